/*
 * Checks the deck's request handling over an in-memory folder, without a server or a disk.
 * Requests go through `get`, a plain GET with no range and no date unless a case overrides a
 * field. Answers name a slice of a file rather than carry its bytes, so the tests compare `rel`,
 * `offset` and `length`.
 */
import { describe, expect, it } from 'vitest';
import { isBareFileName, parseRange, serveBundle, type BundleFolder, type BundleRequest } from './bundle_files';

/**
 * Holds letters as well as digits, so its upper-case form below is a different token and must be
 * refused.
 */
const T = '0123456789abcdef0123456789abcdef';
const files: Record<string, string> = {
  'index.html': '<h1>deck</h1>',
  'css/site.css': 'body{}',
  'img/a b.png': 'PNGDATA0123456789',
  'sub/index.html': 'sub',
  'data.unknownext': 'x',
};
const dirs = new Set(['css', 'img', 'sub', 'empty']);
const folder: BundleFolder = {
  stat: (rel) => Promise.resolve(rel in files ? { kind: 'file', size: files[rel]!.length } : dirs.has(rel) ? { kind: 'dir' } : null),
  read: (rel, offset, length) => Promise.resolve(new TextEncoder().encode(files[rel]!.slice(offset, offset + length))),
};
/**
 * The extra 700 ms are there to be cut: HTTP dates hold whole seconds, so 10:00:00.700 is sent as
 * 10:00:00, and a browser that returns that date must get a 304.
 */
const modifiedMs = Date.UTC(2026, 11, 26, 10, 0, 0, 700);
const opts = { token: T, entry: 'index.html', folder, modifiedMs, frameAncestors: ['http://deck:1', 'http://app:0'] };
const get = (path: string, more: Partial<BundleRequest> = {}) => serveBundle(opts, { method: 'GET', path, range: null, ifModifiedSince: null, ...more });

describe('the deck file service', () => {
  // Without the right token the answer carries nothing, not even the security headers of the other
  // 404s. The empty path splits into a single part, so it fails before a token is compared.
  it.each(['/', '/wrong/index.html', `/${T.toUpperCase()}/`, `/x${T}/`, `/${T}x/`, ''])('%s without the token: 404, empty, no headers', async (path) => {
    expect(await get(path)).toEqual({ status: 404, headers: {}, body: null });
  });

  it('serves the start page at the base, with the security headers naming both origins', async () => {
    const a = await get(`/${T}/`);
    expect(a.status).toBe(200);
    expect(a.body).toEqual({ rel: 'index.html', offset: 0, length: 13 });
    expect(a.headers).toMatchObject({ 'content-type': 'text/html; charset=utf-8', 'content-length': '13', 'accept-ranges': 'bytes', 'last-modified': 'Sat, 26 Dec 2026 10:00:00 GMT', 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    expect(a.headers['content-security-policy']).toBe(
      "default-src 'self' 'unsafe-inline' 'unsafe-eval' data: blob:; connect-src 'self'; worker-src 'none'; frame-ancestors http://deck:1 http://app:0; form-action 'none'; base-uri 'none'",
    );
  });

  // Relative links resolve against the last "/", so a start page shown without it would load its
  // files from the parent folder. The query moves behind the added slash.
  it.each([
    [`/${T}`, `/${T}/`],
    [`/${T}?a=1`, `/${T}/?a=1`],
    [`/${T}/sub`, `/${T}/sub/`],
  ])('%s (a folder without "/") is redirected to %s', async (path, to) => {
    const a = await get(path);
    expect([a.status, a.headers.location]).toEqual([301, to]);
  });

  // Paths are split at "/" before decoding, so `css%2fsite.css` is one segment that decodes to a
  // name with a separator and is refused instead of reaching `css/site.css`. The unknown extension
  // gets no content type at all.
  it.each([
    ['a file', `/${T}/css/site.css`, 200, 'text/css; charset=utf-8'],
    ['a percent-encoded name', `/${T}/img/a%20b.png`, 200, 'image/png'],
    ['a folder with its start page', `/${T}/sub/`, 200, 'text/html; charset=utf-8'],
    ['an extension outside the table', `/${T}/data.unknownext`, 200, undefined],
    ['a missing file', `/${T}/nope.css`, 404, 'text/plain; charset=utf-8'],
    ['a folder without a start page', `/${T}/empty/`, 404, 'text/plain; charset=utf-8'],
    ['a file asked as a folder', `/${T}/css/site.css/`, 404, 'text/plain; charset=utf-8'],
    ['".."', `/${T}/../etc`, 404, 'text/plain; charset=utf-8'],
    ['an encoded ".."', `/${T}/%2e%2e/x`, 404, 'text/plain; charset=utf-8'],
    ['"."', `/${T}/./index.html`, 404, 'text/plain; charset=utf-8'],
    ['an encoded "/"', `/${T}/css%2fsite.css`, 404, 'text/plain; charset=utf-8'],
    ['an encoded "\\\\"', `/${T}/css%5csite.css`, 404, 'text/plain; charset=utf-8'],
    ['a NUL', `/${T}/index.html%00`, 404, 'text/plain; charset=utf-8'],
    ['a bad escape', `/${T}/%zz`, 404, 'text/plain; charset=utf-8'],
    ['an empty segment', `/${T}//index.html`, 404, 'text/plain; charset=utf-8'],
  ])('%s: %s answers %i', async (_n, path, status, type) => {
    const a = await get(path);
    expect(a.status).toBe(status);
    expect(a.headers['content-type']).toBe(type);
    expect(a.headers['x-content-type-options']).toBe('nosniff');
    if (status === 404) expect(a.body).toEqual({ text: 'Not Found' });
  });

  // The file is 17 bytes, so its last index is 16. `bytes=-5` starts at 17 - 5 = 12, `bytes=5-999`
  // is cut to 16 and gives 16 - 5 + 1 = 12 bytes, and a start of 17 lies past the end. An unknown
  // unit is ignored and the whole file is sent.
  it.each([
    ['bytes=0-3', 206, 'bytes 0-3/17', { offset: 0, length: 4 }],
    ['bytes=10-', 206, 'bytes 10-16/17', { offset: 10, length: 7 }],
    ['bytes=-5', 206, 'bytes 12-16/17', { offset: 12, length: 5 }],
    ['bytes=5-999', 206, 'bytes 5-16/17', { offset: 5, length: 12 }],
    ['bytes=17-', 416, 'bytes */17', null],
    ['items=0-1', 200, undefined, { offset: 0, length: 17 }],
  ])('range %s answers %i', async (range, status, contentRange, slice) => {
    const a = await get(`/${T}/img/a%20b.png`, { range });
    expect([a.status, a.headers['content-range']]).toEqual([status, contentRange]);
    expect(a.body).toEqual(slice ? { rel: 'img/a b.png', ...slice } : null);
  });

  // A date equal to or later than the cut 10:00:00 means unchanged; one that does not parse is
  // ignored and the file is sent.
  it.each([
    ['Sat, 26 Dec 2026 10:00:00 GMT', 304],
    ['Sat, 26 Dec 2026 11:00:00 GMT', 304],
    ['Sat, 26 Dec 2026 09:59:59 GMT', 200],
    ['not a date', 200],
  ])('If-Modified-Since %s answers %i', async (ims, status) => {
    const a = await get(`/${T}/`, { ifModifiedSince: ims });
    expect(a.status).toBe(status);
    if (status === 304) expect(a.body).toBeNull();
  });

  it('answers HEAD with the headers and no body', async () => {
    const a = await get(`/${T}/css/site.css`, { method: 'HEAD' });
    expect([a.status, a.headers['content-length'], a.body]).toEqual([200, '6', null]);
  });

  it.each([
    ['index.html', true],
    ['start.htm', true],
    ['a/index.html', false],
    ['..', false],
    ['.', false],
    ['', false],
    ['a\\b.html', false],
    ['a\0.html', false],
  ])('"%s" is a bare file name: %s', (name, ok) => {
    expect(isBareFileName(name)).toBe(ok);
  });

  it('reads an empty range header as none', () => {
    expect(parseRange('bytes=-', 10)).toBeNull();
  });
});
