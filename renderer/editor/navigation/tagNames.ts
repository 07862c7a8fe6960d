// Node names of tags and elements in the HTML, XML and JSX grammars, and the span of a tag's name.

import type { SyntaxNode } from '@lezer/common';
import { Decoration } from '@codemirror/view';

export const TAG_OPEN: ReadonlySet<string> = new Set(['OpenTag', 'StartTag', 'JSXOpeningElement', 'JSXOpenTag']);
export const TAG_CLOSE: ReadonlySet<string> = new Set(['CloseTag', 'EndTag', 'JSXClosingElement', 'JSXCloseTag']);
export const OPEN_TAG = TAG_OPEN;
export const CLOSE_TAG = TAG_CLOSE;
export const ELEMENT: ReadonlySet<string> = new Set(['Element', 'JSXElement']);
export const TAG_NAME: ReadonlySet<string> = new Set(['TagName', 'JSXIdentifier', 'Identifier']);

// The JavaScript grammar wraps a lower-case JSX name (`<div>`) in JSXBuiltin and gives dotted
// and namespaced names nodes of their own; without them those tags would have no name.
const JSX_COMPOUND_NAME: ReadonlySet<string> = new Set(['JSXBuiltin', 'JSXMemberExpression', 'JSXNamespacedName']);

export interface NameSpan {
  readonly from: number;
  readonly to: number;
}

export function tagNameSpan(tag: SyntaxNode): NameSpan | null {
  for (let child = tag.firstChild; child; child = child.nextSibling) {
    if (TAG_NAME.has(child.name) || JSX_COMPOUND_NAME.has(child.name)) return { from: child.from, to: child.to };
  }
  return null;
}

export const matchingTagMark = Decoration.mark({ class: 'cm-matching-tag' });

/** Files whose tags get the matching-tag marks. */
export const MATCH_TAG_EXT = /\.(html|htm|jsx|tsx|vue|svelte|xml)$/i;
