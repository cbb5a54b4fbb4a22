/*
 * Pins when a sync reloads the home: a pull must name at least one entity the home reads, while
 * other sources reload it whatever they carry.
 */
import { describe, expect, it } from 'vitest';
import { homeReadsChange } from './index';

describe('which sync changes load the home again', () => {
  it.each([
    [{ source: 'online' }, true],
    [{ source: 'drain', kinds: ['pending_visit'] }, true],
    [{ source: 'pull', entities: ['dcr'] }, true],
    [{ source: 'pull', entities: ['stock', 'product'] }, true],
    [{ source: 'pull', entities: ['product', 'client', 'holiday'] }, false],
    [{ source: 'pull', entities: [] }, false],
  ] as const)('%j → %s', (change, reloads) => expect(homeReadsChange(change)).toBe(reloads));
});
