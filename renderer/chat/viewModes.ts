// How much of the agent's tool calls the log shows.

import { readStorage } from '../pageStorage';

export type ViewMode = 'summary' | 'normal' | 'verbose';

export const VIEW_MODE_KEY = 'chatViewMode';

export const VIEW_MODES: readonly { readonly id: ViewMode; readonly label: string }[] = Object.freeze([
  { id: 'summary', label: 'Кратко' },
  { id: 'normal', label: 'Обычно' },
  { id: 'verbose', label: 'Подробно' },
]);

/**
 * Only the two ids other than the default are checked, so a missing value, an unknown text and
 * 'normal' itself all load as 'normal'; the result is always a valid mode.
 */
export function loadViewMode(): ViewMode {
  const stored = readStorage(VIEW_MODE_KEY);
  return stored === 'summary' || stored === 'verbose' ? stored : 'normal';
}
