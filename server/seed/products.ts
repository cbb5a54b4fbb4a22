// Products with their prices, and the samples in each field user's bag.
import type { SqlParam } from '../db.ts';
import * as words from './names.ts';
import { lastId, type CompanySeed, type SeedArea } from './seed_area.ts';

/**
 * Rows are built as the bulk insert consumes them. The draws come from the company's shared random
 * source, so changing their order or number changes the later draws too.
 */
function* productRows(c: CompanySeed, base: number): Generator<SqlParam[]> {
  const { rng } = c;
  for (let i = 1; i <= c.productCount; i++) {
    const brand = words.brands[(i - 1) % words.brands.length]!;
    const [form, pack] = rng.pick(words.productForms);
    const strength = rng.pick(words.strengths);
    // Counts full passes through the brands: with 20 brands, product 21 has series 1 and is named
    // "Velcard 2 ...", while its brand column stays plain "Velcard".
    const series = Math.floor((i - 1) / words.brands.length);
    const name = `${brand}${series > 0 ? ` ${series + 1}` : ''} ${strength} ${form}`;
    const mrp = rng.int(40, 900) + 0.5 * rng.int(0, 1);
    // Each price derives from the one before, rounded to two decimals: an mrp of 100.5 gives a ptr
    // of 80.4 and a pts of 72.36.
    const ptr = Math.round(mrp * 0.8 * 100) / 100;
    const pts = Math.round(ptr * 0.9 * 100) / 100;
    yield [base + i, c.tenantId, `P${String(i).padStart(5, '0')}`, name, brand, rng.pick(words.categories), pack, mrp, ptr, pts, 12, c.ts];
  }
}

/** The company's products in order of their ids. */
export function productIdsOf(c: CompanySeed): number[] {
  return c.db.query<{ id: number }>('SELECT id FROM products WHERE tenant_id = ? ORDER BY id', [c.tenantId]).map((r) => r.id);
}

export const productsSeed: SeedArea = {
  name: 'products',
  seed(c) {
    const { db, ts, rng } = c;
    // Taken before the insert; the stock rows reuse base + p as product id without reading the
    // products back.
    const base = lastId(db, 'products');
    db.bulk(
      `INSERT INTO products (id, tenant_id, code, name, brand, category, pack, mrp, ptr, pts, gst_percent, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      productRows(c, base),
    );
    // Sample stock in the executives' and the manager's bags.
    const { exec, exec2, manager } = c.users;
    const stockRows: SqlParam[][] = [];
    for (const u of [exec, exec2, manager]) {
      for (let p = 1; p <= c.productCount; p++) {
        // The manager carries every third product only: 3, 6 and 9 out of ten. Skipped products
        // draw no random number.
        if (u === manager && p % 3 !== 0) continue;
        stockRows.push([u, base + p, rng.int(0, 12) * 5, ts]);
      }
    }
    db.bulk('INSERT INTO stock (user_id, product_id, balance, updated_at) VALUES (?, ?, ?, ?)', stockRows);
  },
};
