// The search view's fields, for focusing them from a command or a key.

import type { WorkbenchCore } from '../state/core';

export interface SearchFields {
  query: HTMLInputElement | null;
  replace: HTMLInputElement | null;
}

const slots = new WeakMap<WorkbenchCore, SearchFields>();

/** The field slots of a workbench; the search view fills them while it is shown. */
export function searchFieldsOf(core: WorkbenchCore): SearchFields {
  let fields = slots.get(core);
  if (!fields) {
    fields = { query: null, replace: null };
    slots.set(core, fields);
  }
  return fields;
}
