// Keeps the search's global options stored as they change (the project's panel state is the
// session writers'), and its highlighted hit: back at the top for new results, and scrolled
// into view whenever it moves.

import { useEffect } from 'react';
import type { WorkbenchCore } from '../state/core';
import type { SearchState } from '../state/useSearchState';
import { persistGrepPrefs } from './grepStorage';
import { searchFieldsOf } from './searchFields';

export function useSearchStorage(core: WorkbenchCore, search: SearchState): void {
  const { grepCase, grepRegex, grepWord, results, grepHi } = search;

  useEffect(() => {
    persistGrepPrefs({ caseSensitive: grepCase, regex: grepRegex, word: grepWord });
  }, [grepCase, grepRegex, grepWord]);

  useEffect(() => {
    core.search.grepHi.set(0);
  }, [core, results]);

  useEffect(() => {
    const row = searchFieldsOf(core).results?.querySelector(`[data-grep-index="${grepHi}"]`);
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [core, grepHi]);
}
