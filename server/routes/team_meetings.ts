// Team meetings: the user's invitations, who a scheduler may invite, the preview, and the organiser's writes.
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { currentUser, teamUserIds } from '../auth.ts';
import { addDays, companyClock, companyOffsetMinutes } from '../company_day.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { Body, CalendarDate, ClockTime, FreeText, Id, IdParams, Maybe, OptionalBody, Reason } from '../validation.ts';
import { addTime, dayWords, howWordsOf, instantOf } from './meetings.ts';
import { isWordKey, say } from '../words.ts';

/**
 * A team_meetings row with the organiser's name joined on. The _json columns hold arrays as text,
 * and the two flags are 0 or 1. day and time are the company's local clock and become an instant
 * only together with its offset. audience and the lists beside it keep what the scheduler chose;
 * invited_json keeps the people that choice reached when it was last saved.
 */
interface TeamRow {
  id: number; tenant_id: number; organiser_id: number; title: string; agenda: string | null; day: string; time: string; minutes: number;
  how: string; join_url: string | null; status: string; cancel_reason: string | null; moved_from: string | null; audience: string;
  role_codes_json: string; manager_user_id: number | null; people_ids_json: string; left_out_ids_json: string; invited_json: string;
  email_invites: number; remind_ten: number; organiser_name: string; organiser_designation: string;
}

/**
 * manager_id is the direct superior. It picks the DIRECT audience and finds who counts as a
 * manager in the audience answer.
 */
interface Person { id: number; full_name: string; designation_name: string; employee_code: string; role_code: string; manager_id: number | null }

/**
 * Callers append their own WHERE using the alias t. The inner join means a meeting whose organiser
 * has no users row is not found at all.
 */
const TEAM_SQL = `SELECT t.*, u.full_name AS organiser_name, u.designation_name AS organiser_designation FROM team_meetings t JOIN users u ON u.id = t.organiser_id`;
/**
 * save checks this set before calling reach. Its members must match the cases of the switch there,
 * whose default refuses anything else and is what the preview relies on.
 */
const AUDIENCES = new Set(['EVERYONE', 'ROLES', 'TEAM', 'DIRECT', 'PEOPLE']);
/**
 * Only named in answers here, as the sender shown to the scheduler; no route in this file sends
 * mail.
 */
const MAILBOX = 'meetings@velmora.demo';

/**
 * The cast is not checked at run time, so the column must hold a JSON array of numbers, as save
 * writes it.
 */
const ids = (json: string) => JSON.parse(json) as number[];

/**
 * The permission is read from the users row on each call, so a grant or withdrawal counts from the
 * next request. all_permissions is tested first and makes the list irrelevant; a missing row means
 * no.
 */
function maySchedule(ctx: ServerContext, user: CurrentUser): boolean {
  const u = ctx.db.get<{ permissions_json: string; all_permissions: number }>('SELECT permissions_json, all_permissions FROM users WHERE id = ?', [user.id]);
  return !!u && (u.all_permissions === 1 || (JSON.parse(u.permissions_json) as string[]).includes('team_meetings.schedule'));
}

const companyWide = (user: CurrentUser) => user.isTenantAdmin;

/**
 * Everyone the scheduler could invite: active people of the company, without the scheduler. A
 * scheduler who is not company-wide gets only the part of this list that is also in their team.
 * reach treats it as the outer limit for each kind of audience.
 */
function peopleOf(ctx: ServerContext, user: CurrentUser): Person[] {
  const all = ctx.db.query<Person>(
    'SELECT id, full_name, designation_name, employee_code, role_code, manager_id FROM users WHERE tenant_id = ? AND deleted = 0 AND active = 1 AND id <> ? ORDER BY full_name, id',
    [user.tenantId, user.id],
  );
  if (companyWide(user)) return all;
  const team = new Set(teamUserIds(ctx.db, user.id));
  return all.filter((p) => team.has(p.id));
}

/**
 * Gives the message twice, as the error's text and as a detail tied to one field, so a client can
 * show it beside the input concerned.
 */
const bad = (message: string, field: string) => new ApiError(400, message, [{ propertyName: field, message }]);

/** What a team meeting, its preview and its change may hold; who it reaches and when it is are judged in reach and problemOf. */
const TeamMeetingSchema = Body({
  team_meeting_id: Maybe(Id()), title: Maybe(FreeText(100)), agenda: Maybe(FreeText(1000)), day: CalendarDate(), time: Maybe(ClockTime()),
  minutes: Type.Integer({ minimum: 0, maximum: 1440 }), how: Maybe(FreeText(20)), join_url: Maybe(FreeText(500)), audience: Maybe(FreeText(20)),
  role_codes: Maybe(Type.Array(FreeText(40), { maxItems: 50 })), manager_user_id: Maybe(Id()),
  people_ids: Maybe(Type.Array(Id(), { maxItems: 5000 })), left_out_ids: Maybe(Type.Array(Id(), { maxItems: 5000 })),
  email_invites: Maybe(Type.Boolean()), remind_ten: Maybe(Type.Boolean()),
});

/**
 * The request after readBody: names in the code's own style, absent lists turned into empty ones
 * and absent flags settled, so reach and problemOf need not deal with undefined.
 */
interface TeamBody {
  title: string; agenda: string | null; day: string; time: string; minutes: number; how: string; joinUrl: string | null; audience: string;
  roleCodes: string[]; managerUserId: number | null; peopleIds: number[]; leftOutIds: number[]; emailInvites: boolean; remindTen: boolean;
}

/**
 * Checks only shape and size. Whether the title, the time, the length and the link make sense is
 * left to problemOf, which can then answer in words meant for the scheduler.
 */
function readBody(body: unknown): TeamBody {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw bad('The request is not valid.', 'body');
  const o = body as Record<string, unknown>;
  // Absent and null both become null, while a wrong type or an overlong text is refused. The
  // length is measured before any trimming, so surrounding spaces count towards the limit.
  const text = (k: string, max: number): string | null => {
    const v = o[k];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string' || v.length > max) throw bad('The request is not valid.', k);
    return v;
  };
  // Anything but an array gives an empty list, and entries that are not whole numbers are dropped
  // without an error.
  const intList = (k: string) => (Array.isArray(o[k]) ? (o[k] as unknown[]).filter((x): x is number => Number.isInteger(x)) : []);
  const minutes = o.minutes;
  // The length has no default: a missing or fractional value is refused here, and its range is
  // judged later.
  if (typeof minutes !== 'number' || !Number.isInteger(minutes)) throw bad('The request is not valid.', 'minutes');
  // The two flags default in opposite directions: invitations by mail need an explicit true, while
  // the reminder is on unless false is sent. A title of spaces is trimmed to an empty one, which
  // problemOf reports. A missing audience becomes an empty text, which matches no known audience.
  return {
    title: (text('title', 100) ?? '').trim(), agenda: text('agenda', 1000), day: text('day', 10) ?? '', time: text('time', 5) ?? '', minutes,
    how: text('how', 20) ?? 'LINK', joinUrl: text('join_url', 500), audience: text('audience', 20) ?? '',
    roleCodes: Array.isArray(o.role_codes) ? (o.role_codes as unknown[]).filter((x): x is string => typeof x === 'string') : [],
    managerUserId: Number.isInteger(o.manager_user_id) ? (o.manager_user_id as number) : null,
    peopleIds: intList('people_ids'), leftOutIds: intList('left_out_ids'), emailInvites: o.email_invites === true, remindTen: o.remind_ten !== false,
  };
}

/** Who the meeting reaches, within the scheduler's reach; an audience outside it is refused. */
function reach(ctx: ServerContext, user: CurrentUser, b: TeamBody): Person[] {
  // people is the limit of what this scheduler may touch; byId is the same list, used to test
  // picked ids against it.
  const people = peopleOf(ctx, user);
  const byId = new Map(people.map((p) => [p.id, p]));
  const wide = companyWide(user);
  let chosen: Person[];
  switch (b.audience) {
    case 'EVERYONE':
      if (!wide) throw new ApiError(403, 'Only a company-wide scheduler can invite everyone.');
      chosen = people;
      break;
    case 'ROLES':
      if (!wide) throw new ApiError(403, 'Only a company-wide scheduler can invite by role.');
      chosen = people.filter((p) => b.roleCodes.includes(p.role_code));
      break;
    case 'TEAM': {
      // A company-wide scheduler has to name the manager; anyone else always gets their own team.
      // With no manager named yet the result is empty, which leads to the message that nobody is
      // invited rather than to a refusal.
      const manager = wide ? b.managerUserId : user.id;
      if (manager === null) return [];
      // Naming another manager is refused openly instead of being replaced with the scheduler's
      // own team without a word.
      if (!wide && b.managerUserId !== null && b.managerUserId !== user.id) throw new ApiError(403, 'You can invite only your own team.');
      // people leaves out the scheduler, so company-wide schedulers cannot name themselves as the
      // manager here.
      if (wide && !byId.has(manager)) throw new ApiError(403, 'That manager is not within your reach.');
      const team = new Set(teamUserIds(ctx.db, manager));
      // The manager is invited along with the team. If 7 leads 8 and 9, an administrator who picks
      // 7 reaches 7, 8 and 9. When 7 schedules, only 8 and 9 are reached, because people does not
      // contain the scheduler.
      chosen = people.filter((p) => team.has(p.id) || p.id === manager);
      break;
    }
    case 'DIRECT':
      if (wide) throw new ApiError(400, 'Pick who is invited.');
      // Only people whose direct superior is the scheduler, unlike TEAM, which goes down all
      // levels.
      chosen = people.filter((p) => p.manager_id === user.id);
      break;
    case 'PEOPLE':
      // Every picked id is checked before the next line looks them up, which is what lets it
      // assume that each one is found. One id out of reach refuses the whole request.
      for (const id of b.peopleIds) if (!byId.has(id)) throw new ApiError(403, 'Someone picked is not within your reach.');
      chosen = b.peopleIds.map((id) => byId.get(id)!);
      break;
    default:
      throw bad('Pick who is invited.', 'audience');
  }
  // Left-out ids are checked against the scheduler's reach, not against the chosen audience, so
  // leaving out someone who was not chosen is accepted and changes nothing.
  for (const id of b.leftOutIds) if (!byId.has(id)) throw new ApiError(403, 'Someone left out is not within your reach.');
  const out = new Set(b.leftOutIds);
  return chosen.filter((p) => !out.has(p.id));
}

/**
 * Returns the first problem found, or null when the meeting can be saved. The preview shows the
 * text as it is and save turns it into a 400, so both judge by the same rules and in the same
 * order.
 */
function problemOf(ctx: ServerContext, user: CurrentUser, b: TeamBody, reached: number): string | null {
  if (b.title === '') return 'Give the meeting a title.';
  const offset = companyOffsetMinutes(ctx.db, user.tenantId);
  // Today is the company's day, which near midnight can differ from the server's.
  const today = companyClock(ctx.now(), offset).day;
  // The pattern only checks the form of the day. A day in another form, or a day and time that
  // instantOf cannot turn into an instant, ends in the same message.
  const start = /^\d{4}-\d{2}-\d{2}$/.test(b.day) ? instantOf(b.day, b.time, offset) : null;
  if (start === null) return 'Pick a day and a start time.';
  // Instants are compared here, not clock texts, so the company's offset is already taken into
  // account. A start at this very moment is still accepted.
  if (start < ctx.now()) return 'Pick a time that is still to come.';
  // Days written as year, month and day in fixed width sort as text in calendar order, so a plain
  // comparison works. The 180th day from today is accepted, the 181st is not.
  if (b.day > addDays(today, 180)) return 'Pick a day within 180 days.';
  // Both 5 and 480 are allowed. The schema takes 0 to 1440, so a length of 0 or 600 gets as far as
  // this message instead of failing as an invalid request.
  if (b.minutes < 5 || b.minutes > 480) return 'Pick a length.';
  // This comes before the link check, so the scheduler learns that the choice itself is
  // unavailable. Every other value of how goes on to need a link.
  if (b.how === 'GOOGLE_MEET') return 'Google Meet is not set up for your company. Paste a meeting link instead.';
  try {
    // A missing link becomes an empty text, for which URL throws, so the catch gives the same
    // message as for a link with another protocol.
    const u = new URL((b.joinUrl ?? '').trim());
    if (u.protocol !== 'https:' || !u.hostname) return 'Paste a meeting link that starts with https://.';
  } catch {
    return 'Paste a meeting link that starts with https://.';
  }
  // Asked last, so it appears only when the title, the time, the length and the link are already
  // in order.
  if (reached === 0) return 'Nobody is invited yet.';
  return null;
}

/**
 * An audience without an entry among the words is shown as its bare code.
 */
const audienceWords = (audience: string): string => {
  const key = `meeting.audience.${audience}`;
  return isWordKey(key) ? say(key) : audience;
};

function teamJson(ctx: ServerContext, r: TeamRow, viewer: CurrentUser): Record<string, unknown> {
  // The count of people comes from the list stored at the last save, so later changes in the team
  // do not alter it.
  const invited = ids(r.invited_json);
  // The same rule as in requireOrganised, given to the client in advance: the organiser, or an
  // administrator of the meeting's own company.
  const mayChange = r.organiser_id === viewer.id || (viewer.isTenantAdmin && r.tenant_id === viewer.tenantId);
  // The offset is that of the meeting's company. If the stored day and time give no instant, 0 is
  // used, which places the meeting far in the past.
  const start = instantOf(r.day, r.time, companyOffsetMinutes(ctx.db, r.tenant_id)) ?? 0;
  const now = ctx.now();
  // Cancelled wins over the clock. After that the end still counts as on: a meeting of 30 minutes
  // from 10:00 is coming up before 10:00, on now from 10:00 up to and including 10:30, and ended
  // after that. Minutes are multiplied by 60,000 because the clock is in milliseconds.
  const state = say(r.status === 'CANCELLED' ? 'meeting.state.Cancelled' : now < start ? 'meeting.state.ComingUp' : now <= start + r.minutes * 60_000 ? 'meeting.state.OnNow' : 'meeting.state.Ended');
  // canJoin depends on the status and a stored link, not on the clock. The audience choices are
  // returned as stored, so an edit form can be filled with what the scheduler picked and not only
  // with the people it reached.
  return {
    teamMeetingId: r.id, title: r.title, agenda: r.agenda, day: r.day, time: r.time, endTime: addTime(r.time, r.minutes), minutes: r.minutes,
    when: `${dayWords(r.day)}, ${r.time}–${addTime(r.time, r.minutes)}`, how: r.how, howWords: howWordsOf(r.how),
    joinUrl: r.join_url, status: r.status, state, canJoin: r.status === 'SCHEDULED' && !!r.join_url, movedFrom: r.moved_from, cancelReason: r.cancel_reason,
    organiserId: r.organiser_id, organiser: r.organiser_name, organiserLabel: `${r.organiser_name}, ${r.organiser_designation}`,
    audience: r.audience, audienceWords: audienceWords(r.audience), people: invited.length, mayChange,
    audienceRoles: JSON.parse(r.role_codes_json) as string[], audienceManagerId: r.manager_user_id, peopleIds: ids(r.people_ids_json), leftOutIds: ids(r.left_out_ids_json),
    emailInvites: r.email_invites === 1, remindTen: r.remind_ten === 1,
  };
}

/**
 * A meeting of another company is reported as missing; one of the same company that the caller may
 * not change gives 403. Cancelled meetings are returned too, so each caller has to check the
 * status itself.
 */
function requireOrganised(ctx: ServerContext, user: CurrentUser, id: number): TeamRow {
  const r = ctx.db.get<TeamRow>(`${TEAM_SQL} WHERE t.id = ? AND t.tenant_id = ?`, [id, user.tenantId]);
  if (!r) throw new ApiError(404, 'No such team meeting.');
  if (r.organiser_id !== user.id && !user.isTenantAdmin) throw new ApiError(403, 'Only the organiser can change this meeting.');
  return r;
}

/**
 * Creates a meeting when id is null and changes one otherwise. Every check comes before the single
 * write, so a refused request leaves the stored meeting as it was.
 */
function save(ctx: ServerContext, user: CurrentUser, body: unknown, id: number | null): Record<string, unknown> {
  if (!maySchedule(ctx, user)) throw new ApiError(403, 'You are not allowed to schedule team meetings.');
  const b = readBody(body);
  if (!AUDIENCES.has(b.audience)) throw bad('Pick who is invited.', 'audience');
  const old = id === null ? null : requireOrganised(ctx, user, id);
  if (old && old.status !== 'SCHEDULED') throw new ApiError(409, 'This meeting was cancelled.');
  // The audience is worked out anew at each save, also when only the title changed, so people who
  // joined or left the team since then are added or dropped at that point.
  const reached = reach(ctx, user, b);
  const problem = problemOf(ctx, user, b, reached.length);
  if (problem) throw bad(problem, 'meeting');
  const ts = ctx.nowSeconds();
  // The order must match the column lists of both statements below: the insert puts company and
  // organiser in front of these 16 values, and the update puts moved_from and the id behind them.
  // A new column has to be added at the same place in all of them.
  const values = [b.title, b.agenda, b.day, b.time, b.minutes, b.how, b.joinUrl?.trim() ?? null, b.audience, JSON.stringify(b.roleCodes), b.managerUserId,
    JSON.stringify(b.peopleIds), JSON.stringify(b.leftOutIds), JSON.stringify(reached.map((p) => p.id)), b.emailInvites ? 1 : 0, b.remindTen ? 1 : 0, ts];
  let meetingId: number;
  // The organiser is written only on insert. An administrator's later change therefore leaves the
  // meeting with the person who set it up.
  if (old === null) {
    meetingId = Number(ctx.db.run(
      `INSERT INTO team_meetings (tenant_id, organiser_id, title, agenda, day, time, minutes, how, join_url, audience, role_codes_json, manager_user_id,
         people_ids_json, left_out_ids_json, invited_json, email_invites, remind_ten, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [user.tenantId, user.id, ...values],
    ).lastInsertRowid);
  } else {
    meetingId = old.id;
    // Keeps the slot just before the latest move. A meeting moved from 10:00 to 11:00 notes 10:00,
    // a change of title afterwards keeps that note, and a further move to 12:00 replaces it with
    // 11:00. A new length alone is not a move.
    const moved = old.day !== b.day || old.time !== b.time ? `${dayWords(old.day)}, ${old.time}` : old.moved_from;
    ctx.db.run(
      `UPDATE team_meetings SET title = ?, agenda = ?, day = ?, time = ?, minutes = ?, how = ?, join_url = ?, audience = ?, role_codes_json = ?, manager_user_id = ?,
         people_ids_json = ?, left_out_ids_json = ?, invited_json = ?, email_invites = ?, remind_ten = ?, updated_at = ?, moved_from = ? WHERE id = ?`,
      [...values, moved, meetingId],
    );
  }
  // Read back through TEAM_SQL because teamJson needs the organiser's name and designation, which
  // the table itself does not hold.
  return teamJson(ctx, ctx.db.get<TeamRow>(`${TEAM_SQL} WHERE t.id = ?`, [meetingId])!, user);
}

/** A cancellation's body: a reason may be given. */
const CancelBody = OptionalBody({ reason: Maybe(Reason()) });

/**
 * A body that is absent, an array or not an object becomes an empty object, so callers can read a
 * key without testing the body first.
 */
const objectBody = (req: FastifyRequest): Record<string, unknown> =>
  (typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? req.body : {}) as Record<string, unknown>;

export const teamMeetingRoutes: RouteArea = {
  name: 'team_meetings',
  // No type provider is set here, unlike in the team home routes, so the handlers cast req.params
  // themselves.
  register(app, ctx) {
    app.get('/api/v1/team-meetings/mine', async (req) => {
      const user = currentUser(req);
      const offset = companyOffsetMinutes(ctx.db, user.tenantId);
      const clock = companyClock(ctx.now(), offset);
      // Covers today and the seven days after it by the company's calendar. There is no filter on
      // status or hour, so cancelled meetings and those already over today are listed as well.
      const rows = ctx.db.query<TeamRow>(`${TEAM_SQL} WHERE t.tenant_id = ? AND t.day >= ? AND t.day <= ? ORDER BY t.day, t.time, t.id`, [user.tenantId, clock.day, addDays(clock.day, 7)]);
      // The organiser needs a test of their own, since the scheduler is never among the people
      // reached. Invitations sit in a JSON column, so they are matched here and not in the query.
      const mine = rows.filter((r) => r.organiser_id === user.id || ids(r.invited_json).includes(user.id));
      return ok({ meetings: mine.map((r) => teamJson(ctx, r, user)), readAt: `${dayWords(clock.day)}, ${clock.time}`, maySchedule: maySchedule(ctx, user) });
    });

    app.get('/api/v1/team-meetings/audience', async (req) => {
      const user = currentUser(req);
      const may = maySchedule(ctx, user);
      // Someone who may not schedule gets the full shape with empty lists instead of an error, so
      // the client reads the same keys in both cases.
      if (!may) return ok({ maySchedule: false, companyWide: false, roles: [], managers: [], people: [], googleEmail: null, emailFrom: null, lengths: [] });
      const people = peopleOf(ctx, user);
      const roles = new Map<string, { code: string; name: string; people: number }>();
      for (const p of people) {
        // Roles are grouped by code. The name shown is the designation of the first person met
        // with that code, in the order of names.
        const r = roles.get(p.role_code) ?? { code: p.role_code, name: p.designation_name, people: 0 };
        r.people++;
        roles.set(p.role_code, r);
      }
      // A manager here is anyone with at least one direct report in the list. Only company-wide
      // schedulers get these, because reach lets nobody else name another manager.
      const managers = companyWide(user)
        ? people.filter((p) => people.some((q) => q.manager_id === p.id)).map((p) => ({
          person: { userId: p.id, name: p.full_name, designation: p.designation_name, code: p.employee_code }, wholeTeam: teamUserIds(ctx.db, p.id).length,
        }))
        : [];
      // The lengths are only suggestions for the form; problemOf accepts any whole number of
      // minutes from 5 to 480.
      return ok({
        maySchedule: true, companyWide: companyWide(user), roles: [...roles.values()], managers,
        people: people.map((p) => ({ userId: p.id, name: p.full_name, designation: p.designation_name, code: p.employee_code })),
        googleEmail: null, emailFrom: MAILBOX, lengths: [15, 30, 45, 60, 90, 120],
      });
    });

    app.post('/api/v1/team-meetings/preview', { schema: { body: TeamMeetingSchema } }, async (req) => {
      const user = currentUser(req);
      if (!maySchedule(ctx, user)) throw new ApiError(403, 'You are not allowed to schedule team meetings.');
      // Outside the try on purpose of order: a malformed body fails as an error, while a refused
      // audience is reported inside a normal answer.
      const b = readBody(req.body);
      let reached: Person[] = [];
      let refused: string | null = null;
      try {
        reached = reach(ctx, user, b);
      } catch (e) {
        // Only refusals raised as ApiError become text for the scheduler. Any other error is
        // passed on, so a real failure is not shown as a problem with the form.
        if (!(e instanceof ApiError)) throw e;
        refused = e.message;
      }
      // Grouped by designation, not by role code as in the audience answer, so two role codes with
      // the same designation are counted together.
      const byRole = new Map<string, number>();
      for (const p of reached) byRole.set(p.designation_name, (byRole.get(p.designation_name) ?? 0) + 1);
      // A refusal from reach takes precedence and problemOf is not run. Otherwise the empty list
      // would be judged as if nobody had been picked.
      const problem = refused ?? problemOf(ctx, user, b, reached.length);
      return ok({
        people: reached.length, roles: [...byRole.entries()].map(([designation, count]) => ({ designation, count })),
        line: b.emailInvites && reached.length > 0 ? `Calendar invitations go from ${MAILBOX}.` : null, problem,
      });
    });

    app.post('/api/v1/team-meetings', { schema: { body: TeamMeetingSchema } }, async (req, reply) => replayable(ctx, req, reply, (user) => ok(save(ctx, user, req.body, null))));

    app.put('/api/v1/team-meetings/:id', { schema: { params: IdParams('id'), body: TeamMeetingSchema } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => ok(save(ctx, user, req.body, (req.params as { id: number }).id))));

    // Unlike save, this does not ask for the scheduling permission: an organiser who has lost it
    // can still cancel their own meeting.
    app.post('/api/v1/team-meetings/:id/cancel', { schema: { params: IdParams('id'), body: CancelBody } }, async (req, reply) => replayable(ctx, req, reply, (user) => {
      const r = requireOrganised(ctx, user, (req.params as { id: number }).id);
      // A second cancellation is refused, which also keeps the first reason from being
      // overwritten.
      if (r.status !== 'SCHEDULED') throw new ApiError(409, 'This meeting was already cancelled.');
      const reason = objectBody(req).reason as string | null | undefined;
      // A reason of nothing but spaces is stored as null. The row stays in place, so the people
      // invited still see the meeting in their list, marked as cancelled.
      ctx.db.run("UPDATE team_meetings SET status = 'CANCELLED', cancel_reason = ?, updated_at = ? WHERE id = ?", [reason?.trim() || null, ctx.nowSeconds(), r.id]);
      return ok(teamJson(ctx, ctx.db.get<TeamRow>(`${TEAM_SQL} WHERE t.id = ?`, [r.id])!, user));
    }));

    app.post('/api/v1/team-meetings/:id/opened', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      const r = ctx.db.get<TeamRow>(`${TEAM_SQL} WHERE t.id = ? AND t.tenant_id = ?`, [(req.params as { id: number }).id, user.tenantId]);
      if (!r) throw new ApiError(404, 'No such team meeting.');
      // Narrower than the right to change a meeting: an administrator who neither organises it nor
      // is invited is refused here.
      if (r.organiser_id !== user.id && !ids(r.invited_json).includes(user.id)) throw new ApiError(403, 'You are not invited to this meeting.');
      // Each call adds a row, so someone who opens the meeting three times is counted three times.
      ctx.db.run('INSERT INTO team_meeting_opens (team_meeting_id, user_id, opened_at) VALUES (?, ?, ?)', [r.id, user.id, ctx.nowSeconds()]);
      return ok({ opened: true });
    });
  },
};

/** Browser-test controls: a team meeting placed by the server's clock, and the openings of one. */
export const teamMeetingTestControls: RouteArea = {
  name: 'team_meetings_test',
  register(app, ctx) {
    app.post('/__test/team-meetings/at', async (req) => {
      const o = objectBody(req);
      const userId = Number(o.userId);
      const u = ctx.db.get<{ tenant_id: number; manager_id: number | null }>('SELECT tenant_id, manager_id FROM users WHERE id = ?', [userId]);
      if (!u) throw new ApiError(404, 'No such user.');
      // The minutes are added to the instant before it becomes a local day and time, so a meeting
      // placed past midnight lands on the next day. Negative minutes are accepted: -5 with the
      // default length of 30 gives a meeting that is already on.
      const at = companyClock(ctx.now() + Number(o.minutesFromNow ?? 0) * 60_000, companyOffsetMinutes(ctx.db, u.tenant_id));
      // Written directly, without reach or problemOf, which is what allows meetings that have
      // begun or were cancelled. The user's manager becomes the organiser, or the user when there
      // is none, and the user is the only one invited.
      const r = ctx.db.run(
        `INSERT INTO team_meetings (tenant_id, organiser_id, title, day, time, minutes, how, join_url, status, audience, people_ids_json, invited_json, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 'LINK', ?, ?, 'PEOPLE', ?, ?, ?)`,
        [u.tenant_id, u.manager_id ?? userId, typeof o.title === 'string' ? o.title : 'Quick huddle', at.day, at.time, Number(o.minutes ?? 30),
          typeof o.joinUrl === 'string' ? o.joinUrl : 'https://meet.example.com/huddle', typeof o.status === 'string' ? o.status : 'SCHEDULED',
          JSON.stringify([userId]), JSON.stringify([userId]), ctx.nowSeconds()],
      );
      return ok({ id: Number(r.lastInsertRowid), day: at.day, time: at.time });
    });

    app.get('/__test/team-meetings/:id', { schema: { params: IdParams('id') } }, async (req) => {
      const id = (req.params as { id: number }).id;
      // Returns the stored row with its column names and JSON texts unchanged, not the shape
      // teamJson builds, and adds the number of openings.
      const r = ctx.db.get<Record<string, unknown>>('SELECT * FROM team_meetings WHERE id = ?', [id]);
      if (!r) throw new ApiError(404, 'No such meeting.');
      return ok({ ...r, opens: Number(ctx.db.value('SELECT COUNT(*) FROM team_meeting_opens WHERE team_meeting_id = ?', [id])) });
    });
  },
};
