// The three splitters' ranges and reset sizes; every move is added to the current size and
// clamped at once, so a pane at its limit follows the pointer back as soon as it turns.

export const clamp = (value: number, lowest: number, highest: number): number => Math.max(lowest, Math.min(highest, value));

export const SIDEBAR = { min: 180, max: 520, reset: 256 } as const;
export const CHAT = { min: 320, max: 720, reset: 420 } as const;
export const TERMINAL = { min: 120, max: 640, reset: 192 } as const;

export const nextSidebarWidth = (width: number, delta: number): number => clamp(width + delta, SIDEBAR.min, SIDEBAR.max);
/** The chat's splitter lies on its inner side: on the right it grows leftwards. */
export const nextChatWidth = (width: number, delta: number, side: 'left' | 'right'): number =>
  clamp(side === 'right' ? width - delta : width + delta, CHAT.min, CHAT.max);
export const nextTerminalHeight = (height: number, delta: number): number => clamp(height - delta, TERMINAL.min, TERMINAL.max);
