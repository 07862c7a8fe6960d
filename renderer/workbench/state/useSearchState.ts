// The search in files of the open project.

import type { GrepHit } from '../../../shared/types/workspace';
import { loadGrepPrefs } from '../search/grepStorage';
import { useGroup, type Cells } from './cell';

export interface SearchState {
  query: string;
  replaceQuery: string;
  showReplace: boolean;
  grepCase: boolean;
  grepRegex: boolean;
  grepWord: boolean;
  grepInclude: string;
  grepExclude: string;
  grepFilterOpen: boolean;
  grepHistory: readonly string[];
  /**
   * Starts as null, which stays distinct from an empty list: a reader can tell "no result set"
   * from "a result set with no hits", and must handle null before reading a length.
   */
  results: readonly GrepHit[] | null;
  collapsedGrep: ReadonlySet<string>;
  grepHi: number;
  searching: boolean;
  replacing: boolean;
}

export type SearchCells = Cells<SearchState>;

export function initialSearchState(): SearchState {
  // Storage is read once per call, and only the three match switches come from it. The query, the
  // include and exclude filters and the history start empty here, so anything stored for those has
  // to be put in by a later set.
  const prefs = loadGrepPrefs();
  return {
      query: '',
      replaceQuery: '',
      showReplace: false,
      grepCase: prefs.caseSensitive,
      grepRegex: prefs.regex,
      grepWord: prefs.word,
      grepInclude: '',
      grepExclude: '',
      grepFilterOpen: false,
      grepHistory: [],
      results: null,
      collapsedGrep: new Set(),
      grepHi: 0,
      searching: false,
      replacing: false,
    };
}

export function useSearchState(): [SearchState, SearchCells] {
  return useGroup(initialSearchState);
}
