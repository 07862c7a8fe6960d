// Which key-downs the layer takes from a page before the page sees them: the chords the main
// process withholds, the application menu's accelerators and the browser's own accelerators
// that would open browser windows. The matching functions also run inside the page (their
// source text is handed to our isolated world), so they reference nothing outside themselves.
import type { KeyInput, MenuRole, WithheldChord } from '../api';

/** The fields of a `KeyboardEvent` the matchers read. */
export interface KeyFields {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** A parsed accelerator: exact modifiers and one key, compared by key text or by physical code. */
export interface Accelerator {
  control: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
  /** Lower-case key text ("z", "f11", "+"), or "" when only the code decides. */
  key: string;
  /** Physical codes that also match ("KeyZ", "Equal", "NumpadAdd"). */
  codes: string[];
}

export function matchesChord(event: KeyFields, chord: WithheldChord): boolean {
  if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey !== chord.shift) return false;
  const key = String(event.key).toLowerCase();
  for (const listed of chord.keys) if (String(listed).toLowerCase() === key) return true;
  return chord.codes.indexOf(event.code) >= 0;
}

export function matchesAccelerator(event: KeyFields, accelerator: Accelerator): boolean {
  if (event.ctrlKey !== accelerator.control || event.metaKey !== accelerator.meta || event.altKey !== accelerator.alt) return false;
  // "Plus" is typed with Shift on most layouts; the accelerator names the symbol, not the chord.
  const symbolKey = accelerator.key === '+' || accelerator.key === '_' || accelerator.key === '?';
  if (!symbolKey && event.shiftKey !== accelerator.shift) return false;
  if (accelerator.key && String(event.key).toLowerCase() === accelerator.key) return true;
  return accelerator.codes.indexOf(event.code) >= 0;
}

export function keyInputOf(event: KeyFields): KeyInput {
  return { type: 'keyDown', key: event.key, code: event.code, control: event.ctrlKey, meta: event.metaKey, alt: event.altKey, shift: event.shiftKey };
}

const NAMED_KEYS: Record<string, { key: string; codes: string[] }> = {
  plus: { key: '+', codes: ['NumpadAdd'] },
  '+': { key: '+', codes: ['NumpadAdd'] },
  '=': { key: '=', codes: ['Equal'] },
  minus: { key: '-', codes: ['Minus', 'NumpadSubtract'] },
  '-': { key: '-', codes: ['Minus', 'NumpadSubtract'] },
  space: { key: ' ', codes: ['Space'] },
  tab: { key: 'tab', codes: ['Tab'] },
  backspace: { key: 'backspace', codes: ['Backspace'] },
  delete: { key: 'delete', codes: ['Delete'] },
  insert: { key: 'insert', codes: ['Insert'] },
  return: { key: 'enter', codes: ['Enter', 'NumpadEnter'] },
  enter: { key: 'enter', codes: ['Enter', 'NumpadEnter'] },
  up: { key: 'arrowup', codes: ['ArrowUp'] },
  down: { key: 'arrowdown', codes: ['ArrowDown'] },
  left: { key: 'arrowleft', codes: ['ArrowLeft'] },
  right: { key: 'arrowright', codes: ['ArrowRight'] },
  home: { key: 'home', codes: ['Home'] },
  end: { key: 'end', codes: ['End'] },
  pageup: { key: 'pageup', codes: ['PageUp'] },
  pagedown: { key: 'pagedown', codes: ['PageDown'] },
  escape: { key: 'escape', codes: ['Escape'] },
  esc: { key: 'escape', codes: ['Escape'] },
};

/**
 * Parses an accelerator such as "CmdOrCtrl+Shift+Z", "F11" or "Ctrl+Plus" for this system
 * ("Cmd"/"Command" is Meta on macOS and not available elsewhere). Null when unparsable.
 */
export function parseAccelerator(text: string, isMac = process.platform === 'darwin'): Accelerator | null {
  const parts = text.split('+').map((part) => part.trim());
  // "Ctrl++" splits into an empty last two parts: the key is "+".
  if (text.trim().endsWith('++')) parts.splice(parts.length - 2, 2, '+');
  const out: Accelerator = { control: false, meta: false, alt: false, shift: false, key: '', codes: [] };
  const keyPart = parts.pop();
  if (!keyPart) return null;
  for (const raw of parts) {
    const modifier = raw.toLowerCase();
    if (modifier === 'cmdorctrl' || modifier === 'commandorcontrol') {
      if (isMac) out.meta = true;
      else out.control = true;
    } else if (modifier === 'ctrl' || modifier === 'control') out.control = true;
    else if (modifier === 'cmd' || modifier === 'command' || modifier === 'super' || modifier === 'meta') {
      if (!isMac && (modifier === 'cmd' || modifier === 'command')) return null;
      out.meta = true;
    } else if (modifier === 'alt' || modifier === 'option' || modifier === 'altgr') out.alt = true;
    else if (modifier === 'shift') out.shift = true;
    else return null;
  }
  const lower = keyPart.toLowerCase();
  const named = NAMED_KEYS[lower];
  if (named) {
    out.key = named.key;
    out.codes = [...named.codes];
  } else if (/^f([1-9]|1\d|2[0-4])$/.test(lower)) {
    out.key = lower;
    out.codes = [keyPart.toUpperCase()];
  } else if (/^[a-z]$/.test(lower)) {
    out.key = lower;
    out.codes = [`Key${lower.toUpperCase()}`];
  } else if (/^[0-9]$/.test(lower)) {
    out.key = lower;
    out.codes = [`Digit${lower}`, `Numpad${lower}`];
  } else if (lower.length === 1) {
    out.key = lower;
  } else {
    return null;
  }
  return out;
}

/** The usual keys of a role on Linux and Windows ("" for none), as the menu gives them when an item names none. */
export const ROLE_ACCELERATORS: Readonly<Record<MenuRole, string>> = {
  close: 'CmdOrCtrl+W',
  quit: 'CmdOrCtrl+Q',
  undo: 'CmdOrCtrl+Z',
  redo: 'CmdOrCtrl+Shift+Z',
  cut: 'CmdOrCtrl+X',
  copy: 'CmdOrCtrl+C',
  paste: 'CmdOrCtrl+V',
  selectAll: 'CmdOrCtrl+A',
  toggleDevTools: 'CmdOrCtrl+Shift+I',
  resetZoom: 'CmdOrCtrl+0',
  zoomIn: 'CmdOrCtrl+Plus',
  zoomOut: 'CmdOrCtrl+-',
  toggleFullScreen: 'F11',
  minimize: 'CmdOrCtrl+M',
  zoom: '',
};

/**
 * Roles the browser already performs for these very keys when the page leaves them alone
 * (editing, zoom, full screen): a menu item with its usual keys needs no handling of ours,
 * and taking the key would keep it from editors that handle it themselves.
 */
export function browserDoesRole(role: MenuRole, accelerator: string): boolean {
  const native: Partial<Record<MenuRole, string[]>> = {
    undo: ['CmdOrCtrl+Z'],
    redo: ['CmdOrCtrl+Shift+Z', 'CmdOrCtrl+Y'],
    cut: ['CmdOrCtrl+X'],
    copy: ['CmdOrCtrl+C'],
    paste: ['CmdOrCtrl+V'],
    selectAll: ['CmdOrCtrl+A'],
    resetZoom: ['CmdOrCtrl+0'],
    zoomIn: ['CmdOrCtrl+Plus', 'CmdOrCtrl+=', 'CmdOrCtrl+Shift+='],
    zoomOut: ['CmdOrCtrl+-', 'CmdOrCtrl+Shift+-'],
    toggleFullScreen: ['F11'],
  };
  const normal = (text: string) => text.replace(/\s+/g, '').toLowerCase().replace(/^(ctrl|control|commandorcontrol)\+/, 'cmdorctrl+');
  return (native[role] ?? []).some((keys) => normal(keys) === normal(accelerator));
}

/**
 * The browser's own accelerators that open browser windows, tabs or tools (new window, tab,
 * close tab, save, open, print, source, history, downloads, developer tools): a page of ours
 * must never trigger them, so they are prevented unless the application menu claims them.
 */
export const BROWSER_ACCELERATORS: readonly string[] = [
  'CmdOrCtrl+N',
  'CmdOrCtrl+Shift+N',
  'CmdOrCtrl+T',
  'CmdOrCtrl+Shift+T',
  'CmdOrCtrl+W',
  'CmdOrCtrl+Shift+W',
  'CmdOrCtrl+S',
  'CmdOrCtrl+O',
  'CmdOrCtrl+Shift+O',
  'CmdOrCtrl+P',
  'CmdOrCtrl+U',
  'CmdOrCtrl+H',
  'CmdOrCtrl+J',
  'CmdOrCtrl+Shift+J',
  'CmdOrCtrl+Shift+I',
  'CmdOrCtrl+Shift+C',
  'CmdOrCtrl+Shift+Delete',
  'F12',
];
