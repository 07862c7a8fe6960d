// Find as you type on a document with 100,000 matches: a key in the find field to the painted
// frame with the counter and the highlights updated; beside the same keys typed in the text with
// the panel closed.
import type { EditorPageApi } from '../test/e2e/pages/editor';
import { fmt, FRAME_LIMIT_MS, openFramesPage, p95, ratio, typeMeasured } from './editorFrames';
import { overMark } from './overLimit';

declare const editorPage: EditorPageApi;

const ROUNDS = 20;

const stage = await openFramesPage('find-typing');
const { page } = stage;
try {
  await page.evaluate(() => {
    const value = Array.from({ length: 50_000 }, (_, i) => `item ${i}: value ab, other ab`).join('\n');
    editorPage.setProps({ path: 'matches.txt', value });
    editorPage.view().focus();
  });
  await page.keyboard.press('Control+f');
  const keys = Array.from({ length: ROUNDS }, () => ['a', 'b', 'Backspace', 'Backspace']).flat();
  const times = await typeMeasured(page, keys);
  await page.keyboard.press('a');
  await page.keyboard.press('b');
  // The whole count comes once the key's frame is painted.
  await page.waitForFunction(() => document.querySelector('.qv-find-count')?.textContent === '1/999+', null, { timeout: 5000 }).catch(() => undefined);
  // While the find field has the focus, the matches are highlights over the text.
  const shown = await page.evaluate(() => [document.querySelector('.qv-find-count')?.textContent, CSS.highlights.get('cm-searchMatch')?.size ?? 0]);
  if (shown[0] !== '1/999+' || shown[1] === 0) throw new Error(`counter or highlights not updated: ${JSON.stringify(shown)}`);
  // The reference: the same keys in the text itself, the panel closed.
  await page.keyboard.press('Escape');
  await page.evaluate(() => {
    const v = editorPage.view();
    v.dispatch({ selection: { anchor: v.state.doc.line(25_000).to }, scrollIntoView: true });
    v.focus();
  });
  await page.waitForTimeout(300);
  const plain = await typeMeasured(page, keys);
  console.log(
    `find as you type, 100,000 matches: p95 ${fmt(p95(times))}, max ${fmt(Math.max(...times))} of ${keys.length} keys (limit ${FRAME_LIMIT_MS} ms${overMark(p95(times), FRAME_LIMIT_MS)}); ` +
      `the same keys in the text without the find panel: p95 ${fmt(p95(plain))}; ${ratio(p95(times), p95(plain), 1.3)}`,
  );
} finally {
  await stage.close();
}
