// How a handler reads one argument of a request. Readers are lenient: a value of the wrong
// kind becomes a fixed default and is never refused here; refusals belong to the operations.
// Each reader also carries, as a type only, what the page passes in that position, so the
// bridge's method signatures come from the same table as the handlers' readings.

import { isFiniteNumber } from './guards';

/** How an argument names the project root: "bind" runs the request inside that folder, "pass" hands the folder to the handler. */
export type RootUse = 'bind' | 'pass';

export interface ArgReader<Page, Read, Optional extends boolean = false> {
  /** A short word for what the reader accepts, for tables and messages. */
  readonly kind: string;
  /** The page may leave this argument out (then only arguments it may leave out follow). */
  readonly optional: Optional;
  readonly root: RootUse | null;
  read(value: unknown): Read;
  /** Never set: the type of what the page passes here. */
  readonly page?: Page;
}

/** A reader of any types, as tables hold them. */
export type AnyArgReader = ArgReader<unknown, unknown, boolean>;

const reader = <Page, Read>(kind: string, read: (value: unknown) => Read, root: RootUse | null = null): ArgReader<Page, Read> => ({
  kind,
  optional: false,
  root,
  read,
});

/** The same reader, which the page may leave out. */
export function optional<Page, Read>(arg: ArgReader<Page, Read>): ArgReader<Page, Read, true> {
  return { ...arg, optional: true };
}

/** A text; anything else reads as "". */
export const text = <Page extends string = string>() => reader<Page, string>('text', (value) => (typeof value === 'string' ? value : ''));

/** A value of any kind as text: no value reads as `missing`, an object as "", a number or flag in its text form. */
export const anyText = <Page = string>(missing = '') =>
  reader<Page, string>('any text', (value) => {
    if (typeof value === 'string') return value;
    if (value === undefined || value === null) return missing;
    return typeof value === 'object' ? '' : String(value);
  });

/** A text, else no value. */
export const textOrNone = <Page = string>() =>
  reader<Page, string | undefined>('text or none', (value) => (typeof value === 'string' ? value : undefined));

/** A non-empty text, else no value. */
export const nonEmptyText = <Page = string>() =>
  reader<Page, string | undefined>('non-empty text', (value) => (typeof value === 'string' && value.length > 0 ? value : undefined));

/** A finite number, else the fallback. */
export const number = (fallback: number) => reader<number, number>('number', (value) => (isFiniteNumber(value) ? value : fallback));

/** A finite number, else no value. */
export const numberOrNone = () => reader<number, number | undefined>('number or none', (value) => (isFiniteNumber(value) ? value : undefined));

/** Exactly true; anything else is false. */
export const flag = <Page = boolean>() => reader<Page, boolean>('flag', (value) => value === true);

/** One of the values, else the fallback. */
export const oneOf = <const V extends string>(values: readonly V[], fallback: V) =>
  reader<V, V>('one of', (value) => ((values as readonly unknown[]).includes(value) ? (value as V) : fallback));

/** One of the values, else the fallback; the page may send any text. */
export const textOneOf = <const V extends string>(values: readonly V[], fallback: V) =>
  reader<string, V>('text one of', (value) => ((values as readonly unknown[]).includes(value) ? (value as V) : fallback));

/** One of the values, else no value. */
export const oneOfOrNone = <const V extends string>(values: readonly V[]) =>
  reader<V, V | undefined>('one of or none', (value) => ((values as readonly unknown[]).includes(value) ? (value as V) : undefined));

/** A list as sent (its items are checked by the operation), else the empty list. */
export const list = <Page = unknown[]>() => reader<Page, unknown[]>('list', (value) => (Array.isArray(value) ? value : []));

/** A list as sent, else no value. */
export const listOrNone = <Page = unknown[]>() =>
  reader<Page, unknown[] | undefined>('list or none', (value) => (Array.isArray(value) ? value : undefined));

/** A record (not a list), else no value. */
export const recordOrNone = <Page = Record<string, unknown>>() =>
  reader<Page, Record<string, unknown> | undefined>('record or none', (value) =>
    typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined,
  );

/** The value as sent: the operation it goes to checks it. */
export const raw = <Page>() => reader<Page, unknown>('as sent', (value) => value);

/** The optional project root; only a non-empty text names one, anything else means the window's global root. */
const rootReader = (use: RootUse) =>
  optional(
    reader<string | null | undefined, string | undefined>(
      'project root',
      (value) => (typeof value === 'string' && value.length > 0 ? value : undefined),
      use,
    ),
  );

/** The project root the request runs in. */
export const root = () => rootReader('bind');
/** A project root the handler uses itself (a turn's folder, a command's folder). */
export const folder = () => rootReader('pass');
/** A project folder the page must name, as a text ("" when it named none). */
export const namedFolder = () => reader<string, string>('project folder', (value) => (typeof value === 'string' ? value : ''), 'pass');
