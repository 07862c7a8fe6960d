// Autosave of a maximal design project through the real bridge into the real store (limit
// 1.5 s once the 500 ms wait is over, no page task over 100 ms), beside a bare bridge round
// trip of the same record that the main process answers without storing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDesignStore } from '../main/design/store';
import { createMemoryDialogs } from '../platform/memory/dialogs';
import { benchPlatform } from './benchPlatform';

const ORIGIN = 'http://127.0.0.1:47631';
const ROUNDS = 3;
const userDataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-autosave-'));
const platform = benchPlatform(userDataDir, { desktop: false });

// Built in the page, as the studio builds its record: page and 8 versions of 400,000
// characters, 12 images of a million, 24 modules of 80 KB.
const RECORD = `(id) => {
  const html = '<!doctype html><title>x</title>' + 'x'.repeat(400000 - 30);
  const image = 'data:image/png;base64,' + 'A'.repeat(1000000 - 22);
  return {
    id, title: 'Кофейня', medium: 'marketing', kit: 'none', titleCustom: false, createdAt: 1, updatedAt: Date.now(), versionCount: 8,
    html, messages: Array.from({ length: 40 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: 'Сообщение ' + i })),
    versions: Array.from({ length: 8 }, (_, i) => ({ html, title: 'v' + i, at: i })),
    customSystem: { source: 'folder', label: 'Kit', markdown: '# Kit\\n'.repeat(400), modules: Array.from({ length: 24 }, (_, i) => ({ path: 'm' + i + '.tsx', code: 'y'.repeat(80000) })) },
    imageEdits: Array.from({ length: 12 }, (_, i) => ({ selector: 'img:nth-of-type(' + (i + 1) + ')', dataUrl: image })),
  };
}`;

try {
  const store = createDesignStore({ userDataDir, dialogs: createMemoryDialogs() });
  platform.serveOrigin(ORIGIN, new Map([['/index.html', new TextEncoder().encode('<!doctype html><title>bench</title>')]]));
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
  await inPage(`window.record = ${RECORD}; window.longest = 0;
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.longest = Math.max(window.longest, entry.duration); }).observe({ type: 'longtask', buffered: false });`);
  const timed = (id: string) =>
    inPage(`(async () => { let best = Infinity; for (let i = 0; i < ${ROUNDS}; i++) { const t = performance.now(); const answer = await window.orvAgent.designSaveProject(window.record('${id}')); best = Math.min(best, performance.now() - t); if ('${id}' !== 'bare-round-trip' && !(answer && answer.id === '${id}')) throw new Error('no meta'); } return best; })()`) as Promise<number>;
  const save = await timed('project-maximal');
  const longest = (await inPage('window.longest')) as number;
  const bare = await timed('bare-round-trip');
  console.log(
    `design autosave of a maximal project: ${save.toFixed(0)} ms after the wait (limit 1500 ms${save <= 1500 ? '' : ', OVER'}), ` +
      `longest page task ${longest.toFixed(0)} ms (limit 100 ms${longest <= 100 ? '' : ', OVER'}); bare bridge round trip of the record ${bare.toFixed(0)} ms (reference)`,
  );
} finally {
  await platform.shutdown();
  rmSync(userDataDir, { recursive: true, force: true });
}
