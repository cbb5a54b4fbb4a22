import type { OutboxDrain } from '../auth/auth_controller';
import type { AppDb } from '../db/app_db';
import { OutboxKind } from '../db/outbox_kinds';
import type { Files } from '../platform/types';
import { systemClock, type Clock } from '../util/clock';
import { DrainPass, SessionStop, type SyncApi } from './drain_pass';
import type { RowOwner } from './owner';
import { drainPendingDays, drainPendingSubmits } from './replay_days';
import { drainGeneric } from './replay_generic';
import { drainConsentRecords, drainSampleReceipts } from './replay_proofs';
import { replayRegistry, type ReplayRegistry } from './replay_registry';
import { drainPendingVisitDetails } from './replay_visit_details';
import { drainPendingVisits } from './replay_visits';

export interface SyncServiceDeps {
  api: SyncApi;
  db: AppDb;
  /** The files adapter; kept photos, selfies and signatures are read from its documents directory. */
  files: Files;
  /** The signed-in user, read at the start of every pass; null while nobody is signed in. */
  session: () => RowOwner | null;
  clock?: Clock;
  registry?: ReplayRegistry;
  /** Told of a failure that a pass met outside any one row. */
  onError?: (error: unknown) => void;
}

/** The period of the drain timer. */
export const DRAIN_PERIOD_MS = 30_000;

type Step = (pass: DrainPass) => Promise<void>;


/**
 * Moves the outbox to the server in passes: days, visits, visit details, submissions, consents,
 * sample receipts, closing stock, then the generic rows. A pass runs only in a signed-in session and
 * sends only that user's rows; a lost session (401/403) ends it without counting anything.
 */
export class SyncService implements OutboxDrain {
  /** Run after a pass that sent something (the read sync's pull). */
  onSent: (() => Promise<void>) | null = null;

  private readonly clock: Clock;
  private readonly registry: ReplayRegistry;
  private timer: unknown = null;
  private running: Promise<void> | null = null;
  private removedUnaccepted = 0;

  constructor(private readonly deps: SyncServiceDeps) {
    this.clock = deps.clock ?? systemClock;
    this.registry = deps.registry ?? replayRegistry;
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
    const owner = this.deps.session();
    if (owner === null) return;
    const { api, db, files } = this.deps;
    const pass = new DrainPass(api, db, files, owner, this.clock, this.registry);
    // Each replay step runs only when rows of its kinds are queued (one query instead of one per step).
    // The closing-stock step is the feature's own and runs in every pass.
    const kinds = await db.queuedKinds();
    const steps: [readonly string[] | null, Step][] = [
      [[OutboxKind.pendingDay], drainPendingDays],
      [[OutboxKind.pendingVisit], drainPendingVisits],
      [[OutboxKind.pendingVisitDetail], drainPendingVisitDetails],
      [[OutboxKind.pendingSubmit], drainPendingSubmits],
      [[OutboxKind.consentRecord], drainConsentRecords],
      [[OutboxKind.sampleReceipt], drainSampleReceipts],
      [null, (p) => this.closingStock(p)],
      [null, drainGeneric],
    ];
    try {
      for (const [needs, step] of steps) {
        if (pass.sessionLost) break;
        if (needs && !needs.some((k) => kinds.has(k))) continue;
        try {
          await step(pass);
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
    }
    if (pass.sent && !pass.sessionLost && this.onSent) {
      try {
        await this.onSent();
      } catch (e) {
        this.report(e);
      }
    }
  }

  private async closingStock(pass: DrainPass): Promise<void> {
    const step = this.registry.closingStock;
    if (!step) return;
    const r = await step(pass.checkedApi, pass.db, pass.owner);
    if (r.flushed) pass.sent = true;
  }
}
