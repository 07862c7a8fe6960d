// Input latency read in the page: each key's and wheel step's dispatch to the frame painted after it.
import type { Page } from 'playwright-core';

/** Each key's and wheel step's dispatch to the frame painted after it, kept in the page. */
export async function listenInput(page: Page): Promise<void> {
  // tsx names the functions it compiles with a helper the page lacks.
  await page.evaluate('window.__name = (target) => target');
  await page.evaluate(() => {
    const w = window as unknown as { benchTimes: number[]; benchListening?: boolean };
    w.benchTimes = [];
    if (w.benchListening) return;
    w.benchListening = true;
    const painted = (): Promise<number> =>
      new Promise((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now());
          channel.port2.postMessage(0);
        }),
      );
    const start = (event: Event): void => {
      if (event instanceof KeyboardEvent && event.key.length !== 1) return;
      const at = event.timeStamp || performance.now();
      void painted().then((end) => w.benchTimes.push(end - at));
    };
    addEventListener('keydown', start, true);
    addEventListener('wheel', start, { capture: true, passive: true });
  });
}

/** Waits until at least `count` figures are in, and takes all there are. */
export async function takeTimes(page: Page, count: number): Promise<number[]> {
  await page.waitForFunction((n) => (window as unknown as { benchTimes: number[] }).benchTimes.length >= n, count, { timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { benchTimes: number[] }).benchTimes.splice(0));
}

