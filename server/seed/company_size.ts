// A company of a real size, for measuring the server's figures: more people under managers of their own
// (the first few in the demo manager's team), each with an area, and days of history for each
// representative: the day started, its call report, its visits and an order. Off by default.
import { addDays, companyDayOf, companyMidnight } from '../company_day.ts';
import type { SqlParam } from '../db.ts';
import { Rng } from '../random.ts';
import { lastId, type SeedArea } from './seed_area.ts';

/** People a manager of the larger company leads; the demo manager gets as many more. */
const TEAM_SIZE = 9;
const VISITS_A_DAY = 6;

export const companySizeSeed: SeedArea = {
  name: 'company_size',
  seed(c) {
    const extraPeople = Math.max(0, c.peopleCount - 4);
    if (extraPeople === 0 && c.historyDays === 0) return;
    const { db, ts, tenantId, ordinal } = c;
    const rng = new Rng(20261231 + ordinal);
    const hq = Number(db.value('SELECT id FROM headquarters WHERE tenant_id = ? ORDER BY id LIMIT 1', [tenantId]));
    const userBase = lastId(db, 'users');
    const code = ordinal === 1 ? 'VP' : `C${ordinal}`;
    const userRows: SqlParam[][] = [];
    const reps: number[] = [];
    let manager = c.users.manager;
    let led = 0;
    for (let i = 1; i <= extraPeople; i++) {
      const id = userBase + i;
      // The demo manager's team first, then a new manager for every TEAM_SIZE representatives.
      const leads = i > TEAM_SIZE && led >= TEAM_SIZE;
      if (leads) led = 0;
      userRows.push([
        id, tenantId, `person${i}.t${ordinal}@size.demo`, c.hashes.exec, `Person ${i}`, `${code}-${leads ? 'ASM' : 'MR'}-${String(5000 + i)}`, null,
        leads ? 'ASM' : 'MR', leads ? 4 : 5, leads ? 'Area Sales Manager' : 'Medical Representative', hq, leads ? null : manager, ts,
      ]);
      if (leads) manager = id;
      else {
        reps.push(id);
        led++;
      }
    }
    db.bulk(
      `INSERT INTO users (id, tenant_id, email, password_hash, full_name, employee_code, phone, role_code, role_level, designation_name,
        headquarter_id, manager_id, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      userRows,
    );
    db.bulk('INSERT INTO user_areas (user_id, area_id, updated_at) VALUES (?, ?, ?)', reps.map((id, i) => [id, c.areas[i % c.areas.length]!.id, ts]));

    const clientIds = db.query<{ id: number; guid: string }>('SELECT id, guid FROM clients WHERE tenant_id = ? ORDER BY id', [tenantId]);
    if (clientIds.length === 0 || c.historyDays === 0) return;
    const now = companyDayOf(db, tenantId, c.nowMs);
    const days: string[] = [];
    for (let d = c.historyDays; d >= 0; d--) {
      const day = addDays(now, -d);
      if (new Date(`${day}T00:00:00Z`).getUTCDay() !== 0) days.push(day);
    }
    const today = days[days.length - 1];
    let dcrId = lastId(db, 'dcrs');
    let visitId = lastId(db, 'dcr_visits');
    let orderId = lastId(db, 'orders');
    const attendance: SqlParam[][] = [];
    const dcrs: SqlParam[][] = [];
    const visits: SqlParam[][] = [];
    const orders: SqlParam[][] = [];
    const flush = () => {
      db.bulk('INSERT INTO attendance_days (tenant_id, user_id, day_date, started_at, working_mode) VALUES (?, ?, ?, ?, ?)', attendance.splice(0));
      db.bulk('INSERT INTO dcrs (id, tenant_id, user_id, dcr_date, work_type, status, submitted_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', dcrs.splice(0));
      db.bulk('INSERT INTO dcr_visits (id, dcr_id, user_id, client_id, pob_amount, checked_in_at) VALUES (?, ?, ?, ?, ?, ?)', visits.splice(0));
      db.bulk('INSERT INTO orders (id, user_id, client_id, dcr_visit_id, client_guid, order_date, lines_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', orders.splice(0));
    };
    for (const day of days) {
      const dayTs = Math.floor((companyMidnight(db, tenantId, day) + 9.5 * 3_600_000) / 1000);
      for (const user of reps) {
        // One day in twenty a representative does not work.
        if (rng.next() < 0.05) continue;
        attendance.push([tenantId, user, day, dayTs, 'Field']);
        dcrId++;
        dcrs.push([dcrId, tenantId, user, day, 'Field', day === today ? 'Draft' : 'Submitted', day === today ? null : dayTs + 30_000, dayTs]);
        for (let v = 0; v < VISITS_A_DAY; v++) {
          visitId++;
          const client = clientIds[Math.floor(rng.next() * clientIds.length)]!;
          visits.push([visitId, dcrId, user, client.id, v === 0 ? rng.int(500, 20_000) : 0, dayTs + v * 2400]);
          if (v === 0) {
            orderId++;
            const qty = rng.int(1, 40);
            orders.push([orderId, user, client.id, visitId, `${client.guid}-${dcrId}`, day, JSON.stringify([{ productId: 1, qty, rate: 120, amount: qty * 120 }]), (dayTs + 600) * 1000]);
          }
        }
      }
      if (visits.length > 50_000) flush();
    }
    flush();
  },
};
