// Small vocabularies that the main process and the page must read the same way: agent
// modes, git's porcelain status codes, appearance values, Russian counted texts and the
// encoding of repository paths in web links. Pure values and functions only.

// ---- Agent modes -------------------------------------------------------------------------

export type AgentMode = 'ask' | 'plan' | 'agent' | 'debug';

export interface AgentModeInfo {
  readonly id: AgentMode;
  readonly label: string;
  readonly hint: string;
}

/** The modes in the order the picker, the slash commands and the queue rows show them. */
export const AGENT_MODES: readonly AgentModeInfo[] = Object.freeze([
  { id: 'ask', label: 'Спросить', hint: 'Только чтение: без правок файлов и без команд' },
  { id: 'plan', label: 'План', hint: 'План доработки, файлы не меняются' },
  { id: 'agent', label: 'Агент', hint: 'Правки и команды в папке проекта, каждое действие — с подтверждением' },
  { id: 'debug', label: 'Отладка', hint: 'Разбор бага: логи, дифф, точечные правки с подтверждением' },
].map((mode) => Object.freeze(mode as AgentModeInfo)));

const MODE_IDS: ReadonlySet<string> = new Set(AGENT_MODES.map((mode) => mode.id));

/** Any mode from storage, a request or a control: an exact id, or "agent". */
export function parseAgentMode(value: unknown): AgentMode {
  return typeof value === 'string' && MODE_IDS.has(value) ? (value as AgentMode) : 'agent';
}

/** In these modes the agent neither writes files nor runs commands. */
export function isReadOnlyMode(mode: unknown): boolean {
  return mode === 'ask' || mode === 'plan';
}

// ---- Git status codes --------------------------------------------------------------------
// A code is git's two-letter porcelain XY (index, working tree); one letter or nothing is
// accepted too and widened by gitXy.

export type GitCode = string | null | undefined;

/** The seven two-letter codes of a merge conflict. */
export const UNMERGED: ReadonlySet<string> = new Set(['DD', 'AU', 'UD', 'UA', 'DU', 'AA', 'UU']);

export function gitXy(code: GitCode): string {
  if (!code) return '  ';
  if (code.length >= 2) return code.slice(0, 2);
  if (code === '?') return '??';
  if (code === 'U') return 'UU';
  return `${code} `;
}

export function isUnmergedGit(code: GitCode): boolean {
  return UNMERGED.has(gitXy(code));
}

export function isUntrackedGit(code: GitCode): boolean {
  return gitXy(code).includes('?');
}

export function isStagedGit(code: GitCode): boolean {
  if (isUnmergedGit(code) || isUntrackedGit(code)) return false;
  return gitXy(code)[0] !== ' ';
}

export function isUnstagedGit(code: GitCode): boolean {
  if (isUnmergedGit(code) || isUntrackedGit(code)) return true;
  return gitXy(code)[1] !== ' ';
}

/** The one letter shown beside a file. */
export function gitPrimaryCode(code: GitCode): string {
  if (isUnmergedGit(code)) return 'U';
  if (isUntrackedGit(code)) return '?';
  const xy = gitXy(code);
  const x = xy[0] ?? ' ';
  return x !== ' ' ? x : (xy[1] ?? ' ');
}

/** Deleted in the index or in the working tree. */
export function isGitWorktreeMissing(code: GitCode): boolean {
  return gitXy(code).includes('D');
}

// ---- Appearance --------------------------------------------------------------------------

export type Appearance = 'dark' | 'light' | 'system';
export type ResolvedTheme = 'dark' | 'light';

export function isAppearance(value: unknown): value is Appearance {
  return value === 'dark' || value === 'light' || value === 'system';
}

export function isResolvedTheme(value: unknown): value is ResolvedTheme {
  return value === 'dark' || value === 'light';
}

// ---- Counted texts -----------------------------------------------------------------------

/** "{n} {form}" with the Russian plural form for a whole count n. */
export function ruPlural(n: number, one: string, few: string, many: string): string {
  const count = Math.abs(Math.trunc(n));
  const last = count % 10;
  const lastTwo = count % 100;
  let form = many;
  if (last === 1 && lastTwo !== 11) form = one;
  else if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) form = few;
  return `${n} ${form}`;
}

export const ruQueuedTasks = (n: number): string => ruPlural(n, 'задача в очереди', 'задачи в очереди', 'задач в очереди');
export const ruQueuedFiles = (n: number): string => ruPlural(n, 'файл', 'файла', 'файлов');
export const ruQueuedCommits = (n: number): string => ruPlural(n, 'коммит', 'коммита', 'коммитов');
export const ruQueuedHunks = (n: number): string => ruPlural(n, 'правка', 'правки', 'правок');

// ---- Paths in web links ------------------------------------------------------------------

// A lone surrogate would make encodeURIComponent throw; a name that holds one (a broken
// file name) still gets a link, with the replacement character in its place.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A slash-separated path or branch name, each segment URI-encoded, empty segments dropped. */
export function encodePath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => encodeURIComponent(segment.replace(LONE_SURROGATE, '\uFFFD')))
    .join('/');
}
