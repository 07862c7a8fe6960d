// The stage of a workbench hook test: page storage in memory, the fake main process as the
// bridge, and the workbench's hooks mounted. The testing library comes from the test.

import { createMemoryStorage, installStorage, type MemoryStorage } from '../../memoryStorage';
import { clearToastsForTests, getToastsSnapshot } from '../../ui/toasts';
import { createFakeDisk, type FakeDisk } from './fakeDisk';
import { useWholeWorkbench, type WholeWorkbench } from './useWholeWorkbench';

export interface TestingLibrary {
  renderHook<R>(hook: () => R): { result: { current: R }; unmount(): void };
  act(work: () => Promise<unknown>): Promise<unknown>;
  waitFor<T>(check: () => T): Promise<T>;
}

export interface Stage {
  storage: MemoryStorage;
  disk: FakeDisk;
  result: { current: WholeWorkbench };
  /** Lets every answer of the fake main process and the effects after it run. */
  settle(ms?: number): Promise<void>;
  toasts(): string[];
  close(): void;
}

export async function openStage(
  lib: TestingLibrary,
  folders: Record<string, Record<string, string>>,
  setup: (storage: MemoryStorage, disk: FakeDisk) => void = () => {},
): Promise<Stage> {
  clearToastsForTests();
  const storage = createMemoryStorage();
  const undoStorage = installStorage(storage);
  const disk = createFakeDisk(folders);
  const undoBridge = disk.double.install();
  setup(storage, disk);
  const hook = lib.renderHook(() => useWholeWorkbench());
  const settle = async (ms = 30): Promise<void> => {
    await lib.act(() => new Promise((resolve) => setTimeout(resolve, ms)));
  };
  await lib.waitFor(() => {
    if (disk.calls('getWorkspace').length === 0) throw new Error('not started');
  });
  await settle();
  return {
    storage,
    disk,
    result: hook.result,
    settle,
    toasts: () => getToastsSnapshot().map((item) => item.message),
    close: () => {
      hook.unmount();
      undoBridge();
      undoStorage();
    },
  };
}

/** A project folder open at start with the given file tabs stored. */
export function withOpenFolder(root: string, tabs: string[] = [], active: string | null = tabs[0] ?? null) {
  return (storage: MemoryStorage, disk: FakeDisk): void => {
    disk.current = root;
    storage.setItem('projectTabs', JSON.stringify({ tabs: [root], active: root }));
    if (tabs.length > 0) storage.setItem(`tabs:${root}`, JSON.stringify({ tabs, active, pinned: [], recentFiles: [] }));
  };
}
