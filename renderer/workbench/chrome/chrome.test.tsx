// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { mountWorkbench } from '../testing/mountWorkbench';
import type { WholeWorkbench } from '../testing/useWholeWorkbench';
import { EditorBar } from './EditorBar';
import { StatusBar } from './StatusBar';
import { useGitActions } from '../git/useGitActions';

/**
 * The same array is handed to mountWorkbench and emptied after each test, so the steps of one test
 * do not run again after the next.
 */
let undo: (() => void)[] = [];
// Unmounts the components first, then runs the steps last to first, so that later set-up is undone
// before what it was built on.
afterEach(() => {
  cleanup();
  for (const step of undo.reverse()) step();
  undo = [];
});

/**
 * Ends every line with a line feed, the last one too: '1' and '2' give two full lines.
 */
const lines = (...list: string[]): string => list.map((line) => `${line}\n`).join('');
const FIVE = lines('1', '2', '3', '4', '5');

/**
 * Mounts the two bars over a folder /p that holds the given files. What comes back as parts is a
 * function, called afresh at each use, so a test reads the state after the latest change rather
 * than a copy from the start.
 */
async function mountBar(files: Record<string, string>) {
  const { parts, disk } = await mountWorkbench({ lib: { render, waitFor }, folders: { '/p': files }, current: '/p', undo }, (parts) => (
    <>
      <EditorBar />
      <StatusGit parts={parts} />
    </>
  ));
  const agentWrites = async (path: string, text: string) => {
    // Must be read before the disk is changed: applyAgentWrite is given the prior text, and a
    // later read would return the new one and leave no difference to review. A file not there yet
    // counts as empty.
    const prior = disk.file('/p', path) ?? '';
    disk.folders.get('/p')!.set(path, text);
    await act(() => parts().ops.applyAgentWrite(path, '/p', prior));
  };
  return { parts, disk, agentWrites };
}

/**
 * A component of its own, because useGitActions is a hook and has to be called while rendering.
 */
function StatusGit({ parts }: { parts: WholeWorkbench }) {
  const git = useGitActions(parts.core, parts.ops);
  return <StatusBar view={parts.view} core={parts.core} ops={parts.ops} git={git} />;
}

/**
 * Gives undefined, not an error, when the review bar is not drawn.
 */
const position = () => document.querySelector('.review-position')?.textContent;
/**
 * Finds the button by its whole accessible name, so the label must match in full, shortcut
 * included. The async act lets the work begun by the click settle before the test goes on.
 */
const click = async (label: string) => {
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: label })));
};

it('walks and settles the agent changes of the active file from the review bar', async () => {
  const { parts, disk, agentWrites } = await mountBar({ 'a.ts': FIVE, 'b.ts': FIVE });
  await act(() => parts().ops.openFile('a.ts'));
  expect(document.querySelector('.review-bar')).toBeNull();
  await agentWrites('a.ts', lines('one', '2', 'three', '4', 'five'));
  expect(document.querySelector('.review-count')?.textContent).toBe('● 3');
  expect(position()).toBe('1/3');
  // Going back from the first change wraps round to the last, and the step forward after it wraps
  // to the first again.
  await click('Предыдущее изменение (Shift+F8)');
  expect(position()).toBe('3/3');
  await click('Следующее изменение (F8)');
  expect(position()).toBe('1/3');
  expect(screen.getByRole('tab', { name: /a\.ts/ }).querySelector('.file-tab-agent')?.textContent).toBe('3');
  await click('Принять это изменение (Ctrl+Enter)');
  expect(position()).toBe('1/2');
  await click('Отклонить все изменения агента в файле');
  await waitFor(() => expect(document.querySelector('.review-bar')).toBeNull());
  // The accepted first line stays as the agent wrote it, while the rejected third and fifth are
  // back to their prior text on disk.
  expect(disk.file('/p', 'a.ts')).toBe(lines('one', '2', '3', '4', '5'));
  expect(screen.getByRole('tab', { name: /a\.ts/ }).querySelector('.file-tab-agent')).toBeNull();
});

it('accepting all in one file moves on to the next file with changes and writes nothing', async () => {
  const { parts, disk, agentWrites } = await mountBar({ 'a.ts': FIVE, 'b.ts': FIVE });
  await agentWrites('b.ts', lines('B', '2', '3', '4', '5'));
  await agentWrites('a.ts', lines('A', '2', '3', '4', '5'));
  await act(() => parts().ops.openFile('a.ts'));
  await click('Принять все изменения агента в файле');
  // Nothing in the test opens b.ts: accepting the last changes in a.ts is what selects it. The
  // wait allows for the switch to come after the click.
  await waitFor(() => expect(parts().view.tabs.selected).toBe('b.ts'));
  // Accepting leaves the disk as the agent wrote it, while the change in b.ts is still waiting as
  // 1/1.
  expect(disk.file('/p', 'a.ts')).toBe(lines('A', '2', '3', '4', '5'));
  expect(position()).toBe('1/1');
});

it('shows the folder beside names that clash, and the git dot with its hint', async () => {
  const { parts } = await mountBar({ 'x/notes.md': 'a', 'y/notes.md': 'b', 'c.ts': 'c' });
  await act(() => parts().ops.openFile('x/notes.md'));
  await act(() => parts().ops.openFile('y/notes.md'));
  await act(() => parts().ops.openFile('c.ts'));
  // The status is put straight into the cell, so no git has to run. The third tab is c.ts, as the
  // files were opened in that order.
  act(() => parts().core.git.gitStatus.set({ 'c.ts': '??' }));
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((tab) => tab.querySelector('.file-tab-extra')?.textContent ?? null)).toEqual(['x', 'y', null]);
  expect(tabs[2]!.querySelector('.file-tab-git')?.getAttribute('title')).toBe('Неотслеживаемый');
});

it('counts unsaved and agent-edited files in the status bar and settles every file from there', async () => {
  const { parts, disk, agentWrites } = await mountBar({ 'a.ts': FIVE, 'b.ts': FIVE });
  await act(() => parts().ops.openFile('a.ts'));
  act(() => parts().core.buffers.cursor.set({ line: 2, col: 3, selected: 0, words: 0, jsonPath: '' }));
  expect(document.querySelector('.status-cursor')?.textContent).toBe('2:3');
  // Changes the draft without saving, which makes a.ts the one unsaved file.
  act(() => parts().ops.updateDraft(lines('1', '2', '3', '4', '5', '6')));
  expect(document.querySelector('.status-unsaved')?.textContent).toBe('1 несохр.');
  await agentWrites('b.ts', lines('B', '2', '3', '4', 'E'));
  // One file with two changed lines gives 2, so the number here is not a count of files.
  expect(document.querySelector('.status-agent-next')?.textContent).toBe('● 2');
  await click('Отклонить все изменения агента во всех файлах');
  await waitFor(() => expect(document.querySelector('.status-agent-next')).toBeNull());
  // The file b.ts was never opened in this test, yet rejecting from the status bar puts its first
  // and last lines back on disk.
  expect(disk.file('/p', 'b.ts')).toBe(FIVE);
});
