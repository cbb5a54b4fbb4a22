import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ApiClient, SessionBinding } from '../api/api_client';
import { decode } from '../api/envelope';
import { isJsonObject, type JsonObject } from '../api/json_read';
import type { AppLifecycle, Unsubscribe } from '../platform/types';
import { OfflineException } from '../api/failures';
import type { Clock } from '../util/clock';
import type { ErrorReporter } from '../util/error_reporter';
import { prefetched } from '../prefetch';
import type { NoticeCounts, TpChangeKind, TpChangeNotice } from './pulse_notice';

// The answer's readers come with the first answer (or with the signed-in screens' code).
const noticeCode = prefetched(() => import('./pulse_notice'));

export const PULSE_PATH = 'api/v1/me/pulse';
export const PULSE_PERIOD_MS = 60_000;

export interface PulseDeps {
  /** Each pulse asks in the session it started in. */
  api: { currentSession: SessionBinding['currentSession']; forSession(session: number): Pick<ApiClient, 'get'> };
  clock: Clock;
  /** Whether the app is in the foreground; the timer's ticks are skipped in the background. */
  lifecycle: Pick<AppLifecycle, 'isActive'>;
  /** The signed-in user's id, null when nobody is signed in. */
  session: { userId(): number | null };
  /** The read sync, pulled (not waited for) when the tour programme changed. */
  readSync?: { pull(): Promise<unknown> } | null;
  /** Where a failed check goes (being offline is no failure). */
  errors?: ErrorReporter;
}

interface Baseline {
  userId: number;
  stamp: string | null;
  state: string;
}

function wholeOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

function kindOf(state: string, previous: string | null, byOther: boolean): TpChangeKind | null {
  if (!byOther || previous === null) return null;
  if (state === 'Approved' && previous !== 'Approved') return 'approved';
  if (state === 'Rejected' && previous !== 'Rejected') return 'sentBack';
  return 'changed';
}

/**
 * One small request that keeps a signed-in user's screens current: unread notice counts and the
 * stamp of the tour programme. Single flight. The change detection keeps one baseline per user:
 * the first answer for a user only sets it, also when another user signed in before.
 */
export class Pulse {
  readonly noticeCounts: StoreApi<NoticeCounts | null> = createStore<NoticeCounts | null>(() => null);
  /** True once a check has ended, answered or not: what waits for the first counts waits no longer. */
  readonly settled: StoreApi<boolean> = createStore<boolean>(() => false);
  /** The latest notice; every notice is a new object, so listeners hear each one. */
  readonly tpChangeNotice: StoreApi<TpChangeNotice | null> = createStore<TpChangeNotice | null>(() => null);
  readSync: { pull(): Promise<unknown> } | null;

  private readonly _d: PulseDeps;
  private readonly _planListeners = new Set<() => void>();
  private _baseline: Baseline | null = null;
  private _busy = false;
  private _timer: unknown = null;

  constructor(deps: PulseDeps) {
    this._d = deps;
    this.readSync = deps.readSync ?? null;
  }

  get busy(): boolean {
    return this._busy;
  }

  get timerRunning(): boolean {
    return this._timer !== null;
  }

  /** Called when the tour programme changed on the server: the plan screens refresh their data. */
  onPlanChanged(cb: () => void): Unsubscribe {
    this._planListeners.add(cb);
    return () => this._planListeners.delete(cb);
  }

  /** One pulse now and one every 60 seconds while the app is in the foreground. */
  start(): void {
    if (this._timer === null) {
      this._timer = this._d.clock.setInterval(() => {
        if (this._d.lifecycle.isActive()) void this.check();
      }, PULSE_PERIOD_MS);
    }
    void this.check();
  }

  stop(): void {
    if (this._timer !== null) this._d.clock.clearInterval(this._timer);
    this._timer = null;
  }

  /** Never fails; a call while one runs returns at once. */
  async check(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await this._check();
    } catch (e) {
      // Nothing changes and the next pulse tries again; a failure other than being offline leaves a trace.
      if (!(e instanceof OfflineException)) this._d.errors?.report('pulse', e);
    } finally {
      this._busy = false;
      if (!this.settled.getState()) this.settled.setState(true, true);
    }
  }

  private async _check(): Promise<void> {
    const userId = this._d.session.userId();
    if (userId === null) return;
    const session = this._d.api.currentSession();
    const env = await this._d.api.forSession(session).get(PULSE_PATH, decode.object);
    const { NoticeCounts, TpChangeNotice } = await noticeCode();
    // An answer for a user who has since left is not this user's.
    if (this._d.session.userId() !== userId) return;
    const data: JsonObject | null = env.data;
    if (env.success && data && isJsonObject(data['notices'])) {
      this.noticeCounts.setState(NoticeCounts.fromJson(data['notices']), true);
    }
    if (!env.success || !data || !isJsonObject(data['tourProgram'])) return;
    const tp = data['tourProgram'];
    const stamp = typeof tp['stamp'] === 'string' ? tp['stamp'] : null;
    const state = typeof tp['state'] === 'string' ? tp['state'] : 'None';

    const base = this._baseline;
    if (base === null || base.userId !== userId) {
      this._baseline = { userId, stamp, state };
      return;
    }
    if (stamp === base.stamp) return;
    const previous = base.state;
    this._baseline = { userId, stamp, state };

    for (const cb of [...this._planListeners]) {
      try {
        cb();
      } catch (e) {
        // One screen failing to refresh does not keep the others from it.
        this._d.errors?.report('pulse', e, { on: 'planChanged' });
      }
    }
    const rs = this.readSync;
    if (rs) {
      const reportPull = (e: unknown) => {
        if (!(e instanceof OfflineException)) this._d.errors?.report('readSync', e, { after: 'planChanged' });
      };
      try {
        rs.pull().catch(reportPull);
      } catch (e) {
        reportPull(e);
      }
    }

    const kind = kindOf(state, previous, tp['changedByOther'] === true);
    if (kind === null) return;
    const now = new Date(this._d.clock.now());
    const month = wholeOr(tp['month'], now.getMonth() + 1);
    const year = wholeOr(tp['year'], now.getFullYear());
    const by = tp['changedBy'];
    const name = typeof by === 'string' && by.trim() !== '' ? by.trim() : null;
    this.tpChangeNotice.setState(new TpChangeNotice(kind, month, year, name), true);
  }
}
