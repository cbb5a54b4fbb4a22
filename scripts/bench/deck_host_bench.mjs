// A deck page of 200 PNG pictures drawn through the deck host (host page, the deck's sandboxed frame, the
// port, the files in origin-private storage) against the same files from a plain static server on loopback.
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Sorts a copy, so the caller's samples keep the order they were taken in. With the seven samples
 * used here the index is floor(7 / 2) = 3, the true middle; an even count would give the upper of
 * the two middle values.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const COUNT = 200;
const deckDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../deck_host');

/**
 * Port 0 lets the system pick a free port, which can be read only once the server listens, so the
 * URL is built inside the callback. The caller owns the returned server and has to close it.
 */
function listen(handler) {
  const server = createServer(handler);
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${server.address().port}` })));
}

/** The deck host: only the host page, the deck's frame page and their scripts, under every "d-<token>.localhost". */
async function deckOrigin(appOrigin) {
  // Only these exact paths are answered. The lookup uses the pathname alone, so a query string
  // does not matter, and every other path gets a 404.
  const files = { '/__deck/host.html': ['host.html', 'text/html'], '/__deck/host.js': ['host.js', 'text/javascript'], '/__deck/frame.html': ['frame.html', 'text/html'], '/__deck/frame.js': ['frame.js', 'text/javascript'] };
  const d = await listen((req, res) => {
    const f = files[new URL(req.url, 'http://x').pathname];
    if (!f) return res.writeHead(404).end();
    const frame = f[0].startsWith('frame');
    // The frame's sandbox leaves out allow-same-origin, so its document runs in an opaque origin,
    // and connect-src 'none' stops its scripts from fetching. Pictures can load only from blob: or
    // data: URLs. The host page may be embedded by `appOrigin` alone.
    const csp = frame
      ? `default-src 'none'; script-src 'self' 'unsafe-inline' blob:; style-src 'unsafe-inline' blob:; img-src blob: data:; connect-src 'none'; sandbox allow-scripts`
      : `default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; frame-src 'self'; connect-src 'none'; frame-ancestors ${appOrigin}`;
    res.writeHead(200, { 'content-type': f[1], 'cache-control': 'no-store', 'content-security-policy': csp }).end(readFileSync(path.join(deckDir, f[0])));
  });
  // There is no dollar sign before `{token}`, so it stays in the string as literal text and
  // reaches the page's bench code unfilled.
  return { server: d.server, url: `http://d-{token}.localhost:${d.server.address().port}` };
}

export const benchmarks = [
  {
    name: `deck host: a page of ${COUNT} pictures through the host page, the deck's frame and the port vs a plain static server`,
    bound: 2,
    run: async (page) => {
      await page.waitForFunction(() => Boolean(window.kestora?.deckBench));
      // Read before the deck server starts, because its frame-ancestors policy must name the
      // origin that embeds the host page.
      const appOrigin = new URL(page.url()).origin;
      const deck = await deckOrigin(appOrigin);
      const files = await page.evaluate((n) => window.kestora.deckBench.files(n), COUNT);
      const plain = await listen((req, res) => {
        const p = new URL(req.url, 'http://x').pathname.slice(1) || 'index.html';
        const body = files[p];
        // Compared with undefined because an empty file is an empty, falsy string and must still
        // be served.
        if (body === undefined) return res.writeHead(404).end();
        res.writeHead(200, { 'content-type': p.endsWith('.png') ? 'image/png' : 'text/html', 'cache-control': 'no-store' }).end(Buffer.from(body, 'base64'));
      });
      try {
        await page.evaluate((n) => window.kestora.deckBench.setup(n), COUNT);
        // A first run of each warms both paths.
        await page.evaluate((o) => window.kestora.deckBench.ours(o), deck.url);
        await page.evaluate((u) => window.kestora.deckBench.baseline(u), `${plain.url}/index.html`);
        const a = [];
        const b = [];
        // The two sides alternate, so a slowdown of the machine during the run falls on both.
        for (let i = 0; i < 7; i++) {
          a.push(await page.evaluate((o) => window.kestora.deckBench.ours(o), deck.url));
          b.push(await page.evaluate((u) => window.kestora.deckBench.baseline(u), `${plain.url}/index.html`));
        }
        if (process.env.BENCH_VERBOSE) console.log(`  deck host samples: ours ${a.map((x) => x.toFixed(0)).join(' ')}; plain ${b.map((x) => x.toFixed(0)).join(' ')}`);
        return { ours: median(a), baseline: median(b) };
      } finally {
        deck.server.close();
        plain.server.close();
      }
    },
  },
];
