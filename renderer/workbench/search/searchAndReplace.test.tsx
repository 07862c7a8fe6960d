// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compileSearchPattern } from '../../../shared/searchPattern';
import { getDialogSnapshot, resolveDialog } from '../../ui/dialogs';
import { READ_LIMIT } from '../testing/fakeDisk';
import { openStage, withOpenFolder, type Stage } from '../testing/hookStage';
import { createReplaceRunner, type WorkerLike } from './replaceRunner';
import { GREP_MAX } from './searchOps';

/**
 * Drives the search and replace operations through a rendered hook over a fake disk, then tries
 * the replacement runner alone with hand-made workers. `open` fills the shared `stage` with a
 * `grep` answer built on the page's pattern compiler, so the accessors below work only after it.
 * The tests set cells on the core, call the operations inside `act`, and read the outcome from the
 * view, the drafts, the disk and the toasts.
 */
const lib = { renderHook, act, waitFor };
let stage: Stage | undefined;
afterEach(() => {
  stage?.close();
  stage = undefined;
  cleanup();
  // One test below swaps the clock for a fake one; restoring it here works even when that test
  // fails midway.
  vi.useRealTimers();
});

/**
 * These are functions because `result.current` changes with each render; a value kept from before
 * an `act` would show old state.
 */
const ops = () => stage!.result.current.ops;
const core = () => stage!.result.current.core;
const view = () => stage!.result.current.view;
/**
 * `void` drops the result so the callback resolves to undefined, while the inner `await` still
 * holds `act` open until the work ends.
 */
const run = (work: () => Promise<unknown> | void) => act(async () => void (await work()));

/** A grep over the fake folder's texts, with the page's own pattern builder. */
async function open(files: Record<string, string>) {
  stage = await openStage(lib, { '/p': files }, withOpenFolder('/p'));
  stage.disk.answer('grep', (query, options) => {
    const given = (options ?? {}) as { regex?: boolean; caseSensitive?: boolean; wholeWord?: boolean; max?: number };
    const pattern = compileSearchPattern({ query: String(query), ...given });
    // `runGrep` looks for `invalid_regex` anywhere in the message, so the wrapping text around it
    // does not change which toast is shown.
    if (!pattern) throw new Error("Error invoking remote method 'agent:grep': Error: invalid_regex");
    const hits = [];
    for (const [path, text] of stage!.disk.folders.get('/p')!) {
      for (const [at, line] of text.split(/\r?\n/).entries()) if (pattern.test(line)) hits.push({ path, line: at + 1, text: line });
    }
    // The cut matters to replacing too: a result list of `GREP_MAX` hits is what makes the
    // question warn that the list is capped.
    return hits.slice(0, given.max ?? GREP_MAX);
  });
  return stage;
}

/**
 * `replaceInFiles` stops at its confirmation, so awaiting it straight away would hang. It is
 * started, the dialog is waited for and answered, and only then is the run awaited. The question's
 * text is read while the dialog is still up and returned for checking.
 */
async function replaceConfirmed(): Promise<string | undefined> {
  let message: string | undefined;
  const done = act(async () => {
    const running = ops().replaceInFiles();
    await waitFor(() => expect(getDialogSnapshot()).not.toBeNull());
    message = getDialogSnapshot()?.message;
    resolveDialog(true);
    await running;
  });
  await done;
  return message;
}

describe('search', () => {
  it('keeps one history entry per query, newest first, twelve at most', async () => {
    await open({ 'a.ts': 'x' });
    // Fourteen runs with thirteen distinct queries: the second `a` moves ahead of `b`, then `q0`
    // to `q10` go on top. Twelve places hold those eleven and `a`, so `b` falls off.
    for (const query of ['a', 'b', 'a', ...Array.from({ length: 11 }, (_, n) => `q${n}`)]) {
      act(() => core().search.query.set(query));
      await run(() => ops().runGrep());
    }
    const history = view().search.grepHistory;
    expect(history).toHaveLength(12);
    expect(history[0]).toBe('q10');
    expect(history).toContain('a');
    expect(history).not.toContain('b');
  });

  it('refuses a pattern that does not compile before any request, and shows only the newest answer', async () => {
    await open({ 'a.ts': 'alpha\nbeta' });
    act(() => core().search.grepRegex.set(true));
    await run(() => ops().runGrep({ query: '(' }));
    expect(stage!.toasts()).toContain('Некорректное регулярное выражение');
    expect(stage!.disk.calls('grep')).toHaveLength(0);
    // Both requests are out before either is answered, and the newer answer is let through first.
    // The late answer for `alpha` then fails the generation check and changes neither the results
    // nor the `searching` flag.
    stage!.disk.hold('grep');
    await act(async () => {
      void ops().runGrep({ query: 'alpha' });
      void ops().runGrep({ query: 'beta' });
      await stage!.disk.release('grep', [1, 0]);
    });
    expect(view().search.results?.map((hit) => hit.text)).toEqual(['beta']);
    expect(view().search.searching).toBe(false);
  });

  it('searches a pattern that compiles only without the u flag as written, whole words too', async () => {
    await open({ 'a.ts': 'call foo-bar()\nfoo_bar\n  "name": 1', 'b.ts': 'мой волк-пёс\nволк-пёсик' });
    act(() => core().search.grepRegex.set(true));
    // Under the `u` flag `\-` outside a class and `\"` are syntax errors, so these two queries
    // compile only without it.
    await run(() => ops().runGrep({ query: 'foo\\-bar' }));
    await run(() => ops().runGrep({ query: '\\"name\\"' }));
    expect(stage!.toasts()).not.toContain('Некорректное регулярное выражение');
    expect(stage!.disk.calls('grep')).toHaveLength(2);
    expect(view().search.results?.map((hit) => `${hit.path}:${hit.line}`)).toEqual(['a.ts:3']);
    // The second line of `b.ts` holds the same letters followed by `ик`, so only the first line
    // has the phrase as whole words.
    await run(() => ops().runGrep({ query: 'волк\\-пёс', wholeWord: true }));
    expect(view().search.results?.map((hit) => `${hit.path}:${hit.line}`)).toEqual(['b.ts:1']);
  });

  it('finds a Cyrillic whole word and tells a missing word under the cursor', async () => {
    await open({ 'a.ts': 'привет мир\nприветствие' });
    await run(() => ops().runGrep({ query: 'привет', wholeWord: true }));
    expect(view().search.results?.map((hit) => hit.line)).toEqual([1]);
    // No word comes from the editor here, so `findReferences` stops at the toast, before it
    // touches the regex and whole-word options.
    act(() => ops().findReferences());
    expect(stage!.toasts()).toContain('Поставьте курсор на слово');
  });
});

describe('replace in files', () => {
  it('changes a dirty buffer only in the editor and writes a clean file', async () => {
    await open({ 'a.ts': 'foo 1\n', 'b.ts': 'foo 2\n' });
    await run(() => ops().openFile('a.ts'));
    // The draft now differs from the saved text and holds two matches where the disk has one.
    // Replacing starts from the draft, so the toast counts two here and one in `b.ts`: 3 in 2
    // files.
    act(() => ops().updateDraft('foo 1\nfoo mine\n'));
    act(() => {
      core().search.query.set('foo');
      core().search.replaceQuery.set('bar');
    });
    await run(() => ops().runGrep());
    await replaceConfirmed();
    expect(core().buffers.drafts.get().get('a.ts')).toBe('bar 1\nbar mine\n');
    expect(stage!.disk.file('/p', 'a.ts')).toBe('foo 1\n');
    expect(stage!.disk.file('/p', 'b.ts')).toBe('bar 2\n');
    expect(stage!.toasts()).toContain('Заменено 3 в 2 файлах');
  });

  it('asks to delete with an empty replacement, skips a truncated file and warns of a capped list', async () => {
    // Three characters over the read limit, so the file is read cut short; writing a replacement
    // made from that part would lose the tail.
    const big = `foo${'x'.repeat(READ_LIMIT)}`;
    // With `big.txt` in front there are `GREP_MAX` + 1 matching lines, so the cap keeps the big
    // file and drops the last small one.
    const many = Object.fromEntries(Array.from({ length: GREP_MAX }, (_, n) => [`f${n}.ts`, 'foo\n']));
    await open({ 'big.txt': big, ...many });
    act(() => core().search.query.set('foo'));
    await run(() => ops().runGrep());
    const message = await replaceConfirmed();
    expect(message).toMatch(/^Удалить все вхождения «foo» в \d+ файлах из результатов поиска\? Список обрезан на 200 совпадениях — файлы вне списка не изменятся\.$/);
    expect(stage!.disk.file('/p', 'big.txt')).toBe(big);
    expect(stage!.toasts().some((text) => text.endsWith('· пропущено 1'))).toBe(true);
  });

  it('replaces by line: "^" anchors at every line, as the hits show', async () => {
    await open({ 'a.ts': 'x1\nx2\n' });
    act(() => {
      // Matched against the whole text without line anchoring, `^x` would hit once and leave
      // `y1\nx2\n`.
      core().search.query.set('^x');
      core().search.replaceQuery.set('y');
      core().search.grepRegex.set(true);
    });
    await run(() => ops().runGrep());
    expect(view().search.results).toHaveLength(2);
    await replaceConfirmed();
    expect(stage!.disk.file('/p', 'a.ts')).toBe('y1\ny2\n');
  });
});

describe('the replacement worker', () => {
  it('ends a worker that runs past the limit and fails the run', async () => {
    vi.useFakeTimers();
    const terminate = vi.fn();
    const silent: WorkerLike = { postMessage: () => {}, terminate, onmessage: null, onerror: null };
    const runner = createReplaceRunner(100, () => silent);
    // The stub ignores the message, so the costly pattern is not run; only the 100 ms timer can
    // settle this promise.
    const pending = runner.replace('aaaa', { query: '(a+)+$', replacement: '', regex: true, caseSensitive: false });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const failed = expect(pending).rejects.toThrow('выражение выполняется слишком долго');
    await vi.advanceTimersByTimeAsync(150);
    await failed;
    expect(terminate).toHaveBeenCalled();
  });

  it('does the work on the page when the worker cannot load, and lets a worker answer', async () => {
    // The error comes from inside `postMessage`, before any answer, so the runner takes it as a
    // script that did not load and replaces on the page thread: `a b` becomes `x b` with a count
    // of 1.
    const broken: WorkerLike = { postMessage: () => broken.onerror?.(new ErrorEvent('error')), terminate: () => {}, onmessage: null, onerror: null };
    const fallback = createReplaceRunner(100, () => broken);
    await expect(fallback.replace('a b', { query: 'a', replacement: 'x', regex: false, caseSensitive: false })).resolves.toEqual({ text: 'x b', count: 1 });
    const echo: WorkerLike = {
      postMessage: (job) => {
        // The answer must carry the job's own id, as the runner ignores a message with another
        // one.
        const { id } = job as { id: number };
        queueMicrotask(() => echo.onmessage?.(new MessageEvent('message', { data: { id, text: 'done', count: 2 } })));
      },
      terminate: () => {},
      onmessage: null,
      onerror: null,
    };
    // The page thread would give `b` and 1 for this input, so `done` and 2 can only have come from
    // the worker.
    await expect(createReplaceRunner(100, () => echo).replace('a', { query: 'a', replacement: 'b', regex: false, caseSensitive: false })).resolves.toEqual({ text: 'done', count: 2 });
  });
});
