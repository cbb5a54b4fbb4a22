/*
 * Turns the events of the push plugin into the calls and listener lists of the push service.
 * `initialize` must come before `getToken`, because it adds the listeners through which a token or
 * a registration error arrives. `getToken` queues a waiter and registers; the event then settles
 * the waiters and the token is kept for later calls. Messages go straight to the subscribers,
 * while an opened notification that finds none is held as the launch message.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import type { Clock } from '../util/clock';
import type { PushData, PushMessaging } from './types';
import { PushListeners } from './push_listeners';

const TOKEN_WAIT_MS = 20_000;

/**
 * A missing value, a string or an array becomes an empty message, so listeners can read fields
 * without checking first.
 */
function dataOf(v: unknown): PushData {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as PushData) : {};
}

/**
 * Firebase messaging through @capacitor/push-notifications. The plugin reports the token by an
 * event after `register`, and a tap that started the app as an ordinary "opened" event once the
 * first listener is added; both are turned into the calls of `PushMessaging` here.
 */
export class NativePushMessaging extends PushListeners implements PushMessaging {
  private _initialized: Promise<void> | null = null;
  private _token: string | null = null;
  private _tokenWaiters: { resolve: (t: string) => void; reject: (e: Error) => void }[] = [];

  constructor(private readonly _clock: Clock) {
    super();
  }

  initialize(): Promise<void> {
    // Callers at the same time share one promise, so the setup runs once for them. A failure
    // clears it, and the next call starts again.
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
      this.messageListeners.forEach((cb) => cb(data));
    });
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
      const data = dataOf(a.notification.data);
      // The last such tap is the one kept, until `initialMessage` reads it.
      if (this.openedListeners.size === 0) this.launchMessage = data;
      else this.openedListeners.forEach((cb) => cb(data));
    });
  }

  private _onToken(token: string): void {
    // The first token is not a refresh. The tokens A, A, B in turn call the refresh listeners
    // once, with B.
    const changed = this._token !== null && this._token !== token;
    this._token = token;
    this._tokenWaiters.splice(0).forEach((w) => w.resolve(token));
    if (changed) this.refreshListeners.forEach((cb) => cb(token));
  }

  async requestPermission(): Promise<boolean> {
    const s = await PushNotifications.requestPermissions();
    return s.receive === 'granted';
  }

  async getToken(): Promise<string | null> {
    if (this._token !== null) return this._token;
    const wait = new Promise<string>((resolve, reject) => {
      const timer = this._clock.setTimeout(() => reject(new Error('push: no token')), TOKEN_WAIT_MS);
      // Queued before `register` is called, since the token event may come before that call
      // resolves. Either ending stops the timer.
      this._tokenWaiters.push({
        resolve: (t) => { this._clock.clearTimeout(timer); resolve(t); },
        reject: (e) => { this._clock.clearTimeout(timer); reject(e); },
      });
    });
    await PushNotifications.register();
    return wait;
  }
}
