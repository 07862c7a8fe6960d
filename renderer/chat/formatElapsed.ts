/** "4.2 с" below a minute, else "m:ss" with minutes running on past the hour. */
export function formatElapsed(seconds: number): string {
  const value = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const tenths = Math.round(value * 10) / 10;
  if (value < 60) return `${tenths.toFixed(1)} с`;
  const whole = Math.floor(value);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
