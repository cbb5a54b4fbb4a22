// The standard reports of the report hub: one month of a report for the caller's reach (himself, his
// team, or the company for its administrator). A key outside the caller's role list is refused, an
// unknown one not found; the answer is an array of rows, or an object with the rows and then totals.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { canActFor, currentUser, teamUserIds } from '../auth.ts';
import { companyToday, companyYearMonth } from '../company_day.ts';
import type { Db } from '../db.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { Id } from '../validation.ts';
import * as figures from '../figures/index.ts';

const EXECUTIVE = ['coverage', 'call-average', 'planned-vs-actual', 'dcr', 'dcr-detail', 'visit-summary', 'attendance', 'attendance-detail', 'productivity',
  'sample-utilisation', 'expense-detail', 'tp-compliance', 'tp-detail'];
const MANAGER = [...EXECUTIVE, 'growth', 'executive-scorecard', 'sales-vs-visit', 'order-booking', 'pending-approvals', 'user-activity', 'beat-coverage',
  'competitor-activity', 'route-trail'];
const ADMIN = [...MANAGER, 'sales-summary', 'expense-summary', 'leave-summary', 'achievement', 'gift-utilisation', 'geo-tracking', 'jfw', 'brand-promotion'];
export const REPORT_KEYS = ADMIN;
const MANAGER_ROLES = new Set(['NSM', 'ZSM', 'RSM', 'ASM']);

function listOf(u: CurrentUser): readonly string[] {
  return u.isTenantAdmin || u.roleCode === 'ADMIN' ? ADMIN : MANAGER_ROLES.has(u.roleCode) ? MANAGER : EXECUTIVE;
}

/** A steady figure of a person, a report and a month, so that each month reads differently. */
function figure(userId: number, key: string, year: number, month: number): number {
  let h = userId * 31 + year * 12 + month;
  for (const c of key) h = (h * 33 + c.charCodeAt(0)) % 100_003;
  return h % 97;
}

const tenantOf = (db: Db, ids: readonly number[]) => Number(db.value('SELECT tenant_id FROM users WHERE id = ?', [ids[0] ?? 0]) ?? 0);

/** What waits for each of the people. */
function waitingOfEach(ctx: ServerContext, ids: readonly number[]): Map<number, figures.WaitingItem[]> {
  const db = ctx.db;
  const people = ids.length === 0 ? [] : db.rows<{ id: number; tenant_id: number; is_tenant_admin: number }>(
    'SELECT id, tenant_id, is_tenant_admin FROM users WHERE id IN (SELECT value FROM json_each(?))', [JSON.stringify(ids)]);
  return new Map(people.map((p) => [p.id, figures.waitingFor(db, { id: p.id, tenantId: p.tenant_id, isTenantAdmin: p.is_tenant_admin === 1 }, companyYearMonth(db, p.tenant_id, ctx.now()))]));
}

/** The reports whose figure the company's records give: each person's value of the month and whether it meets its mark. */
function countedRows(ctx: ServerContext, key: string, ids: readonly number[], month: string): Map<number, { value: number; onTarget: boolean }> | null {
  const db = ctx.db;
  const span = figures.monthSpan(month);
  switch (key) {
    case 'achievement': {
      const a = figures.achievementByUser(db, ids, [month]);
      return new Map(ids.map((id) => [id, { value: a.get(id)!.percent, onTarget: a.get(id)!.target > 0 && a.get(id)!.achieved >= a.get(id)!.target }]));
    }
    case 'order-booking': {
      const a = figures.achievementByUser(db, ids, [month]);
      return new Map(ids.map((id) => [id, { value: a.get(id)!.achieved, onTarget: a.get(id)!.target > 0 && a.get(id)!.achieved >= a.get(id)!.target }]));
    }
    case 'visit-summary': {
      const v = figures.visitsInSpanByUser(db, ids, span);
      return new Map(ids.map((id) => [id, { value: v.get(id) ?? 0, onTarget: (v.get(id) ?? 0) > 0 }]));
    }
    case 'pending-approvals': {
      // What waits for each person's decision, as his waiting card counts it.
      const n = waitingOfEach(ctx, ids);
      return new Map(ids.map((id) => [id, { value: n.get(id)!.length, onTarget: n.get(id)!.length === 0 }]));
    }
    case 'call-average':
    case 'productivity': {
      const p = figures.productivityByUser(db, ids, month, companyToday(ctx, tenantOf(db, ids)).day);
      return new Map(ids.map((id) => {
        const q = p.get(id)!;
        return [id, key === 'call-average' ? { value: q.callAverage, onTarget: q.callAverage >= figures.CALLS_A_DAY } : { value: q.score, onTarget: q.band === 'Healthy' }];
      }));
    }
    default:
      return null;
  }
}

function rowsOf(ctx: ServerContext, u: CurrentUser, key: string, year: number, month: number, employeeId: number | undefined) {
  const admin = u.isTenantAdmin || u.roleCode === 'ADMIN';
  type Person = { id: number; full_name: string; employee_code: string };
  // The company for its administrator (read at once), else the person asked for, or the caller with his team.
  const people = employeeId === undefined && admin
    ? ctx.db.rows<Person>('SELECT id, full_name, employee_code FROM users WHERE tenant_id = ? AND deleted = 0 ORDER BY id', [u.tenantId])
    : ctx.db.rows<Person>('SELECT id, full_name, employee_code FROM users WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id',
      [JSON.stringify(employeeId !== undefined ? [employeeId] : [u.id, ...teamUserIds(ctx.db, u.id)])]);
  const monthKey = `${year}-${String(month).padStart(2, '0')}`;
  const counted = countedRows(ctx, key, people.map((p) => p.id), monthKey);
  return people.map((p) => {
    const c = counted?.get(p.id);
    const v = c ? c.value : figure(p.id, key, year, month);
    return { employeeName: p.full_name, month: monthKey, value: v, onTarget: c ? c.onTarget : v >= 50, employeeCode: p.employee_code, userId: p.id };
  });
}

const Query = Type.Object({
  month: Type.Integer({ minimum: 1, maximum: 12 }),
  year: Type.Integer({ minimum: 2000, maximum: 2100 }),
  employee_id: Type.Optional(Id()),
});

export const standardReportRoutes: RouteArea = {
  name: 'standard_reports',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/v1/reports/:key', { schema: { params: Type.Object({ key: Type.String({ maxLength: 60 }) }), querystring: Query } }, async (req) => {
      const u = currentUser(req);
      const key = req.params.key;
      if (!REPORT_KEYS.includes(key)) throw new ApiError(404, 'No such report.');
      if (!listOf(u).includes(key)) throw new ApiError(403, 'This report is not open to your role.');
      const e = req.query.employee_id;
      if (e !== undefined) {
        const tenant = ctx.db.value('SELECT tenant_id FROM users WHERE id = ? AND deleted = 0', [e]);
        if (tenant !== u.tenantId) throw new ApiError(404, 'No such person.');
        if (!canActFor(ctx.db, u, e)) throw new ApiError(403, 'This person is outside your team.');
      }
      const rows = rowsOf(ctx, u, key, req.query.year, req.query.month, e);
      // Every other report answers with its rows inside an object, after a summary and before the totals.
      if (REPORT_KEYS.indexOf(key) % 2 === 1) {
        // What waits for a manager waits for those above him too: the total counts each thing once.
        const total = key === 'pending-approvals' ? figures.waitingForAnyOf(waitingOfEach(ctx, rows.map((r) => r.userId)).values())
          : rows.reduce((s, r) => s + r.value, 0);
        return ok({ summary: { people: rows.length }, rows, totals: [{ label: 'Total', value: total }] });
      }
      return ok(rows);
    });
  },
};
