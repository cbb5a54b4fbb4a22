// Client meetings as the server describes them, the booking form, and the rules that place a meeting in time.
import { isJsonObject, isTrueAt, strictList, strictObject, strictObjects, strictText, strictTruncated, type JsonObject } from '../../core/api/json_read';
import { tr } from '../../core/i18n';
import { addDays, clockText, dayAtTime, FALLBACK_DAY, JoinWhen, localDay, startOfDay, wireDay, type JoinState } from './meeting_days';

export {
  addDays, clockText, dayAtTime, FALLBACK_DAY, JoinWhen, localDay, meetingTime, parseMeetingTime, startOfDay, wireDay, type JoinState, type TimeOfDay,
} from './meeting_days';

/** The date read from `key`, else `fallback` (absent or unreadable); a value of another type fails. */
function dayAt(o: JsonObject, key: string, fallback: () => Date): Date {
  const t = strictText(o, key);
  // Two cases end in the fallback: no text at all, and text such as "2026-02-30" that names no
  // real day.
  return (t === null ? null : localDay(t)) ?? fallback();
}

export interface MeetingPerson {
  readonly userId: number;
  readonly name: string | null;
  readonly designation: string | null;
  readonly code: string | null;
}

/**
 * An empty object gives user id 0 and null texts, which is what a meeting without a host ends up
 * with.
 */
export function meetingPersonFromJson(o: JsonObject): MeetingPerson {
  return { userId: strictTruncated(o, 'userId', 0), name: strictText(o, 'name'), designation: strictText(o, 'designation'), code: strictText(o, 'code') };
}

/** The video service's own name, shown as it is in every language. */
export const GOOGLE_MEET_NAME = 'Google Meet';

/**
 * Joined with string, this type accepts any text, so the compiler does not catch a misspelled
 * value. Code that compares it has to allow for values other than these two.
 */
export type MeetingHow = 'GOOGLE_MEET' | 'LINK' | string;

export interface Meeting {
  readonly meetingId: number;
  readonly clientId: number;
  readonly customerName: string;
  readonly title: string;
  readonly day: Date;
  /**
   * Kept as the server's text and possibly empty or unreadable. The time rules below then find no
   * start and fall back on state and canJoin.
   */
  readonly time: string;
  readonly minutes: number;
  readonly when: string;
  readonly how: MeetingHow;
  readonly howWords: string;
  readonly joinUrl: string | null;
  /**
   * Not null even when the server sends no host; the user id is 0 then.
   */
  readonly host: MeetingPerson;
  readonly guests: readonly MeetingPerson[];
  readonly state: string;
  readonly tone: string;
  readonly whatsAppWords: string | null;
  readonly emailWords: string | null;
  readonly answerWords: string | null;
  readonly dayPlanWords: string | null;
  readonly reminders: readonly string[];
  readonly inviteWhatsApp: boolean;
  readonly inviteEmail: boolean;
  readonly clientEmail: string | null;
  readonly noteForClient: string | null;
  readonly remindDay: boolean;
  readonly remindHour: boolean;
  readonly remindTen: boolean;
  /**
   * Decides about joining just when the start cannot be worked out; otherwise meetingJoin goes by
   * the clock.
   */
  readonly canJoin: boolean;
  readonly canChange: boolean;
  readonly canCancel: boolean;
  readonly canResend: boolean;
  readonly status: string;
  readonly attendanceWords: string | null;
  readonly outcomeWords: string | null;
  readonly reportWords: string | null;
  readonly askHowItWent: boolean;
  /**
   * Derived from status while reading, not a member of the JSON.
   */
  readonly missed: boolean;
}

/**
 * Missing members take defaults, for example 15 minutes, "LINK" and "SCHEDULED", while a member of
 * the wrong type makes the whole reading throw. One bad meeting in a list therefore fails the
 * list.
 */
export function meetingFromJson(o: JsonObject): Meeting {
  const host = strictObject(o, 'host');
  // Read ahead of the object because two members depend on it, status and missed.
  const status = strictText(o, 'status', 'SCHEDULED');
  return {
    meetingId: strictTruncated(o, 'meetingId', 0),
    clientId: strictTruncated(o, 'clientId', 0),
    customerName: strictText(o, 'customerName', ''),
    title: strictText(o, 'title', ''),
    day: dayAt(o, 'day', FALLBACK_DAY),
    time: strictText(o, 'time', ''),
    minutes: strictTruncated(o, 'minutes', 15),
    when: strictText(o, 'when', ''),
    how: strictText(o, 'how', 'LINK'),
    howWords: strictText(o, 'howWords', ''),
    joinUrl: strictText(o, 'joinUrl'),
    host: meetingPersonFromJson(host ?? {}),
    guests: strictObjects(o, 'guests').map(meetingPersonFromJson),
    state: strictText(o, 'state', ''),
    tone: strictText(o, 'tone', 'muted'),
    whatsAppWords: strictText(o, 'whatsAppWords'),
    emailWords: strictText(o, 'emailWords'),
    answerWords: strictText(o, 'answerWords'),
    dayPlanWords: strictText(o, 'dayPlanWords'),
    reminders: (strictList(o, 'reminders') ?? []).map((x) => (typeof x === 'string' ? x : JSON.stringify(x))),
    inviteWhatsApp: isTrueAt(o, 'inviteWhatsApp'),
    inviteEmail: isTrueAt(o, 'inviteEmail'),
    clientEmail: strictText(o, 'clientEmail'),
    noteForClient: strictText(o, 'noteForClient'),
    remindDay: isTrueAt(o, 'remindDay'),
    remindHour: isTrueAt(o, 'remindHour'),
    remindTen: isTrueAt(o, 'remindTen'),
    canJoin: isTrueAt(o, 'canJoin'),
    canChange: isTrueAt(o, 'canChange'),
    canCancel: isTrueAt(o, 'canCancel'),
    canResend: isTrueAt(o, 'canResend'),
    status,
    attendanceWords: strictText(o, 'attendanceWords'),
    outcomeWords: strictText(o, 'outcomeWords'),
    reportWords: strictText(o, 'reportWords'),
    askHowItWent: isTrueAt(o, 'askHowItWent'),
    missed: status === 'MISSED',
  };
}

export interface MeetingKind {
  readonly name: string;
  readonly minutes: number;
}

export interface MeetingBooking {
  readonly clientId: number;
  readonly customerName: string;
  readonly googleConfigured: boolean;
  readonly googleConnected: boolean;
  readonly kinds: readonly MeetingKind[];
  readonly lengths: readonly number[];
  readonly whatsAppAgreed: boolean;
  readonly whatsAppWhyNot: string | null;
  /**
   * Whether the WhatsApp box starts ticked on a new booking, provided the client has agreed.
   */
  readonly whatsAppReady: boolean;
  readonly clientMobile: string | null;
  readonly clientEmail: string | null;
  readonly emailOn: boolean;
  /**
   * Any value other than null disables the email choice in the sheet and is shown as the reason.
   */
  readonly emailWhyNot: string | null;
  readonly remindDay: boolean;
  readonly remindHour: boolean;
  readonly remindTen: boolean;
  readonly today: Date;
  /**
   * May carry a time of day when it comes from the fallback, so the form cuts it to midnight.
   */
  readonly defaultDay: Date;
  readonly defaultTime: string;
  readonly hostUserId: number | null;
  readonly googleEmail: string | null;
}

/** `now` stands in for an absent or unreadable today and default day. */
export function meetingBookingFromJson(o: JsonObject, now: Date): MeetingBooking {
  // The lengths become the sheet's chips and are whole minutes: 30.9 is cut to 30. One member that
  // is not a finite number fails the entire booking.
  const lengths = (strictList(o, 'lengths') ?? []).map((x) => {
    if (typeof x !== 'number' || !Number.isFinite(x)) throw new TypeError('"lengths": expected numbers');
    return Math.trunc(x);
  });
  return {
    clientId: strictTruncated(o, 'clientId', 0),
    customerName: strictText(o, 'customerName', ''),
    googleConfigured: isTrueAt(o, 'googleConfigured'),
    googleConnected: isTrueAt(o, 'googleConnected'),
    kinds: strictObjects(o, 'kinds').map((k) => ({ name: strictText(k, 'name', ''), minutes: strictTruncated(k, 'minutes', 15) })),
    lengths,
    whatsAppAgreed: isTrueAt(o, 'whatsAppAgreed'),
    whatsAppWhyNot: strictText(o, 'whatsAppWhyNot'),
    whatsAppReady: isTrueAt(o, 'whatsAppReady'),
    clientMobile: strictText(o, 'clientMobile'),
    clientEmail: strictText(o, 'clientEmail'),
    emailOn: isTrueAt(o, 'emailOn'),
    emailWhyNot: strictText(o, 'emailWhyNot'),
    remindDay: isTrueAt(o, 'remindDay'),
    remindHour: isTrueAt(o, 'remindHour'),
    remindTen: isTrueAt(o, 'remindTen'),
    today: dayAt(o, 'today', () => now),
    defaultDay: dayAt(o, 'defaultDay', () => now),
    defaultTime: strictText(o, 'defaultTime', '11:00'),
    hostUserId: strictTruncated(o, 'hostUserId'),
    googleEmail: strictText(o, 'googleEmail'),
  };
}

/** The translated note on the company's Google Meet set-up. */
export function googleNote(b: MeetingBooking): string {
  // Once Google is configured, this gives the "connect" note even if it is already connected, so
  // callers ask googleReady first, as the sheet does.
  return tr(b.googleConfigured ? 'meetings.googleConnect' : 'meetings.googleNotSetUp');
}

/**
 * Both are needed: the company set-up and the connection. A new booking then starts on Google
 * Meet, and the sheet offers that choice.
 */
export const googleReady = (b: MeetingBooking): boolean => b.googleConfigured && b.googleConnected;

export interface ClientMeetings {
  readonly current: Meeting | null;
  readonly earlier: readonly Meeting[];
  readonly booking: MeetingBooking;
}

export function clientMeetingsFromJson(o: JsonObject, now: Date): ClientMeetings {
  // Anything that is not a JSON object, null included, means there is no current meeting.
  const cur = o.current;
  return {
    current: isJsonObject(cur) ? meetingFromJson(cur) : null,
    earlier: strictObjects(o, 'earlier').map(meetingFromJson),
    booking: meetingBookingFromJson(strictObject(o, 'booking') ?? {}, now),
  };
}

/**
 * The server's remarks on a form that has not been saved. Null means there is nothing to show for
 * that member.
 */
export interface MeetingPreview {
  readonly problem: string | null;
  readonly clash: string | null;
  readonly dayPlan: string | null;
  readonly whatsAppWhyNot: string | null;
  readonly emailWhyNot: string | null;
}

/**
 * Missing members become null, so an empty answer is a preview without remarks.
 */
export function meetingPreviewFromJson(o: JsonObject): MeetingPreview {
  return {
    problem: strictText(o, 'problem'),
    clash: strictText(o, 'clash'),
    dayPlan: strictText(o, 'dayPlan'),
    whatsAppWhyNot: strictText(o, 'whatsAppWhyNot'),
    emailWhyNot: strictText(o, 'emailWhyNot'),
  };
}

/** A clash text that begins with "Busy" is a warning. */
export const clashWarns = (clash: string): boolean => clash.startsWith('Busy');

/** The outcome of a write: the error to show, null on success. */
export interface MeetingResult {
  readonly error: string | null;
}

// ---- the booking form ----

/** The editable booking; the sheet changes it in place. */
export class MeetingForm {
  clientId = 0;
  /**
   * Null marks a new booking; a number marks a change to that meeting and is sent along in the
   * body.
   */
  meetingId: number | null = null;
  title = '';
  day: Date = FALLBACK_DAY();
  time = '11:00';
  minutes = 15;
  how: MeetingHow = 'LINK';
  joinUrl: string | null = null;
  hostUserId: number | null = null;
  guestUserIds: number[] = [];
  inviteWhatsApp = false;
  inviteEmail = false;
  clientEmail: string | null = null;
  noteForClient: string | null = null;
  remindDay = false;
  remindHour = false;
  remindTen = false;

  /**
   * Starts a new booking from the server's defaults. Members not set here keep their initial
   * values: no meeting id, link, note or guests.
   */
  static fresh(b: MeetingBooking): MeetingForm {
    const f = new MeetingForm();
    // Undefined when there are no kinds; the title is then empty and the length 15 minutes.
    const first = b.kinds[0];
    f.clientId = b.clientId;
    f.title = first?.name ?? '';
    f.minutes = first?.minutes ?? 15;
    f.day = startOfDay(b.defaultDay);
    f.time = b.defaultTime;
    f.how = googleReady(b) ? 'GOOGLE_MEET' : 'LINK';
    f.hostUserId = b.hostUserId;
    // Consent comes first: without it the invitation starts unticked, even when WhatsApp is ready.
    f.inviteWhatsApp = b.whatsAppAgreed ? b.whatsAppReady : false;
    f.inviteEmail = b.emailOn;
    f.clientEmail = b.clientEmail;
    f.remindDay = b.remindDay;
    f.remindHour = b.remindHour;
    f.remindTen = b.remindTen;
    return f;
  }

  /**
   * Copies an existing meeting into a form of its own, so edits in the sheet do not alter the
   * meeting that other screens may be showing.
   */
  static of(m: Meeting): MeetingForm {
    const f = new MeetingForm();
    f.clientId = m.clientId;
    f.meetingId = m.meetingId;
    f.title = m.title;
    f.day = startOfDay(m.day);
    f.time = m.time;
    f.minutes = m.minutes;
    f.how = m.how;
    // A Google Meet link is not carried over, so the body of a change does not send it back as a
    // pasted link.
    f.joinUrl = m.how === 'LINK' ? m.joinUrl : null;
    f.hostUserId = m.host.userId;
    f.guestUserIds = m.guests.map((g) => g.userId);
    f.inviteWhatsApp = m.inviteWhatsApp;
    f.inviteEmail = m.inviteEmail;
    f.clientEmail = m.clientEmail;
    f.noteForClient = m.noteForClient;
    f.remindDay = m.remindDay;
    f.remindHour = m.remindHour;
    f.remindTen = m.remindTen;
    return f;
  }

  /** The body of the preview, create and change requests. */
  toJson(): JsonObject {
    // meeting_id is left out for a new booking, while the other unset values are sent as null. The
    // guest list is copied so the body does not share the form's array. The sheet also derives its
    // save key from this object, so a member added here changes that key too.
    return {
      client_id: this.clientId,
      ...(this.meetingId !== null ? { meeting_id: this.meetingId } : {}),
      title: this.title,
      day: wireDay(this.day),
      time: this.time,
      minutes: this.minutes,
      how: this.how,
      join_url: this.joinUrl,
      host_user_id: this.hostUserId,
      guest_user_ids: [...this.guestUserIds],
      invite_whatsapp: this.inviteWhatsApp,
      invite_email: this.inviteEmail,
      client_email: this.clientEmail,
      note_for_client: this.noteForClient,
      remind_day: this.remindDay,
      remind_hour: this.remindHour,
      remind_ten: this.remindTen,
    };
  }
}

// ---- time rules (the phone's local time) ----

const plusMinutes = (d: Date, m: number) => new Date(d.getTime() + m * 60_000);

/**
 * Null when the time text cannot be read. Each rule that uses this has to choose what to do
 * without a start.
 */
export const meetingStart = (m: Meeting): Date | null => dayAtTime(m.day, m.time);

/**
 * The last moment for joining, 30 minutes after the planned end: 10:00 with 30 minutes gives
 * 11:00. Null, meaning the start is unknown, must not be taken as closed.
 */
export function meetingJoinCloses(m: Meeting): Date | null {
  const s = meetingStart(m);
  return s ? plusMinutes(s, m.minutes + 30) : null;
}

export enum MeetingPhase { booked = 'booked', now = 'now', ended = 'ended', unknown = 'unknown' }

/**
 * Places now against the start and the planned end. For 10:00 with 30 minutes, 09:59:59 is booked,
 * 10:00 and 10:30 are both now, and 10:30:01 is ended.
 */
export function meetingPhase(m: Meeting, now: Date): MeetingPhase {
  const s = meetingStart(m);
  // Must come first, because the comparisons below need a real start.
  if (!s) return MeetingPhase.unknown;
  if (now < s) return MeetingPhase.booked;
  if (now > plusMinutes(s, m.minutes)) return MeetingPhase.ended;
  return MeetingPhase.now;
}

export function meetingEnded(m: Meeting, now: Date): boolean {
  const p = meetingPhase(m, now);
  // Without a start the clock cannot tell, so the server's word is taken, and it must be exactly
  // "Ended".
  if (p === MeetingPhase.unknown) return m.state === 'Ended';
  return p === MeetingPhase.ended;
}

/**
 * One shared object handed out for each refusal, so callers must not change it.
 */
const NO_JOIN: JoinState = { opens: null, when: JoinWhen.none };

/**
 * Works out whether the join link can be used now, later or not at all. Status and link are
 * checked before the clock, so a cancelled meeting or a blank link gives none at any hour.
 */
export function meetingJoin(m: Meeting, now: Date): JoinState {
  if (m.status !== 'SCHEDULED' || (m.joinUrl ?? '').trim() === '') return NO_JOIN;
  const s = meetingStart(m);
  // No start means no window to calculate; the server's flag decides, and no opening time can be
  // named.
  if (!s) return m.canJoin ? { opens: null, when: JoinWhen.open } : NO_JOIN;
  const opening = plusMinutes(s, -30);
  // The opening time is given only in this case. A 10:00 meeting looked at by 09:29:59 says 09:30;
  // from 09:30 on it is open.
  if (now < opening) return { opens: clockText(opening), when: JoinWhen.later };
  // The same limit as meetingJoinCloses, and the two must stay equal, or the list and the join
  // state would disagree. The limit itself is still open.
  if (now > plusMinutes(s, m.minutes + 30)) return NO_JOIN;
  return { opens: null, when: JoinWhen.open };
}

// ---- today's meetings ----

/** The meetings not cancelled, in order; none at all once every one's join window has closed. */
export function meetingsToShow(meetings: readonly Meeting[] | null | undefined, now: Date): Meeting[] {
  const kept = (meetings ?? []).filter((m) => m.status !== 'CANCELLED');
  const anyOpen = kept.some((m) => {
    const closes = meetingJoinCloses(m);
    // An unknown closing time counts as open, so a meeting without a readable time keeps the list
    // on show.
    return closes === null || !(now > closes);
  });
  // All or nothing: with windows closing at 11:00 and 16:00, both meetings stay until 16:00 and
  // both go one second later. An empty list gives an empty result too.
  return anyOpen ? kept : [];
}

export function meetingRowState(m: Meeting, now: Date): string {
  switch (meetingPhase(m, now)) {
    case MeetingPhase.booked: return tr('meetings.phaseBooked');
    case MeetingPhase.now: return tr('meetings.phaseNow');
    case MeetingPhase.ended: return tr('meetings.phaseEnded');
    // Reached when the phase is unknown; the server's state text is shown untranslated.
    default: return m.state;
  }
}

/** The host's line under a Google Meet meeting the host may still change; null otherwise. */
export function meetingHostLine(m: Meeting, readerId: number | null, googleEmail: string | null): string | null {
  const email = (googleEmail ?? '').trim();
  // The null check keeps an unknown reader from being matched with a host. The address must have
  // something left after trimming, since the line names it as the sender.
  if (readerId !== null && readerId === m.host.userId && m.how === 'GOOGLE_MEET' && m.canChange && email !== '') {
    return tr('meetings.hostLine', { email, name: m.customerName.trim() });
  }
  return null;
}

// ---- how it went ----

export const MEETING_OUTCOMES = ['WELL', 'AGAIN', 'NOT_INTERESTED', 'MISSED'] as const;
/**
 * Taken from the list above, so adding a code there widens the type as well; its label still has
 * to be added below.
 */
export type MeetingOutcome = (typeof MEETING_OUTCOMES)[number];

/**
 * The choices in the order they are listed, with labels translated at call time, so a change of
 * language shows on the next call. The name appears in the "MISSED" label alone.
 */
export function meetingOutcomes(name: string): { code: MeetingOutcome; label: string }[] {
  return [
    { code: 'WELL', label: tr('meetings.outcomeWell') },
    { code: 'AGAIN', label: tr('meetings.outcomeAgain') },
    { code: 'NOT_INTERESTED', label: tr('meetings.outcomeNotInterested') },
    { code: 'MISSED', label: tr('meetings.outcomeMissed', { name }) },
  ];
}

export const MEETING_NEXT_STEPS = ['BOOK', 'PLAN', 'NONE'] as const;
export type MeetingNextStep = (typeof MEETING_NEXT_STEPS)[number];

/**
 * Also built on each call for the sake of the current language. "PLAN" is the one code that makes
 * outcomeBody send a day.
 */
export function meetingNextSteps(): { code: MeetingNextStep; label: string }[] {
  return [
    { code: 'BOOK', label: tr('meetings.nextBook') },
    { code: 'PLAN', label: tr('meetings.nextPlan') },
    { code: 'NONE', label: tr('meetings.nextNone') },
  ];
}

/** The next-step day a "PLAN" starts on: the day after the meeting, but never before today. */
export function planDayDefault(meetingDay: Date, now: Date): Date {
  // Both days are cut to midnight before comparing, so the hour of now plays no part.
  const after = addDays(startOfDay(meetingDay), 1);
  const today = startOfDay(now);
  // On 10 March, a meeting of that day gives 11 March; one of 2 March would give 3 March, which is
  // past, so today is used.
  return after < today ? today : after;
}

/** The body of an outcome: "MISSED" goes with "NONE"; the day only for "PLAN"; a blank note as null. */
export function outcomeBody(outcome: string, note: string, next: string, day: Date): JsonObject {
  // The missed case overrides whatever was chosen: "MISSED" with "PLAN" becomes "NONE". The day
  // below is tested against this corrected value, so it is not sent either.
  const sentNext = outcome === 'MISSED' ? 'NONE' : next;
  const trimmed = note.trim();
  return {
    outcome,
    note: trimmed === '' ? null : trimmed,
    next: sentNext,
    ...(sentNext === 'PLAN' ? { next_day: wireDay(day) } : {}),
  };
}
