// The first answers a page draws would pay for compiling the Markdown parser, its plugins and
// the highlighter, several times what a drawing costs later. So the log's finished answers
// are drawn as plain text until that is paid: once the chat has painted, one small answer of
// each kind is drawn out of sight in idle time and thrown away, and then the answers on show
// take their Markdown. Without idle callbacks (outside a browser) Markdown is drawn at once.

import { useEffect, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Markdown } from './Markdown';

const SAMPLE = [
  '## Ответ',
  '',
  'Модуль **читает** *настройки*, `код` и [ссылку](https://example.com):',
  '',
  '- пункт',
  '- [x] задача',
  '',
  '| поле | значение |',
  '| --- | --- |',
  '| a | 1 |',
  '',
  '```ts',
  'export function run(x: number): number {',
  '  return x * 2;',
  '}',
  '```',
  '',
  '```',
  'const plain = true;',
  '```',
  '',
].join('\n');

/** Idle time is waited for at most this long; a busy page still gets its Markdown. */
const IDLE_WAIT_MS = 1000;

const canWait = (): boolean => typeof requestIdleCallback === 'function';

let warm = !canWait();
let asked = false;
const listeners = new Set<() => void>();

function warmNow(): void {
  const host = document.createElement('div');
  const root = createRoot(host);
  try {
    flushSync(() => root.render(<Markdown>{SAMPLE}</Markdown>));
  } finally {
    root.unmount();
    warm = true;
    // The answers on show are drawn again in a task of their own, not inside the warming one.
    setTimeout(() => {
      for (const listener of [...listeners]) listener();
    }, 0);
  }
}

const subscribe = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Whether Markdown is ready to be drawn without its first-time cost. */
export function useMarkdownWarm(): boolean {
  return useSyncExternalStore(subscribe, () => warm, () => warm);
}

/** Asks for the warming once per page, in idle time after the caller's first paint. */
export function useWarmMarkdown(): void {
  useEffect(() => {
    if (warm || asked || !canWait()) return;
    asked = true;
    requestIdleCallback(warmNow, { timeout: IDLE_WAIT_MS });
  }, []);
}
