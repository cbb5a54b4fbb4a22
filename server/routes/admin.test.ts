/*
 * Checks the two summaries behind the administrator's console: who may read them, how the day's
 * counts follow from stored records, and which statuses and severities the health review shows.
 * The tests share one app whose clock is fixed, and the three demo users' tokens are fetched once
 * before they run. Counts are compared before and after adding records, so the tests don't depend
 * on the seeded totals.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });
/**
 * Month 11 is December, so the app's day is 2026-12-27. The dates written out in the tests below
 * must stay equal to this day, or their records would not count as today's.
 */
const NOW = Date.UTC(2026, 11, 27, 6, 0, 0);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;

describe('the administrator\'s console', () => {
  let app: FastifyInstance;
  // Filled in beforeAll; get looks the token up at each call, so it may be defined before the
  // sign-ins happen.
  const token: Record<'exec' | 'manager' | 'admin', string> = { exec: '', manager: '', admin: '' };
  // Puts the HTTP status beside the envelope's fields, so a test can read status and data from one
  // object.
  const get = async (url: string, who: keyof typeof token) => {
    const r = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token[who]}` } });
    return { status: r.statusCode, ...(r.json() as { success: boolean; message: string; data: Answer }) };
  };
  // Sends no token and doesn't check the status; it is used for the test control routes only.
  const post = async (url: string, payload: object) => (await app.inject({ method: 'POST', url, payload })).json() as { data: Answer };

  beforeAll(async () => {
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', now: () => NOW });
    token.exec = await accessTokenOf(app, settings.demoEmailExec, settings.demoPasswordExec);
    token.manager = await accessTokenOf(app, settings.demoEmailManager, settings.demoPasswordManager);
    token.admin = await accessTokenOf(app, settings.demoEmailAdmin, settings.demoPasswordAdmin);
  });
  afterAll(() => app.close());

  it.each([
    ['dashboard/admin-summary', 'admin', 200], ['dashboard/admin-summary', 'manager', 403], ['dashboard/admin-summary', 'exec', 403],
    ['company-health/summary', 'admin', 200], ['company-health/summary', 'manager', 403], ['company-health/summary', 'exec', 403],
  ] as const)('%s for the %s answers %j', async (path, who, status) => {
    expect((await get(`/api/v1/${path}`, who)).status).toBe(status);
  });

  it('counts the company day from its records', async () => {
    // Taken before any record is added, as the baseline for the differences checked at the end.
    const before = (await get('/api/v1/dashboard/admin-summary', 'admin')).data;
    expect(before.date).toBe('2026-12-27');
    expect(before.absentToday).toBe(before.activeUsers - before.dayStartedToday);
    // A copied user adds one active user who has no day started and no report yet.
    const copy = (await post('/__test/copy-user', { email: settings.demoEmailExec })).data as { id: number };
    await post('/__test/dcr/report', { userId: copy.id, date: '2026-12-27', status: 'Submitted', visits: 2 });
    // Reaches the app's own database through a property that Fastify's type doesn't declare, hence
    // the cast.
    const db = (app as unknown as { kestora: { db: { run(sql: string, p: unknown[]): unknown; value(sql: string, p: unknown[]): unknown } } }).kestora.db;
    const tenant = db.value('SELECT tenant_id FROM users WHERE id = ?', [copy.id]);
    db.run("INSERT INTO attendance_days (tenant_id, user_id, day_date, started_at, working_mode) VALUES (?, ?, '2026-12-27', ?, 'Field')", [tenant, copy.id, NOW]);
    const after = (await get('/api/v1/dashboard/admin-summary', 'admin')).data;
    // One more active user and one more started day cancel out, so absentToday stays the same:
    // with 10 active and 4 started it is 6, and with 11 and 5 still 6. The report is Submitted, so
    // the draft count doesn't move.
    expect(after).toMatchObject({
      activeUsers: before.activeUsers + 1, dayStartedToday: before.dayStartedToday + 1, absentToday: before.absentToday,
      dcrSubmittedToday: before.dcrSubmittedToday + 1, visitsToday: before.visitsToday + 2, dcrDraftToday: before.dcrDraftToday,
    });
  });

  it('gives the health review with a pillar of each status and a finding of each severity', async () => {
    const h = (await get('/api/v1/company-health/summary', 'admin')).data;
    expect(h.period.label).toBe('Dec 2026');
    // The order is part of the expectation, for the pillars as for the findings, which run from
    // Critical down to Info.
    expect(h.pillars.map((p: Answer) => p.status)).toEqual(['Healthy', 'Watch', 'Poor', 'NotMeasured']);
    expect(h.top.map((f: Answer) => f.severity)).toEqual(['Critical', 'Warning', 'Info']);
    expect(h.top[0].offenders.length).toBeGreaterThan(0);
  });
});
