// Remote screen sharing: a support person asks to see the app; the phone finds the request by polling,
// the user is asked, and while allowed small PNG frames of the shell's content go to the server.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ApiClient } from '../../core/api/api_client';
import { answerStatus, type ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { isJsonObject } from '../../core/api/json_read';
import { withTimeLimit } from '../../core/platform/location_tools';
import type { ScreenCapture } from '../../core/platform/screen_capture';
import type { Clock } from '../../core/util/clock';
import type { ErrorReporter } from '../../core/util/error_reporter';
import { shareRequestFromJson, type ShareRequest } from './support_model';

export const SHARE_POLL_MS = 15_000;
export const SHARE_FRAME_MS = 1500;
export const SHARE_PIXEL_RATIO = 0.4;
/** A frame not drawn by then is not sent this tick. */
export const SHARE_FRAME_LIMIT_MS = 1200;
const END_LIMIT_MS = 5000;

export interface ScreenShareState {
  /** The request waiting for the user's answer. */
  readonly pending: ShareRequest | null;
  /** The request being served. */
  readonly activeSessionId: number | null;
  readonly sharing: boolean;
}

export const IDLE_SHARE: ScreenShareState = Object.freeze({ pending: null, activeSessionId: null, sharing: false });

export interface ShareChange {
  readonly pending?: ShareRequest;
  readonly clearPending?: boolean;
  readonly activeSessionId?: number | null;
  readonly sharing?: boolean;
}

/** A new state: `activeSessionId` and `sharing` carry over when not given; `pending` never does. */
export function copyShareState(s: ScreenShareState, c: ShareChange): ScreenShareState {
  return {
    pending: c.clearPending === true ? null : (c.pending ?? null),
    activeSessionId: c.activeSessionId === undefined ? s.activeSessionId : c.activeSessionId,
    sharing: c.sharing ?? s.sharing,
  };
}

export interface ScreenShareDeps {
  readonly api: Pick<ApiClient, 'get' | 'post'>;
  readonly clock: Clock;
  readonly capture: Pick<ScreenCapture, 'capturePng'>;
  readonly errors: ErrorReporter;
}

const raw = (d: unknown) => d;
const path = (id: number, action: string) => `api/v1/screen-share/${id}/${action}`;

/**
 * The watcher. Frames go only for a request the user accepted in this run of the app; a request
 * stopped, declined or refused by the server never shares again, and one reported running without
 * the user's yes is ended. An end call that fails is sent again before the next polls.
 */
export class ScreenShareController {
  readonly store: StoreApi<ScreenShareState> = createStore<ScreenShareState>(() => IDLE_SHARE);
  private pollTimer: unknown = null;
  private frameTimer: unknown = null;
  private readonly accepted = new Set<number>();
  private readonly finished = new Set<number>();
  private readonly owedEnds = new Set<number>();
  // A poll or an answer begun for an earlier user changes nothing.
  private generation = 0;

  constructor(private readonly deps: ScreenShareDeps) {}

  get state(): ScreenShareState {
    return this.store.getState();
  }

  private publish(s: ScreenShareState): void {
    this.store.setState(s, true);
  }

  /** Starts the 15 s poll (one timer however often called) and polls once at once. */
  start(): void {
    this.pollTimer ??= this.deps.clock.setInterval(() => void this.poll(), SHARE_POLL_MS);
    void this.poll();
  }

  async poll(): Promise<void> {
    const gen = this.generation;
    try {
      await this.sendOwedEnds();
      const env = await this.deps.api.get<unknown>('api/v1/screen-share/pending', raw);
      if (gen !== this.generation || !env.success) return;
      const data = env.data;
      if (data === null || data === undefined) {
        if (this.state.sharing || this.state.pending !== null) this.reset();
        return;
      }
      // Anything but an object is not a request this phone can read: nothing changes.
      if (!isJsonObject(data)) return;
      const req = shareRequestFromJson(data);
      const { status, sessionId: id } = req;
      const s = this.state;
      if (status === 'Requested' && s.activeSessionId === null) {
        // Declined here, but the answer was lost: the request is ended rather than asked again.
        if (id !== null && this.finished.has(id)) return void (await this.end(id));
        this.publish(copyShareState(s, { pending: req }));
      } else if (status === 'Active' && s.activeSessionId === null && id !== null) {
        if (this.accepted.has(id) && !this.finished.has(id)) this.beginSharing(id);
        else {
          // Running without this user's yes in this run: it is ended, never shared.
          this.finished.add(id);
          if (s.pending !== null) this.publish(copyShareState(s, { clearPending: true }));
          await this.end(id);
        }
      } else if (status !== 'Active' && s.sharing) {
        this.reset();
      }
    } catch (e) {
      if (!(e instanceof OfflineException)) this.deps.errors.report('screenShare', e);
    }
  }

  /** Answers the request held in `pending`; throws at once when it has no "sessionId". */
  async respond(accept: boolean): Promise<void> {
    const req = this.state.pending;
    if (req === null) return;
    const id = req.sessionId;
    if (id === null) throw new Error('screen share: the request has no session id');
    const gen = this.generation;
    this.publish(copyShareState(this.state, { clearPending: true }));
    if (accept) this.accepted.add(id);
    else this.finished.add(id);
    let env: ApiEnvelope<unknown>;
    try {
      env = await this.deps.api.post<unknown>(path(id, 'respond'), { accept }, undefined, raw);
    } catch (e) {
      if (e instanceof OfflineException) return;
      throw e;
    }
    if (accept && env.success && gen === this.generation && !this.finished.has(id)) this.beginSharing(id);
  }

  /** The user ends the sharing: the server is told (whatever it answers), then the state is idle. */
  async stop(): Promise<void> {
    const id = this.state.activeSessionId;
    this.clearFrames();
    if (id !== null) {
      this.finished.add(id);
      await this.end(id);
    }
    this.reset();
  }

  /** The user left (sign-out, lock, another user): sharing ends with its end call, the poll stops. */
  async leave(): Promise<void> {
    this.generation++;
    if (this.pollTimer !== null) this.deps.clock.clearInterval(this.pollTimer);
    this.pollTimer = null;
    await this.stop();
    // Ends owed for this user are the server's to close now; the next user's token cannot.
    this.owedEnds.clear();
  }

  dispose(): void {
    if (this.pollTimer !== null) this.deps.clock.clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.clearFrames();
  }

  private beginSharing(id: number): void {
    this.publish(copyShareState(this.state, { activeSessionId: id, sharing: true, clearPending: true }));
    this.clearFrames();
    this.frameTimer = this.deps.clock.setInterval(() => void this.sendFrame(id), SHARE_FRAME_MS);
  }

  /** One tick of the frame timer: draw, encode and send a frame of request `id`. */
  async sendFrame(id: number): Promise<void> {
    const gen = this.generation;
    let frame: string | null;
    try {
      frame = await withTimeLimit(this.deps.clock, this.deps.capture.capturePng(SHARE_PIXEL_RATIO), SHARE_FRAME_LIMIT_MS);
    } catch {
      frame = null; // too slow or failed: no frame this tick
    }
    if (frame === null || gen !== this.generation || this.state.activeSessionId !== id) return;
    try {
      const env = await this.deps.api.post<unknown>(path(id, 'frame'), { frame_base64: frame, content_type: 'image/png' }, undefined, raw);
      if (!env.success && this.state.activeSessionId === id) {
        // Refused: sharing stops here, without the end call, and this request does not come back.
        this.finished.add(id);
        this.reset();
      }
    } catch (e) {
      if (!(e instanceof OfflineException)) this.deps.errors.report('screenShare', e);
    }
  }

  /** Tells the server the request is over; kept to be sent again unless the server took or refused it. */
  private async end(id: number): Promise<void> {
    this.owedEnds.add(id);
    try {
      const env = await withTimeLimit(this.deps.clock, this.deps.api.post<unknown>(path(id, 'end'), undefined, undefined, raw), END_LIMIT_MS);
      const status = answerStatus(env);
      if (env.success || (status >= 400 && status < 500)) this.owedEnds.delete(id);
    } catch {
      // offline, slow or failed: the next poll sends it again
    }
  }

  private async sendOwedEnds(): Promise<void> {
    for (const id of [...this.owedEnds]) await this.end(id);
  }

  private clearFrames(): void {
    if (this.frameTimer !== null) this.deps.clock.clearInterval(this.frameTimer);
    this.frameTimer = null;
  }

  private reset(): void {
    this.clearFrames();
    this.publish(IDLE_SHARE);
  }
}

// The watcher of each composition of the app, for the shell's view of it.
const watchers = new WeakMap<object, ScreenShareController>();
const watcherListeners = new Set<() => void>();

export function setScreenShareOf(services: object, c: ScreenShareController | null): void {
  if (c) watchers.set(services, c);
  else watchers.delete(services);
  for (const l of [...watcherListeners]) l();
}

/** Told when a composition's watcher is set or taken away. */
export function onScreenShareWatchers(listener: () => void): () => void {
  watcherListeners.add(listener);
  return () => watcherListeners.delete(listener);
}

export function screenShareOf(services: object): ScreenShareController | null {
  return watchers.get(services) ?? null;
}
