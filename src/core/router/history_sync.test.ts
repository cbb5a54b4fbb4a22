// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { attachBrowserHistory, keptExtraOf } from './history_sync';
import { Navigator } from './navigator';
import { defineRoute, type RouteList } from './route_types';

const load = () => Promise.resolve({ default: () => null });
const routes: RouteList = {
  routes: ['/a', '/b', '/c'].map((path) => defineRoute({ path, screen: path, load })),
  shells: [],
};

/**
 * Settles at the next popstate. history.back() works asynchronously, so the promise has to be made
 * before the call. The listener is added after the one of attachBrowserHistory, so the navigator
 * has already moved when the promise settles.
 */
function popped(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

describe('attachBrowserHistory', () => {
  it('mirrors the location in the address bar and turns browser Back into a pop', async () => {
    const nav = new Navigator({ routes, initialLocation: '/a' });
    const detach = attachBrowserHistory(nav);
    expect(window.location.pathname).toBe('/a');
    void nav.push('/b?x=1');
    expect(window.location.pathname + window.location.search).toBe('/b?x=1');

    const wait = popped();
    window.history.back();
    await wait;
    expect(nav.location).toBe('/a');
    expect(window.location.pathname).toBe('/a');

    // re-armed: a second Back pops again
    void nav.push('/c');
    const again = popped();
    window.history.back();
    await again;
    expect(nav.location).toBe('/a');
    detach();
  });

  it('a new navigator after a reload keeps the two entries it found', () => {
    const first = new Navigator({ routes, initialLocation: '/b' });
    const detachFirst = attachBrowserHistory(first);
    // Detaching removes the listeners but leaves the history entries and their marks, as a reload
    // would. The second attach finds the 'top' mark and rewrites that entry instead of pushing two
    // more, so the length stays the same.
    const length = window.history.length;
    detachFirst();
    const second = new Navigator({ routes, initialLocation: '/c' });
    const detach = attachBrowserHistory(second);
    expect(window.history.length).toBe(length);
    expect(window.location.pathname).toBe('/c');
    detach();
  });

  // The last row holds a function, which structuredClone refuses; the path is still written,
  // without an extra.
  it.each([
    ['a number', 7, 7],
    ['a record', { visitId: 12, clientName: 'Dr. Rao' }, { visitId: 12, clientName: 'Dr. Rao' }],
    ['nothing', undefined, undefined],
    ['something that is not plain data', { onDone: () => 1 }, undefined],
  ])('keeps the extra of the page on show for a reload: %s', (_what, extra, kept) => {
    const nav = new Navigator({ routes, initialLocation: '/a' });
    const detach = attachBrowserHistory(nav);
    void nav.push('/b', extra);
    expect(window.location.pathname).toBe('/b');
    expect(keptExtraOf()).toEqual(kept);
    // the page below gets its own extra (none) back when the top one is popped
    nav.pop();
    // An in-app pop rewrites the same top entry for the page below, so no popstate is awaited
    // here.
    expect(window.location.pathname).toBe('/a');
    expect(keptExtraOf()).toBeUndefined();
    detach();
  });

  it('a second push to the same path keeps the newer extra', () => {
    const nav = new Navigator({ routes, initialLocation: '/a' });
    const detach = attachBrowserHistory(nav);
    void nav.push('/b', 1);
    void nav.push('/b', 2);
    // The address does not change between the two pushes, so only the comparison of the page
    // entries triggers the second write. Comparing paths alone would leave 1 here.
    expect(keptExtraOf()).toBe(2);
    detach();
  });
});
