import { useMemo, type ReactNode } from 'react';
import { useServices, type AppServices } from '../../core/app_services';
import { useSnack } from '../../core/widgets/local_snack';
import { useMountedRef } from '../../core/util/use_mounted';

/** What the follow-up sheets need of the screen that opens them. */
export interface FollowUpHost {
  services: AppServices;
  /** Whether the calling screen is still shown. */
  isOpen(): boolean;
  /** A snackbar that outlives the sheet; 4 s unless told. */
  snack(text: string, durationMs?: number): void;
}

/** The host of the calling view, and the view to mount when no app snackbar is there. */
export function useFollowUpHost(): [FollowUpHost, ReactNode] {
  const services = useServices();
  const [snack, snackView] = useSnack();
  const shown = useMountedRef();
  const host = useMemo<FollowUpHost>(() => ({ services, isOpen: () => shown.current, snack }), [services, snack, shown]);
  return [host, snackView];
}
