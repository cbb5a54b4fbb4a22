// What the deck host page may say to the app. Everything on the port comes from a page the deck can
// script, so each message is checked field by field and bounded; anything else is dropped unread.

export const MAX_PATH = 2048;
export const MAX_HEADER = 128;
/** Longer labels are refused; the recorder keeps 60 units of those it takes. */
export const MAX_SLIDE_LABEL = 256;
export const MAX_REQUEST_ID = 2 ** 31 - 1;

/** Messages a second the app reads from a deck's host page (and the host page from the deck); the rest are dropped unread. */
export const DECK_MESSAGES_PER_SECOND = 400;
/** The most messages the host page says it dropped in one report. */
export const MAX_DROPPED_REPORT = 2 ** 31 - 1;

export type HostMessage =
  | { type: 'file'; id: number; method: 'GET' | 'HEAD'; path: string; range: string | null; ims: string | null }
  | { type: 'slide'; label: string }
  | { type: 'dropped'; count: number };

/**
 * A token bucket of `perSecond` messages (as many at once at most): `admit` says whether the next
 * message may be read. It is asked before the message's data is touched, so a flood costs no reading.
 */
export class MessageGate {
  private allowance: number;
  private last: number;
  dropped = 0;

  constructor(
    private readonly perSecond: number = DECK_MESSAGES_PER_SECOND,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.allowance = perSecond;
    this.last = now();
  }

  admit(): boolean {
    const t = this.now();
    this.allowance = Math.min(this.perSecond, this.allowance + ((t - this.last) * this.perSecond) / 1000);
    this.last = t;
    if (this.allowance < 1) {
      this.dropped++;
      return false;
    }
    this.allowance -= 1;
    return true;
  }
}

const FILE_KEYS = ['id', 'ims', 'method', 'path', 'range', 'token', 'type'];
const SLIDE_KEYS = ['label', 'token', 'type'];
const DROPPED_KEYS = ['count', 'token', 'type'];

function plainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const p: unknown = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

function keysAre(o: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(o).sort();
  return own.length === keys.length && own.every((k, i) => k === keys[i]);
}

const shortText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;
const optionalHeader = (v: unknown): v is string | null => v === null || (shortText(v, MAX_HEADER) && !/[\r\n\0]/.test(v));

/** The message when it is a file request or a slide label of this token; null for anything else. */
export function checkHostMessage(data: unknown, token: string): HostMessage | null {
  if (!plainObject(data) || data['token'] !== token) return null;
  if (data['type'] === 'file') {
    if (!keysAre(data, FILE_KEYS)) return null;
    const { id, method, path, range, ims } = data;
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 0 || id > MAX_REQUEST_ID) return null;
    if (method !== 'GET' && method !== 'HEAD') return null;
    if (!shortText(path, MAX_PATH) || !path.startsWith(`/${token}`) || /[\0\r\n]/.test(path)) return null;
    if (!optionalHeader(range) || !optionalHeader(ims)) return null;
    return { type: 'file', id, method, path, range, ims };
  }
  if (data['type'] === 'slide') {
    if (!keysAre(data, SLIDE_KEYS)) return null;
    const label = data['label'];
    if (!shortText(label, MAX_SLIDE_LABEL)) return null;
    return { type: 'slide', label };
  }
  if (data['type'] === 'dropped') {
    if (!keysAre(data, DROPPED_KEYS)) return null;
    const count = data['count'];
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_DROPPED_REPORT) return null;
    return { type: 'dropped', count };
  }
  return null;
}

/** The host page's first word: its origin and window are checked by the caller. */
export function isHostHello(data: unknown): boolean {
  return plainObject(data) && data['type'] === 'kestora-deck-host' && data['v'] === 1 && keysAre(data, ['type', 'v']);
}
