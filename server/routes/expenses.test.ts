import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';

const settings = defaultSettings({ freshSeed: true });

describe('expense claims', () => {
  let app: FastifyInstance;
  const tokens: Record<string, string> = {};
  let n = 0;
  const headers = (who: string) => ({ authorization: `Bearer ${tokens[who]}` });
  const get = (who: string, url: string) => app.inject({ method: 'GET', url, headers: headers(who) });
  const create = (who: string, payload: unknown, key = `k-${++n}`) =>
    app.inject({ method: 'POST', url: '/api/v1/expenses/claims', headers: { ...headers(who), 'idempotency-key': key }, payload: payload as object });

  beforeAll(async () => {
    app = await buildApp({ settings, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 5, 10, 6, 0, 0) });
    for (const [who, email, password] of [['exec', settings.demoEmailExec, settings.demoPasswordExec], ['exec2', settings.demoEmailExec2, settings.demoPasswordExec]] as const) {
      const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password, appCode: 'MVNAPP' } });
      tokens[who] = (login.json() as { accessToken: string }).accessToken;
    }
  });
  afterAll(() => app.close());

  it('lists the user\'s own claims, newest first, with their lines', async () => {
    const claims = (await get('exec', '/api/v1/expenses/claims/my')).json().data as { claimMonth: number; status: string; lines: unknown[]; paidAmount: number | null }[];
    expect(claims.map((c) => [c.claimMonth, c.status, c.lines.length, c.paidAmount])).toEqual([[5, 'Submitted', 2, null], [4, 'Disbursed', 3, 4000]]);
    const categories = (await get('exec', '/api/v1/expense-policy/categories')).json().data as { code: string; requiresBillAbove: number | null }[];
    expect(categories.map((c) => [c.code, c.requiresBillAbove])).toEqual([['TA', null], ['DA', null], ['LODGING', 2000], ['MISC', null]]);
  });

  it('makes one claim a month, answers a repeat under the same key as before, and checks the month and year', async () => {
    const made = await create('exec', { claim_month: 6, claim_year: 2026 }, 'same');
    expect(made.statusCode).toBe(201);
    const again = await create('exec', { claim_month: 6, claim_year: 2026 }, 'same');
    expect(again.json().data.expenseClaimId).toBe(made.json().data.expenseClaimId);
    expect((await create('exec', { claim_month: 6, claim_year: 2026 })).statusCode).toBe(409);
    expect((await create('exec', { claim_month: 13, claim_year: 2026 })).statusCode).toBe(422);
    expect((await create('exec', { claim_month: 6, claim_year: 20 })).statusCode).toBe(422);
    expect((await create('exec', { claim_month: 'June', claim_year: 2026 })).statusCode).toBe(400);
  });

  it('hides one user\'s claim from another', async () => {
    const [mine] = (await get('exec', '/api/v1/expenses/claims/my')).json().data as { expenseClaimId: number }[];
    expect((await get('exec', `/api/v1/expenses/claims/${mine!.expenseClaimId}`)).statusCode).toBe(200);
    expect((await get('exec2', `/api/v1/expenses/claims/${mine!.expenseClaimId}`)).statusCode).toBe(404);
  });
});
