// Keeps the screen on while a presentation plays: the Screen Wake Lock API in the browser, the
// keep-awake plugin on Android. A refused or missing lock changes nothing else.
import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

/** Holds the screen on; answers the release, or rejects when the lock is refused. */
export type AwakeLock = () => Promise<() => Promise<void>>;

type Sentinel = { release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

export const webAwakeLock: AwakeLock = async () => {
  const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  if (!api) throw new Error('no screen wake lock');
  const s = await api.request('screen');
  return () => s.release();
};

export const nativeAwakeLock: AwakeLock = async () => {
  await KeepAwake.keepAwake();
  return () => KeepAwake.allowSleep();
};

export class ScreenAwake {
  private release: (() => Promise<void>) | null = null;
  private want = false;

  constructor(private readonly lock: AwakeLock = Capacitor.isNativePlatform() ? nativeAwakeLock : webAwakeLock) {}

  set(on: boolean): void {
    if (on === this.want) return;
    this.want = on;
    if (on) {
      this.lock().then(
        (release) => {
          if (this.want && !this.release) this.release = release;
          else void release().catch(() => undefined);
        },
        // Refused (page hidden, policy, no such service): the screen simply follows its own timeout.
        () => undefined,
      );
    } else {
      const r = this.release;
      this.release = null;
      void r?.().catch(() => undefined);
    }
  }

  get held(): boolean {
    return this.want;
  }
}
