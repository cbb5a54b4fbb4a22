import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { AppDb, type AppDbOptions } from './app_db';
import type { DbDriver, QueryResult, SqlStatement } from './driver';
import { SqlEngine } from './engine';

let sqlite3: Promise<Sqlite3Static> | null = null;

/** An in-memory database on the same engine, for Node (tests, tools). */
export class MemoryDriver implements DbDriver {
  private constructor(private readonly engine: SqlEngine) {}

  static async open(): Promise<MemoryDriver> {
    (globalThis as Record<string, unknown>).sqlite3ApiConfig ??= { error() {}, warn() {} };
    sqlite3 ??= sqlite3InitModule();
    const s = await sqlite3;
    return new MemoryDriver(new SqlEngine(s, new s.oo1.DB(':memory:')));
  }

  query(statement: SqlStatement): Promise<QueryResult> {
    return this.call(() => this.engine.query(statement));
  }

  batch(statements: readonly SqlStatement[]): Promise<QueryResult[]> {
    return this.call(() => this.engine.batch(statements));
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
