import { afterEach, describe, expect, it, vi } from 'vitest';
import { deckBaseOf, deckOriginFor, deckToken, DeckUnavailable, indexedFolder, SLICE_BYTES, WebBundleHost } from './bundle_host';
import { FakeFiles } from './fake_files';

describe('the deck host', () => {
  it('draws a fresh 32-digit lower-case hexadecimal token at every start, leading zeros kept', () => {
    expect(deckToken((b) => b.fill(0x0a))).toBe('0a'.repeat(16));
    const a = deckToken();
    const b = deckToken();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });

  it.each([
    [undefined, { protocol: 'http:', hostname: 'localhost', port: '8181' }, 'http://d-{token}.localhost:8182'],
    [undefined, { protocol: 'http:', hostname: '127.0.0.1', port: '8181' }, 'http://d-{token}.localhost:8182'],
    ['', { protocol: 'https:', hostname: 'app.example', port: '' }, 'https://d-{token}.app.example:444'],
    [' https://{token}.decks.example ', { protocol: 'http:', hostname: 'localhost', port: '1' }, 'https://{token}.decks.example'],
  ])('the deck base of %j on %j is %s', (setting, page, want) => {
    expect(deckBaseOf(setting, page)).toBe(want);
  });

  const T = 'ab'.repeat(16);
  it.each([
    ['http://d-{token}.localhost:8182', `http://d-${T}.localhost:8182`],
    ['https://{token}.decks.example/x/', `https://${T}.decks.example`],
    // Ports and paths do not make a site: every deck would share one.
    ['https://decks.example', null],
    ['https://decks.example/{token}/', null],
    ['https://decks.example:{token}', null],
    ['javascript:{token}', null],
    ['not a url {token}', null],
  ])('the deck origin under %j is %j', (base, want) => {
    expect(deckOriginFor(base, T)).toBe(want);
  });

  const files = async () => {
    const f = new FakeFiles();
    await f.write('documents', 'visuals/html/7/index.html', new TextEncoder().encode('<p>x</p>'));
    await f.write('documents', 'visuals/html/7/css/a.css', new TextEncoder().encode('p{}'));
    return f;
  };
  const dir = { dir: 'documents' as const, path: 'visuals/html/7' };

  it.each([
    ['a start page with a path', 'css/index.html', TypeError],
    ['a start page ".."', '..', TypeError],
  ])('refuses %s', async (_n, entry, type) => {
    const host = new WebBundleHost({ files: await files(), deckBase: 'http://d-{token}.localhost:2', appOrigin: 'http://localhost:1', probe: async () => undefined });
    await expect(host.start(entry, dir, null)).rejects.toThrow(type);
  });

  it('refuses every deck when the decks would share a site with the app or each other, and a missing folder', async () => {
    const f = await files();
    for (const deckBase of ['http://localhost:2', 'http://localhost:2/{token}', 'http://localhost:2/?d={token}']) {
      const same = new WebBundleHost({ files: f, deckBase, appOrigin: 'http://localhost:1', probe: async () => undefined });
      await expect(same.start('index.html', dir, null)).rejects.toThrow(DeckUnavailable);
    }
    const other = new WebBundleHost({ files: f, deckBase: 'http://d-{token}.localhost:2', appOrigin: 'http://localhost:1', probe: async () => undefined });
    await expect(other.start('index.html', { dir: 'documents', path: 'visuals/html/8' }, null)).rejects.toThrow(TypeError);
  });

  it('fails when the deck origin does not answer', async () => {
    const host = new WebBundleHost({ files: await files(), deckBase: 'http://d-{token}.localhost:2', appOrigin: 'http://localhost:1', probe: () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(host.start('index.html', dir, null)).rejects.toThrow('Failed to fetch');
  });

  it('serves from the folder listed once at the start', async () => {
    const folder = await indexedFolder(await files(), dir);
    expect(await folder.stat('css')).toEqual({ kind: 'dir' });
    expect(await folder.stat('css/a.css')).toEqual({ kind: 'file', size: 3 });
    expect(await folder.stat('nope')).toBeNull();
    expect(new TextDecoder().decode(await folder.read('css/a.css', 1, 5))).toBe('{}');
  });

  it('answers the start with the deck base and the host page', async () => {
    const host = new WebBundleHost({ files: await files(), deckBase: 'http://d-{token}.localhost:2', appOrigin: 'http://localhost:1', probe: async () => undefined });
    const deck = await host.start('index.html', dir, null);
    expect(deck.origin).toMatch(/^http:\/\/d-[0-9a-f]{32}\.localhost:2$/);
    expect(deck.hostPage).toBe(`${deck.origin}/__deck/host.html`);
    const next = await host.start('index.html', dir, null);
    expect(next.origin).not.toBe(deck.origin);
    deck.stop();
    next.stop();
  });

  describe('answering the host page over its port', () => {
    afterEach(() => vi.unstubAllGlobals());

    /** A started deck bound to a stand-in host page; answers the port the host page got and the token. */
    const bound = async (f: FakeFiles) => {
      const win = new EventTarget();
      vi.stubGlobal('window', win);
      const host = new WebBundleHost({ files: f, deckBase: 'http://d-{token}.localhost:2', appOrigin: 'http://localhost:1', probe: async () => undefined });
      const deck = await host.start('index.html', dir, null);
      let bind: { data: { token: string }; port: MessagePort } | null = null;
      const hostWindow = { postMessage: (data: { token: string }, _o: string, ports: MessagePort[]) => (bind = { data, port: ports[0]! }) };
      deck.attach({ contentWindow: hostWindow } as unknown as HTMLIFrameElement);
      const hello = Object.assign(new Event('message'), { origin: deck.origin, source: hostWindow, data: { type: 'kestora-deck-host', v: 1 } });
      win.dispatchEvent(hello);
      expect(bind).not.toBeNull();
      const { data, port } = bind!;
      const replies: Record<string, unknown>[] = [];
      port.onmessage = (m: MessageEvent) => replies.push(m.data as Record<string, unknown>);
      const ask = async (id: number, path: string, method = 'GET', until = (r: Record<string, unknown>) => r['type'] === 'end') => {
        const from = replies.length;
        port.postMessage({ type: 'file', token: data.token, id, method, path: `/${data.token}${path}`, range: null, ims: null });
        await vi.waitFor(() => expect(replies.slice(from).some(until)).toBe(true));
        return replies.slice(from);
      };
      return { deck, ask, port };
    };
    const text = (b: unknown) => new TextDecoder().decode(new Uint8Array(b as ArrayBuffer));

    it('answers a file, a missing file and a HEAD with a head, the bytes and an end', async () => {
      const { deck, ask, port } = await bound(await files());
      const css = await ask(1, '/css/a.css');
      expect(css.map((r) => r['type'])).toEqual(['head', 'chunk', 'end']);
      expect(css[0]).toMatchObject({ id: 1, status: 200, body: true, headers: expect.objectContaining({ 'content-type': 'text/css; charset=utf-8', 'content-length': '3' }) });
      expect(text(css[1]!['bytes'])).toBe('p{}');
      const missing = await ask(2, '/nope.js');
      expect(missing[0]).toMatchObject({ type: 'head', id: 2, status: 404 });
      expect(text(missing[1]!['bytes'])).toBe('Not Found');
      expect((await ask(3, '/index.html', 'HEAD')).map((r) => [r['type'], r['body']])).toEqual([['head', false], ['end', undefined]]);
      deck.stop();
      port.close();
    });

    it('streams a larger file in slices between its head and its end', async () => {
      const f = await files();
      const big = new Uint8Array(SLICE_BYTES + 5).map((_, i) => i % 251);
      await f.write('documents', 'visuals/html/7/v.bin', big);
      const { deck, ask, port } = await bound(f);
      const got = await ask(4, '/v.bin');
      expect(got.map((r) => r['type'])).toEqual(['head', 'chunk', 'chunk', 'end']);
      expect(got[0]).toMatchObject({ id: 4, status: 200, body: true, headers: expect.objectContaining({ 'content-length': String(SLICE_BYTES + 5) }) });
      const joined = new Uint8Array([...new Uint8Array(got[1]!['bytes'] as ArrayBuffer), ...new Uint8Array(got[2]!['bytes'] as ArrayBuffer)]);
      expect(joined).toEqual(big);
      deck.stop();
      port.close();
    });
  });
});
