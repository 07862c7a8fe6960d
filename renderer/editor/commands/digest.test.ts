// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { runOn } from './commandTestKit';
import { runSha1, runSha256, runSha512, sha256Hex } from './digest';

describe('digests', () => {
  it('replaces the selection by its SHA-1 and selects it', async () => {
    // The command hands back the view untouched, so the digest can be awaited outside runOn.
    const run = runOn('x ⟨abc⟩', (v) => v);
    expect(await runSha1(run.view)).toBe(true);
    expect(run.view.state.doc.toString()).toBe('x a9993e364706816aba3e25717850c26c9cd0d89d');
    expect(run.view.state.selection.main.from).toBe(2);
  });

  it('does not hash an empty line', async () => {
    expect(await runSha256(runOn('a\n▮\nb', (v) => v).view)).toBe(false);
  });

  it('hashes UTF-8 bytes', async () => {
    expect(await sha256Hex('я')).toBe('9b21f5cf014c9efb35110dcccf3a74eab7fb903d1ca2f4054b3dad9ffabb7727');
  });

  // The first edit keeps the length, so only comparing the text reveals it. The second leaves an
  // empty document, where the span's end at 5 lies past the end.
  it.each([
    ['an edit replaced the hashed text', () => ({ from: 2, to: 5, insert: 'xyz' }), 'x xyz'],
    ['an edit shortened the document', () => ({ from: 0, to: 5, insert: '' }), ''],
  ])('drops the result when %s', async (_name, edit, doc) => {
    const run = runOn('x ⟨abc⟩', (v) => v);
    // Not awaited yet: the text is read before the first await inside, so the edit below lands
    // between reading and writing.
    const pending = runSha512(run.view);
    run.view.dispatch({ changes: edit() });
    expect(await pending).toBe('stale');
    expect(run.view.state.doc.toString()).toBe(doc);
  });

  it('applies the result when the text only moved', async () => {
    const run = runOn('x ⟨abc⟩', (v) => v);
    const pending = runSha1(run.view);
    // Inserted right behind the hashed text, so positions 2 to 5 still hold "abc" and the digest
    // goes in before the "!".
    run.view.dispatch({ changes: { from: 5, insert: '!' } });
    expect(await pending).toBe(true);
    expect(run.view.state.doc.toString()).toMatch(/^x [0-9a-f]{40}!$/);
  });
});
