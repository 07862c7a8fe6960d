// How the usage pane writes token counts, days and entry names.

import type { AgentModelInfo } from '../../../shared/types/account';

export const TOOL_LABELS: Readonly<Record<string, string>> = Object.freeze({
  'web-search': 'Веб-поиск',
  'deep-research': 'Глубокое исследование',
  'summary-model': 'Сжатие истории',
  other: 'Другое',
});

const UNITS: readonly { size: number; suffix: string }[] = [
  { size: 1e9, suffix: ' млрд' },
  { size: 1e6, suffix: ' млн' },
  { size: 1e3, suffix: ' тыс.' },
];

const oneDecimal = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 1 });
const whole = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0 });

/** The unit is chosen before rounding: 999 960 reads in thousands, not as one million. */
export function formatCompactTokens(count: number): string {
  const size = Math.abs(count);
  const unit = UNITS.find((entry) => size >= entry.size);
  return unit ? `${oneDecimal.format(count / unit.size)}${unit.suffix}` : whole.format(count);
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const dayFormat = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'short' });
const utcDayFormat = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'short', timeZone: 'UTC' });

/**
 * A date alone is that calendar day wherever the page is (read in the page's zone, midnight
 * UTC would be the day before west of UTC); a date-time is the day it falls on here.
 */
export function formatUsageDay(text: string): string {
  const at = Date.parse(text);
  if (Number.isNaN(at)) return text;
  return DATE_ONLY.test(text) ? utcDayFormat.format(at) : dayFormat.format(at);
}

export function usageModelLabel(id: string, catalogue: readonly AgentModelInfo[]): string {
  if (Object.hasOwn(TOOL_LABELS, id)) return TOOL_LABELS[id] as string;
  return catalogue.find((entry) => entry.id === id)?.label ?? id;
}

/** The page's IANA zone as the system's date formatting reports it. */
export function pageTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return 'UTC';
  }
}
