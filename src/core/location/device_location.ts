import type { LocationService, PlatformPosition } from '../platform/location';
import type { Unsubscribe } from '../platform/types';

/** The features' way to the phone's position: nothing instead of an error when there is none. */
export class DeviceLocation {
  constructor(private readonly _location: LocationService) {}

  /** The current position at the best accuracy, or null (refused, service off, any failure). */
  async current(): Promise<PlatformPosition | null> {
    try {
      let permission = await this._location.checkPermission();
      if (permission === 'denied') permission = await this._location.requestPermission();
      if (permission !== 'granted') return null;
      return await this._location.currentPosition({ accuracy: 'best', timeLimitMs: null });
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
