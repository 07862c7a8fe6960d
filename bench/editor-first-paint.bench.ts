// A newly shown path with a 10 MB TypeScript value, to the first painted frame of its text,
// beside a bare editor view with only the language.
import { median, openBenchPage, type EditorPageApi } from './editorPage';

declare const editorPage: EditorPageApi;

const LIMIT_MS = 300;
const RUNS = 5;

const stage = await openBenchPage('bench-first-paint');
try {
  // The callback runs in the page, where this module's constants don't exist, so the run count
  // goes in as an argument and the figures come back as plain data.
  const figures = await stage.page.evaluate(async (runs) => {
    const chunk = `export function compute(value: number, factor = 2): number {\n  const scaled = value * factor; // keep the units\n  return Math.round(scaled / 3) + ${'1'};\n}\n`;
    const big = `// big file\n${chunk.repeat(Math.ceil(10_000_000 / chunk.length))}`;
    const firstLine = '// big file';
    const shownText = (root: string) => document.querySelector(`${root} .cm-content`)?.textContent?.includes(firstLine) ?? false;
    const ours: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < runs; i++) {
      // A small file is shown and painted first, so its own drawing stays out of the timing. The
      // index in both paths makes every big file a path not shown before.
      editorPage.setProps({ path: `small-${i}.ts`, value: 'x' });
      await editorPage.painted();
      const start = performance.now();
      editorPage.setProps({ path: `big-${i}.ts`, value: big });
      // The wait resolves to the frame's time, which is subtracted from a start read in the same
      // page.
      const end = await editorPage.painted();
      if (!shownText('#root')) throw new Error('the text was not drawn');
      ours.push(end - start);

      const bareStart = performance.now();
      editorPage.mountBare(big);
      const bareEnd = await editorPage.painted();
      if (!shownText('#bare')) throw new Error('the bare editor drew nothing');
      bare.push(bareEnd - bareStart);
      // The bare editor is removed and a frame awaited, so its teardown doesn't run into the next
      // run's figures.
      editorPage.unmountBare();
      await editorPage.painted();
    }
    return { ours, bare, size: big.length };
  }, RUNS);
  // With five runs this is the third smallest: 210, 220, 230, 250 and 900 give 230, so one slow
  // run doesn't decide.
  const ours = median(figures.ours);
  const bare = median(figures.bare);
  console.log(
    `editor-first-paint: ${(figures.size / 1e6).toFixed(1)} MB TypeScript shown to first painted frame ${ours.toFixed(0)} ms (median of ${RUNS}; bare editor with the language ${bare.toFixed(0)} ms); limit ${LIMIT_MS} ms`,
  );
  if (ours > LIMIT_MS) process.exitCode = 1;
} finally {
  await stage.close();
}
