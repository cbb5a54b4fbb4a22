import { describe, expect, it } from 'vitest';
import type { Query } from '../../core/api/api_client';
import { FormatFailure, MessageFailure, OfflineException } from '../../core/api/failures';
import type { JsonObject } from '../../core/api/json_read';
import { ClientKind, masterClientTypeFromJson } from './master_model';
import { loadMasterAreas, loadMasterClients, loadMasterGiftItems, loadMasterProducts, type MasterSource } from './master_remote';

type Answer = JsonObject[] | Error | { success: false; message: string };

function source(answers: Record<string, Answer>, seen: { path: string; query?: Query; max?: number }[] = []): MasterSource {
  const answer = (path: string) => {
    const a = answers[path];
    if (a === undefined) throw new Error(`no answer for ${path}`);
    if (a instanceof Error) throw a;
    return a;
  };
  return {
    api: {
      get: (async (path: string) => {
        seen.push({ path });
        const a = answer(path);
        return Array.isArray(a) ? { success: true, message: '', data: a } : { success: false, message: a.message, data: null };
      }) as unknown as MasterSource['api']['get'],
      getAllPages: async (path: string, query?: Query, max?: number) => {
        seen.push({ path, query, max });
        const a = answer(path);
        if (!Array.isArray(a)) throw new MessageFailure(a.message);
        return max === undefined ? a : a.slice(0, max);
      },
    },
    cache: {
      cachedClients: async ({ search } = {}) => [
        { clientId: 1, clientName: 'Dr Rao', clientTypeId: 1, clientTypeName: 'Doctor', areaId: 1, areaName: 'A', latitude: null, longitude: null, geofenceRadiusMeters: null, isGeofenceEnforced: false },
        { clientId: 2, clientName: 'Ravi Medicals', clientTypeId: 2, clientTypeName: 'Chemist', areaId: 1, areaName: 'A', latitude: null, longitude: null, geofenceRadiusMeters: null, isGeofenceEnforced: false },
      ].filter((c) => c.clientName.toLowerCase().includes((search ?? '').toLowerCase())),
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
    expect(rows).toHaveLength(1000);
    expect(rows[999]!.clientId).toBe(1000);
    expect(seen).toEqual([{ path: 'api/v1/clients', query: { Search: 'ra', client_type_ids: [1] }, max: 1000 }]);
  });

  it('with no types known asks for all and keeps the kind itself, a client without a type name staying a customer', async () => {
    const all = [{ clientId: 1, clientTypeName: 'Doctor' }, { clientId: 2, clientTypeName: 'Chemist' }, { clientId: 3 }, { clientId: 4, clientTypeName: 'Stockist' }];
    const seen: { path: string; query?: Query; max?: number }[] = [];
    const rows = await loadMasterClients(source({ 'api/v1/clients': all }, seen), ClientKind.customer, '', async () => []);
    expect(rows.map((r) => r.clientId)).toEqual([1, 3]);
    expect(seen[0]!.query).toEqual({});
  });

  it.each([
    ['the list', async () => TYPES, OfflineException.instance],
    ['the types', async () => { throw OfflineException.instance; }, []],
  ] as const)('offline on %s reads the mirror of the kind, searched', async (_, types, list) => {
    const rows = await loadMasterClients(source({ 'api/v1/clients': list as Answer }), ClientKind.retailer, 'ra', types as () => Promise<never[]>);
    expect(rows.map((r) => r.clientName)).toEqual(['Ravi Medicals']);
    expect(rows[0]!.approvalStatus).toBeNull();
  });

  it.each([
    ['a refusal', { success: false, message: 'No.' } as const, MessageFailure],
    ['a wrong-typed client', [{ clientId: 'one' }], FormatFailure],
  ] as const)('%s fails the load', async (_, answer, failure) => {
    await expect(loadMasterClients(source({ 'api/v1/clients': answer as Answer }), ClientKind.customer, '', async () => TYPES)).rejects.toBeInstanceOf(failure);
  });
});

describe('the other loaders', () => {
  it('lists areas of every state with no query, searched here; offline is the caller\'s', async () => {
    const seen: { path: string; query?: Query }[] = [];
    const areas = [{ areaId: 1, areaName: 'Andheri', approvalStatus: 'Pending' }, { areaId: 2, areaName: 'Bandra' }];
    expect((await loadMasterAreas(source({ 'api/v1/areas': areas }, seen), 'ANDH')).map((a) => a.areaId)).toEqual([1]);
    expect(seen[0]!.query).toBeUndefined();
    await expect(loadMasterAreas(source({ 'api/v1/areas': OfflineException.instance }), '')).rejects.toBe(OfflineException.instance);
  });

  it('falls back to the mirror for products and gifts, searching name and code', async () => {
    const off = source({ 'api/v1/products': OfflineException.instance, 'api/v1/catalogue/gift-items': OfflineException.instance });
    expect((await loadMasterProducts(off, 'p1')).map((p) => p.productName)).toEqual(['Amoxy']);
    expect((await loadMasterGiftItems(off, 'pad')).map((g) => g.itemCode)).toEqual(['G1']);
  });

  it('a refused gift list fails the load rather than reading as none', async () => {
    await expect(loadMasterGiftItems(source({ 'api/v1/catalogue/gift-items': { success: false, message: 'No.' } }), '')).rejects.toThrow('No.');
  });
});
