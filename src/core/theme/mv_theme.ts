import { horizontalGradient, withAlpha, type Argb, type MvGradient, type MvShadow } from './colors';
import { MvPalettes, type MvPalette } from './palettes';

let current: MvPalette = MvPalettes.fallback;

/** The palette of the whole process. */
export const MvTheme = {
  get current(): MvPalette {
    return current;
  },
  /** Makes `MvPalettes.of(id)` current and returns it. */
  select(id: string | null | undefined): MvPalette {
    current = MvPalettes.of(id);
    return current;
  },
};

/** Colours of the current palette, read at render time. */
export const MvColors = {
  get primary(): Argb {
    return current.primary;
  },
  get primaryDark(): Argb {
    return current.primaryDark;
  },
  get primaryDarkVariant(): Argb {
    return current.primaryDarkVariant;
  },
  get primaryLight(): Argb {
    return current.primaryLight;
  },
  get background(): Argb {
    return current.background;
  },
  get backgroundPale(): Argb {
    return current.backgroundPale;
  },
  get surfaceLight(): Argb {
    return current.surfaceLight;
  },
  get disabledBg(): Argb {
    return current.disabledBg;
  },
  get travelBlue(): Argb {
    return current.travelBlue;
  },
  get travelBlueLight(): Argb {
    return current.travelBlueLight;
  },
  /** Left to right, light primary to primary. */
  get ctaGradient(): MvGradient {
    return horizontalGradient(current.primaryLight, current.primary);
  },
  /** Left to right, primary to dark primary. */
  get orangeCta(): MvGradient {
    return horizontalGradient(current.primary, current.primaryDark);
  },
};

export const MvShadows = {
  get cta(): readonly MvShadow[] {
    return [{ color: withAlpha(current.primaryDark, 77), dx: 0, dy: 6, blur: 16, spread: 0 }];
  },
};
