import { useRef, type ReactNode } from 'react';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n/strings';
import { useRefusePop } from '../../core/router';
import type { Clock } from '../../core/util/clock';
import { useSnackHost } from './snack_host';

/** A second Back within this many milliseconds of the hint closes the application. */
export const EXIT_WINDOW_MS = 2000;

/**
 * Keeps Back on a tab's root page from closing the application by accident: the first Back shows
 * "shell.backAgainToExit", a second one within two seconds closes the application. Back on a page
 * pushed above is not affected.
 */
export function ExitGuard({ children, clock }: { children: ReactNode; clock?: Clock }) {
  const services = useServices();
  const snack = useSnackHost();
  const lastBack = useRef<number | null>(null);
  const theClock = clock ?? services.clock;
  useRefusePop(true, () => {
    const now = theClock.now();
    if (lastBack.current === null || now - lastBack.current > EXIT_WINDOW_MS) {
      lastBack.current = now;
      if (snack) {
        snack.hide();
        snack.show({ key: 'exit-toast', message: tr('shell.backAgainToExit'), durationMs: EXIT_WINDOW_MS, stadium: true });
      }
    } else {
      void services.platform.lifecycle.exitApp();
    }
  });
  return children;
}
