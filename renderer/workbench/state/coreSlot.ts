// Things a workbench lends to its operations that are no rendered state: a view's elements,
// a panel's handle, a cache. One per workbench, made on first use and gone with it.

import type { WorkbenchCore } from './core';

export function coreSlot<T extends object>(make: () => T): (core: WorkbenchCore) => T {
  const slots = new WeakMap<WorkbenchCore, T>();
  return (core) => {
    let slot = slots.get(core);
    if (!slot) {
      slot = make();
      slots.set(core, slot);
    }
    return slot;
  };
}
