// The context text that opens every request of a turn: the mode's paragraph, the fixed
// advice, a small tree of the project and, when debugging, the git branch and status.

import { gitBranch } from '../git/branch';
import { gitStatus } from '../git/status';
import { list } from '../workspace/fileList';
import { IGNORE_DIRS } from '../workspace/limits';
import { modeContextBlurb, type AgentMode } from './modes';

export const CONTEXT_ADVICE =
  'После осмотра файлов всегда напиши ответ пользователю. Не читай репозиторий целиком — нескольких ключевых файлов достаточно.';
export const CONTEXT_IGNORE: ReadonlySet<string> = IGNORE_DIRS;
export const NO_BRANCH = '(нет)';

// The tree stays small: the model is meant to look around, not to read the whole project.
const MAX_TREE_LINES = 120;
const MAX_ENTRIES_PER_FOLDER = 40;
const MAX_TREE_CHARS = 4000;

async function listOrNull(relPath: string): Promise<Awaited<ReturnType<typeof list>> | null> {
  try {
    return await list(relPath);
  } catch {
    return null;
  }
}

/** The project tree of the bound root: top-level entries and the first entries of each folder. */
export async function buildContext(): Promise<string> {
  const lines: string[] = [];
  for (const entry of (await listOrNull('')) ?? []) {
    if (lines.length >= MAX_TREE_LINES) break;
    if (CONTEXT_IGNORE.has(entry.name)) continue;
    const isDir = entry.type === 'dir';
    lines.push(isDir ? `${entry.name}/` : entry.name);
    if (!isDir || lines.length >= MAX_TREE_LINES) continue;
    const children = (await listOrNull(entry.name)) ?? [];
    for (const child of children.slice(0, MAX_ENTRIES_PER_FOLDER)) {
      if (lines.length >= MAX_TREE_LINES) break;
      if (CONTEXT_IGNORE.has(child.name)) continue;
      lines.push(`  ${entry.name}/${child.name}${child.type === 'dir' ? '/' : ''}`);
    }
  }
  const text = lines.join('\n');
  return text.length > MAX_TREE_CHARS ? `${text.slice(0, MAX_TREE_CHARS)}\n…` : text;
}

async function gitLines(): Promise<string | null> {
  try {
    const [branch, status] = await Promise.all([gitBranch(), gitStatus()]);
    return `Git branch: ${branch ?? NO_BRANCH}\nGit status: ${JSON.stringify(status)}`;
  } catch {
    return null;
  }
}

/** The whole context text of a turn in the bound root. */
export async function turnContextText(mode: AgentMode): Promise<string> {
  const parts = [modeContextBlurb(mode), CONTEXT_ADVICE, await buildContext()];
  if (mode === 'debug') {
    const git = await gitLines();
    if (git !== null) parts.push(git);
  }
  return parts.join('\n\n');
}
