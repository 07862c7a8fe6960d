// The whole workbench over a fake disk with the view's providers around the parts under test,
// for component tests that read the workbench through its contexts. The testing library comes
// from the test.

import { useMemo, type ReactElement, type ReactNode } from 'react';
import { createMemoryStorage, installStorage } from '../../memoryStorage';
import { AgentReviewContext } from '../review/reviewContext';
import { WorkbenchProviders } from '../view/WorkbenchProviders';
import { createFakeDisk, type FakeDisk } from './fakeDisk';
import { useWholeWorkbench, type WholeWorkbench } from './useWholeWorkbench';

export interface MountedWorkbench {
  parts(): WholeWorkbench;
  disk: FakeDisk;
}

export interface MountLibrary {
  render(ui: ReactElement): unknown;
  waitFor<T>(check: () => T): Promise<T>;
}

export interface MountOptions {
  lib: MountLibrary;
  folders: Record<string, Record<string, string>>;
  current: string | null;
  /** Answers set before the workbench starts. */
  setUp?: (disk: FakeDisk) => void;
  /** Collects the steps that undo the storage and the bridge after the test. */
  undo: (() => void)[];
}

export async function mountWorkbench(options: MountOptions, children: (parts: WholeWorkbench) => ReactNode): Promise<MountedWorkbench> {
  options.undo.push(installStorage(createMemoryStorage()));
  const disk = createFakeDisk(options.folders);
  disk.current = options.current;
  options.setUp?.(disk);
  options.undo.push(disk.double.install());
  const seen: { parts: WholeWorkbench | null } = { parts: null };
  function Pane() {
    const parts = useWholeWorkbench();
    seen.parts = parts;
    const handles = useMemo(() => ({ ops: parts.ops, core: parts.core }), [parts.ops, parts.core]);
    return (
      <WorkbenchProviders handles={handles} view={parts.view}>
        <AgentReviewContext.Provider value={parts.review}>{children(parts)}</AgentReviewContext.Provider>
      </WorkbenchProviders>
    );
  }
  options.lib.render(<Pane />);
  await options.lib.waitFor(() => {
    if (seen.parts?.view.project.root !== options.current) throw new Error('the workbench has not opened its folder yet');
  });
  return { parts: () => seen.parts!, disk };
}
