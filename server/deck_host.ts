// The deck host of the demo server: a second listener that serves only the deck host page, its script
// and its service worker, to every deck under a host name of its own ("d-<token>.localhost" on this
// port). Everything else answers 404 (a deck's files come from the phone). Every answer, 404s included,
// carries a content security policy: a page of this host never reaches the network.
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './settings.ts';

const dir = path.join(repoRoot, 'deck_host');

export interface DeckHostOptions {
  /** Origins that may frame the host page (the app's). */
  appOrigins: readonly string[];
}

export function deckHostHeaders(o: DeckHostOptions): Record<string, string> {
  return {
    'content-security-policy': `default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; frame-src 'self'; child-src 'self'; worker-src 'self'; connect-src 'none'; img-src 'none'; frame-ancestors ${o.appOrigins.join(' ')}; form-action 'none'; base-uri 'none'`,
    'permissions-policy': 'camera=(), microphone=(), geolocation=()',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
  };
}

/** The policy of every answer that is not one of the host's own files: nothing runs, nothing loads. */
export function deckErrorHeaders(o: DeckHostOptions): Record<string, string> {
  return {
    'content-security-policy': `default-src 'none'; sandbox; frame-ancestors ${o.appOrigins.join(' ')}; form-action 'none'; base-uri 'none'`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
  };
}

const FILES: Readonly<Record<string, { file: string; type: string }>> = {
  '/__deck/host.html': { file: 'host.html', type: 'text/html; charset=utf-8' },
  '/__deck/host.js': { file: 'host.js', type: 'text/javascript; charset=utf-8' },
  '/__deck/sw.js': { file: 'sw.js', type: 'text/javascript; charset=utf-8' },
};

export function createDeckHost(o: DeckHostOptions): Server {
  const headers = deckHostHeaders(o);
  const errorHeaders = deckErrorHeaders(o);
  const bodies = new Map(Object.entries(FILES).map(([p, f]) => [p, readFileSync(path.join(dir, f.file))]));
  return createServer((req, res) => {
    const p = new URL(req.url ?? '/', 'http://deck').pathname;
    const f = FILES[p];
    const body = bodies.get(p);
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !f || !body) {
      res.writeHead(404, { ...errorHeaders, 'content-length': '0' });
      res.end();
      return;
    }
    const h: Record<string, string> = { ...headers, 'content-type': f.type, 'content-length': String(body.length) };
    if (f.file === 'sw.js') h['service-worker-allowed'] = '/';
    res.writeHead(200, h);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
}
