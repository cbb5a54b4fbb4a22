// Compiled queries as the driver runs them, and the tables they write; apart from the query builder,
// which is loaded with the signed-in code (see kysely_code.ts).
import type { Compilable, CompiledQuery, OperationNode } from 'kysely';
import type { SqlParam, SqlStatement } from './driver';
import { TABLE_NAMES, type TableName } from './schema';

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

/**
 * A query compiled once (at its first use), bound anew at each use (the hot paths: a burst of enqueues compiles nothing).
 * `params` are in the order of the query's own parameters.
 */
export function preparedQuery<P extends readonly unknown[]>(q: () => Compilable): (...params: P) => CompiledQuery {
  let template: CompiledQuery | null = null;
  return (...params) => ({ ...(template ??= q().compile()), parameters: params });
}
