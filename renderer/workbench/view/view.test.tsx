// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useMemo } from 'react';
import { afterEach, expect, it } from 'vitest';
import { createMemoryStorage, installStorage } from '../../memoryStorage';
import { createFakeDisk } from '../testing/fakeDisk';
import { useWholeWorkbench, type WholeWorkbench } from '../testing/useWholeWorkbench';
import { FileTabStrip } from './FileTabStrip';
import { useSelectedFileValues, type SelectedFileView } from './useSelectedFileValues';
import { WorkbenchProviders } from './WorkbenchProviders';
import { AgentReviewContext } from '../review/reviewContext';

/**
 * Teardown steps, pushed in the order things are installed and run backwards, so that the fake
 * disk leaves before the storage that was there first.
 */
let undo: (() => void)[] = [];
afterEach(() => {
  // The components are unmounted while the storage and the disk are still installed, so their
  // effects clean up against the doubles they started with.
  cleanup();
  for (const step of undo.reverse()) step();
  undo = [];
});

it('shows the tab strip with the unsaved mark and the selected file values for the view', async () => {
  undo.push(installStorage(createMemoryStorage()));
  const disk = createFakeDisk({ '/p': { 'a.ts': 'one\ntwo', 'b.md': '# b' } });
  disk.current = '/p';
  undo.push(disk.double.install());
  // Each render writes its result here, so the test can read the newest parts and values from
  // outside React.
  const seen: { parts: WholeWorkbench | null; values: SelectedFileView | null } = { parts: null, values: null };
  function Values() {
    seen.values = useSelectedFileValues();
    return null;
  }
  function Pane() {
    const parts = useWholeWorkbench();
    seen.parts = parts;
    // Keeps one handles object until ops or core changes; a fresh object on each render would give
    // the providers a new value every time.
    const handles = useMemo(() => ({ ops: parts.ops, core: parts.core }), [parts.ops, parts.core]);
    return (
      <WorkbenchProviders handles={handles} view={parts.view}>
        <AgentReviewContext.Provider value={parts.review}>
          <FileTabStrip />
          <Values />
        </AgentReviewContext.Provider>
      </WorkbenchProviders>
    );
  }
  render(<Pane />);
  await waitFor(() => expect(seen.parts?.view.project.root).toBe('/p'));
  await act(() => seen.parts!.ops.openFile('a.ts'));
  // The preview opens between two visits to a.ts, which leaves a.ts selected and b.md as an
  // unselected preview tab.
  await act(() => seen.parts!.ops.openFile('b.md', { preview: true }));
  await act(() => seen.parts!.ops.openFile('a.ts'));
  act(() => seen.parts!.ops.updateDraft('one\ntwo\nthree'));
  // Text content runs the icon, the name, the mark and the cross together. Only a.ts has the
  // unsaved dot, and only b.md the preview label.
  expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['▪a.ts●×', '▪b.mdпредпр.×']);
  expect(screen.getByRole('tab', { name: /b\.md/ }).hasAttribute('data-preview')).toBe(true);
  // The disk holds two lines of a.ts, so a lineCount of 3 shows that the values come from the
  // draft.
  expect(seen.values).toMatchObject({ hasFile: true, dirty: true, lineCount: 3, fileEol: 'LF', dirtyCount: 1, headings: [], currentSymbol: null });

  // A double click on the chip pins the tab, as its hint says: the close button that takes the
  // chip's place under the pointer lets the second click of it go by.
  const previewTab = () => screen.getByRole('tab', { name: /b\.md/ });
  fireEvent.click(previewTab().querySelector('.file-tab-chip')!, { detail: 1 });
  await waitFor(() => expect(previewTab().hasAttribute('data-preview')).toBe(false));
  // A detail of 2 marks the second click of a double click. It lands on the close button, which by
  // now stands where the chip was.
  fireEvent.click(screen.getByRole('button', { name: 'Закрыть b.md' }), { detail: 2 });
  fireEvent.doubleClick(previewTab());
  // Gives a close started by that click a turn to take effect; otherwise the next check could pass
  // too early.
  await act(() => Promise.resolve());
  expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('data-path'))).toEqual(['a.ts', 'b.md']);
  // A plain click still closes.
  fireEvent.click(screen.getByRole('button', { name: 'Закрыть b.md' }), { detail: 1 });
  await waitFor(() => expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('data-path'))).toEqual(['a.ts']));
});
