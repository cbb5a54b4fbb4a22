import { FormatFailure, strictNumber, strictObjectValue, strictText, strictTruncated, type JsonObject } from '../../core/api/json_read';
import { tr } from '../../core/i18n/strings';

export type VisualKind = 'image' | 'pdf' | 'video' | 'html' | 'other';

const IMAGE_EXTS = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp'];
const VIDEO_EXTS = ['mp4', 'mov', 'm4v', 'webm', 'mkv'];

/** One visual aid of the manifest. */
export class Visual {
  constructor(
    readonly visualAidId: number,
    readonly title: string,
    readonly productId: number | null,
    readonly brandId: number | null,
    readonly brandName: string | null,
    readonly deckSlot: string,
    readonly sortOrder: number | null,
    readonly fileUrl: string,
    readonly contentType: string | null,
    readonly description: string | null,
    readonly entryPoint: string | null,
  ) {}

  /** A manifest object as a record; a missing id or a value of the wrong type fails with `FormatFailure`. */
  static fromJson(raw: unknown): Visual {
    const o: JsonObject = strictObjectValue(raw, 'visual aid');
    const id = strictTruncated(o, 'visualAidId');
    if (id === null) throw new FormatFailure('"visualAidId" is required');
    const v = new Visual(
      id,
      strictText(o, 'title') ?? '',
      strictTruncated(o, 'productId'),
      strictTruncated(o, 'brandId'),
      strictText(o, 'brandName'),
      strictText(o, 'deckSlot') ?? 'content',
      strictTruncated(o, 'sortOrder'),
      strictText(o, 'fileUrl') ?? '',
      strictText(o, 'contentType'),
      strictText(o, 'description'),
      strictText(o, 'entryPoint'),
    );
    strictNumber(o, 'bundleBytes');
    strictNumber(o, 'fileCount');
    return v;
  }

  static kindOf(contentType: string | null, fileUrl: string | null): VisualKind {
    const t = (contentType ?? '').toLowerCase();
    if (t.startsWith('image/')) return 'image';
    if (t.startsWith('video/')) return 'video';
    if (t === 'application/pdf') return 'pdf';
    const u = cutQuery((fileUrl ?? '').toLowerCase());
    if (u.endsWith('.pdf')) return 'pdf';
    if (IMAGE_EXTS.some((e) => u.endsWith(`.${e}`))) return 'image';
    if (VIDEO_EXTS.some((e) => u.endsWith(`.${e}`))) return 'video';
    return 'other';
  }

  get isBundle(): boolean {
    return this.entryPoint !== null && this.entryPoint !== '';
  }

  get kind(): VisualKind {
    return this.isBundle ? 'html' : Visual.kindOf(this.contentType, this.fileUrl);
  }

  get isBanner(): boolean {
    return this.deckSlot === 'opening' || this.deckSlot === 'closing';
  }

  /** The extension of the stored copy. */
  get ext(): string {
    if (this.isBundle) return 'zip';
    const t = (this.contentType ?? '').toLowerCase();
    if (t.startsWith('image/')) return afterLastSlash(t).split('+')[0]!;
    if (t === 'application/pdf') return 'pdf';
    if (t.startsWith('video/')) {
      const sub = afterLastSlash(t);
      return sub === 'quicktime' ? 'mov' : sub;
    }
    const u = cutQuery(this.fileUrl);
    const dot = u.lastIndexOf('.');
    if (dot >= 0) {
      const e = u.slice(dot + 1).toLowerCase();
      if (e.length <= 4 && /^[a-z0-9]+$/.test(e)) return e;
    }
    return 'bin';
  }
}

function cutQuery(u: string): string {
  const q = u.indexOf('?');
  return q < 0 ? u : u.slice(0, q);
}

function afterLastSlash(t: string): string {
  return t.slice(t.lastIndexOf('/') + 1);
}

/** Sorts by title in lower case, by code units (the order of the offline copy too). */
export function byLowerTitle<T>(items: readonly T[], title: (t: T) => string): T[] {
  const keyed = items.map((item) => ({ item, key: title(item).toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.item);
}

export function titleOf(o: JsonObject): string {
  return typeof o.title === 'string' ? o.title : '';
}

export function filterVisuals(visuals: readonly Visual[], query: string): readonly Visual[] {
  const q = query.trim().toLowerCase();
  if (q === '') return visuals;
  return visuals.filter(
    (v) => v.title.toLowerCase().includes(q) || (v.description ?? '').toLowerCase().includes(q) || (v.brandName ?? '').toLowerCase().includes(q),
  );
}

export function filterVisualsByBrand(visuals: readonly Visual[], brandIds: ReadonlySet<number | null>): readonly Visual[] {
  if (brandIds.size === 0) return visuals;
  return visuals.filter((v) => brandIds.has(v.brandId));
}

/** The ids of `order` first, in that order (a repeated id takes its last place), then the rest as they came. */
export function applyManualOrder(visuals: readonly Visual[], order: readonly number[]): readonly Visual[] {
  if (order.length === 0) return visuals;
  const index = new Map<number, number>();
  order.forEach((id, i) => index.set(id, i));
  const first = visuals.filter((v) => index.has(v.visualAidId));
  const rest = visuals.filter((v) => !index.has(v.visualAidId));
  first.sort((a, b) => index.get(a.visualAidId)! - index.get(b.visualAidId)!);
  return [...first, ...rest];
}

export const UNRANKED = 1048576;

export function orderVisualsForDoctor(visuals: readonly Visual[], productIds: readonly number[], brandIds: readonly number[]): Visual[] {
  const rank = (list: readonly number[], id: number | null) => {
    if (id === null) return UNRANKED;
    const i = list.indexOf(id);
    return i < 0 ? UNRANKED : i;
  };
  const keyed = visuals.map((v) => ({
    v,
    k: [rank(brandIds, v.brandId), rank(productIds, v.productId), v.sortOrder ?? UNRANKED] as const,
    t: v.title.toLowerCase(),
  }));
  keyed.sort((a, b) => a.k[0] - b.k[0] || a.k[1] - b.k[1] || a.k[2] - b.k[2] || (a.t < b.t ? -1 : a.t > b.t ? 1 : 0));
  return keyed.map((x) => x.v);
}

export function visualKindLabel(kind: VisualKind): string {
  switch (kind) {
    case 'image':
      return tr('visuals.kindImage');
    case 'video':
      return tr('visuals.kindVideo');
    case 'other':
      return tr('visuals.kindOther');
    case 'pdf':
      return 'PDF';
    case 'html':
      return 'HTML';
  }
}

/** "visuals_order" as stored: the ids, or nothing at all when any part does not read. */
export function parseSavedOrder(text: string | null): number[] {
  return readSavedOrder(text) ?? [];
}

/** "visuals_order" as stored: the ids (none for no entry), or null when the entry does not read. */
export function readSavedOrder(text: string | null): number[] | null {
  if (text === null || text === '') return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch { // not JSON: the caller reports it
    return null;
  }
  if (!Array.isArray(v)) return null;
  const out: number[] = [];
  for (const x of v) {
    if (typeof x !== 'number' || !Number.isFinite(x)) return null;
    out.push(Math.trunc(x));
  }
  return out;
}

/** "visuals_downloaded" as stored; an entry that does not read fails. */
export function parseDownloadedMap(text: string | null): Map<number, string> {
  const out = new Map<number, string>();
  if (text === null || text === '') return out;
  const v: unknown = JSON.parse(text);
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new FormatFailure('visuals_downloaded: expected an object');
  for (const [k, url] of Object.entries(v as JsonObject)) {
    if (!/^-?\d+$/.test(k)) throw new FormatFailure(`visuals_downloaded: bad id ${k}`);
    if (typeof url !== 'string') throw new FormatFailure(`visuals_downloaded: bad address for ${k}`);
    out.set(Number.parseInt(k, 10), url);
  }
  return out;
}

export function downloadedMapText(map: ReadonlyMap<number, string>): string {
  const o: Record<string, string> = {};
  for (const [k, v] of map) o[String(k)] = v;
  return JSON.stringify(o);
}

// ---- download states ----

export type DlStatus = 'absent' | 'downloading' | 'unpacking' | 'downloaded' | 'failed';

export interface DlState {
  readonly status: DlStatus;
  readonly progress: number;
  readonly message: string | null;
}

export const dlState = (status: DlStatus, progress = 0, message: string | null = null): DlState => ({ status, progress, message });
export const ABSENT: DlState = Object.freeze(dlState('absent'));

export type BundleProblem = 'empty' | 'tooManyFiles' | 'tooLarge' | 'failed' | 'unsafePath' | 'noStartPage' | 'stalled';

const PROBLEM_MESSAGES: Record<BundleProblem, string> = {
  empty: 'The presentation archive is empty.',
  tooManyFiles: 'The presentation has too many files.',
  tooLarge: 'The presentation is too large to unpack.',
  failed: 'The presentation could not be unpacked.',
  unsafePath: 'The presentation archive contains an unsafe path.',
  noStartPage: 'The presentation has no start page.',
  stalled: 'Unpacking the presentation stopped making progress. Try again.',
};

const PROBLEM_KEYS: Record<BundleProblem, string> = {
  empty: 'visuals.unpackEmpty',
  tooManyFiles: 'visuals.unpackTooMany',
  tooLarge: 'visuals.unpackTooLarge',
  failed: 'visuals.unpackFailed',
  unsafePath: 'visuals.unpackUnsafe',
  noStartPage: 'visuals.unpackNoStartPage',
  stalled: 'visuals.unpackStalled',
};

export function isBundleProblem(v: unknown): v is BundleProblem {
  return typeof v === 'string' && v in PROBLEM_KEYS;
}

export class BundleUnpackException extends Error {
  constructor(readonly problem: BundleProblem) {
    super(PROBLEM_MESSAGES[problem]);
    this.name = 'BundleUnpackException';
  }
}

export function bundleProblemKey(problem: BundleProblem): string {
  return PROBLEM_KEYS[problem];
}

export function bundleProblemWords(problem: BundleProblem): string {
  return tr(PROBLEM_KEYS[problem]);
}

/** A byte count as the library shows it: "" below 1, else B, KB, MB or GB. */
export function fmtBytes(bytes: number): string {
  if (!(bytes >= 1)) return '';
  const units = ['B', 'KB', 'MB', 'GB'];
  let v = bytes;
  let n = 0;
  while (v >= 1024 && n < 3) {
    v /= 1024;
    n++;
  }
  const text = n > 0 && v < 10 ? v.toFixed(1) : String(Math.round(v));
  return `${text} ${units[n]}`;
}
