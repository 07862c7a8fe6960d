// The page's root component: the window's mode, the title bar and the content area with the
// two site-view slots, the mounted workbench and design studio, the account dialogs, the
// shell hotkeys, appearance sync, code access, usage telemetry and the page-wide notices.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useActivity } from './activityStore';
import { hostPlatform } from './bridge';
import { commandEventName, onWorkspaceCommand } from './commandBus';
import { DialogHost } from './ui/DialogHost';
import { useDialog } from './ui/dialogs';
import { RenderGuard } from './ui/RenderGuard';
import { isRecord } from '../shared/guards';
import { useSettings } from './settings';
import { SHOW_AGENT_DESIGN } from './shell/buildFlags';
import { useChromeOverlay } from './shell/chromeOverlay';
import { shellHotkeyAction } from './shell/hotkeys';
import { isSiteMode, loadMode, storeMode, windowTitleFor, type ShellMode } from './shell/shellMode';
import { useSiteLoading } from './shell/siteLoading';
import { SiteSlot } from './shell/SiteSlot';
import { NO_SURFACES, type ShellSurfaces } from './shell/surfaces';
import { sendTelemetry, useUsageHeartbeat } from './shell/telemetry';
import { useResolvedTheme } from './ui/theme';
import { TitleBar } from './shell/TitleBar';
import { useAppearanceSync } from './shell/useAppearanceSync';
import { useCodeAccess } from './shell/useCodeAccess';
import { useFinishedRunToasts } from './shell/useFinishedRunToasts';
import { useShellHotkeys } from './shell/useShellHotkeys';
import { useSiteView } from './shell/useSiteView';
import { useUpdateVersion } from './shell/useUpdateVersion';
import { useWindowMaximized } from './shell/useWindowMaximized';
import { WindowButtons } from './shell/WindowButtons';
import { onSiteOpen, returnSiteHome, setWindowTitle } from './shell/windowRequests';
import { CornerStack } from './ui/CornerStack';
import { useSettingsSaveToast } from './ui/useSettingsSaveToast';
import { UpdateNotice } from './ui/UpdateNotice';

/**
 * Draws the window from one mode value, which decides the visible pane, the live site view, the
 * title and the stored mode. Tabs, hotkeys, site-open events and finished-run toasts change it
 * through setMode, which turns away agent and design when they are switched off. Dialog flags and
 * page overlays merge into one covered flag. That flag goes with the mode and loading state into
 * useSiteView, which returns the still image for the matching SiteSlot. The hooks run in written
 * order, and on mount so do their effects, which fixes the order of the first telemetry events.
 */
export interface ShellProps {
  /** The screens of other areas that exist in this build; missing ones are left out. */
  surfaces?: ShellSurfaces;
  /** Whether the agent and design modes are offered; the build setting unless a test says otherwise. */
  showAgentDesign?: boolean;
}

/**
 * Every surface is optional. Without a pane's component its div stays empty, and without a
 * dialog's component the matching opener does nothing.
 */
export function Shell({ surfaces = NO_SURFACES, showAgentDesign = SHOW_AGENT_DESIGN }: ShellProps) {
  const { Workbench, DesignMode, SettingsModal, LoginModal, PlanGateModal } = surfaces;
  useSettingsSaveToast();
  // The function itself is passed, so React calls it for the first render only and storage is not
  // read on each redraw.
  const [mode, setModeState] = useState<ShellMode>(loadMode);
  const [zen, setZen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [settingsTab, setSettingsTab] = useState<string | undefined>(undefined);
  const [loginOpen, setLoginOpen] = useState(false);
  const [planGateOpen, setPlanGateOpen] = useState(false);

  const overlay = useChromeOverlay();
  const activity = useActivity();
  const dialog = useDialog();
  const [settings] = useSettings();
  const resolvedTheme = useResolvedTheme();

  // Without the build switch nothing may take the window to the workbench or the studio.
  const setMode = useCallback(
    (next: ShellMode) => {
      // Chat and code pass in either case. A refused mode leaves the state as it is, so callers
      // need no check of their own.
      if (!showAgentDesign && !isSiteMode(next)) return;
      setModeState(next);
    },
    [showAgentDesign],
  );

  // A dialog whose screen is not part of this build is never opened: it would cover the
  // site views with nothing to close.
  const openSettings = useCallback(
    (tab?: string) => {
      if (!SettingsModal) return;
      setSettingsTab(tab);
      setSettingsOpen(true);
    },
    [SettingsModal],
  );
  const closeSettings = (): void => {
    setSettingsOpen(false);
    setSettingsTab(undefined);
  };
  const openLogin = useCallback(() => {
    if (LoginModal) setLoginOpen(true);
  }, [LoginModal]);
  const openPlanGate = useCallback(() => {
    if (PlanGateModal) setPlanGateOpen(true);
  }, [PlanGateModal]);

  useAppearanceSync(settings.appearance, resolvedTheme);

  // Also runs on mount, so the starting mode is stored and reported like a later change. Choosing
  // the current mode again sets an equal state and reports nothing.
  useEffect(() => {
    storeMode(mode);
    sendTelemetry({ event: 'mode_view', mode });
  }, [mode]);

  useUsageHeartbeat();

  useEffect(() => {
    const name = commandEventName('zen');
    // Only a CustomEvent whose detail is exactly true turns zen on. Anything else turns it off,
    // including a plain event or the string 'true'.
    const listener = (event: Event): void => setZen(event instanceof CustomEvent && event.detail === true);
    window.addEventListener(name, listener);
    return () => window.removeEventListener(name, listener);
  }, []);

  useFinishedRunToasts(mode, setMode);

  const siteLoading = useSiteLoading();

  const codeEnabled = useCodeAccess();
  useEffect(() => {
    // Compared with false on purpose: before the access answer arrives the value is not false, so
    // a window that starts in code waits there under the skeleton and is not sent to chat too
    // early.
    if (codeEnabled === false && mode === 'code') setModeState('chat');
  }, [codeEnabled, mode]);

  // The arrow returns what onSiteOpen returns, which React then calls to unsubscribe. As setMode
  // keeps its identity between renders, the subscription is not renewed on each redraw.
  useEffect(
    () =>
      onSiteOpen((view) => {
        // The view name is checked here as well, so an event cannot select agent or design even
        // when those modes are offered.
        if (view === 'chat' || view === 'code') setMode(view);
      }),
    [setMode],
  );

  const updateVersion = useUpdateVersion();
  const maximized = useWindowMaximized();

  // Rebuilt on each render, so it works with the current codeEnabled value. A key with no action
  // gives no kind and falls through both branches.
  const applyShellHotkey = (key: string): void => {
    const action = shellHotkeyAction(key, codeEnabled);
    if (action?.kind === 'settings') openSettings();
    else if (action?.kind === 'mode') setMode(action.mode);
  };
  useShellHotkeys(applyShellHotkey);

  useEffect(() => {
    const stops = [
      onWorkspaceCommand('open-login', () => openLogin()),
      onWorkspaceCommand('open-plan-gate', () => openPlanGate()),
      onWorkspaceCommand('open-settings', (detail) => {
        // The detail comes from an event and may be anything: { tab: 'charge' } opens that tab,
        // while { tab: 7 } or no detail opens the settings without a chosen one.
        openSettings(isRecord(detail) && typeof detail.tab === 'string' ? detail.tab : undefined);
      }),
    ];
    // The effect runs again when an opener changes identity, so all the old listeners must go
    // first, or one command would be handled twice.
    return () => {
      for (const stop of stops) stop();
    };
  }, [openLogin, openPlanGate, openSettings]);

  // One open dialog or overlay is enough. While this is true, useSiteView swaps the live view for
  // a still image, so anything new that the page draws over the site area has to be added here.
  const siteCovered = settingsOpen || loginOpen || planGateOpen || dialog !== null || overlay.modal || overlay.dropdown;
  // Needs a confirmed true, so an unanswered query counts as not ready: the live view stays
  // inactive and the code slot shows its skeleton.
  const codeReady = mode === 'code' && codeEnabled === true;

  const chatSlot = useRef<HTMLDivElement>(null);
  const codeSlot = useRef<HTMLDivElement>(null);
  // The mode is passed as active and the dialogs as covered, because they end differently: leaving
  // the mode drops the image at once, while uncovering keeps it for a moment over the returning
  // view.
  const chatSnapshot = useSiteView('chat', chatSlot, { active: mode === 'chat', loading: siteLoading.chat, covered: siteCovered });
  const codeSnapshot = useSiteView('code', codeSlot, { active: codeReady, loading: siteLoading.code, covered: siteCovered });

  useEffect(() => {
    const title = windowTitleFor(mode);
    // A mode without a title gives null, and the window keeps the one it had.
    if (title !== null) setWindowTitle(title);
  }, [mode]);

  const selectFromBar = (next: ShellMode): void => {
    // Compares with the mode before this click. Choosing the current site tab again brings its
    // page home, while agent and design have no page to return to. This sits here and not in
    // setMode, so hotkeys and events never reset a page.
    if (next === mode && isSiteMode(next)) returnSiteHome(next);
    setMode(next);
  };

  const siteMode = isSiteMode(mode);
  // Zen stays set when the user leaves agent but has no effect elsewhere, so the title bar returns
  // in other modes and disappears again on coming back.
  const focused = zen && mode === 'agent';
  const platform = hostPlatform();
  const isMac = platform === 'darwin';
  // The inset frame is dropped for a maximized window and in focused zen, where the content takes
  // the whole area.
  const inset = !maximized && !focused;

  return (
    <div className="shell" data-mode={mode} data-platform={platform}>
      {focused ? (
        isMac ? null : (
          <div className="shell-floating-window-buttons">
            <WindowButtons />
          </div>
        )
      ) : (
        <RenderGuard what="заголовок окна">
          <TitleBar
            mode={mode}
            onSelect={selectFromBar}
            onOpenSettings={openSettings}
            onOpenLogin={openLogin}
            agentBusy={activity.agentBusy}
            codeEnabled={codeEnabled === true}
            updateVersion={updateVersion}
            showAgentDesign={showAgentDesign}
          />
        </RenderGuard>
      )}
      <main className={inset ? 'shell-content inset' : 'shell-content'}>
        <div className="shell-pane" data-pane="agent" hidden={mode !== 'agent'}>
          {Workbench ? (
            <RenderGuard what="рабочую область">
              <Workbench active={mode === 'agent'} onOpenChat={() => setMode('chat')} />
            </RenderGuard>
          ) : null}
        </div>
        <SiteSlot ref={chatSlot} view="chat" shown={mode === 'chat'} snapshot={chatSnapshot} skeleton={siteLoading.chat} />
        <SiteSlot ref={codeSlot} view="code" shown={mode === 'code'} snapshot={codeSnapshot} skeleton={!codeReady || siteLoading.code} />
        <div className="shell-pane" data-pane="design" hidden={mode !== 'design'}>
          {DesignMode ? (
            <RenderGuard what="студию дизайна">
              <DesignMode active={mode === 'design'} />
            </RenderGuard>
          ) : null}
        </div>
      </main>
      {settingsOpen && SettingsModal ? (
        <RenderGuard what="настройки" onClose={closeSettings} floating>
          <SettingsModal
            {...(settingsTab === undefined ? {} : { initialTab: settingsTab })}
            onClose={closeSettings}
            onOpenLogin={() => {
              // React applies both updates in one render, so when the sign-in dialog exists
              // siteCovered stays true throughout and the site view does not come back between the
              // two dialogs.
              closeSettings();
              openLogin();
            }}
          />
        </RenderGuard>
      ) : null}
      {loginOpen && LoginModal ? (
        <RenderGuard what="окно входа" onClose={() => setLoginOpen(false)} floating>
          <LoginModal onClose={() => setLoginOpen(false)} />
        </RenderGuard>
      ) : null}
      {planGateOpen && PlanGateModal ? (
        <RenderGuard what="выбор тарифа" onClose={() => setPlanGateOpen(false)} floating>
          <PlanGateModal onClose={() => setPlanGateOpen(false)} />
        </RenderGuard>
      ) : null}
      <RenderGuard what="уведомления">
        <UpdateNotice showBanner={!siteMode} />
        <CornerStack siteMode={siteMode} />
      </RenderGuard>
      <DialogHost />
    </div>
  );
}
