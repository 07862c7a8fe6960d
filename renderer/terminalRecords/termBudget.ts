// The terminal's stored outputs share page storage with unsaved editor and chat drafts, so
// together they stay under a budget across projects. A write past it, or one that storage
// refuses, first gives up the outputs of the projects shown longest ago (their lists,
// folders, drafts and histories stay) and is tried once more.

import { readStorage, removeStorage, storageKeys, writeStorage } from '../pageStorage';
import { normalizeRoot } from '../project/projectIdentity';

export const TERM_STORED_OUTPUT_MAX = 2_000_000;

const OUTPUT_PREFIX = 'termOutput:';
/** Normalised roots, most recently shown first. */
export const SHOWN_ORDER_KEY = 'termShownOrder';
const SHOWN_ORDER_MAX = 200;

function shownOrder(): string[] {
  const text = readStorage(SHOWN_ORDER_KEY);
  if (text === null) return [];
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/** Called whenever a project's terminal is shown. */
export function noteTermShown(root: string): void {
  const project = normalizeRoot(root);
  if (project === '') return;
  const order = shownOrder();
  if (order[0] === project) return;
  writeStorage(SHOWN_ORDER_KEY, JSON.stringify([project, ...order.filter((entry) => entry !== project)].slice(0, SHOWN_ORDER_MAX)));
}

/** The project part of an output key: everything between the prefix and the last ":". */
function projectOfKey(key: string): string {
  return key.slice(OUTPUT_PREFIX.length, key.lastIndexOf(':'));
}

function storedOutputs(): { key: string; project: string; size: number }[] {
  return storageKeys()
    .filter((key) => key.startsWith(OUTPUT_PREFIX) && key.lastIndexOf(':') > OUTPUT_PREFIX.length - 1)
    .map((key) => ({ key, project: projectOfKey(key), size: readStorage(key)?.length ?? 0 }));
}

/**
 * Drops other projects' outputs, least recently shown first, until `need` more characters
 * fit the budget and, when storage refused the write, until as much was freed.
 */
function makeRoom(keep: string, writing: string, need: number, refused: boolean): void {
  const outputs = storedOutputs();
  let total = outputs.reduce((sum, entry) => sum + (entry.key === writing ? 0 : entry.size), 0);
  const order = shownOrder();
  const rank = (project: string): number => {
    const at = order.indexOf(project);
    return at < 0 ? Number.POSITIVE_INFINITY : at;
  };
  const projects = [...new Set(outputs.map((entry) => entry.project))].filter((project) => project !== keep);
  projects.sort((a, b) => rank(b) - rank(a));
  let freed = 0;
  for (const project of projects) {
    if (total + need <= TERM_STORED_OUTPUT_MAX && (!refused || freed >= need)) return;
    for (const entry of outputs) {
      if (entry.project !== project || !removeStorage(entry.key)) continue;
      total -= entry.size;
      freed += entry.size;
    }
  }
}

/** Writes one session's output within the budget; false when storage still refuses it. */
export function writeTermOutputWithin(root: string, key: string, text: string): boolean {
  const project = normalizeRoot(root);
  const others = storedOutputs().reduce((sum, entry) => sum + (entry.key === key ? 0 : entry.size), 0);
  const fits = others + text.length <= TERM_STORED_OUTPUT_MAX;
  if (fits && writeStorage(key, text)) return true;
  makeRoom(project, key, text.length, fits);
  return writeStorage(key, text);
}
