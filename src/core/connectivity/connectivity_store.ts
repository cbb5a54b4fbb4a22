import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Connectivity, Unsubscribe } from '../platform/types';

/** Whether the phone has some network connection; null until the first answer. */
export interface ConnectivityState {
  online: boolean | null;
}

/**
 * Watches the platform's connectivity for the app's lifetime: the current answer first,
 * then every change. Whether the server answers is learnt from the requests themselves.
 */
export class ConnectivityWatcher {
  readonly store: StoreApi<ConnectivityState> = createStore<ConnectivityState>(() => ({ online: null }));
  private _stop: Unsubscribe | null = null;
  private _changed = false;

  constructor(private readonly _connectivity: Connectivity) {}

  /** Starts listening; a second call does nothing. */
  start(): void {
    if (this._stop) return;
    this._stop = this._connectivity.onChange((online) => {
      this._changed = true;
      this.store.setState({ online });
    });
    void this._connectivity.isOnline().then(
      (online) => {
        if (!this._changed) this.store.setState({ online });
      },
      () => undefined,
    );
  }

  stop(): void {
    this._stop?.();
    this._stop = null;
  }

  get online(): boolean | null {
    return this.store.getState().online;
  }

  /** Calls `cb` with every new value. */
  subscribe(cb: (online: boolean) => void): Unsubscribe {
    return this.store.subscribe((s, prev) => {
      if (s.online !== null && s.online !== prev.online) cb(s.online);
    });
  }
}
