// A query's values as a route reads them once its schema has checked them: a blank or missing value is none.

export type Query = Record<string, unknown>;

export function queryText(q: Query, key: string): string | null {
  const v = q[key];
  const text = Array.isArray(v) ? v[v.length - 1] : v;
  if (text === undefined || text === null) return null;
  const s = String(text).trim();
  return s === '' ? null : s;
}

/** A number the query's schema read from its text; null when blank or left out. */
export function queryNumber(q: Query, key: string): number | null {
  const v = q[key];
  const value = Array.isArray(v) ? v[v.length - 1] : v;
  return typeof value === 'number' ? value : null;
}
