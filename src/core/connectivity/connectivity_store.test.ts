/*
 * Drives a ConnectivityWatcher with a fake platform, to pin how the first asynchronous answer and
 * the pushed changes share one store value.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../platform/fake_platform';
import { ConnectivityWatcher } from './connectivity_store';

describe('ConnectivityWatcher', () => {
  it('gives the current answer, then every change (aeroplane mode on and off)', async () => {
    const net = new FakeConnectivity();
    const w = new ConnectivityWatcher(net);
    const seen: boolean[] = [];
    w.subscribe((online) => seen.push(online));
    expect(w.online).toBeNull();
    w.start();
    // The second start returns early because `_stop` is set, which keeps listenerCount at 1.
    w.start();
    await Promise.resolve();
    expect(w.online).toBe(true);
    net.setOnline(false);
    net.setOnline(true);
    expect(seen).toEqual([true, false, true]);
    expect(net.listenerCount).toBe(1);
    w.stop();
    expect(net.listenerCount).toBe(0);
  });

  it('a change that arrives before the first answer is not overwritten by it', async () => {
    const net = new FakeConnectivity();
    const w = new ConnectivityWatcher(net);
    w.start();
    // This change sets `_changed` while the first answer is still pending, so that answer is
    // dropped when it settles.
    net.setOnline(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(w.online).toBe(false);
  });
});
