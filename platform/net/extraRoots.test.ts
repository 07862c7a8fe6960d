/*
 * Checks that `prepareExtraRoots` reads the named file without any request being made, using a
 * missing file whose failed read emits a process warning.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { prepareExtraRoots, trustExtraRoots } from './extraRoots';

const plainFetch = globalThis.fetch;
// `trustExtraRoots` replaces the global fetch with a wrapper, which must not outlast the test.
afterEach(() => {
  globalThis.fetch = plainFetch;
});

// Whether the file is read shows in Node's warning for one that cannot be.
it('reads the roots ahead of any request once asked to', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-roots-'));
  try {
    const warned = new Promise<Error>((resolve) => process.once('warning', resolve));
    trustExtraRoots(join(dir, 'missing.pem'));
    prepareExtraRoots();
    expect((await warned).message).toMatch(/^Ignoring extra certs from `.*missing\.pem`, load failed: ENOENT/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
