// The line ends of the file an editor shows. The document joins its lines with "\n" whatever the
// file holds, so the ends live beside it: the file's commonest end, and a mark on each line break
// that differs from it (a mixed file). An edit keeps every line's end; a line break typed inside
// a line takes that line's end. Only a new value from outside changes them.

import { MapMode, RangeSet, RangeValue, StateEffect, StateField, type EditorState, type Text } from '@codemirror/state';
import { docText } from './docText';

export type LineEndKind = 'LF' | 'CRLF' | 'MIXED';

class EndMark extends RangeValue {
  constructor(readonly end: string) {
    super();
  }
  override eq(other: RangeValue): boolean {
    return other instanceof EndMark && other.end === this.end;
  }
}
// A mark stands at the line break it names: text typed at the line's end goes before it, and
// the mark goes with the break when the break is deleted.
EndMark.prototype.startSide = EndMark.prototype.endSide = 1;
EndMark.prototype.point = true;
EndMark.prototype.mapMode = MapMode.TrackAfter;

const marksOf = new Map<string, EndMark>();
const markFor = (end: string): EndMark => {
  let mark = marksOf.get(end);
  if (!mark) marksOf.set(end, (mark = new EndMark(end)));
  return mark;
};

export interface LineEnds {
  /** The end of every line break without a mark. */
  readonly base: string;
  /** The line breaks (by document position) whose end is not `base`. */
  readonly others: RangeSet<EndMark>;
}

export const LF_ENDS: LineEnds = { base: '\n', others: RangeSet.empty };

const BREAK = /\r\n?|\n/g;

/** The line ends of a text as the document made from it will hold them. */
export function lineEndsOf(text: string): LineEnds {
  if (text.indexOf('\r') < 0) return LF_ENDS;
  const counts = new Map<string, number>();
  BREAK.lastIndex = 0;
  for (let found = BREAK.exec(text); found; found = BREAK.exec(text)) counts.set(found[0], (counts.get(found[0]) ?? 0) + 1);
  let base = '\n';
  for (const [end, count] of counts) if (count > (counts.get(base) ?? 0)) base = end;
  if (counts.size === 1) return { base, others: RangeSet.empty };
  const marks = [];
  let shift = 0;
  BREAK.lastIndex = 0;
  for (let found = BREAK.exec(text); found; found = BREAK.exec(text)) {
    if (found[0] !== base) marks.push(markFor(found[0]).range(found.index - shift));
    shift += found[0].length - 1;
  }
  return { base, others: RangeSet.of(marks) };
}

/** The end of the line break at a document position (a line's `to`). */
function endAt(ends: LineEnds, pos: number): string {
  let end = ends.base;
  ends.others.between(pos, pos, (from, _to, mark) => {
    if (from === pos) end = mark.end;
  });
  return end;
}

/** Sets the ends along with a new value from outside. */
export const setLineEnds = StateEffect.define<LineEnds>();

export const lineEndsField = StateField.define<LineEnds>({
  create: () => LF_ENDS,
  update(ends, tr) {
    for (const effect of tr.effects) if (effect.is(setLineEnds)) return effect.value;
    if (!tr.docChanged || ends.others.size === 0) return ends;
    let others = ends.others.map(tr.changes);
    const added: ReturnType<EndMark['range']>[] = [];
    const doc = tr.state.doc;
    tr.changes.iterChanges((_fromA, _toA, fromB, toB, inserted) => {
      if (inserted.lines < 2) return;
      const end = endAt({ base: ends.base, others }, doc.lineAt(toB).to);
      if (end === ends.base) return;
      for (let line = doc.lineAt(fromB); line.to < toB; line = doc.line(line.number + 1)) added.push(markFor(end).range(line.to));
    });
    if (added.length > 0) others = others.update({ add: added, sort: true });
    return { base: ends.base, others };
  },
});

/** The editor's extension, starting from the ends of the text the document was made from. */
export const lineEndsFrom = (text: string) => lineEndsField.init(() => lineEndsOf(text));

/** The text of the document with the file's own line ends. */
export function textWithEnds(doc: Text, ends: LineEnds): string {
  if (ends.others.size === 0) return docText(doc, ends.base);
  const pieces: string[] = [];
  const cursor = ends.others.iter();
  let at = 0;
  let line = 0;
  for (const lines = doc.iterLines(); !lines.next().done; ) {
    line += 1;
    pieces.push(lines.value);
    at += lines.value.length;
    if (line === doc.lines) break;
    while (cursor.value && cursor.from < at) cursor.next();
    pieces.push(cursor.value && cursor.from === at ? cursor.value.end : ends.base);
    at += 1;
  }
  return pieces.join('');
}

export const endsOfState = (state: EditorState): LineEnds => state.field(lineEndsField, false) ?? LF_ENDS;

export function stateText(state: EditorState): string {
  return textWithEnds(state.doc, endsOfState(state));
}

/** What the ends make of the line-end kind and of the bytes beyond one a line break. */
export function lineEndFacts(doc: Text, ends: LineEnds): { eol: LineEndKind; extraBytes: number } {
  const breaks = doc.lines - 1;
  if (ends.others.size === 0) return { eol: ends.base === '\r\n' ? 'CRLF' : 'LF', extraBytes: ends.base === '\r\n' ? breaks : 0 };
  let crlf = ends.base === '\r\n' ? breaks - ends.others.size : 0;
  for (const cursor = ends.others.iter(); cursor.value; cursor.next()) if (cursor.value.end === '\r\n') crlf += 1;
  return { eol: 'MIXED', extraBytes: crlf };
}
