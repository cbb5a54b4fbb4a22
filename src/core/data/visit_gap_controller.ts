// The app's one holder of the visit-gap rules.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ApiClient } from '../api/api_client';
import type { AppDb } from '../db/app_db';
import { prefetched } from '../prefetch';
import type { VisitGapAllowance, VisitGapMine } from './visit_gap_model';

// The rules' reading and keeping come with their first use (or with the signed-in screens' code): the
// first screens draw without them.
const gapCode = prefetched(() => Promise.all([import('./visit_gap_local'), import('./visit_gap_remote')]));
const readVisitGapMine = async (db: AppDb) => (await gapCode())[0].readVisitGapMine(db);
const saveVisitGapMine = async (db: AppDb, mine: VisitGapMine) => (await gapCode())[0].saveVisitGapMine(db, mine);
const fetchVisitGapMine = async (api: Pick<ApiClient, 'get'>, db: AppDb) => (await gapCode())[1].fetchVisitGapMine(api, db);

export interface VisitGapSnapshot {
  mine: VisitGapMine | null;
  loaded: boolean;
}

/**
 * The representative's rules for the whole app: the kept copy on first use, the server's when refreshed.
 * Nothing is read before then, so the database starts only when a session needs it.
 */
export class VisitGapController {
  readonly store: StoreApi<VisitGapSnapshot> = createStore<VisitGapSnapshot>(() => ({ mine: null, loaded: false }));
  private kept: Promise<void> | null = null;

  constructor(
    private readonly api: Pick<ApiClient, 'get'>,
    private readonly db: AppDb,
  ) {}

  /** Settles once the kept copy has been read (read on the first call). */
  get ready(): Promise<void> {
    return (this.kept ??= readVisitGapMine(this.db)
      .catch(() => null)
      .then((mine) => {
        if (!this.store.getState().loaded) this.store.setState({ mine, loaded: true });
      }));
  }

  get mine(): VisitGapMine | null {
    return this.store.getState().mine;
  }

  async refresh(): Promise<void> {
    try {
      if (!(await fetchVisitGapMine(this.api, this.db))) return;
      this.store.setState({ mine: await readVisitGapMine(this.db), loaded: true });
    } catch {
      // the present rules stay
    }
  }

  async asked(a: VisitGapAllowance): Promise<void> {
    await this.ready;
    const mine = this.mine;
    if (!mine) return;
    await this.publish(mine.withAllowance(a));
  }

  async calledOffline(clientId: number, moment: Date | number): Promise<void> {
    await this.ready;
    const mine = this.mine;
    if (!mine || !mine.doctorOf(clientId)) return;
    await this.publish(mine.withCall(clientId, moment));
  }

  private async publish(mine: VisitGapMine): Promise<void> {
    this.store.setState({ mine, loaded: true });
    try {
      await saveVisitGapMine(this.db, mine);
    } catch {
      // the published state stands; the next refresh rewrites the copy
    }
  }
}
