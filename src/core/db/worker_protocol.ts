import type { MirrorSlice, PulledAnswer, PullFetchRequest, QueryResult, SqlParam, SqlStatement } from './driver';
import type { JournalMode, PackedBatch, PackedResults } from './engine';

/** The engine's storage directory in the origin's private file system (the VFS's own default, named). */
export const DATABASE_POOL_DIRECTORY = '.opfs-sahpool';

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

export type WorkerResponse =
  | { id: number; ok: true; result?: QueryResult | PackedResults | PulledAnswer | number | string }
  | { id: number; ok: false; error: { message: string; name: string; statementIndex: number; resultCode: number | null } };
