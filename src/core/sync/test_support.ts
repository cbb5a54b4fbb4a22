// Stand-ins for the drain's tests: a scripted server client and a signed-in owner.
import { ApiEnvelope } from '../api/envelope';
import { SessionChangedFailure } from '../api/failures';
import { makeDb } from '../db/testing';
import { FakeFiles } from '../platform/fake_files';
import type { Clock } from '../util/clock';
import type { DrainApi, SyncApi } from './drain_pass';
import { ownedPayload, type RowOwner } from './owner';
import { insertOutboxRow } from '../db/outbox_rows';
import { ReplayRegistry } from './replay_registry';
import { SyncService } from './sync_service';

/**
 * One shape for the four methods: only a GET carries a query, and only a multipart request has a
 * form that is not null.
 */
export interface SentRequest {
  method: 'GET' | 'POST' | 'PUT' | 'MULTIPART';
  path: string;
  body: unknown;
  headers: Record<string, string>;
  query: Record<string, unknown> | undefined;
  /** Multipart fields; a file part is shown as "file:<name>:<bytes>". */
  form: Record<string, string> | null;
}

/**
 * An Error, whether given or returned by a function, becomes a rejection, while an envelope with
 * an error code is still an ordinary result.
 */
type Answer = ApiEnvelope<unknown> | Error | ((r: SentRequest) => ApiEnvelope<unknown> | Error | Promise<ApiEnvelope<unknown> | Error>);

export const okEnv = (data: unknown = {}) => new ApiEnvelope<unknown>(200, true, '', data);
export const refused = (message: string, code = 400) => new ApiEnvelope<unknown>(code, false, message);

async function formOf(form: FormData): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const [k, v] of form.entries()) {
    // A 4-byte file named a.jpg is shown as "file:a.jpg:4", so forms compare as plain strings; of
    // fields with the same name the last one stays.
    out[k] = typeof v === 'string' ? v : `file:${(v as File).name}:${(await (v as Blob).arrayBuffer()).byteLength}`;
  }
  return out;
}

/**
 * Answers requests by the first rule whose method and path match (a rule with `times` is used up);
 * anything unmatched is answered with success and an empty object.
 */
export class ScriptedApi implements DrainApi {
  readonly sent: SentRequest[] = [];
  /** The current session; a request bound to another is refused unsent. */
  session = 1;

  currentSession(): number {
    return this.session;
  }

  forSession(session: number): SyncApi {
    // The session is compared when a request is made, not when the client is bound: after
    // forSession(1) and then `session = 2`, a post rejects with SessionChangedFailure and adds
    // nothing to `sent`. A request already past this check still gets its answer.
    const bound = <A extends unknown[], R>(send: (...a: A) => Promise<R>) => (...a: A): Promise<R> =>
      session === this.session ? send(...a) : Promise.reject(new SessionChangedFailure());
    return {
      get: bound(this.get) as SyncApi['get'],
      post: bound(this.post) as SyncApi['post'],
      put: bound(this.put) as SyncApi['put'],
      postMultipart: bound(this.postMultipart) as SyncApi['postMultipart'],
    };
  }
  private rules: { method: string; path: string | RegExp; answer: Answer; times: number }[] = [];

  /**
   * Rules are tried in the order they were added, so a lasting rule hides later ones that match
   * the same request; with `times` 1 a rule answers once, then the next match or the default takes
   * over.
   */
  on(method: SentRequest['method'], path: string | RegExp, answer: Answer, times = Infinity): this {
    this.rules.push({ method, path, answer, times });
    return this;
  }

  clear(): void {
    this.rules = [];
  }

  paths(): string[] {
    return this.sent.map((r) => `${r.method} ${r.path}`);
  }

  private async answer(r: SentRequest): Promise<ApiEnvelope<never>> {
    // Recorded before an answer is chosen, so requests that end in an Error are in `sent` too.
    this.sent.push(r);
    const rule = this.rules.find((x) => x.method === r.method && x.times > 0 && (typeof x.path === 'string' ? x.path === r.path : x.path.test(r.path)));
    let a: ApiEnvelope<unknown> | Error = okEnv();
    if (rule) {
      // Counted before a function's answer is awaited, so a second request made meanwhile cannot
      // take the same turn; Infinity stays Infinity.
      rule.times--;
      a = typeof rule.answer === 'function' ? await rule.answer(r) : rule.answer;
    }
    if (a instanceof Error) throw a;
    return a as ApiEnvelope<never>;
  }

  /**
   * The senders are arrow fields, not methods: forSession hands them on detached, and `this` must
   * still be this client.
   */
  get = ((path: string, _map?: unknown, query?: Record<string, unknown>) =>
    this.answer({ method: 'GET', path, body: undefined, headers: {}, query, form: null })) as SyncApi['get'];

  post = ((path: string, body?: unknown, headers?: Record<string, string>) =>
    this.answer({ method: 'POST', path, body, headers: headers ?? {}, query: undefined, form: null })) as SyncApi['post'];

  put = ((path: string, body?: unknown, headers?: Record<string, string>) =>
    this.answer({ method: 'PUT', path, body, headers: headers ?? {}, query: undefined, form: null })) as SyncApi['put'];

  /**
   * The form is read first, so this request enters `sent` only after that wait, while the other
   * three are recorded during the call.
   */
  postMultipart = (async (path: string, form: FormData, headers?: Record<string, string>) =>
    this.answer({ method: 'MULTIPART', path, body: undefined, headers: headers ?? {}, query: undefined, form: await formOf(form) })) as SyncApi['postMultipart'];
}

export const ROHAN: RowOwner = { userId: 3, tenant: 'Velmora Pharma' };
export const SNEHA: RowOwner = { userId: 4, tenant: 'Velmora Pharma' };

/** A service over an in-memory database, the scripted client and in-memory files, signed in as Rohan. */
export async function setup(opts: { owner?: RowOwner | null; clock?: Clock } = {}) {
  const { db, clock } = await makeDb();
  const api = new ScriptedApi();
  const files = new FakeFiles();
  const registry = new ReplayRegistry();
  // Only a missing owner falls back to the default; null means signed out. The service reads
  // `state.owner` at each call, so a test can switch users by assigning to it; the session number
  // in `api.session` is changed separately.
  const state = { owner: opts.owner === undefined ? ROHAN : opts.owner };
  const svc = new SyncService({ api, db, files, session: () => state.owner, clock: opts.clock ?? clock, registry });
  // Rows get the default owner whatever `opts.owner` is; pass `who` for another user's.
  const q = (kind: string, guid: string, payload: unknown, who: RowOwner = ROHAN) => insertOutboxRow(db, guid, kind, ownedPayload(who, payload));
  const rows = async () => (await db.outboxItems.all()).map((r) => ({ id: r.id, kind: r.kind, guid: r.clientGuid, attempts: r.attempts, lastError: r.lastError }));
  const file = async (path: string, bytes = 4) => files.write('documents', path, new Uint8Array(bytes).fill(7));
  return { db, api, files, registry, state, svc, q, rows, file, clock };
}


