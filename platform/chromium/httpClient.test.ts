import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, it } from 'vitest';

// A process of its own: the test runner has long loaded Node's HTTP client itself.
it('loads the HTTP client that the first request would otherwise load', () => {
  const module = join(import.meta.dirname, 'httpClient.ts');
  const script = `
    const loaded = () => process.moduleLoadList.some((name) => name.includes('undici'));
    const before = loaded();
    const { loadHttpClient } = await import(${JSON.stringify(module)});
    loadHttpClient();
    console.log(JSON.stringify([before, loaded()]));`;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' });
  expect(run.stderr).toBe('');
  expect(JSON.parse(run.stdout)).toEqual([false, true]);
});
