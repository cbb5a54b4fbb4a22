import type { OutboxDrain } from '../auth/auth_controller';
import type { AppDb } from '../db/app_db';
import type { Files, Unsubscribe } from '../platform/types';
import { systemClock, type Clock } from '../util/clock';
import type { DrainApi, DrainPass } from './drain_pass';
import type { RowOwner } from './owner';
import { prefetched } from '../prefetch';
import { announceSyncChange } from './sync_changes';
import { ReplayOrder, replayRegistry, type ReplayRegistry, type ReplayStep } from './replay_registry';

export interface SyncServiceDeps {
  /** The server client; each pass sends its requests bound to the session current at its start. */
  api: DrainApi;
  db: AppDb;
  /** The files adapter; kept photos, selfies and signatures are read from its documents directory. */
  files: Files;
  /** The signed-in user, read at the start of every pass; null while nobody is signed in. */
  session: () => RowOwner | null;
  clock?: Clock;
  registry?: ReplayRegistry;
  /** Told of a failure that a pass met outside any one row. */
  onError?: (error: unknown) => void;
  /** Work the first pass waits for (the stamping of rows queued before owners were kept). */
  ready?: Promise<unknown>;
}

/** The period of the drain timer. */
export const DRAIN_PERIOD_MS = 30_000;

// The replay code comes with the first pass (or with the signed-in screens' code), not with the entry screens.
const generic = prefetched(() => import('./replay_generic'));
const passCode = prefetched(() => import('./drain_pass'));

/**
 * The built-in step: the generic rows, after every step the areas register (days, visits, visit
 * details, submissions, consents, receipts, closing stock).
 */
const BUILT_IN_STEPS: readonly ReplayStep[] = [
  { name: 'generic', kinds: null, order: ReplayOrder.generic, run: async (p) => (await generic()).drainGeneric(p) },
];

/** The built-in steps and the registered ones by order; a registered step runs after a built-in one of the same order. */
export function passSteps(registry: ReplayRegistry): ReplayStep[] {
  const all = [...BUILT_IN_STEPS.map((s) => ({ s, rank: 0 })), ...registry.steps.map((s) => ({ s, rank: 1 }))];
  return all.sort((a, b) => a.s.order - b.s.order || a.rank - b.rank).map((x) => x.s);
}


/**
 * Moves the outbox to the server in passes: the steps the areas register, by their order (days,
 * visits, visit details, submissions, consents, receipts, closing stock), then the generic rows. A pass runs only
 * in a signed-in session and sends only that user's rows, each request only while that session is current;
 * a lost or replaced session (401, a sign-out, another user's sign-in) ends it without counting anything;
 * a 403 is the refusal of its one row, and a 5xx, 408 or 429 a passing fault that counts no attempt.
 */
export class SyncService implements OutboxDrain {
  private readonly _sentListeners = new Set<() => Promise<void> | void>();

  private readonly clock: Clock;
  private readonly registry: ReplayRegistry;
  private timer: unknown = null;
  private running: Promise<void> | null = null;
  private current: DrainPass | null = null;
  /** The session being ended: no pass starts in it any more. */
  private closed: number | null = null;
  private removedUnaccepted = 0;

  constructor(private readonly deps: SyncServiceDeps) {
    this.clock = deps.clock ?? systemClock;
    this.registry = deps.registry ?? replayRegistry;
  }

  /** Hears every pass that sent something (the read sync's pull); returns the removal. */
  onSent(listener: () => Promise<void> | void): Unsubscribe {
    this._sentListeners.add(listener);
    return () => this._sentListeners.delete(listener);
  }

  /** Starts the 30-second timer (once) and runs a pass. */
  start(): void {
    if (this.timer === null) this.timer = this.clock.setInterval(() => void this.drainOnce(), DRAIN_PERIOD_MS);
    void this.drainOnce();
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  get isRunning(): boolean {
    return this.running !== null;
  }

  /** Runs a pass; while one runs, waits for that one instead of starting another. Never rejects. */
  drainOnce(): Promise<void> {
    if (this.running) return this.running;
    const run = this.pass().catch((e: unknown) => this.report(e)).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  /**
   * Called as the session ends, before its tokens are cleared: the running pass sends nothing after
   * its request under way, no new pass starts in this session, and the promise settles when the pass
   * has finished. Never rejects.
   */
  async closeSession(): Promise<void> {
    this.closed = this.deps.api.currentSession();
    this.current?.stop();
    await this.running;
  }

  /**
   * Rows in the outbox, parked ones included, plus the rows this service removed without the server
   * taking them: the count falls across a pass only by what the server accepted.
   */
  async queuedCount(): Promise<number> {
    return (await this.deps.db.queuedCount()) + this.removedUnaccepted;
  }

  private report(e: unknown): void {
    try {
      this.deps.onError?.(e);
    } catch {
      // the reporter's own failure changes nothing
    }
  }

  private async pass(): Promise<void> {
    // Signed out there is nothing to send (and the start-up work may wait for the first sign-in).
    if (this.deps.session() === null) return;
    if (this.deps.ready) await this.deps.ready.catch((e: unknown) => this.report(e));
    const owner = this.deps.session();
    if (owner === null) return;
    const { api, db, files } = this.deps;
    const session = api.currentSession();
    if (session === this.closed) return;
    const code = await passCode();
    if (session === this.closed || this.deps.session() === null) return;
    const pass = new code.DrainPass(api.forSession(session), db, files, owner, this.clock, this.registry);
    this.current = pass;
    try {
      await this.run(pass, code.SessionStop);
    } finally {
      if (this.current === pass) this.current = null;
    }
  }

  private async run(pass: DrainPass, SessionStop: typeof import('./drain_pass').SessionStop): Promise<void> {
    const { db } = this.deps;
    // Each replay step runs only when rows of its kinds are queued (one query instead of one per step);
    // a step without kinds runs in every pass.
    const kinds = await db.queuedKinds();
    try {
      for (const step of passSteps(this.registry)) {
        if (pass.sessionLost) break;
        if (step.kinds && !step.kinds.some((k) => kinds.has(k))) continue;
        try {
          await step.run(pass);
        } catch (e) {
          if (e instanceof SessionStop) break;
          this.report(e);
        }
        // Later steps read what earlier ones wrote (a parked visit parks its receipts).
        await pass.settle();
      }
    } finally {
      await pass.settle();
      this.removedUnaccepted += pass.removedUnaccepted;
      if (pass.acceptedKinds.size > 0) announceSyncChange({ source: 'drain', kinds: [...pass.acceptedKinds] }, (e) => this.report(e));
    }
    if (pass.sent && !pass.sessionLost) {
      for (const listener of [...this._sentListeners]) {
        try {
          await listener();
        } catch (e) {
          this.report(e);
        }
      }
    }
  }
}
