/**
 * Colours are 32-bit ARGB integers (alpha first), as the palettes define them;
 * views turn them into CSS with the helpers below.
 */
export type Argb = number;

function channels(c: Argb): { a: number; r: number; g: number; b: number } {
  const v = c >>> 0;
  return { a: (v >>> 24) & 0xff, r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff };
}

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

/** "#rrggbb" for an opaque colour, else "rgba(r, g, b, a)". */
export function argbToCss(c: Argb): string {
  const { a, r, g, b } = channels(c);
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** An opaque "#rrggbb" colour as ARGB. */
export function cssToArgb(css: string): Argb {
  return (0xff000000 | parseInt(css.replace('#', '').slice(0, 6), 16)) >>> 0;
}

/** The same colour with its alpha replaced by `alpha` (0 to 255). */
export function withAlpha(c: Argb, alpha: number): Argb {
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  return ((a << 24) | ((c >>> 0) & 0xffffff)) >>> 0;
}

/** The same colour at `opacity` (0 to 1) of full alpha. */
export function withOpacity(c: Argb, opacity: number): Argb {
  return withAlpha(c, opacity * 255);
}

/** A linear gradient; `angle` in CSS degrees (90 = left to right, 180 = top to bottom). */
export interface MvGradient {
  readonly colors: readonly Argb[];
  readonly angle: number;
}

export function horizontalGradient(...colors: Argb[]): MvGradient {
  return { colors, angle: 90 };
}

export function verticalGradient(...colors: Argb[]): MvGradient {
  return { colors, angle: 180 };
}

export function gradientCss(g: MvGradient): string {
  const stops = g.colors.map(argbToCss);
  if (stops.length === 1) stops.push(stops[0]!);
  return `linear-gradient(${g.angle}deg, ${stops.join(', ')})`;
}

export interface MvShadow {
  readonly color: Argb;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
  readonly spread: number;
}

export function shadowCss(shadows: readonly MvShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${s.spread}px ${argbToCss(s.color)}`).join(', ');
}

/** Logical pixels as rem, so that text follows the user's font-size setting. */
export const rem = (px: number): string => `${px / 16}rem`;

/** The relative luminance of an opaque colour (WCAG 2). */
export function luminance(c: Argb): number {
  const { r, g, b } = channels(c);
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two opaque colours, 1 to 21 (WCAG 2). */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `c` laid over `under` (both opaque after), as a pale chip's fill shows on its card. */
export function over(c: Argb, under: Argb): Argb {
  const a = ((c >>> 24) & 0xff) / 255;
  const mix = (shift: number) => Math.round(((c >>> shift) & 0xff) * a + ((under >>> shift) & 0xff) * (1 - a));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/**
 * `c` darkened in small steps until it reaches `min`:1 against `against` (text on a surface, or a fill under
 * white text); `c` itself when it already does. Its hue stays, so a tone keeps its meaning.
 */
export function readableOn(c: Argb, against: Argb, min = 4.5): Argb {
  let out = (c | 0xff000000) >>> 0;
  for (let i = 0; i < 40 && contrastRatio(out, against) < min; i++) {
    const dim = (shift: number) => Math.floor(((out >>> shift) & 0xff) * 0.94);
    out = ((0xff << 24) | (dim(16) << 16) | (dim(8) << 8) | dim(0)) >>> 0;
  }
  return out;
}
