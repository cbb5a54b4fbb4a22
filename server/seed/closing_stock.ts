// Closing stock: the company's rules, the products each stockist carries with their averages and rates,
// the primary invoices, and the entries of earlier months, so that the executive's month shows one
// stockist of each situation.
import type { Db, SqlParam } from '../db.ts';
import { companyYearMonth } from '../company_day.ts';
import { lastId, type SeedArea } from './seed_area.ts';
import { samplePdf } from '../sample_files.ts';
import type { ClosingStockScenario } from '../first_use.ts';

/** What each of the executive's stockists shows this month, in the order of their ids. */
export const CS_SCENARIOS = ['plain', 'firstMonth', 'lastMonthMissing', 'sentBack', 'approved'] as const;
export type CsScenario = (typeof CS_SCENARIOS)[number];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Both parts are padded to two digits, so these day strings sort in date order.
 */
const dayOf = (y: number, m: number, d: number) => `${y}-${pad(m)}-${pad(d)}`;

/** The five situations of the closing-stock month for one owner's stockists (at least five, in id order). */
export function seedClosingStockScenarios(db: Db, o: ClosingStockScenario): void {
  const { tenantId, nowMs, rng, ts } = o;
  const stockists = o.stockists;
  const c = { users: { exec: o.ownerId, manager: o.managerId } };
  const products = db.query<{ id: number; pts: number }>('SELECT id, pts FROM products WHERE tenant_id = ? AND deleted = 0 ORDER BY id', [tenantId]);
  if (products.length === 0) return;
  // The current month and the two before it, counted by the company's calendar: in January, last
  // is December of the previous year and before is November.
  const now = companyYearMonth(db, tenantId, nowMs);
  const last = companyYearMonth(db, tenantId, nowMs, 1);
  const before = companyYearMonth(db, tenantId, nowMs, 2);
  const manager = String(db.value('SELECT full_name FROM users WHERE id = ?', [c.users.manager]) ?? '');
  const lineRows: SqlParam[][] = [];
  const invoiceRows: SqlParam[][] = [];
  // Invoice rows are gathered and written after the loop, so their ids are counted on from the
  // table's last one here.
  let invoiceId = lastId(db, 'cs_invoices');

  // Inserts one month's entry at once and returns its id, which the line rows need. The decision
  // time is set only together with decidedBy, and the submission time for every status but Draft.
  // Day 28 is used for as_on because every month has it.
  const entry = (stockist: number, ym: { year: number; month: number }, status: string, extra: { reason?: string; decidedBy?: string } = {}) => {
    const r = db.run(
      `INSERT INTO cs_entries (tenant_id, owner_id, stockist_id, year, month, status, as_on, decided_by, decided_at, decision_reason, submitted_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [tenantId, c.users.exec, stockist, ym.year, ym.month, status, dayOf(ym.year, ym.month, 28), extra.decidedBy ?? null,
        extra.decidedBy ? new Date(nowMs).toISOString() : null, extra.reason ?? null, status === 'Draft' ? null : new Date(nowMs).toISOString(), ts],
    );
    return r.lastInsertRowid;
  };

  // Situations and stockists are matched by position, so the list must be in id order and hold at
  // least five; the seed below checks the length before it calls.
  CS_SCENARIOS.forEach((scenario, i) => {
    const stockist = stockists[i]!;
    // The stockist in its first month starts now, so it has no earlier closing to miss. The others
    // start two months back, which is what makes a gap in last month visible for lastMonthMissing.
    const first = scenario === 'firstMonth' ? now : before;
    db.run('INSERT INTO cs_stockists (stockist_id, first_year, first_month) VALUES (?, ?, ?)', [stockist, first.year, first.month]);
    // Gives 8, 11, 14, 17 and 20 products for the five stockists, or fewer when the company has
    // fewer products.
    const count = Math.min(products.length, 8 + ((i * 3) % 13));
    // The starting product moves by 0, 1, 2, 0, 1, so neighbours carry different lists. The slice
    // may come out shorter than count: with 8 products the second stockist starts at the second
    // one and carries 7.
    const carried = products.slice(i % 3, (i % 3) + count);
    for (const p of carried) {
      db.run('INSERT INTO cs_products (stockist_id, product_id, average_secondary, high_limit) VALUES (?, ?, ?, 3)', [stockist, p.id, rng.int(8, 60)]);
    }
    // Last month's closings (the month before for the stockist whose last month is missing); the
    // approved stockist's last month still waits for the manager, with its statement.
    if (scenario !== 'firstMonth') {
      const ym = scenario === 'lastMonthMissing' ? before : last;
      const waiting = scenario === 'approved';
      const id = entry(stockist, ym, waiting ? 'Submitted' : 'Approved', waiting ? {} : { decidedBy: manager });
      if (waiting) db.run('UPDATE cs_entries SET statement = ?, statement_type = ?, statement_name = ? WHERE id = ?', [new Uint8Array(samplePdf('Stock statement', 2)), 'application/pdf', 'Stock statement.pdf', id]);
      // Earlier months store an opening figure of their own. The lines of this month further down
      // leave it null.
      for (const p of carried) lineRows.push([id, p.id, rng.int(20, 80), null, 0, 0, 0, rng.int(10, 60), 0, null]);
    }
    // This month's primary invoices.
    for (let k = 0; k < 2; k++) {
      // The month is not padded: stockist 9 in March gets INV-9-31 and INV-9-32.
      const no = `INV-${stockist}-${now.month}${k + 1}`;
      // The first invoice holds carried products 1 to 3 and is dated the 2nd, the second holds
      // products 4 to 6 and is dated the 7th. k also serves as the free quantity, 0 and then 1,
      // which the value leaves out: 10 pieces at a pts of 50 are worth 500 on either invoice.
      for (const p of carried.slice(k * 3, k * 3 + 3)) {
        const qty = rng.int(5, 30);
        invoiceRows.push([++invoiceId, stockist, now.year, now.month, no, dayOf(now.year, now.month, 2 + k * 5), p.id, qty, k, qty * p.pts]);
      }
    }
    // Only this situation and the approved one get an entry for the current month; the other three
    // stockists have none yet. The manager's comment goes on the first carried product alone.
    if (scenario === 'sentBack') {
      const id = entry(stockist, now, 'SentBack', { decidedBy: manager, reason: 'Closings look high; check the statement again.' });
      carried.forEach((p, j) => lineRows.push([id, p.id, null, null, 0, 0, 0, rng.int(5, 20), 0, j === 0 ? 'This closing is more than last month.' : null]));
    }
    if (scenario === 'approved') {
      const id = entry(stockist, now, 'Approved', { decidedBy: manager });
      for (const p of carried) lineRows.push([id, p.id, null, null, 0, 0, 0, rng.int(5, 20), 0, null]);
    }
  });
  // Entries were inserted inside the loop, so each entry_id in these rows exists by now.
  db.bulk(
    'INSERT INTO cs_lines (entry_id, product_id, opening, free, sales_return, purchase_return, expiry, closing, not_stocked, approver_comment) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    lineRows,
  );
  db.bulk('INSERT INTO cs_invoices (id, stockist_id, year, month, invoice_no, day, product_id, quantity, free_qty, value) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', invoiceRows);
}

export const closingStockSeed: SeedArea = {
  name: 'closing_stock',
  seed(c) {
    const { db, tenantId, ts, rng, nowMs } = c;
    db.run('INSERT INTO cs_settings (tenant_id, enabled, approver, value_basis, statement_required, low_months, zero_warning, close_day) VALUES (?, 1, ?, ?, 0, 0.5, 1, 5)', [
      tenantId, 'MANAGER', 'PTS',
    ]);
    // Without areas the list of placeholders below would be empty, so the seed stops here; the
    // company's settings are already stored by then.
    const execAreas = db.query<{ area_id: number }>('SELECT area_id FROM user_areas WHERE user_id = ? ORDER BY area_id', [c.users.exec]).map((r) => r.area_id);
    if (execAreas.length === 0) return;
    const inAreas = `area_id IN (${execAreas.map(() => '?').join(', ')})`;
    let stockists = db.query<{ id: number }>(`SELECT id FROM clients WHERE kind = 'stockist' AND tenant_id = ? AND ${inAreas} ORDER BY id`, [tenantId, ...execAreas]).map((r) => r.id);
    // A small company may hold fewer stockists than the situations shown: the executive's last chemists
    // become stockists, so that the company keeps its number of clients.
    const typeId = Number(db.value("SELECT id FROM client_types WHERE tenant_id = ? AND kind = 'stockist' ORDER BY id LIMIT 1", [tenantId]));
    // Highest ids first, so that shift takes the last chemists.
    const chemists = db.query<{ id: number }>(`SELECT id FROM clients WHERE kind = 'retailer' AND tenant_id = ? AND ${inAreas} ORDER BY id DESC`, [tenantId, ...execAreas]).map((r) => r.id);
    // With two stockists in the areas, three chemists are turned over. The code is built afresh
    // from the client's id with the stockist prefix S, and the list is sorted again each time
    // because the situations go by id order.
    while (stockists.length < CS_SCENARIOS.length && chemists.length > 0) {
      const id = chemists.shift()!;
      db.run("UPDATE clients SET kind = 'stockist', client_type_id = ?, code = ?, name = ? WHERE id = ?", [typeId, `S${String(id).padStart(6, '0')}`, 'Shree Ganesh Distributors', id]);
      stockists = [...stockists, id].sort((a, b) => a - b);
    }
    // Reached with too few clients even after the conversion: no situation is seeded then, but
    // chemists already converted stay stockists.
    if (stockists.length < CS_SCENARIOS.length) return;
    seedClosingStockScenarios(db, { tenantId, ownerId: c.users.exec, managerId: c.users.manager, stockists, nowMs, rng, ts });
  },
};
