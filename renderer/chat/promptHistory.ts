// The composer's walk through earlier prompts with the arrow keys.

export interface HistoryField {
  text: string;
  selectionStart: number;
  selectionEnd: number;
  /** The shown history entry, or -1. */
  index: number;
}

/** The next state after ArrowUp or ArrowDown, or null when the key should do its ordinary work. */
export function historyStep(key: 'ArrowUp' | 'ArrowDown', field: HistoryField, history: readonly string[]): { index: number; text: string } | null {
  const { text, selectionStart, selectionEnd, index } = field;
  const collapsed = selectionStart === selectionEnd;
  if (key === 'ArrowUp') {
    const acts = text.trim() === '' || (collapsed && selectionStart === 0) || index >= 0;
    if (!acts || history.length === 0) return null;
    const next = index < 0 ? history.length - 1 : Math.max(0, index - 1);
    return { index: next, text: history[next] ?? '' };
  }
  if (index < 0) return null;
  const acts = (collapsed && selectionEnd === text.length) || text === history[index];
  if (!acts) return null;
  const next = index + 1;
  if (next >= history.length) return { index: -1, text: '' };
  return { index: next, text: history[next] ?? '' };
}
