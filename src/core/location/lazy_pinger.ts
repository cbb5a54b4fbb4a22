import { prefetched } from '../prefetch';
import type { PingService, PingServiceDeps } from './ping_service';
// The queued batches' kind is known to the drain from the start, whether or not tracking has run.
import './ping_kind';

/** What the app asks of the location pinger: the working day starts and stops it. */
export interface Pinger {
  start(): Promise<void>;
  stop(): Promise<void>;
}

const pingCode = prefetched(() => import('./ping_service'));

/**
 * The location pinger, its code fetched when tracking first starts (or with the signed-in screens'
 * code): the first screens draw without it. A stop before any start has nothing to stop.
 */
export class LazyPinger implements Pinger {
  private _real: Promise<PingService> | null = null;

  constructor(private readonly _deps: PingServiceDeps) {}

  private real(): Promise<PingService> {
    this._real ??= pingCode().then(
      (m) => new m.PingService(this._deps),
      (e: unknown) => {
        this._real = null;
        throw e;
      },
    );
    return this._real;
  }

  async start(): Promise<void> {
    await (await this.real()).start();
  }

  async stop(): Promise<void> {
    if (this._real) await (await this._real).stop();
  }
}
