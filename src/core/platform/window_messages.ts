// The page's first listener of window messages, added as this module loads: it is the first import of
// main.tsx, before any library registers a listener of its own (the HTTP library's shim of setImmediate
// reads the data of every message). A message of another origin than the page's own is let through only
// from a running deck's host page, at a limited rate; every other one is stopped before anything reads
// it, and counted. Nothing here reads a message's data: that is what a flood would make costly.
import { MessageGate } from './bundle_port';

let dropped = 0;
/** The origins of the decks running now: the only others whose messages the page lets through (gated). */
const deckOrigins = new Set<string>();
const gate = new MessageGate();
let ownOrigin: string | null = null;

function onMessage(e: MessageEvent): void {
  // The page's own messages; where its origin is opaque, only those it posts to itself.
  if (e.origin === ownOrigin && (ownOrigin !== 'null' || e.source === window)) return;
  if (deckOrigins.has(e.origin) && gate.admit()) return;
  e.stopImmediatePropagation();
  dropped++;
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  ownOrigin = (window.location as Location | undefined)?.origin ?? null;
  window.addEventListener('message', onMessage, true);
}

/** Lets the messages of a deck's origin through the gate until the returned function is called. */
export function admitDeckOrigin(origin: string): () => void {
  deckOrigins.add(origin);
  return () => {
    deckOrigins.delete(origin);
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
