/*
 * Drives the ask-a-report routes and the standard reports over injected HTTP requests, against one
 * app built on a fixed clock and freshly seeded demo data. The sign-in step fills a token and a
 * user id for each role, which the helpers and the expectations then look up by role name. All the
 * tests share that one app and its database, so questions asked and switches set in one test still
 * count in those after it. For that reason the test of the daily limit spends the admin's
 * questions, and the switch-off test uses the second executive, who asks nothing afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { demoSignIn } from '../seed/default_company.ts';
import { defaultSettings } from '../settings.ts';
import { ASK_DAILY_LIMIT } from './ask_report.ts';
import { signInEach } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });
// 20 February 2026 in the company's day: the financial year 2025, its fourth quarter.
const NOW = Date.UTC(2026, 1, 20, 6, 30, 0);

describe('ask-a-report and the standard reports', () => {
  let app: FastifyInstance;
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  // A payload makes the request a POST, and its absence a GET. The feedback calls therefore pass
  // an empty object, which is still truthy.
  const call = (who: string, url: string, payload?: object) =>
    app.inject({ method: payload ? 'POST' : 'GET', url, headers: { authorization: `Bearer ${tokens[who]}` }, ...(payload ? { payload } : {}) });
  // Passing the body as the message shows the server's answer when the status is not 200. Each
  // successful call uses up one of that user's questions for the day.
  const ask = async (who: string, question: string) => {
    const r = await call(who, '/api/v1/ask-report', { question });
    expect(r.statusCode, r.body).toBe(200);
    return r.json().data;
  };

  beforeAll(async () => {
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => NOW, seed: { tenants: 2 } });
    const who = { exec: demoSignIn(settings, 'exec'), exec2: demoSignIn(settings, 'exec2'), manager: demoSignIn(settings, 'manager'), admin: demoSignIn(settings, 'admin') };
    await signInEach(app, who, tokens, ids);
  }, 60_000);
  afterAll(() => app.close());

  it('reads a question into a report with its period, person and product, each a chip', async () => {
    // The names are read from the seeded database, so the question holds a full name that the
    // reader can match whatever the seed calls its people and products.
    const execName = String(app.kestora.db.value('SELECT full_name FROM users WHERE id = ?', [ids.exec!]));
    const product = String(app.kestora.db.value('SELECT name FROM products WHERE tenant_id = 1 ORDER BY id'));
    const a = await ask('manager', `sales of ${product} by ${execName} this quarter`);
    expect([a.status, a.role, a.target.report]).toEqual(['ready', 'manager', 'product_wise_sales']);
    // February gives quarter 4 of the financial year 2025, which starts in the next calendar year,
    // hence 1 January 2026.
    expect(a.target).toMatchObject({ periodKind: 'quarter', from: '2026-01-01', personId: ids.exec, productName: product });
    expect(a.target.chips.map((c: { field: string }) => c.field)).toEqual(['period', 'person', 'product']);
    expect(a.askId).toBeGreaterThan(0);
    // A representative's question names no team member.
    expect((await ask('exec', `sales of ${product} by ${execName}`)).target.personId).toBeUndefined();
  });

  // The expected picks follow the order of the report list, not of the words in the question. In
  // the second case 'weather' alone is reported back, since the other words are shorter than four
  // letters.
  it.each([
    ['two reports give a pick', 'missed chemists and their birthdays', 'pick'],
    ['none gives the closest', 'how is the weather', 'none'],
    ['targets for an executive still name the report', 'my targets this month', 'ready'],
  ])('%s', async (_name, question, status) => {
    const a = await ask('exec2', question);
    expect(a.status).toBe(status);
    if (status === 'pick') expect(a.picks.map((p: { target: { report: string } }) => p.target.report)).toEqual(['missed_customers', 'celebrations']);
    if (status === 'none') expect([a.closest.report, a.notUnderstood]).toEqual(['product_wise_sales', ['weather']]);
  });

  it('counts the questions of the day and refuses the one past the limit; feedback only on one\'s own question', async () => {
    let left = 0;
    // With a limit of 20, the last pass finds 19 earlier questions and answers 20 - 19 - 1 = 0
    // left. The fixed clock keeps them all on one day.
    for (let i = 0; i < ASK_DAILY_LIMIT; i++) left = (await ask('admin', `sales ${i}`)).leftToday;
    expect(left).toBe(0);
    const over = await call('admin', '/api/v1/ask-report', { question: 'sales again' });
    expect([over.statusCode, over.json().success]).toEqual([429, false]);
    const mine = await ask('exec', 'missed doctors last month');
    expect((await call('exec', `/api/v1/ask-report/${mine.askId}/not-this`, {})).statusCode).toBe(200);
    // Another user's question is answered as not found, while an unknown feedback word fails the
    // parameter schema with 400.
    expect((await call('manager', `/api/v1/ask-report/${mine.askId}/opened`, {})).statusCode).toBe(404);
    expect((await call('exec', `/api/v1/ask-report/${mine.askId}/liked`, {})).statusCode).toBe(400);
  });

  it.each([
    ['blank', '   ', 'question is required.'],
    ['too long', 'sales '.repeat(60), 'question must be a text of at most 300 characters.'],
    ['not a text', 42, 'question must be a text of at most 300 characters.'],
  ])('refuses a question that is %s in its own words', async (_name, question, message) => {
    // The long case is 60 times six characters, 360 in all, so it stays above 300 even with its
    // last space trimmed. These refusals happen before anything is saved and use up no question.
    const r = await call('exec', '/api/v1/ask-report', { question });
    expect([r.statusCode, r.json().message]).toEqual([400, message]);
  });

  it('is switched off per user by the test control', async () => {
    expect((await call('exec2', '/api/v1/ask-report/me')).json().data.enabled).toBe(true);
    // Nothing switches this user on again, so a later test that asks as exec2 would get 403.
    await app.inject({ method: 'POST', url: '/__test/ask/enabled', payload: { userId: ids.exec2, enabled: false } });
    expect((await call('exec2', '/api/v1/ask-report/me')).json().data.enabled).toBe(false);
    expect((await call('exec2', '/api/v1/ask-report', { question: 'sales' })).statusCode).toBe(403);
  });

  // A report that exists but is closed to the role gives 403; a key that names no report gives
  // 404, here shown with the admin.
  it.each([
    ['exec', 'coverage', 200], ['exec', 'growth', 403], ['manager', 'route-trail', 200], ['manager', 'jfw', 403], ['admin', 'brand-promotion', 200],
    ['admin', 'weather', 404],
  ])('gives %s the report %s with %i', async (who, key, status) => {
    expect((await call(who, `/api/v1/reports/${key}?month=2&year=2026`)).statusCode).toBe(status);
  });

  it('answers a report as rows or as an object with rows then totals, per month; a month outside 1 to 12 is refused', async () => {
    const rows = (await call('manager', '/api/v1/reports/coverage?month=2&year=2026')).json().data;
    expect(Array.isArray(rows)).toBe(true);
    expect(rows[0].month).toBe('2026-02');
    const wrapped = (await call('manager', '/api/v1/reports/call-average?month=1&year=2026')).json().data;
    // Comparing the list of keys also fixes their order, which comparing the object itself would
    // not.
    expect(Object.keys(wrapped)).toEqual(['summary', 'rows', 'totals']);
    expect(rows.length).toBeGreaterThan(1);
    for (const m of [0, 13]) expect((await call('manager', `/api/v1/reports/coverage?month=${m}&year=2026`)).statusCode).toBe(400);
  });
});
