// The blame gutter: one label per run of lines from one commit, a bar on the lines that continue it.

import type { Extension } from '@codemirror/state';
import { GutterMarker } from '@codemirror/view';
import type { BlameRow } from '../../../shared/types/git';
import { keptGutter } from './keptGutters';

/**
 * Turns blame rows into gutter buttons. The rows are indexed once when the gutter is built; each
 * block then looks up its line, and the cell found becomes a marker, or none where no row exists.
 * A press hands the marker's line number back to the caller.
 */
export const UNCOMMITTED_LABEL = 'локально';
export const UNCOMMITTED_TITLE = 'Локальные правки — ещё не в коммите';
const CONTINUATION = '│';
const SPACER_TEXT = 'Mmmmmmm 00-00';

/**
 * The first word, cut to 10 characters: "release-manager x" gives "release-ma". A name that starts
 * with a space would split into an empty first word, so it is kept whole and trimmed instead: "
 * build bot" gives "build bot".
 */
export function blameAuthorShort(author: string): string {
  const word = /^\s/.test(author) ? author : (author.split(/\s+/)[0] ?? '');
  return word.trim().slice(0, 10);
}

export interface BlameCell {
  readonly text: string;
  readonly title: string;
  readonly line: number;
  readonly cont: boolean;
}

/** Rows by line, the later of two for one line winning; each cell then costs two look-ups. */
export function blameCells(rows: readonly BlameRow[]): (line: number) => BlameCell | null {
  const byLine = new Map<number, BlameRow>();
  for (const row of rows) byLine.set(row.line, row);
  return (line) => {
    const row = byLine.get(line);
    if (!row) return null;
    const before = byLine.get(line - 1);
    // Only the line directly above counts, so a gap in the rows starts a new label. Neighbouring
    // uncommitted lines share the empty hash and join into one run too.
    const cont = before !== undefined && before.hash === row.hash;
    const committed = row.hash !== '';
    const title = committed ? `${row.author} · ${row.date} · ${row.hash}\n${row.summary}` : UNCOMMITTED_TITLE;
    // Dropping five characters leaves month and day of a date written year first.
    const label = committed ? `${blameAuthorShort(row.author)} ${row.date.slice(5)}` : UNCOMMITTED_LABEL;
    return { text: cont ? CONTINUATION : label, title, line, cont };
  };
}

export class BlameMarker extends GutterMarker {
  constructor(
    readonly text: string,
    readonly title: string,
    readonly line: number,
    readonly cont: boolean,
    readonly onClick: (line: number) => void,
  ) {
    super();
  }
  /**
   * `onClick` is not compared, so a new handler alone does not make markers differ.
   */
  override eq(other: BlameMarker): boolean {
    return other.text === this.text && other.title === this.title && other.line === this.line && other.cont === this.cont;
  }
  override toDOM(): Node {
    const el = document.createElement('button');
    el.type = 'button';
    el.className = this.cont ? 'cm-blame-mark cm-blame-cont' : 'cm-blame-mark';
    el.textContent = this.text;
    if (this.title) el.title = this.title;
    // Handled on press and kept from the editor, so it neither moves the focus nor reaches
    // handlers further up.
    el.addEventListener('mousedown', (event) => {
      event.preventDefault();
      event.stopPropagation();
      this.onClick(this.line);
    });
    return el;
  }
}

const blameSpacer = new BlameMarker(SPACER_TEXT, '', 0, false, () => undefined);

export function blameGutter(rows: readonly BlameRow[], onClick: (line: number) => void): Extension {
  const cellAt = blameCells(rows);
  return keptGutter({
    class: 'cm-blame-gutter',
    lineMarker(view, block) {
      // A block is labelled by the line it starts on, counted from 1, so the rows must count the
      // same way.
      const cell = cellAt(view.state.doc.lineAt(block.from).number);
      return cell ? new BlameMarker(cell.text, cell.title, cell.line, cell.cont, onClick) : null;
    },
    spacer: () => blameSpacer,
  });
}
