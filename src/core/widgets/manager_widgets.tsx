/*
 * Small display pieces built from plain values: name initials and first names, a coloured pill, a
 * progress bar and a round avatar. The text and number rules sit in pure functions, which the
 * components call while drawing, so blank names and out-of-range percentages are settled before
 * any styling. Nothing here holds state. Colours come from the caller as `Argb` numbers or from
 * theme tokens.
 */
import Box from '@mui/material/Box';
import { argbToCss, gradientCss, rem, type Argb, type MvGradient } from '../theme/colors';
import { chipCssOf } from '../theme/tokens';
import { mvToken } from '../theme/use_tokens';

/**
 * Splitting an empty string yields one empty piece, so the filter is what makes a blank name give
 * an empty list; `initialsOf` and `firstNameOf` both rely on that.
 */
function piecesOf(name: string): string[] {
  return name.trim().split(/\s+/).filter((p) => p.length > 0);
}

/**
 * `Array.from` walks code points, so a character stored as a surrogate pair is not cut in half as
 * `s[0]` would do.
 */
const firstChar = (s: string): string => Array.from(s)[0] ?? '';

/** Up to two upper-cased initials: of the first and the last word; "?" for a blank name. */
export function initialsOf(name: string): string {
  const pieces = piecesOf(name);
  const first = pieces[0];
  if (first === undefined) return '?';
  // A single word gives one initial; without this case its first letter would be doubled, "asha"
  // becoming "AA".
  if (pieces.length === 1) return firstChar(first).toUpperCase();
  return (firstChar(first) + firstChar(pieces[pieces.length - 1]!)).toUpperCase();
}

/** The first word of the name; a blank name comes back unchanged. */
export function firstNameOf(name: string): string {
  return piecesOf(name)[0] ?? name;
}

/** A caller-coloured pill. */
export function StatusPill({ text, color }: { text: string; color: Argb }) {
  // The `border` shorthand comes after the spread and would reset the border's colour, so it names
  // `chip.borderColor` again.
  const chip = chipCssOf(color);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        width: 'fit-content',
        alignItems: 'center',
        px: '9px',
        py: '3px',
        borderRadius: 999,
        ...chip,
        border: `1px solid ${chip.borderColor}`,
        fontWeight: 700,
        fontSize: rem(10.5),
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/** Fraction of the bar to fill for `percent`, clamped to 0..1. */
export function progressFraction(percent: number): number {
  // NaN would pass through the clamp below and end up as a width of "NaN%". It gives 0, as does
  // -Infinity, while Infinity fills the bar.
  if (!Number.isFinite(percent)) return percent === Infinity ? 1 : 0;
  return Math.min(1, Math.max(0, percent / 100));
}

export interface GradientProgressBarProps {
  /** The bar's name for assistive technology (what it measures). */
  label?: string;
  /**
   * On a scale of 0 to 100, not 0 to 1; values outside are clamped.
   */
  percent: number;
  height: number;
  /**
   * Without it the fill takes the theme's `ctaGradient` token.
   */
  gradient?: MvGradient;
}

export function GradientProgressBar({ label, percent, height, gradient }: GradientProgressBarProps) {
  // One clamped value feeds both the fill's width and `aria-valuenow`, so what is drawn and what
  // is announced agree: 150 gives 100 in both.
  const fraction = progressFraction(percent);
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fraction * 100}
      sx={{
        width: '100%',
        height,
        borderRadius: `${height / 2}px`,
        overflow: 'hidden',
        bgcolor: mvToken('surfaceLight'),
      }}
    >
      <Box
        data-testid="progress-fill"
        sx={{ width: `${fraction * 100}%`, height: '100%', background: gradient ? gradientCss(gradient) : mvToken('ctaGradient') }}
      />
    </Box>
  );
}

export interface InitialsAvatarProps {
  name: string;
  /**
   * The outer diameter in pixels; with `border-box` a border is drawn inside it and does not
   * enlarge the avatar.
   */
  size: number;
  background: Argb;
  foreground: Argb;
  /**
   * Compared with undefined and not by truthiness, so the colour number 0 still counts as given.
   */
  borderColor?: Argb;
}

/**
 * The role and label make assistive technology read the full name in place of the initials. The
 * letters scale with the circle.
 */
export function InitialsAvatar({ name, size, background, foreground, borderColor }: InitialsAvatarProps) {
  return (
    <Box
      role="img"
      aria-label={name}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        bgcolor: argbToCss(background),
        border: borderColor !== undefined ? `2px solid ${argbToCss(borderColor)}` : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: argbToCss(foreground),
        fontWeight: 800,
        fontSize: `${0.34 * size}px`,
        lineHeight: 1,
      }}
    >
      {initialsOf(name)}
    </Box>
  );
}
