// Typing on a 100,000-line file with hunks, unsaved lines and search matches: real key events,
// from each keydown to the frame painted after it, beside a bare editor view with the language.
import type { Page } from 'playwright-core';
import { openBenchPage, percentile, ratio, type EditorPageApi } from './editorPage';

declare const editorPage: EditorPageApi;

const LIMIT_MS = 16;
const KEYS = 200;
const TYPED = 'const typed = value + 1; ';

async function typeKeys(page: Page): Promise<number[]> {
  await page.evaluate(() => editorPage.resetKeyTimes());
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.press(TYPED[i % TYPED.length]!);
    await page.waitForFunction(() => editorPage.keysSettled());
  }
  return page.evaluate(() => editorPage.keyTimes());
}

const stage = await openBenchPage('bench-typing');
const { page } = stage;
try {
  await page.evaluate(async () => {
    const lines = Array.from({ length: 100_000 }, (_, i) => `  const value${i} = compute(value, ${i}); // TODO check ${i}`);
    const hunks = Array.from({ length: 500 }, (_, i) => ({ newStart: i * 200 + 3, newCount: 1, oldStart: i * 200 + 3, oldCount: 1, oldLines: [`old ${i}`] }));
    editorPage.setProps({
      path: 'typing.ts',
      value: lines.join('\n'),
      hunks,
      highlightLines: hunks.map((h) => h.newStart),
      dirtyLines: Array.from({ length: 2000 }, (_, i) => i * 50 + 1),
    });
    await editorPage.painted();
    editorPage.call('scrollToLine', 50_000);
    // A file open for a few seconds: the parser has reached the place of the typing.
    await new Promise((done) => setTimeout(done, 4000));
  });
  await page.evaluate(async () => {
    const view = editorPage.view();
    const line = view.state.doc.line(50_000);
    view.dispatch({ selection: { anchor: line.from + 8, head: line.from + 13 } });
    editorPage.call('openFind');
    // The find field takes the focus a frame later; the typing goes to the text.
    await editorPage.painted();
    view.dispatch({ selection: { anchor: line.to } });
    view.focus();
  });
  const ours = await typeKeys(page);
  if ((await page.locator('#root .cm-searchMatch').count()) === 0) throw new Error('no search matches shown');

  await page.evaluate(() => {
    const doc = editorPage.view().state.doc.toString();
    const bare = editorPage.mountBare(doc);
    const line = bare.state.doc.line(50_000);
    bare.dispatch({ selection: { anchor: line.to }, scrollIntoView: true });
    bare.focus();
  });
  await page.evaluate(() => new Promise((done) => setTimeout(done, 4000)));
  const bare = await typeKeys(page);
  // What waiting for the next frame alone costs here: a one-line document without a language.
  await page.evaluate(() => editorPage.mountBare('x', false).focus());
  const floor = await typeKeys(page);
  const p95 = percentile(ours, 95);
  const bareP95 = percentile(bare, 95);
  console.log(
    `editor-typing: 100,000 lines with 500 hunks, 2,000 unsaved lines and search matches, keydown to painted frame p95 ${p95.toFixed(1)} ms of ${ours.length} keys (bare editor with the language ${bareP95.toFixed(1)} ms; an empty editor, the frame wait alone, ${percentile(floor, 95).toFixed(1)} ms); limit ${LIMIT_MS} ms; ${ratio(p95, bareP95, 1.3)}`,
  );
  if (p95 > LIMIT_MS) process.exitCode = 1;
} finally {
  await stage.close();
}
