import type { Clock } from '../util/clock';
import { DistanceGate, positionOf, withTimeLimit } from './location_tools';
import type {
  CurrentPositionOptions, LocationPermission, LocationService,
  PlatformPosition, PositionStreamOptions, PositionSubscription,
} from './types';

function geo(): Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation) throw new Error('location: unavailable');
  return navigator.geolocation;
}

/** The browser's geolocation. No background tracking and no mock flag. */
export class WebLocationService implements LocationService {
  readonly tracksInBackground = false;
  constructor(private readonly _clock: Clock) {}

  async checkPermission(): Promise<LocationPermission> {
    try {
      const s = await navigator.permissions.query({ name: 'geolocation' });
      return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser asks on the first position request.
    try {
      await this.currentPosition({ accuracy: 'high', timeLimitMs: 30_000 });
    } catch {
      // The answer is read below.
    }
    return this.checkPermission();
  }

  currentPosition(opts: CurrentPositionOptions): Promise<PlatformPosition> {
    const work = new Promise<PlatformPosition>((resolve, reject) => {
      geo().getCurrentPosition(
        (p) => resolve(positionOf(p)),
        (e) => reject(new Error(`location: ${e.message || e.code}`)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
    return withTimeLimit(this._clock, work, opts.timeLimitMs);
  }

  async watch(
    opts: PositionStreamOptions,
    onPosition: (p: PlatformPosition) => void,
    onError: (e: unknown) => void,
  ): Promise<PositionSubscription> {
    const gate = new DistanceGate(opts.distanceFilterM);
    const id = geo().watchPosition(
      (raw) => {
        const p = positionOf(raw);
        if (gate.pass(p)) onPosition(p);
      },
      (e) => onError(new Error(`location: ${e.message || e.code}`)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return { cancel: async () => geo().clearWatch(id) };
  }
}
