// The workbench's window key map as a pure reading: a key press and where it came from give
// the action to take, or nothing. What an action finds to act on is the runner's business.

export type KeyAction =
  | { kind: 'help' }
  | { kind: 'rename'; fromExplorer: boolean }
  | { kind: 'todo'; direction: 1 | -1 }
  | { kind: 'recent'; index: number }
  | { kind: 'localDef' }
  | { kind: 'references' }
  | { kind: 'escape' }
  | { kind: 'formatJson' }
  | { kind: 'project'; direction: 1 | -1 }
  | { kind: 'armChord' }
  | { kind: 'chord'; letter: 'z' | 'p' | 'o' | null }
  | { kind: 'history'; direction: 1 | -1 }
  | { kind: 'closeTab' }
  | { kind: 'cycleTab'; direction: 1 | -1 }
  | { kind: 'cycleTabSequential'; direction: 1 | -1 }
  | { kind: 'copyPathLine' }
  | { kind: 'searchFiles'; replace: boolean }
  | { kind: 'find'; fromExplorer: boolean }
  | { kind: 'replace' }
  | { kind: 'gitDiff' }
  | { kind: 'unsavedDiff' }
  | { kind: 'goToLine' }
  | { kind: 'toChat' }
  | { kind: 'symbols' }
  | { kind: 'runSelection' }
  | { kind: 'newFile'; fromExplorer: boolean }
  | { kind: 'newFolder' }
  | { kind: 'reopenTab' }
  | { kind: 'reveal' }
  | { kind: 'preview' }
  | { kind: 'palette' }
  | { kind: 'quickOpen' }
  | { kind: 'sidebar' }
  | { kind: 'terminal' }
  | { kind: 'nextSession' }
  | { kind: 'font'; delta: 1 | -1 | 0 };

/** An action, and whether its key's default is prevented even when it finds nothing to do. */
export interface KeyVerdict {
  action: KeyAction;
  alwaysPrevent: boolean;
}

export type KeyPress = Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>;

/** Where the key came from, read off its target once. */
export interface KeyPlace {
  /** A text field of the page (the editor's find panel counts; the code editor does not). */
  textField: boolean;
  codeEditor: boolean;
  findPanel: boolean;
  explorer: boolean;
  terminal: boolean;
}

export interface KeyFacts {
  overlayOpen: boolean;
  chordArmed: boolean;
}

export const CHORD_MS = 1000;

const act = (action: KeyAction, alwaysPrevent = false): KeyVerdict => ({ action, alwaysPrevent });

/** The keys with Ctrl or Cmd that still act from a text field (letters by character, the rest physical). */
const FIELD_LETTERS = new Set(['p', 'b', 'j', 'l']);
const FIELD_SHIFT_LETTERS = new Set(['f', 'h', 't']);
const FIELD_KEYS = new Set(['Tab', 'PageDown', 'PageUp']);
const FIELD_CODES = new Set(['Backquote', 'Equal', 'Minus', 'NumpadAdd', 'NumpadSubtract', 'Digit0']);

function goesOnFromField(press: KeyPress, letter: string): boolean {
  if (FIELD_LETTERS.has(letter) || FIELD_KEYS.has(press.key) || FIELD_CODES.has(press.code)) return true;
  return press.shiftKey && FIELD_SHIFT_LETTERS.has(letter);
}

function commandKey(press: KeyPress, place: KeyPlace): KeyVerdict | null {
  const letter = press.key.length === 1 ? press.key.toLowerCase() : '';
  const { shiftKey: shift, altKey: alt, code } = press;
  if (place.textField && (place.findPanel || !goesOnFromField(press, letter))) return null;
  if (letter === 'w') return act({ kind: 'closeTab' }, true);
  if (press.key === 'Tab') return act({ kind: 'cycleTab', direction: shift ? -1 : 1 }, true);
  if (press.key === 'PageDown' || press.key === 'PageUp') return act({ kind: 'cycleTabSequential', direction: press.key === 'PageDown' ? 1 : -1 }, true);
  if (letter === 'c' && shift && !alt) return act({ kind: 'copyPathLine' }, true);
  if (letter === 'f' && shift) return act({ kind: 'searchFiles', replace: false }, true);
  if (letter === 'h' && shift) return act({ kind: 'searchFiles', replace: true }, true);
  if (letter === 'f' && !alt) return act({ kind: 'find', fromExplorer: place.explorer });
  if (letter === 'h' && !shift && !alt) return act({ kind: 'replace' });
  if (letter === 'g' && shift) return act({ kind: 'gitDiff' });
  if (letter === 'd' && shift) return act({ kind: 'unsavedDiff' }, true);
  if (letter === 'g' && !shift && !alt) return act({ kind: 'goToLine' });
  if (letter === 'l' && !shift && !alt) return place.terminal ? null : act({ kind: 'toChat' });
  if (letter === 'o' && shift) return act({ kind: 'symbols' }, true);
  if (press.key === 'Enter' && alt) return act({ kind: 'runSelection' }, true);
  if (letter === 'n' && !shift && !alt) return act({ kind: 'newFile', fromExplorer: place.explorer }, true);
  if (letter === 'n' && shift && !alt) return place.explorer ? act({ kind: 'newFolder' }) : null;
  if (letter === 't' && shift) return act({ kind: 'reopenTab' }, true);
  if (letter === 'e' && shift) return act({ kind: 'reveal' }, true);
  if (letter === 'v' && shift) return act({ kind: 'preview' });
  if (letter === 'p' && shift) return act({ kind: 'palette' }, true);
  if (letter === 'p') return act({ kind: 'quickOpen' }, true);
  if (letter === 'b') return act({ kind: 'sidebar' }, true);
  // Ctrl+Shift+J is the editor's line join, never the terminal.
  if (letter === 'j' && !shift) return act({ kind: 'terminal' }, true);
  if (code === 'Backquote' && shift && !alt) return act({ kind: 'nextSession' }, true);
  if (code === 'Backquote' && !shift && !alt) return act({ kind: 'terminal' }, true);
  if ((code === 'Equal' || code === 'NumpadAdd') && !alt) return act({ kind: 'font', delta: 1 }, true);
  if ((code === 'Minus' || code === 'NumpadSubtract') && !alt) return act({ kind: 'font', delta: -1 }, true);
  if (code === 'Digit0' && !shift && !alt) return act({ kind: 'font', delta: 0 }, true);
  return null;
}

/**
 * The action of a key press, checked in a fixed order where the first match ends the
 * reading. While an overlay or menu is open only Escape is read (and its runner looks again).
 */
export function keyAction(press: KeyPress, place: KeyPlace, facts: KeyFacts): KeyVerdict | null {
  const ctrl = press.ctrlKey || press.metaKey;
  const plain = !ctrl && !press.altKey;
  const { key, shiftKey: shift } = press;
  const letter = key.length === 1 ? key.toLowerCase() : '';
  const field = place.textField;
  if (facts.overlayOpen && key !== 'Escape') return null;
  // "?" is typed in code all the time: from the code editor it stays a character.
  if (key === '?' && plain) return field || place.codeEditor ? null : act({ kind: 'help' });
  if (key === 'F2' && plain) return field ? null : act({ kind: 'rename', fromExplorer: place.explorer });
  if (key === 'F4' && plain) return field ? null : act({ kind: 'todo', direction: shift ? -1 : 1 });
  if (/^[1-9]$/.test(key) && plain && !field) return act({ kind: 'recent', index: Number(key) - 1 });
  if (key === 'F12' && plain) return field ? null : act(shift ? { kind: 'references' } : { kind: 'localDef' });
  if (key === 'Escape' && plain) return act({ kind: 'escape' });
  if (letter === 'f' && press.altKey && shift && !ctrl) return field ? null : act({ kind: 'formatJson' });
  if (ctrl && press.altKey && !shift && (key === 'ArrowRight' || key === 'ArrowLeft')) {
    return field ? null : act({ kind: 'project', direction: key === 'ArrowRight' ? 1 : -1 });
  }
  if (ctrl && letter === 'k' && !shift && !press.altKey) return field || place.codeEditor ? null : act({ kind: 'armChord' });
  if (facts.chordArmed && (letter === 'z' || letter === 'p' || letter === 'o')) {
    return act({ kind: 'chord', letter: field ? null : letter });
  }
  if (press.altKey && !ctrl && (key === 'ArrowLeft' || key === 'ArrowRight')) {
    return field ? null : act({ kind: 'history', direction: key === 'ArrowRight' ? 1 : -1 });
  }
  return ctrl ? commandKey(press, place) : null;
}

const TERMINAL = '[data-terminal-panel]';
const EXPLORER = '[data-explorer], [data-explorer-filter]';
const FIND_PANEL = '.qv-find';
const CODE_EDITOR = '.cm-editor';

/** Where a key's target sits; `editable` is the page's own text-field test. */
export function keyPlace(target: EventTarget | null, editable: boolean): KeyPlace {
  const element = typeof Element !== 'undefined' && target instanceof Element ? target : null;
  const inside = (selector: string): boolean => element?.closest(selector) != null;
  const findPanel = inside(FIND_PANEL);
  return {
    textField: editable || findPanel,
    codeEditor: inside(CODE_EDITOR) && !findPanel,
    findPanel,
    explorer: inside(EXPLORER),
    terminal: inside(TERMINAL),
  };
}
