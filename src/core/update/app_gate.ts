import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Clock } from '../util/clock';
import { isJsonObject, strictOr, strictText, strictTruncated, type JsonObject } from '../api/json_read';
import type { AppBuild } from './app_build';

export const gateBuiltInMessage = 'This version of Kestora is too old to keep working. Update it to continue.';
export const gateSettleMs = 2500;

type Json = JsonObject;

/** The server's verdict on this build. */
export class AppGateDetails {
  constructor(
    readonly status: string,
    readonly minimumBuild: number,
    readonly message: string,
  ) {}

  static fromJson(json: Json): AppGateDetails {
    const status = strictOr(strictText, json, 'status', 'unknown');
    const minimumBuild = strictOr(strictTruncated, json, 'minimumBuild', 0);
    const raw = strictOr(strictText, json, 'message', '').trim();
    return new AppGateDetails(status, minimumBuild, raw === '' ? gateBuiltInMessage : raw);
  }

  get isRequired(): boolean {
    return this.status === 'required';
  }
}

export interface AppGateState {
  readonly settled: boolean;
  readonly required: boolean;
  readonly details: AppGateDetails | null;
}

/** What the router watches: a new navigator whenever either changes. */
export interface AppGatePair {
  readonly required: boolean;
  readonly settled: boolean;
}

export const initialGateState: AppGateState = { settled: false, required: false, details: null };

/** The envelope fields the gate reads of the version answer. */
export interface GateEnvelope {
  success: boolean;
  data: unknown;
}

/**
 * What the gate needs of the server client: the version request on the API base and the
 * hook the client calls on every HTTP 426 (with the answer's "data" object, or null).
 */
export interface GateServer {
  getVersion(query: { platform: string; build: number }): Promise<GateEnvelope>;
  setUpdateRequiredHook(hook: (data: Json | null) => void): void;
}

export interface AppGateOptions {
  server: GateServer;
  appBuild: () => Promise<AppBuild | null>;
  clock: Clock;
}

/**
 * The update gate: asks the server once at start, settles within 2.5 s even without an
 * answer, and closes on any 426 until a later check says the build is acceptable.
 */
export class AppGateController {
  /** The full state (with the last verdict). */
  readonly store: StoreApi<AppGateState>;
  /** Only the pair (required, settled); it changes only when one of the two does. */
  readonly pairStore: StoreApi<AppGatePair>;

  private readonly _server: GateServer;
  private readonly _appBuild: () => Promise<AppBuild | null>;
  private readonly _clock: Clock;
  private _timer: unknown = null;
  private _disposed = false;

  constructor(opts: AppGateOptions) {
    this._server = opts.server;
    this._appBuild = opts.appBuild;
    this._clock = opts.clock;
    this.store = createStore<AppGateState>(() => initialGateState);
    this.pairStore = createStore<AppGatePair>(() => ({ required: false, settled: false }));
    this.store.subscribe((s) => {
      const p = this.pairStore.getState();
      if (p.required !== s.required || p.settled !== s.settled) {
        this.pairStore.setState({ required: s.required, settled: s.settled }, true);
      }
    });
    this._server.setUpdateRequiredHook((data) => this._required(data));
    this._timer = this._clock.setTimeout(() => this._settle(), gateSettleMs);
    queueMicrotask(() => void this.check());
  }

  get state(): AppGateState {
    return this.store.getState();
  }

  /** Asks the server; true when a verdict arrived. */
  async check(): Promise<boolean> {
    try {
      const build = await this._appBuild();
      if (!build) {
        this._settle();
        return false;
      }
      const env = await this._server.getVersion({ platform: build.platform, build: build.build });
      if (env.success === true && isJsonObject(env.data)) {
        const details = AppGateDetails.fromJson(env.data);
        this._cancelTimer();
        if (!this._disposed) {
          this.store.setState({ settled: true, required: details.isRequired, details }, true);
        }
        return true;
      }
    } catch {
      // unreachable server, unexpected answer, 426: the gate only settles
    }
    this._settle();
    return false;
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) {
      this._clock.clearTimeout(this._timer);
      this._timer = null;
    }
  }

  private _settle(): void {
    this._cancelTimer();
    if (this._disposed || this.store.getState().settled) return;
    this.store.setState((s) => ({ ...s, settled: true }), true);
  }

  private _required(data: Json | null): void {
    this._cancelTimer();
    if (this._disposed) return;
    this.store.setState(
      (s) => ({ settled: true, required: true, details: data ? AppGateDetails.fromJson(data) : s.details }),
      true,
    );
  }
}
