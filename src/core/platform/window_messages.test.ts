// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { admitDeckOrigin, deckMessagesDropped, watchDeckFrame } from './window_messages';

const DECK = 'http://d-0123.localhost:8182';

/** The messages a listener added after the gate (a library's) hears, of those sent from `origins`. */
function heardBy(origins: readonly string[]): string[] {
  // Adding the listener puts the gate up and removing it lets the gate down again, through the
  // window's wrapped methods. `dispatchEvent` runs listeners synchronously, so the list is
  // complete when the loop ends.
  const heard: string[] = [];
  const listener = (e: MessageEvent) => heard.push(e.origin);
  window.addEventListener('message', listener);
  for (const origin of origins) window.dispatchEvent(new MessageEvent('message', { origin, data: 'x' }));
  window.removeEventListener('message', listener);
  return heard;
}

describe('the window\'s gate of messages', () => {
  it('lets the page\'s own messages through and stops, counted, those of others and of decks not running', () => {
    // The counter belongs to the module and runs on across tests, so only differences are
    // compared.
    const before = deckMessagesDropped();
    expect(heardBy([window.location.origin, 'null', DECK, 'https://elsewhere.example'])).toEqual([window.location.origin]);
    expect(deckMessagesDropped() - before).toBe(3);
  });

  it('lets a running deck\'s host page through at a limited rate, and nothing of it once it stops', () => {
    const close = admitDeckOrigin(DECK);
    const heard = heardBy(Array.from({ length: 1000 }, () => DECK));
    // Zero would mean the origin was not admitted, 1000 that no rate was held.
    expect(heard.length).toBeGreaterThan(0);
    expect(heard.length).toBeLessThan(1000);
    close();
    expect(heardBy([DECK])).toEqual([]);
  });

  it('stands only while some other listener of messages is added: a flood with none meets no listener', () => {
    const before = deckMessagesDropped();
    // No listener is added here, so the gate is down and the count stays put; inside `heardBy` it
    // is up and counts one.
    window.dispatchEvent(new MessageEvent('message', { origin: DECK, data: 'x' }));
    expect(deckMessagesDropped()).toBe(before);
    expect(heardBy([DECK])).toEqual([]);
    expect(deckMessagesDropped()).toBe(before + 1);
    window.dispatchEvent(new MessageEvent('message', { origin: DECK, data: 'x' }));
    expect(deckMessagesDropped()).toBe(before + 1);
  });

  it('stands while a deck runs, and takes out, once and at once, a deck whose frames post to the window at a flood\'s rate', () => {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    // The parent of this nested frame's window is the deck frame's window, which is how its
    // messages are traced to the deck.
    const inner = frame.contentDocument!.createElement('iframe');
    frame.contentDocument!.body.appendChild(inner);
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    const post = (source: Window, n: number) => {
      for (let i = 0; i < n; i++) window.dispatchEvent(new MessageEvent('message', { origin: 'null', source, data: 'x' }));
    };
    let floods = 0;
    const unwatch = watchDeckFrame(frame, () => floods++);
    const before = deckMessagesDropped();
    post(frame.contentWindow!, 1);
    expect(deckMessagesDropped()).toBe(before + 1);
    // Another page's frame is not the deck's: dropped, and the deck left running.
    post(other.contentWindow!, 1000);
    expect(floods).toBe(0);
    // Once the rate is passed, the watch is dropped and the gate goes down before the callback
    // runs, so the rest of the 1000 are neither counted nor reported again.
    post(inner.contentWindow!, 1000);
    expect(floods).toBe(1);
    const after = deckMessagesDropped();
    // Taken out, the deck is watched no more, and with no other listener the gate is down.
    post(inner.contentWindow!, 1000);
    expect(floods).toBe(1);
    expect(deckMessagesDropped()).toBe(after);
    unwatch();
    frame.remove();
    other.remove();
  });

  it('gives a page without setImmediate one that keeps no window listener', async () => {
    // The module installs its setImmediate while it loads, and only if none is there; hence the
    // fresh module registry and the stub before the import.
    vi.resetModules();
    vi.stubGlobal('setImmediate', undefined);
    // Set before the import, so that the module wraps the spy and a message listener it adds to
    // the window is recorded.
    const added = vi.spyOn(window, 'addEventListener');
    try {
      await import('./window_messages');
      const ran = await new Promise<string>((resolve) => (globalThis.setImmediate as unknown as (cb: () => void) => void)(() => resolve('ran')));
      expect(ran).toBe('ran');
      expect(added.mock.calls.filter(([type]) => type === 'message')).toEqual([]);
    } finally {
      added.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});
