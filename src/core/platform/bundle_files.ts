// The file service of an unpacked presentation deck: one folder, reachable only under its token.
// Pure apart from the folder it reads, so that it is tested over an in-memory folder.

/** What the service needs of the deck's folder; paths are relative, "/"-separated, already checked. */
export interface BundleFolder {
  /** A plain file with its size, a folder, or null when nothing is there. */
  stat(rel: string): Promise<{ kind: 'file'; size: number } | { kind: 'dir' } | null>;
  read(rel: string, offset: number, length: number): Promise<Uint8Array>;
}

export interface BundleRequest {
  method: 'GET' | 'HEAD';
  /** The path and query of the address, from its leading "/". */
  path: string;
  range: string | null;
  ifModifiedSince: string | null;
}

export interface BundleAnswer {
  status: number;
  headers: Record<string, string>;
  /** The bytes to send: a text, or a slice of a file; null for none. */
  body: { text: string } | { rel: string; offset: number; length: number } | null;
}

export interface BundleServiceOptions {
  token: string;
  entry: string;
  folder: BundleFolder;
  /** The time the files count as changed (the deck does not change while it is served). */
  modifiedMs: number;
  /** Origins allowed to frame the deck: the deck origin and the app's. */
  frameAncestors: readonly string[];
}

const MIME: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  css: 'text/css; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  json: 'application/json',
  txt: 'text/plain; charset=utf-8',
  xml: 'application/xml',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  bmp: 'image/bmp',
  avif: 'image/avif',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  otf: 'font/otf',
  mp4: 'video/mp4',
  webm: 'video/webm',
  m4v: 'video/mp4',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  wasm: 'application/wasm',
};

export function mimeOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return MIME[name.slice(dot + 1).toLowerCase()] ?? null;
}

/** A bare file name: no separators, not "." or "..", no NUL. */
export function isBareFileName(entry: string): boolean {
  return entry !== '' && entry !== '.' && entry !== '..' && !/[/\\\0]/.test(entry);
}

export function securityHeaders(frameAncestors: readonly string[]): Record<string, string> {
  return {
    'content-security-policy': `default-src 'self' 'unsafe-inline' 'unsafe-eval' data: blob:; connect-src 'self'; worker-src 'none'; frame-ancestors ${frameAncestors.join(' ')}; form-action 'none'; base-uri 'none'`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

/** Each segment percent-decoded and checked; null when any is refused. */
export function checkedSegments(raw: readonly string[]): string[] | null {
  const out: string[] = [];
  for (const r of raw) {
    let s: string;
    try {
      s = decodeURIComponent(r);
    } catch {
      return null;
    }
    if (s === '' || s === '.' || s === '..' || /[/\\\0]/.test(s)) return null;
    out.push(s);
  }
  return out;
}

const notFound = (sec: Record<string, string>): BundleAnswer => ({
  status: 404,
  headers: { ...sec, 'content-type': 'text/plain; charset=utf-8', 'content-length': '9' },
  body: { text: 'Not Found' },
});

/** Bytes first-last of a file of `size`, from one "bytes=" range; 'bad' when it cannot be met, null to ignore it. */
export function parseRange(header: string, size: number): { first: number; last: number } | 'bad' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return null;
  if (a === '') {
    const n = Number(b);
    if (n === 0) return 'bad';
    return { first: Math.max(0, size - n), last: size - 1 };
  }
  const first = Number(a);
  if (first >= size) return 'bad';
  const last = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (last < first) return null;
  return { first, last };
}

/** Answers one request; never throws for what a request holds (a folder that fails to read does). */
export async function serveBundle(o: BundleServiceOptions, req: BundleRequest): Promise<BundleAnswer> {
  const q = req.path.indexOf('?');
  const pathPart = q < 0 ? req.path : req.path.slice(0, q);
  const query = q < 0 ? '' : req.path.slice(q);
  const parts = pathPart.split('/');
  // parts[0] is the text before the leading "/".
  if (parts[0] !== '' || parts.length < 2 || parts[1] !== o.token) return { status: 404, headers: {}, body: null };
  const sec = securityHeaders(o.frameAncestors);
  const rest = parts.slice(2);
  const slashEnd = rest.length > 0 && rest[rest.length - 1] === '';
  const segs = checkedSegments(slashEnd ? rest.slice(0, -1) : rest);
  if (segs === null) return notFound(sec);
  const rel = segs.join('/');
  let file = rel;
  let st = rel === '' ? ({ kind: 'dir' } as const) : await o.folder.stat(rel);
  if (st === null) return notFound(sec);
  if (st.kind === 'dir') {
    if (!slashEnd) return { status: 301, headers: { ...sec, location: `${pathPart}/${query}`, 'content-length': '0' }, body: null };
    file = rel === '' ? o.entry : `${rel}/${o.entry}`;
    st = await o.folder.stat(file);
    if (st === null || st.kind !== 'file') return notFound(sec);
  } else if (slashEnd) return notFound(sec);
  const size = st.size;
  const modified = new Date(Math.floor(o.modifiedMs / 1000) * 1000);
  const headers: Record<string, string> = { ...sec, 'last-modified': modified.toUTCString(), 'accept-ranges': 'bytes' };
  const type = mimeOf(file);
  if (type) headers['content-type'] = type;
  if (req.ifModifiedSince) {
    const since = Date.parse(req.ifModifiedSince);
    if (Number.isFinite(since) && since >= modified.getTime()) return { status: 304, headers, body: null };
  }
  let first = 0;
  let length = size;
  let status = 200;
  if (req.range) {
    const r = parseRange(req.range, size);
    if (r === 'bad') return { status: 416, headers: { ...sec, 'content-range': `bytes */${size}`, 'content-length': '0' }, body: null };
    if (r) {
      status = 206;
      first = r.first;
      length = r.last - r.first + 1;
      headers['content-range'] = `bytes ${r.first}-${r.last}/${size}`;
    }
  }
  headers['content-length'] = String(length);
  return { status, headers, body: req.method === 'HEAD' || length === 0 ? null : { rel: file, offset: first, length } };
}
