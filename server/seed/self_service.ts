// The self-service pages' demo rows: a company's learning items, its representative's clients' celebrations
// and a product without a price, and a user's incentive payouts; each made once, on first use or at start.
import { addDays, companyToday } from '../company_day.ts';
import type { ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { firstTimeFor } from '../first_use.ts';


/** The company's learning items, celebrations and unpriced product, once; `today` is the company's. */
export function seedSelfServiceCompany(db: Db, tenantId: number, today: string): void {
  if (!firstTimeFor(db, `t:${tenantId}`)) return;
  const items: [string, string, string, string | null, string | null, string | null][] = [
    ['Bulletin', 'New launch: Cardivel 10', 'Cardivel 10 reaches stockists on the 1st. Tell cardiologists about the once-daily dose.', null, null, null],
    ['2', 'Detailing Ostora to orthopaedics', 'Open with the bone-density study, then the dosing card. Close by asking for a trial on five patients.', null,
      'How many patients do you ask for a trial on?', 'five'],
    ['Policy', 'Gifts and hospitality policy', 'Gifts to doctors stay within the company limits. Read the full policy before your next camp.', 'https://learning.velmora.demo/policy/gifts', null, null],
    ['3', 'Sample handling', 'Keep samples below 25 °C and record every sample given on the call report.', 'https://learning.velmora.demo/policy/samples',
      'Below what temperature are samples kept?', '25'],
  ];
  items.forEach(([type, title, body, link, q, a], i) => {
    db.run('INSERT INTO learning_items (tenant_id, content_type, title, body, link_url, quiz_question, quiz_answer, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [tenantId, type, title, body, link, q, a, i]);
  });

  // Thirty celebrations in the coming week among the demo representative's clients: two today, one nobody is to wish.
  const rep = db.get<{ id: number; full_name: string }>(
    "SELECT id, full_name FROM users WHERE tenant_id = ? AND (demo_key = 'exec' OR demo_key LIKE 'exec-t%') ORDER BY id LIMIT 1", [tenantId])
    ?? db.get<{ id: number; full_name: string }>('SELECT u.id, u.full_name FROM users u WHERE u.tenant_id = ? AND EXISTS (SELECT 1 FROM user_areas a WHERE a.user_id = u.id) ORDER BY u.id LIMIT 1', [tenantId]);
  if (!rep) return;
  const colleagues = db.query<{ full_name: string }>('SELECT full_name FROM users WHERE tenant_id = ? AND id <> ? AND deleted = 0 ORDER BY id LIMIT 3', [tenantId, rep.id]).map((u) => u.full_name);
  const clients = db.query<{ id: number }>(`SELECT c.id FROM clients c WHERE c.tenant_id = ? AND c.deleted = 0 AND c.area_id IN (SELECT area_id FROM user_areas WHERE user_id = ? AND deleted = 0) ORDER BY c.id LIMIT 30`, [tenantId, rep.id]);
  // A small scope gives some clients both dates in the week.
  for (let i = 0; i < 30 && clients.length > 0; i++) {
    const c = clients[i % clients.length]!;
    const on = addDays(today, i < 2 ? 0 : 1 + ((i - 2) % 6));
    const birthday = (i % 3 !== 2) !== (i >= clients.length);
    const year = birthday ? 1970 + (i % 25) : 2005 + (i % 15);
    const date = `${year}-${on.slice(5)}`;
    const owners = i === 12 ? [] : i % 7 === 3 ? [rep.full_name, colleagues[0] ?? 'Team'] : i % 11 === 4 ? [rep.full_name, ...colleagues.slice(0, 2)] : [rep.full_name];
    db.run(`INSERT INTO client_dates (client_id, birthday, anniversary, owners_json) VALUES (?, ?, ?, ?)
            ON CONFLICT (client_id) DO UPDATE SET birthday = COALESCE(client_dates.birthday, excluded.birthday), anniversary = COALESCE(client_dates.anniversary, excluded.anniversary)`,
      [c.id, birthday ? date : null, birthday ? null : date, JSON.stringify(owners)]);
  }
  // One product without a price today.
  const last = db.get<{ id: number }>('SELECT id FROM products WHERE tenant_id = ? AND deleted = 0 ORDER BY id DESC LIMIT 1', [tenantId]);
  if (last) db.run('INSERT OR IGNORE INTO product_price_gaps (product_id) VALUES (?)', [last.id]);
}

/** Every company's learning items, celebrations and unpriced product, made when the data is opened. */
export function seedSelfService(db: Db, nowMs: number): void {
  const ctx = { db, now: () => nowMs } as unknown as ServerContext;
  for (const t of db.query<{ id: number }>('SELECT id FROM tenants ORDER BY id')) seedSelfServiceCompany(db, t.id, companyToday(ctx, t.id).day);
}

/** The user's incentive payouts (after the company's rows), once; `today` is the company's. */
export function seedSelfServiceUser(db: Db, user: { id: number; tenantId: number }, today: string): void {
  seedSelfServiceCompany(db, user.tenantId, today);
  if (!firstTimeFor(db, `u:${user.id}`)) return;
  const y = Number(today.slice(0, 4));
  const m = Number(today.slice(5, 7));
  const prev = m === 1 ? { y: y - 1, m: 12 } : { y, m: m - 1 };
  const payouts: [number, number, string | null, string | null, string, number, number, number, number, string[]][] = [
    // The sales incentive's figures follow the month's target and orders; only its plan and standing are kept.
    [y, m, 'Monthly sales incentive', 'MSI', 'Approved', 0, 0, 0, 0, ['Sales against target', 'Focus brands bonus']],
    [y, m, null, 'FOCUS-Q', '1', 3000, 50000, 43750, 87.5, []],
    [prev.y, prev.m, 'Monthly sales incentive', 'MSI', '4', 0, 0, 0, 0, ['Sales against target']],
  ];
  for (const [py, pm, name, code, status, payout, target, achieved, pct, factors] of payouts) {
    db.run(`INSERT INTO incentive_payouts (user_id, year, month, plan_name, plan_code, status, payout, target, achieved, pct, factors_json)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [user.id, py, pm, name, code, status, payout, target, achieved, pct, JSON.stringify(factors.map((label) => ({ label })))]);
  }
}
