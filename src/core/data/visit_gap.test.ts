/*
 * Exercises the visit-gap rules from decoding to storage: judging a doctor on a day, reading and
 * writing the JSON form, the words of a verdict, and the kept copy with the controller over it.
 * Most fixtures come from `rules`, which goes through `VisitGapMine.fromJson`, so the judging
 * cases rest on the lenient decoding too. The storage tests each open a database of their own and
 * replace only the API's `get`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiEnvelope } from '../api/envelope';
import { OfflineException } from '../api/failures';
import { makeDb } from '../db/testing';
import { Strings } from '../i18n/strings';
import { VisitGapVerdict, judgeVisitGap } from './visit_gap';
import { VisitGapController } from './visit_gap_controller';
import { readVisitGapMine } from './visit_gap_local';
import {
  VisitGapAllowance, VisitGapMine, VisitGapMode, VisitGapState, newestVisitGapNoticeId, visitGapCodeOf, visitGapDate,
  visitGapModeOf, withoutVisitGapCode,
} from './visit_gap_model';
import { fetchVisitGapMine } from './visit_gap_remote';

/**
 * The month counts from 1 here, so `day(3)` is 3 March 2025 at local midnight, the same form that
 * `visitGapDate` and `calendarDate` return.
 */
const day = (d: number, m = 3) => new Date(2025, m - 1, d);

/**
 * Doctor 7 was last called on 1 March with a gap of 7 days, so falls due on 8 March unless
 * `dueFrom` says otherwise; doctor 8 falls due on 14 March. The other three entries lack an id,
 * lack a last call or are no object, and decoding drops them.
 */
function rules(mode: unknown, extra: { allowances?: unknown[]; nextDate?: string; dueFrom?: string } = {}) {
  return VisitGapMine.fromJson({
    mode,
    today: '2025-03-05',
    doctors: [
      { clientId: 7, lastCall: '2025-03-01', gapDays: 7, nextDate: extra.nextDate ?? null, dueFrom: extra.dueFrom },
      { clientId: 8, lastCall: '2025-03-04T18:00:00Z', gapDays: 10 },
      { lastCall: '2025-03-01' },
      { clientId: 9 },
      'junk',
    ],
    allowances: extra.allowances ?? [],
  });
}

const { due, notDue, allowed } = VisitGapState;

describe('judgeVisitGap', () => {
  it.each([
    ['no rules', null, 7, day(3), due, false],
    ['mode off', rules('Off'), 7, day(3), due, false],
    ['doctor not listed', rules('Block'), 99, day(3), due, false],
    ['called today', rules('Block'), 7, day(1), due, false],
    ['inside the gap', rules('Block'), 7, day(2), notDue, false],
    ['last day inside the gap', rules('Block'), 7, day(7), notDue, false],
    ['due from lastCall + gap', rules('Block'), 7, day(8), due, false],
    ['explicit dueFrom wins', rules('Block', { dueFrom: '2025-03-04' }), 7, day(4), due, false],
    ['allowed for every doctor', rules(2, { allowances: [{ day: '2025-03-03', status: ' allowed ' }] }), 7, day(3), allowed, false],
    ['allowed for another doctor', rules(2, { allowances: [{ day: '2025-03-03', status: 'ALLOWED', clientId: 8 }] }), 7, day(3), notDue, false],
    ['allowed another day', rules(2, { allowances: [{ day: '2025-03-02', status: 'ALLOWED' }] }), 7, day(3), notDue, false],
    ['waiting for this doctor', rules('require_reason', { allowances: [{ day: '2025-03-03', status: 'WAITING', clientId: 7 }] }), 7, day(3), notDue, true],
    ['waiting yesterday', rules('RequireReason', { allowances: [{ day: '2025-03-02', status: 'WAITING', clientId: 7 }] }), 7, day(3), notDue, false],
    ['waiting without a doctor', rules('Block', { allowances: [{ day: '2025-03-03', status: 'WAITING' }] }), 7, day(3), notDue, false],
    ['next date today', rules('Block', { nextDate: '2025-03-03' }), 7, day(3), due, false],
    ['next date tomorrow', rules('Block', { nextDate: '2025-03-04' }), 7, day(3), notDue, false],
    ['zoned last call read in UTC fields', rules('Block'), 8, day(5), notDue, false],
  ] as const)('%s', (_name, mine, clientId, when, state, waiting) => {
    // Judged fifteen hours after midnight, so a case passes only if the time of day is cut off
    // before the dates are compared.
    const v = judgeVisitGap(mine, clientId, new Date(when.getTime() + 15 * 3600_000));
    expect(v.state).toBe(state);
    expect(v.waiting).toBe(waiting);
    // Being due is told by one shared instance, hence the identity check; it holds no doctor even
    // when the rules list one.
    if (state === due) expect(v).toBe(VisitGapVerdict.due);
  });

  // The third case is in block mode and inside the gap, yet the grant for that day lifts both
  // demands; the fourth lies past the due day, 8 March.
  it('blocks only under block and asks a reason only under require-reason', () => {
    const cases = [
      [rules('Block'), day(3), true, false],
      [rules('RequireReason'), day(3), false, true],
      [rules('Block', { allowances: [{ day: '2025-03-03', status: 'ALLOWED' }] }), day(3), false, false],
      [rules('Block'), day(9), false, false],
    ] as const;
    for (const [mine, when, blocked, needsReason] of cases) {
      const v = judgeVisitGap(mine, 7, when);
      expect([v.blocked, v.needsReason]).toEqual([blocked, needsReason]);
    }
  });
});

describe('reading and writing the rules', () => {
  it('drops unusable entries and reads back what it writes', () => {
    // The mode and the status carry stray blanks and odd case to show both are normalised. The
    // second allowance has no day and is dropped.
    const mine = rules(' BLOCK ', { allowances: [{ day: '2025-03-03', status: 'waiting ', reason: 'R' }, { status: 'ALLOWED' }] });
    expect(mine.mode).toBe(VisitGapMode.block);
    expect(mine.doctors.map((d) => d.clientId)).toEqual([7, 8]);
    expect(mine.allowances).toHaveLength(1);
    expect(mine.allowances[0]!.allowanceId).toBe(0);
    expect(mine.allowances[0]!.waiting).toBe(true);
    // Passing through real JSON text shows that the dates survive as plain date strings, not as
    // `Date` objects that happen to be shared.
    const again = VisitGapMine.fromJson(JSON.parse(JSON.stringify(mine.toJson())));
    expect(again.toJson()).toEqual(mine.toJson());
    // The input gave no `dueFrom`, so the written one is the derived date: 1 March plus 7 days.
    expect(mine.toJson()['doctors']).toContainEqual({ clientId: 7, lastCall: '2025-03-01', dueFrom: '2025-03-08', gapDays: 7, nextDate: null });
  });

  // Numbers are truncated first, so 1.5 counts as 1. Null and unknown words turn the rules off
  // instead of failing.
  it.each([[2, VisitGapMode.block], [1.5, VisitGapMode.requireReason], ['Require_Reason', VisitGapMode.requireReason], [null, VisitGapMode.off], ['x', VisitGapMode.off]] as const)(
    'mode %j',
    (v, mode) => expect(visitGapModeOf(v)).toBe(mode),
  );

  // With an offset the date is taken in UTC: 23:30 at -05:00 is 04:30 on the 8th. Without one the
  // written date stands. A number is refused, even one whose digits look like a date.
  it.each([['2025-03-07', day(7)], ['2025-03-07T23:30:00-05:00', day(8)], ['2025-03-07T10:00:00', day(7)], ['', null], ['7 March', null], [20250307, null]] as const)(
    'date %j',
    (text, want) => expect(visitGapDate(text)).toEqual(want),
  );

  it('updates after an offline call and after a request', () => {
    const mine = rules('Block', { allowances: [{ allowanceId: 3, clientId: 7, day: '2025-03-03', status: 'WAITING' }, { allowanceId: 4, day: '2025-03-03', status: 'ALLOWED' }] });
    const called = mine.withCall(8, new Date(2025, 2, 5, 11));
    // The new call on 5 March moves the due day to 5 + 10, 15 March.
    expect(called.doctorOf(8)!.toJson()).toEqual({ clientId: 8, lastCall: '2025-03-05', dueFrom: '2025-03-15', gapDays: 10, nextDate: null });
    // An untouched doctor stays the same object, not an equal copy.
    expect(called.doctorOf(7)).toBe(mine.doctorOf(7));
    const asked = mine.withAllowance(new VisitGapAllowance(5, 7, day(3), 'WAITING', 'again', null));
    // Request 5 replaces request 3 despite the different id, because both wait for doctor 7 on the
    // same day. Grant 4 is not waiting and stays.
    expect(asked.allowances.map((a) => a.allowanceId)).toEqual([4, 5]);
  });

  it('recognises the server codes', () => {
    expect(visitGapCodeOf('x VISIT_GAP_REASON_REQUIRED: give one')).toBe('VISIT_GAP_REASON_REQUIRED');
    expect(visitGapCodeOf('VISIT_GAP: no')).toBe('VISIT_GAP');
    expect(visitGapCodeOf('fine')).toBeNull();
    expect(withoutVisitGapCode('VISIT_GAP:   Seen on 1 Mar. ')).toBe('Seen on 1 Mar.');
    expect(newestVisitGapNoticeId([{ notifType: 'OTHER', notificationId: 9 }])).toBeNull();
    // Either member marks a notice as one of these. The id 4.5 is truncated to 4 and still beats
    // 2.
    expect(newestVisitGapNoticeId([{ entityType: 'VisitGap', notificationId: 4.5 }, { notifType: 'VISIT_GAP', notificationId: 2 }])).toBe(4);
  });
});

describe('words of a verdict', () => {
  // The loader gives just the two texts the labels need. The sentence of the due verdict returns
  // before any text is looked up, so it needs none.
  beforeAll(async () => {
    Strings.setLoader(async () => ({ visitGap: { seen: 'Seen {day}', from: 'Due from {day}' } }));
    await Strings.select('en');
  });
  it('labels the last call and the due day', () => {
    const v = judgeVisitGap(rules('Block'), 7, day(3));
    expect([v.seenLabel, v.fromLabel]).toEqual(['Seen 1 Mar', 'Due from 8 Mar']);
    expect(VisitGapVerdict.due.seenLabel).toBeNull();
    expect(VisitGapVerdict.due.sentence('Dr. X')).toBe('');
  });
});

describe('the kept copy', () => {
  // Stands in for the API client with a `get` that ignores its arguments; the cast lets it pass
  // for the client's own method type.
  const api = (answer: ApiEnvelope<Record<string, unknown>> | 'offline') => ({
    get: (async () => {
      if (answer === 'offline') throw OfflineException.instance;
      return answer;
    }) as never,
  });

  // The steps build on each other: every read shows the copy that the fetches before it left
  // behind.
  it('stores the rules, the empty text for no rules, and keeps the copy when offline', async () => {
    const { db } = await makeDb();
    expect(await fetchVisitGapMine(api(new ApiEnvelope(200, true, '', rules('Block').toJson())), db)).toBe(true);
    expect((await readVisitGapMine(db))?.mode).toBe(VisitGapMode.block);
    expect(await fetchVisitGapMine(api('offline'), db)).toBe(false);
    // A server error says nothing about the rules, so the block rules stored first must still be
    // there.
    expect(await fetchVisitGapMine(api(ApiEnvelope.failed(500, 'x')), db)).toBe(false);
    expect((await readVisitGapMine(db))?.mode).toBe(VisitGapMode.block);
    // A 404 counts as an answer, that there are no rules: the copy is overwritten and the fetch
    // reports true.
    expect(await fetchVisitGapMine(api(ApiEnvelope.failed(404, 'none')), db)).toBe(true);
    expect(await db.meta('visit_gap_mine')).toBe('');
    expect(await readVisitGapMine(db)).toBeNull();
    // A copy that does not parse reads as no rules; the read must not throw.
    await db.setMeta('visit_gap_mine', '{damaged');
    expect(await readVisitGapMine(db)).toBeNull();
  });

  it('publishes an offline call at once and keeps it in the copy', async () => {
    const { db } = await makeDb();
    await db.setMeta('visit_gap_mine', JSON.stringify(rules('Block').toJson()));
    const c = new VisitGapController(api('offline'), db);
    await c.ready;
    await c.calledOffline(8, new Date(2025, 2, 5, 9));
    // The state holds the call as soon as `calledOffline` settles, and the next line finds it in
    // the database too.
    expect(c.mine!.doctorOf(8)!.lastCall).toEqual(day(5));
    expect((await readVisitGapMine(db))!.doctorOf(8)!.dueFrom).toEqual(day(15));
    // The refresh cannot reach the server, so it must leave the recorded call in place.
    await c.refresh();
    expect(c.mine!.doctorOf(8)!.lastCall).toEqual(day(5));
  });
});
