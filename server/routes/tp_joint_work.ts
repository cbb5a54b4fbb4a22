// Joint work of the tour programme: the colleagues free to work with the owner on a date, and a month's
// asks and partner days.
import { currentUser } from '../auth.ts';
import type { RouteArea } from '../context.ts';
import type { Db } from '../db.ts';
import { ok } from '../envelope.ts';
import { monthText } from '../months.ts';
import { queryText, type Query } from '../query_text.ts';
import { ownerFrom } from '../rights.ts';
import { refuseFields } from '../validation.ts';
import { monthYearQuery, TpQuery } from './tp_requests.ts';

/**
 * Finds who can work jointly with an owner and how their plans refer to each other. Both routes
 * settle the owner first and draw on the same colleague list, built from the manager links between
 * users. The partners route adds each colleague's planned day on one date, while the month route
 * uses the list to filter and name the people found in the plans. Everything here only reads.
 */
interface Colleague {
  id: number;
  full_name: string;
  designation_name: string;
  employee_code: string;
  relation: 'Team' | 'Line';
}

/** The owner's colleagues: those who share the owner's manager or report to the owner (team), and the managers above (line). */
function colleaguesOf(db: Db, ownerId: number): Colleague[] {
  // An unknown owner has no colleagues, so the callers get an empty list instead of an error.
  const owner = db.get<{ manager_id: number | null; tenant_id: number }>('SELECT manager_id, tenant_id FROM users WHERE id = ?', [ownerId]);
  if (!owner) return [];
  // Two groups match: users whose manager is the owner, and users who share the owner's manager.
  // An owner without a manager binds -1 there, so other users without a manager don't count as
  // peers.
  const team = db.query<Omit<Colleague, 'relation'>>(
    `SELECT id, full_name, designation_name, employee_code FROM users
      WHERE tenant_id = ? AND deleted = 0 AND active = 1 AND id <> ? AND (manager_id = ? OR (manager_id IS NOT NULL AND manager_id = ?))
      ORDER BY full_name, id`,
    [owner.tenant_id, ownerId, ownerId, owner.manager_id ?? -1],
  );
  // Starts from the owner's manager at depth 1 and climbs one manager per step; a null manager_id
  // joins no user and ends the climb. Deleted and inactive managers are dropped only in the outer
  // select, so the people above them are still reached.
  const line = db.query<Omit<Colleague, 'relation'>>(
    `WITH RECURSIVE up(id, depth) AS (SELECT manager_id, 1 FROM users WHERE id = ? UNION SELECT u.manager_id, up.depth + 1 FROM users u JOIN up ON u.id = up.id)
     SELECT u.id, u.full_name, u.designation_name, u.employee_code FROM users u JOIN up ON up.id = u.id
      WHERE u.deleted = 0 AND u.active = 1 ORDER BY up.depth`,
    [ownerId],
  );
  // Team comes first, by name, then the line from the nearest manager upwards.
  return [...team.map((c) => ({ ...c, relation: 'Team' as const })), ...line.map((c) => ({ ...c, relation: 'Line' as const }))];
}

interface DayRow {
  id: number;
  activity: string;
  joint_with_user_id: number | null;
  joint_name: string | null;
  joint_title: string | null;
  status: string;
}

/**
 * Reads one colleague's plan day and tells whether it names the owner: with owner 12, a day whose
 * joint_with_user_id is 12 gives namesOwner true, while 9 or null gives false.
 */
function colleagueDay(db: Db, colleagueId: number, date: string, ownerId: number): Record<string, unknown> {
  const d = db.get<DayRow>(
    `SELECT d.id, d.activity, d.joint_with_user_id, u.full_name AS joint_name, u.designation_name AS joint_title, p.status
       FROM tour_plan_days d JOIN tour_plans p ON p.id = d.tour_plan_id LEFT JOIN users u ON u.id = d.joint_with_user_id
      WHERE d.user_id = ? AND d.plan_date = ? AND d.deleted = 0 AND p.deleted = 0`,
    [colleagueId, date],
  );
  // Without a plan day the colleague still gets an entry, but activity and planStatus are absent,
  // which tells it apart from a planned day.
  if (!d) return { userId: colleagueId, namesOwner: false, onLeave: false, areas: [] };
  return {
    userId: colleagueId,
    activity: d.activity,
    namesOwner: d.joint_with_user_id === ownerId,
    onLeave: d.activity === 'Leave',
    ...(d.joint_with_user_id !== null ? { jointWorkWithUserId: d.joint_with_user_id, jointWorkWithName: d.joint_name, jointWorkWithTitle: d.joint_title } : {}),
    areas: db.query(
      'SELECT a.id AS areaId, a.name AS areaName FROM tour_plan_day_areas x JOIN areas a ON a.id = x.area_id WHERE x.day_id = ? ORDER BY x.position',
      [d.id],
    ),
    planStatus: d.status,
  };
}

function jointMonth(db: Db, ownerId: number, month: number, year: number): Record<string, unknown> {
  // A LIKE pattern over the text dates, such as 2025-03-% for March 2025.
  const prefix = `${monthText(month, year)}-%`;
  // Keyed by id because it serves twice: as the filter that drops people outside the colleague
  // list, and as the source of names and titles. The filters run before the maps, which is why the
  // lookups there can use the ! mark.
  const colleagues = new Map(colleaguesOf(db, ownerId).map((c) => [c.id, c]));
  const asks = db
    .query<{ user_id: number; plan_date: string }>(
      `SELECT d.user_id, d.plan_date FROM tour_plan_days d JOIN tour_plans p ON p.id = d.tour_plan_id
        WHERE d.joint_with_user_id = ? AND d.plan_date LIKE ? AND d.deleted = 0 AND p.deleted = 0 ORDER BY d.plan_date, d.user_id`,
      [ownerId, prefix],
    )
    .filter((r) => colleagues.has(r.user_id))
    .map((r) => {
      const c = colleagues.get(r.user_id)!;
      return { userId: r.user_id, date: r.plan_date, fullName: c.full_name, title: c.designation_name, namesOwner: true };
    });
  // The inner select compares the partner's own day with the owner. For owner 12 it gives 1 if
  // that day names 12, 0 if it names 9, and null if the partner has no day or names nobody; the
  // filter drops the null rows. ownerId is bound twice because the inner placeholder comes first
  // in the text.
  const partnerDays = db
    .query<{ partner: number; plan_date: string; names_owner: number | null }>(
      `SELECT d.joint_with_user_id AS partner, d.plan_date,
              (SELECT o.joint_with_user_id = ? FROM tour_plan_days o JOIN tour_plans op ON op.id = o.tour_plan_id
                WHERE o.user_id = d.joint_with_user_id AND o.plan_date = d.plan_date AND o.deleted = 0 AND op.deleted = 0) AS names_owner
         FROM tour_plan_days d JOIN tour_plans p ON p.id = d.tour_plan_id
        WHERE d.user_id = ? AND d.joint_with_user_id IS NOT NULL AND d.plan_date LIKE ? AND d.deleted = 0 AND p.deleted = 0 ORDER BY d.plan_date`,
      [ownerId, ownerId, prefix],
    )
    .filter((r) => r.names_owner !== null && colleagues.has(r.partner))
    .map((r) => {
      const c = colleagues.get(r.partner)!;
      return { userId: r.partner, date: r.plan_date, fullName: c.full_name, title: c.designation_name, namesOwner: r.names_owner === 1 };
    });
  return { asks, partnerDays };
}

export const tpJointWorkRoutes: RouteArea = {
  name: 'tp_joint_work',
  register(app, ctx) {
    app.get('/api/v1/tour-programs/joint-work/partners', { schema: { querystring: TpQuery } }, async (req) => {
      const q = (req.query ?? {}) as Query;
      // The schema takes a real date or a blank; the partners are those of one day.
      const date = queryText(q, 'date');
      // A blank or missing date must stop here, since the date! further down relies on it.
      if (date === null) refuseFields([{ propertyName: 'date', message: 'Must be a date (yyyy-MM-dd).' }]);
      const ownerId = ownerFrom(ctx.db, currentUser(req), q, 'user_id');
      const people = colleaguesOf(ctx.db, ownerId);
      // Marks the direct manager among the line entries; a null here matches no colleague.
      const managerId = ctx.db.value('SELECT manager_id FROM users WHERE id = ?', [ownerId]);
      return ok(
        people.map((c) => ({
          userId: c.id,
          fullName: c.full_name,
          title: c.designation_name,
          employeeCode: c.employee_code,
          isDirectManager: c.id === managerId,
          relation: c.relation,
          day: colleagueDay(ctx.db, c.id, date!, ownerId),
        })),
      );
    });

    app.get('/api/v1/tour-programs/joint-work', { schema: { querystring: TpQuery } }, async (req) => {
      const q = (req.query ?? {}) as Query;
      // The true flag refuses a blank month or year, so both are numbers in the call below.
      const { month, year } = monthYearQuery(q, 'month', 'year', true);
      const ownerId = ownerFrom(ctx.db, currentUser(req), q, 'user_id');
      return ok(jointMonth(ctx.db, ownerId, month!, year!));
    });
  },
};
