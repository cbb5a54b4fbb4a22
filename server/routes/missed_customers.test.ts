/*
 * Runs the missed-customers report against a whole app built in memory, with a fixed clock and a
 * seed of two companies. The people are signed in once, and their tokens and ids are kept in two
 * records that the tests look up by role. The first tests compare what a manager and a
 * representative may see; the last one posts a notice and counts the stored rows. All tests share
 * one database.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { demoSignIn } from '../seed/default_company.ts';
import { defaultSettings } from '../settings.ts';
import { signInEach } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });
/**
 * Months count from 0 in Date.UTC, so 5 is June: 10 June 2026, 06:30 UTC.
 */
const NOW = Date.UTC(2026, 5, 10, 6, 30, 0);
const PATH = '/api/v1/reports/missed-customers';
/**
 * Both ends count: 20 days of May and 10 of June make 30.
 */
const range = 'from=2026-05-12&to=2026-06-10';

describe('missed customers', () => {
  let app: FastifyInstance;
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  const call = (who: string, url: string, method: 'GET' | 'POST' = 'GET', payload?: object, headers: Record<string, string> = {}) =>
    app.inject({ method, url, headers: { authorization: `Bearer ${tokens[who]}`, ...headers }, ...(payload ? { payload } : {}) });

  beforeAll(async () => {
    app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => NOW, seed: { tenants: 2 } });
    const who = { exec: demoSignIn(settings, 'exec'), exec2: demoSignIn(settings, 'exec2'), manager: demoSignIn(settings, 'manager'), admin: demoSignIn(settings, 'admin'), other: demoSignIn(settings, 'exec', 2) };
    await signInEach(app, who, tokens, ids);
  }, 60_000);
  afterAll(() => app.close());

  it("gives the manager his team's missed doctors with a holder line each, and narrows to one holder", async () => {
    const page = (await call('manager', `${PATH}?${range}&kind=DOCTOR&plan_state=all&page=1`)).json().data;
    expect(page.owners.map((o: { userId: number }) => o.userId)).toEqual([ids.exec, ids.exec2]);
    expect(page.rows.length).toBeLessThanOrEqual(page.pageSize);
    // The two agree only because plan_state is all; the total follows that filter, the summary
    // does not.
    expect(page.total).toBe(page.summary.missed);
    const mine = (await call('manager', `${PATH}?${range}&kind=DOCTOR&user_id=${ids.exec}`)).json().data;
    expect(mine.owners.map((o: { userId: number }) => o.userId)).toEqual([ids.exec]);
    expect(mine.total).toBeLessThan(page.total);
  });

  // In order: 526 days, over the limit of 366; an end before the start; a kind outside the list; a
  // person who does not exist.
  it.each([
    ['from=2025-01-01&to=2026-06-10', 400], ['from=2026-06-10&to=2026-06-01', 400], [`${range}&kind=NURSE`, 400], [`${range}&user_id=999999`, 404],
  ])('refuses %s with %i', async (query, status) => expect((await call('manager', `${PATH}?${query}`)).statusCode).toBe(status));

  it('refuses a person beyond reach and a customer outside the scope', async () => {
    // The colleague exists in the same company, so the answer is 403 and not 404.
    expect((await call('exec', `${PATH}?${range}&user_id=${ids.exec2}`)).statusCode).toBe(403);
    const theirs = (await call('exec2', `${PATH}?${range}`)).json().data.rows[0].clientId;
    expect((await call('exec', `${PATH}/${theirs}?${range}`)).statusCode).toBe(404);
    expect((await call('manager', `${PATH}/${theirs}?${range}`)).statusCode).toBe(200);
  });

  it('tells the holders once per key', async () => {
    const row = (await call('manager', `${PATH}?${range}`)).json().data.rows[0];
    const body = { client_id: row.clientId, from: '2026-05-12', to: '2026-06-10', money: null, money_label: null, ever_seen: false, was_planned: false };
    const first = await call('manager', `${PATH}/notify`, 'POST', body, { 'idempotency-key': 'k-1' });
    const again = await call('manager', `${PATH}/notify`, 'POST', body, { 'idempotency-key': 'k-1' });
    expect(first.json().data).toEqual({ notified: 1, customer: row.customerName });
    // The second post carries the same key, so it must repeat the first answer without storing a
    // second notice.
    expect(again.json().data).toEqual(first.json().data);
    expect(app.kestora.db.value('SELECT COUNT(*) FROM missed_notices WHERE client_id = ?', [row.clientId])).toBe(1);
  });
});
