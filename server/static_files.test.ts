// The app's files from memory answer as the static plugin did: the same bytes whatever the encoding, the
// type, the validators and a 304 for them, a year of caching for assets only; what they do not answer (a
// range, a dotfile, a path out of the root) gets the plugin's own answer.
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { defaultSettings } from './settings.ts';

const root = mkdtempSync(path.join(tmpdir(), 'kestora-files-'));
/**
 * Over 4000 characters, well above the 1024 bytes from which files are compressed; the short
 * index.html stays below that and goes out as it is.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
mkdirSync(path.join(root, 'assets'));
writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(path.join(root, 'assets', 'main-1.js'), script);
writeFileSync(path.join(root, 'manifest.webmanifest'), JSON.stringify({ name: 'y'.repeat(2000) }));
writeFileSync(path.join(root, '.env'), 'SECRET=1');
// Lies beside the root, not in it, and its name begins with the root's own name, so a bare prefix
// check on the path would let it through.
writeFileSync(`${root}-outside.txt`, 'SECRET=2');

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ settings: defaultSettings({ freshSeed: true }), testControls: false, staticRoot: root, seedFile: '/nonexistent' });
});
afterAll(() => app.close());

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

describe('the app\'s files', () => {
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends a script to a client taking "%s" as %s, the same bytes, cached for a year', async (accept, encoding, decode) => {
    // In the third row the weight of 0 refuses br, so gzip is the one left; identity matches
    // neither and gets the plain bytes with no encoding header.
    const r = await get('/assets/main-1.js', { 'accept-encoding': accept });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/^text\/javascript/);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    // The raw payload is needed here: compressed bytes read as text would no longer unpack.
    expect(decode(r.rawPayload).toString('utf8')).toBe(script);
  });

  it('answers a client holding the file with 304, and sends it again once it changed on disk', async () => {
    const first = await get('/manifest.webmanifest', { 'accept-encoding': 'gzip' });
    expect(first.headers['cache-control']).toBe('public, max-age=0');
    const etag = String(first.headers['etag']);
    // The tag is made from size and modification time, not from the encoding, so the one got with
    // gzip also matches a request that names no encoding.
    expect((await get('/manifest.webmanifest', { 'if-none-match': etag })).statusCode).toBe(304);
    writeFileSync(path.join(root, 'manifest.webmanifest'), JSON.stringify({ name: 'z'.repeat(2000) }));
    // The new text is as long as the old, so the size cannot show the change. Setting the time 5
    // seconds ahead makes the modification time differ however quickly the test runs.
    utimesSync(path.join(root, 'manifest.webmanifest'), new Date(), new Date(Date.now() + 5000));
    const again = await get('/manifest.webmanifest', { 'if-none-match': etag, 'accept-encoding': 'gzip' });
    expect(again.statusCode).toBe(200);
    expect(gunzipSync(again.rawPayload).toString('utf8')).toContain('zzz');
  });

  it('sends the start page and a page path as the app\'s page, with its policy', async () => {
    // The first is index.html from memory; the second has no file extension, so the in-memory
    // answer passes it on, and its cache header differs.
    for (const [url, cache] of [['/', 'public, max-age=0'], ['/exec/home', 'no-cache']] as const) {
      const r = await get(url);
      expect([url, r.statusCode, r.headers['cache-control']]).toEqual([url, 200, cache]);
      expect(r.body).toContain('<title>app</title>');
      expect(r.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
  });

  it.each([
    ['a range', '/assets/main-1.js', { range: 'bytes=0-9' }, 206],
    ['a dotfile', '/.env', {}, 404],
    ['a path out of the root', `/assets/%2e%2e/%2e%2e/${path.basename(root)}-outside.txt`, {}, 404],
    ['a missing file', '/assets/missing.js', {}, 404],
  ])('leaves %s to the static plugin', async (_, url, headers, status) => {
    const r = await get(url, headers);
    expect(r.statusCode).toBe(status);
    // Both ends of a byte range count, so 0-9 is 10 bytes.
    if (status === 206) expect(r.body).toBe(script.slice(0, 10));
    // Checked whatever the status, so a file's content in an error body would fail too.
    expect(r.body).not.toContain('SECRET');
  });
});
