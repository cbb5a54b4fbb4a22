/*
 * Checks how a client type gets its kind from a declared value or, failing that, from its name,
 * and how type ids and nouns follow from the kind.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Strings } from '../i18n/strings';
import { ClientKind, clientKindNoun, clientKindOf, clientTypeIdsFor, declaredKind } from './client_kinds';

const { doctor, retailer, stockist } = ClientKind;

describe('client kinds', () => {
  // A declared kind beats the name, so 'Chemist' with 1 is a doctor; 7 and true declare nothing,
  // so the name decides. 'Chemist cum Stockist' matches two name rules and is a stockist because
  // that rule is tested first.
  it.each([
    ['Super Stockist', undefined, stockist],
    ['C&F Distributor', undefined, stockist],
    ['Retailer', undefined, retailer],
    ['Chemist & Druggist', undefined, retailer],
    ['Hospital', undefined, doctor],
    [null, undefined, doctor],
    ['Chemist cum Stockist', undefined, stockist],
    ['Chemist', 1, doctor],
    ['Chemist', 7, retailer],
    ['Doctor', ' Stockist ', stockist],
    ['Doctor', true, doctor],
  ] as const)('clientKindOf(%j, %j) is %s', (name, declared, kind) => {
    expect(clientKindOf(name, declared)).toBe(kind);
  });

  // Numbers are truncated, so 2.9 reads as 2. 'chemist' is null because it is a word looked for in
  // type names, not a declared kind.
  it.each([
    [' Doctor ', doctor],
    ['1', doctor],
    ['client', doctor],
    [2.9, retailer],
    ['3', stockist],
    ['chemist', null],
    [4, null],
    [null, null],
    [false, null],
  ] as const)('declaredKind(%j) is %s', (value, kind) => {
    expect(declaredKind(value)).toBe(kind);
  });

  it('lists type ids per kind, reading the code when the name is missing and skipping ids that are not numbers', () => {
    const types = [
      { clientTypeId: 1, typeName: 'Doctor' },
      { clientTypeId: 5, typeCode: 'SUPER-STOCKIST' },
      { clientTypeId: 3.7, typeName: 'Chemist' },
      { clientTypeId: '9', typeName: 'Chemist' },
      { clientTypeId: 8, typeName: 'Chemist', parentKind: 'doctor' },
    ];
    // Type 8 is listed here despite its name, since its parentKind wins. Below, 3.7 becomes 3 and
    // the string '9' is skipped.
    expect(clientTypeIdsFor(types, doctor)).toEqual([1, 8]);
    expect(clientTypeIdsFor(types, retailer)).toEqual([3]);
    expect(clientTypeIdsFor(types, stockist)).toEqual([5]);
  });

  describe('nouns', () => {
    beforeAll(async () => {
      // The loader must be set before select, so that 'en' comes from this small table.
      Strings.setLoader(async () => ({ kind: { doctorNoun: { one: 'doctor', other: 'doctors' } } }));
      await Strings.select('en');
    });
    it('is plural without a count and singular for one', () => {
      expect(clientKindNoun(doctor)).toBe('doctors');
      expect(clientKindNoun(doctor, 1)).toBe('doctor');
      expect(clientKindNoun(doctor, 450)).toBe('doctors');
    });
  });
});
