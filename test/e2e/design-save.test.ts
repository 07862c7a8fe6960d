// The studio's save of a project in the real browser, through the real bridge to the real
// store: after the first save, what the store holds goes by the hash the page's worker made of
// it, the store takes those hashes for its own, and an image longer than one bridge piece
// arrives whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageHash } from '../../main/design/imageRefs';
import { createDesignStore, type DesignStore } from '../../main/design/store';
import { createMemoryDialogs } from '../../platform/memory/dialogs';
import type { ChromiumPlatform } from '../../platform/chromium/platform';
import type { ChromiumWindow } from '../../platform/chromium/window';
import type { DesignProject, ImageEdit } from '../../shared/types/design';
import type { DesignSaveTest } from './design-save-page/page';
import { previewPageFiles } from './design-preview-build';
import { encode, evaluate, tempDir, testPlatform } from './harness';

const ORIGIN = 'http://127.0.0.1:47617';
/** Longer than several pieces of the bridge, and ending in a character that is not Latin. */
const photo = (fill: string) => `data:image/png;base64,${fill.repeat(300_000)}ж`;
const PAGE = `<!doctype html><title>Кофейня</title><p>${'Свежая выпечка. '.repeat(2_000)}</p>`;
const project = (imageEdits: ImageEdit[]): DesignProject => ({
  id: 'project-save', title: 'Кофейня', medium: 'marketing', kit: 'none', titleCustom: false, createdAt: 1, updatedAt: 2, versionCount: 1,
  html: PAGE, messages: [{ role: 'user', content: 'Сделай страницу' }], versions: [{ html: PAGE, title: 'v1', at: 1 }], imageEdits,
});

describe('saving a design project through the bridge', () => {
  const dir = tempDir('design-save');
  let platform: ChromiumPlatform;
  let win: ChromiumWindow;
  let store: DesignStore;
  /** Every save as it reached the main process, before the store filled it. */
  const arrived: unknown[] = [];
  const inPage = <R>(call: string): Promise<R> => evaluate(win.page, `(() => { const test = window.designSave; return ${call}; })()`) as Promise<R>;
  const save = (record: DesignProject) => inPage<{ id?: unknown }>(`test.save(${JSON.stringify(record)})`);

  beforeAll(async () => {
    platform = testPlatform(dir.path);
    store = createDesignStore({ userDataDir: dir.path, dialogs: createMemoryDialogs() });
    const files = await previewPageFiles('design-save-page', 'page.ts');
    platform.serveOrigin(ORIGIN, new Map([...files].map(([path, text]) => [path, encode(text)])));
    platform.ipc.handle('design:saveProject', (_event: unknown, record: unknown) => {
      arrived.push(record);
      return store.saveProject(record);
    });
    await platform.app.whenReady();
    win = await platform.createWindow({ bridge: 'agent' });
    await win.loadUrl(`${ORIGIN}/index.html`);
  }, 60_000);

  afterAll(async () => {
    await platform?.shutdown();
    dir.remove();
  });

  it('sends what the store holds by the hash its worker made, a changed image whole, and the store keeps every image as the page had it', async () => {
    const [a, b, changed] = [photo('A'), photo('B'), photo('C')];
    const first = project([{ selector: '#a', dataUrl: a }, { selector: '#b', dataUrl: b }]);
    const second = project([{ selector: '#a', dataUrl: a }, { selector: '#b', dataUrl: changed }]);
    expect(await save(first)).toMatchObject({ id: 'project-save' });
    expect(await save(second)).toMatchObject({ id: 'project-save' });
    expect(await save(second)).toMatchObject({ id: 'project-save' });
    // One arrival a save: no reference was refused and sent again whole.
    const images = arrived.map((record) => (record as { imageEdits: unknown }).imageEdits);
    expect(images).toEqual([
      first.imageEdits,
      [{ selector: '#a', sha256: imageHash(a) }, { selector: '#b', dataUrl: changed }],
      [{ selector: '#a', sha256: imageHash(a) }, { selector: '#b', sha256: imageHash(changed) }],
    ]);
    expect((arrived[2] as { html: unknown }).html).toEqual({ sha256: imageHash(PAGE) });
    const stored = await store.loadProject('project-save');
    expect(stored?.imageEdits?.every((image, at) => image.dataUrl === second.imageEdits![at]!.dataUrl)).toBe(true);
    expect(stored?.html === PAGE).toBe(true);
    expect(await inPage('test.workersStarted()')).toBe(1);
  });
});
