// Values cross between the page and the main process as JSON: copied, never shared.

/** A JSON copy of a value; `undefined` stays `undefined` (no value). Throws on values JSON cannot carry (cycles, BigInt). */
export function toPlainData(value: unknown): unknown {
  if (value === undefined) return undefined;
  const text = JSON.stringify(value);
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
}

/** Argument lists keep their length: a missing argument travels as null, like JSON arrays do. */
export function toPlainArgs(args: readonly unknown[]): unknown[] {
  return JSON.parse(JSON.stringify(args)) as unknown[];
}
