// The check-in's wait for a first position: a countdown of whole seconds on the injected clock.
import type { Clock } from '../../core/util/clock';

export const GPS_WAIT_SECONDS = 10;

/**
 * One wait at a time: `start` counts down from 10 in 1-second ticks and settles when the count would
 * reach 0, or at once when `finish` is called (a fix, an unavailable answer, the screen closing).
 */
export class GpsWait {
  private timer: unknown = null;
  private done: (() => void) | null = null;

  constructor(
    private readonly clock: Pick<Clock, 'setInterval' | 'clearInterval'>,
    private readonly onCount: (secondsLeft: number | null) => void,
  ) {}

  get running(): boolean {
    return this.done !== null;
  }

  start(): Promise<void> {
    if (this.running) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let left = GPS_WAIT_SECONDS;
      this.done = resolve;
      this.onCount(left);
      this.timer = this.clock.setInterval(() => {
        left -= 1;
        if (left <= 0) this.finish();
        else this.onCount(left);
      }, 1000);
    });
  }

  finish(): void {
    const done = this.done;
    if (done === null) return;
    this.done = null;
    this.clock.clearInterval(this.timer);
    this.timer = null;
    this.onCount(null);
    done();
  }
}
