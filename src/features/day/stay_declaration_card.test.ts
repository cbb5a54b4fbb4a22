/*
 * Types a sequence of texts into one declaration through `editStayText` and compares the flags it
 * returns, one per text, with the expected list. The declaration carries over from text to text,
 * so the order within a row matters.
 */
import { describe, expect, it } from 'vitest';
import { StayDeclaration, StayKind } from './stay_declaration';
import { editStayText } from './stay_declaration_card';

describe('typing in the stay card tells the owner only when completeness flips', () => {
  it.each<[string, Partial<StayDeclaration>, 'hotelName' | 'stayCity', string[], boolean[]]>([
    ['the first letter of the hotel name, then more, then erased to blanks', { isOutstation: true }, 'hotelName', ['S', 'Sa', 'Sai', '  '], [true, false, false, true]],
    ['spaces only keep it incomplete', { isOutstation: true }, 'hotelName', [' ', '   '], [false, false]],
    ['the city never flips it', { isOutstation: true }, 'stayCity', ['P', 'Pune', ''], [false, false, false]],
    ['a hotel name with family changes nothing', { isOutstation: true, kind: StayKind.relative }, 'hotelName', ['Sai', ''], [false, false]],
    ['not outstation changes nothing', {}, 'hotelName', ['Sai', ''], [false, false]],
  ])('%s', (_, init, field, typed, told) => {
    const stay = new StayDeclaration(init);
    // With 'S', 'Sa', 'Sai', '  ' only the first and last texts cross between blocked and
    // unblocked, hence true, false, false, true.
    expect(typed.map((t) => editStayText(stay, field, t))).toEqual(told);
    expect(stay[field]).toBe(typed.at(-1));
  });
});
