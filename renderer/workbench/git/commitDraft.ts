// A first commit message drafted from the changed files, for the user to edit.

import { gitPrimaryCode } from '../../../shared/codes';

export interface CommitDraftEntry {
  /** Project-relative, "/"-separated. */
  readonly path: string;
  /** git's two-letter status code. */
  readonly code: string;
}

function verbFor(entries: readonly CommitDraftEntry[]): string {
  const letters = entries.map((entry) => gitPrimaryCode(entry.code));
  if (letters.every((letter) => letter === '?')) return 'Добавить';
  if (letters.every((letter) => letter === 'D')) return 'Удалить';
  return 'Обновить';
}

/** The base name; an untracked folder ("dir/") is named by its folder. */
function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const slash = trimmed.lastIndexOf('/');
  return trimmed.slice(slash + 1) || path;
}

export function draftCommitMessage(entries: readonly CommitDraftEntry[]): string {
  if (entries.length === 0) return '';
  const names = entries.map((entry) => baseName(entry.path));
  const [first = '', second = '', third = ''] = names;
  let list: string;
  if (names.length === 1) list = first;
  else if (names.length === 2) list = `${first} и ${second}`;
  else if (names.length === 3) list = `${first}, ${second} и ${third}`;
  else list = `${first}, ${second} и ещё ${names.length - 2}`;
  return `${verbFor(entries)} ${list}`;
}
