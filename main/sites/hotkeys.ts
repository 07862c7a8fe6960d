// Shell hotkeys pressed inside a site view: the view's page never sees them, our page gets
// them on "mode:shellHotkey". The letters are recognised by their physical key as well, so
// they work under any keyboard layout.
import type { KeyInput, WithheldChord } from '../../platform/api';
import type { SiteViewName } from '../window/shellState';

export type ShellHotkey = '1' | '2' | '3' | '4' | ',' | 'p' | 'shift+p' | 'shift+f' | 'shift+h';

const PLAIN_KEYS: ReadonlySet<string> = new Set([',', '1', '2', '3', '4']);
const LETTER_CODES: Readonly<Record<string, 'p' | 'f' | 'h'>> = Object.freeze({ KeyP: 'p', KeyF: 'f', KeyH: 'h' });

function letterOf(input: KeyInput): 'p' | 'f' | 'h' | null {
  const key = input.key.toLowerCase();
  if (key === 'p' || key === 'f' || key === 'h') return key;
  return LETTER_CODES[input.code] ?? null;
}

export function parseShellHotkey(input: KeyInput): ShellHotkey | null {
  if (input.type !== 'keyDown') return null;
  if (!(input.control || input.meta) || input.alt) return null;
  const letter = letterOf(input);
  if (input.shift) return letter ? `shift+${letter}` : null;
  if (PLAIN_KEYS.has(input.key)) return input.key as ShellHotkey;
  return letter === 'p' ? 'p' : null;
}

const CODE_VIEW_KEYS: ReadonlySet<ShellHotkey> = new Set<ShellHotkey>([',', '1', '2', '3', '4']);

/** The code page keeps its own P, Shift+P, Shift+F and Shift+H. */
export function forwardsShellHotkey(view: SiteViewName, hotkey: ShellHotkey): boolean {
  return view === 'chat' || CODE_VIEW_KEYS.has(hotkey);
}

/**
 * The same decision, expressed as chords the page's own key listener can apply before the
 * page sees the key (the main process hears of it only afterwards).
 */
export function withheldChordsFor(view: SiteViewName): WithheldChord[] {
  const plain: WithheldChord = { shift: false, keys: [...PLAIN_KEYS], codes: [] };
  if (view === 'code') return [plain];
  return [
    { shift: false, keys: [...PLAIN_KEYS, 'p'], codes: ['KeyP'] },
    { shift: true, keys: ['p', 'f', 'h'], codes: Object.keys(LETTER_CODES) },
  ];
}
