// Accept and reject above every region the agent changed, with the lines it removed there.

import { StateField, type EditorState, type Extension, type Transaction } from '@codemirror/state';
import { Decoration, EditorView, WidgetType, type DecorationSet } from '@codemirror/view';
import { FIND_ICONS, iconSvg } from '../icons/icons';
import type { EditorHunk } from './editorHunk';

export const ACCEPT_TITLE = 'Принять (Ctrl+Enter)';
export const REJECT_TITLE = 'Отклонить (Ctrl+Shift+Enter)';

export class HunkWidget extends WidgetType {
  readonly oldText: string;
  constructor(
    readonly index: number,
    readonly oldLines: readonly string[],
    readonly onAccept: (index: number) => void,
    readonly onReject: (index: number) => void,
    /** A read-only file is never rewritten from a widget. */
    readonly disabled: boolean,
  ) {
    super();
    this.oldText = oldLines.join('\n');
  }

  override eq(other: HunkWidget): boolean {
    return other.index === this.index && other.oldText === this.oldText && other.disabled === this.disabled;
  }

  toDOM(): HTMLElement {
    const box = document.createElement('div');
    box.className = 'cm-hunk-widget';
    const bar = document.createElement('div');
    bar.className = 'cm-hunk-toolbar';
    bar.append(
      this.button('cm-hunk-accept', FIND_ICONS.check, ACCEPT_TITLE, this.onAccept),
      this.button('cm-hunk-reject', FIND_ICONS.close, REJECT_TITLE, this.onReject),
    );
    box.append(bar);
    if (this.oldLines.length > 0) {
      const removed = document.createElement('div');
      removed.className = 'cm-hunk-deleted';
      for (const line of this.oldLines) {
        const row = document.createElement('div');
        row.className = 'cm-deleted-line';
        // File text goes in as text, never as markup.
        row.textContent = line === '' ? '\u00a0' : line;
        removed.append(row);
      }
      box.append(removed);
    }
    return box;
  }

  private button(kind: string, icon: (typeof FIND_ICONS)['check' | 'close'], title: string, act: (index: number) => void): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `cm-hunk-btn ${kind}`;
    button.title = title;
    button.setAttribute('aria-label', title);
    button.disabled = this.disabled;
    button.innerHTML = iconSvg(icon);
    // Neither the focus nor the selection moves when a button is pressed.
    button.addEventListener('mousedown', (event) => {
      event.preventDefault();
      event.stopPropagation();
    });
    button.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      if (!this.disabled) act(this.index);
    });
    return button;
  }

  override ignoreEvent(): boolean {
    return true;
  }
}

function buildWidgets(state: EditorState, hunks: readonly EditorHunk[], make: (i: number, hunk: EditorHunk) => HunkWidget): DecorationSet {
  const { doc } = state;
  return Decoration.set(
    hunks.map((hunk, i) => {
      const line = doc.line(Math.min(Math.max(Math.trunc(hunk.newStart) || 1, 1), doc.lines));
      return Decoration.widget({ widget: make(i, hunk), block: true, side: -1 }).range(line.from);
    }),
    true,
  );
}

/** True when no line break was typed or removed: every line keeps its number, and its start maps to its start. */
function keepsLineNumbers(tr: Transaction): boolean {
  const before = tr.startState.doc;
  let kept = true;
  tr.changes.iterChanges((fromA, toA, _fromB, _toB, inserted) => {
    if (inserted.lines > 1 || (toA > fromA && before.lineAt(fromA).number !== before.lineAt(toA).number)) kept = false;
  });
  return kept;
}

/**
 * Block widgets must come from the state. Each stands at the start of a line by number: an edit
 * inside lines moves the set along (a widget before the line stays before what is typed at its
 * start), and only a change in the lines rebuilds it, so a key press stays off the hundreds of hunks.
 */
export function hunkToolbarPlugin(
  hunks: readonly EditorHunk[],
  onAccept: (index: number) => void,
  onReject: (index: number) => void,
  disabled = false,
): Extension {
  const make = (i: number, hunk: EditorHunk): HunkWidget => new HunkWidget(i, hunk.oldLines, onAccept, onReject, disabled);
  return StateField.define<DecorationSet>({
    create: (state) => buildWidgets(state, hunks, make),
    update: (set, tr) => (!tr.docChanged ? set : keepsLineNumbers(tr) ? set.map(tr.changes) : buildWidgets(tr.state, hunks, make)),
    provide: (field) => EditorView.decorations.from(field),
  });
}
