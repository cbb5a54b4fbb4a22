import { beforeAll, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/json_read';
import { useEnglish } from '../../test_support/english';
import {
  MissedDetailText, MissedFilters, MissedHolder, MissedPlanState, MissedRow, MissedSummary, missedDetailFromJson, missedDrillLabel, missedOwnerRate,
  missedPageFromJson, missedReasonTone, missedRowSub, missedSparkBars, tellBody, toldText,
} from './missed_customers_model';

beforeAll(useEnglish);

const now = new Date(2025, 2, 10, 15, 30);
const f = MissedFilters.lastDays(7, now);

describe('MissedFilters', () => {
  it('covers the last days up to today, at local midnights', () => {
    expect([f.from, f.to]).toEqual([new Date(2025, 2, 4), new Date(2025, 2, 10)]);
    expect(MissedFilters.lastDays(1, now).from).toEqual(new Date(2025, 2, 10));
    expect(f.isLastDays(7, new Date(2025, 2, 10, 23, 0))).toBe(true);
  });

  it('asks for page 1 on every copy unless told; clearing the person wins', () => {
    const third = f.copyWith({ page: 3, userId: 9 });
    expect(third.copyWith({ kind: 'RETAILER' })).toMatchObject({ kind: 'RETAILER', page: 1, userId: 9 });
    expect(third.copyWith({ userId: 5, clearUser: true }).userId).toBeNull();
  });

  it('sends its keys in order, the person only when set', () => {
    expect(Object.entries(f.query)).toEqual([['from', '2025-03-04'], ['to', '2025-03-10'], ['kind', 'DOCTOR'], ['plan_state', 'all'], ['page', 1]]);
    expect(f.copyWith({ userId: 12 }).query.user_id).toBe(12);
  });
});

describe('the answers', () => {
  it.each([[0, 0, '-'], [1, 3, '33%'], [2, 3, '67%'], [1, 8, '13%'], [7, 9, '78%']])('%i missed of %i is %s', (missed, customers, pct) => {
    expect(MissedSummary.missedPct(missedPageFromJson({ summary: { missed, customers } }).summary)).toBe(pct);
  });

  it('keeps blank names with defaults, drops blank texts-or-none, reads no summary as zeros', () => {
    const p = missedPageFromJson({ rows: [{ customerName: '   ', customerCode: '  ', unassigned: 'true' }] });
    expect(p.rows[0]).toMatchObject({ customerName: '   ', customerCode: null, unassigned: false });
    expect(p.summary).toMatchObject({ customers: 0, money: 0, moneyLabel: '' });
  });

  it.each([[{ total: '5' }], [{ rows: {} }], [{ rows: [{ clientId: '3' }] }], [{ summary: [] }], [{ owners: [{ missedPct: 'x' }] }]])('fails the page for %j', (json) =>
    expect(() => missedPageFromJson(json)).toThrow(FormatFailure));

  it('names the drilled person from the page, or "One person"', () => {
    const page = missedPageFromJson({ owners: [{ userId: 4, userName: 'Asha', employeeCode: '' }, { userId: 5, userName: 'Ravi', employeeCode: 'E5' }] });
    expect(missedDrillLabel(f, page)).toBeNull();
    expect(missedDrillLabel(f.copyWith({ userId: 4 }), page)).toBe('Asha');
    expect(missedDrillLabel(f.copyWith({ userId: 5 }), page)).toBe('Ravi · E5');
    expect(missedDrillLabel(f.copyWith({ userId: 6 }), page)).toBe('One person');
  });

  it('writes the detail texts', () => {
    const d = missedDetailFromJson({ everSeen: false, lastSeen: '2025-01-05', historyStartsOn: '2024-01-01', callsExpected: null, budget: 5000, budgetRef: 'BR-9' });
    expect(MissedDetailText.lastSeen(d)).toBe('Never since 1 Jan 2024');
    expect(MissedDetailText.callsExpected(d)).toBe('Not set on the master');
    expect(MissedDetailText.budget(d)).toBe('₹5,000 on BR-9');
    expect(MissedHolder.label({ userName: 'Asha', employeeCode: null, managerName: null, managerDesignation: 'ASM' })).toBe('Asha');
    expect(MissedHolder.managerLabel({ userName: 'Asha', employeeCode: null, managerName: null, managerDesignation: 'ASM' })).toBeNull();
  });

  it('tells with the body in order and reads the result', () => {
    const row = missedPageFromJson({ rows: [{ clientId: 7, customerName: 'Dr. Rao', money: 1200, everSeen: true, planState: 'never_planned' }] }).rows[0]!;
    expect(Object.entries(tellBody(row, f))).toEqual([
      ['client_id', 7], ['from', '2025-03-04'], ['to', '2025-03-10'], ['money', 1200], ['money_label', null], ['ever_seen', true], ['was_planned', false],
    ]);
    expect(toldText(undefined, row)).toBe('Nobody to tell about Dr. Rao.');
    expect(toldText({ notified: 3 }, row)).toBe('Your message about Dr. Rao went to 3 people.');
    expect(toldText({ notified: 1 }, row)).toBe('Your message about Dr. Rao went to 1 person.');
  });
});

describe('what the cards draw', () => {
  it.each([
    [30, new Date(2025, 2, 10, 8), [false, true, false]], [30, new Date(2025, 2, 11, 8), [false, false, false]], [7, new Date(2025, 2, 10, 23, 59), [true, false, false]],
  ])('a %i-day range set on 10 March, seen on %s, lights the chips %j', (days, seen, on) => {
    const r = MissedFilters.lastDays(days, now);
    expect([7, 30, 90].map((n) => r.isLastDays(n, seen))).toEqual(on);
  });

  it('lights no chip for a picked range, and one set at another hour of the same days still counts', () => {
    const picked = f.copyWith({ from: new Date(2025, 2, 3), to: new Date(2025, 3, 1) });
    expect([7, 30, 90].map((n) => picked.isLastDays(n, new Date(2025, 3, 5)))).toEqual([false, false, false]);
    expect(f.copyWith({ from: new Date(2025, 2, 4, 13), to: new Date(2025, 2, 10, 18) }).isLastDays(7, now)).toBe(true);
  });

  it.each([
    [66.6, '67%', 'amber', 0.666], [67, '67%', 'red', 0.67], [33.9, '34%', 'green', 0.339], [150, '150%', 'red', 1], [0, '0%', 'green', 0], [34, '34%', 'amber', 0.34],
    [-5, '-5%', 'green', 0], [12.5, '13%', 'green', 0.125],
  ])('a holder at %s shows %s in %s with the bar at %s', (pct, text, tone, fill) => {
    const r = missedOwnerRate(pct);
    expect([r.text, r.tone]).toEqual([text, tone]);
    expect(r.fill).toBeCloseTo(fill, 6);
  });

  const row = (o: Partial<MissedRow> = {}): MissedRow => ({
    clientId: 1, customerCode: null, customerName: 'Dr A', speciality: null, area: null, owners: null, unassigned: false, callsExpected: null, silentDays: null,
    everSeen: false, planState: '', missReason: null, money: null, moneyLabel: null, reason: '', reasonLabel: '', budgetLiveDays: null, ...o,
  });
  it.each([
    [{ owners: 'Ravi', everSeen: true, silentDays: 12, callsExpected: 3, money: 250_000 }, 'Ravi', '12 d', '3', '₹2.5L'],
    [{ owners: 'Ravi', unassigned: true, everSeen: false, silentDays: 40 }, 'Nobody', 'never', '-', '-'],
    [{ everSeen: true, money: 0 }, 'Nobody', '-', '-', '-'],
    [{ owners: 'Asha, Ravi', everSeen: true, silentDays: 0, callsExpected: 0, money: -5 }, 'Asha, Ravi', '0 d', '0', '-'],
  ])('a row %j: owner %j, last seen %j, calls %j, money %j', (o, owner, seen, calls, money) => {
    const r = row(o);
    expect([MissedRow.ownerText(r), MissedRow.silence(r), MissedRow.callsDue(r), MissedRow.moneyShort(r)]).toEqual([owner, seen, calls, money]);
  });

  it.each([
    [{ customerCode: 'D-1', speciality: 'ENT', area: 'Aundh' }, 'D-1 · ENT · Aundh'], [{ area: 'Aundh' }, 'Aundh'], [{}, ''],
  ])('the sub-line of %j is %j', (o, sub) => expect(missedRowSub(row(o))).toBe(sub));

  it.each([
    ['paid_never_seen', 'money'], ['buying_not_seen', 'money'], ['owed_calls', 'calls'], ['silent', 'plain'], ['', 'plain'],
  ])('the reason %j takes the %s pill', (reason, tone) => expect(missedReasonTone(reason)).toBe(tone));

  it.each([['planned_skipped', 'Planned, skipped'], ['never_planned', 'Never planned'], ['all', 'All'], ['odd', 'All']])('plan state %j reads %j', (c, label) =>
    expect(MissedPlanState.label(c)).toBe(label));
});

describe('the visit history bars', () => {
  const m = (visits: number, hasHistory = true) => ({ label: 'Jan', visits, hasHistory });
  const bars = (ms: ReturnType<typeof m>[]) => missedSparkBars(ms).map((b) => [Number(b.height.toFixed(2)), b.tone]);
  it.each([
    ['2, 0 and 4', [m(2), m(0), m(4)], [[0.67, 'visited'], [0.34, 'none'], [1, 'visited']]],
    ['3 without history, 1 with', [m(3, false), m(1)], [[0.14, 'noHistory'], [0.56, 'visited']]],
    ['none at all', [m(0), m(0, false)], [[0.34, 'none'], [0.14, 'noHistory']]],
    ['no months', [], []],
  ])('%s', (_, ms, want) => expect(bars(ms)).toEqual(want));

  it('reads negative visits as none', () => {
    expect(missedDetailFromJson({ months: [{ label: 'Jan', visits: -3, hasHistory: true }] }).months[0]!.visits).toBe(0);
  });
});
