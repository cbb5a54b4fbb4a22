import axios, { type AxiosInstance } from 'axios';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AppPackageInfo } from '../platform/types';
import type { Clock } from '../util/clock';
import { AppUpdate } from './app_version';
import { defaultUpdateBase, withTrailingSlash } from './update_base';

export const updateCheckTimeoutMs = 8000;

export interface AppUpdateApiOptions {
  /** The platform's package information (a failure fails `check`). */
  appInfo: () => Promise<AppPackageInfo>;
  clock: Clock;
  /** The update base; the build-time setting when absent. */
  base?: string;
  /** A plain client of its own: no tokens, no device headers, no envelope. */
  http?: AxiosInstance;
}

/** Asks the web console at the update base whether a newer build is published. */
export class AppUpdateApi {
  private readonly _base: string;
  private readonly _http: AxiosInstance;

  constructor(private readonly _opts: AppUpdateApiOptions) {
    this._base = withTrailingSlash(_opts.base ?? defaultUpdateBase());
    this._http = _opts.http ?? axios.create();
  }

  /** The download page, with ?v= and the version when one is given. */
  static downloadUrl(version: string | null | undefined, base: string = defaultUpdateBase()): string {
    const url = `${withTrailingSlash(base)}download/app`;
    return version ? `${url}?v=${encodeURIComponent(version)}` : url;
  }

  /** Never fails once the package information is read. */
  async check(): Promise<AppUpdate> {
    const info = await this._opts.appInfo();
    const installed = `${info.version}+${info.build}`;
    try {
      const body = await this._fetchInfo();
      const offered = body.available === true && typeof body.version === 'string' ? body.version : null;
      return new AppUpdate(installed, offered, true);
    } catch {
      return new AppUpdate(installed, null, false);
    }
  }

  private async _fetchInfo(): Promise<Record<string, unknown>> {
    const ctl = new AbortController();
    const timer = this._opts.clock.setTimeout(() => ctl.abort(), updateCheckTimeoutMs);
    try {
      const res = await this._http.get<string>(`${this._base}download/app/info`, {
        responseType: 'text',
        transformResponse: [(d: unknown) => d],
        headers: { Accept: 'application/json' },
        signal: ctl.signal,
      });
      const text = typeof res.data === 'string' ? res.data.trim() : '';
      if (text === '') return {};
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
      return parsed as Record<string, unknown>;
    } finally {
      this._opts.clock.clearTimeout(timer);
    }
  }
}

export interface AppUpdateResult {
  /** The last answer; null while none is there (not yet, running, or the package information failed). */
  readonly update: AppUpdate | null;
  readonly loading: boolean;
}

/**
 * Runs `AppUpdateApi.check` once and keeps its answer; `discard` forgets it and checks again.
 */
export class AppUpdateStore {
  readonly store: StoreApi<AppUpdateResult>;
  private _run = 0;
  private _started = false;

  constructor(private readonly _api: Pick<AppUpdateApi, 'check'>) {
    this.store = createStore<AppUpdateResult>(() => ({ update: null, loading: false }));
  }

  /** Starts the first check when none ran yet. */
  ensure(): void {
    if (!this._started) this._load();
  }

  discard(): void {
    this._load();
  }

  private _load(): void {
    this._started = true;
    const run = ++this._run;
    this.store.setState({ update: null, loading: true });
    this._api.check().then(
      (update) => {
        if (run === this._run) this.store.setState({ update, loading: false });
      },
      () => {
        if (run === this._run) this.store.setState({ update: null, loading: false });
      },
    );
  }
}
