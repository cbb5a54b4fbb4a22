import type { PushData, PushMessaging } from './push';
import type { Unsubscribe } from './types';

/** Scriptable push: failures per step, a token, and messages the test sends. */
export class FakePushMessaging implements PushMessaging {
  failInitialize: Error | null = null;
  permission = true;
  token: string | null = 'token-1';
  launch: PushData | null = null;
  initializeCalls = 0;
  permissionRequests = 0;
  private readonly _refresh = new Set<(t: string) => void>();
  private readonly _messages = new Set<(d: PushData) => void>();
  private readonly _opened = new Set<(d: PushData) => void>();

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
  onTokenRefresh(cb: (token: string) => void): Unsubscribe {
    this._refresh.add(cb);
    return () => this._refresh.delete(cb);
  }
  onMessage(cb: (data: PushData) => void): Unsubscribe {
    this._messages.add(cb);
    return () => this._messages.delete(cb);
  }
  onMessageOpened(cb: (data: PushData) => void): Unsubscribe {
    this._opened.add(cb);
    return () => this._opened.delete(cb);
  }
  async initialMessage(): Promise<PushData | null> {
    const m = this.launch;
    this.launch = null;
    return m;
  }

  /** A new token from the service. */
  renewToken(token: string): void {
    this.token = token;
    this._refresh.forEach((cb) => cb(token));
  }
  /** A message while the app is in the foreground. */
  deliver(data: PushData): void {
    this._messages.forEach((cb) => cb(data));
  }
  /** The user opens a notification. */
  open(data: PushData): void {
    this._opened.forEach((cb) => cb(data));
  }
  get listenerCounts(): { refresh: number; messages: number; opened: number } {
    return { refresh: this._refresh.size, messages: this._messages.size, opened: this._opened.size };
  }
}
