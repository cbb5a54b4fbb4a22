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

function DragHandle() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: '22px', pb: '22px' }} aria-hidden>
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: mvToken('dragHandle') }} />
    </Box>
  );
}

const noop = () => {};

/** Names an unlabelled sheet by its first heading, so a screen reader announces what opened. */
function nameByHeading(paper: HTMLElement | null): void {
  if (!paper || paper.hasAttribute('aria-label') || paper.hasAttribute('aria-labelledby')) return;
  const heading = paper.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
  if (!heading || heading.textContent?.trim() === '') return;
  heading.id ||= `mv-sheet-title-${paper.dataset.sheetKey ?? '0'}`;
  paper.setAttribute('aria-labelledby', heading.id);
}

/** One open sheet: a drawer from the bottom (swipeable when dragging is on). */
export default function Sheet({ entry }: { entry: SheetEntry }) {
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
      paper: {
        sx: paperSx, 'data-testid': 'mv-sheet', 'data-sheet-key': entry.key, role: 'dialog', 'aria-modal': true,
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
  return (
    <Drawer {...common} onClose={onClose}>
      {body}
    </Drawer>
  );
}

