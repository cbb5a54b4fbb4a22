import type { PushData, PushMessaging } from './types';
import { PushListeners } from './push_listeners';

/** Scriptable push: failures per step, a token, and messages the test sends. */
export class FakePushMessaging extends PushListeners implements PushMessaging {
  failInitialize: Error | null = null;
  permission = true;
  token: string | null = 'token-1';
  initializeCalls = 0;
  permissionRequests = 0;

  async initialize(): Promise<void> {
    this.initializeCalls++;
    if (this.failInitialize) throw this.failInitialize;
  }
  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  /** The message whose notification starts the app (read once). */
  get launch(): PushData | null {
    return this.launchMessage;
  }
  set launch(data: PushData | null) {
    this.launchMessage = data;
  }

  /** A new token from the service. */
  renewToken(token: string): void {
    this.token = token;
    this.refreshListeners.forEach((cb) => cb(token));
  }
  /** A message while the app is in the foreground. */
  deliver(data: PushData): void {
    this.messageListeners.forEach((cb) => cb(data));
  }
  /** The user opens a notification. */
  open(data: PushData): void {
    this.openedListeners.forEach((cb) => cb(data));
  }
  get listenerCounts(): { refresh: number; messages: number; opened: number } {
    return { refresh: this.refreshListeners.size, messages: this.messageListeners.size, opened: this.openedListeners.size };
  }
}
