import { createContext, useContext, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import type { ExternalLinks } from '../../core/platform/types';
import type { Clock } from '../../core/util/clock';
import type { AppBuild } from '../../core/update/app_build';
import type { AppGateController } from '../../core/update/app_gate';
import type { AppUpdateStore } from '../../core/update/app_update_api';
import type { UpdateBannerClosed } from './update_banner_state';

/** A value the view can watch (the shape of `useSyncExternalStore`). */
export interface Watched<T> {
  get(): T;
  subscribe(onChange: () => void): () => void;
}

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

/** The app's snackbar when given, else one of the view's own. */
export function useSnack(app?: (text: string) => void): [(text: string) => void, ReactNode] {
  const [text, setText] = useState<string | null>(null);
  const show = app ?? setText;
  const view = app ? null : (
    <Snackbar open={text !== null} message={text ?? ''} autoHideDuration={4000} onClose={() => setText(null)} />
  );
  return [show, view];
}
