// Requests of the main process made from Node with a session's cookies: each hop of a
// redirect chain carries the cookies for its own address and writes its Set-Cookie back,
// as the browser would, so the session and the window stay in step.
import type { SessionRequestInit, SessionResponse } from '../api';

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
    const headers: Record<string, string> = { 'user-agent': access.userAgent() };
    for (const [key, value] of Object.entries(init.headers ?? {})) headers[key.toLowerCase()] = value;
    const cookie = await access.cookieHeaderFor(address);
    if (cookie) headers.cookie = headers.cookie ? `${headers.cookie}; ${cookie}` : cookie;
    if (bodyDropped) {
      delete headers['content-type'];
      delete headers['content-length'];
    }
    let response: Response;
    try {
      const payload = typeof body === 'string' || body === undefined ? body : new Uint8Array(body);
      response = await fetch(address, { method, headers, body: payload as RequestInit['body'], redirect: 'manual', signal: init.signal });
    } catch (error) {
      throw networkError(address, error);
    }
    const setCookies = response.headers.getSetCookie();
    if (setCookies.length) await access.storeSetCookies(address, setCookies);
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location && hop < MAX_REDIRECTS) {
      await response.body?.cancel().catch(() => undefined);
      address = new URL(location, address).toString();
      if (init.followRedirect && !(await init.followRedirect(address, hop + 1))) throw new Error(`redirect to ${address} refused`);
      if (response.status === 303 || ((response.status === 301 || response.status === 302) && method === 'POST')) {
        if (method !== 'HEAD') method = 'GET';
        body = undefined;
        bodyDropped = true;
      }
      continue;
    }
    const bodyStream = readBody(response, init.signal);
    let consumed = false;
    return {
      status: response.status,
      ok: response.ok,
      headers: lowerCaseHeaders(response.headers),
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
