// The design store: a full-size project (page and 8 versions of 400,000 characters) saved
// (limit 100 ms), 40 projects listed (limit 20 ms), 40 re-indexed (limit 2 s), beside a plain
// writeFile of the same JSON as the reference.
import { mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMemoryDialogs } from '../platform/memory/dialogs';
import { createDesignStore } from '../main/design/store';
import { overMark } from './overLimit';

/**
 * Fills a store in a temporary folder with 39 projects, saves a fortieth five times, then lists
 * and re-indexes the lot. The saves must come first, since both later steps throw unless they get
 * exactly 40 entries back. Saving, listing and the plain write each keep their fastest of five
 * runs, while re-indexing is timed once.
 */
const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-store-'));
try {
  const store = createDesignStore({ userDataDir: dir, dialogs: createMemoryDialogs() });
  const html = 'x'.repeat(400_000);
  // The page and its 8 versions share one string in memory, but JSON writes it out 9 times: 9 ×
  // 400,000 = 3.6 million characters.
  const full = (id: string, at: number) => ({ id, title: `Проект ${id}`, updatedAt: at, html, versions: Array.from({ length: 8 }, (_, i) => ({ html, title: `v${i}`, at })) });
  for (let i = 0; i < 39; i += 1) await store.saveProject(full(`project-${i}`, i));
  let save = Infinity;
  for (let i = 0; i < 5; i += 1) {
    const started = performance.now();
    // The id stays the same and only the time moves, from 100 to 104, so the total must stay at 39
    // + 1 = 40.
    await store.saveProject(full('project-full', 100 + i));
    save = Math.min(save, performance.now() - started);
  }
  let list = Infinity;
  for (let i = 0; i < 5; i += 1) {
    const started = performance.now();
    const metas = await store.listProjects();
    list = Math.min(list, performance.now() - started);
    if (metas.length !== 40) throw new Error(`listed ${metas.length}`);
  }
  const startedIndex = performance.now();
  const rebuilt = await store.rebuildIndex();
  const reindex = performance.now() - startedIndex;
  if (rebuilt.length !== 40) throw new Error(`re-indexed ${rebuilt.length}`);
  // Serialised before the clock starts, so the reference figure covers the file write alone.
  const json = JSON.stringify(full('project-ref', 1));
  let plain = Infinity;
  for (let i = 0; i < 5; i += 1) {
    const started = performance.now();
    await writeFile(join(dir, 'reference.json'), json);
    plain = Math.min(plain, performance.now() - started);
  }
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `design store: full-size save ${ms(save)} (limit 100 ms${overMark(save, 100)}); 40 listed ${ms(list)} (limit 20 ms${overMark(list, 20)}); ` +
      `40 re-indexed ${ms(reindex)} (limit 2000 ms${overMark(reindex, 2000)}); plain writeFile of the same JSON ${ms(plain)} (reference)`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
