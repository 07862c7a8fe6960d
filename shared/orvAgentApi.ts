// What the workbench page sees of the main process: the frozen `window.orvAgent` object.
// The bridge implements it; the page and its test doubles import only this type and the
// member tables below. Arguments travel in the order listed; the handlers read them
// leniently, so the bridge neither checks nor completes them.
//
// Answers typed `unknown` are records owned by other areas (git, account, design, update);
// the page validates them field by field where it uses them.

import type { EventChannelName, RequestChannelName } from './channels';
import type { Appearance, AgentMode, ResolvedTheme } from './codes';
import type {
  BinaryResult,
  CommandOutputEvent,
  CommandResult,
  DirEntry,
  GrepHit,
  GrepOptions,
  PathKind,
  PathResult,
  ReadResult,
  WorkspaceInfo,
} from './types/workspace';

/** An optional project root: only a non-empty text names one; anything else means the window's global root. */
export type RootArg = string | null | undefined;
export type SiteViewName = 'chat' | 'code';
export interface BoundsRect {
  x: number;
  y: number;
  width: number;
  height: number;
}
/** Ends one subscription; calling it again does nothing. */
export type Unsubscribe = () => void;
export type ShellHotkey = '1' | '2' | '3' | '4' | ',' | 'p' | 'shift+p' | 'shift+f' | 'shift+h';

export interface OrvAgent {
  readonly isDesktop: true;
  /** "darwin", "win32" or another value on Linux. */
  readonly platform: string;
  /** Local path of a file dropped from the desktop, or "" when it has none. Never throws. */
  getPathForFile(file: unknown): string;

  // account and service
  getVersion(): Promise<string>;
  getProfile(): Promise<unknown>;
  loginWithPassword(email: string, password: string): Promise<unknown>;
  requestLoginCode(email: string, intent?: string): Promise<unknown>;
  verifyLoginCode(email: string, code: string): Promise<unknown>;
  loginWithSocial(provider: string): Promise<unknown>;
  logout(): Promise<unknown>;
  fetchAgentModels(): Promise<unknown>;
  fetchTextBudget(): Promise<unknown>;
  fetchMediaCredits(): Promise<unknown>;
  setOnDemandEnabled(enabled: boolean): Promise<unknown>;
  purchaseTextPack(packageId: string): Promise<unknown>;
  fetchUsage(range?: string, timeZone?: string): Promise<unknown>;
  sendTelemetry(payload: { event: string; mode?: string; seconds?: number }): Promise<void>;

  // project folder
  openWorkspace(): Promise<WorkspaceInfo | undefined>;
  openWorkspacePath(dir: string): Promise<WorkspaceInfo>;
  pathKind(absPath: string): Promise<PathKind>;
  closeWorkspace(): Promise<WorkspaceInfo>;
  cloneWorkspace(url: string): Promise<WorkspaceInfo | undefined>;
  getRecentWorkspaces(): Promise<string[]>;
  removeRecentWorkspace(dir: string): Promise<string[]>;
  getWorkspace(): Promise<WorkspaceInfo>;

  // files and paths
  list(relPath: string, root?: RootArg): Promise<DirEntry[]>;
  listFiles(root?: RootArg): Promise<string[]>;
  toWorkspacePath(absPath: string, root?: RootArg): Promise<string | undefined>;
  read(relPath: string, root?: RootArg): Promise<ReadResult>;
  readBinary(relPath: string, root?: RootArg): Promise<BinaryResult>;
  grep(query: string, opts?: GrepOptions, root?: RootArg): Promise<GrepHit[]>;
  write(relPath: string, content: string, root?: RootArg): Promise<PathResult>;
  createFile(relPath: string, root?: RootArg): Promise<PathResult>;
  createDir(relPath: string, root?: RootArg): Promise<PathResult>;
  rename(from: string, to: string, root?: RootArg): Promise<PathResult>;
  copy(from: string, to: string, root?: RootArg): Promise<PathResult>;
  remove(relPath: string, root?: RootArg): Promise<void>;
  showItemInFolder(relPath: string, root?: RootArg): Promise<void>;
  revealFolder(dir: string): Promise<void>;
  openPath(relPath: string, root?: RootArg): Promise<void>;
  openExternal(url: string): Promise<void>;
  resolveDir(relPath: string, root?: RootArg): Promise<string>;

  // git (records of the git area)
  gitBranch(root?: RootArg): Promise<string | undefined>;
  gitStatus(root?: RootArg): Promise<Record<string, string>>;
  gitLog(limit?: number, relPath?: string, root?: RootArg): Promise<string>;
  gitBlame(relPath: string, fromLine?: number, toLine?: number, root?: RootArg): Promise<string>;
  gitBlameFile(relPath: string, root?: RootArg): Promise<unknown>;
  gitRemoteUrl(root?: RootArg): Promise<string>;
  gitFileDiff(relPath: string, root?: RootArg, ref?: string, side?: 'index' | 'worktree'): Promise<unknown>;
  gitRestore(relPath: string, root?: RootArg): Promise<unknown>;
  gitStage(paths: string[], root?: RootArg): Promise<unknown>;
  gitUnstage(paths: string[], root?: RootArg): Promise<unknown>;
  gitApplyHunk(relPath: string, hunk: unknown, action: 'stage' | 'unstage', root?: RootArg): Promise<void>;
  gitCommit(message: string, paths?: string[], root?: RootArg): Promise<unknown>;
  gitUndoLastCommit(root?: RootArg): Promise<unknown>;
  gitSyncState(root?: RootArg): Promise<unknown>;
  gitPush(root?: RootArg): Promise<unknown>;
  gitPull(root?: RootArg): Promise<unknown>;
  gitFetch(root?: RootArg): Promise<unknown>;
  gitListBranches(root?: RootArg): Promise<unknown>;
  gitCheckout(name: string, root?: RootArg): Promise<string>;
  gitCreateBranch(name: string, root?: RootArg): Promise<string>;
  gitStash(root?: RootArg): Promise<void>;
  gitStashPop(root?: RootArg): Promise<void>;
  gitMerge(name: string, root?: RootArg): Promise<string>;
  gitMergeAbort(root?: RootArg): Promise<void>;
  gitDeleteBranch(name: string, force?: boolean, root?: RootArg): Promise<string>;
  gitRenameBranch(name: string, root?: RootArg): Promise<string>;
  gitAmend(message: string, paths?: string[], root?: RootArg): Promise<unknown>;
  gitStashList(root?: RootArg): Promise<unknown>;
  gitStashApply(ref: string, root?: RootArg): Promise<void>;
  gitStashDrop(ref: string, root?: RootArg): Promise<void>;
  /** The root comes before the file path here, unlike gitLog. */
  gitLogCommits(limit?: number, root?: RootArg, relPath?: string): Promise<unknown>;
  gitCherryPick(hash: string, root?: RootArg): Promise<string>;
  gitCherryPickAbort(root?: RootArg): Promise<void>;
  gitContinue(root?: RootArg): Promise<unknown>;
  gitTakeSide(relPath: string, side: 'ours' | 'theirs', root?: RootArg): Promise<unknown>;
  gitRestoreFrom(relPath: string, ref: string, root?: RootArg): Promise<void>;
  gitCommitFiles(hash: string, root?: RootArg): Promise<unknown>;
  gitCommitFileDiff(relPath: string, hash: string, root?: RootArg, oldPath?: string): Promise<unknown>;

  // commands
  runCommand(runId: string, command: string, root?: RootArg, cwdRel?: string): Promise<CommandResult>;
  cancelCommand(runId: string): Promise<void>;
  cancelCommandsInFolder(root: string): Promise<void>;

  // agent turns: the answer comes when the turn has ended; its events tell the rest
  sendMessage(text: string, model: string, mode: AgentMode, root?: RootArg): Promise<void>;
  cancelTurn(root?: RootArg): Promise<void>;
  respondApproval(id: string, approved: boolean): Promise<void>;
  resetConversation(root?: RootArg): Promise<void>;

  // window
  setUnsavedState(hasWork: boolean): Promise<void>;

  // site views
  setSiteBounds(view: SiteViewName, rect: BoundsRect): Promise<void>;
  setSiteVisible(view: SiteViewName, visible: boolean): Promise<void>;
  getSiteLoading(view: SiteViewName): Promise<boolean>;
  /** A "data:image/jpeg;base64,…" address, or no value. */
  captureSite(view: SiteViewName): Promise<string | undefined>;
  returnSiteHome(view: SiteViewName): Promise<void>;
  getCodeEnabled(): Promise<boolean>;

  // account view
  setAccountBounds(rect: BoundsRect): Promise<void>;
  setAccountVisible(visible: boolean): Promise<void>;
  getAccountLoading(): Promise<boolean>;

  // mode
  setWindowTitle(title: string): Promise<void>;
  isWindowMaximized(): Promise<boolean>;
  setAppearance(appearance: Appearance, resolved: ResolvedTheme): Promise<void>;

  // chrome
  windowControl(action: 'minimize' | 'maximize' | 'close'): Promise<void>;
  editAction(action: 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll'): Promise<void>;
  toggleDevTools(): Promise<void>;
  quitApp(): Promise<void>;

  // design (records of the design engine)
  designGenerate(
    prompt: string,
    model: string,
    currentHtml?: string | null,
    customSystem?: string,
    syncModules?: unknown[],
    extras?: Record<string, unknown>,
  ): Promise<void>;
  designGenerateImage(prompt: string, opts?: Record<string, unknown>): Promise<unknown>;
  designImportSystem(kind: string, url?: string, token?: string): Promise<unknown>;
  designCancel(): Promise<void>;
  designReset(): Promise<void>;
  designExportHtml(html: string): Promise<string | undefined>;
  designExportPdf(html: string): Promise<string | undefined>;
  designListProjects(): Promise<unknown>;
  designLoadProject(id: string): Promise<unknown>;
  designSaveProject(project: unknown): Promise<unknown>;
  designDeleteProject(id: string): Promise<void>;
  designExportProjects(ids?: string[]): Promise<string | undefined>;
  /** Whether a Figma token is kept; the token itself never comes back. */
  designHasFigmaToken(): Promise<boolean>;
  designSetFigmaToken(token: string): Promise<boolean>;
  designForgetFigmaToken(): Promise<void>;
  /** Opens the page in the system browser from a private temporary file. */
  designOpenWindow(html: string): Promise<void>;

  // update
  checkForUpdates(): Promise<void>;
  installUpdate(): Promise<void>;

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

type LocalMember = 'isDesktop' | 'platform' | 'getPathForFile';
export type OrvAgentSubscription = Extract<keyof OrvAgent, `on${string}`>;
export type OrvAgentMethod = Exclude<keyof OrvAgent, LocalMember | OrvAgentSubscription>;

/** Which request channel each method asks on (by logical name). Most bear their channel's name. */
export const ORV_AGENT_METHODS = Object.freeze({
  getVersion: 'getVersion',
  getProfile: 'getProfile',
  loginWithPassword: 'authLogin',
  requestLoginCode: 'authRequestCode',
  verifyLoginCode: 'authVerifyCode',
  loginWithSocial: 'authSocial',
  logout: 'authLogout',
  fetchAgentModels: 'fetchAgentModels',
  fetchTextBudget: 'fetchTextBudget',
  fetchMediaCredits: 'fetchMediaCredits',
  setOnDemandEnabled: 'setOnDemandEnabled',
  purchaseTextPack: 'purchaseTextPack',
  fetchUsage: 'fetchUsage',
  sendTelemetry: 'sendTelemetry',
  openWorkspace: 'openWorkspace',
  openWorkspacePath: 'openWorkspacePath',
  pathKind: 'pathKind',
  closeWorkspace: 'closeWorkspace',
  cloneWorkspace: 'cloneWorkspace',
  getRecentWorkspaces: 'getRecentWorkspaces',
  removeRecentWorkspace: 'removeRecentWorkspace',
  getWorkspace: 'getWorkspace',
  list: 'list',
  listFiles: 'listFiles',
  toWorkspacePath: 'toWorkspacePath',
  read: 'read',
  readBinary: 'readBinary',
  grep: 'grep',
  write: 'write',
  createFile: 'createFile',
  createDir: 'createDir',
  rename: 'rename',
  copy: 'copy',
  remove: 'remove',
  showItemInFolder: 'showItemInFolder',
  revealFolder: 'revealFolder',
  openPath: 'openPath',
  openExternal: 'openExternal',
  resolveDir: 'resolveDir',
  gitBranch: 'gitBranch',
  gitStatus: 'gitStatus',
  gitLog: 'gitLog',
  gitBlame: 'gitBlame',
  gitBlameFile: 'gitBlameFile',
  gitRemoteUrl: 'gitRemoteUrl',
  gitFileDiff: 'gitFileDiff',
  gitRestore: 'gitRestore',
  gitStage: 'gitStage',
  gitUnstage: 'gitUnstage',
  gitApplyHunk: 'gitApplyHunk',
  gitCommit: 'gitCommit',
  gitUndoLastCommit: 'gitUndoLastCommit',
  gitSyncState: 'gitSyncState',
  gitPush: 'gitPush',
  gitPull: 'gitPull',
  gitFetch: 'gitFetch',
  gitListBranches: 'gitListBranches',
  gitCheckout: 'gitCheckout',
  gitCreateBranch: 'gitCreateBranch',
  gitStash: 'gitStash',
  gitStashPop: 'gitStashPop',
  gitMerge: 'gitMerge',
  gitMergeAbort: 'gitMergeAbort',
  gitDeleteBranch: 'gitDeleteBranch',
  gitRenameBranch: 'gitRenameBranch',
  gitAmend: 'gitAmend',
  gitStashList: 'gitStashList',
  gitStashApply: 'gitStashApply',
  gitStashDrop: 'gitStashDrop',
  gitLogCommits: 'gitLogCommits',
  gitCherryPick: 'gitCherryPick',
  gitCherryPickAbort: 'gitCherryPickAbort',
  gitContinue: 'gitContinue',
  gitTakeSide: 'gitTakeSide',
  gitRestoreFrom: 'gitRestoreFrom',
  gitCommitFiles: 'gitCommitFiles',
  gitCommitFileDiff: 'gitCommitFileDiff',
  runCommand: 'runCommand',
  cancelCommand: 'cancelCommand',
  cancelCommandsInFolder: 'cancelCommandsInFolder',
  sendMessage: 'chatSend',
  cancelTurn: 'chatCancel',
  respondApproval: 'approvalResponse',
  resetConversation: 'resetConversation',
  setUnsavedState: 'setUnsavedState',
  setSiteBounds: 'setSiteBounds',
  setSiteVisible: 'setSiteVisible',
  getSiteLoading: 'getSiteLoading',
  captureSite: 'captureSite',
  returnSiteHome: 'returnSiteHome',
  getCodeEnabled: 'getCodeEnabled',
  setAccountBounds: 'setAccountBounds',
  setAccountVisible: 'setAccountVisible',
  getAccountLoading: 'getAccountLoading',
  setWindowTitle: 'setWindowTitle',
  isWindowMaximized: 'windowMaximized',
  setAppearance: 'setAppearance',
  windowControl: 'windowControl',
  editAction: 'editAction',
  toggleDevTools: 'toggleDevTools',
  quitApp: 'quitApp',
  designGenerate: 'designGenerate',
  designGenerateImage: 'designGenerateImage',
  designImportSystem: 'designImportSystem',
  designCancel: 'designCancel',
  designReset: 'designReset',
  designExportHtml: 'designExportHtml',
  designExportPdf: 'designExportPdf',
  designListProjects: 'designListProjects',
  designLoadProject: 'designLoadProject',
  designSaveProject: 'designSaveProject',
  designDeleteProject: 'designDeleteProject',
  designExportProjects: 'designExportProjects',
  designHasFigmaToken: 'designHasFigmaToken',
  designSetFigmaToken: 'designSetFigmaToken',
  designForgetFigmaToken: 'designForgetFigmaToken',
  designOpenWindow: 'designOpenWindow',
  checkForUpdates: 'updateCheck',
  installUpdate: 'updateInstall',
} as const satisfies Record<OrvAgentMethod, RequestChannelName>);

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

export const SHELL_HOTKEYS: readonly ShellHotkey[] = Object.freeze(['1', '2', '3', '4', ',', 'p', 'shift+p', 'shift+f', 'shift+h']);

