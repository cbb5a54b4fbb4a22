// The security headers of what the server sends: "nosniff" on every answer, and on the app's pages a
// content security policy the built app keeps to: its own scripts (the page's inline boot scripts by
// their hashes), its own styles and those it inserts (the style library writes style elements), the
// map's tiles, the server bases it talks to and the decks' own sites, and no page may frame it.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

/** The build's settings the policy follows (the same names the app is built with). */
export interface PageEnv {
  VITE_API_BASE?: string;
  VITE_AUTH_BASE?: string;
  VITE_UPDATE_BASE?: string;
  VITE_MAP_TILES?: string;
  VITE_DECK_BASE?: string;
}

/** "'sha256-…'" of every inline script of an HTML page (a script without src). */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1] ?? '')) continue;
    out.push(`'sha256-${createHash('sha256').update(m[2] ?? '', 'utf8').digest('base64')}'`);
  }
  return out;
}

const kept = new Map<string, { mtimeMs: number; hashes: string[] }>();

/** The inline script hashes of the page files, read again when a file changes. */
export function hashesOfFiles(files: readonly string[]): string[] {
  const out = new Set<string>();
  for (const file of files) {
    let mtimeMs: number;
    try {
      mtimeMs = statSync(file).mtimeMs;
    } catch {
      continue;
    }
    let k = kept.get(file);
    if (!k || k.mtimeMs !== mtimeMs) {
      k = { mtimeMs, hashes: inlineScriptHashes(readFileSync(file, 'utf8')) };
      kept.set(file, k);
    }
    for (const h of k.hashes) out.add(h);
  }
  return [...out];
}

/** The origin of an address, or null when it is not an http(s) address. */
function originOf(address: string | undefined): string | null {
  if (!address || address.trim() === '') return null;
  try {
    const u = new URL(address.trim().replace(/\{[a-z]+\}/g, '0'));
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The decks' sites as a source: each deck has a host name of its own, "{token}" standing in its first
 * label, so every name under the rest ("https://*.decks.example"). By default (no setting) the app's own
 * host name on the next port, as the app itself works it out.
 */
export function deckSource(setting: string | undefined, page: { protocol: string; host: string }): string | null {
  if (setting && setting.trim() !== '') {
    const m = /^(https?:)\/\/([^/]*\{token\}[^/.]*)\.([a-z0-9.-]+(?::\d{1,5})?)(?:\/|$)/i.exec(setting.trim());
    return m ? `${m[1]}//*.${m[3]}` : null;
  }
  // The page's own host name only as a host name: nothing else of a Host header goes into the policy.
  const at = /^(\[[0-9a-f:]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(page.host);
  if (!at) return null;
  const port = Number(at[2] ?? (page.protocol === 'https:' ? 443 : 80)) + 1;
  const name = ['localhost', '127.0.0.1', '[::1]'].includes(at[1]!) ? 'localhost' : at[1]!;
  return `${page.protocol === 'https:' ? 'https:' : 'http:'}//*.${name.toLowerCase()}:${port}`;
}

/** The content security policy of the app's pages. */
export function pagePolicy(env: PageEnv, page: { protocol: string; host: string }, scriptHashes: readonly string[]): string {
  const bases = [env.VITE_API_BASE, env.VITE_AUTH_BASE, env.VITE_UPDATE_BASE].map(originOf).filter((o): o is string => o !== null);
  const tiles = originOf(env.VITE_MAP_TILES);
  const decks = deckSource(env.VITE_DECK_BASE, page);
  const list = (...items: (string | null)[]) => [...new Set(items.filter((i): i is string => i !== null))].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", "'wasm-unsafe-eval'", ...scriptHashes)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', tiles, ...bases)}`,
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src ${list("'self'", 'data:', 'blob:', ...bases, tiles, decks)}`,
    "worker-src 'self' blob:",
    `frame-src ${list(decks, 'blob:')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
