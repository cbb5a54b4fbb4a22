import { describe, expect, it } from 'vitest';
import { callPlanRows, doctorLine, lastVisitShown, statusTone, underservicedCount } from './call_plan_model';

describe('call plan rows', () => {
  it.each([[{ rows: [] }, 0], [{}, 0], [null, 0], [{ rows: [{ a: 1 }, 'x'] }, 1]])('%j has %i rows', (data, n) => expect(callPlanRows(data)).toHaveLength(n));

  it('counts the under-visited doctors', () => {
    const rows = ['Underserviced', 'OnTrack', 'Underserviced', 'Overserviced', 'Whatever'].map((status) => ({ status }));
    expect(underservicedCount(rows)).toBe(2);
    expect(rows.map((r) => statusTone(r.status))).toEqual(['visitMore', 'onTrack', 'visitMore', 'easeOff', 'onTrack']);
  });

  it.each([
    [{ tier: 'A', specialtyName: 'Cardiology', areaName: 'Baner' }, 'A - Cardiology - Baner'],
    [{ tier: 'B', areaName: 'Aundh' }, 'B - Aundh'],
    [{}, ''],
  ])('%j reads "%s"', (row, line) => expect(doctorLine(row)).toBe(line));

  it.each([['2024-03-07', '07 Mar'], ['last week', 'last week'], ['2024-02-31', '2024-02-31']])('%s is shown as %s', (v, shown) => expect(lastVisitShown(v)).toBe(shown));
});
