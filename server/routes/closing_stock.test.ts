/*
 * Drives the closing-stock routes over HTTP injection against one app, signed in as two
 * executives, their manager and the administrator. Set-up reads the first executive's home once,
 * and the tests pick a stockist from that snapshot by its situation and then read, save, submit or
 * decide its entry. App, tokens and saved data are shared, so the tests run in order and see what
 * earlier ones wrote. The last test locks the executive's month, so a test that saves for that
 * month has to come before it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

/**
 * One object both builds the app and supplies the demo emails and passwords, so the sign-ins match
 * the users that were seeded.
 */
const settings = defaultSettings({ freshSeed: true });
/**
 * Date.UTC counts months from 0, so 5 is June: the clock stands at 10 June 2026, 06:00 UTC. THIS
 * and LAST count from 1, as the routes do, and must move together with this date.
 */
const NOW = Date.UTC(2026, 5, 10, 6, 0, 0);
const THIS = { year: 2026, month: 6 };
const LAST = { year: 2026, month: 5 };

type Json = Record<string, unknown>;
/**
 * The part of a home row the tests read. A null status is a stockist with nothing entered for the
 * month.
 */
type Row = { stockistId: number; name: string; status: string | null; firstMonth: boolean; lastMonthMissing: boolean; canEnter: boolean; decidedBy: string | null; products: number };

describe('closing stock on the demo server', () => {
  let app: FastifyInstance;
  const tokens: Record<string, string> = {};
  // Numbers the idempotency keys. Without a new key for each save, a second save would be answered
  // as a repeat of the first and would not run.
  let n = 0;
  // Filled once in beforeAll and not refreshed, so a status here is the seeded one even after a
  // test has changed the entry.
  let rows: Row[] = [];

  // The token is looked up when the call is made, since the map is still empty when this is
  // defined. A payload left undefined is omitted from the request altogether.
  const call = (who: string, method: 'GET' | 'PUT' | 'POST', url: string, payload?: unknown, headers: Record<string, string> = {}) =>
    app.inject({ method, url, headers: { authorization: `Bearer ${tokens[who]}`, ...headers }, ...(payload === undefined ? {} : { payload: payload as Json }) });
  const put = (who: string, id: number, body: Json) => call(who, 'PUT', `/api/v1/closing-stock/stockists/${id}`, body, { 'idempotency-key': `k-${++n}` });
  // Without an owner the ownerId parameter is left off, and the sheet is asked for as the caller's
  // own.
  const entry = async (who: string, id: number, q = THIS, owner?: number) =>
    call(who, 'GET', `/api/v1/closing-stock/stockists/${id}?year=${q.year}&month=${q.month}${owner ? `&ownerId=${owner}` : ''}`);
  // Takes the first match. The non-null assertion hides a missing scenario from the compiler, so a
  // changed seed shows up as a TypeError where the row is used.
  const byScenario = (f: (r: Row) => boolean) => rows.find(f)!;
  // Gives the same stockist in each test, because it filters the snapshot: a draft saved by one
  // test is still there when the next one picks it.
  const plain = () => byScenario((r) => r.status === null && !r.firstMonth && !r.lastMonthMissing);

  // Builds a multipart body by hand, fields before files. The boundary text must not occur in a
  // value or a file, or the part would end there.
  function form(fields: Record<string, string>, files: { name: string; field: string; bytes: Buffer }[]) {
    const boundary = 'cs-boundary';
    const parts: Buffer[] = [];
    for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
    for (const f of files) {
      // The file's bytes go in as a Buffer of their own rather than through a string, which would
      // damage binary content. The generic content type leaves the server to judge the file by
      // something else.
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`), f.bytes, Buffer.from('\r\n'));
    }
    // The two dashes after the boundary mark the end of the body; a parser would otherwise wait
    // for another part.
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
  }
  // Just the PDF signature and end marker, 15 bytes: enough to be taken as a PDF without being a
  // readable document.
  const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');

  beforeAll(async () => {
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', now: () => NOW });
    // The second executive signs in with the first one's password; the settings hold one for both.
    for (const [who, email, password] of [
      ['exec', settings.demoEmailExec, settings.demoPasswordExec], ['exec2', settings.demoEmailExec2, settings.demoPasswordExec],
      ['manager', settings.demoEmailManager, settings.demoPasswordManager], ['admin', settings.demoEmailAdmin, settings.demoPasswordAdmin],
    ] as const) {
      tokens[who] = await accessTokenOf(app, email, password);
    }
    // Read before any test writes, so the five seeded situations are still untouched.
    const home = (await call('exec', 'GET', '/api/v1/closing-stock/home')).json().data as Json;
    rows = home['stockists'] as Row[];
  });
  afterAll(() => app.close());

  it('gives the executive five stockists, one of each situation, this month open and last month locked', async () => {
    const home = (await call('exec', 'GET', '/api/v1/closing-stock/home')).json().data as Json;
    expect([home['year'], home['month'], (home['window'] as Json)['state'], home['enabled'], home['mayEnter']]).toEqual([2026, 6, 'Open', true, true]);
    // Both sides are sorted because the order of stockists on the home is not under test. The
    // default sort compares each triple as text, which is enough to line them up.
    expect(rows.map((r) => [r.status, r.firstMonth, r.lastMonthMissing]).sort()).toEqual(
      [[null, false, false], [null, false, true], [null, true, false], ['Approved', false, false], ['SentBack', false, false]].sort(),
    );
    expect(rows.every((r) => r.products >= 8 && r.products <= 20)).toBe(true);
    const last = (await call('exec', 'GET', `/api/v1/closing-stock/home?year=${LAST.year}&month=${LAST.month}`)).json().data as Json;
    expect((last['window'] as Json)['state']).toBe('Locked');
    const sentBack = byScenario((r) => r.status === 'SentBack');
    const lines = ((await entry('exec', sentBack.stockistId)).json().data as Json)['lines'] as Json[];
    expect(lines.some((l) => typeof l['approverComment'] === 'string')).toBe(true);
  });

  // The stockist is given as a function because this table is evaluated before beforeAll has
  // filled the rows. Leaving the owner out gives 404, as the caller has no such sheet, while
  // naming an owner out of reach gives 403.
  it.each<[string, string, (r: Row[]) => number, number | 'owner', number]>([
    ['another executive reads a sheet that is not theirs', 'exec2', () => plain().stockistId, 0, 404],
    ['the manager reads it with the owner named', 'manager', () => plain().stockistId, 'owner', 200],
    ['the manager reads it without the owner', 'manager', () => plain().stockistId, 0, 404],
    ['another executive names the owner', 'exec2', () => plain().stockistId, 'owner', 403],
    ['an unknown stockist', 'exec', () => 999_999, 0, 404],
  ])('%s: %s', async (_, who, id, owner, status) => {
    // 'owner' stands for user id 3, which has to be the first executive in the seed for the
    // manager's 200 to hold. The 0 in the table sends no owner.
    const ownerId = owner === 'owner' ? 3 : undefined;
    expect((await entry(who, id(rows), THIS, ownerId)).statusCode).toBe(status);
  });

  it('values each entered stockist\'s closing stock at the products\' rates on the home', async () => {
    const valueOf = async (id: number, who = 'exec') => {
      const lines = ((await entry(who, id)).json().data as Json)['lines'] as { closing: number | null; notStocked: boolean; rate: number }[];
      // A line not stocked or without a closing adds nothing; otherwise 3 pieces at a rate of 86
      // add 258. The n here is the running sum and hides the key counter outside.
      return lines.reduce((n, l) => n + (l.notStocked || l.closing === null ? 0 : l.closing * l.rate), 0);
    };
    const home = (await call('exec', 'GET', '/api/v1/closing-stock/home')).json().data as { stockists: (Row & { closingValue: number | null })[]; totalClosingValue: number };
    const entered = home.stockists.filter((r) => r.status !== null);
    expect(entered.length).toBeGreaterThan(0);
    // Promise.all keeps the order of its input, so the values line up with the entered rows in the
    // comparison below.
    const values = await Promise.all(entered.map((r) => valueOf(r.stockistId)));
    expect(values.every((v) => v > 0)).toBe(true);
    expect(entered.map((r) => r.closingValue)).toEqual(values);
    expect(home.totalClosingValue).toBe(values.reduce((a, b) => a + b, 0));
  });

  it('leaves absent keys, clears with null, and refuses a closing that is not a whole count of eight digits at most', async () => {
    const id = plain().stockistId;
    const first = ((await entry('exec', id)).json().data as Json)['lines'] as Json[];
    const productId = first[0]!['productId'] as number;
    expect((await put('exec', id, { ...THIS, asOn: '2026-06-08', remark: 'first', lines: [{ productId, closing: 3 }] })).statusCode).toBe(200);
    // Neither asOn nor remark is sent, so both must come back as saved before; the next save sends
    // remark as null, which clears it and leaves the date.
    const kept = (await put('exec', id, { ...THIS, lines: [] })).json().data as Json;
    expect([kept['asOn'], kept['remark']]).toEqual(['2026-06-08', 'first']);
    const cleared = (await put('exec', id, { ...THIS, remark: null })).json().data as Json;
    expect([cleared['asOn'], cleared['remark']]).toEqual(['2026-06-08', null]);
    // One value for each rule: below zero, a fraction, and nine digits. The message must name the
    // line by its zero-based position.
    for (const closing of [-1, 2.5, 123_456_789]) {
      const r = await put('exec', id, { ...THIS, lines: [{ productId, closing }] });
      expect(r.statusCode).toBe(400);
      expect(r.json().message).toContain('lines[0].closing');
    }
  });

  it('refuses writes outside the window (409) and by someone else (403)', async () => {
    const id = plain().stockistId;
    expect((await put('exec', id, { ...LAST, lines: [] })).statusCode).toBe(409);
    // The manager may read this sheet with the owner named, as tested above, but may not write to
    // it.
    expect((await put('manager', id, { ...THIS, lines: [] })).statusCode).toBe(403);
    const approved = byScenario((r) => r.status === 'Approved').stockistId;
    // The month is open here, so the 409 comes from the entry's approved status and not from the
    // window.
    expect((await put('exec', approved, { ...THIS, lines: [] })).statusCode).toBe(409);
  });

  it('refuses a submit with a sentence until every line is in and dated, then the manager decides', async () => {
    const id = byScenario((r) => r.lastMonthMissing).stockistId;
    const lines = ((await entry('exec', id)).json().data as Json)['lines'] as Json[];
    const refused = await put('exec', id, { ...THIS, lines: [], submit: true });
    expect([refused.statusCode, refused.json().message]).toEqual([422, `${lines.length} products have no closing yet.`]);
    // A closing of 0 counts as entered, unlike null, so the next refusal is about the missing date
    // alone.
    const all = lines.map((l) => ({ productId: l['productId'], closing: 0 }));
    const undated = await put('exec', id, { ...THIS, lines: all, submit: true });
    expect([undated.statusCode, undated.json().message]).toEqual([422, 'Give the date of the stock statement.']);
    const over = await put('exec', id, { ...THIS, asOn: '2026-06-09', lines: [{ productId: lines[0]!['productId'], closing: 99_999_999 }], submit: true });
    expect(over.statusCode).toBe(422);
    // A refused submit applies nothing: the figures come again with it.
    const done = await put('exec', id, { ...THIS, asOn: '2026-06-09', lines: all, submit: true });
    expect([done.statusCode, (done.json().data as Json)['status']]).toEqual([200, 'Submitted']);

    const queue = (await call('manager', 'GET', '/api/v1/closing-stock/queue?show=Pending')).json().data as { year: number; month: number; rows: Json[] };
    const row = queue.rows.find((r) => r['stockistId'] === id)!;
    // The heading's month is the month of every entry listed.
    expect(new Set(queue.rows.map((r) => `${String(r['year'])}-${String(r['month'])}`))).toEqual(new Set([`${queue.year}-${queue.month}`]));
    expect(row['canDecide']).toBe(true);
    // The refusals come before the manager's decision on purpose: the second executive cannot see
    // the entry (404), and the administrator sees it but it is not theirs to decide (403). Once it
    // is sent back, the administrator would get 409 instead.
    expect((await call('exec2', 'POST', `/api/v1/closing-stock/entries/${row['closingStockId']}/decide`, { approve: true, comments: [] })).statusCode).toBe(404);
    expect((await call('admin', 'POST', `/api/v1/closing-stock/entries/${row['closingStockId']}/decide`, { approve: true, comments: [] })).statusCode).toBe(403);
    expect((await call('manager', 'POST', `/api/v1/closing-stock/entries/${row['closingStockId']}/decide`, { approve: false, reason: 'Recount', comments: [] })).statusCode).toBe(200);
    expect(((await entry('exec', id)).json().data as Json)['status']).toBe('SentBack');
  });

  it('takes a PDF statement under its key once, refuses other files and more than six pages to read', async () => {
    const id = plain().stockistId;
    const f = form({ year: '2026', month: '6' }, [{ field: 'file', name: 'Scan.PDF', bytes: pdf }]);
    // Both sends carry the same key, so the second must be answered from the first, marked by the
    // idempotent-replay header.
    const send = () => app.inject({ method: 'POST', url: `/api/v1/closing-stock/stockists/${id}/statement`, headers: { ...f.headers, authorization: `Bearer ${tokens['exec']}`, 'idempotency-key': 'statement-1' }, payload: f.payload });
    const once = await send();
    expect([once.statusCode, (once.json().data as Json)['hasStatement'], (once.json().data as Json)['statementName']]).toEqual([200, true, 'Scan.PDF']);
    expect((await send()).headers['idempotent-replay']).toBe('true');
    // The name ends in .pdf but the bytes do not start like one, and the content decides: 415.
    const text = form({ year: '2026', month: '6' }, [{ field: 'file', name: 'a.pdf', bytes: Buffer.from('hello') }]);
    expect((await app.inject({ method: 'POST', url: `/api/v1/closing-stock/stockists/${id}/statement`, headers: { ...text.headers, authorization: `Bearer ${tokens['exec']}` }, payload: text.payload })).statusCode).toBe(415);
    const seven = form({ year: '2026', month: '6' }, Array.from({ length: 7 }, (_, i) => ({ field: 'files', name: `p${i}.pdf`, bytes: pdf })));
    expect((await app.inject({ method: 'POST', url: `/api/v1/closing-stock/stockists/${id}/statement-read-ai`, headers: { ...seven.headers, authorization: `Bearer ${tokens['exec']}` }, payload: seven.payload })).statusCode).toBe(413);
    // The PDF signature comes first, so the type is accepted and the size, 15 bytes over 20 MiB,
    // is what gets refused.
    const big = form({ year: '2026', month: '6' }, [{ field: 'file', name: 'big.pdf', bytes: Buffer.concat([pdf, Buffer.alloc(20 * 1024 * 1024)]) }]);
    expect((await app.inject({ method: 'POST', url: `/api/v1/closing-stock/stockists/${id}/statement`, headers: { ...big.headers, authorization: `Bearer ${tokens['exec']}` }, payload: big.payload })).statusCode).toBe(413);
  });

  it('serves the next reading set by the test control, and the window a test sets', async () => {
    const id = plain().stockistId;
    await app.inject({ method: 'POST', url: '/__test/closing-stock/next-reading', payload: { email: settings.demoEmailExec, reading: { rows: [{ name: 'X', productId: 1, closing: 4 }], pagesLeft: 1 } } });
    const f = form({ year: '2026', month: '6' }, [{ field: 'files', name: 'p.pdf', bytes: pdf }]);
    const read = await app.inject({ method: 'POST', url: `/api/v1/closing-stock/stockists/${id}/statement-read-ai`, headers: { ...f.headers, authorization: `Bearer ${tokens['exec']}` }, payload: f.payload });
    expect(read.json().data).toEqual({ rows: [{ name: 'X', productId: 1, closing: 4 }], pagesLeft: 1 });
    // Locks June for the executive for the rest of the run. Saving then gives 409, while asking
    // for an unlock still works.
    await app.inject({ method: 'POST', url: '/__test/closing-stock/window', payload: { email: settings.demoEmailExec, ...THIS, state: 'Locked' } });
    expect((await put('exec', id, { ...THIS, lines: [] })).statusCode).toBe(409);
    expect((await call('exec', 'POST', `/api/v1/closing-stock/stockists/${id}/ask-unlock`, { ...THIS, note: null })).statusCode).toBe(200);
  });
});
