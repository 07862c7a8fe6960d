// A cookie session of the memory platform: real HTTP requests with Node's fetch and an
// in-memory cookie jar, so tests exercise the service stand-in as the application would.
import type { Session } from '../api';
import { createCookieJar, type MemoryCookieJar } from '../net/cookieJar';
import { cookieHeader } from '../net/cookieRules';
import { sessionFetch } from '../net/sessionFetch';

export interface MemorySession extends Session {
  readonly cookies: MemoryCookieJar;
  /** A page of the session starts a download: the handler picks the path; null means cancelled (also without a handler). */
  download(suggestedFileName: string): Promise<string | null>;
}

export const DEFAULT_USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';

export function createMemorySession(partition: string, userAgent: string, now: () => number): MemorySession {
  const cookies = createCookieJar(now);
  let agent = userAgent;
  let downloadHandler: ((suggestedFileName: string) => Promise<string | null>) | null = null;
  const access = {
    cookieHeaderFor: async (url: string) => cookieHeader(await cookies.get({ url })),
    storeSetCookies: async (url: string, headers: readonly string[]) => cookies.storeSetCookies(url, headers),
    userAgent: () => agent,
  };
  return {
    partition,
    cookies,
    fetch: (url, init) => sessionFetch(access, url, init),
    getUserAgent: () => agent,
    async setUserAgent(next) {
      agent = next;
    },
    setDownloadHandler(handler) {
      downloadHandler = handler;
    },
    download: async (name) => (downloadHandler ? downloadHandler(name) : null),
  };
}
