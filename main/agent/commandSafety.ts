// The jail that a command of the agent passes before the user is asked about it: home and
// system references, changes of folder out of the project, paths outside the project and
// a list of forbidden system commands are refused with a Russian reason for the model.
//
// This is a block list over the command's text. It can only refuse or flag; it never
// approves. A command that passes is still shown whole to the user and runs only after the
// user's answer, whatever these checks said. Nothing here executes or expands anything.

import nodePath from 'node:path';

/** The path rules of the platform the command runs on (node:path, or its win32/posix half in tests). */
export type PathRules = Pick<typeof nodePath, 'resolve' | 'relative' | 'isAbsolute'>;

export type CommandInspection = { ok: true } | { ok: false; reason: string };

export interface LocationSpec {
  /** The change of folder means the home folder (no argument, or nothing left of it). */
  home: boolean;
  /** Otherwise the target as written. */
  spec: string;
}

// Without the "u" flag \w and \b are ASCII, which is the word edge these rules mean.
export const FORBIDDEN: readonly RegExp[] = [
  /\bformat\s+[a-z]:/i,
  /\bdiskpart\b/i,
  /\bbcdedit\b/i,
  /\bshutdown(?:\.exe)?\b/i,
  /\bRestart-Computer\b/i,
  /\bStop-Computer\b/i,
  /\breg(?:\.exe)?\s+(?:delete|add|import)\b/i,
  /\bcipher\s+\/w/i,
  /\btakeown\b/i,
  /\bicacls\b/i,
  /\bnet\s+user\b/i,
  /\bStart-Process\b/i,
  /\bInvoke-WebRequest\b/i,
  /\bInvoke-Expression\b/i,
  /\biex\b/i,
];

export const HOME_HINT = /\$env:USERPROFILE|%USERPROFILE%|%WINDIR%|%SYSTEMROOT%|%HOMEPATH%|\$HOME(?!\w)|(?:^|[^\w.])~\//i;

/** One change-of-folder step: the command word at a word start and everything up to ; & | or a line feed. */
export const CD_CHUNK = /\b(?:cd|chdir|Set-Location|Push-Location)([^;&|\n]*)/gi;

const DESTRUCTIVE = /\b(?:rm\s|rmdir\b|rd\s|del\s|erase\s|Remove-Item\b|ri\b)/i;
const QUOTED = /'([^']+)'|"([^"]+)"|`([^`]+)`/g;
const WORD_SEPARATORS = /[\s'"`;|&<>()]+/;
const QUOTES = new Set(["'", '"', '`']);

export const EMPTY_COMMAND = 'Пустая команда';
export const HOME_REFERENCE = 'Команда ссылается на домашний каталог или системные пути — агенту это запрещено.';
export const HOME_CHANGE = 'Переход в домашний каталог агенту запрещён.';
export const LEAVES_PROJECT = 'Переход за пределы папки проекта агенту запрещён.';
export const SYSTEM_COMMAND = 'Эта команда затрагивает систему и заблокирована.';
export const OUTSIDE_PATH = 'Путь вне папки проекта: ';

export function parseLocationSpec(argument: string): LocationSpec {
  let text = argument.trim();
  if (!text) return { home: true, spec: '' };
  text = text.replace(/-(?:LiteralPath|Path)\s*/gi, '');
  text = text.replace(/-\w+(?::\S+)?\s*/g, '');
  text = text.trim();
  if (!text) return { home: true, spec: '' };
  const first = text.charAt(0);
  const last = text.lastIndexOf(first);
  if (QUOTES.has(first) && last > 0) return { home: false, spec: text.slice(1, last) };
  const blank = text.search(/\s/);
  return { home: false, spec: blank < 0 ? text : text.slice(0, blank) };
}

/** True when the path, made absolute, lies outside the root made absolute. */
export function outsideRoot(path: string, root: string, rules: PathRules = nodePath): boolean {
  const relative = rules.relative(rules.resolve(root), rules.resolve(path));
  return relative.startsWith('..') || rules.isAbsolute(relative);
}

/** Resolves a word against the root; null when the path rules cannot make sense of it. */
function resolveAgainst(root: string, target: string, rules: PathRules): string | null {
  try {
    return rules.resolve(root, target);
  } catch {
    return null;
  }
}

export function cdLeavesWorkspace(command: string, root: string, rules: PathRules = nodePath): string | null {
  for (const step of command.matchAll(CD_CHUNK)) {
    const location = parseLocationSpec(step[1] ?? '');
    if (location.home || location.spec.startsWith('~')) return HOME_CHANGE;
    const target = resolveAgainst(root, location.spec, rules);
    if (target === null || outsideRoot(target, root, rules)) return LEAVES_PROJECT;
  }
  return null;
}

/** The words of a command that may be paths: the inside of each quoted piece, then every bare word. */
export function pathTokens(command: string): string[] {
  const quoted = [...command.matchAll(QUOTED)].map((match) => match[1] ?? match[2] ?? match[3] ?? '');
  const bare = command.split(WORD_SEPARATORS);
  return [...quoted, ...bare].filter((word) => word !== '');
}

export function looksLikePath(word: string): boolean {
  if (word.startsWith('-')) return false;
  if (word.includes('..')) return true;
  if (/^[A-Za-z]:/.test(word)) return true;
  return word.startsWith('/') || word.startsWith('\\\\');
}

export function inspectAgentCommand(command: string, root: string, rules: PathRules = nodePath): CommandInspection {
  const text = command.trim();
  if (!text) return { ok: false, reason: EMPTY_COMMAND };
  if (HOME_HINT.test(text)) return { ok: false, reason: HOME_REFERENCE };
  const leaves = cdLeavesWorkspace(text, root, rules);
  if (leaves) return { ok: false, reason: leaves };
  if (FORBIDDEN.some((pattern) => pattern.test(text))) return { ok: false, reason: SYSTEM_COMMAND };
  for (const word of pathTokens(text)) {
    if (!looksLikePath(word)) continue;
    const target = resolveAgainst(root, word, rules);
    if (target === null || outsideRoot(target, root, rules)) return { ok: false, reason: OUTSIDE_PATH + word };
  }
  return { ok: true };
}

/** Marks commands that delete files so the approval card can warn; it refuses nothing. */
export function looksDestructiveCommand(command: string): boolean {
  return DESTRUCTIVE.test(command);
}
