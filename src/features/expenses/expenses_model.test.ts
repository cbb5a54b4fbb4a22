/*
 * Checks the texts of a claim card, the box for a paid claim and the reuse of request keys. Claims
 * are built from JSON through claimFromJson, so defaults for missing members are tested along the
 * way. The wording comes from the app's real English file, so editing a text there can fail a case
 * here.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MvFormats, Strings } from '../../core/i18n';
import { cardPaidBox, claimFromJson, claimSubtitle, claimTitle, paidBoxOf, RequestKeys } from './expenses_model';

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter.
 */
const english = JSON.parse(readFileSync(new URL('../../../public/assets/i18n/en.json', import.meta.url), 'utf8')) as unknown;
// The loader is set before the language is selected, and the selection is awaited so the texts are
// there when a case starts.
beforeEach(async () => {
  Strings.setLoader(async () => english);
  await Strings.select('en');
  MvFormats.select('en');
});
afterEach(() => Strings.reset());

describe('the claim card', () => {
  // The approved amount wins over the claimed one, and that over the total. Draft totals are
  // rounded to whole rupees, 2640.6 to 2,641, while approved ones keep their paise. An unknown
  // status reads like a draft.
  it.each([
    [{ expenseClaimId: 7, status: 'Approved', totalAmount: 1500 }, 'Claim #7 - approved ₹1,500'],
    [{ expenseClaimId: 7, status: 'Disbursed', totalAmount: 1500, claimedAmount: 1400.5, approvedAmount: 1234567 }, 'Claim #7 - approved ₹12,34,567'],
    [{ expenseClaimId: 7, status: 'Approved', totalAmount: 1500, claimedAmount: 1400.5 }, 'Claim #7 - approved ₹1,400.50'],
    [{ status: 'Draft', totalAmount: 2640.6, lines: [{}, {}] }, 'Total ₹2,641 - 2 lines'],
    [{ status: 'Whatever' }, 'Total ₹0 - 0 lines'],
  ])('%j reads %s', (json, text) => expect(claimSubtitle(claimFromJson(json))).toBe(text));

  // A missing month reads as January and a missing year as 0.
  it.each([
    [{ claimMonth: 3, claimYear: 2025 }, 'March 2025'],
    [{}, 'January 0'],
  ])('%j is titled %s', (json, text) => expect(claimTitle(claimFromJson(json))).toBe(text));
});

describe('the paid box', () => {
  // The padding around both texts is deliberate input: the box must show them trimmed.
  const paid = { status: 'Disbursed', totalAmount: 1200, paymentRemarks: ' advance adjusted ', paymentReference: ' NEFT-1 ' };
  // The paid amount is compared with the approved one, else the claimed, else the total. So 1100
  // against a claimed 1000 is ₹100 more. Remarks appear only when the two differ, and an
  // unreadable date is left out.
  it.each([
    ['settled by numeric equality', { ...paid, approvedAmount: 1000.0, paidAmount: 1000 }, true, 'Paid ₹1,000', null],
    ['short of the approved', { ...paid, approvedAmount: 1000, paidAmount: 900, paidOn: '2025-04-05' }, false, 'Paid ₹900 on 5 Apr 2025, ₹100 less than approved', 'advance adjusted'],
    ['over the claimed', { ...paid, claimedAmount: 1000, paidAmount: 1100 }, false, 'Paid ₹1,100, ₹100 more than approved', 'advance adjusted'],
    ['against the total', { ...paid, paidAmount: 1200, paidOn: 'soon' }, true, 'Paid ₹1,200', null],
  ])('%s', (_, json, settled, line, remarks) => {
    expect(paidBoxOf(claimFromJson(json))).toEqual({ settled, line, remarks, reference: 'Ref. NEFT-1' });
  });

  // The card needs both the Disbursed status and a numeric paid amount; the text '1000' does not
  // count.
  it.each([
    [{ status: 'Disbursed', paidAmount: null }],
    [{ status: 'Disbursed', paidAmount: '1000' }],
    [{ status: 'Approved', paidAmount: 1000 }],
  ])('%j has no box on the card', (json) => expect(cardPaidBox(claimFromJson(json))).toBeNull());

  // No status is given here: paidBoxOf does not ask for one, cardPaidBox does.
  it('leaves out an empty reference', () => {
    expect(paidBoxOf(claimFromJson({ paidAmount: 5, totalAmount: 5, paymentReference: '  ' }))?.reference).toBeNull();
  });
});

describe('request keys', () => {
  it('reuses the key of an unanswered request and starts afresh once answered', () => {
    let n = 0;
    // The counter makes each newly made key visible, so a repeated number proves reuse.
    const keys = new RequestKeys(() => `k${++n}`);
    const body = { claim_month: 3, claim_year: 2025 };
    expect(keys.keyFor('a', body)).toBe('k1');
    // A copied body still gets k1, so bodies are matched by content, not identity. A changed month
    // or another name gets a new key.
    expect(keys.keyFor('a', { ...body })).toBe('k1');
    expect(keys.keyFor('a', { ...body, claim_month: 4 })).toBe('k2');
    expect(keys.keyFor('b', body)).toBe('k3');
    keys.answered('a', body);
    expect(keys.keyFor('a', body)).toBe('k4');
  });
});
