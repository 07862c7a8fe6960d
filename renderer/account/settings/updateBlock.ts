// What the updates block shows after each status the updater announces.

import type { UpdateStatus } from '../../../shared/types/update';

export interface UpdateBlockState {
  text: string | null;
  busy: boolean;
  ready: boolean;
}

export const UPDATE_BLOCK_START: UpdateBlockState = Object.freeze({ text: null, busy: false, ready: false });

/** Statuses of automatic checks leave the block alone (the updater never marks a finished download so). */
export function nextUpdateBlock(shown: UpdateBlockState, status: UpdateStatus): UpdateBlockState {
  if (status.silent === true) return shown;
  switch (status.state) {
    case 'checking':
      return { text: 'Проверяю…', busy: true, ready: false };
    case 'downloading':
      return { text: Number.isFinite(status.percent) ? `Загрузка ${status.percent}%` : 'Загрузка', busy: false, ready: false };
    case 'downloaded':
      return {
        text: status.version ? `Готово ${status.version} — можно установить` : 'Обновление скачано — можно установить',
        busy: false,
        ready: true,
      };
    case 'not-available':
      return { text: status.message || 'Уже последняя версия', busy: false, ready: false };
    case 'error':
      return { text: status.message || 'Не удалось проверить обновления. Попробуйте ещё раз.', busy: false, ready: false };
    default:
      return { ...shown, busy: false, ready: false };
  }
}
