import { describe, expect, it } from 'vitest';
import { deckOriginOf, deckToken, DeckUnavailable, indexedFolder, WebBundleHost } from './bundle_host';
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
    [undefined, { protocol: 'http:', hostname: 'localhost', port: '8181' }, 'http://localhost:8182'],
    ['', { protocol: 'https:', hostname: 'app.example', port: '' }, 'https://app.example:444'],
    [' https://decks.example/x ', { protocol: 'http:', hostname: 'localhost', port: '1' }, 'https://decks.example'],
  ])('the deck origin of %j on %j is %s', (setting, page, want) => {
    expect(deckOriginOf(setting, page)).toBe(want);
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
    const host = new WebBundleHost({ files: await files(), deckOrigin: 'http://localhost:2', appOrigin: 'http://localhost:1', probe: async () => undefined });
    await expect(host.start(entry, dir, null)).rejects.toThrow(type);
  });

  it('refuses every deck when the deck origin is the app origin, and a missing folder', async () => {
    const f = await files();
    const same = new WebBundleHost({ files: f, deckOrigin: 'http://localhost:1', appOrigin: 'http://localhost:1', probe: async () => undefined });
    await expect(same.start('index.html', dir, null)).rejects.toThrow(DeckUnavailable);
    const other = new WebBundleHost({ files: f, deckOrigin: 'http://localhost:2', appOrigin: 'http://localhost:1', probe: async () => undefined });
    await expect(other.start('index.html', { dir: 'documents', path: 'visuals/html/8' }, null)).rejects.toThrow(TypeError);
  });

  it('fails when the deck origin does not answer', async () => {
    const host = new WebBundleHost({ files: await files(), deckOrigin: 'http://localhost:2', appOrigin: 'http://localhost:1', probe: () => Promise.reject(new TypeError('Failed to fetch')) });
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
    const host = new WebBundleHost({ files: await files(), deckOrigin: 'http://localhost:2', appOrigin: 'http://localhost:1', probe: async () => undefined });
    const deck = await host.start('index.html', dir, null);
    expect(deck.url).toMatch(/^http:\/\/localhost:2\/[0-9a-f]{32}$/);
    expect(deck.hostPage).toBe('http://localhost:2/__deck/host.html');
    deck.stop();
  });
});
