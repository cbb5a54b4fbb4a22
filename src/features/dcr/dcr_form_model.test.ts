/*
 * Pins the pure functions behind the call report form: parsing amounts, building payloads,
 * applying stock and photo rules, and turning server or kept data into a form seed. Most groups
 * are tables of input and expected result. The payload tests also compare key lists in order, so
 * moving or renaming a key fails here. English texts are switched on for the whole run, because
 * several expectations are full sentences.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Strings } from '../../core/i18n';
import { useEnglish } from '../../test_support/english';
import { productRowFromJson } from '../../core/data/product_row';
import { amountOf, amountText, hasVisitFields, orderBody, orderGuidFor, orderLineMaps, pendingCaptured, productLineMaps, readyPendingPayload, schemesOf, seedFromPending, seedFromServer, visitDetailPayload, visitFieldsMap, type FormContent, type ProductEntry } from './dcr_form_model';
import { giftRowFromKept, rcpaRowFromKept } from './dcr_form_rows';
import { clampDate, filterProducts, keptStockRulesText, missingRequiredPhotos, nextVisitPick, photoLens, photoRulesOf, sampleLinesOf, sampleShortfallWarning, sortMyStock, StockMode, stockInHandLabel, stockRulesFromKept, stockRulesFromServer } from './dcr_form_rules';

/**
 * Takes the ordered quantity first and the sample quantity second, so e(0, 2) is a line with two
 * samples and no order.
 */
const e = (pobQty: number, sampleQty: number, pobAmount = ''): ProductEntry => ({ pobQty, sampleQty, pobAmount });

/**
 * Product 7 has an order and a scheme; product 3 has samples only and an unreadable amount. They
 * are inserted as 7 then 3, so a test can tell insertion order from sorting by id.
 */
function form(over: Partial<FormContent> = {}): FormContent {
  return {
    products: new Map([[7, e(2, 1, '250.5')], [3, e(0, 2, 'x')]]), schemeIds: new Map([[7, 11]]),
    rcpa: [rcpaRowFromKept({ brand_name: 'A' })], competitors: [], gifts: [giftRowFromKept({ gift_item_id: 1, quantity: 2 })], prescriptions: [],
    remarks: '  keen ', nextVisitDate: new Date(2024, 4, 9), jointWorkWithUserId: 5, jointWorkWithName: 'Asha', hadVisitFields: false,
    followThrough: { next_steps: [], next_steps_send: false }, ...over,
  };
}


beforeAll(useEnglish);
// Restores the strings afterwards, so the English texts do not leak into other tests.
afterAll(() => Strings.reset());

describe('the amount of a line', () => {
  // The whole trimmed text must be a number: '12abc' reads 0, not 12 as a prefix parse would give.
  // Negative amounts are kept.
  it.each([['250', 250], [' 250.5 ', 250.5], ['', 0], ['abc', 0], ['12abc', 0], ['.5', 0.5], ['-3', -3]])('%j reads %d', (t, n) => expect(amountOf(t)).toBe(n));
  // Zero shows as an empty field, so the two functions are not exact inverses in text, though ''
  // reads back as 0.
  it.each([[250, '250'], [250.0, '250'], [250.5, '250.5'], [0, ''], [null, '']])('%j shows %j', (v, t) => expect(amountText(v)).toBe(t));
});

describe('payload builders', () => {
  it('product and order lines follow the lines\' order; order lines skip 0 and carry a scheme only when one is set', () => {
    const f = form();
    // Both lines are kept, and the amount 'x' of product 3 becomes 0.
    expect(productLineMaps(f.products)).toEqual([
      { product_id: 7, is_detailed: true, sample_qty: 1, pob_qty: 2, pob_amount: 250.5 },
      { product_id: 3, is_detailed: true, sample_qty: 2, pob_qty: 0, pob_amount: 0 },
    ]);
    // Product 3 has an ordered quantity of 0 and is skipped here, although it stays among the
    // product lines.
    expect(orderLineMaps(f.products, f.schemeIds)).toEqual([{ product_id: 7, qty: 2, rate: null, amount: 250.5, scheme_id: 11 }]);
    // Without a scheme the key is absent, not null; comparing the keys is what shows the
    // difference.
    expect(Object.keys(orderLineMaps(new Map([[9, e(1, 0)]]), new Map())[0]!)).toEqual(['product_id', 'qty', 'rate', 'amount']);
  });

  it('the visit fields and the detail row keep their keys in order', () => {
    const f = form();
    // The amount is the sum over the lines, 250.5 + 0, and the remarks lose their outer spaces.
    expect(visitFieldsMap(f.products, f)).toEqual({ pob_amount: 250.5, remarks: 'keen', next_visit_date: '2024-05-09', joint_work_with_user_id: 5 });
    const p = visitDetailPayload('g', 70, 12, '2024-05-01', f, true);
    expect(Object.keys(p)).toEqual(['guid', 'visitId', 'clientId', 'dcrDate', 'captured', 'pob', 'orderGuid']);
    expect(p['orderGuid']).toBe(orderGuidFor(70));
    // The follow-through keys come last, after visit_fields, because they are merged in from the
    // form's own map.
    expect(Object.keys(p['captured'] as object)).toEqual([
      'products', 'rcpa', 'competitors', 'gifts', 'prescriptions', 'orderLines', 'remarks', 'next_visit_date', 'joint_work_with_user_id', 'visit_fields', 'next_steps', 'next_steps_send',
    ]);
    // With the last argument false the orderLines key stays but its list is empty, even though the
    // form has an order.
    expect((visitDetailPayload('g', 70, 12, 'd', f, false)['captured'] as { orderLines: unknown[] }).orderLines).toEqual([]);
  });

  it('the pending row keeps the check-in\'s keys and sets captured, photos, pob and status', () => {
    const f = form();
    const photos = [{ type: 'Selfie', path: 'pending_photos/a.jpg', guid: 'a', capturedAt: 't' }];
    // The draft status is replaced by 'ready', while unrelated keys of the check-in, such as
    // gapReason, survive.
    const p = readyPendingPayload({ syncGuid: 's', dcrDate: '2024-05-01', status: 'draft', gapReason: 'r' }, f, photos);
    expect(p).toMatchObject({ syncGuid: 's', dcrDate: '2024-05-01', gapReason: 'r', photos, pob: 250.5, status: 'ready' });
    // Unlike the detail payload, this one keeps the partner's name and has no visit_fields key.
    expect(Object.keys(pendingCaptured(f))).toEqual([
      'products', 'rcpa', 'competitors', 'gifts', 'prescriptions', 'orderLines', 'remarks', 'next_visit_date', 'joint_work_with_user_id', 'joint_work_with_name', 'next_steps', 'next_steps_send',
    ]);
  });

  it('one order guid per visit, the same at every save', () => {
    // The guid depends on the visit id alone, so saving the same visit again yields the same order
    // guid instead of a second one.
    expect(orderGuidFor(70)).toBe(orderGuidFor(70));
    expect(orderGuidFor(70)).not.toBe(orderGuidFor(71));
    expect(Object.keys(orderBody(70, 12, '2024-05-01', []))).toEqual(['client_guid', 'dcr_visit_id', 'client_id', 'order_date', 'lines']);
  });
});

describe('_hasVisitFields', () => {
  // The last row matters most: fields that are empty now still count when they were saved before,
  // so clearing them is treated as a change.
  it.each([
    ['remarks', { remarks: ' x ', nextVisitDate: null, jointWorkWithUserId: null, hadVisitFields: false }, true],
    ['blank remarks only', { remarks: '  ', nextVisitDate: null, jointWorkWithUserId: null, hadVisitFields: false }, false],
    ['a next visit', { remarks: '', nextVisitDate: new Date(), jointWorkWithUserId: null, hadVisitFields: false }, true],
    ['a partner', { remarks: '', nextVisitDate: null, jointWorkWithUserId: 3, hadVisitFields: false }, true],
    ['cleared fields saved before', { remarks: '', nextVisitDate: null, jointWorkWithUserId: null, hadVisitFields: true }, true],
  ])('%s → %s', (_n, v, want) => expect(hasVisitFields(v)).toBe(want));
});

describe('stock rules', () => {
  // Matching ignores case, and anything unknown, empty or null falls back to 'warn'.
  it.each([['block', 'block'], ['BLOCK', 'block'], ['Off', 'off'], ['Warn', 'warn'], ['', 'warn'], [null, 'warn'], ['strict', 'warn']])('%j parses as %s', (t, m) => expect(StockMode.parse(t)).toBe(m));

  // The kept text joins sample mode, gift mode and receipt flag with bars. Missing modes stay
  // empty, and the string 'true' gives 0.
  it.each([
    [{ sampleEnforcement: 'block', sampleReceiptRequired: true }, 'block||1'],
    [{ sampleEnforcement: 'off', giftEnforcement: 'x', sampleReceiptRequired: 'true' }, 'off|x|0'],
    [{}, '||0'],
  ])('the kept copy of %j is %s', (data, text) => expect(keptStockRulesText(data)).toBe(text));

  it('only the boolean true requires a receipt', () => {
    expect(stockRulesFromServer({ sampleEnforcement: 'block', sampleReceiptRequired: 'true' })).toEqual({ sampleEnforcement: 'block', sampleReceiptRequired: false });
  });

  // A text without any bar, like 'block' alone, is not read as a mode and gives 'warn'. A missing
  // third part means no receipt is required.
  it.each([
    ['off|x', 'off', false], ['warn||1', 'warn', true], ['block', 'warn', false], [null, 'warn', false], ['block|block|1', 'block', true],
  ])('kept %j reads %s, required %s', (text, mode, req) => expect(stockRulesFromKept(text)).toEqual({ sampleEnforcement: mode, sampleReceiptRequired: req }));

  // A negative count is worded as the amount given beyond the allocation, so -3 shows 3. An
  // unknown count or mode 'off' gives no label.
  it.each([
    ['warn', -3, '3 given beyond your allocation'], ['warn', 4, 'stock in hand: 4'], ['block', 0, 'none allocated to you'], ['off', 4, null], ['warn', null, null],
  ] as const)('label in %s with %j in hand: %j', (mode, n, text) => expect(stockInHandLabel(mode, n)).toBe(text));

  // The warning needs mode 'warn' and more given than in hand: 5 of 5 is silent, 5 of 2 is not.
  // 'block' gives no warning text here.
  it.each([
    ['warn', 2, 5, 'Only 2 allocated to you. You can still record 5, but the office will have to book the rest.'],
    ['warn', 0, 1, 'None of this is allocated to you. You can still record it, but the office will have to book it.'],
    ['warn', 5, 5, null], ['warn', 2, 0, null], ['block', 2, 5, null], ['off', 0, 1, null], ['warn', null, 3, null],
  ] as const)('warning in %s, %j in hand, %d given: %j', (mode, n, q, text) => expect(sampleShortfallWarning(mode, n, q)).toBe(text));

  it('sorts owed rows first, then empty ones, then those in hand, by name in lower case', () => {
    const row = (productName: string, balance: number) => ({ productName, productCode: null, balance, lastIssuedAt: null });
    // A(-2) comes before B(-1) because of its name, not because more is owed. The last assertion
    // checks that the given array keeps its order.
    const given = [row('B', -1), row('a', 0), row('C', 5), row('A', -2)];
    expect(sortMyStock(given).map((r) => `${r.productName}(${r.balance})`)).toEqual(['A(-2)', 'B(-1)', 'a(0)', 'C(5)']);
    expect(given[0]!.productName).toBe('B');
  });
});

describe('filterProducts', () => {
  // Each row tests one path: a match in the name, a match in the code, no match, and a match in
  // the code of a row without a name, which shows as null.
  const rows = [{ productName: 'Paracip 500', productCode: 'PC5' }, { productName: 'Dolo', productCode: 'PARA-9' }, { productName: 'Azee' }, { productCode: 'XPARAX' }].map(productRowFromJson);
  it.each([
    ['para', ['Paracip 500', 'Dolo', null]], ['  ', ['Paracip 500', 'Dolo', 'Azee', null]], ['AZ', ['Azee']], ['zzz', []],
  ])('%j keeps %j', (q, names) => expect(filterProducts(rows, q).map((r) => r.productName)).toEqual(names));
  // toBe compares identity, so a blank query must return the given array itself, not a copy.
  it('a blank query gives the same list', () => expect(filterProducts(rows, ' ')).toBe(rows));
});

describe('photos', () => {
  // The result keeps the order and the duplicates of the required list, as the 'A', 'A' row shows.
  it.each([
    [['Selfie', 'ShopPhoto'], ['ShopPhoto'], ['Selfie']], [['Selfie', 'ClinicPhoto'], ['Selfie'], ['ClinicPhoto']], [[], [], []], [['A', 'A'], [], ['A', 'A']],
  ])('required %j with %j taken misses %j', (req, got, miss) => expect(missingRequiredPhotos(req, new Set(got))).toEqual(miss));
  // Null, meaning no rules kept, falls back to the selfie, whereas an empty list is respected and
  // requires no photo.
  it.each([[null, ['Selfie']], [[], []], [['ShopPhoto', '3'], ['ShopPhoto', '3']]])('kept %j reads %j', (t, l) => expect(photoRulesOf(t)).toEqual(l));
  it('the selfie uses the front camera, every other type the back one', () => {
    expect([photoLens('Selfie'), photoLens('ShopPhoto'), photoLens('Whatever')]).toEqual(['front', 'back', 'back']);
  });
});

describe('_sampleLines', () => {
  // Product 2 has an order but no samples, so it yields a line only when an override gives it
  // packs.
  const products = new Map([[1, e(0, 2)], [2, e(3, 0)], [3, e(0, 1)]]);
  const name = (id: number) => `P${id}`;
  // In the last row product 2 takes its place between 1 and 3 although its override was set after
  // that of 9; only products outside the form go to the end.
  it.each([
    ['the lines with samples, in order', new Map<number, number | null>(), [[1, 2], [3, 1]]],
    ['an override replaces packs', new Map<number, number | null>([[1, 5]]), [[1, 5], [3, 1]]],
    ['a null override removes the line', new Map<number, number | null>([[3, null]]), [[1, 2]]],
    ['an override of a new product comes last', new Map<number, number | null>([[9, 4], [2, 1]]), [[1, 2], [2, 1], [3, 1], [9, 4]]],
  ])('%s', (_n, o, want) => expect(sampleLinesOf(products, name, o).map((l) => [l.productId, l.packs])).toEqual(want));
});

describe('loading a visit', () => {
  it('a server visit fills lines, rows and fields; remarks alone are visit fields but not saved work', () => {
    // The second product row has no id and is dropped. A gift without a quantity counts as 1, and
    // a partner id of 0 means no partner.
    const seed = seedFromServer({
      products: [{ productId: 4, pobQty: 2, sampleQty: 1, pobAmount: 250.0 }, { pobQty: 1 }],
      gifts: [{ giftItemId: 3, giftName: 'Pad' }], rcpa: [{ brandName: 'X' }],
      visit: { remarks: 'hello', nextVisitDate: '2024-06-01', jointWorkWithUserId: 0 },
    });
    expect([...seed.products]).toEqual([[4, { pobQty: 2, sampleQty: 1, pobAmount: '250' }]]);
    expect(seed.gifts).toEqual([{ gift_item_id: 3, gift_name: 'Pad', quantity: 1, unit_value: null, remarks: null }]);
    expect(seed.rcpa[0]).toEqual({ brand_name: 'X', company_name: null, is_own_brand: false, units: 0, remarks: null });
    expect(seed.jointWorkWithUserId).toBeNull();
    expect(seed.nextVisitDate?.getDate()).toBe(1);
    const remarksOnly = seedFromServer({ visit: { remarks: 'hi' } });
    // The two flags are separate: remarks set the first only, while a photo alone is enough for
    // the second.
    expect([remarksOnly.hadVisitFields, remarksOnly.hasSavedWork]).toEqual([true, false]);
    expect(seedFromServer({ photos: [{ photoType: 'Selfie' }] }).hasSavedWork).toBe(true);
  });

  // Status 'ready' counts as saved work even with nothing captured; a draft needs some content,
  // such as a kept photo.
  it.each([
    ['ready with nothing', { status: 'ready', captured: {} }, true],
    ['draft with nothing', { status: 'draft', captured: {} }, false],
    ['draft with a kept photo', { status: 'draft', captured: {}, photos: [{ type: 'Selfie', path: 'p' }] }, true],
  ])('a pending row %s: saved work %s', (_n, payload, want) => expect(seedFromPending(payload).hasSavedWork).toBe(want));

  it('a kept objective mark without a guid gets a new one', () => {
    // The second mark has no objective id and is dropped, while the first gets a fresh guid of 36
    // characters.
    const seed = seedFromPending({ captured: { objective_marks: [{ call_objective_id: 3 }, { client_guid: 'x' }] } });
    expect(seed.marks).toHaveLength(1);
    expect(seed.marks[0]!['client_guid']).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('schemes: a later row wins, a blank name falls back to the code, then to the word', () => {
    // Product 1 appears twice, so scheme 6 replaces 5, and its blank name gives way to the code
    // C6. Product 3 has no scheme and appears in neither map.
    const { ids, names } = schemesOf([
      { productId: 1, schemeId: 5, schemeName: 'A' }, { productId: 1, schemeId: 6, schemeName: ' ', schemeCode: 'C6' }, { productId: 2, schemeId: 7 }, { productId: 3 },
    ]);
    expect([...ids]).toEqual([[1, 6], [2, 7]]);
    expect(names.get(1)).toBe('C6');
    expect(names.get(2)).toBe('Scheme');
  });
});

describe('the next-visit picker', () => {
  // This is 10 May 2024, so the first allowed day is the 11th and the default is the 17th.
  const today = new Date(2024, 4, 10);
  it('starts a week ahead, allows tomorrow to 180 days ahead, and holds a kept date inside that range', () => {
    const p = nextVisitPick(today, null);
    expect([p.first.getDate(), p.initial.getDate()]).toEqual([11, 17]);
    // A kept date before the range moves up to its first day, and one a year later moves down to
    // its last.
    expect(nextVisitPick(today, new Date(2024, 4, 1)).initial.getTime()).toBe(p.first.getTime());
    expect(nextVisitPick(today, new Date(2025, 4, 1)).initial.getTime()).toBe(p.last.getTime());
    expect(clampDate(new Date(2024, 4, 20), p.first, p.last).getDate()).toBe(20);
  });
});
