// A region where the shown text differs from the agent's baseline.

export interface EditorHunk {
  /** 1-based first line of the region in the shown text (for a pure deletion, the line now standing there). */
  readonly newStart: number;
  readonly newCount: number;
  readonly oldStart: number;
  readonly oldCount: number;
  /** The baseline's lines of the region, without line breaks. */
  readonly oldLines: readonly string[];
}

/** Positions and sizes only: a new list with the same key keeps the drawn widgets. */
export function hunkKey(hunks: readonly EditorHunk[] | undefined): string {
  return (hunks ?? []).map((h) => `${h.newStart}:${h.newCount}:${h.oldLines.length}`).join(',');
}
