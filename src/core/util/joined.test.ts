/*
 * Checks that joined skips null, undefined, empty and blank parts, so a separator appears only
 * between parts with text, whichever separator is given.
 */
import { describe, expect, it } from 'vitest';
import { joined } from './joined';

describe('joined', () => {
  it.each([
    [['Doctor', 'Baner'], 'Doctor - Baner'],
    [['Doctor', null], 'Doctor'],
    [['', 'Baner'], 'Baner'],
    [[undefined, ' ', null], ''],
    [['Raised by Rohan', '', 'West'], 'Raised by Rohan - West'],
  ])('%j gives %j', (parts, text) => expect(joined(parts)).toBe(text));

  it('takes another separator', () => expect(joined(['a', null, 'b'], ' · ')).toBe('a · b'));
});
