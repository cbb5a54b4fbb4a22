/*
 * Runs the expense claim routes through the whole app with injected requests, from making a claim
 * to answering a reviewer. Each of the two groups builds its own app on a clock fixed in June 2026
 * and signs in two users, the second of whom mostly proves that another person's records stay
 * hidden. The tests within a group share one app and its data, so their order matters. In the
 * second group a June claim gains days, lines and bills and is then submitted, after which it
 * takes no more lines. The last test works on the May claim that is there from the start.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

/**
 * The same object builds both apps and supplies the demo accounts, so the sign-ins match the users
 * the app was built with.
 */
const settings = defaultSettings({ freshSeed: true });

describe('expense claims', () => {
  let app: FastifyInstance;
  const tokens: Record<string, string> = {};
  let n = 0;
  const headers = (who: string) => ({ authorization: `Bearer ${tokens[who]}` });
  const get = (who: string, url: string) => app.inject({ method: 'GET', url, headers: headers(who) });
  // Each call gets a new idempotency key unless the test passes one. With a reused key a second
  // request would be answered as a repeat, and the conflict checks would never be reached.
  const create = (who: string, payload: unknown, key = `k-${++n}`) =>
    app.inject({ method: 'POST', url: '/api/v1/expenses/claims', headers: { ...headers(who), 'idempotency-key': key }, payload: payload as object });

  beforeAll(async () => {
    // Months count from 0 in `Date.UTC`, so 5 is June: the clock stands at 06:00 UTC on 10 June
    // 2026.
    app = await buildApp({ settings, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 5, 10, 6, 0, 0) });
    for (const [who, email, password] of [['exec', settings.demoEmailExec, settings.demoPasswordExec], ['exec2', settings.demoEmailExec2, settings.demoPasswordExec]] as const) {
      tokens[who] = await accessTokenOf(app, email, password);
    }
  });
  afterAll(() => app.close());

  it('lists the user\'s own claims, newest first, with their lines', async () => {
    const claims = (await get('exec', '/api/v1/expenses/claims/my')).json().data as { claimMonth: number; status: string; lines: unknown[]; paidAmount: number | null }[];
    // Expects exactly the two claims present at the start, so it has to run before the next test
    // adds one for June.
    expect(claims.map((c) => [c.claimMonth, c.status, c.lines.length, c.paidAmount])).toEqual([[5, 'Submitted', 2, null], [4, 'Disbursed', 3, 4000]]);
    const categories = (await get('exec', '/api/v1/expense-policy/categories')).json().data as { code: string; requiresBillAbove: number | null }[];
    expect(categories.map((c) => [c.code, c.requiresBillAbove])).toEqual([['TA', null], ['DA', null], ['LODGING', 2000], ['MISC', null]]);
  });

  it('makes one claim a month, answers a repeat under the same key as before, and checks the month and year', async () => {
    const made = await create('exec', { claim_month: 6, claim_year: 2026 }, 'same');
    expect(made.statusCode).toBe(201);
    // Same key and same body: the answer carries the first claim's id, which shows that no second
    // claim was made.
    const again = await create('exec', { claim_month: 6, claim_year: 2026 }, 'same');
    expect(again.json().data.expenseClaimId).toBe(made.json().data.expenseClaimId);
    // Here the key is new, so the request is judged afresh and the month already taken gives a
    // conflict.
    expect((await create('exec', { claim_month: 6, claim_year: 2026 })).statusCode).toBe(409);
    expect((await create('exec', { claim_month: 13, claim_year: 2026 })).statusCode).toBe(400);
    expect((await create('exec', { claim_month: 6, claim_year: 20 })).statusCode).toBe(400);
    expect((await create('exec', { claim_month: 'June', claim_year: 2026 })).statusCode).toBe(400);
  });

  it('hides one user\'s claim from another', async () => {
    const [mine] = (await get('exec', '/api/v1/expenses/claims/my')).json().data as { expenseClaimId: number }[];
    expect((await get('exec', `/api/v1/expenses/claims/${mine!.expenseClaimId}`)).statusCode).toBe(200);
    // 404 and not 403, so the answer does not tell the other user that the claim exists.
    expect((await get('exec2', `/api/v1/expenses/claims/${mine!.expenseClaimId}`)).statusCode).toBe(404);
  });
});

describe('claim detail, lines and bills', () => {
  let app: FastifyInstance;
  const tokens: Record<string, string> = {};
  let n = 0;
  // Puts a fresh key on each request, reads included, so that no call in this group is taken for a
  // repeat of another.
  const as = (who: string) => ({ authorization: `Bearer ${tokens[who]}`, 'idempotency-key': `d-${++n}` });
  const call = (who: string, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) => app.inject({ method, url, headers: as(who), ...(payload ? { payload } : {}) });
  // The presigned address comes without a leading slash, which is added here.
  const put = (who: string, url: string, bytes: Buffer, type = 'image/jpeg') =>
    app.inject({ method: 'PUT', url: `/${url}`, headers: { ...as(who), 'content-type': type }, payload: bytes });
  let claimId = 0;

  beforeAll(async () => {
    // The test controls are switched on only in this group, because the last test plays the
    // reviewer through a `/__test` route.
    app = await buildApp({ settings: { ...settings, testControls: true }, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 5, 10, 6, 0, 0) });
    for (const [who, email, password] of [['exec', settings.demoEmailExec, settings.demoPasswordExec], ['exec2', settings.demoEmailExec2, settings.demoPasswordExec]] as const) {
      tokens[who] = await accessTokenOf(app, email, password);
    }
    // All later tests but the last build on this June claim.
    claimId = (await call('exec', 'POST', '/api/v1/expenses/claims', { claim_month: 6, claim_year: 2026 })).json().data.expenseClaimId as number;
  });
  afterAll(() => app.close());

  // The defaults make a valid line inside the claim's month, so each test names only the field it
  // wants to change. A null passed in `body` overrides the default too.
  const line = (body: Record<string, unknown>) => call('exec', 'POST', `/api/v1/expenses/claims/${claimId}/lines`, { expense_date: '2026-06-03', category: 'LODGING', amount: 2400, ...body });

  it('derives a field day over the distance chart, lists it, and confirms it', async () => {
    const made = (await call('exec', 'POST', `/api/v1/expenses/claims/${claimId}/days/2026-06-01/generate`, {})).json().data;
    // The amount is 8 for each kilometre: 38 × 8 = 304, and for the second day below 28 × 8 = 224.
    expect(made).toEqual({ payableKm: 38, derivedAmount: 304 });
    // A day with nothing to pay answers with zeros and not an error, and the list below shows that
    // it leaves no day behind. A date outside the claim's month is refused.
    expect((await call('exec', 'POST', `/api/v1/expenses/claims/${claimId}/days/2026-06-20/generate`, {})).json().data).toEqual({ payableKm: 0, derivedAmount: 0 });
    expect((await call('exec', 'POST', `/api/v1/expenses/claims/${claimId}/days/2026-07-01/generate`, {})).statusCode).toBe(422);
    const days = (await call('exec', 'GET', `/api/v1/expenses/claims/${claimId}/days`)).json().data as { expenseDayId: number; legs: unknown[]; variancePct: number; dayStatus: string }[];
    expect(days.map((d) => [d.legs.length, d.variancePct, d.dayStatus])).toEqual([[3, 36.84, 'Derived']]);
    const second = (await call('exec', 'POST', `/api/v1/expenses/claims/${claimId}/days/2026-06-02/generate`, {})).json().data;
    expect(second).toEqual({ payableKm: 28, derivedAmount: 224 }); // one leg estimated
    expect((await call('exec2', 'POST', `/api/v1/expenses/days/${days[0]!.expenseDayId}/confirm`)).statusCode).toBe(404);
    expect((await call('exec', 'POST', `/api/v1/expenses/days/${days[0]!.expenseDayId}/confirm`)).statusCode).toBe(200);
    const claim = (await call('exec', 'GET', `/api/v1/expenses/claims/${claimId}`)).json().data as { lines: { isDerived: boolean; expenseLineId: number }[] };
    expect(claim.lines.filter((l) => l.isDerived)).toHaveLength(2);
    // No line has been added by hand yet, so the first line is a derived one, and such a line
    // cannot be deleted.
    expect((await call('exec', 'DELETE', `/api/v1/expenses/lines/${claim.lines[0]!.expenseLineId}`)).statusCode).toBe(422);
  });

  // A malformed amount (text or below zero) gives 400, while a missing amount, an unknown category
  // or a date outside June gives 422. The last row shows that the category ignores case and that 0
  // is allowed; it also really adds a line to the shared claim.
  it.each([
    [{ category: 'FUEL' }, 422],
    [{ amount: null }, 422],
    [{ amount: -1 }, 400],
    [{ expense_date: '2026-05-31' }, 422],
    [{ amount: 'lots' }, 400],
    [{ category: 'misc', amount: 0 }, 201],
  ])('a line %j is answered %i', async (body, status) => expect((await line(body)).statusCode).toBe(status));

  it('takes a bill by presign, the bytes and the attachment, five at most, and serves it to its owner only', async () => {
    const added = (await line({ description: ' Hotel ' })).json().data as { lines: { expenseLineId: number; description: string }[] };
    // The claim already has lines from the tests before, so the one just added is found by its
    // highest id.
    const lineId = Math.max(...added.lines.map((l) => l.expenseLineId));
    const presign = async () => (await call('exec', 'POST', '/api/v1/uploads/presign', {
      category: 'expense', file_name: 'bill.jpg', content_type: 'image/jpeg', doc_type: 'hotel_bill', for_date: '2026-06-03',
    })).json().data as { uploadUrl: string; objectKey: string; publicUrl: string };
    const attach = (p: { objectKey: string; publicUrl: string }, hash: string, size: number) => call('exec', 'POST', '/api/v1/attachments', {
      ref_type: 'ExpenseLine', ref_id: lineId, kind: 'receipt', url: p.publicUrl, file_name: p.objectKey.split('/').pop(), content_type: 'image/jpeg', file_hash: hash, file_size: size,
    });
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 0xff, 0xd9]);
    const first = await presign();
    expect(first.uploadUrl).toMatch(/^api\/v1\/uploads\/objects\//);
    // The object's name is built from the request: the document type, then the date without
    // dashes, so 2026-06-03 appears as 20260603.
    expect(first.objectKey).toMatch(/^expense\/hotel_bill_[a-z0-9]+_20260603_\d+\.jpg$/);
    // The other user's attempt comes first and must not use up the address: the owner's upload
    // right after it succeeds. A second upload to the same address is then a conflict.
    expect((await put('exec2', first.uploadUrl, bytes)).statusCode).toBe(404);
    const stored = (await put('exec', first.uploadUrl, bytes)).json().data as { sha256: string; sizeBytes: number };
    expect(stored.sizeBytes).toBe(7);
    expect((await put('exec', first.uploadUrl, bytes)).statusCode).toBe(409);
    // The hash must match the stored bytes. The refusal leaves the upload usable, as the next call
    // attaches the same object with the right hash.
    expect((await attach(first, 'f'.repeat(64), 7)).statusCode).toBe(422);
    const bill = await attach(first, stored.sha256, 7);
    expect(bill.statusCode).toBe(201);
    const file = await call('exec', 'GET', `/api/v1/attachments/${bill.json().data.attachmentId}/file`);
    expect([file.headers['content-type'], file.rawPayload.length]).toEqual(['image/jpeg', 7]);
    expect((await call('exec2', 'GET', `/api/v1/attachments/${bill.json().data.attachmentId}/file`)).statusCode).toBe(404);
    // Four more after the first make five, the most a line takes. Each needs its own presign,
    // since an address accepts bytes only once.
    for (let i = 0; i < 4; i++) {
      const p = await presign();
      expect((await attach(p, (await put('exec', p.uploadUrl, bytes)).json().data.sha256, 7)).statusCode).toBe(201);
    }
    const sixth = await presign();
    // The sixth upload itself goes through; it is the attaching that is refused, because the limit
    // belongs to the line.
    expect((await attach(sixth, (await put('exec', sixth.uploadUrl, bytes)).json().data.sha256, 7)).statusCode).toBe(409);
    const big = await presign();
    // One byte over 10 MB: 10 × 1024 × 1024 + 1 = 10,485,761 bytes.
    expect((await put('exec', big.uploadUrl, Buffer.alloc(10 * 1024 * 1024 + 1))).statusCode).toBe(413);
  });

  it('submits a claim with lines, then shows its review; a claim without lines is refused', async () => {
    // Has to come before the submission below: until then the claim has no review to show.
    expect((await call('exec', 'GET', `/api/v1/expenses/claims/${claimId}/review`)).statusCode).toBe(404);
    const empty = (await call('exec', 'POST', '/api/v1/expenses/claims', { claim_month: 7, claim_year: 2026 })).json().data.expenseClaimId as number;
    expect((await call('exec', 'POST', `/api/v1/expenses/claims/${empty}/submit`)).statusCode).toBe(422);
    expect((await call('exec', 'POST', `/api/v1/expenses/claims/${claimId}/submit`)).statusCode).toBe(200);
    const review = (await call('exec', 'GET', `/api/v1/expenses/claims/${claimId}/review`)).json().data as { status: string; currentDeskName: string; trail: { action: string }[] };
    expect([review.status, review.currentDeskName, review.trail.map((t) => t.action)]).toEqual(['Submitted', 'Area desk', ['Submitted']]);
    // The same default line was accepted while the claim was open, so the refusal comes from the
    // submission.
    expect((await line({})).statusCode).toBe(422);
    expect((await call('exec2', 'GET', `/api/v1/expenses/claims/${claimId}/review`)).statusCode).toBe(404);
  });

  it('a reviewer asks for bills and reduces a line; the user answers with a bill or a note, once', async () => {
    const review = async () => (await call('exec', 'GET', '/api/v1/expenses/claims/my')).json().data as unknown;
    await review();
    // The review route needs no sign-in headers and names the claim by user, month and year. The
    // user id of 0 is a placeholder that `desk` overrides with the real one.
    const act = (body: object) => app.inject({ method: 'POST', url: '/__test/expenses/review', payload: { userId: 0, month: 5, year: 2026, ...body } });
    const me = (await call('exec', 'GET', '/api/v1/me')).json().data as { userId: number };
    const desk = (body: object) => act({ userId: me.userId, ...body });
    expect((await desk({ action: 'askBill', category: 'TA', reason: 'Receipt please' })).statusCode).toBe(200);
    expect((await desk({ action: 'reduce', category: 'DA', toAmount: 800 })).statusCode).toBe(200);
    // The earlier tests have added June and July claims, so May is looked up by its month and not
    // by its place in the list.
    const last = ((await call('exec', 'GET', '/api/v1/expenses/claims/my')).json().data as { expenseClaimId: number; claimMonth: number }[]).find((c) => c.claimMonth === 5)!;
    const r = (await call('exec', 'GET', `/api/v1/expenses/claims/${last.expenseClaimId}/review`)).json().data as {
      approvedAmount: number; claimedAmount: number; lines: { expenseLineId: number; awaitingBill: boolean; category: string }[]; trail: { action: string; fromAmount: number | null; toAmount: number | null }[];
    };
    // Reducing the DA line from 1000 to 800 takes 200 off: 2640 - 200 = 2440. The TA line still
    // counts in full while its bill is awaited.
    expect([r.claimedAmount, r.approvedAmount]).toEqual([2640, 2440]);
    expect(r.trail.slice(-2).map((t) => [t.action, t.fromAmount, t.toAmount])).toEqual([['BillRequested', null, null], ['Reduced', 1000, 800]]);
    const ta = r.lines.find((l) => l.category === 'TA')!;
    const da = r.lines.find((l) => l.category === 'DA')!;
    expect([ta.awaitingBill, da.awaitingBill]).toEqual([true, false]);
    const answer = (lineId: number, body: object) => call('exec', 'POST', `/api/v1/expenses/lines/${lineId}/bill`, body);
    // Nobody asked for a bill on the DA line, so an answer to it is a conflict.
    expect((await answer(da.expenseLineId, { have_bill: false, note: 'x' })).statusCode).toBe(409);
    // The refusals are tried before the valid answer, since that one closes the request. Saying
    // there is a bill fails while none is attached, and a note of spaces counts as empty.
    expect((await answer(ta.expenseLineId, { have_bill: true })).statusCode).toBe(422);
    expect((await answer(ta.expenseLineId, { have_bill: false, note: '  ' })).statusCode).toBe(422);
    expect((await call('exec2', 'POST', `/api/v1/expenses/lines/${ta.expenseLineId}/bill`, { have_bill: false, note: 'Lost' })).statusCode).toBe(404);
    expect((await answer(ta.expenseLineId, { have_bill: false, note: 'Lost' })).statusCode).toBe(200);
    // The request was settled by the answer before, so a second one is a conflict and cannot
    // replace the note.
    expect((await answer(ta.expenseLineId, { have_bill: false, note: 'Lost again' })).statusCode).toBe(409);
  });
});
