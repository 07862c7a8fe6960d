// Autosave of a maximal design project through the studio's save, the real bridge and the real
// store (limit 1.5 s once the 500 ms wait is over, no page task over 50 ms): an autosave whose
// images the store already holds, one after a single image changed, beside the first save that
// sends all twelve images and a bare bridge round trip of the whole record that the main process
// answers without storing (both references).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDesignStore } from '../main/design/store';
import { createMemoryDialogs } from '../platform/memory/dialogs';
import { benchPlatform } from './benchPlatform';
import { bundlePage } from './pageBundle';
import { withLongestTask } from './pageTasks';
import { overMark } from './overLimit';

const ORIGIN = 'http://127.0.0.1:47631';
const ROUNDS = 3;
const userDataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-autosave-'));
const platform = benchPlatform(userDataDir, { desktop: false });

// Built in the page, as the studio builds its record: page and 8 versions of 400,000
// characters, 12 images of a million (the first one new when asked), 24 modules of 80 KB.
const RECORD = `(id) => {
  const html = '<!doctype html><title>x</title>' + 'x'.repeat(400000 - 30);
  const image = (fill) => 'data:image/png;base64,' + fill.repeat(1000000 - 22);
  const images = Array.from({ length: 12 }, (_, i) => image('ABCDEFGHIJKL'[i]));
  return (changed = 0) => ({
    id, title: 'Кофейня', medium: 'marketing', kit: 'none', titleCustom: false, createdAt: 1, updatedAt: Date.now(), versionCount: 8,
    html, messages: Array.from({ length: 40 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: 'Сообщение ' + i })),
    versions: Array.from({ length: 8 }, (_, i) => ({ html, title: 'v' + i, at: i })),
    customSystem: { source: 'folder', label: 'Kit', markdown: '# Kit\\n'.repeat(400), modules: Array.from({ length: 24 }, (_, i) => ({ path: 'm' + i + '.tsx', code: 'y'.repeat(80000) })) },
    imageEdits: images.map((_, i) => ({ selector: 'img:nth-of-type(' + (i + 1) + ')', dataUrl: i === 0 && changed ? image(String.fromCharCode(96 + changed)) : images[i] })),
  });
}`;

try {
  const store = createDesignStore({ userDataDir, dialogs: createMemoryDialogs() });
  platform.serveOrigin(ORIGIN, await bundlePage('bench/design-autosave-page/page.ts', 'autosave'));
  platform.ipc.handle('design:saveProject', (_event: unknown, record: unknown) =>
    (record as { id?: string }).id === 'bare-round-trip' ? null : store.saveProject(record),
  );
  await platform.app.whenReady();
  const win = await platform.createWindow({ bridge: 'agent' });
  await win.loadUrl(`${ORIGIN}/index.html`);
  const { session } = win.page;
  const inPage = async (expression: string): Promise<unknown> => {
    const { result, exceptionDetails } = await session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) throw new Error(JSON.stringify(exceptionDetails));
    return result.value;
  };
  // The studio keeps its images' data URLs in its state, so each save passes the same strings.
  await inPage(`window.record = (${RECORD})('project-maximal'); window.bare = (${RECORD})('bare-round-trip'); window.changes = 0;`);
  type Figures = { ms: number; longest: number };
  /** The best of a few rounds of one kind of save, and the longest page task over them all. */
  const timed = async (save: string, rounds: number): Promise<Figures> => {
    const { value: ms, longestMs } = await withLongestTask(
      session,
      () =>
        inPage(`(async () => { let best = Infinity; for (let i = 0; i < ${rounds}; i++) { const t = performance.now(); const answer = await ${save}; best = Math.min(best, performance.now() - t); if (${JSON.stringify(save)}.includes('studioSave') && !(answer && answer.id === 'project-maximal')) throw new Error('no meta'); } await new Promise((done) => setTimeout(done, 50)); return best; })()`) as Promise<number>,
    );
    return { ms, longest: longestMs };
  };
  const first = await timed('window.studioSave(window.record())', 1);
  const unchanged = await timed('window.studioSave(window.record())', ROUNDS);
  const oneChanged = await timed('window.studioSave(window.record(++window.changes))', ROUNDS);
  const bare = await timed('window.orvAgent.designSaveProject(window.bare())', ROUNDS);
  const verdict = ({ ms, longest }: Figures) =>
    `${ms.toFixed(0)} ms after the wait (limit 1500 ms${overMark(ms, 1500)}), longest page task ${longest.toFixed(0)} ms (limit 50 ms${overMark(longest, 50)})`;
  console.log(
    `design autosave of a maximal project, images unchanged: ${verdict(unchanged)}; one image changed: ${verdict(oneChanged)}; ` +
      `first save of all 12 images (one cold round) ${first.ms.toFixed(0)} ms, longest page task ${first.longest.toFixed(0)} ms (reference); ` +
      `bare bridge round trip of the whole record ${bare.ms.toFixed(0)} ms (reference)`,
  );
} finally {
  await platform.shutdown();
  rmSync(userDataDir, { recursive: true, force: true });
}
