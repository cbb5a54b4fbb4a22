import type { ApiClient, SessionBinding } from '../api/api_client';
import { OfflineException, SessionChangedFailure } from '../api/failures';
import type { Battery } from '../platform/battery';
import type { LocationService, PlatformPosition, PositionStreamOptions, PositionSubscription } from '../platform/location';
import type { Clock } from '../util/clock';
import { utcIso } from './utc_iso';
import type { RowOwner } from '../auth/session_guard';
import type { Outbox } from '../sync/outbox';
import { PING_BATCH_KIND, type PingBatchBody, type PingRecord } from './ping_kind';

export const PINGS_PATH = 'api/v1/tracking/pings';
export const PING_FLUSH_MS = 60_000;
export const PING_HEARTBEAT_TICK_MS = 60_000;
export const PING_HEARTBEAT_QUIET_MS = 300_000;
export const PING_BATCH_SIZE = 10;
const HEARTBEAT_FIX_LIMIT_MS = 20_000;

/** Who is signed in now; null when nobody is. Read at every buffering and every send. */
export interface PingSession {
  userId(): number | null;
  /** The owner of batches queued offline; a batch without one is dropped. */
  owner(): RowOwner | null;
}

export interface PingServiceDeps {
  /** Each batch is posted in the session it was taken in. */
  api: { currentSession: SessionBinding['currentSession']; forSession(session: number): Pick<ApiClient, 'post'> };
  outbox: Pick<Outbox, 'enqueue'>;
  location: LocationService;
  battery: Battery;
  clock: Clock;
  session: PingSession;
  /** Replaces the platform battery reading (tests). */
  batterySource?: () => Promise<number | null>;
  /** Replaces the heartbeat's platform fix (tests). */
  positionSource?: () => Promise<PlatformPosition | null>;
  newGuid?: () => string;
}

export const TRACKING_STREAM: PositionStreamOptions = {
  accuracy: 'high',
  distanceFilterM: 25,
  intervalMs: 30_000,
  foreground: {
    title: 'Kestora - day active',
    text: 'Location shared during working hours',
    channelName: 'Background Location',
    icon: { name: 'ic_launcher', type: 'mipmap' },
    wifiLock: false,
    wakeLock: true,
    ongoing: false,
  },
};

interface Buffered {
  ping: PingRecord;
  /** The user signed in when the position was taken; a ping only ever leaves for that user. */
  userId: number;
}

/**
 * Samples the phone's position during the working day and sends it in batches of at most ten.
 * A batch that cannot reach the server becomes a "ping_batch" outbox row. Pings are tied to the
 * user signed in when they were taken: after a sign-out, or when another user signs in, the
 * buffer of the previous user is dropped rather than sent. A batch's guid is drawn before it is
 * first posted and sent as its "Idempotency-Key"; the row queued after a failed post keeps it, so a
 * batch the server kept before its answer was lost is not kept twice.
 */
export class PingService {
  private readonly _d: PingServiceDeps;
  private _sub: PositionSubscription | null = null;
  private _flushTimer: unknown = null;
  private _heartbeatTimer: unknown = null;
  private _buffer: Buffered[] = [];
  private _lastFixAt: number | null = null;
  private _battery: number | null = null;
  private _heartbeatBusy = false;
  private _starting = false;
  /** Bumped by every stop, so that a start still under way gives up. */
  private _generation = 0;

  constructor(deps: PingServiceDeps) {
    this._d = deps;
  }

  get running(): boolean {
    return this._sub !== null;
  }

  get buffered(): number {
    return this._buffer.length;
  }

  static pingOf(p: PlatformPosition, battery: number | null): PingRecord {
    return {
      latitude: p.latitude,
      longitude: p.longitude,
      accuracy_meters: p.accuracy,
      altitude_m: p.altitude,
      speed_kmh: p.speed * 3.6,
      battery_percent: battery !== null && battery >= 0 && battery <= 100 ? battery : null,
      captured_at: utcIso(p.timestamp),
      is_mocked: p.isMocked,
    };
  }

  static heartbeatDue(lastFixAt: number | null, now: number): boolean {
    return lastFixAt === null || now - lastFixAt >= PING_HEARTBEAT_QUIET_MS;
  }

  async start(): Promise<void> {
    if (this._sub !== null || this._starting) return;
    if (this._d.session.userId() === null) return;
    this._starting = true;
    const generation = this._generation;
    const { location, clock } = this._d;
    try {
      let permission = await location.checkPermission();
      if (permission !== 'granted') permission = await location.requestPermission();
      if (generation !== this._generation) return;
      if (permission !== 'granted') {
        this._bufferDeclined();
        await this._flush();
        return;
      }
      let sub: PositionSubscription;
      try {
        sub = await location.watch(TRACKING_STREAM, (p) => this._onPosition(p), () => {
          // Stream errors are dropped; the stream stays open.
        });
      } catch {
        return;
      }
      if (generation !== this._generation) {
        await sub.cancel().catch(() => undefined);
        return;
      }
      this._sub = sub;
      void this._refreshBattery();
      this._flushTimer = clock.setInterval(() => {
        void this._refreshBattery();
        void this._flush();
      }, PING_FLUSH_MS);
      this._heartbeatTimer = clock.setInterval(() => void this.heartbeat(), PING_HEARTBEAT_TICK_MS);
    } finally {
      this._starting = false;
    }
  }

  async stop(): Promise<void> {
    this._generation++;
    const sub = this._sub;
    this._sub = null;
    if (sub) await sub.cancel().catch(() => undefined);
    const { clock } = this._d;
    if (this._flushTimer !== null) clock.clearInterval(this._flushTimer);
    if (this._heartbeatTimer !== null) clock.clearInterval(this._heartbeatTimer);
    this._flushTimer = null;
    this._heartbeatTimer = null;
    await this._flush();
  }

  async heartbeat(): Promise<void> {
    if (this._heartbeatBusy) return;
    if (!PingService.heartbeatDue(this._lastFixAt, this._d.clock.now())) return;
    this._heartbeatBusy = true;
    try {
      const p = await this._position();
      if (p && this._sub !== null) this._onPosition(p);
    } catch {
      // No fix this time; the next tick tries again.
    } finally {
      this._heartbeatBusy = false;
    }
  }

  private _onPosition(p: PlatformPosition): void {
    const userId = this._d.session.userId();
    if (userId === null) return;
    this._lastFixAt = this._d.clock.now();
    this._buffer.push({ ping: PingService.pingOf(p, this._battery), userId });
    if (this._buffer.length >= PING_BATCH_SIZE) void this._flush();
  }

  private _bufferDeclined(): void {
    const userId = this._d.session.userId();
    if (userId === null) return;
    this._buffer.push({
      userId,
      ping: {
        latitude: null,
        longitude: null,
        accuracy_meters: null,
        altitude_m: null,
        speed_kmh: null,
        battery_percent: null,
        captured_at: utcIso(this._d.clock.now()),
        is_mocked: null,
        permission_denied: true,
      },
    });
  }

  private async _flush(): Promise<void> {
    if (this._buffer.length === 0) return;
    const taken = this._buffer;
    this._buffer = [];
    const userId = this._d.session.userId();
    if (userId === null) return;
    const pings = taken.filter((b) => b.userId === userId).map((b) => b.ping);
    if (pings.length === 0) return;
    const body: PingBatchBody = { pings };
    // Who took the batch, and in which session, as it leaves the buffer.
    const owner = this._d.session.owner();
    const session = this._d.api.currentSession();
    const guid = this._guid();
    try {
      await this._d.api.forSession(session).post(PINGS_PATH, body, { 'Idempotency-Key': guid });
      // An answer with success false drops the batch, as any other refusal does.
    } catch (e) {
      // The session ended before the batch left: it waits, stamped, for its owner's next session.
      const keep = e instanceof OfflineException || e instanceof SessionChangedFailure;
      if (!keep || owner === null) return;
      try {
        await this._d.outbox.enqueue(PING_BATCH_KIND, owner, guid, body);
      } catch {
        // The database refused the row; nothing more can be done with it.
      }
    }
  }

  private async _refreshBattery(): Promise<void> {
    this._battery = await this._readBattery();
  }

  private async _readBattery(): Promise<number | null> {
    try {
      if (this._d.batterySource) return await this._d.batterySource();
      return await this._d.battery.level();
    } catch {
      return null;
    }
  }

  private async _position(): Promise<PlatformPosition | null> {
    try {
      if (this._d.positionSource) return await this._d.positionSource();
      return await this._d.location.currentPosition({ accuracy: 'high', timeLimitMs: HEARTBEAT_FIX_LIMIT_MS });
    } catch {
      return null;
    }
  }

  private _guid(): string {
    return this._d.newGuid ? this._d.newGuid() : crypto.randomUUID();
  }
}
