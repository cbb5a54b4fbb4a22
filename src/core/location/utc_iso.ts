/**
 * A moment (milliseconds since the epoch, possibly with a fraction) as ISO-8601 text in UTC:
 * three fractional digits, six when the moment carries microseconds, and the designator Z.
 */
export function utcIso(ms: number): string {
  const whole = Math.floor(ms);
  const base = new Date(whole).toISOString();
  const micros = Math.round((ms - whole) * 1000);
  if (micros === 0) return base;
  if (micros >= 1000) return new Date(whole + 1).toISOString();
  return `${base.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
}
