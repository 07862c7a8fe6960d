// Typing on a 100,000-line TypeScript file with every editor extension on (decorations, sticky
// headers, relative numbers, a 12,000-row blame, an open find query): keydown to painted frame.
import type { EditorPageApi } from '../test/e2e/pages/editor';
import { bigTypeScript, fmt, FRAME_LIMIT_MS, openFramesPage, p95, ratio, showBigFile, typeMeasured } from './editorFrames';
import { overMark } from './overLimit';

declare const editorPage: EditorPageApi;

const KEYS = Array.from({ length: 200 }, (_, i) => (i % 10 === 9 ? 'Backspace' : 'abcdefghi'[i % 9]!));

const stage = await openFramesPage('ext-typing');
const { page } = stage;
try {
  await bigTypeScript(page);
  const run = async (everything: boolean): Promise<number> => {
    await showBigFile(page, everything ? 'big-all.ts' : 'big-core.ts', everything);
    await page.evaluate(() => {
      const v = editorPage.view();
      v.dispatch({ selection: { anchor: v.state.doc.line(50_010).from + 6 }, scrollIntoView: true });
      v.focus();
    });
    if (everything) {
      await page.keyboard.press('Control+f');
      await page.keyboard.type('input');
      await page.evaluate(() => editorPage.view().focus());
    }
    // A file open for a few seconds: the parser has reached the place of the typing.
    await page.waitForTimeout(4000);
    const times = await typeMeasured(page, KEYS);
    if (everything) await page.keyboard.press('Escape');
    return p95(times);
  };
  const core = await run(false);
  const all = await run(true);
  // The floor of this way of measuring on this machine: the same keys in a ten-line file.
  await page.evaluate(() => {
    editorPage.setProps({ path: 'small.ts', value: 'const a = 1;\n'.repeat(10), blame: [], relativeLineNumbers: false, stickyScroll: true });
    editorPage.view().focus();
  });
  const floor = p95(await typeMeasured(page, KEYS));
  console.log(
    `editor typing, 100,000-line TypeScript, every extension on: p95 ${fmt(all)} of ${KEYS.length} keys (limit ${FRAME_LIMIT_MS} ms${overMark(all, FRAME_LIMIT_MS)}); ` +
      `same file without the optional ones (no sticky, relative numbers, blame or find): ${fmt(core)}; a ten-line file: ${fmt(floor)}; ${ratio(all, core, 1.3)}`,
  );
} finally {
  await stage.close();
}
