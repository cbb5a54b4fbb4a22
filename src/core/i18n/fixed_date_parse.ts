// Reads a date written in a fixed numeric pattern ("yyyy-MM-dd", "yyyyMMdd", "dd/MM/yyyy HH:mm"), as
// date-fns' `parse` reads it with a reference date of 1 January 2000, without its parser table, which
// the first screens would otherwise carry. A field the pattern leaves out is the reference date's.
//
// Tokens: y (up to 4 digits, or as many as the token is long), M and MM, d and dd, H and HH, m and mm,
// s and ss; text in single quotes ('' is a quote) and any other sign stand for themselves. A pattern
// with another letter (month names, weekdays, two-digit years …) reads nothing: the result is null.

const TOKENS = /(\w)\1*|''|'(?:''|[^'])+(?:'|$)|./g;

type Field = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second';

// One-letter tokens take the digits their field can hold; longer ones up to their length.
const SHORT: Readonly<Record<string, RegExp>> = {
  M: /^(?:1[0-2]|0?\d)/,
  d: /^(?:3[01]|[12]\d|0?[1-9])/,
  H: /^(?:2[0-3]|[0-1]?\d)/,
  m: /^[0-5]?\d/,
  s: /^[0-5]?\d/,
};
const FIELDS: Readonly<Record<string, Field>> = { y: 'year', M: 'month', d: 'day', H: 'hour', m: 'minute', s: 'second' };

interface Step {
  field?: Field;
  digits?: RegExp;
  text?: string;
}

function stepsOf(pattern: string): Step[] | null {
  const steps: Step[] = [];
  for (const token of pattern.match(TOKENS) ?? []) {
    const first = token[0]!;
    if (token === "''") steps.push({ text: "'" });
    else if (first === "'") steps.push({ text: token.replace(/^'|'$/g, '').replace(/''/g, "'") });
    else if (/[a-zA-Z]/.test(first)) {
      const field = FIELDS[first];
      if (!field || (first !== 'y' && token.length > 2) || token === 'yy') return null;
      const short = token.length === 1 ? SHORT[first] : undefined;
      steps.push({ field, digits: short ?? new RegExp(`^\\d{1,${first === 'y' && token.length === 1 ? 4 : token.length}}`) });
    } else steps.push({ text: token });
  }
  return steps;
}

/** The date `text` denotes in `pattern` (local time), or null when it does not read as one. */
export function parseFixedDate(text: string, pattern: string): Date | null {
  const steps = stepsOf(pattern);
  if (!steps) return null;
  const v: Record<Field, number> = { year: 2000, month: 1, day: 1, hour: 0, minute: 0, second: 0 };
  let rest = text;
  for (const step of steps) {
    if (step.text !== undefined) {
      if (!rest.startsWith(step.text)) return null;
      rest = rest.slice(step.text.length);
      continue;
    }
    const m = step.digits!.exec(rest);
    if (!m) return null;
    v[step.field!] = Number(m[0]);
    rest = rest.slice(m[0].length);
  }
  // Only white space may follow.
  if (/\S/.test(rest)) return null;
  const d = new Date(2000, 0, 1);
  d.setFullYear(v.year, v.month - 1, v.day);
  d.setHours(v.hour, v.minute, v.second, 0);
  const same = d.getFullYear() === v.year && d.getMonth() === v.month - 1 && d.getDate() === v.day
    && d.getHours() === v.hour && d.getMinutes() === v.minute && d.getSeconds() === v.second;
  return same ? d : null;
}
