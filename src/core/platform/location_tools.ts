import { distanceMeters } from '../location/distance';
import type { Clock } from '../util/clock';

/** One position as the platform reports it. */
export interface PlatformPosition {
  latitude: number;
  longitude: number;
  /** Milliseconds since the epoch; a fraction carries microseconds. */
  timestamp: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
  /** Metres, as the platform reports it (0 when unknown). */
  altitude: number;
  /** Metres per second (0 when unknown). */
  speed: number;
  /** The platform's mock-location flag. */
  isMocked: boolean;
}

/** The reading of a browser or plugin position; neither tells a simulated one. */
export function positionOf(p: {
  coords: { latitude: number; longitude: number; accuracy: number; altitude?: number | null; speed?: number | null };
  timestamp: number;
}): PlatformPosition {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: p.timestamp,
    accuracy: c.accuracy,
    altitude: c.altitude ?? 0,
    speed: c.speed ?? 0,
    isMocked: false,
  };
}

/**
 * Applies a distance filter on the app's side, for platforms whose stream has none: passes the
 * first position and then only those at least `meters` from the last one passed.
 */
export class DistanceGate {
  private _last: PlatformPosition | null = null;
  constructor(private readonly _meters: number) {}

  pass(p: PlatformPosition): boolean {
    const last = this._last;
    if (last && this._meters > 0 && distanceMeters(last.latitude, last.longitude, p.latitude, p.longitude) < this._meters) {
      return false;
    }
    this._last = p;
    return true;
  }
}

/** Races `work` against a time limit on the clock; the loser is ignored. */
export function withTimeLimit<T>(clock: Clock, work: Promise<T>, ms: number | null): Promise<T> {
  if (ms === null) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error('location: timed out')), ms);
    work.then(
      (v) => { clock.clearTimeout(timer); resolve(v); },
      (e: unknown) => { clock.clearTimeout(timer); reject(e instanceof Error ? e : new Error(String(e))); },
    );
  });
}
