import type { Generated } from 'kysely';
import type { SqlStatement } from './driver';

export const SCHEMA_VERSION = 2;

/**
 * Every table as stored, for typed queries: date-times as epoch seconds, booleans as 0/1. A wrong
 * column or a value of the wrong type is a type error.
 */
export interface Database {
  outbox_items: {
    id: Generated<number>;
    client_guid: string;
    kind: string;
    payload: string;
    created_at: number;
    attempts: Generated<number>;
    last_error: string | null;
  };
  cached_records: {
    entity: string;
    server_id: number;
    payload: string;
    is_deleted: Generated<0 | 1>;
    updated_at: number;
  };
  sync_meta: {
    meta_key: string;
    value: string;
  };
}

export type TableName = keyof Database & string;

export const TABLE_NAMES: readonly TableName[] = ['outbox_items', 'cached_records', 'sync_meta'];

export const CREATE_OUTBOX_ITEMS = `CREATE TABLE IF NOT EXISTS "outbox_items" (
  "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  "client_guid" TEXT NOT NULL,
  "kind" TEXT NOT NULL,
  "payload" TEXT NOT NULL,
  "created_at" INTEGER NOT NULL,
  "attempts" INTEGER NOT NULL DEFAULT 0,
  "last_error" TEXT NULL DEFAULT NULL
)`;

export const CREATE_CACHED_RECORDS = `CREATE TABLE IF NOT EXISTS "cached_records" (
  "entity" TEXT NOT NULL,
  "server_id" INTEGER NOT NULL,
  "payload" TEXT NOT NULL,
  "is_deleted" INTEGER NOT NULL DEFAULT 0 CHECK ("is_deleted" IN (0, 1)),
  "updated_at" INTEGER NOT NULL,
  PRIMARY KEY ("entity", "server_id")
)`;

export const CREATE_SYNC_META = `CREATE TABLE IF NOT EXISTS "sync_meta" (
  "meta_key" TEXT NOT NULL,
  "value" TEXT NOT NULL,
  PRIMARY KEY ("meta_key")
)`;

/** Brings a file from its user version to the current schema; no other step runs at opening. */
export const migration = {
  /** The statements that take a file of `fromVersion` to SCHEMA_VERSION; empty when it is there already. */
  statementsFrom(fromVersion: number): SqlStatement[] {
    const out: string[] = [];
    if (fromVersion < 1) out.push(CREATE_OUTBOX_ITEMS);
    if (fromVersion < 2) out.push(CREATE_CACHED_RECORDS, CREATE_SYNC_META);
    if (out.length === 0) return [];
    out.push(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    return out.map((sql) => ({ sql }));
  },
};
