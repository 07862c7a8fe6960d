// The shell hotkeys that a site view forwards to our page on "mode:shellHotkey".

export type ShellHotkey = '1' | '2' | '3' | '4' | ',' | 'p' | 'shift+p' | 'shift+f' | 'shift+h';

export const SHELL_HOTKEYS: readonly ShellHotkey[] = Object.freeze(['1', '2', '3', '4', ',', 'p', 'shift+p', 'shift+f', 'shift+h']);
