import type { PushData, PushMessaging } from './types';
import type { Unsubscribe } from './types';

const unavailable = () => new Error('push: unavailable in the browser');

/** A browser build has no Firebase messaging: every start fails, so the app runs without push. */
export class WebPushMessaging implements PushMessaging {
  async initialize(): Promise<void> {
    throw unavailable();
  }
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async getToken(): Promise<string | null> {
    throw unavailable();
  }
  onTokenRefresh(): Unsubscribe {
    return () => undefined;
  }
  onMessage(): Unsubscribe {
    return () => undefined;
  }
  onMessageOpened(): Unsubscribe {
    return () => undefined;
  }
  async initialMessage(): Promise<PushData | null> {
    return null;
  }
}
