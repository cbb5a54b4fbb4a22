import { DistanceGate } from './location_tools';
import type {
  CurrentPositionOptions, LocationPermission, LocationService, PlatformPosition,
  PositionStreamOptions, PositionSubscription,
} from './types';

interface Watcher {
  opts: PositionStreamOptions;
  gate: DistanceGate;
  onPosition: (p: PlatformPosition) => void;
  onError: (e: unknown) => void;
}

/** A position for tests: the given coordinates, the rest filled in. */
export function fakePosition(latitude: number, longitude: number, more: Partial<PlatformPosition> = {}): PlatformPosition {
  return { latitude, longitude, timestamp: Date.UTC(2025, 2, 5, 4, 0, 0), accuracy: 8, altitude: 560, speed: 0, isMocked: false, ...more };
}

/** Scriptable location: set the permission and its answer to a request, emit positions and errors. */
export class FakeLocationService implements LocationService {
  readonly tracksInBackground = true;
  permission: LocationPermission = 'granted';
  /** What a request changes the permission to; null leaves it as it is. */
  grantOnRequest: LocationPermission | null = null;
  requests = 0;
  /** The answer of `currentPosition`: a position, a failure, or a promise the test settles. */
  current: PlatformPosition | Error | (() => Promise<PlatformPosition>) = new Error('no position (fake)');
  currentCalls: CurrentPositionOptions[] = [];
  failWatch: Error | null = null;
  readonly watchers = new Set<Watcher>();
  readonly watchOptions: PositionStreamOptions[] = [];

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    if (this.grantOnRequest !== null) this.permission = this.grantOnRequest;
    return this.permission;
  }

  async currentPosition(opts: CurrentPositionOptions): Promise<PlatformPosition> {
    this.currentCalls.push(opts);
    const c = this.current;
    if (c instanceof Error) throw c;
    if (typeof c === 'function') return c();
    return c;
  }

  async watch(
    opts: PositionStreamOptions,
    onPosition: (p: PlatformPosition) => void,
    onError: (e: unknown) => void,
  ): Promise<PositionSubscription> {
    if (this.failWatch) throw this.failWatch;
    const w: Watcher = { opts, gate: new DistanceGate(opts.distanceFilterM), onPosition, onError };
    this.watchers.add(w);
    this.watchOptions.push(opts);
    return { cancel: async () => void this.watchers.delete(w) };
  }

  /** Delivers a position to every open stream, through each stream's distance filter. */
  emit(p: PlatformPosition): void {
    for (const w of [...this.watchers]) if (w.gate.pass(p)) w.onPosition(p);
  }

  emitError(e: unknown = new Error('stream error (fake)')): void {
    for (const w of [...this.watchers]) w.onError(e);
  }
}
