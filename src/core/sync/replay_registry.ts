import type { DrainPass } from './drain_pass';
import type { Unsubscribe } from '../platform/types';

/**
 * Where each step of a drain pass stands. The built-in steps keep the order the outbox is replayed
 * in; a feature's step takes the place its rows need (closing stock runs between the receipts and
 * the generic rows).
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
 * One step of a drain pass. `kinds`: the outbox kinds the step sends; it runs only when a row of
 * one of them is queued, and rows of those kinds are left to it by the generic step. Null runs the
 * step in every pass (a step that keeps its rows elsewhere). `run` gets the pass: its requests stop
 * the pass on a lost session, and `pass.sent = true` tells the pass that the server took something.
 */
export interface ReplayStep {
  readonly kinds: readonly string[] | null;
  readonly order: number;
  readonly run: (pass: DrainPass) => Promise<void>;
  /** A name for the error report. */
  readonly name?: string;
}

/**
 * Where features hand the drain the pieces that belong to them (core never imports a feature): their
 * replay steps, and the paths of further generic kinds.
 */
export class ReplayRegistry {
  private readonly _steps: ReplayStep[] = [];
  private readonly _paths = new Map<string, string>();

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
}

/** The application's one registry. */
export const replayRegistry = new ReplayRegistry();

/** Adds a step to the application's drain passes. */
export function registerReplayStep(step: ReplayStep): Unsubscribe {
  return replayRegistry.registerReplayStep(step);
}
