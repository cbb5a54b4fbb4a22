// Keeps the screen on while a presentation plays, through the platform's keep-awake. A refused or
// missing lock changes nothing else.
import type { KeepAwake } from '../../core/platform/types';

/** Holds the screen on; answers the release, or rejects when the lock is refused. */
export type AwakeLock = () => Promise<() => Promise<void>>;

export class ScreenAwake {
  private release: (() => Promise<void>) | null = null;
  private want = false;

  private readonly lock: AwakeLock;

  constructor(lock: KeepAwake | AwakeLock) {
    this.lock = typeof lock === 'function' ? lock : () => lock.hold();
  }

  set(on: boolean): void {
    if (on === this.want) return;
    this.want = on;
    if (on) {
      this.lock().then(
        (release) => {
          if (this.want && !this.release) this.release = release;
          else void release().catch(() => undefined); // releasing a lock no longer wanted; the screen follows its own timeout either way
        },
        // Refused (page hidden, policy, no such service): the screen simply follows its own timeout.
        () => undefined,
      );
    } else {
      const r = this.release;
      this.release = null;
      void r?.().catch(() => undefined); // releasing the lock; the screen follows its own timeout either way
    }
  }

  get held(): boolean {
    return this.want;
  }
}
