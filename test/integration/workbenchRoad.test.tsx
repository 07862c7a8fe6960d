// @vitest-environment happy-dom
// The workbench's hooks against the real main process: an agent turn's write taken into
// review and settled hunk by hunk on disk, and a whole-word search through the real grep.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, installStorage } from '../../renderer/memoryStorage';
import { clearToastsForTests, getToastsSnapshot } from '../../renderer/ui/toasts';
import { useWholeWorkbench } from '../../renderer/workbench/testing/useWholeWorkbench';
import { parseApprovalRequest } from '../../shared/parsers/agent';
import { openRoad, type Road } from './workbenchRoad';

/**
 * Each test gets its own road: beforeEach opens it and afterEach closes it, so no files or model
 * requests carry over.
 */
let road: Road;
/**
 * Steps that put the page's globals back. Tests push their approval unsubscribes here too, so
 * these run even when an assertion throws first.
 */
let undo: (() => void)[] = [];

beforeEach(async () => {
  // The main process's requests go through the page environment's fetch here; the stand-in is
  // another origin than the test page.
  const dom = (globalThis as { happyDOM?: { settings: { fetch: { disableSameOriginPolicy: boolean } } } }).happyDOM;
  // The setting exists only under happy-dom, hence the guard.
  if (dom) dom.settings.fetch.disableSameOriginPolicy = true;
  road = await openRoad();
  await mkdir(road.project, { recursive: true });
  // Five short lines, so that changing the first and the last leaves 2 to 4 untouched between them
  // and the diff has two hunks, not one.
  await writeFile(join(road.project, 'five.txt'), '1\n2\n3\n4\n5\n');
  // The second line begins with the first line's word, so a plain substring search would find
  // both.
  await writeFile(join(road.project, 'words.txt'), 'привет мир\nприветствие\n');
  clearToastsForTests();
  undo = [installStorage(createMemoryStorage())];
  const host = globalThis as { orvAgent?: unknown };
  const before = host.orvAgent;
  // Set before any hook is mounted, since the hooks reach the main process through this global.
  host.orvAgent = road.bridge;
  undo.push(() => (host.orvAgent = before));
});
afterEach(async () => {
  // Unmounts the hooks while the bridge and storage they use are still in place. The undo steps
  // then run last to first, and the road closes once nothing on the page needs it.
  cleanup();
  for (const step of undo.reverse()) step();
  await road.close();
});

const toasts = () => getToastsSnapshot().map((item) => item.message);

/**
 * Mounts the hooks and opens the project through the same operation the interface calls, returning
 * only when the view shows the new root. Callers should read hook.result.current again after each
 * act, because every render replaces it.
 */
async function mountOnProject() {
  const hook = renderHook(() => useWholeWorkbench());
  await act(async () => void (await hook.result.current.ops.switchToProject(road.project)));
  await waitFor(() => expect(hook.result.current.view.project.root).toBe(road.project));
  return hook;
}

describe('the workbench over the real main process', () => {
  it('takes an agent write into review, tells it after the turn, and settles its hunks on disk', async () => {
    const hook = await mountOnProject();
    // One entry for each model request of the turn: the first answers with a tool call, the
    // second, sent after the tool's result, with the closing text.
    road.model.script(
      { steps: [{ tool: { id: 'w1', name: 'writeFile', args: { path: 'five.txt', content: 'one\n2\n3\n4\nfive\n' } } }] },
      { steps: [{ text: 'Готово.' }] },
    );
    // The chat answers the approval as the user would.
    const stop = road.bridge.onApprovalRequest((raw) => {
      const request = parseApprovalRequest(raw);
      if (request) void road.bridge.respondApproval(request.id, true);
    });
    undo.push(stop);
    await act(async () => void (await road.bridge.sendMessage('поправь', 'gpt-test', 'agent', road.project)));
    await waitFor(() => expect(toasts()).toContain('Агент изменил 1 файл'));
    const { review, ops } = hook.result.current;
    expect(review.activeHunks.map((hunk) => hunk.newStart)).toEqual([1, 5]);

    act(() => hook.result.current.ops.acceptHunk(0));
    await act(async () => void (await ops.rejectHunk(hook.result.current.review.safeNav)));
    expect(await readFile(join(road.project, 'five.txt'), 'utf8')).toBe('one\n2\n3\n4\n5\n');
    // With both hunks settled, no file keeps a baseline.
    expect(hook.result.current.view.review.baselines.size).toBe(0);
  });

  it("walks the stand-in's own model with no script: a mentioned file read, its two-region write approved, a command proposed and run", async () => {
    const hook = await mountOnProject();
    const kinds: string[] = [];
    const stop = road.bridge.onApprovalRequest((raw) => {
      const request = parseApprovalRequest(raw);
      if (!request) return;
      // Recorded in order, to show at the end which steps asked for approval.
      kinds.push(request.kind);
      void road.bridge.respondApproval(request.id, true);
    });
    undo.push(stop);
    await act(async () => void (await road.bridge.sendMessage('@five.txt поправь первую строку', 'orvane-fast', 'agent', road.project)));
    await waitFor(() => expect(toasts()).toContain('Агент изменил 1 файл'));
    expect(await readFile(join(road.project, 'five.txt'), 'utf8')).toBe('1 — поправлено\n2\n3\n4\n5 — поправлено\n');
    expect(hook.result.current.review.activeHunks.map((hunk) => hunk.newStart)).toEqual([1, 5]);
    // The last message of each request shows what prompted it: the user's text, which has no name,
    // then the result of each tool. Three requests therefore make read, write and closing answer.
    expect(road.model.requests.map((request) => (request.body as { messages: Array<{ role: string; name?: string }> }).messages.at(-1)?.name ?? 'user')).toEqual([
      'user',
      'readFile',
      'writeFile',
    ]);

    await act(async () => void (await road.bridge.sendMessage('выполни echo привет', 'orvane-fast', 'agent', road.project)));
    // Three requests came from the first turn and the command turn adds two, so the fifth, at
    // index 4, carries the command's output back to the model.
    await waitFor(() => expect(road.model.requests.length).toBe(5), { timeout: 5000 });
    const ran = (road.model.requests[4]!.body as { messages: Array<{ role: string; result?: string }> }).messages.at(-1)!;
    expect(ran).toMatchObject({ role: 'tool', result: 'привет\n\n[код выхода: 0]' });
    // The file read is absent: it went through without asking.
    expect(kinds).toEqual(['write', 'command']);
  });

  it('finds a Cyrillic word as a whole word through the real grep', async () => {
    const hook = await mountOnProject();
    await act(async () => void (await hook.result.current.ops.runGrep({ query: 'привет', wholeWord: true })));
    // "приветствие" is left out because a letter follows the match. JavaScript's plain \b counts
    // only ASCII letters as word characters, so it would see no boundary between "т" and the space
    // and miss the first line too.
    expect(hook.result.current.view.search.results).toEqual([{ path: 'words.txt', line: 1, text: 'привет мир' }]);
  });
});
