// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { handleOn } from '../../editor/handle/handleTestKit';
import { openStage, withOpenFolder, type Stage } from '../testing/hookStage';

const lib = { renderHook, act, waitFor };
let stage: Stage | undefined;
// Clearing the variable keeps a test that fails before opening its stage from closing the previous
// one again.
afterEach(() => {
  stage?.close();
  stage = undefined;
  cleanup();
});

/**
 * The names are chosen for matching: x.ts occurs once, y.ts in two folders, and util.ts both
 * beside src/app.ts and below it in src/lib.
 */
const FILES = { 'src/app.ts': 'const a = 1;\n', 'src/lib/util.ts': 'x', 'src/util.ts': 'x', 'lib/x.ts': 'x', 'a/y.ts': 'y', 'b/y.ts': 'y', 'pkg/mod.py': 'x', 'notes.md': '# n\n' };

/** The project open on src/app.ts with a real editor over the given text, and a clipboard holding `clip`. */
async function open(text: string, clip = '') {
  stage = await openStage(lib, { '/p': FILES }, withOpenFolder('/p', ['src/app.ts']));
  await waitFor(() => expect(stage!.result.current.view.tabs.selected).toBe('src/app.ts'));
  const written: string[] = [];
  let held = clip;
  // Written text also becomes what the next read returns. The property must be configurable, since
  // it is defined anew by each call of open.
  Object.defineProperty(navigator, 'clipboard', {
    value: { readText: async () => held, writeText: async (value: string) => void (written.push(value), (held = value)) },
    configurable: true,
  });
  // Stands for a disk where /p is the project: '/p/src/util.ts' gives 'src/util.ts', and a path
  // elsewhere gives undefined.
  stage.disk.answer('toWorkspacePath', (path) => (typeof path === 'string' && path.startsWith('/p/') ? path.slice(3) : undefined));
  const editor = handleOn(text);
  // The operations look the editor up through this ref when they run, so swapping it here is
  // enough to point them at the test's text.
  stage.result.current.core.editorRef.current = editor.handle;
  const { ops } = stage.result.current;
  return { ops, written, doc: () => editor.view.state.doc.toString(), setClip: (value: string) => void (held = value) };
}

describe('link, path and import operations', () => {
  it('match loose guesses in order: a system path, a unique name, an import from the selected file', async () => {
    const { ops } = await open('');
    const resolve = (guess: string) => act(() => ops.resolveWorkspaceFile(guess));
    expect(await resolve('/p/src/util.ts')).toBe('src/util.ts');
    expect(await resolve('x.ts')).toBe('lib/x.ts');
    // Two files are called y.ts, so the name decides nothing, and read as an import from
    // src/app.ts it would need a file in src.
    expect(await resolve('y.ts')).toBeNull();
    expect(await resolve('lib/util')).toBe('src/lib/util.ts');
    expect(await resolve('/elsewhere/util.ts')).toBeNull();
  });

  it('insert an import of the clipboard path: relative for scripts, the module path for Python, none for Markdown', async () => {
    const { ops, doc, setClip } = await open('', 'src/lib/util.ts');
    await act(() => ops.insertImportClip());
    expect(doc()).toBe('import util from "./lib/util";');
    setClip('/p/pkg/mod.py');
    await act(() => ops.insertImportClip());
    // No newline is added between the two: the second import goes in at the cursor, which stands
    // after the first.
    expect(doc()).toBe('import util from "./lib/util";from pkg.mod import mod');
    setClip('notes.md');
    await act(() => ops.insertImportClip());
    setClip('/elsewhere/a.ts');
    await act(() => ops.insertRelPath());
    // The exact list also shows that the two successful inserts raised no message.
    expect(stage!.toasts()).toEqual(['Импорт есть для JS, TS, Python и CSS', 'Путь не из этой рабочей папки']);
  });

  it('copy the import of the project path, a fence of the line when the selection is blank, and keep one shebang', async () => {
    const { ops, written, doc } = await open('#!/bin/sh\n   \nlast');
    act(() => ops.copyImport());
    act(() => ops.copyCodeFence());
    // Must run before insertExt, which puts "ts" in front of "#!" so that the first line would no
    // longer count as a shebang.
    act(() => ops.insertShebang());
    act(() => ops.insertExt());
    await stage!.settle();
    // The fence says ts because the language comes from the selected path, src/app.ts, not from
    // the shell text in the editor.
    expect(written).toEqual(['import app from "./src/app";', '```ts\n#!/bin/sh\n```']);
    expect(doc()).toBe('ts#!/bin/sh\n   \nlast');
    expect(stage!.toasts()).toContain('Shebang уже есть');
  });

  it('open the path under the cursor, or offer to create it when the project has none', async () => {
    const { ops } = await open('see src/util.ts:1 here');
    // Column 8 lies inside "src/util.ts", which starts after the four characters of "see ".
    stage!.result.current.core.editorRef.current!.setCursor(1, 8);
    await act(() => ops.openCursorLink());
    await waitFor(() => expect(stage!.result.current.view.tabs.selected).toBe('src/util.ts'));
    const other = handleOn('missing/new.ts');
    stage!.result.current.core.editorRef.current = other.handle;
    await act(() => ops.openCursorLink());
    expect(stage!.toasts()).toContain('Файл не найден: missing/new.ts');
  });
});
