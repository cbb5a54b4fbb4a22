import { PushNotifications } from '@capacitor/push-notifications';
import type { Clock } from '../util/clock';
import type { PushData, PushMessaging } from './push';
import type { Unsubscribe } from './types';

const TOKEN_WAIT_MS = 20_000;

function dataOf(v: unknown): PushData {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as PushData) : {};
}

/**
 * Firebase messaging through @capacitor/push-notifications. The plugin reports the token by an
 * event after `register`, and a tap that started the app as an ordinary "opened" event once the
 * first listener is added; both are turned into the calls of `PushMessaging` here.
 */
export class NativePushMessaging implements PushMessaging {
  private _initialized: Promise<void> | null = null;
  private _token: string | null = null;
  private _tokenWaiters: { resolve: (t: string) => void; reject: (e: Error) => void }[] = [];
  private readonly _refresh = new Set<(t: string) => void>();
  private readonly _messages = new Set<(d: PushData) => void>();
  private readonly _opened = new Set<(d: PushData) => void>();
  private _launch: PushData | null = null;

  constructor(private readonly _clock: Clock) {}

  initialize(): Promise<void> {
    this._initialized ??= this._init().catch((e: unknown) => {
      this._initialized = null;
      throw e;
    });
    return this._initialized;
  }

  private async _init(): Promise<void> {
    await PushNotifications.addListener('registration', (t) => this._onToken(t.value));
    await PushNotifications.addListener('registrationError', (e) => {
      const waiters = this._tokenWaiters.splice(0);
      waiters.forEach((w) => w.reject(new Error(`push: ${e.error}`)));
    });
    await PushNotifications.addListener('pushNotificationReceived', (n) => {
      const data = dataOf(n.data);
      this._messages.forEach((cb) => cb(data));
    });
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
      const data = dataOf(a.notification.data);
      if (this._opened.size === 0) this._launch = data;
      else this._opened.forEach((cb) => cb(data));
    });
  }

  private _onToken(token: string): void {
    const changed = this._token !== null && this._token !== token;
    this._token = token;
    this._tokenWaiters.splice(0).forEach((w) => w.resolve(token));
    if (changed) this._refresh.forEach((cb) => cb(token));
  }

  async requestPermission(): Promise<boolean> {
    const s = await PushNotifications.requestPermissions();
    return s.receive === 'granted';
  }

  async getToken(): Promise<string | null> {
    if (this._token !== null) return this._token;
    const wait = new Promise<string>((resolve, reject) => {
      const timer = this._clock.setTimeout(() => reject(new Error('push: no token')), TOKEN_WAIT_MS);
      this._tokenWaiters.push({
        resolve: (t) => { this._clock.clearTimeout(timer); resolve(t); },
        reject: (e) => { this._clock.clearTimeout(timer); reject(e); },
      });
    });
    await PushNotifications.register();
    return wait;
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
    const m = this._launch;
    this._launch = null;
    return m;
  }
}
