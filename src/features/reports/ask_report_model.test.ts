/*
 * Checks the plain functions behind the ask box and the report hub, with no rendering. The first
 * group follows an answer from raw JSON to a target, then to the phone path and presets for a
 * role, including the removal of chips. The second covers the report lists and the way unknown
 * response data is turned into preview columns and rows. Most cases are tables of input and
 * expected output, so a new rule usually means a new row.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/json_read';
import { useEnglish } from '../../test_support/english';
import { AskAnswer, askAnswerOf, askEnabledFromJson, AskTarget, askPhoneOpen, fyPeriodOf } from './ask_report_model';
import {
  ADMIN_REPORTS, EXECUTIVE_REPORTS, MANAGER_REPORTS, ReportDef, _extractRows, _humanize, _val, previewColumns, reportPreviewFromJson, reportsOf, shiftMonth,
} from './reports_model';
import en from '../../../public/assets/i18n/en.json';
import hi from '../../../public/assets/i18n/hi.json';

// Report titles and value words such as "Yes" come from the translations, so English is set up
// first.
beforeAll(useEnglish);

/**
 * Builds a target through the real JSON reader, with a default title that a case may override.
 */
const target = (o: Record<string, unknown>) => AskTarget.fromJson({ title: 'Sales', ...o });

describe('ask-a-report targets', () => {
  // The financial year begins in April and is named by its starting year: 10 February 2025 falls
  // in Q4 of 2024, while 1 April 2025 opens 2025. Whole-year kinds take the given year, dropping a
  // fraction, and use ALL. A whole year without a year, an unknown kind or an unreadable date
  // gives null.
  it.each([
    [{ periodKind: 'quarter', from: '2025-02-10' }, { period: 'Q4', periodType: 'FinancialYear', year: 2024 }],
    [{ periodKind: 'month', from: '2025-04-01' }, { period: 'Apr', periodType: 'FinancialYear', year: 2025 }],
    [{ periodKind: 'range', from: '2026-01-05T10:00:00' }, { period: 'Jan', periodType: 'FinancialYear', year: 2025 }],
    [{ periodKind: 'cy', year: 2024 }, { period: 'ALL', periodType: 'CalendarYear', year: 2024 }],
    [{ periodKind: 'fy', year: 2024.7 }, { period: 'ALL', periodType: 'FinancialYear', year: 2024 }],
    [{ periodKind: 'fy', from: '2025-02-10' }, null], [{ periodKind: 'week', from: '2025-02-10' }, null], [{ periodKind: 'month', from: 'soon' }, null],
  ])('%j has the period %j', (o, period) => expect(fyPeriodOf(target(o))).toEqual(period));

  // Carries a chip for only some of its filters; the customer type, for one, has none. July to
  // September makes the quarter Q2.
  const full = target({
    report: 'product_wise_sales', periodKind: 'quarter', from: '2025-07-01', to: '2025-09-30', personId: 7, personName: 'Asha', productId: 3, productName: 'Zen',
    clientId: 11, customerType: 'stockist', divisionId: 2, divisionName: 'Cardio',
    chips: [{ field: 'period', label: 'Q2' }, { field: 'person', label: 'Asha' }, { field: 'product', label: 'Zen' }],
  });
  // The same filters for any report, so the next table shows which of them each report and role
  // takes up.
  const as = (report: string) => target({
    report, periodKind: 'quarter', from: '2025-07-01', to: '2025-09-30', personId: 7, productId: 3, productName: 'Zen', clientId: 11, customerType: 'stockist',
    divisionId: 2, divisionName: 'Cardio',
  });

  // The same target gives different presets by role: product-wise sales gets employeeId 7 for a
  // manager but not for a rep, and missed customers gets userId 7 only in the admin row. Products
  // go by name into a search in one report and by id in another. Secondary sales takes the year
  // without the quarter.
  it.each([
    ['product_wise_sales', 'rep', '/reports/product-wise-sales', { periodType: 'FinancialYear', year: 2025, month: 'Q2', search: 'Zen' }],
    ['product_wise_sales', 'manager', '/reports/product-wise-sales', { periodType: 'FinancialYear', year: 2025, month: 'Q2', employeeId: 7, search: 'Zen' }],
    ['missed_customers', 'rep', '/reports/missed-customers', { from: '2025-07-01', to: '2025-09-30', kind: 'STOCKIST' }],
    ['missed_customers', 'admin', '/reports/missed-customers', { from: '2025-07-01', to: '2025-09-30', kind: 'STOCKIST', userId: 7 }],
    ['retailer_sale_yearly', 'manager', '/reports/retailer-sale-yearly', { periodType: 'FinancialYear', year: 2025, month: 'Q2', employeeId: 7 }],
    ['secondary_sales_unified', 'manager', '/reports/secondary-sales-unified', { periodType: 'FinancialYear', year: 2025, divisionId: 2, divisionName: 'Cardio', productId: 3, productName: 'Zen' }],
    ['customer_360', 'rep', '/customer-360', { clientId: 11, personId: 7 }],
    ['celebrations', 'rep', '/celebrations', null],
  ])('%s under %s opens %s with %j', (report, role, path, extra) => {
    // In these rows go is false, so the screen is pushed rather than switched to as a tab.
    expect(askPhoneOpen(as(report), role)).toEqual({ path, extra, go: false });
  });

  // Null means there is no phone screen for that report under that role. Targets open for a
  // manager but not an admin, and tour day plans the other way round; an empty report name opens
  // nothing.
  it.each([
    ['targets', 'manager', { path: '/manager/targets', extra: null, go: true }], ['targets', 'admin', null], ['tour_day_plan', 'admin', { path: '/admin/tour-plans', extra: null, go: false }],
    ['tour_day_plan', 'manager', null], ['product_movement', 'manager', null], ['', 'rep', null],
  ])('%s under %s gives %j', (report, role, open) => expect(askPhoneOpen(target({ report }), role)).toEqual(open));

  it('opens a customer 360 without a client with both keys null, and missed customers of another word as doctors', () => {
    // The keys must be present and null, not left out, because toEqual tells null from a missing
    // key.
    expect(askPhoneOpen(target({ report: 'customer_360' }), 'manager')?.extra).toEqual({ clientId: null, personId: null });
    // A customer type other than stockist counts as DOCTOR here, while a missing type leaves the
    // kind out altogether.
    expect(askPhoneOpen(target({ report: 'missed_customers', customerType: 'clinic' }), 'rep')?.extra).toEqual({ kind: 'DOCTOR' });
    expect(askPhoneOpen(target({ report: 'missed_customers' }), 'rep')?.extra).toEqual({});
  });

  it('removes a chip\'s filter from a copy only, keeping the title and the other chips', () => {
    // Removing the period takes away the year, its type and the month together, leaving only the
    // person and product presets.
    const cut = full.without('period');
    expect(askPhoneOpen(cut, 'manager')?.extra).toEqual({ employeeId: 7, search: 'Zen' });
    expect([cut.title, cut.chips.map((c) => c.field)]).toEqual(['Sales', ['person', 'product']]);
    // The source target keeps its three chips, which lets React state be replaced by the copy.
    expect(full.chips).toHaveLength(3);
    expect(full.without('person').personId).toBeNull();
    // A filter can be removed by its field name even when no chip shows it.
    expect(full.without('customer_type').customerType).toBeNull();
    // An unknown field name removes nothing and does not throw.
    expect(full.without('colour').chips).toHaveLength(3);
  });

  it('reads an answer with its defaults; a pick without a target or a wrong type fails', () => {
    // Strictness differs by place: a top-level target that is not an object reads as null, whereas
    // a pick must have one.
    const a = AskAnswer.fromJson({ picks: [{ label: 'A', target: { report: 'celebrations' } }], target: 'not an object' });
    expect([a.askId, a.status, a.role, a.target, a.closest, a.leftToday, a.notUnderstood, a.picks[0]!.sub]).toEqual([0, 'none', 'rep', null, null, 0, [], null]);
    expect(() => AskAnswer.fromJson({ picks: [{ label: 'A' }] })).toThrow(FormatFailure);
    // Numbers are not parsed from text, so even "4" is refused as an id.
    expect(() => AskAnswer.fromJson({ askId: '4' })).toThrow(FormatFailure);
    expect(() => AskAnswer.fromJson({ target: { personId: 'Asha' } })).toThrow(FormatFailure);
  });

  // Only an object is read as an answer. A list, a text or null gives null, which the box shows as
  // a failure message.
  it.each([
    [{ askId: 3, status: 'ready', leftToday: 4 }, { askId: 3, status: 'ready', leftToday: 4 }],
    [[{ askId: 3 }], null],
    ['ready', null],
    [null, null],
  ])('reads the data %j as the answer %j', (data, want) => {
    const a = askAnswerOf(data);
    expect(a === null ? null : { askId: a.askId, status: a.status, leftToday: a.leftToday }).toEqual(want);
  });

  // A wrong member type throws rather than giving null, so the box reaches its catch and shows the
  // friendly error.
  it('refuses an answer with a member of the wrong type', () => expect(() => askAnswerOf({ askId: 3, leftToday: 'four' })).toThrow(FormatFailure));

  // Only the boolean true switches the feature on; the text "true" and the number 1 do not.
  it.each([[{ enabled: true }, true], [{ enabled: 'true' }, false], [{ enabled: 1 }, false], [{}, false], [[true], false], [null, false]])(
    'is switched on by %j: %s', (data, on) => expect(askEnabledFromJson(data)).toBe(on));
});

describe('the report hub and its preview', () => {
  // The lists nest: the manager's first 13 are the executive ones, and the admin's first 22 are
  // the manager's. Adding a report in the middle of one breaks the prefix for the next.
  it('lists 13, 22 and 30 reports, each longer list beginning with the shorter; none signed in is the executive list', () => {
    expect([EXECUTIVE_REPORTS.length, MANAGER_REPORTS.length, ADMIN_REPORTS.length, reportsOf(null).length, reportsOf('manager').length]).toEqual([13, 22, 30, 13, 22]);
    expect(MANAGER_REPORTS.slice(0, 13)).toEqual(EXECUTIVE_REPORTS);
    expect(ADMIN_REPORTS.slice(0, 22)).toEqual(MANAGER_REPORTS);
  });

  it('gives every report its own title and description in both languages', () => {
    // The admin list begins with the other two, so walking it covers them as well.
    for (const r of ADMIN_REPORTS) {
      for (const t of [en, hi] as unknown as Record<string, Record<string, string>>[]) {
        // Translation keys are the report keys in camel case, so "order-booking" is looked up as
        // "orderBooking"; the scorecard is the one exception.
        const word = r.key === 'executive-scorecard' ? 'scorecard' : r.key.replace(/-(\w)/g, (_m, c: string) => c.toUpperCase());
        // The report key is passed as the assertion's message, so a failure names the report
        // lacking a text.
        expect([t.reportName?.[word], t.reportDesc?.[word]].every((x) => typeof x === 'string' && x !== ''), r.key).toBe(true);
      }
    }
    // A known key takes its translated title even when its own is blank; an unknown key falls back
    // to its own.
    expect(ReportDef.titleShown({ key: 'executive-scorecard', title: '', desc: '' })).toBe('Scorecard');
    expect(ReportDef.titleShown({ key: 'odd', title: 'Odd one', desc: 'Its own' })).toBe('Odd one');
  });

  // Rows come from the data itself if it is a list, otherwise from the object's first list, and
  // entries that are not objects are dropped. The second case therefore gives 2: "no" is skipped
  // and the totals are not added.
  it.each([
    [Array.from({ length: 3 }, (_, i) => ({ a: i })), 3], [{ head: { x: 1 }, rows: [{ a: 1 }, 'no', { a: 2 }], totals: [{ t: 3 }] }, 2], [{ x: 1 }, 0], [null, 0], ['text', 0], [[1, { a: 1 }], 1],
  ])('finds rows in %j: %i', (data, n) => expect(_extractRows(data)).toHaveLength(n));

  // Later rows add no columns, so the key z of the second row is not shown.
  it('shows the first four keys of the first row only', () => {
    expect(previewColumns([{ a: 1, b: 2, c: 3, d: 4, e: 5, f: 6 }, { z: 1 }])).toEqual(['a', 'b', 'c', 'd']);
    expect(previewColumns([])).toEqual([]);
  });

  // A space goes in where a capital follows a small letter, so GPS stays whole; underscores are
  // kept, and only the first letter is raised.
  it.each([['clientName', 'Client Name'], ['visitDateGPS', 'Visit Date GPS'], ['total_calls', 'Total_calls'], ['', '']])('titles %j as %j', (k, t) => expect(_humanize(k)).toBe(t));

  // Null and missing values show a dash, but 0 and false are real values and show as "0" and "No".
  it.each([[{ v: true }, 'Yes'], [{ v: false }, 'No'], [{ v: null }, '-'], [{}, '-'], [{ v: 0 }, '0'], [{ v: 2.5 }, '2.5'], [{ v: 'x' }, 'x'], [{ v: [1] }, '[1]']])(
    '%j shows %j', (row, text) => expect(_val(row, 'v')).toBe(text));

  // Each row has one cell per column, with null where the key is missing, so rows stay as wide as
  // the header. Nested objects become JSON text, while numbers and booleans keep their type.
  it.each([
    ['an array', [{ a: 1, b: 'x' }, { a: null }, 'no row'], { columns: ['a', 'b'], rows: [[1, 'x'], [null, null]] }],
    ['the first list of an object', { head: 1, rows: [{ done: true, at: { d: 1 } }] }, { columns: ['done', 'at'], rows: [[true, '{"d":1}']] }],
    ['a wrong-typed member: no list', { rows: 'none' }, { columns: [], rows: [] }],
    ['no data', null, { columns: [], rows: [] }],
    ['five keys, four shown', [{ a: 1, b: 2, c: 3, d: 4, e: 5 }], { columns: ['a', 'b', 'c', 'd'], rows: [[1, 2, 3, 4]] }],
  ])('previews %s', (_, data, want) => expect(reportPreviewFromJson(data)).toEqual(want));

  // Whether a value is money depends on the report: it becomes rupees for order booking but stays
  // the count 12 for visit summary, where only pobAmount is money. Amounts are rounded to whole
  // rupees with Indian grouping, as 433000 to ₹4,33,000, and a text such as "n/a" passes
  // unchanged.
  it.each([
    ['order-booking', { employeeName: 'Rao', value: 433000, onTarget: true, pobAmount: 1250.5 }, ['Rao', '₹4,33,000', true, '₹1,251']],
    ['visit-summary', { employeeName: 'Rao', value: 12, onTarget: true, pobAmount: 1250 }, ['Rao', 12, true, '₹1,250']],
    ['achievement', { employeeName: 'Rao', value: 'n/a', onTarget: false }, ['Rao', 'n/a', false]],
  ])('the preview of %s writes its rupees as rupees', (key, row, cells) => expect(reportPreviewFromJson([row], key).rows).toEqual([cells]));

  // Sixty rows go in and fifty come out, so a long report is cut rather than refused.
  it('previews the first 50 rows only', () => expect(reportPreviewFromJson(Array.from({ length: 60 }, (_, i) => ({ i }))).rows).toHaveLength(50));

  // Stepping past either end of the year carries over: January 2025 less one is December 2024, and
  // December 2025 plus one is January 2026.
  it.each([[1, 2025, -1, { month: 12, year: 2024 }], [12, 2025, 1, { month: 1, year: 2026 }], [6, 2025, 1, { month: 7, year: 2025 }]])(
    'steps %i/%i by %i to %j', (m, y, d, to) => expect(shiftMonth(m, y, d)).toEqual(to));
});
