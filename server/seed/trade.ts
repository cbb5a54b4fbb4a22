// Secondary sale lines of chemists: every company's chemists (held by its representatives, or by nobody),
// the products they buy month by month over the last 24 months, returns, lines without a PTS price and
// chemists known by their name only.
import { companyDayOf } from '../company_day.ts';
import type { Db, SqlParam } from '../db.ts';

const DIVISIONS = ['Cardio Care', 'Derma Plus', 'Gastro Line'];
/** Divisions whose products only the company's own chemists buy; the last of them only in the current month. */
const COMPANY_DIVISIONS = ['Diabetes Care', 'Metabolic Health', 'Neuro Path', 'Ortho Flex', 'Respira Line', 'Paediatrics', "Women's Health", 'Onco Care',
  'Nephro Line', 'Vita Boost'];
const SHOP_WORDS = ['Medico', 'Pharmacy', 'Chemists', 'Medical Stores', 'Drug House', 'Health Mart'];
const SHOP_NAMES = ['Shree', 'Om', 'Sai', 'Ganesh', 'Laxmi', 'Anand', 'Jeevan', 'Sanjivani', 'Apollo', 'Mauli', 'Swami', 'Janata', 'Navjivan',
  'Prakash', 'Vardhaman', 'Siddhi', 'Kalpana', 'Mangal', 'Pragati', 'Suyash'];

/** How many chemists each kind of holder gets in the default company; the others get a few. */
export const TRADE_COUNTS = { exec: 23, exec2: 22, nobody: 75, otherCompany: 6 } as const;
/** The chemist ("Ganesh Pharmacy", the second executive's first) whose returns outweigh its sales. */
const NEGATIVE_CHEMIST = TRADE_COUNTS.exec;

/** The month "yyyy-MM" `back` months before the month of the company's `today`, and its last day with data. */
function monthsBack(today: string, back: number): { month: string; lastDay: number } {
  const d = new Date(Date.UTC(Number(today.slice(0, 4)), Number(today.slice(5, 7)) - 1 - back, 1));
  const days = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  return { month: `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`, lastDay: back === 0 ? Number(today.slice(8, 10)) : days };
}

/**
 * Units of the fourth product `back` months ago by the shop's pattern: none; bought once three months
 * ago; stopped six months ago; slowing down over the last six months; every other month; new in the last
 * three months.
 */
function movementUnits(pattern: number, back: number): number {
  switch (pattern) {
    case 1: return back === 3 ? 12 : 0;
    case 2: return back >= 6 ? 10 + (back % 5) : 0;
    case 3: return back >= 6 ? 20 : 3;
    case 4: return back % 2 === 0 ? 8 : 0;
    case 5: return back <= 2 ? 6 : 0;
    default: return 0;
  }
}

function chemistName(i: number): string {
  return `${SHOP_NAMES[i % SHOP_NAMES.length]} ${SHOP_WORDS[Math.floor(i / SHOP_NAMES.length) % SHOP_WORDS.length]}`;
}

/** Seeds the sale lines of every company that has none yet. */
export function seedTrade(db: Db, nowMs: number): void {
  const tenants = db.query<{ id: number }>('SELECT id FROM tenants ORDER BY id');
  for (const t of tenants) {
    if (db.value('SELECT COUNT(*) FROM trade_chemists WHERE tenant_id = ?', [t.id]) !== 0) continue;
    seedCompany(db, t.id, companyDayOf(db, t.id, nowMs));
  }
}

/** Areas that only trade shops lie in (nobody works them): two that a search for "nor" finds, and one more. */
export const TRADE_AREA_NAMES = ['North Zone', 'Norwich', 'Southfield'] as const;

function tradeAreas(db: Db, tenantId: number): number[] {
  const hq = Number(db.value('SELECT id FROM headquarters WHERE tenant_id = ? ORDER BY id', [tenantId]));
  return TRADE_AREA_NAMES.map((name, i) => {
    const code = `TRD-${tenantId}-${i + 1}`;
    const known = db.value('SELECT id FROM areas WHERE code = ? AND tenant_id = ?', [code, tenantId]);
    if (known !== null && known !== undefined) return Number(known);
    return Number(db.run('INSERT INTO areas (tenant_id, headquarter_id, code, name, lat, lng, updated_at) VALUES (?, ?, ?, ?, 18.6, 73.85, 0)',
      [tenantId, hq, code, name]).lastInsertRowid);
  });
}

function seedCompany(db: Db, tenantId: number, today: string): void {
  const user = (key: string) => db.value('SELECT id FROM users WHERE tenant_id = ? AND (demo_key = ? OR demo_key LIKE ?)', [tenantId, key, `${key}-t%`]) as number | undefined;
  const exec = user('exec');
  const exec2 = user('exec2');
  if (exec === undefined || exec2 === undefined) return;
  const areasOf = (u: number) => db.query<{ area_id: number }>('SELECT area_id FROM user_areas WHERE user_id = ? AND deleted = 0 ORDER BY area_id', [u]).map((r) => r.area_id);
  const allAreas = db.query<{ id: number }>('SELECT id FROM areas WHERE tenant_id = ? AND deleted = 0 ORDER BY id', [tenantId]).map((r) => r.id);
  const products = db.query<{ id: number; ptr: number; pts: number }>('SELECT id, ptr, pts FROM products WHERE tenant_id = ? AND deleted = 0 ORDER BY id LIMIT 8', [tenantId]);
  const retailers = db.query<{ id: number; area_id: number }>("SELECT id, area_id FROM clients WHERE tenant_id = ? AND kind = 'retailer' AND deleted = 0 ORDER BY id", [tenantId]);
  if (products.length === 0 || allAreas.length === 0) return;

  const divBase = Number(db.value('SELECT COALESCE(MAX(id), 0) FROM trade_divisions'));
  db.bulk('INSERT INTO trade_divisions (id, tenant_id, name) VALUES (?, ?, ?)', DIVISIONS.map((n, i) => [divBase + i + 1, tenantId, n]));
  db.bulk('INSERT INTO trade_product_divisions (product_id, tenant_id, division_id) VALUES (?, ?, ?)', products.map((p, i) => [p.id, tenantId, divBase + (i % DIVISIONS.length) + 1]));

  const big = tenantId === 1;
  // Products past the first eight: one per company-only division, then one bought in a few months only.
  const extraProducts = big
    ? db.query<{ id: number; ptr: number; pts: number }>('SELECT id, ptr, pts FROM products WHERE tenant_id = ? AND deleted = 0 ORDER BY id LIMIT ? OFFSET ?',
      [tenantId, COMPANY_DIVISIONS.length + 1, products.length])
    : [];
  if (extraProducts.length > 0) {
    const base = divBase + DIVISIONS.length;
    db.bulk('INSERT INTO trade_divisions (id, tenant_id, name) VALUES (?, ?, ?)', COMPANY_DIVISIONS.map((n, i) => [base + i + 1, tenantId, n]));
    db.bulk('INSERT INTO trade_product_divisions (product_id, tenant_id, division_id) VALUES (?, ?, ?)',
      extraProducts.map((p, i) => [p.id, tenantId, i < COMPANY_DIVISIONS.length ? base + i + 1 : divBase + 1]));
  }
  const holders: (number | null)[] = [];
  const add = (owner: number | null, n: number) => { for (let i = 0; i < n; i++) holders.push(owner); };
  add(exec, big ? TRADE_COUNTS.exec : TRADE_COUNTS.otherCompany / 2);
  add(exec2, big ? TRADE_COUNTS.exec2 : TRADE_COUNTS.otherCompany / 2);
  add(null, big ? TRADE_COUNTS.nobody : 2);

  const chemBase = Number(db.value('SELECT COALESCE(MAX(id), 0) FROM trade_chemists'));
  // Shops beyond the executives' own areas: the first holds six areas, the second five.
  const extraAreas = tradeAreas(db, tenantId);
  const execAreas = { [exec]: [...areasOf(exec), extraAreas[0]!, extraAreas[1]!], [exec2]: [...areasOf(exec2), extraAreas[2]!] } as Record<number, number[]>;
  let matched = 0;
  const chemistRows: SqlParam[][] = [];
  holders.forEach((owner, i) => {
    const areas = owner === null ? allAreas : (execAreas[owner]!.length ? execAreas[owner]! : allAreas);
    const area = areas[i % areas.length]!;
    // Every seventh chemist is known by its name only; the first few others are the company's own retailers.
    const nameOnly = i % 7 === 3;
    const client = !nameOnly && matched < retailers.length ? retailers[matched++]!.id : null;
    const code = nameOnly ? null : `RC${String(i + 1).padStart(4, '0')}`;
    // The shared note of one chemist is blanks only, which shares nothing.
    const shared = i === 16 ? '   ' : i % 11 === 5 && owner !== null ? 'Also visited by the area manager' : null;
    chemistRows.push([chemBase + i + 1, tenantId, client, chemistName(i), code, area, owner, shared]);
  });
  db.bulk('INSERT INTO trade_chemists (id, tenant_id, client_id, name, code, area_id, owner_user_id, shared_with) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', chemistRows);

  // The last three months of this financial year, or of the one before while this one has fewer.
  const fyMonth = (Number(today.slice(5, 7)) - 1 + 9) % 12;
  const rareBacks = fyMonth >= 2 ? [0, 1, 2] : [fyMonth + 1, fyMonth + 2, fyMonth + 3];

  function* lines(): Generator<SqlParam[]> {
    for (let i = 0; i < holders.length; i++) {
      for (let back = 0; back < 24; back++) {
        const { month, lastDay } = monthsBack(today, back);
        for (let j = 0; j < 3; j++) {
          const pi = (i + j) % products.length;
          const p = products[pi]!;
          const isReturn = i % 5 === 0 && back % 4 === 1 && j === 0;
          const qty = (5 + ((i * 7 + back * 3 + j) % 20)) * (isReturn ? -1 : 1);
          const free = (i + back) % 3 === 0 && !isReturn ? 1 : 0;
          // The last product of the list has no PTS price.
          const pts = pi === products.length - 1 ? null : p.pts;
          yield [tenantId, chemBase + i + 1, p.id, month, lastDay, qty, free, isReturn ? 1 : 0, Math.round(p.pts * 0.9 * 100) / 100, pts, p.ptr];
        }
        // A fourth product whose buying changed, so that the movement report has lines of every kind.
        const bought = movementUnits(i % 6, back);
        if (bought > 0) {
          const p = products[(i + 3) % products.length]!;
          yield [tenantId, chemBase + i + 1, p.id, month, lastDay, bought, 0, 0, Math.round(p.pts * 0.9 * 100) / 100, p.pts, p.ptr];
        }
        if (!big) continue;
        // The company's own chemists also buy the products of the company-only divisions.
        const companyProduct = extraProducts[i % COMPANY_DIVISIONS.length];
        if (holders[i] === null && companyProduct && (i % COMPANY_DIVISIONS.length !== COMPANY_DIVISIONS.length - 1 || back === 0)) {
          yield [tenantId, chemBase + i + 1, companyProduct.id, month, lastDay, 4 + (back % 5), 0, 0, Math.round(companyProduct.pts * 0.9 * 100) / 100, companyProduct.pts, companyProduct.ptr];
        }
        // The second executive's first chemist sends back much more than it bought this month, so its month and
        // year fall below zero.
        if (i === NEGATIVE_CHEMIST && back === 0) {
          const p = products[0]!;
          yield [tenantId, chemBase + i + 1, p.id, month, lastDay, -600, 0, 1, Math.round(p.pts * 0.9 * 100) / 100, p.pts, p.ptr];
        }
        // A product the second chemist bought in three months of one financial year only: units, then free goods
        // only, then a return.
        const rare = extraProducts[COMPANY_DIVISIONS.length];
        const nth = rareBacks.indexOf(back);
        if (i === 1 && rare && nth >= 0) {
          const [qty, free, ret] = nth === 0 ? [10, 0, 0] : nth === 1 ? [0, 3, 0] : [-4, 0, 1];
          yield [tenantId, chemBase + 2, rare.id, month, lastDay, qty, free, ret, Math.round(rare.pts * 0.9 * 100) / 100, rare.pts, rare.ptr];
        }
      }
    }
  }
  db.bulk(`INSERT INTO trade_sale_lines (tenant_id, chemist_id, product_id, month, last_day, quantity, free_quantity, is_return, nrv, pts, ptr)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, lines());
}
