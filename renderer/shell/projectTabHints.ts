// The texts of the project tabs: each tab's hint, the branch button's hint and the recent
// folders offered by the "+" button.

import { sameRoot } from '../project/projectIdentity';

export interface TabHintFacts {
  selected: boolean;
  branch: string | null;
  ahead: number;
  behind: number;
  changes: number;
  unsaved: boolean;
  working: boolean;
}

/** The root, then what applies: git facts of the selected tab only, then the marks. */
export function tabHint(root: string, facts: TabHintFacts): string {
  const parts = [root];
  if (facts.selected) {
    if (facts.branch) parts.push(facts.branch);
    if (facts.ahead > 0) parts.push(`↑${facts.ahead}`);
    if (facts.behind > 0) parts.push(`↓${facts.behind}`);
    if (facts.changes > 0) parts.push(`${facts.changes} изм.`);
  }
  if (facts.unsaved) parts.push('есть несохранённые');
  if (facts.working) parts.push('агент работает');
  return parts.join(' · ');
}

export function branchHint(branch: string, ahead: number, behind: number, changes: number): string {
  let hint = branch;
  if (ahead > 0) hint += ` · ↑${ahead}`;
  if (behind > 0) hint += ` · ↓${behind}`;
  if (changes > 0) hint += ` · ${changes} изм.`;
  return `${hint} · ветки`;
}

/** How many recent folders the "+" menu lists. */
export const MAX_RECENT_ENTRIES = 8;

export function recentEntries(recents: readonly string[], active: string | null): string[] {
  return recents.filter((root) => active === null || !sameRoot(root, active)).slice(0, MAX_RECENT_ENTRIES);
}

export const includesRoot = (roots: readonly string[], root: string): boolean => roots.some((entry) => sameRoot(entry, root));
