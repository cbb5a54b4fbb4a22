import {
  CompiledQuery,
  DefaultQueryExecutor,
  QueryCreator,
  sql,
  SqliteAdapter,
  SqliteQueryCompiler,
  type ConnectionProvider,
  type DatabaseConnection,
  type QueryExecutor,
  type QueryExecutorProvider,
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

/** The builders over one executor, which raw SQL (`sql`) compiles against too. */
export class QueueQueryBuilder extends QueryCreator<Database> implements QueryExecutorProvider {
  constructor(private readonly executor: QueryExecutor) {
    super({ executor });
  }

  getExecutor(): QueryExecutor {
    return this.executor;
  }
}

/**
 * Kysely's query building over the database queue: typed queries, statements still in issue order and
 * grouped. Only the builders, not the `Kysely` class: its schema, migration and introspection modules
 * would come with the code every session fetches, and the app makes its schema itself.
 */
export function createKysely(runner: QueryRunner): QueueQueryBuilder {
  const connection = new QueueConnection(runner);
  // No transactions of the builder's own (they would hold the queue across awaits): atomic groups go through AppDb.transaction.
  const provider: ConnectionProvider = { provideConnection: (consumer) => consumer(connection) };
  return new QueueQueryBuilder(new DefaultQueryExecutor(new SqliteQueryCompiler(), new SqliteAdapter(), provider));
}

export { CompiledQuery, sql };
export { tablesWrittenBy, toStatement, writtenTables } from './compiled_statements';
