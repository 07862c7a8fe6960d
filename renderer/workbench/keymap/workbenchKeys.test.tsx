// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { useMemo, useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setProjectBusy } from '../../activityStore';
import { runWorkspaceCommand } from '../../commandBus';
import { createMemoryStorage, installStorage } from '../../memoryStorage';
import { getSettings, setSettings } from '../../settings';
import { clearToastsForTests, getToastsSnapshot } from '../../ui/toasts';
import { MainPane } from '../chrome/MainPane';
import { useFrameCommands } from '../frame/useFrameCommands';
import { useGitActions } from '../git/useGitActions';
import { AgentReviewContext } from '../review/reviewContext';
import type { TerminalPanelHandle } from '../terminal/TerminalPanel';
import { createFakeDisk, type FakeDisk } from '../testing/fakeDisk';
import { useWholeWorkbench, type WholeWorkbench } from '../testing/useWholeWorkbench';
import { WorkbenchProviders } from '../view/WorkbenchProviders';
import { getDialogSnapshot } from '../../ui/dialogs';
import { useWorkbenchKeys } from './useWorkbenchKeys';
import { runKeyAction } from './keyRunner';
import { closeSearchPanel } from '@codemirror/search';
import { EditorView } from '@codemirror/view';
import { editorBindings } from '../../editor/keys/editorKeymap';
import { STANDARD_KEYS } from '../../editor/session/standardSetup';

// The window's runner as it is, watched: a key the editor took must not reach it.
vi.mock('./keyRunner', async (importOriginal) => {
  const real = await importOriginal<typeof import('./keyRunner')>();
  return { ...real, runKeyAction: vi.fn(real.runKeyAction) };
});

let undo: (() => void)[] = [];
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setProjectBusy('/p', false);
  clearToastsForTests();
  for (const step of undo.reverse()) step();
  undo = [];
  document.body.innerHTML = '';
});

interface Stage {
  parts(): WholeWorkbench;
  disk: FakeDisk;
  show(active: boolean): void;
}

/** The workbench's hooks with the key map and the main pane (the real code editor), shown or hidden. */
async function stage(files: Record<string, string>, active = true): Promise<Stage> {
  undo.push(installStorage(createMemoryStorage()));
  const disk = createFakeDisk({ '/p': files });
  disk.current = '/p';
  undo.push(disk.double.install());
  const seen: { parts: WholeWorkbench | null; show: (active: boolean) => void } = { parts: null, show: () => {} };
  function Pane() {
    const [shown, setShown] = useState(active);
    seen.show = setShown;
    const parts = useWholeWorkbench(shown);
    seen.parts = parts;
    const git = useGitActions(parts.core, parts.ops);
    const termRef = useRef<TerminalPanelHandle | null>(null);
    useWorkbenchKeys(parts.core, parts.ops, git, termRef);
    useFrameCommands(parts.core);
    const handles = useMemo(() => ({ ops: parts.ops, core: parts.core }), [parts.ops, parts.core]);
    return (
      <WorkbenchProviders handles={handles} view={parts.view}>
        <AgentReviewContext.Provider value={parts.review}>
          <MainPane editorActions={parts.editorActions} />
        </AgentReviewContext.Provider>
      </WorkbenchProviders>
    );
  }
  render(<Pane />);
  await waitFor(() => expect(seen.parts?.view.project.root).toBe('/p'));
  return { parts: () => seen.parts!, disk, show: (next) => act(() => seen.show(next)) };
}

/** Presses a key on the target; answers whether its default was prevented. */
function press(target: EventTarget, key: string, init: KeyboardEventInit = {}): boolean {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  act(() => void target.dispatchEvent(event));
  return event.defaultPrevented;
}

const ctrl = (key: string, init: KeyboardEventInit = {}): KeyboardEventInit => ({ ctrlKey: true, code: `Key${key.toUpperCase()}`, ...init });
const field = (tag: 'input' | 'textarea' = 'textarea'): HTMLElement => document.body.appendChild(document.createElement(tag));
const editorContent = (): HTMLElement => document.querySelector<HTMLElement>('.cm-content')!;

describe('the workbench keys', () => {
  it('leave every key but Escape to an open overlay, and Escape to the overlay itself', async () => {
    const { parts } = await stage({ 'a.ts': 'a' });
    await act(() => parts().ops.openFile('a.ts'));
    act(() => parts().core.layout.zen.set(true));
    const overlay = document.body.appendChild(document.createElement('div'));
    overlay.className = 'overlay-in';
    expect(press(document.body, 'w', ctrl('w'))).toBe(false);
    press(document.body, 'Escape');
    expect(parts().view.tabs.tabs).toEqual(['a.ts']);
    expect(parts().view.layout.zen).toBe(true);
    overlay.remove();
    expect(press(editorContent(), 'w', ctrl('w'))).toBe(true);
    await waitFor(() => expect(parts().view.tabs.tabs).toEqual([]));
  });

  it('Ctrl+P in a text field opens quick open with the file list; Ctrl+W there does nothing', async () => {
    const { parts } = await stage({ 'a.ts': 'a', 'b.ts': 'b' });
    await act(() => parts().ops.openFile('a.ts'));
    const composer = field();
    expect(press(composer, 'w', ctrl('w'))).toBe(false);
    expect(press(composer, 'p', ctrl('p'))).toBe(true);
    await waitFor(() => expect(parts().view.overlays.quickOpen).toBe(true));
    expect(parts().view.overlays.quickFiles).toEqual(['a.ts', 'b.ts']);
    expect(parts().view.tabs.tabs).toEqual(['a.ts']);
  });

  it('a failed file list leaves quick open closed', async () => {
    const { parts, disk } = await stage({ 'a.ts': 'a' });
    disk.answer('listFiles', () => {
      throw new Error('EACCES');
    });
    press(document.body, 'p', ctrl('p'));
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(parts().view.overlays.quickOpen).toBe(false);
  });

  it('arms the Ctrl+K chord for one second outside the code editor only', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { parts } = await stage({ 'a.ts': 'a' });
    await act(() => parts().ops.openFile('a.ts'));
    // In the editor Ctrl+K is the editor's own chord: the window's stays off.
    press(editorContent(), 'k', ctrl('k'));
    expect(press(document.body, 'z')).toBe(false);
    expect(parts().view.layout.zen).toBe(false);
    press(document.body, 'k', ctrl('k'));
    vi.advanceTimersByTime(900);
    expect(press(editorContent(), 'z')).toBe(true);
    expect(parts().view.layout.zen).toBe(true);
    // Z disarms: the next Z types.
    expect(press(editorContent(), 'z')).toBe(false);
    press(document.body, 'k', ctrl('k'));
    vi.advanceTimersByTime(1000);
    expect(press(editorContent(), 'z')).toBe(false);
    expect(parts().view.layout.zen).toBe(true);
    // In a text field the chord is only disarmed.
    press(document.body, 'k', ctrl('k'));
    expect(press(field(), 'p')).toBe(false);
    expect(press(document.body, 'p')).toBe(false);
    expect(parts().view.tabs.pinned).toEqual([]);
    press(document.body, 'k', ctrl('k'));
    press(document.body, 'P', { shiftKey: true });
    expect(parts().view.tabs.pinned).toEqual(['a.ts']);
  });

  it('Escape leaves focus mode first, then stops the running turn, and leaves alone what others took', async () => {
    const { parts, disk } = await stage({ 'a.ts': 'a' });
    act(() => setProjectBusy('/p', true));
    press(document.body, 'k', ctrl('k'));
    press(document.body, 'z');
    expect(parts().view.layout.zen).toBe(true);
    // The editor already used this Escape (a completion closed): focus mode and the turn stay.
    const spent = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    spent.preventDefault();
    act(() => void document.body.dispatchEvent(spent));
    expect(parts().view.layout.zen).toBe(true);
    expect(press(document.body, 'Escape')).toBe(true);
    expect(parts().view.layout.zen).toBe(false);
    expect(disk.calls('cancelTurn')).toEqual([]);
    for (const [attribute, value] of [['class', 'qv-find'], ['data-approval-card', ''], ['data-context-menu', '']] as const) {
      const owner = document.body.appendChild(document.createElement('div'));
      owner.setAttribute(attribute, value);
      press(document.body, 'Escape');
      owner.remove();
    }
    const terminal = document.body.appendChild(document.createElement('div'));
    terminal.setAttribute('data-terminal-panel', '');
    const input = terminal.appendChild(document.createElement('input'));
    input.focus();
    press(input, 'Escape');
    input.blur();
    expect(disk.calls('cancelTurn')).toEqual([]);
    press(document.body, 'Escape');
    expect(disk.calls('cancelTurn')).toEqual([['/p']]);
    act(() => setProjectBusy('/p', false));
    expect(press(document.body, 'Escape')).toBe(false);
  });

  it('the digits open recent files only while no file is selected', async () => {
    const { parts } = await stage({ 'a.ts': 'a', 'b.ts': 'b' });
    await act(() => parts().ops.openFile('a.ts'));
    await act(() => parts().ops.openFile('b.ts'));
    await act(() => parts().ops.closeTab('b.ts'));
    expect(press(editorContent(), '2')).toBe(false);
    await act(() => parts().ops.closeTab('a.ts'));
    const recent = parts().view.tabs.recentFiles;
    expect(press(document.body, '9')).toBe(false);
    expect(press(document.body, '2')).toBe(true);
    await waitFor(() => expect(parts().view.tabs.selected).toBe(recent[1]));
    expect(parts().view.tabs.previewPath).toBe(recent[1]);
  });

  it('font keys stay within 10 to 20 and Ctrl+0 gives 13', async () => {
    await stage({});
    setSettings({ editorFontSize: 20 });
    expect(press(document.body, '=', { ctrlKey: true, code: 'Equal' })).toBe(true);
    expect(getSettings().editorFontSize).toBe(20);
    press(field(), '-', { ctrlKey: true, code: 'Minus' });
    expect(getSettings().editorFontSize).toBe(19);
    press(document.body, '0', { ctrlKey: true, code: 'Digit0' });
    expect(getSettings().editorFontSize).toBe(13);
  });

  it('Ctrl+L hands the selection to the chat with its path and fence, and Ctrl+Tab passes end on releasing Ctrl', async () => {
    const { parts } = await stage({ 'Makefile': 'all: build\nclean:\n', 'b.TS': 'let b = 1;\n' });
    await act(() => parts().ops.openFile('Makefile'));
    await act(() => parts().ops.openFile('b.TS'));
    await waitFor(() => expect(parts().core.editorRef.current?.getLine()).toBe('let b = 1;'));
    act(() => parts().core.editorRef.current!.selectLineRange(1, 1));
    expect(press(editorContent(), 'l', ctrl('l'))).toBe(true);
    expect(parts().view.signals.chatSnippet?.text).toBe('b.TS\n```ts\nlet b = 1;\n```\n');
    expect(parts().view.layout.chatVisible).toBe(true);
    press(editorContent(), 'Tab', { ctrlKey: true });
    expect(parts().view.tabs.selected).toBe('Makefile');
    act(() => void window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Control' })));
    expect(parts().core.tabs.tabSwitchRef.current).toBeNull();
  });
});

describe('the terminal to the file\'s folder', () => {
  it('hands the folder over as data, "" for the top level, and asks for a file without one', async () => {
    const { parts } = await stage({ "it's; x/a.ts": 'a', 'top.ts': 't' });
    act(() => parts().ops.cdToFileDir());
    expect(parts().view.signals.termRun).toBeNull();
    expect(getToastsSnapshot().map((toast) => toast.message)).toEqual(['Сначала откройте файл']);
    await act(() => parts().ops.openFile("it's; x/a.ts"));
    act(() => parts().ops.cdToFileDir());
    const first = parts().view.signals.termRun;
    expect(first).toEqual({ id: expect.any(Number), folder: "it's; x" });
    expect(parts().view.layout.showTerminal).toBe(true);
    await act(() => parts().ops.openFile('top.ts'));
    act(() => parts().ops.cdToFileDir());
    expect(parts().view.signals.termRun).toEqual({ id: expect.any(Number), folder: '' });
    expect(parts().view.signals.termRun!.id).toBeGreaterThan(first!.id);
  });
});

describe('window commands', () => {
  it('a command received while hidden waits for the next showing: of two only the second runs, unless the first was global', async () => {
    const { parts, show } = await stage({ 'a.ts': 'a' }, false);
    const runs: string[] = [];
    parts().core.appCommandsRef.current = ['first', 'second', 'prev-project'].map((id) => ({ id, title: id, run: () => runs.push(id) }));
    act(() => runWorkspaceCommand('app-command', 'first'));
    act(() => runWorkspaceCommand('app-command', 'second'));
    act(() => runWorkspaceCommand('app-command', 42));
    act(() => runWorkspaceCommand('toggle-zen'));
    act(() => runWorkspaceCommand('toggle-sidebar'));
    expect(press(document.body, 'b', ctrl('b'))).toBe(false);
    expect(runs).toEqual([]);
    act(() => runWorkspaceCommand('app-command', 'prev-project'));
    expect(runs).toEqual(['prev-project']);
    show(true);
    expect(runs).toEqual(['prev-project', 'second']);
    expect(parts().view.layout).toMatchObject({ zen: false, sidebarView: 'explorer' });
    show(false);
    show(true);
    expect(runs).toEqual(['prev-project', 'second']);
  });

  it('quick open asked while hidden opens on the next showing; the toggles act only while shown', async () => {
    const { parts, show } = await stage({ 'a.ts': 'a' }, false);
    act(() => runWorkspaceCommand('quick-open'));
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(parts().view.overlays.quickOpen).toBe(false);
    show(true);
    await waitFor(() => expect(parts().view.overlays.quickOpen).toBe(true));
    act(() => runWorkspaceCommand('toggle-terminal'));
    expect(parts().view.layout.showTerminal).toBe(true);
    expect(parts().view.signals.termFocus).toBe(1);
    act(() => runWorkspaceCommand('toggle-terminal'));
    expect(parts().view.layout.showTerminal).toBe(false);
  });
});

/** The keydown events of a CodeMirror key name ("Shift-Mod-j", "Mod-k Mod-l"), one a stroke. */
function strokes(name: string): KeyboardEventInit[] {
  const shifted: Record<string, [string, number]> = { '/': ['?', 191], '\\': ['|', 220], '[': ['{', 219], ']': ['}', 221], '`': ['~', 192] };
  return name.split(/ (?!$)/).map((stroke) => {
    const parts = stroke.split(/-(?!$)/);
    const base = parts.pop()!;
    const mods = new Set(parts.map((part) => (part === 'Mod' || part === 'Cmd' || part === 'Meta' ? 'Ctrl' : part)));
    const shift = mods.has('Shift');
    const letter = /^[a-z]$/i.test(base);
    const sign = shifted[base];
    const key = letter ? (shift ? base.toUpperCase() : base.toLowerCase()) : sign && shift ? sign[0] : base === 'Space' ? ' ' : base;
    const keyCode = letter ? base.toUpperCase().charCodeAt(0) : (sign?.[1] ?? 0);
    return { key, keyCode, code: letter ? `Key${base.toUpperCase()}` : '', ctrlKey: mods.has('Ctrl'), shiftKey: shift, altKey: mods.has('Alt') };
  });
}

describe('keys that the code editor takes', () => {
  it('do the editor’s one thing: no binding of its key map also runs a window key', async () => {
    // happy-dom's selection events would reach the editor in the middle of its own updates.
    const quiet = (event: Event) => event.stopImmediatePropagation();
    document.addEventListener('selectionchange', quiet, true);
    undo.push(() => document.removeEventListener('selectionchange', quiet, true));
    const { parts } = await stage({ 'a.ts': 'alpha beta\ngamma delta\nepsilon\n' });
    await act(() => parts().ops.openFile('a.ts'));
    const view = EditorView.findFromDOM(document.querySelector('.cm-editor') as HTMLElement)!;
    const runner = vi.mocked(runKeyAction);
    const context = { lastEdit: () => 0, dirtyLines: () => new Set([1]), onZen: () => undefined, onPin: () => undefined, onCollapseOthers: () => undefined };
    const names = [...editorBindings(context), ...STANDARD_KEYS].flatMap((binding) => [binding.key, binding.linux, binding.shift ? `Shift-${binding.key}` : undefined]).filter((name): name is string => typeof name === 'string');
    const taken: string[] = [];
    const both: string[] = [];
    for (const name of new Set(names)) {
      act(() => {
        closeSearchPanel(view);
        view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: 'alpha beta\ngamma delta\nepsilon\n' }, selection: { anchor: 0, head: 14 } });
        view.focus();
      });
      for (const init of strokes(name)) {
        let tookIt = false;
        const watch = (event: Event) => (tookIt = event.defaultPrevented);
        const editor = document.querySelector('.cm-editor')!;
        editor.addEventListener('keydown', watch);
        runner.mockClear();
        const target = view.hasFocus ? (document.activeElement ?? view.contentDOM) : view.contentDOM;
        act(() => void target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })));
        editor.removeEventListener('keydown', watch);
        if (!tookIt) continue;
        taken.push(name);
        if (runner.mock.calls.length > 0) both.push(`${name}: ${JSON.stringify(runner.mock.calls[0]![0])}`);
      }
    }
    expect(both).toEqual([]);
    expect(['Shift-Mod-j', 'Mod-k Mod-l', 'Mod-k Mod-u', 'Mod-f', 'Mod-d'].filter((name) => !taken.includes(name))).toEqual([]);
    expect(parts().view.layout.showTerminal).toBe(false);
    // Ctrl+G is the window's alone: the editor leaves it to "go to line".
    expect(taken).not.toContain('Mod-g');
    act(() => view.focus());
    press(view.contentDOM, 'g', ctrl('g'));
    await waitFor(() => expect(getDialogSnapshot()?.title).toBe('Перейти к строке'));
    // Ctrl+G is the window's alone: the editor leaves it to "go to line".
    expect(taken).not.toContain('Mod-g');
    act(() => view.focus());
    press(view.contentDOM, 'g', ctrl('g'));
    await waitFor(() => expect(getDialogSnapshot()?.title).toBe('Перейти к строке'));
  });
});
