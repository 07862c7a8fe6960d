// The one table of channel names between the workbench page and the main process. Both
// sides import this module, so they hold the same entries; no other file spells a channel
// string. Each channel string is an area, a colon and a name.

export const AGENT_CHANNELS = Object.freeze({
  // agent: account and service
  getVersion: 'agent:getVersion',
  getProfile: 'agent:getProfile',
  authLogin: 'agent:authLogin',
  authRequestCode: 'agent:authRequestCode',
  authVerifyCode: 'agent:authVerifyCode',
  authSocial: 'agent:authSocial',
  authLogout: 'agent:authLogout',
  fetchAgentModels: 'agent:fetchAgentModels',
  fetchTextBudget: 'agent:fetchTextBudget',
  fetchMediaCredits: 'agent:fetchMediaCredits',
  setOnDemandEnabled: 'agent:setOnDemandEnabled',
  purchaseTextPack: 'agent:purchaseTextPack',
  fetchUsage: 'agent:fetchUsage',
  sendTelemetry: 'agent:sendTelemetry',
  // agent: project folder
  openWorkspace: 'agent:openWorkspace',
  openWorkspacePath: 'agent:openWorkspacePath',
  pathKind: 'agent:pathKind',
  closeWorkspace: 'agent:closeWorkspace',
  cloneWorkspace: 'agent:cloneWorkspace',
  getRecentWorkspaces: 'agent:getRecentWorkspaces',
  removeRecentWorkspace: 'agent:removeRecentWorkspace',
  getWorkspace: 'agent:getWorkspace',
  // agent: files and paths
  list: 'agent:list',
  listFiles: 'agent:listFiles',
  toWorkspacePath: 'agent:toWorkspacePath',
  read: 'agent:read',
  readBinary: 'agent:readBinary',
  grep: 'agent:grep',
  write: 'agent:write',
  createFile: 'agent:createFile',
  createDir: 'agent:createDir',
  rename: 'agent:rename',
  copy: 'agent:copy',
  remove: 'agent:remove',
  showItemInFolder: 'agent:showItemInFolder',
  revealFolder: 'agent:revealFolder',
  openPath: 'agent:openPath',
  openExternal: 'agent:openExternal',
  resolveDir: 'agent:resolveDir',
  // agent: git
  gitBranch: 'agent:gitBranch',
  gitStatus: 'agent:gitStatus',
  gitLog: 'agent:gitLog',
  gitBlame: 'agent:gitBlame',
  gitBlameFile: 'agent:gitBlameFile',
  gitRemoteUrl: 'agent:gitRemoteUrl',
  gitFileDiff: 'agent:gitFileDiff',
  gitRestore: 'agent:gitRestore',
  gitStage: 'agent:gitStage',
  gitUnstage: 'agent:gitUnstage',
  gitApplyHunk: 'agent:gitApplyHunk',
  gitCommit: 'agent:gitCommit',
  gitUndoLastCommit: 'agent:gitUndoLastCommit',
  gitSyncState: 'agent:gitSyncState',
  gitPush: 'agent:gitPush',
  gitPull: 'agent:gitPull',
  gitFetch: 'agent:gitFetch',
  gitListBranches: 'agent:gitListBranches',
  gitCheckout: 'agent:gitCheckout',
  gitCreateBranch: 'agent:gitCreateBranch',
  gitStash: 'agent:gitStash',
  gitStashPop: 'agent:gitStashPop',
  gitMerge: 'agent:gitMerge',
  gitMergeAbort: 'agent:gitMergeAbort',
  gitDeleteBranch: 'agent:gitDeleteBranch',
  gitRenameBranch: 'agent:gitRenameBranch',
  gitAmend: 'agent:gitAmend',
  gitStashList: 'agent:gitStashList',
  gitStashApply: 'agent:gitStashApply',
  gitStashDrop: 'agent:gitStashDrop',
  gitLogCommits: 'agent:gitLogCommits',
  gitCherryPick: 'agent:gitCherryPick',
  gitCherryPickAbort: 'agent:gitCherryPickAbort',
  gitContinue: 'agent:gitContinue',
  gitTakeSide: 'agent:gitTakeSide',
  gitRestoreFrom: 'agent:gitRestoreFrom',
  gitCommitFiles: 'agent:gitCommitFiles',
  gitCommitFileDiff: 'agent:gitCommitFileDiff',
  // agent: commands
  runCommand: 'agent:runCommand',
  cancelCommand: 'agent:cancelCommand',
  cancelCommandsInFolder: 'agent:cancelCommandsInFolder',
  // agent: agent turns
  chatSend: 'agent:chatSend',
  chatCancel: 'agent:chatCancel',
  approvalResponse: 'agent:approvalResponse',
  resetConversation: 'agent:resetConversation',
  // agent: window
  setUnsavedState: 'agent:setUnsavedState',
  // agent: events
  authChanged: 'agent:authChanged',
  workspaceChanged: 'agent:workspaceChanged',
  commandOutput: 'agent:commandOutput',
  chatEvent: 'agent:chatEvent',
  approvalRequest: 'agent:approvalRequest',
  // site: requests
  setSiteBounds: 'site:setBounds',
  setSiteVisible: 'site:setVisible',
  getSiteLoading: 'site:getLoading',
  captureSite: 'site:capture',
  returnSiteHome: 'site:returnHome',
  getCodeEnabled: 'site:getCodeEnabled',
  // site: events
  siteLoading: 'site:loading',
  siteOpen: 'site:open',
  codeEnabled: 'site:codeEnabled',
  // site: relay
  siteAppearance: 'site:appearance',
  // account: requests
  setAccountBounds: 'account:setBounds',
  setAccountVisible: 'account:setVisible',
  getAccountLoading: 'account:getLoading',
  // account: events
  accountLoading: 'account:loading',
  // mode: requests (windowMaximized also carries events)
  setWindowTitle: 'mode:setWindowTitle',
  windowMaximized: 'mode:windowMaximized',
  setAppearance: 'mode:setAppearance',
  // mode: events
  shellHotkey: 'mode:shellHotkey',
  // chrome: requests
  windowControl: 'chrome:windowControl',
  editAction: 'chrome:editAction',
  toggleDevTools: 'chrome:toggleDevTools',
  quitApp: 'chrome:quitApp',
  // design: requests
  designGenerate: 'design:generate',
  designGenerateImage: 'design:generateImage',
  designImportSystem: 'design:importSystem',
  designCancel: 'design:cancel',
  designReset: 'design:reset',
  designExportHtml: 'design:exportHtml',
  designExportPdf: 'design:exportPdf',
  designListProjects: 'design:listProjects',
  designLoadProject: 'design:loadProject',
  designSaveProject: 'design:saveProject',
  designDeleteProject: 'design:deleteProject',
  designExportProjects: 'design:exportProjects',
  designHasFigmaToken: 'design:hasFigmaToken',
  designSetFigmaToken: 'design:setFigmaToken',
  designForgetFigmaToken: 'design:forgetFigmaToken',
  designOpenWindow: 'design:openWindow',
  // design: events
  designEvent: 'design:event',
  // update: requests
  updateCheck: 'update:check',
  updateInstall: 'update:install',
  // update: events
  updateStatus: 'update:status',
} as const);

export type ChannelName = keyof typeof AGENT_CHANNELS;
export type Channel = (typeof AGENT_CHANNELS)[ChannelName];

export const CHANNEL_AREAS = Object.freeze(['agent', 'design', 'site', 'account', 'mode', 'chrome', 'update'] as const);
export type ChannelArea = (typeof CHANNEL_AREAS)[number];

/** Channels on which the main process only sends events to the page; nobody answers them. */
export const EVENT_ONLY_CHANNEL_NAMES = Object.freeze([
  'authChanged',
  'workspaceChanged',
  'commandOutput',
  'chatEvent',
  'approvalRequest',
  'siteLoading',
  'siteOpen',
  'codeEnabled',
  'accountLoading',
  'shellHotkey',
  'designEvent',
  'updateStatus',
] as const satisfies readonly ChannelName[]);

/** A service page's one-way theme choice, passed on to the workbench page on the same channel. */
export const RELAY_CHANNEL_NAMES = Object.freeze(['siteAppearance'] as const satisfies readonly ChannelName[]);

/** A request channel that also tells the page of every change of what it answers. */
export const REQUEST_EVENT_CHANNEL_NAMES = Object.freeze(['windowMaximized'] as const satisfies readonly ChannelName[]);

export type EventOnlyChannelName = (typeof EVENT_ONLY_CHANNEL_NAMES)[number];
export type RelayChannelName = (typeof RELAY_CHANNEL_NAMES)[number];
export type RequestChannelName = Exclude<ChannelName, EventOnlyChannelName | RelayChannelName>;
/** Every channel that carries events to the page. */
export type EventChannelName = EventOnlyChannelName | RelayChannelName | (typeof REQUEST_EVENT_CHANNEL_NAMES)[number];

const ALL_NAMES = Object.keys(AGENT_CHANNELS) as ChannelName[];
const NOT_REQUESTS: ReadonlySet<ChannelName> = new Set<ChannelName>([...EVENT_ONLY_CHANNEL_NAMES, ...RELAY_CHANNEL_NAMES]);

/** The channels that exactly one handler of the main process answers. */
export const REQUEST_CHANNEL_NAMES: readonly RequestChannelName[] = Object.freeze(
  ALL_NAMES.filter((name): name is RequestChannelName => !NOT_REQUESTS.has(name)),
);

export const EVENT_CHANNEL_NAMES: readonly EventChannelName[] = Object.freeze(
  ALL_NAMES.filter((name): name is EventChannelName => NOT_REQUESTS.has(name) || name === 'windowMaximized'),
);

const REQUEST_STRINGS: ReadonlySet<string> = new Set(REQUEST_CHANNEL_NAMES.map((name) => AGENT_CHANNELS[name]));
const EVENT_STRINGS: ReadonlySet<string> = new Set(EVENT_CHANNEL_NAMES.map((name) => AGENT_CHANNELS[name]));

export function isRequestChannel(channel: string): boolean {
  return REQUEST_STRINGS.has(channel);
}

export function isEventChannel(channel: string): boolean {
  return EVENT_STRINGS.has(channel);
}

/** The area of a channel string ("agent" for "agent:chatSend"), or null for a string outside the table's areas. */
export function channelArea(channel: string): ChannelArea | null {
  const area = channel.slice(0, Math.max(0, channel.indexOf(':')));
  return (CHANNEL_AREAS as readonly string[]).includes(area) ? (area as ChannelArea) : null;
}
