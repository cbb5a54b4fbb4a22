import { describe, expect, it } from 'vitest';
import type { Query } from '../../core/api/api_client';
import { FormatFailure, MessageFailure, OfflineException } from '../../core/api/failures';
import type { JsonObject } from '../../core/api/json_read';
import { CacheRepository } from '../../core/data/cache_repository';
import { makeDb } from '../../core/db/testing';
import { putCachedRow } from '../../core/db/table_rows';
import { ClientKind, masterClientTypeFromJson, type MasterClient, type MasterPage } from './master_model';
import {
  keptMasterClients, loadMasterAreas, loadMasterClients, loadMasterGiftItems, loadMasterProducts, MASTER_KEPT_PAGE_SIZE, type MasterSource,
} from './master_remote';

/**
 * What a path answers with: an array is the rows of a success, an Error is thrown as a transport
 * failure would be, and the object is a refusal by the server.
 */
type Answer = JsonObject[] | Error | { success: false; message: string };

/**
 * Builds a source from the scripted answers. Requests are pushed to `seen` before the answer is
 * looked up, so one that then fails is noted too.
 */
function source(answers: Record<string, Answer>, seen: { path: string; query?: Query; max?: number }[] = []): MasterSource {
  const answer = (path: string) => {
    const a = answers[path];
    // A plain Error, not an OfflineException: the loaders rethrow it, so a wrong path fails the
    // test instead of falling back to the mirror.
    if (a === undefined) throw new Error(`no answer for ${path}`);
    if (a instanceof Error) throw a;
    return a;
  };
  return {
    api: {
      get: (async (path: string) => {
        seen.push({ path });
        const a = answer(path);
        // `get` hands a refusal back as an envelope, while `getAllPages` below throws it; the
        // loaders handle the two differently.
        return Array.isArray(a) ? { success: true, message: '', data: a } : { success: false, message: a.message, data: null };
      }) as unknown as MasterSource['api']['get'],
      getAllPages: async (path: string, query?: Query, max?: number) => {
        seen.push({ path, query, max });
        const a = answer(path);
        if (!Array.isArray(a)) throw new MessageFailure(a.message);
        // The cap is applied here as well as noted, so 1500 scripted rows with a max of 1000 come
        // back as the first 1000.
        return max === undefined ? a : a.slice(0, max);
      },
    },
    cache: {
      // Throws so that a test which should stay online fails if its loader turns to the mirrored
      // clients.
      cachedClientsPage: async () => { throw new Error('not offline'); },
      cachedClientTypes: async () => [],
      cachedProducts: async () => [{ productId: 1, productCode: 'P1', productName: 'Amoxy', mrp: 10, ptr: null, pts: null, nrv: null, brandId: null, notForSamples: false, notForSamplesWords: null }] as never,
      cachedGiftItems: async () => [{ giftItemId: 1, itemCode: 'G1', itemName: 'Pad', unitValue: 45 }],
    },
  };
}

const TYPES = [{ clientTypeId: 1, typeName: 'Doctor', typeCode: 'DOC' }, { clientTypeId: 2, typeName: 'Chemist', typeCode: 'CHEM' }].map(masterClientTypeFromJson);

describe('the clients loader', () => {
  it('asks for the kind\'s type ids with the search and caps the list at 1000 as sent', async () => {
    const many = Array.from({ length: 1500 }, (_, i) => ({ clientId: i + 1, clientName: `C${i + 1}`, clientTypeName: 'Doctor' }));
    const seen: { path: string; query?: Query; max?: number }[] = [];
    const rows = await loadMasterClients(source({ 'api/v1/clients': many }, seen), ClientKind.customer, 'ra', async () => TYPES);
    expect(rows.rows).toHaveLength(1000);
    expect(rows.rows[999]!.clientId).toBe(1000);
    expect(rows.next).toBeNull();
    expect(seen).toEqual([{ path: 'api/v1/clients', query: { Search: 'ra', client_type_ids: [1] }, max: 1000 }]);
  });

  it('with no types known asks for all and keeps the kind itself, a client without a type name staying a customer', async () => {
    // With no type ids the loader filters by type name: 2 and 4 name other kinds and go, 3 names
    // none and stays.
    const all = [{ clientId: 1, clientTypeName: 'Doctor' }, { clientId: 2, clientTypeName: 'Chemist' }, { clientId: 3 }, { clientId: 4, clientTypeName: 'Stockist' }];
    const seen: { path: string; query?: Query; max?: number }[] = [];
    const rows = await loadMasterClients(source({ 'api/v1/clients': all }, seen), ClientKind.customer, '', async () => []);
    expect(rows.rows.map((r) => r.clientId)).toEqual([1, 3]);
    expect(seen[0]!.query).toEqual({});
  });

  // The loader awaits the types inside the same try as the list, so either failure leads to the
  // mirror. In the second case the scripted list is empty, so finding a row proves the mirror was
  // read.
  it.each([
    ['the list', async () => TYPES, OfflineException.instance],
    ['the types', async () => { throw OfflineException.instance; }, []],
  ] as const)('offline on %s reads the mirror\'s first page of the kind, searched in the database', async (_, types, list) => {
    const { cache } = await mirror(3);
    const page = await loadMasterClients({ ...source({ 'api/v1/clients': list as Answer }), cache }, ClientKind.retailer, 'ravi', types as () => Promise<never[]>);
    // "Ravi Distributors" holds the search too, but its type is Stockist, so the kind keeps it
    // out.
    expect(page.rows.map((r) => r.clientName)).toEqual(['Ravi Medicals']);
    expect(page.rows[0]!.approvalStatus).toBeNull();
    expect(page.next).toBeNull();
  });

  it.each([
    ['a refusal', { success: false, message: 'No.' } as const, MessageFailure],
    ['a wrong-typed client', [{ clientId: 'one' }], FormatFailure],
  ] as const)('%s fails the load', async (_, answer, failure) => {
    // Neither failure is an OfflineException, so the loader passes it on and the mirror does not
    // hide it.
    await expect(loadMasterClients(source({ 'api/v1/clients': answer as Answer }), ClientKind.customer, '', async () => TYPES)).rejects.toBeInstanceOf(failure);
  });
});

/** A mirror of `doctors` doctors named "Dr 000"…, a chemist, a stockist, a deleted doctor and one of an unknown type. */
async function mirror(doctors: number) {
  const { db, clock } = await makeDb();
  const put = (entity: string, id: number, payload: unknown, deleted = false) => putCachedRow(db, entity, id, JSON.stringify(payload), new Date(), deleted);
  await put('area', 1, { areaId: 1, areaName: 'Kothrud' });
  await put('area', 2, { areaId: 2, areaName: 'Baner' });
  await put('clientType', 1, { clientTypeId: 1, typeName: 'Doctor', typeCode: 'DOC' });
  await put('clientType', 2, { clientTypeId: 2, typeName: 'Chemist', typeCode: 'CHEM' });
  await put('clientType', 3, { clientTypeId: 3, typeName: 'Stockist', typeCode: 'STK' });
  // The padding makes order by name the same as order by id. Areas alternate: an even `i` is in
  // Kothrud, an odd one in Baner.
  for (let i = 0; i < doctors; i++) await put('client', 100 + i, { clientId: 100 + i, clientName: `Dr ${String(i).padStart(3, '0')}`, clientTypeId: 1, areaId: 1 + (i % 2) });
  await put('client', 1, { clientId: 1, clientName: 'Ravi Medicals', clientTypeId: 2, areaId: 1 });
  await put('client', 2, { clientId: 2, clientName: 'Ravi Distributors', clientTypeId: 3, areaId: 2 });
  await put('client', 3, { clientId: 3, clientName: 'Dr Gone', clientTypeId: 1, areaId: 1 }, true);
  // Type 99 has no clientType row, which makes this the client whose type the mirror cannot name.
  await put('client', 4, { clientId: 4, clientName: 'Dr Zed', clientTypeId: 99, areaId: 2 });
  return { cache: new CacheRepository(db, clock, () => undefined) };
}

/**
 * Follows `next` until it is null, noting each page's size and ids in order. The total is the
 * first page's, which must already count the rows of the later ones.
 */
async function allPages(first: MasterPage<MasterClient>): Promise<{ sizes: number[]; ids: (number | null)[]; total: number }> {
  const sizes: number[] = [];
  const ids: (number | null)[] = [];
  let page: MasterPage<MasterClient> | null = first;
  for (; page !== null; page = page.next === null ? null : await page.next()) {
    sizes.push(page.rows.length);
    ids.push(...page.rows.map((r) => r.clientId));
  }
  return { sizes, ids, total: first.total };
}

describe('the clients kept on the phone, a page at a time', () => {
  const N = MASTER_KEPT_PAGE_SIZE + 10;
  // 210 doctors by name, then "Dr Zed" (id 4), whose letter sorts after the digits: 211 in all, so
  // pages of 200 and 11. The deleted "Dr Gone" is absent.
  const doctorIds = [...Array.from({ length: N }, (_, i) => 100 + i), 4];
  const cases: [what: string, kind: ClientKind, search: string, sizes: number[], ids: number[]][] = [
    // Customers: the kind's types and a type the mirror does not name; one full page, then the rest.
    ['customers past one page', ClientKind.customer, '', [MASTER_KEPT_PAGE_SIZE, 11], doctorIds],
    ['retailers', ClientKind.retailer, '', [1], [1]],
    ['stockists', ClientKind.stockist, 'ravi', [1], [2]],
    // "Dr 020", "Dr 120", "Dr 200"…"Dr 209", by name.
    ['a search of name words', ClientKind.customer, 'dr 20', [12], [120, 220, ...Array.from({ length: 10 }, (_, i) => 300 + i)]],
    ['a search by area, of every word', ClientKind.customer, 'baner zed', [1], [4]],
    ['nothing matches', ClientKind.customer, 'zzz', [0], []],
  ];
  it.each(cases)('%s', async (_what, kind, search, sizes, ids) => {
    const { cache } = await mirror(N);
    const got = await allPages(await keptMasterClients(cache, kind, search, 0));
    expect(got.sizes).toEqual(sizes);
    expect(got.ids).toEqual(ids);
    expect(got.total).toBe(ids.length);
  });

  it('reads from the database only the page asked for', async () => {
    const { cache } = await mirror(N);
    const asked: unknown[] = [];
    // The real cache is the prototype, so `cachedClientTypes` still works through the spy and only
    // the page read is intercepted.
    const spy: typeof cache = Object.assign(Object.create(cache) as typeof cache, {
      cachedClientsPage: (q: Parameters<typeof cache.cachedClientsPage>[0]) => { asked.push(q); return cache.cachedClientsPage(q); },
    });
    const first = await keptMasterClients(spy, ClientKind.customer, ' dr ', 0);
    await first.next!();
    // The second offset is the first plus the 200 rows received. The search goes down with its
    // spaces, and only type 1 is listed, the unnamed type being left to the kind "doctor".
    expect(asked).toEqual([
      { kind: 'doctor', clientTypeIds: [1], search: ' dr ', offset: 0, limit: MASTER_KEPT_PAGE_SIZE },
      { kind: 'doctor', clientTypeIds: [1], search: ' dr ', offset: MASTER_KEPT_PAGE_SIZE, limit: MASTER_KEPT_PAGE_SIZE },
    ]);
  });
});

describe('the other loaders', () => {
  it('lists areas of every state with no query, searched here; offline is the caller\'s', async () => {
    const seen: { path: string; query?: Query }[] = [];
    const areas = [{ areaId: 1, areaName: 'Andheri', approvalStatus: 'Pending' }, { areaId: 2, areaName: 'Bandra' }];
    expect((await loadMasterAreas(source({ 'api/v1/areas': areas }, seen), 'ANDH')).map((a) => a.areaId)).toEqual([1]);
    expect(seen[0]!.query).toBeUndefined();
    // `toBe` asks for the very same instance: areas have no mirror to fall back to, so the failure
    // arrives untouched.
    await expect(loadMasterAreas(source({ 'api/v1/areas': OfflineException.instance }), '')).rejects.toBe(OfflineException.instance);
  });

  it('falls back to the mirror for products and gifts, searching name and code', async () => {
    const off = source({ 'api/v1/products': OfflineException.instance, 'api/v1/catalogue/gift-items': OfflineException.instance });
    // "p1" is found only in the product's code and "pad" only in the gift's name, so between them
    // both fields and the ignoring of case are covered.
    expect((await loadMasterProducts(off, 'p1')).map((p) => p.productName)).toEqual(['Amoxy']);
    expect((await loadMasterGiftItems(off, 'pad')).map((g) => g.itemCode)).toEqual(['G1']);
  });

  it('a refused gift list fails the load rather than reading as none', async () => {
    // The refusal comes as an envelope, which the loader must turn into an error itself; its
    // message is carried over.
    await expect(loadMasterGiftItems(source({ 'api/v1/catalogue/gift-items': { success: false, message: 'No.' } }), '')).rejects.toThrow('No.');
  });
});
