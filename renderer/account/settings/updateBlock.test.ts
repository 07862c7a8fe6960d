/*
 * Pins what the updates block shows for a given updater status, as text, busy flag and ready flag
 * together. The table starts each row from UPDATE_BLOCK_START, so its expected record comes from
 * the status alone. The two cases after it cover a percent that is no usable number and a silent
 * status, which has to keep what was shown before.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateStatus } from '../../../shared/types/update';
import { nextUpdateBlock, UPDATE_BLOCK_START, type UpdateBlockState } from './updateBlock';

describe('the updates block', () => {
  it.each<[string, UpdateStatus, UpdateBlockState]>([
    ['a check', { state: 'checking' }, { text: 'Проверяю…', busy: true, ready: false }],
    ['a download with its percent', { state: 'downloading', percent: 42 }, { text: 'Загрузка 42%', busy: false, ready: false }],
    ['a download at 0%', { state: 'downloading', percent: 0 }, { text: 'Загрузка 0%', busy: false, ready: false }],
    ['a download without a percent', { state: 'downloading' }, { text: 'Загрузка', busy: false, ready: false }],
    ['a finished download of a version', { state: 'downloaded', version: '1.2.0' }, { text: 'Готово 1.2.0 — можно установить', busy: false, ready: true }],
    ['a finished download without a version', { state: 'downloaded' }, { text: 'Обновление скачано — можно установить', busy: false, ready: true }],
    ['nothing newer', { state: 'not-available' }, { text: 'Уже последняя версия', busy: false, ready: false }],
    ['a failed check', { state: 'error' }, { text: 'Не удалось проверить обновления. Попробуйте ещё раз.', busy: false, ready: false }],
    ['a failed check with its message', { state: 'error', message: 'Нет сети' }, { text: 'Нет сети', busy: false, ready: false }],
  ])('shows %s', (_what, status, shown) => {
    expect(nextUpdateBlock(UPDATE_BLOCK_START, status)).toEqual(shown);
  });

  it('never shows "undefined" whatever the percent', () => {
    // NaN has the type number, so the type checker lets it through; Number.isFinite turns it down
    // and the text falls back to "Загрузка", while 5 gives "Загрузка 5%".
    for (const percent of [undefined, Number.NaN, 5]) {
      const status: UpdateStatus = percent === undefined ? { state: 'downloading' } : { state: 'downloading', percent };
      expect(nextUpdateBlock(UPDATE_BLOCK_START, status).text).not.toMatch(/undefined|NaN/);
    }
  });

  it('leaves the block as it was for an automatic check', () => {
    const shown = { text: 'Загрузка 10%', busy: false, ready: false };
    // toBe asks for the same object, not an equal copy: a silent status returns before the switch,
    // even for an error.
    expect(nextUpdateBlock(shown, { state: 'error', silent: true })).toBe(shown);
  });
});
