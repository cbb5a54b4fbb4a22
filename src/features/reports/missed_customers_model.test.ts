import { beforeAll, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/json_read';
import { useEnglish } from '../../test_support/english';
import {
  MissedDetailText, MissedFilters, MissedHolder, MissedSummary, missedDetailFromJson, missedDrillLabel, missedPageFromJson, tellBody, toldText,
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
    expect(toldText({ notified: 3 }, row)).toBe('3 told about Dr. Rao.');
  });
});
