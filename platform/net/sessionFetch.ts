// Requests of the main process made from Node with a session's cookies: each hop of a
// redirect chain carries the cookies for its own address and writes its Set-Cookie back,
// as the browser would, so the session and the window stay in step. A request that names
// the addresses each hop may connect to is made over Node's own http and https, connected
// to one of those addresses with the host name kept for the Host header and TLS.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import type { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { SessionRequestInit, SessionResponse } from '../api';
import { extraRootsContext } from './extraRoots';

export interface SessionCookieAccess {
  /** The Cookie header value for a request to `url` ("" when none). */
  cookieHeaderFor(url: string): Promise<string>;
  storeSetCookies(url: string, headers: readonly string[]): Promise<void>;
  userAgent(): string;
}

/** Browsers give up after this many redirects. */
const MAX_REDIRECTS = 20;

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

function networkError(url: string, error: unknown): Error {
  if (error instanceof Error && error.name === 'AbortError') return error;
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : null;
  const code = cause && 'code' in cause && typeof cause.code === 'string' ? cause.code : null;
  const detail = cause?.message ?? (error instanceof Error ? error.message : String(error));
  return new Error(`request to ${url} failed: ${code && !detail.includes(code) ? `${code} ` : ''}${detail}`);
}

/** One hop's answer, whichever way it was asked. */
interface HopAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly setCookies: readonly string[];
  readonly body: AsyncIterable<Uint8Array>;
  /** Drops the body unread. */
  discard(): Promise<void>;
}

interface HopRequest {
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | Uint8Array | undefined;
  readonly signal: AbortSignal | undefined;
}

async function fetchHop(address: string, hop: HopRequest): Promise<HopAnswer> {
  let response: Response;
  try {
    const payload = typeof hop.body === 'string' || hop.body === undefined ? hop.body : new Uint8Array(hop.body);
    response = await fetch(address, { method: hop.method, headers: hop.headers, body: payload as RequestInit['body'], redirect: 'manual', signal: hop.signal });
  } catch (error) {
    throw networkError(address, error);
  }
  return {
    status: response.status,
    headers: lowerCaseHeaders(response.headers),
    setCookies: response.headers.getSetCookie(),
    body: readBody(response, hop.signal),
    discard: async () => {
      await response.body?.cancel().catch(() => undefined);
    },
  };
}

/** A lookup that answers only the given addresses, in their order. */
function pinnedLookup(addresses: readonly string[]): LookupFunction {
  const entries = addresses.map((address) => ({ address, family: isIP(address) }));
  return (_hostname, options, callback) => {
    const first = entries[0];
    if (!first) {
      callback(Object.assign(new Error('no address to connect to'), { code: 'ENOTFOUND' }), '', 0);
      return;
    }
    const wanted = options.family === 4 || options.family === 6 ? entries.filter((entry) => entry.family === options.family) : entries;
    if (options.all) (callback as unknown as (error: null, list: typeof entries) => void)(null, wanted);
    else if (wanted[0]) callback(null, wanted[0].address, wanted[0].family);
    else callback(Object.assign(new Error('no address of that family'), { code: 'ENOTFOUND' }), '', 0);
  };
}

function decoded(message: IncomingMessage): Readable {
  const encoding = (message.headers['content-encoding'] ?? '').trim().toLowerCase();
  const decoder = encoding === 'gzip' || encoding === 'x-gzip' ? createGunzip() : encoding === 'deflate' ? createInflate() : encoding === 'br' ? createBrotliDecompress() : null;
  if (!decoder) return message;
  message.on('error', (error) => decoder.destroy(error));
  return message.pipe(decoder);
}

/** The body of a Node answer; an abort ends the reading quietly, as for `readBody`. */
function readMessage(message: IncomingMessage, signal: AbortSignal | undefined): AsyncIterable<Uint8Array> {
  return {
    async *[Symbol.asyncIterator]() {
      const stream = decoded(message);
      try {
        for await (const chunk of stream) {
          if (signal?.aborted) return;
          yield chunk as Uint8Array;
        }
      } catch (error) {
        if (signal?.aborted) return;
        throw error;
      } finally {
        stream.destroy();
        message.destroy();
      }
    },
  };
}

/** One hop over Node's http or https, connected only to the given addresses. */
async function pinnedHop(address: string, addresses: readonly string[], hop: HopRequest): Promise<HopAnswer> {
  const url = new URL(address);
  const secure = url.protocol === 'https:';
  if (!secure && url.protocol !== 'http:') throw new Error(`request to ${address} failed: unsupported protocol ${url.protocol}`);
  const secureContext = secure ? await extraRootsContext() : undefined;
  const hostname = url.hostname.replace(/^\[|\]$/g, '');
  const headers = { 'accept-encoding': 'gzip, deflate, br', ...hop.headers };
  return new Promise<HopAnswer>((resolve, reject) => {
    const request = (secure ? httpsRequest : httpRequest)(
      {
        protocol: url.protocol,
        hostname,
        port: url.port || undefined,
        path: `${url.pathname}${url.search}`,
        method: hop.method,
        headers,
        lookup: pinnedLookup(addresses),
        // A socket of the shared pool may have been connected elsewhere; this one is made here.
        agent: false,
        ...(secure && isIP(hostname) === 0 ? { servername: hostname } : {}),
        ...(secureContext ? { secureContext } : {}),
        ...(hop.signal ? { signal: hop.signal } : {}),
      },
      (message) => {
        const out: Record<string, string> = {};
        for (const [key, value] of Object.entries(message.headers)) {
          if (value !== undefined && key !== 'set-cookie') out[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
        }
        const setCookies = message.headers['set-cookie'] ?? [];
        if (setCookies.length) out['set-cookie'] = setCookies.join(', ');
        resolve({
          status: message.statusCode ?? 0,
          headers: out,
          setCookies,
          body: readMessage(message, hop.signal),
          discard: async () => {
            message.destroy();
          },
        });
      },
    );
    request.on('error', (error) => reject(error.name === 'AbortError' ? error : networkError(address, Object.assign(new Error(error.message), { cause: error }))));
    request.end(hop.body === undefined ? undefined : typeof hop.body === 'string' ? hop.body : Buffer.from(hop.body));
  });
}

/** Reads a body chunk by chunk; an abort ends the reading quietly instead of throwing. */
function readBody(response: Response, signal: AbortSignal | undefined): AsyncIterable<Uint8Array> {
  return {
    async *[Symbol.asyncIterator]() {
      if (!response.body) return;
      const reader = response.body.getReader();
      const onAbort = () => void reader.cancel().catch(() => undefined);
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        while (!signal?.aborted) {
          let step: Awaited<ReturnType<typeof reader.read>>;
          try {
            step = await reader.read();
          } catch (error) {
            if (signal?.aborted) return;
            throw error;
          }
          if (step.done) return;
          yield step.value;
        }
      } finally {
        signal?.removeEventListener('abort', onAbort);
        reader.releaseLock();
      }
    },
  };
}

export async function sessionFetch(access: SessionCookieAccess, url: string, init: SessionRequestInit = {}): Promise<SessionResponse> {
  let method = (init.method ?? 'GET').toUpperCase();
  let body: string | Uint8Array | undefined = init.body;
  let address = url;
  let bodyDropped = false;
  for (let hop = 0; ; hop += 1) {
    // The addresses are asked for right before the hop, and the hop connects to nothing else.
    const pinned = init.connectTo ? await init.connectTo(address, hop) : null;
    const headers: Record<string, string> = { 'user-agent': access.userAgent() };
    for (const [key, value] of Object.entries(init.headers ?? {})) headers[key.toLowerCase()] = value;
    const cookie = await access.cookieHeaderFor(address);
    if (cookie) headers.cookie = headers.cookie ? `${headers.cookie}; ${cookie}` : cookie;
    if (bodyDropped) {
      delete headers['content-type'];
      delete headers['content-length'];
    }
    const request: HopRequest = { method, headers, body, signal: init.signal };
    const answer = pinned ? await pinnedHop(address, pinned, request) : await fetchHop(address, request);
    if (answer.setCookies.length) await access.storeSetCookies(address, answer.setCookies);
    const location = answer.headers.location;
    if (answer.status >= 300 && answer.status < 400 && location && hop < MAX_REDIRECTS) {
      await answer.discard();
      address = new URL(location, address).toString();
      if (init.followRedirect && !(await init.followRedirect(address, hop + 1))) throw new Error(`redirect to ${address} refused`);
      if (answer.status === 303 || ((answer.status === 301 || answer.status === 302) && method === 'POST')) {
        if (method !== 'HEAD') method = 'GET';
        body = undefined;
        bodyDropped = true;
      }
      continue;
    }
    const bodyStream = answer.body;
    let consumed = false;
    return {
      status: answer.status,
      ok: answer.status >= 200 && answer.status < 300,
      headers: answer.headers,
      get body() {
        consumed = true;
        return bodyStream;
      },
      async text() {
        if (consumed) throw new Error('the response body has already been read');
        consumed = true;
        const decoder = new TextDecoder();
        let text = '';
        for await (const chunk of bodyStream) text += decoder.decode(chunk, { stream: true });
        return text + decoder.decode();
      },
    };
  }
}
