// The update card: the offer to install a downloaded update, which can be put off for six
// hours per version.

import { upsertNotice } from './notices';
import { installUpdate } from './updates';
import { isRecord } from '../../shared/guards';
import { readStoredJson, writeStorage } from '../pageStorage';

export const SNOOZE_KEY = 'update.snooze';
export const SNOOZE_MS = 6 * 60 * 60 * 1000;
export const UPDATE_NOTICE_ID = 'update';

/** The version whose card is put off right now, or null. */
export function snoozedVersion(now: number = Date.now()): string | null {
  const stored = readStoredJson(SNOOZE_KEY);
  if (!isRecord(stored) || typeof stored.version !== 'string' || typeof stored.until !== 'number') return null;
  return now > stored.until ? null : stored.version;
}

export function snooze(version?: string | null, now: number = Date.now()): void {
  writeStorage(SNOOZE_KEY, JSON.stringify({ version: version ?? '', until: now + SNOOZE_MS }));
}

export function showReadyCard(version?: string | null): void {
  const key = version ?? '';
  if (snoozedVersion() === key) return;
  upsertNotice({
    id: UPDATE_NOTICE_ID,
    title: version ? `Доступно обновление ${version}` : 'Доступно обновление',
    body: 'Новая версия скачана. Установить и перезапустить?',
    dismissible: true,
    onDismiss: () => snooze(key),
    actions: [
      { id: 'later', label: 'Напомнить позже', onClick: () => snooze(key) },
      { id: 'install', label: 'Установить', primary: true, onClick: installUpdate },
    ],
  });
}
