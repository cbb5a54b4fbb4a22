/*
 * Pins down the rules of the targets model without rendering anything: how a period starts, steps
 * and switches between year types, how report JSON is read, how the tree of rows is walked, and
 * how amounts and percents are worded. The period cases build a filter with F and compare it
 * through key, which folds a filter into one short string. The report cases start from nearly
 * empty JSON, so they also show the defaults the readers fill in. Labels and subtitles are
 * compared in English, which is why the language is set before the first test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/json_read';
import { useEnglish } from '../../test_support/english';
import {
  chipMarked, pctTone, secondarySplit, TargetsFilters, targetsMoney, targetsMonthList, targetsPercent, TargetsReport, targetsRowFromJson,
  targetsSubtitle, targetsUploadsFromJson, TargetsUploadState,
} from './targets_model';

beforeAll(useEnglish);

/**
 * For a financial year the number is the year in which it begins, so F 2025 runs from April 2025
 * to March 2026.
 */
const F = (t: 'F' | 'C', year: number, period: string) => new TargetsFilters(t === 'F' ? 'FinancialYear' : 'CalendarYear', year, period);
/**
 * Prints the filter's own year, not the calendar year of the month: February 2026 in a financial
 * year reads F 2025 Feb.
 */
const key = (f: TargetsFilters) => `${f.periodType === 'CalendarYear' ? 'C' : 'F'} ${f.year} ${f.period}`;

describe('period filters', () => {
  // Date counts months from 0, so the first case is 15 February 2026, which belongs to the year
  // begun in April 2025. The last minute of March still falls in the old year, and the first of
  // April opens the new one.
  it.each([
    [new Date(2026, 1, 15), 'F 2025 Feb'],
    [new Date(2026, 3, 1), 'F 2026 Apr'],
    [new Date(2026, 2, 31, 23, 59), 'F 2025 Mar'],
  ])('start on %s', (now, want) => expect(key(TargetsFilters.start(now))).toBe(want));

  // Labels name the calendar year in which a month really falls, so Feb of F 2025 becomes February
  // 2026. The same quarter name covers other months in each year type, which is why its label
  // spells them out.
  it.each([
    [F('F', 2025, 'Feb'), 'February 2026', 'Targets_FY2025-26_Feb-2026.xlsx'],
    [F('F', 2025, 'ALL'), 'FY 2025-26 (Apr 2025-Mar 2026)', 'Targets_FY2025-26_Year.xlsx'],
    [F('F', 2025, 'Q1'), 'Q1 FY 2025-26 (Apr-Jun)', 'Targets_FY2025-26_Q1.xlsx'],
    [F('C', 2025, 'Q3'), 'Q3 2025 (Jul-Sep)', 'Targets_CY2025_Q3.xlsx'],
    [F('C', 2025, 'ALL'), 'Calendar year 2025', 'Targets_CY2025_Year.xlsx'],
  ])('label and file name of %o', (f, label, file) => {
    expect(f.label).toBe(label);
    expect(f.fileName).toBe(file);
  });

  // The second part is the next year's last two digits, padded: 2099 is followed by 2100 and gives
  // 00, while 2009 gives 10.
  it.each([[F('F', 2099, 'ALL'), '2099-00'], [F('F', 2009, 'ALL'), '2009-10'], [F('C', 2025, 'ALL'), '2025']])('year label', (f, want) => expect(f.yearLabel).toBe(want));

  // The year number changes where the year type begins: between March and April for a financial
  // year, between December and January for a calendar year. A long step wraps as often as needed:
  // 25 months from Feb of F 2025 is two full years to Feb of F 2027 and one more month to Mar.
  it.each([
    [F('C', 2025, 'Dec'), 1, 'C 2026 Jan'],
    [F('F', 2025, 'Dec'), 1, 'F 2025 Jan'],
    [F('F', 2025, 'Mar'), 1, 'F 2026 Apr'],
    [F('F', 2025, 'Apr'), -1, 'F 2024 Mar'],
    [F('F', 2025, 'Q4'), 1, 'F 2026 Q1'],
    [F('C', 2025, 'Q1'), -1, 'C 2024 Q4'],
    [F('F', 2025, 'ALL'), -2, 'F 2023 ALL'],
    [F('F', 2025, 'Feb'), 25, 'F 2027 Mar'],
  ])('step %o by %d', (f, d, want) => expect(key(f.step(d))).toBe(want));

  // A month keeps pointing at the same real month, so its year number may change: Feb of F 2025 is
  // February 2026 and becomes C 2026. Quarters and whole years keep both year and name, although
  // they then cover other months.
  it.each([
    [F('F', 2025, 'Feb'), 'CalendarYear', 'C 2026 Feb'],
    [F('C', 2026, 'Feb'), 'FinancialYear', 'F 2025 Feb'],
    [F('C', 2025, 'Jun'), 'FinancialYear', 'F 2025 Jun'],
    [F('F', 2025, 'Q2'), 'CalendarYear', 'C 2025 Q2'],
    [F('F', 2025, 'ALL'), 'CalendarYear', 'C 2025 ALL'],
    [F('F', 2025, 'Feb'), 'FinancialYear', 'F 2025 Feb'],
  ])('switch %o to %s', (f, t, want) => expect(key(f.switchTo(t))).toBe(want));

  it('months of a quarter follow the year type', () => {
    expect(F('F', 2025, 'Q1').months.map((m) => m.month)).toEqual([4, 5, 6]);
    expect(F('C', 2025, 'Q1').months.map((m) => m.month)).toEqual([1, 2, 3]);
    // Months here count from 1, unlike in Date. The last quarter of a financial year lies in the
    // next calendar year.
    expect(F('F', 2025, 'Q4').months).toEqual([{ year: 2026, month: 1 }, { year: 2026, month: 2 }, { year: 2026, month: 3 }]);
  });

  it('the query names a user and a format only when given, in order', () => {
    // Comparing the key list catches what toEqual on objects lets pass: a different order, or a
    // user_id that is present but undefined.
    expect(Object.keys(F('F', 2025, 'Feb').query())).toEqual(['period_type', 'year', 'period']);
    expect(F('F', 2025, 'Feb').query({ userId: 7, format: 'xlsx' })).toEqual({ period_type: 'FinancialYear', year: 2025, period: 'Feb', user_id: 7, format: 'xlsx' });
  });

  it('equality is by value', () => {
    expect(F('F', 2025, 'Feb').equals(F('F', 2025, 'Feb'))).toBe(true);
    expect(F('F', 2025, 'Feb').equals(F('C', 2025, 'Feb'))).toBe(false);
  });

  // The mark needs year type, year and period to match the filter the sheet was opened with.
  // Switching to calendar turns Feb of F 2025 into C 2026, so the mark goes, and switching back
  // restores it.
  it.each([
    // opened on FY 2025 Feb: Feb marked; after switching to calendar nothing is, until back
    [F('F', 2025, 'Feb'), 'Feb', true],
    [F('F', 2025, 'Feb').switchTo('CalendarYear'), 'Feb', false],
    [F('F', 2025, 'Feb').switchTo('CalendarYear').switchTo('FinancialYear'), 'Feb', true],
    [F('F', 2025, 'Feb').copyWith({ year: 2026 }), 'Feb', false],
    [F('F', 2025, 'Feb'), 'ALL', false],
  ])('sheet mark of %o on %s', (draft, period, want) => expect(chipMarked(draft, period, F('F', 2025, 'Feb'))).toBe(want));
});

/**
 * Supplies the key alone, so each field a test does not name takes the reader's default.
 */
const row = (o: Record<string, unknown>) => ({ key: 'a', ...o });

describe('report readers', () => {
  // The number 2 or the exact word Secondary selects that basis. Lower case does not match and
  // falls back to POB, as does a missing value.
  it.each([
    [{ basis: 2 }, 'secondary'], [{ basis: 'Secondary' }, 'secondary'], [{ basis: 'secondary' }, 'pob'], [{}, 'pob'],
  ])('basis of %o', (o, want) => expect(TargetsReport.fromJson(o).basis).toBe(want));

  it.each([[3, 'noOwner'], ['NoOwner', 'noOwner'], [1, 'company'], ['Company', 'company'], ['Person', 'person'], [2, 'person']])('kind %o', (k, want) =>
    expect(targetsRowFromJson(row({ kind: k })).kind).toBe(want));

  // Unlike the basis, the upload state ignores case and surrounding spaces. Unknown words and
  // values that are not text become none instead of failing.
  it.each([[' NotInYet ', 'notInYet'], ['PART', 'part'], ['partial', 'none'], [3, 'none'], [null, 'none']])('upload state %o', (v, want) =>
    expect(TargetsUploadState.parse(v)).toBe(want));

  it('lenient keys never fail; a strict one of the wrong type fails the whole report', () => {
    // A value that is not an object gives the defaults, and complete falls back to true when it is
    // not a boolean.
    expect(targetsUploadsFromJson('all done')).toEqual({ summary: '', complete: true });
    expect(targetsUploadsFromJson({ summary: ' half in ', complete: 'no' })).toEqual({ summary: 'half in', complete: true });
    // Lenient numbers are not converted from text: "12" reads as 0, not 12.
    const r = targetsRowFromJson(row({ uploadToCome: '12', uploadUsual: {}, uploadShare: 'x', uploadState: 5 }));
    expect([r.uploadToCome, r.uploadUsual, r.uploadState]).toEqual([0, 0, 'none']);
    // Strict fields do not convert text either, but here a wrong type throws, and one bad row is
    // enough to reject the report.
    expect(() => TargetsReport.fromJson({ rows: [row({ people: '5' })] })).toThrow(FormatFailure);
    expect(() => TargetsReport.fromJson({ rows: ['x'] })).toThrow(FormatFailure);
    expect(() => TargetsReport.fromJson({ monthCount: '3' })).toThrow(FormatFailure);
    expect(() => TargetsReport.fromJson({ rows: [row({ depth: true })] })).toThrow(FormatFailure);
  });

  it('dates and missing months', () => {
    const r = TargetsReport.fromJson({ salesUploadedUpTo: '2026-03-05', monthsNotUploaded: ['Mar', 4] });
    // Checks the local day. A date-only text given straight to Date is read as UTC midnight, which
    // would show the 4th in time zones west of Greenwich.
    expect(r.salesUploadedUpTo?.getDate()).toBe(5);
    expect(r.monthsNotUploaded).toEqual(['Mar', '4']);
    // An unreadable date becomes null, the same as no upload date, so the report still loads.
    expect(TargetsReport.fromJson({ salesUploadedUpTo: 'soon' }).salesUploadedUpTo).toBeNull();
    expect(targetsMonthList(['Apr', ' May', '13'])).toBe('Apr, May, 13');
  });
});

describe('tree walks', () => {
  // The key b appears twice under different parents, and the parent of lost is not in the list.
  // Both are allowed and must not break the walks.
  const report = TargetsReport.fromJson({
    rows: [
      row({ key: 'top' }), row({ key: 'a', parentKey: 'top' }), row({ key: 'b', parentKey: 'top', name: 'first b' }),
      row({ key: 'b', parentKey: 'a', name: 'second b' }), row({ key: 'c', parentKey: 'a' }), row({ key: 'lost', parentKey: 'ghost' }),
    ],
  });
  it('byKey takes the first row of a key; childrenOf keeps row order and is a new list', () => {
    expect(report.byKey('b')?.name).toBe('first b');
    expect(report.childrenOf('top').map((r) => r.key)).toEqual(['a', 'b']);
    // Removing an entry from the returned list must leave the report as it was, which the next
    // line checks.
    report.childrenOf('top').pop();
    expect(report.childrenOf('top')).toHaveLength(2);
    expect(report.childrenOf('c')).toEqual([]);
  });
  it('pathTo climbs to the top, stops at an unknown parent, is empty for an unknown key', () => {
    expect(report.pathTo('c').map((r) => r.key)).toEqual(['top', 'a', 'c']);
    expect(report.pathTo('lost').map((r) => r.key)).toEqual(['lost']);
    expect(report.pathTo('nope')).toEqual([]);
  });
  it('a parent chain that loops ends instead of climbing for ever', () => {
    // From x the climb reaches y, whose parent is x again, already visited, so it stops there.
    // With the topmost row first, the path reads y, x.
    const loop = TargetsReport.fromJson({ rows: [row({ key: 'x', parentKey: 'y' }), row({ key: 'y', parentKey: 'x' })] });
    expect(loop.pathTo('x').map((r) => r.key)).toEqual(['y', 'x']);
  });
});

describe('texts and formats', () => {
  // The people count includes the member, so 6 people means 5 below. An own target above 0 takes
  // the place of that count, and a row without children has no subtitle even if it has an own
  // target.
  it.each([
    [{ kind: 'Company', personName: 'Asha', roleCode: 'NSM' }, 'Everyone below Asha (NSM)'],
    [{ kind: 'Company', personName: 'Asha' }, 'Everyone below Asha'],
    [{ kind: 'Company' }, 'Everyone in the company'],
    [{ kind: 'NoOwner' }, 'Sales through retailers nobody holds'],
    [{ hasChildren: true, ownTarget: 0, people: 6 }, '5 people below'],
    [{ hasChildren: true, ownTarget: 50000, people: 6 }, 'Own target of ₹50,000 included'],
    [{ hasChildren: false, ownTarget: 50000 }, null],
  ])('subtitle of %o', (o, want) => expect(targetsSubtitle(targetsRowFromJson(row(o)))).toBe(want));

  // Amounts are rounded to whole rupees and grouped the Indian way: the last three digits, then
  // pairs.
  it.each([[1234567, '₹12,34,567'], [999.5, '₹1,000'], [0, '₹0']])('money %d', (n, want) => expect(targetsMoney(n)).toBe(want));
  // Halves round away from zero, so -2.5 gives -3%, where Math.round would give -2.
  it.each([[99.5, '100%'], [49.4, '49%'], [-2.5, '-3%'], [0.4, '0%']])('percent %d', (n, want) => expect(targetsPercent(n)).toBe(want));
  // The limits are 50 for amber and 100 for green, both inclusive.
  it.each([[99.6, 'amber'], [100, 'green'], [50, 'amber'], [49.9, 'red']])('tone of %d on the unrounded value', (n, want) => expect(pctTone(n)).toBe(want));
  // Shares are in thousandths and always add up to 1000. Assigned sales above the total are
  // capped, so 150 of 100 fills the left side. A total of 0 puts everything on the right and
  // avoids dividing by zero.
  it.each([[50, 100, 500, 500], [150, 100, 1000, 0], [10, 0, 0, 1000], [0, 100, 0, 1000]])('split %d of %d', (a, s, l, r) =>
    expect(secondarySplit(a, s)).toEqual({ left: l, right: r }));
});
