// The first answers a page draws would pay for compiling the Markdown parser, its plugins and
// the highlighter, several times what a drawing costs later. So the log's finished answers
// are drawn as plain text until that is paid: once the chat has painted with something to
// draw or a prompt being written, small answers are drawn out of sight in idle time and thrown
// away, and then the answers on show take their Markdown. A chat nobody writes in keeps
// nothing compiled: every language of the highlighter, compiled, holds about 10 MB of the
// page. The warming is cut in short steps, a language of the highlighter at a time, as many
// as each idle period has room for: in one piece it was a task of a quarter of a second, and a
// click that came meanwhile waited for it. Without idle callbacks (outside a browser) Markdown
// is drawn at once.

import { useEffect, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { HIGHLIGHT_LANGUAGES } from './highlightLanguages';
import { Markdown } from './Markdown';
import { warmingHeld, whenWarmingFree } from './warmHold';

const PROSE = [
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
].join('\n');

const fenced = (language: string, code: string): string => ['```' + language, code, '```', ''].join('\n');

/**
 * What warming draws, a text per step: the parser's paths first, then a block in each language,
 * which compiles its rules; last an answer of every kind, with a block whose language is
 * guessed, cheap once every language is compiled.
 */
const WARM_STEPS: readonly string[] = [
  PROSE,
  ...Object.keys(HIGHLIGHT_LANGUAGES).map((language) => fenced(language, 'x')),
  [PROSE, fenced('ts', 'export function run(x: number): number {\n  return x * 2;\n}'), fenced('', 'const plain = true;')].join('\n'),
];

/** Idle time is waited for at most this long; a busy page still gets its Markdown. */
const IDLE_WAIT_MS = 1000;

const canWait = (): boolean => typeof requestIdleCallback === 'function';

let warm = !canWait();
let asked = false;
const listeners = new Set<() => void>();

let nextStep = 0;
let warmingRoot: Root | null = null;

function finishWarming(root: Root): void {
  root.unmount();
  warmingRoot = null;
  warm = true;
  // The answers on show are drawn again in a task of their own, not inside the warming one.
  setTimeout(() => {
    for (const listener of [...listeners]) listener();
  }, 0);
}

/** What a wait for idle time that ran out still spends on warming: as much as an idle period holds. */
const TIMED_OUT_BUDGET_MS = 50;

/**
 * Draws the next steps while the idle period has room for one more as long as the last (at
 * least one step), then asks for more idle time. A caller that gives no deadline has every
 * step drawn at once.
 */
function warmSome(deadline?: IdleDeadline): void {
  const root = (warmingRoot ??= createRoot(document.createElement('div')));
  const started = performance.now();
  const left = (): number => {
    if (deadline === undefined) return Infinity;
    return deadline.didTimeout ? TIMED_OUT_BUDGET_MS - (performance.now() - started) : deadline.timeRemaining();
  };
  // A drawing that fails ends the warming too: the answers on show still get their Markdown.
  let ended = true;
  try {
    let last = 0;
    do {
      const text = WARM_STEPS[nextStep] ?? '';
      nextStep += 1;
      const at = performance.now();
      flushSync(() => root.render(<Markdown>{text}</Markdown>));
      last = performance.now() - at;
    } while (nextStep < WARM_STEPS.length && left() > last);
    ended = nextStep >= WARM_STEPS.length;
  } finally {
    if (ended) finishWarming(root);
    else askIdle();
  }
}

/** Idle time, unless start-up work holds the warming back: then idle time after its release. */
function askIdle(): void {
  requestIdleCallback(
    (deadline) => {
      if (warmingHeld()) whenWarmingFree(askIdle);
      else warmSome(deadline);
    },
    { timeout: IDLE_WAIT_MS },
  );
}

const subscribe = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Whether Markdown is ready to be drawn without its first-time cost. */
export function useMarkdownWarm(): boolean {
  return useSyncExternalStore(subscribe, () => warm, () => warm);
}

/**
 * Asks for the warming once per page, in idle time after the first paint at which the caller
 * wants Markdown (it has answers to draw, or one is on its way).
 */
export function useWarmMarkdown(wanted: boolean): void {
  useEffect(() => {
    if (!wanted || warm || asked || !canWait()) return;
    asked = true;
    askIdle();
  }, [wanted]);
}
