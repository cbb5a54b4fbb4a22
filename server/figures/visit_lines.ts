// A visit's figures from its product lines: the order value (POB) and the samples given. Every figure the
// demo server answers (a visit's "pobAmount", a day's "totalPob", the home's KPIs, the sample stock) is
// worked out from these same lines.
import type { Db } from '../db.ts';

interface Line { product_id: number; sample_qty: number; pob_qty: number; pob_amount: number }

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

export function productLinesOf(json: string | null | undefined): Line[] {
  let raw: unknown;
  try {
    raw = JSON.parse(json ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((l: unknown) => {
    if (l === null || typeof l !== 'object') return [];
    const o = l as Record<string, unknown>;
    const id = o['product_id'];
    return typeof id === 'number' ? [{ product_id: id, sample_qty: Math.trunc(count(o['sample_qty'])), pob_qty: Math.trunc(count(o['pob_qty'])), pob_amount: count(o['pob_amount']) }] : [];
  });
}

/** The order value of a visit's lines. */
export const linesPob = (lines: readonly Line[]): number => lines.reduce((s, l) => s + l.pob_amount, 0);
/** The samples a visit's lines give. */
export const linesSamples = (lines: readonly Line[]): number => lines.reduce((s, l) => s + l.sample_qty, 0);

/**
 * Replaces a visit's product lines: its order value follows them, and the user's sample stock gives back
 * what the old lines took and takes what the new ones give (a balance may go below 0: owed).
 */
export function replaceProductLines(db: Db, visitId: number, items: readonly object[], now: number): void {
  const visit = db.get<{ user_id: number; products_json: string }>('SELECT user_id, products_json FROM dcr_visits WHERE id = ?', [visitId]);
  if (!visit) return;
  const before = productLinesOf(visit.products_json);
  const after = productLinesOf(JSON.stringify(items));
  const change = new Map<number, number>();
  for (const l of before) change.set(l.product_id, (change.get(l.product_id) ?? 0) + l.sample_qty);
  for (const l of after) change.set(l.product_id, (change.get(l.product_id) ?? 0) - l.sample_qty);
  for (const [productId, delta] of change) {
    if (delta === 0) continue;
    const held = db.get<{ balance: number }>('SELECT balance FROM stock WHERE user_id = ? AND product_id = ?', [visit.user_id, productId]);
    if (held) db.run('UPDATE stock SET balance = balance + ?, updated_at = ?, deleted = 0 WHERE user_id = ? AND product_id = ?', [delta, now, visit.user_id, productId]);
    else db.run('INSERT INTO stock (user_id, product_id, balance, updated_at) VALUES (?, ?, ?, ?)', [visit.user_id, productId, delta, now]);
  }
  db.run('UPDATE dcr_visits SET products_json = ?, pob_amount = ? WHERE id = ?', [JSON.stringify(items), linesPob(after), visitId]);
}

/** A visit's order value: its product lines' (a total sent without lines to back it is none). */
export function visitPob(productsJson: string | null | undefined): number {
  return linesPob(productLinesOf(productsJson));
}

/**
 * Closes the user's open promises on the visit's client that the visit's lines keep, as the phone tells
 * the representative it will: samples of a product the lines give samples of, an order when a line orders.
 */
export function closeStepsByRecord(db: Db, visitId: number, items: readonly object[], now: number): void {
  const visit = db.get<{ user_id: number; client_id: number; dcr_date: string }>(
    'SELECT v.user_id, v.client_id, r.dcr_date FROM dcr_visits v JOIN dcrs r ON r.id = v.dcr_id WHERE v.id = ?', [visitId]);
  if (!visit) return;
  const lines = productLinesOf(JSON.stringify(items));
  const sampled = [...new Set(lines.filter((l) => l.sample_qty > 0).map((l) => l.product_id))];
  const ordered = lines.some((l) => l.pob_qty >= 1 || l.pob_amount > 0);
  const kept = [
    ...(sampled.length ? [`(kind = 'SAMPLES' AND product_id IN (${sampled.map(() => '?').join(', ')}))`] : []),
    ...(ordered ? ["kind = 'ORDER'"] : []),
  ];
  if (kept.length === 0) return;
  db.run(
    `UPDATE next_steps SET state = 'DONE', closed_how = 'RECORD', closed_on = ?, updated_at = ?
      WHERE user_id = ? AND client_id = ? AND state = 'OPEN' AND (dcr_visit_id IS NULL OR dcr_visit_id <> ?) AND (${kept.join(' OR ')})`,
    [visit.dcr_date, now, visit.user_id, visit.client_id, visitId, ...sampled],
  );
}
