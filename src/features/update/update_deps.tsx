import { createContext, useContext, type ReactNode } from 'react';
import type { Watched } from '../../core/util/watched';
import type { ExternalLinks } from '../../core/platform/types';
import type { Clock } from '../../core/util/clock';
import type { AppBuild } from '../../core/update/app_build';
import type { AppGateController } from '../../core/update/app_gate';
import type { AppUpdateStore } from '../../core/update/app_update_api';
import type { UpdateBannerClosed } from './update_banner_state';

/** What the update screen and banner need of the app's services. */
export interface UpdateDeps {
  gate: Pick<AppGateController, 'store' | 'check'>;
  appUpdate: Pick<AppUpdateStore, 'store' | 'ensure' | 'discard'>;
  appBuild: () => Promise<AppBuild | null>;
  bannerClosed: Pick<UpdateBannerClosed, 'store' | 'close'>;
  links: ExternalLinks;
  clock: Pick<Clock, 'now'>;
  /** The web console's address with a trailing "/". */
  updateBase: string;
  /** All outbox rows, parked ones included. */
  queuedCount: Watched<number>;
  /** The app's snackbar; the views show their own when absent. */
  snack?: (text: string) => void;
}

const Ctx = createContext<UpdateDeps | null>(null);

export function UpdateDepsProvider({ value, children }: { value: UpdateDeps; children: ReactNode }) {
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useUpdateDeps(): UpdateDeps {
  const d = useContext(Ctx);
  if (!d) throw new Error('UpdateDeps not provided');
  return d;
}

export { useSnack } from '../../core/widgets/local_snack';
export type { Watched } from '../../core/util/watched';
