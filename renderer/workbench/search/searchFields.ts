// The search view's fields, for focusing them from a command or a key.

import { coreSlot } from '../state/coreSlot';
import type { WorkbenchCore } from '../state/core';

export type SearchField = 'query' | 'replace';

export interface SearchFields {
  query: HTMLInputElement | null;
  replace: HTMLInputElement | null;
  /** The hit list; each hit's row carries its index in the results as `data-grep-index`. */
  results: HTMLElement | null;
  /** The field asked for while the view (or its replace row) was not built yet. */
  pending: SearchField | null;
}

/** The field slots of a workbench; the search view fills them while it is shown. */
export const searchFieldsOf = coreSlot<SearchFields>(() => ({ query: null, replace: null, results: null, pending: null }));

/** Puts the focus in the field asked for, its text selected, once the field is drawn. */
export function takeSearchFocus(core: WorkbenchCore): void {
  const fields = searchFieldsOf(core);
  const field = fields.pending === null ? null : fields[fields.pending];
  if (!field?.isConnected || field.disabled) return;
  fields.pending = null;
  field.focus();
  field.select();
}

/**
 * Asks for the focus in a field of the search view. The view takes it right after it is built
 * (its first draw, or the draw that adds the replace row); a view drawn already takes it once
 * the state set with the request has been drawn.
 */
export function requestSearchFocus(core: WorkbenchCore, which: SearchField): void {
  searchFieldsOf(core).pending = which;
  setTimeout(() => takeSearchFocus(core), 0);
}
