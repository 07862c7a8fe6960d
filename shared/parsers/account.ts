// The account records as the page receives them over the bridge, read field by field: the
// page never trusts the shape of an answer.

import { isFiniteNumber, isRecord } from '../guards';
import type { AgentModelInfo, AuthResult, MediaCredits, OnDemandResult, Profile, PurchaseResult, TextBudget } from '../types/account';

export function parseProfile(raw: unknown): Profile {
  if (!isRecord(raw)) return { loggedIn: false };
  const profile: Profile = { loggedIn: raw.loggedIn === true };
  if (typeof raw.name === 'string') profile.name = raw.name;
  if (typeof raw.email === 'string') profile.email = raw.email;
  if (typeof raw.image === 'string') profile.image = raw.image;
  return profile;
}

export function parseAgentModels(raw: unknown): AgentModelInfo[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((row): AgentModelInfo[] =>
    isRecord(row) && typeof row.id === 'string' && typeof row.label === 'string'
      ? [
          {
            id: row.id,
            label: row.label,
            provider: typeof row.provider === 'string' ? row.provider : '',
            requiresAuth: row.requiresAuth === true,
            requiresActiveTextLimits: row.requiresActiveTextLimits === true,
            isMetered: row.isMetered === true,
          },
        ]
      : [],
  );
}

/** `active` is true only when it says so; the other truth values keep only true and false, anything else is left out, as "unknown". */
export function parseTextBudget(raw: unknown): TextBudget {
  if (!isRecord(raw)) return { active: false };
  const budget: TextBudget = { active: raw.active === true };
  for (const field of ['subscriptionActive', 'exhausted', 'onDemandEnabled', 'onDemandCovering'] as const) {
    const value = raw[field];
    if (typeof value === 'boolean') budget[field] = value;
  }
  // A share above 1 is kept: the charge pane shows it as more than 100 %.
  if (isFiniteNumber(raw.chargeShare)) budget.chargeShare = Math.max(0, raw.chargeShare);
  if (isFiniteNumber(raw.onDemandPaidRub)) budget.onDemandPaidRub = raw.onDemandPaidRub;
  if (typeof raw.topUpAt === 'string') budget.topUpAt = raw.topUpAt;
  return budget;
}

export function parseMediaCredits(raw: unknown): MediaCredits {
  return isRecord(raw) && isFiniteNumber(raw.balance) ? { balance: raw.balance } : {};
}

const errorText = (raw: Record<string, unknown>, fallback: string): string => (typeof raw.error === 'string' ? raw.error : fallback);

/** Anything but a success record is a refusal; one that names no code is "failed". */
export function parseAuthResult(raw: unknown): AuthResult {
  if (!isRecord(raw)) return { ok: false, error: 'failed' };
  if (raw.ok === true) return { ok: true, profile: parseProfile(raw.profile) };
  return { ok: false, error: errorText(raw, 'failed') };
}

/** A refusal without a text keeps the empty text, for the caller's own words. */
export function parseOnDemandResult(raw: unknown): OnDemandResult {
  if (isRecord(raw) && raw.ok === true) return { ok: true };
  return { ok: false, error: isRecord(raw) ? errorText(raw, '') : '' };
}

export function parsePurchaseResult(raw: unknown): PurchaseResult {
  if (!isRecord(raw)) return { ok: false, error: '' };
  if (raw.ok !== true) return { ok: false, error: errorText(raw, '') };
  if (typeof raw.redirectUrl === 'string' && raw.redirectUrl !== '') return { ok: true, redirectUrl: raw.redirectUrl };
  if (raw.success === true) return { ok: true, success: true };
  return { ok: false, error: '' };
}
