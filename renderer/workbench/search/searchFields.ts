// The search view's fields, for focusing them from a command or a key.

import { coreSlot } from '../state/coreSlot';

export interface SearchFields {
  query: HTMLInputElement | null;
  replace: HTMLInputElement | null;
  /** The hit list; each hit's row carries its index in the results as `data-grep-index`. */
  results: HTMLElement | null;
}

/** The field slots of a workbench; the search view fills them while it is shown. */
export const searchFieldsOf = coreSlot<SearchFields>(() => ({ query: null, replace: null, results: null }));
