// The first answers a page draws would pay for compiling the Markdown parser, its plugins and
// the highlighter, several times what a drawing costs later. So the log's finished answers
// are drawn as plain text until that is paid: once the chat has painted with something to
// draw or a prompt being written, small answers are drawn out of sight in idle time and thrown
// away, and then the answers on show take their Markdown. A chat nobody writes in keeps
// nothing compiled: every language of the highlighter, compiled, holds about 10 MB of the
// page. The warming is cut in short steps, a language of the highlighter at a time, as many
// as a short slice of an idle period has room for: in one piece it was a task of a quarter of
// a second, and a click that came meanwhile waited for it. Without idle callbacks (outside a
// browser) Markdown is drawn at once.

import { useEffect, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { compileHighlightLanguage, defineHighlightLanguage, HIGHLIGHT_LANGUAGES } from './highlightLanguages';
import { Markdown } from './Markdown';
import { whenIdle, type SliceLeft } from '../ui/idleSlice';
import { warmingHeld, whenWarmingFree } from './warmHold';

const PROSE_PARTS: readonly string[] = [
  'Ответ.',
  '## Ответ\n\nМодуль **читает** *настройки*, `код` и [ссылку](https://example.com):',
  '- пункт\n- [x] задача',
  '| поле | значение |\n| --- | --- |\n| a | 1 |',
];
const PROSE = PROSE_PARTS.join('\n\n');

const fenced = (language: string, code: string): string => ['```' + language, code, '```', ''].join('\n');

type WarmStep = { define: string } | { compile: string } | { draw: string };

const LANGUAGES = Object.keys(HIGHLIGHT_LANGUAGES);

/**
 * What warming does, a step at a time: the highlighter's language definitions, which its first
 * use would build all in one go; the parser's paths, a kind of block at a time; each language's
 * rules, compiled; an answer of every kind; last a block whose language is guessed, which runs
 * every language's rules (its first run still 30-40 ms, a step of its own).
 */
const WARM_STEPS: readonly WarmStep[] = [
  ...LANGUAGES.map((language) => ({ define: language })),
  ...PROSE_PARTS.map((text) => ({ draw: text })),
  ...LANGUAGES.map((language) => ({ compile: language })),
  { draw: [PROSE, fenced('ts', 'export function run(x: number): number {\n  return x * 2;\n}')].join('\n') },
  { draw: fenced('', 'const plain = true;') },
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

/**
 * Draws the next steps while the slice has room for one more as long as the last (at least one
 * step), then asks for more idle time.
 */
function warmSome(left: SliceLeft): void {
  const root = (warmingRoot ??= createRoot(document.createElement('div')));
  // A drawing that fails ends the warming too: the answers on show still get their Markdown.
  let ended = true;
  try {
    let last = 0;
    do {
      const step = WARM_STEPS[nextStep] ?? { draw: '' };
      nextStep += 1;
      const at = performance.now();
      if ('define' in step) defineHighlightLanguage(step.define);
      else if ('compile' in step) compileHighlightLanguage(step.compile);
      else flushSync(() => root.render(<Markdown>{step.draw}</Markdown>));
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
  whenIdle((left) => {
    if (warmingHeld()) whenWarmingFree(askIdle);
    else warmSome(left);
  }, IDLE_WAIT_MS);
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
