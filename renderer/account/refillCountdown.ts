// How long until the text charge refills, in the words of the charge chip and pane.

/** Within this many seconds the refill reads as "soon". */
const SOON_SECONDS = 60;

function parts(topUpAt: string | null | undefined, now: number): { soon: true } | { hours: number; minutes: number } | null {
  if (!topUpAt) return null;
  const at = Date.parse(topUpAt);
  if (Number.isNaN(at)) return null;
  const seconds = (at - now) / 1000;
  if (seconds <= SOON_SECONDS) return { soon: true };
  const totalMinutes = Math.ceil(seconds / 60);
  return { hours: Math.floor(totalMinutes / 60), minutes: totalMinutes % 60 };
}

function compact(value: { hours: number; minutes: number }): string {
  if (value.hours === 0) return `${value.minutes} мин`;
  if (value.minutes === 0) return `${value.hours} ч`;
  return `${value.hours} ч ${value.minutes} мин`;
}

export function formatRefillCountdown(topUpAt: string | null | undefined, now: number = Date.now()): string | null {
  const value = parts(topUpAt, now);
  if (!value) return null;
  return 'soon' in value ? 'скоро' : `через ${compact(value)}`;
}

export function formatRefillCountdownCompact(topUpAt: string | null | undefined, now: number = Date.now()): string | null {
  const value = parts(topUpAt, now);
  if (!value) return null;
  return 'soon' in value ? 'скоро' : compact(value);
}
