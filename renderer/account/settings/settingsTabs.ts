// The settings dialog's tabs and the last one chosen, kept under "settings-tab" as plain text.

import { readStorage, writeStorage } from '../../pageStorage';

export type SettingsTab = 'general' | 'subscription' | 'charge' | 'usage' | 'editor' | 'files' | 'models';

export const TAB_STORAGE_KEY = 'settings-tab';

export interface TabEntry {
  id: SettingsTab;
  label: string;
  icon: string;
}

const BASE_TABS: readonly TabEntry[] = Object.freeze([
  { id: 'general', label: 'Общие', icon: 'person' },
  { id: 'subscription', label: 'Аккаунт и подписка', icon: 'card' },
  { id: 'charge', label: 'Заряд', icon: 'bolt' },
  { id: 'usage', label: 'Использование', icon: 'chart' },
  { id: 'editor', label: 'Редактор', icon: 'glyph' },
  { id: 'files', label: 'Файлы', icon: 'files' },
]);

const MODELS_TAB: TabEntry = Object.freeze({ id: 'models', label: 'Модели', icon: 'models' });

/** The tab list; the models tab exists only while the agent and design modes are built in. */
export function settingsTabs(showAgentDesign: boolean): readonly TabEntry[] {
  return showAgentDesign ? [...BASE_TABS, MODELS_TAB] : BASE_TABS;
}

export function isSettingsTab(value: unknown, showAgentDesign: boolean): value is SettingsTab {
  return settingsTabs(showAgentDesign).some((tab) => tab.id === value);
}

export function loadTab(showAgentDesign: boolean): SettingsTab {
  const stored = readStorage(TAB_STORAGE_KEY);
  return isSettingsTab(stored, showAgentDesign) ? stored : 'general';
}

export function saveTab(tab: SettingsTab): void {
  writeStorage(TAB_STORAGE_KEY, tab);
}
