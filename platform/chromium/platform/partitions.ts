// The cookie sessions by partition, and the user agent pages present: the default one (the
// browser's own until the application sets another) and each partition's own.
import type { CdpSession } from '../cdp/connection';
import type { DownloadHandler } from '../downloads';
import { createChromiumSession, type ChromiumSession } from '../session';

/** Until the browser has told us its own. */
const FALLBACK_USER_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';

export interface PartitionSetup {
  headless: boolean;
  browser(): Promise<CdpSession>;
  /** The user agent changed: settles once every open page presents the new one. */
  userAgentChanged(): Promise<void>;
  setDownloadHandler(handler: DownloadHandler | null): void;
}

export function createPartitions(setup: PartitionSetup) {
  const sessions = new Map<string, ChromiumSession>();
  let browserUserAgent = '';
  let defaultUserAgent: string | null = null;
  const defaultOf = () => defaultUserAgent ?? (browserUserAgent || FALLBACK_USER_AGENT);

  const sessionOf = (partition: string): ChromiumSession => {
    let session = sessions.get(partition);
    if (!session) {
      // Every partition is the browser profile's own store for now; it is what "persist:orvane" names.
      session = createChromiumSession(partition, {
        browser: setup.browser,
        defaultUserAgent: defaultOf,
        userAgentChanged: setup.userAgentChanged,
        setDownloadHandler: setup.setDownloadHandler,
      });
      sessions.set(partition, session);
    }
    return session;
  };

  return {
    sessionOf,
    /** The browser told its own user agent (a headless one named as the ordinary browser). */
    setBrowserUserAgent(userAgent: string) {
      browserUserAgent = userAgent.replace('HeadlessChrome', 'Chrome');
    },
    /** The user agent a page of the partition presents; null for the browser's own. */
    // A headless browser names itself in its user agent: pages always present the default then.
    userAgentOf: (partition: string): string | null => sessionOf(partition).ownUserAgent() ?? defaultUserAgent ?? (setup.headless ? browserUserAgent || null : null),
    getDefaultUserAgent: defaultOf,
    setDefaultUserAgent(userAgent: string) {
      const value = String(userAgent).trim();
      defaultUserAgent = value ? value : null;
      void setup.userAgentChanged();
    },
    /** Cookies may have changed: every session looks again. */
    nudgeAll() {
      for (const session of sessions.values()) session.nudge();
    },
  };
}
