/*
 * Sends injected requests to the salary slip routes of one app whose clock stands still in June
 * 2026. Two executives sign in before the tests and their tokens are kept by name, so that each
 * request can be made as either of them. The first owns the slips that are read; the second only
 * tries to open them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });

describe('payroll', () => {
  let app: FastifyInstance;
  const tokens: Record<string, string> = {};
  const get = (who: string, url: string) => app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${tokens[who]}` } });

  beforeAll(async () => {
    // Date.UTC counts months from zero, so 5 is June and the clock reads 10 June 2026. The three
    // months before it are May, April and March, which the list test expects.
    app = await buildApp({ settings, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 5, 10, 6, 0, 0) });
    for (const [who, email, password] of [['exec', settings.demoEmailExec, settings.demoPasswordExec], ['exec2', settings.demoEmailExec2, settings.demoPasswordExec]] as const) {
      tokens[who] = await accessTokenOf(app, email, password);
    }
  });
  afterAll(() => app.close());

  it('lists the last three months, newest first, the same on every ask', async () => {
    const first = (await get('exec', '/api/v1/payroll/my-slips')).json().data as { id: number; month: number; year: number; lopDays: number; net: number }[];
    expect(first.map((s) => [s.year, s.month])).toEqual([[2026, 5], [2026, 4], [2026, 3]]);
    expect(first.map((s) => s.lopDays)).toEqual([0, 1.5, 0]);
    expect(first[0]!.net).toBe(40290);
    // Each request runs the first-use step again, so a second ask would show slips added twice or
    // given new ids or amounts.
    expect((await get('exec', '/api/v1/payroll/my-slips')).json().data).toEqual(first);
  });

  it('opens its own slip and PDF; another user\'s is not found', async () => {
    const [newest, , oldest] = (await get('exec', '/api/v1/payroll/my-slips')).json().data as { id: number }[];
    const slip = (await get('exec', `/api/v1/payroll/slips/${newest!.id}`)).json().data as Record<string, unknown>;
    expect(slip).toMatchObject({ month: 5, year: 2026, gross: 45700, deductions: 5410, hasPdf: true, paymentMode: 'BankTransfer', daysInMonth: 31 });
    const pdf = await get('exec', `/api/v1/payroll/slips/${newest!.id}/pdf`);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The PDF holds the slip itself: each earning and deduction with its amount, and the take-home pay.
    const text = pdf.rawPayload.toString('latin1');
    // PDF writes literal strings in parentheses, so these match the raw bytes only while the page
    // text is stored uncompressed.
    for (const shown of ['(Basic)', '(Rs. 28,000)', '(House rent allowance)', '(Provident fund)', '(Rs. 3,360)', '(Income tax)', '(Gross earnings)', '(Rs. 45,700)', '(Total deductions)', '(Rs. 5,410)', '(Net pay)', '(Rs. 40,290)']) {
      expect(text).toContain(shown);
    }
    // The March slip exists without a PDF: the slip itself opens, and only its PDF route answers
    // 404.
    expect((await get('exec', `/api/v1/payroll/slips/${oldest!.id}`)).json().data.hasPdf).toBe(false);
    expect((await get('exec', `/api/v1/payroll/slips/${oldest!.id}/pdf`)).statusCode).toBe(404);
    expect((await get('exec2', `/api/v1/payroll/slips/${newest!.id}`)).statusCode).toBe(404);
    expect((await get('exec2', `/api/v1/payroll/slips/${newest!.id}/pdf`)).statusCode).toBe(404);
  });
});
