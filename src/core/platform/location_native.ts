/*
 * Maps the geolocation plugin onto the app's location service: permission states are translated,
 * single fixes are raced against a time limit, and a stream is thinned by distance before it
 * reaches the caller. Readings from both paths go through the same conversion, so they have the
 * same shape.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { Clock } from '../util/clock';
import { DistanceGate, positionOf, withTimeLimit } from './location_tools';
import type {
  CurrentPositionOptions, LocationPermission, LocationService,
  PlatformPosition, PositionStreamOptions, PositionSubscription,
} from './types';

function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  // Android answers "denied" once it will no longer show the request.
  if (state === 'denied') return 'deniedForever';
  // Any other state, such as "prompt", means the user can still be asked.
  return 'denied';
}

/**
 * Android's location through @capacitor/geolocation. The plugin has no foreground-service
 * notification, so tracking stops when the app leaves the foreground (`tracksInBackground`
 * false), and no distance filter, which is applied here.
 */
export class NativeLocationService implements LocationService {
  readonly tracksInBackground = false;
  constructor(private readonly _clock: Clock) {}

  async checkPermission(): Promise<LocationPermission> {
    const s = await Geolocation.checkPermissions();
    return permissionOf(s.location);
  }

  async requestPermission(): Promise<LocationPermission> {
    const s = await Geolocation.requestPermissions({ permissions: ['location'] });
    return permissionOf(s.location);
  }

  async currentPosition(opts: CurrentPositionOptions): Promise<PlatformPosition> {
    // A null limit leaves the plugin's timeout unset, and the race below then returns the request
    // unchanged.
    const work = Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      ...(opts.timeLimitMs !== null ? { timeout: opts.timeLimitMs } : {}),
    });
    return positionOf(await withTimeLimit(this._clock, work, opts.timeLimitMs));
  }

  async watch(
    opts: PositionStreamOptions,
    onPosition: (p: PlatformPosition) => void,
    onError: (e: unknown) => void,
  ): Promise<PositionSubscription> {
    // One gate per stream, so streams with different filters do not affect each other.
    const gate = new DistanceGate(opts.distanceFilterM);
    const id = await Geolocation.watchPosition(
      { enableHighAccuracy: true, maximumAge: 0, ...(opts.intervalMs !== null ? { interval: opts.intervalMs } : {}) },
      (pos, err) => {
        if (err || !pos) {
          // An error is reported without ending the watch; it runs until cancelled.
          onError(err ?? new Error('location: no position'));
          return;
        }
        const p = positionOf(pos);
        // With a filter of 10 m, a fix 4 m from the last delivered one is dropped and does not
        // become the new reference, so slow movement still adds up until it passes.
        if (gate.pass(p)) onPosition(p);
      },
    );
    return { cancel: () => Geolocation.clearWatch({ id }) };
  }
}
