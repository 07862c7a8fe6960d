// What a closed terminal session held, kept in memory for the few seconds its «Вернуть» toast
// is offered: its place among the tabs, its output, draft, folder and history. Its stored keys
// go at once; bringing it back writes them again.

import { hasRoot } from '../../terminalRecords/termKeys';
import type { TermTab } from '../../terminalRecords/termSessions';
import { saveTermCwd, saveTermDraft, saveTermHistory, saveTermOutput } from '../../terminalRecords/termStorage';
import { termBuffers } from './termBuffers';
import { bufKey } from './termRuns';
import type { TermText } from './termStream';
import { loadedSession } from './useTerminalSessions';

export interface ClosedSession {
  readonly root: string | null;
  readonly tab: TermTab;
  readonly index: number;
  readonly text: TermText;
  readonly command: string;
  readonly folder: string;
  readonly history: readonly string[];
}

/** The session as it now stands (saved first when it is the shown one). */
export function takeClosedSession(root: string | null, tab: TermTab, index: number): ClosedSession {
  const { text, command, folder, history } = loadedSession(root, tab.id);
  return { root, tab, index, text, command, folder, history };
}

/** Whether closing it loses something worth a way back: output, or a command still running. */
export function worthReturning(closed: ClosedSession, busy: boolean): boolean {
  return busy || closed.text.text.trim() !== '';
}

/** Puts the session's buffer and stored keys back, for the tab list to name it again. */
export function writeBackSession(closed: ClosedSession): void {
  termBuffers.set(bufKey(closed.root, closed.tab.id), closed.text);
  if (!hasRoot(closed.root)) return;
  saveTermOutput(closed.root, closed.tab.id, closed.text.text);
  saveTermDraft(closed.root, closed.tab.id, closed.command);
  saveTermCwd(closed.root, closed.tab.id, closed.folder);
  saveTermHistory(closed.root, closed.tab.id, closed.history);
}

/** The tabs with the closed one back at its place (or last, when fewer remain). */
export function tabsWithReturned(tabs: readonly TermTab[], closed: ClosedSession): TermTab[] {
  const at = Math.min(closed.index, tabs.length);
  return [...tabs.slice(0, at), closed.tab, ...tabs.slice(at)];
}
