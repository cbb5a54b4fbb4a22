import {
  CompiledQuery,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type OperationNode,
  type QueryResult as KyselyResult,
} from 'kysely';
import type { QueryResult, SqlParam, SqlStatement } from './driver';
import { TABLE_NAMES, type Database, type TableName } from './schema';

/** What the dialect needs of the database: `AppDb.transaction`, on the ordered, grouped queue. */
export interface QueryRunner {
  transaction(queries: readonly CompiledQuery[]): Promise<QueryResult[]>;
}

const WRITE = /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+"?(\w+)"?/i;

/** The table a statement's text writes, for change events; none for reads. */
export function writtenTables(sql: string): TableName[] {
  const m = WRITE.exec(sql);
  const t = m?.[1] as TableName | undefined;
  return t && TABLE_NAMES.includes(t) ? [t] : [];
}

function tableOf(node: OperationNode | undefined): TableName | null {
  if (!node) return null;
  const n = node as unknown as { kind: string; node?: OperationNode; table?: { identifier: { name: string } } };
  if (n.kind === 'AliasNode') return tableOf(n.node);
  if (n.kind !== 'TableNode') return null;
  const name = n.table?.identifier.name as TableName | undefined;
  return name && TABLE_NAMES.includes(name) ? name : null;
}

/**
 * The tables a compiled query writes, read from its syntax tree (an insert's target, an update's
 * table, a delete's tables); a query written as raw SQL is read from its text.
 */
export function tablesWrittenBy(q: CompiledQuery): TableName[] {
  const node = q.query as unknown as { kind: string; into?: OperationNode; table?: OperationNode; from?: { froms: OperationNode[] } };
  let found: (TableName | null)[];
  switch (node.kind) {
    case 'InsertQueryNode':
      found = [tableOf(node.into)];
      break;
    case 'UpdateQueryNode':
      found = [tableOf(node.table)];
      break;
    case 'DeleteQueryNode':
      found = (node.from?.froms ?? []).map(tableOf);
      break;
    case 'SelectQueryNode':
      found = [];
      break;
    default:
      return writtenTables(q.sql);
  }
  return found.filter((t): t is TableName => t !== null);
}

/** A compiled Kysely query as a statement of our driver: the SQL with its bound parameters. */
export function toStatement(q: CompiledQuery): SqlStatement {
  const p = q.parameters;
  const params: SqlParam[] = new Array<SqlParam>(p.length);
  for (let i = 0; i < p.length; i++) {
    const v = p[i];
    params[i] = typeof v === 'string' || typeof v === 'number' ? v : toParam(v);
  }
  return { sql: q.sql, params };
}

function toParam(v: unknown): SqlParam {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v instanceof Date) return Math.trunc(v.getTime() / 1000);
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || v instanceof Uint8Array) return v;
  throw new TypeError(`cannot bind a ${typeof v}`);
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

export { CompiledQuery };
