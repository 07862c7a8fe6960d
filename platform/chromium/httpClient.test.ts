/*
 * Tests the warm-up from two sides. A child process shows that reading the lazy global really
 * loads the client, which needs a process where nothing has loaded it yet. The second test stays
 * in this process and replaces the global fetch with a recording wrapper, which warmHttpClient
 * picks up because it looks fetch up at the call.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { trustExtraRoots } from '../net/extraRoots';
import { warmHttpClient } from './httpClient';

const plainFetch = globalThis.fetch;
// Runs after a failed test as well, so the recording fetch never leaks into the next one.
afterEach(() => {
  globalThis.fetch = plainFetch;
});

// A process of its own: the test runner has long loaded Node's HTTP client itself.
it('loads the HTTP client that the first request would otherwise load', () => {
  const module = join(import.meta.dirname, 'httpClient.ts');
  // The state is taken before the import, so the first value also shows that the process started
  // without the client.
  const script = `
    const loaded = () => process.moduleLoadList.some((name) => name.includes('undici'));
    const before = loaded();
    const { loadHttpClient } = await import(${JSON.stringify(module)});
    loadHttpClient();
    console.log(JSON.stringify([before, loaded()]));`;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' });
  // Checked before the output is parsed, so a crash in the child shows its own error text instead
  // of a JSON parse failure.
  expect(run.stderr).toBe('');
  expect(JSON.parse(run.stdout)).toEqual([false, true]);
});

// The roots' file does not exist: had the warm-up waited for the roots, Node's warning would say it.
it('warms the client with one answered request that never reads the extra roots, and never fails', async () => {
  const seen: [string, RequestRedirect | undefined, number | string][] = [];
  let failNext = false;
  globalThis.fetch = async (input, init) => {
    if (failNext) {
      seen.push([String(input), init?.redirect, 'refused']);
      throw new TypeError('fetch failed');
    }
    const response = await plainFetch(input, init);
    // Recorded only once the answer has arrived, so a status of 200 proves that the loopback
    // listener replied.
    seen.push([String(input), init?.redirect, response.status]);
    return response;
  };
  trustExtraRoots(join(import.meta.dirname, 'no-such-roots.pem'));
  const warnings: string[] = [];
  const onWarning = (warning: Error) => warnings.push(warning.message);
  process.on('warning', onWarning);
  try {
    await warmHttpClient();
    // From here the wrapper throws before any connection is made; the warm-up has to swallow that
    // and still close its listener.
    failNext = true;
    await expect(warmHttpClient()).resolves.toBeUndefined();
  } finally {
    process.off('warning', onWarning);
  }
  expect(warnings).toEqual([]);
  // The listener asks for port 0 and the system picks a free one, so the port can only be matched
  // as digits.
  const address = expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  expect(seen).toEqual([
    [address, 'manual', 200],
    [address, 'manual', 'refused'],
  ]);
});
