// Serves an unpacked presentation deck to a frame of a site of its own. A deck is untrusted code: it
// never runs with the app's site, session, storage, renderer or native bridge.
//
// Web: every deck gets a host name of its own (`VITE_DECK_BASE`, a pattern with "{token}"; by default
// "d-{token}.localhost" on the next port), where the deck host serves only a host page. The app frames
// the host page and hands it a MessagePort bound to the token; the host page frames the deck's page in
// a sandbox of an origin of nobody's and asks the app over the port for every file the page names.
import { isNativeHost } from './native_host';
import { serveBundle, isBareFileName, type BundleFolder, type BundleRequest } from './bundle_files';
import { checkHostMessage, isHostHello, MessageGate } from './bundle_port';
import { admitDeckOrigin, countDroppedMessages, watchDeckFrame } from './window_messages';
import type { DirKind, Files } from './types';

export const HOST_PAGE_PATH = '/__deck/host.html';

export interface DeckDir {
  dir: DirKind;
  path: string;
}

export interface RunningDeck {
  /** The page the viewer frames. */
  readonly hostPage: string;
  /** This deck's own origin, which the viewer's frame is checked against. */
  readonly origin: string;
  /**
   * Binds the frame that shows `hostPage` (call before its address is set). A deck that floods the app's
   * window is stopped and its frame taken out of the page at once; then `onFlood` is called.
   */
  attach(frame: HTMLIFrameElement, onFlood: () => void): void;
  /** At once: the port closes and the token answers 404 from then on. */
  stop(): void;
}

export interface BundleHost {
  /** False where no deck can be opened at all (every `start` fails). */
  readonly servesDecks: boolean;
  /** Fails when `entry` is not a bare file name, the folder is missing or no deck origin can serve. */
  start(entry: string, dir: DeckDir, onSlide: ((label: string) => void) | null): Promise<RunningDeck>;
}

export { deckMessagesDropped } from './window_messages';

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

/** A deck's folder whose files can also be had as Blobs (disk-backed where the platform allows). */
export interface DeckFolder extends BundleFolder {
  /** The bytes `offset`…`offset + length` of the file, as a Blob of `type`. */
  blob(rel: string, offset: number, length: number, type?: string): Promise<Blob>;
  /** Looks up the first `count` files ahead, while the deck's pages load. */
  warm(count: number): void;
}

/** Files looked up ahead when a deck starts. */
export const WARM_FILES = 1000;

/** The folder's files, listed once when the deck starts. */
export async function indexedFolder(files: Files, d: DeckDir): Promise<DeckFolder> {
  const entries = await files.list(d.dir, d.path, true);
  const prefix = `${d.path}/`;
  const index = new Map<string, { kind: 'file'; size: number } | { kind: 'dir' }>();
  for (const e of entries) {
    if (!e.path.startsWith(prefix)) continue;
    index.set(e.path.slice(prefix.length), e.isDir ? { kind: 'dir' } : { kind: 'file', size: e.size });
  }
  // A file's Blob is looked up once: a lookup walks the folders one round trip at a time.
  const found = new Map<string, Promise<Blob>>();
  const whole = (rel: string) => {
    let b = found.get(rel);
    if (!b) {
      b = files.blob(d.dir, `${d.path}/${rel}`);
      found.set(rel, b);
      // A failed lookup is asked again next time.
      b.catch(() => found.delete(rel));
    }
    return b;
  };
  return {
    stat: (rel) => Promise.resolve(index.get(rel) ?? null),
    read: (rel, offset, length) => files.readRange(d.dir, `${d.path}/${rel}`, offset, length),
    blob: async (rel, offset, length, type) => (await whole(rel)).slice(offset, offset + length, type),
    warm: (count) => {
      let n = 0;
      for (const [rel, e] of index) {
        if (n >= count) break;
        if (e.kind !== 'file') continue;
        n++;
        // Only a lookup ahead: the request that needs the file reports its failure.
        whole(rel).catch(() => undefined);
      }
    },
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
  readonly servesDecks = true;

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
    folder.warm(WARM_FILES);
    return new WebDeck(token, entry, folder, deckOrigin, appOrigin, hostPage, (this.o.now ?? Date.now)(), onSlide);
  }
}

class WebDeck implements RunningDeck {
  private port: MessagePort | null = null;
  private stopped = false;
  private frame: HTMLIFrameElement | null = null;
  private closeGate: (() => void) | null = null;
  private unwatch: (() => void) | null = null;
  private readonly onWindowMessage = (e: MessageEvent) => this.hello(e);
  private readonly gate = new MessageGate();

  constructor(
    private readonly token: string,
    private readonly entry: string,
    private readonly folder: DeckFolder,
    readonly origin: string,
    private readonly appOrigin: string,
    readonly hostPage: string,
    private readonly modifiedMs: number,
    private readonly onSlide: ((label: string) => void) | null,
  ) {}

  attach(frame: HTMLIFrameElement, onFlood: () => void): void {
    if (this.stopped || this.frame) return;
    this.frame = frame;
    this.closeGate = admitDeckOrigin(this.origin);
    // Only a frame out of the page stops the browser's work on what it still posts.
    this.unwatch = watchDeckFrame(frame, () => {
      frame.remove();
      this.stop();
      onFlood();
    });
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
    ch.port1.onmessage = (m: MessageEvent) => {
      // Counted and dropped before its data is read (reading it is what costs).
      if (this.gate.admit()) this.fromHost(m.data);
      else countDroppedMessages(1);
    };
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
    if (m.type === 'dropped') {
      countDroppedMessages(m.count);
      return;
    }
    void this.answer(m.id, { method: m.method, path: m.path, range: m.range, ifModifiedSince: m.ims });
  }

  /** One answer per request: its status, its headers and its bytes as a Blob (or null). */
  private async answer(id: number, req: BundleRequest): Promise<void> {
    let out: { status: number; headers: Record<string, string>; blob: Blob | null };
    try {
      const a = await serveBundle(
        { token: this.token, entry: this.entry, folder: this.folder, modifiedMs: this.modifiedMs, frameAncestors: [this.origin, this.appOrigin] },
        req,
      );
      const body = a.body;
      // A file goes as a Blob: the bytes are not copied from one page to the next, however large.
      const blob = body === null ? null : 'text' in body ? new Blob([body.text], { type: a.headers['content-type'] ?? '' }) : await this.folder.blob(body.rel, body.offset, body.length, a.headers['content-type'] ?? '');
      out = { status: a.status, headers: a.headers, blob };
    } catch {
      // A file that cannot be read: the frame gets a failed load, nothing more.
      out = { status: 0, headers: {}, blob: null };
    }
    if (this.stopped || !this.port) return;
    this.port.postMessage({ type: 'answer', id, ...out });
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.closeGate?.();
    this.closeGate = null;
    this.unwatch?.();
    this.unwatch = null;
    if (this.frame) window.removeEventListener('message', this.onWindowMessage);
    this.port?.close();
    this.port = null;
    this.frame = null;
  }
}

/** Android: a dedicated intercepted host cannot be built or checked here, so no deck is opened there. */
export const unavailableBundleHost: BundleHost = {
  servesDecks: false,
  start: () => Promise.reject(new DeckUnavailable('No deck host on this platform.')),
};

export function createBundleHost(files: Files): BundleHost {
  if (isNativeHost()) return unavailableBundleHost;
  const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env;
  return new WebBundleHost({ files, deckBase: deckBaseOf(env?.VITE_DECK_BASE, window.location), appOrigin: window.location.origin });
}
