// The tour programme's reads and writes on the phone: the kept rules, the mirrored programme and an area's
// mirrored customers. Nothing here reaches the server.
import type { CacheRepository } from '../../core/data/cache_repository';
import type { AppDb } from '../../core/db/app_db';
import { customerFrom, tourProgramFrom, type TourProgram, type TpCustomer } from './tp_model';
import { decodeTpRules, encodeTpRules, TP_RULES_META_KEY, type TpRules } from './tp_rules';

export interface TpLocalStore {
  db: Pick<AppDb, 'meta' | 'setMeta'>;
  cache: Pick<CacheRepository, 'cachedTourProgram' | 'cachedClientsInArea'>;
}

export async function keptTpRules(local: TpLocalStore): Promise<TpRules> {
  return decodeTpRules(await local.db.meta(TP_RULES_META_KEY));
}

export async function keepTpRules(local: TpLocalStore, rules: TpRules): Promise<void> {
  await local.db.setMeta(TP_RULES_META_KEY, encodeTpRules(rules));
}

/** The mirrored programme of a month, or null. */
export async function mirroredTourProgram(local: TpLocalStore, month: number, year: number): Promise<TourProgram | null> {
  const kept = await local.cache.cachedTourProgram(month, year);
  return kept === null ? null : tourProgramFrom(kept, true);
}

/** The mirrored customers of one area, by name. */
export async function mirroredAreaCustomers(local: TpLocalStore, areaId: number): Promise<TpCustomer[]> {
  return (await local.cache.cachedClientsInArea(areaId)).map(customerFrom);
}
