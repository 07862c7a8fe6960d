// The usage snapshot as the pane reads it: only the fields it shows, checked one by one.

import { isRecord } from '../../../shared/guards';

export type UsageRange = 'period' | '7d' | '30d';

export interface UsageLine {
  id: string;
  tokens: number;
}

export interface UsageView {
  from: string;
  to: string;
  totalTokens: number;
  includedTokens: number;
  onDemandTokens: number;
  models: UsageLine[];
  periodAvailable: boolean;
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Nothing for anything that is not a snapshot record. */
export function parseUsageSnapshot(raw: unknown): UsageView | null {
  if (!isRecord(raw) || !isRecord(raw.summary)) return null;
  const models = Array.isArray(raw.models)
    ? raw.models.flatMap((row): UsageLine[] => (isRecord(row) && typeof row.id === 'string' ? [{ id: row.id, tokens: count(row.tokens) }] : []))
    : [];
  return {
    from: text(raw.from),
    to: text(raw.to),
    totalTokens: count(raw.summary.totalTokens),
    includedTokens: count(raw.summary.includedTokens),
    onDemandTokens: count(raw.summary.onDemandTokens),
    models,
    periodAvailable: raw.periodAvailable === true,
  };
}
