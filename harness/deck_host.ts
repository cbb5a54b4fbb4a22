// A deck page of many assets drawn through the deck host, on window.kestora.deckBench, for `npm run bench`.
import { WebBundleHost } from '../src/core/platform/bundle_host';
import { WebFiles } from '../src/core/platform/web_files';
import { admitDeckOrigin } from '../src/core/platform/window_messages';
import { kestora } from './kestora_global';

const files = new WebFiles();
const DIR = 'bench/deck';

/** The deck's start page: `count` pictures; once all have loaded (or one failed) it tells the page that framed the app. */
export function deckPage(count: number): string {
  const imgs = Array.from({ length: count }, (_, i) => `<img src="img/a${i}.png" width="8" height="8">`).join('');
  return `<!DOCTYPE html><html><body>${imgs}<script>
var n=${count},done=0,bad=0;function one(){if(++done===n){var t=window;while(t.parent!==t)t=t.parent;t.postMessage(bad?'deck-broken':'deck-drawn','*');}}
function fail(){bad++;one();}
var im=document.images;for(var i=0;i<im.length;i++){if(im[i].complete&&im[i].naturalWidth>0)one();else if(im[i].complete)fail();else{im[i].onload=one;im[i].onerror=fail;}}
</script></body></html>`;
}

/** An 8 × 8 PNG of one colour, padded to about 2 KiB. Bitmaps, as a deck's pictures mostly are: each SVG picture is a document of its own, whose cost grows from one load to the next. */
function png(i: number): Uint8Array {
  // A stored (uncompressed) deflate block keeps the encoder to a few lines.
  const row = 1 + 8 * 4;
  const raw = new Uint8Array(row * 8);
  for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) raw.set([i % 255, 0, 0, 255], y * row + 1 + x * 4);
  const adler = (() => { let a = 1, b = 0; for (const v of raw) { a = (a + v) % 65521; b = (b + a) % 65521; } return ((b << 16) | a) >>> 0; })();
  const z = new Uint8Array(2 + 5 + raw.length + 4);
  z.set([0x78, 0x01, 0x01, raw.length & 255, raw.length >> 8, ~raw.length & 255, (~raw.length >> 8) & 255]);
  z.set(raw, 7);
  new DataView(z.buffer).setUint32(7 + raw.length, adler);
  const ihdr = new Uint8Array(13);
  new DataView(ihdr.buffer).setUint32(0, 8);
  new DataView(ihdr.buffer).setUint32(4, 8);
  ihdr.set([8, 6], 8);
  const parts = [new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', z), chunk('IEND', new Uint8Array(0)), new Uint8Array(2048)];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) { out.set(p, at); at += p.length; }
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  let c = ~0;
  for (const b of out.subarray(4, 8 + data.length)) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  v.setUint32(8 + data.length, ~c >>> 0);
  return out;
}

const base64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));

/** How long a page of the deck may take to say it is drawn. */
const DRAWN_LIMIT_MS = 60_000;

/**
 * Milliseconds until the page in `frame` says it is drawn. Its word comes from another origin than this
 * page's (`from`: the plain server's, or the opaque one of a deck's sandboxed page), which the page's gate of
 * messages drops unread unless let through: it is let through, at the gate's rate, only while this waits.
 */
function drawn(frame: HTMLIFrameElement, src: string, from: string, before?: () => void): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const closeGate = admitDeckOrigin(from);
    const done = () => {
      window.removeEventListener('message', on);
      clearTimeout(timer);
      closeGate();
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`the page at ${src} did not say it was drawn within ${DRAWN_LIMIT_MS / 1000} s`));
    }, DRAWN_LIMIT_MS);
    const on = (e: MessageEvent) => {
      if (e.origin !== from || (e.data !== 'deck-drawn' && e.data !== 'deck-broken')) return;
      done();
      if (e.data === 'deck-broken') reject(new Error('a picture of the deck did not load'));
      else resolve(performance.now() - t0);
    };
    window.addEventListener('message', on);
    before?.();
    frame.src = src;
  });
}

function newFrame(): HTMLIFrameElement {
  const f = document.createElement('iframe');
  f.setAttribute('sandbox', 'allow-scripts allow-same-origin');
  f.style.cssText = 'width:400px;height:300px';
  document.body.appendChild(f);
  return f;
}

kestora.deckBench = {
  async setup(count: number): Promise<void> {
    await files.delete('documents', DIR);
    await files.write('documents', `${DIR}/index.html`, new TextEncoder().encode(deckPage(count)));
    for (let i = 0; i < count; i++) await files.write('documents', `${DIR}/img/a${i}.png`, png(i));
  },
  /** The deck's files, base64-encoded, for the plain server. */
  files(count: number): Record<string, string> {
    const out: Record<string, string> = { 'index.html': base64(new TextEncoder().encode(deckPage(count))) };
    for (let i = 0; i < count; i++) out[`img/a${i}.png`] = base64(png(i));
    return out;
  },
  /** Milliseconds from the start of the host to the last picture drawn. */
  async ours(deckBase: string): Promise<number> {
    const t0 = performance.now();
    const host = new WebBundleHost({ files, deckBase, appOrigin: location.origin });
    const deck = await host.start('index.html', { dir: 'documents', path: DIR }, null);
    const frame = newFrame();
    // The deck's page runs sandboxed, on an opaque origin.
    const ms = await drawn(frame, deck.hostPage, 'null', () => deck.attach(frame, () => undefined));
    const total = performance.now() - t0;
    deck.stop();
    frame.remove();
    return Math.max(ms, total);
  },
  async baseline(url: string): Promise<number> {
    const frame = newFrame();
    const ms = await drawn(frame, url, new URL(url).origin);
    frame.remove();
    return ms;
  },
};
