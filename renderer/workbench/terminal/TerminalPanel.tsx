// The workbench's terminal: up to six line-based sessions per project, one command at a
// time in each, output streamed as lines. The workbench drives it through its props and the
// handle; everything it runs goes through the main process's command runner.

import { useEffect, useImperativeHandle, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent as ReactMouseEvent, type Ref } from 'react';
import { ChevronDown, Play, Plus, Square, X } from 'lucide-react';
import { ContextMenu, type ContextMenuItem } from '../../ui/ContextMenu';
import { Tooltip } from '../../ui/Tooltip';
import { toast } from '../../ui/toasts';
import { folderName, sameRoot } from '../../project/projectIdentity';
import { lastFailedBlock } from '../../terminalRecords/termBlocks';
import { absoluteFolder, copySelectionOrOutput, folderLabel, selectionInOutput, sendFailToChat, sendOutputToChat } from './termChat';
import { ReverseSearchBar, isCtrl, keyIs, onInputKey, pasteIntoCommand } from './TermCommandLine';
import { MAX_TERM_SESSIONS } from '../../terminalRecords/termLimits';
import { reverseMatch } from './termLineEdit';
import { changeFolderInIdle, runInIdle, runLine, storeRunsAsStopped, type RunOptions } from './termRun';
import { NO_PROJECT_ROOT, takeRunRequest, type RunEntry } from './termRuns';
import { TermOutput, type OpenPath } from './TermOutput';
import { useTerminalPanel } from './useTerminalPanel';
import { CLOSED_SEARCH } from './useTerminalSessions';
import './terminal.css';

/** A command line to run, or a project-relative folder to move the session to. */
export interface TerminalRunRequest {
  /**
   * Marks one request. The effect that serves it depends on this id alone, so a changed command
   * under the same id does nothing.
   */
  readonly id: number;
  readonly command?: string;
  /**
   * Wins over command when both are given. An empty string still counts as a folder, because the
   * effect checks the type and not the truth of the value.
   */
  readonly folder?: string;
}

export interface TerminalPanelHandle {
  getOutput(): string;
  getSelection(): string;
  newSession(): string | null;
  cycleSession(direction?: number): void;
  runInIdle(command: string): void;
  sessionCount(): number;
}

export interface TerminalPanelProps {
  enabled: boolean;
  cwd: string | null;
  workspaceKey: string | null;
  /**
   * Zero asks for nothing. Any other value focuses the input on mount and again whenever the
   * number changes.
   */
  focusNonce?: number;
  /**
   * Unlike focusNonce, the value present at mount is taken as already handled; only a later change
   * clears the output.
   */
  clearNonce?: number;
  onCollapse?: () => void;
  onOpenFolder?: () => void;
  onAskChat?: (text: string) => void;
  onOpenPath?: OpenPath;
  onCommandComplete?: (root: string | null) => void;
  runRequest: TerminalRunRequest | null;
  ref?: Ref<TerminalPanelHandle>;
}


/**
 * Names a run's chip and tells what clicking it does. With own true the run belongs to the shown
 * project, and the label is its tab's name, or the session id if no such tab is listed. Otherwise
 * the label is the project folder's name. A run without a project gets «терминал» and own false,
 * even when the shown root is null too.
 */
function chipLabel(run: RunEntry, root: string | null, tabs: readonly { id: string; name: string }[]): { label: string; own: boolean } {
  if (run.root !== NO_PROJECT_ROOT && root !== null && sameRoot(run.root, root)) {
    return { label: tabs.find((tab) => tab.id === run.sessionId)?.name ?? run.sessionId, own: true };
  }
  return { label: run.root === NO_PROJECT_ROOT ? 'терминал' : folderName(run.root), own: false };
}

/**
 * Draws what useTerminalPanel holds and sends changes back through update and the core's methods.
 * Its own state is just the menu position, next to a few refs. view is the snapshot this render
 * draws, while helpers that may be called later, such as text and closeSearch, ask core.current()
 * at that moment.
 */
export function TerminalPanel(props: TerminalPanelProps) {
  const { enabled, cwd, workspaceKey, focusNonce = 0, clearNonce = 0, onCollapse, onOpenFolder, onAskChat, onOpenPath, runRequest } = props;
  const core = useTerminalPanel(workspaceKey);
  const { view, update } = core;
  const input = useRef<HTMLInputElement>(null);
  const output = useRef<HTMLDivElement>(null);
  const [menu, setMenu] = useState<{ x: number; y: number } | null>(null);
  const options = useRef<RunOptions>({ cwd });
  // Rewritten on each render, so a command is started with the cwd and callbacks of the latest
  // render and not those from mount.
  options.current = { cwd, onAskChat, onCommandComplete: props.onCommandComplete };
  // True only for the session on show. A command in another tab leaves this input editable and
  // appears as a chip instead.
  const running = core.visibleRunId !== null;

  const run = (line?: string): void => void runLine(core, options.current, line);
  const idle = (command: string): void => runInIdle(core, options.current, command);
  const selection = (): string => selectionInOutput(output.current);
  const text = (): string => core.current().text.text;
  const stop = (): void => core.cancelRun(core.visibleRunId);
  const toOutputChat = (): void => sendOutputToChat(text(), selection(), onAskChat);
  // The draft goes in as a getter, so the helper can read it when it needs it; a string captured
  // here would miss whatever was typed in the meantime.
  const paste = (): void => void pasteIntoCommand(() => core.current().command, (command) => update({ command }), input);

  // No dependency list, so the handle is rebuilt after every render and its functions never hold
  // an older core.
  useImperativeHandle(props.ref, () => ({
    getOutput: text,
    getSelection: selection,
    newSession: core.addSession,
    // Without an argument the step is 1.
    cycleSession: (direction = 1) => core.cycleSession(direction),
    runInIdle: idle,
    sessionCount: () => core.current().tabs.length,
  }));

  useEffect(() => {
    if (focusNonce !== 0) input.current?.focus();
  }, [focusNonce]);

  // The unload listeners below are attached once, on mount. Reading the core through this ref
  // gives them the latest one; closing over core directly would pin them to the first render's.
  const latestCore = useRef(core);
  latestCore.current = core;
  useEffect(() => {
    // Both events can fire during a single unload, so storeRunsAsStopped has to tolerate being
    // called twice in a row.
    const storeStopped = (): void => storeRunsAsStopped(latestCore.current);
    window.addEventListener('pagehide', storeStopped);
    window.addEventListener('beforeunload', storeStopped);
    return () => {
      window.removeEventListener('pagehide', storeStopped);
      window.removeEventListener('beforeunload', storeStopped);
    };
  }, []);

  // Remembers the last clearNonce dealt with. Mounted with 3, the effect finds 3 equal to 3 and
  // leaves the output alone; when the prop becomes 4 it stores 4 and clears once.
  const clearSeen = useRef(clearNonce);
  useEffect(() => {
    if (clearSeen.current === clearNonce) return;
    clearSeen.current = clearNonce;
    core.clearOutput();
  }, [clearNonce]);

  // Runs again if the panel is mounted anew with the same request still in its props, so nothing
  // is carried out unless takeRunRequest answers true for the id. That call comes last on purpose:
  // a blank command is dropped before its id is claimed.
  useEffect(() => {
    if (!runRequest) return;
    const { command, folder } = runRequest;
    if (typeof folder === 'string') {
      if (takeRunRequest(runRequest.id)) changeFolderInIdle(core, folder);
    } else if (typeof command === 'string' && command.trim() !== '') {
      if (takeRunRequest(runRequest.id)) idle(command);
    }
  }, [runRequest?.id]);

  // Leaves the history search. With apply set and a match found, the match replaces the draft in
  // the same update that closes the search; with no match, or on cancel, the draft stays as it
  // was.
  const closeSearch = (apply: boolean): void => {
    const current = core.current();
    const match = apply ? reverseMatch(current.history, current.search.query, current.search.index) : null;
    update(match !== null ? { command: match, search: CLOSED_SEARCH } : { search: CLOSED_SEARCH });
    // The search bar is still in the page at this point. Waiting a frame lets it go first, so that
    // its removal doesn't take the focus along.
    requestAnimationFrame(() => input.current?.focus());
  };

  // Catches keys that bubble up from anywhere in the panel. Order matters: the plain Ctrl+L test
  // ignores Shift, so Ctrl+Shift+L has to be matched before it or it would clear the output
  // instead of sending it. Escape and Ctrl+C are taken only while a command runs; at other times
  // Ctrl+C keeps its usual meaning.
  const onPanelKey = (event: ReactKeyboardEvent): void => {
    const ctrl = isCtrl(event);
    let taken = true;
    if (ctrl && event.shiftKey && keyIs(event, 'c')) void copySelectionOrOutput(text(), selection());
    else if (ctrl && event.shiftKey && keyIs(event, 'l')) toOutputChat();
    else if (ctrl && (keyIs(event, 'l') || keyIs(event, 'k'))) core.clearOutput();
    else if (running && (event.key === 'Escape' || (ctrl && keyIs(event, 'c')))) stop();
    else taken = false;
    if (taken) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  const copyFolder = async (): Promise<void> => {
    if (!cwd) return;
    // The clipboard write can be refused. The caller discards the promise, so the failure must be
    // turned into a toast here.
    try {
      await navigator.clipboard.writeText(absoluteFolder(cwd, view.folder));
      toast.success('Путь скопирован');
    } catch {
      toast.error('Не удалось скопировать');
    }
  };

  const openMenu = (event: ReactMouseEvent): void => {
    event.preventDefault();
    setMenu({ x: event.clientX, y: event.clientY });
  };

  // Called while the open menu renders. Labels, disabled flags and the copy and send actions share
  // one reading of selection and output, so a click acts on what its label named. With nothing
  // selected and an output of just blank lines, copying is offered but sending is not. A lone tab
  // can be closed only if it has output.
  const menuItems = (): ContextMenuItem[] => {
    const chosen = selection();
    const all = view.text.text;
    return [
      { label: chosen ? 'Копировать выделение' : 'Копировать вывод', disabled: !chosen && all === '', onClick: () => void copySelectionOrOutput(all, chosen) },
      { label: chosen ? 'Отправить выделение в чат' : 'Отправить вывод в чат', disabled: !chosen && all.trim() === '', onClick: () => sendOutputToChat(all, chosen, onAskChat) },
      { label: 'Разобрать ошибку в чате', disabled: lastFailedBlock(all) === null, onClick: () => sendFailToChat(all, onAskChat) },
      { label: 'Вставить в команду', onClick: paste },
      { label: 'Новый терминал', separatorBefore: true, disabled: view.tabs.length >= MAX_TERM_SESSIONS, onClick: () => void core.addSession() },
      { label: 'Закрыть терминал', disabled: view.tabs.length === 1 && all === '', onClick: () => core.closeSession(core.current().active) },
      { label: 'Очистить', separatorBefore: true, onClick: core.clearOutput },
    ];
  };

  // Every run except the one on show, including those in other tabs of this project. With three
  // running and one of them visible, two chips appear.
  const foreign = core.runs.filter((entry) => entry.id !== core.visibleRunId);
  const several = view.tabs.length > 1;
  // A disabled panel takes precedence over a running command.
  const placeholder = !enabled ? 'Откройте папку' : running ? 'Ctrl+C / Esc — остановить' : 'Команда…';

  return (
    <div className="term-panel" data-terminal-panel onKeyDown={onPanelKey}>
      {view.search.open ? (
        <ReverseSearchBar history={view.history} search={view.search} setSearch={(search) => update({ search })} close={closeSearch} />
      ) : null}
      <div className="term-header">
        {!enabled && onOpenFolder ? (
          <button type="button" className="term-header-open" aria-label="Открыть папку" onClick={onOpenFolder}>
            Открыть папку
          </button>
        ) : null}
        {onCollapse ? (
          <Tooltip label={'Скрыть терминал (Ctrl+`)'}>
            <button type="button" className="term-icon" onClick={onCollapse}>
              <ChevronDown size={14} aria-hidden />
            </button>
          </Tooltip>
        ) : null}
        {cwd ? (
          <Tooltip label={cwd.replace(/\\/g, '/') + (view.folder !== '' ? `/${view.folder}` : '')}>
            <button type="button" className="term-folder" data-terminal-folder onClick={() => void copyFolder()}>
              {folderLabel(cwd, view.folder)}
            </button>
          </Tooltip>
        ) : null}
        <div className="term-tabs" role="tablist">
          {view.tabs.map((tab) => {
            // Asked for each tab, since a background session may be running while the active one
            // is idle.
            const busy = core.isBusy(view.root, tab.id);
            const label = several ? `${tab.name}${busy ? ' · идёт команда' : ''} · колёсико — закрыть` : 'Терминал';
            return (
              <Tooltip key={tab.id} label={label}>
                <div
                  role="tab"
                  aria-selected={tab.id === view.active}
                  className={`term-tab${several ? ' term-tab-closable' : ''}${tab.id === view.active ? ' term-tab-active' : ''}`}
                  onClick={() => core.switchSession(tab.id)}
                  onMouseDown={(event) => {
                    // Stops the browser's default for a middle press, such as autoscroll; the
                    // closing itself waits for onAuxClick.
                    if (event.button === 1) event.preventDefault();
                  }}
                  onAuxClick={(event) => {
                    // This event also comes from the right button, hence the check for button 1.
                    if (event.button === 1) core.closeSession(tab.id);
                  }}
                >
                  {busy ? <span className="term-busy-dot" aria-hidden /> : null}
                  <span className="term-tab-name">{tab.name}</span>
                  {several ? (
                    <button
                      type="button"
                      className="term-tab-close"
                      aria-label={`Закрыть терминал ${tab.name}`}
                      onClick={(event) => {
                        // The cross lies inside the tab, so without this the click would also
                        // reach the tab's handler and switch to the session being closed.
                        event.stopPropagation();
                        core.closeSession(tab.id);
                      }}
                    >
                      <X size={10} aria-hidden />
                    </button>
                  ) : null}
                </div>
              </Tooltip>
            );
          })}
        </div>
        {view.tabs.length < MAX_TERM_SESSIONS ? (
          <Tooltip label="Новый терминал">
            <button type="button" className="term-icon" data-terminal-add onClick={() => void core.addSession()}>
              <Plus size={14} aria-hidden />
            </button>
          </Tooltip>
        ) : null}
        <span className="term-prompt" aria-hidden>
          ›
        </span>
        <input
          ref={input}
          className="term-input"
          data-terminal-input
          aria-label="Команда"
          value={view.command}
          placeholder={placeholder}
          disabled={!enabled}
          readOnly={running}
          spellCheck={false}
          onChange={(event) => update({ command: event.target.value })}
          onKeyDown={(event) => {
            // onInputKey gets each key first and reports whether it used it; the Enter check below
            // relies on that answer.
            const taken = onInputKey(
              event,
              { command: view.command, history: view.history, histIndex: view.histIndex, search: view.search, running, enabled },
              {
                setCommand: (command) => update({ command }),
                // The recalled line and its place in the history change in one update, so they
                // can't get out of step.
                setRecall: (histIndex, command) => update({ histIndex, command }),
                setSearch: (search) => update({ search }),
                stop,
                clearOutput: core.clearOutput,
                sendOutputToChat: toOutputChat,
                // Wrapped so that no argument can slip through and be taken for the line to run.
                submit: () => run(),
              },
              paste,
            );
            // Skipped when the key was already taken, otherwise one Enter could submit twice.
            if (!taken && event.key === 'Enter') {
              event.preventDefault();
              run();
            }
          }}
        />
        {running ? (
          <Tooltip label="Остановить (Ctrl+C / Esc)">
            <button type="button" className="term-stop" data-terminal-stop onClick={stop}>
              <Square size={10} aria-hidden />
            </button>
          </Tooltip>
        ) : (
          <Tooltip label="Выполнить (Enter)">
            <button type="button" className="term-run" disabled={!enabled || view.command.trim() === ''} onClick={() => run()}>
              <Play size={12} aria-hidden />
            </button>
          </Tooltip>
        )}
        {foreign.map((entry) => {
          // An own chip switches to its session, which can then be stopped there. Another
          // project's session has no tab here to switch to, so its chip cancels the run outright.
          const { label, own } = chipLabel(entry, view.root, view.tabs);
          return (
            <Tooltip key={entry.id} label={own ? `Перейти к терминалу ${label}` : `Остановить команду в «${label}»`}>
              <button
                type="button"
                className="term-chip"
                onClick={() => (own ? core.switchSession(entry.sessionId) : core.cancelRun(entry.id))}
              >
                <Square size={8} aria-hidden /> {label}
              </button>
            </Tooltip>
          );
        })}
      </div>
      <TermOutput
        value={view.text}
        running={running}
        enabled={enabled}
        outputRef={output}
        onOpenPath={onOpenPath}
        onOpenFolder={onOpenFolder}
        onMenu={openMenu}
      />
      {menu ? <ContextMenu x={menu.x} y={menu.y} items={menuItems()} onClose={() => setMenu(null)} /> : null}
    </div>
  );
}
