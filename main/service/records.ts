// The account records that the service client answers with. They cross the bridge to the
// page unchanged, so each one is a plain JSON-shaped object with its fields in order and
// absent fields left out rather than set to undefined.

import type { Profile } from '../../shared/types/account';

export type { AgentModelInfo, Profile } from '../../shared/types/account';

export type AuthResult = { ok: true; profile: Profile } | { ok: false; error: string };

/** The service's answer to a password or code sign-in. */
export interface LoginPayload {
  token: string;
  cookieName: string;
  expiresAt?: string;
  user?: { email?: string };
}

export interface TextBudget {
  active: boolean;
  subscriptionActive?: boolean;
  exhausted?: boolean;
  chargeShare?: number;
  onDemandEnabled?: boolean;
  onDemandPaidRub?: number;
  onDemandCovering?: boolean;
  topUpAt?: string;
}

export interface MediaCredits {
  /** Absent when the balance is unknown (signed out, refused, unreachable). */
  balance?: number;
}

export interface UsageSummary {
  totalTokens: number;
  includedTokens: number;
  onDemandTokens: number;
  freeTokens: number;
}

export interface UsageModelRow {
  id: string;
  tokens: number;
  share: number;
}

export interface UsageSnapshot {
  range: string;
  from: string;
  to: string;
  summary: UsageSummary;
  models: UsageModelRow[];
  periodAvailable: boolean;
  scopeAvailable: boolean;
}

export type OnDemandResult = { ok: true } | { ok: false; error: string };

export type PurchaseResult =
  | { ok: true; redirectUrl: string }
  | { ok: true; success: true }
  | { ok: false; error: string };

/** What the handler hands over; the client adds the application's version. */
export interface TelemetryPayload {
  event: string;
  mode?: string;
  seconds?: number;
}

export interface TelemetryEvent extends TelemetryPayload {
  appVersion: string;
}
