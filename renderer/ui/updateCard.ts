// The update card: the offer to install a downloaded update, which can be put off for six
// hours per version, and the reading of the updater's statuses.

import type { UpdateState, UpdateStatus } from '../../shared/types/update';
import { getBridge } from '../bridge';
import { upsertNotice } from './notices';
import { isRecord, readStoredJson, writeStorage } from '../pageStorage';

export const SNOOZE_KEY = 'update.snooze';
export const SNOOZE_MS = 6 * 60 * 60 * 1000;
export const UPDATE_NOTICE_ID = 'update';

export type { UpdateState, UpdateStatus } from '../../shared/types/update';

const STATES: ReadonlySet<string> = new Set(['checking', 'downloading', 'downloaded', 'not-available', 'error']);

export function parseUpdateStatus(raw: unknown): UpdateStatus | null {
  if (!isRecord(raw) || typeof raw.state !== 'string' || !STATES.has(raw.state)) return null;
  const status: UpdateStatus = { state: raw.state as UpdateState };
  if (typeof raw.version === 'string' && raw.version !== '') status.version = raw.version;
  if (typeof raw.percent === 'number' && Number.isFinite(raw.percent)) status.percent = raw.percent;
  if (typeof raw.message === 'string') status.message = raw.message;
  if (raw.silent === true) status.silent = true;
  return status;
}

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
      { id: 'install', label: 'Установить', primary: true, onClick: () => void getBridge()?.installUpdate() },
    ],
  });
}
