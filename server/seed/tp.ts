// Tour programmes of the demo company: this month's approved plans, next month's drafts and asks for joint
// work, routes, and the company's planning rules. Each part is written only when missing, so a company
// loaded from a seed file gets them too.
import { addMonths, companyDayOf, dayAtOffset } from '../company_day.ts';
import type { Db, SqlParam } from '../db.ts';
import { COMPANY_UTC_OFFSET_MINUTES, demoUsers, TENANT_ID } from './company.ts';

/** Month as "yyyy-MM" and its days as "yyyy-MM-dd", in company time; `ahead` months later. */
export function companyMonth(nowMs: number, offsetMinutes = COMPANY_UTC_OFFSET_MINUTES, ahead = 0): { month: string; days: string[] } {
  const month = addMonths(dayAtOffset(nowMs, offsetMinutes).slice(0, 7), ahead);
  const count = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0)).getUTCDate();
  const days = Array.from({ length: count }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`);
  return { month, days };
}

const weekdayOf = (day: string): number => new Date(`${day}T00:00:00Z`).getUTCDay();

export interface DaySeed {
  date: string;
  activity: string;
  areaIds: readonly number[];
  clientIds?: readonly number[];
  jointWith?: number | null;
  remarks?: string | null;
}

function areasOf(db: Db, userId: number): number[] {
  return db.query<{ area_id: number }>('SELECT area_id FROM user_areas WHERE user_id = ? AND deleted = 0 ORDER BY area_id', [userId]).map((r) => r.area_id);
}

function clientsIn(db: Db, areaId: number, limit: number): number[] {
  return db.query<{ id: number }>("SELECT id FROM clients WHERE area_id = ? AND deleted = 0 AND kind = 'doctor' ORDER BY id LIMIT ?", [areaId, limit]).map((r) => r.id);
}

/** Writes one programme with its days, their areas and customers in order. */
export function writePlan(db: Db, userId: number, month: string, status: string, approvedBy: number | null, days: readonly DaySeed[], ts: number, tenantId = TENANT_ID): void {
  const { lastInsertRowid: planId } = db.run(
    `INSERT INTO tour_plans (tenant_id, user_id, month, status, submitted_at, approved_by, approved_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [tenantId, userId, month, status, status === 'Draft' ? null : ts, approvedBy, approvedBy === null ? null : ts, ts],
  );
  const areaRows: SqlParam[][] = [];
  const clientRows: SqlParam[][] = [];
  for (const d of days) {
    const { lastInsertRowid: dayId } = db.run(
      'INSERT INTO tour_plan_days (tour_plan_id, user_id, plan_date, activity, joint_with_user_id, note, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [planId, userId, d.date, d.activity, d.jointWith ?? null, d.remarks ?? null, ts],
    );
    d.areaIds.forEach((a, i) => areaRows.push([dayId, i, a]));
    (d.clientIds ?? []).forEach((c, i) => clientRows.push([dayId, i, c]));
  }
  db.bulk('INSERT INTO tour_plan_day_areas (day_id, position, area_id) VALUES (?, ?, ?)', areaRows);
  db.bulk('INSERT INTO tour_plan_day_clients (day_id, position, client_id) VALUES (?, ?, ?)', clientRows);
}

const hasPlan = (db: Db, userId: number, month: string): boolean =>
  db.get('SELECT id FROM tour_plans WHERE user_id = ? AND month = ?', [userId, month]) !== undefined;

interface FieldUser { id: number; tenant_id: number; manager_id: number | null; role_level: number }

/**
 * This month, for every demo field user of every company: Sundays off, a review meeting on the 15th, field
 * days through the user's areas (today always one); a manager works on Wednesdays with one of the team, by the area of the day.
 */
function currentMonthPlans(db: Db, nowMs: number, ts: number): void {
  const { month, days } = companyMonth(nowMs);
  // Today is a field day whatever the weekday, so the demo can be tried on any date.
  const today = companyDayOf(db, TENANT_ID, nowMs);
  // Executives first, then managers, as their plans were always made.
  const planned = db.query<FieldUser>(
    `SELECT id, tenant_id, manager_id, role_level FROM users
      WHERE is_tenant_admin = 0 AND deleted = 0 AND demo_key IS NOT NULL ORDER BY tenant_id, role_level DESC, id`,
  );
  for (const user of planned) {
    if (hasPlan(db, user.id, month)) continue;
    const areaIds = areasOf(db, user.id);
    if (areaIds.length === 0) continue;
    const approver = user.manager_id ?? Number(db.value('SELECT id FROM users WHERE tenant_id = ? AND is_tenant_admin = 1 ORDER BY id', [user.tenant_id]));
    const team = db.query<{ id: number }>('SELECT id FROM users WHERE manager_id = ? AND deleted = 0 ORDER BY id', [user.id]).map((r) => r.id);
    let fieldDay = 0;
    const plan = days.map((date): DaySeed => {
      const weekday = weekdayOf(date);
      if (weekday === 0 && date !== today) return { date, activity: 'Holiday', areaIds: [] };
      if (date.endsWith('-15') && date !== today) return { date, activity: 'Meeting', areaIds: [], remarks: 'Monthly review meeting' };
      const areaId = areaIds[fieldDay++ % areaIds.length]!;
      const jointWith = team.length >= 2 && weekday === 3 ? team[areaId % 2 === 1 ? 0 : 1]! : null;
      return { date, activity: 'FieldWork', areaIds: [areaId], jointWith };
    });
    writePlan(db, user.id, month, 'Approved', approver, plan, ts, user.tenant_id);
  }
}

/**
 * Next month: the executive has nothing yet; the second executive has a draft with customers and remarks
 * for the first two weeks; the manager plans field days with the executive on Tuesdays and Thursdays, the
 * second of them in one of the executive's areas and one of the second executive's.
 */
function nextMonthPlans(db: Db, nowMs: number, ts: number): void {
  const { month, days } = companyMonth(nowMs, COMPANY_UTC_OFFSET_MINUTES, 1);
  const { exec, exec2, manager } = demoUsers;
  if (!hasPlan(db, exec2.id, month)) {
    const areaIds = areasOf(db, exec2.id);
    let n = 0;
    const plan: DaySeed[] = [];
    for (const date of days.slice(0, 14)) {
      if (weekdayOf(date) === 0) {
        plan.push({ date, activity: 'Holiday', areaIds: [] });
        continue;
      }
      const areaId = areaIds[n++ % areaIds.length];
      if (areaId === undefined) continue;
      plan.push({
        date,
        activity: 'FieldWork',
        areaIds: [areaId],
        clientIds: clientsIn(db, areaId, 2),
        remarks: n === 1 ? 'Start with the new clinics' : n % 4 === 0 ? 'Carry the new detailing aid' : null,
      });
    }
    writePlan(db, exec2.id, month, 'Draft', null, plan, ts);
  }
  if (!hasPlan(db, manager.id, month)) {
    const execAreas = areasOf(db, exec.id);
    const mine = new Set(execAreas);
    // The second of these days also takes in an area of the second executive's, which is not the executive's.
    const beyond = areasOf(db, exec2.id).find((a) => !mine.has(a));
    let n = 0;
    const plan: DaySeed[] = [];
    for (const date of days) {
      const weekday = weekdayOf(date);
      if (weekday !== 2 && weekday !== 4) continue;
      const areaId = execAreas[n++ % execAreas.length];
      if (areaId === undefined) continue;
      const areaIds = n === 2 && beyond !== undefined ? [areaId, beyond] : [areaId];
      plan.push({ date, activity: 'FieldWork', areaIds, jointWith: exec.id, remarks: 'Joint field work' });
    }
    writePlan(db, manager.id, month, 'Draft', null, plan, ts);
  }
}

/** Three routes: one through the executive's own areas, one crossing both executives' areas, one retired. */
function routes(db: Db, ts: number): void {
  if (db.get('SELECT id FROM tp_routes WHERE tenant_id = ?', [TENANT_ID])) return;
  const list: [number, string, number, number[]][] = [
    [1, 'Kothrud - Hadapsar circuit', 1, [1, 3, 5]],
    [2, 'West Pune loop', 1, [1, 2, 3, 4, 6]],
    [3, 'Old Pimpri round', 0, [8]],
  ];
  const known = new Set(db.query<{ id: number }>('SELECT id FROM areas WHERE tenant_id = ?', [TENANT_ID]).map((r) => r.id));
  for (const [id, name, active, areaIds] of list) {
    db.run('INSERT INTO tp_routes (id, tenant_id, name, is_active, updated_at) VALUES (?, ?, ?, ?, ?)', [id, TENANT_ID, name, active, ts]);
    db.bulk('INSERT INTO tp_route_areas (route_id, position, area_id) VALUES (?, ?, ?)', areaIds.filter((a) => known.has(a)).map((a, i) => [id, i, a]));
  }
}

/** Gives the demo users their tour programmes, the routes and the planning rules where they are missing. */
export function ensureTourPlans(db: Db, nowMs = Date.now()): void {
  const ts = Math.floor(nowMs / 1000);
  db.transaction(() => {
    db.run('INSERT OR IGNORE INTO tp_settings (tenant_id) VALUES (?)', [TENANT_ID]);
    currentMonthPlans(db, nowMs, ts);
    nextMonthPlans(db, nowMs, ts);
    routes(db, ts);
  });
  ensurePlanningAids(db, nowMs);
}

// ---- planning aids: earlier months' plans and calls, extra customers, set-asides ----

/**
 * An area of the user's own with `count` customers, so that the not-seen list pages. It is the user's alone:
 * the company's other lists keep their size.
 */
function extraArea(db: Db, userId: number, ts: number, count: number): void {
  const code = `AIDS-${userId}`;
  const user = db.get<{ tenant_id: number; headquarter_id: number | null }>('SELECT tenant_id, headquarter_id FROM users WHERE id = ?', [userId]);
  if (!user || db.get('SELECT id FROM areas WHERE code = ? AND tenant_id = ?', [code, user.tenant_id])) return;
  const hq = user.headquarter_id ?? Number(db.value('SELECT id FROM headquarters WHERE tenant_id = ? ORDER BY id', [user.tenant_id]));
  const areaId = db.run('INSERT INTO areas (tenant_id, headquarter_id, code, name, lat, lng, updated_at) VALUES (?, ?, ?, ?, 18.61, 73.75, ?)',
    [user.tenant_id, hq, code, 'Hinjewadi', ts]).lastInsertRowid;
  db.run('INSERT INTO user_areas (user_id, area_id, updated_at) VALUES (?, ?, ?)', [userId, areaId, ts]);
  const areaIds = [areaId];
  const tenantId = user.tenant_id;
  const types = db.query<{ id: number; kind: string }>('SELECT id, kind FROM client_types WHERE tenant_id = ? ORDER BY id', [tenantId]);
  const typeOf = (kind: string) => types.find((t) => t.kind === kind)?.id;
  const first = Number(db.value('SELECT COALESCE(MAX(id), 0) FROM clients') ?? 0) + 1;
  const surnames = ['Apte', 'Bhide', 'Chitale', 'Dandekar', 'Gokhale', 'Joshi', 'Kale', 'Limaye', 'Mehendale', 'Natu', 'Oak', 'Paranjpe'];
  const given = ['Aarti', 'Bhushan', 'Chetan', 'Deepa', 'Eknath', 'Gauri', 'Harsh', 'Isha', 'Jayant', 'Kavita'];
  const rows: SqlParam[][] = [];
  for (let i = 0; i < count; i++) {
    const r = i % 10;
    const kind = r < 6 ? 'doctor' : r < 9 ? 'retailer' : 'stockist';
    const typeId = typeOf(kind);
    if (typeId === undefined) return;
    const name = kind === 'doctor' ? `Dr. ${given[i % given.length]} ${surnames[Math.floor(i / given.length) % surnames.length]}`
      : kind === 'retailer' ? `${surnames[i % surnames.length]} Medicals ${i + 1}` : `${surnames[i % surnames.length]} Pharma Distributors ${i + 1}`;
    const areaId = areaIds[i % areaIds.length]!;
    const id = first + i;
    rows.push([id, tenantId, `aids-${userId}-${id}`, kind, typeId, `N${String(id).padStart(6, '0')}`, name, i % 7 === 0 ? 'A' : 'B', areaId, 'Pune', ts, ts]);
  }
  db.bulk('INSERT INTO clients (id, tenant_id, guid, kind, client_type_id, code, name, category, area_id, city, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', rows);
}

/**
 * Three earlier months of one user's plans with customers, so that the missed and not-seen lists have rows;
 * with `withCalls`, a third of those days have a call report with one visit. Months that already hold days
 * are left as they are.
 */
export function seedPlanningAids(db: Db, userId: number, nowMs: number, withCalls = false): void {
  const ts = Math.floor(nowMs / 1000);
  const areaIds = areasOf(db, userId);
  if (areaIds.length === 0) return;
  const byArea = new Map(areaIds.map((a) => [a, db.query<{ id: number }>('SELECT id FROM clients WHERE area_id = ? AND deleted = 0 ORDER BY id DESC', [a]).map((r) => r.id)]));
  let slot = 0;
  for (const back of [1, 2, 3]) {
    const { month, days } = companyMonth(nowMs, COMPANY_UTC_OFFSET_MINUTES, -back);
    let planId = db.value('SELECT id FROM tour_plans WHERE user_id = ? AND month = ? AND deleted = 0', [userId, month]) as number | undefined;
    if (planId !== undefined && db.get('SELECT id FROM tour_plan_days WHERE tour_plan_id = ?', [planId])) continue;
    if (planId === undefined) {
      planId = db.run("INSERT INTO tour_plans (tenant_id, user_id, month, status, updated_at) VALUES (?, ?, ?, 'Approved', ?)", [TENANT_ID, userId, month, ts]).lastInsertRowid;
    }
    const field = days.filter((d) => weekdayOf(d) !== 0).slice(0, 10);
    field.forEach((date, i) => {
      const areaId = areaIds[i % areaIds.length]!;
      const list = byArea.get(areaId) ?? [];
      const clients = [0, 1].map((k) => list[(slot + k) % Math.max(list.length, 1)]).filter((c): c is number => c !== undefined);
      slot += 2;
      const { lastInsertRowid: dayId } = db.run(
        "INSERT INTO tour_plan_days (tour_plan_id, user_id, plan_date, activity, updated_at) VALUES (?, ?, ?, 'FieldWork', ?)", [planId!, userId, date, ts]);
      db.run('INSERT INTO tour_plan_day_areas (day_id, position, area_id) VALUES (?, 0, ?)', [dayId, areaId]);
      clients.forEach((c, p) => db.run('INSERT INTO tour_plan_day_clients (day_id, position, client_id) VALUES (?, ?, ?)', [dayId, p, c]));
      if (withCalls && i % 3 === 0 && clients[0] !== undefined) {
        const dcr = db.run("INSERT OR IGNORE INTO dcrs (tenant_id, user_id, dcr_date, work_type, status, submitted_at, created_at) VALUES (?, ?, ?, 'FieldWork', 'Submitted', ?, ?)",
          [TENANT_ID, userId, date, ts, ts]);
        const dcrId = dcr.changes > 0 ? dcr.lastInsertRowid : Number(db.value('SELECT id FROM dcrs WHERE user_id = ? AND dcr_date = ?', [userId, date]));
        db.run('INSERT OR IGNORE INTO dcr_visits (dcr_id, user_id, client_id, client_guid, lat, lng, checked_in_at) VALUES (?, ?, ?, ?, 18.52, 73.85, ?)',
          [dcrId, userId, clients[0], `aids-visit-${userId}-${date}`, ts]);
      }
    });
  }
}

/** The executive's earlier months (without call reports, which other areas count). */
export function ensurePlanningAids(db: Db, nowMs = Date.now()): void {
  db.transaction(() => seedPlanningAids(db, demoUsers.exec.id, nowMs));
}

/** A user's earlier months with calls and an area of their own with 130 customers not seen. */
export function seedAidsFor(db: Db, userId: number, nowMs: number): void {
  db.transaction(() => {
    extraArea(db, userId, Math.floor(nowMs / 1000), 130);
    seedPlanningAids(db, userId, nowMs, true);
  });
}
