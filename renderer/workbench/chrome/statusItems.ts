// Which elements the status bar's left side shows and what they read, from the workbench's
// facts and the window's width. Drawing and actions stay with the bar.

import { ruQueuedCommits, ruQueuedHunks } from '../../../shared/codes';
import { relTime } from './relTime';

/**
 * Some facts count just alongside others: the ahead, behind and push fields are read when branch
 * is not null, and pendingHunks when pendingFiles is above zero.
 */
export interface StatusFacts {
  zen: boolean;
  root: string | null;
  showTerminal: boolean;
  dirtyCount: number;
  pendingFiles: number;
  pendingHunks: number;
  hasFile: boolean;
  branch: string | null;
  gitAhead: number;
  gitBehind: number;
  canPush: boolean;
  syncBusy: boolean;
  gitDirtyCount: number;
  agentBusy: boolean;
  /**
   * `at` is in milliseconds, on the same clock as the `now` it is compared with; null means there
   * is no turn to report.
   */
  lastTurn: { ok: boolean; at: number } | null;
}

export type StatusKey = 'terminal' | 'branch' | 'push' | 'pull' | 'git-dirty' | 'unsaved' | 'agent-next' | 'agent-accept' | 'agent-reject' | 'last-turn';

/**
 * `disabled` is set on push and pull, and `failed` on the last turn; other items leave them
 * undefined.
 */
export interface StatusItem {
  key: StatusKey;
  text: string;
  tooltip: string;
  disabled?: boolean;
  failed?: boolean;
}

/** Window widths from which counts carry their words. */
export const WORDS_FROM = { gitDirty: 960, unsaved: 900, hunks: 1100 } as const;

/**
 * Focus mode is tested first and hides the bar whatever else is true. A branch or a finished turn
 * alone does not bring it up.
 */
export function statusBarShown(facts: StatusFacts): boolean {
  if (facts.zen) return false;
  return facts.root !== null || facts.showTerminal || facts.dirtyCount > 0 || facts.pendingFiles > 0 || facts.hasFile;
}

/**
 * The items come back in the order they are pushed, starting with the terminal, which is present
 * in any state. Passing `now` fixes the age of the last turn.
 */
export function statusLeftItems(facts: StatusFacts, width: number, now: number = Date.now()): StatusItem[] {
  const items: StatusItem[] = [
    { key: 'terminal', text: '', tooltip: `${facts.showTerminal ? 'Скрыть терминал' : 'Терминал'} (Ctrl+\`)` },
  ];
  if (facts.branch !== null) {
    items.push({ key: 'branch', text: facts.branch, tooltip: `${facts.branch} · клик — переключить / создать / fetch` });
    // Commits ahead are enough to show the push item. With none ahead it takes canPush, and then
    // it shows a bare arrow and offers to set the upstream.
    if (facts.gitAhead > 0 || (facts.canPush && facts.gitAhead === 0)) {
      items.push({
        key: 'push',
        text: facts.gitAhead > 0 ? `↑${facts.gitAhead}` : '↑',
        tooltip: facts.gitAhead > 0 ? `Отправить ${ruQueuedCommits(facts.gitAhead)} на origin` : 'Задать upstream и отправить ветку',
        disabled: facts.syncBusy,
      });
    }
    if (facts.gitBehind > 0) {
      items.push({ key: 'pull', text: `↓${facts.gitBehind}`, tooltip: `Подтянуть ${ruQueuedCommits(facts.gitBehind)} (fast-forward)`, disabled: facts.syncBusy });
    }
  }
  // With 3 changed files, a width of 959 reads "3" and 960 reads "3 изм."; the tooltip carries the
  // words at either width.
  if (facts.gitDirtyCount > 0) {
    items.push({
      key: 'git-dirty',
      text: width >= WORDS_FROM.gitDirty ? `${facts.gitDirtyCount} изм.` : String(facts.gitDirtyCount),
      tooltip: `${facts.gitDirtyCount} изменённых в git. Клик — следующий, Shift+клик — предыдущий`,
    });
  }
  if (facts.dirtyCount > 0) {
    items.push({
      key: 'unsaved',
      text: width >= WORDS_FROM.unsaved ? `${facts.dirtyCount} несохр.` : String(facts.dirtyCount),
      tooltip: 'Сохранить все несохранённые файлы (Ctrl+Shift+S)',
    });
  }
  if (facts.pendingFiles > 0) {
    // Worded once for both uses: the tooltip has the full phrase at any width, while the text
    // falls back to the bare number below 1100.
    const hunks = ruQueuedHunks(facts.pendingHunks);
    items.push(
      { key: 'agent-next', text: `● ${width >= WORDS_FROM.hunks ? hunks : facts.pendingHunks}`, tooltip: `${hunks} агента. Клик — следующий файл · F8 / Ctrl+Enter` },
      { key: 'agent-accept', text: '✓', tooltip: 'Принять все изменения агента во всех файлах' },
      { key: 'agent-reject', text: '✕', tooltip: 'Отклонить все изменения агента во всех файлах' },
    );
  }
  // A running turn hides the outcome of the one before it, so an old result isn't taken for the
  // current one.
  if (!facts.agentBusy && facts.lastTurn !== null) {
    const age = relTime(facts.lastTurn.at, now);
    items.push({
      key: 'last-turn',
      text: facts.lastTurn.ok ? '✓' : '✕',
      tooltip: facts.lastTurn.ok ? `Агент готов · ${age} · открыть чат` : `Ошибка агента · ${age} · открыть чат`,
      failed: !facts.lastTurn.ok,
    });
  }
  return items;
}
