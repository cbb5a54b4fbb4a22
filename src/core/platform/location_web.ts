import type { Clock } from '../util/clock';
import { DistanceGate, positionOf, withTimeLimit } from './location_tools';
import type {
  CurrentPositionOptions, LocationPermission, LocationService,
  PlatformPosition, PositionStreamOptions, PositionSubscription,
} from './types';

const STREAMED_FIX_MAX_AGE_MS = 30_000;

function geo(): Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation) throw new Error('location: unavailable');
  return navigator.geolocation;
}

/** The browser's geolocation. No background tracking and no mock flag. */
export class WebLocationService implements LocationService {
  readonly tracksInBackground = false;
  /** Called with every position an open stream delivers (before its distance filter). */
  private readonly _streamed = new Set<(p: PlatformPosition) => void>();
  private _streams = 0;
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

  /**
   * A one-off request. While a stream is open, Chromium leaves a request for a brand-new fix unanswered,
   * so then a fix of the last 30 s will do (the stream keeps it fresh), and the stream's next position
   * answers too, whichever comes first.
   */
  currentPosition(opts: CurrentPositionOptions): Promise<PlatformPosition> {
    let fromStream: ((p: PlatformPosition) => void) | null = null;
    const work = new Promise<PlatformPosition>((resolve, reject) => {
      fromStream = resolve;
      this._streamed.add(resolve);
      geo().getCurrentPosition(
        (p) => resolve(positionOf(p)),
        (e) => reject(new Error(`location: ${e.message || e.code}`)),
        { enableHighAccuracy: true, maximumAge: this._streams > 0 ? STREAMED_FIX_MAX_AGE_MS : 0 },
      );
    });
    const done = () => {
      if (fromStream) this._streamed.delete(fromStream);
    };
    work.then(done, done);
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
        for (const answer of [...this._streamed]) answer(p);
        if (gate.pass(p)) onPosition(p);
      },
      (e) => onError(new Error(`location: ${e.message || e.code}`)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    this._streams++;
    let open = true;
    return {
      cancel: async () => {
        if (open) this._streams--;
        open = false;
        geo().clearWatch(id);
      },
    };
  }
}
