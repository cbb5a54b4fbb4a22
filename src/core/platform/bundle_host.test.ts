/*
 * Tests the web deck host from the token to the bytes a host page receives. The early tests take
 * the steps before a deck runs: token, base pattern, origin, and what makes `start` reject. The
 * last group plays the host page: it stubs `window`, sends the hello, takes the port handed back
 * and asks for files through it. The probe is replaced throughout, so no deck origin has to be
 * running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deckBaseOf, deckOriginFor, deckToken, DeckUnavailable, indexedFolder, WebBundleHost } from './bundle_host';
import { FakeFiles } from './fake_files';

describe('the deck host', () => {
  it('draws a fresh 32-digit lower-case hexadecimal token at every start, leading zeros kept', () => {
    // Each byte 0x0a must give two digits; unpadded it would be just "a" and the token 16 digits
    // long.
    expect(deckToken((b) => b.fill(0x0a))).toBe('0a'.repeat(16));
    const a = deckToken();
    const b = deckToken();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });

  // The deck port is the page's plus one: 8181 gives 8182, and an empty port on https counts as
  // 443 and gives 444. A loopback address becomes `localhost`, since no name can stand in front of
  // an IP address. A setting that is not blank wins, trimmed.
  it.each([
    [undefined, { protocol: 'http:', hostname: 'localhost', port: '8181' }, 'http://d-{token}.localhost:8182'],
    [undefined, { protocol: 'http:', hostname: '127.0.0.1', port: '8181' }, 'http://d-{token}.localhost:8182'],
    ['', { protocol: 'https:', hostname: 'app.example', port: '' }, 'https://d-{token}.app.example:444'],
    [' https://{token}.decks.example ', { protocol: 'http:', hostname: 'localhost', port: '1' }, 'https://{token}.decks.example'],
  ])('the deck base of %j on %j is %s', (setting, page, want) => {
    expect(deckBaseOf(setting, page)).toBe(want);
  });

  const T = 'ab'.repeat(16);
  // Only a token within the host name gives an origin, and the pattern's path is dropped. As a
  // port the token is no valid number, so the URL fails to parse and the answer is null.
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
    // The name is checked before anything else in `start`, so neither the folder nor the probe
    // matters here.
    const host = new WebBundleHost({ files: await files(), deckBase: 'http://d-{token}.localhost:2', appOrigin: 'http://localhost:1', probe: async () => undefined });
    await expect(host.start(entry, dir, null)).rejects.toThrow(type);
  });

  it('refuses every deck when the decks would share a site with the app or each other, and a missing folder', async () => {
    const f = await files();
    // None of these puts the token in the host name: the first has no placeholder, the others have
    // it in the path and the query. The folder exists, so the rejection comes from the origin
    // check.
    for (const deckBase of ['http://localhost:2', 'http://localhost:2/{token}', 'http://localhost:2/?d={token}']) {
      const same = new WebBundleHost({ files: f, deckBase, appOrigin: 'http://localhost:1', probe: async () => undefined });
      await expect(same.start('index.html', dir, null)).rejects.toThrow(DeckUnavailable);
    }
    // With a usable origin, the missing folder is what fails, as a `TypeError` instead of
    // `DeckUnavailable`.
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
    // Five bytes are asked from offset 1 of the three-byte `p{}`, and the two that exist come
    // back.
    expect(new TextDecoder().decode(await folder.read('css/a.css', 1, 5))).toBe('{}');
  });

  it('answers the start with the deck base and the host page', async () => {
    const host = new WebBundleHost({ files: await files(), deckBase: 'http://d-{token}.localhost:2', appOrigin: 'http://localhost:1', probe: async () => undefined });
    const deck = await host.start('index.html', dir, null);
    expect(deck.origin).toMatch(/^http:\/\/d-[0-9a-f]{32}\.localhost:2$/);
    expect(deck.hostPage).toBe(`${deck.origin}/__deck/host.html`);
    const next = await host.start('index.html', dir, null);
    expect(next.origin).not.toBe(deck.origin);
    // Neither deck was attached, so `stop` does not touch `window`, which is not stubbed in this
    // test.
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
      deck.attach({ contentWindow: hostWindow } as unknown as HTMLIFrameElement, () => undefined);
      // The hello counts only when its origin is the deck's and its source is the frame's own
      // window, so both are set to match.
      const hello = Object.assign(new Event('message'), { origin: deck.origin, source: hostWindow, data: { type: 'kestora-deck-host', v: 1 } });
      // Dispatch runs the listener synchronously, so `bind` is already filled on the next line.
      win.dispatchEvent(hello);
      expect(bind).not.toBeNull();
      const { data, port } = bind!;
      const replies: Record<string, unknown>[] = [];
      port.onmessage = (m: MessageEvent) => replies.push(m.data as Record<string, unknown>);
      const ask = async (id: number, path: string, method = 'GET') => {
        // Counting from the replies so far lets one port serve several requests, provided each is
        // awaited before the next is sent.
        const from = replies.length;
        // The token goes in twice: as the message's own field and as the first path segment, which
        // `serveBundle` compares.
        port.postMessage({ type: 'file', token: data.token, id, method, path: `/${data.token}${path}`, range: null, ims: null });
        await vi.waitFor(() => expect(replies.length).toBe(from + 1));
        return replies[from]!;
      };
      return { deck, ask, port };
    };
    const text = async (b: unknown) => {
      expect(b).toBeInstanceOf(Blob);
      return (b as Blob).text();
    };

    it('answers a file, a missing file and a HEAD with one answer each: status, headers and the bytes as a Blob', async () => {
      const { deck, ask, port } = await bound(await files());
      const css = await ask(1, '/css/a.css');
      expect(css).toMatchObject({ type: 'answer', id: 1, status: 200, headers: expect.objectContaining({ 'content-type': 'text/css; charset=utf-8', 'content-length': '3' }) });
      expect(await text(css['blob'])).toBe('p{}');
      expect((css['blob'] as Blob).type).toBe('text/css; charset=utf-8');
      const missing = await ask(2, '/nope.js');
      expect(missing).toMatchObject({ type: 'answer', id: 2, status: 404 });
      expect(await text(missing['blob'])).toBe('Not Found');
      expect(await ask(3, '/index.html', 'HEAD')).toMatchObject({ type: 'answer', id: 3, status: 200, blob: null });
      deck.stop();
      port.close();
    });

    it('answers a larger file as one Blob, never read into the page', async () => {
      const f = await files();
      // The values repeat every 251 bytes, out of step with power-of-two blocks, so misplaced
      // blocks would show in the comparison.
      const big = new Uint8Array(300 * 1024 + 5).map((_, i) => i % 251);
      await f.write('documents', 'visuals/html/7/v.bin', big);
      const { deck, ask, port } = await bound(f);
      const got = await ask(4, '/v.bin');
      expect(got).toMatchObject({ type: 'answer', id: 4, status: 200, headers: expect.objectContaining({ 'content-length': String(big.length) }) });
      expect(new Uint8Array(await (got['blob'] as Blob).arrayBuffer())).toEqual(big);
      deck.stop();
      port.close();
    });

    it('answers a file that cannot be read with status 0 and nothing more', async () => {
      const f = await files();
      // The listing still works, so the request gets as far as a 200 answer before its Blob fails.
      // The lookups made ahead at the start fail too, quietly, and are forgotten so that this
      // request asks again.
      f.blob = () => Promise.reject(new Error('the disk failed'));
      const { deck, ask, port } = await bound(f);
      expect(await ask(5, '/css/a.css')).toMatchObject({ type: 'answer', id: 5, status: 0, blob: null });
      deck.stop();
      port.close();
    });
  });
});
