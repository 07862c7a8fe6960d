// Start-up of the main process: the link scheme and the single instance first, then the
// browser's launch with the settings and page files read beside it, then, once the platform is
// ready, everything in a fixed order — menu, user agent, session,
// main window, chat view, request handlers, cookie watcher, code access, updater — with the
// page loaded only after every handler is in place.
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { AppWindow, Platform, SiteView, WebPage } from '../platform/api';
import { AGENT_CHANNELS } from '../shared/channels';
import type { AppConfig } from './config';
import { createAgentEngine } from './agent/turns';
import type { SystemNotify } from './agent/notify';
import { registerAccountHandlers } from './ipc/accountHandlers';
import { registerAgentHandlers } from './ipc/agentHandlers';
import { createDesignArea } from './design/area';
import { designMdRoot } from './design/kitTexts';
import { registerDesignHandlers } from './ipc/designHandlers';
import { getWorkspaceRoot } from './workspace/root';
import { registerAgentIpc } from './ipc/registerAgentIpc';
import type { ServiceConnection } from './service/connection';
import { watchSessionCookies } from './service/cookieWatcher';
import type { Profile } from './service/records';
import { createSocialSignIn, SERVICE_PARTITION, type SocialSignIn } from './service/socialSignIn';
import { killAllCommands, liveCommandCount } from './workspace/commands';
import { restoreWorkspace } from './workspace/folders';
import { configureSettingsFile, getWindowBounds, saveWindowBounds } from './workspace/settings';
import { CHROME, createAppearance, type ThemedView } from './window/appearance';
import { registerAppearanceHandlers } from './window/appearanceHandlers';
import { installQuitOrder, type CloseGuard } from './window/closeGuard';
import { refreshCodeAccess } from './sites/codeAccess';
import { createDeepLinks, registerLinkScheme, deepLinkInArgv, LINK_SCHEME, type DeepLinks } from './sites/deepLinks';
import { createMainWindow, focusMainWindow, iconPath, isMaximizedOrFull } from './window/mainWindow';
import { buildAppMenu } from './window/menu';
import { createPopupWindow, type NavigationPolicyDeps } from './sites/navigationPolicy';
import { pageOriginFor, readPageFiles } from './window/pageOrigin';
import type { SiteAddresses } from './sites/siteAddresses';
import { createShellState, isMainPageSender, isServiceViewSender, liveMainWindow, sendToMainPage, SITE_VIEW_NAMES, type ShellState } from './window/shellState';
import { signInWindowOn } from './sites/signInWindowOnPlatform';
import { registerSiteHandlers } from './sites/siteHandlers';
import { routeSiteNavigation } from './sites/siteRouting';
import { createSiteViews, type SiteViews } from './sites/siteViews';
import { applyAppUserModelId, ensureStartMenuShortcut, type ShortcutFiles } from './window/startMenu';
import { registerUpdateHandlers } from './update/updateHandlers';
import { createUpdater, defaultDownloadDir, type Updater } from './update/updater';
import { buildUserAgent } from './sites/userAgent';
import { registerWindowHandlers } from './window/windowHandlers';
import { createPageBackup, PAGE_BACKUP_FILE } from './window/pageBackup';
import { endCommandGroupsLeftIn, recordCommandGroupsIn, RUNNING_COMMANDS_FILE } from './workspace/commandGroups';
import { watchPageCrashes } from './window/pageCrash';
import { CRASH_PAGE_PATH, crashPageFiles } from './window/crashPage';

export type { ShellState } from './window/shellState';

export const SAVE_DOWNLOAD_TITLE = 'Сохранить файл';

export interface StartOptions {
  argv: readonly string[];
  /** The built page (dist/renderer). */
  rendererDir: string;
  /** Loads the page files; the default reads `rendererDir`. */
  pageFiles?: () => Map<string, Uint8Array>;
  /** The executable running the application (Node, in a run from the source tree). */
  execPath?: string;
  /** The main script's folder; a run from the source tree finds the window icon from it. */
  mainScriptDir?: string | null;
  /** Windows only: the roaming application data folder and the start-menu shortcut files. */
  appDataDir?: string;
  shortcuts?: ShortcutFiles;
  setAppUserModelId?(id: string): void;
  /** The environment, for whether there is a display to tell a refused start on; the process's own by default. */
  env?: NodeJS.ProcessEnv;
}

export interface Shell {
  readonly state: ShellState;
  readonly deepLinks: DeepLinks;
  readonly views: SiteViews;
  readonly social: SocialSignIn;
  readonly updater: Updater;
  /** Stops the background work (timers, the cookie watcher). */
  stop(): void;
}

/** Where the platform has no start-menu shortcuts, there is nothing to read or write. */
const NO_SHORTCUTS: ShortcutFiles = {
  readTarget: () => null,
  write() {
    throw new Error('start-menu shortcuts are not available here');
  },
};

const themedView = (view: SiteView | null): ThemedView | null =>
  view && {
    isDestroyed: () => view.page.isDestroyed(),
    setBackgroundColor: (color) => view.setBackgroundColor(color),
    executeScript: (source) => view.page.executeScript(source),
  };

/** A download's own name without any folder part: the server names the file, never the place. */
export function downloadFileName(suggested: string): string {
  return basename(suggested.replace(/\\/g, '/'));
}

/** The origins whose pages the views show: the service, its www twin and the payment provider. */
export function framedOrigins(site: SiteAddresses): string[] {
  const service = new URL(site.siteUrl);
  const named = /[a-z]/i.test(service.hostname) && service.hostname.includes('.');
  const origins = named ? [service.origin, `${service.protocol}//www.${service.host}`] : [service.origin];
  if (site.paymentHost) origins.push(`https://${site.paymentHost}`);
  return origins;
}

/** Where a message box can be shown: a desktop session, or any system but Linux and the BSDs. */
function hasDisplay(platformName: string, env: NodeJS.ProcessEnv): boolean {
  if (platformName === 'win32' || platformName === 'darwin') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** A start that can neither run nor hand over says why: on the terminal always, in a message box where there is a display. */
async function tellStartRefused(platform: Platform, reason: string, env: NodeJS.ProcessEnv): Promise<void> {
  console.error(`Orvane cannot start: ${reason}`);
  if (!hasDisplay(platform.app.info.platform, env)) return;
  await platform.dialogs
    .showMessageBox(null, { type: 'error', title: 'Orvane', message: 'Orvane не может запуститься', detail: reason, buttons: ['OK'] })
    .catch(() => undefined);
}

/** Runs the start-up; gives null when another instance took over or this one cannot run, and it is quitting. */
export async function startShell(platform: Platform, config: AppConfig, options: StartOptions): Promise<Shell | null> {
  const { app } = platform;
  const { info } = app;
  const execPath = options.execPath ?? process.execPath;
  const state = createShellState(pageOriginFor(config.siteUrl));
  const deepLinks = createDeepLinks(() => focusMainWindow(state.mainWindow));
  let closeGuard: CloseGuard | null = null;

  void registerLinkScheme(platform.linkSchemes, info, options.argv, execPath);
  const lock = await app.requestSingleInstanceLock(options.argv);
  if (lock.kind === 'handed-over') {
    app.exit(0);
    return null;
  }
  if (lock.kind === 'refused') {
    await tellStartRefused(platform, lock.reason, options.env ?? process.env);
    app.exit(1);
    return null;
  }
  // Only the instance that holds the lock: the commands of a running one are its own.
  const commandRecord = join(info.userDataDir, RUNNING_COMMANDS_FILE);
  const leftover = endCommandGroupsLeftIn(commandRecord);
  if (leftover.length > 0) console.log(`ended ${leftover.length} command(s) an earlier run left running`);
  recordCommandGroupsIn(commandRecord);
  app.onSecondInstance((argv) => {
    console.log('another start handed over its arguments; bringing the window forward');
    const link = deepLinkInArgv(argv);
    if (link) deepLinks.dispatchDeepLink(link);
    else focusMainWindow(state.mainWindow);
  });
  platform.linkSchemes.onOpenUrl((url) => deepLinks.dispatchDeepLink(url));
  app.onWindowAllClosed(() => {
    if (info.platform !== 'darwin') app.quit();
  });
  const quitOrder = installQuitOrder({
    app,
    closesWithoutQuestion: () => closeGuard?.closesWithoutQuestion() ?? true,
    liveCommandCount,
    killAllCommands: () => killAllCommands(),
  });

  // The browser takes most of a second to launch: what needs no browser is read meanwhile — the
  // settings with the last project, the page's files, and the desktop's colour scheme, which
  // the window's background asks for and the platform reads once by asking the desktop.
  const ready = app.whenReady();
  configureSettingsFile(info.userDataDir);
  const restored = restoreWorkspace();
  const pageFiles = (options.pageFiles ?? (() => readPageFiles(options.rendererDir)))();
  const pageBackup = createPageBackup(join(info.userDataDir, PAGE_BACKUP_FILE));
  const systemScheme = platform.nativeTheme.readSystemPreference();
  await Promise.all([ready, restored, systemScheme]);

  // Desktop integration, then the settings the window needs.
  applyAppUserModelId(info.platform, info.isPackaged, options.setAppUserModelId ?? (() => undefined));
  ensureStartMenuShortcut({
    platform: info.platform,
    packaged: info.isPackaged,
    appDataDir: options.appDataDir ?? '',
    userDataDir: info.userDataDir,
    exePath: execPath,
    exists: existsSync,
    shortcuts: options.shortcuts ?? NO_SHORTCUTS,
  });
  buildAppMenu(platform.menu, info.platform);

  // From here on nothing is awaited until the page loads, so every handler is in place first.
  const userAgent = buildUserAgent(platform.getDefaultUserAgent(), info.version, info.name);
  platform.setDefaultUserAgent(userAgent);
  const session = platform.session(SERVICE_PARTITION);
  // Pages opened from here on take it as they are made; nothing is open yet to wait for.
  void session.setUserAgent(userAgent);
  const connection: ServiceConnection = { session, siteUrl: config.siteUrl };
  const site: SiteAddresses = { siteUrl: config.siteUrl, paymentHost: config.paymentHost };
  platform.allowFraming(framedOrigins(site));

  const appearance = createAppearance({ userDataDir: info.userDataDir, nativeTheme: platform.nativeTheme, session, siteUrl: config.siteUrl });
  const background = () => CHROME[appearance.readSavedAppearance().resolved];
  const icon = iconPath(options.mainScriptDir ?? null);
  const openExternal = (url: string) => void platform.shell.openExternal(url).catch(() => undefined);

  const social = createSocialSignIn({
    connection,
    isLinkHandler: () => platform.linkSchemes.isDefaultProtocolClient(LINK_SCHEME),
    openExternal: (url) => platform.shell.openExternal(url),
    openSignInWindow: signInWindowOn(platform),
    paymentHost: config.paymentHost,
    backgroundColor: background,
  });
  deepLinks.openCompletion((url) => social.completeSocialFromDeepLink(url));
  // A link that started the application finds no sign-in waiting and is dropped there.
  const startLink = deepLinks.takeStartLink(options.argv);
  if (startLink) void social.completeSocialFromDeepLink(startLink).catch(() => undefined);

  session.setDownloadHandler(async (suggested) => {
    const parent = liveMainWindow(state);
    const answer = await platform.dialogs.showSaveDialog(parent, { title: SAVE_DOWNLOAD_TITLE, defaultPath: downloadFileName(suggested) });
    return answer.canceled ? null : answer.filePath;
  });

  const policy: NavigationPolicyDeps = {
    site,
    openExternal,
    createPopupWindow: (url) => void createPopupWindow(platform, url, policy).catch(() => undefined),
    background,
    iconPath: icon,
  };
  const views: SiteViews = createSiteViews({
    platform,
    state,
    policy,
    syncTheme: (view) => void appearance.syncChatTheme(themedView(view)),
    onNavigated: (from, address) => routeSiteNavigation({ state, views, siteUrl: config.siteUrl }, from, address),
  });
  const sitePages = (): WebPage[] =>
    SITE_VIEW_NAMES.map((name) => views.liveSiteView(name)?.page).filter((page): page is WebPage => !!page);

  const openMainWindow = async (): Promise<AppWindow> => {
    const created = await createMainWindow(platform, {
      background: background(),
      iconPath: icon,
      savedBounds: getWindowBounds(),
      saveBounds: saveWindowBounds,
      dialogs: platform.dialogs,
      hasUnsaved: () => state.agentHasUnsaved,
      pageBackupSeq: pageBackup.batchCount(),
      onCloseAnswered: (closed) => quitOrder.answered(closed),
      onPageLoaded() {
        // A reloaded page learns the views' loading state and the window's state again.
        for (const name of SITE_VIEW_NAMES) {
          const view = views.liveSiteView(name);
          if (view) sendToMainPage(state, AGENT_CHANNELS.siteLoading, name, view.page.isLoading());
        }
        const current = liveMainWindow(state);
        sendToMainPage(state, AGENT_CHANNELS.windowMaximized, !!current && isMaximizedOrFull(current));
      },
      onMaximizedChange(maximized) {
        sendToMainPage(state, AGENT_CHANNELS.windowMaximized, maximized);
        views.applyCornerRadius();
      },
    });
    closeGuard = created.closeGuard;
    state.mainWindow = created.window;
    watchPageCrashes(created.window, {
      reload: () => void created.window.loadUrl(`${state.pageOrigin}/index.html`).catch(() => undefined),
      showCrashPage: () => void created.window.loadUrl(`${state.pageOrigin}${CRASH_PAGE_PATH}`).catch(() => undefined),
    });
    return created.window;
  };

  // Set into the folder's files, not copied beside them: those are read when asked for.
  for (const [path, body] of crashPageFiles()) pageFiles.set(path, body);
  platform.serveOrigin(state.pageOrigin, pageFiles);
  // The handlers need no window: they are put in place while the browser sets the window up,
  // and all of them before the page's first request.
  const opening = openMainWindow();
  // A turn of the event loop first: the window's set-up commands go out to the browser, which takes
  // a while to answer them, before the handlers below hold the loop for some milliseconds.
  await new Promise<void>((resolve) => setImmediate(resolve));

  const isMainPage = (sender: Parameters<typeof isMainPageSender>[1]) => isMainPageSender(state, sender);
  const reload = (view: SiteView | null) => view?.page.reload();
  const systemNotify: SystemNotify = (title, body, onClick) => platform.notifications.show({ title, body }, onClick);
  const engine = createAgentEngine({ userDataDir: info.userDataDir, notify: systemNotify, platform: info.platform });
  const agentConnection: ServiceConnection = { session, siteUrl: config.agentBaseUrl };

  const design = createDesignArea({
    platform,
    userDataDir: info.userDataDir,
    serviceTarget: agentConnection,
    kitTextRoot: designMdRoot(options.mainScriptDir ?? process.cwd(), info.isPackaged),
    workspaceRoot: getWorkspaceRoot,
    hosts: config.designHosts,
  });
  app.onQuit(() => void design.dispose());

  const onSignInChanged = (profile: Profile) => {
    if (!liveMainWindow(state)) return;
    sendToMainPage(state, AGENT_CHANNELS.authChanged, profile);
    reload(views.liveSiteView('chat'));
    reload(views.liveAccountView());
  };
  const agentIpc = registerAgentIpc(platform, {
    isAgentSender: isMainPage,
    groups: [
      (context) => registerAccountHandlers(context, { connection, social, appVersion: info.version, onAuthChanged: onSignInChanged }),
      (context) => registerAgentHandlers(context, { engine, connection: agentConnection }),
      (context) => registerDesignHandlers(context, design),
    ],
  });
  const refreshCode = () => refreshCodeAccess(state, connection);
  registerWindowHandlers(platform.ipc, { state, app, isMainPage, sitePages, pageBackup });
  app.onExit(() => pageBackup.flush());
  registerSiteHandlers(platform.ipc, { state, views, siteUrl: config.siteUrl, isMainPage, refreshCodeAccess: refreshCode });
  registerAppearanceHandlers(platform.ipc, {
    appearance,
    isMainPage,
    isServiceViewPage: (sender) => isServiceViewSender(state, sender),
    mainWindow: () => state.mainWindow,
    views: () => [themedView(views.liveSiteView('chat')), themedView(views.liveSiteView('code')), themedView(views.liveAccountView())],
  });
  const updater = createUpdater({
    packaged: info.isPackaged,
    feedUrl: config.updateFeed,
    appVersion: info.version,
    platform: info.platform,
    downloadDir: defaultDownloadDir(info.userDataDir),
    lifecycle: app,
    installer: platform.updateInstaller,
  });
  registerUpdateHandlers(platform.ipc, updater, isMainPage);

  const win = await opening;
  // The page first: what follows is the main process's own work, which the navigation need not wait for.
  void win.loadUrl(`${state.pageOrigin}/index.html`).catch((error: unknown) => {
    console.error('the page did not load:', error instanceof Error ? error.message : error);
  });
  views.ensureSiteView('chat');
  const stopCookieWatch = watchSessionCookies(connection, (profile) => {
    if (!liveMainWindow(state)) return;
    sendToMainPage(state, AGENT_CHANNELS.authChanged, profile);
    reload(views.liveSiteView('code'));
    void refreshCode();
  });
  void refreshCode();
  updater.initAutoUpdate(() => state.mainWindow);

  return {
    state,
    deepLinks,
    views,
    social,
    updater,
    stop() {
      updater.dispose();
      stopCookieWatch();
      agentIpc.watcher.stop();
    },
  };
}
