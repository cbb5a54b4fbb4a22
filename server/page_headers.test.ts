/*
 * Checks the response headers in two ways: through an app serving a throwaway static folder, and
 * by calling the helpers that compose the policy directly. The folder is written while the module
 * loads, so it exists before beforeAll builds the app. The header tests share that one app, which
 * is closed at the end. The expected script hash is computed from the same constant that is
 * written into the page, so a match shows the server hashed the script it sends.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { deckSource, inlineScriptHashes, pagePolicy } from './page_headers.ts';
import { defaultSettings } from './settings.ts';

/**
 * The line breaks and spaces belong to the script: the hash covers the exact text between the
 * tags, so trimming it would give another hash.
 */
const BOOT = "\n      window.kestoraBootKey = Promise.resolve(null);\n    ";
/**
 * The single quotes are part of a hash source in a policy, so they are compared too.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
const root = mkdtempSync(path.join(tmpdir(), 'kestora-pages-'));
mkdirSync(path.join(root, 'assets'));
writeFileSync(path.join(root, 'index.html'), `<!doctype html><html><head><script>${BOOT}</script><script type="module" crossorigin src="/assets/main-1.js"></script></head><body></body></html>`);
writeFileSync(path.join(root, 'assets', 'main-1.js'), 'console.log(1);');

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ settings: defaultSettings({ freshSeed: true }), testControls: false, staticRoot: root, seedFile: '/nonexistent' });
});
afterAll(() => app.close());

describe('the headers of what the server sends', () => {
  it.each([
    ['the start page', '/'],
    ['a route of the app', '/exec/home'],
  ])('serves %s with a policy naming its inline script by hash, no inline script otherwise, no framing, nosniff', async (_, url) => {
    const r = await app.inject({ method: 'GET', url, headers: { host: 'localhost:8080' } });
    expect(r.statusCode).toBe(200);
    const policy = String(r.headers['content-security-policy']);
    // The closing semicolon pins the hash as the last source of the directive, so the script with
    // a src adds none.
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' ${sha(BOOT)};`);
    expect(policy).toContain("frame-ancestors 'none'");
    // Port 8081 is the request's 8080 plus one.
    expect(policy).toContain('frame-src http://*.localhost:8081');
    // The pattern stops at the next semicolon, because style-src does carry 'unsafe-inline'.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect([r.headers['x-frame-options'], r.headers['x-content-type-options']]).toEqual(['DENY', 'nosniff']);
  });

  it.each([
    ['a script', '/assets/main-1.js', 200],
    ['an API answer', '/api/v1/app/version', 200],
    ['an API refusal', '/api/v1/me', 401],
    ['a file not there', '/assets/none.js', 404],
  ])('sends %s with nosniff and no page policy', async (_, url, status) => {
    const r = await app.inject({ method: 'GET', url });
    expect([r.statusCode, r.headers['x-content-type-options'], r.headers['content-security-policy']]).toEqual([status, 'nosniff', undefined]);
  });

  it('hashes only inline scripts', () => {
    expect(inlineScriptHashes('<script>a()</script><script src="/x.js"></script><SCRIPT type="text/javascript">b()</SCRIPT>')).toEqual([sha('a()'), sha('b()')]);
  });

  // Without a setting the port is the page's plus one: https without a port counts as 443 and
  // gives 444. The loopback address becomes localhost, the name that can carry subdomains here.
  it.each([
    ['the default, on the app\'s host', undefined, 'http:', 'localhost:8181', 'http://*.localhost:8182'],
    ['the default, from the loopback address', undefined, 'http:', '127.0.0.1:8181', 'http://*.localhost:8182'],
    ['the default of a named host', undefined, 'https:', 'app.example.in', 'https://*.app.example.in:444'],
    ['a deck base', 'https://d-{token}.decks.example.net', 'https:', 'app.example.in', 'https://*.decks.example.net'],
    ['a Host header carrying more than a host name', undefined, 'http:', "x; script-src *", null],
    ['a deck base without a token in its host name', 'https://decks.example.net/{token}', 'https:', 'app.example.in', null],
  ])('names the decks\' sites for %s', (_, setting, protocol, host, want) => expect(deckSource(setting, { protocol, host })).toBe(want));

  it('adds the bases and tiles the app was built with', () => {
    // Only origins reach the policy: the path /v1/ is dropped, and so is the tile pattern after
    // its host.
    const policy = pagePolicy({ VITE_API_BASE: 'https://api.example.in/v1/', VITE_MAP_TILES: 'https://tiles.example.in/{z}/{x}/{y}.png' }, { protocol: 'https:', host: 'app.example.in' }, []);
    expect(policy).toContain("connect-src 'self' data: blob: https://api.example.in https://tiles.example.in https://*.app.example.in:444");
    expect(policy).toContain("img-src 'self' data: blob: https://tiles.example.in https://api.example.in");
  });
});
