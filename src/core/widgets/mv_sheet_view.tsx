/*
 * Draws one entry of the sheet store as a drawer from the bottom and turns gestures into store
 * calls. Closing goes through `closeEntry`, which settles the caller's promise and marks the entry
 * closed; the drawer then plays its exit transition, and only at its end does `removeEntry` take
 * the entry out. A sheet with `sizes` also keeps its current height as state, which the drag
 * handle changes.
 */
import { useRef, useState, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { mvToken } from '../theme/use_tokens';
import { closeEntry, removeEntry, type SheetEntry } from './mv_sheet_store';

const safeBottomSx = {
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
} as const;

/** How far below its smallest size (a fraction of the screen) a resized sheet is dragged to close. */
const CLOSE_BELOW = 0.12;

/**
 * Without `resize` the handle is only a mark and its touches go on to the drawer. With it, a drag
 * sets the height and can close the sheet.
 */
function DragHandle({ resize }: { resize?: { size: number; set: (size: number) => void; min: number; max: number; close: () => void } }) {
  // Where the drag began and how tall the sheet was then. Each move is measured from this start,
  // so clamped moves add up to no drift.
  const from = useRef<{ y: number; size: number } | null>(null);
  // The handle's own drag resizes the sheet; it is kept from the drawer, whose swipe would move it whole.
  const wanted = (y: number) => {
    // Dragging down lowers the size: from 0.5, a move of 80px on an 800px high window gives 0.5 -
    // 0.1 = 0.4. The result is left unclamped, because the end of the drag must see how far below
    // `min` the finger went.
    const f = from.current;
    return f ? f.size - (y - f.y) / window.innerHeight : 0;
  };
  const handlers = resize ? {
    onTouchStart: (e: TouchEvent) => {
      e.stopPropagation();
      const t = e.touches[0];
      from.current = t ? { y: t.clientY, size: resize.size } : null;
    },
    onTouchMove: (e: TouchEvent) => {
      e.stopPropagation();
      const t = e.touches[0];
      if (t && from.current) resize.set(Math.min(resize.max, Math.max(resize.min, wanted(t.clientY))));
    },
    onTouchEnd: (e: TouchEvent) => {
      e.stopPropagation();
      // A lifted finger is no longer in `touches`; `changedTouches` still holds its last position.
      const t = e.changedTouches[0];
      // With `min` 0.4 the sheet closes only below 0.28; let go between the two, it stays open at
      // `min`, where the moves have clamped it.
      if (t && from.current && wanted(t.clientY) < resize.min - CLOSE_BELOW) resize.close();
      from.current = null;
    },
  } : {};
  return (
    <Box data-testid={resize ? 'mv-sheet-resize' : undefined} {...handlers} sx={{ display: 'flex', justifyContent: 'center', pt: '22px', pb: '22px', flexShrink: 0, ...(resize ? { touchAction: 'none' } : {}) }} aria-hidden>
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: mvToken('dragHandle') }} />
    </Box>
  );
}

/**
 * `SwipeableDrawer` requires an `onOpen`, though swiping to open is turned off here.
 */
const noop = () => {};

/** Names an unlabelled sheet by its first heading, so a screen reader announces what opened. */
function nameByHeading(paper: HTMLElement | null): void {
  // Used as a ref, so it also gets null when the paper goes away. A name already set is left
  // alone.
  if (!paper || paper.hasAttribute('aria-label') || paper.hasAttribute('aria-labelledby')) return;
  const heading = paper.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
  if (!heading || heading.textContent?.trim() === '') return;
  // A heading keeps an id of its own; otherwise the entry's key goes into the new one, so two open
  // sheets do not share an id.
  heading.id ||= `mv-sheet-title-${paper.dataset.sheetKey ?? '0'}`;
  paper.setAttribute('aria-labelledby', heading.id);
}

/** One open sheet: a drawer from the bottom (swipeable when dragging is on). */
export default function Sheet({ entry }: { entry: SheetEntry }) {
  const o = entry.options;
  const enableDrag = o.enableDrag ?? true;
  const isDismissible = o.isDismissible ?? true;
  // The builder is called as a plain function on every render of the sheet, so it must not have
  // side effects. Closing without a value passes null on.
  const content = entry.builder({ close: (v) => closeEntry(entry.key, v ?? null) });
  const onClose = (_e: unknown, reason?: 'backdropClick' | 'escapeKeyDown') => {
    // A swipe (no reason) closes when dragging is on; a tap outside or Escape only when dismissible.
    if (reason === undefined ? enableDrag : isDismissible) closeEntry(entry.key, null);
  };
  const top = o.useSafeArea ? 'env(safe-area-inset-top, 0px)' : '0px';
  const [size, setSize] = useState(o.sizes?.initial ?? 0);
  // 56.25% is 9/16. The `maxHeight` also caps a sheet with `sizes`: at a size of 0.9 it is drawn
  // at 56.25% unless `isScrollControlled` is set. A given `shape` sets all four corners, while the
  // default rounds only the top two.
  const paperSx = {
    ...(o.sizes ? { height: `${size * 100}%` } : {}),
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
      {o.showDragHandle || o.sizes ? (
        <DragHandle resize={o.sizes ? { size, set: setSize, min: o.sizes.min, max: o.sizes.max, close: () => closeEntry(entry.key, null) } : undefined} />
      ) : null}
      {o.safeBottom ?? true ? (
        <Box data-testid="mv-sheet-safe-area" sx={{ ...safeBottomSx, display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto' }}>
          {content}
        </Box>
      ) : (
        content
      )}
    </>
  );
  // Shared by both drawers. Removing the entry before `onExited` would take the sheet off the
  // screen without its transition.
  const common = {
    anchor: 'bottom' as const,
    open: entry.open,
    slotProps: {
      paper: {
        sx: paperSx, 'data-testid': 'mv-sheet', 'data-sheet-key': entry.key, role: 'dialog', 'aria-modal': true,
        ...(o.sizes ? { 'data-size': size.toFixed(2) } : {}),
        ...(o.label ? { 'aria-label': o.label } : { ref: nameByHeading }),
      } as object,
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
  // With dragging off there is no swipe to close, but a tap outside and Escape still reach
  // `onClose`.
  return (
    <Drawer {...common} onClose={onClose}>
      {body}
    </Drawer>
  );
}

