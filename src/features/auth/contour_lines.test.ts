/*
 * Checks the contour and sheet geometry by exact numbers on small canvases, so a changed step,
 * limit or rounding shows up here.
 */
import { describe, expect, it } from 'vitest';
import { contourLoops, contourRadii, waveSheetPath } from './contour_lines';

describe('contour loops', () => {
  it('on a 400 by 800 canvas each centre gets the radii 18 to 426', () => {
    const r = contourRadii(400, 800);
    expect(r).toHaveLength(25);
    expect(r[0]).toBe(18);
    // The limit is 0.55 * 800 = 440; 18 + 24 * 17 = 426 still fits, while the next radius, 443,
    // does not.
    expect(r.at(-1)).toBe(426);
    expect(contourLoops(400, 800)).toHaveLength(7 * 25);
  });

  it('a taller canvas reaches further and has more rings per centre', () => {
    expect(contourRadii(400, 1200).length).toBeGreaterThan(contourRadii(400, 800).length);
    // Only the larger side sets the limit, so turning the canvas changes nothing.
    expect(contourRadii(800, 400)).toEqual(contourRadii(400, 800));
  });

  it('each loop has 47 points, starting and ending on the same place, around its centre', () => {
    const loop = contourLoops(400, 800)[0]!;
    // k runs from 0 to 46 inclusive, and the last point repeats the first after a full turn.
    expect(loop.points).toHaveLength(47);
    const [x0, y0] = loop.points[0]!;
    const [x1, y1] = loop.points[46]!;
    expect(x1).toBeCloseTo(x0, 6);
    expect(y1).toBeCloseTo(y0, 6);
    // centre 0 at (0.16 w, 0.12 h); t = 0 gives f = 1 + 0.18 sin(0) + 0.1 cos(0) = 1.1
    expect(x0).toBeCloseTo(64 + 18 * 1.1, 6);
    expect(y0).toBeCloseTo(96, 6);
  });

  it('the sheet edge scales with the width', () => {
    expect(waveSheetPath(100, 50)).toBe('M0 44C28 6 52 70 74 34C88 12 96 20 100 30L100 50L0 50Z');
  });
});
