// A clipboard for page tests that keeps what was written, or refuses every write.

import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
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
  const writeText = vi.fn(async (text: string) => {
    if (state.refuse) throw new DOMException('denied', 'NotAllowedError');
    state.writes.push(text);
  });
  const before = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
  state.restore = () => {
    if (before) Object.defineProperty(navigator, 'clipboard', before);
    else delete (navigator as { clipboard?: unknown }).clipboard;
  };
  return state;
}

/** A fresh clipboard for every test of the file, with the page and the toasts of the test before cleared. */
export function clipboardPerTest(): TestClipboard {
  let current: TestClipboard | null = null;
  beforeEach(() => {
    current = installClipboard();
    clearToastsForTests();
  });
  afterEach(() => {
    cleanup();
    current?.restore();
  });
  const now = (): TestClipboard => {
    if (!current) throw new Error('the clipboard exists only inside a test');
    return current;
  };
  return {
    get writes() {
      return now().writes;
    },
    get refuse() {
      return now().refuse;
    },
    set refuse(refuse: boolean) {
      now().refuse = refuse;
    },
    restore: () => now().restore(),
  };
}
