// The editor test page for benchmarks of paint latency of any key or wheel step: its dispatch
// to the frame painted after it, measured in the page, with a large TypeScript file built there.
import type { Page } from 'playwright-core';
import type { EditorStage } from '../test/e2e/editor-fixture';
import { openBenchPage, percentile, type EditorPageApi } from './editorPage';

export { ratio } from './editorPage';

declare const editorPage: EditorPageApi;

export const FRAME_LIMIT_MS = 16;

export async function openFramesPage(name: string): Promise<EditorStage> {
  const stage = await openBenchPage(`bench-${name}`);
  await stage.page.evaluate(() => {
    const w = window as unknown as { benchTimes: number[]; benchStart: (event: Event) => void };
    w.benchTimes = [];
    // From the input's dispatch to the frame painted after it: the work, layout and paint it caused.
    w.benchStart = (event) => {
      const start = event.timeStamp || performance.now();
      void editorPage.painted().then((end) => w.benchTimes.push(end - start));
    };
    addEventListener('keydown', w.benchStart, true);
    addEventListener('wheel', w.benchStart, { capture: true, passive: true });
  });
  return stage;
}

export async function resetTimes(page: Page): Promise<void> {
  await page.evaluate(() => void ((window as unknown as { benchTimes: number[] }).benchTimes = []));
}

export async function waitTimes(page: Page, count: number): Promise<number[]> {
  await page.waitForFunction((n) => (window as unknown as { benchTimes: number[] }).benchTimes.length >= n, count, { timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { benchTimes: number[] }).benchTimes.slice());
}

export const p95 = (values: readonly number[]): number => percentile(values, 95);

export const fmt = (ms: number): string => `${ms.toFixed(1)} ms`;

/** Builds the 100,000-line TypeScript file in the page (sending it over the wire would dominate). */
export async function bigTypeScript(page: Page): Promise<void> {
  await page.evaluate(() => {
    const lines: string[] = [];
    for (let i = 0; i < 100_000; i++) {
      const k = i % 20;
      if (k === 0) lines.push(`export class Block${i} {`);
      else if (k === 1) lines.push(`  run${i}(input: number): number {`);
      else if (k === 18) lines.push('  }');
      else if (k === 19) lines.push('}');
      else lines.push(`    const v${i} = input * ${k}; // TODO check ${i} https://example.com/${i} #a0b0c0  `);
    }
    (window as unknown as { bigText: string }).bigText = lines.join('\n');
  });
}

/** Presses keys one at a time, each after the frame of the last one painted. */
export async function typeMeasured(page: Page, keys: readonly string[]): Promise<number[]> {
  await resetTimes(page);
  for (let i = 0; i < keys.length; i++) {
    await page.keyboard.press(keys[i]!);
    await waitTimes(page, i + 1);
  }
  return waitTimes(page, keys.length);
}

/** Shows the big file with every extension on (sticky headers, relative numbers, 12,000 blame rows) or with the optional ones off. */
export async function showBigFile(page: Page, path: string, everything: boolean): Promise<void> {
  await page.evaluate(
    ([file, all]) => {
      const value = (window as unknown as { bigText: string }).bigText;
      const blame = all
        ? Array.from({ length: 12_000 }, (_, i) => ({ line: i + 1, hash: i % 7 === 0 ? '' : `h${Math.floor(i / 5)}`.padEnd(12, '0'), author: 'Анна Петрова', date: '2026-03-15', summary: 'Правка' }))
        : [];
      editorPage.setProps({ path: file, value, blame, relativeLineNumbers: all, stickyScroll: all, dirtyLines: [], highlightLines: [] });
    },
    [path, everything] as const,
  );
}
