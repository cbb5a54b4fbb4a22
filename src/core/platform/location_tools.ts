import { distanceMeters } from '../location/distance';
import type { Clock } from '../util/clock';
import type { PlatformPosition } from './types';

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
