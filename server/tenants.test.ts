// Every route that takes an id, called by the record's owner, by others of the same company and by users of
// another company: only the owner (and, where the route lets them, the owner's manager and the company's
// administrator) gets through; another company's users, administrator included, never do.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { demoSignIn } from './seed/default_company.ts';
import { defaultSettings } from './settings.ts';

const settings = defaultSettings({ freshSeed: true });
let app: FastifyInstance;

/**
 * Loops below call the actors in this order, the owner first, on the same records.
 */
const actors = ['owner', 'sameCompany', 'manager', 'admin', 'otherAdmin', 'otherExec'] as const;
type Actor = (typeof actors)[number];
/**
 * The last argument 2 picks the second company, which exists only because the app is built with
 * two tenants.
 */
const signIns: Record<Actor, { email: string; password: string }> = {
  owner: demoSignIn(settings, 'exec'),
  sameCompany: demoSignIn(settings, 'exec2'),
  manager: demoSignIn(settings, 'manager'),
  admin: demoSignIn(settings, 'admin'),
  otherAdmin: demoSignIn(settings, 'admin', 2),
  otherExec: demoSignIn(settings, 'exec', 2),
};
/**
 * Empty until the set-up has signed each actor in; a call made before that would go out without a
 * token.
 */
const headers = {} as Record<Actor, Record<string, string>>;

/** The owner's records the table aims at. */
const own = { userId: 0, dcrId: 0, visitId: 0, stepId: 0, clientId: 0, otherCompanyUserId: 0, sameCompanyUserId: 0, objectiveId: 0, objectiveClientId: 0, alertId: 0, pendingClientId: 0, docTypeId: 0, askId: 0 };

/**
 * The actor's token and device id come first and the request's own headers after them, so a form
 * can add its content type without losing the sign-in.
 */
async function call(actor: Actor, opts: InjectOptions) {
  return app.inject({ ...opts, headers: { ...headers[actor], ...(opts.headers as Record<string, string> | undefined) } });
}

/**
 * For calls that must succeed: anything but 200 fails the test at once and shows the answer's
 * body. What comes back is the content of the answer's data field.
 */
async function data<T>(actor: Actor, opts: InjectOptions): Promise<T> {
  const r = await call(actor, opts);
  expect(r.statusCode, r.body).toBe(200);
  return (r.json() as { data: T }).data;
}

/**
 * A multipart body is readable only with the boundary named in its content type. Request makes
 * both together, so the bytes and the header are taken from the same object. The file is 64 bytes
 * sent as image/jpeg; routes that take no file pass false.
 */
async function form(fields: Record<string, string>, withFile = true): Promise<Pick<InjectOptions, 'payload' | 'headers'>> {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (withFile) f.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Uint8Array(60)])], { type: 'image/jpeg' }), 'p.jpg');
  const req = new Request('http://localhost/', { method: 'POST', body: f });
  return { payload: Buffer.from(await req.arrayBuffer()), headers: { 'content-type': req.headers.get('content-type') ?? '' } };
}

let n = 0;
/**
 * Gives g-1, g-2 and so on, so no two requests of this run share a guid, even when the same table
 * row is sent once for each actor.
 */
const guid = () => `g-${++n}`;
/**
 * 2 * 86,400,000 ms is 48 hours. It counts from the real clock, since this app is built without a
 * clock of its own.
 */
const twoDaysBack = () => new Date(Date.now() - 2 * 86_400_000).toISOString();

/**
 * The caller's fields come last and replace the defaults, so a row can name the visit by id or by
 * guid while the other stays null. The client id is read when this is called, so it must not be
 * called before the set-up has run.
 */
const visualSession = (over: Record<string, unknown>) => ({
  session_guid: crypto.randomUUID(), client_id: own.clientId, dcr_visit_id: null, visit_guid: null, started_at: '2026-06-10T05:00:00Z',
  ended_at: '2026-06-10T05:05:00Z', app_version: '1.0.0', slides: [], ...over,
});

// The order matters: sign-ins give the headers, the headers let the owner's calls through, and
// each record needs the id of the one before it: day, call report, visit, next step. The records
// are made once and shared by the tests below, which change some of them.
beforeAll(async () => {
  app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', seedFile: '/nonexistent', seed: { tenants: 2 } });
  for (const actor of actors) {
    const r = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { ...signIns[actor], appCode: 'MVNAPP' } });
    expect(r.statusCode, actor).toBe(200);
    headers[actor] = { authorization: `Bearer ${(r.json() as { accessToken: string }).accessToken}`, 'x-device-id': `dev-${actor}` };
  }
  const db = app.kestora.db;
  own.userId = (await data<{ userId: number }>('owner', { url: '/api/v1/me' })).userId;
  own.sameCompanyUserId = (await data<{ userId: number }>('sameCompany', { url: '/api/v1/me' })).userId;
  own.otherCompanyUserId = (await data<{ userId: number }>('otherExec', { url: '/api/v1/me' })).userId;
  // The client must lie in one of the owner's areas, as the owner is to check in there and the
  // manager and administrator are to read it. Sorting by id makes the choice the same on each run.
  own.clientId = Number(db.value('SELECT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id WHERE ua.user_id = ? ORDER BY c.id', [own.userId]));
  // A call report of a day started on the server, two days back (the visit rules of today do not judge it).
  const started = await data<{ date: string }>('owner', { method: 'POST', url: '/api/v1/attendance/day-start', payload: { client_captured_at: twoDaysBack() } });
  // Takes the date the server gave the started day instead of working one out here, so the report
  // and the day agree whatever the time zone.
  own.dcrId = (await data<{ dcrId: number }>('owner', { method: 'POST', url: '/api/v1/dcr', payload: { dcr_date: started.date } })).dcrId;
  // The fixed guid is used again by the table, where a visual session names this visit by guid
  // instead of by id.
  own.visitId = (await data<{ dcrVisitId: number }>('owner', {
    method: 'POST', url: '/api/v1/dcr/visits/check-in', payload: { dcr_id: own.dcrId, client_id: own.clientId, client_guid: 'v-own', latitude: 18.5, longitude: 73.8 },
  })).dcrVisitId;
  // The step's guid is fixed for two uses: the next line finds its id by it, and the table's row
  // for the same route sends it again.
  await data('owner', { method: 'PUT', url: `/api/v1/next-steps/visits/${own.visitId}`, payload: { steps: [{ client_guid: 's-own', kind: 'QUERY', note: 'dosage' }] } });
  own.stepId = Number(db.value('SELECT id FROM next_steps WHERE client_guid = ?', ['s-own']));
  own.objectiveId = Number(db.value('SELECT id FROM call_objectives WHERE user_id = ? ORDER BY id', [own.userId]));
  // Taken from the chosen objective, because the route that marks a customer done gets both ids
  // and they must belong together.
  own.objectiveClientId = Number(db.value('SELECT client_id FROM call_objective_clients WHERE objective_id = ? ORDER BY client_id', [own.objectiveId]));
  own.pendingClientId = Number(db.value("SELECT id FROM clients WHERE status = 'Pending' AND created_by = ? ORDER BY id", [own.userId]));
  // The pending client's own type, so the row that changes this client sends the type it already
  // has and alters the name only.
  own.docTypeId = Number(db.value("SELECT client_type_id FROM clients WHERE id = ?", [own.pendingClientId]));
  // With no open alert the list is empty and reading its first entry throws, which stops the
  // set-up here.
  own.alertId = (await data<{ earlyWarningId: number }[]>('owner', { url: '/api/v1/early-warning?status=Open&take=100' }))[0]!.earlyWarningId;
  own.askId = (await data<{ askId: number }>('owner', { method: 'POST', url: '/api/v1/ask-report', payload: { question: 'sales this quarter' } })).askId;
  // Each id starts at 0, and a lookup that finds nothing turns into 0 or NaN; neither is above 0.
  // Without this check a row could aim at a record that does not exist, and its 404 would pass for
  // a refusal.
  expect(Object.values(own).every((v) => v > 0)).toBe(true);
}, 60_000);
afterAll(() => app.close());

type Outcome = 'ok' | 'refused';
/**
 * Whoever is not named is refused: okFor('owner') gives ok for the owner and refused for the other
 * five. An actor added to the list above is therefore expected to be refused until a row names it.
 */
const okFor = (...who: Actor[]): Record<Actor, Outcome> =>
  Object.fromEntries(actors.map((a) => [a, who.includes(a) ? 'ok' : 'refused'])) as Record<Actor, Outcome>;

/** Owner, their manager and their company's administrator. */
const ownerSide = okFor('owner', 'manager', 'admin');
/** Anyone of the owner's company. */
const ownCompany = okFor('owner', 'sameCompany', 'manager', 'admin');

/**
 * Each row is a name, a function that builds the request, and the outcome expected for each actor.
 * It has to be a function: the rows are collected before the set-up runs, when the ids are still
 * 0. It is also called anew for each actor, which gives fresh guids and form bodies. The rows work
 * on the same records, so a new row must leave the visit, the step and the report usable for those
 * after it.
 */
const table: [string, () => Promise<InjectOptions>, Record<Actor, Outcome>][] = [
  ['POST api/v1/early-warning/:id/acknowledge (the owner\'s alert)', async () => ({ method: 'POST', url: `/api/v1/early-warning/${own.alertId}/acknowledge` }), okFor('owner')],
  ['PUT api/v1/clients/:id (the owner\'s pending client)', async () => ({ method: 'PUT', url: `/api/v1/clients/${own.pendingClientId}`, payload: { client_type_id: own.docTypeId, client_name: 'Dr. Nikhil Awasthi' } }), okFor('owner', 'admin')],
  ['GET api/v1/client-intelligence/clients/:id', async () => ({ url: `/api/v1/client-intelligence/clients/${own.clientId}` }), ownerSide],
  ['GET api/v1/dcr?user_id= (call reports of a user)', async () => ({ url: `/api/v1/dcr?user_id=${own.userId}` }), ownerSide],
  ['GET api/v1/dcr/visits/:id (the form\'s visit)', async () => ({ url: `/api/v1/dcr/visits/${own.visitId}` }), ownerSide],
  ['PUT api/v1/dcr/visits/:id (visit fields)', async () => ({ method: 'PUT', url: `/api/v1/dcr/visits/${own.visitId}`, payload: { remarks: 'seen' } }), okFor('owner')],
  ['PUT api/v1/dcr/visits/:id/products', async () => ({ method: 'PUT', url: `/api/v1/dcr/visits/${own.visitId}/products`, payload: { products: [] } }), okFor('owner')],
  ['PUT api/v1/dcr/visits/:id/gifts', async () => ({ method: 'PUT', url: `/api/v1/dcr/visits/${own.visitId}/gifts`, payload: { items: [] } }), okFor('owner')],
  ['POST api/v1/dcr/visits/:id/photos', async () => ({ method: 'POST', url: `/api/v1/dcr/visits/${own.visitId}/photos`, ...(await form({ photo_type: 'SHELF' })) }), okFor('owner')],
  ['PUT api/v1/next-steps/visits/:id', async () => ({ method: 'PUT', url: `/api/v1/next-steps/visits/${own.visitId}`, payload: { steps: [{ client_guid: 's-own' }] } }), ownerSide],
  ['POST api/v1/orders (on the owner\'s visit)', async () => ({ method: 'POST', url: '/api/v1/orders', payload: { client_guid: guid(), client_id: own.clientId, dcr_visit_id: own.visitId, lines: [{ product_id: 1, qty: 1 }] } }), ownerSide],
  ['POST api/v1/samples/receipts (of the owner\'s visit)', async () => ({ method: 'POST', url: '/api/v1/samples/receipts', ...(await form({ method: 'NOT_SIGNED', reason: 'NO_TIME', client_guid: guid(), dcr_visit_id: String(own.visitId), lines: '[]' }, false)) }), ownerSide],
  ['POST api/v1/dcr/visits/check-in (on the owner\'s call report)', async () => ({ method: 'POST', url: '/api/v1/dcr/visits/check-in', payload: { dcr_id: own.dcrId, client_id: own.clientId, client_guid: guid() } }), okFor('owner')],
  ['POST api/v1/next-steps/:id/act (the owner\'s step)', async () => ({ method: 'POST', url: `/api/v1/next-steps/${own.stepId}/act`, payload: { action: 'LATER' } }), okFor('owner')],
  ['GET api/v1/next-steps/clients/:id', async () => ({ url: `/api/v1/next-steps/clients/${own.clientId}` }), ownCompany],
  ['POST api/v1/consent/clients/:id/records', async () => ({ method: 'POST', url: `/api/v1/consent/clients/${own.clientId}/records`, ...(await form({ channel: 'WHATSAPP', method: 'WORD', purposes: 'PRODUCT', client_guid: guid() }, false)) }), ownerSide],
  ['POST api/v1/objectives/:oid/customers/:cid/done', async () => ({ method: 'POST', url: `/api/v1/objectives/${own.objectiveId}/customers/${own.objectiveClientId}/done`, payload: {} }), ownerSide],
  ['POST api/v1/visit-gap/requests (a client of the owner\'s areas)', async () => ({ method: 'POST', url: '/api/v1/visit-gap/requests', payload: { client_id: own.clientId, day: '2099-01-01', reason: 'Asked to come' } }), ownerSide],
  ['POST api/v1/visual-sessions (on the owner\'s visit, by id)', async () => ({ method: 'POST', url: '/api/v1/visual-sessions', payload: visualSession({ dcr_visit_id: own.visitId }) }), okFor('owner')],
  ['POST api/v1/visual-sessions (on the owner\'s visit, by guid)', async () => ({ method: 'POST', url: '/api/v1/visual-sessions', payload: visualSession({ visit_guid: 'v-own' }) }), okFor('owner')],
  ['GET api/v1/objectives/:id/customers', async () => ({ url: `/api/v1/objectives/${own.objectiveId}/customers?user_id=${own.userId}` }), ownerSide],
  // A team is read by its own person or the administrator only.
  ['GET api/v1/users/:id/team', async () => ({ url: `/api/v1/users/${own.userId}/team` }), okFor('owner', 'admin')],
  ['GET api/v1/reports/missed-customers?user_id=', async () => ({ url: `/api/v1/reports/missed-customers?from=2026-06-01&to=2026-06-10&user_id=${own.userId}` }), ownerSide],
  ['GET api/v1/reports/missed-customers/:id (a client of the owner\'s areas)', async () => ({ url: `/api/v1/reports/missed-customers/${own.clientId}?from=2026-06-01&to=2026-06-10` }), okFor('owner', 'manager', 'admin')],
  ['GET api/v1/client-intelligence/customer-360?person_id=', async () => ({ url: `/api/v1/client-intelligence/customer-360?period_type=FinancialYear&year=2026&month=Q1&person_id=${own.userId}` }), ownerSide],
  ['GET api/v1/client-intelligence/customer-360?client_id= (under the owner\'s own customers)', async () => ({ url: `/api/v1/client-intelligence/customer-360?period_type=FinancialYear&year=2026&month=Q1&person_id=${own.userId}&own=true&client_id=${own.clientId}` }), ownerSide],
  ['GET api/v1/trade/reports/retailer-sale-yearly?employee_id=', async () => ({ url: `/api/v1/trade/reports/retailer-sale-yearly?period_type=FinancialYear&year=2026&employee_id=${own.userId}` }), ownerSide],
  ['GET api/v1/trade/reports/retailer-sale-yearly/employee-context?employee_id=', async () => ({ url: `/api/v1/trade/reports/retailer-sale-yearly/employee-context?period_type=FinancialYear&year=2026&employee_id=${own.userId}` }), ownerSide],
  ['GET api/v1/trade/reports/product-wise-sales?employee_id=', async () => ({ url: `/api/v1/trade/reports/product-wise-sales?period_type=FinancialYear&year=2026&employee_id=${own.userId}` }), ownerSide],
  ['GET api/v1/trade/reports/product-movement?employee_id=', async () => ({ url: `/api/v1/trade/reports/product-movement?period_type=FinancialYear&year=2026&employee_id=${own.userId}` }), ownerSide],
  ['GET api/v1/reports/:key?employee_id=', async () => ({ url: `/api/v1/reports/coverage?month=6&year=2026&employee_id=${own.userId}` }), ownerSide],
  ['POST api/v1/ask-report/:id/opened (the owner\'s question)', async () => ({ method: 'POST', url: `/api/v1/ask-report/${own.askId}/opened`, payload: {} }), okFor('owner')],
  ['GET api/v1/trade/reports/secondary-sales-unified?unit=u:', async () => ({ url: `/api/v1/trade/reports/secondary-sales-unified?period_type=FinancialYear&year=2026&unit=u:${own.userId}` }), ownerSide],
];

describe('rights across users and companies', () => {
  it.each(table)('%s', async (_name, request, expected) => {
    const got = {} as Record<Actor, Outcome | number>;
    for (const actor of actors) {
      // The owner's call comes first and is expected to succeed in these rows, which shows that
      // the request itself is valid before the others are refused.
      const r = await call(actor, await request());
      // Both 403 and 404 count as a refusal, since a route may hide that the record exists. Any
      // other status is kept as its number: a 400 or a 500 then matches neither outcome and shows
      // in the comparison.
      got[actor] = r.statusCode === 200 ? 'ok' : r.statusCode === 403 || r.statusCode === 404 ? 'refused' : r.statusCode;
      // A refusal must also carry the usual error body, with the same code as the status.
      if (got[actor] === 'refused') expect(r.json()).toMatchObject({ success: false, code: r.statusCode });
    }
    // Compared as a whole after the loop, so a failure shows the outcome of the six actors
    // together and not just the first wrong one.
    expect(got).toEqual(expected);
  });

  it('the operation push applies an operation on a visit only for whom the visit route would', async () => {
    const got = {} as Record<Actor, string>;
    for (const actor of actors) {
      // The push answers 200 even to an actor who may not touch the visit, which is why the strict
      // helper fits here; the verdict stands in the status of the single operation sent.
      const results = (await data<{ results: { status: string }[] }>(actor, {
        method: 'POST', url: '/api/v1/sync/push',
        payload: { operations: [{ operation_id: guid(), type: 'visit.setGifts', payload: { dcr_visit_id: own.visitId, items: [] } }] },
      })).results;
      got[actor] = results[0]!.status === 'applied' ? 'ok' : 'refused';
    }
    expect(got).toEqual(ownerSide);
  });

  it('the owner\'s submission is refused to everyone else, then taken from the owner', async () => {
    // The others try while the report is still open. Were the owner to submit first, their
    // refusals could come from the report's state and would say nothing of their rights.
    for (const actor of actors.filter((a) => a !== 'owner')) {
      const r = await call(actor, { method: 'PUT', url: `/api/v1/dcr/${own.dcrId}/submit`, payload: {} });
      // The actor is put into the compared pair so that a failure names who got through.
      expect([actor, r.statusCode === 403 || r.statusCode === 404]).toEqual([actor, true]);
    }
    expect((await call('owner', { method: 'PUT', url: `/api/v1/dcr/${own.dcrId}/submit`, payload: {} })).statusCode).toBe(200);
  });

  it('a scheme claim is decided only by the claimer\'s manager or the company\'s administrator', async () => {
    // Any month's read makes the demo claims.
    await data('manager', { url: '/api/v1/schemes/redemptions?month=6&year=2026' });
    const db = app.kestora.db;
    // Looks the claim up at the moment it is called, so it sees the changes made by earlier
    // actions in this test.
    const claim = (status: string) => Number(db.value("SELECT id FROM board_redemptions WHERE user_id = ? AND status = ? ORDER BY id", [own.userId, status]));
    const claimed = claim('Claimed');
    // Without a real claim the calls below would get their 404 for a missing record, and the loop
    // would pass without testing any right.
    expect(claimed).toBeGreaterThan(0);
    for (const actor of ['owner', 'sameCompany', 'otherAdmin', 'otherExec'] as const) {
      const r = await call(actor, { method: 'POST', url: `/api/v1/schemes/redemptions/${claimed}/action`, payload: { action: 'Approve', remarks: null } });
      expect([actor, r.statusCode === 403 || r.statusCode === 404]).toEqual([actor, true]);
    }
    // Works on the very claim the four were refused, so it also shows that the claim could still
    // be decided.
    expect((await call('manager', { method: 'POST', url: `/api/v1/schemes/redemptions/${claimed}/action`, payload: { action: 'Reject', remarks: 'late' } })).statusCode).toBe(200);
    // Needs a second claim, already approved: the first has just been rejected, and nothing in
    // this test approves one, so it must be among the demo claims.
    expect((await call('admin', { method: 'POST', url: `/api/v1/schemes/redemptions/${claim('Approved')}/action`, payload: { action: 'Clawback', remarks: 'returned' } })).statusCode).toBe(200);
  });

  it('a colleague named in a record must be of the same company', async () => {
    // The report submitted above is recalled, so that its visit changes again.
    await call('owner', { method: 'POST', url: `/api/v1/dcr/${own.dcrId}/unlock`, payload: {} });
    // The owner writes to their own visit in both calls, so the colleague's id is the only thing
    // that differs between them.
    const joint = (userId: number) => call('owner', { method: 'PUT', url: `/api/v1/dcr/visits/${own.visitId}`, payload: { joint_work_with_user_id: userId } });
    // Comes first to show that the recalled report takes changes again; the refusal that follows
    // can then only be about the colleague.
    expect((await joint(own.sameCompanyUserId)).statusCode).toBe(200);
    const other = await joint(own.otherCompanyUserId);
    // The answer is 400 and not 403 or 404, because the record is the caller's own and only a
    // field is at fault; the error names that field.
    expect(other.statusCode).toBe(400);
    expect(other.json()).toMatchObject({ errors: [{ propertyName: 'joint_work_with_user_id' }] });

    const withManager = (userId: number) =>
      call('sameCompany', { method: 'POST', url: '/api/v1/attendance/day-start', payload: { working_mode: 'WithManager', with_manager_user_id: userId, client_captured_at: twoDaysBack() } });
    // The user of the other company is tried before the day is started by the accepted call below,
    // so the answer is about the named person and not about a day already begun.
    const refused = await withManager(own.otherCompanyUserId);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({ errors: [{ propertyName: 'with_manager_user_id' }] });
    // The person named here signs in as an exec, not as a manager, and is accepted all the same.
    expect((await withManager(own.userId)).statusCode).toBe(200);
  });

  it('a client of another company is not found, for a check-in on one\'s own call report too', async () => {
    const started = await data<{ date: string }>('otherExec', { method: 'POST', url: '/api/v1/attendance/day-start', payload: { client_captured_at: twoDaysBack() } });
    // The report belongs to the caller and to the caller's company, which leaves the client as the
    // only foreign id in the check-in.
    const dcr = await data<{ dcrId: number }>('otherExec', { method: 'POST', url: '/api/v1/dcr', payload: { dcr_date: started.date } });
    const r = await call('otherExec', { method: 'POST', url: '/api/v1/dcr/visits/check-in', payload: { dcr_id: dcr.dcrId, client_id: own.clientId, client_guid: guid() } });
    expect(r.statusCode).toBe(404);
    // Asks as the other company's administrator for up to 500 clients in one page, so that the
    // search covers more than a first short page.
    const list = await data<{ clientId: number }[]>('otherAdmin', { url: '/api/v1/clients?PageSize=500' });
    expect(list.some((c) => c.clientId === own.clientId)).toBe(false);
  });
});
