// The small sign-in window of a social sign-in (used when the application is not the
// registered handler of "orvlink"). Opening windows with navigation control is the
// platform's job; this file states what we need of it and decides every navigation.
import type { AppWindow } from '../../platform/api';
import { isSignInLink } from './signInLink';

export interface SignInWindowOptions {
  /** The window the request came from; the sign-in window is its child and modal to it. */
  parent: AppWindow | null;
  modal: boolean;
  width: number;
  height: number;
  title: string;
  /** Hidden until its first page is ready. */
  show: false;
  menuBarVisible: false;
  /** The cookie session its page uses; no bridge script and no platform access. */
  partition: string;
  backgroundColor?: string;
}

export type NavigationKind = 'redirect' | 'navigate' | 'load-failed';

export interface SignInWindowHooks {
  /** A redirect, a navigation the page starts, or a load that failed: 'stop' halts it. */
  onNavigation(url: string, kind: NavigationKind): 'allow' | 'stop';
  /** The page asks for a new window: 'allow' opens it as a further window of this one. */
  onWindowOpen(url: string): 'allow' | 'deny';
  /** The user (or the system) closed the window. */
  onClosed(): void;
}

export interface SignInWindowHandle {
  load(url: string): Promise<void>;
  show(): void;
  focus(): void;
  close(): void;
  isDestroyed(): boolean;
}

export type OpenSignInWindow = (options: SignInWindowOptions, hooks: SignInWindowHooks) => Promise<SignInWindowHandle>;

export const SIGN_IN_WINDOW_TITLE = 'Вход — Orvane';
export const SIGN_IN_WINDOW_WIDTH = 480;
export const SIGN_IN_WINDOW_HEIGHT = 680;

/** The sign-in providers' own hosts (and their subdomains), where their sign-in pages live. */
export const SIGN_IN_PROVIDER_HOSTS: readonly string[] = Object.freeze(['yandex.ru', 'yandex.com', 'vk.com', 'vk.ru']);

export interface SignInHosts {
  siteUrl: string;
  paymentHost?: string | null;
  providerHosts?: readonly string[];
}

export function hostWithin(host: string, base: string): boolean {
  const h = host.toLowerCase();
  const b = base.toLowerCase();
  return b !== '' && (h === b || h.endsWith(`.${b}`));
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname;
  } catch {
    return null;
  }
}

export type WindowOpenDecision = 'complete' | 'allow' | 'external' | 'refuse';

/**
 * A request to open a window from the sign-in window: a sign-in link completes; the
 * service's, the payment provider's and the providers' pages open beside it; any other web
 * address goes to the system browser; other schemes (mailto and the like) do nothing.
 */
export function decideWindowOpen(address: string, hosts: SignInHosts): WindowOpenDecision {
  if (isSignInLink(address)) return 'complete';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'refuse';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'refuse';
  const trusted = [hostOf(hosts.siteUrl) ?? '', hosts.paymentHost ?? '', ...(hosts.providerHosts ?? SIGN_IN_PROVIDER_HOSTS)];
  return trusted.some((base) => hostWithin(url.hostname, base)) ? 'allow' : 'external';
}
