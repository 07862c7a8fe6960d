// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { openStage, withOpenFolder, type Stage } from '../testing/hookStage';
import { TRUNCATED_EDIT_REFUSAL } from './reviewOps';
import { READ_LIMIT } from '../testing/fakeDisk';

const lib = { renderHook, act, waitFor };
let stage: Stage | undefined;
// The stage is cleared as well as closed, so a test that fails before opening its own does not
// close the previous one again.
afterEach(() => {
  stage?.close();
  stage = undefined;
  cleanup();
});

/**
 * Ends each line with a break, the last one too: lines('a', 'b') is "a\nb\n", and no arguments
 * give "".
 */
const lines = (...list: string[]): string => list.map((line) => `${line}\n`).join('');
const FIVE = lines('1', '2', '3', '4', '5');

async function open(files: Record<string, string>) {
  stage = await openStage(lib, { '/p': files }, withOpenFolder('/p'));
  return stage;
}
/**
 * These are functions, not constants, because a render replaces result.current; a value kept from
 * before an action would show the old state.
 */
const ops = () => stage!.result.current.ops;
const view = () => stage!.result.current.view;
const core = () => stage!.result.current.core;
const review = () => stage!.result.current.review;
const onDisk = (path: string) => stage!.disk.file('/p', path);
/**
 * Awaits the work inside act, so the state updates it causes are applied before the next
 * expectation. The result of the work is thrown away.
 */
const run = (work: () => Promise<unknown> | void) => act(async () => void (await work()));

/** The agent writes a file on disk and the workbench takes the write in. */
async function agentWrites(path: string, text: string) {
  // Read before the disk is overwritten, because applyAgentWrite needs the text from before the
  // write. A file that does not exist yet counts as "".
  const prior = onDisk(path) ?? '';
  stage!.disk.folders.get('/p')!.set(path, text);
  await run(() => ops().applyAgentWrite(path, '/p', prior));
}

const position = () => `${review().safeNav + 1}/${review().activeHunks.length}`;

describe('taking in agent writes', () => {
  it('gives a created file the baseline "" with one hunk, and rejecting it leaves the file empty on disk', async () => {
    await open({});
    await agentWrites('new.ts', lines('a', 'b'));
    // An empty baseline is still an entry in the map, which is why the end of the test asks has()
    // and not whether the text is empty.
    expect(view().review.baselines.get('new.ts')).toBe('');
    expect(review().activeHunks).toHaveLength(1);
    expect([...review().changedLines]).toEqual([1, 2]);
    // The only hunk covers both added lines, so undoing it leaves "". The file itself is not
    // deleted.
    await run(() => ops().rejectHunk(0));
    expect(onDisk('new.ts')).toBe('');
    expect(view().review.baselines.has('new.ts')).toBe(false);
  });

  it('keeps the first baseline through a second write', async () => {
    await open({ 'a.ts': FIVE });
    await run(() => ops().openFile('a.ts'));
    await agentWrites('a.ts', lines('one', '2', '3', '4', '5'));
    await agentWrites('a.ts', lines('one', '2', '3', '4', 'five'));
    expect(view().review.baselines.get('a.ts')).toBe(FIVE);
    expect(review().activeHunks.map((hunk) => hunk.newStart)).toEqual([1, 5]);
  });

  it('leaves unsaved edits alone, sets no baseline and marks the file newer on disk until the user chooses', async () => {
    await open({ 'a.ts': FIVE });
    await run(() => ops().openFile('a.ts'));
    act(() => ops().updateDraft(lines('mine')));
    await agentWrites('a.ts', lines('agent'));
    expect(core().buffers.drafts.get().get('a.ts')).toBe(lines('mine'));
    expect(view().review.baselines.size).toBe(0);
    expect(view().buffers.diskNewer.has('a.ts')).toBe(true);
    // Syncing must not quietly settle the conflict: the draft still differs from the disk, so the
    // mark has to survive.
    await run(() => ops().syncFromDisk());
    expect(view().buffers.diskNewer.has('a.ts')).toBe(true);
  });

  it('opens a write without prior text, into a file that is not open, with no baseline', async () => {
    await open({ 'a.ts': FIVE });
    stage!.disk.folders.get('/p')!.set('a.ts', lines('x'));
    // With null as prior text there is nothing to compare the new text with, so the file is opened
    // but not put under review.
    await run(() => ops().applyAgentWrite('a.ts', '/p', null));
    expect(view().tabs.selected).toBe('a.ts');
    expect(view().review.baselines.size).toBe(0);
  });
});

describe('settling hunks', () => {
  const THREE = lines('one', '2', 'three', '4', 'five');

  it('accepting the current of three leaves the next current (2/2), rejecting it makes the one before current (1/2)', async () => {
    await open({ 'a.ts': FIVE });
    await run(() => ops().openFile('a.ts'));
    await agentWrites('a.ts', THREE);
    act(() => ops().jump(1));
    expect(position()).toBe('2/3');
    act(() => ops().acceptHunk(1));
    expect(position()).toBe('2/2');
    expect(review().activeHunks.map((hunk) => hunk.newStart)).toEqual([1, 5]);
    expect(onDisk('a.ts')).toBe(THREE);

    await agentWrites('a.ts', lines('one', '2', 'three', '4', 'five', 'six'));
    act(() => ops().jump(1));
    expect(position()).toBe('2/2');
    await run(() => ops().rejectHunk(1));
    expect(position()).toBe('1/1');
    // Rejecting puts '5' back in place of 'five' and 'six'. 'one' is still pending and 'three' was
    // accepted earlier, so both stay on disk.
    expect(onDisk('a.ts')).toBe(lines('one', '2', 'three', '4', '5'));
  });

  // Three hunks (lines 1, 3 and 5 changed); the current one is at `from`, the answered one at `index`.
  it.each([
    ['accept', 'the first, current', 0, 0, '1/2', [3, 5]],
    ['accept', 'the middle, current', 1, 1, '2/2', [1, 5]],
    ['accept', 'the last, current', 2, 2, '2/2', [1, 3]],
    ['accept', 'the first, the last current', 2, 0, '2/2', [3, 5]],
    ['accept', 'the first, the middle current (which stays current)', 1, 0, '1/2', [3, 5]],
    ['reject', 'the first, current', 0, 0, '1/2', [3, 5]],
    ['reject', 'the middle, current', 1, 1, '1/2', [1, 5]],
    ['reject', 'the last, current', 2, 2, '2/2', [1, 3]],
    ['reject', 'the first, the last current', 2, 0, '2/2', [3, 5]],
    ['reject', 'the first, the middle current (which stays current)', 1, 0, '1/2', [3, 5]],
    ['reject', 'the last, the first current', 0, 2, '1/2', [1, 3]],
  ] as const)('%s %s: the position after is %s', async (answer, _which, from, index, after, left) => {
    // Each row starts from three hunks. Answering the middle one while it is current shows the
    // difference: accept keeps index 1, giving 2/2, while reject steps back to index 0, giving
    // 1/2. Answering a hunk before the current one lowers the index by one, so the same hunk stays
    // current.
    await open({ 'a.ts': FIVE });
    await run(() => ops().openFile('a.ts'));
    await agentWrites('a.ts', THREE);
    // Review starts at the first hunk, so `from` jumps lead to position from + 1, which the next
    // line confirms.
    for (let step = 0; step < from; step += 1) act(() => ops().jump(1));
    expect(position()).toBe(`${from + 1}/3`);
    // Accepting is checked right after a synchronous call, whereas rejecting also saves the file
    // and has to be awaited.
    if (answer === 'accept') act(() => ops().acceptHunk(index));
    else await run(() => ops().rejectHunk(index));
    expect(position()).toBe(after);
    expect(review().activeHunks.map((hunk) => hunk.newStart)).toEqual(left);
  });

  it('ends with no baseline when every hunk is accepted one by one', async () => {
    await open({ 'a.ts': FIVE });
    await run(() => ops().openFile('a.ts'));
    await agentWrites('a.ts', THREE);
    // Index 0 each time, since every accepted hunk drops out and the next one becomes the first.
    for (let n = 0; n < 3; n += 1) act(() => ops().acceptHunk(0));
    expect(view().review.baselines.size).toBe(0);
    expect(review().pendingFiles).toBe(0);
  });

  it('saves the other unsaved edits of the file with a rejection', async () => {
    await open({ 'a.ts': FIVE });
    await run(() => ops().openFile('a.ts'));
    await agentWrites('a.ts', lines('one', '2', '3', '4', '5'));
    act(() => ops().updateDraft(lines('one', '2', '3', '4', '5', 'mine')));
    await run(() => ops().rejectHunk(0));
    expect(onDisk('a.ts')).toBe(lines('1', '2', '3', '4', '5', 'mine'));
  });

  it('tells a failed rejection and changes nothing', async () => {
    await open({ 'a.ts': FIVE });
    await run(() => ops().openFile('a.ts'));
    await agentWrites('a.ts', THREE);
    // Makes writes fail with the error text as it arrives through the bridge. The toast must show
    // only the translated reason, without the remote method prefix.
    stage!.disk.answer('write', () => {
      throw new Error("Error invoking remote method 'agent:write': Error: EACCES: permission denied");
    });
    await run(() => ops().rejectHunk(0));
    expect(stage!.toasts()).toContain('Не удалось отклонить изменение: Нет прав на эту операцию');
    expect(core().buffers.drafts.get().get('a.ts')).toBe(THREE);
    expect(view().review.baselines.get('a.ts')).toBe(FIVE);
    // The failure is still in force, so this covers the path over all files: it has its own
    // message and must keep the baseline as well.
    await run(() => ops().rejectAllFiles());
    expect(stage!.toasts()).toContain('Не удалось отклонить изменения агента: Нет прав на эту операцию');
    expect(view().review.baselines.get('a.ts')).toBe(FIVE);
  });

  it('never writes a file loaded truncated', async () => {
    // Ten characters over the limit, so the buffer holds only the beginning of the file; saving it
    // would cut off the rest on disk.
    const big = 'x'.repeat(READ_LIMIT + 10);
    await open({ 'big.txt': big });
    await run(() => ops().openFile('big.txt'));
    // The baseline is set directly, which puts the truncated file under review without an agent
    // write.
    act(() => stage!.result.current.core.review.baselines.set(new Map([['big.txt', 'old']])));
    await run(() => ops().rejectAll());
    await run(() => ops().rejectAllFiles());
    expect(onDisk('big.txt')).toBe(big);
    expect(view().review.baselines.get('big.txt')).toBe('old');
    // One refusal for each of the two calls above.
    expect(stage!.toasts().filter((text) => text === TRUNCATED_EDIT_REFUSAL)).toHaveLength(2);
  });

  it('rejects every file, and accepts every file with the count told', async () => {
    await open({ 'a.ts': FIVE, 'b.ts': FIVE });
    await agentWrites('a.ts', THREE);
    await agentWrites('b.ts', THREE);
    await run(() => ops().rejectAllFiles());
    expect([onDisk('a.ts'), onDisk('b.ts')]).toEqual([FIVE, FIVE]);
    expect(stage!.toasts()).toContain('Отклонены изменения агента в 2 файлах');
    // The rejection left b.ts with nothing pending, so only a.ts counts now: the message says 1
    // and uses the singular noun.
    await agentWrites('a.ts', THREE);
    act(() => ops().acceptAllFiles());
    expect(stage!.toasts()).toContain('Приняты изменения агента в 1 файле');
    expect(onDisk('a.ts')).toBe(THREE);
  });
});

describe('review keys', () => {
  // Sent to the window itself, wrapped in act so that the resulting render is done before the
  // position is read.
  const press = (key: string, init: KeyboardEventInit = {}) => act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, ...init })));

  it('F8 wraps within the only pending file and moves on to the other file at the last hunk', async () => {
    await open({ 'a.ts': FIVE, 'b.ts': FIVE });
    await agentWrites('a.ts', lines('one', '2', '3', '4', 'five'));
    press('F8');
    expect(position()).toBe('2/2');
    // No other file is pending yet, so going past the last hunk returns to the first.
    press('F8');
    expect(position()).toBe('1/2');
    await agentWrites('b.ts', lines('one', '2', '3', '4', '5'));
    // The write to b.ts may have changed the selected file, so a.ts is opened again before walking
    // its two hunks.
    await run(() => ops().openFile('a.ts'));
    press('F8');
    press('F8');
    // Moving to the other file finishes after the key event, so the selection can be checked only
    // once the stage has settled.
    await stage!.settle();
    expect(view().tabs.selected).toBe('b.ts');
    press('Enter', { ctrlKey: true });
    // b.ts had a single hunk, now settled; a.ts still waits with its two.
    expect(review().pendingFiles).toBe(1);
  });
});
