import type { ShellWork } from '../../core/shell_work';
import type { AppLifecycle, Unsubscribe } from '../../core/platform/types';
import type { Clock } from '../../core/util/clock';

export const PULSE_INTERVAL_MS = 60_000;

/** What the shell's periodic work calls; each piece is single-flight on its own. */
export interface ShellRuntimeDeps {
  sync: { start(): void; drainOnce(): Promise<unknown>; onSent: (() => Promise<void>) | null };
  readSync: { pull(): Promise<unknown> };
  visitGap: { refresh(): Promise<unknown> };
  pulse: { check(): Promise<unknown> };
  push: {
    register(): Promise<unknown>;
    setHandlers(h: { onMessage: (data: Record<string, unknown>) => void; onRoute: (path: string) => void }): void;
  };
  auth: { refreshProfileSilently(): Promise<unknown> };
  security: { wasPrompted(): Promise<boolean>; securityEnabled(): Promise<boolean>; markPrompted(): Promise<void> };
  lifecycle: Pick<AppLifecycle, 'onStateChange' | 'isActive'>;
  /** Online changes; `null` while unknown. */
  connectivity: { readonly online: boolean | null; subscribe(cb: (online: boolean) => void): Unsubscribe };
  clock: Clock;
  /** Refreshers and polls of the feature areas. */
  work: () => readonly ShellWork[];
  isVisitGapNotice(data: Record<string, unknown>): boolean;
  /** Pushes a path on the root stack. */
  pushRoute(path: string): void;
  /** Offers the quick-login set-up; true when the user wants it. */
  askQuickLogin(): Promise<boolean>;
}

/** Connectivity watchers whose first report a shell has already heard. */
const heardFirstReport = new WeakSet<object>();

function quietly(work: () => unknown): void {
  try {
    const r = work();
    if (r instanceof Promise) r.catch(() => undefined);
  } catch {
    // periodic work never reports to the user
  }
}

/**
 * The periodic work of a role shell: started when a shell is first shown, stopped when it
 * goes. The drain timer and the push listeners belong to application-wide services and go on.
 */
export class ShellRuntime {
  private _mounted = false;
  private _pulseTimer: unknown = null;
  private _unsubs: Unsubscribe[] = [];

  constructor(private readonly _d: ShellRuntimeDeps) {}

  get mounted(): boolean {
    return this._mounted;
  }

  start(): void {
    if (this._mounted) return;
    this._mounted = true;
    const d = this._d;
    this._unsubs.push(d.lifecycle.onStateChange((active) => {
      if (active) this.syncNow();
    }));
    d.sync.onSent = () => this.pullReadCache();
    quietly(() => d.sync.start());
    quietly(() => this.pullReadCache());
    for (const w of d.work()) if (w.onStart) quietly(() => w.onStart?.());
    d.push.setHandlers({
      onMessage: (data) => {
        if (this._mounted && d.isVisitGapNotice(data)) quietly(() => d.visitGap.refresh());
        if (this._mounted) quietly(() => d.pulse.check());
      },
      onRoute: (path) => {
        if (this._mounted) d.pushRoute(path);
      },
    });
    quietly(() => d.pulse.check());
    this._pulseTimer = d.clock.setInterval(() => {
      if (this._mounted && d.lifecycle.isActive()) quietly(() => d.pulse.check());
    }, PULSE_INTERVAL_MS);
    quietly(() => d.push.register());
    // The network coming back catches up once. The watcher lives for the whole process, so only the
    // first shell to hear from it takes its first report of online as the network coming back.
    let previous = d.connectivity.online;
    if (previous !== null && !heardFirstReport.has(d.connectivity)) {
      heardFirstReport.add(d.connectivity);
      if (previous) quietly(() => this.syncNow());
    }
    this._unsubs.push(d.connectivity.subscribe((online) => {
      heardFirstReport.add(d.connectivity);
      const was = previous;
      previous = online;
      if (online && was !== true) this.syncNow();
    }));
    quietly(() => this.maybePromptQuickLogin());
  }

  dispose(): void {
    this._mounted = false;
    if (this._pulseTimer !== null) this._d.clock.clearInterval(this._pulseTimer);
    this._pulseTimer = null;
    for (const u of this._unsubs) u();
    this._unsubs = [];
  }

  /** The catch-up: none of its steps waits for another. */
  syncNow(): void {
    const d = this._d;
    quietly(() => d.sync.drainOnce());
    quietly(() => this.pullReadCache());
    quietly(() => d.auth.refreshProfileSilently());
    for (const w of d.work()) if (w.onCatchUp) quietly(() => w.onCatchUp?.());
    quietly(() => d.pulse.check());
  }

  /** A mirror pull followed by a visit-gap refresh; a failed pull skips the refresh. */
  async pullReadCache(): Promise<void> {
    if (!this._mounted) return;
    await this._d.readSync.pull();
    await this._d.visitGap.refresh();
  }

  async maybePromptQuickLogin(): Promise<void> {
    const s = this._d.security;
    if (await s.wasPrompted()) return;
    if (await s.securityEnabled()) return;
    await s.markPrompted();
    if (!this._mounted) return;
    const yes = await this._d.askQuickLogin();
    if (yes && this._mounted) this._d.pushRoute('/account/security');
  }
}
