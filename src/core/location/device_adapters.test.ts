/*
 * Runs the location and camera adapters against fake platform services, which count requests,
 * record options and can be told to fail. The location tests follow a position from the permission
 * check through the one-off fix or the stream to the kept last position, with time supplied by a
 * hand-moved clock where age matters. The camera tests cover the choice of lens, the opening and
 * the picture. Throughout, a platform failure must reach the caller as null or as silence, not as
 * an error.
 */
import { describe, expect, it } from 'vitest';
import { FakeCameraService } from '../platform/camera_fake';
import { FakeLocationService, fakePosition } from '../platform/location_fake';
import { DeviceCamera } from './device_camera';
import { DeviceLocation, LAST_POSITION_MAX_AGE_MS } from './device_location';

describe('DeviceLocation.current', () => {
  // Columns: the permission found, the answer to a request, the number of requests expected, and
  // whether a position comes back. `current()` requests only after "denied", so "deniedForever"
  // makes no request even though the fake would have granted it.
  it.each([
    ['granted', null, 0, true],
    ['denied', 'granted', 1, true],
    ['denied', 'denied', 1, false],
    ['denied', 'deniedForever', 1, false],
    ['deniedForever', 'granted', 0, false],
  ] as const)('with the permission %s (a request answers %s) asks %i times', async (perm, onRequest, asks, gives) => {
    const loc = new FakeLocationService();
    loc.permission = perm;
    loc.grantOnRequest = onRequest;
    loc.current = fakePosition(1, 2);
    const got = await new DeviceLocation(loc).current();
    expect(loc.requests).toBe(asks);
    expect(got === null).toBe(!gives);
    // The accuracy and the time limit are handed to the platform, and a single call shows the fix
    // is not asked for twice.
    if (gives) expect(loc.currentCalls).toEqual([{ accuracy: 'best', timeLimitMs: 10_000 }]);
  });

  it('gives nothing when the platform fails', async () => {
    const loc = new FakeLocationService();
    loc.current = new Error('location service off');
    await expect(new DeviceLocation(loc).current()).resolves.toBeNull();
    // Fails one step earlier than the case above, in the permission check, which has its own
    // catch. Both catches fall back on the last known position, and a new `DeviceLocation` has
    // none, hence null.
    loc.checkPermission = () => Promise.reject(new Error('boom'));
    await expect(new DeviceLocation(loc).current()).resolves.toBeNull();
  });
});

describe('the last known position', () => {
  // The limit is 5 * 60,000 = 300,000 ms and is inclusive: an age of 300,000 is still taken,
  // 300,001 is not.
  it.each([
    ['a fix of the day start a minute ago', 'current', 60_000, true],
    ['a fix of the visit stream four minutes ago', 'watch', 4 * 60_000, true],
    ['a fix just inside the age limit', 'current', LAST_POSITION_MAX_AGE_MS, true],
    ['a fix older than the age limit', 'current', LAST_POSITION_MAX_AGE_MS + 1, false],
  ] as const)('stands in when no fresh one comes in time: %s', async (_, how, age, taken) => {
    // The device reads this variable through its clock function, so adding to it ages the kept
    // position without waiting.
    let now = 1_000_000;
    const loc = new FakeLocationService();
    const device = new DeviceLocation(loc, () => now);
    const before = fakePosition(18.52, 73.85);
    if (how === 'current') {
      loc.current = before;
      expect(await device.current()).toBe(before);
    } else {
      const seen: unknown[] = [];
      const stop = device.watch((p) => seen.push(p));
      // Gives pending promise callbacks a chance to run before the position is emitted.
      await Promise.resolve();
      await Promise.resolve();
      loc.emit(before);
      // Stopping the stream does not clear the kept position; the later `current()` relies on
      // that.
      stop();
      expect(seen).toEqual([before]);
    }
    now += age;
    // From here the platform gives no fix, so what `current()` returns can only be the kept
    // position.
    loc.current = new Error('no fix within the time limit');
    expect(await device.current()).toBe(taken ? before : null);
    expect(device.lastKnown()).toBe(taken ? before : null);
  });

  it('gives way to a fresh fix, and is never taken when location is refused', async () => {
    const loc = new FakeLocationService();
    // The clock stands at 0, so a kept position never grows old. The null at the end therefore
    // comes from the refusal, which returns before the kept position is looked at, and not from
    // age.
    const device = new DeviceLocation(loc, () => 0);
    expect(device.lastKnown()).toBeNull();
    loc.current = fakePosition(1, 2);
    await device.current();
    const fresh = fakePosition(3, 4);
    loc.current = fresh;
    expect(await device.current()).toBe(fresh);
    loc.permission = 'deniedForever';
    expect(await device.current()).toBeNull();
  });
});

describe('DeviceLocation.watch', () => {
  it('follows at 3 metres, drops errors, and stops when told', async () => {
    const loc = new FakeLocationService();
    const seen: number[] = [];
    const stop = new DeviceLocation(loc).watch((p) => seen.push(p.latitude));
    await Promise.resolve();
    expect(loc.watchOptions).toEqual([{ accuracy: 'high', distanceFilterM: 3, intervalMs: null, foreground: null }]);
    loc.emit(fakePosition(10, 10));
    // The error goes to a callback that does nothing, and the next position must still arrive.
    loc.emitError();
    loc.emit(fakePosition(10.001, 10));
    // Delivery ends at once because the stop function sets its closed flag first. Cancelling the
    // platform stream is asynchronous, so the watcher count is checked a turn later.
    stop();
    loc.emit(fakePosition(10.002, 10));
    await Promise.resolve();
    expect(seen).toEqual([10, 10.001]);
    expect(loc.watchers.size).toBe(0);
  });

  it('delivers nothing when the stream cannot be opened', async () => {
    const loc = new FakeLocationService();
    // Opening the stream rejects, so there is no subscription to cancel, and `stop()` must cope
    // with that.
    loc.failWatch = new Error('no location service');
    const seen: unknown[] = [];
    const stop = new DeviceLocation(loc).watch((p) => seen.push(p));
    await Promise.resolve();
    stop();
    expect(seen).toEqual([]);
  });
});

describe('DeviceCamera', () => {
  // When no lens matches, `start` falls back on the first camera in the list, here "b".
  it('opens the back camera when the front one is asked on a phone with only a back camera', async () => {
    const cams = new FakeCameraService();
    cams.cameras = [{ id: 'b', lens: 'back', name: 'Back' }];
    const c = await new DeviceCamera(cams).start('front');
    expect(c?.camera.id).toBe('b');
    expect(cams.opened[0]!.opts).toEqual({ resolution: 'medium', audio: false });
  });

  // List order decides: "b" faces the wrong way, and "f1" comes before "f2".
  it('chooses the first camera facing the wanted way', async () => {
    const cams = new FakeCameraService();
    cams.cameras = [
      { id: 'b', lens: 'back', name: 'Back' },
      { id: 'f1', lens: 'front', name: 'Front 1' },
      { id: 'f2', lens: 'front', name: 'Front 2' },
    ];
    expect((await new DeviceCamera(cams).start('front'))?.camera.id).toBe('f1');
  });

  // The empty list ends at the check for a chosen camera; the other two reject and end in the
  // catch. The caller sees null for all three.
  it.each([
    ['no camera', (c: FakeCameraService) => (c.cameras = [])],
    ['a failing list', (c: FakeCameraService) => (c.cameras = new Error('no permission'))],
    ['a busy camera', (c: FakeCameraService) => (c.failOpen = new Error('busy'))],
  ])('gives nothing with %s', async (_name, set) => {
    const cams = new FakeCameraService();
    set(cams);
    await expect(new DeviceCamera(cams).start('back')).resolves.toBeNull();
  });

  it('captures the bytes, or nothing when the picture fails', async () => {
    const cams = new FakeCameraService();
    const cam = new DeviceCamera(cams);
    const c = (await cam.start('back'))!;
    await expect(cam.capture(c)).resolves.toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    // The controller is already open, so this failure belongs to the picture alone and `capture`
    // has to absorb it.
    cams.opened[0]!.picture = new Error('camera closed');
    await expect(cam.capture(c)).resolves.toBeNull();
  });
});
