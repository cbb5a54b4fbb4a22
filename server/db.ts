import sqlite3InitModule, { type Database, type PreparedStatement, type SqlValue, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** Prepared statements a database keeps for the SQL texts it ran last. */
const STATEMENTS_KEPT = 512;

export type SqlParam = string | number | bigint | boolean | Uint8Array | null;
export type SqlParams = readonly SqlParam[] | Readonly<Record<string, SqlParam>>;
export type Row = Record<string, SqlValue>;

let enginePromise: Promise<Sqlite3Static> | undefined;

function engine(): Promise<Sqlite3Static> {
  if (!enginePromise) {
    (globalThis as Record<string, unknown>).sqlite3ApiConfig = { error() {}, warn() {} };
    enginePromise = sqlite3InitModule();
  }
  return enginePromise;
}

function bindable(params: SqlParams | undefined): (SqlValue)[] | Record<string, SqlValue> | undefined {
  if (params === undefined) return undefined;
  const conv = (v: SqlParam): SqlValue => (typeof v === 'boolean' ? (v ? 1 : 0) : v);
  if (Array.isArray(params)) return (params as readonly SqlParam[]).map(conv);
  const out: Record<string, SqlValue> = {};
  for (const [k, v] of Object.entries(params as Record<string, SqlParam>)) {
    out[k.startsWith(':') || k.startsWith('$') || k.startsWith('@') ? k : `:${k}`] = conv(v);
  }
  return out;
}

/**
 * The demo server's in-memory SQLite database. Values always travel as bound parameters;
 * `exec` is only for fixed schema text.
 */
export class Db {
  private depth = 0;

  private constructor(
    private readonly sqlite: Sqlite3Static,
    private readonly db: Database,
  ) {}

  /** A new in-memory database, optionally filled from an exported image. */
  static async open(image?: Uint8Array): Promise<Db> {
    const sqlite = await engine();
    const db = new sqlite.oo1.DB(':memory:');
    if (image && image.length > 0) {
      const ptr = sqlite.wasm.allocFromTypedArray(image);
      const { capi } = sqlite;
      const rc = capi.sqlite3_deserialize(
        db.pointer!,
        'main',
        ptr,
        image.length,
        image.length,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) {
        db.close();
        throw new Error(`cannot load database image (sqlite code ${rc})`);
      }
    }
    db.exec('PRAGMA foreign_keys = ON');
    return new Db(sqlite, db);
  }

  /** Runs fixed SQL text (schema, pragmas). Never put values into it. */
  exec(sql: string): void {
    this.db.exec(sql);
  }

  /**
   * The statements of single-statement SQL texts, prepared once and kept (the oldest let go past
   * STATEMENTS_KEPT); text holding a ";" runs through exec, statement by statement, as written.
   */
  private readonly statements = new Map<string, PreparedStatement>();

  private kept(sql: string): PreparedStatement | null {
    if (sql.includes(';')) return null;
    let stmt = this.statements.get(sql);
    if (!stmt) {
      if (this.statements.size >= STATEMENTS_KEPT) {
        const [oldest, s] = this.statements.entries().next().value as [string, PreparedStatement];
        this.statements.delete(oldest);
        s.finalize();
      }
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  /** Steps a kept statement with its parameters, handing each row to `row`; the statement is reset after. */
  private stepKept(stmt: PreparedStatement, params: SqlParams | undefined, row?: () => void): void {
    try {
      const values = bindable(params);
      if (values !== undefined && (Array.isArray(values) ? values.length > 0 : Object.keys(values).length > 0)) stmt.bind(values);
      while (stmt.step()) row?.();
    } finally {
      try {
        stmt.reset(true);
      } catch {
        // The step's own failure is what is thrown.
      }
    }
  }

  query<T = Row>(sql: string, params?: SqlParams): T[] {
    const stmt = this.kept(sql);
    if (!stmt) return this.db.exec({ sql, bind: bindable(params), rowMode: 'object', returnValue: 'resultRows' }) as T[];
    const rows: T[] = [];
    this.stepKept(stmt, params, () => rows.push(stmt.get({}) as T));
    return rows;
  }

  private readonly columnNames = new Map<string, string[]>();

  /**
   * The rows of a single-statement query, as `query` gives them, handed over by the engine in one piece
   * (one JSON text) instead of value by value: for long answers of numbers and text (never blobs, nor
   * integers past 2^53). The rows keep the query's order.
   */
  rows<T = Row>(sql: string, params?: SqlParams): T[] {
    let names = this.columnNames.get(sql);
    if (!names) {
      const stmt = this.kept(sql);
      if (!stmt) return this.query<T>(sql, params);
      names = Array.from({ length: stmt.columnCount }, (_, i) => stmt.getColumnName(i) ?? '');
      if (this.columnNames.size >= STATEMENTS_KEPT) this.columnNames.clear();
      this.columnNames.set(sql, names);
    }
    const fields = names.map((n) => `"${n.replace(/"/g, '""')}"`).join(', ');
    const text = this.value(`SELECT json_group_array(json_array(${fields})) FROM (${sql})`, params);
    if (typeof text !== 'string') return [];
    const cols = names;
    return (JSON.parse(text) as unknown[][]).map((values) => {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < cols.length; i++) row[cols[i]!] = values[i];
      return row as T;
    });
  }

  get<T = Row>(sql: string, params?: SqlParams): T | undefined {
    return this.query<T>(sql, params)[0];
  }

  /** The first column of the first row. */
  value(sql: string, params?: SqlParams): SqlValue | undefined {
    const stmt = this.kept(sql);
    if (!stmt) {
      const row = this.db.exec({ sql, bind: bindable(params), rowMode: 'array', returnValue: 'resultRows' })[0];
      return row?.[0];
    }
    const rows: SqlValue[] = [];
    this.stepKept(stmt, params, () => rows.push(stmt.get(0)));
    return rows[0];
  }

  run(sql: string, params?: SqlParams): { changes: number; lastInsertRowid: number } {
    const stmt = this.kept(sql);
    if (stmt) this.stepKept(stmt, params);
    else this.db.exec({ sql, bind: bindable(params) });
    return {
      changes: this.db.changes(),
      lastInsertRowid: Number(this.sqlite.capi.sqlite3_last_insert_rowid(this.db.pointer!)),
    };
  }

  /** Runs `fn` atomically; nested calls become savepoints. A thrown error rolls back. */
  transaction<T>(fn: () => T): T {
    const name = `sp${this.depth}`;
    this.db.exec(this.depth === 0 ? 'BEGIN' : `SAVEPOINT ${name}`);
    this.depth++;
    try {
      const result = fn();
      this.depth--;
      this.db.exec(this.depth === 0 ? 'COMMIT' : `RELEASE ${name}`);
      return result;
    } catch (err) {
      this.depth--;
      this.db.exec(this.depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${name}; RELEASE ${name}`);
      throw err;
    }
  }

  /** One prepared statement run for every row, in one transaction. Returns the number of rows. */
  bulk(sql: string, rows: Iterable<readonly SqlParam[]>): number {
    return this.transaction(() => {
      const stmt = this.db.prepare(sql);
      let n = 0;
      try {
        for (const row of rows) {
          stmt.bind(bindable(row) as SqlValue[]).stepReset();
          stmt.clearBindings();
          n++;
        }
      } finally {
        stmt.finalize();
      }
      return n;
    });
  }

  /** The whole database as an SQLite file image. */
  export(): Uint8Array {
    return this.sqlite.capi.sqlite3_js_db_export(this.db);
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    this.db.close();
  }
}
