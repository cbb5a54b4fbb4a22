/*
 * Checks that the pinger whose code is fetched on demand behaves like a plain one when starts and
 * stops overlap. The fake location service shows the outcome through its open watchers and the
 * options it was given.
 */
import { describe, expect, it } from 'vitest';
import { ApiEnvelope } from '../api/envelope';
import { FakeBattery } from '../platform/battery_fake';
import { FakeLocationService } from '../platform/location_fake';
import { systemClock } from '../util/clock';
import { outboxKindNamed } from '../sync/outbox_kind';
import { LazyPinger } from './lazy_pinger';
import type { PingServiceDeps } from './ping_service';

/**
 * Builds a fresh pinger and location service for each test, so watcher counts begin at zero.
 */
function rig() {
  const location = new FakeLocationService();
  const deps: PingServiceDeps = {
    api: { currentSession: () => 1, forSession: () => ({ post: (async () => new ApiEnvelope(200, true, '')) as never }) },
    outbox: { enqueue: async () => 1 } as never,
    location,
    battery: new FakeBattery(),
    clock: systemClock,
    session: { userId: () => 7, owner: () => ({ userId: 7, tenant: 'Velmora Pharma' }) },
    newGuid: () => 'guid-1',
  };
  return { pinger: new LazyPinger(deps), location };
}

describe('LazyPinger', () => {
  it('knows the queued batches\' kind before tracking has run', () => {
    // Importing the lazy pinger also imports the kind's module, so no pinger has to be made or
    // started here.
    expect(outboxKindNamed('ping_batch')).not.toBeNull();
  });

  it('opens the stream on start and closes it on stop, once for two starts', async () => {
    const { pinger, location } = rig();
    // Both starts wait on one shared promise and so reach the same service, which must open one
    // stream rather than two.
    await Promise.all([pinger.start(), pinger.start()]);
    expect(location.watchers.size).toBe(1);
    await pinger.stop();
    expect(location.watchers.size).toBe(0);
  });

  it('a stop while the start is under way leaves no stream open', async () => {
    const { pinger, location } = rig();
    const started = pinger.start();
    // `start()` stores its promise before it first waits, so this stop already sees a service to
    // wait for and closes what the start opened.
    const stopped = pinger.stop();
    await Promise.all([started, stopped]);
    expect(location.watchers.size).toBe(0);
  });

  it('a stop before any start opens nothing', async () => {
    const { pinger, location } = rig();
    await pinger.stop();
    expect(location.watchers.size).toBe(0);
    expect(location.watchOptions).toEqual([]);
  });
});
