// The query builder's code, fetched when a session begins (the sign-in, a kept session), not with the
// sign-in page: `AppDb.kysely` and the builders in core read it through `queryCode()`.
import { registerPrefetch } from '../prefetch';
import type * as Dialect from './kysely_dialect';

export type QueryCode = typeof Dialect;

let code: QueryCode | null = null;
let loading: Promise<QueryCode> | null = null;

/** Fetches the query builder once; a failed fetch is tried again by the next call. */
export function loadQueryCode(): Promise<QueryCode> {
  if (code) return Promise.resolve(code);
  loading ??= import('./kysely_dialect').then(
    (m) => (code = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Whether the query builder is there (then building a query waits for nothing). */
export function hasQueryCode(): boolean {
  return code !== null;
}

/** The query builder, once loaded (the database's `ready` and a signed-in session both wait for it). */
export function queryCode(): QueryCode {
  if (!code) throw new Error('the query builder is not loaded yet');
  return code;
}

// Pages without a sign-in (the harness) have it once the prefetch has run.
registerPrefetch(loadQueryCode);
