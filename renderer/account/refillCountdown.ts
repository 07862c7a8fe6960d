// How long until the text charge refills, in the words of the charge chip and pane: minutes and
// hours within two days, then days, and past a month the day it comes.

import { ruPlural } from '../../shared/codes';

/** Within this many seconds the refill reads as "soon". */
const SOON_SECONDS = 60;
/** Up to this many hours the refill reads in hours and minutes. */
const HOURS_UP_TO = 48;
/** Up to this many days it reads in days; further off, as a date. */
const DAYS_UP_TO = 30;

type Span = { soon: true } | { hours: number; minutes: number } | { days: number } | { date: Date };

function parts(topUpAt: string | null | undefined, now: number): Span | null {
  if (!topUpAt) return null;
  const at = Date.parse(topUpAt);
  if (Number.isNaN(at)) return null;
  const seconds = (at - now) / 1000;
  if (seconds <= SOON_SECONDS) return { soon: true };
  const totalMinutes = Math.ceil(seconds / 60);
  if (totalMinutes <= HOURS_UP_TO * 60) return { hours: Math.floor(totalMinutes / 60), minutes: totalMinutes % 60 };
  const days = Math.round(seconds / 86_400);
  if (days <= DAYS_UP_TO) return { days };
  return { date: new Date(at) };
}

function dateText(date: Date, now: number): string {
  const sameYear = date.getFullYear() === new Date(now).getFullYear();
  const day = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long' }).format(date);
  return sameYear ? day : `${day} ${date.getFullYear()}`;
}

function compact(value: { hours: number; minutes: number }): string {
  if (value.hours === 0) return `${value.minutes} мин`;
  if (value.minutes === 0) return `${value.hours} ч`;
  return `${value.hours} ч ${value.minutes} мин`;
}

export function formatRefillCountdown(topUpAt: string | null | undefined, now: number = Date.now()): string | null {
  const value = parts(topUpAt, now);
  if (!value) return null;
  if ('soon' in value) return 'скоро';
  if ('days' in value) return `через ${ruPlural(value.days, 'день', 'дня', 'дней')}`;
  if ('date' in value) return dateText(value.date, now);
  return `через ${compact(value)}`;
}

export function formatRefillCountdownCompact(topUpAt: string | null | undefined, now: number = Date.now()): string | null {
  const value = parts(topUpAt, now);
  if (!value) return null;
  if ('soon' in value) return 'скоро';
  if ('days' in value) return `${value.days} дн`;
  if ('date' in value) return dateText(value.date, now);
  return compact(value);
}
