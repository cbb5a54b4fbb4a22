import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { AppDb, type AppDbOptions } from './app_db';
import type { DbDriver, MirrorSlice, QueryResult, SqlStatement } from './driver';
import { prepareFile, SqlEngine } from './engine';

let sqlite3: Promise<Sqlite3Static> | null = null;

export async function loadSqlite(): Promise<Sqlite3Static> {
  (globalThis as Record<string, unknown>).sqlite3ApiConfig ??= { error() {}, warn() {} };
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

/**
 * A database on the same engine for Node (tests, tools): in memory, or a file of the engine's own
 * in-memory file system (settled like the app's file: page size, journal) when `file` is given.
 */
export class MemoryDriver implements DbDriver {
  private constructor(readonly engine: SqlEngine) {}

  static async open(file?: string, pageSize?: number): Promise<MemoryDriver> {
    const s = await loadSqlite();
    if (file === undefined) return new MemoryDriver(new SqlEngine(s, new s.oo1.DB(':memory:')));
    const db = new s.oo1.DB(file);
    prepareFile(db, 'delete', pageSize);
    return new MemoryDriver(new SqlEngine(s, db));
  }

  query(statement: SqlStatement): Promise<QueryResult> {
    return this.call(() => this.engine.query(statement));
  }

  batch(statements: readonly SqlStatement[]): Promise<QueryResult[]> {
    return this.call(() => this.engine.batch(statements));
  }

  discardMirrorStaging(): Promise<void> {
    return this.call(() => this.engine.discardMirrorStaging());
  }

  stageMirrorSlice(slice: MirrorSlice): Promise<number> {
    return this.call(() => this.engine.stageMirrorSlice(slice));
  }

  publishMirrorStaging(cursor: string | null): Promise<number> {
    return this.call(() => this.engine.publishMirrorStaging(cursor));
  }

  close(): Promise<void> {
    return this.call(() => this.engine.close());
  }

  // Answers asynchronously, as the worker does.
  private call<T>(fn: () => T): Promise<T> {
    return Promise.resolve().then(fn);
  }
}

/** An `AppDb` over a fresh in-memory database (tests). */
export async function openMemoryAppDb(options: AppDbOptions = {}): Promise<{ db: AppDb; driver: MemoryDriver }> {
  const driver = await MemoryDriver.open();
  const db = new AppDb(driver, options);
  await db.ready;
  return { db, driver };
}
