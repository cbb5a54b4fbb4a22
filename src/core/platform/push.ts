import { Capacitor } from '@capacitor/core';
import type { Clock } from '../util/clock';
import { NativePushMessaging } from './push_native';
import type { Unsubscribe } from './types';
import { WebPushMessaging } from './push_web';

/** The data part of a push message. */
export type PushData = Record<string, unknown>;

/** The phone's push messaging service (Firebase Cloud Messaging on Android). */
export interface PushMessaging {
  /** Rejects when the service is not there (no platform services, no configuration). */
  initialize(): Promise<void>;
  /** Asks to show notifications; true when allowed. */
  requestPermission(): Promise<boolean>;
  /** The device token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  /** New tokens handed out after the first. */
  onTokenRefresh(cb: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(cb: (data: PushData) => void): Unsubscribe;
  /** Notifications the user opens while the app runs. */
  onMessageOpened(cb: (data: PushData) => void): Unsubscribe;
  /** The message whose notification started the app, once; null when none did. */
  initialMessage(): Promise<PushData | null>;
}

export function createPushMessaging(clock: Clock): PushMessaging {
  return Capacitor.isNativePlatform() ? new NativePushMessaging(clock) : new WebPushMessaging();
}
