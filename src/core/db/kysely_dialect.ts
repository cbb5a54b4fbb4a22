import {
  CompiledQuery,
  Kysely,
  sql,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult as KyselyResult,
} from 'kysely';
import type { QueryResult } from './driver';
import type { Database } from './schema';

/** What the dialect needs of the database: `AppDb.transaction`, on the ordered, grouped queue. */
export interface QueryRunner {
  transaction(queries: readonly CompiledQuery[]): Promise<QueryResult[]>;
}

class QueueConnection implements DatabaseConnection {
  constructor(private readonly runner: QueryRunner) {}

  async executeQuery<R>(q: CompiledQuery): Promise<KyselyResult<R>> {
    const [r] = await this.runner.transaction([q]);
    const writes = q.query.kind !== 'SelectQueryNode';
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
  constructor(runner: QueryRunner) {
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
export function createKysely(runner: QueryRunner): Kysely<Database> {
  const dialect: Dialect = {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new QueueDriver(runner),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
  return new Kysely<Database>({ dialect });
}

export { CompiledQuery, sql };
export { tablesWrittenBy, toStatement, writtenTables } from './compiled_statements';
