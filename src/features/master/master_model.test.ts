import { beforeAll, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/failures';
import { useEnglish } from '../../test_support/english';
import {
  _matchesKind, ClientKind, countNoteArgs, mapsDirectionsUrl, masterClientFromJson, mayAddClientType, mayAddKind, mayAddMaster,
  productPriceLine, typeIdsForKind,
} from './master_model';

beforeAll(useEnglish);

describe('the kind of a client type', () => {
  it.each([
    ['Chemist Retail Outlet', undefined, ClientKind.retailer],
    ['Super Distributor', undefined, ClientKind.stockist],
    ['Doctor', undefined, ClientKind.customer],
    ['Hospital', undefined, ClientKind.customer],
    [null, undefined, ClientKind.customer],
    ['Chemist', 3, ClientKind.stockist],
    ['Stockist', ' doctor ', ClientKind.customer],
    ['Clinic', '2', ClientKind.retailer],
  ] as const)('%s (declared %s) is a %s', (name, parentKind, kind) => {
    for (const k of [ClientKind.customer, ClientKind.retailer, ClientKind.stockist]) {
      expect(_matchesKind(name, k, { parentKind })).toBe(k === kind);
    }
  });

  it('gives the ids of a kind in list order, by name else code, skipping ids that are not numbers', () => {
    const types = [
      { clientTypeId: 4.9, typeName: 'Doctor' },
      { clientTypeId: 2, typeCode: 'RETAIL' },
      { clientTypeId: '7', typeName: 'Hospital' },
      { clientTypeId: 1, typeName: 'Chemist', parentKind: 1 },
    ];
    expect(typeIdsForKind(types, ClientKind.customer)).toEqual([4, 1]);
    expect(typeIdsForKind(types, ClientKind.retailer)).toEqual([2]);
    expect(typeIdsForKind(types, ClientKind.stockist)).toEqual([]);
  });
});

describe('the add rights', () => {
  const rights = ['client:doctor', 'area'];
  it.each([
    [' Doctor ', true],
    ['DOCTOR', true],
    ['', false],
    ['   ', false],
    [null, false],
    ['CHEMIST', false],
  ] as const)('a type with the code %j may be added: %s', (code, may) => {
    expect(mayAddClientType(rights, code)).toBe(may);
  });

  it('reads the area right in any case, and a kind is addable only through a type of it', () => {
    expect(mayAddMaster(rights, 'AREA')).toBe(true);
    expect(mayAddMaster(['CLIENT:DOC'], 'AREA')).toBe(false);
    const types = [{ clientTypeId: 1, typeName: 'Doctor', typeCode: 'DOCTOR' }, { clientTypeId: 2, typeName: 'Chemist', typeCode: '' }];
    expect(mayAddKind(rights, types, ClientKind.customer)).toBe(true);
    expect(mayAddKind(['CLIENT:'], types, ClientKind.retailer)).toBe(false);
  });
});

describe('the price line', () => {
  it.each([
    [{ mrp: 1250, ptr: '96.5' }, 'MRP ₹1,250.00 - PTR ₹96.50'],
    [{ mrp: 'abc' }, null],
    [{ nrv: 0 }, 'NRV ₹0.00'],
    [{ mrp: true, ptr: '', nrv: 150000.255 }, 'NRV ₹1,50,000.26'],
    [{}, null],
  ] as const)('%j gives %j', (product, line) => {
    expect(productPriceLine(product)).toBe(line);
  });
});

describe('the list texts and links', () => {
  it.each([
    [1000, ClientKind.customer, 'master.countCut', { count: 1000 }],
    [999, ClientKind.customer, 'master.countNote', { count: 999, kind: 'customers' }],
    [1, ClientKind.stockist, 'master.countNote', { count: 1, kind: 'stockist' }],
  ] as const)('%i %s give %s', (n, kind, key, args) => {
    expect(countNoteArgs(n, kind)).toEqual({ key, args });
  });

  it.each([
    [12.9716, 77.5946, 'https://www.google.com/maps/dir/?api=1&destination=12.9716,77.5946'],
    [-1, 0, 'https://www.google.com/maps/dir/?api=1&destination=-1,0'],
    [Number.NaN, 1, null],
    ['12', 77, null],
    [12, Number.POSITIVE_INFINITY, null],
  ] as const)('directions to %s,%s: %s', (lat, lng, url) => {
    expect(mapsDirectionsUrl(lat, lng)).toBe(url);
  });

  it('reads a client strictly for type and leniently for absence', () => {
    expect(masterClientFromJson({ clientId: 3, clientName: null })).toEqual({ clientId: 3, clientName: null });
    for (const bad of [{ clientId: '3' }, { latitude: 'x' }, { whatsAppConsent: 1 }, { parentKind: {} }, []]) {
      expect(() => masterClientFromJson(bad)).toThrow(FormatFailure);
    }
  });
});
