import {
  CompiledQuery,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult as KyselyResult,
} from 'kysely';
import type { SqlParam, SqlStatement } from './driver';
import type { TableName } from './schema';

/** Column types as stored (date-times as epoch seconds, booleans as 0/1), for typed queries. */
export interface DbSchema {
  outbox_items: {
    id: number;
    client_guid: string;
    kind: string;
    payload: string;
    created_at: number;
    attempts: number;
    last_error: string | null;
  };
  cached_records: { entity: string; server_id: number; payload: string; is_deleted: number; updated_at: number };
  sync_meta: { meta_key: string; value: string };
}

/** What the dialect needs of the database: the ordered, grouped queue of `AppDb`. */
export interface StatementRunner {
  execute(statements: SqlStatement[], writes: readonly TableName[]): Promise<{ rows: Record<string, unknown>[]; changes: number; lastInsertRowid: number }[]>;
}

const TABLES: readonly TableName[] = ['outbox_items', 'cached_records', 'sync_meta'];
const WRITE = /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+"?(\w+)"?/i;

/** The table a statement writes, for change events; none for reads. */
export function writtenTables(sql: string): TableName[] {
  const m = WRITE.exec(sql);
  const t = m?.[1] as TableName | undefined;
  return t && TABLES.includes(t) ? [t] : [];
}

/** A compiled Kysely query as a statement of our driver: the SQL with its bound parameters. */
export function toStatement(q: CompiledQuery): SqlStatement {
  return { sql: q.sql, params: q.parameters.map(toParam) };
}

function toParam(v: unknown): SqlParam {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v instanceof Date) return Math.trunc(v.getTime() / 1000);
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || v instanceof Uint8Array) return v;
  throw new TypeError(`cannot bind a ${typeof v}`);
}

class QueueConnection implements DatabaseConnection {
  constructor(private readonly runner: StatementRunner) {}

  async executeQuery<R>(q: CompiledQuery): Promise<KyselyResult<R>> {
    const [r] = await this.runner.execute([toStatement(q)], writtenTables(q.sql));
    const writes = writtenTables(q.sql).length > 0;
    return {
      rows: r!.rows as R[],
      ...(writes ? { numAffectedRows: BigInt(r!.changes), insertId: BigInt(r!.lastInsertRowid) } : {}),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<KyselyResult<R>> {
    throw new Error('streaming is not supported');
  }
}

class QueueDriver implements Driver {
  private readonly connection: QueueConnection;
  constructor(runner: StatementRunner) {
    this.connection = new QueueConnection(runner);
  }
  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection;
  }
  // Interactive transactions would hold the queue across awaits; atomic groups go through AppDb.transaction.
  async beginTransaction(): Promise<void> {
    throw new Error('use AppDb.transaction with compiled queries');
  }
  async commitTransaction(): Promise<void> {}
  async rollbackTransaction(): Promise<void> {}
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {}
}

/** Kysely over the database queue: typed query building, statements still in issue order and grouped. */
export function createKysely(runner: StatementRunner): Kysely<DbSchema> {
  const dialect: Dialect = {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new QueueDriver(runner),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
  return new Kysely<DbSchema>({ dialect });
}

export { CompiledQuery };
