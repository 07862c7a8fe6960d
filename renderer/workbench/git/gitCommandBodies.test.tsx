// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openStage, withOpenFolder, type Stage } from '../testing/hookStage';
import { GIT_COMMAND_IDS } from './gitCommandBodies';
import { createGitActions } from './useGitActions';

const lib = { renderHook, act, waitFor };
let stage: Stage | undefined;
afterEach(() => {
  stage?.close();
  stage = undefined;
  cleanup();
});

async function commands(status: Record<string, string>, merging = false) {
  stage = await openStage(lib, { '/a': { 'a.ts': 'a', 'b.ts': 'b' }, '/b': {} }, (storage, disk) => {
    withOpenFolder('/a', ['a.ts'])(storage, disk);
    disk.answer('gitSyncState', () => ({ branch: 'main', ahead: 0, behind: 0, hasOrigin: false, merging, cherryPicking: false }));
    disk.answer('gitStatus', () => status);
  });
  const { core, ops } = stage.result.current;
  const actions = createGitActions(core, ops);
  const run = (id: string) => actions.commands.find((entry) => entry.id === id)!.action();
  return { run, actions, core, ops };
}

describe('the nine git commands', () => {
  it('are handed over in their order with titles and icons', async () => {
    const { actions } = await commands({});
    expect(actions.commands.map((entry) => entry.id)).toEqual([...GIT_COMMAND_IDS]);
    expect(actions.commands.every((entry) => entry.title !== '' && entry.icon !== '')).toBe(true);
  });

  it.each([
    ['a clean file', {}, 'Файл уже в индексе или без правок', 0],
    ['a staged file', { 'a.ts': 'M ' }, 'Файл уже в индексе или без правок', 0],
    ['an untracked file', { 'a.ts': '??' }, null, 1],
    ['a conflicted file', { 'a.ts': 'UU' }, null, 1],
  ])('"git-stage" on %s', async (_name, status, toast, staged) => {
    const { run } = await commands(status);
    await waitFor(() => expect(stage!.result.current.view.tabs.selected).toBe('a.ts'));
    act(() => run('git-stage'));
    await stage!.settle();
    if (toast) expect(stage!.toasts()).toContain(toast);
    expect(stage!.disk.calls('gitStage')).toHaveLength(staged);
  });

  it('"git-take-theirs" outside a merge only tells so', async () => {
    const { run } = await commands({ 'a.ts': 'UU' });
    await waitFor(() => expect(stage!.result.current.view.tabs.selected).toBe('a.ts'));
    act(() => run('git-take-theirs'));
    expect(stage!.toasts()).toContain('Сейчас нет слияния или cherry-pick');
    expect(stage!.disk.calls('gitTakeSide')).toHaveLength(0);
  });

  it('a log that comes after a switch to another file is copied, with one line feed', async () => {
    const { run, ops } = await commands({});
    const clip = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: clip }, configurable: true });
    stage!.disk.answer('gitLog', () => 'abc1234 2026-01-01 first\n');
    stage!.disk.hold('gitLog');
    act(() => run('insert-git-log'));
    await act(() => ops.openFile('b.ts'));
    await act(() => stage!.disk.release('gitLog'));
    await stage!.settle();
    expect(clip).toHaveBeenCalledWith('abc1234 2026-01-01 first\n');
    expect(stage!.toasts()).toContain('Git log — скопировано');
  });

  it('an empty branch answer after a project switch says nothing', async () => {
    const { run, ops } = await commands({});
    stage!.disk.answer('gitBranch', () => undefined);
    stage!.disk.hold('gitBranch');
    act(() => run('insert-git-branch'));
    await act(() => ops.switchToProject('/b'));
    await act(() => stage!.disk.release('gitBranch'));
    await stage!.settle();
    expect(stage!.toasts()).not.toContain('Нет ветки git');
  });

  it.each([
    ['https://user:token@host.example/o/r.git', 'https://host.example/o/r'],
    ['http://user:token@host.example/o/r.git', 'http://host.example/o/r'],
  ])('"insert-git-remote" of %s gives no user name or token', async (origin, address) => {
    const { run } = await commands({});
    const clip = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: clip }, configurable: true });
    stage!.disk.answer('gitRemoteUrl', () => origin);
    act(() => run('insert-git-remote'));
    await stage!.settle();
    expect(clip).toHaveBeenCalledWith(address);
  });
});
