// The sheet kept on the phone as the user types: its one draft row is written 500 ms after the last
// change, and at once when the screen closes or the app goes to the background.
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { useServices } from '../../core/app_services';
import type { ClosingStockRepo } from './closing_stock_remote';
import type { ClosingStockSheet } from './closing_stock_sheet';

const KEEP_MS = 500;

/** `scheduleKeep` keeps the sheet `KEEP_MS` after its last call; `cancelKeep` drops a keep not yet run. */
export function useSheetKeeping(repo: ClosingStockRepo, sheetRef: RefObject<ClosingStockSheet | null>) {
  const services = useServices();
  const keepTimer = useRef<unknown>(null);

  const keepNow = useCallback(() => {
    const s = sheetRef.current;
    if (!s) return;
    // A failed keep leaves the edits on screen; the next change keeps them again.
    void repo.keepOnPhone(s).catch((e: unknown) => services.errors.report('closing_stock', e, { work: 'keep on phone' }));
  }, [repo, services.errors, sheetRef]);

  const cancelKeep = useCallback(() => {
    if (keepTimer.current !== null) services.clock.clearTimeout(keepTimer.current);
    keepTimer.current = null;
  }, [services.clock]);

  const scheduleKeep = useCallback(() => {
    cancelKeep();
    keepTimer.current = services.clock.setTimeout(() => {
      keepTimer.current = null;
      keepNow();
    }, KEEP_MS);
  }, [cancelKeep, keepNow, services.clock]);

  /** A pending keep runs at once (the screen closes, the app goes to the background). */
  const flush = useCallback(() => {
    if (keepTimer.current === null) return;
    cancelKeep();
    keepNow();
  }, [cancelKeep, keepNow]);

  useEffect(() => () => flush(), [flush]);
  useEffect(() => services.platform.lifecycle.onStateChange((active) => {
    if (!active) flush();
  }), [services.platform.lifecycle, flush]);

  return { cancelKeep, scheduleKeep };
}
