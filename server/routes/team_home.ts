// The manager's team home: today's team summary and the morning brief with its item actions.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser, teamUserIds } from '../auth.ts';
import { companyToday } from '../company_day.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok, okPage, readPaging } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import * as figures from '../figures/index.ts';
import { Body, Id, IdParams, OneOf, PagingQuery } from '../validation.ts';
import { ensureBrief, itemJson, WAITING_TITLE, type BriefRow } from '../daily_brief.ts';
import { say, sayIn } from '../words.ts';

/**
 * These role codes alone do not make a manager: isManager also refuses a tenant administrator,
 * even one whose role code is listed here.
 */
const MANAGER_ROLES = new Set(['NSM', 'ZSM', 'RSM', 'ASM']);
const isManager = (u: CurrentUser) => !u.isTenantAdmin && MANAGER_ROLES.has(u.roleCode);

/** Today's summary of the caller's team; an empty team gives zeros. */
function summaryOf(ctx: ServerContext, user: CurrentUser) {
  const db = ctx.db;
  // Both come from the company's own calendar: day drives the counts of today, month only the
  // target and achievement.
  const { day, month } = companyToday(ctx, user.tenantId);
  const ids = teamUserIds(db, user.id);
  // The ids travel as one JSON array read by json_each, so the statement has a single parameter
  // however large the team is. An empty team skips the query, and every figure built from people
  // then falls to zero or an empty list.
  const people = ids.length === 0 ? [] : db.rows<{ id: number; full_name: string }>(
    'SELECT id, full_name FROM users WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id', [JSON.stringify(ids)]);
  // One lookup gives both each member's hasStartedToday and startedCount, so the count always
  // equals the number of true flags in dayStartCompliance.
  const started = figures.startedOn(db, ids, day);
  // The team's month counts the manager with everyone below; each member's is read from the same records.
  const { all: team, each } = figures.achievementOfEach(db, [user.id, ...ids], [month]);
  const sentToday = figures.callReportSentOn(db, ids, day);
  // A member without a figure counts as 0 percent. The sort is stable, so equal percentages keep
  // the id order from the query but still get different ranks: ids 1, 2 and 3 with 80, 95 and 80
  // come out as id 2 at rank 1, id 1 at rank 2 and id 3 at rank 3.
  const ranked = people
    .map((p) => ({ fullName: p.full_name, achievementPercent: each.get(p.id)?.percent ?? 0 }))
    .sort((a, b) => b.achievementPercent - a.achievementPercent)
    .map((r, i) => ({ rank: i + 1, ...r }));
  // The totals include the manager's own figures, while totalCount, the compliance figures and the
  // leaderboard cover only the people below. The report percentage keeps one decimal by rounding
  // at ten times its size: 2 of 3 gives 666.67, then 667, then 66.7. Its check for an empty team
  // prevents a division by zero.
  return {
    tpPendingCount: figures.tourProgrammesWaitingOf(db, ids),
    totalTarget: team.target,
    totalAchieved: team.achieved,
    achievementPercent: team.percent,
    dayStartCompliance: people.map((p) => ({ userId: p.id, fullName: p.full_name, hasStartedToday: started.has(p.id) })),
    totalCount: people.length,
    startedCount: people.filter((p) => started.has(p.id)).length,
    visitsToday: figures.visitsDoneOf(db, ids, day),
    plannedToday: figures.visitsPlannedOf(db, ids, day),
    pobToday: figures.pobOf(db, ids, figures.daySpan(day)),
    dcrCompliancePercent: people.length === 0 ? 0 : Math.round((sentToday.size / people.length) * 1000) / 10,
    leaderboard: ranked,
  };
}


/**
 * The comparison with this gap is strict, so a reminder exactly 600 seconds after the last one
 * goes through.
 */
const REMIND_GAP_SECONDS = 10 * 60;

/**
 * Mirrors PERSON_COLUMNS. A column added to one must be added to the other, because rosterJson
 * reads the row by these names.
 */
interface PersonRow { id: number; full_name: string; designation_name: string | null; role_code: string; employee_code: string | null; active: number }

/**
 * Shared by both team queries and the company's user list, so that rosterJson can turn a row from
 * any of them into the same answer.
 */
const PERSON_COLUMNS = 'id, full_name, designation_name, role_code, employee_code, active';

/**
 * SQLite keeps active as a number, so it is compared with 1 to give a real boolean. In a team
 * answer it is always true, because those queries take active people only; the user list can also
 * return false.
 */
function rosterJson(p: PersonRow) {
  return { appUserId: p.id, fullName: p.full_name, designationName: p.designation_name, roleCode: p.role_code, employeeCode: p.employee_code, isActive: p.active === 1 };
}

/** A person's active team in the team's order: everyone below them, or, for the administrator, the rest of the company. */
function teamOf(ctx: ServerContext, viewer: CurrentUser, id: number) {
  // A missing, a deleted and another company's user all get the same 404, and this comes before
  // the 403 below, so the answer does not tell that an id exists elsewhere.
  const person = ctx.db.get<{ tenant_id: number; is_tenant_admin: number }>('SELECT tenant_id, is_tenant_admin FROM users WHERE id = ? AND deleted = 0', [id]);
  if (!person || person.tenant_id !== viewer.tenantId) throw new ApiError(404, 'No such user.');
  if (id !== viewer.id && !viewer.isTenantAdmin) throw new ApiError(403, 'You can only see your own team.');
  // The branch depends on the person asked about, not on the viewer: an administrator who opens a
  // manager's team sees the people below that manager, and sees the rest of the company only when
  // the id belongs to an administrator.
  const rows = person.is_tenant_admin === 1
    ? ctx.db.query<PersonRow>(`SELECT ${PERSON_COLUMNS} FROM users WHERE tenant_id = ? AND deleted = 0 AND active = 1 AND id <> ? ORDER BY id`, [viewer.tenantId, id])
    : (() => {
        const ids = teamUserIds(ctx.db, id);
        // Each id gets its own placeholder. The empty team is answered before any SQL is built,
        // since there would be nothing to put in the list.
        return ids.length === 0 ? [] : ctx.db.query<PersonRow>(`SELECT ${PERSON_COLUMNS} FROM users WHERE id IN (${ids.map(() => '?').join(',')}) AND active = 1 ORDER BY id`, ids);
      })();
  return rows.map(rosterJson);
}

/**
 * Leaving isactive out is a third choice next to true and false: the list then holds active and
 * inactive users together.
 */
const UsersQuery = Type.Object({ isactive: Type.Optional(Type.Boolean()), ...PagingQuery });

/** Today's plan of each team member, in the team's order, with the server's judgement of who is late. */
function teamToday(ctx: ServerContext, user: CurrentUser) {
  const db = ctx.db;
  const { day } = companyToday(ctx, user.tenantId);
  // The order of this list is the order of the answer: json_each numbers the array's elements in
  // t.key, and the query sorts by it. Sorting by id or name instead would lose the team's order.
  const ids = teamUserIds(db, user.id);
  // Done and planned visits are fetched for the whole team at once and looked up by user id
  // afterwards, which avoids a query per member. A member missing from either result counts as 0.
  const done = figures.visitsDoneByUser(db, ids, day);
  const planned = figures.visitsPlannedByUser(db, ids, day);
  // One row per member in the team's order: the name, the day's plan (one per person and day), the day started, a late mark.
  const rows = db.rows<{ id: number; full_name: string | null; plan_id: number | null; status: string | null; started: number; late: number }>(
    `SELECT t.value AS id, u.full_name, p.id AS plan_id, p.status,
        EXISTS (SELECT 1 FROM attendance_days a WHERE a.user_id = t.value AND a.day_date = ?) AS started,
        EXISTS (SELECT 1 FROM team_late_marks l WHERE l.user_id = t.value AND l.day_date = ?) AS late
       FROM json_each(?) t LEFT JOIN users u ON u.id = t.value LEFT JOIN daily_plans p ON p.user_id = t.value AND p.plan_date = ?
      ORDER BY t.key`, [day, day, JSON.stringify(ids), day]);
  // A late mark alone is not enough: once a day start exists, isLate is false although the mark
  // stays in the table. The left joins keep members without a plan, who get an empty status and
  // dailyPlanId 0.
  return rows.map((r) => ({
    userId: r.id, userName: r.full_name ?? '', status: r.status ?? '', isLate: r.started === 0 && r.late === 1,
    visitsDone: done.get(r.id) ?? 0, totalPlanned: planned.get(r.id) ?? 0, dailyPlanId: r.plan_id ?? 0,
  }));
}

/**
 * The reason is optional here because only 'later' needs one; the handler refuses 'later' without
 * it and ignores a reason sent with the other actions.
 */
const ItemAction = Body({
  action: OneOf(['later', 'looks_fine', 'opened']),
  reason: Type.Optional(OneOf(['handled', 'with_them', 'wrong'])),
});

/**
 * The keys must cover every reason ItemAction accepts, because the handler looks the label up
 * without a fallback. The label itself is stored, so a changed wording affects only items put off
 * afterwards.
 */
const LATER_LABELS: Record<string, string> = { handled: 'already handled', with_them: 'with them today', wrong: 'this is wrong' };

/**
 * Reads take the caller from currentUser, while the two writes run inside replayable, which hands
 * the caller to their function.
 */
export const teamHomeRoutes: RouteArea = {
  name: 'team_home',
  register(server, ctx) {
    // The type provider derives the types of params, query and body from each route's schema,
    // which is why these handlers need no casts.
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/v1/mobile/team-summary', async (req) => {
      const user = currentUser(req);
      if (user.isTenantAdmin || !MANAGER_ROLES.has(user.roleCode)) throw new ApiError(403, 'Only managers have a team summary.');
      return ok(summaryOf(ctx, user));
    });

    app.get('/api/v1/daily-plans/team-today', async (req) => {
      const user = currentUser(req);
      if (!isManager(user)) throw new ApiError(403, 'Only managers can see the team\'s plans.');
      return ok(teamToday(ctx, user));
    });

    // The route has no check of its own: teamOf decides whether the person exists for this caller
    // and whether the caller may look.
    app.get('/api/v1/users/:id/team', { schema: { params: IdParams('id') } }, async (req) => ok(teamOf(ctx, currentUser(req), req.params.id)));

    // The company's users for its administrator, in pages of up to 200.
    app.get('/api/v1/users', { schema: { querystring: UsersQuery } }, async (req) => {
      const user = currentUser(req);
      if (!user.isTenantAdmin) throw new ApiError(403, 'Only an administrator can list the company\'s users.');
      const paging = readPaging(req.query, { pageSize: 200, maxPageSize: 200 });
      // null stands for no filter, 1 for active and 0 for inactive.
      const active = req.query.isactive === undefined ? null : req.query.isactive ? 1 : 0;
      // The value is bound twice, once for the null test and once for the comparison. With null
      // the first test lets every row through; with 0 only inactive users remain.
      const where = 'tenant_id = ? AND deleted = 0 AND (? IS NULL OR active = ?)';
      const params = [user.tenantId, active, active];
      // The count uses the same condition and parameters as the page below, so the total always
      // describes the filtered list.
      const total = Number(ctx.db.value(`SELECT COUNT(*) FROM users WHERE ${where}`, params) ?? 0);
      // The id breaks ties between equal names. Without it, people who share a name could change
      // places between requests and be repeated or skipped across pages.
      const rows = ctx.db.query<PersonRow>(`SELECT ${PERSON_COLUMNS} FROM users WHERE ${where} ORDER BY full_name, id LIMIT ? OFFSET ?`, [...params, paging.limit, paging.offset]);
      return okPage(rows.map(rosterJson), paging, total);
    });

    // A reminder to a member of the caller's team; one per member in ten minutes.
    app.post('/api/v1/users/:id/remind', { schema: { params: IdParams('id') } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const target = ctx.db.get<{ tenant_id: number; full_name: string }>('SELECT tenant_id, full_name FROM users WHERE id = ? AND deleted = 0', [req.params.id]);
        if (!target || target.tenant_id !== user.tenantId) throw new ApiError(404, 'No such user.');
        // Membership is tested against the caller's whole team, not only direct reports. Someone
        // in the company but outside that team gets this 403, not the 404 above.
        if (!teamUserIds(ctx.db, user.id).includes(req.params.id)) throw new ApiError(403, 'You can only remind members of your team.');
        const now = ctx.nowSeconds();
        // The last reminder counts whoever sent it, so two managers above the same member share
        // one gap. With no reminder yet MAX gives null, which becomes 0, and the test for last > 0
        // lets the first one pass.
        const last = Number(ctx.db.value('SELECT MAX(sent_at) FROM team_reminders WHERE user_id = ?', [req.params.id]) ?? 0);
        // With a reminder sent at second 1000, a new one is refused at 1599, where 599 is below
        // 600, and accepted at 1600.
        if (last > 0 && now - last < REMIND_GAP_SECONDS) throw new ApiError(429, `${target.full_name} was reminded a few minutes ago. Try again later.`);
        // This row is what the next request's gap check reads. It has to be written after the
        // check, or the reminder would block itself with a gap of 0.
        ctx.db.run('INSERT INTO team_reminders (user_id, sent_by, sent_at) VALUES (?, ?, ?)', [req.params.id, user.id, now]);
        return ok({ userId: req.params.id });
      }));

    app.get('/api/v1/morning-brief/today', async (req) => {
      const user = currentUser(req);
      if (!isManager(user)) throw new ApiError(404, 'There is no morning brief for you.');
      const { day } = companyToday(ctx, user.tenantId);
      // This must come before the items are read; its result also supplies the status and note of
      // the answer.
      const brief = ensureBrief(ctx.db, user.id, day);
      // The item of programmes waiting stays open only while some wait for this manager, and says how many.
      const team = teamUserIds(ctx.db, user.id);
      const waiting = figures.tourProgrammesWaitingOf(ctx.db, team);
      // Who has not started stays open only until he starts: the item is read against today's day starts.
      const started = figures.startedOn(ctx.db, team, day);
      // The closing happens only in the answer; the stored rows stay open. A waiting item shown as
      // done therefore opens again when programmes wait once more. Only open items are touched, so
      // one put off or finished by the manager keeps its own state. A waiting item with a title
      // other than WAITING_TITLE is never closed here, nor is a not_working item without a
      // subject.
      const rows = ctx.db.rows<BriefRow>('SELECT * FROM brief_items WHERE user_id = ? AND day_date = ? ORDER BY position, id', [user.id, day])
        .map((r) => (r.kind === 'not_working' && r.state === 'open' && r.subject_user_id !== null && started.has(r.subject_user_id)
          ? { ...r, state: 'done', done_note: say('mbrief.not_working.started') }
          : r.kind !== 'waiting' || r.state !== 'open' || r.title !== WAITING_TITLE || waiting > 0 ? r : { ...r, state: 'done', done_note: sayIn('en', 'mbrief.waiting.none') }));
      // The note key is left out altogether when there is none. Both lists keep the position order
      // of the query, since filter does not reorder.
      return ok({
        status: brief.status,
        ...(brief.note === null ? {} : { note: brief.note }),
        three: rows.filter((r) => r.bucket === 'three').map((r) => itemJson(ctx.db, r, waiting)),
        more: rows.filter((r) => r.bucket === 'more').map((r) => itemJson(ctx.db, r, waiting)),
      });
    });

    app.post('/api/v1/morning-brief/items/:id', { schema: { params: IdParams('id'), body: ItemAction } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        // The item is looked up by id alone, without a day, so an item from an earlier brief can
        // still be acted on.
        const row = ctx.db.get<BriefRow>('SELECT * FROM brief_items WHERE id = ?', [req.params.id]);
        // Another manager's item is not told apart from a missing one.
        if (!row || row.user_id !== user.id) throw new ApiError(404, 'No such brief item.');
        const b = req.body;
        if (b.action === 'later') {
          if (!b.reason) throw new ApiError(400, 'Say why the item can wait.');
          ctx.db.run("UPDATE brief_items SET state = 'later', later_label = ? WHERE id = ?", [LATER_LABELS[b.reason]!, row.id]);
        } else if (b.action === 'looks_fine') {
          // The kind is checked before the write, so no other kind of item can be marked done
          // through this action.
          if (row.kind !== 'gps') throw new ApiError(400, 'Only a position can be confirmed.');
          ctx.db.run("UPDATE brief_items SET state = 'done', done_note = ? WHERE id = ?", [sayIn('en', 'mbrief.gps.confirmed'), row.id]);
        } else {
          // The schema allows only three actions, so this branch is 'opened'. The sum is done in
          // SQL, adds one for each opening and leaves the item's state alone.
          ctx.db.run('UPDATE brief_items SET opened = opened + 1 WHERE id = ?', [row.id]);
        }
        // The row is read again because the one fetched above still holds the values from before
        // the update.
        return ok(itemJson(ctx.db, ctx.db.get<BriefRow>('SELECT * FROM brief_items WHERE id = ?', [row.id])!, figures.tourProgrammesWaitingOf(ctx.db, teamUserIds(ctx.db, user.id))));
      }));
  },
};

/**
 * Only kind and title are required. The insert below fills in the rest: bucket 'three', state
 * 'open', an empty why, and the kind itself as its label.
 */
const BriefItemBody = Type.Object({
  kind: Type.String(), kindLabel: Type.Optional(Type.String()), title: Type.String(), why: Type.Optional(Type.String()),
  state: Type.Optional(Type.String()), bucket: Type.Optional(OneOf(['three', 'more'])),
  subjectUserId: Type.Optional(Id()), subjectName: Type.Optional(Type.String()), subjectPhone: Type.Optional(Type.String()),
  clientId: Type.Optional(Id()), refDate: Type.Optional(Type.String()), doneNote: Type.Optional(Type.String()), laterLabel: Type.Optional(Type.String()),
});

/**
 * These controls name the user by id in the body or query, and those that write for today first
 * look up the user's company, because its clock decides which day that is.
 */
export const teamHomeTestControls: RouteArea = {
  name: 'team_home_test',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // Replaces a manager's brief of today: its status, note and items (in order).
    app.post('/__test/brief', { schema: { body: Body({ userId: Id(), status: Type.String(), note: Type.Optional(Type.String()), items: Type.Array(BriefItemBody) }) } }, async (req) => {
      const b = req.body;
      const tenant = ctx.db.value('SELECT tenant_id FROM users WHERE id = ?', [b.userId]);
      if (tenant === undefined || tenant === null) throw new ApiError(404, 'No such user.');
      const { day } = companyToday(ctx, Number(tenant));
      const ids: number[] = [];
      // The delete, the upsert and the inserts belong together: split apart, a failing insert
      // could leave the day with a new status but only some of its items.
      ctx.db.transaction(() => {
        // The old items go first because positions start again at 0; otherwise old and new ones
        // would be mixed in the morning brief.
        ctx.db.run('DELETE FROM brief_items WHERE user_id = ? AND day_date = ?', [b.userId, day]);
        // A brief already stored for the day is overwritten, and a note left out of the request
        // clears the earlier one, since null is written over it.
        ctx.db.run('INSERT INTO brief_days (user_id, day_date, status, note) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, day_date) DO UPDATE SET status = excluded.status, note = excluded.note',
          [b.userId, day, b.status, b.note ?? null]);
        // The index becomes the position the morning brief sorts by, and the ids are collected in
        // the same order, so the first id returned belongs to the first item sent.
        b.items.forEach((it, i) => {
          const r = ctx.db.run(`INSERT INTO brief_items (user_id, day_date, position, bucket, kind, kind_label, title, why, state, subject_user_id, subject_name, subject_phone, client_id, ref_date, done_note, later_label)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [b.userId, day, i, it.bucket ?? 'three', it.kind, it.kindLabel ?? it.kind, it.title, it.why ?? '', it.state ?? 'open',
            it.subjectUserId ?? null, it.subjectName ?? null, it.subjectPhone ?? null, it.clientId ?? null, it.refDate ?? null, it.doneNote ?? null, it.laterLabel ?? null]);
          ids.push(r.lastInsertRowid);
        });
      });
      return ok({ ids });
    });
    // Starts a member's working day today, as the day-start screen would.
    app.post('/__test/team/started', { schema: { body: Body({ userId: Id() }) } }, async (req) => {
      const tenant = ctx.db.value('SELECT tenant_id FROM users WHERE id = ?', [req.body.userId]);
      if (tenant === undefined || tenant === null) throw new ApiError(404, 'No such user.');
      const { day } = companyToday(ctx, Number(tenant));
      // A day that has already started keeps its first started_at: a second call writes nothing
      // and gives the same answer.
      if (!ctx.db.get('SELECT 1 FROM attendance_days WHERE user_id = ? AND day_date = ?', [req.body.userId, day])) {
        ctx.db.run('INSERT INTO attendance_days (tenant_id, user_id, day_date, started_at, working_mode) VALUES (?, ?, ?, ?, ?)', [Number(tenant), req.body.userId, day, ctx.nowSeconds(), 'Solo']);
      }
      return ok({ day });
    });
    // Marks a member late today (not started in time), as the server's own rule would.
    app.post('/__test/team/late', { schema: { body: Body({ userId: Id() }) } }, async (req) => {
      const tenant = ctx.db.value('SELECT tenant_id FROM users WHERE id = ?', [req.body.userId]);
      if (tenant === undefined || tenant === null) throw new ApiError(404, 'No such user.');
      const { day } = companyToday(ctx, Number(tenant));
      // The mark shows as late only while the member has no day start, so calling the started
      // control afterwards clears isLate without removing this row.
      ctx.db.run('INSERT OR IGNORE INTO team_late_marks (user_id, day_date) VALUES (?, ?)', [req.body.userId, day]);
      return ok({ day });
    });
    // What the brief's items were told ("opened" counts), for a browser test.
    app.get<{ Querystring: { userId?: string } }>('/__test/brief/opened', async (req) => {
      // Items of all days are returned, not just today's. Without a userId the query runs for user
      // 0.
      return ok(ctx.db.query('SELECT id, opened FROM brief_items WHERE user_id = ? ORDER BY id', [Number(req.query.userId ?? 0)]));
    });
  },
};
