// Keeping the screen on (a presentation that plays): the Screen Wake Lock API in the browser, the
// keep-awake plugin on Android, a counting fake for tests.
import type { KeepAwake } from './types';

type Sentinel = { release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

export class WebKeepAwake implements KeepAwake {
  async hold(): Promise<() => Promise<void>> {
    const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
    if (!api) throw new Error('no screen wake lock');
    const s = await api.request('screen');
    return () => s.release();
  }
}

export class FakeKeepAwake implements KeepAwake {
  /** Holds not released yet. */
  held = 0;
  /** When set, the next holds are refused. */
  refuse = false;

  async hold(): Promise<() => Promise<void>> {
    if (this.refuse) throw new Error('refused');
    this.held++;
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      this.held--;
    };
  }
}
