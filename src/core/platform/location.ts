import { Capacitor } from '@capacitor/core';
import type { Clock } from '../util/clock';
import { NativeLocationService } from './location_native';
import { WebLocationService } from './location_web';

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

/**
 * `denied`: not granted, and the user may still be asked. `deniedForever`: the platform will not
 * ask again (the user has to change it in the settings).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type LocationAccuracy = 'best' | 'high';

export interface CurrentPositionOptions {
  accuracy: LocationAccuracy;
  /** Give up after this long; null waits as long as the platform does. */
  timeLimitMs: number | null;
}

/** The notification that keeps tracking alive while the app is in the background (Android). */
export interface ForegroundNotification {
  title: string;
  text: string;
  channelName: string;
  icon: { name: string; type: string };
  wifiLock: boolean;
  wakeLock: boolean;
  ongoing: boolean;
}

export interface PositionStreamOptions {
  accuracy: LocationAccuracy;
  /** A position is delivered only when it lies at least this far from the last one delivered. */
  distanceFilterM: number;
  /** Wanted time between updates; null leaves it to the platform. */
  intervalMs: number | null;
  foreground: ForegroundNotification | null;
}

export interface PositionSubscription {
  cancel(): Promise<void>;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the platform still may) and answers the state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when no position can be had (service off, refused, timed out). */
  currentPosition(opts: CurrentPositionOptions): Promise<PlatformPosition>;
  /** Opens the stream; rejects when it cannot be opened. Errors on the way go to `onError`. */
  watch(
    opts: PositionStreamOptions,
    onPosition: (p: PlatformPosition) => void,
    onError: (e: unknown) => void,
  ): Promise<PositionSubscription>;
  /** Whether positions keep coming while the app is in the background. */
  readonly tracksInBackground: boolean;
}

/** The Capacitor plugin on Android, the browser's geolocation elsewhere. */
export function createLocationService(clock: Clock): LocationService {
  return Capacitor.isNativePlatform() ? new NativeLocationService(clock) : new WebLocationService(clock);
}
