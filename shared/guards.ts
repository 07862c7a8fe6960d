// The small checks every reader of outside data starts from: a value from the bridge, from
// page storage, from disk or from the network is taken apart only after these say its shape.

/** A plain object (not null, not a list) whose fields may be read one by one. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number that arithmetic can use: not NaN, not infinite. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The texts of a list, other entries dropped; anything but a list gives none. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}
