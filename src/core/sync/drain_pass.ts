import type { ApiClient, Headers, Query, SessionBinding } from '../api/api_client';
import { answerStatus, isPassingStatus, type ApiEnvelope } from '../api/envelope';
import { OfflineException, SessionChangedFailure } from '../api/failures';
import { friendlyError } from '../api/friendly_error';
import type { JsonObject } from '../api/json_read';
import type { AppDb } from '../db/app_db';
import { FAILED_PREFIX } from '../db/outbox_kinds';
import type { OutboxItem } from '../db/rows';
import { pathSegments } from '../platform/file_paths';
import type { Files } from '../platform/types';
import type { Clock } from '../util/clock';
import { parseJsonObject } from '../api/json_read';
import { mayBeSentBy, ownedPayload, type RowOwner } from './owner';
import { inFlightHolds, type InFlightHolds } from './in_flight';
import { decodeRow, type OutboxKindDef } from './outbox_kind';
import { insertOutboxRow } from '../db/outbox_rows';
import { sameOwner } from '../auth/session_guard';

/**
 * One step of a drain pass. `kinds`: the outbox kinds the step sends; it runs only when a row of
 * one of them is queued, and rows of those kinds are left to it by the generic step. Null runs the
 * step in every pass (a step that keeps its rows elsewhere). `run` gets the pass: its requests stop
 * the pass on a lost session, and `pass.sent = true` tells the pass that the server took something.
 */
export interface ReplayStep {
  readonly kinds: readonly string[] | null;
  readonly order: number;
  readonly run: (pass: DrainPass) => Promise<void>;
  /** A name for the error report. */
  readonly name?: string;
}

/** What a generic row of a kind with its own sender is answered: taken, or refused with the message. */
export interface GenericAnswer {
  readonly success: boolean;
  readonly message: string;
}

/** Sends one generic row's body (the payload without its owner stamp); the row gives its key and when it was queued. */
export type GenericSender = (pass: DrainPass, body: unknown, row: OutboxItem) => Promise<GenericAnswer>;

/** Whether a generic row waits for a later pass (its payload as stored, stamp included). */
export type GenericHold = (pass: DrainPass, payload: Record<string, unknown>) => Promise<boolean>;

/** A visit a queued row belongs to: by the phone's guid before the server knows it, else by the server's id. */
export interface VisitRef {
  readonly visitGuid: string | null;
  readonly visitId: number | null;
}

/**
 * The outbox rows that can hold a visit, told by the area that queues them: whether a row of theirs
 * still holds the visit (a row that belongs to it then waits), and whether it was parked as refused.
 */
export interface VisitQueue {
  readonly queued: (pass: DrainPass, ref: VisitRef) => Promise<boolean>;
  readonly parked?: (pass: DrainPass, ref: VisitRef) => Promise<boolean>;
}

/** What a pass reads of the registry (core/sync/replay_registry) the areas filled. */
export interface ReplayLookup {
  claims(kind: string): boolean;
  genericPath(kind: string): string | null;
  genericSender(kind: string): GenericSender | null;
  genericHold(kind: string): GenericHold | null;
  readonly visitQueues: readonly VisitQueue[];
}

/** The requests the drain makes. */
export type SyncApi = Pick<ApiClient, 'get' | 'post' | 'put' | 'postMultipart'> & Partial<Pick<ApiClient, 'postMultipartLong'>>;

/** The server client as the drain holds it: each pass sends its requests in the session it started in. */
export type DrainApi = SyncApi & { currentSession: SessionBinding['currentSession']; forSession(session: number): SyncApi };

/** Attempts after which a refused row is parked. */
export const MAX_ATTEMPTS = 5;

export const UNREADABLE_ROW = 'This record could not be read on this phone.';

/**
 * The session ended (a 401 that a token refresh did not mend), was replaced by another (code 0: a
 * request bound to it was refused unsent) or the pass was stopped because it is ending: the pass
 * stops, nothing counted. A 403 refuses the one row it answers, not the session.
 */
export class SessionStop extends Error {
  constructor(readonly code: number) {
    super(`session refused (${code})`);
    this.name = 'SessionStop';
  }
}

/**
 * The server answered that it cannot take anything now (5xx, 408, 429, whatever the body): handled as
 * the server being out of reach, so the row waits for a later pass and no attempt is counted.
 */
export class PassingFault extends OfflineException {
  constructor(readonly status: number, readonly serverMessage: string) {
    super(`passing fault (${status})`);
    this.name = 'PassingFault';
  }
}

const raw = (d: unknown) => d;

/** One row as a step sees it: the row and its decoded payload (null when it is not a JSON object). */
export interface StepRow {
  row: OutboxItem;
  payload: JsonObject | null;
}

/** One row of a defined kind as a step sees it: the row and its value. */
export interface KindRow<T> {
  row: OutboxItem;
  value: T;
}

/** A step walked its rows to the end, or stopped at the first sign that the server is out of reach. */
export type StepEnd = 'done' | 'offline';

/**
 * The state and the shared rules of one drain pass: the signed-in owner, the requests (which stop
 * the pass on a lost session), the attempt rules, and the outbox writes. Writes are issued in order
 * without waiting for their commit, so that one commit carries many; `settle` waits for them.
 * A row written off before its delete commits is sent again next time under the same
 * "Idempotency-Key", so the server answers it as before and applies nothing twice.
 */
export class DrainPass {
  sent = false;
  /** The kinds of the rows the server took in this pass. */
  readonly acceptedKinds = new Set<string>();
  sessionLost = false;
  /** Set when the session is ending: no further request of this pass is sent. */
  private stopped = false;
  /** Rows removed without the server having taken them. */
  removedUnaccepted = 0;
  private readonly writes: Promise<unknown>[] = [];

  constructor(
    readonly api: SyncApi,
    readonly db: AppDb,
    readonly files: Files,
    readonly owner: RowOwner,
    readonly clock: Clock,
    readonly registry: ReplayLookup,
    readonly holds: InFlightHolds = inFlightHolds,
  ) {}

  // ---- requests ----

  /** Stops the pass: the request under way finishes, none after it is sent. */
  stop(): void {
    this.stopped = true;
  }

  private lose(code: number): SessionStop {
    this.sessionLost = true;
    return new SessionStop(code);
  }

  /** Sends one request of the pass: refused while stopping, and a lost or replaced session stops the pass. */
  private async checked<T>(send: () => Promise<ApiEnvelope<T>>): Promise<ApiEnvelope<T>> {
    if (this.stopped) throw this.lose(0);
    let env: ApiEnvelope<T>;
    try {
      env = await send();
    } catch (e) {
      if (e instanceof SessionChangedFailure) throw this.lose(0);
      throw e;
    }
    if (!env.success) {
      const status = answerStatus(env);
      if (status === 401) throw this.lose(status);
      if (isPassingStatus(status)) throw new PassingFault(status, env.message);
    }
    return env;
  }

  async get(path: string, query?: Query): Promise<ApiEnvelope<unknown>> {
    return this.checked(() => this.api.get(path, raw, query));
  }

  async post(path: string, body?: unknown, headers?: Headers): Promise<ApiEnvelope<unknown>> {
    return this.checked(() => this.api.post(path, body, headers, raw));
  }

  async put(path: string, body?: unknown, headers?: Headers): Promise<ApiEnvelope<unknown>> {
    return this.checked(() => this.api.put(path, body, headers, raw));
  }

  async multipart(path: string, form: FormData, headers?: Headers): Promise<ApiEnvelope<unknown>> {
    return this.checked(() => this.api.postMultipart(path, form, headers, raw));
  }

  /** The same requests for code that is not ours (the closing-stock step): a lost session stops the pass too. */
  readonly checkedApi: Required<SyncApi> = {
    get: (path, map, query) => this.checked(() => this.api.get(path, map, query)),
    post: (path, body, headers, map) => this.checked(() => this.api.post(path, body, headers, map)),
    put: (path, body, headers, map) => this.checked(() => this.api.put(path, body, headers, map)),
    postMultipart: (path, form, headers, map) => this.checked(() => this.api.postMultipart(path, form, headers, map)),
    // Large uploads take the long time-outs where the client has them.
    postMultipartLong: (path, form, headers, map) =>
      this.checked(() => (this.api.postMultipartLong ? this.api.postMultipartLong(path, form, headers, map) : this.api.postMultipart(path, form, headers, map))),
  };

  // ---- rows ----

  /** The rows of a kind that this session may send, oldest first; a row whose request is in flight waits. */
  async rows(kind: string): Promise<StepRow[]> {
    const all = (await this.db.byKind(kind)).filter((row) => !this.holds.isHeld(row.clientGuid));
    return all.map((row) => ({ row, payload: parseJsonObject(row.payload) })).filter((r) => r.payload === null || mayBeSentBy(r.payload, this.owner));
  }

  /**
   * The rows of `kind` that this session may send, oldest first, read as values of the kind; a row
   * whose request is in flight waits, and a row that does not decode is parked with the reason.
   */
  async rowsOf<T>(kind: OutboxKindDef<T>): Promise<KindRow<T>[]> {
    const out: KindRow<T>[] = [];
    for (const row of await this.db.byKind(kind.kind)) {
      if (this.holds.isHeld(row.clientGuid)) continue;
      const d = decodeRow(kind, row);
      if (!d.ok) {
        this.park(row, d.message);
        continue;
      }
      if (d.owner === null || !sameOwner(d.owner, this.owner)) continue;
      out.push({ row, value: d.value });
    }
    return out;
  }

  /**
   * Walks typed rows: a lost session stops the pass, the server out of reach ends the step, and any
   * other failure counts against its row and the walk goes on.
   */
  async eachOf<T>(rows: readonly KindRow<T>[], handle: (row: OutboxItem, value: T) => Promise<void>): Promise<StepEnd> {
    for (const { row, value } of rows) {
      try {
        await handle(row, value);
      } catch (e) {
        if (e instanceof SessionStop) throw e;
        if (e instanceof OfflineException) return 'offline';
        this.bump(row, friendlyError(e));
      }
    }
    return 'done';
  }

  /**
   * Walks the rows: an unreadable payload is parked, a lost session stops the pass, the server out of
   * reach ends the step, and any other failure counts against its row and the walk goes on.
   */
  async each(rows: StepRow[], handle: (row: OutboxItem, payload: JsonObject) => Promise<void>): Promise<StepEnd> {
    for (const { row, payload } of rows) {
      if (payload === null) {
        this.park(row, UNREADABLE_ROW);
        continue;
      }
      try {
        await handle(row, payload);
      } catch (e) {
        if (e instanceof SessionStop) throw e;
        if (e instanceof OfflineException) return 'offline';
        this.bump(row, friendlyError(e));
      }
    }
    return 'done';
  }

  // ---- writes ----

  private write(p: Promise<unknown>): void {
    p.catch(() => undefined);
    this.writes.push(p);
  }

  /** The server took the row. */
  accepted(row: OutboxItem): void {
    this.write(this.db.remove(row.id));
    this.sent = true;
    this.acceptedKinds.add(row.kind);
  }

  /** Removes a row the server did not take (it has nothing left to send). */
  discard(row: OutboxItem): void {
    this.write(this.db.remove(row.id));
    this.removedUnaccepted++;
  }

  /** One more refusal: attempts + 1, or parked at the fifth. */
  bump(row: OutboxItem, message: string): void {
    const text = message || 'Refused by the server';
    this.write(row.attempts + 1 < MAX_ATTEMPTS ? this.db.bumpAttempts(row.id, text) : this.db.parkFailed(row.id, text));
  }

  park(row: OutboxItem, message: string): void {
    this.write(this.db.parkFailed(row.id, message));
  }

  /** Keeps the message as the last error without counting an attempt. */
  note(row: OutboxItem, message: string): void {
    this.write(this.db.markFailed(row.id, message));
  }

  /**
   * Queues an already parked row of this owner, so that something refused stays where the user sees
   * it. A row replayed after an interruption does not park the same thing twice.
   */
  parkNew(kind: string, clientGuid: string, payload: JsonObject, message: string): void {
    const parkedKind = `${FAILED_PREFIX}${kind}`;
    const text = message || 'Refused by the server';
    this.write(
      this.db.hasQueuedGuid(clientGuid, [parkedKind, kind]).then(async (queued) => {
        if (queued) return;
        const id = await insertOutboxRow(this.db, clientGuid, parkedKind, ownedPayload(this.owner, payload));
        await this.db.markFailed(id, text);
      }),
    );
  }

  async settle(): Promise<void> {
    while (this.writes.length > 0) await Promise.allSettled(this.writes.splice(0));
  }

  // ---- shared rules ----

  /** Whether the visit a row belongs to has not reached the server yet (a row of some area still holds it). */
  async visitStillQueued(ref: VisitRef): Promise<boolean> {
    for (const q of this.registry.visitQueues) if (await q.queued(this, ref)) return true;
    return false;
  }

  /** Whether the row's visit was parked as refused. */
  async visitParked(ref: VisitRef): Promise<boolean> {
    for (const q of this.registry.visitQueues) if (q.parked && (await q.parked(this, ref))) return true;
    return false;
  }

  // ---- files ----

  private safePath(path: unknown): string | null {
    if (typeof path !== 'string' || path === '') return null;
    try {
      return pathSegments(path).join('/') || null;
    } catch {
      return null;
    }
  }

  /** The kept file's bytes; nothing for a missing path, a missing file or a failed read. */
  async readFile(path: unknown): Promise<Uint8Array | null> {
    const p = this.safePath(path);
    if (p === null) return null;
    try {
      // A missing file throws like any other failed read.
      return await this.files.read('documents', p);
    } catch {
      return null;
    }
  }

  async deleteFile(path: unknown): Promise<void> {
    const p = this.safePath(path);
    if (p === null) return;
    try {
      await this.files.delete('documents', p);
    } catch {
      // the file may already be gone
    }
  }

  nowIso(): string {
    return new Date(this.clock.now()).toISOString();
  }

  /** When the row was recorded on this phone: the time it was queued, as the server reads "recorded_at". */
  recordedAt(row: OutboxItem): string {
    return row.createdAt.toISOString();
  }
}

/** Bytes as a file part (a copy, so the part does not share the caller's buffer). */
export function filePart(bytes: Uint8Array, type?: string): Blob {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return type ? new Blob([copy], { type }) : new Blob([copy]);
}
