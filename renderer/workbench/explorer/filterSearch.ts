// The explorer filter's file search: 140 ms after the last change the project's file list is
// walked in its own order, cut at 250 hits, and only then sorted names-first.

import { useEffect, useRef } from 'react';
import { parseFolderList } from '../../../shared/parsers/workspace';
import { ask } from '../state/bridgeCall';

export const FILTER_DEBOUNCE_MS = 140;
export const FILTER_MAX_HITS = 250;

const nameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1).toLowerCase();

/** `status` only in the changed-files mode: files without a code are skipped. */
export function filterStep(files: readonly string[], query: string, status: Readonly<Record<string, string>> | null): string[] {
  const kept: string[] = [];
  for (const file of files) {
    if (status !== null && !status[file]) continue;
    if (!file.toLowerCase().includes(query)) continue;
    kept.push(file);
    if (kept.length >= FILTER_MAX_HITS) break;
  }
  const collator = new Intl.Collator();
  return kept
    .map((path) => ({ path, lead: nameOf(path).startsWith(query) ? 0 : 1 }))
    .sort((a, b) => a.lead - b.lead || collator.compare(a.path, b.path))
    .map((item) => item.path);
}

/** Whether two status maps hold the same paths and codes. */
export function sameStatus(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => a[key] === b[key]);
}

export interface FilterSearchInput {
  filter: string;
  root: string | null;
  gitOnly: boolean;
  status: Readonly<Record<string, string>>;
  setHits(hits: readonly string[]): void;
  setLoading(loading: boolean): void;
}

/**
 * Runs the search on every change of its inputs; a git status refresh counts only in the
 * changed-files mode and only when the map's content changed, so a periodic refresh does not
 * ask for the file list again.
 */
export function useExplorerFilterSearch({ filter, root, gitOnly, status, setHits, setLoading }: FilterSearchInput): void {
  const statusSeen = useRef(status);
  if (!sameStatus(statusSeen.current, status)) statusSeen.current = status;
  const statusKey = gitOnly ? statusSeen.current : null;
  useEffect(() => {
    const query = filter.trim().toLowerCase();
    if (query === '' || root === null) {
      setHits([]);
      setLoading(false);
      return;
    }
    let stale = false;
    setLoading(true);
    const timer = setTimeout(() => {
      ask((bridge) => bridge.listFiles(root))
        .then(parseFolderList)
        .then(
          (files) => {
            if (stale) return;
            setHits(filterStep(files, query, statusKey));
            setLoading(false);
          },
          () => {
            if (stale) return;
            setHits([]);
            setLoading(false);
          },
        );
    }, FILTER_DEBOUNCE_MS);
    return () => {
      stale = true;
      clearTimeout(timer);
    };
  }, [filter, root, statusKey, setHits, setLoading]);
}
