// Markdown commands over whole lines: task boxes, quotes and code fences.

import { lineSpanOf, replaceAndSelect, selectionOrLine, textOf, type TextChange, dispatchChanges, type TextView } from '../commands/framework';

/**
 * Switches Markdown markup on and off, judging from the text itself which way to go. The task
 * command gathers its changes over the selection ranges and sends them as one transaction. Quote
 * and fence work on a single span, the selection or the current line, and replace its text as a
 * whole.
 */
const BOXED_ITEM = /^( *[-*+] |\d+\. )\[([ xX])\] /;
/**
 * The lookahead refuses a bullet followed by `[`, so an item that already has a bracket gets no
 * second box.
 */
const PLAIN_BULLET = /^( *[-*+] )(?!\[)/;

export function toggleMarkdownTask(view: TextView): boolean {
  const { doc } = view.state;
  // Several ranges may touch the same line; without this set its box would be changed twice.
  const seen = new Set<number>();
  const changes: TextChange[] = [];
  for (const range of view.state.selection.ranges) {
    const span = lineSpanOf(view.state, range);
    for (let n = doc.lineAt(span.from).number; n <= doc.lineAt(span.to).number; n++) {
      if (seen.has(n)) continue;
      seen.add(n);
      const line = doc.line(n);
      const boxed = BOXED_ITEM.exec(line.text);
      if (boxed) {
        // In `- [ ] task` the captured `- ` has length 2, so the character between the brackets is
        // at offset 3 of the line.
        const at = line.from + boxed[1]!.length + 1;
        changes.push({ from: at, to: at + 1, insert: boxed[2] === ' ' ? 'x' : ' ' });
        continue;
      }
      const bullet = PLAIN_BULLET.exec(line.text);
      if (bullet) changes.push({ from: line.from + bullet[1]!.length, to: line.from + bullet[1]!.length, insert: '[ ] ' });
    }
  }
  if (changes.length === 0) return false;
  const set = view.state.changes(changes);
  // A cursor right where the box goes stays with the item's text.
  return dispatchChanges(view, changes, { selection: view.state.selection.map(set, 1) });
}

export function runWrapMarkdownQuote(view: TextView): boolean {
  const span = selectionOrLine(view);
  const text = textOf(view, span);
  const lines = text.split('\n');
  const blank = (line: string): boolean => line.trim() === '';
  // Blank lines don't count against a quote, but one line with text must be there, or an empty
  // line would pass as quoted.
  const quoted = lines.some((l) => !blank(l)) && lines.every((l) => blank(l) || l.startsWith('>'));
  // Unquoting takes off one `>` and at most one space, so a nested `> > a` becomes `> a`.
  const next = quoted ? lines.map((l) => (l.startsWith('>') ? l.slice(1).replace(/^\s/u, '') : l)) : lines.map((l) => `> ${l}`);
  return replaceAndSelect(view, span, next.join('\n'), { userEvent: null });
}

const WHOLE_FENCE = /^```[^\n]*\r?\n([\s\S]*?)\r?\n```$/;

/** Wraps the selection or line in a fence with the language tag, or unwraps a whole fenced block. */
export function runWrapCodeFence(view: TextView, language: string): true {
  const span = selectionOrLine(view);
  const text = textOf(view, span);
  // Line breaks around the block are dropped for the match, so a selection that takes in the break
  // after the closing fence still unwraps.
  const fenced = WHOLE_FENCE.exec(text.replace(/^[\r\n]+/, '').replace(/[\r\n]+$/, ''));
  if (fenced) replaceAndSelect(view, span, fenced[1]!, { userEvent: 'delete', always: true });
  else replaceAndSelect(view, span, '```' + language + '\n' + text + '\n```', { userEvent: null, always: true });
  return true;
}
