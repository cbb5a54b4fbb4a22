// Client meetings: the user's day, one client's meetings with what booking offers, the preview, and the host's writes.
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { canActFor, currentUser } from '../auth.ts';
import { addDays, companyClock, companyOffsetMinutes } from '../company_day.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { requireWithinReach } from '../rights.ts';
import { copyUser } from '../user_copy.ts';
import { Body, CalendarDate, ClockTime, FreeText, Id, IdParams, Maybe, OptionalBody, Reason } from '../validation.ts';
import { meetingClientsOf, pickClients } from '../meeting_clients.ts';
import { isWordKey, say, weekDay } from '../words.ts';

/**
 * A client_meetings row with the two names that MEETING_SQL joins in. Day and time are
 * company-local text, so they become an instant only through instantOf and the company's offset.
 * Flags are 0 or 1.
 */
export interface MeetingRow {
  id: number; tenant_id: number; client_id: number; host_user_id: number; title: string; day: string; time: string; minutes: number;
  /**
   * The guest list is a JSON array of user ids held as text; saveMeeting writes it and meetingJson
   * parses it.
   */
  how: string; join_url: string | null; status: string; guest_ids_json: string; invite_whatsapp: number; invite_email: number;
  client_email: string | null; note_for_client: string | null; remind_day: number; remind_hour: number; remind_ten: number;
  /**
   * cancel_reason is written by the cancel route, the four outcome columns by the outcome route.
   */
  cancel_reason: string | null; outcome: string | null; outcome_note: string | null; next_step: string | null; next_day: string | null;
  sent_count: number; customer_name: string; host_name: string;
}

/**
 * Ends after the joins so that each caller can append its own WHERE. It does not filter on
 * company, so a caller taking an id from a request has to check that itself.
 */
const MEETING_SQL = `SELECT m.*, c.name AS customer_name, u.full_name AS host_name
  FROM client_meetings m JOIN clients c ON c.id = m.client_id JOIN users u ON u.id = m.host_user_id`;

/**
 * The order matters: bookingJson uses the first kind's 30 minutes when it searches for a free
 * hour.
 */
export const KINDS = [{ name: 'Product discussion', minutes: 30 }, { name: 'Follow-up', minutes: 15 }, { name: 'New pack launch', minutes: 30 }];
/**
 * Lengths offered to the form, not the rule for saving: problemOf takes 5 to 240 minutes, so 20 is
 * accepted as well.
 */
export const LENGTHS = [15, 30, 45, 60];
const OUTCOMES = new Set(['WELL', 'AGAIN', 'NOT_INTERESTED', 'MISSED']);
/**
 * PLAN is the one step that also requires a next_day.
 */
const NEXT = new Set(['BOOK', 'PLAN', 'NONE']);
/** What the server says to an outcome; an unknown outcome says nothing. */
const saidOf = (outcome: string): string | undefined => {
  // The key is checked before say is called; when it is unknown, meetingJson shows the raw outcome
  // instead.
  const key = `meeting.said.${outcome}`;
  return isWordKey(key) ? say(key) : undefined;
};

/** The instant of a company-local day and "HH:mm". */
export function instantOf(day: string, time: string, offset: number): number | null {
  // One or two digits are taken for the hour, so "9:05" and "09:05" give the same instant.
  const t = /^(\d{1,2}):(\d{2})$/.exec(time);
  if (!t || Number(t[1]) > 23 || Number(t[2]) > 59) return null;
  // The offset is subtracted, because local time runs ahead of UTC when it is positive: 12:00 at
  // +330 minutes is 720 - 330 = 390 minutes, or 06:30 UTC. An unreadable day yields NaN and not
  // null, so a caller has to check the day separately.
  return Date.parse(`${day}T00:00:00Z`) + (Number(t[1]) * 60 + Number(t[2]) - offset) * 60_000;
}

/** A meeting's day as its card names it: "Mon 28 Dec", in the language asked for. */
export function dayWords(day: string): string {
  return weekDay(day);
}

/** The words of a way of meeting: "Google Meet" stays its name, any other link is "Meeting link". */
export const howWordsOf = (how: string): string => (how === 'GOOGLE_MEET' ? 'Google Meet' : say('meeting.link'));

/**
 * Wraps at midnight without carrying the day: "23:50" plus 20 is 1450 minutes, modulo 1440 leaves
 * 10, giving "00:10".
 */
export const addTime = (time: string, minutes: number): string => {
  const [h, m] = time.split(':').map(Number);
  const total = ((h ?? 0) * 60 + (m ?? 0) + minutes) % 1440;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
};

/**
 * Combines the client's own row with the consent tables. Agreement needs both a WhatsApp number
 * and at least one consent record for that channel, and saveMeeting depends on it before it stores
 * a WhatsApp invitation.
 */
function clientContact(ctx: ServerContext, clientId: number): { mobile: string | null; email: string | null; agreed: boolean } {
  const row = ctx.db.get<{ phone: string | null; email: string | null }>('SELECT phone, email FROM clients WHERE id = ?', [clientId]);
  let agreed: boolean;
  let mobile = row?.phone ?? null;
  let email = row?.email ?? null;
  try {
    const c = ctx.db.get<{ whatsapp: string | null; email: string | null }>('SELECT whatsapp, email FROM consent_clients WHERE client_id = ?', [clientId]);
    // Where a consent row exists, its number replaces the client's phone even when it is null; its
    // e-mail address only fills a gap.
    if (c) {
      mobile = c.whatsapp;
      email = email ?? c.email;
    }
    agreed = !!c?.whatsapp && ctx.db.value("SELECT COUNT(*) FROM consent_records WHERE client_id = ? AND channel = 'WHATSAPP'", [clientId]) !== 0;
  } catch {
    // A consent lookup that fails counts as no agreement. The contact details read so far are
    // kept, so the booking page still works.
    agreed = false;
  }
  return { mobile, email, agreed };
}

/**
 * Turns a row into the card the client shows, for one viewer at one moment. The rights to change,
 * cancel and resend and the question about the outcome go to the host alone, so a manager reading
 * the same meeting sees them all false.
 */
export function meetingJson(ctx: ServerContext, r: MeetingRow, viewer: CurrentUser): Record<string, unknown> {
  const offset = companyOffsetMinutes(ctx.db, r.tenant_id);
  const start = instantOf(r.day, r.time, offset) ?? 0;
  const end = start + r.minutes * 60_000;
  const now = ctx.now();
  const host = r.host_user_id === viewer.id;
  // Every permission flag requires this status. By the clock, changing and cancelling end at the
  // start, resending at the end, and joining is open from 30 minutes before the start to 30
  // minutes after the end: for 15:00 to 15:30, from 14:30 to 16:00.
  const scheduled = r.status === 'SCHEDULED';
  const link = (r.join_url ?? '').trim() !== '';
  // Both edges belong to "during": a meeting is on at its first and at its last instant.
  const phase = now < start ? 'before' : now <= end ? 'during' : 'after';
  // A stored CANCELLED, MISSED or DONE wins over the clock. Only a meeting with none of these is
  // named by its phase, so a scheduled one turns from Booked to Ended without any write.
  const [stateKey, tone] = r.status === 'CANCELLED' ? ['meeting.state.Cancelled', 'bad'] as const
    : r.status === 'MISSED' ? ['meeting.state.Missed', 'bad'] as const
      : r.status === 'DONE' ? ['meeting.state.Done', 'ok'] as const
        : phase === 'before' ? ['meeting.state.Booked', 'info'] as const : phase === 'during' ? ['meeting.state.OnNow', 'ok'] as const : ['meeting.state.Ended', 'warn'] as const;
  const state = say(stateKey);
  // Read afresh for each card, so the WhatsApp wording names the client's present number, not one
  // kept from the time of sending.
  const contact = clientContact(ctx, r.client_id);
  return {
    meetingId: r.id, clientId: r.client_id, customerName: r.customer_name, title: r.title, day: r.day, time: r.time, minutes: r.minutes,
    when: `${dayWords(r.day)}, ${r.time} (${r.minutes} min)`, how: r.how, howWords: howWordsOf(r.how),
    joinUrl: r.join_url, host: { userId: r.host_user_id, name: r.host_name }, guests: (JSON.parse(r.guest_ids_json) as number[]).map((userId) => ({ userId })),
    state, tone,
    whatsAppWords: r.invite_whatsapp
      ? say(r.sent_count > 1 ? 'meeting.whatsAppSentTimes' : 'meeting.whatsAppSent', { to: contact.mobile ?? say('meeting.theClient'), count: r.sent_count })
      : null,
    emailWords: r.invite_email && r.client_email ? say('meeting.emailSent', { to: r.client_email }) : null,
    answerWords: null, dayPlanWords: null, reminders: [r.remind_day ? 'DAY' : null, r.remind_hour ? 'HOUR' : null, r.remind_ten ? 'TEN' : null].filter(Boolean),
    inviteWhatsApp: r.invite_whatsapp === 1, inviteEmail: r.invite_email === 1, clientEmail: r.client_email, noteForClient: r.note_for_client,
    remindDay: r.remind_day === 1, remindHour: r.remind_hour === 1, remindTen: r.remind_ten === 1,
    canJoin: scheduled && link && now >= start - 30 * 60_000 && now <= end + 30 * 60_000,
    canChange: host && scheduled && now < start, canCancel: host && scheduled && now < start, canResend: host && scheduled && now < end,
    status: r.status,
    attendanceWords: r.status === 'MISSED' ? say('meeting.didNotJoin') : null,
    outcomeWords: r.outcome ? `${saidOf(r.outcome) ?? r.outcome}${r.outcome_note ? ` "${r.outcome_note}"` : ''}` : null,
    reportWords: r.outcome && r.outcome !== 'MISSED' ? say('meeting.counted') : null,
    askHowItWent: host && scheduled && now > start,
  };
}

/**
 * Lets a user work with a client of the same company who is in one of the user's areas; a tenant
 * administrator needs no area.
 */
function requireMeetingClient(ctx: ServerContext, user: CurrentUser, clientId: number): void {
  // The company is part of the lookup, so another company's client answers 404 and its existence
  // is not revealed.
  const c = ctx.db.get<{ area_id: number }>('SELECT area_id FROM clients WHERE id = ? AND tenant_id = ? AND deleted = 0', [clientId, user.tenantId]);
  if (!c) throw new ApiError(404, 'No such client.');
  if (user.isTenantAdmin) return;
  const mine = ctx.db.value('SELECT COUNT(*) FROM user_areas WHERE user_id = ? AND area_id = ? AND deleted = 0', [user.id, c.area_id]);
  if (mine === 0) throw new ApiError(403, 'This client is not in your areas.');
}

/** The meeting, checked to be the caller's as its host: another company's does not exist, a colleague's is refused. */
function requireHostMeeting(ctx: ServerContext, user: CurrentUser, id: number): MeetingRow {
  // Filters on the company here, so the host check below only ever refuses a colleague.
  const r = ctx.db.get<MeetingRow>(`${MEETING_SQL} WHERE m.id = ? AND m.tenant_id = ?`, [id, user.tenantId]);
  if (!r) throw new ApiError(404, 'No such meeting.');
  if (r.host_user_id !== user.id) throw new ApiError(403, 'Only the host can change this meeting.');
  return r;
}

/**
 * The message is given twice, for the whole answer and under the field's name, so a form can show
 * it beside the input.
 */
const bad = (message: string, field: string) => new ApiError(400, message, [{ propertyName: field, message }]);

/** What a booking, its preview and its change may hold; what is judged against the day and the client stays in problemOf. */
export const MeetingSchema = Body({
  client_id: Id(), meeting_id: Maybe(Id()), title: Maybe(FreeText(100)), day: CalendarDate(), time: Maybe(ClockTime()),
  minutes: Type.Integer({ minimum: 0, maximum: 1440 }), how: Maybe(FreeText(20)), join_url: Maybe(FreeText(500)), host_user_id: Maybe(Id()),
  guest_user_ids: Maybe(Type.Array(Id(), { maxItems: 20 })), invite_whatsapp: Maybe(Type.Boolean()), invite_email: Maybe(Type.Boolean()),
  client_email: Maybe(FreeText(200)), note_for_client: Maybe(FreeText(1000)),
  remind_day: Maybe(Type.Boolean()), remind_hour: Maybe(Type.Boolean()), remind_ten: Maybe(Type.Boolean()),
});
/**
 * An empty user_id is let through because the route reads it as the caller, the same as leaving it
 * out.
 */
const MeetingsQuery = Type.Object({ user_id: Type.Optional(Type.Union([Id(), Type.Literal('')])) });

/**
 * The booking after readBody: optional flags are plain booleans, and missing text is either null
 * or a default.
 */
interface MeetingBody {
  clientId: number; title: string; day: string; time: string; minutes: number; how: string; joinUrl: string | null;
  inviteWhatsApp: boolean; inviteEmail: boolean; clientEmail: string | null; noteForClient: string | null;
  remindDay: boolean; remindHour: boolean; remindTen: boolean; guests: number[];
}

/**
 * Missing and null both become null; a value of another type or over the limit is refused under
 * its own name. The length counts before any trimming.
 */
function textField(o: Record<string, unknown>, k: string, max: number): string | null {
  const v = o[k];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > max) throw bad('The request is not valid.', k);
  return v;
}

/**
 * Turns the request's snake_case fields into a MeetingBody. Rules that depend on the clock or the
 * link are left to problemOf, so the preview can report them as words.
 */
function readBody(body: unknown): MeetingBody {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw bad('The request is not valid.', 'body');
  const o = body as Record<string, unknown>;
  // Numbers are not converted from text: "30" is refused, as are fractions and a missing value.
  const int = (k: string) => {
    const v = o[k];
    if (typeof v !== 'number' || !Number.isInteger(v)) throw bad('The request is not valid.', k);
    return v;
  };
  // Only a literal true counts, so null and a missing flag both mean off.
  const b = (k: string) => o[k] === true;
  // Entries that are not integers are dropped, not refused, and anything but an array gives an
  // empty list. Whether the guests are in reach is checked in saveMeeting.
  const guests = Array.isArray(o.guest_user_ids) ? o.guest_user_ids.filter((x): x is number => Number.isInteger(x)) : [];
  return {
    clientId: int('client_id'), title: (textField(o, 'title', 100) ?? '').trim(), day: textField(o, 'day', 10) ?? '', time: textField(o, 'time', 5) ?? '',
    minutes: int('minutes'), how: textField(o, 'how', 20) ?? 'LINK', joinUrl: textField(o, 'join_url', 500),
    inviteWhatsApp: b('invite_whatsapp'), inviteEmail: b('invite_email'), clientEmail: textField(o, 'client_email', 200), noteForClient: textField(o, 'note_for_client', 1000),
    remindDay: b('remind_day'), remindHour: b('remind_hour'), remindTen: b('remind_ten'), guests,
  };
}

/**
 * The URL constructor throws on text it cannot parse, including the empty string a null becomes,
 * and the catch turns that into false.
 */
const isHttps = (url: string | null) => {
  try {
    const u = new URL((url ?? '').trim());
    return u.protocol === 'https:' && u.hostname !== '';
  } catch {
    return false;
  }
};

/** What stops the booking, or null. */
function problemOf(ctx: ServerContext, user: CurrentUser, b: MeetingBody): string | null {
  // The checks run in order and the first one that fails is reported alone. The title is already
  // trimmed, so one made of blanks ends here.
  if (b.title === '') return 'Say what the meeting is.';
  const offset = companyOffsetMinutes(ctx.db, user.tenantId);
  const today = companyClock(ctx.now(), offset).day;
  // The day must be checked before instantOf is used: a bad day would give NaN, which is not null
  // and is never less than now, so the later tests would not catch it.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(b.day) || Number.isNaN(Date.parse(`${b.day}T00:00:00Z`))) return 'Pick a day.';
  const start = instantOf(b.day, b.time, offset);
  if (start === null) return 'Pick a time.';
  // Days in YYYY-MM-DD form sort as text in calendar order, so comparing strings is enough. A
  // start exactly at the present instant still passes.
  if (b.day < today || start < ctx.now()) return 'Pick a time that is still to come.';
  // The limit itself is allowed: on 10 June 2026 the last bookable day is 10 June 2027.
  if (b.day > addDays(today, 365)) return 'Pick a day within a year.';
  // Narrower than the schema's 0 to 1440, so a length such as 300 reaches this message instead of
  // a schema error.
  if (b.minutes < 5 || b.minutes > 240) return 'Pick a length.';
  // Tested before the general check so that this known way of meeting gets its own explanation.
  if (b.how === 'GOOGLE_MEET') return 'Google Meet is not set up for your company. Paste a meeting link instead.';
  if (b.how !== 'LINK') return 'Pick how the meeting is held.';
  if (!isHttps(b.joinUrl)) return 'Paste a meeting link that starts with https://.';
  return null;
}

/**
 * Answers in words either way, "Busy: ..." or "Free at ...", and null when the time cannot be
 * read. saveMeeting and bookingJson test for the leading "Busy", so that word cannot be changed or
 * translated here alone.
 */
function clashOf(ctx: ServerContext, user: CurrentUser, b: MeetingBody, exceptId: number | null): string | null {
  const offset = companyOffsetMinutes(ctx.db, user.tenantId);
  const start = instantOf(b.day, b.time, offset);
  if (start === null) return null;
  const end = start + b.minutes * 60_000;
  // Only the host's scheduled meetings of the same day count, so a cancelled one frees its slot.
  // exceptId leaves out the meeting being changed; the 0 used for a new booking matches no stored
  // id.
  const others = ctx.db.query<MeetingRow>(`${MEETING_SQL} WHERE m.host_user_id = ? AND m.day = ? AND m.status = 'SCHEDULED' AND m.id <> ? ORDER BY m.time`, [user.id, b.day, exceptId ?? 0]);
  const hit = others.find((o) => {
    const s = instantOf(o.day, o.time, offset) ?? 0;
    // Two meetings clash only when they truly overlap. With one from 15:00 to 15:30, a start at
    // 15:15 is busy and a start at 15:30 is free.
    return s < end && start < s + o.minutes * 60_000;
  });
  return hit ? `Busy: ${hit.title} with ${hit.customer_name} at ${hit.time}` : `Free at ${b.time} on ${dayWords(b.day)}`;
}

/**
 * Collects what the booking form needs before anything is typed: contact details, the choices
 * offered, and a first proposal for day and time.
 */
function bookingJson(ctx: ServerContext, user: CurrentUser, clientId: number): Record<string, unknown> {
  const offset = companyOffsetMinutes(ctx.db, user.tenantId);
  const clock = companyClock(ctx.now(), offset);
  const contact = clientContact(ctx, clientId);
  const name = String(ctx.db.value('SELECT name FROM clients WHERE id = ?', [clientId]) ?? '');
  // The first whole hour at least an hour ahead that the host has free today, else tomorrow at 11:00.
  const free = (day: string, time: string) => clashOf(ctx, user, { day, time, minutes: KINDS[0]!.minutes } as MeetingBody, null)?.startsWith('Busy') !== true;
  let proposed: string | null = null;
  // At 12:30 the search starts at 12 + 2, so 14:00, and tries each hour up to 19:00. From 18:00 on
  // the first candidate would be 20:00, so the loop does not run and nothing is proposed for
  // today.
  for (let h = Math.floor(clock.minutes / 60) + 2; h <= 19 && proposed === null; h++) {
    const time = `${String(h).padStart(2, '0')}:00`;
    if (free(clock.day, time)) proposed = time;
  }
  // Decides the day and the time together: without a free hour the defaults are tomorrow and
  // 11:00. That is just a proposal, and clashOf runs again at preview and on saving.
  const tomorrow = proposed === null;
  return {
    clientId, customerName: name, googleConfigured: false, googleConnected: false, kinds: KINDS, lengths: LENGTHS,
    whatsAppAgreed: contact.agreed, whatsAppWhyNot: contact.agreed ? null : contact.mobile ? 'The client has not agreed to WhatsApp messages.' : 'No WhatsApp number for the client.',
    whatsAppReady: true, clientMobile: contact.mobile, clientEmail: contact.email, emailOn: true, emailWhyNot: null,
    remindDay: false, remindHour: true, remindTen: true, today: clock.day, defaultDay: tomorrow ? addDays(clock.day, 1) : clock.day,
    defaultTime: proposed ?? '11:00', hostUserId: user.id, googleEmail: null,
  };
}

/**
 * Reads the row back after a write so the answer shows what was stored. The id must already be
 * known to exist and to be the caller's, since neither is checked here.
 */
function reread(ctx: ServerContext, user: CurrentUser, id: number): Record<string, unknown> {
  return meetingJson(ctx, ctx.db.get<MeetingRow>(`${MEETING_SQL} WHERE m.id = ?`, [id])!, user);
}

/**
 * Books when id is null and changes that meeting otherwise. Nothing is written until every check
 * has passed: the client, the guests, the host, the form's own problems and finally the clash.
 */
function saveMeeting(ctx: ServerContext, user: CurrentUser, body: unknown, id: number | null): Record<string, unknown> {
  const b = readBody(body);
  requireMeetingClient(ctx, user, b.clientId);
  requireWithinReach(ctx, user, b.guests, 'guest_user_ids');
  if (id !== null) {
    // A change must keep the client. Moving a meeting to another client, or touching one that is
    // cancelled, done or missed, ends in 409.
    const r = requireHostMeeting(ctx, user, id);
    if (r.status !== 'SCHEDULED' || r.client_id !== b.clientId) throw new ApiError(409, 'This meeting can no longer be changed.');
  }
  const problem = problemOf(ctx, user, b);
  if (problem) throw bad(problem, 'meeting');
  // The meeting's own id is passed on, so moving it from 11:00 to 11:15 does not clash with
  // itself.
  const clash = clashOf(ctx, user, b, id);
  if (clash?.startsWith('Busy')) throw new ApiError(409, `${clash}. Pick another time.`);
  const contact = clientContact(ctx, b.clientId);
  // Without the client's agreement the invitation is dropped and the booking still goes through;
  // the preview is where the user is told why.
  const whatsApp = b.inviteWhatsApp && contact.agreed ? 1 : 0;
  const ts = ctx.nowSeconds();
  // One list serves both statements, so its order must match the columns of the INSERT after the
  // first three and those of the UPDATE. A new column has to be added in all three places. The
  // status is not among them, so a change leaves it alone.
  const values = [b.title, b.day, b.time, b.minutes, b.how, b.joinUrl?.trim() ?? null, JSON.stringify(b.guests), whatsApp, b.inviteEmail ? 1 : 0,
    b.clientEmail?.trim() || null, b.noteForClient, b.remindDay ? 1 : 0, b.remindHour ? 1 : 0, b.remindTen ? 1 : 0, ts];
  if (id === null) {
    const r = ctx.db.run(
      `INSERT INTO client_meetings (tenant_id, client_id, host_user_id, title, day, time, minutes, how, join_url, guest_ids_json, invite_whatsapp, invite_email,
         client_email, note_for_client, remind_day, remind_hour, remind_ten, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [user.tenantId, b.clientId, user.id, ...values],
    );
    return reread(ctx, user, Number(r.lastInsertRowid));
  }
  ctx.db.run(
    `UPDATE client_meetings SET title = ?, day = ?, time = ?, minutes = ?, how = ?, join_url = ?, guest_ids_json = ?, invite_whatsapp = ?, invite_email = ?,
       client_email = ?, note_for_client = ?, remind_day = ?, remind_hour = ?, remind_ten = ?, updated_at = ? WHERE id = ?`,
    [...values, id],
  );
  return reread(ctx, user, id);
}

/** A cancellation's body: a reason may be given. */
const CancelBody = OptionalBody({ reason: Maybe(Reason()) });

/**
 * Any body that is not a plain object becomes an empty one, so handlers can read fields without a
 * null check and find them undefined.
 */
const objectBody = (req: FastifyRequest): Record<string, unknown> =>
  (typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? req.body : {}) as Record<string, unknown>;

export const meetingRoutes: RouteArea = {
  name: 'meetings',
  register(app, ctx) {
    app.get('/api/v1/meetings', { schema: { querystring: MeetingsQuery } }, async (req) => {
      const user = currentUser(req);
      const q = (req.query ?? {}) as Record<string, string | undefined>;
      // Without a user_id the caller's own meetings are read.
      const asked = q.user_id === undefined || q.user_id === '' ? user.id : Number(q.user_id);
      if (!Number.isInteger(asked)) throw bad('The request is not valid.', 'user_id');
      // The company is compared before the rights, so an unknown or deleted user and one of
      // another company all answer 404, and 403 is kept for colleagues.
      const tenant = ctx.db.value('SELECT tenant_id FROM users WHERE id = ? AND deleted = 0', [asked]);
      if (tenant !== user.tenantId) throw new ApiError(404, 'No such user.');
      if (!canActFor(ctx.db, user, asked)) throw new ApiError(403, 'You are not allowed to see this user\'s meetings.');
      // Today is the company's calendar day, which can differ from the server's or the UTC day.
      const today = companyClock(ctx.now(), companyOffsetMinutes(ctx.db, user.tenantId)).day;
      const rows = ctx.db.query<MeetingRow>(`${MEETING_SQL} WHERE m.host_user_id = ? AND m.day = ? ORDER BY m.time, m.id`, [asked, today]);
      // The viewer passed on is the caller, not the user asked for, so a manager gets a
      // colleague's cards without the host's rights.
      return ok({ meetings: rows.map((r) => meetingJson(ctx, r, user)) });
    });

    app.get('/api/v1/meetings/clients/:id', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      const clientId = (req.params as { id: number }).id;
      requireMeetingClient(ctx, user, clientId);
      // Limited to meetings the caller hosts, newest first, which the choice of the current
      // meeting below relies on.
      const rows = ctx.db.query<MeetingRow>(`${MEETING_SQL} WHERE m.client_id = ? AND m.host_user_id = ? ORDER BY m.day DESC, m.time DESC, m.id DESC`, [clientId, user.id]);
      const today = companyClock(ctx.now(), companyOffsetMinutes(ctx.db, user.tenantId)).day;
      // The current meeting is the latest one that is still to be held, asks how it went, or was missed lately.
      const first = rows[0];
      // Only the newest meeting can be current. Scheduled or missed, it qualifies whatever its
      // day; done or cancelled, only when its day is at most seven days back, so on 10 June from 3
      // June onwards.
      const current = first && (first.status === 'SCHEDULED' || first.status === 'MISSED' || first.day >= addDays(today, -7)) ? first : null;
      const earlier = rows.filter((r) => r !== current);
      return ok({ current: current ? meetingJson(ctx, current, user) : null, earlier: earlier.map((r) => meetingJson(ctx, r, user)), booking: bookingJson(ctx, user, clientId) });
    });

    // Runs the same checks as saving but returns the results as data, so the form can show them
    // while it is being filled in. An unreadable body or a client out of reach is still refused.
    app.post('/api/v1/meetings/preview', { schema: { body: MeetingSchema } }, async (req) => {
      const user = currentUser(req);
      const b = readBody(req.body);
      requireMeetingClient(ctx, user, b.clientId);
      // readBody leaves meeting_id out, so it is taken from the raw body. It keeps a meeting being
      // edited from clashing with itself.
      const id = typeof objectBody(req).meeting_id === 'number' ? (objectBody(req).meeting_id as number) : null;
      const contact = clientContact(ctx, b.clientId);
      return ok({
        problem: problemOf(ctx, user, b), clash: clashOf(ctx, user, b, id), dayPlan: null,
        whatsAppWhyNot: b.inviteWhatsApp && !contact.agreed ? 'The client has not agreed to WhatsApp messages.' : null,
        emailWhyNot: b.inviteEmail && !(b.clientEmail ?? '').includes('@') ? 'Give the client\'s e-mail address.' : null,
      });
    });

    // Runs inside replayable, so a request repeated under the same Idempotency-Key gets the first
    // booking back instead of making a second one.
    app.post('/api/v1/meetings', { schema: { body: MeetingSchema } }, async (req, reply) => replayable(ctx, req, reply, (user) => ok(saveMeeting(ctx, user, req.body, null))));

    app.put('/api/v1/meetings/:id', { schema: { params: IdParams('id'), body: MeetingSchema } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => ok(saveMeeting(ctx, user, req.body, (req.params as { id: number }).id))));

    app.post('/api/v1/meetings/:id/cancel', { schema: { params: IdParams('id'), body: CancelBody } }, async (req, reply) => replayable(ctx, req, reply, (user) => {
      const r = requireHostMeeting(ctx, user, (req.params as { id: number }).id);
      if (r.status !== 'SCHEDULED') throw new ApiError(409, 'This meeting can no longer be cancelled.');
      const reason = objectBody(req).reason as string | null | undefined;
      // A blank reason is trimmed to nothing and stored as NULL, the same as giving none. The row
      // stays, so the meeting is still listed, as cancelled.
      ctx.db.run("UPDATE client_meetings SET status = 'CANCELLED', cancel_reason = ?, updated_at = ? WHERE id = ?", [reason?.trim() || null, ctx.nowSeconds(), r.id]);
      return ok(reread(ctx, user, r.id));
    }));

    app.post('/api/v1/meetings/:id/resend', { schema: { params: IdParams('id') } }, async (req, reply) => replayable(ctx, req, reply, (user) => {
      const r = requireHostMeeting(ctx, user, (req.params as { id: number }).id);
      if (r.status !== 'SCHEDULED') throw new ApiError(409, 'This meeting is not on any more.');
      // Counted up in the database itself, not from the row read above. Once the count is over 1,
      // meetingJson says how many times the invitation was sent.
      ctx.db.run('UPDATE client_meetings SET sent_count = sent_count + 1, updated_at = ? WHERE id = ?', [ctx.nowSeconds(), r.id]);
      return ok(reread(ctx, user, r.id));
    }));

    app.post('/api/v1/meetings/:id/outcome', { schema: { params: IdParams('id') } }, async (req, reply) => replayable(ctx, req, reply, (user) => {
      const r = requireHostMeeting(ctx, user, (req.params as { id: number }).id);
      const o = objectBody(req);
      // A missing value or one of another type becomes an empty string, which neither set
      // contains, so it is refused with the same message as an unknown code.
      const outcome = typeof o.outcome === 'string' ? o.outcome : '';
      const next = typeof o.next === 'string' ? o.next : '';
      if (!OUTCOMES.has(outcome)) throw bad('Say how the meeting went.', 'outcome');
      if (!NEXT.has(next)) throw bad('Say what comes next.', 'next');
      const start = instantOf(r.day, r.time, companyOffsetMinutes(ctx.db, user.tenantId)) ?? 0;
      // An answer is taken from the very start, without waiting for the end. A meeting already
      // DONE or MISSED passes too, and the new answer replaces the old one.
      if (ctx.now() < start) throw new ApiError(409, 'The meeting has not started yet.');
      if (r.status === 'CANCELLED') throw new ApiError(409, 'This meeting was cancelled.');
      // Trimmed first and then cut to 1000 characters, so a long note is shortened and not
      // refused; a blank one is stored as NULL.
      const note = typeof o.note === 'string' ? o.note.trim().slice(0, 1000) || null : null;
      // The day is kept only for PLAN; sent with any other step it is ignored.
      const nextDay = next === 'PLAN' && typeof o.next_day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(o.next_day) ? o.next_day : null;
      if (next === 'PLAN' && !nextDay) throw bad('Pick the day of the visit.', 'next_day');
      // MISSED becomes the meeting's status and sets the next step to NONE whatever was sent; the
      // other outcomes all store DONE.
      ctx.db.run('UPDATE client_meetings SET status = ?, outcome = ?, outcome_note = ?, next_step = ?, next_day = ?, updated_at = ? WHERE id = ?', [
        outcome === 'MISSED' ? 'MISSED' : 'DONE', outcome, note, outcome === 'MISSED' ? 'NONE' : next, nextDay, ctx.nowSeconds(), r.id,
      ]);
      return ok({ meeting: reread(ctx, user, r.id), said: saidOf(outcome) });
    }));
  },
};

/** Browser-test controls: a fresh executive with a day of meetings, and one meeting placed by the server's clock. */
export const meetingTestControls: RouteArea = {
  name: 'meetings_test',
  register(app, ctx) {
    app.post('/__test/meetings/user', async (req) => {
      const o = objectBody(req);
      // Anything other than "manager" makes an executive, including a missing role.
      const role = o.role === 'manager' ? 'manager' : 'exec';
      const source = ctx.db.get<{ id: number; tenant_id: number; manager_id: number | null }>(
        'SELECT id, tenant_id, manager_id FROM users WHERE email = ?', [role === 'manager' ? ctx.settings.demoEmailManager : ctx.settings.demoEmailExec]);
      if (!source) throw new ApiError(404, 'No such user.');
      // The random part keeps addresses distinct even when the clock is fixed and two users are
      // made at the same instant.
      const stamp = `${ctx.now()}-${Math.floor(Math.random() * 1e6)}`;
      const id = copyUser(ctx.db, source.id, `meet-${role}-${stamp}@velmora.demo`, ctx.nowSeconds());
      if (id === null) throw new ApiError(404, 'No such user.');
      const offset = companyOffsetMinutes(ctx.db, source.tenant_id);
      const team: number[] = [];
      if (role === 'manager') {
        // A small team of its own, so that the manager's audience is not shared with other tests.
        const exec = ctx.db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [ctx.settings.demoEmailExec])!;
        for (const n of [1, 2]) {
          const member = copyUser(ctx.db, exec.id, `meet-team${n}-${stamp}@velmora.demo`, ctx.nowSeconds())!;
          // Puts the copy under the new manager in place of the one it was copied with. The end of
          // the stamp tells the names and codes of different runs apart.
          ctx.db.run('UPDATE users SET manager_id = ?, full_name = ?, employee_code = ? WHERE id = ?', [id, n === 1 ? `Asha Pawar ${stamp.slice(-4)}` : `Vivek Joshi ${stamp.slice(-4)}`, `VP-MR-9${n}${stamp.slice(-3)}`, member]);
          team.push(member);
        }
      } else {
        // The copy reports to the same manager as the executive it was made from, who also becomes
        // the organiser passed to the seeding below.
        ctx.db.run('UPDATE users SET manager_id = ? WHERE id = ?', [source.manager_id, id]);
        // One transaction, so a failure half-way leaves no partly seeded day.
        ctx.db.transaction(() => ctx.firstUse.meetingsFor(ctx.db, {
          tenantId: source.tenant_id, userId: id, clients: pickClients(ctx.db, id), organiserId: source.manager_id ?? source.id, nowMs: ctx.now(), offsetMinutes: offset, aroundNow: true,
        }));
      }
      const password = role === 'manager' ? ctx.settings.demoPasswordManager : ctx.settings.demoPasswordExec;
      const clock = companyClock(ctx.now(), offset);
      return ok({ id, email: `meet-${role}-${stamp}@velmora.demo`, password, today: clock.day, now: ctx.now(), team, clients: meetingClientsOf(ctx.db, id) });
    });

    app.post('/__test/meetings/at', async (req) => {
      const o = objectBody(req);
      const userId = Number(o.userId);
      const user = ctx.db.get<{ tenant_id: number }>('SELECT tenant_id FROM users WHERE id = ?', [userId]);
      if (!user) throw new ApiError(404, 'No such user.');
      const clientId = typeof o.clientId === 'number' ? o.clientId : (pickClients(ctx.db, userId)[1] ?? 0);
      const offset = companyOffsetMinutes(ctx.db, user.tenant_id);
      const step = 5 * 60_000;
      // Rounded to the nearest five minutes: at 12:03 with 10 minutes asked, 12:13 becomes 12:15.
      // Day and time come from the same instant, so an offset past midnight moves the day as well.
      const at = companyClock(Math.round((ctx.now() + Number(o.minutesFromNow ?? 0) * 60_000) / step) * step, offset);
      // Written straight to the table without problemOf or clashOf, so a test can place a meeting
      // that has already begun, is over or overlaps another.
      const r = ctx.db.run(
        `INSERT INTO client_meetings (tenant_id, client_id, host_user_id, title, day, time, minutes, how, join_url, status, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'LINK', ?, ?, ?)`,
        [user.tenant_id, clientId, userId, typeof o.title === 'string' ? o.title : 'Quick call', at.day, at.time, Number(o.minutes ?? 30),
          typeof o.joinUrl === 'string' ? o.joinUrl : null, typeof o.status === 'string' ? o.status : 'SCHEDULED', ctx.nowSeconds()],
      );
      return ok({ id: Number(r.lastInsertRowid), day: at.day, time: at.time });
    });

    // {userId, title, time, status?}: a team meeting of today's company day for the user alone, organised by the user's manager.
    app.post('/__test/meetings/team-today', async (req) => {
      const o = objectBody(req);
      const userId = Number(o.userId);
      const user = ctx.db.get<{ tenant_id: number; manager_id: number | null }>('SELECT tenant_id, manager_id FROM users WHERE id = ?', [userId]);
      // The time needs two digits on both sides, so "9:00" is refused here although instantOf
      // would read it.
      if (!user || typeof o.title !== 'string' || typeof o.time !== 'string' || !/^\d{2}:\d{2}$/.test(o.time)) throw new ApiError(400, 'The request is not valid.');
      const day = companyClock(ctx.now(), companyOffsetMinutes(ctx.db, user.tenant_id)).day;
      // The user is both the chosen audience and the only one invited. A user without a manager
      // becomes the organiser too.
      const r = ctx.db.run(
        `INSERT INTO team_meetings (tenant_id, organiser_id, title, agenda, day, time, minutes, how, join_url, status, audience, people_ids_json, invited_json, updated_at)
         VALUES (?, ?, ?, NULL, ?, ?, 30, 'LINK', 'https://meet.example.com/team-test', ?, 'PEOPLE', ?, ?, ?)`,
        [user.tenant_id, user.manager_id ?? userId, o.title, day, o.time, o.status === 'CANCELLED' ? 'CANCELLED' : 'SCHEDULED', JSON.stringify([userId]), JSON.stringify([userId]), ctx.nowSeconds()],
      );
      const organiser = ctx.db.value('SELECT full_name FROM users WHERE id = ?', [user.manager_id ?? userId]);
      return ok({ id: Number(r.lastInsertRowid), day, organiser });
    });

    app.get('/__test/meetings/:id', { schema: { params: IdParams('id') } }, async (req) => {
      // Returns the stored row with its column names, so a test can check what was written and not
      // only how meetingJson presents it.
      const r = ctx.db.get<Record<string, unknown>>('SELECT * FROM client_meetings WHERE id = ?', [(req.params as { id: number }).id]);
      if (!r) throw new ApiError(404, 'No such meeting.');
      return ok(r);
    });
  },
};
