// The stored list of open project tabs and which of them is shown.

import { dedupeRoots, sameRoot } from './projectIdentity';
import { isRecord } from '../../shared/guards';
import { readStoredJson, writeStorage } from '../pageStorage';

/**
 * Saving stores the list and the active tab as given; the checks happen on loading, which drops
 * entries that are not non-empty strings, normalises and dedupes the rest, then looks up the
 * active tab among them.
 */
const PROJECT_TABS_KEY = 'projectTabs';

export interface ProjectTabs {
  tabs: string[];
  active: string | null;
}

export function saveProjectTabs(tabs: readonly string[], active: string | null): void {
  writeStorage(PROJECT_TABS_KEY, JSON.stringify({ tabs, active }));
}

export function loadProjectTabs(): ProjectTabs {
  const stored = readStoredJson(PROJECT_TABS_KEY);
  if (!isRecord(stored) || !Array.isArray(stored.tabs)) return { tabs: [], active: null };
  const tabs = dedupeRoots(stored.tabs.filter((tab): tab is string => typeof tab === 'string' && tab !== ''));
  const storedActive = stored.active;
  // Returns the list's own spelling, so `active` is strictly equal to one of `tabs` or null.
  const active = typeof storedActive === 'string' ? (tabs.find((tab) => sameRoot(tab, storedActive)) ?? null) : null;
  return { tabs, active };
}
