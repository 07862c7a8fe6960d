// The account records as the page receives them over the bridge, read field by field: the
// page never trusts the shape of an answer.

import { isFiniteNumber, isRecord } from '../guards';
import type { AgentModelInfo, MediaCredits, Profile, TextBudget } from '../types/account';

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
  if (isFiniteNumber(raw.chargeShare)) budget.chargeShare = Math.min(1, Math.max(0, raw.chargeShare));
  if (isFiniteNumber(raw.onDemandPaidRub)) budget.onDemandPaidRub = raw.onDemandPaidRub;
  if (typeof raw.topUpAt === 'string') budget.topUpAt = raw.topUpAt;
  return budget;
}

export function parseMediaCredits(raw: unknown): MediaCredits {
  return isRecord(raw) && isFiniteNumber(raw.balance) ? { balance: raw.balance } : {};
}
