import type { QueryResult, SqlParam, SqlStatement } from './driver';
import type { MirrorSlice, PackedBatch, PackedResults } from './engine';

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
  | { id: number; type: 'close' };

export type WorkerResponse =
  | { id: number; ok: true; result?: QueryResult | PackedResults | number | string }
  | { id: number; ok: false; error: { message: string; name: string; statementIndex: number; resultCode: number | null } };
