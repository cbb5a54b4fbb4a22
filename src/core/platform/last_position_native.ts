/*
 * Reads a position of whatever age the phone has, without prompting: the permission is checked
 * first, and a refusal, an error or a timeout all end as null.
 */
import { Geolocation } from '@capacitor/geolocation';
import { systemClock, type Clock } from '../util/clock';
import { LAST_POSITION_WAIT_MS, type LastKnownPosition, type LatLng } from './last_position';
import { withTimeLimit } from './location_tools';

/** Android's cached position through @capacitor/geolocation, only when location is already allowed. */
export class NativeLastKnownPosition implements LastKnownPosition {
  constructor(private readonly _clock: Clock = systemClock) {}

  async read(): Promise<LatLng | null> {
    try {
      const s = await Geolocation.checkPermissions();
      // Either grant is enough, so a user who allowed only approximate location still gets an
      // answer.
      if (s.location !== 'granted' && s.coarseLocation !== 'granted') return null;
      const work = Geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: Infinity, timeout: LAST_POSITION_WAIT_MS });
      // The clock's limit ends the wait even if the plugin does not honour its own timeout.
      const p = await withTimeLimit(this._clock, work, LAST_POSITION_WAIT_MS);
      return { lat: p.coords.latitude, lng: p.coords.longitude };
    } catch {
      return null;
    }
  }
}
