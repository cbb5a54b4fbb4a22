import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { signInEach } from '../test_sign_in.ts';
import { demoSignIn } from './default_company.ts';

const settings = defaultSettings({ freshSeed: true });

async function started(now: number) {
  const app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => now });
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  const who = { exec: demoSignIn(settings, 'exec'), exec2: demoSignIn(settings, 'exec2'), manager: demoSignIn(settings, 'manager'), admin: demoSignIn(settings, 'admin') };
  await signInEach(app, who, tokens, ids);
  const get = async (as: string, url: string) => (await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${tokens[as]}` } })).json().data;
  return { app, get };
}

describe('the demo company on a fresh start, past the deadline day', () => {
  let app: FastifyInstance;
  let get: Awaited<ReturnType<typeof started>>['get'];
  beforeAll(async () => ({ app, get } = await started(Date.UTC(2026, 11, 28, 5, 0, 0))), 60_000);
  afterAll(() => app.close());

  it('gives the manager a submitted tour programme and call reports to decide', async () => {
    const tps = await get('manager', '/api/v1/approvals/exceptions/tour-programs');
    expect([...tps.look, ...tps.clean].length).toBeGreaterThan(0);
    const dcrs = await get('manager', '/api/v1/approvals/exceptions/dcrs');
    const reports = [...dcrs.look, ...dcrs.clean] as unknown[];
    expect(reports.length).toBeGreaterThanOrEqual(2);
    expect(dcrs.look.length).toBeGreaterThan(0);
  });

  it('waits activity requests with the manager and with the administrator; the second executive alone may raise, and records its money', async () => {
    const waiting = async (who: string) => (await get(who, '/api/v1/cbr/requisitions?mine_to_action=true&PageNumber=1&PageSize=50')).length;
    expect([await waiting('manager') > 0, await waiting('admin') >= 2]).toEqual([true, true]);
    const raise = async (who: string) => (await get(who, '/api/v1/cbr/raise-context')).canRaise;
    expect([await raise('exec'), await raise('exec2')]).toEqual([false, true]);
    const approved = (await get('exec2', '/api/v1/cbr/requisitions?raised_by_me=true&PageNumber=1&PageSize=50')).find((r: { status: string }) => r.status === 'Approved');
    const timeline = await get('exec2', `/api/v1/cbr/requisitions/${approved.cbrId}/timeline`);
    expect(timeline.doctors[0].open).toEqual(['Delivered', 'NotDelivered']);
  });

  it("opens next month for late planning to the second executive and not to the first; today's plan names customers", async () => {
    const late = async (who: string) => (await get(who, '/api/v1/tour-programs/deadline-status?tp_month=1&tp_year=2027')).isLatePlanAllowed;
    expect([await late('exec'), await late('exec2')]).toEqual([false, true]);
    expect((await get('exec', '/api/v1/mobile/home')).kpis.plannedVisits).toBeGreaterThan(0);
  });
});

describe('the demo company before the deadline day', () => {
  it('keeps next month open the ordinary way: no late planning is written', async () => {
    const { app, get } = await started(Date.UTC(2026, 11, 10, 5, 0, 0));
    expect((await get('exec2', '/api/v1/tour-programs/deadline-status?tp_month=1&tp_year=2027')).isLatePlanAllowed).toBe(false);
    await app.close();
  }, 60_000);
});
