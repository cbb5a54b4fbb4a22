/*
 * Asks the browser for a position it may already hold, wrapping the callback API in a promise and
 * turning a missing API, an absent grant, an error or a timeout into null.
 */
import { systemClock, type Clock } from '../util/clock';
import { LAST_POSITION_WAIT_MS, type LastKnownPosition, type LatLng } from './last_position';
import { withTimeLimit } from './location_tools';

/** The browser's cached position (maximumAge Infinity), only when geolocation is already granted. */
export class WebLastKnownPosition implements LastKnownPosition {
  constructor(private readonly _clock: Clock = systemClock) {}

  async read(): Promise<LatLng | null> {
    try {
      if (typeof navigator === 'undefined' || !navigator.geolocation || !navigator.permissions) return null;
      const s = await navigator.permissions.query({ name: 'geolocation' });
      // The state "prompt" stops here too, since asking for a position then would show the
      // permission dialog.
      if (s.state !== 'granted') return null;
      const work = new Promise<LatLng>((resolve, reject) => {
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
          (e) => reject(new Error(`location: ${e.message || e.code}`)),
          { enableHighAccuracy: false, maximumAge: Infinity, timeout: LAST_POSITION_WAIT_MS },
        );
      });
      // The await keeps a rejection inside this try; returning the bare promise would let it reach
      // the caller.
      return await withTimeLimit(this._clock, work, LAST_POSITION_WAIT_MS);
    } catch {
      return null;
    }
  }
}
