/*
 * Checks the pure functions that build, read and summarise the rows of a call, without a network
 * or a database. The first group covers the gift balance, the catalogue reader, the gift summary
 * and the makers that turn typed text into rows. The second runs one table of cases twice through
 * the readers: once as given, then with one member spoiled so that the reader must throw. Both
 * spellings are covered, camelCase from an answer and snake_case from a kept row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Strings } from '../../core/i18n';
import { useEnglish } from '../../test_support/english';
import { FormatFailure, type JsonObject } from '../../core/api/json_read';
import { competitorRowFromJson, competitorRowFromKept, giftRowFromJson, giftRowFromKept, prescriptionRowFromJson, prescriptionRowFromKept, rcpaRowFromJson, rcpaRowFromKept, competitorRow, giftAvailableBalance, giftItemsFromJson, giftRow, giftSummary, prescriptionRow, rcpaRow } from './dcr_form_rows';

beforeAll(useEnglish);
afterAll(() => Strings.reset());

describe('gifts and rows', () => {
  // The id 1.9 is truncated to 1 on reading, so item 1 has 3 + 1 = 4 given: 5 held leaves 1, and 3
  // held leaves 0 rather than -1. Item 3 has no row, so its 2 held stay whole.
  const rows = [{ gift_item_id: 1, quantity: 3 }, { gift_item_id: 2, quantity: 1 }, { gift_item_id: 1.9, quantity: 1 }].map(giftRowFromKept);
  it.each([[1, 5, 1], [1, 3, 0], [2, 5, 4], [9, 0, 0], [3, 2, 2]])('item %d with %d held leaves %d', (id, held, left) => {
    expect(giftAvailableBalance(rows, id, new Map([[id, held]]))).toBe(left);
  });

  it('the catalogue reads its items in order, leaves out those without an id, and the row keeps its keys', () => {
    // Only a missing id drops an item; a null name becomes an empty text and a null value stays
    // null.
    const items = giftItemsFromJson([{ giftItemId: 4, itemName: 'Pad', unitValue: 50 }, { itemName: 'No id' }, { giftItemId: 2.0, itemName: null, unitValue: null }]);
    expect(items).toEqual([{ giftItemId: 4, itemName: 'Pad', unitValue: 50 }, { giftItemId: 2, itemName: '', unitValue: null }]);
    expect(giftRow(items[0]!, 2, '  for the clinic ')).toEqual({ gift_item_id: 4, gift_name: 'Pad', quantity: 2, unit_value: 50, remarks: 'for the clinic' });
    // Blank remarks must remain as a null member, since the row is sent as it stands; comparing
    // the keys also fixes their order.
    expect(Object.keys(giftRow(items[1]!, 1, ''))).toEqual(['gift_item_id', 'gift_name', 'quantity', 'unit_value', 'remarks']);
  });

  it.each([
    ['giftItemId', '4', '"giftItemId": expected a number'],
    ['itemName', 7, '"itemName": expected a text'],
    ['unitValue', '50', '"unitValue": expected a number'],
  ])('a gift item whose %s is of the wrong type refuses the catalogue', (key, value, why) => {
    // The computed key comes last in the literal, so it replaces the valid member of the same
    // name.
    expect(() => giftItemsFromJson([{ giftItemId: 4, itemName: 'Pad', unitValue: 50, [key]: value }])).toThrow(why);
  });

  it('gift summary writes the value in the money format', () => {
    const g = (o: JsonObject) => giftSummary(giftRowFromKept(o));
    // The amount is the value of one unit, not multiplied by the quantity: 2 at 50 still shows
    // ₹50.
    expect(g({ gift_name: 'Pad', quantity: 2, unit_value: 50 })).toBe('Pad × 2 - ₹50');
    expect(g({ gift_name: 'Kit', quantity: 1, unit_value: 1250.5 })).toBe('Kit × 1 - ₹1,251');
    expect(g({ gift_name: 'Pad', quantity: 1, unit_value: null })).toBe('Pad × 1');
  });

  it('rows keep every key, trimmed, blank as null; incomplete rows are dropped; quantities never below 0', () => {
    expect(rcpaRow('  Dolo ', ' ', '', true, '')).toEqual({ brand_name: 'Dolo', company_name: null, is_own_brand: true, units: 0, remarks: null });
    expect(rcpaRow('  ', 'x', '4', false, '')).toBeNull();
    // The sign fails the digits-only pattern, so the text counts as no number and gives 0; it is
    // not parsed and then clamped.
    expect(rcpaRow('B', '', '-4', false, '')).toMatchObject({ units: 0 });
    expect(competitorRow('Rival', '', ' camp ', '')).toEqual({ competitor_name: 'Rival', brand_name: null, activity: 'camp', remarks: null });
    expect(competitorRow(' ', 'b', 'a', 'r')).toBeNull();
    expect(prescriptionRow(4, '', 'x', ' r ')).toEqual({ product_id: 4, patient_count: 0, units: 0, remarks: 'r' });
    expect(prescriptionRow(null, '1', '1', '')).toBeNull();
  });
});

describe('the rows of a call read back', () => {
  // Each case holds a label, the reader, its input, the expected row and the member to spoil in
  // the second test. An absent gift quantity reads as 1, while absent units and patient counts
  // read as 0.
  const cases: [string, (o: JsonObject) => unknown, JsonObject, JsonObject, string][] = [
    ['a gift of the answer', giftRowFromJson, { giftItemId: 4.2, giftName: 'Pad', unitValue: 50 }, { gift_item_id: 4, gift_name: 'Pad', quantity: 1, unit_value: 50, remarks: null }, 'giftName'],
    ['a kept gift', giftRowFromKept, { gift_item_id: 4, quantity: 2, remarks: 'r' }, { gift_item_id: 4, gift_name: null, quantity: 2, unit_value: null, remarks: 'r' }, 'quantity'],
    ['an RCPA line of the answer', rcpaRowFromJson, { brandName: 'Dolo', isOwnBrand: true, units: 3 }, { brand_name: 'Dolo', company_name: null, is_own_brand: true, units: 3, remarks: null }, 'isOwnBrand'],
    ['a kept RCPA line', rcpaRowFromKept, { brand_name: 'Dolo', company_name: 'X' }, { brand_name: 'Dolo', company_name: 'X', is_own_brand: false, units: 0, remarks: null }, 'units'],
    ['a competitor of the answer', competitorRowFromJson, { competitorName: 'Rival', activity: 'camp' }, { competitor_name: 'Rival', brand_name: null, activity: 'camp', remarks: null }, 'competitorName'],
    ['a kept competitor', competitorRowFromKept, { competitor_name: 'Rival', brand_name: 'B' }, { competitor_name: 'Rival', brand_name: 'B', activity: null, remarks: null }, 'brand_name'],
    ['a prescription of the answer', prescriptionRowFromJson, { productId: 7, patientCount: 2 }, { product_id: 7, patient_count: 2, units: 0, remarks: null }, 'patientCount'],
    ['a kept prescription', prescriptionRowFromKept, { product_id: 7, units: 5 }, { product_id: 7, patient_count: 0, units: 5, remarks: null }, 'product_id'],
  ];
  it.each(cases)('%s reads its members, absent ones as none', (_, read, given, want) => {
    expect(read(given)).toEqual(want);
  });
  it.each(cases)('%s of a member of the wrong type is refused', (_, read, given, _want, key) => {
    // The wrong value is chosen from the key's name: a text for the flag, a number for names, a
    // text for counts. A new case spoiling "remarks" or "activity" would get '4', which is a valid
    // text, so it needs its own branch here.
    const wrong = key === 'isOwnBrand' || key === 'is_own_brand' ? 'yes' : key.endsWith('Name') || key.endsWith('_name') ? 4 : '4';
    expect(() => read({ ...given, [key]: wrong })).toThrow(FormatFailure);
    // The message must name the offending member in quotes, besides the error being of the right
    // class.
    expect(() => read({ ...given, [key]: wrong })).toThrow(`"${key}"`);
  });
});
