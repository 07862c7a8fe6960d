/*
 * Runs vitest in a child process without DISPLAY, since the harness checks that variable while
 * being imported, and judges by the exit status: 1 when CI is 'true', 0 when CI is empty.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NO_DISPLAY_UNDER_CI, ROOT } from './harness';

describe('the end-to-end run without a display', () => {
  const runWithout = (extra: NodeJS.ProcessEnv) => {
    const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
    // Deleted after the merge, so a display inherited from the parent cannot get through; the copy
    // leaves this process's own environment alone.
    delete env.DISPLAY;
    // A file whose every test needs no window, so only the display decides the outcome.
    return spawnSync(
      process.execPath,
      [join(ROOT, 'node_modules/vitest/vitest.mjs'), 'run', '--config', 'vitest.e2e.config.ts', 'test/e2e/platform-desktop.test.ts', '-t', 'work area'],
      { cwd: ROOT, env, encoding: 'utf8', timeout: 80_000 },
    );
  };

  it.each([
    ['fails under CI', { CI: 'true' }, 1],
    ['skips what needs a window elsewhere', { CI: '' }, 0],
  ])('%s', (_case, extra, status) => {
    const run = runWithout(extra);
    expect(run.status).toBe(status);
    if (status !== 0) expect(run.stdout + run.stderr).toContain(NO_DISPLAY_UNDER_CI);
  });
});
