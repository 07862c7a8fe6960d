// The settings dialog in the real window against the service stand-in: Ctrl+, to the search
// field focused with "Общие" drawn, one search keystroke to every section filtered again and
// laid out, and picking "Аккаунт и подписка" to the service's account view shown over its
// slot (the view created by an earlier showing), beside the same frame shown by the view
// layer's class alone.
import type { ElementHandle } from 'playwright-core';
import { openApp, signInCookie, viewFrame } from '../test/e2e/app-fixture';
import { DEMO_ACCOUNT } from '../dev/service/account';
import { overMark } from './overLimit';

const RUNS = 15;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const max = (values: number[]) => Math.max(...values);

const stage = await openApp('bench-settings');
try {
  const { page } = stage;
  await page.context().addCookies([signInCookie(stage, DEMO_ACCOUNT.email)]);
  await page.reload();
  await page.waitForSelector('.shell[data-platform]');
  // The bench runs through tsx, whose compiled functions name themselves with this helper.
  await page.evaluate('window.__name = (target) => target');

  const opening = async (): Promise<number> =>
    page.evaluate(
      () =>
        new Promise<number>((done) => {
          const started = performance.now();
          window.dispatchEvent(new KeyboardEvent('keydown', { key: ',', code: 'Comma', ctrlKey: true, bubbles: true }));
          const check = () => {
            const field = document.querySelector('input[aria-label="Найти настройку"]');
            const current = document.querySelector('[aria-current="page"]')?.textContent ?? '';
            if (field && document.activeElement === field && current.includes('Общие') && document.querySelector('[data-section="updates"]')) {
              // The frame that draws it.
              requestAnimationFrame(() => done(performance.now() - started));
              return;
            }
            requestAnimationFrame(check);
          };
          queueMicrotask(check);
        }),
    );
  const closeDialog = () => page.getByRole('button', { name: 'Готово' }).click().then(() => page.getByRole('dialog', { name: 'Настройки' }).waitFor({ state: 'detached' }));

  const opens: number[] = [];
  for (let run = 0; run < RUNS + 2; run += 1) {
    const time = await opening();
    if (run >= 2) opens.push(time);
    await closeDialog();
  }

  await opening();
  const keystrokes: number[] = await page.evaluate(async () => {
    const field = document.querySelector('input[aria-label="Найти настройку"]') as HTMLInputElement;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const times: number[] = [];
    for (const query of ['т', 'те', 'тем', 'тема', '', 'п', 'пр', 'про', 'проб', 'пробел', '', 'в', 'ве', 'вер', '', 'з', 'за', 'зар', '']) {
      await new Promise((frame) => requestAnimationFrame(frame));
      const started = performance.now();
      setValue.call(field, query);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      await Promise.resolve();
      // Style and layout of the filtered content, as the next frame needs them.
      void document.querySelector('.settings-content')?.getBoundingClientRect().height;
      times.push(performance.now() - started);
    }
    return times;
  });

  // The account view is created on its first showing; the figure is for later showings. It
  // lives in the platform's closed layer, so it is watched through its element handle.
  await page.getByRole('button', { name: 'Аккаунт и подписка' }).click();
  const view = (await (await viewFrame(stage, 'settings')).frameElement()) as ElementHandle<Element>;
  const accountShows: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.getByRole('button', { name: 'Общие' }).click();
    await page.waitForFunction(() => !document.querySelector('[data-account-slot]'));
    await view.evaluate((frame: Element) => new Promise((done) => {
      const wait = () => (frame.checkVisibility({ visibilityProperty: true, opacityProperty: true }) ? requestAnimationFrame(wait) : done(undefined));
      wait();
    }));
    const time = await view.evaluate(
      (frame: Element) =>
        new Promise<number>((done) => {
          const button = [...document.querySelectorAll('.settings-tab')].find((tab) => tab.textContent?.includes('Аккаунт и подписка')) as HTMLElement;
          const started = performance.now();
          button.click();
          const check = () => {
            const rect = document.querySelector('[data-account-slot]')?.getBoundingClientRect();
            const box = frame.getBoundingClientRect();
            const placed = rect !== undefined && Math.abs(box.x - rect.x) < 1 && Math.abs(box.width - rect.width) < 1;
            if (placed && frame.checkVisibility({ visibilityProperty: true, opacityProperty: true })) requestAnimationFrame(() => done(performance.now() - started));
            else if (performance.now() - started > 5000) done(NaN);
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    accountShows.push(time);
  }

  // The reference: the same frame made visible by the view layer's own class alone, with no
  // request and no focus, and watched the same way; what is left above it is our part.
  await page.getByRole('button', { name: 'Общие' }).click();
  await page.waitForFunction(() => !document.querySelector('[data-account-slot]'));
  const bareShows: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.waitForTimeout(100);
    const time = await view.evaluate(
      (frame: Element) =>
        new Promise<number>((done) => {
          const started = performance.now();
          frame.classList.remove('hidden');
          const check = () => {
            if (frame.checkVisibility({ visibilityProperty: true, opacityProperty: true })) requestAnimationFrame(() => done(performance.now() - started));
            else requestAnimationFrame(check);
          };
          // Looked at in a frame, as the pane's showing is: the frame after it has drawn the view.
          requestAnimationFrame(check);
        }),
    );
    await view.evaluate((frame: Element) => frame.classList.add('hidden'));
    bareShows.push(time);
  }

  console.log(
    `settings dialog: Ctrl+, to the focused search with "Общие" drawn ${median(opens).toFixed(1)} ms (median of ${RUNS}, max ${max(opens).toFixed(1)}; limit 100 ms for the median${overMark(median(opens), 100)}); ` +
      `a search keystroke re-filtering every section ${median(keystrokes).toFixed(1)} ms (median of ${keystrokes.length}, max ${max(keystrokes).toFixed(1)}; limit one 16 ms frame for the median${overMark(median(keystrokes), 16)}); ` +
      `"Аккаунт и подписка" to the account view shown over its slot ${median(accountShows).toFixed(1)} ms (median of ${RUNS}, max ${max(accountShows).toFixed(1)}; limit 100 ms for the median${overMark(median(accountShows), 100)}; ` +
      `the same frame shown by its class alone ${median(bareShows).toFixed(1)} ms, max ${max(bareShows).toFixed(1)})`,
  );
} finally {
  await stage.close();
}
