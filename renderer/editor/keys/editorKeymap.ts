// The editor's own key map, ranked ahead of the standard maps: the component's editing commands,
// our text commands and navigation, Mod+K chords and typing a pair around a selection.

import { completionKeymap } from '@codemirror/autocomplete';
import {
  addCursorAbove,
  addCursorBelow,
  copyLineDown,
  copyLineUp,
  deleteLine,
  indentLess,
  indentMore,
  moveLineDown,
  moveLineUp,
  selectLine,
  toggleBlockComment,
  toggleComment,
  transposeChars,
} from '@codemirror/commands';
import { foldKeys } from '../gutters/foldColumn';
import { searchKeymap, selectNextOccurrence } from '@codemirror/search';
import { Prec, type Extension } from '@codemirror/state';
import { EditorView, keymap, type Command, type KeyBinding } from '@codemirror/view';
import { toast } from '../../ui/toasts';
import { runTransformCase } from '../commands/case';
import { copyEmptyLine, cutEmptyLine } from '../commands/clipboard';
import { runDeleteToLineEnd, runDeleteToLineStart, runInsertBlankLineAbove } from '../commands/editing';
import { sortSelectedLines } from '../commands/lines';
import { runBumpNumber } from '../commands/numbers';
import { runSelectAllOccurrences } from '../commands/selection';
import { joinLines } from '../commands/shaping';
import { wrapWith } from '../commands/wrap';
import { seedAndOpenFind } from '../find/findSeed';
import { toggleMarkdownTask } from '../markdown/markdownLines';
import { goToMatching, selectMatching } from '../navigation/brackets';
import { cursorsAtLineEnds, jumpDirtyLine } from '../navigation/cursors';
import { jumpLocalDef } from '../navigation/localDef';
import { expandSyntax, shrinkSyntax } from '../navigation/syntaxSelection';

/** What the keys read from the component at the moment they are pressed. */
export interface KeyContext {
  /**
   * A position in the document. A negative value means there has been no edit yet, while 0 is a
   * real position at the start of the text.
   */
  lastEdit(): number;
  /**
   * Read anew on each press of F7 or Shift+F7 and handed to the jump as it stands, undefined
   * included.
   */
  dirtyLines(): ReadonlySet<number> | undefined;
  /**
   * This getter and the two below are passed to `always` detached from the context, so an
   * implementation must not rely on `this`.
   */
  onZen(): (() => void) | undefined;
  onPin(): (() => void) | undefined;
  onCollapseOthers(): (() => void) | undefined;
}

/**
 * These messages are for `orTell`, which shows one when its command returns false.
 */
export const NO_PAIR = 'Нет парной скобки или тега';
export const NO_EDIT_YET = 'В этом файле ещё не было правок';
export const NO_DEFINITION = 'Определение не найдено';
export const NO_DIRTY_LINES = 'Нет несохранённых строк';

/** Runs the command and, when it did nothing, tells the user and still takes the key. */
const orTell =
  (run: Command, message: string): Command =>
  (view) => {
    if (!run(view)) toast.info(message);
    // After a command that returns false, CodeMirror tries the next binding of the same key.
    // Returning true here ends the search, so no later binding acts after the user was told that
    // nothing was found.
    return true;
  };

/**
 * The getter runs on the key press, so a callback set or replaced after the key map was built is
 * the one that gets called.
 */
const always =
  (get: () => (() => void) | undefined): Command =>
  () => {
    get()?.();
    // The key counts as handled even when the callback is undefined: the chord then does nothing.
    return true;
  };

/**
 * Returns false without touching the view when there is no edit to go to, which `orTell` turns
 * into a message on Mod+K q.
 */
export function jumpToLastEdit(view: EditorView, lastEdit: number): boolean {
  if (lastEdit < 0) return false;
  // The text may be shorter now than when the position was noted: 120 in a text of 80 characters
  // becomes 80. An anchor past the end would make the dispatch throw.
  const pos = Math.min(lastEdit, view.state.doc.length);
  // With just an anchor, the new selection is one bare cursor, replacing selected text and extra
  // cursors. Scrolling travels in the same transaction, so the position is read against the same
  // document.
  view.dispatch({ selection: { anchor: pos }, effects: EditorView.scrollIntoView(pos, { y: 'center' }) });
  return true;
}

/**
 * The first string of a pair is also the key bound to the wrap, so typing `(` triggers it and
 * typing `)` has no binding from this list.
 */
const PAIRS: readonly (readonly [string, string])[] = [
  ['"', '"'],
  ["'", "'"],
  ['`', '`'],
  ['(', ')'],
  ['[', ']'],
  ['{', '}'],
];

/**
 * The component's search keys but Mod+G: Ctrl+G is the window's "go to line" and Ctrl+Shift+G
 * its git diff; F3 and Shift+F3 step through the matches.
 */
export const searchKeys: readonly KeyBinding[] = searchKeymap.filter((binding) => binding.key !== 'Mod-g');

/**
 * Builds the list once, but the values behind `ctx` are fetched inside the commands, so a new edit
 * or a new set of dirty lines needs no new key map.
 */
export function editorBindings(ctx: KeyContext): KeyBinding[] {
  // Order matters where a key occurs twice: the earlier binding runs first and the later one gets
  // its turn if that returns false. Our Mod+F stands before the search keys and returns true, so
  // the stock Mod+F is not reached. Mod+K starts chords here, and CodeMirror throws if the same
  // key is also bound as a plain command. `preventDefault` holds back the browser's own action
  // even when the command returns false.
  return [
    ...completionKeymap,
    { key: 'Tab', run: indentMore, shift: indentLess },
    { key: 'Mod-/', run: toggleComment },
    { key: 'Mod-d', run: selectNextOccurrence, preventDefault: true },
    { key: 'Alt-ArrowUp', run: moveLineUp },
    { key: 'Alt-ArrowDown', run: moveLineDown },
    { key: 'Shift-Alt-ArrowUp', run: copyLineUp },
    { key: 'Shift-Alt-ArrowDown', run: copyLineDown },
    { key: 'Shift-Mod-k', run: deleteLine },
    { key: 'Shift-Mod-l', run: runSelectAllOccurrences },
    { key: 'Mod-k Enter', run: runInsertBlankLineAbove },
    { key: 'Mod-k Mod-k', run: runDeleteToLineEnd },
    { key: 'Shift-Mod-Backspace', run: runDeleteToLineStart },
    { key: 'Mod-Alt-Shift-ArrowUp', run: (v) => runBumpNumber(v, 1) },
    { key: 'Mod-Alt-Shift-ArrowDown', run: (v) => runBumpNumber(v, -1) },
    { key: 'Mod-Shift-\\', run: orTell(goToMatching, NO_PAIR) },
    { key: 'Shift-Mod-m', run: selectMatching },
    { key: 'Shift-Alt-i', run: cursorsAtLineEnds },
    { key: 'Mod-t', run: transposeChars, preventDefault: true },
    { key: 'Alt-Enter', run: toggleMarkdownTask },
    { key: 'Mod-Alt-ArrowUp', run: addCursorAbove },
    { key: 'Mod-Alt-ArrowDown', run: addCursorBelow },
    { key: 'Alt-l', run: selectLine },
    { key: 'Shift-Mod-j', run: joinLines },
    { key: 'Shift-Alt-a', run: toggleBlockComment },
    { key: 'Shift-Mod-/', run: toggleBlockComment },
    { key: 'Mod-k Mod-u', run: (v) => runTransformCase(v, 'upper') },
    { key: 'Mod-k Mod-l', run: (v) => runTransformCase(v, 'lower') },
    { key: 'Mod-k z', run: always(ctx.onZen) },
    { key: 'Mod-k p', run: always(ctx.onPin) },
    { key: 'Mod-k o', run: always(ctx.onCollapseOthers) },
    { key: 'Mod-k q', run: orTell((v) => jumpToLastEdit(v, ctx.lastEdit()), NO_EDIT_YET) },
    { key: 'Alt-Shift-s', run: sortSelectedLines },
    ...PAIRS.map(([open, close]): KeyBinding => ({ key: open, run: wrapWith(open, close) })),
    { key: 'Mod-c', run: (v) => copyEmptyLine(v) },
    { key: 'Mod-x', run: (v) => cutEmptyLine(v) },
    { key: 'Mod-]', run: indentMore },
    { key: 'Mod-[', run: indentLess },
    { key: 'Mod-i', run: expandSyntax, preventDefault: true },
    { key: 'Shift-Mod-i', run: shrinkSyntax },
    { key: 'F12', run: orTell((v) => jumpLocalDef(v, v.state.selection.main.head), NO_DEFINITION) },
    { key: 'F7', run: orTell((v) => jumpDirtyLine(v, ctx.dirtyLines(), 1), NO_DIRTY_LINES) },
    { key: 'Shift-F7', run: orTell((v) => jumpDirtyLine(v, ctx.dirtyLines(), -1), NO_DIRTY_LINES) },
    ...foldKeys,
    { key: 'Mod-f', run: (v) => (seedAndOpenFind(v), true), scope: 'editor search-panel', preventDefault: true },
    ...searchKeys,
  ];
}

export function editorKeymap(ctx: KeyContext): Extension {
  // Precedence ranks this map as a whole against other key maps; within it, the order of the array
  // decides.
  return Prec.high(keymap.of(editorBindings(ctx)));
}
