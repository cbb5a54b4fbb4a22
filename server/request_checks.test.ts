// Requests that do not fit a route's declared shape, through the whole demo server: refused before the
// handler runs, in the envelope, with the wrong field named; good requests answered as before.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { PHOTO_BYTES } from './forms.ts';
import { defaultSettings } from './settings.ts';
import { Body, BODY_LIMIT, checked, FormPosition, hasPlaces, isCalendarDate, isDateTime, jsonDepth, MAX_BODY_DEPTH, MaybePosition, Position, Reason } from './validation.ts';
import { accessTokenOf } from './test_sign_in.ts';

/**
 * The same settings build the app and supply the demo sign-in, so the credentials match the seeded
 * user.
 */
const settings = defaultSettings({ freshSeed: true });
let app: FastifyInstance;
/**
 * Filled in beforeAll once the app can answer a sign-in; send adds these headers to each request
 * it makes.
 */
let auth: Record<string, string>;

function staticDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestora-static-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(path.join(dir, 'assets'));
  // The compression test fetches this file; 20,000 repeated letters give it a body that shrinks
  // well.
  writeFileSync(path.join(dir, 'assets', 'main.js'), `console.log(${JSON.stringify('x'.repeat(20_000))});`);
  return dir;
}

beforeAll(async () => {
  // The clock is fixed at 10 June 2026, 06:00 UTC (months count from 0, so 5 is June). The dates
  // in the cases are chosen against that day, not the day the tests run.
  app = await buildApp({ settings, testControls: false, staticRoot: staticDir(), now: () => Date.UTC(2026, 5, 10, 6) });
  auth = { authorization: `Bearer ${await accessTokenOf(app, settings.demoEmailExec, settings.demoPasswordExec)}`, 'x-device-id': 'dev-checks' };
}, 60_000);
afterAll(() => app.close());

/** `size` bytes that start as a JPEG picture does. */
function jpegOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // The slice keeps tiny sizes working: set throws when the source is longer than the array, so a
  // size of 2 takes only the first two bytes.
  bytes.set([0xff, 0xd8, 0xff, 0xe0].slice(0, size));
  return bytes;
}

/** A multipart body as a browser would send it. */
async function form(fields: Record<string, string>, files: Record<string, number> = {}): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  // Request does the multipart encoding and picks the boundary. Payload and content type must come
  // from the same Request, since the header names the boundary that separates the parts in the
  // body.
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const [k, size] of Object.entries(files)) f.append(k, new Blob([jpegOf(size)], { type: 'image/jpeg' }), `${k}.jpg`);
  const req = new Request('http://localhost/', { method: 'POST', body: f });
  return { payload: Buffer.from(await req.arrayBuffer()), headers: { 'content-type': req.headers.get('content-type') ?? '' } };
}

/**
 * One character over the 2,000 that the good requests below show to be accepted.
 */
const LONG = 'x'.repeat(2001);

/**
 * Wraps the number 1 in arrays and objects by turns, so both kinds count towards the depth.
 * nested(2) makes [1] and then { v: [1] }. An even depth leaves an object outermost, an odd one an
 * array, and nested(0) is the bare number.
 */
const nested = (depth: number): unknown => {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = i % 2 === 0 ? [v] : { v };
  return v;
};

/**
 * One request to send. At most one of json, text and form is meant to be set; with none of them
 * the request goes out without a body.
 */
interface Case {
  name: string;
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  json?: unknown;
  /** Raw JSON text, for bodies too deep to build as values. */
  text?: string;
  /**
   * A function, so the multipart body, up to 5 MB and more, is built only when its case runs and
   * not while the table is read.
   */
  form?: () => Promise<{ payload: Buffer; headers: Record<string, string> }>;
}

async function send(c: Case) {
  // The first of form, text and json that is present wins. The comparisons with undefined matter:
  // a body such as 0 or an empty text would be lost by a plain truth test.
  const body = c.form ? await c.form() : c.text !== undefined ? { payload: c.text, headers: { 'content-type': 'application/json' } } : c.json !== undefined ? { payload: JSON.stringify(c.json), headers: { 'content-type': 'application/json' } } : { payload: undefined, headers: {} };
  // The body's headers are spread after the sign-in headers, so each case brings its own content
  // type, including the deliberately incomplete multipart ones.
  return app.inject({ method: c.method, url: c.url, payload: body.payload, headers: { ...auth, ...body.headers } });
}

describe('requests that do not fit', () => {
  // Each row holds the request, the expected status and the property the first error must name.
  // Null means that no field is checked for that row, as when the body as a whole is refused.
  // Items of a list are named with their index from 0, as in lines[0].qty.
  const refused: [Case, number, string | null][] = [
    // call reports
    [{ name: 'call report without its date', method: 'POST', url: '/api/v1/dcr', json: { work_type: 'FieldWork' } }, 400, 'dcr_date'],
    [{ name: 'call report dated 2018-13-45', method: 'POST', url: '/api/v1/dcr', json: { dcr_date: '2018-13-45' } }, 400, 'dcr_date'],
    [{ name: 'call report dated 29 February of a common year', method: 'POST', url: '/api/v1/dcr', json: { dcr_date: '2026-02-29' } }, 400, 'dcr_date'],
    [{ name: 'call report date as a number', method: 'POST', url: '/api/v1/dcr', json: { dcr_date: 20260610 } }, 400, 'dcr_date'],
    [{ name: 'call reports of a day that does not exist', method: 'GET', url: '/api/v1/dcr?dcr_date=2026-04-31' }, 400, 'dcr_date'],
    [{ name: 'visit id that is not a number', method: 'PUT', url: '/api/v1/dcr/visits/abc', json: {} }, 400, 'id'],
    [{ name: 'check-in without its client', method: 'POST', url: '/api/v1/dcr/visits/check-in', json: { dcr_id: 1 } }, 400, 'client_id'],
    [{ name: 'order line list as text', method: 'POST', url: '/api/v1/orders', json: { client_guid: 'o-1', client_id: 1, lines: 'two' } }, 400, 'lines'],
    // working day
    [{ name: 'day start in an unknown mode', method: 'POST', url: '/api/v1/attendance/day-start', json: { working_mode: 'Alone' } }, 400, 'working_mode'],
    [{ name: 'day start at 25 o\'clock', method: 'POST', url: '/api/v1/attendance/day-start', json: { client_captured_at: '2026-06-10T25:00:00Z' } }, 400, 'client_captured_at'],
    [{ name: 'activity without its type', method: 'POST', url: '/api/v1/attendance/activity', json: { activity_type: '  ' } }, 400, 'activity_type'],
    // positions
    [{ name: 'ping at a made-up time', method: 'POST', url: '/api/v1/tracking/pings', json: { pings: [{ captured_at: 'yesterday', latitude: 1, longitude: 1 }] } }, 400, 'pings[0].captured_at'],
    [{ name: 'ping latitude as text', method: 'POST', url: '/api/v1/tracking/pings', json: { pings: [{ captured_at: '2026-06-10T06:00:00Z', latitude: '18.5', longitude: 73.8 }] } }, 400, 'pings[0].latitude'],
    // the user and the phone
    [{ name: 'language missing', method: 'PUT', url: '/api/v1/me/language', json: {} }, 400, 'language'],
    [{ name: 'push token as a number', method: 'POST', url: '/api/v1/notifications/device-token', json: { fcm_token: 42, platform: 'Android' } }, 400, 'fcm_token'],
    // lists
    [{ name: 'client page size in words', method: 'GET', url: '/api/v1/clients?PageSize=ten' }, 400, 'PageSize'],
    [{ name: 'client page 0', method: 'GET', url: '/api/v1/clients?PageNumber=0' }, 400, 'PageNumber'],
    [{ name: 'client page 2.5', method: 'GET', url: '/api/v1/clients?PageNumber=2.5' }, 400, 'PageNumber'],
    // outbox records
    [{ name: 'operations as text', method: 'POST', url: '/api/v1/sync/push', json: { operations: 'all' } }, 400, 'operations'],
    [{ name: 'operation without its id', method: 'POST', url: '/api/v1/sync/push', json: { operations: [{ type: 'visit.checkIn' }] } }, 400, 'operations[0].operation_id'],
    [{ name: 'visual session as a number', method: 'POST', url: '/api/v1/visual-sessions', json: 5 }, 400, null],
    [{ name: 'a body 100,000 arrays deep', method: 'POST', url: '/api/v1/visual-sessions', text: `${'['.repeat(100_000)}${']'.repeat(100_000)}` }, 400, null],
    [{ name: `a body ${MAX_BODY_DEPTH + 1} levels deep`, method: 'POST', url: '/api/v1/whatsapp/follow-ups', json: nested(MAX_BODY_DEPTH + 1) }, 400, null],
    [{ name: 'a body over the size limit', method: 'POST', url: '/api/v1/visual-sessions', json: { note: 'x'.repeat(BODY_LIMIT) } }, 413, null],
    // uploads
    [{ name: 'a selfie over 5 MB', method: 'POST', url: '/api/v1/attendance/selfie', form: () => form({}, { file: PHOTO_BYTES + 1 }) }, 413, 'file'],
    [{ name: 'a selfie sent as JSON', method: 'POST', url: '/api/v1/attendance/selfie', json: { file: 'abc' } }, 400, null],
    [{ name: 'a consent with an unknown method', method: 'POST', url: '/api/v1/consent/clients/1/records', form: () => form({ channel: 'WHATSAPP', method: 'SMOKE', purposes: 'PRODUCT', client_guid: 'c-1' }) }, 400, 'method'],
    [{ name: 'a receipt recorded on 31 June', method: 'POST', url: '/api/v1/samples/receipts', form: () => form({ method: 'NOT_SIGNED', client_guid: 'r-1', visit_guid: 'v', recorded_at_utc: '2026-06-31T10:00:00Z' }) }, 400, 'recorded_at_utc'],
    [{ name: 'a selfie whose multipart type has no boundary', method: 'POST', url: '/api/v1/attendance/selfie', form: async () => ({ payload: Buffer.from('abc'), headers: { 'content-type': 'multipart/form-data' } }) }, 400, null],
    [{ name: 'a consent whose multipart type has no boundary', method: 'POST', url: '/api/v1/consent/clients/1/records', form: async () => ({ payload: Buffer.from('--x\r\n'), headers: { 'content-type': 'multipart/form-data; charset=utf-8' } }) }, 400, null],
    // free texts and quantities
    [{ name: 'visit remarks of 2,001 characters', method: 'PUT', url: '/api/v1/dcr/visits/1', json: { remarks: LONG } }, 400, 'remarks'],
    [{ name: 'a submission remark of 2,001 characters', method: 'PUT', url: '/api/v1/dcr/1/submit', json: { remarks: LONG } }, 400, 'remarks'],
    [{ name: 'a visit-gap reason of 2,001 characters at check-in', method: 'POST', url: '/api/v1/dcr/visits/check-in', json: { dcr_id: 1, client_id: 1, gap_reason: LONG } }, 400, 'gap_reason'],
    [{ name: 'an off-plan reason of 2,001 characters', method: 'POST', url: '/api/v1/dcr/visits/check-in', json: { dcr_id: 1, client_id: 1, off_plan_reason: LONG } }, 400, 'off_plan_reason'],
    [{ name: 'a stay remark of 2,001 characters at day end', method: 'POST', url: '/api/v1/attendance/day-end', json: { stay: { stay_type: 1, remarks: LONG } } }, 400, 'stay.remarks'],
    [{ name: 'a hotel name of 2,001 characters', method: 'POST', url: '/api/v1/attendance/day-end', json: { stay: { stay_type: 1, hotel_name: LONG } } }, 400, 'stay.hotel_name'],
    [{ name: 'an order line of quantity -1', method: 'POST', url: '/api/v1/orders', json: { client_guid: 'o-2', client_id: 1, lines: [{ product_id: 1, qty: -1 }] } }, 400, 'lines[0].qty'],
    [{ name: 'an order line of quantity 1.5', method: 'POST', url: '/api/v1/orders', json: { client_guid: 'o-3', client_id: 1, lines: [{ product_id: 1, qty: 1.5 }] } }, 400, 'lines[0].qty'],
    [{ name: 'an order line of amount -5', method: 'POST', url: '/api/v1/orders', json: { client_guid: 'o-4', client_id: 1, lines: [{ product_id: 1, qty: 1, amount: -5 }] } }, 400, 'lines[0].amount'],
    [{ name: 'a visit amount below 0', method: 'PUT', url: '/api/v1/dcr/visits/1', json: { pob_amount: -1 } }, 400, 'pob_amount'],
    [{ name: 'a visit photo without its type', method: 'POST', url: '/api/v1/dcr/visits/1/photos', form: () => form({}, { file: 10 }) }, 400, 'photo_type'],
  ];

  it.each(refused)('$name → %i', async (c, status, field) => {
    const r = await send(c);
    expect(r.statusCode).toBe(status);
    const body = r.json() as { code: number; success: boolean; message: string; data: unknown; errors: { propertyName: string | null; message: string }[]; pagination: unknown };
    // The exact set of keys is compared, because toMatchObject below would let additional members
    // pass. Sorting makes the order in which the server writes them irrelevant.
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'errors', 'message', 'pagination', 'success']);
    expect(body).toMatchObject({ code: status, success: false, data: null });
    expect(body.message.length).toBeGreaterThan(0);
    if (field !== null) {
      // Only the first error is looked at; its message must end with a full stop.
      expect(body.errors[0]).toMatchObject({ propertyName: field, message: expect.stringMatching(/\.$/) });
      // The envelope's own message has to name the field too, for a client that shows only that
      // text.
      expect(body.message).toContain(field);
    }
    // Refusals must not be kept by a cache either, just like the successful client list below.
    expect(r.headers['cache-control']).toBe('no-store');
  });

  it('keeps the sign-in base plain: a refusal there is {message} only', async () => {
    // This goes through app.inject and not send, so it carries no token, as a real sign-in would
    // not. The number as e-mail is what breaks the declared shape.
    const r = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: 5, password: 'x', appCode: 'MVNAPP' } });
    expect(r.statusCode).toBe(400);
    expect(Object.keys(r.json() as object)).toEqual(['message']);
  });
});

describe('good requests', () => {
  // Days long past, started on the server, that the company lets land.
  const startDay = async (day: string) => {
    // The update has no WHERE, so it holds for every tenant, and it stays in force for later tests
    // on the shared app. 1 March 2024 lies 831 days before the fixed clock, within the 1000
    // allowed.
    app.kestora.db.run('UPDATE tenants SET late_entry_days = 1000');
    const r = await send({ name: '', method: 'POST', url: '/api/v1/attendance/day-start', json: { client_captured_at: `${day}T06:00:00Z` } });
    // The body is passed as the failure message, so a failed start shows the server's reason and
    // not just a status.
    expect(r.statusCode, r.body).toBe(200);
  };

  // The counterpart of the refused rows with 2,001 characters and quantity -1: together they pin
  // both sides of each limit.
  it('takes free texts of exactly 2,000 characters and a visit order line of quantity 0', async () => {
    await startDay('2024-03-01');
    const dcr = await send({ name: '', method: 'POST', url: '/api/v1/dcr', json: { dcr_date: '2024-03-01' } });
    // The submit address needs the id the server gave the report, so the report has to be opened
    // first.
    const dcrId = (dcr.json() as { data: { dcrId: number } }).data.dcrId;
    const r = await send({ name: '', method: 'PUT', url: `/api/v1/dcr/${dcrId}/submit`, json: { remarks: 'x'.repeat(2000) } });
    // Only a 400 is ruled out. The handler may still answer otherwise for reasons of its own,
    // which this test leaves open.
    expect(r.statusCode, r.body).not.toBe(400);
    // The null rate and the amount of 0 are part of the check: neither may be taken for a wrong
    // value.
    const order = await send({ name: '', method: 'POST', url: '/api/v1/orders', json: { client_guid: 'o-zero', client_id: 1, dcr_visit_id: 1, lines: [{ product_id: 1, qty: 0, rate: null, amount: 0 }] } });
    expect(order.statusCode, order.body).not.toBe(400);
  });

  it('opens a call report as before', async () => {
    await startDay('2024-02-29');
    // Only the date is sent, so the work type FieldWork and the status Draft in the answer come
    // from the server. The day differs from the one used above, which keeps the two tests from
    // sharing a report.
    const r = await send({ name: '', method: 'POST', url: '/api/v1/dcr', json: { dcr_date: '2024-02-29' } });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ success: true, data: { dcrDate: '2024-02-29', workType: 'FieldWork', status: 'Draft', dcrId: expect.any(Number), id: expect.any(Number) } });
  });

  // One level less than the refused body of MAX_BODY_DEPTH + 1, so the two cases mark the exact
  // edge. Nothing in it is an operation, hence the empty results.
  it('takes a body just within the depth limit', async () => {
    // The push takes members it does not know, so the depth limit alone decides.
    const r = await send({ name: '', method: 'POST', url: '/api/v1/sync/push', json: nested(MAX_BODY_DEPTH) });
    expect(r.json()).toMatchObject({ success: true, data: { results: [] } });
  });

  it('takes a selfie of exactly 5 MB', async () => {
    // The multipart body is larger than PHOTO_BYTES, since boundary and part headers come on top
    // of the picture. Its acceptance shows that the 5 MB limit counts the file and not the whole
    // request.
    const r = await send({ name: '', method: 'POST', url: '/api/v1/attendance/selfie', form: () => form({}, { file: PHOTO_BYTES }) });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ success: true, data: { url: expect.stringMatching(/^\/media\/selfies\/\d+\.jpg$/) } });
  });

  // The full wording is compared here, whereas the table of refusals checks only the field name
  // and the full stop. One value lies above the range and one below it.
  it.each([
    ['/api/v1/clients?PageSize=1000000000', 'PageSize must be a whole number from 1 to 100,000.'],
    ['/api/v1/clients?PageNumber=0', 'PageNumber must be a whole number from 1 to 100,000.'],
  ])('words a page out of range with its limit: %s', async (url, message) => {
    expect((await send({ name: '', method: 'GET', url })).json()).toMatchObject({ code: 400, message });
  });

  it('pages clients with numbers read from the query', async () => {
    const r = await send({ name: '', method: 'GET', url: '/api/v1/clients?PageNumber=2&PageSize=5' });
    // The numbers are matched strictly, so a page number handed back as the text "2" would fail.
    expect(r.json()).toMatchObject({ success: true, pagination: { pageNumber: 2, pageSize: 5 } });
    expect(r.headers['cache-control']).toBe('no-store');
  });

  it('compresses answers and app files for a client that accepts it', async () => {
    const api = await app.inject({ url: '/api/v1/clients?PageSize=50', headers: { ...auth, 'accept-encoding': 'gzip' } });
    expect(api.headers['content-encoding']).toBe('gzip');
    // rawPayload keeps the bytes as sent; the body as text would damage the gzip data before it
    // could be unpacked.
    expect(JSON.parse(gunzipSync(api.rawPayload).toString('utf8'))).toMatchObject({ success: true });
    const file = await app.inject({ url: '/assets/main.js', headers: { 'accept-encoding': 'br, gzip' } });
    // Both encodings are offered and Brotli has to win; the API request above offers gzip alone.
    expect(file.headers['content-encoding']).toBe('br');
    // App files must not carry the no-store that API answers do.
    expect(file.headers['cache-control']).not.toBe('no-store');
    // Without an accept-encoding header the file has to arrive unpacked and readable.
    const plain = await app.inject({ url: '/assets/main.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toContain('console.log');
  });
});

describe('calendar values and depth', () => {
  // 29 February is real in 2024, a leap year, but not in 2026. The last two rows have real-looking
  // days and fail on their form: the year needs four digits and the month two.
  it.each([
    ['2024-02-29', true], ['2026-02-29', false], ['2018-13-45', false], ['2026-04-31', false], ['2026-12-31', true], ['26-01-01', false], ['2026-1-01', false],
  ])('date %s is %s', (text, real) => {
    expect(isCalendarDate(text)).toBe(real);
  });

  // Seconds, their fraction and the offset may each be left out, but the time itself may not. Hour
  // 24 and an offset of 25 hours are refused, and the day must exist, so 30 February fails despite
  // a good time.
  it.each([
    ['2026-06-10T06:00:00.000Z', true], ['2026-06-10T06:00:00.123456Z', true], ['2026-06-10T11:30:00+05:30', true], ['2026-06-10T06:00Z', true],
    ['2026-06-10T06:00:00', true], ['2026-06-10T24:00:00Z', false], ['2026-06-10T06:60:00Z', false], ['2026-02-30T06:00:00Z', false],
    ['2026-06-10', false], ['yesterday', false], ['2026-06-10T06:00:00+25:00', false],
  ])('date and time %s is %s', (text, real) => {
    expect(isDateTime(text)).toBe(real);
  });

  // 0.29 is there because 0.29 * 100 gives 28.999999999999996 in floating point, so a bare test
  // for a whole product would refuse it. 10.005 has three decimals and must not be rounded into
  // fitting.
  it.each([
    [0.29, 2, true], [1234.56, 2, true], [999_999_999.99, 2, true], [10.005, 2, false], [999_999_999.123, 2, false], [2.5, 0, false], [7, 0, true], [0.001, 2, false],
  ])('%d has at most %i decimals: %s', (value, places, fits) => {
    expect(hasPlaces(value, places)).toBe(fits);
  });

  // The depth is that of the deepest branch, not a count of brackets: [[],[[]]] is 3. Brackets
  // inside a string do not count, and an escaped quote does not end the string, so {"a":"\"[["}
  // stays at 1.
  it.each([
    ['{}', 1], ['[]', 1], ['1', 0], ['{"a":[{"b":[]}]}', 4], ['"[[[["', 0], ['{"a":"\\"[["}', 1], ['[[],[[]]]', 3],
  ])('%s is %i deep', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});

describe('the shared position and reason schemas', () => {
  // The keys are the names used in the table below, which is how each row finds its schema.
  const schemas = { position: Body(Position()), maybePosition: Body(MaybePosition()), formPosition: Body(FormPosition()), reason: Body({ reason: Reason() }) };
  // The limits themselves are allowed: -90 and 180 pass, 90.5 and -180.5 do not. MaybePosition
  // takes null or a missing member. FormPosition reads texts, so surrounding spaces and an empty
  // value pass, while a decimal comma is refused.
  it.each([
    ['position', { latitude: 18.52, longitude: 73.85 }, null], ['position', { latitude: -90, longitude: 180 }, null],
    ['position', { latitude: 90.5, longitude: 73.85 }, 'latitude'], ['position', { latitude: 18.52, longitude: -180.5 }, 'longitude'],
    ['position', { latitude: 18.52 }, 'longitude'], ['maybePosition', { latitude: null }, null], ['maybePosition', { longitude: 181 }, 'longitude'],
    ['formPosition', { latitude: ' 18.52 ', longitude: '' }, null], ['formPosition', { latitude: '18,52' }, 'latitude'],
    ['reason', { reason: 'x'.repeat(300) }, null], ['reason', { reason: 'x'.repeat(301) }, 'reason'],
  ] as const)('%s takes %j unless it names %s', (name, value, field) => {
    // Turns the outcome into a value that can be compared: null when checked accepts the input,
    // otherwise the property names from the error it throws.
    const refused = (() => {
      try {
        checked(schemas[name], value);
        return null;
      } catch (e) {
        return (e as { errors: { propertyName: string }[] }).errors.map((x) => x.propertyName);
      }
    })();
    // The whole list is compared, so a refusal must name exactly the one expected field. A
    // latitude alone gives ['longitude'], and a second error would fail the test.
    expect(refused).toEqual(field === null ? null : [field]);
  });
});
