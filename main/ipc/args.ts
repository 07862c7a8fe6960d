// Lenient readers of request arguments: a value of the wrong kind becomes a fixed default and
// is never refused here; refusals belong to the operations.

import { isFiniteNumber, isRecord, textList } from '../../shared/guards';

/** The i-th argument, or undefined when the page sent fewer. */
export function argAt(args: readonly unknown[], index: number): unknown {
  return index < args.length ? args[index] : undefined;
}

export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

export function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A non-empty text, else undefined. */
export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

export function boolOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** A finite number, else the fallback. */
export function numberOr(value: unknown, fallback: number): number {
  return isFiniteNumber(value) ? value : fallback;
}

export function recordOr(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

export { textList };

/** The optional project root of a request: only a non-empty text names one. */
export function folderOf(value: unknown): string | undefined {
  return nonEmptyText(value);
}
