/*
 * Checks that the tighter side sets the scale for both dimensions: 3200×100 is halved by its width
 * to 1600×50.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './image_picker';

describe('fitWithin', () => {
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [800, 600, { width: 800, height: 600 }],
    [3200, 100, { width: 1600, height: 50 }],
  ])('%i×%i fits a 1600 box as %o, never enlarged', (w, h, want) => {
    expect(fitWithin(w, h, 1600, 1600)).toEqual(want);
  });
});
