export { AppDb, type AppDbOptions, type OutboxOwner } from './app_db';
export { createAppDb } from './app_db_provider';
export { DbElsewhereError, DbOpenError, DbStatementError, StorageFullFailure, isStorageFull, type DbDriver, type QueryResult, type SqlParam, type SqlStatement } from './driver';
export { META_KEY_REGISTER, RESET_META_KEYS, RESET_META_PREFIXES, clientScopeStamp } from './meta_keys';
export { OutboxKind, SPECIAL_OUTBOX_KINDS, FAILED_PREFIX, type OutboxKindName } from './outbox_kinds';
export {
  OutboxItem,
  CachedRecord,
  SyncMetaData,
  DbReadError,
  toEpochSeconds,
  fromEpochSeconds,
} from './rows';
export { SCHEMA_VERSION, type Database, type TableName } from './schema';
export { useStorageFull, useWatchedCount, useWatchedQuery } from './use_watched_query';
export { WatchedQuery, lazyWatchable, type Watchable } from './watch';
export { createKysely } from './kysely_dialect';
