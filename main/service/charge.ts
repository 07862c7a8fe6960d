// The text charge (budget, on-demand switch, pack purchase) and the media credit balance.
import type { ServiceConnection } from './connection';
import { isRecord } from '../../shared/guards';
import { errorCode, requestJson } from './http';
import type { MediaCredits, OnDemandResult, PurchaseResult, TextBudget } from './records';

/**
 * The only pack ids that may be bought; `purchaseTextPack` checks against this list before it
 * sends anything.
 */
export const TEXT_PACK_IDS: readonly string[] = Object.freeze(['text-1000', 'text-3000']);

const PURCHASE_FAILED = 'Не удалось купить пакет';

/**
 * Only a 401 or a body that is not an object gives the bare inactive record. Any other status,
 * even 500, is read field by field, so a wrongly typed field costs only itself.
 */
export function textBudgetFromAnswer(status: number, json: unknown): TextBudget {
  if (status === 401 || !isRecord(json)) return { active: false };
  const budget: TextBudget = {
    active: json.active === true,
    subscriptionActive: json.subscriptionActive === true,
    exhausted: json.exhausted === true,
  };
  if (typeof json.chargeShare === 'number') budget.chargeShare = json.chargeShare;
  // On unless the service says exactly false: a missing value or 0 reads as true, unlike the other
  // switches, which need an exact true.
  budget.onDemandEnabled = json.onDemandEnabled !== false;
  budget.onDemandPaidRub = typeof json.onDemandPaidRub === 'number' ? json.onDemandPaidRub : 0;
  budget.onDemandCovering = json.onDemandCovering === true;
  if (typeof json.topUpAt === 'string') budget.topUpAt = json.topUpAt;
  return budget;
}

export async function fetchTextBudget(connection: ServiceConnection): Promise<TextBudget> {
  try {
    const answer = await requestJson(connection, 'GET', '/api/text-budget');
    return textBudgetFromAnswer(answer.status, answer.json);
  } catch {
    // A failed request looks the same as a signed-out user; callers cannot tell them apart.
    return { active: false };
  }
}

/**
 * An unknown balance is left out rather than given as 0, so it cannot be mistaken for an empty
 * account.
 */
export function mediaCreditsFromAnswer(status: number, json: unknown): MediaCredits {
  if (status === 401 || !isRecord(json) || typeof json.balance !== 'number') return {};
  return { balance: json.balance };
}

export async function fetchMediaCredits(connection: ServiceConnection): Promise<MediaCredits> {
  try {
    const answer = await requestJson(connection, 'GET', '/api/credits/balance');
    return mediaCreditsFromAnswer(answer.status, answer.json);
  } catch {
    return {};
  }
}

export async function setOnDemandEnabled(connection: ServiceConnection, enabled: boolean): Promise<OnDemandResult> {
  try {
    const answer = await requestJson(connection, 'PATCH', '/api/text-budget', { onDemandEnabled: enabled });
    // Only the status decides, so a 204 without a body is a success.
    if (answer.status >= 400) return { ok: false, error: errorCode(answer.json, 'failed') };
    return { ok: true };
  } catch {
    return { ok: false, error: 'network' };
  }
}

/**
 * Whether a payment address may be handed to the system browser: a secure page, or one of
 * the service's own site. Anything else (a plain-http stranger, a file, a script) is a
 * failed purchase rather than a page opened outside the application.
 */
export function isPaymentAddress(address: string, siteUrl: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.origin === new URL(siteUrl).origin;
  } catch {
    return false;
  }
}

/**
 * A redirect is looked at before `success`, so an answer holding both follows the redirect, and a
 * refused address fails the purchase even if `success` is true. An empty redirect counts as
 * absent.
 */
export function purchaseFromAnswer(status: number, json: unknown, siteUrl: string): PurchaseResult {
  if (status >= 400) return { ok: false, error: errorCode(json, PURCHASE_FAILED) };
  if (isRecord(json) && typeof json.redirectUrl === 'string' && json.redirectUrl !== '') {
    return isPaymentAddress(json.redirectUrl, siteUrl) ? { ok: true, redirectUrl: json.redirectUrl } : { ok: false, error: PURCHASE_FAILED };
  }
  if (isRecord(json) && json.success === true) return { ok: true, success: true };
  return { ok: false, error: PURCHASE_FAILED };
}

export async function purchaseTextPack(connection: ServiceConnection, packageId: string): Promise<PurchaseResult> {
  if (!TEXT_PACK_IDS.includes(packageId)) return { ok: false, error: 'Unknown text pack' };
  try {
    const answer = await requestJson(connection, 'POST', '/api/text-budget/purchase', { packageId });
    return purchaseFromAnswer(answer.status, answer.json, connection.siteUrl);
  } catch {
    return { ok: false, error: 'network' };
  }
}
