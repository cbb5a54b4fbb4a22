/*
 * Drives the next-step and objective routes through a whole app with a fixed clock, reading the
 * database directly where the routes do not show enough. The first block signs in two
 * representatives and their manager, and its tests share one database: the opening test reads the
 * seeded steps, and later ones postpone, close and replace them, so their order matters. The
 * second block builds a new app for each of two moments and checks that both fall on the same
 * company day.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });

/**
 * The fields of a step that these tests read.
 */
type Step = { id: number; clientId: number; kind: string; state: string; tone: string; lateDays: number; stateWords: string; dueOn: string; madeVisitId: number; clientGuid: string };

describe('next-step and objective routes', () => {
  let app: FastifyInstance;
  let exec: string;
  let exec2: string;
  let manager: string;
  const auth = (t: string) => ({ authorization: `Bearer ${t}` });
  // Unpacks the envelope, so a test can check the status and the data of one request together.
  const get = async <T>(token: string, url: string) => {
    const r = await app.inject({ url, headers: auth(token) });
    return { status: r.statusCode, data: (r.json() as { data: T }).data, message: (r.json() as { message: string }).message };
  };
  const act = (token: string, id: number, body: object) => app.inject({ method: 'POST', url: `/api/v1/next-steps/${id}/act`, headers: auth(token), payload: body });
  // Asks the server anew at each call, so a step that was closed in between is no longer in the
  // list.
  const mine = async () => (await get<{ open: number; late: number; items: Step[] }>(exec, '/api/v1/next-steps/me')).data;

  beforeAll(async () => {
    // 06:00 UTC on 10 June 2026, which is 11:30 the same day at the company.
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 5, 10, 6, 0, 0) });
    const login = (email: string, password: string) => accessTokenOf(app, email, password);
    exec = await login(settings.demoEmailExec, settings.demoPasswordExec);
    exec2 = await login(settings.demoEmailExec2, settings.demoPasswordExec);
    manager = await login(settings.demoEmailManager, settings.demoPasswordManager);
  });
  afterAll(() => app.close());

  it('lists the open promises with the tone the due day gives', async () => {
    const m = await mine();
    // Late days count from the due day to 10 June: 1 June gives 9 and 7 June gives 3. A step due
    // today has 0 and is not late yet.
    expect(m.items.map((s) => [s.dueOn, s.tone, s.lateDays, s.stateWords])).toEqual([
      ['2026-06-01', 'very_late', 9, '9 days late'],
      ['2026-06-07', 'late', 3, '3 days late'],
      ['2026-06-10', 'due', 0, 'Due today'],
      ['2026-06-14', 'open', 0, ''],
      ['2026-06-20', 'open', 0, ''],
    ]);
    // The two late steps are among the five open ones, not in addition to them.
    expect([m.open, m.late]).toEqual([5, 2]);
  });

  // Counted from 10 June, 180 days end on 7 December, so the 8th is refused and the 7th accepted.
  // The accepted row stands last because it is the only one that changes the step. The note of two
  // blanks shows that OTHER needs real words.
  it.each([
    ['LATER today', { action: 'LATER', due_on: '2026-06-10' }, 400],
    ['LATER beyond 180 days', { action: 'LATER', due_on: '2026-12-08' }, 400],
    ['DROP without a reason', { action: 'DROP' }, 400],
    ['DROP for an unknown reason', { action: 'DROP', drop_reason: 'BORED' }, 400],
    ['DROP for OTHER without words', { action: 'DROP', drop_reason: 'OTHER', drop_note: '  ' }, 400],
    ['an unknown action', { action: 'RESCHEDULE' }, 400],
    ['LATER on the last day allowed', { action: 'LATER', due_on: '2026-12-07' }, 200],
  ])('act: %s → %s', async (_, body, status) => {
    const step = (await mine()).items.find((s) => s.kind === 'ORDER')!;
    expect((await act(exec, step.id, body)).statusCode).toBe(status);
  });

  it('closes a step once; another user\'s step is not found', async () => {
    const step = (await mine()).items.find((s) => s.kind === 'EVENT')!;
    // The stranger tries first, while the step is still open, so the 404 comes from whose step it
    // is and not from its state.
    expect((await act(exec2, step.id, { action: 'DONE' })).statusCode).toBe(404);
    expect((await act(exec, step.id, { action: 'DONE' })).statusCode).toBe(200);
    const again = await act(exec, step.id, { action: 'DROP', drop_reason: 'NOT_WANTED' });
    // A closed step gives 409 even for a different action, and the DROP must not overwrite the
    // DONE.
    expect(again.statusCode).toBe(409);
    expect((await mine()).items.some((s) => s.id === step.id)).toBe(false);
  });

  it('applies an act pushed as an operation without a visit, once', async () => {
    const step = (await mine()).items.find((s) => s.kind === 'QUERY')!;
    const op = { operation_id: 'op-home-1', type: 'nextStep.act', payload: { next_step_id: step.id, action: 'DROP', drop_reason: 'NOT_ALLOWED', due_on: null, drop_note: null } };
    // The same operation_id is pushed twice, as a client does when the first answer got lost. Both
    // answers say applied, so the count of acts below is what proves that the second push changed
    // nothing.
    for (let i = 0; i < 2; i++) {
      const r = await app.inject({ method: 'POST', url: '/api/v1/sync/push', headers: auth(exec), payload: { operations: [op] } });
      expect((r.json() as { data: { results: { status: string }[] } }).data.results[0]!.status).toBe('applied');
    }
    expect(Number(app.kestora.db.value('SELECT COUNT(*) FROM next_step_acts WHERE next_step_id = ?', [step.id]))).toBe(1);
    expect(app.kestora.db.value('SELECT state FROM next_steps WHERE id = ?', [step.id])).toBe('DROPPED');
  });

  it('replaces only the open steps of a call and checks what they carry', async () => {
    // The steps below hang on a visit, so the day is started, a report opened and a check-in made
    // first; each request needs the one before it.
    expect((await app.inject({ method: 'POST', url: '/api/v1/attendance/day-start', headers: auth(exec), payload: {} })).statusCode).toBe(200);
    const dcr = (await app.inject({ method: 'POST', url: '/api/v1/dcr', headers: auth(exec), payload: { dcr_date: '2026-06-10' } })).json() as { data: { dcrId: number } };
    // Taken from an open step, so this customer already has a step that was not made in the visit
    // below.
    const client = (await mine()).items[0]!.clientId;
    // No visit gap for the representative, so that today's check-in goes through whenever the doctor was seen.
    app.kestora.db.run("INSERT INTO visit_gap_user_modes (user_id, mode) SELECT user_id, 'Off' FROM dcrs WHERE id = ? ON CONFLICT (user_id) DO UPDATE SET mode = 'Off'", [dcr.data.dcrId]);
    const visit = ((await app.inject({
      method: 'POST', url: '/api/v1/dcr/visits/check-in', headers: auth(exec),
      payload: { dcr_id: dcr.data.dcrId, client_id: client, client_guid: 'v-steps', latitude: 18.5, longitude: 73.8 },
    })).json() as { data: { dcrVisitId: number } }).data.dcrVisitId;
    // Sends the full set of steps for the visit; the test shows that an open step missing from the
    // set is gone afterwards.
    const put = (steps: object[]) => app.inject({ method: 'PUT', url: `/api/v1/next-steps/visits/${visit}`, headers: auth(exec), payload: { steps } });
    expect((await put([{ client_guid: 'a', kind: 'QUERY', note: 'x' }, { client_guid: 'b', kind: 'ORDER' }])).statusCode).toBe(200);
    // Step b is closed before the next put, so that the visit holds one open step, a, and one
    // closed step, b.
    const b = Number(app.kestora.db.value("SELECT id FROM next_steps WHERE client_guid = 'b'"));
    expect((await act(exec, b, { action: 'DONE' })).statusCode).toBe(200);
    expect((await put([{ client_guid: 'c', kind: 'EVENT', note: 'camp' }])).statusCode).toBe(200);
    const onClient = (await get<{ open: Step[]; kept: Step[]; defaultDueDays: number }>(exec, `/api/v1/next-steps/clients/${client}`)).data;
    // The filter on the visit leaves out the customer's earlier steps. Of this visit only c is
    // open: a was replaced.
    expect(onClient.open.filter((s) => s.madeVisitId === visit).map((s) => s.clientGuid)).toEqual(['c']);
    // A step given no day is due two weeks on, as the form offers it.
    expect([onClient.defaultDueDays, onClient.open.find((s) => s.clientGuid === 'c')?.dueOn]).toEqual([14, '2026-06-24']);
    // The closed step b outlives the replacement and moves to the kept list.
    expect(onClient.kept.map((s) => s.clientGuid)).toContain('b');
    // In order: an unknown kind, samples without product and quantity, a quantity of 10001, and a
    // product that does not exist.
    for (const bad of [{ client_guid: 'd', kind: 'CAKE' }, { client_guid: 'd', kind: 'SAMPLES' }, { client_guid: 'd', kind: 'SAMPLES', product_id: 1, quantity: 10001 }, { client_guid: 'd', kind: 'LITERATURE', product_id: 999_999 }]) {
      // The step is compared along with the status, so a failure shows which of the four was let
      // through.
      expect([bad, (await put([bad])).statusCode]).toEqual([bad, 400]);
    }
  });

  it('gives this month\'s objectives of every kind with customers in every state, to the owner and the manager only', async () => {
    const objectives = (await get<{ month: string; items: { id: number; kind: string; onList: number; done: number }[] }>(exec, '/api/v1/objectives/me')).data;
    // The month is given as its first day.
    expect(objectives.month).toBe('2026-06-01');
    expect(objectives.items.map((o) => o.kind)).toEqual(['DETAIL', 'SAMPLE', 'CALL', 'ORDER', 'OTHER']);
    const first = objectives.items[0]!;
    const customers = await get<{ items: { state: string; clientId: number }[] }>(exec, `/api/v1/objectives/${first.id}/customers`);
    // Comparing sets asks that each of the three states occurs and no other does, whatever the
    // number of customers.
    expect(new Set(customers.data.items.map((c) => c.state))).toEqual(new Set(['done', 'called', 'not_called']));
    const me = (await get<{ userId: number }>(exec, '/api/v1/me')).data.userId;
    // The same address with the same user_id is open to the manager and refused to a colleague.
    expect((await get(manager, `/api/v1/objectives/${first.id}/customers?user_id=${me}`)).status).toBe(200);
    expect((await get(exec2, `/api/v1/objectives/${first.id}/customers?user_id=${me}`)).status).toBe(403);
    // Looks up a customer who is not on the objective; marking him done must be refused with 400.
    const notOn = Number(app.kestora.db.value('SELECT id FROM clients WHERE id NOT IN (SELECT client_id FROM call_objective_clients WHERE objective_id = ?) ORDER BY id', [first.id]));
    const mark = (cid: number) => app.inject({ method: 'POST', url: `/api/v1/objectives/${first.id}/customers/${cid}/done`, headers: auth(exec), payload: {} });
    expect((await mark(notOn)).statusCode).toBe(400);
    // Picks a customer not yet done, so that the mark is a real change.
    expect((await mark(customers.data.items.find((c) => c.state !== 'done')!.clientId)).statusCode).toBe(200);
  });
});

// The company keeps UTC+05:30: 19:00 UTC on 9 June is already 10 June there.
describe.each([
  ['late morning', Date.UTC(2026, 5, 10, 6, 0, 0)],
  ['just after midnight at the company', Date.UTC(2026, 5, 9, 19, 0, 0)],
])('next steps and objectives read the company\'s day (%s)', (_, now) => {
  // Each moment has its own app and database, so a customer marked done in the first run is still
  // open in the second.
  let app: FastifyInstance;
  let exec: string;
  const auth = (t: string) => ({ authorization: `Bearer ${t}` });
  const data = async <T>(url: string) => ((await app.inject({ url, headers: auth(exec) })).json() as { data: T }).data;

  beforeAll(async () => {
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', now: () => now });
    exec = await accessTokenOf(app, settings.demoEmailExec, settings.demoPasswordExec);
  });
  afterAll(() => app.close());

  it('is due today on 10 June', async () => {
    const mine = await data<{ items: Step[] }>('/api/v1/next-steps/me');
    // Both runs expect 10 June, though the second clock still reads 9 June in UTC: 19:00 plus 5:30
    // is 00:30 on the 10th.
    expect(mine.items.filter((s) => s.tone === 'due').map((s) => s.dueOn)).toEqual(['2026-06-10']);
  });

  it('dates a customer met now 10 June, on the objective and on the client', async () => {
    const objective = (await data<{ items: { id: number }[] }>('/api/v1/objectives/me')).items[0]!;
    type Customer = { state: string; clientId: number; doneOn: string | null };
    // A customer already done would carry an earlier day, so one still open is needed to see which
    // day the mark writes.
    const open = (await data<{ items: Customer[] }>(`/api/v1/objectives/${objective.id}/customers`)).items.find((c) => c.state !== 'done')!;
    const marked = await app.inject({ method: 'POST', url: `/api/v1/objectives/${objective.id}/customers/${open.clientId}/done`, headers: auth(exec), payload: {} });
    expect(marked.statusCode).toBe(200);
    // The list is read again after the mark, so the day checked is the one the server gives back
    // later.
    const after = (await data<{ items: Customer[] }>(`/api/v1/objectives/${objective.id}/customers`)).items.find((c) => c.clientId === open.clientId)!;
    expect(after).toMatchObject({ state: 'done', doneOn: '2026-06-10' });
    // The customer's own route must give the same day as the objective's list.
    const onClient = await data<{ id: number; doneOn: string | null }[]>(`/api/v1/objectives/clients/${open.clientId}`);
    expect(onClient.find((o) => o.id === objective.id)?.doneOn).toBe('2026-06-10');
  });
});
