// Keeps the screen on while a presentation plays: the Screen Wake Lock API in the browser and the
// WebView. A refused or missing lock changes nothing else.
type Sentinel = { release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

export class ScreenAwake {
  private sentinel: Sentinel | null = null;
  private want = false;

  set(on: boolean): void {
    if (on === this.want) return;
    this.want = on;
    if (on) {
      const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
      if (!api) return;
      api.request('screen').then(
        (s) => {
          if (this.want) this.sentinel = s;
          else void s.release().catch(() => undefined);
        },
        // Refused (page hidden, policy): the screen simply follows its own timeout.
        () => undefined,
      );
    } else {
      const s = this.sentinel;
      this.sentinel = null;
      void s?.release().catch(() => undefined);
    }
  }

  get held(): boolean {
    return this.want;
  }
}
