/*
 * Pins the rules of the master model with tables of inputs and exact results. The cases follow a
 * client's data: JSON is read into records, types are sorted into kinds and checked against
 * rights, and form input becomes notes and a request body. Most records are made by the real
 * readers rather than written by hand, so a change in a reader can also fail the rule tests.
 * English is set up first, as some expected texts hold translated nouns.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/failures';
import { useEnglish } from '../../test_support/english';
import {
  _matchesKind, ClientKind, countNoteArgs, mapsDirectionsUrl, masterAreaFromJson, masterCityFromJson, masterClientFromJson,
  masterClientTypeFromJson, masterGiftItemFromJson, masterProductFromJson, mayAddClientType, mayAddKind, mayAddMaster,
  productPriceLine, typeIdsForKind, looksLikeMobile, whatsAppConsentNote, emailConsentNote, clientFormBody, clientFormStart, _fmtDate,
  allowedClientTypes,
} from './master_model';

beforeAll(useEnglish);

const types = (list: readonly object[]) => list.map(masterClientTypeFromJson);
const client = (o: object) => masterClientFromJson(o);

// A declared kind outranks the name: "Chemist" declared 3 is a stockist, and "Stockist" declared "
// doctor " is a customer. Without a declaration the name decides, and a missing name falls to
// customer.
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
    // Asking for all three kinds also proves that the other two say no, so a type can never fall
    // under two tabs.
    for (const k of [ClientKind.customer, ClientKind.retailer, ClientKind.stockist]) {
      expect(_matchesKind(name, k, { parentKind })).toBe(k === kind);
    }
  });

  it('gives the ids of a kind in list order, by name else code, skipping types without an id', () => {
    const list = types([
      { clientTypeId: 4.9, typeName: 'Doctor' },
      { clientTypeId: 2, typeCode: 'RETAIL' },
      { typeName: 'Hospital' },
      { clientTypeId: 1, typeName: 'Chemist', parentKind: 1 },
    ]);
    // 4.9 is cut to 4, and "Chemist" counts as a customer because it is declared 1. The order 4, 1
    // shows that ids are not sorted, and "Hospital" is missing for want of an id.
    expect(typeIdsForKind(list, ClientKind.customer)).toEqual([4, 1]);
    // This type has no name, so its code RETAIL is what places it.
    expect(typeIdsForKind(list, ClientKind.retailer)).toEqual([2]);
    expect(typeIdsForKind(list, ClientKind.stockist)).toEqual([]);
  });
});

describe('the add rights', () => {
  // Lower case on purpose: " Doctor " is trimmed and raised to CLIENT:DOCTOR, and the right is
  // raised too before they are compared.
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
    const list = types([{ clientTypeId: 1, typeName: 'Doctor', typeCode: 'DOCTOR' }, { clientTypeId: 2, typeName: 'Chemist', typeCode: '' }]);
    expect(mayAddKind(rights, list, ClientKind.customer)).toBe(true);
    // A blank code would build the key "CLIENT:", which this right matches exactly; the blank
    // check has to come first to refuse it.
    expect(mayAddKind(['CLIENT:'], list, ClientKind.retailer)).toBe(false);
  });
});

// Zero is a price and is printed, while "abc", true and an empty text count as none and drop out
// of the line. Grouping is Indian, so 150000.255 reads 1,50,000.26.
describe('the price line', () => {
  it.each([
    [{ mrp: 1250, ptr: '96.5' }, 'MRP ₹1,250.00 - PTR ₹96.50'],
    [{ mrp: 'abc' }, null],
    [{ nrv: 0 }, 'NRV ₹0.00'],
    [{ mrp: true, ptr: '', nrv: 150000.255 }, 'NRV ₹1,50,000.26'],
    [{}, null],
  ] as const)('%j gives %j', (product, line) => {
    expect(productPriceLine(masterProductFromJson(product))).toBe(line);
  });
});

describe('the list texts and links', () => {
  // The limit itself already counts as cut: 1000 gives the cut note, 999 the plain one. The count
  // also picks the noun's form, so 1 gives "stockist".
  it.each([
    [1000, ClientKind.customer, 'master.countCut', { count: 1000 }],
    [999, ClientKind.customer, 'master.countNote', { count: 999, kind: 'customers' }],
    [1, ClientKind.stockist, 'master.countNote', { count: 1, kind: 'stockist' }],
  ] as const)('%i %s give %s', (n, kind, key, args) => {
    expect(countNoteArgs(n, kind)).toEqual({ key, args });
  });

  // Zero is a valid coordinate and must not be taken for a missing one. NaN and infinity have the
  // type number, so a type check alone would let them into the link, and "12" is refused because
  // texts are not converted.
  it.each([
    [12.9716, 77.5946, 'https://www.google.com/maps/dir/?api=1&destination=12.9716,77.5946'],
    [-1, 0, 'https://www.google.com/maps/dir/?api=1&destination=-1,0'],
    [Number.NaN, 1, null],
    ['12', 77, null],
    [12, Number.POSITIVE_INFINITY, null],
  ] as const)('directions to %s,%s: %s', (lat, lng, url) => {
    expect(mapsDirectionsUrl(lat, lng)).toBe(url);
  });

});

describe('the master readers', () => {
  it('reads a client strictly for type and leniently for absence', () => {
    // The empty object in whatsAppStoppedAt still reads as stopped, because only its presence
    // counts. parentKind stays the text "2", and absent flags become false where other absent
    // values become null.
    expect(client({ clientId: 3, clientName: null, parentKind: '2', whatsAppStoppedAt: {}, latitude: 18.5 })).toEqual({
      clientId: 3, clientName: null, clientCode: null, clientTypeId: null, clientTypeName: null, parentKind: '2', areaId: null, areaName: null, address: null,
      latitude: 18.5, longitude: null, geofenceRadiusMeters: null, isGeofenceEnforced: false, approvalStatus: null, speciality: null, specialtyName: null,
      visitFrequencyPerMonth: null, contactPhone: null, email: null, whatsAppConsent: false, whatsAppStopped: true, whatsAppInvalid: false,
      emailConsent: false, emailUnsubscribed: false, emailRefused: false, birthdayDate: null, anniversaryDate: null, locationCount: null,
    });
  });

  // One wrong member fails the whole record, and so does a value that is no object, such as an
  // array, a text or null.
  it.each([
    ['client', masterClientFromJson, [{ clientId: '3' }, { latitude: 'x' }, { whatsAppConsent: 1 }, { parentKind: {} }, { birthdayDate: 19850305 }, []]],
    ['client type', masterClientTypeFromJson, [{ clientTypeId: '7' }, { typeName: 3 }, { typeCode: false }, 'Doctor']],
    ['area', masterAreaFromJson, [{ areaId: '1' }, { areaName: ['A'] }, { approvalStatus: 1 }, null]],
    ['city', masterCityFromJson, [{ cityId: true }, { cityName: 5 }]],
    ['product', masterProductFromJson, [{ productName: 1 }, { productCode: {} }, 7]],
    ['gift item', masterGiftItemFromJson, [{ unitValue: '45' }, { itemName: 2 }]],
  ] as const)('refuses a %s with a member of the wrong type', (_, read, bad) => {
    // The JSON is passed as the assertion's message, so a failure names the input that was let
    // through.
    for (const b of bad) expect(() => read(b), JSON.stringify(b)).toThrow(FormatFailure);
  });

  // The counterpart of the strict cases: a client type with an object as parentKind reads it as
  // null, where a client would fail. Prices may be texts, so " 12.5 " gives 12.5, but the product
  // id "3" gives null, and the item id 4.7 is cut to 4.
  it.each([
    ['a type without a kind of its own', () => masterClientTypeFromJson({ clientTypeId: 2, typeName: 'Chemist', parentKind: {} }), { clientTypeId: 2, typeName: 'Chemist', typeCode: null, parentKind: null }],
    ['a product with prices as texts and odd ids', () => masterProductFromJson({ productId: '3', productName: 'Amoxy', mrp: ' 12.5 ', ptr: 'abc', nrv: true }), { productId: null, productName: 'Amoxy', productCode: null, mrp: 12.5, ptr: null, nrv: null }],
    ['a gift item, its id cut', () => masterGiftItemFromJson({ itemId: 4.7, itemName: 'Pad', unitValue: 45 }), { itemId: 4, itemName: 'Pad', itemCode: null, unitValue: 45 }],
    ['an area', () => masterAreaFromJson({ areaId: 1, areaName: 'Baner', approvalStatus: 'Pending' }), { areaId: 1, areaName: 'Baner', cityName: null, approvalStatus: 'Pending' }],
    ['a city', () => masterCityFromJson({ cityId: 9 }), { cityId: 9, cityName: null }],
  ])('reads %s leniently where the lists did', (_, read, want) => expect(read()).toEqual(want));
});

// "0091 9876543210" loses its 00 and is then judged as international: 12 digits from 91 with a 9
// next, so it passes. "5876543210" fails on its first digit, as Indian mobiles must start with 6
// to 9. Only the part before the slash counts in "9876543210 / 2345", and letters in that part
// refuse it.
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
  // Spaces and capitals are put in so that the comparisons must trim both values and ignore case
  // in the e-mail address.
  const refused = client({ contactPhone: ' 9876543210 ', whatsAppInvalid: true, email: 'Desk@Clinic.in', emailRefused: true });
  // The refusal note belongs to the stored number only and goes once another is typed. The stopped
  // note yields to a ticked box, which then needs a plausible mobile: "12345" asks for one.
  it.each([
    [refused, '9876543210', false, 'master.waNotOnWhatsApp'],
    [refused, '9876500000', true, 'master.waOnlyCompany'],
    [client({ whatsAppStoppedAt: '2026-01-01' }), '9876543210', false, 'master.waStopped'],
    [client({ whatsAppStoppedAt: '2026-01-01' }), '9876543210', true, 'master.waOnlyCompany'],
    [null, '12345', true, 'master.waNeedsMobile'],
    [null, '98765 43210', true, 'master.waOnlyCompany'],
    [null, '', false, 'master.waOnlyCompany'],
  ])('WhatsApp %#', (client, mobile, ticked, key) => expect(whatsAppConsentNote(client, mobile, ticked)).toBe(key));
  // The order is the same as for WhatsApp, with one difference: an unticked box with nothing to
  // report gives null, not a default note.
  it.each([
    [refused, ' desk@clinic.IN ', false, 'master.emailRefused'],
    [refused, 'other@clinic.in', true, 'master.emailOnlyNews'],
    [client({ emailUnsubscribedAt: '2026-01-01' }), 'a@b.in', false, 'master.emailUnsubscribed'],
    [null, ' ', true, 'master.emailNeedsAddress'],
    [null, 'a@b.in', false, null],
  ])('e-mail %#', (client, email, ticked, key) => expect(emailConsentNote(client, email, ticked)).toBe(key));
});

describe('the client form body', () => {
  const pending = client({ clientId: 9, clientName: 'Dr. Rao', clientTypeId: 1, areaId: 4, whatsAppConsent: true, emailConsent: false, birthdayDate: '1985-03-05' });
  // The 7 is unused here, since this client has a type of its own. The result serves twice, as the
  // input to change and as the consents to compare with.
  const start = clientFormStart(pending, 7);
  // Visits go out only as whole numbers, so " 0 " sends 0 while "4.5" and "four" send nothing. The
  // ticked box adds no consent because it was ticked when the form opened, and the mobile keeps
  // its inner space.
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
    // Each row lists only its difference from the untouched body, so an unexpected key fails too.
    // area_id is set to undefined to cancel the base's 4, which works because toEqual treats an
    // undefined member as absent.
    expect(body).toEqual({ ...base, ...want, ...('areaId' in change ? { area_id: undefined } : {}) } );
  });
  it('keeps the order of the keys and takes the first allowed type for a new client', () => {
    const fresh = clientFormStart(null, 7);
    expect(fresh.typeId).toBe(7);
    // The keys are compared as an array because toEqual ignores the order of an object's members.
    // Both consents are ticked against a start without them, so that all eleven keys appear.
    const keys = Object.keys(clientFormBody({ ...fresh, name: ' Dr. A ', speciality: 'ENT', areaId: 2, visits: '3', mobile: '9', email: 'e', emailConsent: true, whatsAppConsent: true, birthday: new Date(1985, 2, 5), anniversary: new Date(2010, 0, 1) }, fresh));
    expect(keys).toEqual(['client_type_id', 'client_name', 'speciality', 'area_id', 'visit_frequency_per_month', 'contact_phone', 'email', 'email_consent', 'whatsapp_consent', 'birthday_date', 'anniversary_date']);
  });
  // Month 2 is March, since Date counts months from 0; day and month are padded to two digits.
  it('writes a date as day/month/year', () => expect(_fmtDate(new Date(1985, 2, 5))).toBe('05/03/1985'));
  it('offers a new client the types the rights allow and an edit every type of the kind', () => {
    const list = types([{ clientTypeId: 1, typeCode: 'DOC', typeName: 'Doctor' }, { clientTypeId: 2, typeCode: 'HOSP', typeName: 'Hospital Doctor' }, { clientTypeId: 3, typeCode: 'CHEM', typeName: 'Chemist' }, { typeCode: 'DOC', typeName: 'Doctor' }]);
    // The right names DOC alone, so "Hospital Doctor" with code HOSP is left out. The last entry
    // has the right code but no id, and is dropped here and in the edit below.
    expect(allowedClientTypes(list, ClientKind.customer, ['client:doc'], false).map((t) => t.clientTypeId)).toEqual([1]);
    // With no rights at all an edit still offers both customer types, but not the chemist, which
    // is of another kind.
    expect(allowedClientTypes(list, ClientKind.customer, [], true).map((t) => t.clientTypeId)).toEqual([1, 2]);
  });
});
