// The hits as the pane groups them, and how the active hit moves through the expanded ones.

import type { GrepHit } from '../../../shared/types/workspace';

export interface HitGroup {
  path: string;
  /** Each hit with its index in the results. */
  hits: { hit: GrepHit; index: number }[];
}

export function groupHits(results: readonly GrepHit[]): HitGroup[] {
  const groups = new Map<string, HitGroup>();
  results.forEach((hit, index) => {
    let group = groups.get(hit.path);
    if (!group) groups.set(hit.path, (group = { path: hit.path, hits: [] }));
    group.hits.push({ hit, index });
  });
  return [...groups.values()];
}

/** The next expanded hit from `from` in direction `step`, wrapping; `from` itself when none is expanded. */
export function stepHit(results: readonly GrepHit[], collapsed: ReadonlySet<string>, from: number, step: 1 | -1): number {
  const count = results.length;
  for (let moved = 1; moved <= count; moved += 1) {
    const index = (((from + step * moved) % count) + count) % count;
    if (!collapsed.has(results[index]!.path)) return index;
  }
  return from;
}

/** The first hit of an expanded group, or the first of all when every group is collapsed. */
export function firstExpandedHit(results: readonly GrepHit[], collapsed: ReadonlySet<string>): number {
  const index = results.findIndex((hit) => !collapsed.has(hit.path));
  return index < 0 ? 0 : index;
}

/** The header over the hits; at the service's cap it says there may be more. */
export function hitsHeader(results: readonly GrepHit[], cap: number): string {
  const files = new Set(results.map((hit) => hit.path)).size;
  return `${results.length}${results.length >= cap ? '+' : ''} совп. в ${files} файл.`;
}
