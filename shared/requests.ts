// The one table of request channels between the workbench page and the main process. Each
// entry gives the channel string, the bridge method that asks on it, how the handler reads
// each argument (its position in the list, its kind, whether it names the project root) and
// the answer's type. The bridge's methods, the `OrvAgent` type and the handlers' readings are
// all built from it, so a method and its handler cannot disagree about an argument.

import {
  anyText,
  flag,
  folder,
  list,
  listOrNone,
  namedFolder,
  nonEmptyText,
  number,
  numberOrNone,
  oneOf,
  oneOfOrNone,
  optional,
  raw,
  recordOrNone,
  root,
  text,
  textOneOf,
  textOrNone,
  type AnyArgReader,
  type ArgReader,
} from './argReaders';
import type { Appearance, AgentMode, ResolvedTheme } from './codes';
import type { PageBackupChanges } from './pageBackup';
import type { TelemetryPayload } from './types/account';
import type { AgentActivity } from './types/agent';
import type { ProjectToSave } from './types/design';
import type {
  BinaryResult,
  CommandResult,
  DirEntry,
  GrepHit,
  GrepOptions,
  PathKind,
  PathResult,
  ReadResult,
  WorkspaceInfo,
} from './types/workspace';

export type SiteViewName = 'chat' | 'code';
export interface BoundsRect {
  x: number;
  y: number;
  width: number;
  height: number;
}
export type WindowAction = 'minimize' | 'maximize' | 'close';
export type EditAction = 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll';

/**
 * What a sender other than the main window's page gets. The agent's areas (files, git,
 * commands, turns, account, design) fail the request; the shell's areas ignore it and
 * answer `value` (no value, or false for a yes-or-no question).
 */
export type Refusal = { readonly reject: true } | { readonly reject: false; readonly value: false | undefined };

const REJECTING_AREAS: readonly string[] = ['agent', 'design'];

export interface RequestEntry<Channel extends string, Method extends string, Args extends readonly AnyArgReader[], Answer> {
  readonly channel: Channel;
  readonly method: Method;
  readonly args: Args;
  readonly refused: Refusal;
  /** Never set: the type of the answer. */
  readonly answer?: Answer;
}

/** The refusal of a channel's area: the agent's areas fail the request, the shell's answer `value`. */
const byArea = (channel: string, value: false | undefined): Refusal =>
  REJECTING_AREAS.includes(channel.slice(0, channel.indexOf(':'))) ? { reject: true } : { reject: false, value };

function entry<Answer>(refusal: (channel: string) => Refusal) {
  return <const Channel extends string, const Method extends string, const Args extends readonly AnyArgReader[]>(
    channel: Channel,
    method: Method,
    ...args: Args
  ): RequestEntry<Channel, Method, Args, Answer> => ({ channel, method, args, refused: refusal(channel) });
}

/** A request answering `Answer`, refused as its area is. */
const ask = <Answer = unknown>() => entry<Answer>((channel) => byArea(channel, undefined));
/** A yes-or-no question; a refused sender of the shell's areas hears false. */
const yesNo = () => entry<boolean>((channel) => byArea(channel, false));
/** A window request of the agent's area: like the shell's, a refused sender is ignored. */
const windowAsk = <Answer = unknown>() => entry<Answer>(() => ({ reject: false, value: undefined }));

const LOG_LIMIT = 20;
const LOG_COMMITS_LIMIT = 30;

export const REQUESTS = Object.freeze({
  // agent: account and service
  getVersion: ask<string>()('agent:getVersion', 'getVersion'),
  getProfile: ask()('agent:getProfile', 'getProfile'),
  authLogin: ask()('agent:authLogin', 'loginWithPassword', anyText(), anyText()),
  authRequestCode: ask()('agent:authRequestCode', 'requestLoginCode', anyText(), optional(textOneOf(['login', 'register'], 'login'))),
  authVerifyCode: ask()('agent:authVerifyCode', 'verifyLoginCode', anyText(), anyText()),
  authSocial: ask()('agent:authSocial', 'loginWithSocial', textOneOf(['yandex', 'vk'], 'yandex')),
  authLogout: ask()('agent:authLogout', 'logout'),
  fetchAgentModels: ask()('agent:fetchAgentModels', 'fetchAgentModels'),
  fetchTextBudget: ask()('agent:fetchTextBudget', 'fetchTextBudget'),
  fetchMediaCredits: ask()('agent:fetchMediaCredits', 'fetchMediaCredits'),
  setOnDemandEnabled: ask()('agent:setOnDemandEnabled', 'setOnDemandEnabled', flag()),
  purchaseTextPack: ask()('agent:purchaseTextPack', 'purchaseTextPack', anyText()),
  fetchUsage: ask()('agent:fetchUsage', 'fetchUsage', optional(anyText('period')), optional(raw<string>())),
  sendTelemetry: ask<void>()('agent:sendTelemetry', 'sendTelemetry', raw<TelemetryPayload>()),
  // agent: project folder
  openWorkspace: ask<WorkspaceInfo | undefined>()('agent:openWorkspace', 'openWorkspace'),
  openWorkspacePath: ask<WorkspaceInfo>()('agent:openWorkspacePath', 'openWorkspacePath', raw<string>()),
  pathKind: ask<PathKind>()('agent:pathKind', 'pathKind', text()),
  closeWorkspace: ask<WorkspaceInfo>()('agent:closeWorkspace', 'closeWorkspace'),
  cloneWorkspace: ask<WorkspaceInfo | undefined>()('agent:cloneWorkspace', 'cloneWorkspace', raw<string>()),
  getRecentWorkspaces: ask<string[]>()('agent:getRecentWorkspaces', 'getRecentWorkspaces'),
  removeRecentWorkspace: ask<string[]>()('agent:removeRecentWorkspace', 'removeRecentWorkspace', text()),
  getWorkspace: ask<WorkspaceInfo>()('agent:getWorkspace', 'getWorkspace'),
  // agent: files and paths (project paths as sent: the file operations check them)
  list: ask<DirEntry[]>()('agent:list', 'list', raw<string>(), root()),
  listFiles: ask<string[]>()('agent:listFiles', 'listFiles', root()),
  toWorkspacePath: ask<string | undefined>()('agent:toWorkspacePath', 'toWorkspacePath', textOrNone(), root()),
  read: ask<ReadResult>()('agent:read', 'read', raw<string>(), root()),
  readBinary: ask<BinaryResult>()('agent:readBinary', 'readBinary', raw<string>(), root()),
  grep: ask<GrepHit[]>()('agent:grep', 'grep', raw<string>(), optional(raw<GrepOptions>()), root()),
  write: ask<PathResult>()('agent:write', 'write', raw<string>(), raw<string>(), root()),
  createFile: ask<PathResult>()('agent:createFile', 'createFile', raw<string>(), root()),
  createDir: ask<PathResult>()('agent:createDir', 'createDir', raw<string>(), root()),
  rename: ask<PathResult>()('agent:rename', 'rename', raw<string>(), raw<string>(), root()),
  copy: ask<PathResult>()('agent:copy', 'copy', raw<string>(), raw<string>(), root()),
  remove: ask<void>()('agent:remove', 'remove', raw<string>(), root()),
  showItemInFolder: ask<void>()('agent:showItemInFolder', 'showItemInFolder', raw<string>(), root()),
  revealFolder: ask<void>()('agent:revealFolder', 'revealFolder', text()),
  openPath: ask<void>()('agent:openPath', 'openPath', raw<string>(), root()),
  openExternal: ask<void>()('agent:openExternal', 'openExternal', raw<string>()),
  resolveDir: ask<string>()('agent:resolveDir', 'resolveDir', text(), root()),
  // agent: git (records of the git area; each runs in the root the page named)
  gitBranch: ask<string | undefined>()('agent:gitBranch', 'gitBranch', root()),
  gitStatus: ask<Record<string, string>>()('agent:gitStatus', 'gitStatus', root()),
  gitLog: ask<string>()('agent:gitLog', 'gitLog', optional(number(LOG_LIMIT)), optional(textOrNone()), root()),
  gitBlame: ask<string>()('agent:gitBlame', 'gitBlame', text(), optional(numberOrNone()), optional(numberOrNone()), root()),
  gitBlameFile: ask()('agent:gitBlameFile', 'gitBlameFile', text(), root()),
  gitRemoteUrl: ask<string>()('agent:gitRemoteUrl', 'gitRemoteUrl', root()),
  gitFileDiff: ask()(
    'agent:gitFileDiff',
    'gitFileDiff',
    raw<string>(),
    root(),
    optional(nonEmptyText()),
    optional(oneOfOrNone(['index', 'worktree'])),
  ),
  gitRestore: ask()('agent:gitRestore', 'gitRestore', raw<string>(), root()),
  gitStage: ask()('agent:gitStage', 'gitStage', list<string[]>(), root()),
  gitUnstage: ask()('agent:gitUnstage', 'gitUnstage', list<string[]>(), root()),
  gitApplyHunk: ask<void>()('agent:gitApplyHunk', 'gitApplyHunk', text(), raw<unknown>(), oneOf(['stage', 'unstage'], 'stage'), root()),
  gitCommit: ask()('agent:gitCommit', 'gitCommit', anyText(), optional(listOrNone<string[]>()), root()),
  gitUndoLastCommit: ask()('agent:gitUndoLastCommit', 'gitUndoLastCommit', root()),
  gitSyncState: ask()('agent:gitSyncState', 'gitSyncState', root()),
  gitPush: ask()('agent:gitPush', 'gitPush', root()),
  gitPull: ask()('agent:gitPull', 'gitPull', root()),
  gitFetch: ask()('agent:gitFetch', 'gitFetch', root()),
  gitListBranches: ask()('agent:gitListBranches', 'gitListBranches', root()),
  gitCheckout: ask<string>()('agent:gitCheckout', 'gitCheckout', text(), root()),
  gitCreateBranch: ask<string>()('agent:gitCreateBranch', 'gitCreateBranch', text(), root()),
  gitStash: ask<void>()('agent:gitStash', 'gitStash', root()),
  gitStashPop: ask<void>()('agent:gitStashPop', 'gitStashPop', root()),
  gitMerge: ask<string>()('agent:gitMerge', 'gitMerge', text(), root()),
  gitMergeAbort: ask<void>()('agent:gitMergeAbort', 'gitMergeAbort', root()),
  gitDeleteBranch: ask<string>()('agent:gitDeleteBranch', 'gitDeleteBranch', text(), optional(flag()), root()),
  gitRenameBranch: ask<string>()('agent:gitRenameBranch', 'gitRenameBranch', text(), root()),
  gitAmend: ask()('agent:gitAmend', 'gitAmend', text(), optional(listOrNone<string[]>()), root()),
  gitStashList: ask()('agent:gitStashList', 'gitStashList', root()),
  gitStashApply: ask<void>()('agent:gitStashApply', 'gitStashApply', text(), root()),
  gitStashDrop: ask<void>()('agent:gitStashDrop', 'gitStashDrop', text(), root()),
  /** The root comes before the file path here, unlike gitLog. */
  gitLogCommits: ask()('agent:gitLogCommits', 'gitLogCommits', optional(number(LOG_COMMITS_LIMIT)), root(), optional(textOrNone())),
  gitCherryPick: ask<string>()('agent:gitCherryPick', 'gitCherryPick', text(), root()),
  gitCherryPickAbort: ask<void>()('agent:gitCherryPickAbort', 'gitCherryPickAbort', root()),
  gitContinue: ask()('agent:gitContinue', 'gitContinue', root()),
  gitTakeSide: ask()('agent:gitTakeSide', 'gitTakeSide', text(), oneOf(['ours', 'theirs'], 'ours'), root()),
  gitRestoreFrom: ask<void>()('agent:gitRestoreFrom', 'gitRestoreFrom', text(), text(), root()),
  gitCommitFiles: ask()('agent:gitCommitFiles', 'gitCommitFiles', text(), root()),
  gitCommitFileDiff: ask()('agent:gitCommitFileDiff', 'gitCommitFileDiff', text(), text(), root(), optional(nonEmptyText())),
  // agent: commands (the run id is the page's own key, kept as sent)
  runCommand: ask<CommandResult>()('agent:runCommand', 'runCommand', raw<string>(), text(), folder(), optional(textOrNone())),
  cancelCommand: ask<void>()('agent:cancelCommand', 'cancelCommand', raw<string>()),
  cancelCommandsInFolder: ask<void>()('agent:cancelCommandsInFolder', 'cancelCommandsInFolder', namedFolder()),
  // agent: agent turns (the answer comes when the turn has ended; its events tell the rest)
  chatSend: ask<void>()('agent:chatSend', 'sendMessage', text(), text(), raw<AgentMode>(), folder()),
  chatCancel: ask<void>()('agent:chatCancel', 'cancelTurn', folder()),
  approvalResponse: ask<void>()('agent:approvalResponse', 'respondApproval', raw<string>(), raw<boolean>()),
  resetConversation: ask<void>()('agent:resetConversation', 'resetConversation', folder()),
  /** The asking page's running turns and waiting approvals, for a page loaded again to take up. */
  agentActivity: ask<AgentActivity>()('agent:agentActivity', 'agentActivity'),
  // agent: window
  setUnsavedState: windowAsk<void>()('agent:setUnsavedState', 'setUnsavedState', raw<boolean>()),
  /** Page storage that must survive a crash of the browser, kept in the profile as well (a record of changed keys). */
  putPageBackup: windowAsk<string[]>()('agent:putPageBackup', 'putPageBackup', recordOrNone()),
  readPageBackup: windowAsk<PageBackupChanges | undefined>()('agent:readPageBackup', 'readPageBackup'),
  // site
  setSiteBounds: ask<void>()('site:setBounds', 'setSiteBounds', raw<SiteViewName>(), raw<BoundsRect>()),
  setSiteVisible: ask<void>()('site:setVisible', 'setSiteVisible', raw<SiteViewName>(), raw<boolean>()),
  getSiteLoading: yesNo()('site:getLoading', 'getSiteLoading', raw<SiteViewName>()),
  /** A "data:image/jpeg;base64,…" address, or no value. */
  captureSite: ask<string | undefined>()('site:capture', 'captureSite', raw<SiteViewName>()),
  returnSiteHome: ask<void>()('site:returnHome', 'returnSiteHome', raw<SiteViewName>()),
  getCodeEnabled: yesNo()('site:getCodeEnabled', 'getCodeEnabled'),
  // account view
  setAccountBounds: ask<void>()('account:setBounds', 'setAccountBounds', raw<BoundsRect>()),
  setAccountVisible: ask<void>()('account:setVisible', 'setAccountVisible', raw<boolean>()),
  getAccountLoading: yesNo()('account:getLoading', 'getAccountLoading'),
  // mode ("mode:windowMaximized" also carries events)
  setWindowTitle: ask<void>()('mode:setWindowTitle', 'setWindowTitle', raw<string>()),
  windowMaximized: yesNo()('mode:windowMaximized', 'isWindowMaximized'),
  setAppearance: ask<void>()('mode:setAppearance', 'setAppearance', raw<Appearance>(), raw<ResolvedTheme>()),
  // chrome
  windowControl: ask<void>()('chrome:windowControl', 'windowControl', raw<WindowAction>()),
  editAction: ask<void>()('chrome:editAction', 'editAction', raw<EditAction>()),
  toggleDevTools: ask<void>()('chrome:toggleDevTools', 'toggleDevTools'),
  quitApp: ask<void>()('chrome:quitApp', 'quitApp'),
  /** Loads our page afresh as the application's own navigation, which the unsaved-work question lets through. */
  reloadPage: ask<void>()('chrome:reloadPage', 'reloadPage'),
  // design (records of the design engine, which checks what it is given)
  designGenerate: ask<void>()(
    'design:generate',
    'designGenerate',
    raw<string>(),
    raw<string>(),
    optional(raw<string | null>()),
    optional(textOrNone()),
    optional(listOrNone()),
    optional(recordOrNone()),
  ),
  designGenerateImage: ask()('design:generateImage', 'designGenerateImage', text(), optional(recordOrNone())),
  designImportSystem: ask()('design:importSystem', 'designImportSystem', raw<string>(), optional(textOrNone()), optional(textOrNone())),
  designCancel: ask<void>()('design:cancel', 'designCancel'),
  designReset: ask<void>()('design:reset', 'designReset'),
  designExportHtml: ask<string | undefined>()('design:exportHtml', 'designExportHtml', text()),
  designExportPdf: ask<string | undefined>()('design:exportPdf', 'designExportPdf', text()),
  designListProjects: ask()('design:listProjects', 'designListProjects'),
  designLoadProject: ask()('design:loadProject', 'designLoadProject', raw<string>()),
  designSaveProject: ask()('design:saveProject', 'designSaveProject', raw<ProjectToSave>()),
  designDeleteProject: ask<void>()('design:deleteProject', 'designDeleteProject', raw<string>()),
  designExportProjects: ask<string | undefined>()('design:exportProjects', 'designExportProjects', optional(list<string[]>())),
  /** Whether a Figma token is kept; the token itself never comes back. */
  designHasFigmaToken: ask<boolean>()('design:hasFigmaToken', 'designHasFigmaToken'),
  designSetFigmaToken: ask<boolean>()('design:setFigmaToken', 'designSetFigmaToken', raw<string>()),
  designForgetFigmaToken: ask<void>()('design:forgetFigmaToken', 'designForgetFigmaToken'),
  /** Opens the page in the system browser from a private temporary file. */
  designOpenWindow: ask<void>()('design:openWindow', 'designOpenWindow', text()),
  // update
  updateCheck: ask<void>()('update:check', 'checkForUpdates'),
  updateInstall: ask<void>()('update:install', 'installUpdate'),
  /** The host the update feed of this build is read from; null when the build has no feed. */
  updateSource: ask<string | null>()('update:source', 'getUpdateSource'),
});

type Requests = typeof REQUESTS;
export type RequestChannelName = keyof Requests;
type ArgsOf<N extends RequestChannelName> = Requests[N]['args'];
export type AnswerOf<N extends RequestChannelName> =
  Requests[N] extends RequestEntry<string, string, readonly AnyArgReader[], infer Answer> ? Answer : never;

/** What the page passes: the readers' page types, those it may leave out optional. */
export type PageArgs<Args extends readonly unknown[]> = Args extends readonly [infer Head, ...infer Tail]
  ? Head extends ArgReader<infer Page, unknown, infer Optional>
    ? Optional extends true
      ? [arg?: Page, ...PageArgs<Tail>]
      : [arg: Page, ...PageArgs<Tail>]
    : never
  : [];

/** What the handler receives: each argument as its reader read it. */
export type ReadArgs<Args extends readonly unknown[]> = { -readonly [K in keyof Args]: Args[K] extends ArgReader<unknown, infer Read, boolean> ? Read : never };

export type RequestArgs<N extends RequestChannelName> = ReadArgs<ArgsOf<N>>;

/** The bridge's request methods, by method name. */
export type RequestMethods = {
  [N in RequestChannelName as Requests[N]['method']]: (...args: PageArgs<ArgsOf<N>>) => Promise<AnswerOf<N>>;
};
export type RequestMethod = keyof RequestMethods;

/** Which request channel (by logical name) each method asks on. */
export const REQUEST_OF_METHOD = Object.freeze(
  Object.fromEntries(Object.entries(REQUESTS).map(([name, { method }]) => [method, name])),
) as { readonly [N in RequestChannelName as Requests[N]['method']]: N };

/** The channel strings of the requests, by logical name. */
export const REQUEST_CHANNELS = Object.freeze(
  Object.fromEntries(Object.entries(REQUESTS).map(([name, { channel }]) => [name, channel])),
) as { readonly [N in RequestChannelName]: Requests[N]['channel'] };

/** Each argument as its reader reads it, those the page left out as no value first read. */
export function readArgs<N extends RequestChannelName>(name: N, args: readonly unknown[]): RequestArgs<N> {
  const readers: readonly AnyArgReader[] = REQUESTS[name].args;
  return readers.map((reader, index) => reader.read(index < args.length ? args[index] : undefined)) as RequestArgs<N>;
}

/** Where the argument that binds the request to a project root sits, or -1. */
export function boundRootAt(name: RequestChannelName): number {
  return (REQUESTS[name].args as readonly AnyArgReader[]).findIndex((reader) => reader.root === 'bind');
}
