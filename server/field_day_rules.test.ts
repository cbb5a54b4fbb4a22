// Records no real field day can produce are refused, directly and through the operation push, and a refusal
// changes nothing the figures rest on; what a phone queued in good faith is still taken.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { demoSignIn } from './seed/default_company.ts';
import { defaultSettings } from './settings.ts';
import { DEFAULT_LATE_DAYS } from './field_day_rules.ts';
import { signInEach } from './test_sign_in.ts';

/**
 * One settings object feeds both buildApp and demoSignIn, so the sign-in details are drawn from
 * the same settings the app runs on.
 */
const settings = defaultSettings({ freshSeed: true });
// 11:30 in the company's day (UTC+5:30) of 10 June 2026.
const NOW = Date.UTC(2026, 5, 10, 6, 0, 0);
/**
 * The app reads its time through a closure over this variable, so assigning to it moves the
 * server's present without a rebuild. A block that moves it has to set it back to NOW.
 */
let clock = NOW;
const TODAY = '2026-06-10';
/**
 * Date.UTC carries a day number of zero or below into the month before, so dayBack(2) is
 * 2026-06-08 and dayBack(40), day -30 of June, is 2026-05-01. Building and printing in UTC keeps
 * the machine's own time zone out of it. It counts from the fixed date, not from clock.
 */
const dayBack = (n: number) => new Date(Date.UTC(2026, 5, 10 - n)).toISOString().slice(0, 10);

type Who = 'exec' | 'exec2' | 'manager';
let app: FastifyInstance;
const tokens: Record<string, string> = {};
/**
 * Filled by signInEach in beforeAll. The cast hides that the object is empty until then, so ids
 * may be read only inside hooks, tests or functions they call.
 */
const ids = {} as Record<Who, number>;

const headers = (who: Who) => ({ authorization: `Bearer ${tokens[who]}`, 'x-device-id': `dev-${who}` });
const call = (who: Who, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
  app.inject({ method, url, payload: payload as InjectOptions['payload'], headers: headers(who) });

/**
 * Posts to a test route without sign-in headers and unwraps the data envelope. The response body
 * is passed as the assertion message, so a failed set-up shows the server's answer.
 */
async function control(url: string, payload: unknown): Promise<Record<string, unknown>> {
  const r = await app.inject({ method: 'POST', url, payload: payload as object });
  expect(r.statusCode, r.body).toBe(200);
  return (r.json() as { data: Record<string, unknown> }).data;
}

/**
 * Request is used only to encode the form as multipart; nothing is sent to its address. The
 * content-type header must come from that same Request, because it carries the boundary that
 * separates the parts in the body, and another encoding would have another boundary.
 */
async function photo(visitId: number, capturedAt: string): Promise<InjectOptions> {
  const f = new FormData();
  f.append('photo_type', 'SHELF');
  f.append('captured_at', capturedAt);
  f.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Uint8Array(60)])], { type: 'image/jpeg' }), 'p.jpg');
  const req = new Request('http://localhost/', { method: 'POST', body: f });
  return { method: 'POST', url: `/api/v1/dcr/visits/${visitId}/photos`, payload: Buffer.from(await req.arrayBuffer()), headers: { ...headers('exec'), 'content-type': req.headers.get('content-type') ?? '' } };
}

/**
 * A function rather than a constant, because app is not assigned until beforeAll has run.
 */
const db = () => app.kestora.db;

/** Every record the figures rest on (the users' days, reports, visits, orders, photos) and the figures of the report list. */
async function ledger(): Promise<unknown> {
  // Each query fixes its row order, so two snapshots differ only when a selected column differs. A
  // column left out is not guarded: attendance_days.ended_at, for one, needs its own check where a
  // day end is refused.
  const rows = (sql: string) => db().query(sql);
  // Read through the API as the representative concerned, so the snapshot also catches a change in
  // the computed counts and totals, not just in the stored rows. Both representatives are read
  // because either may send the refused request.
  const reports = async (who: Who) => (await call(who, 'GET', `/api/v1/dcr?user_id=${ids[who]}&PageSize=100`)).json() as { data: { dcrId: number; visitCount: number; totalPob: number; status: string }[] };
  return {
    days: rows('SELECT user_id, day_date FROM attendance_days ORDER BY id'),
    dcrs: rows('SELECT id, user_id, dcr_date, status FROM dcrs ORDER BY id'),
    visits: rows('SELECT id, dcr_id, client_id, pob_amount, remarks, next_visit_date, products_json, rcpa_json FROM dcr_visits ORDER BY id'),
    orders: rows('SELECT id, dcr_visit_id, client_id, order_date, lines_json FROM orders ORDER BY id'),
    photos: rows('SELECT id, visit_id FROM dcr_visit_photos ORDER BY id'),
    steps: rows('SELECT id, dcr_visit_id, kind, state, due_on, note FROM next_steps ORDER BY id'),
    acts: rows('SELECT id, next_step_id, dcr_visit_id FROM next_step_acts ORDER BY id'),
    marks: rows('SELECT call_objective_id, client_id, dcr_visit_id FROM objective_marks ORDER BY call_objective_id, client_id'),
    figures: [...(await reports('exec')).data, ...(await reports('exec2')).data].map((r) => [r.dcrId, r.visitCount, r.totalPob, r.status]),
  };
}

/** A refused request: its status, its words, and nothing changed. */
async function refusedAlone(send: () => Promise<{ statusCode: number; body: string }>, status: number, words: RegExp): Promise<void> {
  // The request arrives as a function so that this snapshot is taken before it is sent. With a
  // promise already under way, the snapshot could include the very change it should reveal.
  const before = await ledger();
  const r = await send();
  expect(r.statusCode, r.body).toBe(status);
  expect((JSON.parse(r.body) as { message: string }).message).toMatch(words);
  expect(await ledger()).toEqual(before);
}

/** One operation through the push: failed with its words, and nothing changed. */
async function pushRefused(op: Record<string, unknown>, words: RegExp): Promise<void> {
  const before = await ledger();
  // The push reports failure per operation, so the verdict is read from the single result and not
  // from the HTTP status. A new operation_id each time makes every attempt an operation of its
  // own.
  const r = await call('exec', 'POST', '/api/v1/sync/push', { operations: [{ operation_id: crypto.randomUUID(), ...op }] });
  const [result] = (r.json() as { data: { results: { status: string; error: string | null }[] } }).data.results;
  expect(result).toMatchObject({ status: 'failed', error: expect.stringMatching(words) });
  expect(await ledger()).toEqual(before);
}

let own: Record<string, unknown>;
let theirs: Record<string, unknown>;
/**
 * One counter serves the whole document, so ids run g-1, g-2 and on across the blocks, and no
 * record is sent under a client_guid used earlier.
 */
let guid = 0;
const next = () => `g-${++guid}`;
const product = () => Number(db().value('SELECT id FROM products WHERE tenant_id = 1 AND deleted = 0 ORDER BY id'));
/** The representative's call report of a day: the one the server holds (the seed keeps some), else a new one. */
async function reportOf(day: string): Promise<number> {
  // Looking first lets a report put straight into the table be used even when its day was never
  // started. Creating one through the API goes through the day rules, so for a day without a
  // report the caller must have started it.
  const held = db().value('SELECT id FROM dcrs WHERE user_id = ? AND dcr_date = ?', [ids.exec, day]);
  if (typeof held === 'number') return held;
  const r = await call('exec', 'POST', '/api/v1/dcr', { dcr_date: day });
  expect(r.statusCode, r.body).toBe(200);
  return Number((r.json() as { data: { dcrId: number } }).data.dcrId);
}

beforeAll(async () => {
  app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => clock });
  // Signing in has to come first: it fills ids, which the day set-up below passes as userId, and
  // tokens, which every call made through headers needs.
  await signInEach(app, { exec: demoSignIn(settings, 'exec'), exec2: demoSignIn(settings, 'exec2'), manager: demoSignIn(settings, 'manager') }, tokens, ids);
  // Each representative's started day of one planned area of his own, with a doctor open to a visit.
  own = await control('/__test/checkin/day', { userId: ids.exec, areas: 1 });
  theirs = await control('/__test/checkin/day', { userId: ids.exec2, areas: 1 });
  // The tests visit the same client more than once, such as theirs.plain twice on today's report,
  // so no gap settings are left in the table.
  db().run('DELETE FROM visit_gap_settings');
}, 60_000);
afterAll(() => app.close());

describe('days that did not happen', () => {

  it('holds the company\'s late-day window, a few days by default', () => {
    expect(DEFAULT_LATE_DAYS).toBe(3);
    // A null on the company row stands for the default window; the test of a longer window sets a
    // number here and puts the null back.
    expect(db().value('SELECT late_entry_days FROM tenants WHERE id = 1')).toBeNull();
  });

  // The table is built while tests are being collected, before the app exists, so each request is
  // wrapped in a function and own.plain or product() is read only when it runs. The first case is
  // two days back, inside the three-day window, which leaves the missing day start as the ground
  // for refusal. A capture time of 04:00 UTC is 09:30 in the company's day, so both clocks agree
  // on the date.
  const cases: [string, () => Promise<{ statusCode: number; body: string }>, RegExp][] = [
    ['a call report of a day not started', () => call('exec2', 'POST', '/api/v1/dcr', { dcr_date: dayBack(2) }), /^Your day of 8 Jun 2026 was not started/],
    ['a call report of tomorrow', () => call('exec', 'POST', '/api/v1/dcr', { dcr_date: '2026-06-11' }), /^11 Jun 2026 has not come yet/],
    ['a call report forty days back', () => call('exec', 'POST', '/api/v1/dcr', { dcr_date: dayBack(40) }), /more than 3 days back: your company takes a day's records for 3 days only/],
    ['a day start of tomorrow', () => call('exec', 'POST', '/api/v1/attendance/day-start', { client_captured_at: '2026-06-11T04:00:00Z' }), /has not come yet/],
    ['a day start forty days back', () => call('exec', 'POST', '/api/v1/attendance/day-start', { client_captured_at: `${dayBack(40)}T04:00:00Z` }), /more than 3 days back/],
    ['an order of the order page forty days back', () => call('exec', 'POST', '/api/v1/orders', { client_guid: next(), client_id: own.plain, order_date: dayBack(40), lines: [{ product_id: product(), qty: 1 }] }), /more than 3 days back/],
  ];
  it.each(cases)('refuses %s, changing nothing', async (_, send, words) => refusedAlone(send, 422, words));

  it('refuses a check-in and an order of a report whose day the server holds no start of, directly and through the push', async () => {
    // A report of yesterday the server holds (as a seed may), of a day the representative never started.
    expect(db().value('SELECT COUNT(*) FROM attendance_days WHERE user_id = ? AND day_date = ?', [ids.exec, dayBack(1)])).toBe(0);
    // Written straight to the table because the API refuses a report for a day that was not
    // started. A report already held for that day is kept, and reportOf then finds whichever is
    // there.
    db().run("INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, created_at) VALUES (1, ?, ?, 'FieldWork', 0) ON CONFLICT DO NOTHING", [ids.exec, dayBack(1)]);
    const dcr = await reportOf(dayBack(1));
    const checkIn = { dcr_id: dcr, client_id: own.plain, client_guid: next() };
    await refusedAlone(() => call('exec', 'POST', '/api/v1/dcr/visits/check-in', checkIn), 422, /^Your day of 9 Jun 2026 was not started/);
    // A new client_guid keeps the pushed check-in from being a repeat of the direct one above.
    await pushRefused({ type: 'visit.checkIn', payload: { ...checkIn, client_guid: next() } }, /was not started/);
  });

  it('takes a late day within the window once started, and a longer window when the company sets one', async () => {
    expect((await call('exec', 'POST', '/api/v1/attendance/day-start', { client_captured_at: `${dayBack(2)}T04:00:00Z` })).statusCode).toBe(200);
    expect((await call('exec', 'POST', '/api/v1/dcr', { dcr_date: dayBack(2) })).statusCode).toBe(200);
    // With 45 days allowed, the day forty back falls inside the window. The finally block restores
    // the null even when an expectation fails, otherwise later tests would run under the longer
    // window.
    db().run('UPDATE tenants SET late_entry_days = 45 WHERE id = 1');
    try {
      expect((await call('exec', 'POST', '/api/v1/attendance/day-start', { client_captured_at: `${dayBack(40)}T04:00:00Z` })).statusCode).toBe(200);
      expect((await call('exec', 'POST', '/api/v1/dcr', { dcr_date: dayBack(40) })).statusCode).toBe(200);
    } finally {
      db().run('UPDATE tenants SET late_entry_days = NULL WHERE id = 1');
    }
    // Back to the default window, that old day can no longer be ended either.
    await refusedAlone(() => call('exec', 'POST', '/api/v1/attendance/day-end', { client_captured_at: `${dayBack(40)}T12:00:00Z` }), 422, /more than 3 days back/);
    // The ledger compares only the user and date of each day, so an end time written despite the
    // refusal would pass unnoticed without this check.
    expect(db().value('SELECT ended_at FROM attendance_days WHERE user_id = ? AND day_date = ?', [ids.exec, dayBack(40)])).toBeNull();
  });

  it('dates an order of a visit only from the visit\'s day to today', async () => {
    const dcr = await reportOf(TODAY);
    const visit = Number((await call('exec', 'POST', '/api/v1/dcr/visits/check-in', { dcr_id: dcr, client_id: own.plain, client_guid: next() })).json().data.dcrVisitId);
    // Each call makes a fresh order, so the direct and the pushed attempt are separate records.
    // The visit is of today, so its range from visit day to today is the single date 2026-06-10:
    // 2026-05-01 falls before it and 2026-06-11 after it.
    const order = (order_date: string) => ({ client_guid: next(), client_id: own.plain, dcr_visit_id: visit, order_date, lines: [{ product_id: product(), qty: 1, amount: 100 }] });
    for (const day of [dayBack(40), '2026-06-11']) {
      await refusedAlone(() => call('exec', 'POST', '/api/v1/orders', order(day)), 422, /^An order of this visit is dated from its day/);
      await pushRefused({ type: 'order.create', payload: order(day) }, /dated from its day/);
    }
    expect((await call('exec', 'POST', '/api/v1/orders', order(TODAY))).statusCode).toBe(200);
  });
});

describe('someone else\'s customers', () => {
  let dcr = 0;
  let visit = 0;
  // Nothing is created here: the block takes today's report and its lowest-numbered visit. The
  // order-dating test above checks in on that report, so this block depends on having run after
  // it.
  beforeAll(async () => {
    dcr = Number(db().value('SELECT id FROM dcrs WHERE user_id = ? AND dcr_date = ?', [ids.exec, TODAY]));
    visit = Number(db().value('SELECT id FROM dcr_visits WHERE dcr_id = ? ORDER BY id', [dcr]));
  });
  const words = /^This client is outside your areas\.$/;
  // The off-plan reason is supplied so that a refusal cannot be put down to a missing one; what
  // remains is whose client it is.
  const checkIn = () => ({ dcr_id: dcr, client_id: theirs.plain, client_guid: next(), off_plan_reason: 'Passing by' });
  const order = () => ({ client_guid: next(), client_id: theirs.plain, dcr_visit_id: visit, order_date: TODAY, lines: [{ product_id: product(), qty: 1, amount: 100 }] });

  it('refuses a check-in and an order at another representative\'s client in the order page\'s words, directly and through the push', async () => {
    await refusedAlone(() => call('exec', 'POST', '/api/v1/dcr/visits/check-in', checkIn()), 403, words);
    await refusedAlone(() => call('exec', 'POST', '/api/v1/orders', order()), 403, words);
    // The null replaces the visit id from order(), showing that an order tied to no visit meets
    // the same area rule.
    await refusedAlone(() => call('exec', 'POST', '/api/v1/orders', { ...order(), dcr_visit_id: null }), 403, words);
    await pushRefused({ type: 'visit.checkIn', payload: checkIn() }, words);
    await pushRefused({ type: 'order.create', payload: { ...order(), dcr_visit_id: visit } }, words);
  });

  const partnerArea = () => Number(db().value('SELECT area_id FROM clients WHERE id = ?', [theirs.plain as number]));
  const planDay = () => Number(db().value('SELECT id FROM tour_plan_days WHERE user_id = ? AND plan_date = ?', [ids.exec, TODAY]));
  it.each([
    ['a partner\'s area the day\'s approved programme took in ("Use their area")', () => { db().run('INSERT INTO tour_plan_day_areas (day_id, position, area_id) VALUES (?, 9, ?)', [planDay(), partnerArea()]); }],
    ['the area of the day\'s joint-work partner', () => { db().run('UPDATE tour_plan_days SET joint_with_user_id = ? WHERE id = ?', [ids.exec2, planDay()]); }],
  ])('takes a visit and an order at a client of %s', async (_, give) => {
    // Both grants are cleared before one is given, so each case proves its own grant is enough.
    // The clean-up at the end is skipped when an expectation fails, and this start makes up for
    // that. Position 9 marks the added area, so the plan's areas at other positions stay.
    db().run('DELETE FROM tour_plan_day_areas WHERE day_id = ? AND position = 9', [planDay()]);
    db().run('UPDATE tour_plan_days SET joint_with_user_id = NULL WHERE id = ?', [planDay()]);
    give();
    expect((await call('exec', 'POST', '/api/v1/dcr/visits/check-in', checkIn())).statusCode).toBe(200);
    // This order hangs on the visit picked in beforeAll, not on the one just checked in, so the
    // grant is tested for the order in its own right.
    expect((await call('exec', 'POST', '/api/v1/orders', order())).statusCode).toBe(200);
    db().run('DELETE FROM tour_plan_day_areas WHERE day_id = ? AND position = 9', [planDay()]);
    db().run('UPDATE tour_plan_days SET joint_with_user_id = NULL WHERE id = ?', [planDay()]);
  });
});

describe('records that change after they are decided', () => {
  let visit = 0;
  let dcr = 0;
  let fixture: Record<string, unknown> = {};
  beforeAll(async () => {
    // Supplies the query, event and objective ids that the step and objective requests below act
    // on.
    fixture = await control('/__test/next-steps/on-client', { userId: ids.exec, clientId: own.plain, productId: product() });
    // Yesterday's report of one visit, submitted now.
    expect((await call('exec', 'POST', '/api/v1/attendance/day-start', { client_captured_at: `${dayBack(1)}T04:00:00Z` })).statusCode).toBe(200);
    // The day start just above is what lets this check-in through: the first block left a report
    // for this same day, and a check-in on it was refused while the day had no start.
    dcr = await reportOf(dayBack(1));
    visit = Number((await call('exec', 'POST', '/api/v1/dcr/visits/check-in', { dcr_id: dcr, client_id: own.plain, client_guid: next() })).json().data.dcrVisitId);
    expect((await call('exec', 'PUT', `/api/v1/dcr/${dcr}/submit`, {})).statusCode).toBe(200);
    // The submit happened at NOW. Moving the server five seconds on puts the later recording time,
    // NOW plus one second, after the submit yet still in the server's past, so it is not a time to
    // come.
    clock = NOW + 5_000;
  });
  afterAll(() => {
    clock = NOW;
  });
  // Recorded on the phone a minute before the submit, and a second after it.
  const before = new Date(NOW - 60_000).toISOString();
  const after = new Date(NOW + 1_000).toISOString();
  // Called while tests are collected, so visit, dcr and fixture are read inside the functions, at
  // sending time; pointing those variables at another report redirects every request. An undefined
  // recorded_at drops out of the JSON, giving a request with no recording time. The photo form
  // always carries a time, so there undefined becomes the moment after the submit. The submit is
  // at 06:00:00 UTC, the earlier time 05:59:00 and the later one 06:00:01.
  const changes = (recorded_at: string | undefined): [string, () => Promise<{ statusCode: number; body: string }>][] => [
    ['the visit\'s fields', () => call('exec', 'PUT', `/api/v1/dcr/visits/${visit}`, { remarks: 'later', next_visit_date: '2026-06-20', recorded_at })],
    ['its product lines', () => call('exec', 'PUT', `/api/v1/dcr/visits/${visit}/products`, { products: [{ product_id: product(), sample_qty: 1, pob_qty: 1, pob_amount: 500 }], recorded_at })],
    ['its RCPA notes', () => call('exec', 'PUT', `/api/v1/dcr/visits/${visit}/rcpa`, { items: [{ brand_name: 'X', units: 3 }], recorded_at })],
    ['an order on it', () => call('exec', 'POST', '/api/v1/orders', { client_guid: next(), client_id: own.plain, dcr_visit_id: visit, lines: [{ product_id: product(), qty: 2, amount: 200 }], recorded_at })],
    ['a new visit', () => call('exec', 'POST', '/api/v1/dcr/visits/check-in', { dcr_id: dcr, client_id: own.noGeo, client_guid: next(), recorded_at })],
    ['a photo', async () => app.inject(await photo(visit, recorded_at ?? after))],
    ['its next steps', () => call('exec', 'PUT', `/api/v1/next-steps/visits/${visit}`, { steps: [{ client_guid: next(), kind: 'QUERY', note: 'later' }], recorded_at })],
    ['a step acted on at it', () => call('exec', 'POST', `/api/v1/next-steps/${String(fixture.query)}/act`, { action: 'LATER', due_on: '2026-06-25', dcr_visit_id: visit, recorded_at })],
    ['an objective ticked at it', () => call('exec', 'POST', `/api/v1/objectives/${String(fixture.objective)}/customers/${String(own.plain)}/done`, { dcr_visit_id: visit, recorded_at })],
  ];
  // Unlike the list above, these payloads are filled in at once, so this may be called only inside
  // a test, when the visit, the fixture and the database are ready.
  const pushed = (recorded_at: string | undefined) => [
    { type: 'visit.setProducts', payload: { dcr_visit_id: visit, products: [{ product_id: product(), pob_amount: 700 }], recorded_at } },
    { type: 'order.create', payload: { dcr_visit_id: visit, client_guid: next(), client_id: own.plain, lines: [{ product_id: product(), qty: 1, amount: 100 }], recorded_at } },
    { type: 'visit.setNextSteps', payload: { dcr_visit_id: visit, steps: [{ client_guid: next(), kind: 'EVENT', note: 'pushed' }], recorded_at } },
    { type: 'nextStep.act', payload: { dcr_visit_id: visit, next_step_id: fixture.event, action: 'LATER', due_on: '2026-06-26', recorded_at } },
  ];

  // A request with no recording time gets no benefit of the doubt: it is treated like one recorded
  // after the submit.
  it.each(changes(undefined).map(([name, send]) => [name, send] as const))('refuses %s on a submitted report with 409 naming the state', async (_, send) => {
    await refusedAlone(send, 409, /^This DCR is already submitted\.$/);
  });

  it.each(changes(after).map(([name, send]) => [name, send] as const))('refuses %s recorded after the submit', async (_, send) => {
    await refusedAlone(send, 409, /^This DCR is already submitted\.$/);
  });

  it('refuses the push of lines and orders not recorded before the submit, and a visit delete', async () => {
    // Eight operations, four without a time and four with the later one, each pushed alone so that
    // each refusal is checked against its own snapshot.
    for (const op of [...pushed(undefined), ...pushed(after)]) await pushRefused(op, /^This DCR is already submitted\.$/);
    await refusedAlone(() => call('exec', 'DELETE', `/api/v1/dcr/visits/${visit}`), 409, /^This DCR is already submitted; its visits stay\.$/);
  });

  it('still takes what the phone recorded before the submit, directly and through the push', async () => {
    // These run in order on one report and do change it, so the refusal tests above must come
    // first. The name is passed as the message because a loop would not otherwise say which change
    // failed.
    for (const [name, send] of changes(before)) expect((await send()).statusCode, name).toBe(200);
    const r = await call('exec', 'POST', '/api/v1/sync/push', { operations: pushed(before).map((op) => ({ operation_id: crypto.randomUUID(), ...op })) });
    expect((r.json() as { data: { results: { status: string }[] } }).data.results.map((x) => x.status)).toEqual(['applied', 'applied', 'applied', 'applied']);
    // The direct change set the product amount to 500 and the push then sent 700. Ending at 700
    // shows that the later lines replace the earlier ones instead of adding up to 1200, and that
    // the orders of 200 and 100 leave this column alone.
    expect(db().value('SELECT pob_amount FROM dcr_visits WHERE id = ?', [visit])).toBe(700);
  });

  it.each([
    ['approved', 'approve', {}, /^This DCR is already approved\.$/, 'Approved'],
    ['sent back', 'reject', { remarks: 'Wrong doctor' }, /^This DCR was sent back\.$/, 'Rejected'],
  ])('takes nothing on a report %s, recorded before the submit or not', async (_, verb, body, words, state) => {
    // Twenty and twenty-one days back lie outside the three-day window, so the API would not
    // create these reports and the rows are inserted directly. The two dates differ so that each
    // case has a report of its own.
    const other = Number(db().run("INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, status, created_at) VALUES (1, ?, ?, 'FieldWork', 'Draft', 0)", [ids.exec, dayBack(verb === 'approve' ? 20 : 21)]).lastInsertRowid);
    db().run("INSERT INTO dcr_visits (dcr_id, user_id, client_id, client_guid, lat, lng, checked_in_at) VALUES (?, ?, ?, ?, 18.5, 73.8, 0)", [other, ids.exec, own.plain as number, next()]);
    expect((await call('exec', 'PUT', `/api/v1/dcr/${other}/submit`, {})).statusCode).toBe(200);
    const r = await call('manager', 'POST', `/api/v1/dcr/${other}/${verb}`, body);
    expect(r.statusCode, r.body).toBe(200);
    // Repoints the shared variables, so the request functions now aim at the decided report. They
    // are not set back, and the tests that need yesterday's submitted report therefore have to run
    // before this one.
    [dcr, visit] = [other, Number(db().value('SELECT id FROM dcr_visits WHERE dcr_id = ?', [other]))];
    // Nine changes without a time and nine recorded before the submit make eighteen requests. The
    // earlier time was enough on a submitted report; once the manager has decided, it no longer
    // helps.
    for (const [, send] of [...changes(undefined), ...changes(before)]) {
      const before2 = await ledger();
      const res = await send();
      expect(res.statusCode, res.body).toBe(409);
      // Checked here rather than through refusedAlone because the answer must also name the status
      // field and its current state, which a caller can read without parsing the sentence.
      expect(JSON.parse(res.body), res.body).toMatchObject({ message: expect.stringMatching(words), errors: [{ propertyName: 'status', message: state }] });
      expect(await ledger()).toEqual(before2);
    }
  });
});

describe('reads past the areas', () => {
  // The clients are given as functions because own and theirs are still unset when this table is
  // built. A client outside the areas answers 404 on this read, where recording a visit there
  // answers 403, so the reply does not confirm that the client exists.
  it.each([
    ['the representative\'s own client', 'exec', () => own.plain, 200],
    ['another representative\'s client', 'exec', () => theirs.plain, 404],
    ['a client of the manager\'s team', 'manager', () => own.plain, 200],
  ] as const)('brand preferences of %s', async (_, who, client, status) => {
    expect((await call(who, 'GET', `/api/v1/clients/${client() as number}/brand-preferences`)).statusCode).toBe(status);
  });
});
