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
  /** Plain values the main process gave the page when its window was made; none when it gave none. */
  readonly values?: Readonly<Record<string, BridgeValue>>;
}

export type BridgeValue = string | number | boolean | null;

/** The bridge's word to our isolated world that a drop's paths are taken (followed by the drop's number). */
export const DROP_TAKEN = 'drop-taken:';

/**
 * A string of a page message at least this long (an image, a page, a module) crosses beside
 * the message, as it is, and the message names it. Serialised inside the message it was
 * copied three times in the task that sent it, at two bytes a character wherever any other
 * text of the message was not Latin, and read back whole in one task of our world.
 */
export const LONG_TEXT = 16 * 1024;
/** Prefix of a port text that is one long text of the message that follows. */
export const LONG_TEXT_PREFIX = '.';
/** The key of the object that stands for the nth long text in a message's JSON. */
const TEXT_MARK = '\u0000orvaneText';

/**
 * The port texts that carry one page message: each long text, in order, then the message's
 * JSON, where the nth long text is `{"\u0000orvaneText": n}`. The bridge passes the serialiser
 * it took before the page's scripts ran.
 */
export function portTexts(message: object, stringify: typeof JSON.stringify): string[] {
  // A serialiser given a function is several times slower on a message of many small values.
  if (!holdsLongText(message, new Set())) return [stringify(message)];
  const long: string[] = [];
  const json = stringify(message, (_key, value: unknown) => (typeof value === 'string' && value.length >= LONG_TEXT ? { [TEXT_MARK]: long.push(value) - 1 } : value));
  // Each whole, so the page copies it once: our world hands it on in pieces.
  return [...long.map((text) => LONG_TEXT_PREFIX + text), json];
}

/**
 * Whether a value holds a long text, each object looked at once: one met again (shared, or a
 * cycle) is left to the serialiser's own walk, which refuses a cycle.
 */
function holdsLongText(value: unknown, seen: Set<object>): boolean {
  if (typeof value === 'string') return value.length >= LONG_TEXT;
  if (typeof value !== 'object' || value === null) return false;
  if (seen.has(value)) return true;
  seen.add(value);
  for (const key in value) if (holdsLongText((value as Record<string, unknown>)[key], seen)) return true;
  return false;
}

/**
 * Puts one sender's page messages together again from its port texts, in the order sent: a
 * long text answers undefined, a message its value with the long texts in their places (a
 * message that is not JSON, undefined). The main process keeps one for each world that sends.
 */
export function createMessageJoiner(): (text: string) => unknown {
  let texts: string[] = [];
  const named = (own: readonly string[], value: unknown): unknown => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
    const index = (value as Record<string, unknown>)[TEXT_MARK];
    if (typeof index !== 'number' || Object.keys(value).length !== 1) return value;
    return own[index] ?? value;
  };
  return (text) => {
    if (text.startsWith(LONG_TEXT_PREFIX)) {
      texts.push(text.slice(1));
      return undefined;
    }
    const own = texts;
    texts = [];
    try {
      return own.length > 0 ? JSON.parse(text, (_key, value: unknown) => named(own, value)) : JSON.parse(text);
    } catch {
      return undefined;
    }
  };
}
