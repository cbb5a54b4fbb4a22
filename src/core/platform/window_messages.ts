// The page's gate of window messages, set up as this module loads: it is the first import of main.tsx,
// before any library looks for a listener of its own. The page gets a setImmediate on a MessageChannel, so the
// HTTP library keeps none on the window (its own shim would read the data of every message). The gate stands
// only while some other listener of window messages is added, and always before it: a flood meets no listener
// at all while none is needed. A message of another origin than the page's own is let through only from a
// running deck's host page, at a limited rate; every other one is stopped before anything reads it, and
// counted. Nothing here reads a message's data: that is what a flood would make costly. A deck talks to
// its host page only, yet it can post to the app's window, which cannot refuse what it is sent: the browser
// spends on every message, listener or none. So the gate also stands while a deck runs, and a deck whose
// frames post to the window at a flood's rate is taken out of the page at once.
import { MessageGate } from './bundle_port';

let dropped = 0;
/** The origins of the decks running now: the only others whose messages the page lets through (gated). */
const deckOrigins = new Set<string>();
const gate = new MessageGate();
let ownOrigin: string | null = null;

/** A running deck watched for posting to the window: its host page's frame, and what takes it out. */
interface DeckWatch {
  readonly frame: HTMLIFrameElement;
  readonly gate: MessageGate;
  readonly onFlood: () => void;
}
const watched = new Set<DeckWatch>();
/**
 * How many messages a second a deck may post to the window before it is taken out. None is ever needed
 * (a deck talks to its host page only); a few pass, and a flood is cut off before its backlog builds.
 */
const DECK_POSTS_TO_WINDOW_PER_SECOND = 20;

/** The watched deck whose host page, or a frame of it, sent a message. */
function deckOf(source: MessageEventSource | null): DeckWatch | null {
  if (source === null || watched.size === 0) return null;
  for (const d of watched) {
    const host = d.frame.contentWindow;
    if (host !== null && (source === host || (source as Window).parent === host)) return d;
  }
  return null;
}

function onMessage(e: MessageEvent): void {
  // The page's own messages; where its origin is opaque, only those it posts to itself.
  if (e.origin === ownOrigin && (ownOrigin !== 'null' || e.source === window)) return;
  if (deckOrigins.has(e.origin) && gate.admit()) return;
  e.stopImmediatePropagation();
  dropped++;
  const d = deckOf(e.source);
  if (d !== null && !d.gate.admit()) {
    watched.delete(d);
    standGate();
    d.onFlood();
  }
}

const gateListener = onMessage as EventListener;
type Listen = (type: string, fn: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) => void;
let addRaw: Listen | null = null;
let removeRaw: Listen | null = null;
/** The other listeners of messages, each by its function and phase, as the window itself tells them apart. */
const others = new Set<string>();
let standing = false;

/** Puts the gate up while another listener of messages or a watched deck is there, and takes it down after. */
function standGate(): void {
  const want = others.size > 0 || watched.size > 0;
  if (want === standing) return;
  standing = want;
  if (want) addRaw?.('message', gateListener, true);
  else removeRaw?.('message', gateListener, true);
}

/** A setImmediate on a channel of the page's own, never on window messages. */
function channelImmediate(): (cb: () => void) => void {
  const queue: (() => void)[] = [];
  const ch = new MessageChannel();
  ch.port1.onmessage = () => queue.shift()?.();
  return (cb) => {
    queue.push(cb);
    ch.port2.postMessage(null);
  };
}

/** Wraps the window's adding and removing of listeners so that the gate stands before, and only while, any other listener of messages. */
function gateOtherListeners(w: Window): void {
  const add = w.addEventListener.bind(w) as Listen;
  const remove = w.removeEventListener.bind(w) as Listen;
  addRaw = add;
  removeRaw = remove;
  const ids = new WeakMap<object, number>();
  let nextId = 0;
  const key = (fn: EventListenerOrEventListenerObject, options?: boolean | EventListenerOptions): string => {
    let id = ids.get(fn);
    if (id === undefined) ids.set(fn, (id = nextId++));
    const capture = typeof options === 'boolean' ? options : options?.capture === true;
    return `${id}:${capture ? 1 : 0}`;
  };
  w.addEventListener = function (this: Window, type: string, fn: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
    if (type === 'message' && fn && fn !== gateListener) {
      others.add(key(fn, options));
      standGate();
      // A listener of one call only stays counted: the gate standing a little longer costs nothing.
    }
    add(type, fn, options);
  } as Window['addEventListener'];
  w.removeEventListener = function (this: Window, type: string, fn: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) {
    remove(type, fn, options);
    if (type === 'message' && fn && fn !== gateListener && others.delete(key(fn, options))) standGate();
  } as Window['removeEventListener'];
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  ownOrigin = (window.location as Location | undefined)?.origin ?? null;
  const g = globalThis as { setImmediate?: unknown };
  if (typeof g.setImmediate !== 'function' && typeof MessageChannel === 'function') g.setImmediate = channelImmediate();
  gateOtherListeners(window);
}

/** Lets the messages of a deck's origin through the gate until the returned function is called. */
export function admitDeckOrigin(origin: string): () => void {
  deckOrigins.add(origin);
  return () => {
    deckOrigins.delete(origin);
  };
}

/**
 * Watches a running deck's host page (by its frame) and the frames in it for messages posted to the
 * window, until the returned function is called; `onFlood` is called once, at once, when they come
 * at a flood's rate.
 */
export function watchDeckFrame(frame: HTMLIFrameElement, onFlood: () => void): () => void {
  const d: DeckWatch = { frame, gate: new MessageGate(DECK_POSTS_TO_WINDOW_PER_SECOND), onFlood };
  watched.add(d);
  standGate();
  return () => {
    watched.delete(d);
    standGate();
  };
}

/** Counts messages dropped unread elsewhere (a deck's port, its host page's own report). */
export function countDroppedMessages(n: number): void {
  dropped += n;
}

/** How many messages of decks (and their host pages) were dropped unread for coming too fast, since the app started. */
export function deckMessagesDropped(): number {
  return dropped;
}
