/*
 * Stands in for CacheRepository and puts off loading its module until a read needs it. The cached
 * methods hand their name and arguments to read, which awaits the shared instance from real and
 * calls the method of that name on it. The instance is kept twice: as a promise, so that
 * simultaneous first reads share one construction, and as a plain value, so that badRows can
 * answer without waiting.
 */
import type { AppDb } from '../db/app_db';
import { prefetched } from '../prefetch';
import type { Clock } from '../util/clock';
import type { BadRowReporter, CacheRepository } from './cache_repository';

/** What the app reads of the mirror: the repository's public face. */
export type KeptRecords = { [K in keyof CacheRepository]: CacheRepository[K] };

/**
 * The names of the members that return a promise, which are the ones read can forward. Other
 * members, such as the number badRows, map to never and so drop out of the union.
 */
type Reads = { [K in keyof CacheRepository]: CacheRepository[K] extends (...a: never[]) => Promise<unknown> ? K : never }[keyof CacheRepository];

/**
 * One loader for all instances of the class. The static imports above name the repository only as
 * a type, so they do not pull in its code.
 */
const repositoryCode = prefetched(() => import('./cache_repository'));

/**
 * The mirror's reader, its code fetched on the first read (or with the signed-in screens' code): the
 * first screens draw from their own kept copies and need none of it.
 */
export class LazyCacheRepository implements KeptRecords {
  private _real: CacheRepository | null = null;
  private _making: Promise<CacheRepository> | null = null;

  constructor(
    private readonly _db: AppDb,
    private readonly _clock?: Clock,
    private readonly _report?: BadRowReporter,
    private readonly _companyOffset?: () => number,
  ) {}

  /** Stored rows left out since the first read (unreadable); for diagnostics. */
  get badRows(): number {
    // Before the repository exists no row has been read through it, so the count is 0; asking for
    // it does not start the load.
    return this._real?.badRows ?? 0;
  }

  private real(): Promise<CacheRepository> {
    // The promise is stored before anything is awaited, so two reads started together get one
    // CacheRepository and therefore one bad-row count.
    this._making ??= repositoryCode().then(
      (m) => (this._real = new m.CacheRepository(this._db, this._clock, this._report, this._companyOffset)),
      (e: unknown) => {
        // Forgets the failed load so that the next read tries again; a kept rejection would fail
        // all later reads. The rethrow still fails the reads already waiting.
        this._making = null;
        throw e;
      },
    );
    return this._making;
  }

  private async read<K extends Reads>(name: K, args: Parameters<CacheRepository[K]>): Promise<Awaited<ReturnType<CacheRepository[K]>>> {
    const r = await this.real();
    // Taking the method out of the object would lose its receiver, so apply passes r back in as
    // this.
    return (r[name] as (...a: Parameters<CacheRepository[K]>) => Promise<Awaited<ReturnType<CacheRepository[K]>>>).apply(r, args);
  }

  /**
   * These forwarders take their parameter types from CacheRepository, and "implements KeptRecords"
   * stops the build when a public member has no counterpart here.
   */
  cachedTourProgram(...a: Parameters<CacheRepository['cachedTourProgram']>) { return this.read('cachedTourProgram', a); }
  cachedTodayTpAreas(...a: Parameters<CacheRepository['cachedTodayTpAreas']>) { return this.read('cachedTodayTpAreas', a); }
  cachedTodayTpAreaIds(...a: Parameters<CacheRepository['cachedTodayTpAreaIds']>) { return this.read('cachedTodayTpAreaIds', a); }
  cachedTodayTpActivityType(...a: Parameters<CacheRepository['cachedTodayTpActivityType']>) { return this.read('cachedTodayTpActivityType', a); }
  cachedDailyPlanForDate(...a: Parameters<CacheRepository['cachedDailyPlanForDate']>) { return this.read('cachedDailyPlanForDate', a); }
  cachedClients(...a: Parameters<CacheRepository['cachedClients']>) { return this.read('cachedClients', a); }
  cachedClientsInArea(...a: Parameters<CacheRepository['cachedClientsInArea']>) { return this.read('cachedClientsInArea', a); }
  cachedClientTypes(...a: Parameters<CacheRepository['cachedClientTypes']>) { return this.read('cachedClientTypes', a); }
  cachedClientsPage(...a: Parameters<CacheRepository['cachedClientsPage']>) { return this.read('cachedClientsPage', a); }
  cachedProducts(...a: Parameters<CacheRepository['cachedProducts']>) { return this.read('cachedProducts', a); }
  cachedStock(...a: Parameters<CacheRepository['cachedStock']>) { return this.read('cachedStock', a); }
  cachedGiftItems(...a: Parameters<CacheRepository['cachedGiftItems']>) { return this.read('cachedGiftItems', a); }
  cachedGiftStock(...a: Parameters<CacheRepository['cachedGiftStock']>) { return this.read('cachedGiftStock', a); }
  cachedSchemes(...a: Parameters<CacheRepository['cachedSchemes']>) { return this.read('cachedSchemes', a); }
  cachedManagers(...a: Parameters<CacheRepository['cachedManagers']>) { return this.read('cachedManagers', a); }
  cachedDcrs(...a: Parameters<CacheRepository['cachedDcrs']>) { return this.read('cachedDcrs', a); }
  cachedVisuals(...a: Parameters<CacheRepository['cachedVisuals']>) { return this.read('cachedVisuals', a); }
  cachedPreferredBrands(...a: Parameters<CacheRepository['cachedPreferredBrands']>) { return this.read('cachedPreferredBrands', a); }
  cachedBrandPrefs(...a: Parameters<CacheRepository['cachedBrandPrefs']>) { return this.read('cachedBrandPrefs', a); }
}
