/*
 * Signs in again and again through the app's login route and checks when the answers turn from 401
 * to 429 and back. Requests go in by inject, with the client address set by hand, so one test can
 * play several clients. The tests share one app and one clock that moves only when a test moves
 * it, and the tallies outlive a test, so they use different client addresses.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { defaultSettings } from './settings.ts';
import { holdMessage } from './sign_in_limits.ts';

const settings = defaultSettings({ freshSeed: true });
let app: FastifyInstance;
/**
 * Months count from 0, so this is 10 June 2026, 06:00 UTC. The app reads the variable through a
 * function, so adding to it later moves the app's time too.
 */
let now = Date.UTC(2026, 5, 10, 6);

const login = (email: string, password: string, client: string) =>
  app.inject({ method: 'POST', url: '/api/auth/login', remoteAddress: client, payload: { email, password, appCode: 'MVNAPP' } });
/**
 * One request at a time, so the place in the list is the order in which the tries were counted.
 */
const statuses = async (n: number, email: (i: number) => string, password: string, client: string) => {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push((await login(email(i), password, client)).statusCode);
  return out;
};
const times = (n: number, code: number) => Array<number>(n).fill(code);

beforeAll(async () => {
  app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => now });
});
afterAll(() => app.close());

describe('sign-in guessing', () => {
  it.each([
    ['a known e-mail', settings.demoEmailExec, '10.0.0.1'],
    ['an e-mail nobody has', 'nobody@velmora.demo', '10.0.0.2'],
  ])('holds off %s after 5 wrong passwords, the right one too, until the hold lifts; each further wrong one doubles it', async (_, email, client) => {
    // With a limit of 5, the fifth wrong try sets the hold but is still answered 401; the other 45
    // get 429.
    expect(await statuses(50, () => email, 'guess', client)).toEqual([...times(settings.signInAccountFailures, 401), ...times(50 - settings.signInAccountFailures, 429)]);
    const held = await login(email, settings.demoPasswordExec, client);
    expect([held.statusCode, held.headers['retry-after'], held.json()]).toEqual([429, '60', expect.objectContaining({ success: false, code: 429, message: 'Too many wrong sign-ins. Try again in 1 minute.' })]);
    // From another client the same e-mail is held off too.
    expect((await login(email, 'guess', '10.0.9.9')).statusCode).toBe(429);
    now += 61_000;
    expect((await login(email, 'guess', client)).statusCode).toBe(401);
    // The sixth counted failure holds for 60 * 2^(6-5) = 120 s. The 45 refused tries added
    // nothing, or the hold would be far longer.
    expect((await login(email, 'guess', client)).headers['retry-after']).toBe('120');
    now += 121_000;
    const right = await login(email, settings.demoPasswordExec, client);
    expect(right.statusCode).toBe(email === settings.demoEmailExec ? 200 : 401);
  });

  it('holds off one client trying one password on many accounts, not the others', async () => {
    const client = '10.0.1.1';
    // Each address fails once at most, so only the client's tally reaches its limit.
    expect(await statuses(20, (i) => `user${i}@velmora.demo`, 'Welcome@123', client)).toEqual([...times(settings.signInClientFailures, 401), ...times(20 - settings.signInClientFailures, 429)]);
    expect((await login(settings.demoEmailManager, settings.demoPasswordManager, client)).statusCode).toBe(429);
    expect((await login(settings.demoEmailManager, settings.demoPasswordManager, '10.0.1.2')).statusCode).toBe(200);
  });

  it('counts only wrong passwords, and a right one clears its e-mail\'s count: signing in often is never held off', async () => {
    const client = '10.0.2.1';
    const right = () => login(settings.demoEmailAdmin, settings.demoPasswordAdmin, client);
    for (let round = 0; round < 3; round++) {
      // One short of the limit per round: without the clearing between rounds, the second round
      // would meet 429.
      expect(await statuses(settings.signInAccountFailures - 1, () => settings.demoEmailAdmin, 'typo', client)).toEqual(times(settings.signInAccountFailures - 1, 401));
      expect((await right()).statusCode).toBe(200);
    }
    expect(await Promise.all(Array.from({ length: 30 }, async () => (await right()).statusCode))).toEqual(times(30, 200));
  });

  // From 60 s on, minutes are rounded up: 61 / 60 gives 2.
  it.each([[1, '1 second'], [59, '59 seconds'], [60, '1 minute'], [61, '2 minutes'], [900, '15 minutes']])('says a hold of %d s as %s', (s, words) =>
    expect(holdMessage(s)).toBe(`Too many wrong sign-ins. Try again in ${words}.`));
});
