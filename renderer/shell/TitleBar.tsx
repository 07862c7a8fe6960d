// The window's own title bar: icon, project tabs, the newest toast over site views (laid over
// the bar's free stretch), stop button, panels menu, mode tabs, update, settings, profile and
// the window buttons.

import { Bot, Download, LogIn, LogOut, MessageSquare, Palette, PanelLeft, Settings, SquareTerminal } from 'lucide-react';
import { useRef, type MouseEvent as ReactMouseEvent } from 'react';
import { useActivity } from '../activityStore';
import { signOut } from './signOut';
import { hostPlatform } from '../bridge';
import { stopAgent } from './stopAgent';
import { runWorkspaceCommand, type WorkspaceCommand } from '../commandBus';
import { confirmDialog } from '../ui/dialogs';
import { folderName, sameRoot } from '../project/projectIdentity';
import { useKeepInWindow } from '../ui/keepInWindow';
import { Tooltip } from '../ui/Tooltip';
import { installUpdate } from '../ui/updates';
import { useWorkspaceState } from '../project/workspaceStore';
import { appIcon } from './appIcon';
import { CODE_MODE_KEY } from './buildFlags';
import { LayoutMenuItem } from './LayoutMenuItem';
import { ModeTab } from './ModeTab';
import { ProfileButton } from './ProfileButton';
import { ProjectTabs } from './ProjectTabs';
import { isSiteMode, type ShellMode } from './shellMode';
import { stopRoot } from './stopRoot';
import { TitleToast } from './TitleToast';
import { useTitleMenus } from './useTitleMenus';
import { useTitleProfile } from './useTitleProfile';
import { WindowButtons } from './WindowButtons';
import { windowControl } from './windowRequests';

/**
 * What the shell hands the title bar. Modes, settings and login go back up through the callbacks;
 * workspace, activity and profile state are not passed here but read by the component's own hooks.
 */
export interface TitleBarProps {
  mode: ShellMode;
  /**
   * Called by the mode tabs only; the bar keeps no mode of its own, so a tab lights up once the
   * new `mode` comes back down as a prop.
   */
  onSelect: (mode: ShellMode) => void;
  /**
   * Both callers here pass no tab. They wrap the call in a function, so the click event never
   * arrives as `tab`.
   */
  onOpenSettings: (tab?: string) => void;
  onOpenLogin: () => void;
  /**
   * Gates the stop button. The busy badges on the mode tabs come from the activity store instead,
   * so the two are separate inputs.
   */
  agentBusy: boolean;
  /** True only when the account's code access is known to be on. */
  codeEnabled: boolean;
  /**
   * While undefined, the update button is not drawn. Otherwise the string is put into the button's
   * hint and the confirm dialog.
   */
  updateVersion: string | undefined;
  /** The build offers the agent and design modes. */
  showAgentDesign: boolean;
}

/** Presses on these start no window action: they are controls, not the bar. */
const NOT_THE_BAR = 'button, input, a, [role="tab"], [data-no-drag], [data-context-menu]';

/**
 * Draws the bar from props and store hooks. Its own state is limited to which menu is open and the
 * refs around the two menus; everything else it does is a callback, a workspace command or a
 * direct call. Hooks run before any branching, so their order stays the same whichever mode or
 * platform is drawn.
 */
export function TitleBar(props: TitleBarProps) {
  const { mode, onSelect, onOpenSettings, onOpenLogin, agentBusy, codeEnabled, updateVersion, showAgentDesign } = props;
  const workspace = useWorkspaceState();
  const activity = useActivity();
  const profile = useTitleProfile();
  const platform = hostPlatform();
  // Decides three things together: the header's `mac` class, whether a double click is handled,
  // and whether `WindowButtons` is drawn.
  const isMac = platform === 'darwin';

  // Each menu has a ref for its button and one for its panel. The panel refs are null while their
  // menu is closed, because the panels are mounted only when open.
  const profileButton = useRef<HTMLButtonElement>(null);
  const profileMenu = useRef<HTMLDivElement>(null);
  const layoutButton = useRef<HTMLButtonElement>(null);
  const layoutMenu = useRef<HTMLDivElement>(null);
  // `menus.open` holds one value, so the layout and profile menus cannot both be open. A new menu
  // in the bar needs its own name there and its button and panel refs in this list.
  const menus = useTitleMenus([profileButton, profileMenu, layoutButton, layoutMenu]);
  // Called on every render with the open state as a flag, since a hook may not sit inside the
  // condition that mounts the menu.
  useKeepInWindow(profileMenu, menus.open === 'profile');
  useKeepInWindow(layoutMenu, menus.open === 'layout');

  // A profile that is missing counts as signed out, the same as one with `loggedIn` false.
  const signedIn = profile?.loggedIn === true;
  // The project whose agent the stop button would stop, or null for no button. The hint and the
  // click both use this one value, so the project named is the project stopped.
  const stopping = agentBusy ? stopRoot(workspace.root, workspace.busyProjects) : null;
  // True when the agent to stop belongs to the project on screen. With project A open and
  // `stopping` set to B, this is false and the hint names B's folder; with both on A, the hint is
  // the plain one that mentions Esc.
  const stopsShown = stopping !== null && workspace.root !== null && sameRoot(stopping, workspace.root);

  // Any one of the four lights the panels button, so it goes dark only with the sidebar, chat and
  // terminal closed and focus mode off.
  const layoutLit = workspace.sidebarOpen || workspace.chatOpen || workspace.terminalOpen || workspace.zen;
  // An open chat suppresses the dot even if `chatUnread` is still set. The same flag changes the
  // button's hint and marks the chat row in the menu.
  const layoutUnread = workspace.chatUnread && !workspace.chatOpen;
  // Returns a click handler rather than running the command: the menu rows call this while
  // rendering, and running it there would toggle panels on every redraw.
  const layoutCommand = (command: WorkspaceCommand) => () => {
    runWorkspaceCommand(command);
    // Choosing a row closes the menu, so switching two panels takes two openings.
    menus.close();
  };

  // A double click on the bare bar asks for maximize. On macOS this handler does nothing.
  const onDoubleClick = (event: ReactMouseEvent): void => {
    if (isMac) return;
    // `closest` walks up from the pressed node, so an icon inside a button counts as the button.
    // The whole right part carries `data-no-drag`, so the gaps between its controls are excluded
    // too. The `instanceof` check is needed because an event target is not necessarily an element,
    // and only elements have `closest`.
    if (event.target instanceof Element && event.target.closest(NOT_THE_BAR)) return;
    // The same request as the middle window button, which sends it in both the maximized and the
    // normal state.
    windowControl('maximize');
  };

  // The version only fills the dialog text; `installUpdate` takes no argument. The JSX calls this
  // inside its `updateVersion !== undefined` branch, so a string is certain here.
  const confirmInstall = async (version: string): Promise<void> => {
    const confirmed = await confirmDialog({
      title: 'Установить обновление?',
      message: `Версия ${version} будет установлена, приложение перезапустится.`,
      confirmLabel: 'Установить',
    });
    // Nothing is installed unless the dialog resolves to a truthy answer, because installing
    // restarts the application.
    if (confirmed) installUpdate();
  };

  // Uses `||` rather than `??`, so an empty email falls through to the name, and an empty name to
  // the generic label. Signed out, the hint invites to log in, which is what the click then does.
  const profileHint = signedIn ? profile?.email || profile?.name || 'Профиль' : 'Войти';
  // With neither code access nor the agent and design modes, chat would be the only tab, so the
  // whole tab list is left out. With code access alone the list holds two tabs, chat and code.
  const showModeTabs = codeEnabled || showAgentDesign;

  // The panels menu is drawn in agent mode only, the toast in site modes only. A signed-out click
  // on the profile button opens login directly, so the login row inside the profile menu serves
  // the case where the sign-in ends while that menu is open.
  return (
    <header className={isMac ? 'title-bar mac' : 'title-bar'} data-drag-region="" onDoubleClick={onDoubleClick}>
      <div className="title-left">
        <img className="title-app-icon" src={appIcon} alt="" width={22} height={22} draggable={false} />
        {workspace.projectTabs.length > 0 ? (
          <ProjectTabs
            tabs={workspace.projectTabs}
            active={workspace.root}
            branch={workspace.branch}
            ahead={workspace.ahead}
            behind={workspace.behind}
            changes={workspace.changes}
            dirty={workspace.dirtyProjects}
            busy={workspace.busyProjects}
            recents={workspace.recentProjects}
            onSelect={(root) => runWorkspaceCommand('switch-project', root)}
            onClose={(root) => runWorkspaceCommand('close-project-tab', root)}
            onCloseOthers={(root) => runWorkspaceCommand('close-other-project-tabs', root)}
            onAdd={() => runWorkspaceCommand('open-workspace')}
          />
        ) : null}
        {isSiteMode(mode) ? <TitleToast /> : null}
      </div>
      <div className="title-right" data-no-drag="">
        {stopping !== null ? (
          <Tooltip label={stopsShown ? 'Остановить агента (Esc)' : `Остановить агента в ${folderName(stopping)}`} native>
            <button type="button" className="title-stop" onClick={() => stopAgent(stopping)}>
              <span className="title-stop-square" aria-hidden="true" />
            </button>
          </Tooltip>
        ) : null}
        {mode === 'agent' ? (
          <div className="title-menu-wrap">
            <Tooltip label={layoutUnread ? 'Панели · агент ответил' : 'Панели'} native>
              <button
                ref={layoutButton}
                type="button"
                className={layoutLit ? 'title-icon-button lit' : 'title-icon-button'}
                aria-haspopup="menu"
                aria-expanded={menus.open === 'layout'}
                onClick={() => menus.toggle('layout')}
              >
                <PanelLeft size={15} aria-hidden="true" />
                {layoutUnread ? <span className="unread-dot corner pulsing" aria-hidden="true" /> : null}
              </button>
            </Tooltip>
            {menus.open === 'layout' ? (
              <div ref={layoutMenu} className="title-menu align-right" data-context-menu="" role="menu">
                <LayoutMenuItem icon={<PanelLeft size={14} />} label="Панель файлов" shortcut="Ctrl+B" on={workspace.sidebarOpen} onClick={layoutCommand('toggle-sidebar')} />
                <LayoutMenuItem
                  icon={<MessageSquare size={14} />}
                  label="Чат агента"
                  shortcut="Ctrl+L"
                  on={workspace.chatOpen}
                  unread={layoutUnread}
                  onClick={layoutCommand('toggle-chat')}
                />
                <LayoutMenuItem icon={<SquareTerminal size={14} />} label="Терминал" shortcut="Ctrl+`" on={workspace.terminalOpen} onClick={layoutCommand('toggle-terminal')} />
                <LayoutMenuItem icon={<Bot size={14} />} label="Режим фокуса" shortcut="Ctrl+K Z" on={workspace.zen} onClick={layoutCommand('toggle-zen')} />
              </div>
            ) : null}
          </div>
        ) : null}
        {showModeTabs ? (
          <div className="mode-tabs" role="tablist" aria-label="Режим">
            <ModeTab icon={<MessageSquare size={15} aria-hidden="true" />} label="Чат" shortcut="Ctrl+1" active={mode === 'chat'} onClick={() => onSelect('chat')} />
            {showAgentDesign ? (
              <>
                <ModeTab
                  icon={<Bot size={15} aria-hidden="true" />}
                  label="Агент"
                  shortcut=""
                  active={mode === 'agent'}
                  badge={activity.agentBusy ? 'busy' : null}
                  onClick={() => onSelect('agent')}
                />
                <ModeTab
                  icon={<Palette size={15} aria-hidden="true" />}
                  label="Дизайн"
                  shortcut=""
                  active={mode === 'design'}
                  badge={activity.designBusy ? 'busy' : null}
                  onClick={() => onSelect('design')}
                />
              </>
            ) : null}
            {codeEnabled ? (
              <ModeTab
                icon={<SquareTerminal size={15} aria-hidden="true" />}
                label="Код"
                shortcut={`Ctrl+${CODE_MODE_KEY}`}
                active={mode === 'code'}
                onClick={() => onSelect('code')}
              />
            ) : null}
          </div>
        ) : null}
        {updateVersion !== undefined ? (
          <Tooltip label={`Установить ${updateVersion} и перезапустить`} native>
            <button type="button" className="title-update" onClick={() => void confirmInstall(updateVersion)}>
              <Download size={14} aria-hidden="true" />
              <span className="title-update-label">Обновить</span>
            </button>
          </Tooltip>
        ) : null}
        <Tooltip label="Настройки · Ctrl+," native>
          <button type="button" className="title-icon-button" onClick={() => onOpenSettings()}>
            <Settings size={15} aria-hidden="true" />
          </button>
        </Tooltip>
        <div className="title-menu-wrap">
          <Tooltip label={profileHint} native>
            <button
              ref={profileButton}
              type="button"
              className="title-icon-button profile-button"
              aria-haspopup={signedIn ? 'menu' : undefined}
              aria-expanded={signedIn ? menus.open === 'profile' : undefined}
              onClick={() => (signedIn ? menus.toggle('profile') : onOpenLogin())}
            >
              <ProfileButton profile={profile} />
            </button>
          </Tooltip>
          {menus.open === 'profile' ? (
            <div ref={profileMenu} className="title-menu align-right" data-context-menu="" role="menu">
              {signedIn ? (
                <div className="title-menu-header">
                  <div className="title-menu-name">{profile?.name || 'Аккаунт'}</div>
                  {profile?.email ? <div className="title-menu-email">{profile.email}</div> : null}
                </div>
              ) : null}
              <button
                type="button"
                role="menuitem"
                className="title-menu-row"
                onClick={() => {
                  // Opening settings does not change `menus.open`, so the row closes its menu
                  // itself.
                  menus.close();
                  onOpenSettings();
                }}
              >
                <Settings size={14} className="title-menu-icon" aria-hidden="true" />
                <span className="title-menu-label">Настройки</span>
                <span className="title-menu-shortcut">Ctrl+,</span>
              </button>
              {signedIn ? (
                <button
                  type="button"
                  role="menuitem"
                  className="title-menu-row"
                  onClick={() => {
                    // Closed before signing out, so the menu does not stay up and swap its rows
                    // when the profile changes.
                    menus.close();
                    signOut();
                  }}
                >
                  <LogOut size={14} className="title-menu-icon" aria-hidden="true" />
                  <span className="title-menu-label">Выйти</span>
                </button>
              ) : (
                <button
                  type="button"
                  role="menuitem"
                  className="title-menu-row"
                  onClick={() => {
                    // Ends in the same callback as a signed-out click on the profile button.
                    menus.close();
                    onOpenLogin();
                  }}
                >
                  <LogIn size={14} className="title-menu-icon" aria-hidden="true" />
                  <span className="title-menu-label">Войти</span>
                </button>
              )}
            </div>
          ) : null}
        </div>
        {isMac ? null : <WindowButtons />}
      </div>
    </header>
  );
}
