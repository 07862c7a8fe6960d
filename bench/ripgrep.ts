// ripgrep as the reference of the search benchmarks: run over the same tree with every file
// visible to it (no ignore files, hidden files, node_modules left out as our walk leaves it).
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { GrepHit } from '../shared/types/workspace';

export const rgAvailable = spawnSync('rg', ['--version']).status === 0;

/**
 * ripgrep's output lines, or null when it is not installed. It writes to a file: through a pipe
 * into this process it would be slowed by our reading, and to /dev/null it stops at each file's
 * first hit.
 */
export function rg(args: string[], cwd: string): string[] | null {
  if (!rgAvailable) return null;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orv-bench-rg-'));
  const file = path.join(dir, 'out.txt');
  const fd = openSync(file, 'w');
  try {
    const run = spawnSync('rg', ['--no-ignore', '--hidden', '-g', '!node_modules', ...args], { cwd, stdio: ['ignore', fd, 'inherit'] });
    if (run.error) throw run.error;
  } finally {
    closeSync(fd);
  }
  const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean);
  rmSync(dir, { recursive: true, force: true });
  return lines;
}

/** `path:line` of each hit, sorted. */
export const hitKeys = (hits: GrepHit[]): string[] => hits.map((hit) => `${hit.path}:${hit.line}`).sort();
/** `path:line` of each line of `rg -n`, sorted. */
export const rgHitKeys = (lines: string[]): string[] => lines.map((line) => line.replace(/^\.\//, '').split(':').slice(0, 2).join(':')).sort();
