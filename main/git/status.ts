// The status badges: git's porcelain status read with NUL delimiters, so no path is ever
// quoted or escaped (Cyrillic names arrive as they are) and renames need no arrow parsing.
import { getToolRoot } from '../workspace/root';
import { gitLocationIn } from './location';
import { backgroundCommand, collectText, startGit } from './runner';
import type { GitStatusMap } from '../../shared/types/git';

const NO_CAP = Number.POSITIVE_INFINITY;

/**
 * Reads `git status --porcelain -z`: entries "XY path", a rename or copy followed by its old
 * path as the next entry. Paths are repository-relative; `prefix` (the project folder inside
 * the repository) is cut off and entries outside it are left out.
 */
export function parsePorcelainZ(output: string, prefix = ''): GitStatusMap {
  const map: GitStatusMap = {};
  const entries = output.split('\0');
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i] ?? '';
    if (entry.length < 4) continue;
    const x = entry[0] ?? ' ';
    const y = entry[1] ?? ' ';
    if ('RC'.includes(x) || 'RC'.includes(y)) i++; // the old path follows
    const full = entry.slice(3);
    if (!full.startsWith(prefix)) continue;
    const path = full.slice(prefix.length);
    if (path) map[path] = x + y;
  }
  return map;
}

export async function gitStatus(): Promise<GitStatusMap> {
  const root = getToolRoot();
  if (!root) return {};
  const location = await gitLocationIn(root);
  if (!location) return {};
  // Status takes no switch against conversion programs; the clean filters it runs are how
  // git tells a changed working file from its stored form, so those of the user's own
  // configuration run, and those the repository names are passed empty.
  const command = await backgroundCommand(root, ['status', '--porcelain', '-z', ...(location.prefix ? ['--', '.'] : [])]);
  if (!command) return {};
  // A refresh in the background must not take the index lock from the user's own git work.
  const child = startGit(command.args, root, true, { ...command.env, GIT_OPTIONAL_LOCKS: '0' });
  if (!child) return {};
  const out = collectText(child.stdout, NO_CAP);
  child.stderr?.resume();
  return new Promise<GitStatusMap>((resolve) => {
    let settled = false;
    child.on('error', () => {
      if (!settled) resolve({});
      settled = true;
    });
    child.on('close', () => {
      if (!settled) resolve(parsePorcelainZ(out.text(), location.prefix));
      settled = true;
    });
  });
}
