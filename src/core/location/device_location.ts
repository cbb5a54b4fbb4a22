import type { LocationService, PlatformPosition } from '../platform/location';
import type { Unsubscribe } from '../platform/types';

/** How long a one-off position may take before the caller goes on without one. */
export const POSITION_TIME_LIMIT_MS = 10_000;
/** How long after it came the last position is still taken when no fresh one comes in time. */
export const LAST_POSITION_MAX_AGE_MS = 5 * 60_000;

/**
 * The features' way to the phone's position: nothing instead of an error when there is none. The last
 * position any caller got is kept, and stands in for a fresh one that does not come in time while it
 * is younger than `LAST_POSITION_MAX_AGE_MS` (by the time it came: a fix carries its own time).
 */
export class DeviceLocation {
  private _last: { position: PlatformPosition; at: number } | null = null;

  constructor(
    private readonly _location: LocationService,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /**
   * The current position at the best accuracy; when none comes within 10 s (or the platform fails),
   * the last known one within its age limit; else null (and null at once when location is refused).
   */
  async current(): Promise<PlatformPosition | null> {
    try {
      let permission = await this._location.checkPermission();
      if (permission === 'denied') permission = await this._location.requestPermission();
      if (permission !== 'granted') return null;
    } catch {
      return this.lastKnown();
    }
    try {
      return this.keep(await this._location.currentPosition({ accuracy: 'best', timeLimitMs: POSITION_TIME_LIMIT_MS }));
    } catch {
      return this.lastKnown();
    }
  }

  /** The last position a caller got, while it is younger than the age limit; else null. */
  lastKnown(): PlatformPosition | null {
    const last = this._last;
    if (!last) return null;
    const age = this._now() - last.at;
    return age >= 0 && age <= LAST_POSITION_MAX_AGE_MS ? last.position : null;
  }

  private keep(p: PlatformPosition): PlatformPosition {
    this._last = { position: p, at: this._now() };
    return p;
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
        if (!closed) onPosition(this.keep(p));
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
