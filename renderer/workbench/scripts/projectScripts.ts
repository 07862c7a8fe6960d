// The project's runnable scripts, read from the files at its root: package.json through the
// package runner, the Makefile's targets, the justfile's recipes, cargo's four commands and
// composer.json. Names reach the user's real shell quoted for it, never as syntax.

import { isRecord } from '../../../shared/guards';
import { isTypableName, quoteShellArg, type ShellKind } from '../git/shellQuote';

export interface ProjectScript {
  /** The group, a colon and the name: "npm:dev", "make:all". */
  readonly id: string;
  readonly name: string;
  /** The exact line sent to the terminal. */
  readonly launch: string;
  readonly hint: string;
}

export interface ScriptSources {
  readonly packageJson?: string | undefined;
  readonly makefile?: string | undefined;
  readonly justfile?: string | undefined;
  readonly composerJson?: string | undefined;
  readonly cargo: boolean;
}

export const SCRIPTS_LIMIT = 48;
export const NAMES_PER_FILE = 24;
export const HINT_LENGTH = 80;
/** The well-known package scripts, listed first in this order. */
export const NPM_PRI: readonly string[] = ['dev', 'start', 'test', 'build', 'lint', 'typecheck', 'preview', 'format'];
const CARGO_COMMANDS: readonly string[] = ['build', 'test', 'run', 'clippy'];

export const DEFAULT_RUNNER = 'npm run';

/** The runner the lock files at the root name; bun before pnpm before yarn, else npm. */
export function runnerFromNames(names: readonly string[]): string {
  const lower = new Set(names.map((name) => name.toLowerCase()));
  if (lower.has('bun.lock') || lower.has('bun.lockb')) return 'bun run';
  if (lower.has('pnpm-lock.yaml')) return 'pnpm run';
  if (lower.has('yarn.lock')) return 'yarn run';
  return DEFAULT_RUNNER;
}

export interface JsonScript {
  readonly name: string;
  readonly command: string;
}

/** The text-valued members of "scripts", in member order; none when the text does not parse. */
export function parseJsonScripts(text: string): JsonScript[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isRecord(value) || !isRecord(value.scripts)) return [];
  return Object.entries(value.scripts).flatMap(([name, command]) => (typeof command === 'string' ? [{ name, command }] : []));
}

/** Up to 24 distinct names, one per matching line, in file order. */
function namesOf(text: string, skip: (line: string) => boolean, pattern: RegExp, excluded: ReadonlySet<string> = new Set()): string[] {
  const names: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line === '' || skip(line)) continue;
    const name = pattern.exec(line)?.[1];
    if (name === undefined || excluded.has(name) || names.includes(name)) continue;
    names.push(name);
    if (names.length === NAMES_PER_FILE) break;
  }
  return names;
}

const MAKE_TARGET = /^([A-Za-z0-9][A-Za-z0-9._-]*)\s*:(?![=+?])/;
const JUST_RECIPE = /^([A-Za-z_][A-Za-z0-9_-]*)(?:\s+[^:#]*)?\s*:(?!=)/;
const JUST_KEYWORDS: ReadonlySet<string> = new Set(['set', 'alias', 'export', 'mod', 'import']);

export function parseMakeTargets(text: string): string[] {
  return namesOf(text, (line) => /^[\t #.]/.test(line), MAKE_TARGET);
}

export function parseJustRecipes(text: string): string[] {
  return namesOf(text, (line) => /^[#[@]/.test(line), JUST_RECIPE, JUST_KEYWORDS);
}

/** Well-known names by their place in that list, the others after them alphabetically. */
function npmOrder(a: string, b: string): number {
  const rank = (name: string): number => {
    const at = NPM_PRI.indexOf(name);
    return at < 0 ? 99 : at;
  };
  if (rank(a) !== 99 || rank(b) !== 99) return rank(a) - rank(b);
  return a.localeCompare(b);
}

/** Names that every shell reads as one plain word stay as typed; any other is quoted whole. */
const PLAIN_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.:/+-]*$/;

export function shellName(name: string, shell: ShellKind): string {
  return PLAIN_NAME.test(name) ? name : quoteShellArg(name, shell);
}

export function shellKindFor(platform: string): ShellKind {
  return platform === 'win32' ? 'powershell' : 'bash';
}

export function collectProjectScripts(sources: ScriptSources, runner: string, shell: ShellKind = 'bash'): ProjectScript[] {
  const line = (prefix: string, name: string): string => `${prefix} ${shellName(name, shell)}`;
  const npm = parseJsonScripts(sources.packageJson ?? '')
    .filter((script) => isTypableName(script.name))
    .sort((a, b) => npmOrder(a.name, b.name))
    .map(({ name, command }) => ({ id: `npm:${name}`, name, launch: line(runner, name), hint: command.slice(0, HINT_LENGTH) }));
  const make = parseMakeTargets(sources.makefile ?? '').map((name) => ({ id: `make:${name}`, name, launch: line('make', name), hint: `make ${name}` }));
  const just = parseJustRecipes(sources.justfile ?? '').map((name) => ({ id: `just:${name}`, name, launch: line('just', name), hint: `just ${name}` }));
  const cargo = sources.cargo
    ? CARGO_COMMANDS.map((command) => ({ id: `cargo:${command}`, name: `cargo ${command}`, launch: `cargo ${command}`, hint: `cargo ${command}` }))
    : [];
  const composer = parseJsonScripts(sources.composerJson ?? '')
    .filter((script) => !script.name.startsWith('@') && isTypableName(script.name))
    .map(({ name, command }) => ({ id: `composer:${name}`, name, launch: line('composer', name), hint: command.slice(0, HINT_LENGTH) }));
  return [...npm, ...make, ...just, ...cargo, ...composer].slice(0, SCRIPTS_LIMIT);
}

/** The make file and the justfile in their order of preference, by exact name. */
export const MAKE_FILES: readonly string[] = ['Makefile', 'makefile', 'GNUmakefile'];
export const JUST_FILES: readonly string[] = ['justfile', 'Justfile'];
