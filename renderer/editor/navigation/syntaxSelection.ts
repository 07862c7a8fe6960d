// Widening the selection node by node, and stepping back through the earlier selections.

import { selectParentSyntax } from '@codemirror/commands';
import type { EditorView } from '@codemirror/view';
import { dispatchSelection, type Span } from '../commands/framework';
import { withTreeAtCursor } from '../language/treeAt';

const STACK_LIMIT = 48;

/** Earlier selections, newest last; one list for the page (one editor has the focus at a time). */
export const syntaxSelStack: Span[] = [];

export function clearSyntaxSelStack(): void {
  syntaxSelStack.length = 0;
}

export const expandSyntax = withTreeAtCursor((view: EditorView): boolean => {
  const { from, to } = view.state.selection.main;
  syntaxSelStack.push({ from, to });
  if (syntaxSelStack.length > STACK_LIMIT) syntaxSelStack.shift();
  return selectParentSyntax(view);
});

export function shrinkSyntax(view: EditorView): boolean {
  const last = syntaxSelStack.pop();
  if (!last) return false;
  const length = view.state.doc.length;
  return dispatchSelection(view, { anchor: Math.min(last.from, length), head: Math.min(last.to, length) }, { scrollIntoView: true });
}
