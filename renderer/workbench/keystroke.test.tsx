// @vitest-environment happy-dom
import { takeDrawn } from './testing/drawnComponents';
import { EditorView } from '@codemirror/view';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { createMemoryStorage, installStorage } from '../memoryStorage';
import { persistFileTabs } from '../project/projectSession';
import { createFakeDisk } from './testing/fakeDisk';
import { Workbench } from './Workbench';

/**
 * Steps that take back what a test installed. They run last-in first-out, so the fake disk goes
 * before the storage that was set up ahead of it.
 */
let undo: (() => void)[] = [];
// Unmounting comes first, while the fake disk and storage are still in place for whatever the
// workbench does as it goes away.
afterEach(() => {
  cleanup();
  for (const step of undo.reverse()) step();
  undo = [];
});

const settle = () =>
  act(async () => {
    // One zero timeout lets the promise callbacks queued so far run; five in a row also cover
    // chains in which one answer starts the next request. Work on a longer timer is not waited
    // for.
    for (let round = 0; round < 5; round += 1) await new Promise((done) => setTimeout(done, 0));
  });

// Drawn for neither a key nor a cursor move: the workbench's own hooks and providers, its frame
// and every part that shows no text.
const STILL = [
  'Workbench', 'WorkbenchProviders', 'WorkbenchOverlays', 'WorkbenchFrame', 'ResizeHandle', 'Sidebar', 'SidebarHeader', 'ExplorerView', 'TerminalDock',
  'TerminalPanel', 'MainPane', 'EditorBar', 'FileTabStrip', 'FileToolbar', 'ReviewBar', 'TruncatedBanner', 'DiskBanner',
];

/** The workbench on folder /p with a.ts shown in its editor. */
async function showA(aText: string): Promise<EditorView> {
  // Storage, saved tabs and disk must all be ready before the render, because the workbench is to
  // start with a.ts already selected.
  undo.push(installStorage(createMemoryStorage()));
  persistFileTabs('/p', { tabs: ['a.ts', 'b.ts'], active: 'a.ts', pinned: [], recentFiles: ['a.ts'], previewPath: null });
  const disk = createFakeDisk({ '/p': { 'a.ts': aText, 'b.ts': 'const b = 2;\n' } });
  disk.current = '/p';
  disk.answer('getProfile', () => ({ loggedIn: true }));
  undo.push(disk.double.install());
  render(<Workbench active onOpenChat={() => {}} />);
  // waitFor retries while the callback throws. The editor element alone is not enough: its text
  // must have arrived, so the given text has to contain "const a".
  const content = await waitFor(() => {
    const found = document.querySelector<HTMLElement>('.editor-area .cm-editor');
    if (!found?.textContent?.includes('const a')) throw new Error('the file is not shown yet');
    return found;
  });
  await settle();
  return EditorView.findFromDOM(content)!;
}

/**
 * Builds a step and leaves running it to the caller. The cursor is read when the step runs: from
 * an untouched start, 'x' goes in at 0 and moves the cursor to 1, so a following 'y' yields "xy".
 */
const typeKeyIn = (view: EditorView, text: string) => () => {
  const at = view.state.selection.main.head;
  view.dispatch({ changes: { from: at, insert: text }, selection: { anchor: at + text.length }, userEvent: 'input.type' });
};

it('a key typed or a cursor moved in the editor redraws the editor and the status bar (of its hints only the cursor\'s), not the workbench, the sidebar, the terminal or the bar over the editor', async () => {
  const view = await showA('const a = 1;\n');
  // The first takeDrawn discards earlier draws, so the second returns just what this step drew.
  const drawnBy = (step: () => void): string[] => {
    takeDrawn();
    act(step);
    return takeDrawn();
  };
  const typeKey = (text: string) => typeKeyIn(view, text);
  // Needs a cursor past 0. The two typed keys leave it at 2, so the move goes to 1.
  const moveLeft = () => view.dispatch({ selection: { anchor: view.state.selection.main.head - 1 }, userEvent: 'select' });
  // The first key makes the file unsaved, which its tab and the bar show; the next changes only the text.
  drawnBy(typeKey('x'));
  await settle();
  const cases = [
    { what: 'a key', step: typeKey('y'), drawn: ['EditorPane', 'StatusBar'] },
    { what: 'a cursor move', step: moveLeft, drawn: ['StatusBar'] },
  ];
  for (const { what, step, drawn } of cases) {
    const redrawn = drawnBy(step);
    // arrayContaining tolerates further names; the loop over STILL and the tooltip count below are
    // what limit them.
    expect(redrawn, what).toEqual(expect.arrayContaining(drawn));
    for (const still of STILL) expect(redrawn, `${what} draws ${still}`).not.toContain(still);
    expect(redrawn.filter((name) => name === 'DrawnTooltip'), `${what} draws the hints`).toHaveLength(1);
    // Late draws of this case must land before the next one clears the record.
    await settle();
  }
  expect(screen.getByRole('tab', { name: /a\.ts/ }).textContent).toContain('●');
});

it('the drafts stored after a key serialise neither the saved text nor the whole typed text again', async () => {
  const saved = Array.from({ length: 400 }, (_, line) => `const a${line} = "${line}";`).join('\n');
  const view = await showA(saved);
  const stored = (): string => localStorage.getItem('drafts:/p') ?? '';
  // The first draft is stored before the spy exists, so its full serialisation is not counted. The
  // saved text has no "x", so finding one proves the draft arrived.
  act(typeKeyIn(view, 'x'));
  await waitFor(() => expect(stored()).toContain('x'), { timeout: 5000 });
  const serialised: unknown[] = [];
  // The real function is taken before spying; calling JSON.stringify inside the mock would
  // recurse.
  const stringify = JSON.stringify.bind(JSON);
  const spy = vi.spyOn(JSON, 'stringify').mockImplementation((value: unknown, ...rest: unknown[]) => {
    serialised.push(value);
    return stringify(value, ...(rest as [undefined]));
  });
  undo.push(() => spy.mockRestore());
  act(typeKeyIn(view, 'y'));
  await waitFor(() => expect(stored()).toContain('xy'), { timeout: 5000 });
  const draft = view.state.doc.toString();
  expect(JSON.parse(stored())).toEqual({ 'a.ts': { draft, original: saved } });
  // Searches nested values too, so a text inside { 'a.ts': { draft, original } } is found. Strings
  // match by equality as a whole, not as a part of a longer string.
  const holds = (value: unknown): boolean =>
    value === saved || value === draft || (typeof value === 'object' && value !== null && Object.values(value).some(holds));
  expect(serialised.filter(holds)).toEqual([]);
});

