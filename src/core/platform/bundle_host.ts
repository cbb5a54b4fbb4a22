// Serves an unpacked presentation deck to a frame of a site of its own. A deck is untrusted code: it
// never runs with the app's site, session, storage, renderer or native bridge.
//
// Web: every deck gets a host name of its own (`VITE_DECK_BASE`, a pattern with "{token}"; by default
// "d-{token}.localhost" on the next port), where the deck host serves only a host page. The app frames
// the host page and hands it a MessagePort bound to the token; the host page frames the deck's page in
// a sandbox of an origin of nobody's and asks the app over the port for every file the page names.
import { Capacitor } from '@capacitor/core';
import { serveBundle, isBareFileName, type BundleFolder, type BundleRequest } from './bundle_files';
import { checkHostMessage, isHostHello } from './bundle_port';
import type { DirKind, Files } from './types';

export const HOST_PAGE_PATH = '/__deck/host.html';
/** Body slices sent over the port. */
export const SLICE_BYTES = 256 * 1024;

export interface DeckDir {
  dir: DirKind;
  path: string;
}

export interface RunningDeck {
  /** The page the viewer frames. */
  readonly hostPage: string;
  /** This deck's own origin, which the viewer's frame is checked against. */
  readonly origin: string;
  /** Binds the frame that shows `hostPage` (call before its address is set). */
  attach(frame: HTMLIFrameElement): void;
  /** At once: the port closes and the token answers 404 from then on. */
  stop(): void;
}

export interface BundleHost {
  /** Fails when `entry` is not a bare file name, the folder is missing or no deck origin can serve. */
  start(entry: string, dir: DeckDir, onSlide: ((label: string) => void) | null): Promise<RunningDeck>;
}

export class DeckUnavailable extends Error {
  constructor(why: string) {
    super(why);
    this.name = 'DeckUnavailable';
  }
}

/** 32 lower-case hexadecimal digits from 16 CSPRNG bytes. */
export function deckToken(random: (b: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const bytes = random(new Uint8Array(16));
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The pattern of the decks' origins: the build-time setting, or "d-{token}." before the page's host
 * ("localhost" for a loopback address, which resolves every name under it to itself) on the next port.
 */
export function deckBaseOf(setting: string | undefined, page: { protocol: string; hostname: string; port: string }): string {
  if (setting && setting.trim() !== '') return setting.trim();
  const port = Number(page.port || (page.protocol === 'https:' ? 443 : 80)) + 1;
  const host = LOOPBACK.has(page.hostname) ? 'localhost' : page.hostname;
  return `${page.protocol}//d-{token}.${host}:${port}`;
}

/**
 * The origin of the deck of `token` under `base`; null unless the token stands in the host name, so
 * that every deck is a site apart (ports and paths do not separate sites).
 */
export function deckOriginFor(base: string, token: string): string | null {
  if (!base.includes('{token}')) return null;
  let u: URL;
  try {
    u = new URL(base.split('{token}').join(token));
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
  return u.hostname.split('.').some((label) => label.includes(token)) ? u.origin : null;
}

/** The folder's files, listed once when the deck starts. */
export async function indexedFolder(files: Files, d: DeckDir): Promise<BundleFolder> {
  const entries = await files.list(d.dir, d.path, true);
  const prefix = `${d.path}/`;
  const index = new Map<string, { kind: 'file'; size: number } | { kind: 'dir' }>();
  for (const e of entries) {
    if (!e.path.startsWith(prefix)) continue;
    index.set(e.path.slice(prefix.length), e.isDir ? { kind: 'dir' } : { kind: 'file', size: e.size });
  }
  return {
    stat: (rel) => Promise.resolve(index.get(rel) ?? null),
    read: (rel, offset, length) => files.readRange(d.dir, `${d.path}/${rel}`, offset, length),
  };
}

export interface WebBundleHostOptions {
  files: Files;
  /** The pattern of the decks' origins, with "{token}" in the host name. */
  deckBase: string;
  appOrigin: string;
  now?: () => number;
  /** Checks that the deck origin answers (a network failure rejects). */
  probe?: (url: string) => Promise<unknown>;
}

const defaultProbe = (url: string) => fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', referrerPolicy: 'no-referrer' });

export class WebBundleHost implements BundleHost {
  constructor(private readonly o: WebBundleHostOptions) {}

  async start(entry: string, dir: DeckDir, onSlide: ((label: string) => void) | null): Promise<RunningDeck> {
    if (!isBareFileName(entry)) throw new TypeError('The start page must be a bare file name.');
    const { deckBase, appOrigin, files } = this.o;
    const token = deckToken();
    const deckOrigin = deckOriginFor(deckBase, token);
    if (deckOrigin === null) throw new DeckUnavailable('The deck base gives no host name of the deck\'s own.');
    if (!(await files.exists(dir.dir, dir.path))) throw new TypeError('The deck folder is missing.');
    const hostPage = `${deckOrigin}${HOST_PAGE_PATH}`;
    const [folder] = await Promise.all([indexedFolder(files, dir), (this.o.probe ?? defaultProbe)(hostPage)]);
    return new WebDeck(token, entry, folder, deckOrigin, appOrigin, hostPage, (this.o.now ?? Date.now)(), onSlide);
  }
}

class WebDeck implements RunningDeck {
  private port: MessagePort | null = null;
  private stopped = false;
  private frame: HTMLIFrameElement | null = null;
  private readonly onWindowMessage = (e: MessageEvent) => this.hello(e);

  constructor(
    private readonly token: string,
    private readonly entry: string,
    private readonly folder: BundleFolder,
    readonly origin: string,
    private readonly appOrigin: string,
    readonly hostPage: string,
    private readonly modifiedMs: number,
    private readonly onSlide: ((label: string) => void) | null,
  ) {}

  attach(frame: HTMLIFrameElement): void {
    if (this.stopped || this.frame) return;
    this.frame = frame;
    window.addEventListener('message', this.onWindowMessage);
  }

  private hello(e: MessageEvent): void {
    const frame = this.frame;
    if (this.stopped || this.port || !frame || e.origin !== this.origin || e.source === null || e.source !== frame.contentWindow) return;
    if (!isHostHello(e.data)) return;
    // Bound once: a later hello (a host page reloaded by its deck) gets nothing.
    window.removeEventListener('message', this.onWindowMessage);
    const ch = new MessageChannel();
    this.port = ch.port1;
    ch.port1.onmessage = (m: MessageEvent) => this.fromHost(m.data);
    frame.contentWindow?.postMessage({ type: 'bind', token: this.token, slides: this.onSlide !== null }, this.origin, [ch.port2]);
  }

  private fromHost(data: unknown): void {
    if (this.stopped) return;
    const m = checkHostMessage(data, this.token);
    if (!m) return;
    if (m.type === 'slide') {
      this.onSlide?.(m.label);
      return;
    }
    void this.answer(m.id, { method: m.method, path: m.path, range: m.range, ifModifiedSince: m.ims });
  }

  private post(msg: unknown, transfer: Transferable[] = []): boolean {
    if (this.stopped || !this.port) return false;
    this.port.postMessage(msg, transfer);
    return true;
  }

  private async answer(id: number, req: BundleRequest): Promise<void> {
    try {
      const a = await serveBundle(
        { token: this.token, entry: this.entry, folder: this.folder, modifiedMs: this.modifiedMs, frameAncestors: [this.origin, this.appOrigin] },
        req,
      );
      if (!this.post({ type: 'head', id, status: a.status, headers: a.headers, body: a.body !== null })) return;
      const body = a.body;
      if (body && 'text' in body) this.post({ type: 'chunk', id, bytes: new TextEncoder().encode(body.text).buffer });
      else if (body) {
        for (let at = 0; at < body.length; at += SLICE_BYTES) {
          const part = await this.folder.read(body.rel, body.offset + at, Math.min(SLICE_BYTES, body.length - at));
          const bytes = (part.byteOffset === 0 && part.buffer.byteLength === part.byteLength ? part.buffer : part.slice().buffer) as ArrayBuffer;
          if (!this.post({ type: 'chunk', id, bytes }, [bytes])) return;
        }
      }
      this.post({ type: 'end', id });
    } catch {
      // A file that cannot be read: the frame gets a failed load, nothing more.
      this.post({ type: 'fail', id });
    }
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.frame) window.removeEventListener('message', this.onWindowMessage);
    this.port?.close();
    this.port = null;
    this.frame = null;
  }
}

/** Android: a dedicated intercepted host cannot be built or checked here, so no deck is opened there. */
export const unavailableBundleHost: BundleHost = {
  start: () => Promise.reject(new DeckUnavailable('No deck host on this platform.')),
};

export function createBundleHost(files: Files): BundleHost {
  if (Capacitor.isNativePlatform()) return unavailableBundleHost;
  const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env;
  return new WebBundleHost({ files, deckBase: deckBaseOf(env?.VITE_DECK_BASE, window.location), appOrigin: window.location.origin });
}
