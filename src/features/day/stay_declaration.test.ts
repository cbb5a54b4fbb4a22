/*
 * Checks how StayDeclaration reads stored data, writes its phone form, builds the wire payload and
 * decides whether it is complete. The tables compare whole results, so an unexpected extra key
 * fails them too. One test goes through JSON text and back to show that nothing typed is lost on
 * the way.
 */
import { describe, expect, it } from 'vitest';
import { StayDeclaration, StayKind } from './stay_declaration';

/**
 * Takes its argument type from the constructor, so a renamed field fails the type check here.
 */
const stay = (init: ConstructorParameters<typeof StayDeclaration>[0]) => new StayDeclaration(init);

describe('stay declaration', () => {
  // A hotel name of three spaces trims to nothing: it is left out of the payload and also leaves
  // the declaration incomplete.
  it.each([
    ['not outstation with a typed hotel name', stay({ hotelName: 'Sai' }), { is_outstation: false }, true],
    ['with family, a city with spaces, no hotel', stay({ isOutstation: true, kind: StayKind.relative, stayCity: '  Nashik ' }), { is_outstation: true, stay: { stay_type: 2, stay_city: 'Nashik' } }, true],
    ['a hotel whose name is spaces only', stay({ isOutstation: true, hotelName: '   ' }), { is_outstation: true, stay: { stay_type: 1 } }, false],
    ['elsewhere, nothing typed', stay({ isOutstation: true, kind: StayKind.other }), { is_outstation: true, stay: { stay_type: 4 } }, true],
    ['a kind other than hotel keeps the hidden hotel name', stay({ isOutstation: true, kind: StayKind.withManager, hotelName: ' Sai ', remarks: ' late ' }), { is_outstation: true, stay: { stay_type: 3, hotel_name: 'Sai', remarks: 'late' } }, true],
  ])('%s', (_, d, payload, complete) => {
    expect(d.toPayload()).toEqual(payload);
    expect(d.isComplete).toBe(complete);
    // Compares with null only, so the test does not depend on the translated text.
    expect(d.blockingReason === null).toBe(complete);
  });

  // Only the boolean true counts as outstation, so the string "true" reads as false. Kind 9 is
  // unknown and falls back to 1, while 3.0 is the same number as 3.
  it.each([
    [{ isOutstation: 'true', kind: 9 }, { isOutstation: false, kind: 1, hotelName: '', stayCity: '', remarks: '' }],
    [{ isOutstation: true, kind: 3.0, hotelName: null }, { isOutstation: true, kind: 3, hotelName: '', stayCity: '', remarks: '' }],
    [null, { isOutstation: false, kind: 1, hotelName: '', stayCity: '', remarks: '' }],
  ])('reads %j', (json, read) => {
    expect(StayDeclaration.fromJson(json).toJson()).toEqual(read);
  });

  it('keeps the texts as typed through the phone form and trims them only on the wire', () => {
    const d = stay({ isOutstation: true, kind: StayKind.hotel, hotelName: ' Hotel Sai ', stayCity: 'Pune ', remarks: '' });
    const back = StayDeclaration.fromJson(JSON.parse(JSON.stringify(d.toJson())));
    // Pins the order of the keys as well, which toEqual ignores.
    expect(Object.keys(d.toJson())).toEqual(['isOutstation', 'kind', 'hotelName', 'stayCity', 'remarks']);
    expect(back.toJson()).toEqual(d.toJson());
    expect(back.toPayload()).toEqual({ is_outstation: true, stay: { stay_type: 1, hotel_name: 'Hotel Sai', stay_city: 'Pune' } });
  });
});

describe('stay declaration', () => {
  // Reads doubtful input straight through to the wire: "yes" drops the whole stay despite its
  // valid kind 2.
  it.each([
    [null, { is_outstation: false }],
    [{ isOutstation: 'yes', kind: 2 }, { is_outstation: false }],
    [{ isOutstation: true, kind: 9, stayCity: ' Nashik ' }, { is_outstation: true, stay: { stay_type: 1, stay_city: 'Nashik' } }],
  ])('%j is sent as %j', (json, payload) => {
    expect(StayDeclaration.fromJson(json).toPayload()).toEqual(payload);
  });
});
