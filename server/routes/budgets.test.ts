/*
 * Drives the budget routes over injected HTTP requests against one app built in beforeAll, with a
 * fixed clock and a seed of two companies. The cases share that app, the tokens and user ids
 * filled at sign-in, and a list of the executive's requisitions read once before the first case.
 * They run in order and leave their writes behind: raise rights stay switched on, and the seeded
 * PendingL2 and Approved requisitions are changed by later cases. A case that needs a requisition
 * of its own gets it from the test controls or saves it through the API.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { demoSignIn } from '../seed/default_company.ts';
import { defaultSettings } from '../settings.ts';
import { signInEach } from '../test_sign_in.ts';

/**
 * One settings object serves both buildApp and demoSignIn, so the app and the sign-in details are
 * made from the same values.
 */
const settings = defaultSettings({ freshSeed: true });
/**
 * Months count from zero here, so this is 10 June 2026, 06:30 UTC. The money case relies on it:
 * 2026-06-09 is accepted as a past day and 2026-06-11 is refused as a future one.
 */
const NOW = Date.UTC(2026, 5, 10, 6, 30, 0);

interface Row { cbrId: number; cbrCode: string; status: string }

describe('budget routes', () => {
  let app: FastifyInstance;
  // Both maps are keyed by the short names given in beforeAll (exec, manager, other and so on) and
  // stay empty until sign-in has run. Code that runs while the cases are being collected can't
  // read them.
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  // Sends a request as the named person. The payload key is left out altogether when no body is
  // given, so a GET goes out without one.
  const call = (who: string, method: 'GET' | 'POST', url: string, payload?: unknown) =>
    app.inject({ method, url, headers: { authorization: `Bearer ${tokens[who]}` }, ...(payload === undefined ? {} : { payload: payload as object }) });
  // A snapshot taken once. Its statuses are those of the seed even after a case has moved a
  // requisition on; only the ids stay good for later reads.
  let mine: Row[] = [];
  // Looks in the snapshot, not in the database. The seed gives one requisition for each status, so
  // the first match is the only one.
  const byStatus = (s: string) => mine.find((r) => r.status === s)!;

  beforeAll(async () => {
    // The second company is needed for "other", whose requests must get 404 rather than 403.
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => NOW, seed: { tenants: 2 } });
    const who = {
      exec: demoSignIn(settings, 'exec'), exec2: demoSignIn(settings, 'exec2'), manager: demoSignIn(settings, 'manager'),
      admin: demoSignIn(settings, 'admin'), other: demoSignIn(settings, 'exec', 2),
    };
    // Has to come before the list below, because call() puts the token stored here into its
    // header.
    await signInEach(app, who, tokens, ids);
    mine = (await call('exec', 'GET', '/api/v1/cbr/requisitions?raised_by_me=true')).json().data;
  }, 60_000);
  afterAll(() => app.close());

  it("seeds the executive's requisitions: sent back, pending at each step, approved with top-ups, rejected, cancelled", async () => {
    // Sorted on both sides because the list comes newest first. Seven statuses with no repeat is
    // also what makes byStatus unambiguous.
    expect(mine.map((r) => r.status).sort()).toEqual(['Approved', 'Cancelled', 'Draft', 'PendingAdmin', 'PendingFinance', 'PendingL2', 'Rejected']);
    const draft = (await call('exec', 'GET', `/api/v1/cbr/requisitions/${byStatus('Draft').cbrId}`)).json().data;
    // A sent-back requisition has the status Draft again, and only its trail tells it from one
    // that was never submitted.
    expect(draft.trail.map((s: { actionLabel: string }) => s.actionLabel)).toEqual(['Submitted', 'Sent back']);
    // One of its lines is held by the approved requisition.
    expect(draft.lines.filter((l: { conflictsWithCbr: string | null }) => l.conflictsWithCbr !== null).map((l: { conflictsWithCbr: string }) => l.conflictsWithCbr))
      .toEqual([byStatus('Approved').cbrCode]);
    const approved = (await call('exec', 'GET', `/api/v1/cbr/requisitions/${byStatus('Approved').cbrId}`)).json().data;
    expect([approved.needsFinance, approved.clients[0].topUps.length]).toEqual([true, 2]);
  });

  it.each([
    ['its raiser', 'exec', 200],
    ['its approver (the manager)', 'manager', 200],
    ['the administrator', 'admin', 200],
    ['another executive', 'exec2', 403],
    ["another company's user", 'other', 404],
  ])('a requisition and its money timeline, read by %s', async (_, who, code) => {
    // The detail and the timeline pass through the same visibility check, so one expected code
    // serves both. A colleague outside the approval chain is refused with 403, while for another
    // company the requisition does not exist.
    const id = byStatus('PendingL2').cbrId;
    expect((await call(who, 'GET', `/api/v1/cbr/requisitions/${id}`)).statusCode).toBe(code);
    expect((await call(who, 'GET', `/api/v1/cbr/requisitions/${id}/timeline`)).statusCode).toBe(code);
  });

  it('says canAct only to the one it waits with, and lists it in their waiting list', async () => {
    const id = byStatus('PendingL2').cbrId;
    const as = async (who: string) => (await call(who, 'GET', `/api/v1/cbr/requisitions/${id}`)).json().data.canAct;
    // The administrator can read the requisition but gets false, because it waits with the
    // manager. Seeing and deciding are separate rights.
    expect([await as('exec'), await as('manager'), await as('admin')]).toEqual([false, true, false]);
    // A page size of 1 shows that the page is cut to one row while totalRecords still counts the
    // whole list.
    const waiting = (await call('manager', 'GET', '/api/v1/cbr/requisitions?mine_to_action=true&PageNumber=1&PageSize=1')).json();
    expect(waiting.pagination.totalRecords).toBeGreaterThanOrEqual(1);
    expect(waiting.data).toHaveLength(1);
  });

  it('moves a requisition along the chain with the trail: manager, administrator, finance, approved', async () => {
    // needsFinance is left out and defaults to false, so here the administrator's approval is the
    // last one and leads straight to Approved.
    const made = (await app.inject({ method: 'POST', url: '/__test/budgets/make', payload: { userId: ids.exec, status: 'PendingL2' } })).json().data;
    const id = made.id as number;
    // The administrator may see it, but it waits with the manager and no decision has been taken
    // yet, so the answer is 403 and not the 409 of a request already decided.
    expect((await call('admin', 'POST', `/api/v1/cbr/requisitions/${id}/action`, { action: 'Approve', comments: 'Fine' })).statusCode).toBe(403);
    // Two spaces trim to nothing, which counts as no comment. The refusal leaves the status alone,
    // so the manager's next call still finds PendingL2.
    expect((await call('manager', 'POST', `/api/v1/cbr/requisitions/${id}/action`, { action: 'Approve', comments: '  ' })).statusCode).toBe(400);
    const one = (await call('manager', 'POST', `/api/v1/cbr/requisitions/${id}/action`, { action: 'Approve', comments: 'Fine' })).json().data;
    expect([one.status, one.pendingWithName]).toEqual(['PendingAdmin', 'Kavita Rao']);
    const two = (await call('admin', 'POST', `/api/v1/cbr/requisitions/${id}/action`, { action: 'Approve', comments: 'Fine' })).json().data;
    expect(two.status).toBe('Approved');
    // A step carries the stage at which it was taken, not the one it leads to. Submitting belongs
    // to no stage, hence the null.
    expect(two.trail.map((s: { actionLabel: string; stage: string | null }) => `${s.actionLabel}/${s.stage}`)).toEqual(['Submitted/null', 'Approved/Manager', 'Approved/Admin']);
  });

  it('names the open requisition and the blocker in the raise context', async () => {
    const ctxOf = async () => (await call('exec', 'GET', '/api/v1/cbr/raise-context')).json().data;
    const before = await ctxOf();
    // At first the executive has no raise right and has an open requisition. The two are reported
    // separately: once the right is given below, canRaise turns true although that requisition is
    // still open.
    expect([before.canRaise, before.openCbrCode !== null, before.budgetOnlyTypes.length, before.ucpmpModes.cash_to_hcp]).toEqual([false, true, 1, 'Block']);
    await app.inject({ method: 'POST', url: '/__test/user-flags', payload: { userId: ids.exec, canRaiseBudget: true } });
    expect((await ctxOf()).canRaise).toBe(true);
    await app.inject({ method: 'POST', url: '/__test/budgets/blocker', payload: { userId: ids.exec, text: 'Your last activity is not closed.' } });
    expect([(await ctxOf()).canRaise, (await ctxOf()).blocker]).toEqual([false, 'Your last activity is not closed.']);
    // A null text deletes the blocker, so it does not stay on the shared executive after this
    // case.
    await app.inject({ method: 'POST', url: '/__test/budgets/blocker', payload: { userId: ids.exec, text: null } });
  });

  it("refuses a picker area outside the caller's areas", async () => {
    const areas = (await call('exec', 'GET', '/api/v1/cbr/pickers/territory')).json().data.areas as { id: number }[];
    const others = (await call('exec2', 'GET', '/api/v1/cbr/pickers/territory')).json().data.areas as { id: number }[];
    // An area exec2 has and exec does not. Without one the 403 below would prove nothing, which is
    // why its presence is asserted first.
    const foreign = others.find((a) => !areas.some((m) => m.id === a.id))!;
    expect(foreign).toBeDefined();
    expect((await call('exec', 'GET', `/api/v1/cbr/pickers/clients?type_code=DOCTOR&area_id=${areas[0]!.id}`)).statusCode).toBe(200);
    expect((await call('exec', 'GET', `/api/v1/cbr/pickers/clients?type_code=DOCTOR&area_id=${foreign.id}`)).statusCode).toBe(403);
  });

  // The default for userId is worked out at each call, so it reads ids.exec after sign-in has
  // filled it.
  const make = async (status: string, userId = ids.exec!) =>
    (await app.inject({ method: 'POST', url: '/__test/budgets/make', payload: { userId, status } })).json().data as { id: number; codes: string[] };

  it.each([
    ['submit (a line held by a live one)', 'Draft', 'exec', 'submit', {}, 409],
    ['submit', 'Draft', 'manager', 'submit', {}, 403],
    ['submit', 'Draft', 'other', 'submit', {}, 404],
    ['withdraw', 'PendingL2', 'exec', 'cancel', { reason: 'Not needed' }, 200],
    ['withdraw without a reason', 'PendingL2', 'exec', 'cancel', { reason: '  ' }, 400],
    ['withdraw', 'PendingL2', 'exec2', 'cancel', { reason: 'x' }, 403],
    ['send back', 'PendingL2', 'manager', 'action', { action: 'Return', comments: 'Add a chemist' }, 200],
    ['send back', 'PendingL2', 'exec', 'action', { action: 'Return', comments: 'x' }, 403],
    ['send back', 'PendingL2', 'other', 'action', { action: 'Return', comments: 'x' }, 404],
  ])('%s of a %s requisition by %s', async (_n, status, who, path, body, code) => {
    // Each row works on a requisition made for it alone, so no row depends on what an earlier one
    // did.
    const { id } = await make(status);
    const r = await call(who, 'POST', `/api/v1/cbr/requisitions/${id}/${path}`, body);
    expect(r.statusCode).toBe(code);
    // Submitting can also answer 409 for a requisition already sent. The wording shows that the
    // refusal came from the held line.
    if (code === 409) expect(r.json().message).toContain('live mapping');
  });

  it('changes amounts and lines only for the one it waits with, every doctor and lines of this requisition', async () => {
    const { id } = await make('PendingL2');
    const d = (await call('manager', 'GET', `/api/v1/cbr/requisitions/${id}`)).json().data;
    // Both doctors get 800 in place of the 1500 and 900 the test control gave them.
    const clients = d.clients.map((c: { cbrClientId: number }) => ({ cbr_client_id: c.cbrClientId, budget_amount: 800, expected_roi: 3000 }));
    // Two doctors, one retailer and two products make 4 lines. Dropping the first leaves the 3
    // expected in includedLineCount below.
    const keep = d.lines.slice(1).map((l: { cbrLineId: number }) => l.cbrLineId);
    expect((await call('exec', 'POST', `/api/v1/cbr/requisitions/${id}/modify`, { reason: 'x', clients, included_line_ids: null })).statusCode).toBe(403);
    // Leaving out one of the two doctors is refused: a change has to name the whole set, even
    // those whose amounts stay the same.
    expect((await call('manager', 'POST', `/api/v1/cbr/requisitions/${id}/modify`, { reason: 'x', clients: clients.slice(1), included_line_ids: null })).statusCode).toBe(400);
    expect((await call('manager', 'POST', `/api/v1/cbr/requisitions/${id}/modify`, { reason: 'x', clients, included_line_ids: [1] })).statusCode).toBe(400);
    const after = (await call('manager', 'POST', `/api/v1/cbr/requisitions/${id}/modify`, { reason: 'Smaller kits', clients, included_line_ids: keep })).json().data;
    expect([after.includedLineCount, after.clients[0].budgetAmount, after.trail.at(-1).actionLabel]).toEqual([3, 800, 'Changed']);
  });

  it('asks an override reason above the approver\'s limit, and passes it on with one', async () => {
    // This case moves the seeded requisition on to the administrator, while the snapshot goes on
    // calling it PendingL2. Cases that need it waiting with the manager must come before this one.
    const pending = byStatus('PendingL2').cbrId;
    const refused = (await call('manager', 'POST', `/api/v1/cbr/requisitions/${pending}/action`, { action: 'Approve', comments: 'Good plan' })).json();
    expect([refused.code, refused.message.includes('override reason')]).toEqual([409, true]);
    const passed = (await call('manager', 'POST', `/api/v1/cbr/requisitions/${pending}/action`, { action: 'Approve', comments: 'Good plan', override_reason: 'Key account' })).json();
    expect(passed.data.status).toBe('PendingAdmin');
  });

  it('refuses to submit under a Block rule, and a held line with "live mapping"', async () => {
    // Saving a new requisition needs the raise right, which the seed does not give exec2 for
    // certain, so it is set here.
    await app.inject({ method: 'POST', url: '/__test/user-flags', payload: { userId: ids.exec2, canRaiseBudget: true } });
    const areas = (await call('exec2', 'GET', '/api/v1/cbr/pickers/territory')).json().data.areas as { id: number }[];
    const doctors = (await call('exec2', 'GET', `/api/v1/cbr/pickers/clients?type_code=DOCTOR&area_id=${areas[0]!.id}`)).json().data as { id: number }[];
    const chemists = (await call('exec2', 'GET', '/api/v1/cbr/pickers/clients?type_code=CHEMIST')).json().data as { id: number }[];
    const products = (await call('exec2', 'GET', '/api/v1/cbr/pickers/products')).json().data as { id: number }[];
    // The content passes the save's own checks: a chance of 70 lies within 65 to 100 and the
    // outcome date follows the start. Type Cash raises the blocked rule, so even the valid purpose
    // "research" does not let it through.
    const body = {
      cbr_id: 0, budget_type: 'Cash', budget_start_date: '2026-06-10', roi_complete_date: '2026-09-10', remarks: 'Camp',
      clients: [{ client_id: doctors[0]!.id, budget_amount: 500, expected_roi: 2000, probability_pct: 70 }], retailer_ids: [chemists[0]!.id], product_ids: [products[0]!.id],
      excluded: [], division_id: null, row_version: null, ucpmp_purpose: 'research', ucpmp_note: null,
    };
    const saved = (await call('exec2', 'POST', '/api/v1/cbr/requisitions', body)).json().data;
    const blocked = (await call('exec2', 'POST', `/api/v1/cbr/requisitions/${saved.cbrId}/submit`, {})).json();
    expect([blocked.success, blocked.message]).toEqual([false, 'A UCPMP rule set to Block applies: this cannot be submitted.']);
    // A stale row version is refused in the company's words.
    const stale = (await call('exec2', 'POST', '/api/v1/cbr/requisitions', { ...body, cbr_id: saved.cbrId, row_version: '0' })).json();
    // The refused submit left the requisition a Draft. Had it been sent, this save would fail with
    // a different message, before the row version was compared.
    expect(stale.message.startsWith('This activity was changed elsewhere')).toBe(true);
  });

  it('applies a replayed key once: one requisition for two sends of the same save', async () => {
    await app.inject({ method: 'POST', url: '/__test/user-flags', payload: { userId: ids.manager, canRaiseBudget: true } });
    const open = (await call('manager', 'GET', '/api/v1/cbr/raise-context')).json().data;
    // An open requisition would make the save below fail with 409, so the starting point is
    // checked first.
    expect(open.openCbrId).toBeNull();
    const areas = (await call('manager', 'GET', '/api/v1/cbr/pickers/territory')).json().data.areas as { id: number }[];
    const doctors = (await call('manager', 'GET', `/api/v1/cbr/pickers/clients?type_code=DOCTOR&area_id=${areas[0]!.id}`)).json().data as { id: number }[];
    const chemists = (await call('manager', 'GET', '/api/v1/cbr/pickers/clients?type_code=CHEMIST')).json().data as { id: number }[];
    const products = (await call('manager', 'GET', '/api/v1/cbr/pickers/products')).json().data as { id: number }[];
    // "Other" is a budget-only type, so the null chance is accepted, and it raises no UCPMP rule
    // that could stop the submit.
    const body = {
      cbr_id: 0, budget_type: 'Other', budget_start_date: '2026-06-10', roi_complete_date: '2026-09-10', remarks: 'Round table',
      clients: [{ client_id: doctors[0]!.id, budget_amount: 500, expected_roi: 2000, probability_pct: null }], retailer_ids: [chemists[0]!.id], product_ids: [products[0]!.id],
    };
    // Both sends carry the same key and the same body. Handled as a new save, the second would get
    // 409 because the first is by then open.
    const send = () => app.inject({ method: 'POST', url: '/api/v1/cbr/requisitions', headers: { authorization: `Bearer ${tokens.manager}`, 'idempotency-key': 'k-save-1' }, payload: body });
    const a = (await send()).json();
    const b = (await send()).json();
    expect([a.success, b.data.cbrId]).toEqual([true, a.data.cbrId]);
    const mineNow = (await call('manager', 'GET', '/api/v1/cbr/requisitions?raised_by_me=true')).json();
    expect(mineNow.pagination.totalRecords).toBe(1);
    const sent = (await call('manager', 'POST', `/api/v1/cbr/requisitions/${a.data.cbrId}/submit`, {})).json();
    // The manager has no manager above them, so the submit skips PendingL2 and waits with the
    // administrator at once.
    expect([sent.success, sent.data.status, sent.data.trail.map((t: { actionLabel: string }) => t.actionLabel)]).toEqual([true, 'PendingAdmin', ['Submitted']]);
  });

  it('opens delivery and non-delivery to the raiser and every move to finance, never to the approver', async () => {
    const id = byStatus('Approved').cbrId;
    const open = async (who: string) => (await call(who, 'GET', `/api/v1/cbr/requisitions/${id}/timeline`)).json().data.doctors[0].open;
    expect([await open('exec'), await open('manager'), await open('admin')])
      .toEqual([['Delivered', 'NotDelivered'], [], ['Delivered', 'NotDelivered', 'RecordReturn']]);
  });

  it('records money by the raiser or finance, only open actions, a return within what is held', async () => {
    const approved = (await call('exec', 'GET', `/api/v1/cbr/requisitions/${byStatus('Approved').cbrId}`)).json().data;
    // The second doctor is used, so the first one's Deposited state, read in the case above, is
    // left alone.
    const doc = approved.clients[1].cbrClientId as number;
    const url = `/api/v1/cbr/requisitions/${approved.cbrId}/money/${doc}`;
    const move = { action: 'NotDelivered', remarks: 'Doctor away', on_date: null, amount: null, utr: null, payment_mode: null };
    expect((await call('manager', 'POST', url, move)).statusCode).toBe(403);
    // While the money is Deposited the raiser may only say whether it was delivered. Recording a
    // return at this point is left to finance.
    expect((await call('exec', 'POST', url, { ...move, action: 'RecordReturn', on_date: '2026-06-09', amount: 10, utr: 'U0', payment_mode: 'Upi' })).statusCode).toBe(409);
    expect((await call('exec', 'POST', url, { ...move, remarks: ' ' })).statusCode).toBe(400);
    const after = (await call('exec', 'POST', url, move)).json().data;
    // Not delivering moves no money: the whole 8000 is still held, and the raiser's one open
    // action is now to return it.
    expect(after.doctors[1]).toMatchObject({ state: 'NotDelivered', open: ['RecordReturn'], held: 8000 });
    const ret = { action: 'RecordReturn', remarks: 'Back', on_date: '2026-06-09', amount: 9000, utr: 'U1', payment_mode: 'Upi' };
    // 9000 is more than the 8000 held. The two calls after it use an amount within range, so they
    // fail on the blank UTR and on the future date instead.
    expect((await call('admin', 'POST', url, ret)).statusCode).toBe(400);
    expect((await call('admin', 'POST', url, { ...ret, amount: 100, utr: ' ' })).statusCode).toBe(400);
    expect((await call('admin', 'POST', url, { ...ret, amount: 100, on_date: '2026-06-11' })).statusCode).toBe(400);
    const back = (await call('admin', 'POST', url, { ...ret, amount: 2500.6 })).json().data;
    // 8000 less 2500.6 leaves 5499.4. As something is still held, the state is ReturnRecorded and
    // not Returned.
    expect(back.doctors[1]).toMatchObject({ state: 'ReturnRecorded', held: 5499.4 });
  });
});
