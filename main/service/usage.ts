// Token usage of the signed-in user over a range, grouped by model.
import type { ServiceConnection } from './connection';
import { isRecord } from '../../shared/guards';
import { requestJson } from './http';
import type { UsageModelRow, UsageSnapshot } from './records';

/**
 * usagePath compares against these strings exactly, so '7D' is not a match and falls back to the
 * default range.
 */
export const USAGE_RANGES: readonly string[] = Object.freeze(['1d', '7d', '30d', 'mtd', 'last-month', 'period']);
export const DEFAULT_USAGE_RANGE = 'period';
export const DEFAULT_TIME_ZONE = 'Europe/Moscow';

type UsageShape = Record<string, unknown> & {
  range: string;
  from: string;
  to: string;
  summary: Record<string, unknown> & { totalTokens: number };
};

/**
 * Checks just the fields without which a snapshot is useless. The rest of the record stays
 * unknown, so usageFromAnswer has to test each optional field before using it.
 */
export function isUsageSnapshot(json: unknown): json is UsageShape {
  return (
    isRecord(json) &&
    typeof json.range === 'string' &&
    typeof json.from === 'string' &&
    typeof json.to === 'string' &&
    isRecord(json.summary) &&
    typeof json.summary.totalTokens === 'number'
  );
}

/** The query in the order the service documents it; the time zone is URI-encoded ("/" as %2F). */
export function usagePath(range: unknown, timeZone: unknown): string {
  // An unlisted range such as '90d' becomes 'period' instead of failing. Because the result is one
  // of the fixed strings, it goes into the query without encoding.
  const safeRange = typeof range === 'string' && USAGE_RANGES.includes(range) ? range : DEFAULT_USAGE_RANGE;
  const zone = typeof timeZone === 'string' && timeZone !== '' ? timeZone : DEFAULT_TIME_ZONE;
  return `/api/usage?range=${safeRange}&groupBy=model&tz=${encodeURIComponent(zone)}&scope=personal`;
}

/**
 * A numeric string is not converted: '12' gives 0, not 12.
 */
const numberOr0 = (value: unknown): number => (typeof value === 'number' ? value : 0);

function modelRows(models: unknown): UsageModelRow[] {
  if (!Array.isArray(models)) return [];
  const rows: UsageModelRow[] = [];
  for (const row of models) {
    // A malformed row is skipped by itself and the others are kept; a missing share does not drop
    // the row but counts as 0.
    if (!isRecord(row) || typeof row.id !== 'string' || typeof row.tokens !== 'number') continue;
    rows.push({ id: row.id, tokens: row.tokens, share: numberOr0(row.share) });
  }
  return rows;
}

export function usageFromAnswer(status: number, json: unknown): UsageSnapshot | undefined {
  // A wrong status and a wrong shape both give undefined, so callers cannot tell them apart.
  if (status !== 200 || !isUsageSnapshot(json)) return undefined;
  const summary = json.summary;
  return {
    range: json.range,
    from: json.from,
    to: json.to,
    summary: {
      totalTokens: summary.totalTokens,
      includedTokens: numberOr0(summary.includedTokens),
      onDemandTokens: numberOr0(summary.onDemandTokens),
      freeTokens: numberOr0(summary.freeTokens),
    },
    models: modelRows(json.models),
    periodAvailable: json.periodAvailable === true,
    scopeAvailable: json.scopeAvailable === true,
  };
}

export async function fetchUsage(connection: ServiceConnection, range: unknown, timeZone: unknown): Promise<UsageSnapshot | undefined> {
  try {
    // The path is built inside the try because encodeURIComponent throws on a lone surrogate; that
    // too ends as undefined.
    const answer = await requestJson(connection, 'GET', usagePath(range, timeZone));
    return usageFromAnswer(answer.status, answer.json);
  } catch {
    return undefined;
  }
}
