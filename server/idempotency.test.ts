/*
 * Sends writes through the whole app in process and checks, by the answers and by the rows in the
 * database, what an Idempotency-Key does to repeated requests. The tests share one app and its
 * data, so pings stored by one are still there for the next. The first test expects exact totals
 * of 1 and therefore has to run before the last, which adds two more for the same user.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { defaultSettings } from './settings.ts';
import { accessTokenOf } from './test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });
let app: FastifyInstance;

async function token(email: string): Promise<string> {
  return accessTokenOf(app, email, settings.demoPasswordExec);
}

function post(url: string, tok: string, payload: unknown, key?: string) {
  return app.inject({ method: 'POST', url, payload: payload as object, headers: { authorization: `Bearer ${tok}`, ...(key ? { 'idempotency-key': key } : {}) } });
}

const pings = (userId: number) => Number(app.kestora.db.value('SELECT COUNT(*) FROM tracking_pings WHERE user_id = ?', [userId]));
/**
 * One ping per batch, so the number of rows a user gains equals the number of times the request
 * was applied.
 */
const batch = { pings: [{ captured_at: '2026-12-20T10:00:00Z', latitude: 18.52, longitude: 73.85 }] };
const userOf = (email: string) => Number(app.kestora.db.value('SELECT id FROM users WHERE email = ?', [email]));

beforeAll(async () => {
  app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', seedFile: '/nonexistent' });
});
afterAll(() => app.close());

describe('Idempotency-Key', () => {
  it('answers a replay as the first request was and applies it once, per user', async () => {
    const rohan = await token(settings.demoEmailExec);
    const sneha = await token(settings.demoEmailExec2);
    const first = await post('/api/v1/tracking/pings', rohan, batch, 'k-1');
    const again = await post('/api/v1/tracking/pings', rohan, batch, 'k-1');
    expect(again.statusCode).toBe(first.statusCode);
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replay']).toBe('true');
    expect(pings(userOf(settings.demoEmailExec))).toBe(1);
    // The same key and body from another user is applied, because keys are kept per user.
    await post('/api/v1/tracking/pings', sneha, batch, 'k-1');
    expect(pings(userOf(settings.demoEmailExec2))).toBe(1);
  });

  it('judges a refused request anew under the same key, and refuses a used key on another request', async () => {
    const rohan = await token(settings.demoEmailExec);
    const a = await post('/api/v1/attendance/activity', rohan, {}, 'k-2');
    expect(a.statusCode).toBe(400);
    // The 400 was not kept, so k-2 is still free here; this 200 is the answer that takes it.
    const b = await post('/api/v1/attendance/activity', rohan, { activity_type: 'Holiday' }, 'k-2');
    expect(b.statusCode).toBe(200);
    // A used key is tied to its method and path, so another path gives 422 whatever the body
    // holds.
    const c = await post('/api/v1/tracking/pings', rohan, { pings: [] }, 'k-2');
    expect(c.statusCode).toBe(422);
    expect(c.json()).toMatchObject({ success: false, message: 'This Idempotency-Key was already used for another request.' });
  });

  it('applies requests without a key each time', async () => {
    const rohan = await token(settings.demoEmailExec);
    // Counted first because the first test has left a ping; what matters is the gain of two.
    const before = pings(userOf(settings.demoEmailExec));
    await post('/api/v1/tracking/pings', rohan, batch);
    await post('/api/v1/tracking/pings', rohan, batch);
    expect(pings(userOf(settings.demoEmailExec))).toBe(before + 2);
  });
});
