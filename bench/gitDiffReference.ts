// `git diff --no-index` on two texts written into a folder: the outside reference the diff
// benchmarks print beside their own figures. Its time includes starting the process, as the
// figure a user would compare with.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bestMs } from './bestMs';

/** Best of five runs, and whether git found a difference (its exit code 1). */
export function gitDiffReference(folder: string, oldText: string, newText: string): { ms: number; differs: boolean } {
  const before = join(folder, 'before.txt');
  const after = join(folder, 'after.txt');
  writeFileSync(before, oldText);
  writeFileSync(after, newText);
  let status: number | null = null;
  const ms = bestMs(() => {
    status = spawnSync('git', ['diff', '--no-index', '--no-color', '-U3', before, after], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }).status;
  });
  return { ms, differs: status === 1 };
}
