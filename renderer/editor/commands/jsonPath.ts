// The JSON path of a position, for the editor's status report.

import { language } from '@codemirror/language';
import type { EditorState } from '@codemirror/state';
import type { SyntaxNode } from '@lezer/common';
import { treeReaches, treeReaching } from '../language/treeAt';

const IDENTIFIER_KEY = /^[A-Za-z_][A-Za-z0-9_$]*$/;
const ARRAY_PUNCTUATION = new Set(['[', ']', ',']);

type Step = { readonly index: number } | { readonly key: string };

function keyOf(state: EditorState, property: SyntaxNode): string | null {
  const name = property.getChild('PropertyName');
  if (!name) return null;
  const text = state.doc.sliceString(name.from, name.to);
  try {
    const key: unknown = JSON.parse(text);
    return typeof key === 'string' ? key : null;
  } catch {
    return text.replace(/^["']/, '').replace(/["']$/, '');
  }
}

function indexIn(array: SyntaxNode, node: SyntaxNode): number {
  let index = 0;
  for (let child = array.firstChild; child; child = child.nextSibling) {
    if (child.from === node.from && child.to === node.to && child.name === node.name) return index;
    if (!ARRAY_PUNCTUATION.has(child.name)) index++;
  }
  return index;
}

const isJson = (state: EditorState): boolean => state.facet(language)?.name === 'json';

/** Writes a path: identifier keys dotted, other keys as bracketed JSON strings, indexes in brackets. */
export function writeJsonPath(steps: readonly Step[]): string {
  let out = '';
  for (const step of steps) {
    if ('index' in step) out += `[${step.index}]`;
    else if (IDENTIFIER_KEY.test(step.key)) out += out === '' ? step.key : `.${step.key}`;
    else out += `[${JSON.stringify(step.key)}]`;
  }
  return out;
}

/**
 * The JSON path at a position; empty outside a JSON document, at its root, or where the parse
 * cannot reach the position within its bound on a large file (`jsonPathWaits` tells that case).
 */
export function jsonPathAt(state: EditorState, pos: number): string {
  // Only a JSON document is parsed ahead for it: the report comes after every key in any file.
  if (!isJson(state)) return '';
  const tree = treeReaching(state, pos);
  if (!tree || tree.type.name !== 'JsonText') return '';
  const steps: Step[] = [];
  for (let node: SyntaxNode | null = tree.resolveInner(pos, 1); node; node = node.parent) {
    if (node.name === 'Property') {
      const key = keyOf(state, node);
      if (key !== null) steps.push({ key });
    }
    if (node.parent?.name === 'Array' && !ARRAY_PUNCTUATION.has(node.name)) steps.push({ index: indexIn(node.parent, node) });
  }
  return writeJsonPath(steps.reverse());
}

/** Whether the path at `pos` waits for the parser: a JSON document whose parse has not reached it yet. */
export function jsonPathWaits(state: EditorState, pos: number): boolean {
  return isJson(state) && !treeReaches(state, pos);
}
