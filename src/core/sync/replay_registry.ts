import type { GenericHold, GenericSender, ReplayStep, VisitQueue } from './drain_pass';
import type { Unsubscribe } from '../platform/types';

export type { GenericAnswer, GenericHold, GenericSender, ReplayStep, VisitQueue, VisitRef } from './drain_pass';

/**
 * Where each step of a drain pass stands, in the order the outbox is replayed: each area registers
 * its steps at the place its rows need (a day's events before its visits, a visit before its
 * details, the submissions after both); the generic rows, core's own step, come last.
 */
export const ReplayOrder = {
  days: 100,
  visits: 200,
  visitDetails: 300,
  submits: 400,
  consents: 500,
  receipts: 600,
  closingStock: 700,
  generic: 900,
} as const;

/**
 * Where features hand the drain the pieces that belong to them (core never imports a feature): their
 * replay steps, the paths and senders of further generic kinds, the holds of generic rows, and the
 * rows that hold a visit.
 */
export class ReplayRegistry {
  private readonly _steps: ReplayStep[] = [];
  private readonly _paths = new Map<string, string>();
  private readonly _senders = new Map<string, GenericSender>();
  private readonly _holds = new Map<string, GenericHold>();
  private readonly _visitQueues: VisitQueue[] = [];

  /** Adds a step to every pass; steps of one order run in the order they were registered. */
  registerReplayStep(step: ReplayStep): Unsubscribe {
    this._steps.push(step);
    return () => {
      const i = this._steps.indexOf(step);
      if (i >= 0) this._steps.splice(i, 1);
    };
  }

  /** The registered steps, by order. */
  get steps(): readonly ReplayStep[] {
    return this._steps.map((s, i) => ({ s, i })).sort((a, b) => a.s.order - b.s.order || a.i - b.i).map((x) => x.s);
  }

  /** True when a registered step sends rows of `kind`. */
  claims(kind: string): boolean {
    return this._steps.some((s) => s.kinds?.includes(kind) === true);
  }

  /** A further generic kind, posted as it stands to `path` (under the API base). */
  registerGenericKind(kind: string, path: string): Unsubscribe {
    if (!/^api\/v1\/[A-Za-z0-9/_-]+$/.test(path)) throw new Error(`not an API path: ${path}`);
    this._paths.set(kind, path);
    return () => {
      if (this._paths.get(kind) === path) this._paths.delete(kind);
    };
  }

  genericPath(kind: string): string | null {
    return this._paths.get(kind) ?? null;
  }

  /** A generic kind sent by the area's own request (a parked photo upload, a follow-up call) instead of a post of its body. */
  registerGenericSender(kind: string, send: GenericSender): Unsubscribe {
    this._senders.set(kind, send);
    return () => {
      if (this._senders.get(kind) === send) this._senders.delete(kind);
    };
  }

  genericSender(kind: string): GenericSender | null {
    return this._senders.get(kind) ?? null;
  }

  /** Generic rows of `kind` wait while `hold` says so; they count no attempt. */
  registerGenericHold(kind: string, hold: GenericHold): Unsubscribe {
    this._holds.set(kind, hold);
    return () => {
      if (this._holds.get(kind) === hold) this._holds.delete(kind);
    };
  }

  genericHold(kind: string): GenericHold | null {
    return this._holds.get(kind) ?? null;
  }

  /** Rows of an area that can hold a visit. */
  registerVisitQueue(queue: VisitQueue): Unsubscribe {
    this._visitQueues.push(queue);
    return () => {
      const i = this._visitQueues.indexOf(queue);
      if (i >= 0) this._visitQueues.splice(i, 1);
    };
  }

  get visitQueues(): readonly VisitQueue[] {
    return this._visitQueues;
  }
}

/** The application's one registry. */
export const replayRegistry = new ReplayRegistry();

/** Adds a step to the application's drain passes. */
export function registerReplayStep(step: ReplayStep): Unsubscribe {
  return replayRegistry.registerReplayStep(step);
}
