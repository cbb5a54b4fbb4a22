/*
 * Checks what the budget service sends and how it reads the replies, with no network. A fake get
 * and post note each request and wrap one canned answer in the real envelope, so the service's own
 * decoders run on it. The tests look at two sides: the noted queries, bodies and headers, and the
 * records, envelopes or failures that come back.
 */
import { describe, expect, it } from 'vitest';
import { ApiEnvelope, type Decoder } from '../../core/api/envelope';
import { FormatFailure, MessageFailure } from '../../core/api/failures';
import { BudgetApi, type BudgetHttp } from './budget_remote';

/** A server that answers every request with `answer` and notes what was asked. */
function fakeHttp(answer: Record<string, unknown>) {
  const asked: { path: string; query?: unknown; body?: unknown; headers?: unknown }[] = [];
  const http = {
    // The argument order differs from that of post, and the cast below hides a mismatch with the
    // real client from the compiler, so both must be kept in step by hand.
    get: async <T,>(path: string, map?: Decoder<T>, query?: unknown) => {
      asked.push({ path, query });
      return ApiEnvelope.fromJson<T>(answer, map);
    },
    post: async <T,>(path: string, body?: unknown, headers?: unknown, map?: Decoder<T>) => {
      asked.push({ path, body, ...(headers !== undefined ? { headers } : {}) });
      return ApiEnvelope.fromJson<T>(answer, map);
    },
  } as unknown as BudgetHttp;
  return { api: new BudgetApi(http, () => new Date(2026, 5, 10)), asked };
}

/**
 * One row a page, so pages and records are the same number: 45 records make 45 pages.
 */
const page = (pageNumber: number, totalRecords: number) => ({ pageNumber, pageSize: 1, totalRecords, totalPages: totalRecords });

describe('BudgetApi', () => {
  // Without pagination the reply counts as one page and its rows as the total; missing data counts
  // as no rows.
  it.each([
    ['three rows, no pagination', { success: true, data: [{}, {}, {}] }, 1, 3],
    ['no rows, no pagination', { success: true }, 1, 0],
    ['the pagination', { success: true, data: [{}], pagination: page(1, 45) }, 45, 45],
  ])('reads a list page with %s', async (_n, answer, totalPages, totalRecords) => {
    const p = await fakeHttp(answer).api.list(true);
    expect([p.totalPages, p.totalRecords]).toEqual([totalPages, totalRecords]);
  });

  it('asks the waiting list with only its own flag', async () => {
    const { api, asked } = fakeHttp({ success: true, data: [] });
    await api.list(true, false, 1, 1);
    await api.list(false, true, 3);
    // A flag that is off is left out, not sent as false. The second call names no page size and
    // gets the default 20.
    expect(asked.map((a) => a.query)).toEqual([
      { mine_to_action: true, PageNumber: 1, PageSize: 1 },
      { raised_by_me: true, PageNumber: 3, PageSize: 20 },
    ]);
  });

  it('sends no search for blank text and no area without one; always take 50', async () => {
    const { api, asked } = fakeHttp({ success: true, data: [] });
    await api.clients('DOCTOR', null, '   ');
    await api.clients('CHEMIST', 4, ' Rao ');
    await api.products('');
    expect(asked.map((a) => a.query)).toEqual([
      { type_code: 'DOCTOR', take: 50 },
      { type_code: 'CHEMIST', search: 'Rao', area_id: 4, take: 50 },
      { take: 50 },
    ]);
  });

  it('sorts areas by name in lower case, and fails on an area without id', async () => {
    const areas = await fakeHttp({ success: true, data: { areas: [{ id: 1, name: 'beta' }, { id: 2, name: 'Alpha' }, { id: 3, name: 'gamma' }] } }).api.areas();
    expect(areas.map((a) => a.name)).toEqual(['Alpha', 'beta', 'gamma']);
    await expect(fakeHttp({ success: true, data: { areas: [{ name: 'x' }] } }).api.areas()).rejects.toThrow(FormatFailure);
  });

  it("fails a refused read with the server's sentence, and a read without data", async () => {
    await expect(fakeHttp({ success: false, code: 403, message: 'You are not allowed to see this activity request.' }).api.detail(4))
      .rejects.toEqual(new MessageFailure('You are not allowed to see this activity request.'));
    // Success without data still fails here because the record is required; the client and product
    // pickers take the same reply as an empty list.
    await expect(fakeHttp({ success: true }).api.raiseContext()).rejects.toThrow(MessageFailure);
    await expect(fakeHttp({ success: true, data: { clients: 'x' } }).api.detail(4)).rejects.toThrow(FormatFailure);
  });

  it('returns a refused write as its envelope; trims reasons to null', async () => {
    const { api, asked } = fakeHttp({ success: false, code: 409, message: 'Taken by a live mapping.' });
    // A refusal doesn't throw as it does for reads, so the caller can still see the code and the
    // message.
    const env = await api.cancel(4, '  ');
    expect([env.success, env.code, env.message]).toEqual([false, 409, 'Taken by a live mapping.']);
    await api.act(4, 'Return', '  ', ' why ');
    expect(asked.map((a) => a.body)).toEqual([{ reason: null }, { action: 'Return', comments: null, override_reason: 'why' }]);
  });

  it('sends a money move with its key, the date from its own calendar fields, remarks always a text', async () => {
    const { api, asked } = fakeHttp({ success: true, data: { doctors: [] } });
    const move = { action: 'Delivered', amount: 500, idempotencyKey: 'k-1', paymentMode: 'UPI', remarks: '  ', utr: '  ' };
    // Month 2 is March, hence '03'. The local fields matter: turned into UTC, local midnight falls
    // on the day before wherever the zone is ahead of UTC.
    await api.moveMoney(4, 9, { ...move, date: new Date(2025, 2, 5) });
    await api.moveMoney(4, 9, { ...move, date: null, utr: ' U1 ' });
    expect(asked.map((a) => [a.path, a.headers])).toEqual([
      ['api/v1/cbr/requisitions/4/money/9', { 'Idempotency-Key': 'k-1' }], ['api/v1/cbr/requisitions/4/money/9', { 'Idempotency-Key': 'k-1' }],
    ]);
    // Blank remarks go out as '' but a blank utr as null; ' U1 ' is trimmed to 'U1'.
    expect(asked.map((a) => a.body)).toEqual([
      { action: 'Delivered', remarks: '', on_date: '2025-03-05', amount: 500, utr: null, payment_mode: 'UPI' },
      { action: 'Delivered', remarks: '', on_date: null, amount: 500, utr: 'U1', payment_mode: 'UPI' },
    ]);
  });
});
