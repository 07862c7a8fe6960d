// The account records that the service client sends over the bridge, read field by field
// on arrival: the page never trusts the shape of an answer.

import type { AgentModelInfo, Profile } from '../../shared/types/account';
import { isRecord } from '../pageStorage';

export type { AgentModelInfo, Profile } from '../../shared/types/account';

export interface TextBudget {
  active?: boolean;
  subscriptionActive?: boolean;
  exhausted?: boolean;
  chargeShare?: number;
  onDemandEnabled?: boolean;
  onDemandPaidRub?: number;
  onDemandCovering?: boolean;
  topUpAt?: string;
}

export interface MediaCredits {
  balance: number | null;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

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

/** Boolean fields keep only true and false; anything else is left out, as "unknown". */
export function parseTextBudget(raw: unknown): TextBudget {
  if (!isRecord(raw)) return { active: false };
  const budget: TextBudget = {};
  for (const field of ['active', 'subscriptionActive', 'exhausted', 'onDemandEnabled', 'onDemandCovering'] as const) {
    const value = raw[field];
    if (typeof value === 'boolean') budget[field] = value;
  }
  // A share above 1 is kept: the charge pane shows it as more than 100 %.
  if (finite(raw.chargeShare)) budget.chargeShare = Math.max(0, raw.chargeShare);
  if (finite(raw.onDemandPaidRub)) budget.onDemandPaidRub = raw.onDemandPaidRub;
  if (typeof raw.topUpAt === 'string') budget.topUpAt = raw.topUpAt;
  return budget;
}

export function parseMediaCredits(raw: unknown): MediaCredits {
  return { balance: isRecord(raw) && finite(raw.balance) ? raw.balance : null };
}
