/*
 * Pins down the meetings model: how times and days are read, when a meeting can be joined, how
 * JSON is checked, and what the request bodies contain. The cases pass a fixed clock value where
 * the result depends on it, so the edges are exact to the second. Meetings are built through the
 * real JSON reader, which means its defaults take part in the results. English texts are loaded
 * first because some cases compare translated words.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import {
  JoinWhen, MeetingForm, MeetingPhase, clientMeetingsFromJson, localDay, meetingBookingFromJson, meetingEnded, meetingFromJson,
  meetingHostLine, meetingJoin, meetingPhase, meetingRowState, meetingTime, meetingsToShow, outcomeBody, parseMeetingTime, planDayDefault,
} from './meetings_model';

beforeAll(useEnglish);

/**
 * Months count from 0 in Date, so 2 is March; this is the same day as the default meeting below.
 */
const at = (hh: number, mm: number, ss = 0) => new Date(2026, 2, 10, hh, mm, ss);
/**
 * A scheduled meeting from 10:00 to 10:30 with a link. A case overrides just the members it is
 * about, and the overrides win because they are spread last.
 */
const meeting = (o: Record<string, unknown> = {}) =>
  meetingFromJson({ meetingId: 7, clientId: 3, day: '2026-03-10', time: '10:00', minutes: 30, status: 'SCHEDULED', joinUrl: 'https://meet.example/abc', ...o });

describe('meeting times', () => {
  it.each([
    [' 7:30 ', '07:30'],
    ['09:05 am', '09:05'],
    ['23:59', '23:59'],
    ['9:5', null],
    ['24:00', null],
    ['12:60', null],
    ['', null],
    ['at 10:00', null],
  ])('parseMeetingTime(%j) gives %j', (text, want) => {
    // Goes from text to time and back, so the expected value shows both what was accepted and the
    // two-digit form it is written in.
    const t = parseMeetingTime(text);
    expect(t ? meetingTime(t) : null).toBe(want);
  });

  it('writes five past seven as 07:05', () => {
    expect(meetingTime({ hour: 7, minute: 5 })).toBe('07:05');
  });

  it('reads "yyyy-MM-dd" as local midnight, never as UTC', () => {
    const d = localDay('2026-03-10')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2026, 2, 10, 0, 0]);
    // A Date built from 30 February would roll over into March, so null here shows that impossible
    // days are refused.
    expect(localDay('2026-02-30')).toBeNull();
    // A text that is no date falls back to 1 January 2000 instead of failing the reading.
    expect(meetingFromJson({ day: 'soon' }).day).toEqual(new Date(2000, 0, 1));
  });
});

describe('a 10:00 meeting of 30 minutes', () => {
  const m = meeting();
  // Joining opens 30 minutes before the start and closes 30 minutes after the end, so 09:30 to
  // 11:00 here. The phase follows the meeting itself, 10:00 to 10:30. Both edges belong to the
  // window, which is why the change comes one second after 10:30 and 11:00.
  it.each([
    [at(9, 29, 59), JoinWhen.later, '09:30', MeetingPhase.booked],
    [at(9, 30), JoinWhen.open, null, MeetingPhase.booked],
    [at(10, 0), JoinWhen.open, null, MeetingPhase.now],
    [at(10, 30), JoinWhen.open, null, MeetingPhase.now],
    [at(10, 30, 1), JoinWhen.open, null, MeetingPhase.ended],
    [at(11, 0), JoinWhen.open, null, MeetingPhase.ended],
    [at(11, 0, 1), JoinWhen.none, null, MeetingPhase.ended],
  ])('at %s: join %s (opens %s), phase %s', (now, when, opens, phase) => {
    expect(meetingJoin(m, now)).toEqual({ when, opens });
    expect(meetingPhase(m, now)).toBe(phase);
  });

  it.each([
    ['a blank link', { joinUrl: '   ' }],
    ['no link', { joinUrl: null }],
    ['cancelled', { status: 'CANCELLED' }],
  ])('with %s is never joinable', (_, o) => {
    // Checked before, at and after the start, so the refusal comes from the link or status and not
    // from the time.
    for (const now of [at(9, 0), at(10, 0), at(12, 0)]) expect(meetingJoin(meeting(o), now).when).toBe(JoinWhen.none);
  });

  it.each([
    [true, false, JoinWhen.open],
    [false, false, JoinWhen.none],
  ])('without a readable time, canJoin %s gives %s', (canJoin, _, when) => {
    // An empty time leaves no start to calculate from, so the server's canJoin flag decides.
    const u = meeting({ time: '', canJoin });
    expect(meetingPhase(u, at(10, 0))).toBe(MeetingPhase.unknown);
    expect(meetingJoin(u, at(10, 0)).when).toBe(when);
  });

  it('counts an unknown phase as ended only when the server says "Ended"', () => {
    expect(meetingEnded(meeting({ time: '', state: 'Ended' }), at(10, 0))).toBe(true);
    expect(meetingEnded(meeting({ time: '', state: 'Booked' }), at(10, 0))).toBe(false);
    // The time text is present but unreadable, so the row shows the server's own state word.
    expect(meetingRowState(meeting({ time: 'soon', state: 'Waiting' }), at(10, 0))).toBe('Waiting');
    expect(meetingRowState(m, at(12, 0))).toBe('Ended');
  });
});

describe('reading', () => {
  // A flag is true only for the JSON value true; the text "true" and the number 1 do not count.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('a flag %j reads %s', (v, want) => {
    expect(meetingFromJson({ canJoin: v }).canJoin).toBe(want);
  });

  it('fails the whole reading on a member of the wrong type', () => {
    // A missing id becomes 0, but an id sent as text throws.
    expect(() => meetingFromJson({ meetingId: '7' })).toThrow();
    expect(() => clientMeetingsFromJson({ earlier: [{ title: 3 }] }, new Date())).toThrow();
  });

  it('takes the defaults of an empty booking', () => {
    const now = new Date(2026, 2, 10, 8, 0);
    const b = meetingBookingFromJson({}, now);
    // The fallback days are the very moment passed in, still at 08:00; they are not cut to
    // midnight at this stage.
    expect([b.defaultTime, b.today, b.defaultDay]).toEqual(['11:00', now, now]);
    const f = MeetingForm.fresh(b);
    expect([f.title, f.minutes, f.how]).toEqual(['', 15, 'LINK']);
  });
});

describe('booking bodies', () => {
  // The first kind has no minutes, so it takes the default of 15. WhatsApp is ready but not
  // agreed, which lets the next case show that consent decides.
  const booking = meetingBookingFromJson({
    clientId: 3, kinds: [{ name: 'Product talk' }, { name: 'Follow-up', minutes: 30 }], defaultDay: '2026-03-11', defaultTime: '15:30',
    googleConfigured: true, googleConnected: true, whatsAppAgreed: false, whatsAppReady: true, emailOn: true, clientEmail: 'dr@x.in', hostUserId: 9,
  }, new Date());

  it('a fresh form: first kind, Google when ready, no WhatsApp without consent; no "meeting_id", unset values null', () => {
    expect(MeetingForm.fresh(booking).toJson()).toEqual({
      client_id: 3, title: 'Product talk', day: '2026-03-11', time: '15:30', minutes: 15, how: 'GOOGLE_MEET', join_url: null, host_user_id: 9,
      guest_user_ids: [], invite_whatsapp: false, invite_email: true, client_email: 'dr@x.in', note_for_client: null,
      remind_day: false, remind_hour: false, remind_ten: false,
    });
    // toEqual treats an undefined member like a missing one, so the absence of the key needs its
    // own check.
    expect(Object.keys(MeetingForm.fresh(booking).toJson())).not.toContain('meeting_id');
  });

  it('a change: "meeting_id" second, the link only for "LINK", host and guests from the meeting', () => {
    // The base meeting carries a link, so the null join_url below shows that it was dropped for
    // Google Meet.
    const m = meeting({ how: 'GOOGLE_MEET', host: { userId: 9 }, guests: [{ userId: 4 }, { userId: 5 }] });
    const body = MeetingForm.of(m).toJson();
    expect(Object.keys(body).slice(0, 2)).toEqual(['client_id', 'meeting_id']);
    expect(body).toMatchObject({ meeting_id: 7, join_url: null, host_user_id: 9, guest_user_ids: [4, 5], day: '2026-03-10' });
    expect(MeetingForm.of(meeting({ how: 'LINK' })).toJson().join_url).toBe('https://meet.example/abc');
  });

  it.each([
    ['WELL', ' fine ', 'PLAN', { outcome: 'WELL', note: 'fine', next: 'PLAN', next_day: '2026-03-11' }],
    ['WELL', '  ', 'BOOK', { outcome: 'WELL', note: null, next: 'BOOK' }],
    ['AGAIN', '', 'NONE', { outcome: 'AGAIN', note: null, next: 'NONE' }],
    ['MISSED', 'x', 'PLAN', { outcome: 'MISSED', note: 'x', next: 'NONE' }],
  ])('outcome %s, note %j, next %s', (outcome, note, next, want) => {
    // The day is passed in each case, yet next_day appears just for "PLAN". The "MISSED" row asks
    // for "PLAN" and still gets "NONE" without a day.
    expect(outcomeBody(outcome, note, next, new Date(2026, 2, 11))).toEqual(want);
  });

  it.each([
    ['a meeting of today', '2026-03-10', '2026-03-11'],
    ['a meeting of last week', '2026-03-02', '2026-03-10'],
  ])('"PLAN" starts, for %s, on the later of the next day and today', (_, day, want) => {
    // The clock stands at 10 March: a meeting that day gives 11 March, while one on 2 March would
    // give 3 March and is moved up to today.
    const d = planDayDefault(localDay(day)!, at(12, 0));
    expect(d).toEqual(localDay(want));
  });
});

describe("today's meetings", () => {
  // This one's join window closes at 11:00 and the next one's at 16:00. At 12:00 both are still
  // listed, because one open window keeps the whole list.
  const a = meeting({ meetingId: 1, time: '10:00' });
  const b = meeting({ meetingId: 2, time: '15:00' });
  it.each([
    ['all cancelled', [meeting({ status: 'CANCELLED' })], at(9, 0), []],
    ['one window open', [a, b], at(12, 0), [1, 2]],
    ['every window closed', [a, b], at(16, 0, 1), []],
    ['the last window at its edge', [a, b], at(16, 0), [1, 2]],
    ['a meeting without time keeps the card', [a, meeting({ meetingId: 3, time: '' })], at(23, 0), [1, 3]],
  ])('%s', (_, list, now, ids) => {
    expect(meetingsToShow(list, now).map((m) => m.meetingId)).toEqual(ids);
  });

  it('shows the host line only to the host of a changeable Google meeting with an address', () => {
    // The name has blanks around it, and so does the address in the first check; the expected line
    // has neither.
    const g = meeting({ how: 'GOOGLE_MEET', canChange: true, host: { userId: 9 }, customerName: ' Dr Rao ' });
    expect(meetingHostLine(g, 9, ' rep@x.in ')).toBe('The invitation goes from rep@x.in; Dr Rao gets the Google Meet link.');
    expect(meetingHostLine(g, 8, 'rep@x.in')).toBeNull();
    expect(meetingHostLine(g, 9, '  ')).toBeNull();
    expect(meetingHostLine(meeting({ how: 'LINK', canChange: true, host: { userId: 9 } }), 9, 'rep@x.in')).toBeNull();
  });
});
