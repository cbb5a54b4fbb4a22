/*
 * Checks what the company's clients bought according to its sale lines, and the rate and value of
 * a single line. The purchase tests share rows inserted once and differ in the months they ask for
 * and in when they round. The line tests need no database.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Db } from '../db.ts';
import { createSchema } from '../schema.ts';
import { clientPurchasesByMonth, clientPurchasesOf, saleLineRate, saleValue } from './index.ts';

describe('what clients buy in secondary sales', () => {
  let db: Db;
  beforeAll(async () => {
    db = await Db.open();
    createSchema(db);
    // Chemists 1 and 2 are clients 10 and 20; chemist 3 is no client; chemist 4 is of another company.
    db.run(`INSERT INTO trade_chemists (id, tenant_id, client_id, name, area_id) VALUES (1, 1, 10, 'a', 1), (2, 1, 20, 'b', 1), (3, 1, NULL, 'c', 1), (4, 2, 30, 'd', 1)`);
    const line = (tenant: number, chemist: number, month: string, quantity: number, ptr: number | null) => db.run(
      'INSERT INTO trade_sale_lines (tenant_id, chemist_id, product_id, month, last_day, quantity, free_quantity, is_return, ptr) VALUES (?, ?, 1, ?, 28, ?, 0, 0, ?)',
      [tenant, chemist, month, quantity, ptr]);
    // October for client 10 comes to 3 × 10.2 + 2 × 5 = 40.6, which rounds to 41.
    line(1, 1, '2026-10', 3, 10.2);
    line(1, 1, '2026-10', 2, 5);
    line(1, 1, '2026-11', 1, 99.6);
    // Without a PTR the line is worth 0, yet client 20 still appears with a 0 for November instead
    // of being left out.
    line(1, 2, '2026-11', 4, null);
    line(1, 3, '2026-11', 9, 10);
    line(2, 4, '2026-11', 9, 10);
  });

  // Passing `undefined` makes the default bounds apply, so the first case reads every month.
  it.each([
    ['the whole record', undefined, undefined, { 10: { '2026-10': 41, '2026-11': 100 }, 20: { '2026-11': 0 } }],
    ['one month', '2026-11', '2026-11', { 10: { '2026-11': 100 }, 20: { '2026-11': 0 } }],
  ])('month by month: %s', (_, from, to, expected) => {
    const got = Object.fromEntries([...clientPurchasesByMonth(db, 1, from, to)].map(([id, m]) => [id, Object.fromEntries(m)]));
    expect(got).toEqual(expected);
  });

  // 40.6 + 99.6 = 140.2 gives 140, whereas adding the months already rounded, 41 + 100, would give
  // 141.
  it('adds the months of a span before rounding', () => {
    expect(Object.fromEntries(clientPurchasesOf(db, 1, '2026-10', '2026-11'))).toEqual({ 10: 140, 20: 0 });
  });
});

describe('a sale line\'s value', () => {
  const line = { nrv: 10, pts: 12, ptr: null };
  // A basis the line has no rate for yields null, not 0; `saleValue` is what turns that null into
  // a worth of 0.
  it.each([
    ['NRV', 'Nrv', 10, 30],
    ['PTS', 'Pts', 12, 36],
    ['a rate the line does not carry', 'Ptr', null, 0],
  ])('at %s', (_, basis, rate, value) => {
    expect(saleLineRate(line, basis)).toBe(rate);
    expect(saleValue(3, saleLineRate(line, basis))).toBe(value);
  });
});
