import { useEffect, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import type { AppLifecycle } from '../platform/types';
import { mvToken } from '../theme/use_tokens';

/** What a sheet's content gets: `close(value)` settles the sheet's promise with `value`. */
export interface MvSheetHandle<T> {
  close(value?: T | null): void;
}

export type MvSheetBuilder<T> = (sheet: MvSheetHandle<T>) => ReactNode;

export interface MvSheetOptions {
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
}

interface SheetEntry {
  readonly key: number;
  readonly builder: MvSheetBuilder<unknown>;
  readonly options: MvSheetOptions;
  readonly settle: (value: unknown) => void;
  open: boolean;
}

const sheets = createStore<{ entries: readonly SheetEntry[] }>(() => ({ entries: [] }));
let nextKey = 1;

function closeEntry(key: number, value: unknown): void {
  const entry = sheets.getState().entries.find((e) => e.key === key);
  if (!entry || !entry.open) return;
  sheets.setState((s) => ({ entries: s.entries.map((e) => (e.key === key ? { ...e, open: false } : e)) }));
  entry.settle(value);
}

function removeEntry(key: number): void {
  sheets.setState((s) => ({ entries: s.entries.filter((e) => e.key !== key) }));
}

/**
 * Opens a modal bottom sheet over the current screen. The promise settles with the value the
 * content closes it with, or null when the sheet is dismissed (tap outside, swipe, back, Escape).
 * Needs one `MvSheetHost` mounted under the theme.
 */
export function showMvSheet<T>(builder: MvSheetBuilder<T>, options: MvSheetOptions = {}): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const key = nextKey++;
    const entry: SheetEntry = {
      key,
      builder: builder as MvSheetBuilder<unknown>,
      options,
      settle: (v) => resolve((v ?? null) as T | null),
      open: true,
    };
    sheets.setState((s) => ({ entries: [...s.entries, entry] }));
  });
}

/** Dismisses the top open sheet (back action); false when none is open. */
export function dismissTopSheet(): boolean {
  const open = sheets.getState().entries.filter((e) => e.open);
  const top = open[open.length - 1];
  if (!top) return false;
  closeEntry(top.key, null);
  return true;
}

/** Dismisses every open sheet, for instance when the navigator is replaced. */
export function dismissAllSheets(): void {
  for (const e of sheets.getState().entries) closeEntry(e.key, null);
}

export function hasOpenSheet(): boolean {
  return sheets.getState().entries.some((e) => e.open);
}

const safeBottomSx = {
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
} as const;

function DragHandle() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: '22px', pb: '22px' }} aria-hidden>
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: mvToken('dragHandle') }} />
    </Box>
  );
}

const noop = () => {};

function Sheet({ entry }: { entry: SheetEntry }) {
  const o = entry.options;
  const enableDrag = o.enableDrag ?? true;
  const isDismissible = o.isDismissible ?? true;
  const content = entry.builder({ close: (v) => closeEntry(entry.key, v ?? null) });
  const onClose = (_e: unknown, reason?: 'backdropClick' | 'escapeKeyDown') => {
    // A swipe (no reason) closes when dragging is on; a tap outside or Escape only when dismissible.
    if (reason === undefined ? enableDrag : isDismissible) closeEntry(entry.key, null);
  };
  const top = o.useSafeArea ? 'env(safe-area-inset-top, 0px)' : '0px';
  const paperSx = {
    maxHeight: o.isScrollControlled ? `calc(100% - ${top})` : '56.25%',
    borderTopLeftRadius: o.shape ?? 28,
    borderTopRightRadius: o.shape ?? 28,
    ...(o.shape !== undefined ? { borderRadius: o.shape } : {}),
    ...(o.backgroundColor ? { backgroundColor: o.backgroundColor } : {}),
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
  } as const;
  const body = (
    <>
      {o.showDragHandle ? <DragHandle /> : null}
      {o.safeBottom ?? true ? (
        <Box data-testid="mv-sheet-safe-area" sx={{ ...safeBottomSx, display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto' }}>
          {content}
        </Box>
      ) : (
        content
      )}
    </>
  );
  const common = {
    anchor: 'bottom' as const,
    open: entry.open,
    slotProps: {
      paper: { sx: paperSx, 'data-testid': 'mv-sheet', role: 'dialog', 'aria-modal': true } as object,
      transition: { onExited: () => removeEntry(entry.key) },
    },
  };
  if (enableDrag) {
    return (
      <SwipeableDrawer {...common} onClose={onClose} onOpen={noop} disableSwipeToOpen disableDiscovery>
        {body}
      </SwipeableDrawer>
    );
  }
  return (
    <Drawer {...common} onClose={onClose}>
      {body}
    </Drawer>
  );
}

/**
 * Renders the sheets opened with `showMvSheet`; mount it once inside the theme provider.
 * Give it `lifecycle` only when nothing else routes the Android back button to `dismissTopSheet`.
 */
export function MvSheetHost({ lifecycle }: { lifecycle?: AppLifecycle }) {
  const entries = useStore(sheets, (s) => s.entries);
  // Sheets closed while no host was mounted never finish their exit transition.
  useEffect(() => {
    sheets.setState((s) => ({ entries: s.entries.filter((e) => e.open) }));
  }, []);
  useEffect(() => (lifecycle ? lifecycle.onBackButton(() => void dismissTopSheet()) : undefined), [lifecycle]);
  return (
    <>
      {entries.map((e) => (
        <Sheet key={e.key} entry={e} />
      ))}
    </>
  );
}
