import type { QueryResult, SqlParam, SqlStatement } from './driver';
import type { MirrorSlice, PackedBatch, PackedResults } from './engine';

/** The engine's storage directory in the origin's private file system (the VFS's own default, named). */
export const DATABASE_POOL_DIRECTORY = '.opfs-sahpool';

/** Journal settings of the OPFS file; see engine.ts for the measured choice. */
export type JournalMode = 'wal' | 'truncate' | 'delete';

export type WorkerRequest =
  | { id: number; type: 'open'; file: string; journal?: JournalMode; pageSize?: number }
  | { id: number; type: 'exec'; statement: SqlStatement }
  | { id: number; type: 'query'; statement: SqlStatement }
  | { id: number; type: 'batch'; batch: PackedBatch }
  | { id: number; type: 'bulk'; sql: string; rows: readonly (readonly SqlParam[])[] }
  | { id: number; type: 'stageMirror'; slice: MirrorSlice }
  | { id: number; type: 'publishMirror'; cursor: string | null }
  | { id: number; type: 'discardMirror' }
  | { id: number; type: 'close' }
  /** The first pull's request, sent and read by the worker, its rows staged (see worker_pull.ts). */
  | { id: number; type: 'pull'; pull: PullFetchRequest }
  /** Stops the pull `target`; not answered. */
  | { id: number; type: 'pullAbort'; target: number };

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

export type WorkerResponse =
  | { id: number; ok: true; result?: QueryResult | PackedResults | PulledAnswer | number | string }
  | { id: number; ok: false; error: { message: string; name: string; statementIndex: number; resultCode: number | null } };
