import type { ApiClient } from '../api/api_client';
import type { PushData, PushMessaging } from '../platform/push';
import type { Unsubscribe } from '../platform/types';
import { pushRouteFor } from './push_route';

export const DEVICE_TOKEN_PATH = 'api/v1/notifications/device-token';

export interface PushServiceDeps {
  api: Pick<ApiClient, 'post'>;
  messaging: PushMessaging;
  /** The signed-in user's id, null when nobody is signed in. */
  session: { userId(): number | null };
  log?: (line: string) => void;
}

/**
 * Push registration and routing. Starts once per process; the device token is sent for each
 * user that signs in on the phone (so the server never keeps it under the previous user), and
 * again whenever the service hands out a new one.
 */
export class PushService {
  private readonly _routeListeners = new Set<(path: string) => void>();
  private readonly _messageListeners = new Set<(data: PushData) => void>();

  private readonly _d: PushServiceDeps;
  private _started = false;
  private _running = false;
  private _token: string | null = null;
  /** The user the current token was last sent for. */
  private _sentFor: number | null = null;

  constructor(deps: PushServiceDeps) {
    this._d = deps;
  }

  /** Hears the route of each opened notification that leads somewhere; returns the removal. */
  onRoute(listener: (path: string) => void): Unsubscribe {
    this._routeListeners.add(listener);
    return () => this._routeListeners.delete(listener);
  }

  /** Hears each foreground message and each opened notification; returns the removal. */
  onMessage(listener: (data: PushData) => void): Unsubscribe {
    this._messageListeners.add(listener);
    return () => this._messageListeners.delete(listener);
  }

  get started(): boolean {
    return this._started;
  }

  async register(): Promise<void> {
    if (this._started) {
      if (this._running) await this._sendIfNewUser();
      return;
    }
    this._started = true;
    const m = this._d.messaging;
    const unsubscribe: (() => void)[] = [];
    try {
      await m.initialize();
      await m.requestPermission().catch(() => false);
      // Heard from here on: a notification opened while the token is being registered is not lost.
      unsubscribe.push(m.onTokenRefresh((t) => {
        this._token = t;
        this._sentFor = null;
        void this._send(t);
      }));
      unsubscribe.push(m.onMessage((data) => this._message(data)));
      unsubscribe.push(m.onMessageOpened((data) => this._open(data)));
      const token = await m.getToken();
      if (token) {
        this._token = token;
        await this._send(token);
      }
      const initial = await m.initialMessage();
      this._running = true;
      if (initial) this._open(initial);
    } catch (e) {
      unsubscribe.forEach((u) => u());
      this._running = false;
      this._started = false;
      (this._d.log ?? console.warn)(`[push] registration skipped: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private async _sendIfNewUser(): Promise<void> {
    const token = this._token;
    const user = this._d.session.userId();
    if (token && user !== null && user !== this._sentFor) await this._send(token);
  }

  private async _send(token: string): Promise<void> {
    const user = this._d.session.userId();
    // Tokens are registered only for a signed-in user; the next start sends it for the next one.
    if (user === null) return;
    try {
      await this._d.api.post(DEVICE_TOKEN_PATH, { fcm_token: token, platform: 'Android' });
      if (this._token === token) this._sentFor = user;
    } catch {
      // Sent again at the next start of a shell or with the next token.
    }
  }

  private _message(data: PushData): void {
    for (const l of [...this._messageListeners]) l(data);
  }

  private _open(data: PushData): void {
    this._message(data);
    const path = pushRouteFor(data);
    if (path !== null) for (const l of [...this._routeListeners]) l(path);
  }
}
