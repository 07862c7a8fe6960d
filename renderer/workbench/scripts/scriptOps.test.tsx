// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { openStage, withOpenFolder, type Stage } from '../testing/hookStage';

const lib = { renderHook, act, waitFor };
/**
 * Kept outside the test so that afterEach can close the stage even when an expectation throws
 * halfway.
 */
let stage: Stage | undefined;
afterEach(() => {
  stage?.close();
  stage = undefined;
  cleanup();
});

/**
 * Reads the hook's current result on each call, so call it after the act that changes the list.
 */
const names = () => stage!.result.current.view.project.pkgScripts.map((script) => script.name);

describe('loadPkgScripts', () => {
  it('of two overlapping loads only the one started last stores its list, whichever answers last', async () => {
    stage = await openStage(lib, { '/p': { 'package.json': '{"scripts":{"old":"x"}}', 'yarn.lock': '' } }, withOpenFolder('/p'));
    const { disk } = stage;
    // The listing is built from the folder map when it is asked for, so lock files swapped later
    // show up in the next run's answer.
    disk.answer('list', (path, root) => (path === '' && root === '/p' ? [...disk.folders.get('/p')!.keys()].map((name) => ({ name, type: 'file' })) : []));
    await act(() => stage!.result.current.ops.loadPkgScripts());
    expect(names()).toEqual(['old']);
    expect(stage.result.current.view.project.pkgRunner).toBe('yarn run');

    // The older run lists the root while it holds yarn.lock, the newer one after bun.lock came.
    disk.hold('read');
    // Not awaited: its read is held, so awaiting here would hang. Settling lets it get past the
    // listing first.
    const older = stage.result.current.ops.loadPkgScripts();
    await stage.settle();
    disk.folders.get('/p')!.delete('yarn.lock');
    disk.folders.get('/p')!.set('bun.lock', '');
    const newer = stage.result.current.ops.loadPkgScripts();
    await stage.settle();
    // The newer run's read answers first, the older run's after it.
    await act(() => disk.release('read', [1, 0]));
    await act(async () => void (await Promise.all([older, newer])));
    // Had the older run stored its list last, this would read "yarn run old".
    expect(stage.result.current.view.project.pkgScripts.map((script) => script.launch)).toEqual(['bun run old']);
  });
});
