/** The small interface every database engine connection offers (worker in the app, in-memory in Node tests). */

export type SqlParam = string | number | bigint | null | Uint8Array;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlParam[];
}

export interface QueryResult {
  rows: Record<string, unknown>[];
  /** Rows changed by the statement (0 for reads). */
  changes: number;
  /** The connection's last inserted rowid after the statement ran. */
  lastInsertRowid: number;
}

export interface DbDriver {
  query(statement: SqlStatement): Promise<QueryResult>;
  /** Runs the statements in one transaction: all of them take effect, or none. */
  batch(statements: readonly SqlStatement[]): Promise<QueryResult[]>;
  close(): Promise<void>;
}

/** A statement the engine refused; `statementIndex` is its place in the batch (0 for a single query). */
export class DbStatementError extends Error {
  constructor(
    message: string,
    readonly statementIndex: number,
    readonly resultCode: number | null,
  ) {
    super(message);
    this.name = 'DbStatementError';
  }
}
