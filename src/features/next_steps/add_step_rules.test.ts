/*
 * Pins down the rules of the add-step sheet and the date range of the not-today picker, without
 * drawing anything. The helpers inputs and state fill in defaults, so that each case names only
 * what it is about, and the tests pass the results to the pure rule functions. A fixed today makes
 * the expected dates and weekdays independent of the clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { productRowFromJson } from '../../core/data/product_row';
import { addStep, dueRange, dueWords, initialState, pickable, type AddStepInputs, type AddStepState } from './add_step_rules';
import { laterRange } from './call_report_cards';
import { DraftNextStep, wireDay } from './next_steps_model';
import { useEnglish } from './test_support';

// The expectations compare whole English sentences, so the language has to be set before the first
// case runs.
beforeAll(useEnglish);

/**
 * Months count from 0, so this is 10 June 2026, a Wednesday.
 */
const today = new Date(2026, 5, 10);
/**
 * Product 1 is the one barred from samples; product 2 leaves the flag out and has to count as
 * allowed.
 */
const products = [
  { productId: 1, productName: 'Calpex 500', notForSamples: true },
  { productId: 2, productName: 'Dolo 650' },
].map(productRowFromJson);
const inputs = (o: Partial<AddStepInputs> = {}): AddStepInputs => ({ defaultDueDays: 14, step: null, nextVisit: null, products, suggestedProduct: null, today, ...o });
/**
 * The kind is SAMPLES unless a case overrides it, so the refusals below that name no kind are
 * about samples.
 */
const state = (o: Partial<AddStepState>): AddStepState => ({ kind: 'SAMPLES', productId: null, quantity: '', note: '', due: null, ...o });

describe('the add-step sheet', () => {
  it.each([
    ['a suggestion not for samples', 1, null],
    ['a suggestion that may be given', 2, 2],
  ])('starts as SAMPLES without %s', (_, suggested, want) => {
    expect(initialState(inputs({ suggestedProduct: suggested }))).toMatchObject({ kind: 'SAMPLES', productId: want });
  });

  it('offers samples only of products that may be given', () => {
    expect([pickable(products, 'SAMPLES').length, pickable(products, 'LITERATURE').length]).toEqual([1, 2]);
  });

  it.each([
    ['12000', { productId: 2, quantity: '12000' }, 'The number of samples must be from 0 to 10000.'],
    ['a negative quantity', { productId: 2, quantity: '-1' }, 'The number of samples must be from 0 to 10000.'],
    ['no product before the quantity', { quantity: '12000' }, 'Choose the product for the samples.'],
    ['a query of blanks', { kind: 'QUERY', note: '   ' }, 'Say in the note what the Query is about.'],
    ['a product kept from literature that is not for samples', { productId: 1 }, 'Calpex 500 cannot be given as samples. Choose another product.'],
  ])('refuses %s', (_, s, problem) => {
    // The third case also has a quantity out of range, yet expects the product message: this fixes
    // the order in which problems are reported.
    expect(addStep(inputs(), state(s))).toEqual({ problem });
  });

  it.each([
    ['letters as no quantity', { productId: 2, quantity: 'ab' }, { kind: 'SAMPLES', productId: 2, quantity: null }],
    ['quantity 0', { productId: 2, quantity: '0' }, { quantity: 0 }],
    ['literature switched to query keeps no product', { kind: 'QUERY', productId: 2, note: ' dose ' }, { productId: null, productName: null, note: 'dose' }],
  ])('takes %s', (_, s, want) => {
    const r = addStep(inputs(), state(s));
    // For a refusal the left side is false, which toMatchObject rejects, so a refused entry cannot
    // pass unnoticed.
    expect('draft' in r && r.draft).toMatchObject(want);
  });

  it('keeps a changed voice step\'s guid and source, and its own product name when the list lacks it', () => {
    const step = new DraftNextStep({ clientGuid: 'g', kind: 'LITERATURE', productId: 9, productName: 'Old leaflet', source: 'VOICE' });
    // Runs the path of opening a step and saving it untouched. Product 9 is not in the list, so
    // its name can only come from the step itself.
    const r = addStep(inputs({ step }), initialState(inputs({ step })));
    expect('draft' in r && [r.draft.clientGuid, r.draft.source, r.draft.productName]).toEqual(['g', 'VOICE', 'Old leaflet']);
  });

  it.each([
    ['a next visit 3 days ahead', new Date(2026, 5, 13), 14, 'Due at the next visit, Sat 13 Jun'],
    ['a next visit 200 days ahead', new Date(2026, 11, 27), 14, 'Due Wed 24 Jun, in 14 days'],
    ['no default', null, null, 'Due Wed 24 Jun, in 14 days'],
    ['a default of 0', null, 0, 'Due Wed 24 Jun, in 14 days'],
    ['a default of 30', null, 30, 'Due Fri 10 Jul, in 30 days'],
  ])('due words with %s', (_, next, days, want) => {
    // The due day is null, so the default is worded: 10 June plus 14 is 24 June, plus 30 is 10
    // July. A visit 200 days ahead lies beyond the 180 allowed and gives way to the 14 days, which
    // also stand in for a default of null or 0.
    expect(dueWords(inputs({ nextVisit: next, defaultDueDays: days }), null)).toBe(want);
  });

  it('offers due days from tomorrow to 180 days ahead', () => {
    const r = dueRange(inputs(), null);
    expect([wireDay(r.first), wireDay(r.last), wireDay(r.initial)]).toEqual(['2026-06-11', '2026-12-07', '2026-06-24']);
  });
});

describe('the not-today picker', () => {
  it.each([
    ['a next visit 300 days ahead', new Date(2027, 3, 6), '2026-12-07'],
    ['no next visit', null, '2026-06-17'],
    ['a next visit today', new Date(2026, 5, 10), '2026-06-11'],
  ])('starts with %s at the day allowed', (_, next, want) => {
    const r = laterRange(today, next);
    // A visit on 6 April 2027 is pulled back to the last day, one today is pushed to tomorrow, and
    // no visit gives 10 + 7 = 17 June.
    expect([wireDay(r.first), wireDay(r.last), wireDay(r.initial)]).toEqual(['2026-06-11', '2026-12-07', want]);
  });
});
