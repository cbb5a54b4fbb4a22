// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebConnectivity, WebLifecycle, WebLinks } from './web_platform';

// Puts the real window.open back, so a spy set in one test does not reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Shadows the document's own getter with one that answers `state`. It must be configurable, or the
 * second call could not redefine it. The event is sent even when the state is unchanged, which the
 * duplicate check relies on.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebLinks', () => {
  it('opens allowed links in a new tab without an opener, and refuses script URLs without opening anything', async () => {
    // Null is what a browser answers under "noopener", so the test shows that null still counts as
    // opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const links = new WebLinks();
    expect(await links.open('https://example.com/x')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener');
    expect(await links.open('javascript:alert(1)')).toBe(false);
    // Still one call: the script URL was refused before window.open was reached.
    expect(open).toHaveBeenCalledTimes(1);
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await links.open('https://example.com/y')).toBe(false);
  });
});

describe('WebLifecycle', () => {
  it('reports visibility changes once each and never a back button', () => {
    // Set before subscribing, because the listener compares against the state it finds at that
    // moment.
    setVisibility('visible');
    const l = new WebLifecycle();
    const states: boolean[] = [];
    const back = vi.fn();
    const off = l.onStateChange((a) => states.push(a));
    l.onBackButton(back);
    setVisibility('hidden');
    expect(l.isActive()).toBe(false);
    setVisibility('hidden');
    setVisibility('visible');
    off();
    setVisibility('hidden');
    // Four events were sent: the repeated "hidden" is dropped and the last one comes after `off`,
    // leaving two.
    expect(states).toEqual([false, true]);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).not.toHaveBeenCalled();
  });
});

describe('WebConnectivity', () => {
  it('reports the browser’s online and offline events until unsubscribed', () => {
    const c = new WebConnectivity();
    const seen: boolean[] = [];
    const off = c.onChange((v) => seen.push(v));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    off();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});
