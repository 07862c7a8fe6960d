// Account records that cross the bridge as the service client answers them. Each is a plain
// JSON-shaped object with its fields in order; a field said to be absent is left out rather
// than set to undefined.

export interface Profile {
  loggedIn: boolean;
  name?: string;
  email?: string;
  image?: string;
}

export interface AgentModelInfo {
  id: string;
  label: string;
  provider: string;
  requiresAuth: boolean;
  requiresActiveTextLimits: boolean;
  isMetered: boolean;
}

export type AuthResult = { ok: true; profile: Profile } | { ok: false; error: string };

/** With nothing to say (signed out, refused, unreachable) the record is {active: false} alone. */
export interface TextBudget {
  active: boolean;
  subscriptionActive?: boolean;
  exhausted?: boolean;
  /** The share of the charge left, 0 to 1. */
  chargeShare?: number;
  onDemandEnabled?: boolean;
  /** The bought pack's amount in roubles. */
  onDemandPaidRub?: number;
  onDemandCovering?: boolean;
  /** The next refill as an ISO 8601 text. */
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

/** What the page hands over with "agent:sendTelemetry"; the client adds the application's version. */
export interface TelemetryPayload {
  event: string;
  mode?: string;
  seconds?: number;
}
