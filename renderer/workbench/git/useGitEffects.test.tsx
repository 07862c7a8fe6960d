// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBridgeDouble } from '../../bridgeDouble';
import { initialGitState, type GitState } from '../state/useGitState';
import { createPlainCore } from '../state/plainCore';
import { DEFAULTS } from '../../settings';
import { BLAME_DELAY_MS, useGitEffects } from './useGitEffects';

// Tests when useGitEffects asks the bridge for blame and for a file's diff. Each test mounts the
// hook over a plain core and a bridge double, rerenders it with a new git state, and counts the
// calls the double recorded. Real timers are restored after each test because the blame test
// replaces them.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

/**
 * Sets the selected file both in the core's cell and as the hook's argument, so the two agree from
 * the first render. The caller must run undo to remove the installed double.
 */
function mount(gitOver: Partial<GitState>, selected: string) {
  const double = createBridgeDouble();
  const undo = double.install();
  const core = createPlainCore(DEFAULTS);
  core.project.rootRef.current = '/p';
  core.tabs.selected.set(selected);
  const hook = renderHook(({ git, file }: { git: GitState; file: string }) => useGitEffects(core, git, file, '/p', false), {
    initialProps: { git: { ...initialGitState(), branch: 'main', ...gitOver }, file: selected },
  });
  return { double, core, hook, undo };
}

describe('git effects', () => {
  it('asks the blame 280 ms after the inputs settle, and a change cancels the pending one', async () => {
    vi.useFakeTimers();
    const { double, core, hook, undo } = mount({ gitStatus: { 'a.ts': ' M' } }, 'a.ts');
    double.answer('gitBlameFile', (path) => [{ line: 1, hash: 'abc', author: 'x', date: 'd', summary: String(path) }]);
    // Stops one millisecond short of the delay, so a request sent too early would be counted.
    await act(async () => vi.advanceTimersByTime(BLAME_DELAY_MS - 1));
    expect(double.calls.filter((call) => call.method === 'gitBlameFile')).toHaveLength(0);
    core.tabs.selected.set('b.ts');
    hook.rerender({ git: { ...initialGitState(), branch: 'main', gitStatus: {} }, file: 'b.ts' });
    // By now the first file's timer would have run out as well, so finding only b.ts among the
    // calls proves that the change cancelled it.
    await act(async () => vi.advanceTimersByTime(BLAME_DELAY_MS));
    expect(double.calls.filter((call) => call.method === 'gitBlameFile').map((call) => call.args[0])).toEqual(['b.ts']);
    await act(async () => {
      await Promise.resolve();
    });
    expect(core.git.fileBlame.get()?.[0]?.summary).toBe('b.ts');
    // An untracked file has no history to blame, and the earlier result must go at once, without
    // waiting for the delay.
    hook.rerender({ git: { ...initialGitState(), branch: 'main', gitStatus: { 'b.ts': '??' } }, file: 'b.ts' });
    expect(core.git.fileBlame.get()).toBeNull();
    undo();
  });

  it('a status equal in content reloads no diff; a changed one does', async () => {
    const { double, hook, undo } = mount({ gitDiffOn: true, gitStatus: { 'a.ts': ' M' } }, 'a.ts');
    double.answer('gitFileDiff', () => ({ oldContent: 'a', newContent: 'b', untracked: false, deleted: false, truncated: false, binary: false }));
    const diffs = () => double.calls.filter((call) => call.method === 'gitFileDiff').length;
    // The count after mounting is the baseline, so the test does not depend on how many requests
    // the first render makes.
    const first = diffs();
    // A new object with the same content: comparing by reference would load the diff again here.
    hook.rerender({ git: { ...initialGitState(), branch: 'main', gitDiffOn: true, gitStatus: { 'a.ts': ' M' } }, file: 'a.ts' });
    expect(diffs()).toBe(first);
    hook.rerender({ git: { ...initialGitState(), branch: 'main', gitDiffOn: true, gitStatus: { 'a.ts': 'MM' } }, file: 'a.ts' });
    expect(diffs()).toBe(first + 1);
    undo();
  });
});
