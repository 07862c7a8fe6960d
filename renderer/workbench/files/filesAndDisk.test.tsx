// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getDialogSnapshot, resolveDialog } from '../../ui/dialogs';
import { getToastsSnapshot } from '../../ui/toasts';
import { READ_LIMIT } from '../testing/fakeDisk';
import { openStage, withOpenFolder, type Stage } from '../testing/hookStage';

const lib = { renderHook, act, waitFor };
let stage: Stage | undefined;
afterEach(() => {
  stage?.close();
  stage = undefined;
  cleanup();
});

/**
 * Opens folder '/p' with these files on the fake disk and these stored tabs, and keeps the stage
 * in the shared variable that the helpers below read and afterEach closes.
 */
async function open(files: Record<string, string>, tabs: string[] = [], active?: string | null) {
  stage = await openStage(lib, { '/p': files }, withOpenFolder('/p', tabs, active));
  return stage;
}

/**
 * These are functions, not values, because a render can replace result.current; a view kept from
 * before an edit would be out of date.
 */
const view = () => stage!.result.current.view;
const ops = () => stage!.result.current.ops;
const core = () => stage!.result.current.core;
const run = (work: () => Promise<unknown> | void) => act(async () => void (await work()));

describe('restoring the stored tabs', () => {
  // a.ts is in the stored strip but not on disk. Its tab stays, and the selection goes to b.ts,
  // the one that could be read.
  it('loads the next tab when the active one was deleted, keeping it in the strip', async () => {
    await open({ 'b.ts': 'B' }, ['a.ts', 'b.ts'], 'a.ts');
    expect(view().tabs.tabs).toEqual(['a.ts', 'b.ts']);
    expect(view().tabs.selected).toBe('b.ts');
    expect(core().buffers.drafts.get().get('b.ts')).toBe('B');
  });

  // The two kinds of failure differ: the missing gone.ts keeps its tab, while bin.dat and
  // later.dat, which hold a NUL, lose theirs. With no readable text among the three, the selection
  // is null.
  it('drops a binary tab it tries, and selects nothing when no tab can be read', async () => {
    await open({ 'bin.dat': '\0\x01', 'later.dat': '\0' }, ['gone.ts', 'bin.dat', 'later.dat'], 'gone.ts');
    expect(view().tabs.tabs).toEqual(['gone.ts']);
    expect(view().tabs.selected).toBeNull();
  });

  it('brings a draft back with the text it was based on, so the next sync marks the disk newer', async () => {
    await open({ 'a.ts': 'disk now' }, ['a.ts'], 'a.ts');
    // The first stage is closed before the second opens; the second starts from storage holding
    // both the tab and a stored draft.
    stage!.close();
    stage = await openStage(lib, { '/p': { 'a.ts': 'disk now' } }, (storage, disk) => {
      withOpenFolder('/p', ['a.ts'])(storage, disk);
      storage.setItem('drafts:/p', JSON.stringify({ 'a.ts': { draft: 'mine', original: 'disk before' } }));
    });
    expect(core().buffers.drafts.get().get('a.ts')).toBe('mine');
    // The stored original, not the disk's text, is the base. 'disk now' differs from 'disk
    // before', so the sync can see that the disk moved on under the draft 'mine'; with the disk
    // text as base the change would go unnoticed.
    expect(core().buffers.contentCache.current.get('a.ts')).toBe('disk before');
    await run(() => ops().syncFromDisk());
    expect([...view().buffers.diskNewer]).toEqual(['a.ts']);
  });
});

describe('opening files', () => {
  it('replaces a clean preview tab, and keeps one that is dirty, pinned or under review', async () => {
    await open({ 'a.ts': 'A', 'b.ts': 'B', 'c.ts': 'C', 'd.ts': 'D' });
    await run(() => ops().openFile('a.ts', { preview: true }));
    await run(() => ops().openFile('b.ts', { preview: true }));
    expect(view().tabs.tabs).toEqual(['b.ts']);
    expect(view().tabs.previewPath).toBe('b.ts');
    // Editing makes b.ts dirty, so previewing c.ts next adds a tab instead of replacing it. c.ts
    // is then the preview, and the baseline set for it below protects it from d.ts in the same
    // way.
    act(() => ops().updateDraft('B edited'));
    await run(() => ops().openFile('c.ts', { preview: true }));
    expect(view().tabs.tabs).toEqual(['b.ts', 'c.ts']);
    act(() => core().review.baselines.set(new Map([['c.ts', 'old']])));
    await run(() => ops().openFile('d.ts', { preview: true }));
    expect(view().tabs.tabs).toEqual(['b.ts', 'c.ts', 'd.ts']);
    await run(() => ops().openFile('d.ts', { promote: true }));
    expect(view().tabs.previewPath).toBeNull();
    // Four preview opens, one hint: the first sets the storage mark that silences the others.
    expect(stage!.toasts().filter((text) => text.startsWith('Предпросмотр'))).toHaveLength(1);
  });

  it('keeps an open draft without reading the disk again', async () => {
    await open({ 'a.ts': 'A' });
    await run(() => ops().openFile('a.ts'));
    act(() => ops().updateDraft('mine'));
    // The disk changes behind the open buffer, so the unchanged read count and the draft 'mine'
    // show that the second open used the buffer.
    stage!.disk.folders.get('/p')!.set('a.ts', 'changed');
    const reads = stage!.disk.calls('read').length;
    await run(() => ops().openFile('a.ts'));
    expect(stage!.disk.calls('read')).toHaveLength(reads);
    expect(core().buffers.drafts.get().get('a.ts')).toBe('mine');
  });

  it('reads a file once when a click and the double click after it open it before the read is answered', async () => {
    await open({ 'a.ts': 'A', 'b.ts': 'B' });
    // Holding the answers keeps the first open waiting while the second begins; without it the
    // first could finish and the shared read would not be tested.
    stage!.disk.hold('read');
    const click = ops().openFile('a.ts', { preview: true });
    const doubleClick = ops().openFile('a.ts', { promote: true });
    await stage!.settle();
    expect(stage!.disk.held('read')).toBe(1);
    await act(() => stage!.disk.release('read'));
    await act(async () => void (await Promise.all([click, doubleClick])));
    expect(stage!.disk.calls('read')).toEqual([['a.ts', '/p']]);
    expect(core().buffers.drafts.get().get('a.ts')).toBe('A');
    // The second open found the tab already there and promoted it while the read was still
    // pending, so no preview tab is left.
    expect(view().tabs.previewPath).toBeNull();
    // Once answered, the read is not kept: the next open of a file no longer loaded reads the disk.
    stage!.disk.folders.get('/p')!.set('b.ts', 'B2');
    await run(() => ops().openFile('b.ts'));
    expect(core().buffers.drafts.get().get('b.ts')).toBe('B2');
  });

  it('leaves no tab for a binary file and offers the system instead of handing it over', async () => {
    await open({ 'tool.exe': '\0MZ' });
    await run(() => ops().openFile('tool.exe', { preview: true }));
    expect(view().tabs.tabs).toEqual([]);
    // A binary open takes its tab away without choosing another, unlike the failed read tested
    // below, which selects the last remaining tab.
    expect(view().tabs.selected).toBeNull();
    const offer = getToastsSnapshot().find((item) => item.message === '«tool.exe» — двоичный файл');
    expect(offer?.action?.label).toBe('Открыть в системе');
    expect(stage!.disk.calls('openPath')).toEqual([]);
    act(() => offer!.action!.onClick());
    expect(stage!.disk.calls('openPath')).toEqual([['tool.exe', '/p']]);
  });

  it('removes the tab of a failed read and offers to try again', async () => {
    await open({ 'a.ts': 'A' });
    await run(() => ops().openFile('a.ts'));
    await run(() => ops().openFile('missing.ts'));
    expect(view().tabs.tabs).toEqual(['a.ts']);
    expect(view().tabs.selected).toBe('a.ts');
    const failure = getToastsSnapshot().find((item) => item.message.startsWith('Не удалось открыть missing.ts: '));
    expect(failure?.action?.label).toBe('Повторить');
  });

  it('opens a file past the read limit read-only, and gives the line, size and title values', async () => {
    // Ten characters past the limit are enough for the read to come back cut, which sets truncated
    // for the path.
    await open({ 'big.txt': 'x'.repeat(READ_LIMIT + 10) });
    await run(() => ops().openFile('big.txt', { line: 3 }));
    expect(view().buffers.meta.get('big.txt')).toEqual({ truncated: true });
    expect(view().buffers.editorReveal).toMatchObject({ path: 'big.txt', line: 3 });
    await waitFor(() => expect(stage!.disk.calls('setWindowTitle').at(-1)).toEqual(['big.txt — p — Orvane']));
    act(() => ops().updateDraft('changed'));
    await waitFor(() => expect(stage!.disk.calls('setWindowTitle').at(-1)).toEqual(['● big.txt — p — Orvane']));
  });
});

describe('disk sync', () => {
  it('refreshes clean files, marks dirty ones, closes clean deleted ones and keeps tabs whose read failed otherwise', async () => {
    await open({ 'clean.ts': 'c', 'dirty.ts': 'd', 'gone.ts': 'g', 'gone-dirty.ts': 'gd', 'locked.ts': 'l' });
    for (const path of ['clean.ts', 'dirty.ts', 'gone.ts', 'gone-dirty.ts', 'locked.ts']) await run(() => ops().openFile(path));
    // updateDraft writes to the selected tab, so each file to be edited is opened again to select
    // it first; the buffer already there is kept.
    await run(() => ops().openFile('dirty.ts'));
    act(() => ops().updateDraft('d mine'));
    await run(() => ops().openFile('gone-dirty.ts'));
    act(() => ops().updateDraft('gd mine'));
    const files = stage!.disk.folders.get('/p')!;
    files.set('clean.ts', 'c2');
    files.set('dirty.ts', 'd2');
    files.delete('gone.ts');
    files.delete('gone-dirty.ts');
    // A read that fails for another reason than a missing file deletes nothing.
    stage!.disk.answer('read', (path) => {
      if (path === 'locked.ts') throw new Error('EACCES');
      const text = files.get(String(path));
      if (text === undefined) throw new Error('ENOENT');
      return { path, content: text, truncated: false };
    });
    await run(() => ops().syncFromDisk());
    expect(core().buffers.drafts.get().get('clean.ts')).toBe('c2');
    expect([...view().buffers.diskNewer]).toEqual(['dirty.ts']);
    expect([...view().buffers.diskGone]).toEqual(['gone-dirty.ts']);
    // gone.ts alone leaves the strip: it is clean and its read says ENOENT. gone-dirty.ts stays
    // for its edit, and locked.ts because EACCES does not say the file is missing.
    expect(view().tabs.tabs).toEqual(['clean.ts', 'dirty.ts', 'gone-dirty.ts', 'locked.ts']);
    expect(stage!.toasts()).toEqual([]);
  });

  it('a file shown cut short that shrinks on disk comes back whole, with its flags: editable, no banner', async () => {
    await open({ 'big.txt': 'x'.repeat(READ_LIMIT + 10) });
    await run(() => ops().openFile('big.txt'));
    expect(view().buffers.meta.get('big.txt')).toEqual({ truncated: true });
    stage!.disk.folders.get('/p')!.set('big.txt', 'one\ntwo\nthree\n');
    await run(() => ops().syncFromDisk());
    expect(core().buffers.drafts.get().get('big.txt')).toBe('one\ntwo\nthree\n');
    // The flag has to change with the text: applyIndent, for one, refuses a file whose truncated
    // is true, so the whole text under the old flag would stay locked.
    expect(view().buffers.meta.get('big.txt')).toEqual({ truncated: false });
  });

  it('keeps an edit typed while the sync was reading', async () => {
    await open({ 'a.ts': 'A' });
    await run(() => ops().openFile('a.ts'));
    stage!.disk.folders.get('/p')!.set('a.ts', 'A2');
    stage!.disk.hold('read');
    const sync = ops().syncFromDisk();
    await stage!.settle();
    act(() => ops().updateDraft('typed'));
    await act(() => stage!.disk.release('read'));
    await act(() => sync);
    expect(core().buffers.drafts.get().get('a.ts')).toBe('typed');
    // The saved text stays 'A' together with the draft. Had it become 'A2', the base of the edit
    // would be wrong and the newer disk text would look already known.
    expect(core().buffers.contentCache.current.get('a.ts')).toBe('A');
  });

  it('keeps an edit typed after the sync read the file and before it applied what it read', async () => {
    await open({ 'a.ts': 'A', 'b.ts': 'B' });
    await run(() => ops().openFile('a.ts'));
    await run(() => ops().openFile('b.ts'));
    // Selects a.ts again, as the later edit goes to the selected file. The strip keeps a.ts before
    // b.ts, which the next check makes sure of because this test needs a.ts read before b.ts.
    await run(() => ops().openFile('a.ts'));
    expect(view().tabs.tabs.slice(0, 2)).toEqual(['a.ts', 'b.ts']);
    stage!.disk.folders.get('/p')!.set('a.ts', 'A2');
    // a.ts's read is answered at once, b.ts's waits: the edit lands between the read and the apply.
    let letB: () => void = () => {};
    const gateB = new Promise<void>((done) => (letB = done));
    stage!.disk.answer('read', async (path) => {
      if (path === 'b.ts') await gateB;
      return { path, content: stage!.disk.file('/p', String(path)), truncated: false };
    });
    const sync = ops().syncFromDisk();
    await stage!.settle();
    expect(stage!.disk.calls('read').at(-1)).toEqual(['b.ts', '/p']);
    act(() => ops().updateDraft('typed'));
    letB();
    await act(() => sync);
    expect(core().buffers.drafts.get().get('a.ts')).toBe('typed');
    expect(core().buffers.contentCache.current.get('a.ts')).toBe('A');
  });

  it('keeps an unchanged picture without a redraw', async () => {
    await open({ 'logo.png': 'PNGDATA' });
    await run(() => ops().openFile('logo.png'));
    const before = view().buffers.media;
    await run(() => ops().syncFromDisk());
    // toBe compares the map itself, so a new map with equal entries would fail here: an unchanged
    // picture has to leave the same object in place.
    expect(view().buffers.media).toBe(before);
    // 'PNGDATB' is as long as 'PNGDATA', so the size cannot tell them apart and the content has
    // to.
    stage!.disk.folders.get('/p')!.set('logo.png', 'PNGDATB');
    await run(() => ops().syncFromDisk());
    expect(view().buffers.media).not.toBe(before);
  });
});

describe('saving', () => {
  it('tidies on save, writes nothing when only trailing blanks changed, and becomes read-only past the read limit', async () => {
    await open({ 'a.ts': 'one\n' });
    await run(() => ops().openFile('a.ts'));
    act(() => ops().updateDraft('one   \n'));
    await run(() => ops().save());
    // Tidying turns 'one   \n' into 'one\n', which equals the saved text, so there is nothing to
    // write, yet the draft takes the tidied form.
    expect(stage!.disk.calls('write')).toEqual([]);
    expect(core().buffers.drafts.get().get('a.ts')).toBe('one\n');
    // One character past the limit: the write still goes through, but the file is now too long to
    // be read whole, so the save sets truncated.
    act(() => ops().updateDraft('y'.repeat(READ_LIMIT + 1)));
    await run(() => ops().save());
    expect(stage!.disk.calls('write')).toHaveLength(1);
    expect(view().buffers.meta.get('a.ts')).toEqual({ truncated: true });
    expect(stage!.toasts()).toContain('Сохранено: a.ts');
  });

  it('saves all but a file in conflict and offers the conflict', async () => {
    await open({ 'a.ts': 'a\n', 'b.ts': 'b\n' });
    await run(() => ops().openFile('a.ts'));
    act(() => ops().updateDraft('a2\n'));
    await run(() => ops().openFile('b.ts'));
    act(() => ops().updateDraft('b2\n'));
    // The conflict is set by hand, without a real change on disk. saveAll then writes b.ts and
    // leaves a.ts as it was for the user to decide.
    act(() => core().buffers.diskNewer.set(new Set(['a.ts'])));
    await run(() => ops().saveAll());
    expect(stage!.disk.file('/p', 'b.ts')).toBe('b2\n');
    expect(stage!.disk.file('/p', 'a.ts')).toBe('a\n');
    expect(stage!.toasts()).toEqual(expect.arrayContaining(['Сохранено: b.ts', 'Сначала разберите конфликт с диском: a.ts']));
  });

  it('keeps the cursor line untidied on an automatic save', async () => {
    await open({ 'a.ts': 'x\n' });
    await run(() => ops().openFile('a.ts'));
    act(() => core().buffers.cursor.set({ line: 2, col: 4, selected: 0, words: 0, jsonPath: '' }));
    act(() => ops().updateDraft('x  \nab \n'));
    await waitFor(() => expect(stage!.disk.file('/p', 'a.ts')).toBe('x\nab \n'));
  });
});

describe('keys and formatting', () => {
  it('saves with Ctrl+S and all with Ctrl+Shift+S, also from a text field', async () => {
    await open({ 'a.ts': 'a\n', 'b.ts': 'b\n' });
    await run(() => ops().openFile('a.ts'));
    act(() => ops().updateDraft('a2\n'));
    await run(() => ops().openFile('b.ts'));
    act(() => ops().updateDraft('b2\n'));
    // The field has to be in the document, or the bubbling key event would not reach a listener
    // above it; it is removed at the end so that it does not stay for the next test.
    const field = document.body.appendChild(document.createElement('textarea'));
    act(() => void field.dispatchEvent(new KeyboardEvent('keydown', { key: 's', ctrlKey: true, bubbles: true })));
    await stage!.settle();
    expect(stage!.disk.file('/p', 'b.ts')).toBe('b2\n');
    expect(stage!.disk.file('/p', 'a.ts')).toBe('a\n');
    act(() => void field.dispatchEvent(new KeyboardEvent('keydown', { key: 'S', ctrlKey: true, shiftKey: true, bubbles: true })));
    await stage!.settle();
    expect(stage!.disk.file('/p', 'a.ts')).toBe('a2\n');
    field.remove();
  });

  it('formats JSON keeping its spellings, and refuses other files and broken JSON', async () => {
    await open({ 'x.json': '{"n":1.50,"s":"\\u00e9"}', 'x.txt': 'x', 'bad.json': '{"a":' });
    await run(() => ops().openFile('x.json'));
    act(() => ops().formatJson());
    // The number 1.50 and the escaped letter stay as typed, which a parse followed by a stringify
    // would have changed to 1.5 and a plain é.
    expect(core().buffers.drafts.get().get('x.json')).toBe('{\n  "n": 1.50,\n  "s": "\\u00e9"\n}\n');
    await run(() => ops().openFile('x.txt'));
    act(() => ops().formatJson());
    await run(() => ops().openFile('bad.json'));
    act(() => ops().formatJson());
    expect(stage!.toasts()).toEqual(expect.arrayContaining(['JSON отформатирован', 'Форматирование есть для .json и .xml']));
    expect(stage!.toasts().some((text) => text.startsWith('Невалидный файл'))).toBe(true);
    expect(core().buffers.drafts.get().get('bad.json')).toBe('{"a":');
  });
});

describe('reverting', () => {
  it('asks, then puts the buffer back; a file never loaded is told so', async () => {
    await open({ 'a.ts': 'A' });
    await run(() => ops().revertUnsaved('x.ts'));
    expect(stage!.toasts()).toContain('Файл ещё не загружен');
    await run(() => ops().openFile('a.ts'));
    act(() => ops().updateDraft('B'));
    // Not awaited here: the promise settles only after the dialog is answered, so awaiting it at
    // this point would hang the test.
    const reverting = ops().revertUnsaved();
    await waitFor(() => expect(getDialogSnapshot()?.title).toBe('Отменить правки?'));
    act(() => resolveDialog(true));
    await act(() => reverting);
    expect(core().buffers.drafts.get().get('a.ts')).toBe('A');
  });
});
