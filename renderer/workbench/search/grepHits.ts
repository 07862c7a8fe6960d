// The main process's search answer, read field by field.

import type { GrepHit } from '../../../shared/types/workspace';

export function parseGrepHits(raw: unknown): GrepHit[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((entry: unknown): GrepHit[] => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { path, line, text } = entry as Record<string, unknown>;
    return typeof path === 'string' && path !== '' && typeof line === 'number' && Number.isInteger(line) && line > 0 && typeof text === 'string'
      ? [{ path, line, text }]
      : [];
  });
}

/** The distinct paths of the hits, in order of first appearance. */
export function hitPaths(hits: readonly GrepHit[]): string[] {
  return [...new Set(hits.map((hit) => hit.path))];
}
