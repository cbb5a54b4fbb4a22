import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { demoSignIn } from '../seed/default_company.ts';
import { defaultSettings } from '../settings.ts';

const settings = defaultSettings({ freshSeed: true });
const NOW = Date.UTC(2026, 5, 10, 6, 30, 0);

interface Row { cbrId: number; cbrCode: string; status: string }

describe('budget routes', () => {
  let app: FastifyInstance;
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  const call = (who: string, method: 'GET' | 'POST', url: string, payload?: unknown) =>
    app.inject({ method, url, headers: { authorization: `Bearer ${tokens[who]}` }, ...(payload === undefined ? {} : { payload: payload as object }) });
  let mine: Row[] = [];
  const byStatus = (s: string) => mine.find((r) => r.status === s)!;

  beforeAll(async () => {
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => NOW, seed: { tenants: 2 } });
    const who = {
      exec: demoSignIn(settings, 'exec'), exec2: demoSignIn(settings, 'exec2'), manager: demoSignIn(settings, 'manager'),
      admin: demoSignIn(settings, 'admin'), other: demoSignIn(settings, 'exec', 2),
    };
    for (const [k, v] of Object.entries(who)) {
      const r = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { ...v, appCode: 'MVNAPP' } });
      tokens[k] = (r.json() as { accessToken: string }).accessToken;
      ids[k] = ((await call(k, 'GET', '/api/v1/me')).json() as { data: { userId: number } }).data.userId;
    }
    mine = (await call('exec', 'GET', '/api/v1/cbr/requisitions?raised_by_me=true')).json().data;
  }, 60_000);
  afterAll(() => app.close());

  it("seeds the executive's requisitions: sent back, pending, approved with top-ups, rejected, cancelled", async () => {
    expect(mine.map((r) => r.status).sort()).toEqual(['Approved', 'Cancelled', 'Draft', 'PendingL2', 'Rejected']);
    const draft = (await call('exec', 'GET', `/api/v1/cbr/requisitions/${byStatus('Draft').cbrId}`)).json().data;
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
    const id = byStatus('PendingL2').cbrId;
    expect((await call(who, 'GET', `/api/v1/cbr/requisitions/${id}`)).statusCode).toBe(code);
    expect((await call(who, 'GET', `/api/v1/cbr/requisitions/${id}/timeline`)).statusCode).toBe(code);
  });

  it('says canAct only to the one it waits with, and lists it in their waiting list', async () => {
    const id = byStatus('PendingL2').cbrId;
    const as = async (who: string) => (await call(who, 'GET', `/api/v1/cbr/requisitions/${id}`)).json().data.canAct;
    expect([await as('exec'), await as('manager'), await as('admin')]).toEqual([false, true, false]);
    const waiting = (await call('manager', 'GET', '/api/v1/cbr/requisitions?mine_to_action=true&PageNumber=1&PageSize=1')).json();
    expect(waiting.pagination.totalRecords).toBeGreaterThanOrEqual(1);
    expect(waiting.data).toHaveLength(1);
  });

  it('moves a requisition along the chain with the trail: manager, administrator, finance, approved', async () => {
    const made = (await app.inject({ method: 'POST', url: '/__test/budgets/make', payload: { userId: ids.exec, status: 'PendingL2' } })).json().data;
    const id = made.id as number;
    expect((await call('admin', 'POST', `/api/v1/cbr/requisitions/${id}/action`, { action: 'Approve' })).statusCode).toBe(403);
    const one = (await call('manager', 'POST', `/api/v1/cbr/requisitions/${id}/action`, { action: 'Approve', comments: null })).json().data;
    expect([one.status, one.pendingWithName]).toEqual(['PendingAdmin', 'Kavita Rao']);
    const two = (await call('admin', 'POST', `/api/v1/cbr/requisitions/${id}/action`, { action: 'Approve' })).json().data;
    expect(two.status).toBe('Approved');
    expect(two.trail.map((s: { actionLabel: string; stage: string | null }) => `${s.actionLabel}/${s.stage}`)).toEqual(['Submitted/null', 'Approved/Manager', 'Approved/Admin']);
  });

  it('names the open requisition and the blocker in the raise context', async () => {
    const ctxOf = async () => (await call('exec', 'GET', '/api/v1/cbr/raise-context')).json().data;
    const before = await ctxOf();
    expect([before.canRaise, before.openCbrCode !== null, before.budgetOnlyTypes.length, before.ucpmpModes.cash_to_hcp]).toEqual([false, true, 1, 'Block']);
    await app.inject({ method: 'POST', url: '/__test/user-flags', payload: { userId: ids.exec, canRaiseBudget: true } });
    expect((await ctxOf()).canRaise).toBe(true);
    await app.inject({ method: 'POST', url: '/__test/budgets/blocker', payload: { userId: ids.exec, text: 'Your last activity is not closed.' } });
    expect([(await ctxOf()).canRaise, (await ctxOf()).blocker]).toEqual([false, 'Your last activity is not closed.']);
    await app.inject({ method: 'POST', url: '/__test/budgets/blocker', payload: { userId: ids.exec, text: null } });
  });

  it("refuses a picker area outside the caller's areas", async () => {
    const areas = (await call('exec', 'GET', '/api/v1/cbr/pickers/territory')).json().data.areas as { id: number }[];
    const others = (await call('exec2', 'GET', '/api/v1/cbr/pickers/territory')).json().data.areas as { id: number }[];
    const foreign = others.find((a) => !areas.some((m) => m.id === a.id))!;
    expect(foreign).toBeDefined();
    expect((await call('exec', 'GET', `/api/v1/cbr/pickers/clients?type_code=DOCTOR&area_id=${areas[0]!.id}`)).statusCode).toBe(200);
    expect((await call('exec', 'GET', `/api/v1/cbr/pickers/clients?type_code=DOCTOR&area_id=${foreign.id}`)).statusCode).toBe(403);
  });
});
