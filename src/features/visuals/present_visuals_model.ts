// The rules of the presenting screen: the doctor's preferences, the play order, banners, brand chips.
import type { ApiClient } from '../../core/api/api_client';
import { OfflineException } from '../../core/api/failures';
import { isJsonObject, lenientTruncatedOf } from '../../core/api/json_read';
import type { CacheRepository } from '../../core/data/cache_repository';
import { tr } from '../../core/i18n/strings';
import { applyManualOrder, filterVisuals, orderVisualsForDoctor, type DlState, type Visual } from './visuals_model';

export interface DoctorPreferences {
  readonly productIds: readonly number[];
  readonly brandIds: readonly number[];
}

export const NO_PREFERENCES: DoctorPreferences = Object.freeze({ productIds: [], brandIds: [] });

export const brandPrefsPath = (clientId: number) => `api/v1/clients/${clientId}/brand-preferences`;

/** The rows of the answer, best first (a missing rank counts as 99). */
export function preferencesFrom(data: unknown): DoctorPreferences {
  const rows = (Array.isArray(data) ? data : []).filter(isJsonObject);
  const ranked = rows.map((r, i) => ({ r, i, rank: lenientTruncatedOf(r['preferenceRank']) ?? 99 })).sort((a, b) => a.rank - b.rank || a.i - b.i);
  const brandIds: number[] = [];
  const productIds: number[] = [];
  for (const { r } of ranked) {
    const b = lenientTruncatedOf(r['brandId']);
    if (b !== null && b !== 0 && !brandIds.includes(b)) brandIds.push(b);
    const p = lenientTruncatedOf(r['productId']) ?? 0;
    if (p !== 0) productIds.push(p);
  }
  return { productIds, brandIds };
}

/** Online the server's; offline the mirrored ones; a refusal gives none. Other failures reject. */
export async function loadDoctorPreferences(api: Pick<ApiClient, 'get'>, cache: Pick<CacheRepository, 'cachedBrandPrefs' | 'cachedPreferredBrands'>, clientId: number): Promise<DoctorPreferences> {
  if (clientId <= 0) return NO_PREFERENCES;
  try {
    const env = await api.get(brandPrefsPath(clientId), (d: unknown) => d);
    if (!env.success) return NO_PREFERENCES;
    return preferencesFrom(env.data);
  } catch (e) {
    if (!(e instanceof OfflineException)) throw e;
    return { productIds: await cache.cachedBrandPrefs(clientId), brandIds: await cache.cachedPreferredBrands(clientId) };
  }
}

const isDownloaded = (states: ReadonlyMap<number, DlState>, v: Visual) => states.get(v.visualAidId)?.status === 'downloaded';

/** The downloaded visuals that are not banners, in the saved order or else the doctor's. */
export function orderedVisuals(manifest: readonly Visual[], states: ReadonlyMap<number, DlState>, savedOrder: readonly number[], prefs: DoctorPreferences): readonly Visual[] {
  const candidates = manifest.filter((v) => !v.isBanner && isDownloaded(states, v));
  if (savedOrder.length === 0) return orderVisualsForDoctor(candidates, prefs.productIds, prefs.brandIds);
  return applyManualOrder(candidates, savedOrder);
}

export function bannersFrom(manifest: readonly Visual[], states: ReadonlyMap<number, DlState>): { opening: Visual | null; closing: Visual | null } {
  const first = (slot: string) => manifest.find((v) => v.deckSlot === slot && isDownloaded(states, v)) ?? null;
  return { opening: first('opening'), closing: first('closing') };
}

/** Every visual of the manifest, banners included, not on the phone yet. */
export function pendingVisuals(manifest: readonly Visual[], states: ReadonlyMap<number, DlState>): readonly Visual[] {
  return manifest.filter((v) => !isDownloaded(states, v));
}

export interface BrandChoice {
  readonly id: number | null;
  readonly label: string;
}

export function brandChoicesFor(ordered: readonly Visual[]): BrandChoice[] {
  const out: BrandChoice[] = [];
  const seen = new Set<number>();
  let unbranded = false;
  for (const v of ordered) {
    if (v.brandId === null) {
      unbranded = true;
      continue;
    }
    if (seen.has(v.brandId)) continue;
    seen.add(v.brandId);
    out.push({ id: v.brandId, label: v.brandName ?? tr('visuals.brandN', { id: v.brandId }) });
  }
  if (unbranded) out.push({ id: null, label: tr('visuals.otherBrand') });
  return out;
}

export function visibleVisuals(ordered: readonly Visual[], brandFilter: ReadonlySet<number | null>, search: string): readonly Visual[] {
  const byBrand = brandFilter.size === 0 ? ordered : ordered.filter((v) => brandFilter.has(v.brandId));
  return filterVisuals(byBrand, search);
}

/** The first filter: the ordered visuals' brands that the doctor prefers (none: all brands). */
export function seededBrands(ordered: readonly Visual[], prefs: DoctorPreferences): Set<number | null> {
  const out = new Set<number | null>();
  if (prefs.brandIds.length === 0) return out;
  for (const v of ordered) if (v.brandId !== null && prefs.brandIds.includes(v.brandId)) out.add(v.brandId);
  return out;
}

/** The deck to play: the opening banner, the chosen visuals in the ordered list's order, the closing banner. */
export function deckOf(ordered: readonly Visual[], selected: ReadonlySet<number>, banners: { opening: Visual | null; closing: Visual | null }): Visual[] {
  const chosen = ordered.filter((v) => selected.has(v.visualAidId));
  if (chosen.length === 0) return [];
  return [...(banners.opening ? [banners.opening] : []), ...chosen, ...(banners.closing ? [banners.closing] : [])];
}

export const isPreferred = (v: Visual, prefs: DoctorPreferences) => v.productId !== null && prefs.productIds.includes(v.productId);
