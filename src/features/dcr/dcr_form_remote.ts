// The form's server reads, each falling back to the mirror or the kept copy when offline.
import type { ApiClient } from '../../core/api/api_client';
import { decode } from '../../core/api/envelope';
import { MessageFailure, OfflineException } from '../../core/api/failures';
import { isJsonObject, lenientObjects, lenientText, type JsonObject } from '../../core/api/json_read';
import type { CacheRepository } from '../../core/data/cache_repository';
import { productRowFromJson, productRowOf, type ProductRow } from '../../core/data/product_row';
import type { RowOwner } from '../../core/auth/session_guard';
import { keepCopy, keptCopy, type KeptCopyDb } from '../../core/data/kept_copy';
import type { AppDb } from '../../core/db/app_db';
import { tr } from '../../core/i18n/strings';
import { saveProductBrands, withKeptBrands } from '../next_steps';
import { giftItemsFromJson, type GiftItem } from './dcr_form_rows';
import { DEFAULT_STOCK_RULES, keptStockRulesText, PHOTO_RULES_KEY, photoRulesOf, sortMyStock, STOCK_RULES_KEY, stockMapOf, stockRulesFromKept, stockRulesFromServer, type MyStockRow, type StockRules } from './dcr_form_rules';

type Api = Pick<ApiClient, 'get' | 'getAllPages'>;
type Db = Pick<AppDb, 'meta' | 'setMeta'>;
type RulesDb = Pick<KeptCopyDb, 'meta' | 'setMeta' | 'clock' | 'errors'>;
type Cache = Pick<CacheRepository, 'cachedProducts' | 'cachedStock' | 'cachedGiftItems' | 'cachedGiftStock' | 'cachedSchemes'>;

const raw = (d: unknown) => d;

/** Every page of the product list; offline the mirrored products with their kept brands. */
export async function loadProducts(api: Api, db: Db & Pick<AppDb, 'meta'>, cache: Cache): Promise<ProductRow[]> {
  try {
    const rows = (await api.getAllPages('api/v1/products')).map(productRowFromJson);
    void saveProductBrands(db, rows);
    return rows;
  } catch (e) {
    if (!(e instanceof OfflineException)) throw e;
    return withKeptBrands(db, (await cache.cachedProducts()).map(productRowOf));
  }
}

/** The user's sample stock (product id → balance); offline the mirrored stock. */
export async function loadMyStock(api: Api, cache: Cache): Promise<Map<number, number>> {
  try {
    const env = await api.get('api/v1/samples/my-stock', raw);
    if (!env.success) throw new MessageFailure(env.message);
    return stockMapOf(lenientObjects(env.data));
  } catch (e) {
    if (!(e instanceof OfflineException)) throw e;
    return cache.cachedStock();
  }
}

/** A list kept as bare JSON text; null when it does not read. */
function bareList(text: string): string[] | null {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.map((x) => String(x)) : null;
  } catch { // a bare copy that does not read gives the default rules
    return null;
  }
}

/**
 * The company's stock rules, kept as `owner`'s copy ("sample|gift|1/0"); a refusal or no network gives
 * the kept copy, else the default. With nobody signed in nothing is kept.
 */
export async function loadStockRules(api: Api, db: RulesDb, owner: RowOwner | null): Promise<StockRules> {
  const kept = async () => {
    if (!owner) return DEFAULT_STOCK_RULES;
    const text = await db.meta(STOCK_RULES_KEY);
    // A copy kept before copies carried their owner is the bare text, read as it always was.
    if (text !== null && text !== '' && !text.startsWith('{')) return stockRulesFromKept(text);
    return stockRulesFromKept(await keptCopy(db, STOCK_RULES_KEY, owner, (d) => (typeof d === 'string' ? d : null)));
  };
  try {
    const env = await api.get('api/v1/config/stock-rules', raw);
    if (!env.success || !isJsonObject(env.data)) return kept();
    if (owner) await keepCopy(db, STOCK_RULES_KEY, owner, keptStockRulesText(env.data));
    return stockRulesFromServer(env.data);
  } catch (e) {
    if (e instanceof OfflineException) return kept();
    throw e;
  }
}

/** The required photo types in the server's order, kept as `owner`'s copy; a refusal or no network gives the kept copy, else ["Selfie"]. */
export async function loadPhotoRules(api: Api, db: RulesDb, owner: RowOwner | null): Promise<string[]> {
  const kept = async () => {
    if (!owner) return photoRulesOf(null);
    const text = await db.meta(PHOTO_RULES_KEY);
    // A copy kept before copies carried their owner is the bare list, read as it always was.
    if (text !== null && text.startsWith('[')) return photoRulesOf(bareList(text));
    return photoRulesOf(await keptCopy(db, PHOTO_RULES_KEY, owner, (d) => (Array.isArray(d) ? d.map((x) => String(x)) : null)));
  };
  try {
    const env = await api.get('api/v1/config/dcr-photo-rules', raw);
    if (!env.success || !isJsonObject(env.data)) return kept();
    const list = Array.isArray(env.data['mandatoryPhotoTypes']) ? env.data['mandatoryPhotoTypes'].map((x) => String(x)) : [];
    if (owner) await keepCopy(db, PHOTO_RULES_KEY, owner, list);
    return list;
  } catch (e) {
    if (e instanceof OfflineException) return kept();
    throw e;
  }
}

/** The current schemes; null when the server refused (labels stay empty). */
export async function loadSchemes(api: Api, cache: Cache): Promise<JsonObject[] | null> {
  try {
    const env = await api.get('api/v1/schemes', raw, { currentOnly: true });
    return env.success ? lenientObjects(env.data) : null;
  } catch (e) {
    if (!(e instanceof OfflineException)) throw e;
    return (await cache.cachedSchemes()) as unknown as JsonObject[];
  }
}

/** The mirrored catalogue as the sheet's items. */
async function mirroredGiftItems(cache: Cache): Promise<GiftItem[]> {
  return (await cache.cachedGiftItems()).map((g) => ({ giftItemId: g.giftItemId, itemName: g.itemName ?? '', unitValue: g.unitValue }));
}

/** The gift catalogue; offline the mirrored one. An answer that does not read fails with `FormatFailure`. */
export async function loadGiftItems(api: Api, cache: Cache): Promise<GiftItem[]> {
  try {
    const env = await api.get('api/v1/catalogue/gift-items', raw);
    if (!env.success) throw new MessageFailure(env.message);
    return giftItemsFromJson(lenientObjects(env.data));
  } catch (e) {
    if (!(e instanceof OfflineException)) throw e;
    return mirroredGiftItems(cache);
  }
}

export async function loadGiftStock(api: Api, cache: Cache): Promise<Map<number, number>> {
  try {
    const env = await api.get('api/v1/gifts/stock/my', raw);
    if (!env.success) throw new MessageFailure(env.message);
    return stockMapOf(lenientObjects(env.data), 'giftItemId');
  } catch (e) {
    if (!(e instanceof OfflineException)) throw e;
    return cache.cachedGiftStock();
  }
}

/** Catalogue and stock for the gift sheet: the server's, or both from the mirror on any failure. */
export async function giftChoices(api: Api, cache: Cache): Promise<{ items: GiftItem[]; stock: Map<number, number> }> {
  try {
    const [items, stock] = await Promise.all([loadGiftItems(api, cache), loadGiftStock(api, cache)]);
    return { items, stock };
  } catch { // no answer: the kept lists are used, as offline
    return { items: await mirroredGiftItems(cache), stock: await cache.cachedGiftStock() };
  }
}

/** The representative's sample stock rows in display order; offline from the mirror. */
export async function loadMyStockRows(api: Api, cache: Cache): Promise<MyStockRow[]> {
  try {
    const env = await api.get('api/v1/samples/my-stock', raw);
    if (!env.success) throw new MessageFailure(env.message);
    return sortMyStock(lenientObjects(env.data).map((o) => {
      const at = lenientText(o['lastIssuedAt']);
      const when = at ? new Date(at) : null;
      return {
        productName: lenientText(o['productName']) ?? tr('stock.productN', { id: String(o['productId'] ?? '') }),
        productCode: lenientText(o['productCode']),
        balance: Math.trunc(Number(o['balance'] ?? 0)) || 0,
        lastIssuedAt: when && !Number.isNaN(when.getTime()) ? when : null,
      };
    }));
  } catch (e) {
    if (!(e instanceof OfflineException)) throw e;
    const stock = await cache.cachedStock();
    const byId = new Map((await cache.cachedProducts()).map((p) => [p.productId, p]));
    return sortMyStock([...stock].map(([id, balance]) => {
      const p = byId.get(id);
      return { productName: p?.productName ?? tr('stock.productN', { id: String(id) }), productCode: p?.productCode ?? null, balance, lastIssuedAt: null };
    }));
  }
}

/** The visit from the server: its data, or a failure to show with a retry. */
/** The photo the server holds of a visit, or null when it cannot be read now (the card then shows it as saved). */
export async function loadServerPhoto(api: Pick<ApiClient, 'getBytes'>, visitId: number, photoId: number): Promise<Uint8Array | null> {
  try {
    const bytes = await api.getBytes(`api/v1/dcr/visits/${visitId}/photos/${photoId}/file`);
    return bytes.length > 0 ? bytes : null;
  } catch {
    // The photo is still held by the server: the card shows it as saved, without its picture.
    return null;
  }
}

export async function loadServerVisit(api: Api, visitId: number): Promise<JsonObject | null> {
  const env = await api.get(`api/v1/dcr/visits/${visitId}`, decode.object);
  if (!env.success) throw new MessageFailure(env.message || tr('dcr.visitNotLoaded'));
  return env.data ?? null;
}
