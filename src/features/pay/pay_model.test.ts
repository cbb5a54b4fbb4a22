/*
 * Checks how loose slip JSON becomes typed records, which words are built from those records, and
 * what sharing leaves on the device. The record tests feed plain objects through slipRowFromJson
 * or slipFromJson, so defaults and formatting are exercised together. Sharing runs against a fake
 * platform whose files and share calls can be inspected. English is loaded before each test
 * because the expected texts are translated.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/failures';
import { MvFormats, Strings } from '../../core/i18n';
import { createFakePlatform } from '../../core/platform';
import { systemClock } from '../../core/util/clock';
import { monthCardSubtitle } from './my_pay_screen';
import { latestTakeHome, slipFromJson, slipRowFromJson } from './pay_model';
import { sharePayslip } from './payslip_share';

const english = JSON.parse(readFileSync(new URL('../../../public/assets/i18n/en.json', import.meta.url), 'utf8')) as unknown;
beforeEach(async () => {
  Strings.setLoader(async () => english);
  await Strings.select('en');
  MvFormats.select('en');
});
afterEach(() => Strings.reset());

describe('latestTakeHome', () => {
  // Only the first row counts, and nothing is sorted, so the caller must pass the newest slip
  // first. A row without a month has month 0, which lies outside 1 to 12 and is printed as "0".
  it.each([
    [null, null],
    [[], null],
    [[{ id: 9, month: 3, year: 2025, net: 45210 }, { id: 8, month: 2, year: 2025, net: 1 }], 'Mar: ₹45,210'],
    [[{ id: 9, year: 2025, net: 1234.5 }], '0: ₹1,234.50'],
    [[{ id: 9, month: 12 }], 'Dec: ₹0'],
  ])('%j gives %j', (rows, text) => {
    expect(latestTakeHome(rows === null ? null : rows.map(slipRowFromJson))).toBe(text);
  });
});

describe('slip records', () => {
  it('gives every absent key its default', () => {
    expect(slipRowFromJson({})).toEqual({ id: null, month: 0, year: 0, net: 0, payDate: null, lopDays: 0, paymentMode: '' });
    const slip = slipFromJson({ id: 4, month: 3, year: 2025 });
    expect(slip).toMatchObject({ gross: 0, deductions: 0, earnings: [], deductionLines: [], paymentReference: '', hasPdf: false, employeeName: '' });
  });

  it.each([[true, true], ['true', false], [1, false], [null, false]])('hasPdf %j offers the PDF: %s', (v, shown) => {
    expect(slipFromJson({ id: 1, month: 1, year: 2025, hasPdf: v }).hasPdf).toBe(shown);
  });

  // A list row tolerates a missing month or year by using 0, but a full slip does not: it throws,
  // as it does for an array or a bare string.
  it.each([[{ id: 1, year: 2025 }], [{ id: 1, month: 3 }], [[]], ['slip']])('%j is a malformed slip', (v) => {
    expect(() => slipFromJson(v)).toThrow(FormatFailure);
  });

  it('keeps the lines in the server order, absent parts as defaults', () => {
    // The third entry, 'x', is not an object and is dropped, while the entry without a name stays
    // with an empty one.
    const slip = slipFromJson({ month: 1, year: 2025, earnings: [{ name: 'Basic', amount: 100 }, { amount: 5 }, 'x'], deductionLines: [{ name: 'PF' }] });
    expect(slip.earnings).toEqual([{ name: 'Basic', amount: 100 }, { name: '', amount: 5 }]);
    expect(slip.deductionLines).toEqual([{ name: 'PF', amount: 0 }]);
  });
});

describe('month card subtitle', () => {
  // In the first row both a loss of pay and a payment mode are present, and the loss of pay takes
  // the second place. The unreadable date "later" adds nothing, and with no other part the
  // subtitle is null rather than empty.
  it.each([
    [{ payDate: '2025-04-01', lopDays: 1.5, paymentMode: 'BankTransfer' }, 'Paid 1 Apr, 1.5 days loss of pay'],
    [{ payDate: '2025-04-07T00:00:00Z', paymentMode: 'BankTransfer' }, 'Paid 7 Apr, Bank transfer'],
    [{ paymentMode: 'UPI' }, 'UPI'],
    [{ lopDays: 1 }, '1 day loss of pay'],
    [{ payDate: 'later' }, null],
  ])('%j', (row, text) => expect(monthCardSubtitle(slipRowFromJson(row))).toBe(text));
});

describe('sharePayslip', () => {
  it('leaves only the last slip in the folder and shares it with the fixed subject', async () => {
    const platform = createFakePlatform();
    const deps = { platform, clock: systemClock };
    await sharePayslip(deps, 7, 'March 2025', new Uint8Array([1, 2]));
    await sharePayslip(deps, 8, 'February 2025', new Uint8Array([3]));
    // Sharing slip 8 first deletes the whole folder, so slip 7's file is gone although the two
    // names differ.
    expect((await platform.files.list('temporary', 'payslips')).map((e) => e.path)).toEqual(['payslips/payslip-8.pdf']);
    expect(await platform.files.read('temporary', 'payslips/payslip-8.pdf')).toEqual(new Uint8Array([3]));
    expect(platform.share.calls.at(-1)).toEqual({ dir: 'temporary', path: 'payslips/payslip-8.pdf', subject: 'Payslip, February 2025', mimeType: 'application/pdf' });
  });

  it('rejects when the share sheet fails', async () => {
    const platform = createFakePlatform();
    // The file is written before the sheet is called, so this failure comes from the second step
    // and must still reach the caller, which tells the user.
    platform.share.failWith = new Error('no sheet');
    await expect(sharePayslip({ platform, clock: systemClock }, 7, 'March 2025', new Uint8Array([1]))).rejects.toThrow('no sheet');
  });
});
