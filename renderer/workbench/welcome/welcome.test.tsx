// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { MainPane } from '../chrome/MainPane';
import type { FakeDisk } from '../testing/fakeDisk';
import { mountWorkbench } from '../testing/mountWorkbench';

let undo: (() => void)[] = [];
afterEach(() => {
  cleanup();
  for (const step of undo.reverse()) step();
  undo = [];
});

/**
 * The variable undo is read at each call, so every test hands over the list that is current after
 * the last teardown replaced it. The setUp key is left out altogether when no function is given.
 */
function mountPane(current: string | null, setUp?: (disk: FakeDisk) => void) {
  return mountWorkbench({ lib: { render, waitFor }, folders: { '/p': { 'a.ts': 'a', 'src/b.ts': 'b' } }, current, undo, ...(setUp ? { setUp } : {}) }, (parts) => <MainPane editorActions={parts.editorActions} />);
}

it('the project start page lists recent files and the closed tab once there are any', async () => {
  const { parts } = await mountPane('/p');
  await waitFor(() => expect(parts().view.project.root).toBe('/p'));
  expect(screen.getByText('Можно сразу спросить агента')).toBeTruthy();
  // Nothing has been opened or closed yet, so the whole block must be absent, not merely empty.
  expect(document.querySelector('.welcome-recent')).toBeNull();
  await act(() => parts().ops.openFile('src/b.ts'));
  await act(() => parts().ops.openFile('a.ts'));
  // An open file takes the pane, so the start page has to be gone until both tabs are closed.
  expect(document.querySelector('.welcome')).toBeNull();
  await act(() => parts().ops.closeTab('a.ts'));
  await act(() => parts().ops.closeTab('src/b.ts'));
  const rows = [...document.querySelectorAll('.welcome-recent-file')].map((row) => row.textContent);
  // Each row reads as number, icon, name and folder without gaps: "1▪b.tssrc" is row 1, b.ts in
  // src. The file at the root ends with its name.
  expect(rows).toEqual(['1▪b.tssrc', '2▪a.ts']);
  expect(screen.getByText('Недавние · 1–9')).toBeTruthy();
  await act(async () => void fireEvent.click(screen.getByText('Вернуть вкладку')));
  // The tab closed last comes back first: a.ts was closed before src/b.ts.
  await waitFor(() => expect(parts().view.tabs.selected).toBe('src/b.ts'));
});

it('the application start page shows the version, keeps a blank address from cloning and forgets a recent folder', async () => {
  const { parts, disk } = await mountPane(null, (disk) => {
    disk.answer('getRecentWorkspaces', () => ['/a/one', '/b/two']);
    // The answer to a removal is the remaining list, which the page shows as it comes.
    disk.answer('removeRecentWorkspace', () => ['/b/two']);
  });
  await waitFor(() => expect(screen.getByText('Локальный агент · v1.0.0')).toBeTruthy());
  await waitFor(() => expect(document.querySelectorAll('.welcome-recent-folder')).toHaveLength(2));
  fireEvent.click(screen.getByText('Клонировать репозиторий'));
  // Three spaces are a value but trim to nothing, so the button must stay disabled.
  fireEvent.change(screen.getByLabelText('Адрес репозитория'), { target: { value: '   ' } });
  expect(screen.getByRole('button', { name: 'Клонировать' }).hasAttribute('disabled')).toBe(true);
  fireEvent.keyDown(screen.getByLabelText('Адрес репозитория'), { key: 'Escape' });
  expect(parts().view.project.cloneOpen).toBe(false);
  // Escape hides the box only; the text survives, blanks included.
  expect(parts().view.project.cloneUrl).toBe('   ');
  // The first cross belongs to /a/one, the folder missing from the prepared answer.
  await act(async () => void fireEvent.click(screen.getAllByRole('button', { name: 'Убрать из списка' })[0]!));
  await waitFor(() => expect(document.querySelectorAll('.welcome-recent-folder')).toHaveLength(1));
  // Shows that the click on the cross did not also reach the row and open the folder.
  expect(disk.calls('openWorkspacePath')).toEqual([]);
  expect(parts().view.project.root).toBeNull();
});
