import type { PushData } from './types';
import type { Unsubscribe } from './types';

/** The listener lists and the launch message that every push messaging adapter keeps. */
export abstract class PushListeners {
  protected readonly refreshListeners = new Set<(t: string) => void>();
  protected readonly messageListeners = new Set<(d: PushData) => void>();
  protected readonly openedListeners = new Set<(d: PushData) => void>();
  /** The message whose notification started the app, until it is read. */
  protected launchMessage: PushData | null = null;

  onTokenRefresh(cb: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(cb);
    return () => this.refreshListeners.delete(cb);
  }

  onMessage(cb: (data: PushData) => void): Unsubscribe {
    this.messageListeners.add(cb);
    return () => this.messageListeners.delete(cb);
  }

  onMessageOpened(cb: (data: PushData) => void): Unsubscribe {
    this.openedListeners.add(cb);
    return () => this.openedListeners.delete(cb);
  }

  async initialMessage(): Promise<PushData | null> {
    const m = this.launchMessage;
    this.launchMessage = null;
    return m;
  }
}
