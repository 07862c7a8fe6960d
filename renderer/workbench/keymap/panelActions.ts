// The small layout actions the keys and window commands reach: the terminal toggle, the
// editor's font size, and the two texts the keys hand on (the chat snippet, the search seed).

import { getSettings, setSettings } from '../../settings';
import { toast } from '../../ui/toasts';
import { bumpFont, DEFAULT_EDITOR_FONT_SIZE } from '../chrome/editorFont';
import type { WorkbenchCore } from '../state/core';

const TERMINAL_PANEL = '[data-terminal-panel]';

export function terminalHasFocus(): boolean {
  const focused = typeof document === 'undefined' ? null : document.activeElement;
  return focused instanceof Element && focused.closest(TERMINAL_PANEL) !== null;
}

export function focusTerminal(core: WorkbenchCore): void {
  core.layout.showTerminal.set(true);
  core.signals.termFocus.set((focus) => focus + 1);
}

/** Hidden: shown and focused; shown without the focus: focused; shown and focused: hidden. */
export function toggleTerminal(core: WorkbenchCore): void {
  if (core.layout.showTerminal.get() && terminalHasFocus()) core.layout.showTerminal.set(false);
  else focusTerminal(core);
}

/** The font size moves by the delta within its range; a delta of 0 puts it back to its default. */
export function stepFont(delta: number): void {
  if (delta !== 0) bumpFont(delta);
  else if (getSettings().editorFontSize !== DEFAULT_EDITOR_FONT_SIZE) setSettings({ editorFontSize: DEFAULT_EDITOR_FONT_SIZE });
}

export const SEED_MAX = 200;

/** A one-line selection of at most 200 characters seeds the search in files, trimmed. */
export function searchSeed(selection: string): string | undefined {
  if (selection.includes('\n')) return undefined;
  const seed = selection.trim();
  return seed === '' || seed.length > SEED_MAX ? undefined : seed;
}

export const CHAT_SNIPPET_MAX = 12000;
export const SNIPPET_TOO_LARGE = 'Слишком большое выделение для чата';

/** The fence language: the extension in lower case when it is only Latin letters and digits. */
export function fenceLanguage(path: string | null): string {
  if (path === null) return '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return '';
  const extension = name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]+$/.test(extension) ? extension : '';
}

export type ChatHandoff = { kind: 'show' } | { kind: 'tooLarge' } | { kind: 'snippet'; text: string };

/** What Ctrl+L hands the chat for a selection in the file at `path`. */
export function chatHandoff(selection: string, path: string | null): ChatHandoff {
  const text = selection.replace(/\s+$/, '');
  if (text === '') return { kind: 'show' };
  if (text.length > CHAT_SNIPPET_MAX) return { kind: 'tooLarge' };
  const head = path !== null ? `${path}\n` : '';
  return { kind: 'snippet', text: `${head}\`\`\`${fenceLanguage(path)}\n${text}\n\`\`\`\n` };
}

export function selectionToChat(core: WorkbenchCore, focusChat: (snippet?: string) => void): void {
  const handoff = chatHandoff(core.editorRef.current?.getSelection() ?? '', core.tabs.selected.get());
  if (handoff.kind === 'tooLarge') toast.error(SNIPPET_TOO_LARGE);
  focusChat(handoff.kind === 'snippet' ? handoff.text : undefined);
}
