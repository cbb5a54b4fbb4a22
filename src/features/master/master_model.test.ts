import { beforeAll, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/failures';
import { useEnglish } from '../../test_support/english';
import {
  _matchesKind, ClientKind, countNoteArgs, mapsDirectionsUrl, masterClientFromJson, mayAddClientType, mayAddKind, mayAddMaster,
  productPriceLine, typeIdsForKind, looksLikeMobile, whatsAppConsentNote, emailConsentNote, clientFormBody, clientFormStart, _fmtDate,
  allowedClientTypes,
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

describe('the mobile number test', () => {
  it.each([
    ['+44 7911 123 4567', true],
    ['0091 9876543210', true],
    ['09876543210', true],
    ['919876543210', true],
    ['98765 43210', true],
    ['5876543210', false],
    ['+91 98765', false],
    ['+0123456789', false],
    ['9876543210 / 2345', true],
    ['call 9876543210', false],
    ['   ', false],
    ['+91 5876543210', false],
  ])('%s -> %s', (text, want) => expect(looksLikeMobile(text)).toBe(want));
});

describe('the notes under the consent boxes', () => {
  const refused = { contactPhone: ' 9876543210 ', whatsAppInvalid: true, email: 'Desk@Clinic.in', emailRefused: true };
  it.each([
    [refused, '9876543210', false, 'master.waNotOnWhatsApp'],
    [refused, '9876500000', true, 'master.waOnlyCompany'],
    [{ whatsAppStoppedAt: '2026-01-01' }, '9876543210', false, 'master.waStopped'],
    [{ whatsAppStoppedAt: '2026-01-01' }, '9876543210', true, 'master.waOnlyCompany'],
    [null, '12345', true, 'master.waNeedsMobile'],
    [null, '98765 43210', true, 'master.waOnlyCompany'],
    [null, '', false, 'master.waOnlyCompany'],
  ])('WhatsApp %#', (client, mobile, ticked, key) => expect(whatsAppConsentNote(client, mobile, ticked)).toBe(key));
  it.each([
    [refused, ' desk@clinic.IN ', false, 'master.emailRefused'],
    [refused, 'other@clinic.in', true, 'master.emailOnlyNews'],
    [{ emailUnsubscribedAt: '2026-01-01' }, 'a@b.in', false, 'master.emailUnsubscribed'],
    [null, ' ', true, 'master.emailNeedsAddress'],
    [null, 'a@b.in', false, null],
  ])('e-mail %#', (client, email, ticked, key) => expect(emailConsentNote(client, email, ticked)).toBe(key));
});

describe('the client form body', () => {
  const pending = { clientId: 9, clientName: 'Dr. Rao', clientTypeId: 1, areaId: 4, whatsAppConsent: true, emailConsent: false, birthdayDate: '1985-03-05' };
  const start = clientFormStart(pending, 7);
  it.each([
    ['an untouched edit sends neither consent', {}, { client_type_id: 1, client_name: 'Dr. Rao', area_id: 4, birthday_date: '1985-03-05' }],
    ['an unticked box sends false', { whatsAppConsent: false }, { whatsapp_consent: false }],
    ['4.5 visits are left out', { visits: '4.5' }, {}],
    ['"four" visits are left out', { visits: 'four' }, {}],
    ['0 visits send 0', { visits: ' 0 ' }, { visit_frequency_per_month: 0 }],
    ['emptied fields are left out', { speciality: '  ', mobile: '', email: ' ', areaId: null }, {}],
    ['a ticked box with a spaced mobile', { whatsAppConsent: true, mobile: '98765 43210' }, { contact_phone: '98765 43210' }],
    ['a picked anniversary', { anniversary: new Date(2010, 0, 1) }, { anniversary_date: '2010-01-01' }],
  ])('%s', (_, change, want) => {
    const body = clientFormBody({ ...start, ...change }, start);
    const base = clientFormBody(start, start);
    expect(body).toEqual({ ...base, ...want, ...('areaId' in change ? { area_id: undefined } : {}) } );
  });
  it('keeps the order of the keys and takes the first allowed type for a new client', () => {
    const fresh = clientFormStart(null, 7);
    expect(fresh.typeId).toBe(7);
    const keys = Object.keys(clientFormBody({ ...fresh, name: ' Dr. A ', speciality: 'ENT', areaId: 2, visits: '3', mobile: '9', email: 'e', emailConsent: true, whatsAppConsent: true, birthday: new Date(1985, 2, 5), anniversary: new Date(2010, 0, 1) }, fresh));
    expect(keys).toEqual(['client_type_id', 'client_name', 'speciality', 'area_id', 'visit_frequency_per_month', 'contact_phone', 'email', 'email_consent', 'whatsapp_consent', 'birthday_date', 'anniversary_date']);
  });
  it('writes a date as day/month/year', () => expect(_fmtDate(new Date(1985, 2, 5))).toBe('05/03/1985'));
  it('offers a new client the types the rights allow and an edit every type of the kind', () => {
    const types = [{ clientTypeId: 1, typeCode: 'DOC', typeName: 'Doctor' }, { clientTypeId: 2, typeCode: 'HOSP', typeName: 'Hospital Doctor' }, { clientTypeId: 3, typeCode: 'CHEM', typeName: 'Chemist' }];
    expect(allowedClientTypes(types, ClientKind.customer, ['client:doc'], false).map((t) => t.clientTypeId)).toEqual([1]);
    expect(allowedClientTypes(types, ClientKind.customer, [], true).map((t) => t.clientTypeId)).toEqual([1, 2]);
  });
});
