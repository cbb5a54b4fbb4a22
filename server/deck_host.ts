// The deck origin of the demo server: a second listener that serves only the deck host page, its
// script and its service worker. Everything else answers 404 (a deck's files come from the phone).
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

const FILES: Readonly<Record<string, { file: string; type: string }>> = {
  '/__deck/host.html': { file: 'host.html', type: 'text/html; charset=utf-8' },
  '/__deck/host.js': { file: 'host.js', type: 'text/javascript; charset=utf-8' },
  '/__deck/sw.js': { file: 'sw.js', type: 'text/javascript; charset=utf-8' },
};

export function createDeckHost(o: DeckHostOptions): Server {
  const headers = deckHostHeaders(o);
  const bodies = new Map(Object.entries(FILES).map(([p, f]) => [p, readFileSync(path.join(dir, f.file))]));
  return createServer((req, res) => {
    const p = new URL(req.url ?? '/', 'http://deck').pathname;
    const f = FILES[p];
    const body = bodies.get(p);
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !f || !body) {
      res.writeHead(404, { 'content-length': '0' });
      res.end();
      return;
    }
    const h: Record<string, string> = { ...headers, 'content-type': f.type, 'content-length': String(body.length) };
    if (f.file === 'sw.js') h['service-worker-allowed'] = '/';
    res.writeHead(200, h);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
}
