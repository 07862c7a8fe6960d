// Every build setting and environment variable of the main process, with its default, in
// one place.
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { DesignHosts } from '../shared/design/hosts';
import { designHostsFromEnv } from '../shared/design/hostSettings';

export interface AppConfig {
  /** The service's site address, scheme and host (and port), without a trailing slash. */
  siteUrl: string;
  /** The payment provider's host, whose pages stay in the application; null for none. */
  paymentHost: string | null;
  /** Whether the title bar offers the agent and design modes. */
  showAgentDesign: boolean;
  /** Address of the update feed; null for no updates. */
  updateFeed: string | null;
  /** Base address of the agent stream and the design calls. */
  agentBaseUrl: string;
  /** The browser executable to use; null to search the PATH. */
  chromium: string | null;
  /** The user data folder: settings, the browser profile, the instance lock. */
  userDataDir: string;
  /** Tests only: a DevTools port opened beside the pipe, so a test driver can look at the window. */
  e2eDevtoolsPort: number | null;
  /** Every outside host design pages and the design engine reach (ORVANE_DESIGN_*). */
  designHosts: DesignHosts;
}

export const DEFAULT_SITE_URL = 'https://orvane.example';
export const APP_NAME = 'Orvane';
export const USER_DATA_FOLDER = 'Orvane';

type Env = Readonly<Record<string, string | undefined>>;

const text = (value: string | undefined): string | null => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
};

/** Scheme, host and port of an http(s) address; null when it is none. */
export function siteAddress(value: string | null): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The user data folder: the override, else the platform's place for application data. */
export function userDataDirFor(env: Env, home: string, platform: NodeJS.Platform): string {
  const override = text(env.ORVANE_USER_DATA_DIR);
  if (override) return override;
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', USER_DATA_FOLDER);
  if (platform === 'win32') return join(text(env.APPDATA) ?? join(home, 'AppData', 'Roaming'), USER_DATA_FOLDER);
  return join(text(env.XDG_CONFIG_HOME) ?? join(home, '.config'), USER_DATA_FOLDER);
}

export function readConfig(env: Env = process.env, home = homedir(), platform: NodeJS.Platform = process.platform): AppConfig {
  const siteUrl = siteAddress(text(env.ORVANE_SITE_URL)) ?? DEFAULT_SITE_URL;
  const port = Number(text(env.ORVANE_E2E_DEVTOOLS_PORT));
  return {
    siteUrl,
    paymentHost: text(env.ORVANE_PAYMENT_HOST),
    showAgentDesign: text(env.ORVANE_SHOW_AGENT_DESIGN) === '1',
    updateFeed: text(env.ORVANE_UPDATE_FEED),
    agentBaseUrl: siteAddress(text(env.ORVANE_AGENT_BASE_URL)) ?? siteUrl,
    chromium: text(env.ORVANE_CHROMIUM),
    userDataDir: userDataDirFor(env, home, platform),
    e2eDevtoolsPort: Number.isInteger(port) && port > 0 && port < 65536 ? port : null,
    designHosts: designHostsFromEnv(env),
  };
}

/**
 * Takes out of the environment the variables the launcher set for this process alone (named in
 * ORVANE_MAIN_ONLY_ENV): the allocator read them as the process started, and the browser, git and
 * the user's shells must run as they would without us.
 */
export function dropMainOnlyEnv(env: Record<string, string | undefined>): void {
  const names = env.ORVANE_MAIN_ONLY_ENV;
  if (names === undefined) return;
  for (const name of names.split(',')) if (name !== '') delete env[name];
  delete env.ORVANE_MAIN_ONLY_ENV;
}

/**
 * Puts NODE_EXTRA_CA_CERTS back, which the launcher handed on as ORVANE_EXTRA_CA_CERTS so that Node
 * did not read the file as this process started: the browser, git and the user's shells and commands
 * get it as they would without us. Returns the file of extra roots this process's own connections
 * must trust, null for none (Node takes an empty value for none too).
 */
export function restoreExtraCaCerts(env: Record<string, string | undefined>): string | null {
  const file = env.ORVANE_EXTRA_CA_CERTS;
  if (file === undefined) return null;
  delete env.ORVANE_EXTRA_CA_CERTS;
  env.NODE_EXTRA_CA_CERTS = file;
  return file === '' ? null : file;
}
