// What every part of a window's page is given: the names of our bridge's injection and the
// platform-wide settings and hooks that do not depend on which page asks.
import type { MenuKey } from '../bridge/isolatedWorld';
import type { ChromiumIpc } from '../ipc';
import type { PageOrigin } from '../pageOrigin';

export interface BridgeInjection {
  /** Name of our isolated world; the binding exists only in contexts of this name. */
  world: string;
  binding: string;
  deliver: string;
  control: string;
  isolatedSource: string;
  /** Main-world scripts that publish bridge objects (each checks the frames it belongs in). */
  mainSources: string[];
}

/** A press in a frameless window's title area ("move") or on one of its edges. */
export interface WindowDrag {
  edge: string;
  x: number;
  y: number;
}

/** The platform-wide settings a page applies, and the hooks that need no page named. */
export interface PageSettings {
  origins(): readonly PageOrigin[];
  /** Origins whose documents may be framed by our pages. */
  framingOrigins(): ReadonlySet<string>;
  /** The user agent to present; null for the browser's own. */
  userAgent(): string | null;
  /** The colour scheme pages are told to prefer; null for the browser's own. */
  colorScheme(): 'dark' | 'light' | null;
  /** Pages are told to prefer reduced transparency (the browser composites in software). */
  reducedTransparency(): boolean;
  menuKeys(): MenuKey[];
  onCookiesChanged(): void;
  /** A notification shown through a page was clicked. */
  onNotificationClick(id: string): void;
}

/** What the bridge router works with. */
export interface RouterSetup {
  ipc: ChromiumIpc;
  bridge: BridgeInjection;
  hooks: PageSettings;
}
