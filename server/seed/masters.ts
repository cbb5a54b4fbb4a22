// Master data the phone mirrors beyond clients and products: holidays, leave types, schemes, gift items and
// their stock, and doctors' brand preferences.
import { companyDayOf } from '../company_day.ts';
import type { SqlParam } from '../db.ts';
import { productIdsOf } from './products.ts';
import { lastId, type SeedArea } from './seed_area.ts';

/**
 * Only month and day are kept here; the seed puts the company's current year in front, so '01-26'
 * becomes 2025-01-26 in 2025.
 */
const holidays = [
  ['Republic Day', '01-26'], ['Holi', '03-14'], ['Maharashtra Day', '05-01'], ['Independence Day', '08-15'],
  ['Ganesh Chaturthi', '08-27'], ['Gandhi Jayanti', '10-02'], ['Diwali', '10-21'], ['Christmas', '12-25'],
] as const;
const leaveTypes = [['CL', 'Casual Leave'], ['SL', 'Sick Leave'], ['EL', 'Earned Leave'], ['LWP', 'Leave Without Pay']] as const;
const gifts = [['G001', 'Prescription Pad', 45], ['G002', 'Desk Calendar', 120], ['G003', 'BP Monitor', 1450], ['G004', 'Pen Set', 90], ['G005', 'Anatomy Chart', 260]] as const;

export const mastersSeed: SeedArea = {
  name: 'masters',
  seed(c) {
    const { db, ts, rng, tenantId } = c;
    // The year is taken from the company's own day, which around New Year can differ from the UTC
    // one.
    const year = Number(companyDayOf(db, tenantId, c.nowMs).slice(0, 4));
    // Schemes and preferences take product ids from this list by position, so it must hold at
    // least `productCount` entries.
    const products = productIdsOf(c);
    // Ids continue from the table's last one, so rows of companies seeded earlier are not hit. The
    // index starts at 0, hence the + 1. The other tables with a base follow the same rule.
    const holidayBase = lastId(db, 'holidays');
    db.bulk(
      'INSERT INTO holidays (id, tenant_id, name, holiday_date, updated_at) VALUES (?, ?, ?, ?, ?)',
      holidays.map(([name, md], i) => [holidayBase + i + 1, tenantId, name, `${year}-${md}`, ts]),
    );
    const leaveBase = lastId(db, 'leave_types');
    db.bulk('INSERT INTO leave_types (id, tenant_id, code, name, updated_at) VALUES (?, ?, ?, ?, ?)', leaveTypes.map(([code, name], i) => [leaveBase + i + 1, tenantId, code, name, ts]));
    const schemeBase = lastId(db, 'schemes');
    const schemeRows: SqlParam[][] = [];
    // At most twelve schemes, one per product, and fewer when the company has fewer products.
    for (let i = 1; i <= Math.min(12, c.productCount); i++) {
      // The remainders vary the states: numbers 4, 8 and 12 carry an end date in last year, and 5
      // and 10 are switched off. Number 4, for instance, is "Buy 9 get 1" with its end on 31
      // December of last year.
      schemeRows.push([schemeBase + i, tenantId, `Buy ${5 + i} get 1`, products[i - 1]!, 5 + i, 1, `${year}-01-01`, i % 4 === 0 ? `${year - 1}-12-31` : null, i % 5 === 0 ? 0 : 1, ts]);
    }
    db.bulk(
      'INSERT INTO schemes (id, tenant_id, name, product_id, buy_qty, free_qty, valid_from, valid_to, is_active, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      schemeRows,
    );
    const giftBase = lastId(db, 'gift_items');
    db.bulk('INSERT INTO gift_items (id, tenant_id, code, name, unit_value, updated_at) VALUES (?, ?, ?, ?, ?, ?)', gifts.map(([code, name, v], i) => [giftBase + i + 1, tenantId, code, name, v, ts]));
    const giftStock: SqlParam[][] = [];
    // Three users by five gifts make 15 rows. The balances come from the shared generator, so
    // adding a user or a gift shifts each value drawn after it.
    for (const u of [c.users.exec, c.users.exec2, c.users.manager]) for (let g = 1; g <= gifts.length; g++) giftStock.push([u, giftBase + g, rng.int(0, 20), ts]);
    db.bulk('INSERT INTO gift_stock (user_id, gift_item_id, balance, updated_at) VALUES (?, ?, ?, ?)', giftStock);

    // Brand preferences of the first doctors: two or three products each, ranked.
    const doctors = db.query<{ id: number }>("SELECT id FROM clients WHERE tenant_id = ? AND kind = 'doctor' ORDER BY id LIMIT 200", [tenantId]);
    // The running id is the base plus the rows collected so far, across doctors, while the rank
    // starts again at 1 for each doctor.
    const prefBase = lastId(db, 'brand_prefs');
    const prefs: SqlParam[][] = [];
    for (const d of doctors) {
      const n = rng.int(2, 3);
      for (let r = 1; r <= n; r++) prefs.push([prefBase + prefs.length + 1, tenantId, d.id, products[rng.int(1, c.productCount) - 1]!, r, ts]);
    }
    db.bulk('INSERT INTO brand_prefs (id, tenant_id, client_id, product_id, preference_rank, updated_at) VALUES (?, ?, ?, ?, ?, ?)', prefs);
  },
};
