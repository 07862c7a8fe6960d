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
