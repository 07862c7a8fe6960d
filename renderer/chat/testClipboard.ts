// A clipboard for page tests that keeps what was written, or refuses every write.

import { clearToastsForTests } from '../ui/toasts';

export interface TestClipboard {
  readonly writes: string[];
  refuse: boolean;
  restore(): void;
}

export function installClipboard(): TestClipboard {
  const state: TestClipboard = {
    writes: [],
    refuse: false,
    restore: () => undefined,
  };
  const writeText = async (text: string): Promise<void> => {
    if (state.refuse) throw new DOMException('denied', 'NotAllowedError');
    state.writes.push(text);
  };
  const before = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
  state.restore = () => {
    if (before) Object.defineProperty(navigator, 'clipboard', before);
    else delete (navigator as { clipboard?: unknown }).clipboard;
  };
  return state;
}

/** A clipboard for one test of the copy buttons, with no toasts left from the test before. */
export function freshClipboard(): TestClipboard {
  clearToastsForTests();
  return installClipboard();
}
