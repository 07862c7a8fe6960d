// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getSettings } from '../../settings';
import { openStage, withOpenFolder, type Stage } from '../testing/hookStage';
import { COMMAND_AREAS } from './areas';
import { buildCommandTable } from './buildTable';

const lib = { renderHook, act, waitFor };
let stage: Stage | undefined;
// The stage is closed and cleared even when a test failed halfway. With the variable back at
// undefined, a test that fails before opening its own stage does not close the earlier one a
// second time.
afterEach(() => {
  stage?.close();
  stage = undefined;
  cleanup();
});

describe('tab entries over the real tab operations', () => {
  it('next-tab twice from A, with B used just before it, shows B and then A again', async () => {
    stage = await openStage(lib, { '/p': { 'a.ts': 'a', 'b.ts': 'b', 'c.ts': 'c' } }, withOpenFolder('/p', ['a.ts', 'b.ts', 'c.ts'], 'c.ts'));
    const selected = () => stage!.result.current.view.tabs.selected;
    await waitFor(() => expect(selected()).toBe('c.ts'));
    // Opening b.ts and then a.ts leaves b.ts as the tab used just before a.ts. A second step in
    // strip order would land on c.ts, so coming back to a.ts shows that the command follows recent
    // use.
    for (const path of ['b.ts', 'a.ts']) {
      await act(() => stage!.result.current.ops.openFile(path));
      await waitFor(() => expect(selected()).toBe(path));
    }
    const run = async (id: string) => {
      // The table is built anew for every run from the latest render's result.
      const { core, ops, view } = stage!.result.current;
      const table = buildCommandTable({ core, ops, view, settings: getSettings(), terminal: { current: null } }, COMMAND_AREAS);
      act(() => table.find((entry) => entry.id === id)!.run());
      await stage!.settle();
    };
    await run('next-tab');
    expect(selected()).toBe('b.ts');
    await run('next-tab');
    expect(selected()).toBe('a.ts');
  });
});
