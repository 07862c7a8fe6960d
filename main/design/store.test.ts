/*
 * Runs the project store against a real temporary folder, an in-memory platform and a fixed clock.
 * Each test gets its own folder, dialogs, window and store from beforeEach, and afterEach deletes
 * the folder, so no state passes between tests. The tests work from both sides: they call the
 * store and then read the files it left, or they plant files and check what the store makes of
 * them. A test that reaches the folder dialog must set the answer before it calls the export.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform, type MemoryWindow } from '../../platform/memory';
import { UNKNOWN_TEXT } from './imageRefs';
import { createDesignStore, safeName, sanitizeProject, type DesignStore } from './store';

let temp: string;
let platform: MemoryPlatform;
let win: MemoryWindow;
let store: DesignStore;
let clock: number;

beforeEach(async () => {
  temp = await mkdtemp(join(tmpdir(), 'orvane-store-'));
  platform = createMemoryPlatform({ userDataDir: temp });
  win = await platform.createWindow({ url: 'http://127.0.0.1:1/app' });
  // Months count from zero, so 11 is December. The export tests depend on this instant: its UTC
  // day goes into the folder name and noon becomes the 12-00-00 suffix.
  clock = Date.UTC(2026, 11, 26, 12);
  store = createDesignStore({ userDataDir: temp, dialogs: platform.dialogs, now: () => clock });
});
afterEach(async () => {
  await rm(temp, { recursive: true, force: true });
});

/**
 * The extra fields are spread last, so a test can replace the title or html as well as add fields.
 */
const project = (id: string, updatedAt: number, extra: Record<string, unknown> = {}) => ({ id, title: `P ${id}`, updatedAt, html: '<p>x</p>', ...extra });
/**
 * A function, because temp is assigned anew before each test; a constant would be computed before
 * any folder exists.
 */
const folder = () => join(temp, 'design-projects');

describe('sanitising', () => {
  it('clamps every field and refuses only a malformed id', () => {
    // One id is too short, one holds a dot and one holds slashes. The id becomes a file name in
    // the store, so a bad one is refused outright instead of being repaired.
    for (const id of ['short', 'has.dot-123', 'a/b/c/d/e']) expect(sanitizeProject({ id })).toBeNull();
    const messages = Array.from({ length: 70 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `m${i}`, thumb: 'x' }));
    const versions = Array.from({ length: 10 }, (_, i) => ({ html: `v${i}` }));
    const edits = Array.from({ length: 15 }, (_, i) => ({ selector: `#a${i}`, dataUrl: 'data:image/png;base64,AA' }));
    const modules = Array.from({ length: 30 }, (_, i) => ({ path: `ui/m${i}.tsx`, code: 'x' }));
    const clean = sanitizeProject(
      { id: 'project-1', messages, versions, versionCount: 99, imageEdits: [{ selector: 's', dataUrl: 'http://x' }, ...edits], customSystem: { source: 'file', label: 'L', markdown: 'x'.repeat(30), modules } },
      5,
    );
    // The claimed versionCount of 99 gives way to the 8 versions really kept, and createdAt takes
    // the 5 passed as the current time.
    expect(clean).toMatchObject({ title: 'Без названия', medium: 'auto', kit: 'auto', titleCustom: false, versionCount: 8, createdAt: 5 });
    expect(clean?.messages).toHaveLength(60);
    // Of 70 messages the last 60 stay, so the first is m10. Its index is even, hence the user
    // role, and the extra thumb field is gone.
    expect(clean?.messages[0]).toEqual({ role: 'user', content: 'm10' });
    expect(clean?.versions.map((v) => v.html)).toEqual(['v2', 'v3', 'v4', 'v5', 'v6', 'v7', 'v8', 'v9']);
    expect(clean?.versions[0]?.title).toBe('Артефакт');
    // Sixteen entries go in, the first without a data URL, and 12 come out.
    expect(clean?.imageEdits).toHaveLength(12);
    expect(clean?.customSystem?.modules).toHaveLength(24);
    // Markdown of 19 characters is too short, so the whole custom system is left out while the
    // project itself is still accepted. The 30 characters used above pass.
    expect(sanitizeProject({ id: 'project-1', customSystem: { source: 'file', label: 'L', markdown: 'x'.repeat(19) } })).not.toHaveProperty('customSystem');
  });

  // In the second row the colon becomes a space, runs of spaces collapse and the trailing dots are
  // cut. In the third nothing is left of the title, so the id takes its place.
  it.each([
    ['a/b\\c', 'a b c'],
    ['  Кофе:  «Утро»... ', 'Кофе «Утро»'],
    ['////', 'project-1'],
  ])('safe name of %j is %j', (title, name) => {
    expect(safeName(title, 'project-1')).toBe(name);
  });
});

describe('the store', () => {
  it('keeps the 40 newest, rebuilds a lost or broken index, and never loses one of overlapping saves', async () => {
    // All 41 saves start without waiting for each other, so an index entry would be lost if their
    // reads and writes mixed. The times run from 1000 to 1040, which makes project-00 the oldest
    // and the one to drop.
    await Promise.all(Array.from({ length: 41 }, (_, i) => store.saveProject(project(`project-${String(i).padStart(2, '0')}`, 1000 + i))));
    const list = await store.listProjects();
    expect(list).toHaveLength(40);
    expect(list[0]?.id).toBe('project-40');
    // The prefix leaves index.json out of the count. Forty files show that the dropped project
    // lost its file too, not only its index entry.
    expect((await readdir(folder())).filter((name) => name.startsWith('project-'))).toHaveLength(40);
    expect(await store.loadProject('project-00')).toBeUndefined();

    await rm(join(folder(), 'index.json'));
    expect((await store.listProjects()).map((meta) => meta.id).slice(0, 2)).toEqual(['project-40', 'project-39']);
    // The save writes its project file before it reads the index, so the rebuild finds 41 files,
    // the new one among them. Its entry must not appear twice, and project-01 falls past the limit
    // of 40.
    await writeFile(join(folder(), 'index.json'), '{broken');
    await store.saveProject(project('project-new', 5000));
    const rebuilt = await store.listProjects();
    expect(rebuilt[0]?.id).toBe('project-new');
    expect(rebuilt).toHaveLength(40);

    await store.deleteProject('project-new');
    expect((await store.listProjects()).some((meta) => meta.id === 'project-new')).toBe(false);
    expect(await store.saveProject({ id: 'no' })).toBeUndefined();
  });

  it('clamps index entries read from disk', async () => {
    await mkdir(folder(), { recursive: true });
    // Only an index is planted, with no project files: listing takes its entries from the index
    // and does not look for the files behind them.
    await writeFile(join(folder(), 'index.json'), JSON.stringify([{ id: 'project-1', title: 't'.repeat(500), versionCount: 1e9, updatedAt: 'x' }, { id: '../x' }]));
    const [meta, ...rest] = await store.listProjects();
    // The entry with the path-like id is dropped, while the first is kept with its title cut from
    // 500 to 120 characters and its non-numeric time replaced by the clock.
    expect(rest).toHaveLength(0);
    expect(meta?.title).toHaveLength(120);
    expect(meta?.versionCount).toBe(8);
    expect(meta?.updatedAt).toBe(clock);
  });

  it('keeps the old file when a save is killed midway', async () => {
    const big = { id: 'project-big', html: 'old', versions: [] };
    await store.saveProject(big);
    // The writer runs in a process of its own so that it can be killed. Html and eight versions of
    // 400000 characters each make about 3.6 million per file, which gives the kill a long write to
    // land in. The looped html differs from the first but has the same length, so the check below
    // holds whichever save finished last. Saving never uses dialogs, so an empty object is enough.
    const script = `
      import { createDesignStore } from ${JSON.stringify(join(process.cwd(), 'main/design/store.ts'))};
      const store = createDesignStore({ userDataDir: ${JSON.stringify(temp)}, dialogs: {} });
      const html = 'n'.repeat(400000);
      const versions = Array.from({ length: 8 }, () => ({ html }));
      await store.saveProject({ id: 'project-big', html, versions });
      console.log('saved');
      for (;;) await store.saveProject({ id: 'project-big', html: html.slice(1) + 'm', versions });`;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval', script], { stdio: ['ignore', 'pipe', 'ignore'] });
    // Listening starts before the kill, so the exit event cannot be missed.
    const ended = new Promise((r) => child.once('exit', r));
    // The first output means one big save has finished; from here a complete new file must exist
    // at every moment.
    await new Promise<void>((resolve) => child.stdout.on('data', () => resolve()));
    await new Promise((r) => setTimeout(r, 37));
    // SIGKILL cannot be caught, so the child gets no chance to finish or tidy up its write.
    child.kill('SIGKILL');
    await ended;
    // A half-written file would fail to parse, and the old one would have an html of three
    // characters.
    const parsed = JSON.parse(await readFile(join(folder(), 'project-big.json'), 'utf8')) as { html: string };
    expect(parsed.html).toHaveLength(400000);
    // Whatever the killed write left in the folder must not be listed as a second project.
    expect(await store.listProjects()).toHaveLength(1);
  });
});

describe('the export folder', () => {
  it('writes the dated folder with numbered projects, then (2), and never into an existing folder', async () => {
    const out = join(temp, 'out');
    await mkdir(out);
    // The later time puts this project first. Its title has no usable characters, so the folder is
    // named by the id, and it has two versions, a message and long enough markdown, so every
    // optional file is written.
    await store.saveProject(project('project-a', 2, { title: '////', versions: [{ html: 'v1' }, { html: 'v2' }], messages: [{ role: 'user', content: 'привет' }], customSystem: { source: 'file', label: 'L', markdown: '# система дизайна, хватит' } }));
    await store.saveProject(project('project-b', 1, { versions: [{ html: 'one' }] }));
    platform.dialogs.answer({ kind: 'open', filePaths: [out] });
    const root = await store.exportProjects(win.page, []);
    expect(root).toBe(join(out, 'Orvane Design 2026-12-26'));
    expect((await readdir(root!)).sort()).toEqual(['01 project-a', '02 P project-b']);
    expect((await readdir(join(root!, '01 project-a'))).sort()).toEqual(['chat.md', 'design-system.md', 'index.html', 'project.json', 'versions']);
    expect((await readdir(join(root!, '02 P project-b'))).sort()).toEqual(['index.html', 'project.json']);
    // The heading keeps the raw title; only folder names go through safeName.
    expect(await readFile(join(root!, '01 project-a', 'chat.md'), 'utf8')).toBe('# ////\n\n## Запрос\n\nпривет\n');
    expect(await readFile(join(root!, '01 project-a', 'project.json'), 'utf8')).toContain('\n\t"id"');

    platform.dialogs.answer({ kind: 'open', filePaths: [out] });
    expect(await store.exportProjects(win.page, ['project-b'])).toBe(join(out, 'Orvane Design 2026-12-26 (2)'));
    // With the plain name and numbers 2 to 100 taken, the next export has to fall back to the time
    // suffix.
    for (let n = 3; n <= 100; n += 1) await mkdir(join(out, `Orvane Design 2026-12-26 (${n})`));
    platform.dialogs.answer({ kind: 'open', filePaths: [out] });
    expect(await store.exportProjects(win.page, ['project-b'])).toBe(join(out, 'Orvane Design 2026-12-26 12-00-00'));
    platform.dialogs.answer({ kind: 'open', filePaths: [out] });
    // The clock has not moved, so the name with the time is taken as well, and the export must
    // fail instead of writing into that folder.
    await expect(store.exportProjects(win.page, ['project-b'])).rejects.toThrow('Не удалось создать папку экспорта');
  });

  it('shows no dialog when nothing is stored or no id is known, and gives nothing when cancelled', async () => {
    expect(await store.exportProjects(win.page, [])).toBeUndefined();
    expect(platform.dialogs.calls).toHaveLength(0);
    await store.saveProject(project('project-a', 1));
    // A list that matches nothing must not widen to every project, as an empty list does.
    for (const ids of [['project-gone'], ['../etc'], ['project-gone', '']]) expect(await store.exportProjects(win.page, ids)).toBeUndefined();
    expect(platform.dialogs.calls).toHaveLength(0);
    platform.dialogs.answer({ kind: 'open', filePaths: null });
    expect(await store.exportProjects(win.page, [])).toBeUndefined();
  });
});

describe('images sent by reference', () => {
  const photo = (n: number) => `data:image/png;base64,${String(n).repeat(64)}`;
  // The hash covers the whole text, including the data URL prefix for images, as lower-case hex.
  const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
  // Reads the file directly, so the checks see what was written and not what loading would clean
  // up.
  const stored = async (id: string): Promise<unknown> => JSON.parse(await readFile(join(folder(), `${id}.json`), 'utf8'));

  it('keeps an unchanged image, replaces a changed one, writes every image as data and refuses an unknown reference', async () => {
    await store.saveProject(project('project-1', 1, { imageEdits: [{ selector: '#a', dataUrl: photo(1) }, { selector: '#b', dataUrl: photo(2) }] }));
    const first = await stored('project-1');
    await store.saveProject(project('project-1', 2, { imageEdits: [{ selector: '#a', sha256: sha(photo(1)) }, { selector: '#b', dataUrl: photo(3) }] }));
    const second = (await stored('project-1')) as { imageEdits: unknown };
    expect(second.imageEdits).toEqual([{ selector: '#a', dataUrl: photo(1) }, { selector: '#b', dataUrl: photo(3) }]);
    // The file is what a save of plain data writes, field for field and in the same order.
    expect(Object.keys(second)).toEqual(Object.keys(first as object));
    // Comparing strings also compares key order: sanitising a saved record again must change
    // nothing.
    expect(JSON.stringify(second)).toBe(JSON.stringify(sanitizeProject(second)));

    // photo(2) was replaced by the second save, so its hash is no longer known. In the other case
    // one unknown hash rejects the whole save, even though the image beside it is complete.
    for (const imageEdits of [[{ selector: '#a', sha256: sha(photo(2)) }], [{ selector: '#a', sha256: sha(photo(9)) }, { selector: '#b', dataUrl: photo(4) }]]) {
      await expect(store.saveProject(project('project-1', 3, { imageEdits }))).rejects.toThrow('Изображение не найдено в сохранённом проекте, его нужно отправить заново');
    }
    // References are looked up only in the project being saved: project-1 holds photo(1), but
    // project-2 cannot borrow it.
    await expect(store.saveProject(project('project-2', 3, { imageEdits: [{ selector: '#a', sha256: sha(photo(1)) }] }))).rejects.toThrow('Изображение не найдено в сохранённом проекте, его нужно отправить заново');
    expect(await stored('project-1')).toEqual(second);
    expect((await store.listProjects()).map((entry) => entry.id)).toEqual(['project-1']);

    // A malformed reference is dropped like any malformed entry; no images leaves none.
    await store.saveProject(project('project-1', 4, { imageEdits: [{ selector: '#a', sha256: 'not-a-hash' }, { selector: 7, sha256: sha(photo(1)) }] }));
    expect(await stored('project-1')).not.toHaveProperty('imageEdits');
  });

  it('fills the page, versions and modules sent by hash from the stored project, writes them whole, and refuses an unknown one', async () => {
    // The parameter is the code of b.tsx, either plain text or a hash reference, so one helper
    // builds both forms.
    const system = (second: unknown) => ({ source: 'folder', label: 'Kit', markdown: `# Kit\n${'Кнопки и карточки. '.repeat(20)}`, modules: [{ path: 'a.tsx', code: 'export const A = 1;' }, { path: 'b.tsx', code: second }] });
    const whole = project('project-1', 1, { html: '<p>v2</p>', versions: [{ html: '<p>v1</p>', title: 'v1', at: 1 }, { html: '<p>v2</p>', title: 'v2', at: 2 }], customSystem: system('export const B = 2;') });
    await store.saveProject(whole);
    const first = await stored('project-1');
    // Known and new parts are mixed: the page, two versions and b.tsx come as hashes, while v3 and
    // the changed a.tsx come as text.
    await store.saveProject({
      ...whole,
      updatedAt: 2,
      html: { sha256: sha('<p>v2</p>') },
      versions: [{ html: { sha256: sha('<p>v1</p>') }, title: 'v1', at: 1 }, { html: { sha256: sha('<p>v2</p>') }, title: 'v2', at: 2 }, { html: '<p>v3</p>', title: 'v3', at: 3 }],
      customSystem: { ...system({ sha256: sha('export const B = 2;') }), modules: [{ path: 'a.tsx', code: 'export const A = 10;' }, { path: 'b.tsx', code: { sha256: sha('export const B = 2;') } }] },
    });
    const second = (await stored('project-1')) as { html: string; versions: { html: string }[]; customSystem: { modules: unknown } };
    expect(second.html).toBe('<p>v2</p>');
    expect(second.versions.map((version) => version.html)).toEqual(['<p>v1</p>', '<p>v2</p>', '<p>v3</p>']);
    expect(second.customSystem.modules).toEqual([{ path: 'a.tsx', code: 'export const A = 10;' }, { path: 'b.tsx', code: 'export const B = 2;' }]);
    expect(Object.keys(second)).toEqual(Object.keys(first as object));
    expect(JSON.stringify(second)).toBe(JSON.stringify(sanitizeProject(second)));

    const unknown = { sha256: sha('<p>never stored</p>') };
    // Each place that accepts a hash gets an unknown one in turn, with everything else left whole.
    for (const change of [{ html: unknown }, { versions: [{ html: unknown, title: 'x', at: 1 }] }, { customSystem: system(unknown) }]) {
      await expect(store.saveProject({ ...whole, updatedAt: 3, ...change })).rejects.toThrow(UNKNOWN_TEXT);
    }
    await expect(store.saveProject(project('project-2', 3, { html: { sha256: sha('<p>v2</p>') } }))).rejects.toThrow(UNKNOWN_TEXT);
    expect(await stored('project-1')).toEqual(second);
  });

  it('loads a file an older version wrote and fills references from it', async () => {
    await mkdir(folder(), { recursive: true });
    const older = { id: 'project-1', title: 'Старый', html: '<p>old</p>', messages: [{ role: 'user', content: 'Лендинг' }], versions: [{ html: '<p>old</p>' }], imageEdits: [{ selector: 'img', dataUrl: photo(5) }] };
    // Neither an index nor a versionCount is on disk, so loading has to work from the project file
    // alone and count its single version.
    await writeFile(join(folder(), 'project-1.json'), JSON.stringify(older));
    expect(await store.loadProject('project-1')).toMatchObject({ title: 'Старый', versionCount: 1, imageEdits: [{ selector: 'img', dataUrl: photo(5) }] });
    // The selector changes while the hash stays, which shows that an image is found by its content
    // and not by its selector.
    await store.saveProject({ ...older, updatedAt: 9, imageEdits: [{ selector: 'img.hero', sha256: sha(photo(5)) }] });
    expect((await store.loadProject('project-1'))?.imageEdits).toEqual([{ selector: 'img.hero', dataUrl: photo(5) }]);
  });
});
