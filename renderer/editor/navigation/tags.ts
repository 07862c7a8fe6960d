// Moving between, selecting and marking the open and close tag of an element.

import { syntaxTree } from '@codemirror/language';
import type { EditorState, Extension } from '@codemirror/state';
import { EditorView, ViewPlugin, type DecorationSet, type ViewUpdate, Decoration } from '@codemirror/view';
import type { SyntaxNode } from '@lezer/common';
import { dispatchSelection, type TextView } from '../commands/framework';
import { CLOSE_TAG, ELEMENT, matchingTagMark, OPEN_TAG, TAG_CLOSE, TAG_OPEN, tagNameSpan } from './tagNames';

/** The innermost node at the cursor (the one starting there when the cursor stands between two). */
function nodeAtCursor(state: EditorState): SyntaxNode {
  // Side 1 enters the node that starts at the cursor. With the cursor right before `</div>` this
  // gives the close tag, not the content that ends there.
  return syntaxTree(state).resolveInner(state.selection.main.head, 1);
}

function children(node: SyntaxNode): SyntaxNode[] {
  const out: SyntaxNode[] = [];
  for (let child = node.firstChild; child; child = child.nextSibling) out.push(child);
  return out;
}

/**
 * Works only when a tag is the node at the cursor or one of its ancestors. In an element's plain
 * text the walk up passes the element itself, which is no tag, and ends in false.
 */
export function goToMatchingTag(view: TextView): boolean {
  const cursor = view.state.selection.main.head;
  for (let node: SyntaxNode | null = nodeAtCursor(view.state); node; node = node.parent) {
    const parent = node.parent;
    if (!parent) continue;
    let found: SyntaxNode | undefined;
    // Reversed, so the last close tag among the siblings wins; for a close tag the first open one
    // does. A tag starting at the cursor is no target, since going there would move nothing. If no
    // partner is found, the walk goes on outwards.
    if (TAG_OPEN.has(node.name)) found = children(parent).reverse().find((c) => TAG_CLOSE.has(c.name) && c.from !== cursor);
    else if (TAG_CLOSE.has(node.name)) found = children(parent).find((c) => TAG_OPEN.has(c.name) && c.from !== cursor);
    if (found) return dispatchSelection(view, { anchor: found.from }, { scrollIntoView: true });
  }
  return false;
}

/**
 * Walks up like goToMatchingTag, but needs both tags under one parent; with one missing it looks
 * further out. The selection covers the tags too: in `<ul><li>a</li></ul>` from inside the inner
 * open tag it runs from 4 to 14.
 */
export function selectMatchingTag(view: TextView): boolean {
  for (let node: SyntaxNode | null = nodeAtCursor(view.state); node; node = node.parent) {
    const parent = node.parent;
    if (!parent || !(TAG_OPEN.has(node.name) || TAG_CLOSE.has(node.name))) continue;
    let open: SyntaxNode | undefined;
    let close: SyntaxNode | undefined;
    for (const child of children(parent)) {
      if (TAG_OPEN.has(child.name)) open = child;
      if (TAG_CLOSE.has(child.name)) close = child;
    }
    if (open && close) return dispatchSelection(view, { anchor: open.from, head: close.to }, { scrollIntoView: true });
  }
  return false;
}

/** Marks on the names of the innermost element's open and close tag around the cursor. */
export function matchingTagDecos(state: EditorState): DecorationSet {
  // Unlike the two commands, this starts from the element, so the marks also show while the cursor
  // is in its text.
  let element: SyntaxNode | null = nodeAtCursor(state);
  while (element && !ELEMENT.has(element.name)) element = element.parent;
  // Stops at the innermost element even when it has no tag to mark; outer elements are not tried.
  if (!element) return Decoration.none;
  let open: SyntaxNode | undefined;
  let close: SyntaxNode | undefined;
  for (const child of children(element)) {
    if (OPEN_TAG.has(child.name)) open = child;
    if (CLOSE_TAG.has(child.name)) close = child;
  }
  // A missing tag or one without a name drops out, so an unclosed element still gets its single
  // mark. Empty spans must go as well: a mark decoration over an empty range throws.
  const spans = [open && tagNameSpan(open), close && tagNameSpan(close)].filter((s): s is { from: number; to: number } => !!s && s.to > s.from);
  // Decoration.set is called without its sort flag and throws on ranges out of order.
  spans.sort((a, b) => a.from - b.from);
  return Decoration.set(spans.map((s) => matchingTagMark.range(s.from, s.to)));
}

export function matchingTagPlugin(): Extension {
  return ViewPlugin.fromClass(
    class {
      decorations: DecorationSet;
      constructor(view: EditorView) {
        this.decorations = matchingTagDecos(view.state);
      }
      update(update: ViewUpdate): void {
        // Other updates, such as a change of focus alone, keep the old set and skip the walk
        // through the tree.
        if (update.docChanged || update.selectionSet || update.viewportChanged) this.decorations = matchingTagDecos(update.state);
      }
    },
    { decorations: (plugin) => plugin.decorations },
  );
}
