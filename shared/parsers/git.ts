// The git records as the page receives them over the bridge, read field by field.

import { isRecord, textList } from '../guards';
import type { BranchList } from '../types/git';

/** Null when the answer is not a branch list; empty names are dropped. */
export function parseBranchList(raw: unknown): BranchList | null {
  if (!isRecord(raw) || !Array.isArray(raw.local) || !Array.isArray(raw.remote)) return null;
  return {
    ...(typeof raw.current === 'string' ? { current: raw.current } : {}),
    local: textList(raw.local).filter((name) => name !== ''),
    remote: textList(raw.remote).filter((name) => name !== ''),
  };
}
