/*
 * Checks the card's pure helpers, without rendering the sheet: which clients count as doctors, how
 * text is trimmed and which rows appear. The expected labels are English, so the language is set
 * before the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import { cardIsDoctor, cardRows, cardText } from './client_card_sheet';

beforeAll(useEnglish);

describe('the client card', () => {
  // A declared kind outranks the type name both ways: a Chemist with kind 1 is a doctor, a Doctor
  // with kind "retailer" is not.
  it.each([
    [{ clientId: 12, clientName: '  Dr Rao ' }, true],
    [{ clientTypeName: 'Stockist' }, false],
    [{ clientTypeName: 'Chemist', parentKind: 1 }, true],
    [{ clientTypeName: 'Doctor', parentKind: 'retailer' }, false],
  ] as const)('%j is a doctor: %s', (client, doctor) => {
    expect(cardIsDoctor(client)).toBe(doctor);
  });

  it('trims the name and shows no rows for a map of id and name only', () => {
    expect(cardText({ clientName: '  Dr Rao ' }, 'clientName')).toBe('Dr Rao');
    expect(cardRows({ clientId: 12, clientName: 'Dr Rao' })).toEqual([]);
  });

  it.each([
    [{ speciality: ' ', locationCount: 1 }, []],
    [{ speciality: 'ENT', specialtyName: 'Otology' }, [['Speciality', 'Otology']]],
    [{ clientTypeName: 'Doctor', areaName: 'Andheri', locationCount: 3 }, [['Type', 'Doctor'], ['Area', 'Andheri'], ['Places', '3 places']]],
  ] as const)('%j gives the rows %j', (client, rows) => {
    expect(cardRows(client).map((r) => [r.label, r.value])).toEqual(rows);
  });
});
