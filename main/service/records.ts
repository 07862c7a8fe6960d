// What the service client exchanges with the service alone; the records it answers the page
// with are the bridge's, declared beside the other shared records.

import type { TelemetryPayload } from '../../shared/types/account';

export type {
  AgentModelInfo,
  AuthResult,
  MediaCredits,
  OnDemandResult,
  Profile,
  PurchaseResult,
  TelemetryPayload,
  TextBudget,
  UsageModelRow,
  UsageSnapshot,
  UsageSummary,
} from '../../shared/types/account';

/** The service's answer to a password or code sign-in. */
export interface LoginPayload {
  token: string;
  cookieName: string;
  expiresAt?: string;
  user?: { email?: string };
}

export interface TelemetryEvent extends TelemetryPayload {
  appVersion: string;
}
