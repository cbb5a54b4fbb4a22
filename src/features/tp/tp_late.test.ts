/*
 * Checks the rules that decide whether a day or a month can still be planned, and the texts that
 * say so. One part covers the required selections of a field day and how the rules are kept in the
 * local store between requests. The other covers the deadline banner, days that have passed and
 * months opened empty. Banner cases run on a faked clock, because the answer depends on the
 * current date.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { deadlineStatusFrom, tourProgramFrom } from './tp_model';
import { tpDayGone, tpDeadlineBanner, tpOpenedEmpty } from './tp_late';
import { tpRulesOf, type TpApi } from './tp_remote';
import { decodeTpRules, DEFAULT_TP_RULES, tpDayBlocker } from './tp_rules';
import type { TpLocalStore } from './tp_local';
import { useEnglish } from './test_support';

beforeAll(useEnglish);
// Puts the real clock back after each test, so a faked date does not reach the next one.
afterEach(() => vi.useRealTimers());

describe('tpDayBlocker', () => {
  // The selections are required of a field day; a meeting passes with none. In the fifth row both
  // lists are empty, but areas are not required, so the message asks for a customer.
  it.each([
    ['FieldWork', [], [], DEFAULT_TP_RULES, 'Choose at least one area for a field day.'],
    ['FieldWork', [1], [], DEFAULT_TP_RULES, null],
    ['Meeting', [], [], DEFAULT_TP_RULES, null],
    ['FieldWork', [1], [], { requireAreaSelection: false, requireClientSelection: true }, 'Choose at least one customer for a field day.'],
    ['FieldWork', [], [], { requireAreaSelection: false, requireClientSelection: true }, 'Choose at least one customer for a field day.'],
    ['FieldWork', [], [5], { requireAreaSelection: false, requireClientSelection: true }, null],
  ] as const)('%s with areas %j and customers %j', (type, areas, clients, rules, blocker) => {
    expect(tpDayBlocker(type, areas, clients, rules)).toBe(blocker);
  });
});

describe('the kept rules', () => {
  // Imitates the key-value store with a Map, which is returned as well so that a test can look at
  // what was written. Passing null means nothing was kept, which differs from keeping an empty
  // text.
  function store(kept: string | null) {
    const meta = new Map<string, string>(kept === null ? [] : [['tp_rules', kept]]);
    const local = {
      db: { meta: async (k: string) => meta.get(k) ?? null, setMeta: async (k: string, v: string) => (meta.set(k, v), 1) },
      cache: {} as TpLocalStore['cache'],
    } as TpLocalStore;
    return { local, meta };
  }
  // An Error is thrown as a failed request; an envelope is returned as the answer, even when it
  // reports a refusal.
  const answering = (a: ApiEnvelope<unknown> | Error): TpApi => ({ get: async () => { if (a instanceof Error) throw a; return a; } }) as unknown as TpApi;

  // The kept text has one digit per rule, areas first and customers second, with 1 for required. A
  // text that is too short, such as "1", gives the defaults and not half of a setting.
  it.each([
    ['', DEFAULT_TP_RULES],
    ['1', DEFAULT_TP_RULES],
    ['01', { requireAreaSelection: false, requireClientSelection: true }],
    ['11', { requireAreaSelection: true, requireClientSelection: true }],
  ])('kept %j reads as the rules', (kept, rules) => {
    expect(decodeTpRules(kept)).toEqual(rules);
  });

  it('keeps a good answer, and leaves the copy on a refusal or offline', async () => {
    const { local, meta } = store('11');
    expect(await tpRulesOf(answering(new ApiEnvelope(400, false, 'No')), local)).toEqual({ requireAreaSelection: true, requireClientSelection: true });
    expect(await tpRulesOf(answering(OfflineException.instance), local)).toEqual({ requireAreaSelection: true, requireClientSelection: true });
    // Neither the refusal nor the offline error may overwrite the copy, since the next failed
    // request relies on it.
    expect(meta.get('tp_rules')).toBe('11');
    const got = await tpRulesOf(answering(new ApiEnvelope(200, true, '', { requireAreaSelection: false, requireClientSelection: true })), local);
    expect(got).toEqual({ requireAreaSelection: false, requireClientSelection: true });
    expect(meta.get('tp_rules')).toBe('01');
    // With no kept copy to fall back on, an offline request ends in the defaults.
    expect(await tpRulesOf(answering(OfflineException.instance), store(null).local)).toEqual(DEFAULT_TP_RULES);
  });
});

describe('tpDeadlineBanner', () => {
  const status = (o: Record<string, unknown>) => deadlineStatusFrom(o);
  // The wording follows daysRemaining and not the clock: 0 reads as due today although the clock
  // stands two days after 25 February. Below zero, late planning or the joining grace keeps the
  // month open, and otherwise it is closed. If openUntil is missing or unreadable, the last day of
  // the month is used, so "soon" gives 31 March.
  it.each([
    ['due today', 3, { daysRemaining: 0, deadlineDate: '2026-02-25' }, 'open', 'The plan for March is due today (25 Feb).'],
    ['rejected, three days left', 3, { myStatus: 'Rejected', daysRemaining: 3, deadlineDate: '2026-02-25' }, 'open', 'The plan for March is due in 3 days, on 25 Feb.'],
    ['no deadline date', 3, { daysRemaining: 1 }, 'open', 'The plan for March is due in 1 day, on the deadline.'],
    ['late planning', 3, { daysRemaining: -1, isLatePlanAllowed: true, openUntil: '2026-03-05' }, 'late', 'Late planning is open for March until 5 Mar.'],
    ['grace', 3, { daysRemaining: -2, isJoiningGrace: true, openUntil: '2026-03-10' }, 'grace', 'As a new joiner you can plan March until 10 Mar.'],
    ['grace with join date', 3, { daysRemaining: -2, isJoiningGrace: true, joinDate: '2026-02-18', openUntil: 'soon' }, 'grace', 'You joined on 18 Feb: you can plan March until 31 Mar.'],
    ['closed', 3, { daysRemaining: -4 }, 'closed', 'The deadline for March has passed. Ask your manager to open late planning.'],
    ['closed on a date', 3, { daysRemaining: -4, deadlineDate: '2026-02-25' }, 'closed', 'The deadline for March passed on 25 Feb. Ask your manager to open late planning.'],
    ['February without openUntil', 2, { daysRemaining: -1, isLatePlanAllowed: true }, 'late', 'Late planning is open for February until 28 Feb.'],
  ])('%s', (_name, month, raw, tone, text) => {
    vi.useFakeTimers();
    // Month index 1 is February, so the clock stands at 27 February 2026, before the end of both
    // months in the rows.
    vi.setSystemTime(new Date(2026, 1, 27, 9, 30));
    expect(tpDeadlineBanner(status(raw), month, new Date(), 2026)).toEqual({ tone, text });
  });

  it('shows none for a submitted plan, a month that is over, or no status', () => {
    vi.useFakeTimers();
    // Five minutes into 1 March, February is over and gets no banner despite its three remaining
    // days, while March still does. A submitted plan gets none either, although April lies ahead.
    vi.setSystemTime(new Date(2026, 2, 1, 0, 5));
    expect(tpDeadlineBanner(status({ myStatus: 'Submitted', daysRemaining: 3 }), 4, new Date(), 2026)).toBeNull();
    expect(tpDeadlineBanner(status({ daysRemaining: 3 }), 2, new Date(), 2026)).toBeNull();
    expect(tpDeadlineBanner(status({ daysRemaining: 3 }), 3, new Date(), 2026)?.tone).toBe('open');
    expect(tpDeadlineBanner(null, 3, new Date(), 2026)).toBeNull();
  });
});

describe('gone days and opened months', () => {
  const from = new Date(2026, 2, 10, 15, 0);
  // A day is gone when it lies before the planning start and has no plan yet. Day 10 is the start
  // day itself and still counts as open, although the start is at 15:00. Without a start date, not
  // even day 1 is gone.
  it.each([
    [9, from, false, true],
    [9, from, true, false],
    [10, from, false, false],
    [1, null, false, false],
  ] as const)('day %i of March', (day, planFrom, planned, gone) => {
    expect(tpDayGone(day, 3, planFrom, planned, 2026)).toBe(gone);
  });

  it('an unlocked empty draft is opened empty', () => {
    expect(tpOpenedEmpty(tourProgramFrom({ status: 'Draft', isUnlocked: true, days: [] }))).toBe(true);
    expect(tpOpenedEmpty(tourProgramFrom({ status: 'Draft', isUnlocked: true, days: [{ tpDate: '2026-03-02' }] }))).toBe(false);
    // The text "yes" does not count as unlocked, so this draft is not treated as opened even
    // though it has no days.
    expect(tpOpenedEmpty(tourProgramFrom({ status: 'Draft', isUnlocked: 'yes' }))).toBe(false);
  });
});
