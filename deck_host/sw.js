// The deck origin's worker: every request under "/<token>/" is answered by the host page of that
// token, which asks the app. Nothing is cached; a token without a host page answers 404.
'use strict';
const TOKEN = /^[0-9a-f]{32}$/;
const HOST_PATH = '/__deck/host.html';
const WAIT_MS = 30000;
const hosts = new Map();
const clientTokens = new Map();

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));

const isHostClient = (c) => !!c && typeof c.url === 'string' && new URL(c.url).pathname === HOST_PATH;

self.addEventListener('message', (e) => {
  const d = e.data;
  const reply = e.ports[0];
  if (!d || d.type !== 'host' || typeof d.token !== 'string' || !TOKEN.test(d.token) || !isHostClient(e.source)) return;
  // The first host page to claim a token keeps it.
  if (!hosts.has(d.token)) hosts.set(d.token, e.source.id);
  if (reply && hosts.get(d.token) === e.source.id) reply.postMessage({ type: 'ok' });
});

function ask(client, msg, ms) {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    const t = setTimeout(() => resolve(null), ms);
    ch.port1.onmessage = (m) => {
      clearTimeout(t);
      resolve(m.data);
    };
    client.postMessage(msg, [ch.port2]);
  });
}

/** The host page of the token; after a restart of this worker it is found again among its clients. */
async function hostOf(token) {
  const id = hosts.get(token);
  if (id) {
    const c = await self.clients.get(id);
    if (c) return c;
    hosts.delete(token);
    return null;
  }
  const all = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const c of all.filter(isHostClient)) {
    const said = await ask(c, { type: 'who' }, 1000);
    if (said && said.type === 'me' && typeof said.token === 'string' && TOKEN.test(said.token) && !hosts.has(said.token)) hosts.set(said.token, c.id);
  }
  const found = hosts.get(token);
  return found ? (await self.clients.get(found)) || null : null;
}

// What this worker answers itself carries the policy of the host's own errors: nothing in it runs or loads.
const ERROR_HEADERS = { 'content-security-policy': "default-src 'none'; sandbox", 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' };
const notFound = () => new Response(null, { status: 404, headers: ERROR_HEADERS });

/**
 * The token a deck document was loaded under (null for a host page or a client not found), looked
 * up once per document: a deck asks for many files, and each lookup is a round trip.
 */
async function tokenOfClient(id) {
  if (clientTokens.has(id)) return clientTokens.get(id);
  const c = await self.clients.get(id);
  if (!c) return null;
  const own = isHostClient(c) ? null : new URL(c.url).pathname.split('/')[1] || '';
  clientTokens.set(id, own);
  return own;
}

async function answer(e, url) {
  const token = url.pathname.split('/')[1] || '';
  if (!TOKEN.test(token)) return notFound();
  // A deck asks only for its own files.
  if (e.clientId) {
    const own = await tokenOfClient(e.clientId);
    if (own !== null && own !== token) return notFound();
  }
  const host = await hostOf(token);
  if (!host) return notFound();
  const method = e.request.method === 'HEAD' ? 'HEAD' : e.request.method === 'GET' ? 'GET' : null;
  if (!method) return new Response(null, { status: 405, headers: ERROR_HEADERS });
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    let stream = null;
    const timer = setTimeout(() => resolve(new Response(null, { status: 504, headers: ERROR_HEADERS })), WAIT_MS);
    ch.port1.onmessage = (m) => {
      const d = m.data || {};
      if (d.type === 'head') {
        clearTimeout(timer);
        const headers = new Headers(d.headers || {});
        if (d.status >= 300 && d.status < 400 && headers.get('location')) {
          resolve(Response.redirect(new URL(headers.get('location'), url).href, d.status));
          ch.port1.close();
          return;
        }
        if (!d.body || method === 'HEAD') {
          resolve(new Response(null, { status: d.status, headers }));
          return;
        }
        const body = new ReadableStream({
          start(c) {
            stream = c;
          },
        });
        resolve(new Response(body, { status: d.status, headers }));
      } else if (d.type === 'chunk' && stream) stream.enqueue(new Uint8Array(d.bytes));
      else if (d.type === 'end') {
        if (stream) stream.close();
        ch.port1.close();
      } else if (d.type === 'fail') {
        clearTimeout(timer);
        if (stream) stream.error(new Error('failed'));
        else resolve(notFound());
        ch.port1.close();
      }
    };
    host.postMessage(
      { type: 'req', token, method, path: url.pathname + url.search, range: e.request.headers.get('range'), ims: e.request.headers.get('if-modified-since') },
      [ch.port2],
    );
  });
}

self.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  // Decks reach no other host.
  if (url.origin !== self.location.origin) {
    e.respondWith(Response.error());
    return;
  }
  if (url.pathname.startsWith('/__deck/')) return;
  e.respondWith(answer(e, url));
});
