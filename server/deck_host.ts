// The deck host of the demo server: a second listener that serves every deck under a host name of its
// own ("d-<token>.localhost" on this port, a site apart from the app's and from every other deck's).
// It serves only the host page, the deck's frame page and their two scripts; a deck's files come from
// the phone over message ports. Everything else answers 404. Every answer, 404s included, carries a
// content security policy: no page of this host reaches the network, runs a worker or moves the top.
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './settings.ts';

const dir = path.join(repoRoot, 'deck_host');

export interface DeckHostOptions {
  /** Origins that may frame the host page (the app's). */
  appOrigins: readonly string[];
}

/** The deck token of a host name "d-<32 hex>.<anything>"; null for any other name. */
export function deckTokenOfHost(host: string | undefined): string | null {
  const m = /^d-([0-9a-f]{32})\.[a-z0-9.-]+(?::\d{1,5})?$/.exec(host ?? '');
  return m ? m[1]! : null;
}

const COMMON: Readonly<Record<string, string>> = {
  'permissions-policy': 'camera=(), microphone=(), geolocation=()',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/** The host page: its own script only, one child frame (the deck's page), nothing else. */
export function deckHostHeaders(o: DeckHostOptions, origin: string): Record<string, string> {
  return {
    ...COMMON,
    'content-security-policy': `default-src 'none'; script-src ${origin}/__deck/host.js; style-src 'unsafe-inline'; frame-src ${origin}/__deck/frame.html; child-src ${origin}/__deck/frame.html; worker-src 'none'; connect-src 'none'; img-src 'none'; frame-ancestors ${o.appOrigins.join(' ')}; form-action 'none'; base-uri 'none'; sandbox allow-scripts allow-same-origin`,
  };
}

/**
 * The deck's page: sandboxed to an origin of nobody's, its files only as the blobs the host page hands
 * it; no requests, no workers, no frames, no forms, no popups, no moving the top.
 */
export function deckFrameHeaders(o: DeckHostOptions, origin: string): Record<string, string> {
  const media = "blob: data:";
  return {
    ...COMMON,
    'content-security-policy': `default-src 'none'; script-src ${origin}/__deck/frame.js 'unsafe-inline' 'unsafe-eval' ${media}; style-src 'unsafe-inline' ${media}; img-src ${media}; font-src ${media}; media-src ${media}; connect-src 'none'; worker-src 'none'; frame-src 'none'; child-src 'none'; object-src 'none'; manifest-src 'none'; frame-ancestors ${origin} ${o.appOrigins.join(' ')}; form-action 'none'; base-uri 'none'; sandbox allow-scripts`,
  };
}

/** The policy of every answer that is not one of the host's own files: nothing runs, nothing loads. */
export function deckErrorHeaders(o: DeckHostOptions): Record<string, string> {
  return {
    ...COMMON,
    'content-security-policy': `default-src 'none'; connect-src 'none'; worker-src 'none'; sandbox; frame-ancestors ${o.appOrigins.join(' ')}; form-action 'none'; base-uri 'none'`,
  };
}

type Kind = 'host' | 'frame';
const FILES: Readonly<Record<string, { file: string; type: string; kind: Kind }>> = {
  '/__deck/host.html': { file: 'host.html', type: 'text/html; charset=utf-8', kind: 'host' },
  '/__deck/host.js': { file: 'host.js', type: 'text/javascript; charset=utf-8', kind: 'host' },
  '/__deck/frame.html': { file: 'frame.html', type: 'text/html; charset=utf-8', kind: 'frame' },
  '/__deck/frame.js': { file: 'frame.js', type: 'text/javascript; charset=utf-8', kind: 'frame' },
};

export function createDeckHost(o: DeckHostOptions): Server {
  const errorHeaders = deckErrorHeaders(o);
  const bodies = new Map(Object.entries(FILES).map(([p, f]) => [p, readFileSync(path.join(dir, f.file))]));
  return createServer((req, res) => {
    const p = new URL(req.url ?? '/', 'http://deck').pathname;
    const f = FILES[p];
    const body = bodies.get(p);
    const host = req.headers.host;
    const token = deckTokenOfHost(host);
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !f || !body || token === null || host === undefined) {
      res.writeHead(404, { ...errorHeaders, 'content-length': '0' });
      res.end();
      return;
    }
    const origin = `http://${host}`;
    const policy = f.kind === 'host' ? deckHostHeaders(o, origin) : deckFrameHeaders(o, origin);
    res.writeHead(200, { ...policy, 'content-type': f.type, 'content-length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
}
