// The built app's files answered from memory: each read from disk and compressed once (again when it
// changes), then sent as it is asked for, in the turn its request is read. Reading a file from disk takes
// several turns of the event loop, and under load each turn is some route's work: the sign-in page would
// wait for all of it. What this does not answer (a range, a HEAD, a directory without its slash, a type
// not listed here, a large file) goes on to the static plugin as before.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, { type: string; compress: boolean }> = {
  '.html': { type: 'text/html; charset=utf-8', compress: true },
  '.js': { type: 'text/javascript; charset=utf-8', compress: true },
  '.mjs': { type: 'text/javascript; charset=utf-8', compress: true },
  '.css': { type: 'text/css; charset=utf-8', compress: true },
  '.json': { type: 'application/json; charset=utf-8', compress: true },
  '.webmanifest': { type: 'application/manifest+json; charset=utf-8', compress: true },
  '.map': { type: 'application/json; charset=utf-8', compress: true },
  '.txt': { type: 'text/plain; charset=utf-8', compress: true },
  '.xml': { type: 'application/xml; charset=utf-8', compress: true },
  '.svg': { type: 'image/svg+xml', compress: true },
  '.wasm': { type: 'application/wasm', compress: true },
  '.ico': { type: 'image/x-icon', compress: true },
  '.png': { type: 'image/png', compress: false },
  '.jpg': { type: 'image/jpeg', compress: false },
  '.jpeg': { type: 'image/jpeg', compress: false },
  '.webp': { type: 'image/webp', compress: false },
  '.woff2': { type: 'font/woff2', compress: false },
  '.woff': { type: 'font/woff', compress: false },
};

/** Files up to this size are kept in memory. */
const MAX_KEPT = 16 * 1024 * 1024;
/** Smaller files go as they are, as the server's other answers do. */
const COMPRESS_FROM = 1024;

interface Kept {
  mtimeMs: number;
  size: number;
  body: Buffer;
  etag: string;
  lastModified: string;
  br?: Buffer;
  gzip?: Buffer;
}

export interface StaticAnswer {
  status: 200 | 304;
  headers: Record<string, string>;
  body: Buffer | null;
}

export interface StaticFiles {
  /** The answer to a GET of `urlPath`, or null when the static plugin is to answer it. */
  answer(urlPath: string, headers: Readonly<Record<string, string | string[] | undefined>>): StaticAnswer | null;
}

const header = (h: string | string[] | undefined) => (Array.isArray(h) ? h.join(',') : (h ?? ''));

/** The encodings a client takes, from its Accept-Encoding (a weight of 0 refuses one). */
function accepts(acceptEncoding: string, encoding: string): boolean {
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== encoding && name !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

export function staticFiles(root: string): StaticFiles {
  const base = path.resolve(root);
  const kept = new Map<string, Kept>();

  function fileOf(urlPath: string): string | null {
    let rel: string;
    try {
      rel = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (rel.includes('\0') || rel.split('/').some((seg) => seg.startsWith('.'))) return null;
    if (rel.endsWith('/')) rel += 'index.html';
    const file = path.resolve(base, `.${rel.startsWith('/') ? rel : `/${rel}`}`);
    return file.startsWith(base + path.sep) ? file : null;
  }

  function read(file: string): Kept | null {
    let st;
    try {
      st = statSync(file);
    } catch {
      return null;
    }
    if (!st.isFile() || st.size > MAX_KEPT) return null;
    const k = kept.get(file);
    if (k && k.mtimeMs === st.mtimeMs && k.size === st.size) return k;
    const fresh: Kept = {
      mtimeMs: st.mtimeMs,
      size: st.size,
      body: readFileSync(file),
      etag: `W/"${st.size.toString(16)}-${Math.trunc(st.mtimeMs).toString(16)}"`,
      lastModified: st.mtime.toUTCString(),
    };
    kept.set(file, fresh);
    return fresh;
  }

  return {
    answer(urlPath, headers) {
      const file = fileOf(urlPath);
      const kind = file ? TYPES[path.extname(file).toLowerCase()] : undefined;
      if (!file || !kind || headers['range'] !== undefined) return null;
      const k = read(file);
      if (!k) return null;
      const out: Record<string, string> = {
        'content-type': kind.type,
        etag: k.etag,
        'last-modified': k.lastModified,
        // The build names its assets by their content: an asset never changes under its name.
        'cache-control': urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'public, max-age=0',
      };
      if (kind.compress) out['vary'] = 'accept-encoding';
      if (header(headers['if-none-match']).split(',').some((t) => t.trim() === k.etag)) return { status: 304, headers: out, body: null };
      if (!kind.compress || k.size < COMPRESS_FROM) return { status: 200, headers: out, body: k.body };
      const accept = header(headers['accept-encoding']);
      if (accepts(accept, 'br')) {
        k.br ??= brotliCompressSync(k.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: k.size } });
        return { status: 200, headers: { ...out, 'content-encoding': 'br' }, body: k.br };
      }
      if (accepts(accept, 'gzip')) {
        k.gzip ??= gzipSync(k.body, { level: 9 });
        return { status: 200, headers: { ...out, 'content-encoding': 'gzip' }, body: k.gzip };
      }
      return { status: 200, headers: out, body: k.body };
    },
  };
}
