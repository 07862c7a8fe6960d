// The stash: listing, saving everything (untracked files included), and restoring.
import { sanitizeStashRef } from './checks';
import { fail, failWith, saysAny } from './errors';
import { MAX_SUBJECT } from './limits';
import { gitExec } from './runner';
import type { StashEntry } from '../../shared/types/git';

/**
 * Limits the entries accepted, not the lines read.
 */
const STASH_LIST_MAX = 20;
export const STASH_MESSAGE = 'Orvane';
// git names a missing entry in one of these ways, depending on how many entries exist.
const NO_ENTRY = ['No stash entries', 'is not a valid reference', "log for 'stash' only has"];

/**
 * Cuts each line at its first tab, so later tabs stay in the subject: "stash@{0}", a tab and "On
 * main: x" give that ref and that subject. A line without a tab is tried as a bare ref with an
 * empty subject.
 */
export function parseStashList(output: string): StashEntry[] {
  const entries: StashEntry[] = [];
  for (const line of output.split('\n')) {
    if (entries.length >= STASH_LIST_MAX) break;
    const tab = line.indexOf('\t');
    const rawRef = (tab < 0 ? line : line.slice(0, tab)).trim();
    const subject = (tab < 0 ? '' : line.slice(tab + 1)).trim().slice(0, MAX_SUBJECT);
    let ref: string;
    try {
      // The check throws on a ref it does not accept; catching it here loses one line instead of
      // the whole list.
      ref = sanitizeStashRef(rawRef);
    } catch {
      continue;
    }
    entries.push({ ref, subject });
  }
  return entries;
}

export async function gitStashList(): Promise<StashEntry[]> {
  // %gd prints the stash@{n} selector, %x09 the tab the parser splits at, and %s the subject.
  const result = await gitExec(['stash', 'list', '--pretty=format:%gd%x09%s'], { background: true });
  // A failed command and an empty stash give the same empty list, so callers cannot tell them
  // apart.
  if (!result.ok || !result.stdout.trim()) return [];
  return parseStashList(result.stdout);
}

export async function gitStash(): Promise<void> {
  // -u leaves ignored files where they are. With nothing to save git still exits with zero, so the
  // call succeeds without adding an entry.
  const result = await gitExec(['stash', 'push', '-u', '-m', STASH_MESSAGE]);
  if (!result.ok) failWith(result.stdout, 'stash_failed');
}

export async function gitStashPop(): Promise<void> {
  const result = await gitExec(['stash', 'pop']);
  if (result.ok) return;
  if (saysAny(result.stdout, ['No stash entries'])) fail('stash_empty');
  // git keeps the entry and leaves the files conflicted: the same outcome as an apply's.
  if (saysAny(result.stdout, ['conflict'])) fail('stash_conflict');
  failWith(result.stdout, 'stash_failed');
}

export async function gitStashApply(ref: unknown): Promise<void> {
  const stash = sanitizeStashRef(ref);
  // After --end-of-options git cannot take the ref for a switch.
  const result = await gitExec(['stash', 'apply', '--end-of-options', stash]);
  if (result.ok) return;
  if (saysAny(result.stdout, NO_ENTRY)) fail('stash_empty');
  if (saysAny(result.stdout, ['conflict'])) fail('stash_conflict');
  failWith(result.stdout, 'stash_failed');
}

/**
 * Dropping an entry renumbers the older ones: once stash@{1} is gone, stash@{2} becomes stash@{1}.
 * A ref from a list read before the drop may then name a different entry.
 */
export async function gitStashDrop(ref: unknown): Promise<void> {
  const stash = sanitizeStashRef(ref);
  const result = await gitExec(['stash', 'drop', '--end-of-options', stash]);
  if (result.ok) return;
  if (saysAny(result.stdout, NO_ENTRY)) fail('stash_empty');
  failWith(result.stdout, 'stash_failed');
}
