// Social sign-in (Yandex or VK). With the application registered as the handler of
// "orvlink", the system browser runs the sign-in and a link brings the result back;
// otherwise a small sign-in window of our own runs it and we catch the link on its way.
import type { AppWindow } from '../../platform/api';
import type { ServiceConnection } from './connection';
import { serviceUrl } from './connection';
import { readProfile } from './profile';
import type { AuthResult } from './records';
import { applySessionCookie } from './sessionCookie';
import { isSignInLink, readSignInLink } from './signInLink';
import {
  decideWindowOpen,
  SIGN_IN_WINDOW_HEIGHT,
  SIGN_IN_WINDOW_TITLE,
  SIGN_IN_WINDOW_WIDTH,
  type OpenSignInWindow,
  type SignInHosts,
  type SignInWindowHandle,
} from './signInWindow';

export type SocialProvider = 'yandex' | 'vk';

/** How long a browser sign-in waits for its link. */
export const SOCIAL_WAIT_MS = 300_000;

export const SERVICE_PARTITION = 'persist:orvane';

export interface SocialSignInDeps {
  connection: ServiceConnection;
  /** Whether the platform has this application as the handler of "orvlink" links (the desktop is asked). */
  isLinkHandler(): Promise<boolean>;
  /** Opens an address in the system browser. */
  openExternal(url: string): Promise<void>;
  openSignInWindow: OpenSignInWindow;
  paymentHost?: string | null;
  providerHosts?: readonly string[];
  /** Background of the sign-in window (the current theme's chrome colour). */
  backgroundColor?(): string;
}

export interface SocialSignIn {
  loginWithSocial(provider: SocialProvider, parent: AppWindow | null): Promise<AuthResult>;
  loginWithSocialPopup(provider: SocialProvider, parent: AppWindow | null): Promise<AuthResult>;
  /** Finishes the waiting browser sign-in from a link; a link with nobody waiting is dropped. */
  completeSocialFromDeepLink(address: string): Promise<void>;
  resolvePendingSocial(result: AuthResult): void;
  isWaiting(): boolean;
}

export function socialStartPath(provider: SocialProvider): string {
  return `/api/mobile/auth/social/start?provider=${provider}`;
}

const CANCELLED: AuthResult = Object.freeze({ ok: false, error: 'cancelled' }) as AuthResult;
const FAILED: AuthResult = Object.freeze({ ok: false, error: 'failed' }) as AuthResult;

interface Pending {
  settle(result: AuthResult): void;
  timer: ReturnType<typeof setTimeout>;
}

export function createSocialSignIn(deps: SocialSignInDeps): SocialSignIn {
  const { connection } = deps;
  let pendingSocial: Pending | null = null;
  let socialWin: SignInWindowHandle | null = null;
  const hosts: SignInHosts = {
    siteUrl: connection.siteUrl,
    paymentHost: deps.paymentHost ?? null,
    ...(deps.providerHosts ? { providerHosts: deps.providerHosts } : {}),
  };

  /** The result a sign-in link stands for; it stores the cookie when the link carries one. */
  async function resultOfLink(address: string): Promise<AuthResult> {
    const link = readSignInLink(address);
    if (link.kind === 'refused') return { ok: false, error: link.error };
    try {
      await applySessionCookie(connection, link.token, link.cookieName);
      const profile = await readProfile(connection);
      if (!profile) return FAILED;
      return { ok: true, profile: profile.loggedIn ? profile : { loggedIn: true } };
    } catch {
      return FAILED;
    }
  }

  function resolvePendingSocial(result: AuthResult): void {
    const pending = pendingSocial;
    if (!pending) return;
    pendingSocial = null;
    clearTimeout(pending.timer);
    pending.settle(result);
  }

  async function loginWithSocial(provider: SocialProvider, parent: AppWindow | null): Promise<AuthResult> {
    if (!(await deps.isLinkHandler())) return loginWithSocialPopup(provider, parent);
    resolvePendingSocial(CANCELLED);
    const result = new Promise<AuthResult>((settle) => {
      pendingSocial = { settle, timer: setTimeout(() => resolvePendingSocial(CANCELLED), SOCIAL_WAIT_MS) };
    });
    const mine = pendingSocial;
    try {
      await deps.openExternal(serviceUrl(connection, socialStartPath(provider)));
    } catch {
      if (pendingSocial === mine) resolvePendingSocial(FAILED);
    }
    return result;
  }

  async function completeSocialFromDeepLink(address: string): Promise<void> {
    if (!isSignInLink(address) || !pendingSocial) return;
    const waiting = pendingSocial;
    const result = await resultOfLink(address);
    // A newer sign-in or the timer may have replaced the one this link was meant for.
    if (pendingSocial === waiting) resolvePendingSocial(result);
  }

  function loginWithSocialPopup(provider: SocialProvider, parent: AppWindow | null): Promise<AuthResult> {
    if (socialWin) {
      if (!socialWin.isDestroyed()) socialWin.focus();
      return Promise.resolve(CANCELLED);
    }
    return new Promise<AuthResult>((answer) => {
      let settled = false;
      let completing = false;
      let handle: SignInWindowHandle | null = null;

      const settle = (result: AuthResult): void => {
        if (settled) return;
        settled = true;
        if (socialWin === handle) socialWin = null;
        if (handle && !handle.isDestroyed()) handle.close();
        answer(result);
      };
      const complete = (address: string): void => {
        if (completing || settled) return;
        completing = true;
        void resultOfLink(address).then(settle);
      };

      // Claim the slot before the window exists, so a second request is refused meanwhile.
      const placeholder: SignInWindowHandle = {
        load: async () => {},
        show: () => {},
        focus: () => {},
        close: () => {},
        isDestroyed: () => false,
      };
      socialWin = placeholder;
      handle = placeholder;

      deps
        .openSignInWindow(
          {
            parent,
            modal: parent !== null,
            width: SIGN_IN_WINDOW_WIDTH,
            height: SIGN_IN_WINDOW_HEIGHT,
            title: SIGN_IN_WINDOW_TITLE,
            show: false,
            menuBarVisible: false,
            partition: SERVICE_PARTITION,
            ...(deps.backgroundColor ? { backgroundColor: deps.backgroundColor() } : {}),
          },
          {
            onNavigation(address) {
              if (!isSignInLink(address)) return 'allow';
              complete(address);
              return 'stop';
            },
            onWindowOpen(address) {
              const decision = decideWindowOpen(address, hosts);
              if (decision === 'complete') complete(address);
              else if (decision === 'external') void deps.openExternal(address).catch(() => {});
              return decision === 'allow' ? 'allow' : 'deny';
            },
            onClosed() {
              // Closing after the link arrived does not undo the sign-in it carried.
              if (!completing) settle(CANCELLED);
            },
          },
        )
        .then(async (opened) => {
          if (socialWin === placeholder) socialWin = opened;
          handle = opened;
          if (settled) {
            if (!opened.isDestroyed()) opened.close();
            return;
          }
          await opened.load(serviceUrl(connection, socialStartPath(provider))).catch(() => {});
          if (!settled && !opened.isDestroyed()) opened.show();
        })
        .catch(() => {
          handle = null;
          if (socialWin === placeholder) socialWin = null;
          settle(FAILED);
        });
    });
  }

  return {
    loginWithSocial,
    loginWithSocialPopup,
    completeSocialFromDeepLink,
    resolvePendingSocial,
    isWaiting: () => pendingSocial !== null,
  };
}
