// The terminal panel's operations over its sessions: saving and loading the visible session,
// adding, closing, switching and cycling sessions, clearing, and following the page's runs.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getBridge } from '../../bridge';
import { sameRoot } from '../../project/projectIdentity';
import { toast } from '../../ui/toasts';
import { noteTermShown } from '../../terminalRecords/termBudget';
import { appendToBuffer, termBuffers, watchOutput } from './termBuffers';
import { hasRoot } from '../../terminalRecords/termKeys';
import { MAX_TERM_SESSIONS } from '../../terminalRecords/termLimits';
import { bufKey, onRunsChanged, runEntries, runRegistry, type RunEntry, type RunHome } from './termRuns';
import { newSessionId, nextSessionName, saveSessionList } from '../../terminalRecords/termSessions';
import {
  dropTermSessionStore,
  loadTermOutput,
  saveTermCwd,
  saveTermDraft,
  saveTermHistory,
  saveTermOutput,
} from '../../terminalRecords/termStorage';
import { takeClosedSession, tabsWithReturned, worthReturning, writeBackSession, type ClosedSession } from './closedSession';
import { applyOutput, EMPTY_TEXT, termText, type TermText } from './termStream';
import { streamOf } from './termBuffers';
import { initialView, isVisibleHome, loadedSession, useSessionState, type SessionState, type SessionView } from './useTerminalSessions';

/**
 * The operations read the latest view through current(), not the render they were made in, so a
 * copy held across a wait still acts on the session shown now.
 */
export interface TerminalCore extends SessionState {
  readonly runs: readonly RunEntry[];
  /** The id of the command running in the visible session, or null. */
  readonly visibleRunId: string | null;
  readonly persistActive: () => void;
  readonly switchSession: (id: string) => void;
  /**
   * Gives the new session's id, or null when the limit is reached.
   */
  readonly addSession: () => string | null;
  readonly closeSession: (id: string) => void;
  /**
   * 1 steps to the next tab, -1 to the previous, wrapping at both ends; with fewer than two tabs
   * it adds a session.
   */
  readonly cycleSession: (direction?: number) => void;
  readonly clearOutput: () => void;
  /** Appends text the panel writes itself to a session, shown when the session is. */
  readonly writeToSession: (root: string | null, sessionId: string, piece: string) => TermText;
  readonly isBusy: (root: string | null, sessionId: string) => boolean;
  readonly cancelRun: (runId: string | null | undefined) => void;
  /** False once the panel is gone. */
  readonly alive: () => boolean;
}

/** One redraw per display frame, however many chunks arrived. */
function useFrameFlush(flush: () => void): () => void {
  const pending = useRef<number | null>(null);
  const latest = useRef(flush);
  // The returned function is made once, so it reaches the newest flush through this ref instead of
  // keeping the first render's.
  latest.current = flush;
  useEffect(
    () => () => {
      if (pending.current !== null) cancelAnimationFrame(pending.current);
    },
    [],
  );
  return useRef(() => {
    if (pending.current !== null) return;
    pending.current = requestAnimationFrame(() => {
      // Cleared before the flush, so a chunk that arrives from here on can ask for a new frame.
      pending.current = null;
      latest.current();
    });
  }).current;
}

export function useTerminalPanel(workspaceKey: string | null): TerminalCore {
  const state = useSessionState(hasRoot(workspaceKey) ? workspaceKey : null);
  const { current, update } = state;
  const [runs, setRuns] = useState<readonly RunEntry[]>(runEntries);

  const visibleKey = (): string => bufKey(current().root, current().active);

  const persistActive = (): void => {
    const view = current();
    termBuffers.set(bufKey(view.root, view.active), view.text);
    // Without a project nothing goes to storage; the buffer set above is what holds the text.
    if (!hasRoot(view.root)) return;
    saveTermOutput(view.root, view.active, view.text.text);
    saveTermDraft(view.root, view.active, view.command);
    saveTermCwd(view.root, view.active, view.folder);
    saveTermHistory(view.root, view.active, view.history);
  };

  // Replaces text, command line, history, folder and search in one step. It neither saves the
  // outgoing session nor touches the tabs, so callers do both beforehand.
  const applySession = (root: string | null, sessionId: string): void => {
    update({ ...loadedSession(root, sessionId), root, active: sessionId });
  };

  const storeList = (view: Pick<SessionView, 'root' | 'tabs' | 'active'>): void => {
    if (hasRoot(view.root)) saveSessionList(view.root, { active: view.active, tabs: view.tabs });
  };

  const switchSession = (id: string): void => {
    const view = current();
    if (id === view.active || !view.tabs.some((tab) => tab.id === id)) return;
    // Saving uses the active id of the view, so it has to come before applySession changes that
    // id.
    persistActive();
    // The list is stored with the new active id, which initialView reads to choose the session to
    // open.
    storeList({ ...view, active: id });
    applySession(view.root, id);
  };

  const addSession = (): string | null => {
    const view = current();
    if (view.tabs.length >= MAX_TERM_SESSIONS) {
      toast.info(`Максимум ${MAX_TERM_SESSIONS} терминалов`);
      return null;
    }
    persistActive();
    const id = newSessionId();
    const tabs = [...view.tabs, { id, name: nextSessionName(view.tabs) }];
    // Stored under the new id first, because applySession loads the folder from storage; this is
    // how the new session inherits the folder of the one it came from.
    saveTermCwd(view.root, id, view.folder);
    storeList({ root: view.root, tabs, active: id });
    update({ tabs });
    applySession(view.root, id);
    // A session without storage (no project) still starts in the folder it came from.
    if (!hasRoot(view.root)) update({ folder: view.folder });
    return id;
  };

  const cancelRun = (runId: string | null | undefined): void => {
    // A missing id or bridge makes this a no-op, and a failed cancel is swallowed, so callers get
    // no word of the outcome.
    if (runId) void getBridge()?.cancelCommand(runId).catch(() => undefined);
  };

  const clearOutput = (): void => {
    const view = current();
    // Buffer, view and storage are emptied together: sessionText takes the buffer first and
    // storage second, so text left in either could come back on a later load.
    termBuffers.set(bufKey(view.root, view.active), EMPTY_TEXT);
    update({ text: EMPTY_TEXT });
    if (hasRoot(view.root)) saveTermOutput(view.root, view.active, '');
  };

  /** Brings a closed session back at its place and shows it, while its project is the shown one. */
  const returnSession = (closed: ClosedSession): void => {
    // The toast's button may be pressed after the project or tabs have changed, so everything is
    // checked against the view of that moment. A session closed without a project returns only
    // while none is open.
    const view = current();
    const shown = view.root === closed.root || (view.root !== null && closed.root !== null && sameRoot(view.root, closed.root));
    if (!shown || view.tabs.some((tab) => tab.id === closed.tab.id)) return;
    if (view.tabs.length >= MAX_TERM_SESSIONS) {
      toast.info(`Максимум ${MAX_TERM_SESSIONS} терминалов`);
      return;
    }
    persistActive();
    // The write-back precedes applySession, which fills the view from buffers and storage.
    writeBackSession(closed);
    const tabs = tabsWithReturned(view.tabs, closed);
    storeList({ root: view.root, tabs, active: closed.tab.id });
    update({ tabs });
    applySession(view.root, closed.tab.id);
  };

  const closeSession = (id: string): void => {
    const view = current();
    const index = view.tabs.findIndex((tab) => tab.id === id);
    if (index < 0) return;
    // Read before the cancel and kept: whether a command was running also counts when the toast is
    // decided below.
    const runId = runRegistry.get(bufKey(view.root, id));
    cancelRun(runId);
    // The last tab is never removed. Its command is cancelled and its output and command line are
    // emptied, while its history and folder stay.
    if (view.tabs.length === 1) {
      if (id === view.active) {
        clearOutput();
        update({ command: '' });
      }
      return;
    }
    const wasActive = id === view.active;
    // Must stay ahead of the drop below: the view still names the closing session until
    // applySession, so saving later would write its data back under the removed key.
    if (wasActive) persistActive();
    // Output, history and stored keys are gone with the session: a few seconds to take it back.
    const closed = takeClosedSession(view.root, view.tabs[index]!, index);
    const tabs = view.tabs.filter((tab) => tab.id !== id);
    // The left neighbour takes over, or the new first tab when the first was closed: index 2 of
    // three gives 1, index 0 gives max(0, -1) = 0. At least one tab remains here, so the lookup
    // finds one.
    const fallback = tabs[Math.max(0, index - 1)]!.id;
    const active = wasActive ? fallback : view.active;
    if (hasRoot(view.root)) {
      dropTermSessionStore(view.root, id);
      saveSessionList(view.root, { active, tabs });
    }
    termBuffers.delete(bufKey(view.root, id));
    update({ tabs });
    if (wasActive) applySession(view.root, fallback);
    if (worthReturning(closed, runId !== undefined)) {
      toast.info(`Закрыт терминал ${closed.tab.name}`, { action: { label: 'Вернуть', onClick: () => returnSession(closed) } });
    }
  };

  const cycleSession = (direction = 1): void => {
    const view = current();
    if (view.tabs.length < 2) {
      addSession();
      return;
    }
    const at = view.tabs.findIndex((tab) => tab.id === view.active);
    const count = view.tabs.length;
    // The remainder of a negative number is negative in JavaScript, hence the added count: from
    // tab 0 of 3 with direction -1, -1 % 3 is -1, plus 3 is 2, the last tab.
    const next = view.tabs[(((at + direction) % count) + count) % count];
    if (next) switchSession(next.id);
  };

  const writeToSession = (root: string | null, sessionId: string, piece: string): TermText => {
    const key = bufKey(root, sessionId);
    // Passed as a function, so storage is read only if appendToBuffer calls it for a starting
    // text.
    const base = (): TermText => (hasRoot(root) ? termText(loadTermOutput(root, sessionId)) : EMPTY_TEXT);
    const next = appendToBuffer(key, piece, base);
    // A hidden session changes in its buffer alone; sessionText picks that up when the session is
    // next shown.
    if (key === visibleKey()) update({ text: next });
    return next;
  };

  const isBusy = (root: string | null, sessionId: string): boolean => runRegistry.has(bufKey(root, sessionId));

  // Output: the visible session's buffer is redrawn once per frame; output of a command that
  // no session started joins the visible text only.
  const flush = useFrameFlush(() => {
    // The key is worked out when the frame runs, so after a switch the session now shown is drawn.
    // An unchanged buffer is the same object and causes no redraw.
    const held = termBuffers.get(visibleKey());
    if (held && held !== current().text) update({ text: held });
  });
  // Subscribes once per mount. The first render's closures stay valid because visibleKey reads the
  // mirror and flush is stable.
  useEffect(
    () =>
      watchOutput(getBridge(), {
        changed: (key) => {
          if (key === visibleKey()) flush();
        },
        stray: (event) => {
          update((view) => ({ text: applyOutput(view.text, streamOf(event.runId), event.chunk, event.skippedLines) }));
        },
      }),
    [],
  );

  useEffect(() => onRunsChanged(() => setRuns(runEntries())), []);

  // A new project: the outgoing session is saved under the key shown until now.
  useLayoutEffect(() => {
    const next = hasRoot(workspaceKey) ? workspaceKey : null;
    const shown = current().root;
    if (next !== null && shown !== null && sameRoot(next, shown)) {
      // Another spelling of the same project's path changes the root alone; tabs, text and command
      // line stay as they are.
      if (next !== shown) update({ root: next });
      return;
    }
    if (next === shown) return;
    // Has to run before initialView replaces root and active, which form the key it saves under.
    // As a layout effect this finishes before the browser paints, so the old project's session is
    // not drawn under the new one.
    persistActive();
    update(initialView(next));
  }, [workspaceKey]);

  useEffect(() => {
    if (hasRoot(state.view.root)) noteTermShown(state.view.root);
  }, [state.view.root]);

  // Removal keeps the visible session.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      persistActive();
    };
  }, []);
  const alive = useRef(() => mounted.current).current;

  // Draft, folder and history of the shown session follow every change.
  const { root, active, command, folder, history } = state.view;
  // Output is not among these values; in this hook it reaches storage through persistActive and
  // clearOutput.
  useEffect(() => {
    if (!hasRoot(root)) return;
    saveTermDraft(root, active, command);
    saveTermCwd(root, active, folder);
    saveTermHistory(root, active, history);
  }, [root, active, command, folder, history]);

  // The registry is not React state; the onRunsChanged subscription above prompts the render that
  // reads it again.
  const visibleRunId = runRegistry.get(bufKey(root, active)) ?? null;
  return {
    ...state,
    runs,
    visibleRunId,
    persistActive,
    switchSession,
    addSession,
    closeSession,
    cycleSession,
    clearOutput,
    writeToSession,
    isBusy,
    cancelRun,
    alive,
  };
}

export const homeVisible = (core: TerminalCore, home: RunHome): boolean => isVisibleHome(core.current(), home);
