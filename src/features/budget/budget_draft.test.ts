/*
 * Tests the draft of a requisition from creation to submission: its default dates, its filling
 * from a saved detail, the body it sends, its fingerprints, its validation messages and the UCPMP
 * rules. Nearly all cases start from one example detail with two doctors, and a case changes only
 * what it is about. The messages come from a small string table loaded before the tests, so
 * expected texts are written out in full.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ActivityTerms } from '../../core/auth/activity_terms';
import { MvFormats } from '../../core/i18n';
import { Strings } from '../../core/i18n/strings';
import { BudgetDraft, BudgetProbability, Ucpmp, threeMonthsOn } from './budget_draft';
import { BudgetDetail } from './budget_model';

// Strings and formats are shared module state and must be ready before any message or date is
// produced. The loader knows only English and throws for other codes.
beforeAll(async () => {
  Strings.setLoader(async (code) => {
    if (code !== 'en') throw new Error('none');
    return {
      activity: {
        problem: {
          addDoctor: 'Add a doctor.', addRetailer: 'Add a retailer.', addProduct: 'Add a product.', enterAmounts: 'Enter the {cost} and {expected} for {name}.',
          notNegative: 'No negative amounts for {name}.', probabilityEnter: 'Enter a chance from {min} to {max}.', probabilityBelow: '{value} is below {min}.',
          probabilityAbove: '{value} is above {max}.', endAfterStart: 'The {activity} must end after it starts.', remarksRequired: 'Add remarks.', remarksTooLong: 'Remarks are too long.',
        },
      },
    };
  });
  await Strings.select('en');
  MvFormats.select('en');
});
// Puts the shared strings back so that the test loader does not outlive this suite.
afterAll(() => Strings.reset());

const terms = ActivityTerms.defaults;
/**
 * Month index 5 is June. The time of 15:30 is deliberate input for the test that a new draft
 * starts at midnight.
 */
const TODAY = new Date(2026, 5, 10, 15, 30);
const wire = (d: Date) => MvFormats.wireDate.format(d);

/**
 * Names are derived from the ids, which lets an assertion such as 'Div 2' be traced back to
 * product 2.
 */
const line = (clientId: number, retailerClientId: number, productId: number, included: boolean) => ({
  clientId, retailerClientId, productId, included, clientName: `Dr ${clientId}`, retailerName: `Chemist ${retailerClientId}`, productName: `P${productId}`, divisionName: `Div ${productId}`,
});
/** Doctors 5 and 6; lines 5:9:1 (in), 5:9:2 (out), 6:9:1 (out). */
const example = () => BudgetDetail.fromJson({
  cbrId: 31, rowVersion: '4', budgetType: 'Gift', budgetStartDate: '2026-06-01T10:30:00', roiCompleteDate: '2026-09-01', remarks: ' Kits ', divisionId: 0,
  clients: [
    { clientId: 5, clientName: 'Dr 5', clientCode: 'D5', budgetAmount: 900, expectedRoi: 3000, addedAmount: 500, probabilityPct: 70 },
    { clientId: 6, clientName: 'Dr 6', clientCode: 'D6', budgetAmount: 800, expectedRoi: 2500, probabilityPct: 65 },
  ],
  lines: [line(5, 9, 1, true), line(5, 9, 2, false), line(6, 9, 1, false)],
}, () => TODAY);

/**
 * Builds a new valid draft on each call, so a case can change it freely without touching the next
 * one.
 */
function complete(): BudgetDraft {
  const d = BudgetDraft.fromDetail(example());
  d.remarks = 'Kits';
  return d;
}

// Three months on keeps the day where it exists and otherwise takes the last day of the month: 30
// November 2026 gives 28 February 2027, while a year later the leap year gives the 29th.
describe('a new draft', () => {
  it.each([
    [new Date(2026, 10, 30), new Date(2027, 1, 28)],
    [new Date(2027, 10, 30), new Date(2028, 1, 29)],
    [new Date(2026, 0, 15), new Date(2026, 3, 15)],
    [new Date(2026, 11, 31), new Date(2027, 2, 31)],
  ])('from %s ends on %s', (today, end) => {
    expect(threeMonthsOn(today)).toEqual(end);
  });

  it('starts today at midnight, empty', () => {
    const d = new BudgetDraft(TODAY);
    expect([d.cbrId, wire(d.budgetStartDate), d.budgetStartDate.getHours(), d.doctors, d.excluded.size, d.divisionId]).toEqual([0, '2026-06-10', 0, [], 0, null]);
  });
});

describe('fromDetail and the save body', () => {
  // A key reads doctor, retailer, product. Retailer 9 occurs in all three lines but is listed
  // once, and the two lines marked as not included supply the excluded keys.
  it('takes retailers and products by first occurrence and the not-included keys into excluded', () => {
    const d = BudgetDraft.fromDetail(example());
    expect(d.retailers.map((r) => r.id)).toEqual([9]);
    expect(d.products.map((p) => [p.id, p.sub])).toEqual([[1, 'Div 1'], [2, 'Div 2']]);
    expect([...d.excluded]).toEqual(['5:9:2', '6:9:1']);
    // The saved start has a time of 10:30, which is cut to midnight, and a division of 0 is read
    // as none.
    expect([wire(d.budgetStartDate), d.budgetStartDate.getHours(), d.divisionId, d.doctors[0]!.budgetAmount]).toEqual(['2026-06-01', 0, null, 900]);
  });

  // 1 is the lowest id that counts as a division; together with the 0 in the test before, it pins
  // the boundary.
  it('carries a division of 1 or more over', () => {
    expect(BudgetDraft.fromDetail(BudgetDetail.fromJson({ divisionId: 1 }, () => TODAY)).divisionId).toBe(1);
  });

  it('writes the body in key order, leaving out combinations no longer chosen but keeping them in the draft', () => {
    const d = BudgetDraft.fromDetail(example());
    // Without doctor 6, the key 6:9:1 no longer belongs to a chosen combination. The body leaves
    // it out, yet the draft keeps it, so the exclusion still holds if the doctor is added again.
    d.doctors = d.doctors.filter((x) => x.pick.id !== 6);
    const body = d.toSaveBody(false);
    // Comparing the key list as an array fixes the order as well as the names.
    expect(Object.keys(body)).toEqual(['cbr_id', 'budget_type', 'budget_start_date', 'roi_complete_date', 'remarks', 'clients', 'retailer_ids', 'product_ids',
      'excluded', 'division_id', 'row_version', 'ucpmp_purpose', 'ucpmp_note']);
    expect(body).toMatchObject({
      cbr_id: 31, remarks: 'Kits', retailer_ids: [9], product_ids: [1, 2], excluded: ['5:9:2'], row_version: '4', ucpmp_note: null,
      clients: [{ client_id: 5, budget_amount: 900, expected_roi: 3000, probability_pct: 70 }],
    });
    expect([...d.excluded]).toEqual(['5:9:2', '6:9:1']);
  });

  it('saves every probability as null when budget-only', () => {
    const body = BudgetDraft.fromDetail(example()).toSaveBody(true) as { clients: { probability_pct: unknown }[] };
    expect(body.clients.map((c) => c.probability_pct)).toEqual([null, null]);
  });

  it('fingerprints every saved value but id and version; the selection by ids in order', () => {
    const a = complete();
    const b = complete();
    // Id and version may differ between equal drafts; one more excluded key must already change
    // the fingerprint.
    b.cbrId = 99;
    b.rowVersion = '9';
    expect(a.fingerprint).toBe(b.fingerprint);
    b.excluded.add('6:9:2');
    expect(a.fingerprint).not.toBe(b.fingerprint);
    // Doctors, retailers and products follow each other, separated by a bar: 5 and 6, then 9, then
    // 1 and 2.
    expect(a.selectionFingerprint).toBe('5,6,|,9,|,1,2');
  });
});

describe('problem', () => {
  // Each case has a name, a change to a complete draft, the budget-only flag and the first message
  // expected, with null for a draft that may be submitted. Budget-only drops the need for
  // retailers, products and a probability. Zero amounts are accepted, whereas missing and negative
  // ones are not.
  const cases: [string, (d: BudgetDraft) => void, boolean, string | null][] = [
    ['complete', () => undefined, false, null],
    ['no doctors', (d) => { d.doctors = []; }, false, 'Add a doctor.'],
    ['no retailers', (d) => { d.retailers = []; }, false, 'Add a retailer.'],
    ['no products', (d) => { d.products = []; }, false, 'Add a product.'],
    ['budget-only without retailers, products or probability', (d) => { d.retailers = []; d.products = []; d.doctors[0]!.probabilityPct = null; }, true, null],
    ['an amount missing', (d) => { d.doctors[1]!.expectedRoi = null; }, false, `Enter the ${terms.costLabel.toLowerCase()} and ${terms.expectedLabel.toLowerCase()} for Dr 6.`],
    ['a negative amount', (d) => { d.doctors[0]!.budgetAmount = -1; }, false, 'No negative amounts for Dr 5.'],
    ['zero amounts', (d) => { d.doctors[0]!.budgetAmount = 0; d.doctors[0]!.expectedRoi = 0; }, false, null],
    ['probability 64', (d) => { d.doctors[0]!.probabilityPct = 64; }, false, 'Dr 5: 64 is below 65.'],
    ['probability 65', (d) => { d.doctors[0]!.probabilityPct = 65; }, false, null],
    ['probability 100', (d) => { d.doctors[0]!.probabilityPct = 100; }, false, null],
    ['probability 101', (d) => { d.doctors[0]!.probabilityPct = 101; }, false, 'Dr 5: 101 is above 100.'],
    ['no probability', (d) => { d.doctors[1]!.probabilityPct = null; }, false, 'Dr 6: Enter a chance from 65 to 100.'],
    ['start and end the same day', (d) => { d.roiCompleteDate = new Date(d.budgetStartDate.getTime()); }, false, `The ${terms.activityLabel.toLowerCase()} must end after it starts.`],
    ['remarks of spaces', (d) => { d.remarks = '   '; }, false, 'Add remarks.'],
    ['remarks of 1000 characters', (d) => { d.remarks = 'x'.repeat(1000); }, false, null],
    ['remarks of 1001 characters', (d) => { d.remarks = 'x'.repeat(1001); }, false, 'Remarks are too long.'],
  ];
  it.each(cases)('%s', (_n, change, budgetOnly, expected) => {
    const d = complete();
    change(d);
    // 65 and 100 are the limits of the probability, both inclusive, which is why the cases try 64,
    // 65, 100 and 101.
    expect(d.problem(budgetOnly, 65, 100, terms)).toBe(expected);
  });

  it('passes the range bounds themselves', () => {
    expect([BudgetProbability.problem(65, 65, 100), BudgetProbability.problem(100, 65, 100)]).toEqual([null, null]);
  });
});

// The limits lie just beside the tested values: a gift of 1000 passes and 1000.5 raises the rule,
// while an amount not yet entered is ignored. Cash needs at least one amount to raise its rule,
// but a sponsorship raises its own even at 0.
describe('UCPMP', () => {
  it.each([
    ['Gift', [1000, 999], []],
    ['Gift', [1000.5], ['gift_over_limit']],
    ['Gift', [null], []],
    ['Cash', [], []],
    ['Cash', [10], ['cash_to_hcp']],
    ['Sponsorship', [0], ['sponsorship']],
    ['Other', [5000], []],
  ] as const)('%s with %j raises %j', (type, amounts, rules) => {
    expect(Ucpmp.rules(type, amounts)).toEqual(rules);
  });

  it('applies only the rules the company has configured, and blocks in mode Block', () => {
    const modes = { cash_to_hcp: 'Block', gift_over_limit: 'Warn' };
    // sponsorship has no entry in modes, so it is filtered out even though the draft raised it.
    expect([Ucpmp.on(['sponsorship'], modes), Ucpmp.on(['cash_to_hcp'], modes)]).toEqual([[], ['cash_to_hcp']]);
    // Warn leaves the submission open; Block alone stops it.
    expect([Ucpmp.blocks(['cash_to_hcp'], modes), Ucpmp.blocks(['gift_over_limit'], modes)]).toEqual([true, false]);
    expect(Ucpmp.modeLine(['cash_to_hcp'], modes)).toBe('This company has set this rule to Block: it cannot be submitted.');
  });

  it.each([
    [null, '', 'Say what this is for before it is submitted: a UCPMP rule applies to it.'],
    ['travel', 'x', 'Say what this is for before it is submitted: a UCPMP rule applies to it.'],
    ['other', '  ', 'Say in your own words what this is for: "Other" needs a few words.'],
    ['other', 'A talk', null],
    ['research', '', null],
  ])('purpose %s with note %j', (purpose, note, expected) => {
    // An unknown purpose such as travel is treated like a missing one, even with a note. Only
    // other requires a note, and blanks do not count as one.
    expect(Ucpmp.purposeProblem(purpose, note)).toBe(expected);
  });

  it('labels purposes and rules', () => {
    // An unknown purpose has an empty label, while an unknown rule falls back to its own code, so
    // the line still names it.
    expect([Ucpmp.purposeLabel('cme_speaker'), Ucpmp.purposeLabel('x'), Ucpmp.line('odd_rule')]).toEqual(['CME speaker fee', '', 'UCPMP 2024: odd_rule']);
    expect(Ucpmp.line('cash_to_hcp')).toBe('UCPMP 2024: Cash to a doctor. UCPMP 2024 allows no cash or monetary grant to a healthcare professional, under any name.');
  });
});
