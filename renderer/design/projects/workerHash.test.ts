/*
 * Checks that a text gets its SHA-256 whether the worker answers, declines, fails or never starts.
 * Expected digests come from Node's own hash, and a hand-driven worker lets the test pick the
 * moment of each answer or error, so a job can be left pending across a failure.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createWorkerHasher, type HashWorker } from './workerHash';

const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const TEXTS = ['data:image/png;base64,AAAA', 'Кофейня «Зерно»', '\u{1F600}', ''];

/** A worker that keeps what it is given and answers only when the test says. */
function heldWorker() {
  const given: Array<{ id: number; text: string }> = [];
  const worker: HashWorker = {
    postMessage: (message: { id: number; text: string }) => void given.push(message),
    onmessage: null,
    onerror: null,
  };
  const answer = (data: unknown) => worker.onmessage?.call(worker as Worker, { data } as MessageEvent);
  return { worker, given, answer, fail: () => worker.onerror?.call(worker as Worker, new Event('error') as ErrorEvent) };
}

describe('hashing texts in a worker', () => {
  it('hashes on the page as the store does where no worker starts', async () => {
    const hash = createWorkerHasher(() => null);
    expect(await Promise.all(TEXTS.map(hash))).toEqual(TEXTS.map(sha));
  });

  it('takes the worker\'s answers, and hashes on the page what a failed worker held and everything after', async () => {
    const { worker, given, answer, fail } = heldWorker();
    let starts = 0;
    const hash = createWorkerHasher(() => {
      starts += 1;
      return worker;
    });
    const first = hash('a');
    const held = [hash('b'), hash('c')];
    expect(given.map((job) => job.text)).toEqual(['a', 'b', 'c']);
    // Sixty-four f's are not the digest of 'a', so getting them back proves the worker's answer
    // was used and nothing was hashed on the page.
    answer({ id: given[0]!.id, hex: 'f'.repeat(64) });
    expect(await first).toBe('f'.repeat(64));
    // An answer the worker could not give, or garbled, leaves the text to the page.
    answer({ id: given[1]!.id, hex: null });
    expect(await held[0]).toBe(sha('b'));
    // 'c' is still unanswered here, so the error itself has to settle its promise.
    fail();
    expect(await held[1]).toBe(sha('c'));
    expect(await hash('d')).toBe(sha('d'));
    // 'd' was hashed without being posted, and the failed worker was not started again.
    expect(given).toHaveLength(3);
    expect(starts).toBe(1);
  });
});
