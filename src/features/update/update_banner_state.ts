import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AppServices } from '../../core/app_services';
import type { SecureStorage } from '../../core/platform/types';
import type { Clock } from '../../core/util/clock';
import { appUpdateAvailable, type AppUpdate } from '../../core/update/app_version';

export const updateBannerClosedKey = 'mv_update_banner_closed';

/** "yyyy-MM-dd" from the date's own (local) calendar fields. */
export function updateDayOf(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** The text before the first "+", or the whole text. */
export function versionWithoutBuild(text: string): string {
  const i = text.indexOf('+');
  return i < 0 ? text : text.slice(0, i);
}

/** The day the banner was last closed, kept across restarts (unencrypted, like the device id). */
export class UpdateBannerMemory {
  constructor(private readonly _storage: SecureStorage) {}

  async read(): Promise<string | null> {
    try {
      const v = await this._storage.read(updateBannerClosedKey, { encrypted: false });
      return v && v.trim() !== '' ? v : null;
    } catch { // an unreadable mark shows the banner again, which is harmless
      return null;
    }
  }

  async write(day: string): Promise<void> {
    try {
      await this._storage.write(updateBannerClosedKey, day, { encrypted: false });
    } catch {
      // the close then holds for this run only
    }
  }
}

export interface BannerClosedState {
  readonly day: string | null;
}

/** The closed-banner day: read from the memory at creation, set by `close`. */
export class UpdateBannerClosed {
  readonly store: StoreApi<BannerClosedState>;
  private _disposed = false;

  constructor(
    private readonly _memory: Pick<UpdateBannerMemory, 'read' | 'write'>,
    private readonly _clock: Pick<Clock, 'now'>,
  ) {
    this.store = createStore<BannerClosedState>(() => ({ day: null }));
    void this._memory.read().then((day) => {
      if (day !== null && this.store.getState().day === null && !this._disposed) this.store.setState({ day });
    });
  }

  async close(): Promise<void> {
    const day = updateDayOf(new Date(this._clock.now()));
    this.store.setState({ day });
    await this._memory.write(day);
  }

  dispose(): void {
    this._disposed = true;
  }
}

/** The offered version for which the banner shows now, or null. */
export function updateBannerVersion(input: {
  required: boolean;
  update: AppUpdate | null;
  closedDay: string | null;
  now: Date;
}): string | null {
  if (input.required) return null;
  const u = input.update;
  if (!u || !u.offered || !appUpdateAvailable(u.installed, u.offered)) return null;
  if (input.closedDay !== null && input.closedDay === updateDayOf(input.now)) return null;
  return u.offered;
}

/** The closed-banner day of the app whose services these are (one per app, made on first use and kept with them). */
export function bannerClosedOf(services: AppServices): UpdateBannerClosed {
  return services.bundles.of('updateBanner', () => new UpdateBannerClosed(new UpdateBannerMemory(services.platform.secureStorage), services.clock));
}

declare module '../../core/area_bundles' {
  interface AreaBundleTypes {
    updateBanner: UpdateBannerClosed;
  }
}
