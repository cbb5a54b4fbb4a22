import { MvFormats } from '../i18n/mv_formats';

export const STAMP_TIME_PATTERN = "dd MMM yyyy '-' hh:mm a";
export const STAMP_JPEG_QUALITY = 0.82;
/** The band's colour and opacity over the photo. */
export const STAMP_BAND = { r: 4, g: 34, b: 44, alpha: 200 } as const;

/** The first line: the capture time in the language's date locale, upper case. */
export function stampTimeLine(time: Date): string {
  return MvFormats.format(time, STAMP_TIME_PATTERN).toUpperCase();
}

function degrees(v: number, positive: string, negative: string): string {
  // Math.abs also turns a negative zero into 0.0000.
  return `${Math.abs(v).toFixed(4)}°${v >= 0 ? positive : negative}`;
}

/** The second line: "12.9716°N 77.5946°E", then " - " and the label in upper case when there is one. */
export function stampPlaceLine(latitude: number, longitude: number, label: string | null | undefined): string {
  const place = `${degrees(latitude, 'N', 'S')} ${degrees(longitude, 'E', 'W')}`;
  return label ? `${place} - ${label.toUpperCase()}` : place;
}

/** The stamp's font size: 24 pixels on a photo narrower than 1000 pixels, else 48. */
export function stampFontPx(width: number): number {
  return width < 1000 ? 24 : 48;
}

export interface StampLayout {
  fontPx: number;
  lineHeight: number;
  /** The band covers rows bandTop..height-1 across the full width. */
  bandTop: number;
  line1Top: number;
  line2Top: number;
  x: number;
}

/** Where the band and the two lines go on a photo `height` pixels high with lines `lineHeight` high. */
export function stampLayout(width: number, height: number, lineHeight: number): StampLayout {
  const L = lineHeight;
  return {
    fontPx: stampFontPx(width),
    lineHeight: L,
    bandTop: height - 2 * L - 24,
    line1Top: height - 2 * L - 16,
    line2Top: height - L - 12,
    x: 16,
  };
}
