// What a page bridge object is built on: the platform layer hands the page's main world a
// transport over a private message port; the bridge objects are plain functions of it.

export type BridgeListener = (...args: unknown[]) => void;

export interface BridgeTransport {
  /** Sends a request on a channel; resolves with the main process's single answer. */
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  /** Sends a one-way message on a channel. */
  send(channel: string, args: unknown[]): void;
  /** Receives the events of a channel until the returned function is called. */
  subscribe(channel: string, listener: BridgeListener): () => void;
  /** Local path of a file dropped from the desktop, or "" when it has none. */
  pathForFile(file: unknown): string;
  readonly platform: string;
  readonly version: string | null;
}

/** The bridge's word to our isolated world that a drop's paths are taken (followed by the drop's number). */
export const DROP_TAKEN = 'drop-taken:';

/**
 * The longest piece of text the page hands over at a time, in a task of its own: each call of
 * the binding holds the page's thread about 9 ms a megabyte of Latin text and 23 ms a
 * megabyte once one character of it is not (a Russian title is enough), so a piece of this
 * size costs at most about 1.5 ms.
 */
export const PAGE_PIECE_LENGTH = 64 * 1024;

/**
 * A string of a page message at least this long (an image, a page, a module) crosses beside
 * the message, in pieces, and the message names it. Serialised inside the message it would be
 * copied as often, and at two bytes a character wherever any other text of the message is not
 * Latin, all in the task that sent it.
 */
export const LONG_TEXT = 16 * 1024;
/** Prefix of a port text that is a piece of a long text, not its last. */
export const TEXT_PIECE = '+';
/** Prefix of a port text that is the last piece of a long text. */
export const TEXT_END = '.';
/** The key of the object that stands for the nth long text in a message's JSON. */
const TEXT_MARK = '\u0000orvaneText';

/**
 * The port texts that carry one page message: each long text in pieces, in order, then the
 * message's JSON, where the nth long text is `{"\u0000orvaneText": n}`. The bridge passes the
 * built-ins it took before the page's scripts ran.
 */
export function portTexts(message: object, stringify: typeof JSON.stringify, slice: (text: string, start: number, end: number) => string): string[] {
  // A serialiser given a function is several times slower on a message of many small values.
  if (!holdsLongText(message, 0)) return [stringify(message)];
  const long: string[] = [];
  const json = stringify(message, (_key, value: unknown) => (typeof value === 'string' && value.length >= LONG_TEXT ? { [TEXT_MARK]: long.push(value) - 1 } : value));
  const texts: string[] = [];
  // A piece and its prefix make one piece of the port, which our world hands on whole.
  const length = PAGE_PIECE_LENGTH - 1;
  for (const text of long) {
    for (let at = 0; at < text.length; at += length) {
      const end = Math.min(at + length, text.length);
      texts.push((end < text.length ? TEXT_PIECE : TEXT_END) + slice(text, at, end));
    }
  }
  texts.push(json);
  return texts;
}

/** Deeper than any message of ours: from there the serialiser's own walk decides (and refuses a cycle). */
const MAX_LOOK_DEPTH = 32;

function holdsLongText(value: unknown, depth: number): boolean {
  if (typeof value === 'string') return value.length >= LONG_TEXT;
  if (typeof value !== 'object' || value === null) return false;
  if (depth > MAX_LOOK_DEPTH) return true;
  for (const key in value) if (holdsLongText((value as Record<string, unknown>)[key], depth + 1)) return true;
  return false;
}

/**
 * Puts one sender's page messages together again from its port texts, in the order sent: a
 * piece answers undefined, a message its value with the long texts in their places (a message
 * that is not JSON, undefined). The main process keeps one for each world that sends.
 */
export function createMessageJoiner(): (text: string) => unknown {
  let texts: string[] = [];
  let pieces: string[] = [];
  const named = (own: readonly string[], value: unknown): unknown => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
    const index = (value as Record<string, unknown>)[TEXT_MARK];
    if (typeof index !== 'number' || Object.keys(value).length !== 1) return value;
    return own[index] ?? value;
  };
  return (text) => {
    const kind = text.charAt(0);
    if (kind === TEXT_PIECE || kind === TEXT_END) {
      pieces.push(text.slice(1));
      if (kind === TEXT_END) {
        texts.push(pieces.join(''));
        pieces = [];
      }
      return undefined;
    }
    const own = texts;
    texts = [];
    pieces = [];
    try {
      return own.length > 0 ? JSON.parse(text, (_key, value: unknown) => named(own, value)) : JSON.parse(text);
    } catch {
      return undefined;
    }
  };
}
