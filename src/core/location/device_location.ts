import type { LocationService, PlatformPosition } from '../platform/location';
import type { Unsubscribe } from '../platform/types';

/** How long a one-off position may take before the caller goes on without one. */
export const POSITION_TIME_LIMIT_MS = 10_000;

/** The features' way to the phone's position: nothing instead of an error when there is none. */
export class DeviceLocation {
  constructor(private readonly _location: LocationService) {}

  /** The current position at the best accuracy, or null (refused, service off, none within 10 s, any failure). */
  async current(): Promise<PlatformPosition | null> {
    try {
      let permission = await this._location.checkPermission();
      if (permission === 'denied') permission = await this._location.requestPermission();
      if (permission !== 'granted') return null;
      return await this._location.currentPosition({ accuracy: 'best', timeLimitMs: POSITION_TIME_LIMIT_MS });
    } catch {
      return null;
    }
  }

  /**
   * Follows the position (high accuracy, 3-metre filter) until the returned function is called.
   * Errors are dropped; a stream that cannot be opened delivers nothing. Asks for no permission.
   */
  watch(onPosition: (p: PlatformPosition) => void): Unsubscribe {
    let closed = false;
    let cancel: (() => Promise<void>) | null = null;
    this._location
      .watch({ accuracy: 'high', distanceFilterM: 3, intervalMs: null, foreground: null }, (p) => {
        if (!closed) onPosition(p);
      }, () => undefined)
      .then((sub) => {
        if (closed) void sub.cancel().catch(() => undefined);
        else cancel = () => sub.cancel();
      })
      .catch(() => undefined);
    return () => {
      closed = true;
      if (cancel) void cancel().catch(() => undefined);
    };
  }
}
