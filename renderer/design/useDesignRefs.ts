// Reference images attached to the next briefs; they stay until removed.
import { useCallback, useState } from 'react';
import { filesToDesignRefs, MAX_DESIGN_REFS, type DesignRef } from './designRefs';
import { useLatest } from './useLatest';

/**
 * `removeRef` goes by position, so the index must come from the list as currently shown.
 */
export interface DesignRefs {
  refs: readonly DesignRef[];
  addRefs: (files: readonly Blob[]) => Promise<void>;
  removeRef: (index: number) => void;
  clearRefs: () => void;
}

export function useDesignRefs(): DesignRefs {
  const [refs, setRefs] = useState<readonly DesignRef[]>([]);
  const latest = useLatest(refs);
  const addRefs = useCallback(async (files: readonly Blob[]) => {
    // The count is taken before the files are read, and the list may change during that wait.
    const added = await filesToDesignRefs(files, latest.current.length);
    if (added.length === 0) return;
    // Appends to the list as it is now and cuts it to the maximum again, so two overlapping
    // additions can't exceed the limit together. The earlier images win.
    setRefs((current) => [...current, ...added].slice(0, MAX_DESIGN_REFS));
  }, []);
  const removeRef = useCallback((index: number) => setRefs((current) => current.filter((_, at) => at !== index)), []);
  const clearRefs = useCallback(() => setRefs([]), []);
  return { refs, addRefs, removeRef, clearRefs };
}
