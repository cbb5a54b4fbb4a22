// The database worker's side of a first pull: it sends the request the server client built, reads the
// answer and stages its rows in the worker, so that the page never holds the answer's text. Each item is
// kept as the server wrote it, and parsed (to be checked) only as its slice is built: each slice is staged
// as a task of its own in the worker's queue, so other statements keep their turn between slices.
import { isJsonObject, type JsonObject } from '../api/json_read';
import { PULLED_ENTITIES } from '../data/mirror_records';
import type { MirrorSlice, PulledAnswer, PullFetchRequest } from '../db/driver';
import { dataListSpansInSteps, type AnswerSpans } from './answer_spans';
import { answerLists, pullSlices, type ApplyCounts, type ItemList } from './pull_slices';

export interface PullStaging {
  discard(): Promise<void>;
  stage(slice: MirrorSlice): Promise<number>;
  /** Runs `task` in its turn among the database's other work. */
  turn<T>(task: () => T): Promise<T>;
}

/** An item of the answer that does not parse: the answer is not JSON, as the client would have found. */
class NotJson extends Error {}

export async function runPull(req: PullFetchRequest, signal: AbortSignal, staging: PullStaging): Promise<PulledAnswer> {
  const res = await fetch(req.url, { method: 'GET', headers: req.headers, redirect: 'manual', signal });
  const text = await res.text();
  const answer: PulledAnswer = {
    status: res.status, statusText: res.statusText, headers: [...res.headers], type: res.type, redirected: res.redirected, url: res.url, body: text, staged: null,
  };
  // Anything but a successful JSON envelope with its data goes back as it came, for the client to judge.
  if (res.status < 200 || res.status > 299 || !(res.headers.get('content-type') ?? '').toLowerCase().includes('json')) return answer;
  const spans = await walk(text, signal, staging);
  let env: unknown;
  try {
    env = JSON.parse(spans ? spans.skeleton : text);
  } catch {
    return answer;
  }
  if (!isJsonObject(env) || env['success'] !== true || !isJsonObject(env['data'])) return answer;
  const data: JsonObject = env['data'];
  const read = new Map<string, ItemList>();
  for (const [key, at] of spans?.lists ?? []) read.set(key, itemsOf(text, at));

  const counts: ApplyCounts = { written: 0, skipped: 0 };
  const logs: string[] = [];
  const log = (m: string) => logs.push(m);
  await staging.discard();
  let hasNrv: boolean;
  try {
    for (const slice of pullSlices(answerLists(data, req.entities, counts, log, read), counts, log, Date.now)) {
      signal.throwIfAborted();
      await staging.stage(slice);
    }
    hasNrv = productsHaveNrv(data, read);
  } catch (e) {
    if (!(e instanceof NotJson)) throw e;
    await staging.discard();
    return answer;
  }
  const cut: JsonObject = { ...env, data: Object.hasOwn(data, 'serverTime') ? { serverTime: data['serverTime'] ?? null } : {} };
  answer.body = JSON.stringify(cut);
  const filled = PULLED_ENTITIES.filter(([, key]) => (read.get(key)?.length ?? (Array.isArray(data[key]) ? (data[key] as unknown[]).length : 0)) > 0);
  answer.staged = { written: counts.written, skipped: counts.skipped, logs, entities: filled.map(([e]) => e.entity), productsHaveNrv: hasNrv };
  return answer;
}

/** Finds the items in the text a step at a time, each in its turn, so that other work runs between steps. */
async function walk(text: string, signal: AbortSignal, staging: PullStaging): Promise<AnswerSpans | null> {
  const steps = dataListSpansInSteps(text);
  for (;;) {
    const r = await staging.turn(() => steps.next());
    if (r.done) return r.value;
    signal.throwIfAborted();
  }
}

/** The elements at `at` (start and end pairs) of `text`, each parsed when asked for. */
function itemsOf(text: string, at: readonly number[]): ItemList {
  const textOf = (i: number) => text.slice(at[2 * i], at[2 * i + 1]);
  return {
    length: at.length / 2,
    text: textOf,
    item: (i) => {
      try {
        return JSON.parse(textOf(i)) as unknown;
      } catch {
        throw new NotJson();
      }
    },
  };
}

/** As `productsHaveNrv` of pull_slices, over the products read from the text where they were. */
function productsHaveNrv(data: JsonObject, read: ReadonlyMap<string, ItemList>): boolean {
  const list = read.get('products');
  if (!list) {
    const products = Array.isArray(data['products']) ? (data['products'] as unknown[]) : [];
    return products.length === 0 || products.some((p) => isJsonObject(p) && Object.hasOwn(p, 'nrv'));
  }
  if (list.length === 0) return true;
  for (let i = 0; i < list.length; i++) {
    const p = list.item(i);
    if (isJsonObject(p) && Object.hasOwn(p, 'nrv')) return true;
  }
  return false;
}
