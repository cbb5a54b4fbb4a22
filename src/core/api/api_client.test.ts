/*
 * Runs the real `ApiClient` over HTTP against two local Fastify servers and checks both what it
 * returns and what it put on the wire. The first server records each request and misbehaves on
 * demand through switches on one shared `stub` object. The second stands for another origin and
 * records whatever reaches it, so a redirect that was followed shows up there. Each test builds
 * its own client and token store, while the servers live for the whole run and have their counters
 * and switches reset before each test.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStorage } from '../platform/fake_platform';
import { TokenStore } from '../auth/token_store';
import type { DeviceInfo } from '../platform/types';
import { systemClock } from '../util/clock';
import { ApiClient } from './api_client';
import { decode } from './envelope';
import {
  FriendlyError, ForeignAddressFailure, MessageFailure, OfflineException, ServerUnavailableException, SessionChangedFailure,
  UpdateRequiredException,
} from './failures';
import { t } from './texts';

// A small stand-in for the server, for the answers the demo server never gives
// (blank 204s, 413 pages, lists of 5000 objects) and to count refreshes exactly.
interface Stub {
  app: FastifyInstance;
  base: string;
  /**
   * Access tokens the server accepts at this moment. Deleting one makes the server answer 401
   * while the client still believes the token has time left, which is how the tests reach the
   * retry after a refresh.
   */
  valid: Set<string>;
  /**
   * Counts arrivals at the refresh endpoint, including those that are refused or broken off.
   */
  refreshes: number;
  /**
   * A refusal is a proper 401 from the server and ends the session. The faults below are failures
   * on the way, after which the tokens must be kept.
   */
  refuseRefresh: boolean;
  /** How the refresh endpoint misbehaves: a redirect elsewhere, a reset connection, a gateway page. */
  refreshFault: 'redirect' | 'reset' | 'page' | null;
  /** Where redirects point: another server that records what reaches it. */
  foreign: string;
  /** Answers of "api/v1/held" wait for this. */
  hold: Promise<void> | null;
  /**
   * Requests in order of arrival, with a copy of their headers. Requests to the other origin are
   * not in here.
   */
  seen: { url: string; headers: Record<string, unknown> }[];
  mint(): { accessToken: string; refreshToken: string; expiresIn: number };
}

/**
 * The handlers read `stub` anew at each request, so a test can change a switch between two calls,
 * or while one is waiting, and the next read sees it.
 */
async function startStub(): Promise<Stub> {
  const app = Fastify();
  let n = 0;
  const stub: Stub = {
    app, base: '', valid: new Set(), refreshes: 0, refuseRefresh: false, refreshFault: null, foreign: '', hold: null, seen: [],
    // The counter is not reset between tests, so a token is never handed out twice: the first call
    // gives A1 and R1, the second A2 and R2. Tokens from earlier tests stay valid on the server.
    mint() {
      n++;
      stub.valid.add(`A${n}`);
      return { accessToken: `A${n}`, refreshToken: `R${n}`, expiresIn: 900 };
    },
  };
  // The hook runs before the route handler, so requests that end in a 401, a redirect or a reset
  // are recorded too.
  app.addHook('onRequest', async (req) => {
    stub.seen.push({ url: req.url, headers: { ...req.headers } });
  });
  app.post('/api/auth/login', async (req, reply) => {
    // The password picks the outcome and the e-mail address is ignored. A password that is not
    // listed gets the ordinary 401 with a message.
    const { password } = req.body as { password: string };
    if (password === 'good') return stub.mint();
    if (password === 'nomsg') return {};
    if (password === 'page') return reply.code(502).type('text/html').send('<html>bad gateway</html>');
    if (password === 'badtype') return { accessToken: 5, refreshToken: 'x' };
    // A 307 asks the client to repeat the same method and body at the new address, so following it
    // would hand the password to the other origin.
    if (password === 'redirect') return reply.code(307).header('location', `${stub.foreign}api/auth/login`).send();
    return reply.code(401).send({ message: 'Invalid e-mail or password.' });
  });
  // The refresh token in the request is not looked at, so an invented one such as "R-old" still
  // gets a new pair when no switch is set.
  app.post('/api/auth/refresh', async (_req, reply) => {
    stub.refreshes++;
    // The pause keeps the refresh open long enough for requests made together to meet it in
    // flight. With an instant answer, the tests for one shared refresh would prove less.
    await new Promise((r) => setTimeout(r, 20));
    if (stub.refuseRefresh) return reply.code(401).send({ message: 'expired' });
    if (stub.refreshFault === 'redirect') return reply.code(307).header('location', `${stub.foreign}api/auth/refresh`).send();
    if (stub.refreshFault === 'reset') {
      // Closing the socket before any answer gives the client a network error instead of a status.
      // Returning `reply` tells Fastify that the handler deals with the answer itself.
      _req.raw.socket.destroy();
      return reply;
    }
    if (stub.refreshFault === 'page') return reply.code(503).type('text/html').send('<html>down</html>');
    return stub.mint();
  });
  app.post('/api/auth/logout', async () => ({ message: 'Signed out.' }));
  const authed = (auth: unknown) => typeof auth === 'string' && stub.valid.has(auth.replace('Bearer ', ''));
  app.post('/api/v1/secure', async (req, reply) => {
    if (!authed(req.headers.authorization)) return reply.code(401).send({ code: 401, success: false, message: 'Token expired' });
    return { code: 201, success: true, message: 'Saved', data: req.body };
  });
  app.get('/api/v1/secure', async (req, reply) => {
    if (!authed(req.headers.authorization)) return reply.code(401).send({ code: 401, success: false, message: 'Token expired' });
    return { code: 200, success: true, message: '', data: { ok: true } };
  });
  app.get('/api/v1/secure-bytes', async (req, reply) => {
    if (!authed(req.headers.authorization)) return reply.code(401).send('');
    return reply.type('application/octet-stream').send(Buffer.from([1, 2, 3]));
  });
  // The path gives the HTTP status and `body` gives the shape of the answer, so the two can be
  // combined freely. Without `body` the answer is a failed envelope that repeats the status as its
  // code.
  app.get<{ Params: { status: string }; Querystring: { body?: string } }>('/api/v1/status/:status', async (req, reply) => {
    const status = Number(req.params.status);
    reply.code(status);
    switch (req.query.body) {
      case 'html': return reply.type('text/html').send('<!DOCTYPE html><html><body>Gateway</body></html>');
      case 'empty': return reply.send();
      case 'list': return reply.send([1, 2]);
      case 'update': return reply.send({ code: 426, success: false, message: 'Update', data: { minVersion: '2.0.0' } });
      default: return reply.send({ code: status, success: false, message: 'From the server' });
    }
  });
  app.get('/api/v1/moved', async (_req, reply) => reply.code(307).header('location', `${stub.foreign}api/v1/secure`).send());
  app.get('/api/v1/held', async (req, reply) => {
    // The header is taken on arrival but the token is checked only after the wait. A token
    // withdrawn in the meantime therefore turns the held answer into a 401. When `hold` is null
    // the wait ends at once.
    const sentWith = req.headers.authorization;
    await stub.hold;
    if (!authed(sentWith)) return reply.code(401).send({ code: 401, success: false, message: 'Token expired' });
    return { code: 200, success: true, message: '', data: { ok: true } };
  });
  // The header alone marks a sign-out by an administrator; the body is empty, so the client has no
  // envelope to read.
  app.get('/api/v1/admin-out', async (_req, reply) => reply.code(401).header('x-signed-out', 'ADMIN').send());
  app.get<{ Querystring: { total: string; short?: string; nopages?: string; PageNumber: string; PageSize: string } }>(
    '/api/v1/items', async (req) => {
      const total = Number(req.query.total);
      const page = Number(req.query.PageNumber);
      // With `short` the server ignores the page size it is asked for and pages by 50.
      const size = req.query.short ? 50 : Number(req.query.PageSize);
      const from = (page - 1) * size;
      // For a total of 450 and a size of 200, page 3 starts at 400 and holds min(200, 50) = 50
      // objects. Past the end the difference is negative and the outer `max` makes the page empty.
      const data = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => ({ i: from + i }));
      const pagination = req.query.nopages ? null
        : { pageNumber: page, pageSize: size, totalRecords: total, totalPages: Math.ceil(total / size) };
      return { code: 200, success: true, message: '', data, pagination };
    });
  // The refusal sits only in the envelope: the HTTP status is 200, so a client that looked at the
  // status alone would take it for a success.
  app.get('/api/v1/refused-list', async () => ({ code: 403, success: false, message: 'Not yours.' }));
  // Echoes what arrived, so a test can check the address, length and type as they were on the
  // wire.
  app.put('/api/v1/blob/*', async (req) => ({
    code: 200, success: true, message: '', data: { url: req.url, length: req.headers['content-length'], type: req.headers['content-type'] },
  }));
  // Fastify parses only JSON and plain text by itself and answers 415 to other types, so the photo
  // upload needs this parser.
  app.addContentTypeParser('image/jpeg', { parseAs: 'buffer' }, (_r, body, done) => done(null, body));
  // Port 0 lets the system choose a free port, which is why the base address can only be filled in
  // after this.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  stub.base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  return stub;
}

/**
 * Fixed values behind the device headers: version "1.8.2" and build "41" are expected on the wire
 * as "1.8.2+41", and "android" as "Android".
 */
const device: DeviceInfo = {
  platformId: async () => 'android-123',
  name: async () => 'Google Pixel 8',
  hardware: async () => ({ manufacturer: 'Google', model: 'Pixel 8' }),
  platform: () => 'android',
  appInfo: async () => ({ version: '1.8.2', build: '41', packageName: 'app', installerStore: null }),
  locale: async () => null,
};

let stub: Stub;
let foreign: { app: FastifyInstance; hits: string[] };
beforeAll(async () => {
  stub = await startStub();
  const app = Fastify();
  foreign = { app, hits: [] };
  // Answers any method and path with both a token pair and a successful envelope. A client that
  // followed a redirect would therefore appear to succeed, and `hits` gives it away.
  app.all('/*', async (req) => {
    foreign.hits.push(`${req.method} ${req.url}`);
    return { accessToken: 'F', refreshToken: 'F', expiresIn: 900, code: 200, success: true, message: '', data: { foreign: true } };
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  stub.foreign = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
});
afterAll(async () => {
  await stub.app.close();
  await foreign.app.close();
});

/**
 * One address serves as both the API base and the sign-in base, so tests tell the two apart by
 * path. The token store is new for each client, and no session carries over.
 */
function client(base = stub.base) {
  const tokens = new TokenStore(new FakeSecureStorage(), systemClock);
  const api = new ApiClient({ apiBase: base, authBase: base, tokens, device, secureStorage: new FakeSecureStorage() });
  return { api, tokens };
}

/**
 * Puts a minted token straight into the store without calling the login endpoint, so `stub.seen`
 * is still empty when the test makes its first request.
 */
async function signedIn() {
  const c = client();
  const t0 = stub.mint();
  await c.tokens.save(t0.accessToken, 900, t0.refreshToken);
  return { ...c, token: t0.accessToken };
}

beforeEach(() => {
  stub.refreshes = 0;
  stub.refuseRefresh = false;
  stub.refreshFault = null;
  stub.hold = null;
  stub.seen.length = 0;
  foreign.hits.length = 0;
});

describe('request step', () => {
  it('sends the device headers and the token on the API base and none on the sign-in base', async () => {
    const { api, token } = await signedIn();
    await api.get('api/v1/secure');
    await api.login('a@b.c', 'wrong');
    // Both calls were awaited one after the other, so the order of arrival is the order of the
    // calls.
    const [apiReq, authReq] = stub.seen;
    expect(apiReq?.headers).toMatchObject({
      authorization: `Bearer ${token}`, 'x-device-id': 'android-123', 'x-device-name': 'Google Pixel 8',
      'x-device-platform': 'Android', 'x-app-version': '1.8.2+41',
    });
    for (const h of ['authorization', 'x-device-id', 'x-device-name', 'x-device-platform', 'x-app-version']) {
      expect(authReq?.headers).not.toHaveProperty(h);
    }
  });

  it('two requests with an expired token share one refresh and both carry the new token', async () => {
    const { api, tokens } = await signedIn();
    // With a lifetime of 10 the client already counts this token as expired and refreshes before
    // it sends anything. That is why no request with "A-old" is seen.
    await tokens.save('A-old', 10, 'R-old');
    const [a, b] = await Promise.all([api.get('api/v1/secure'), api.get('api/v1/secure')]);
    expect([a.success, b.success, stub.refreshes]).toEqual([true, true, 1]);
    const fresh = await tokens.accessToken();
    expect(stub.seen.filter((s) => s.url === '/api/v1/secure').map((s) => s.headers.authorization))
      .toEqual([`Bearer ${fresh}`, `Bearer ${fresh}`]);
  });

  it('three requests meeting 401 together: one refresh, each retried once', async () => {
    const { api, token } = await signedIn();
    // The client still counts this token as fresh, so all three requests go out with it and meet a
    // 401: three refused and three repeated make the six counted below.
    stub.valid.delete(token);
    const all = await Promise.all([1, 2, 3].map(() => api.get('api/v1/secure', decode.object)));
    expect(all.map((e) => e.data)).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    expect(stub.refreshes).toBe(1);
    expect(stub.seen.filter((s) => s.url === '/api/v1/secure')).toHaveLength(6);
  });

  it('passes the caller\'s Idempotency-Key unchanged, also on the retry after a refresh', async () => {
    const { api, token } = await signedIn();
    stub.valid.delete(token);
    const env = await api.post('api/v1/secure', { qty: 2 }, { 'Idempotency-Key': 'g-1' }, decode.object);
    expect([env.code, env.data]).toEqual([201, { qty: 2 }]);
    const posts = stub.seen.filter((s) => s.url === '/api/v1/secure');
    expect(posts.map((p) => p.headers['idempotency-key'])).toEqual(['g-1', 'g-1']);
    // The key belongs to the caller's request alone and must not appear on the refresh that runs
    // in between.
    expect(stub.seen.filter((s) => s.url !== '/api/v1/secure').every((s) => !('idempotency-key' in s.headers))).toBe(true);
  });

  it('a refused refresh clears the tokens, tells every subscriber and returns the 401 envelope', async () => {
    const { api, tokens, token } = await signedIn();
    stub.valid.delete(token);
    stub.refuseRefresh = true;
    const expired = vi.fn();
    const alsoExpired = vi.fn();
    api.onSessionExpired(expired);
    const unsubscribed = vi.fn();
    const stop = api.onSessionExpired(unsubscribed);
    api.onSessionExpired(alsoExpired);
    // Stopping a subscription in the middle must remove that one only: the subscribers registered
    // before and after it are still called.
    stop();
    const env = await api.get('api/v1/secure');
    // The caller gets the 401 of its own request ("Token expired"), not the message of the refused
    // refresh ("expired").
    expect([env.code, env.success, env.message]).toEqual([401, false, 'Token expired']);
    expect(expired).toHaveBeenCalledOnce();
    expect(alsoExpired).toHaveBeenCalledOnce();
    expect(unsubscribed).not.toHaveBeenCalled();
    expect(await tokens.refreshToken()).toBeNull();
  });

  it('refuses an address outside the API origin before any header is set', async () => {
    const { api } = await signedIn();
    const other = 'http://localhost:1/api/v1/x';
    await expect(api.get(other)).rejects.toBeInstanceOf(ForeignAddressFailure);
    // An address that starts with "//" looks like a path but names another host, so it has to be
    // refused like a full foreign address.
    await expect(api.get('//evil.example/x')).rejects.toBeInstanceOf(ForeignAddressFailure);
    await expect(api.putBytes(other, new Uint8Array([1]), 'image/jpeg')).rejects.toBeInstanceOf(ForeignAddressFailure);
    expect(stub.seen).toHaveLength(0);
    // A same-origin absolute address is followed.
    expect((await api.get(`${stub.base}api/v1/secure`)).success).toBe(true);
  });
});

describe('answer mapping', () => {
  it.each([
    ['502 page', '502?body=html', ServerUnavailableException],
    ['200 page', '200?body=html', ServerUnavailableException],
    ['200 list', '200?body=list', ServerUnavailableException],
    ['503 blank', '503?body=empty', ServerUnavailableException],
    ['426 page', '426?body=html', UpdateRequiredException],
  ])('%s throws', async (_n, path, type) => {
    const { api } = await signedIn();
    await expect(api.get(`api/v1/status/${path}`)).rejects.toBeInstanceOf(type);
  });

  // An answer that is no envelope does not always throw. With these statuses the client makes a
  // failed envelope with a text of its own, and a real envelope keeps the server's message even on
  // a 500. The messages are functions so that the texts are read when the test runs, not when the
  // table is built.
  it.each([
    ['204 blank', '204?body=empty', 204, () => FriendlyError.unexpected],
    ['413 page', '413?body=html', 413, () => FriendlyError.tooLarge],
    ['404 list', '404?body=list', 404, () => FriendlyError.unexpected],
    ['500 envelope', '500', 500, () => 'From the server'],
  ])('%s gives a failed envelope', async (_n, path, code, message) => {
    const { api } = await signedIn();
    const env = await api.get(`api/v1/status/${path}`);
    expect([env.code, env.success, env.message]).toEqual([code, false, message()]);
  });

  it('426 tells the gate with the inner data object, or with nothing for a page', async () => {
    const { api } = await signedIn();
    const gate = vi.fn();
    api.onUpdateRequired(gate);
    await expect(api.get('api/v1/status/426?body=update')).rejects.toBe(UpdateRequiredException.instance);
    await expect(api.get('api/v1/status/426?body=html')).rejects.toBeInstanceOf(UpdateRequiredException);
    // The hook gets the inner `data` object, not the whole envelope, and null when the answer was
    // a page.
    expect(gate.mock.calls).toEqual([[{ minVersion: '2.0.0' }], [null]]);
  });

  it('an administrator 401 with an empty body: hook once, no refresh, session-expired envelope', async () => {
    const { api } = await signedIn();
    const admin = vi.fn();
    api.onSignedOutByAdmin = admin;
    const env = await api.get('api/v1/admin-out');
    expect([env.code, env.success, env.message]).toEqual([401, false, t('error.sessionExpired')]);
    expect(admin).toHaveBeenCalledOnce();
    // The token is still valid here and a refresh would succeed, which would hide the
    // administrator's sign-out. The header must therefore be handled before any refresh.
    expect(stub.refreshes).toBe(0);
  });

  it('an unreachable server is offline', async () => {
    // Opening a server and closing it again yields a port on which nothing should be listening, so
    // the connection is refused.
    const probe = Fastify();
    await probe.listen({ port: 0, host: '127.0.0.1' });
    const addr = probe.server.address();
    await probe.close();
    const { api } = client(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 1}`);
    await expect(api.get('api/v1/anything')).rejects.toBeInstanceOf(OfflineException);
    await expect(api.getBytes('api/v1/anything')).rejects.toBeInstanceOf(OfflineException);
    // `login` reports a failure as a text to show, where the other calls throw.
    expect(await api.login('a', 'b')).toBe(t('error.offline'));
  });
});

describe('getAllPages', () => {
  // The client asks for 200 at a time, so 450 objects take three requests and a cap of 1000 takes
  // five. With pages of 50 it stops after the first, although that answer reports nine pages.
  // Without pagination it keeps the single page it got.
  it.each([
    ['450 objects in three pages', 'total=450', undefined, 450, 3],
    ['a server that pages by 50', 'total=450&short=1', undefined, 50, 1],
    ['no pagination', 'total=450&nopages=1', undefined, 200, 1],
    ['a cap of 1000 on 5000', 'total=5000', 1000, 1000, 5],
  ])('%s', async (_n, q, max, count, requests) => {
    const { api } = await signedIn();
    const query = Object.fromEntries(new URLSearchParams(q));
    // The paging values of the caller must lose to the client's own: a start at page 9 or pages of
    // 3 would change both the count and the last object.
    const items = await api.getAllPages('api/v1/items', { ...query, PageSize: 3, PageNumber: 9 }, max);
    expect(items).toHaveLength(count);
    // Objects are numbered from 0, so the right number at the last place shows that the pages were
    // joined in order.
    expect(items[count - 1]).toEqual({ i: count - 1 });
    expect(stub.seen.filter((s) => s.url.startsWith('/api/v1/items'))).toHaveLength(requests);
  });

  it('a refused page throws its message', async () => {
    const { api } = await signedIn();
    await expect(api.getAllPages('api/v1/refused-list')).rejects.toEqual(new MessageFailure('Not yours.'));
  });
});

describe('bytes', () => {
  it('getBytes refreshes once on 401 and returns the bytes', async () => {
    const { api, token } = await signedIn();
    stub.valid.delete(token);
    expect([...await api.getBytes('api/v1/secure-bytes')]).toEqual([1, 2, 3]);
    expect(stub.refreshes).toBe(1);
  });

  it('getBytes: a refusal carries the server message, a 5xx is server-unavailable', async () => {
    const { api } = await signedIn();
    await expect(api.getBytes('api/v1/status/404')).rejects.toEqual(new MessageFailure('From the server'));
    // A page holds no message to pass on, so the general text takes its place.
    await expect(api.getBytes('api/v1/status/404?body=html')).rejects.toEqual(new MessageFailure(t('common.somethingWrong')));
    await expect(api.getBytes('api/v1/status/502?body=html')).rejects.toBe(ServerUnavailableException.instance);
  });

  it('a request without a body names no content type', async () => {
    const { api } = await signedIn();
    // Fastify refuses a request that claims JSON but has an empty body, so the header must be left
    // out and not just sent with nothing behind it.
    await api.put('api/v1/blob/empty');
    expect(stub.seen.find((r) => r.url === '/api/v1/blob/empty')?.headers).not.toHaveProperty('content-type');
  });

  it('putBytes drops a leading "/" and sends one chunk with its length and type', async () => {
    const { api } = await signedIn();
    // A view of three bytes in a buffer of five. Sending the underlying buffer would give a length
    // of 5 instead of the expected 3.
    const bytes = new Uint8Array([9, 8, 7, 6, 5]).subarray(1, 4);
    const env = await api.putBytes('/api/v1/blob/photo.jpg', bytes, 'image/jpeg', decode.object);
    expect(env.data).toEqual({ url: '/api/v1/blob/photo.jpg', length: '3', type: 'image/jpeg' });
  });
});

describe('sign-in base', () => {
  // The last column is what `login` returns: null for success, otherwise the text to show. The
  // word "signInUnavailable" is only a marker that the test swaps for the real text.
  it.each([
    ['accepted', 'good', null],
    ['refused with a message', 'wrong', 'Invalid e-mail or password.'],
    ['200 without a token or message', 'nomsg', 'Sign-in failed. Check your credentials.'],
    ['a proxy page', 'page', 'signInUnavailable'],
    ['a token that is not text', 'badtype', 'signInUnavailable'],
  ])('login %s', async (_n, password, want) => {
    const { api, tokens } = client();
    const got = await api.login('rep@example.com', password);
    expect(got).toBe(want === 'signInUnavailable' ? FriendlyError.signInUnavailable : want);
    // A session may exist only after a success; a token that is not text must not be stored.
    expect(await tokens.hasSession()).toBe(want === null);
  });

  it('logout clears the tokens even when the server cannot be reached', async () => {
    const { api, tokens } = client('http://127.0.0.1:9/');
    await tokens.save('a', 900, 'r');
    await api.logout();
    expect(await tokens.refreshToken()).toBeNull();
  });
});

describe('redirects and foreign answers', () => {
  it('a redirected API call is a server failure and reaches no other origin', async () => {
    const { api } = await signedIn();
    await expect(api.get('api/v1/moved')).rejects.toBe(ServerUnavailableException.instance);
    // Calls bound to a session are checked as well, so that they cannot differ from plain calls in
    // how they treat a redirect.
    await expect(api.forSession(api.currentSession()).get('api/v1/moved')).rejects.toBe(ServerUnavailableException.instance);
    expect(foreign.hits).toEqual([]);
  });

  it('a redirected sign-in fails, keeps no token and never posts the password elsewhere', async () => {
    const { api, tokens } = client();
    expect(await api.login('rep@example.com', 'redirect')).toBe(FriendlyError.signInUnavailable);
    expect(await tokens.hasSession()).toBe(false);
    expect(foreign.hits).toEqual([]);
  });

  it.each([
    ['redirected', 'redirect', ServerUnavailableException],
    ['reset', 'reset', OfflineException],
    ['answered with a gateway page', 'page', ServerUnavailableException],
  ] as const)('a refresh %s is a failure of the request and keeps the tokens', async (_n, fault, failure) => {
    const { api, tokens } = await signedIn();
    // The short lifetime forces the refresh to run before the request, so its failure becomes the
    // failure of the request.
    await tokens.save('A-old', 10, 'R-old');
    stub.refreshFault = fault;
    const expired = vi.fn();
    api.onSessionExpired(expired);
    await expect(api.get('api/v1/secure')).rejects.toBeInstanceOf(failure);
    // The server never refused the session, so the old pair stays and the user is not signed out
    // by a bad connection.
    expect([await tokens.accessToken(), await tokens.refreshToken()]).toEqual(['A-old', 'R-old']);
    expect(expired).not.toHaveBeenCalled();
    expect(foreign.hits).toEqual([]);
    // The next try, with the sign-in base back, refreshes with the kept token.
    stub.refreshFault = null;
    expect((await api.get('api/v1/secure')).success).toBe(true);
  });
});

describe('requests bound to a session', () => {
  it('are refused unsent once another session is current', async () => {
    const { api } = await signedIn();
    const first = api.forSession(api.currentSession());
    expect((await first.get('api/v1/secure')).success).toBe(true);
    await api.logout();
    expect(await api.login('b@example.com', 'good')).toBeNull();
    // Clears the earlier requests and the new login, so that an empty list afterwards proves the
    // bound calls were never sent.
    stub.seen.length = 0;
    await expect(first.get('api/v1/secure')).rejects.toBeInstanceOf(SessionChangedFailure);
    await expect(first.post('api/v1/secure', { x: 1 })).rejects.toBeInstanceOf(SessionChangedFailure);
    expect(stub.seen).toEqual([]);
  });

  it("a 401 answer to a session that has ended leaves the next user's tokens alone", async () => {
    const { api, tokens, token } = await signedIn();
    let release = () => {};
    // The function given to a promise runs at once, so `release` is already the real one when the
    // requests start.
    stub.hold = new Promise((r) => { release = r; });
    // The `catch` turns the expected failure into a value, so a rejection before the later `await`
    // does not count as unhandled.
    const bound = api.forSession(api.currentSession()).get('api/v1/held').catch((e: unknown) => e);
    const unbound = api.get('api/v1/held');
    // Both requests must have reached the server before the sign-out. A bound call that had not
    // left yet would be refused unsent, and the late 401 would not be tested.
    await vi.waitFor(() => expect(stub.seen.filter((s) => s.url === '/api/v1/held')).toHaveLength(2));
    await api.logout();
    // Signing out does not withdraw the token on this server. Deleting it here makes both held
    // answers a 401 once they are released.
    stub.valid.delete(token);
    expect(await api.login('b@example.com', 'good')).toBeNull();
    const next = await tokens.accessToken();
    const expired = vi.fn();
    api.onSessionExpired(expired);
    stub.refreshes = 0;
    release();
    expect(await bound).toBeInstanceOf(SessionChangedFailure);
    expect((await unbound).code).toBe(401);
    // The late 401 belongs to the first session: it may neither start a refresh, nor replace the
    // new user's token, nor report that user's session as expired.
    expect([stub.refreshes, await tokens.accessToken(), expired.mock.calls.length]).toEqual([0, next, 0]);
  });
});
