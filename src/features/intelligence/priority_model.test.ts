/*
 * Checks how the priority screens' json becomes text, mostly in tables that pass raw json through
 * a reader and its result through a formatter, then compare the exact wording. Absent fields are
 * expected to read as defaults, while a wrong type must throw. The expected phrases are English,
 * so `useEnglish` has to run before the cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/failures';
import { fixedTones, MvTones } from '../../core/theme/tokens';
import { useEnglish } from '../../test_support/english';
import {
  callPlanText, clientIntelFromJson, factorsLine, intelSubtitle, lastSeenText, opportunityReasonsFromJson, scoredCustomerFromJson, scoredLine,
  stockistFromJson, stockistPlaceLine, stockistSalesLine, stockistsFromJson, tierLetter, tierPill, tierTone, wholeRupees,
} from './priority_model';

beforeAll(useEnglish);

describe('money, tiers and the scored line', () => {
  // Halves round away from zero: -12.5 gives -₹13, where a plain Math.round would give -12. An
  // amount that rounds to zero loses its minus sign, and digits group the Indian way, as in
  // 12,34,567.
  it.each([[12.5, '₹13'], [-12.5, '-₹13'], [1234567.4, '₹12,34,567'], [0, '₹0'], [-0.4, '₹0']])('%s -> %s', (n, want) => expect(wholeRupees(n)).toBe(want));
  it.each([
    [{}, 'B', fixedTones.muted],
    [{ tier: 'Gold' }, 'G', MvTones.amber],
    [{ tier: '' }, '?', fixedTones.muted],
  ])('tier of %j', (json, letter, tone) => {
    const c = scoredCustomerFromJson(json);
    expect([tierLetter(c.tier), tierTone(c.tier)]).toEqual([letter, tone]);
  });
  // The amount is rounded but the score is cut: 99.5 shows as ₹100 while 87.9 shows as 87. An area
  // name takes the place of the type code when both are present.
  it.each([
    [{ clientTypeCode: 'DOCTOR', valueAmount: 99.5, score: 87.9 }, 'DOCTOR - ₹100 - Score 87'],
    [{ valueAmount: 10 }, '₹10 - Score 0'],
    [{ areaName: 'Baner', clientTypeCode: 'DOCTOR', valueAmount: 1 }, 'Baner - ₹1 - Score 0'],
  ])('%j -> %s', (json, want) => expect(scoredLine(scoredCustomerFromJson(json))).toBe(want));
  // A numeric string is not converted to a number. The stockist reader also refuses an object
  // holding `rows`, the very shape the opportunity reasons are read from.
  it('refuses a wrong-typed answer', () => {
    expect(() => scoredCustomerFromJson({ score: '87' })).toThrow(FormatFailure);
    expect(() => stockistsFromJson({ rows: [] })).toThrow(FormatFailure);
  });
});

describe('the stockist card', () => {
  // Without sale lines there is no text at all, even with an amount of 500. A missing day count
  // must stay distinct from 0, which would read as active today.
  it.each([
    [{ saleLines: 0, valueAmount: 500, daysSinceLastSale: 0 }, null],
    [{ saleLines: 2, valueAmount: 1200.5, daysSinceLastSale: 0 }, '2 sale lines · ₹1,201 · active today'],
    [{ saleLines: 1, valueAmount: 10, daysSinceLastSale: 1 }, '1 sale line · ₹10 · active yesterday'],
    [{ saleLines: 3, valueAmount: 10, daysSinceLastSale: 5 }, '3 sale lines · ₹10 · active 5 days ago'],
    [{ saleLines: 3, valueAmount: 10 }, '3 sale lines · ₹10 · no sale date'],
  ])('%j', (json, want) => expect(stockistSalesLine(stockistFromJson(json))).toBe(want));
  // A blank code is dropped together with its separator, so the area stands alone.
  it.each([[{ clientCode: 'S1', areaName: 'Baner' }, 'S1 - Baner'], [{ clientCode: ' ', areaName: 'Baner' }, 'Baner'], [{}, '']])('place %j', (json, want) =>
    expect(stockistPlaceLine(stockistFromJson(json))).toBe(want));
});

describe('reasons, the record and the plan', () => {
  // Client 4 appears twice and keeps the last reason, while client 5 has no reason and still gets
  // an entry. A null answer gives an empty map rather than throwing.
  it('keeps the later reason of a client and skips rows without an id', () => {
    const m = opportunityReasonsFromJson({ rows: [{ clientId: 4, reason: 'first' }, { reason: 'none' }, { clientId: 4, reason: 'later' }, { clientId: 5 }] });
    expect([...m]).toEqual([[4, 'later'], [5, '']]);
    expect(opportunityReasonsFromJson(null).size).toBe(0);
  });
  // The pill depends on the tier: a score alone gives none. A missing score is left out here,
  // unlike the scored line, which writes it as 0.
  it.each([
    [{ tier: 'Gold', score: 87 }, 'Gold - 87'],
    [{ tier: 'Gold' }, 'Gold'],
    [{ score: 87 }, null],
  ])('pill of %j', (json, want) => expect(tierPill(clientIntelFromJson(json))).toBe(want));
  it('reads an empty record as the sheet\'s defaults', () => {
    const r = clientIntelFromJson(null);
    expect([intelSubtitle(r), r.visitsThisMonth, lastSeenText(r.lastVisitDate), r.ordersLast12]).toEqual(['', 0, 'Never', 0]);
  });
  it('writes the subtitle, the last visit and the factors', () => {
    // Only points above zero get a plus sign, so 12 reads (+12), -4 keeps its own minus and 0
    // stays bare.
    const r = clientIntelFromJson({ clientTypeCode: 'DOC', areaName: 'Baner', lastVisitDate: '2024-03-05', scoreFactors: [{ label: 'Rx', points: 12 }, { label: 'Gap', points: -4 }, { label: 'Samples', points: 0 }] });
    expect([intelSubtitle(r), lastSeenText(r.lastVisitDate), factorsLine(r.scoreFactors)]).toEqual(['DOC - Baner', '05 Mar 2024', 'Rx (+12) - Gap (-4) - Samples (0)']);
  });
  // The answer in the data wins over the message, which is used when the data holds no answer. The
  // fixed sentence comes last.
  it.each([
    [{ answer: 'Call Dr. Rao first' }, 'msg', 'Call Dr. Rao first'],
    [{}, 'From the envelope', 'From the envelope'],
    [null, '', 'No call plan for now. Try again later.'],
  ])('plan of %j', (data, message, want) => expect(callPlanText(data, message)).toBe(want));
});
