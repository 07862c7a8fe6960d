// The panel's sessions of the shown project: which tabs exist, which is active, and the
// active session's visible text, command line, history and folder. Every value has a mirror
// that steps after a wait read, so they act on what is shown now, not what was shown when
// they began.

import { useRef, useState } from 'react';
import { hasRoot } from '../../terminalRecords/termKeys';
import { bufKey, memRoot, NO_PROJECT_ROOT, type RunHome } from './termRuns';
import { defaultSessionList, loadSessionList, type TermTab } from '../../terminalRecords/termSessions';
import { loadTermCwd, loadTermDraft, loadTermHistory, loadTermOutput } from '../../terminalRecords/termStorage';
import { EMPTY_TEXT, termText, type TermText } from './termStream';
import { termBuffers } from './termBuffers';
import { sameRoot } from '../../project/projectIdentity';

export interface RevSearch {
  readonly open: boolean;
  readonly query: string;
  readonly index: number;
}

export const CLOSED_SEARCH: RevSearch = Object.freeze({ open: false, query: '', index: 0 });

export interface SessionView {
  /** The adopted project root; null without a project. */
  readonly root: string | null;
  readonly tabs: readonly TermTab[];
  readonly active: string;
  readonly text: TermText;
  readonly command: string;
  readonly history: readonly string[];
  readonly histIndex: number;
  readonly folder: string;
  readonly search: RevSearch;
}

/** The session's text: its buffer while the page holds one, else what storage has. */
export function sessionText(root: string | null, sessionId: string): TermText {
  const key = bufKey(root, sessionId);
  const held = termBuffers.get(key);
  if (held) return held;
  const loaded = hasRoot(root) ? termText(loadTermOutput(root, sessionId)) : EMPTY_TEXT;
  termBuffers.set(key, loaded);
  return loaded;
}

export function loadedSession(root: string | null, sessionId: string): Pick<SessionView, 'text' | 'command' | 'history' | 'histIndex' | 'folder' | 'search'> {
  return {
    text: sessionText(root, sessionId),
    command: loadTermDraft(root, sessionId),
    history: loadTermHistory(root, sessionId),
    histIndex: -1,
    folder: loadTermCwd(root, sessionId),
    search: CLOSED_SEARCH,
  };
}

export function initialView(root: string | null): SessionView {
  const adopted = hasRoot(root) ? root : null;
  const list = adopted ? loadSessionList(adopted) : defaultSessionList();
  return { root: adopted, tabs: list.tabs, active: list.active, ...loadedSession(adopted, list.active) };
}

export function isVisibleHome(view: SessionView, home: RunHome): boolean {
  if (home.sessionId !== view.active) return false;
  if (home.root === NO_PROJECT_ROOT) return view.root === null;
  return view.root !== null && sameRoot(home.root, view.root);
}

export const homeOf = (view: SessionView): RunHome => ({ root: memRoot(view.root), sessionId: view.active });

export interface SessionState {
  readonly view: SessionView;
  /** The mirror: always the latest view, also between renders. */
  readonly current: () => SessionView;
  readonly update: (patch: Partial<SessionView> | ((view: SessionView) => Partial<SessionView>)) => void;
}

export function useSessionState(root: string | null): SessionState {
  const [view, setView] = useState(() => initialView(root));
  const mirror = useRef(view);
  const update = useRef((patch: Partial<SessionView> | ((view: SessionView) => Partial<SessionView>)) => {
    const change = typeof patch === 'function' ? patch(mirror.current) : patch;
    mirror.current = { ...mirror.current, ...change };
    setView(mirror.current);
  }).current;
  const current = useRef(() => mirror.current).current;
  return { view, current, update };
}
