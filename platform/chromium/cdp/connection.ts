// Our DevTools-protocol client: NUL-terminated JSON messages over the browser's debugging
// pipe, flattened sessions, typed with the protocol's own mapping. Small on purpose: the
// platform needs isolated-world bindings and narrow interception, which it drives itself.
import type { Readable, Writable } from 'node:stream';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';

export type CommandName = keyof ProtocolMapping.Commands;
export type CommandArgs<M extends CommandName> = ProtocolMapping.Commands[M]['paramsType'];
export type CommandResult<M extends CommandName> = ProtocolMapping.Commands[M]['returnType'];
export type EventName = keyof ProtocolMapping.Events;
export type EventParams<E extends EventName> = ProtocolMapping.Events[E] extends [infer P] ? P : undefined;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  method: string;
}

type AnyListener = (params: unknown) => void;

export class CdpError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

/** Commands and events of one target session (or of the browser, with no session id). */
export interface CdpSession {
  readonly id: string | undefined;
  send<M extends CommandName>(method: M, ...params: CommandArgs<M>): Promise<CommandResult<M>>;
  /** Answers a paused request with these bytes as its body (see `CdpConnection.fulfill`). */
  fulfill(params: FulfillParams, body: Uint8Array): Promise<void>;
  on<E extends EventName>(event: E, listener: (params: EventParams<E>) => void): () => void;
  /** Resolves when the session ends (target detached or the browser gone). */
  readonly closed: Promise<void>;
  isClosed(): boolean;
}

export type FulfillParams = Omit<CommandArgs<'Fetch.fulfillRequest'>[0], 'body'>;

export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<AnyListener>>();
  private readonly sessions = new Map<string, { close(): void }>();
  /** The chunks of the message being received, as they came. */
  private partial: Buffer[] = [];
  private closedFlag = false;
  private markClosed!: () => void;
  readonly closed = new Promise<void>((resolve) => {
    this.markClosed = resolve;
  });
  readonly browser: CdpSession;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    input.on('close', () => this.close());
    input.on('error', () => this.close());
    output.on('error', () => this.close());
    this.browser = this.session(undefined);
    this.on(undefined, 'Target.detachedFromTarget', (params) => {
      const { sessionId } = params as { sessionId: string };
      this.sessions.get(sessionId)?.close();
      this.sessions.delete(sessionId);
    });
  }

  isClosed(): boolean {
    return this.closedFlag;
  }

  /** A handle on a flattened target session. */
  session(sessionId: string | undefined): CdpSession {
    let closed = false;
    let markClosed!: () => void;
    const whenClosed = new Promise<void>((resolve) => {
      markClosed = resolve;
    });
    if (sessionId) {
      this.sessions.set(sessionId, {
        close() {
          closed = true;
          markClosed();
        },
      });
    }
    void this.closed.then(() => {
      closed = true;
      markClosed();
    });
    return {
      id: sessionId,
      send: ((method: string, params?: object) => this.send(method, params ?? {}, sessionId)) as CdpSession['send'],
      fulfill: (params, body) => this.fulfill(params, body, sessionId),
      on: ((event: string, listener: AnyListener) => this.on(sessionId, event, listener)) as CdpSession['on'],
      closed: whenClosed,
      isClosed: () => closed,
    };
  }

  send(method: string, params: object, sessionId: string | undefined): Promise<never> {
    if (this.closedFlag) return Promise.reject(new CdpError(method, -1, 'the browser connection is closed'));
    const id = this.nextId++;
    const message: Record<string, unknown> = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (error) {
      // Parameters that JSON cannot carry (a cycle, a BigInt) never reach the browser.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this.written(id, method, [`${text}\0`]);
  }

  /**
   * `Fetch.fulfillRequest` with a body of bytes, our page's files among them (a megabyte and
   * more). Base64 needs no escaping, so the encoded body goes into the message as it is: JSON's
   * scan of a string that long (several milliseconds a megabyte) would hold the pipe while the
   * page waits for its files.
   */
  fulfill(params: FulfillParams, body: Uint8Array, sessionId: string | undefined): Promise<void> {
    if (this.closedFlag) return Promise.reject(new CdpError('Fetch.fulfillRequest', -1, 'the browser connection is closed'));
    const id = this.nextId++;
    const method = 'Fetch.fulfillRequest';
    // The parameters come last, so the message ends with their closing brace and its own.
    const text = JSON.stringify({ id, method, ...(sessionId ? { sessionId } : {}), params });
    const encoded = Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString('base64');
    const open = text.slice(0, -2);
    const pieces = [`${open}${open.endsWith('{') ? '' : ','}"body":"`, encoded, '"}}\0'];
    return this.written(id, method, pieces).then(() => undefined);
  }

  /** Writes a message's pieces in order and waits for its answer. */
  private written(id: number, method: string, pieces: string[]): Promise<never> {
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, method });
      for (const piece of pieces) this.output.write(piece);
    });
  }

  on(sessionId: string | undefined, event: string, listener: AnyListener): () => void {
    const key = `${sessionId ?? ''} ${event}`;
    const set = this.listeners.get(key) ?? new Set<AnyListener>();
    this.listeners.set(key, set);
    const entry: AnyListener = (params) => listener(params);
    set.add(entry);
    return () => void set.delete(entry);
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    for (const pending of this.pending.values()) pending.reject(new CdpError(pending.method, -1, 'the browser connection is closed'));
    this.pending.clear();
    this.markClosed();
  }

  // Only the new chunk is searched for a message's end, and a message's chunks are joined
  // once: a message of many chunks (a capture, a large answer) costs its length, not its
  // length squared, on the event loop.
  private receive(chunk: Buffer): void {
    let rest = chunk;
    let end: number;
    while ((end = rest.indexOf(0)) >= 0) {
      this.partial.push(rest.subarray(0, end));
      const parts = this.partial;
      this.partial = [];
      rest = rest.subarray(end + 1);
      this.dispatch((parts.length === 1 ? (parts[0] as Buffer) : Buffer.concat(parts)).toString('utf8'));
    }
    if (rest.length > 0) this.partial.push(rest);
  }

  private dispatch(text: string): void {
    let message: { id?: number; method?: string; params?: unknown; result?: unknown; error?: { code: number; message: string }; sessionId?: string };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new CdpError(pending.method, message.error.code, message.error.message));
      else pending.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method !== 'string') return;
    const set = this.listeners.get(`${message.sessionId ?? ''} ${message.method}`);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(message.params ?? {});
      } catch (error) {
        // One faulty listener must not stop the others or the pipe.
        console.error(`DevTools event ${message.method}:`, error);
      }
    }
  }
}
