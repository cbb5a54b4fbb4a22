/*
 * Pins down how `DoctorCard.fromJson` treats imperfect input: which values fall back to a default,
 * which become null, and which make the whole card throw. The tables spread one odd value at a
 * time over a valid base, so a failure points to that value.
 */
import { describe, expect, it } from 'vitest';
import { DoctorCard } from './doctor_card_model';

const base = { name: 'Dr Rao', degree: 'MD', specialty: 'Cardiology', area: 'Baner' };

describe('DoctorCard.fromJson', () => {
  it('reads a full card', () => {
    const c = DoctorCard.fromJson({
      ...base, routes: 'R1', phone: '98', birthday: '1980-03-04', from: '2026-03-01', to: '2026-06-01', lastVisit: '2026-05-30', visits: 12.9,
      retailers: [{ name: 'Shree Medical', place: 'Baner' }, { name: 'X' }],
      ledger: [
        { date: '2026-05-30', kind: 'Called', by: 'Asha', with: 'Vikram', given: [{ name: 'Amlo', qty: 2 }, { name: 'Pen', qty: 1, gift: true }], remark: 'ok' },
        { date: 'soon', kind: 'PlannedNotCalled', by: 'Asha', with: 'Vikram' },
      ],
    });
    // The visit count 12.9 is cut to 12, and a retailer without a place reads as null.
    expect([c.visits, c.line, c.retailersReady, c.retailers.map((r) => r.place)]).toEqual([12, 'MD, Cardiology, Baner', true, ['Baner', null]]);
    expect(c.birthday?.getDate()).toBe(4);
    // An unreadable date such as 'soon' leaves the ledger entry in place with a null date. An
    // absent `given` becomes an empty list, and an absent `gift` reads as false.
    expect(c.ledger.map((v) => [v.missed, v.date?.getDate() ?? null, v.withName, v.given.map((g) => [g.name, g.qty, g.gift])])).toEqual([
      [false, 30, 'Vikram', [['Amlo', 2, false], ['Pen', 1, true]]],
      [true, null, 'Vikram', []],
    ]);
  });

  // Only the boolean false means not ready; an absent value, the text "false" and 0 all count as
  // ready.
  it.each([
    ['absent', {}, true],
    ['false', { retailersReady: false }, false],
    ['"false"', { retailersReady: 'false' }, true],
    ['0', { retailersReady: 0 }, true],
  ])('"retailersReady" %s → ready %s', (_, extra, ready) => {
    expect(DoctorCard.fromJson({ ...base, ...extra }).retailersReady).toBe(ready);
  });

  // Absent counts become 0, and a name that is a number is written out as text instead of failing.
  it.each([
    ['an absent visit count', {}, 0, ''],
    ['a name of another type', { name: 42 }, 0, '42'],
    ['blank parts of the line', { name: 'A', degree: ' ', specialty: null, area: 'Baner' }, 0, 'A'],
  ])('reads %s', (_, o, visits, name) => {
    const c = DoctorCard.fromJson(o);
    expect([c.visits, c.name]).toEqual([visits, name]);
  });

  // One wrong type is enough to throw, even deep down, as with the quantity of an item inside a
  // ledger entry.
  it.each([
    ['"visits" as text', { visits: 'many' }],
    ['"phone" as a number', { phone: 98 }],
    ['"retailers" as an object', { retailers: {} }],
    ['a ledger entry that is not an object', { ledger: ['x'] }],
    ['"qty" as text', { ledger: [{ given: [{ name: 'Amlo', qty: 'two' }] }] }],
    ['"with" as a number', { ledger: [{ with: 3 }] }],
    ['"place" as a list', { retailers: [{ name: 'X', place: [] }] }],
  ])('fails the whole card for %s', (_, o) => {
    expect(() => DoctorCard.fromJson({ ...base, ...o })).toThrow();
  });

  // Dates are the lenient exception: unreadable text gives null and the card is still built.
  it('leaves out a birthday that does not parse', () => {
    expect(DoctorCard.fromJson({ birthday: '4 March' }).birthday).toBeNull();
  });
});
