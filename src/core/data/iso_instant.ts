// Date-times of the servers' answers, read without the formatting code (the database worker reads them too).

// Extended ("2024-05-01T10:00:00") and basic ("20240501T100000") forms; the time may stop after the hour.
const ISO =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?(?:\s*(Z|z|[+-]\d{2}(?::?\d{2})?))?$/;

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The digits at `from` (`n` of them) as a number, or -1 when one is not a digit. */
function digitsAt(t: string, from: number, n: number): number {
  let v = 0;
  for (let i = from; i < from + n; i++) {
    const c = t.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    v = v * 10 + c;
  }
  return v;
}

/**
 * Epoch milliseconds of a date-time in the one form servers send ("2024-05-01T10:00:00", optional
 * fraction, then "Z" or "+05:30"), read character by character; null for any other text (the caller
 * then reads it with `parseIsoInstant`). Thousands of stamps a pull go through here.
 */
export function fixedIsoMillis(t: string): number | null {
  const n = t.length;
  if (n < 20 || t.charCodeAt(4) !== 45 || t.charCodeAt(7) !== 45 || (t[10] !== 'T' && t[10] !== 't') || t.charCodeAt(13) !== 58 || t.charCodeAt(16) !== 58) return null;
  const y = digitsAt(t, 0, 4);
  const mo = digitsAt(t, 5, 2);
  const d = digitsAt(t, 8, 2);
  const h = digitsAt(t, 11, 2);
  const mi = digitsAt(t, 14, 2);
  const s = digitsAt(t, 17, 2);
  if (y < 100 || mo < 1 || mo > 12 || d < 1 || d > DAYS_IN_MONTH[mo - 1]! || h < 0 || h > 23 || mi < 0 || mi > 59 || s < 0 || s > 59) return null;
  if (mo === 2 && d === 29 && !(y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0))) return null;
  let i = 19;
  let ms = 0;
  if (t[i] === '.' || t[i] === ',') {
    let scale = 100;
    i++;
    const start = i;
    for (; i < n; i++) {
      const c = t.charCodeAt(i) - 48;
      if (c < 0 || c > 9) break;
      ms += c * scale;
      scale /= 10;
    }
    if (i === start) return null;
    ms = Math.floor(ms);
  }
  let offset = 0;
  if (i === n - 6 && (t[i] === '+' || t[i] === '-') && t.charCodeAt(i + 3) === 58) {
    const oh = digitsAt(t, i + 1, 2);
    const om = digitsAt(t, i + 4, 2);
    if (oh < 0 || om < 0) return null;
    offset = (t[i] === '-' ? -1 : 1) * (oh * 60 + om);
  } else if (i !== n - 1 || (t[i] !== 'Z' && t[i] !== 'z')) return null;
  return Date.UTC(y, mo - 1, d, h, mi, s, ms) - offset * 60_000;
}

/** Parses an ISO 8601 date or date-time; without a zone designator it is the phone's local time. */
export function parseIsoInstant(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss, fs, zone] = m;
  const y = Number(ys);
  const mo = Number(mos);
  const d = Number(ds);
  const h = hs === undefined ? 0 : Number(hs);
  const mi = mis === undefined ? 0 : Number(mis);
  const s = ss === undefined ? 0 : Number(ss);
  const ms = fs === undefined ? 0 : Math.floor(Number(`0.${fs}`) * 1000);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 24 || mi > 59 || s > 59) return null;
  if (zone && !hs) return null;
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCDate() !== d) return null;
  if (zone === undefined) {
    const local = new Date(y, mo - 1, d, h, mi, s, ms);
    if (y < 100) local.setFullYear(y);
    return local;
  }
  let offset = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  const withYear = new Date(utc);
  if (y < 100) withYear.setUTCFullYear(y);
  return new Date(withYear.getTime() - offset * 60_000);
}
