// The filter drivers that an opened repository names in its own configuration (local and
// worktree scope, and whatever those files include): a background read passes each of them
// empty, so a read the user did not ask for runs no program the repository chose. Drivers
// of the user's global and system configuration keep running (a large-file filter keeps
// status right); where the repository redefines one of them, the user's own values are passed.
//
// Submodules checked out inside the repository count as its own: status descends into them.
//
// The list is one `git config` call per repository and one listing of the submodules in the
// index, kept until the text of one of the files it came from (or could come from) changes:
// a background read then costs the reading of a few small files, not a second git process.
import { createHash } from 'node:crypto';
import { closeSync, constants, existsSync, fstatSync, openSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

export interface GitRun {
  code: number | null;
  stdout: string;
}

/**
 * Runs git in a folder with the given arguments, exactly as given; with `keep`, only the
 * NUL-ended entries of its output that it accepts are kept (a long listing of which few count).
 */
export type RunGit = (root: string, args: readonly string[], keep?: (entry: string) => boolean) => Promise<GitRun>;

/** What a background read puts before its subcommand, and the environment it needs. */
export interface FilterOverrides {
  readonly args: readonly string[];
  readonly env: Readonly<Record<string, string>>;
}

const PROGRAM_KEYS = ['clean', 'smudge', 'process'] as const;
const REPOSITORY_SCOPES: ReadonlySet<string> = new Set(['local', 'worktree']);
/** Filter keys, and the includes that can bring more of them in (canonical names: lower-case section and key). */
const LIST_PATTERN = '^(filter\\..+\\.(clean|smudge|process|required)|include\\.path|includeif\\..+\\.path)$';
const FILTER_KEY = /^filter\.(.+)\.(clean|smudge|process|required)$/;
const MAX_REPOSITORIES = 32;
/** The environment that decides which configuration files git reads. */
const CONFIG_ENV = ['HOME', 'XDG_CONFIG_HOME', 'GIT_CONFIG_GLOBAL', 'GIT_CONFIG_SYSTEM', 'GIT_CONFIG_NOSYSTEM', 'GIT_CONFIG_PARAMETERS', 'GIT_CONFIG_COUNT', 'GIT_DIR', 'GIT_COMMON_DIR', 'GIT_WORK_TREE'];
const ENV_PREFIX = 'ORVANE_GIT_FILTER_';

export interface ConfigEntry {
  scope: string;
  /** The file the entry came from, absolute; null for the command line or the environment. */
  file: string | null;
  key: string;
  /** Null for a key written without "=". */
  value: string | null;
}

/**
 * Reads `git config --show-scope --show-origin -z`: "scope NUL origin NUL key LF value NUL"
 * per entry; `top` is the folder git read from, which relative origins start at.
 */
export function parseConfigList(output: string, top: string): ConfigEntry[] {
  const parts = output.split('\0');
  const entries: ConfigEntry[] = [];
  for (let i = 0; i + 2 < parts.length; i += 3) {
    const scope = parts[i] ?? '';
    const origin = parts[i + 1] ?? '';
    const pair = parts[i + 2] ?? '';
    const newline = pair.indexOf('\n');
    const key = newline < 0 ? pair : pair.slice(0, newline);
    const value = newline < 0 ? null : pair.slice(newline + 1);
    const file = origin.startsWith('file:') ? path.resolve(top, origin.slice('file:'.length)) : null;
    entries.push({ scope, file, key, value });
  }
  return entries;
}

/** Where an include entry points, as git reads it: "~/" from home, relative to the including file. */
function includeTarget(entry: ConfigEntry): string | null {
  if (!entry.value || !entry.file) return null;
  if (entry.value.startsWith('~/')) return path.join(homedir(), entry.value.slice(2));
  return path.resolve(path.dirname(entry.file), entry.value);
}

/**
 * The repository's drivers, each passed empty; where the user's own configuration defines
 * the same driver, its values are passed instead. git reads a driver with `process` set,
 * even to "", as a long-running one and then skips its `clean` and `smudge`: `process` is
 * left out only when neither side sets it and the user's `clean` or `smudge` is to run.
 */
export function filterOverrides(entries: readonly ConfigEntry[]): FilterOverrides {
  const named = new Set<string>();
  const repositoryKeys = new Set<string>();
  const userValues = new Map<string, string>();
  for (const entry of entries) {
    const match = FILTER_KEY.exec(entry.key);
    if (!match) continue;
    const [, name = '', key = ''] = match;
    if (REPOSITORY_SCOPES.has(entry.scope)) {
      if (key !== 'required') named.add(name);
      repositoryKeys.add(`${name}\n${key}`);
    } else if (entry.value !== null) {
      // The last one read wins, as in git.
      userValues.set(`${name}\n${key}`, entry.value);
    }
  }
  const args: string[] = [];
  const env: Record<string, string> = {};
  const pass = (name: string, key: string, value: string) => {
    const variable = `filter.${name}.${key}`;
    if (!name.includes('=')) {
      args.push('-c', `${variable}=${value}`);
      return;
    }
    // `-c` splits at the first "=", `--config-env` at the last: a name holding "=" goes that way.
    const envName = `${ENV_PREFIX}${Object.keys(env).length}`;
    env[envName] = value;
    args.push(`--config-env=${variable}=${envName}`);
  };
  for (const name of named) {
    const user = (key: string) => userValues.get(`${name}\n${key}`);
    const userProcess = user('process');
    const userSingle = [user('clean'), user('smudge')].some((value) => value !== undefined && value !== '');
    const keepUser = (userProcess !== undefined && userProcess !== '') || (userSingle && !repositoryKeys.has(`${name}\nprocess`));
    if (!keepUser) {
      for (const key of PROGRAM_KEYS) pass(name, key, '');
      pass(name, 'required', 'false');
      continue;
    }
    pass(name, 'clean', user('clean') ?? '');
    pass(name, 'smudge', user('smudge') ?? '');
    if (userProcess !== undefined) pass(name, 'process', userProcess);
    pass(name, 'required', user('required') ?? 'false');
  }
  return { args, env };
}

/** Where a repository keeps its configuration; null parts outside a repository. */
interface Place {
  gitDir: string | null;
  commonDir: string | null;
  /** The folder git reads from (the top of the working tree): origins it names relatively are relative to it. */
  top: string;
}

/** The repository's own files that decide the list before any entry is read. */
function baseFiles(place: Place, root: string): string[] {
  const { gitDir, commonDir } = place;
  // Not a repository yet: one made here later shows as a new ".git".
  if (!gitDir || !commonDir) return [path.join(root, '.git')];
  return [...new Set([path.join(commonDir, 'config'), path.join(commonDir, 'config.worktree'), path.join(gitDir, 'config.worktree')])];
}

/**
 * The files a change of which can change the list: `repository` those the repository
 * controls (its configuration, what that includes, HEAD for an include by branch), `user`
 * the user's own files the list took values from.
 */
function watchedFiles(entries: readonly ConfigEntry[], place: Place, root: string): { repository: string[]; user: string[] } {
  const repository = new Set(baseFiles(place, root));
  const user = new Set<string>();
  for (const entry of entries) {
    if (!REPOSITORY_SCOPES.has(entry.scope)) {
      if (entry.file) user.add(entry.file);
      continue;
    }
    if (entry.file) repository.add(entry.file);
    if (entry.key === 'include.path' || entry.key.startsWith('includeif.')) {
      const target = includeTarget(entry);
      if (target) repository.add(target);
      // An include on a branch changes with the branch checked out.
      if (entry.key.startsWith('includeif.onbranch:') && place.gitDir) repository.add(path.join(place.gitDir, 'HEAD'));
    }
  }
  return { repository: [...repository], user: [...user].filter((file) => !repository.has(file)) };
}

/** Files this size and smaller are compared by their text; larger ones (no configuration is) by their times. */
const MAX_COMPARED_BYTES = 256 * 1024;
const NON_BLOCKING = constants.O_NONBLOCK ?? 0;

/** What each file holds now, as one digest: texts, not times, so a change within a clock tick still shows. */
function stampOf(files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(file).update('\0');
    let fd: number | null = null;
    try {
      // Never blocks on a pipe put where a configuration file was named.
      fd = openSync(file, constants.O_RDONLY | NON_BLOCKING);
      const info = fstatSync(fd, { bigint: true });
      if (!info.isFile() || info.size > BigInt(MAX_COMPARED_BYTES)) {
        hash.update(`other ${info.mode} ${info.ino} ${info.size} ${info.mtimeNs} ${info.ctimeNs}`);
      } else {
        hash.update(`file ${info.size} `).update(readFileSync(fd));
      }
    } catch (error) {
      hash.update(`none ${(error as NodeJS.ErrnoException).code ?? ''}`);
    } finally {
      if (fd !== null) closeSync(fd);
    }
    hash.update('\0');
  }
  return hash.digest('hex');
}

interface Kept {
  files: readonly string[];
  stamp: string;
  overrides: FilterOverrides;
}

const places = new Map<string, Place>();
const kept = new Map<string, Kept>();
const filling = new Map<string, Promise<FilterOverrides | null>>();

function cacheKey(root: string): string {
  return [path.resolve(root), ...CONFIG_ENV.map((name) => process.env[name] ?? '\0')].join('\n');
}

async function placeOf(key: string, root: string, run: RunGit): Promise<Place> {
  const known = places.get(key);
  if (known?.commonDir && existsSync(path.join(known.commonDir, 'config'))) return known;
  const dirs = await run(root, ['rev-parse', '--git-dir', '--git-common-dir', '--show-prefix']);
  const [gitDir = '', commonDir = '', prefix = ''] = dirs.code === 0 ? dirs.stdout.split(/\r?\n/) : [];
  if (!gitDir || !commonDir) {
    places.delete(key);
    return { gitDir: null, commonDir: null, top: root };
  }
  const up = prefix.split('/').filter(Boolean).map(() => '..');
  const place = { gitDir: path.resolve(root, gitDir), commonDir: path.resolve(root, commonDir), top: path.resolve(root, ...up) };
  places.set(key, place);
  return place;
}

const MAX_PASSES = 3;
/** Submodules inside submodules are read this deep; git itself descends no further in practice. */
const MAX_SUBMODULE_DEPTH = 8;
const GITLINK_MODE = '160000 ';

/** What one repository's configuration names, the files it came from, and whether they held still while git read them. */
interface Reading {
  entries: ConfigEntry[];
  files: string[];
  settled: boolean;
}

/** Each repository's own reading, kept apart from the list: a change of the index alone reads only the submodules again. */
const readings = new Map<string, { files: readonly string[]; stamp: string; entries: ConfigEntry[] }>();

function keepBounded<T>(map: Map<string, T>, key: string, value: T): void {
  if (map.size >= MAX_REPOSITORIES && !map.has(key)) map.delete(map.keys().next().value ?? '');
  map.set(key, value);
}

async function readConfiguration(key: string, root: string, run: RunGit): Promise<(Reading & { place: Place }) | null> {
  const place = await placeOf(key, root, run);
  const known = readings.get(key);
  if (known && stampOf(known.files) === known.stamp) return { entries: known.entries, files: [...known.files], settled: true, place };
  const read = await readConfigurationOnce(key, root, run, place);
  if (read?.settled) keepBounded(readings, key, { files: read.files, stamp: stampOf(read.files), entries: read.entries });
  else readings.delete(key);
  return read;
}

async function readConfigurationOnce(key: string, root: string, run: RunGit, place: Place): Promise<(Reading & { place: Place }) | null> {
  let watchedBefore = [...(kept.get(key)?.files ?? baseFiles(place, root))];
  let entries: ConfigEntry[] = [];
  for (let pass = 0; pass < MAX_PASSES; pass += 1) {
    // The repository's files are read before git reads them: a change while git reads shows
    // as a difference at the next call, never as a list kept for a state it does not match.
    const before = stampOf(watchedBefore);
    const config = await run(root, ['config', '--show-scope', '--show-origin', '-z', '--get-regexp', LIST_PATTERN]);
    // 1 is "no such key": nothing is named. Anything else leaves the list unknown.
    if (config.code !== 0 && config.code !== 1) return null;
    entries = config.code === 0 ? parseConfigList(config.stdout, place.top) : [];
    const watched = watchedFiles(entries, place, root);
    const known = new Set(watchedBefore);
    if (watched.repository.every((file) => known.has(file))) {
      const files = [...new Set([...watchedBefore, ...watched.user])];
      return { entries, files, settled: stampOf(watchedBefore) === before, place };
    }
    // The read named more files of the repository (an include): read again with them watched.
    watchedBefore = [...new Set([...watchedBefore, ...watched.repository])];
  }
  // The includes kept changing: the last list serves this read, and none is kept.
  return { entries, files: watchedBefore, settled: false, place };
}

/**
 * The checked-out submodules under this folder: git's status descends into each of them and
 * runs the clean filters their own configuration names. The index says where they are, and
 * a submodule's `.git` appears when it is checked out.
 */
async function submodulesOf(place: Place, root: string, run: RunGit): Promise<{ roots: string[]; files: string[]; settled: boolean } | null> {
  if (!place.gitDir) return { roots: [], files: [], settled: true };
  const index = path.join(place.gitDir, 'index');
  const before = stampOf([index]);
  const listed = await run(root, ['-c', 'core.fsmonitor=false', 'ls-files', '--stage', '-z'], (entry) => entry.startsWith(GITLINK_MODE));
  if (listed.code !== 0) return null;
  const links = listed.stdout
    .split('\0')
    .filter((entry) => entry.startsWith(GITLINK_MODE) && entry.includes('\t'))
    .map((entry) => path.join(root, entry.slice(entry.indexOf('\t') + 1)));
  const dotGits = links.map((link) => path.join(link, '.git'));
  return {
    roots: links.filter((link) => existsSync(path.join(link, '.git'))),
    files: [index, ...dotGits],
    settled: stampOf([index]) === before,
  };
}

/** The repository's configuration and that of every submodule checked out inside it, joined. */
async function readTree(key: string, root: string, run: RunGit, depth: number): Promise<Reading | null> {
  const own = await readConfiguration(key, root, run);
  if (!own) return null;
  const submodules = await submodulesOf(own.place, root, run);
  if (!submodules) return null;
  const reading: Reading = { entries: [...own.entries], files: [...own.files, ...submodules.files], settled: own.settled && submodules.settled };
  for (const submodule of submodules.roots) {
    // Deeper than this counts as unreadable: the read is not made.
    if (depth >= MAX_SUBMODULE_DEPTH) return null;
    const inner = await readTree(cacheKey(submodule), submodule, run, depth + 1);
    if (!inner) return null;
    reading.entries.push(...inner.entries);
    reading.files.push(...inner.files);
    reading.settled &&= inner.settled;
  }
  return reading;
}

async function fill(key: string, root: string, run: RunGit): Promise<FilterOverrides | null> {
  const reading = await readTree(key, root, run, 0);
  if (!reading) return null;
  const overrides = filterOverrides(reading.entries);
  if (reading.settled) {
    const files = [...new Set(reading.files)];
    keepBounded(kept, key, { files, stamp: stampOf(files), overrides });
  } else {
    // Changed while git read it: this list serves this read only.
    kept.delete(key);
  }
  return overrides;
}

/**
 * The overrides for background reads in this folder, or null when the configuration could
 * not be read (the read is then not made).
 */
export async function repositoryFilterOverrides(root: string, run: RunGit): Promise<FilterOverrides | null> {
  const key = cacheKey(root);
  const known = kept.get(key);
  if (known && stampOf(known.files) === known.stamp) return known.overrides;
  const running = filling.get(key);
  if (running) return running;
  const started = fill(key, root, run).finally(() => filling.delete(key));
  filling.set(key, started);
  return started;
}

/** Forgets every kept list (tests). */
export function forgetFilterOverrides(): void {
  kept.clear();
  readings.clear();
  places.clear();
}
