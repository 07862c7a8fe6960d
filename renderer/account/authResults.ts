// The answers of the sign-in, pack-spending and purchase requests, read field by field,
// and the message line each sign-in refusal shows.

import type { Profile } from './accountRecords';
import { parseProfile } from './accountRecords';
import { isRecord } from '../pageStorage';

export type AuthAnswer = { ok: true; profile: Profile } | { ok: false; error: string };
export type SwitchAnswer = { ok: true } | { ok: false; error: string };
export type PurchaseAnswer = { ok: true; redirectUrl: string } | { ok: true; success: true } | { ok: false; error: string };

const errorText = (raw: Record<string, unknown>, fallback: string): string =>
  typeof raw.error === 'string' ? raw.error : fallback;

export function parseAuthAnswer(raw: unknown): AuthAnswer {
  if (!isRecord(raw)) return { ok: false, error: 'failed' };
  if (raw.ok === true) return { ok: true, profile: parseProfile(raw.profile) };
  return { ok: false, error: errorText(raw, 'failed') };
}

/** A refusal without a text keeps the empty text: the pane puts its own words there. */
export function parseSwitchAnswer(raw: unknown): SwitchAnswer {
  if (isRecord(raw) && raw.ok === true) return { ok: true };
  return { ok: false, error: isRecord(raw) ? errorText(raw, '') : '' };
}

export function parsePurchaseAnswer(raw: unknown): PurchaseAnswer {
  if (!isRecord(raw)) return { ok: false, error: '' };
  if (raw.ok !== true) return { ok: false, error: errorText(raw, '') };
  if (typeof raw.redirectUrl === 'string' && raw.redirectUrl !== '') return { ok: true, redirectUrl: raw.redirectUrl };
  if (raw.success === true) return { ok: true, success: true };
  return { ok: false, error: '' };
}

const AUTH_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  invalid_credentials: 'Неверный email или пароль',
  user_not_found: 'Аккаунт с такой почтой не найден. Проверьте адрес или зарегистрируйтесь.',
  too_many_attempts: 'Слишком много попыток. Попробуйте позже',
  throttled: 'Слишком много попыток. Попробуйте позже',
  invalid: 'Неверный код',
  invalid_code: 'Неверный код',
  expired: 'Код истёк. Запросите новый',
  code_expired: 'Код истёк. Запросите новый',
  cancelled: '',
  network: 'Нет соединения с сервером',
});

export function mapAuthError(code: string): string {
  return Object.hasOwn(AUTH_MESSAGES, code) ? (AUTH_MESSAGES[code] as string) : 'Не удалось войти. Попробуйте ещё раз';
}

/** Network failures of the charge requests read as words, never as the bare code. */
export function chargeErrorText(error: string, fallback: string): string {
  if (error === '' || error === 'failed') return fallback;
  if (error === 'network') return 'Нет соединения с сервером';
  return error;
}
