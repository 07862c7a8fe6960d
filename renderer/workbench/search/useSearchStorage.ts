// Keeps the search's stored forms in step (the global options at once, the project's panel
// state a moment after its last change) and its highlighted hit: back at the top for new
// results, and scrolled into view whenever it moves.

import { useEffect } from 'react';
import type { WorkbenchCore } from '../state/core';
import type { SearchState } from '../state/useSearchState';
import { persistGrepPrefs, persistGrepSession } from './grepStorage';
import { searchFieldsOf } from './searchFields';

export const GREP_SESSION_DELAY_MS = 300;

export function useSearchStorage(core: WorkbenchCore, search: SearchState, root: string | null): void {
  const { query, replaceQuery, showReplace, grepInclude, grepExclude, grepCase, grepRegex, grepWord, results, grepHi } = search;

  useEffect(() => {
    persistGrepPrefs({ caseSensitive: grepCase, regex: grepRegex, word: grepWord });
  }, [grepCase, grepRegex, grepWord]);

  useEffect(() => {
    if (root === null || !core.project.sessionReadyRef.current) return;
    const timer = setTimeout(() => {
      persistGrepSession(root, { query, replace: replaceQuery, showReplace, include: grepInclude, exclude: grepExclude, caseSensitive: grepCase, regex: grepRegex, word: grepWord });
    }, GREP_SESSION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [core, root, query, replaceQuery, showReplace, grepInclude, grepExclude, grepCase, grepRegex, grepWord]);

  useEffect(() => {
    core.search.grepHi.set(0);
  }, [core, results]);

  useEffect(() => {
    const row = searchFieldsOf(core).results?.querySelector(`[data-grep-index="${grepHi}"]`);
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [core, grepHi]);
}
