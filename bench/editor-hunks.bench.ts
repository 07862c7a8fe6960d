// Review widgets and agent line classes for 500 hunks on a 50,000-line file: a new hunk list to
// the updated view, beside the same update without hunks. Only the review part is rebuilt:
// the syntax tree must be the one from before.
import { median, openBenchPage, type EditorPageApi } from './editorPage';

declare const editorPage: EditorPageApi;

const LIMIT_MS = 20;
const RUNS = 7;

const stage = await openBenchPage('bench-hunks');
try {
  const figures = await stage.page.evaluate(async (runs) => {
    const lines = Array.from({ length: 50_000 }, (_, i) => `export const value${i} = compute(${i}, 'label ${i}');`);
    editorPage.setProps({ path: 'review.ts', value: lines.join('\n'), hunks: [], highlightLines: [] });
    await editorPage.painted();
    await editorPage.painted();
    const view = editorPage.view();
    const withHunks: number[] = [];
    const without: number[] = [];
    let treeKept = true;
    for (let run = 0; run < runs; run++) {
      const shift = run % 2;
      const hunks = Array.from({ length: 500 }, (_, i) => ({
        newStart: i * 100 + 1 + shift, newCount: 2, oldStart: i * 100 + 1, oldCount: 2, oldLines: [`old line ${i}`, ''],
      }));
      // Both lines of each hunk, matching its newCount of 2: 1,000 highlighted lines in all.
      const changed = hunks.flatMap((h) => [h.newStart, h.newStart + 1]);
      const treeBefore = editorPage.tree();
      let start = performance.now();
      editorPage.setProps({ hunks, highlightLines: changed });
      // Read as soon as the call returns, without waiting for a frame, so painting isn't counted.
      // The widget check below relies on the view being updated by then.
      withHunks.push(performance.now() - start);
      if (view.dom.querySelectorAll('.cm-hunk-widget').length === 0) throw new Error('no widget drawn');
      // Compares by identity, so an equal but reparsed tree counts as lost. Once false, it stays
      // false for the remaining runs.
      treeKept &&= editorPage.tree() === treeBefore;
      await editorPage.painted();
      start = performance.now();
      // The same line numbers in a new array, with the hunks emptied. This also clears the widgets
      // before the next run.
      editorPage.setProps({ hunks: [], highlightLines: [...changed] });
      without.push(performance.now() - start);
      await editorPage.painted();
    }
    return { withHunks, without, treeKept };
  }, RUNS);
  const ours = median(figures.withHunks);
  const reference = median(figures.without);
  console.log(
    `editor-hunks: 500 hunks on 50,000 lines, new hunks to the updated view ${ours.toFixed(1)} ms (median of ${RUNS}; the same update without hunks ${reference.toFixed(1)} ms; syntax tree kept: ${figures.treeKept ? 'yes' : 'NO'}); limit ${LIMIT_MS} ms`,
  );
  // A lost tree fails the benchmark even when the time is within the limit.
  if (ours > LIMIT_MS || !figures.treeKept) process.exitCode = 1;
} finally {
  await stage.close();
}
