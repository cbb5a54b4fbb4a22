/*
 * Checks the wording of the stamp's two lines and the numbers of its layout. The language chosen
 * in `MvFormats` is shared by the cases, so English is selected around the whole suite and the
 * Hindi case puts it back itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MvFormats } from '../i18n/mv_formats';
import { stampFontPx, stampLayout, stampPlaceLine, stampTimeLine } from './watermark_text';

beforeAll(() => MvFormats.select('en'));
afterAll(() => MvFormats.select('en'));

describe('stamp lines', () => {
  it('writes the time in the phone\'s local time, upper case', () => {
    expect(stampTimeLine(new Date(2025, 2, 5, 9, 41))).toBe('05 MAR 2025 - 09:41 AM');
    expect(stampTimeLine(new Date(2025, 11, 31, 21, 5))).toBe('31 DEC 2025 - 09:05 PM');
  });

  it('uses the month names of the language in use', () => {
    MvFormats.select('hi');
    try {
      expect(stampTimeLine(new Date(2025, 2, 5, 9, 41))).toMatch(/^05 मार्च 2025 - 09:41 /);
    } finally {
      // Restored in `finally`, so a failed match does not leave Hindi selected for later cases.
      MvFormats.select('en');
    }
  });

  // Minus zero passes `>= 0` and reads N or E, while -0.00001 keeps its S although it rounds to
  // 0.0000.
  it.each([
    [12.9716, 77.5946, 'North Zone HQ', '12.9716°N 77.5946°E - NORTH ZONE HQ'],
    [-33.86791, 151.20732, null, '33.8679°S 151.2073°E'],
    [0, 0, undefined, '0.0000°N 0.0000°E'],
    [-0, -0, '', '0.0000°N 0.0000°E'],
    [-0.00001, 0.00004, null, '0.0000°S 0.0000°E'],
    [40.7128, -74.006, 'ny', '40.7128°N 74.0060°W - NY'],
  ])('places %s, %s with label %j as %s', (lat, lng, label, text) => {
    expect(stampPlaceLine(lat, lng, label)).toBe(text);
  });
});

describe('stamp layout', () => {
  it.each([
    [999, 24],
    [1000, 48],
    [4000, 48],
    [1, 24],
  ])('a photo %i pixels wide gets the %i-pixel face', (w, px) => {
    expect(stampFontPx(w)).toBe(px);
  });

  it('puts the band over the bottom 2L + 24 rows and the lines inside it', () => {
    // The band starts at 600 - 2 * 29 - 24 = 518, and the second line at 600 - 29 - 12 = 559.
    expect(stampLayout(800, 600, 29)).toEqual({ fontPx: 24, lineHeight: 29, bandTop: 518, line1Top: 526, line2Top: 559, x: 16 });
  });
});
