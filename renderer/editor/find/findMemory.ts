// The last search, remembered in page storage per project, so a new editor starts from it.

import { parseStoredJson, readStorage, writeStorage } from '../../pageStorage';

export interface FindMemory {
  readonly search: string;
  readonly replace: string;
  readonly caseSensitive: boolean;
  readonly wholeWord: boolean;
  readonly regexp: boolean;
}

export const FIND_MEM_KEY = 'qvFind';

// One key for the whole page: the editor that set it last decides where every panel remembers.
let memKey = FIND_MEM_KEY;

export function setFindMemScope(scope: string | null | undefined): void {
  memKey = scope ? `${FIND_MEM_KEY}:${scope}` : FIND_MEM_KEY;
}

export function findMemKeyNow(): string {
  return memKey;
}

/** A stored memory read field by field; null when it is not an object with a text search. */
export function parseFindMemory(value: unknown): FindMemory | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.search !== 'string') return null;
  return {
    search: record.search,
    replace: typeof record.replace === 'string' ? record.replace : '',
    caseSensitive: record.caseSensitive === true,
    wholeWord: record.wholeWord === true,
    regexp: record.regexp === true,
  };
}

export function loadFindMem(): FindMemory | null {
  const read = parseStoredJson(readStorage(memKey));
  return read.kind === 'value' ? parseFindMemory(read.value) : null;
}

/** A storage that refuses the write loses only the memory, never the search. */
export function saveFindMem(memory: FindMemory): void {
  writeStorage(memKey, JSON.stringify(memory));
}
