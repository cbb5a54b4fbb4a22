import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { demoSignIn } from '../seed/company.ts';
import { defaultSettings } from '../settings.ts';

const settings = defaultSettings({ freshSeed: true });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;
type Who = 'exec' | 'manager' | 'admin' | 'otherManager';

describe('team summary and morning brief', () => {
  let app: FastifyInstance;
  const token: Record<Who, string> = { exec: '', manager: '', admin: '', otherManager: '' };
  let n = 0;
  const call = async (method: 'GET' | 'POST', url: string, who: Who, payload?: unknown, key = `k-${++n}`) => {
    const r = await app.inject({ method, url, headers: { authorization: `Bearer ${token[who]}`, 'idempotency-key': key }, payload: payload as object });
    return { status: r.statusCode, ...(r.json() as { success: boolean; message: string; data: Answer }) };
  };
  const signIn = async ({ email, password }: { email: string; password: string }) =>
    ((await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password, appCode: 'MVNAPP' } })).json() as { accessToken: string }).accessToken;

  beforeAll(async () => {
    app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 11, 27, 6, 0, 0), seed: { tenants: 2 } });
    token.exec = await signIn(demoSignIn(settings, 'exec'));
    token.manager = await signIn(demoSignIn(settings, 'manager'));
    token.admin = await signIn(demoSignIn(settings, 'admin'));
    token.otherManager = await signIn(demoSignIn(settings, 'manager', 2));
  });
  afterAll(() => app.close());

  it('the summary counts the caller\'s team and is refused to an executive', async () => {
    const s = await call('GET', '/api/v1/mobile/team-summary', 'manager');
    expect(s.status).toBe(200);
    expect(s.data.totalCount).toBe(s.data.dayStartCompliance.length);
    expect(s.data.totalCount).toBeGreaterThan(0);
    expect(s.data.leaderboard.map((r: Answer) => r.rank)).toEqual(s.data.dayStartCompliance.map((_: unknown, i: number) => i + 1));
    expect((await call('GET', '/api/v1/mobile/team-summary', 'exec')).status).toBe(403);
  });

  it('a brief for managers only, with an item of every kind', async () => {
    const b = await call('GET', '/api/v1/morning-brief/today', 'manager');
    expect(b.data.status).toBe('ready');
    const kinds = [...b.data.three, ...b.data.more].map((i: Answer) => i.kind);
    expect(new Set(kinds)).toEqual(new Set(['not_working', 'waiting', 'gps', 'late', 'customer', 'target']));
    expect((await call('GET', '/api/v1/morning-brief/today', 'exec')).status).toBe(404);
    expect((await call('GET', '/api/v1/morning-brief/today', 'admin')).status).toBe(404);
  });

  it('item actions: own items only, reasons checked, looks fine only on a position, one answer per key', async () => {
    const b = await call('GET', '/api/v1/morning-brief/today', 'manager');
    const items: Answer[] = [...b.data.three, ...b.data.more];
    const gps = items.find((i) => i.kind === 'gps');
    const waiting = items.find((i) => i.kind === 'waiting');
    const path = (i: Answer) => `/api/v1/morning-brief/items/${i.itemId}`;
    expect((await call('POST', path(waiting), 'manager', { action: 'looks_fine' })).status).toBe(400);
    expect((await call('POST', path(waiting), 'manager', { action: 'later' })).status).toBe(400);
    expect((await call('POST', path(waiting), 'manager', { action: 'later', reason: 'soon' })).status).toBe(400);
    expect((await call('POST', path(gps), 'otherManager', { action: 'looks_fine' })).status).toBe(404);
    expect((await call('POST', path(gps), 'exec', { action: 'looks_fine' })).status).toBe(404);
    const fine = await call('POST', path(gps), 'manager', { action: 'looks_fine' }, 'fine-1');
    expect(fine.data).toMatchObject({ itemId: gps.itemId, state: 'done' });
    const later = await call('POST', path(waiting), 'manager', { action: 'later', reason: 'with_them' }, 'later-1');
    expect(later.data).toMatchObject({ state: 'later', laterLabel: 'with them today' });
    // The same key again is answered as before and applies nothing more.
    expect((await call('POST', path(waiting), 'manager', { action: 'later', reason: 'wrong' }, 'later-1')).data.laterLabel).toBe('with them today');
  });
});

describe('team plans of today and reminders', () => {
  let app: FastifyInstance;
  const token: Record<Who, string> = { exec: '', manager: '', admin: '', otherManager: '' };
  let n = 0;
  const call = async (method: 'GET' | 'POST', url: string, who: Who, payload: unknown = {}, key = `r-${++n}`) => {
    const r = await app.inject({ method, url, headers: { authorization: `Bearer ${token[who]}`, 'idempotency-key': key }, payload: method === 'POST' ? payload as object : undefined });
    return { status: r.statusCode, ...(r.json() as { success: boolean; message: string; data: Answer }) };
  };
  const signIn = async ({ email, password }: { email: string; password: string }) =>
    ((await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password, appCode: 'MVNAPP' } })).json() as { accessToken: string }).accessToken;

  beforeAll(async () => {
    app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 11, 27, 6, 0, 0), seed: { tenants: 2 } });
    token.exec = await signIn(demoSignIn(settings, 'exec'));
    token.manager = await signIn(demoSignIn(settings, 'manager'));
    token.otherManager = await signIn(demoSignIn(settings, 'manager', 2));
  });
  afterAll(() => app.close());

  it('the team\'s plans for the manager only; a reminder for a team member, once in ten minutes', async () => {
    const rows = (await call('GET', '/api/v1/daily-plans/team-today', 'manager')).data as Answer[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0]).toMatchObject({ userId: expect.any(Number), userName: expect.any(String), isLate: false });
    expect((await call('GET', '/api/v1/daily-plans/team-today', 'exec')).status).toBe(403);
    const member = rows[0].userId as number;
    const manager = (await call('GET', '/api/v1/morning-brief/today', 'manager')).data;
    expect(manager).toBeTruthy();
    expect((await call('POST', `/api/v1/users/${member}/remind`, 'otherManager')).status).toBe(404);
    expect((await call('POST', `/api/v1/users/${member}/remind`, 'exec')).status).toBe(403);
    expect((await call('POST', `/api/v1/users/${member}/remind`, 'manager', {}, 'once')).status).toBe(200);
    // The same tap sent again is answered as before; a second reminder is refused with a message.
    expect((await call('POST', `/api/v1/users/${member}/remind`, 'manager', {}, 'once')).status).toBe(200);
    const again = await call('POST', `/api/v1/users/${member}/remind`, 'manager');
    expect(again.status).toBe(429);
    expect(again.message).toMatch(/reminded a few minutes ago/);
  });
});
