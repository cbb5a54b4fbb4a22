/*
 * Holds the fixed list of colour palettes and turns an id from outside into one of them. `known`
 * normalises the id and reports whether it exists; `of` builds on it and falls back to the first
 * entry, so callers get a palette whatever they pass. The entries are frozen when the module
 * loads, and lookups hand out those same shared objects rather than copies.
 */
import type { Argb } from './colors';

export interface MvPalette {
  /**
   * Must be unique, trimmed and lower-case: lookups normalise the incoming id but compare it with
   * this one as written, so an id such as 'Plum' here could not be found.
   */
  readonly id: string;
  readonly name: string;
  readonly primary: Argb;
  readonly primaryDark: Argb;
  readonly primaryDarkVariant: Argb;
  readonly primaryLight: Argb;
  readonly background: Argb;
  readonly backgroundPale: Argb;
  readonly surfaceLight: Argb;
  readonly disabledBg: Argb;
  readonly travelBlue: Argb;
  readonly travelBlueLight: Argb;
  /** Top to bottom: the backdrop of the welcome, sign-in and unlock screens. */
  readonly gradient: readonly [Argb, Argb, Argb];
  readonly light: Argb;
}

/**
 * Order matters, as the first entry is the default. Freezing is shallow, so the list, each entry
 * and each gradient are frozen separately; otherwise a write to a gradient stop would change that
 * palette for all its readers.
 */
const all: readonly MvPalette[] = Object.freeze([
  {
    id: 'velmora-blue',
    name: 'Velmora Blue',
    primary: 0xff2a5da8,
    primaryDark: 0xff1f4e93,
    primaryDarkVariant: 0xff173b6e,
    primaryLight: 0xff3d70bd,
    background: 0xfff4f7fb,
    backgroundPale: 0xffe7eef8,
    surfaceLight: 0xffedf2f9,
    disabledBg: 0xffe3e9f1,
    travelBlue: 0xff0e7490,
    travelBlueLight: 0xffe0f1f5,
    gradient: [0xff3f70b8, 0xff2a5da8, 0xff1f4f95],
    light: 0xff8fb0dc,
  },
  {
    id: 'coral-classic',
    name: 'Coral Classic',
    primary: 0xffc54b2c,
    primaryDark: 0xffa63d22,
    primaryDarkVariant: 0xff82301b,
    primaryLight: 0xffc74e2f,
    background: 0xfffbf6f4,
    backgroundPale: 0xfffbeae4,
    surfaceLight: 0xfff7efeb,
    disabledBg: 0xffede4e0,
    travelBlue: 0xff0e7490,
    travelBlueLight: 0xffe0f1f5,
    gradient: [0xffc95434, 0xffc54b2c, 0xffa63d22],
    light: 0xffe8a796,
  },
  {
    id: 'graphite',
    name: 'Graphite',
    primary: 0xff475569,
    primaryDark: 0xff334155,
    primaryDarkVariant: 0xff1e293b,
    primaryLight: 0xff52627a,
    background: 0xfff5f6f8,
    backgroundPale: 0xffe8ebef,
    surfaceLight: 0xffeef0f3,
    disabledBg: 0xffe4e7eb,
    travelBlue: 0xff0e7490,
    travelBlueLight: 0xffe0f1f5,
    gradient: [0xff52627a, 0xff475569, 0xff334155],
    light: 0xffa7b1bf,
  },
  {
    id: 'plum',
    name: 'Plum',
    primary: 0xff8e3a7c,
    primaryDark: 0xff742f65,
    primaryDarkVariant: 0xff58244d,
    primaryLight: 0xff9a4689,
    background: 0xfff9f5f8,
    backgroundPale: 0xfff4e6f0,
    surfaceLight: 0xfff5eff3,
    disabledBg: 0xffeadfe7,
    travelBlue: 0xff0e7490,
    travelBlueLight: 0xffe0f1f5,
    gradient: [0xff9a4689, 0xff8e3a7c, 0xff742f65],
    light: 0xffcfa3c4,
  },
  {
    id: 'ocean-teal',
    name: 'Ocean Teal',
    primary: 0xff0e7490,
    primaryDark: 0xff155e75,
    primaryDarkVariant: 0xff164e63,
    primaryLight: 0xff1a7f9b,
    background: 0xfff3f8f9,
    backgroundPale: 0xffe0f1f5,
    surfaceLight: 0xffeaf3f5,
    disabledBg: 0xffdfe9ec,
    travelBlue: 0xff2563eb,
    travelBlueLight: 0xffe5edfb,
    gradient: [0xff1a7f9b, 0xff0e7490, 0xff155e75],
    light: 0xff8cc3d1,
  },
].map((p) => Object.freeze({ ...p, gradient: Object.freeze(p.gradient) as MvPalette['gradient'] })));

/** The built-in palettes; the first is the default. */
export const MvPalettes = {
  all,

  get fallback(): MvPalette {
    return all[0]!;
  },

  /** The id trimmed and lower-cased when a built-in palette has exactly that id, else null. */
  known(id: string | null | undefined): string | null {
    // The loose comparison catches undefined as well as null, before `trim` could throw on either.
    if (id == null) return null;
    // ' Plum ' becomes 'plum' and matches; 'ocean teal' keeps its inner space and gives null, and
    // so does a blank id.
    const norm = id.trim().toLowerCase();
    return all.some((p) => p.id === norm) ? norm : null;
  },

  /** The built-in palette `known(id)` names, else the default one. */
  of(id: string | null | undefined): MvPalette {
    const k = MvPalettes.known(id);
    // When `k` is null no entry matches, since ids are strings, and the first palette is returned.
    return all.find((p) => p.id === k) ?? all[0]!;
  },
} as const;
