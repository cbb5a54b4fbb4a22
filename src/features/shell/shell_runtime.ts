import { OfflineException } from '../../core/api/failures';
import type { ShellWork } from '../../core/shell_work';
import { announceSyncChange } from '../../core/sync/sync_changes';
import type { AppLifecycle, Unsubscribe } from '../../core/platform/types';
import type { Clock } from '../../core/util/clock';
import { silentErrors, type ErrorReporter } from '../../core/util/error_reporter';

export const PULSE_INTERVAL_MS = 60_000;

/** What the shell's periodic work calls; each piece is single-flight on its own. */
export interface ShellRuntimeDeps {
  sync: { start(): void; drainOnce(): Promise<unknown>; onSent(listener: () => Promise<void>): Unsubscribe };
  readSync: { pull(): Promise<unknown> };
  visitGap: { refresh(): Promise<unknown> };
  pulse: { check(): Promise<unknown> };
  push: {
    register(): Promise<unknown>;
    onMessage(listener: (data: Record<string, unknown>) => void): Unsubscribe;
    onRoute(listener: (path: string) => void): Unsubscribe;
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
  /** Where the failures of the periodic work go (they are never shown to the user). */
  errors?: ErrorReporter;
  /**
   * Settles once the shell's first screen is painted: everything but the first pull and the first
   * pulse waits for it (at once when not given).
   */
  firstScreenDrawn?: Promise<void>;
}

/** Connectivity watchers whose first report a shell has already heard. */
const heardFirstReport = new WeakSet<object>();

/** Runs a piece of periodic work; a failure goes to the reporter (being offline is no failure). */
function quietly(errors: ErrorReporter, what: string, work: () => unknown): void {
  const report = (e: unknown) => {
    if (!(e instanceof OfflineException)) errors.report('shell', e, { work: what });
  };
  try {
    const r = work();
    if (r instanceof Promise) r.catch(report);
  } catch (e) {
    report(e);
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

  private readonly _errors: ErrorReporter;

  constructor(private readonly deps: ShellRuntimeDeps) {
    this._errors = deps.errors ?? silentErrors;
  }

  private _quietly(what: string, work: () => unknown): void {
    quietly(this._errors, what, work);
  }

  get mounted(): boolean {
    return this._mounted;
  }

  start(): void {
    if (this._mounted) return;
    this._mounted = true;
    const d = this.deps;
    this._unsubs.push(d.lifecycle.onStateChange((active) => {
      if (active) this.syncNow();
    }));
    this._unsubs.push(d.sync.onSent(() => this.pullReadCache()));
    // The first pull goes at once, beside the opening of the database, and so does the first pulse (the
    // home's waiting card draws from it); the rest waits for the screen.
    const pulled = this.pullReadCache();
    this._quietly('readSync', () => pulled);
    this._quietly('pulse', () => d.pulse.check());
    // A first pull in another session clears the kept copies: the refreshers keep theirs after it.
    const afterPull = pulled.then(() => undefined, () => undefined);
    this._unsubs.push(d.push.onMessage((data) => {
      if (this._mounted && d.isVisitGapNotice(data)) this._quietly('visitGap', () => d.visitGap.refresh());
      if (this._mounted) this._quietly('pulse', () => d.pulse.check());
    }));
    this._unsubs.push(d.push.onRoute((path) => {
      if (this._mounted) d.pushRoute(path);
    }));
    // The network coming back catches up once. The watcher lives for the whole process, so only the
    // first shell to hear from it takes its first report of online as the network coming back.
    let previous = d.connectivity.online;
    let catchUp = false;
    if (previous !== null && !heardFirstReport.has(d.connectivity)) {
      heardFirstReport.add(d.connectivity);
      // The start has just pulled, pulsed and drained, and the session's profile was read moments ago:
      // the catch-up adds only what the start does not do.
      catchUp = previous;
    }
    this._unsubs.push(d.connectivity.subscribe((online) => {
      heardFirstReport.add(d.connectivity);
      const was = previous;
      previous = online;
      if (online && was !== true) {
        // Views that show the phone's offline copy read again at once, before the catch-up ends.
        announceSyncChange({ source: 'online' }, (e) => this._errors.report('shell', e, { work: 'online' }));
        this.syncNow();
      }
    }));
    void this._startAfterFirstScreen(afterPull, catchUp);
  }

  /** A task of its own for each step, so that input and drawing come in between. */
  private _yield(): Promise<void> {
    return new Promise((resolve) => this.deps.clock.setTimeout(resolve, 0));
  }

  /** The start's work once the first screen is painted, one step per task; the registered work after the first pull too. */
  private async _startAfterFirstScreen(afterPull: Promise<void>, catchUp: boolean): Promise<void> {
    const d = this.deps;
    await d.firstScreenDrawn;
    const steps: [string, () => unknown][] = [
      ['drain', () => d.sync.start()],
      ['pulse', () => {
        this._pulseTimer = d.clock.setInterval(() => {
          if (this._mounted && d.lifecycle.isActive()) this._quietly('pulse', () => d.pulse.check());
        }, PULSE_INTERVAL_MS);
      }],
      ['push', () => d.push.register()],
      ['quickLogin', () => this.maybePromptQuickLogin()],
    ];
    if (catchUp) steps.splice(3, 0, ['catchUp', () => this._catchUpAfterStart(afterPull)]);
    void this._runRegisteredWork(afterPull);
    for (const [name, step] of steps) {
      if (!this._mounted) return;
      this._quietly(name, step);
      await this._yield();
    }
  }

  private async _runRegisteredWork(afterPull: Promise<void>): Promise<void> {
    await afterPull;
    for (const w of this.deps.work()) {
      if (!this._mounted) return;
      if (!w.onStart) continue;
      this._quietly(w.name, () => w.onStart?.());
      await this._yield();
    }
  }

  dispose(): void {
    this._mounted = false;
    if (this._pulseTimer !== null) this.deps.clock.clearInterval(this._pulseTimer);
    this._pulseTimer = null;
    for (const u of this._unsubs) u();
    this._unsubs = [];
  }

  private _catchUpAfterStart(afterPull: Promise<void>): void {
    const d = this.deps;
    this._quietly('drain', () => d.sync.drainOnce());
    // As the start's own refreshers: a first pull of another session clears what they keep.
    void afterPull.then(() => {
      if (!this._mounted) return;
      for (const w of d.work()) if (w.onCatchUp) this._quietly(w.name, () => w.onCatchUp?.());
    });
  }

  /** The catch-up: none of its steps waits for another. */
  syncNow(): void {
    const d = this.deps;
    this._quietly('drain', () => d.sync.drainOnce());
    this._quietly('readSync', () => this.pullReadCache());
    this._quietly('profile', () => d.auth.refreshProfileSilently());
    for (const w of d.work()) if (w.onCatchUp) this._quietly(w.name, () => w.onCatchUp?.());
    this._quietly('pulse', () => d.pulse.check());
  }

  /** A mirror pull followed by a visit-gap refresh; a failed pull skips the refresh. */
  async pullReadCache(): Promise<void> {
    if (!this._mounted) return;
    await this.deps.readSync.pull();
    await this.deps.visitGap.refresh();
  }

  async maybePromptQuickLogin(): Promise<void> {
    const s = this.deps.security;
    if (await s.wasPrompted()) return;
    if (await s.securityEnabled()) return;
    await s.markPrompted();
    if (!this._mounted) return;
    const yes = await this.deps.askQuickLogin();
    if (yes && this._mounted) this.deps.pushRoute('/account/security');
  }
}
