// The open sheets, shared by the host (mv_sheet) and the drawers' view (mv_sheet_view).
import type { CSSProperties, ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';

/** What a sheet's content gets: `close(value)` settles the sheet's promise with `value`. */
export interface MvSheetHandle<T> {
  close(value?: T | null): void;
}

export type MvSheetBuilder<T> = (sheet: MvSheetHandle<T>) => ReactNode;

export interface MvSheetOptions {
  /** The sheet's name for assistive technology; without it, the sheet is named by its first heading. */
  label?: string;
  backgroundColor?: string;
  /** Swiping the sheet down closes it. Default true. */
  enableDrag?: boolean;
  /** A tap outside (or Escape) closes it. Default true. */
  isDismissible?: boolean;
  /** The sheet may grow to the full height; otherwise it stops at 9/16 of the screen. Default false. */
  isScrollControlled?: boolean;
  /** Keep the content clear of the left, right and bottom system insets. Default true. */
  safeBottom?: boolean;
  /** Corner radii of the sheet; CSS border-radius. */
  shape?: CSSProperties['borderRadius'];
  showDragHandle?: boolean;
  /** Keep the sheet below the top system inset. Default false. */
  useSafeArea?: boolean;
  /**
   * A sheet of its own height that the drag handle resizes: it opens at `initial` of the screen's
   * height and is dragged between `min` and `max` (fractions of 1); a drag well below `min` closes it.
   */
  sizes?: { readonly initial: number; readonly min: number; readonly max: number };
  /**
   * Stays open when another page comes on show: a question of the session, not of the page it was asked
   * over (a page the app opens by itself, such as a notification's, does not take it away).
   */
  keepOnMove?: boolean;
}

export interface SheetEntry {
  readonly key: number;
  readonly builder: MvSheetBuilder<unknown>;
  readonly options: MvSheetOptions;
  readonly settle: (value: unknown) => void;
  open: boolean;
}

export const sheets = createStore<{ entries: readonly SheetEntry[] }>(() => ({ entries: [] }));
let nextKey = 1;

export function nextSheetKey(): number {
  return nextKey++;
}

export function closeEntry(key: number, value: unknown): void {
  const entry = sheets.getState().entries.find((e) => e.key === key);
  if (!entry || !entry.open) return;
  sheets.setState((s) => ({ entries: s.entries.map((e) => (e.key === key ? { ...e, open: false } : e)) }));
  entry.settle(value);
}

export function removeEntry(key: number): void {
  sheets.setState((s) => ({ entries: s.entries.filter((e) => e.key !== key) }));
}
