// The deck host answers only its four files, only under a deck's own host name, and every answer
// carries a policy that reaches no network, runs no worker and moves no top page.
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDeckHost, deckTokenOfHost } from './deck_host.ts';

const APP = 'http://localhost:8181';
/**
 * Sixteen hex digits twice make the 32 that a deck's host name must hold.
 */
const TOKEN = '0123456789abcdef'.repeat(2);
let server: Server;
let port = 0;

function get(path: string, host: string, method = 'GET'): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((resolve, reject) => {
    const r = request({ host: '127.0.0.1', port, path, method, headers: { host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    r.on('error', reject);
    r.end();
  });
}

beforeAll(async () => {
  server = createDeckHost({ appOrigins: [APP] });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

describe('the deck host', () => {
  // Upper-case digits, a 33rd digit and text after the host part each give null. The host is
  // written into the policy's sources, so a name holding a semicolon or a space must not pass as a
  // deck's.
  it.each([
    [`d-${TOKEN}.localhost:8182`, TOKEN],
    [`d-${TOKEN}.decks.example`, TOKEN],
    ['localhost:8182', null],
    [`d-${TOKEN.toUpperCase()}.localhost`, null],
    [`d-${TOKEN}0.localhost`, null],
    [`d-${TOKEN}.localhost; script-src *`, null],
    [undefined, null],
  ])('reads the token of host %j as %j', (host, want) => {
    expect(deckTokenOfHost(host)).toBe(want);
  });

  // The port in this name is not the one listened on. The server takes the origin from the Host
  // header, so its policies name 8182 all the same.
  const own = `d-${TOKEN}.localhost:${8182}`;
  const origin = `http://${own}`;
  it.each([
    ['/__deck/host.html', own, 'GET', 200],
    ['/__deck/host.js', own, 'GET', 200],
    ['/__deck/frame.html', own, 'HEAD', 200],
    ['/__deck/frame.js', own, 'GET', 200],
    ['/__deck/sw.js', own, 'GET', 404],
    [`/${TOKEN}/index.html`, own, 'GET', 404],
    ['/__deck/nothing-here', own, 'GET', 404],
    ['/__deck/host.html', own, 'POST', 404],
    ['/__deck/host.html', 'localhost:8182', 'GET', 404],
  ])('answers %s on %s (%s) with %i and a policy', async (path, host, method, status) => {
    const r = await get(path, host, method);
    expect(r.status).toBe(status);
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toMatch(/default-src 'none'/);
    expect(csp).toMatch(/connect-src 'none'/);
    expect(csp).toMatch(/worker-src 'none'/);
    // A CSP sandbox without "allow-top-navigation": nothing here moves the app's page.
    expect(csp).toMatch(/sandbox/);
    expect(csp).not.toMatch(/allow-top-navigation|allow-popups/);
    // The dots, colons and slashes of the origin are escaped to match literally. The [^;]* stays
    // within the one directive and lets another origin come first, as the deck's own does in the
    // frame's policy.
    expect(csp).toMatch(new RegExp(`frame-ancestors [^;]*${APP.replace(/[.:/]/g, '\\$&')}`));
    expect(r.headers['set-cookie']).toBeUndefined();
  });

  it("runs the deck's page in a sandbox of its own, the host page beside it with the deck's origin", async () => {
    const frame = String((await get('/__deck/frame.html', own)).headers['content-security-policy']);
    // Nothing may follow allow-scripts: without allow-same-origin the browser gives the page an
    // opaque origin, apart from the host page's.
    expect(frame).toMatch(/sandbox allow-scripts(;|$)/);
    expect(frame).toContain(`frame-ancestors ${origin} ${APP};`);
    expect(frame).toContain("frame-src 'none'");
    const host = String((await get('/__deck/host.html', own)).headers['content-security-policy']);
    expect(host).toContain(`frame-src ${origin}/__deck/frame.html;`);
    expect(host).toContain(`frame-ancestors ${APP};`);
    expect(host).toContain(`script-src ${origin}/__deck/host.js;`);
  });
});
