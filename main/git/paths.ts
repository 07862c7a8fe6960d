// Path lists from the page, made ready for git: "/" separators, each path once, all gated.
import { resolveInWorkspace } from '../workspace/root';
import { slashPath } from './checks';

export async function normalizeGitPaths(paths: readonly unknown[]): Promise<string[]> {
  const seen = new Set<string>();
  for (const entry of paths) {
    const path = slashPath(entry).trim();
    if (!path || path.includes('\0') || seen.has(path)) continue;
    // A refusal of the gate ends the whole operation: nothing is handed to git.
    await resolveInWorkspace(path);
    seen.add(path);
  }
  return [...seen];
}
