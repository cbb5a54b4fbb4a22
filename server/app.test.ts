/*
 * Tests the demo server through its HTTP answers, in two suites that each build one app and share
 * it among their tests. The first calls the app in process with a clock the tests move by hand,
 * and covers sign-in, sessions, profiles, devices and static pages. The second listens on a real
 * port with the test controls on, and covers injected faults, delays and forced sign-outs. Tests
 * sign in for themselves, and faults and delays are tied to a device id of their own so that they
 * do not reach other tests' requests.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { defaultSettings } from './settings.ts';

const settings = defaultSettings({ freshSeed: true });
const execLogin = { email: settings.demoEmailExec, password: settings.demoPasswordExec, appCode: 'MVNAPP' };

/**
 * Makes a small static root in a new temporary directory. The two pages differ in their titles,
 * which is how the fallback test tells the app's page from the harness page.
 */
function staticDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestora-static-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'assets', 'main.js'), 'console.log(1)');
  mkdirSync(path.join(dir, 'harness'));
  writeFileSync(path.join(dir, 'harness', 'index.html'), '<!doctype html><title>harness</title>');
  return dir;
}

/**
 * Returns the status without checking it, so that refused sign-ins can be tested too; `tokensOf`
 * is the variant for tests that need a working session.
 */
async function login(app: FastifyInstance, body: Record<string, unknown> = execLogin) {
  const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: body });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

async function tokensOf(app: FastifyInstance, body: Record<string, unknown> = execLogin) {
  const r = await login(app, body);
  expect(r.status).toBe(200);
  return r.body as { accessToken: string; refreshToken: string; expiresIn: number };
}

/**
 * Without a token the authorization header is left out altogether, which is the "no token" case. A
 * given token is spread last and wins over one in `headers`.
 */
function get(app: FastifyInstance, url: string, token?: string, headers: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url, headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) } });
}

describe('demo server without test controls', () => {
  let app: FastifyInstance;
  // The server reads this variable through the `now` closure, so adding milliseconds to it moves
  // the server's time at once. Nothing puts it back: later tests in this suite run at the moved
  // time.
  let clock = Date.UTC(2026, 5, 10, 6, 0, 0);
  beforeAll(async () => {
    app = await buildApp({ settings, testControls: false, staticRoot: staticDir(), now: () => clock });
  });
  afterAll(() => app.close());

  it('signs in with the right password only', async () => {
    const good = await login(app);
    expect(good.status).toBe(200);
    // The lifetime is in seconds: 900 is 15 minutes, the limit the expiry test steps across.
    expect(good.body).toMatchObject({ expiresIn: 900 });
    expect(typeof good.body.accessToken).toBe('string');
    expect(good.body.accessToken).not.toBe(good.body.refreshToken);

    // An unknown e-mail gets the same 401 as a wrong password, while a wrong app code or a missing
    // field is a 400.
    const cases: [string, Record<string, unknown>, number][] = [
      ['wrong password', { ...execLogin, password: 'nope' }, 401],
      ['unknown e-mail', { ...execLogin, email: 'nobody@velmora.demo' }, 401],
      ['wrong app code', { ...execLogin, appCode: 'OTHER' }, 400],
      ['missing password', { email: execLogin.email, appCode: 'MVNAPP' }, 400],
    ];
    for (const [name, body, status] of cases) {
      const r = await login(app, body);
      // The case name is compared along with the status so that a failure says which case broke;
      // the loops below do the same.
      expect([name, r.status]).toEqual([name, status]);
      expect(typeof r.body.message).toBe('string');
      expect(r.body.accessToken).toBeUndefined();
    }
  });

  it('accepts the e-mail in other letter case and with blanks', async () => {
    const r = await login(app, { ...execLogin, email: `  ${execLogin.email.toUpperCase()} ` });
    expect(r.status).toBe(200);
  });

  it('rotates refresh tokens and refuses a spent one once its successor is used', async () => {
    const first = await tokensOf(app);
    // The clock stands still through this test, so what changes the answer for the first token is
    // the use of its successor, not the passing of time.
    const r1 = await app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: first.refreshToken } });
    expect(r1.statusCode).toBe(200);
    const second = r1.json() as { accessToken: string; refreshToken: string };
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect((await get(app, '/api/v1/me', second.accessToken)).statusCode).toBe(200);

    // Within the grace window a retry after a lost answer gets the same pair.
    const retried = await app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: first.refreshToken } });
    expect([retried.statusCode, retried.json()]).toEqual([200, second]);

    // Using the second token shows that the client did receive the new pair, so from here on the
    // first one is refused.
    const r2 = await app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: second.refreshToken } });
    expect(r2.statusCode).toBe(200);

    const reused = await app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: first.refreshToken } });
    expect(reused.statusCode).toBe(401);
    expect(reused.json()).toHaveProperty('message');
  });

  it('logout ends the session: its refresh token no longer works', async () => {
    const t = await tokensOf(app);
    const out = await app.inject({ method: 'POST', url: '/api/auth/logout', payload: { refreshToken: t.refreshToken } });
    expect(out.statusCode).toBe(200);
    const r = await app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: t.refreshToken } });
    expect(r.statusCode).toBe(401);
    // Logout ends the access token too, although its 900 seconds have not passed.
    expect((await get(app, '/api/v1/me', t.accessToken)).statusCode).toBe(401);
    // A client that holds no refresh token can still log out and gets a 200.
    const unknown = await app.inject({ method: 'POST', url: '/api/auth/logout', payload: { refreshToken: null } });
    expect(unknown.statusCode).toBe(200);
  });

  it('checks the bearer token on every api/v1 route', async () => {
    const t = await tokensOf(app);
    const cases: [string, string | undefined, number][] = [
      ['no token', undefined, 401],
      ['unknown token', 'made-up', 401],
      ['valid token', t.accessToken, 200],
    ];
    for (const [name, token, status] of cases) {
      const res = await get(app, '/api/v1/me', token);
      expect([name, res.statusCode]).toEqual([name, status]);
      const body = res.json() as Record<string, unknown>;
      // The key list is compared whole, so a key added to or dropped from the envelope fails here,
      // for the refused answers as well as the good one.
      expect(Object.keys(body).sort()).toEqual(['code', 'data', 'errors', 'message', 'pagination', 'success']);
      expect(body.success).toBe(status === 200);
    }
    // A valid token is sent so that the answer concerns the route and not the sign-in.
    const unknownRoute = await get(app, '/api/v1/unknown-thing', t.accessToken);
    expect(unknownRoute.statusCode).toBe(404);
    expect(unknownRoute.json()).toMatchObject({ code: 404, success: false });
  });

  it('answers the version check with no token, an unknown one or a valid one', async () => {
    const t = await tokensOf(app);
    // This route is the exception to the bearer check: even a made-up token is not refused.
    for (const token of [undefined, 'made-up', t.accessToken]) {
      const res = await get(app, '/api/v1/app/version?platform=android&build=1', token);
      expect([token, res.statusCode]).toEqual([token, 200]);
    }
  });

  it('refuses an access token after its lifetime, the refresh token still works', async () => {
    const t = await tokensOf(app);
    // 899 seconds after sign-in the token has one second left; the next step of 2 seconds puts it
    // at 901, past the limit of 900.
    clock += 899_000;
    expect((await get(app, '/api/v1/me', t.accessToken)).statusCode).toBe(200);
    clock += 2_000;
    const expired = await get(app, '/api/v1/me', t.accessToken);
    expect(expired.statusCode).toBe(401);
    // The header marks a sign-out by an administrator. Plain expiry must not carry it, since here
    // the session can still be refreshed.
    expect(expired.headers['x-signed-out']).toBeUndefined();
    const r = await app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: t.refreshToken } });
    expect(r.statusCode).toBe(200);
  });

  it('gives each demo user their profile', async () => {
    const cases = [
      { email: settings.demoEmailExec, password: settings.demoPasswordExec, roleCode: 'MR', isTenantAdmin: false, allPermissions: false },
      { email: settings.demoEmailExec2, password: settings.demoPasswordExec, roleCode: 'MR', isTenantAdmin: false, allPermissions: false },
      { email: settings.demoEmailManager, password: settings.demoPasswordManager, roleCode: 'ASM', isTenantAdmin: false, allPermissions: false },
      { email: settings.demoEmailAdmin, password: settings.demoPasswordAdmin, roleCode: 'ADMIN', isTenantAdmin: true, allPermissions: true },
    ];
    // Collects the user ids: a size of 4 at the end proves that no two of the four accounts share
    // one, even the two executives with the same role and password.
    const ids = new Set<number>();
    for (const c of cases) {
      const t = await tokensOf(app, { email: c.email, password: c.password, appCode: 'MVNAPP' });
      const me = (await get(app, '/api/v1/me', t.accessToken)).json() as { data: Record<string, unknown> };
      expect(me.data).toMatchObject({
        tenantName: 'Velmora Pharma',
        roleCode: c.roleCode,
        isTenantAdmin: c.isTenantAdmin,
        allPermissions: c.allPermissions,
        companyUtcOffsetMinutes: 330,
        canCheckInFromMaster: true,
        email: c.email,
      });
      for (const key of ['userId', 'roleLevel']) expect(typeof me.data[key]).toBe('number');
      for (const key of ['designationName', 'fullName', 'employeeCode', 'headquarterName', 'theme', 'language']) {
        expect(typeof me.data[key]).toBe('string');
      }
      for (const key of ['masterAdd', 'permissions']) expect(Array.isArray(me.data[key])).toBe(true);
      expect(typeof me.data.activity).toBe('object');
      ids.add(me.data.userId as number);
    }
    expect(ids.size).toBe(4);
  });

  it('stores the language and refuses an unsupported one', async () => {
    const t = await tokensOf(app);
    // Takes `unknown` so that values of the wrong type can be sent as well.
    const put = (language: unknown) =>
      app.inject({ method: 'PUT', url: '/api/v1/me/language', headers: { authorization: `Bearer ${t.accessToken}` }, payload: { language } });
    const okRes = await put('mr');
    expect(okRes.statusCode).toBe(200);
    expect(okRes.json()).toMatchObject({ success: true, data: { language: 'mr' } });
    // Read back with a separate request, which shows that the language was stored and not just
    // echoed.
    expect(((await get(app, '/api/v1/me', t.accessToken)).json() as { data: { language: string } }).data.language).toBe('mr');
    // An unsupported code, a number and null are each refused with an error that names the field.
    for (const bad of ['xx', 5, null]) {
      const r = await put(bad);
      expect(r.statusCode).toBe(400);
      expect(r.json()).toMatchObject({ success: false, errors: [{ propertyName: 'language' }] });
    }
  });

  it('releases the calling device', async () => {
    const t = await tokensOf(app);
    // No earlier request in this suite carries this device id, so the expected count of 1 is the
    // calling device itself, known from these headers.
    const headers = { authorization: `Bearer ${t.accessToken}`, 'x-device-id': 'dev-release', 'x-device-platform': 'Android' };
    const r = await app.inject({ method: 'POST', url: '/api/v1/devices/release-mine', headers, payload: {} });
    expect(r.json()).toMatchObject({ success: true, data: { released: 1 } });
    // Reads the row straight from the app's database, because the answer gives just the count and
    // not the stored time or platform.
    const row = app.kestora.db.get<{ released_at: number | null; platform: string }>(
      "SELECT released_at, platform FROM devices WHERE device_id = 'dev-release'",
    );
    expect(row?.released_at).not.toBeNull();
    expect(row?.platform).toBe('Android');
  });

  it('has no test controls', async () => {
    // The same paths are used or belong to the controls in the other suite; with `testControls`
    // off they must be plain 404s.
    for (const [method, url] of [['GET', '/__test/counters'], ['POST', '/__test/reset'], ['GET', '/__test/last-request']] as const) {
      const r = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      expect([url, r.statusCode]).toEqual([url, 404]);
    }
  });

  it('serves the app with a fallback to index.html for page paths only', async () => {
    // `/exec/home` has no file and gets the app's page, while a missing script or image stays a
    // 404, so a broken asset link is not answered with HTML. A null title means that the body is
    // not checked.
    const cases: [string, number, string | null][] = [
      ['/', 200, 'app'],
      ['/exec/home', 200, 'app'],
      ['/harness/', 200, 'harness'],
      ['/assets/main.js', 200, null],
      ['/assets/missing.js', 404, null],
      ['/missing.png', 404, null],
    ];
    for (const [url, status, title] of cases) {
      const r = await get(app, url);
      expect([url, r.statusCode]).toEqual([url, status]);
      if (title) expect(r.body).toContain(`<title>${title}</title>`);
    }
  });
});

describe('demo server with test controls', () => {
  let app: FastifyInstance;
  let base = '';
  // Port 0 lets the system pick a free port, so it can be read from the server only after
  // `listen`. A real socket is needed because these tests use `fetch`, including one whose
  // connection is dropped. No `now` is passed, so the clock is not under the tests' control here.
  beforeAll(async () => {
    app = await buildApp({ settings, testControls: true, staticRoot: staticDir() });
    await app.listen({ port: 0, host: '127.0.0.1' });
    // `address()` may also give a string or null, so the type is narrowed before the port is read.
    const addr = app.server.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  });
  afterAll(() => app.close());

  const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  const apiGet = (url: string, token: string, headers: Record<string, string> = {}) =>
    fetch(base + url, { headers: { authorization: `Bearer ${token}`, ...headers } });
  const signIn = async (body: Record<string, unknown> = execLogin) =>
    (await (await post('/api/auth/login', body)).json()) as { accessToken: string; refreshToken: string };

  it('records the device headers of the last request', async () => {
    const t = await signIn();
    await apiGet('/api/v1/me', t.accessToken, {
      'X-Device-Id': 'dev-h1',
      'X-Device-Name': 'Pixel 8',
      'X-Device-Platform': 'Android',
      'X-App-Version': '1.8.2+41',
    });
    // The record is looked up by device id, so other tests' requests do not matter. Header names
    // were sent in mixed case and come back in lower case.
    const last = (await (await fetch(`${base}/__test/last-request?deviceId=dev-h1`)).json()) as { data: { headers: Record<string, string>; path: string } };
    expect(last.data.path).toBe('/api/v1/me');
    expect(last.data.headers).toMatchObject({ 'x-device-name': 'Pixel 8', 'x-device-platform': 'Android', 'x-app-version': '1.8.2+41' });
  });

  it('answers 426 with update details for the next N requests only', async () => {
    const t = await signIn();
    // The count of 2 is used up by this device alone: 426, then 200 for another device, which
    // costs nothing, then 426, then 200.
    await post('/__test/faults', { kind: 'update_required', count: 2, deviceId: 'dev-426' });
    const h = { 'X-Device-Id': 'dev-426' };
    const first = await apiGet('/api/v1/me', t.accessToken, h);
    expect(first.status).toBe(426);
    const body = (await first.json()) as { data: Record<string, unknown> };
    expect(body.data).toMatchObject({ status: 'required', minVersion: expect.any(String), storeUrl: expect.any(String) });
    expect((await apiGet('/api/v1/me', t.accessToken, { 'X-Device-Id': 'another' })).status).toBe(200);
    expect((await apiGet('/api/v1/me', t.accessToken, h)).status).toBe(426);
    expect((await apiGet('/api/v1/me', t.accessToken, h)).status).toBe(200);
  });

  it('serves the other faults until cleared', async () => {
    const t = await signIn();
    // These rules have no count, so both requests in the loop must fail. The envelope case gives
    // no status and gets 500; the 503 case names its own.
    const cases: [Record<string, unknown>, number, string, boolean][] = [
      [{ kind: 'gateway_html' }, 502, 'text/html', false],
      [{ kind: 'server_error', status: 503 }, 503, 'text/plain', false],
      [{ kind: 'server_error_envelope' }, 500, 'application/json', true],
    ];
    for (const [rule, status, type, envelope] of cases) {
      await post('/__test/faults', { ...rule, deviceId: 'dev-f' });
      for (let i = 0; i < 2; i++) {
        const r = await apiGet('/api/v1/me', t.accessToken, { 'X-Device-Id': 'dev-f' });
        expect([rule.kind, r.status]).toEqual([rule.kind, status]);
        expect(r.headers.get('content-type')).toContain(type);
        const text = await r.text();
        if (envelope) expect(JSON.parse(text)).toMatchObject({ success: false, code: 500 });
      }
      // Each rule is cleared before the next is set, and the 200 that follows shows that it is
      // gone.
      await post('/__test/clear', {});
      expect((await apiGet('/api/v1/me', t.accessToken, { 'X-Device-Id': 'dev-f' })).status).toBe(200);
    }
  });

  it('drops the connection', async () => {
    const t = await signIn();
    await post('/__test/faults', { kind: 'drop', count: 1, deviceId: 'dev-drop' });
    // A dropped connection gives no HTTP answer at all, so `fetch` rejects and there is no status
    // to compare. The rule's single use is then spent and the next request succeeds.
    await expect(apiGet('/api/v1/me', t.accessToken, { 'X-Device-Id': 'dev-drop' })).rejects.toThrow();
    expect((await apiGet('/api/v1/me', t.accessToken, { 'X-Device-Id': 'dev-drop' })).status).toBe(200);
  });

  it('delays answers: a delayed request finishes after one sent later', async () => {
    const t = await signIn();
    await post('/__test/delays', { ms: 400, count: 1, deviceId: 'dev-slow' });
    // Filled as the answers arrive, so it holds the order of finishing and not of sending.
    const order: string[] = [];
    const slow = apiGet('/api/v1/me', t.accessToken, { 'X-Device-Id': 'dev-slow' }).then((r) => order.push(`slow ${r.status}`));
    // Gives the event loop a turn so that the slow request is under way before the fast one is
    // sent.
    await new Promise((r) => setImmediate(r));
    const fast = apiGet('/api/v1/me', t.accessToken, { 'X-Device-Id': 'dev-fast' }).then((r) => order.push(`fast ${r.status}`));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['fast 200', 'slow 200']);
  });

  it('a fault set while a request waits out its delay is for the next request', async () => {
    const t = await signIn();
    await post('/__test/delays', { ms: 300, count: 1, deviceId: 'dev-late' });
    const slow = apiGet('/api/v1/me', t.accessToken, { 'X-Device-Id': 'dev-late' });
    // The 100 ms wait must stay well inside the 300 ms delay: the fault has to be set after the
    // slow request has arrived and before it is answered.
    await new Promise((r) => setTimeout(r, 100));
    await post('/__test/faults', { kind: 'server_error_envelope', status: 503, count: 1, deviceId: 'dev-late' });
    // The waiting request is not touched by the fault and does not use up its count of 1, so the
    // next request gets the 503.
    expect((await slow).status).toBe(200);
    expect((await apiGet('/api/v1/me', t.accessToken, { 'X-Device-Id': 'dev-late' })).status).toBe(503);
  });

  it('expires access tokens now; a refresh brings the session back and is counted', async () => {
    // The manager account is used in this suite by this test alone, so the request log filtered by
    // its user id holds just the one refresh made here.
    const t = await signIn({ email: settings.demoEmailManager, password: settings.demoPasswordManager, appCode: 'MVNAPP' });
    // The counter belongs to the whole app, so the test compares the values before and after and
    // does not expect a fixed total.
    const before = (await (await fetch(`${base}/__test/counters`)).json()) as { data: { refresh: number } };
    await post('/__test/expire-tokens', { email: settings.demoEmailManager });
    // The token is refused although it has just been issued; the refresh token is left working,
    // unlike after an administrator's sign-out.
    expect((await apiGet('/api/v1/me', t.accessToken)).status).toBe(401);
    const r = (await (await post('/api/auth/refresh', { refreshToken: t.refreshToken })).json()) as { accessToken: string };
    expect((await apiGet('/api/v1/me', r.accessToken)).status).toBe(200);
    const after = (await (await fetch(`${base}/__test/counters`)).json()) as { data: { refresh: number } };
    expect(after.data.refresh - before.data.refresh).toBe(1);
    const refreshes = (await (await fetch(`${base}/__test/requests?pathPrefix=/api/auth/refresh&userId=2`)).json()) as { data: unknown[] };
    expect(refreshes.data).toHaveLength(1);
  });

  it('signs a user out by an administrator: 401 with the header, refresh refused', async () => {
    const t = await signIn({ email: settings.demoEmailExec2, password: settings.demoPasswordExec, appCode: 'MVNAPP' });
    // A session of another user, to show that the sign-out reaches the named account alone.
    const other = await signIn();
    await post('/__test/admin-sign-out', { email: settings.demoEmailExec2 });
    const r = await apiGet('/api/v1/me', t.accessToken);
    expect(r.status).toBe(401);
    expect(r.headers.get('x-signed-out')).toBe('admin');
    expect((await post('/api/auth/refresh', { refreshToken: t.refreshToken })).status).toBe(401);
    expect((await apiGet('/api/v1/me', other.accessToken)).status).toBe(200);
    // The sign-out ends the sessions but does not lock the account: a new sign-in works at once.
    const again = await signIn({ email: settings.demoEmailExec2, password: settings.demoPasswordExec, appCode: 'MVNAPP' });
    expect((await apiGet('/api/v1/me', again.accessToken)).status).toBe(200);
  });

  it('resets to a fresh seed', async () => {
    const t = await signIn();
    // Changes something stored first, so that the reset has a visible effect to undo.
    await fetch(`${base}/api/v1/me/language`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${t.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ language: 'hi' }),
    });
    expect((await post('/__test/reset', {})).status).toBe(200);
    // The reset drops the sessions too, so the old token is refused and a new sign-in is needed
    // before the profile can be read.
    expect((await apiGet('/api/v1/me', t.accessToken)).status).toBe(401);
    const fresh = await signIn();
    const me = (await (await apiGet('/api/v1/me', fresh.accessToken)).json()) as { data: { language: string } };
    expect(me.data.language).toBe('');
  });
});
