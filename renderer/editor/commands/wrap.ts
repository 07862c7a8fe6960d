// Wrapping: typed pairs over selections, bracket and comment toggles, HTML
// elements and the quote cycle.

import { EditorSelection, type SelectionRange } from '@codemirror/state';
import { replaceAndSelect, selectionOrWord, textOf, type TextChange, type TextView } from './framework';
import { wrapOrUnwrapInline } from './markdown';

/** A key command that puts `open` and `close` around every non-empty range; false (type the key) with cursors only. */
export function wrapWith(open: string, close: string): (view: TextView) => boolean {
  // Returning false leaves the key to the next handler, so with bare cursors alone the typed
  // character goes in as usual. With at least one real selection the key is consumed, and no pair
  // is put at the cursors that stand among the ranges.
  return (view) => {
    const { ranges, mainIndex } = view.state.selection;
    if (ranges.every((r) => r.empty)) return false;
    const changes: TextChange[] = [];
    const next: SelectionRange[] = [];
    // Changes are given in positions of the old document, the new selection in positions of the
    // new one. This sum of characters inserted by earlier ranges bridges the two: with "(" and ")"
    // over 0-1 and 4-6, the first text ends up at 1-2 and the second, moved by 2 + 1, at 7-9.
    let shift = 0;
    for (const r of ranges) {
      if (r.empty) {
        next.push(EditorSelection.cursor(r.head + shift));
        continue;
      }
      changes.push({ from: r.from, to: r.from, insert: open }, { from: r.to, to: r.to, insert: close });
      next.push(EditorSelection.range(r.from + shift + open.length, r.to + shift + open.length));
      shift += open.length + close.length;
    }
    // Each old range adds exactly one entry to `next`, in the same order, so `mainIndex` still
    // points at the same range.
    view.dispatch(view.state.update({ changes, selection: EditorSelection.create(next, mainIndex) }));
    return true;
  };
}

export const runWrapParens = (view: TextView): boolean => wrapOrUnwrapInline(view, '(', ')');
export const runWrapBrackets = (view: TextView): boolean => wrapOrUnwrapInline(view, '[', ']');
export const runWrapBraces = (view: TextView): boolean => wrapOrUnwrapInline(view, '{', '}');
export const runWrapAngles = (view: TextView): boolean => wrapOrUnwrapInline(view, '<', '>');
export const runWrapTemplate = (view: TextView): boolean => wrapOrUnwrapInline(view, '${', '}');
export const runWrapCssComment = (view: TextView): boolean => wrapOrUnwrapInline(view, '/*', '*/');

/**
 * At most one blank on each side belongs to the markers; further blanks stay in the captured text.
 */
const WHOLE_HTML_COMMENT = /^<!--\s?([\s\S]*?)\s?-->$/;

/** Two deletions around a span, keeping it selected. */
function removeAround(view: TextView, from: number, to: number, before: number, after: number): true {
  // Both deletions use old positions, while the selection uses new ones, so only the opening part
  // shifts it: a span 10-13 with 5 removed before it and 4 after it is selected at 5-8.
  view.dispatch(
    view.state.update({
      changes: [
        { from: from - before, to: from },
        { from: to, to: to + after },
      ],
      selection: { anchor: from - before, head: to - before },
      userEvent: 'delete',
    }),
  );
  return true;
}

/**
 * Tries three cases in order: the span is itself a whole comment, the markers stand just outside
 * the span, or there is no comment yet and one is added. Both unwrapping cases must come before
 * the wrapping, or a second call would nest comments.
 */
export function runWrapHtmlComment(view: TextView): boolean {
  const span = selectionOrWord(view);
  if (!span) return false;
  const text = textOf(view, span);
  const whole = WHOLE_HTML_COMMENT.exec(text);
  if (whole) return replaceAndSelect(view, span, whole[1]!, { userEvent: 'delete', always: true });
  const doc = view.state.doc;
  // The slices are cut off at the document's ends; a shorter slice just fails the tests below.
  const before = doc.sliceString(Math.max(0, span.from - 5), span.from);
  const after = doc.sliceString(span.to, Math.min(doc.length, span.to + 4));
  // The numbers are how many characters to remove, 0 meaning no marker. Each side is judged alone,
  // so "<!-- x-->" around a selected x loses 5 before and 3 after.
  const open = before.endsWith('<!-- ') ? 5 : before.endsWith('<!--') ? 4 : 0;
  const close = after.startsWith(' -->') ? 4 : after.startsWith('-->') ? 3 : 0;
  if (open && close) return removeAround(view, span.from, span.to, open, close);
  return replaceAndSelect(view, span, `<!-- ${text} -->`, { select: { from: 5, to: 5 + text.length } });
}

/**
 * None of the allowed characters has a special meaning in a pattern outside a class, which lets
 * `runWrapHtmlTag` put the name into a RegExp unescaped. Widening this set would require escaping
 * there.
 */
const TAG_NAME = /^[A-Za-z][A-Za-z0-9_:-]{0,64}$/;

/** The element name of a tag text: "div.note", "<span>", "</b>", "a href=x" give div, span, b, a. */
export function tagNameOf(tag: string): string | null {
  let name = tag.trim();
  // The closing form is tested first, since "</b>" also starts with "<" and would otherwise leave
  // "/b", which is no valid name.
  if (name.startsWith('</')) name = name.slice(2);
  else if (name.startsWith('<')) name = name.slice(1);
  if (name.endsWith('>')) name = name.slice(0, -1);
  name = name.split(/[\s.#[>]/u)[0] ?? '';
  return TAG_NAME.test(name) ? name : null;
}

function splitBlanks(text: string): { lead: string; core: string; trail: string } {
  // For blank text both patterns below would match the whole of it, and three spaces would come
  // back as six once lead and trail are joined again. It is all core instead.
  if (text.trim() === '') return { lead: '', core: text, trail: '' };
  const lead = /^\s*/u.exec(text)![0];
  const trail = /\s*$/u.exec(text)![0];
  return { lead, core: text.slice(lead.length, text.length - trail.length), trail };
}

/**
 * Blanks at the selection's edges stay outside the tags. An element that fills the core is
 * unwrapped, whatever its name: asking for "b" on "<i>x</i>" gives x, not a nested element. Then
 * bare tags just outside the span are removed, and only after that is a new element added.
 */
export function runWrapHtmlTag(view: TextView, tag: string): boolean {
  const name = tagNameOf(tag);
  if (!name) return false;
  const span = selectionOrWord(view);
  if (!span) return false;
  const { lead, core, trail } = splitBlanks(textOf(view, span));
  const byName = new RegExp(`^<${name}(?:\\s[^>]*)?>([\\s\\S]*)</${name}>$`, 'i').exec(core);
  const anyElement = byName ?? /^<([A-Za-z][A-Za-z0-9_:-]*)(?:\s[^>]*)?>([\s\S]*)<\/\1>$/.exec(core);
  if (anyElement) {
    // The inner text is group 1 of the pattern by name but group 2 of the general one, whose first
    // group holds the name for the back-reference.
    const inner = byName ? byName[1]! : anyElement[2]!;
    return replaceAndSelect(view, span, lead + inner + trail, {
      userEvent: 'delete',
      always: true,
      select: { from: lead.length, to: lead.length + inner.length },
    });
  }
  // Outside the span only the plain tags count, without attributes and in the same letter case as
  // the given name.
  const doc = view.state.doc;
  const open = `<${name}>`;
  const close = `</${name}>`;
  if (
    doc.sliceString(Math.max(0, span.from - open.length), span.from) === open &&
    doc.sliceString(span.to, Math.min(doc.length, span.to + close.length)) === close
  ) {
    return removeAround(view, span.from, span.to, open.length, close.length);
  }
  // Offsets count from the start of the replacement: "  hi " with "b" becomes "  <b>hi</b> ", and
  // 2 + 3 = 5 selects 5-7, the word alone.
  const start = lead.length + open.length;
  return replaceAndSelect(view, span, lead + open + core + close + trail, { select: { from: start, to: start + core.length } });
}

const NEXT_QUOTE: Record<string, string> = { '"': "'", "'": '`', '`': '"' };

export function runToggleQuotes(view: TextView): boolean {
  const span = selectionOrWord(view);
  if (!span) return false;
  const text = textOf(view, span);
  const first = text[0] ?? '';
  const next = NEXT_QUOTE[first];
  // A lone quote is both the first and the last character, so two characters are needed for a
  // pair.
  if (text.length >= 2 && next && text.endsWith(first)) {
    return replaceAndSelect(view, span, next + text.slice(1, -1) + next);
  }
  const doc = view.state.doc;
  // A pair outside the span needs a character on both sides, which rules out a span touching
  // either end of the document.
  if (span.from > 0 && span.to < doc.length) {
    const before = doc.sliceString(span.from - 1, span.from);
    const around = NEXT_QUOTE[before];
    if (around && doc.sliceString(span.to, span.to + 1) === before) {
      // Each quote is swapped for one of the same length, so the span's positions hold in the new
      // document unchanged.
      view.dispatch(
        view.state.update({
          changes: [
            { from: span.from - 1, to: span.from, insert: around },
            { from: span.to, to: span.to + 1, insert: around },
          ],
          selection: { anchor: span.from, head: span.to },
          userEvent: 'input',
        }),
      );
      return true;
    }
  }
  // With no quotes in or around the span the cycle starts at double quotes, and the text between
  // them stays selected.
  return replaceAndSelect(view, span, `"${text}"`, { select: { from: 1, to: 1 + text.length } });
}
