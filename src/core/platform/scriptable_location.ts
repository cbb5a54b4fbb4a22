import type { LocationService, PlatformPosition } from './types';

/**
 * The browser's location with a switch for tests: the next `n` one-off positions come flagged as
 * simulated, as a fake-location app would make them (a browser never sets the flag itself).
 */
export class ScriptableLocation implements LocationService {
  private _mocked = 0;
  private _silent = 0;

  constructor(private readonly _inner: LocationService) {}

  get tracksInBackground(): boolean {
    return this._inner.tracksInBackground;
  }

  /** Flags the next `count` positions asked for with `currentPosition` as mocked. */
  mockNext(count: number): void {
    this._mocked = Math.max(0, Math.trunc(count));
  }

  /** The next `count` one-off positions asked for never answer (a phone that cannot get a fix). */
  silenceNext(count: number): void {
    this._silent = Math.max(0, Math.trunc(count));
  }

  checkPermission: LocationService['checkPermission'] = () => this._inner.checkPermission();
  requestPermission: LocationService['requestPermission'] = () => this._inner.requestPermission();
  watch: LocationService['watch'] = (opts, onPosition, onError) => this._inner.watch(opts, onPosition, onError);

  async currentPosition(opts: Parameters<LocationService['currentPosition']>[0]): Promise<PlatformPosition> {
    if (this._silent > 0) {
      this._silent--;
      return new Promise<PlatformPosition>(() => undefined);
    }
    const p = await this._inner.currentPosition(opts);
    if (this._mocked <= 0) return p;
    this._mocked--;
    return { ...p, isMocked: true };
  }
}
