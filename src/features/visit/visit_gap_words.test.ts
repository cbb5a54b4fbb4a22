/*
 * Pins the English wording and the null rules of the functions that build a visit's reasons. Each
 * table row is one call with its expected result, and the shown words come from the shared string
 * table.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from './test_support';
import { coverReason, visitGapReasonWords, visitGapRequestReason } from './visit_gap_words';

// The functions read the strings when a test calls them, so loading English here is early enough
// for every row.
beforeAll(useEnglish);

describe('the off-plan reason of a cover visit', () => {
  it.each([
    ['  Meera  ', 'Covering for Meera, who is on leave today'],
    ['   ', 'Covering for a colleague on leave today'],
    [null, 'Covering for a colleague on leave today'],
  ])('the reason for %j', (name, want) => expect(coverReason(name)).toBe(want));
});

describe('the reason a visit-gap request sends', () => {
  it.each<[string | null, string, string | null]>([
    ['Order or complaint', '', 'Order or complaint'],
    ['Order or complaint', '  broken strip  ', 'Order or complaint: broken strip'],
    ['Doctor called me in', 'camp', 'Doctor called me in: camp'],
    ['Other', '', null],
    ['Other', ' a talk ', 'a talk'],
    [null, '', null],
    [null, 'free text', 'free text'],
  ])('%s with "%s" sends %s', (code, text, reason) => expect(visitGapRequestReason(code, text)).toBe(reason));

  it('shows the codes in words and any other text as it is', () => {
    // This and the next code go through tr and match their codes because English is loaded; the
    // last text has no key and comes back untouched.
    expect(visitGapReasonWords('Order or complaint')).toBe('Order or complaint');
    expect(visitGapReasonWords('Doctor asked for a meeting')).toBe('Doctor asked for a meeting');
    expect(visitGapReasonWords('Something else')).toBe('Something else');
  });
});
