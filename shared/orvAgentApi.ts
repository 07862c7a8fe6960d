// What the workbench page sees of the main process: the frozen `window.orvAgent` object.
// The bridge implements it; the page and its test doubles import only this type and the
// member tables below. Its request methods come from the request table: arguments travel in
// the order listed there, and the handlers read them leniently, so the bridge neither
// checks nor completes them.
//
// Answers typed `unknown` are records owned by other areas (git, account, design, update);
// the page reads them field by field with the readers in shared/parsers.

import type { EventChannelName } from './channels';
import type { Appearance } from './codes';
import { REQUEST_OF_METHOD, type RequestMethod, type RequestMethods, type SiteViewName } from './requests';
import type { ShellHotkey } from './shellHotkeys';
import type { CommandOutputEvent } from './types/workspace';

export { SHELL_HOTKEYS, type ShellHotkey } from './shellHotkeys';

export type { BoundsRect, SiteViewName } from './requests';

/** An optional project root: only a non-empty text names one; anything else means the window's global root. */
export type RootArg = string | null | undefined;
/** Ends one subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

export interface OrvAgent extends RequestMethods {
  readonly isDesktop: true;
  /** "darwin", "win32" or another value on Linux. */
  readonly platform: string;
  /**
   * The backup's batch count of page storage (see shared/pageBackup.ts) when the window was
   * made, 0 for no backup; null when the main process did not tell it.
   */
  readonly pageBackupSeq: number | null;
  /** Local path of a file dropped from the desktop, or "" when it has none. Never throws. */
  getPathForFile(file: unknown): string;

  // subscriptions
  onAuthChanged(handler: (profile: unknown) => void): Unsubscribe;
  onWorkspaceChanged(handler: () => void): Unsubscribe;
  onCommandOutput(handler: (event: CommandOutputEvent) => void): Unsubscribe;
  onChatEvent(handler: (event: unknown) => void): Unsubscribe;
  onApprovalRequest(handler: (request: unknown) => void): Unsubscribe;
  onSiteOpen(handler: (view: SiteViewName) => void): Unsubscribe;
  onCodeEnabled(handler: (enabled: boolean) => void): Unsubscribe;
  onSiteAppearance(handler: (appearance: Appearance) => void): Unsubscribe;
  onWindowMaximized(handler: (maximized: boolean) => void): Unsubscribe;
  onSiteLoading(handler: (view: SiteViewName, loading: boolean) => void): Unsubscribe;
  onAccountLoading(handler: (loading: boolean) => void): Unsubscribe;
  onShellHotkey(handler: (key: ShellHotkey) => void): Unsubscribe;
  onDesignEvent(handler: (event: unknown) => void): Unsubscribe;
  onUpdateStatus(handler: (status: unknown) => void): Unsubscribe;
}

type LocalMember = 'isDesktop' | 'platform' | 'pageBackupSeq' | 'getPathForFile';
export type OrvAgentSubscription = Extract<keyof OrvAgent, `on${string}`>;
export type OrvAgentMethod = RequestMethod;

/** Which request channel each method asks on (by logical name), from the request table. */
export const ORV_AGENT_METHODS = REQUEST_OF_METHOD;

/** The channel of each subscription (by logical name): "on" and the name with a capital first letter. */
export const ORV_AGENT_SUBSCRIPTIONS = Object.freeze({
  onAuthChanged: 'authChanged',
  onWorkspaceChanged: 'workspaceChanged',
  onCommandOutput: 'commandOutput',
  onChatEvent: 'chatEvent',
  onApprovalRequest: 'approvalRequest',
  onSiteOpen: 'siteOpen',
  onCodeEnabled: 'codeEnabled',
  onSiteAppearance: 'siteAppearance',
  onWindowMaximized: 'windowMaximized',
  onSiteLoading: 'siteLoading',
  onAccountLoading: 'accountLoading',
  onShellHotkey: 'shellHotkey',
  onDesignEvent: 'designEvent',
  onUpdateStatus: 'updateStatus',
} as const satisfies Record<OrvAgentSubscription, EventChannelName>);


