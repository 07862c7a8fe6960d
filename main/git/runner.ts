// The one way this process starts git: the executable found on the PATH, never a shell,
// an argument array, the project root of the running operation as working folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { StringDecoder } from 'node:string_decoder';
import { getToolRoot } from '../workspace/root';
import { MAX_READ_BYTES } from './limits';
import { repositoryFilterOverrides, type GitRun } from './repoFilters';

export interface GitResult {
  ok: boolean;
  stdout: string;
}

export interface GitExecOptions {
  /** Output cap in characters per stream; never below MIN_OUT. */
  maxOut?: number;
  /** Stop git after this long; none when absent or not above 0. */
  timeoutMs?: number;
  /** Written to stdin as UTF-8, then stdin is closed. */
  input?: string;
  /** Hide git's console window on Windows (default true). */
  windowsHide?: boolean;
  /**
   * A read the page makes on its own (opening a folder, refreshing badges). Such reads must
   * never run a program that the repository's own configuration names: the file-system
   * monitor hook, signature checks of log output, text conversion and external diff
   * programs and the filter drivers of the repository's own configuration are switched off
   * for them, and they take no optional lock.
   */
  background?: boolean;
  /** Keep git's output as it came (blob reads need leading blank lines and final line feeds). */
  raw?: boolean;
}

export const DEFAULT_MAX_OUT = MAX_READ_BYTES + 2048;
const MIN_OUT = 2048;

/** Configuration put before every background read. */
export const BACKGROUND_CONFIG: readonly string[] = Object.freeze([
  // A status read would otherwise take the index lock to refresh it, and the user's own git
  // command in the terminal at that moment fails with "index.lock: File exists".
  '--no-optional-locks',
  '-c',
  'core.fsmonitor=false',
  '-c',
  'log.showSignature=false',
]);

/** The switches of git's pathspec reading that cannot stand beside the literal one. */
const OTHER_PATHSPEC_MODES = ['GIT_GLOB_PATHSPECS', 'GIT_NOGLOB_PATHSPECS', 'GIT_ICASE_PATHSPECS'];
/** Every path of ours is handed after this separator. */
const PATHS_FOLLOW = '--';

/**
 * The environment of every git child: the process's own, with git forbidden to ask for a
 * password on a terminal nobody sees, and its messages kept in English because failures are
 * told apart by git's wording. With `literalPaths`, every path names one file or folder as it
 * is spelt: read as a pattern, `notes?.md` or `[id].tsx` would take other files' changes along.
 */
export function gitEnv(extra: NodeJS.ProcessEnv = {}, literalPaths = false): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, GIT_TERMINAL_PROMPT: '0', LANGUAGE: 'C', LC_MESSAGES: 'C' };
  if (literalPaths) {
    env.GIT_LITERAL_PATHSPECS = '1';
    for (const name of OTHER_PATHSPEC_MODES) delete env[name];
  }
  return { ...env, ...extra };
}

/**
 * Paths are read literally by a command that is given paths of ours (always after "--"). One
 * given none (a commit, a merge, a push, the stash) keeps the user's own reading: the hooks it
 * runs, and git's own inner commands (the stash cleans through ":/"), may use git's patterns.
 */
function takesOurPaths(args: readonly string[]): boolean {
  return args.includes(PATHS_FOLLOW);
}

const CONVERSION_OFF: readonly string[] = Object.freeze(['--no-textconv', '--no-ext-diff']);

/**
 * How many leading words name a subcommand that takes the switches against textconv and
 * external diff programs; 0 for one that refuses them (status, for-each-ref) or would read
 * them as something else (rev-parse echoes what it does not know).
 */
function conversionSwitchesAt(args: readonly string[]): number {
  const [first, second] = args;
  if (first === 'blame' || first === 'show' || first === 'log' || first === 'diff' || first === 'diff-tree') return 1;
  return first === 'stash' && second === 'list' ? 2 : 0;
}

export function withBackground(args: readonly string[], background: boolean | undefined, overrides: readonly string[] = []): string[] {
  if (!background) return [...args];
  const at = conversionSwitchesAt(args);
  const switches = at > 0 ? CONVERSION_OFF : [];
  return [...BACKGROUND_CONFIG, ...overrides, ...args.slice(0, at), ...switches, ...args.slice(at)];
}

/** A configuration read that takes longer (an include naming a pipe, say) counts as unreadable. */
const CONFIG_READ_TIMEOUT_MS = 10_000;
/** A configuration read that answers more counts as unreadable too. */
const CONFIG_READ_MAX_OUT = 16 * 1024 * 1024;

/** Runs git with exactly these arguments, for the configuration reads of the background guard. */
function runPlain(root: string, args: readonly string[], keep?: (entry: string) => boolean): Promise<GitRun> {
  const child = startGit(args, root);
  if (!child) return Promise.resolve({ code: null, stdout: '' });
  child.stdin?.on('error', () => undefined);
  child.stdin?.end();
  child.stderr?.resume();
  const out = keep ? collectEntries(child.stdout, CONFIG_READ_MAX_OUT, keep) : collectText(child.stdout, CONFIG_READ_MAX_OUT);
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill(), CONFIG_READ_TIMEOUT_MS);
    const done = (run: GitRun) => {
      clearTimeout(timer);
      resolve(run);
    };
    child.on('error', () => done({ code: null, stdout: '' }));
    child.on('close', (code) => {
      const stdout = out.text();
      // A list cut short could miss a driver: it counts as unreadable.
      done(stdout.length >= CONFIG_READ_MAX_OUT ? { code: null, stdout: '' } : { code, stdout });
    });
  });
}

export interface BackgroundCommand {
  args: string[];
  env: Record<string, string>;
}

/**
 * A background read's whole command line in this folder: the switches of `withBackground`
 * and every filter driver of the repository's own configuration passed empty. Null when the
 * repository's configuration could not be read, and the read is then not to be made.
 */
export async function backgroundCommand(root: string, args: readonly string[]): Promise<BackgroundCommand | null> {
  const overrides = await repositoryFilterOverrides(root, runPlain);
  if (!overrides) return null;
  return { args: withBackground(args, true, overrides.args), env: { ...overrides.env } };
}

/** Starts git or gives null when the process could not be created at all. */
export function startGit(
  args: readonly string[],
  cwd: string,
  windowsHide = true,
  env: NodeJS.ProcessEnv = {},
): ChildProcess | null {
  try {
    return spawn('git', [...args], {
      cwd,
      env: gitEnv(env, takesOurPaths(args)),
      windowsHide,
      shell: false,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
  } catch {
    return null;
  }
}

/** Collects one stream as text through a streaming UTF-8 decoder, up to a cap. */
export function collectText(stream: NodeJS.ReadableStream | null, cap: number): { text: () => string } {
  const decoder = new StringDecoder('utf8');
  let text = '';
  stream?.on('data', (chunk: Buffer) => {
    const piece = decoder.write(chunk);
    // Later pieces are read and dropped so git is never blocked on a full pipe.
    if (text.length < cap) text += piece;
  });
  return {
    text: () => {
      const rest = decoder.end();
      if (rest && text.length < cap) text += rest;
      return text;
    },
  };
}

/** Collects the NUL-ended entries of a stream that `keep` accepts, up to a cap, each with its NUL. */
function collectEntries(stream: NodeJS.ReadableStream | null, cap: number, keep: (entry: string) => boolean): { text: () => string } {
  const decoder = new StringDecoder('utf8');
  let kept = '';
  let partial = '';
  const take = (piece: string) => {
    const entries = (partial + piece).split('\0');
    partial = entries.pop() ?? '';
    for (const entry of entries) if (kept.length < cap && keep(entry)) kept += `${entry}\0`;
  };
  stream?.on('data', (chunk: Buffer) => take(decoder.write(chunk)));
  return {
    text: () => {
      take(`${decoder.end()}\0`);
      return kept;
    },
  };
}

export async function gitExec(args: readonly string[], opts: GitExecOptions = {}): Promise<GitResult> {
  const root = getToolRoot();
  if (!root) return { ok: false, stdout: '' };
  return gitExecIn(root, args, opts);
}

export async function gitExecIn(root: string, args: readonly string[], opts: GitExecOptions = {}): Promise<GitResult> {
  const cap = Math.max(MIN_OUT, opts.maxOut ?? DEFAULT_MAX_OUT);
  const command = opts.background ? await backgroundCommand(root, args) : { args: [...args], env: {} };
  if (!command) return { ok: false, stdout: 'git_config_unreadable' };
  const child = startGit(command.args, root, opts.windowsHide ?? true, command.env);
  if (!child) return { ok: false, stdout: '' };
  const out = collectText(child.stdout, cap);
  const err = collectText(child.stderr, cap);
  const finish = (text: string): string => (opts.raw ? text : text.trim());

  return new Promise<GitResult>((resolve) => {
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    const answer = (result: GitResult): void => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      resolve(result);
    };

    if (opts.timeoutMs !== undefined && opts.timeoutMs > 0) {
      timer = setTimeout(() => {
        child.kill();
        answer({ ok: false, stdout: 'git_timeout' });
      }, opts.timeoutMs);
    }

    child.stdin?.on('error', () => undefined);
    if (opts.input !== undefined) child.stdin?.end(opts.input, 'utf8');

    child.on('error', () => {
      answer({ ok: false, stdout: err.text().trim() || 'git not found' });
    });
    child.on('close', (code) => {
      const stdout = out.text();
      const text = stdout.length > 0 ? stdout : err.text();
      answer({ ok: code === 0, stdout: finish(text) });
    });
  });
}
