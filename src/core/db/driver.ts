/** The small interface every database engine connection offers (worker in the app, in-memory in Node tests). */

export type SqlParam = string | number | bigint | null | Uint8Array;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlParam[];
}

export interface QueryResult {
  rows: Record<string, unknown>[];
  /** Rows changed by the statement (0 for reads). */
  changes: number;
  /** The connection's last inserted rowid after the statement ran. */
  lastInsertRowid: number;
}

export interface DbDriver {
  query(statement: SqlStatement): Promise<QueryResult>;
  /** Runs the statements in one transaction: all of them take effect, or none. */
  batch(statements: readonly SqlStatement[]): Promise<QueryResult[]>;
  /** Drops mirrored rows staged by an earlier pull that never reached its final step. */
  discardMirrorStaging(): Promise<void>;
  /** Stages one slice of mirrored rows in a short transaction of its own, invisible to readers. */
  stageMirrorSlice(slice: MirrorSlice): Promise<number>;
  /** Makes every staged row visible and writes the read cursor, in one short transaction. */
  publishMirrorStaging(cursor: string | null): Promise<number>;
  close(): Promise<void>;
  /** Where the engine runs in a worker: a pull's request sent and its answer staged there (see WorkerDriver). */
  pullInWorker?(pull: PullFetchRequest, signal?: AbortSignal | null): Promise<PulledAnswer>;
  /**
   * Tells `listener` each time the file is closed under the page (handed to another tab, or its worker
   * lost): what the page read of it may have changed by the time it opens again.
   */
  onFileLeft?(listener: () => void): void;
}

/**
 * Mirrored rows of one slice of a pull, as parallel columns (cheap to post to the worker, bound
 * without a statement object per row). Entity names are listed once; `entity` holds an index per row.
 */
export interface MirrorSlice {
  entities: readonly string[];
  entity: Uint8Array;
  serverId: Float64Array;
  payload: readonly string[];
  isDeleted: Uint8Array;
  updatedAt: Float64Array;
}

/** A pull request as the server client built it: the address, its headers, and the entities to stage. */
export interface PullFetchRequest {
  url: string;
  headers: [string, string][];
  entities: readonly string[];
}

/** What the pull's answer did in the worker. */
export interface PullStaged {
  written: number;
  skipped: number;
  /** The items left out, one line each. */
  logs: string[];
  /** The entities whose lists held items. */
  entities: string[];
  productsHaveNrv: boolean;
}

/**
 * The answer as the worker received it: status and headers as they came; the body as it came, or, when
 * its rows were staged, the envelope with its data cut to "serverTime" (`staged` then says what was done).
 */
export interface PulledAnswer {
  status: number;
  statusText: string;
  headers: [string, string][];
  type: string;
  redirected: boolean;
  url: string;
  body: string;
  staged: PullStaged | null;
}

/** A statement the engine refused; `statementIndex` is its place in the batch (0 for a single query). */
export class DbStatementError extends Error {
  constructor(
    message: string,
    readonly statementIndex: number,
    readonly resultCode: number | null,
  ) {
    super(message);
    this.name = 'DbStatementError';
  }
}

/** The database file could not be opened; the next use tries again. */
export class DbOpenError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'DbOpenError';
  }
}

/** Another tab holds the database: the statement was not run (this tab may take it with "Use here"). */
export class DbElsewhereError extends DbOpenError {
  constructor() {
    super('Kestora is open in another tab');
    this.name = 'DbElsewhereError';
  }
}

/**
 * The phone has no room left for the local database: the file cannot be opened or cannot grow.
 * Capture screens and the offline bar show it; nothing is lost that was saved before.
 */
export class StorageFullFailure extends Error {
  constructor(override readonly cause?: unknown) {
    super('The phone is out of storage space');
    this.name = 'StorageFullFailure';
  }
}

const SQLITE_FULL = 13;

/** Room left under which the origin's storage counts as full: a few pages of the file, or 2% of the quota. */
export const FULL_MARGIN_BYTES = 4 * 1024 * 1024;

/**
 * Whether the origin's storage, as the browser estimates it, has (all but) no room left; false where
 * there is no estimate.
 */
export function storageNearlyFull(estimate: { usage?: number; quota?: number } | null | undefined): boolean {
  const usage = estimate?.usage;
  const quota = estimate?.quota;
  if (typeof usage !== 'number' || typeof quota !== 'number' || !(quota > 0)) return false;
  return quota - usage < Math.max(FULL_MARGIN_BYTES, quota * 0.02);
}

/**
 * Whether an engine or storage failure says the device has no room left, however it is worded: the
 * engine's SQLITE_FULL (its I/O errors past the quota are told so by the worker), the browser's
 * QuotaExceededError (by name, or named in a message it was copied into), the system's ENOSPC.
 */
export function isStorageFull(e: unknown, depth = 0): boolean {
  if (e instanceof StorageFullFailure) return true;
  const o = e as { name?: unknown; message?: unknown; resultCode?: unknown; code?: unknown; cause?: unknown } | null;
  if (typeof o?.resultCode === 'number' && (o.resultCode & 0xff) === SQLITE_FULL) return true;
  if (o?.name === 'QuotaExceededError' || o?.code === 'ENOSPC') return true;
  if (typeof o?.message === 'string' && /quota|no space|disk is full|database or disk is full|storage full|ENOSPC/i.test(o.message)) return true;
  return depth < 3 && o?.cause != null && isStorageFull(o.cause, depth + 1);
}
