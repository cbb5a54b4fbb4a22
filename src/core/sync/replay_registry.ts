import type { SyncApi } from './drain_pass';
import type { RowOwner } from './owner';
import type { AppDb } from '../db/app_db';
import type { Unsubscribe } from '../platform/types';

/** What the closing-stock step of a pass reports. */
export interface ClosingStockResult {
  flushed: boolean;
  offline: boolean;
}

/**
 * The closing-stock step: the requests given stop the pass on a lost session; `owner` is the signed-in
 * user, whose rows alone should be sent (`mayBeSentBy`).
 */
export type ClosingStockStep = (api: SyncApi, db: AppDb, owner: RowOwner) => Promise<ClosingStockResult>;

/** Keeps the consent card of a client after the server took a consent. */
export type ConsentCardKeeper = (db: AppDb, userId: number, clientId: number, data: unknown) => Promise<void>;

/**
 * Where features hand the drain the pieces that belong to them (core never imports a feature):
 * the closing-stock step, the consent-card keeper, and the paths of further generic kinds.
 */
export class ReplayRegistry {
  private _closingStock: ClosingStockStep | null = null;
  private _consentCard: ConsentCardKeeper | null = null;
  private readonly _paths = new Map<string, string>();

  get closingStock(): ClosingStockStep | null { return this._closingStock; }
  get consentCard(): ConsentCardKeeper | null { return this._consentCard; }

  registerClosingStock(step: ClosingStockStep): Unsubscribe {
    this._closingStock = step;
    return () => {
      if (this._closingStock === step) this._closingStock = null;
    };
  }

  registerConsentCard(keeper: ConsentCardKeeper): Unsubscribe {
    this._consentCard = keeper;
    return () => {
      if (this._consentCard === keeper) this._consentCard = null;
    };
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
