// TODO markers: cycling them and walking from one to the next.

import { TODO_RE as TODO_MARKER } from '../decor/textMarks';
import { dispatchChanges, dispatchSelection, mainRange, selectedLineSpan, type TextChange, type TextView } from './framework';

// The same pattern as the highlights and the ruler's ticks, so the jumps land on what they show.
const NEXT_MARKER: Record<string, string> = { TODO: 'FIXME', FIXME: 'HACK', HACK: 'XXX', XXX: 'TODO' };

function markers(text: string): { from: number; to: number; word: string }[] {
  const out: { from: number; to: number; word: string }[] = [];
  // The pattern object is shared with other modules and keeps its position between `exec` calls,
  // so a scan must start from 0 or it could miss early markers.
  TODO_MARKER.lastIndex = 0;
  for (let m = TODO_MARKER.exec(text); m; m = TODO_MARKER.exec(text)) out.push({ from: m.index, to: m.index + m[0].length, word: m[0] });
  return out;
}

export function runToggleTodoFixme(view: TextView): boolean {
  const span = selectedLineSpan(view);
  const changes: TextChange[] = markers(span.lines.join('\n')).map((m) => ({
    from: span.from + m.from,
    to: span.from + m.to,
    insert: NEXT_MARKER[m.word]!,
  }));
  return dispatchChanges(view, changes, { userEvent: 'input' });
}

function selectMarker(view: TextView, m: { from: number; to: number } | undefined): boolean {
  if (!m) return false;
  return dispatchSelection(view, { anchor: m.from, head: m.to }, { scrollIntoView: true });
}

export function runFindNextTodo(view: TextView): boolean {
  const all = markers(view.state.doc.toString());
  // Starting at the selection's end passes over a marker selected by the previous jump, so
  // repeated calls advance.
  const after = mainRange(view).to;
  return selectMarker(view, all.find((m) => m.from >= after) ?? all[0]);
}

export function runFindPrevTodo(view: TextView): boolean {
  const all = markers(view.state.doc.toString());
  const before = mainRange(view).from;
  const earlier = all.filter((m) => m.from < before);
  // With nothing earlier, the last marker is taken; without markers this is undefined and
  // `selectMarker` returns false.
  return selectMarker(view, earlier[earlier.length - 1] ?? all[all.length - 1]);
}
