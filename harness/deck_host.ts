// A deck page of many assets drawn through the deck host, on window.kestora.deckBench, for `npm run bench`.
import { WebBundleHost } from '../src/core/platform/bundle_host';
import { WebFiles } from '../src/core/platform/web_files';
import { kestora } from './kestora_global';

const files = new WebFiles();
const DIR = 'bench/deck';

/** The deck's start page: `count` pictures; once all have loaded it tells the page that framed the app. */
export function deckPage(count: number): string {
  const imgs = Array.from({ length: count }, (_, i) => `<img src="img/a${i}.svg" width="8" height="8">`).join('');
  return `<!DOCTYPE html><html><body>${imgs}<script>
var n=${count},done=0;function one(){if(++done===n){var t=window;while(t.parent!==t)t=t.parent;t.postMessage('deck-drawn','*');}}
var im=document.images;for(var i=0;i<im.length;i++){if(im[i].complete)one();else{im[i].onload=one;im[i].onerror=one;}}
</script></body></html>`;
}

const svg = (i: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="rgb(${i % 255},0,0)"/></svg>${' '.repeat(2048)}`;

function drawn(frame: HTMLIFrameElement, src: string, before?: () => void): Promise<number> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const on = (e: MessageEvent) => {
      if (e.data !== 'deck-drawn') return;
      window.removeEventListener('message', on);
      resolve(performance.now() - t0);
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
    for (let i = 0; i < count; i++) await files.write('documents', `${DIR}/img/a${i}.svg`, new TextEncoder().encode(svg(i)));
  },
  files(count: number): Record<string, string> {
    const out: Record<string, string> = { 'index.html': deckPage(count) };
    for (let i = 0; i < count; i++) out[`img/a${i}.svg`] = svg(i);
    return out;
  },
  /** Milliseconds from the start of the host to the last picture drawn. */
  async ours(deckOrigin: string): Promise<number> {
    const t0 = performance.now();
    const host = new WebBundleHost({ files, deckOrigin, appOrigin: location.origin });
    const deck = await host.start('index.html', { dir: 'documents', path: DIR }, null);
    const frame = newFrame();
    const ms = await drawn(frame, deck.hostPage, () => deck.attach(frame));
    const total = performance.now() - t0;
    deck.stop();
    frame.remove();
    return Math.max(ms, total);
  },
  async baseline(url: string): Promise<number> {
    const frame = newFrame();
    const ms = await drawn(frame, url);
    frame.remove();
    return ms;
  },
};
