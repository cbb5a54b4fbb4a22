/*
 * Checks how raw company words and money settings become ActivityTerms, which terms each session
 * state yields, and how the budget sentences are put together. A tiny Hindi table is selected once
 * for all the tests and reset after them, so a translated default can be told from a company's own
 * word. Sentences outside that table are expected through the same `t` call the code makes, so the
 * tests pin the key and its arguments, not the wording.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Strings } from '../i18n/strings';
import { t } from '../api/texts';
import { ActivityTerms, BudgetOnlyWords, activityTermsOf, budgetTypeLabel } from './activity_terms';
import { locked, signedIn, AuthSignedOutPlain } from './auth_state';
import { MeProfile } from './me_profile';

beforeAll(async () => {
  Strings.setLoader(async (code) => {
    if (code !== 'hi') throw new Error('none');
    // Just these three keys exist in Hindi, so an expectation in Hindi letters proves that the
    // label went through the translation.
    return { activity: { term: { activity: 'गतिविधि', cost: 'लागत' }, type: { gift: 'उपहार' } } };
  });
  await Strings.select('hi');
});
afterAll(() => Strings.reset());

describe('ActivityTerms.fromJson', () => {
  it('without an object: every getter is the translation of its key', () => {
    const a = ActivityTerms.fromJson(null);
    expect([a.activityLabel, a.activitiesLabel, a.costLabel, a.expectedLabel, a.achievedLabel, a.requestLabel, a.requestsLabel])
      .toEqual(['activity.term.activity', 'activity.activities', 'activity.term.cost', 'activity.term.expected',
        'activity.term.achieved', 'activity.term.request', 'activity.term.requests'].map((k) => t(k)));
    // `lower` works on the stored word and skips the translation, hence English here although the
    // label itself would be Hindi.
    expect(a.lower).toBe('activity');
    expect(a.suffix).toBe("(₹ '000)");
    expect([a.divisor, a.unit, a.decimals]).toEqual([1000, "'000", 3]);
  });

  it('translates only a word equal to the English default', () => {
    expect(ActivityTerms.fromJson({ activity: 'Activity' }).activityLabel).toBe('गतिविधि');
    // The comparison with the default is exact, so a different case already counts as the
    // company's own word and stays untranslated.
    expect(ActivityTerms.fromJson({ activity: 'activity' }).activityLabel).toBe('activity');
    expect(ActivityTerms.fromJson({ activity: '  Camp ' }).activityLabel).toBe('Camp');
    expect(ActivityTerms.fromJson({ activity: 'Camp' }).lower).toBe('camp');
  });

  // Each of these falls back to "Cost" before the label is read; that equals the default, so it is
  // then translated.
  it.each([['blank', '  '], ['a number', 5], ['null', null]])('a %s "cost" falls back to Cost, translated', (_n, cost) => {
    expect(ActivityTerms.fromJson({ cost }).costLabel).toBe('लागत');
  });

  // A divisor of 0 or -5 becomes 1, and a unit is read just for divisors above 1, so "lakh" is
  // dropped beside -5. The string '1000' counts as absent and lands on the default 1000.
  it.each([
    [{ divisor: 1 }, 1, '', '(₹)'],
    [{}, 1000, "'000", "(₹ '000)"],
    [{ divisor: 0 }, 1, '', '(₹)'],
    [{ divisor: -5, unit: 'lakh' }, 1, '', '(₹)'],
    [{ divisor: 100000, unit: ' lakh ' }, 100000, 'lakh', '(₹ lakh)'],
    [{ divisor: 1000, unit: '  ' }, 1000, "'000", "(₹ '000)"],
    [{ divisor: '1000' }, 1000, "'000", "(₹ '000)"],
  ])('money scale %j', (json, divisor, unit, suffix) => {
    const a = ActivityTerms.fromJson(json);
    expect([a.divisor, a.unit, a.suffix]).toEqual([divisor, unit, suffix]);
  });

  // Numbers are truncated and then held between 0 and 6: 2.7 gives 2, 9 gives 6. The string '2'
  // counts as absent and gives 3.
  it.each([[9, 6], [-2, 0], [2.7, 2], [undefined, 3], ['2', 3]])('decimals %j gives %i', (decimals, want) => {
    expect(ActivityTerms.fromJson({ decimals }).decimals).toBe(want);
  });
});

describe('activityTermsOf', () => {
  const profile = MeProfile.fromJson({ userId: 1, activity: { activity: 'Camp' } });
  it('gives the profile words only while signed in', () => {
    // `activity` is the raw word, so the two states without a profile show the English default
    // even while Hindi is selected.
    expect(activityTermsOf(signedIn(profile)).activity).toBe('Camp');
    expect(activityTermsOf(locked(true)).activity).toBe('Activity');
    expect(activityTermsOf(AuthSignedOutPlain).activity).toBe('Activity');
  });
});

describe('BudgetOnlyWords', () => {
  // The capitals matter: the sentences must carry the words lower-cased, "Sales Lift" as "sales
  // lift".
  const camp = ActivityTerms.fromJson({ activity: 'Camp', expected: 'Footfall', achieved: 'Sales Lift' });
  it('explain picks the sentence by the budget type', () => {
    expect(BudgetOnlyWords.explain(null, camp)).toBe(t('activity.onlyWords.explainThis', { expected: 'footfall', activity: 'camp' }));
    expect(BudgetOnlyWords.explain('Gift', camp))
      .toBe(t('activity.onlyWords.explainType', { expected: 'footfall', activity: 'camp', type: t('activity.type.gift') }));
  });

  it('empty-list lines depend on budgetOnly', () => {
    expect(BudgetOnlyWords.productsEmpty(true, camp)).toBe(t('activity.onlyWords.optionalHere', { activity: 'camp' }));
    expect(BudgetOnlyWords.productsEmpty(false, camp)).toBe(t('activity.onlyWords.addProducts'));
    expect(BudgetOnlyWords.retailersEmpty(false, camp)).toBe(t('activity.onlyWords.addRetailers', { achieved: 'sales lift' }));
  });

  it('budgetTypeLabel translates known codes and keeps others', () => {
    expect(budgetTypeLabel('Gift')).toBe('उपहार');
    expect(budgetTypeLabel('Travel')).toBe('Travel');
    expect(budgetTypeLabel(null)).toBe('');
  });
});
