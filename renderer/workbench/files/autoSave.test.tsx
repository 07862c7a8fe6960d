// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { openStage, withOpenFolder, type Stage } from '../testing/hookStage';
import { AUTO_SAVE_MS, AUTO_SAVE_RETRY_MS } from './useFileEffects';

let stage: Stage | undefined;
afterEach(() => {
  stage?.close();
  stage = undefined;
  cleanup();
});

it('tries a failed automatic save again without a key, says so once, and saves once the disk has room', async () => {
  stage = await openStage({ renderHook, act, waitFor }, { '/p': { 'a.txt': 'old' } }, withOpenFolder('/p'));
  const { disk } = stage;
  const ops = () => stage!.result.current.ops;
  await act(async () => void (await ops().openFile('a.txt')));
  let full = true;
  const written = new Map<string, string>();
  disk.answer('write', (path, text) => {
    if (full) throw new Error("Error invoking remote method 'agent:write': Error: ENOSPC: no space left on device, write");
    written.set(String(path), String(text));
    return { path };
  });
  // Reads give back what was last written, so after the save succeeds a read sees the typed text
  // rather than 'old'.
  disk.answer('read', (path) => ({ path, content: written.get(String(path)) ?? 'old', truncated: false, size: 3 }));
  act(() => ops().updateDraft('typed'));

  // Long enough for the automatic save's delay and three retry waits, with five seconds to spare.
  const patience = { timeout: AUTO_SAVE_MS + 3 * AUTO_SAVE_RETRY_MS + 5000 };
  await waitFor(() => expect(disk.calls('write').length).toBeGreaterThanOrEqual(2), patience);
  // At least two writes have failed by now, yet there is a single toast.
  expect(stage.toasts().filter((text) => text.startsWith('Не удалось сохранить a.txt'))).toHaveLength(1);

  // The write answer looks at this flag on each call, so the next retry succeeds without a new
  // edit; the line end in 'typed\n' is added by the save.
  full = false;
  await waitFor(() => expect(written.get('a.txt')).toBe('typed\n'), patience);
  expect(stage.result.current.core.buffers.drafts.get().get('a.txt')).toBe('typed\n');
}, 30_000);
