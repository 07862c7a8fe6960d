// "orvlink://" links: the application registers as their handler, and each link that reaches
// it (a later start's argument, or the system's own delivery) goes to the sign-in completion
// once the session is open; before that the latest one is kept.
import { resolve } from 'node:path';
import type { AppInfo, LinkSchemes } from '../../platform/api';

export const LINK_SCHEME = 'orvlink';
export const LINK_PREFIX = `${LINK_SCHEME}://`;

export const isDeepLink = (value: unknown): value is string => typeof value === 'string' && value.startsWith(LINK_PREFIX);

/** The first argument that is a link, or null. */
export function deepLinkInArgv(argv: readonly string[]): string | null {
  return argv.find(isDeepLink) ?? null;
}

/**
 * A packaged build registers itself plainly; a development run names the executable running
 * it and, as its one argument, the absolute path of the main script (the first argument after
 * the executable), when there is one.
 */
export async function registerLinkScheme(
  schemes: LinkSchemes,
  info: Pick<AppInfo, 'isPackaged'>,
  argv: readonly string[],
  execPath: string,
): Promise<boolean> {
  try {
    if (info.isPackaged) return await schemes.setAsDefaultProtocolClient(LINK_SCHEME);
    const script = argv[1];
    if (argv.length < 2 || script === undefined) return false;
    return await schemes.setAsDefaultProtocolClient(LINK_SCHEME, execPath, [resolve(script)]);
  } catch {
    // without the registration social sign-in uses its own window
    return false;
  }
}

export interface DeepLinks {
  dispatchDeepLink(url: unknown): void;
  /** The session is open: from now on links are completed at once. */
  openCompletion(complete: (url: string) => Promise<void>): void;
  /** The buffered link, or else the link among the start's arguments; the buffer is cleared. */
  takeStartLink(argv: readonly string[]): string | null;
  readonly bufferedDeepLink: string | null;
}

export function createDeepLinks(focusMainWindow: () => void): DeepLinks {
  let buffered: string | null = null;
  let complete: ((url: string) => Promise<void>) | null = null;
  return {
    dispatchDeepLink(url) {
      if (!isDeepLink(url)) return;
      if (complete) void complete(url).catch(() => undefined);
      else buffered = url;
      focusMainWindow();
    },
    openCompletion(next) {
      complete = next;
    },
    takeStartLink(argv) {
      const link = buffered ?? deepLinkInArgv(argv);
      buffered = null;
      return link;
    },
    get bufferedDeepLink() {
      return buffered;
    },
  };
}
