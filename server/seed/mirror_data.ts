// Master data beyond the core company that the phone mirrors: holidays, leave types, schemes, gift items and
// their stock, brand preferences, and the visit-gap rules with each executive's last calls on doctors.
import type { Db, SqlParam } from '../db.ts';
import type { Rng } from './random.ts';

/**
 * Each statement has IF NOT EXISTS, so the script can run again on a database that has the tables.
 * For the same reason a column added here does not reach a table that already exists.
 */
export const mirrorSchemaSql = `
CREATE TABLE IF NOT EXISTS holidays (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  holiday_date TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS leave_types (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS schemes (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  product_id INTEGER REFERENCES products(id),
  buy_qty INTEGER NOT NULL,
  free_qty INTEGER NOT NULL,
  valid_from TEXT,
  valid_to TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS gift_items (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  unit_value REAL NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS gift_stock (
  user_id INTEGER NOT NULL REFERENCES users(id),
  gift_item_id INTEGER NOT NULL REFERENCES gift_items(id),
  balance INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, gift_item_id)
);
CREATE TABLE IF NOT EXISTS brand_prefs (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  client_id INTEGER NOT NULL REFERENCES clients(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  preference_rank INTEGER,
  updated_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS brand_prefs_client ON brand_prefs(client_id);
CREATE TABLE IF NOT EXISTS visit_gap_settings (
  tenant_id INTEGER PRIMARY KEY REFERENCES tenants(id),
  mode TEXT NOT NULL CHECK (mode IN ('Off', 'RequireReason', 'Block')),
  gap_days INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- Last calls are kept as days before the company's today, so a seed file stays current on any day.
CREATE TABLE IF NOT EXISTS client_calls (
  user_id INTEGER NOT NULL REFERENCES users(id),
  client_id INTEGER NOT NULL REFERENCES clients(id),
  days_ago INTEGER NOT NULL,
  next_in_days INTEGER,
  PRIMARY KEY (user_id, client_id)
);
CREATE TABLE IF NOT EXISTS visit_gap_allowances (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  client_id INTEGER REFERENCES clients(id),
  days_from_today INTEGER NOT NULL,
  status TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  decided_note TEXT
);
`;

export function createMirrorSchema(db: Db): void {
  // Creates tables and an index only. The rows come from seedMirrorData, which calls this first.
  db.exec(mirrorSchemaSql);
}

/**
 * Month and day only, with the year added when seeding. A holiday that moves from year to year
 * keeps the date given here.
 */
const holidays = [
  ['Republic Day', '01-26'], ['Holi', '03-14'], ['Maharashtra Day', '05-01'], ['Independence Day', '08-15'],
  ['Ganesh Chaturthi', '08-27'], ['Gandhi Jayanti', '10-02'], ['Diwali', '10-21'], ['Christmas', '12-25'],
] as const;
const leaveTypes = [['CL', 'Casual Leave'], ['SL', 'Sick Leave'], ['EL', 'Earned Leave'], ['LWP', 'Leave Without Pay']] as const;
const gifts = [['G001', 'Prescription Pad', 45], ['G002', 'Desk Calendar', 120], ['G003', 'BP Monitor', 1450], ['G004', 'Pen Set', 90], ['G005', 'Anatomy Chart', 260]] as const;

/** Fills the mirror tables for the seeded company. `ts` stamps every row; `userIds` are the field users. */
export function seedMirrorData(db: Db, opts: { tenantId: number; ts: number; nowMs: number; rng: Rng; userIds: readonly number[]; productCount: number }): void {
  // The rows below take fixed ids from 1 upward, so this suits a database whose mirror tables are
  // still empty: a second run, or a second company, would collide on the primary keys.
  const { tenantId, ts, rng } = opts;
  // Has to come first, as the inserts below need the tables.
  createMirrorSchema(db);
  // The year is the UTC one at `nowMs`, and it dates both the holidays and the schemes.
  const year = new Date(opts.nowMs).getUTCFullYear();
  db.bulk(
    'INSERT INTO holidays (id, tenant_id, name, holiday_date, updated_at) VALUES (?, ?, ?, ?, ?)',
    holidays.map(([name, md], i) => [i + 1, tenantId, name, `${year}-${md}`, ts]),
  );
  db.bulk('INSERT INTO leave_types (id, tenant_id, code, name, updated_at) VALUES (?, ?, ?, ?, ?)', leaveTypes.map(([c, n], i) => [i + 1, tenantId, c, n, ts]));
  const schemeRows: SqlParam[][] = [];
  // The product id is the loop number itself, so the company's products must have the ids 1 to
  // `productCount`. The same holds for the brand preferences below.
  for (let i = 1; i <= Math.min(12, opts.productCount); i++) {
    // Number 8 is "Buy 13 get 1" with an end date in last year, and number 10 is "Buy 15 get 1"
    // switched off. The others up to 12 have no end date and are active, apart from 4 and 12,
    // which end like 8, and 5, which is off like 10.
    schemeRows.push([i, tenantId, `Buy ${5 + i} get 1`, i, 5 + i, 1, `${year}-01-01`, i % 4 === 0 ? `${year - 1}-12-31` : null, i % 5 === 0 ? 0 : 1, ts]);
  }
  db.bulk(
    'INSERT INTO schemes (id, tenant_id, name, product_id, buy_qty, free_qty, valid_from, valid_to, is_active, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    schemeRows,
  );
  db.bulk('INSERT INTO gift_items (id, tenant_id, code, name, unit_value, updated_at) VALUES (?, ?, ?, ?, ?, ?)', gifts.map(([c, n, v], i) => [i + 1, tenantId, c, n, v, ts]));
  const giftStock: SqlParam[][] = [];
  // One row per user and gift, which is the table's primary key, so `userIds` must not name a user
  // twice.
  for (const u of opts.userIds) for (let g = 1; g <= gifts.length; g++) giftStock.push([u, g, rng.int(0, 20), ts]);
  db.bulk('INSERT INTO gift_stock (user_id, gift_item_id, balance, updated_at) VALUES (?, ?, ?, ?)', giftStock);

  // Brand preferences of the first doctors: two or three products each, ranked.
  const doctors = db.query<{ id: number }>("SELECT id FROM clients WHERE tenant_id = ? AND kind = 'doctor' ORDER BY id LIMIT 200", [tenantId]);
  // Ids are the number of rows so far plus one, across all doctors. If the first doctor gets two
  // rows, the second starts at id 3 with rank 1.
  const prefs: SqlParam[][] = [];
  for (const d of doctors) {
    const n = rng.int(2, 3);
    for (let r = 1; r <= n; r++) prefs.push([prefs.length + 1, tenantId, d.id, rng.int(1, opts.productCount), r, ts]);
  }
  db.bulk('INSERT INTO brand_prefs (id, tenant_id, client_id, product_id, preference_rank, updated_at) VALUES (?, ?, ?, ?, ?, ?)', prefs);

  // A 7-day gap that blocks; about a third of each field user's doctors were called in the last ten days.
  db.run("INSERT INTO visit_gap_settings (tenant_id, mode, gap_days, updated_at) VALUES (?, 'Block', 7, ?)", [tenantId, ts]);
  const calls: SqlParam[][] = [];
  for (const u of opts.userIds) {
    // A user's doctors are those in areas assigned to the user and not marked deleted. The order
    // by id keeps the positions stable, and the positions decide who was called and when.
    const mine = db.query<{ id: number }>(
      `SELECT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
        WHERE c.kind = 'doctor' AND c.deleted = 0 ORDER BY c.id`,
      [u],
    );
    mine.forEach((c, i) => {
      // Keeps positions 0, 3, 6 and so on, counted within this user's own list. A doctor whose
      // area two users share can therefore be called by one and not by the other.
      if (i % 3 !== 0) return;
      // Between 1 and 10 days, never today: position 0 gives 1, position 9 gives 10 and position
      // 12 gives 3. Calls thus fall on both sides of the 7-day gap.
      const daysAgo = 1 + (i % 10);
      // Every 27th position, starting with the first, also has a next call due in one day. As 27
      // is a multiple of 3, the test above lets all of these through: position 27 was called 8
      // days ago and is due tomorrow.
      calls.push([u, c.id, daysAgo, i % 27 === 0 ? 1 : null]);
    });
  }
  // Must be written before the allowances, which are chosen by reading this table back.
  db.bulk('INSERT INTO client_calls (user_id, client_id, days_ago, next_in_days) VALUES (?, ?, ?, ?)', calls);
  // One waiting request and one grant for today, per field user.
  const allowances: SqlParam[][] = [];
  // The ids run on across users, so a user who gets no rows leaves no gap in them.
  for (const u of opts.userIds) {
    // Fewer than 5 days ago is well within the 7-day gap, so both requests concern doctors the
    // rule still holds back.
    const recent = db.query<{ client_id: number }>('SELECT client_id FROM client_calls WHERE user_id = ? AND days_ago < 5 ORDER BY client_id LIMIT 2', [u]);
    // The first doctor found waits for a decision and the second is allowed. A user with one
    // recent call gets only the waiting request, and one with none gets neither. The 0 is the
    // distance from today in days, so the rows don't go stale in a stored seed file.
    if (recent[0]) allowances.push([allowances.length + 1, u, recent[0].client_id, 0, 'WAITING', 'Doctor asked for samples', null]);
    if (recent[1]) allowances.push([allowances.length + 1, u, recent[1].client_id, 0, 'ALLOWED', 'Camp at the clinic', 'Approved for today']);
  }
  db.bulk('INSERT INTO visit_gap_allowances (id, user_id, client_id, days_from_today, status, reason, decided_note) VALUES (?, ?, ?, ?, ?, ?, ?)', allowances);
}
