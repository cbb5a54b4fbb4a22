// The database worker's side of a first pull: it sends the request the server client built, reads the
// answer and stages its rows in the worker, so that the page never holds the answer's text; each item is
// kept as the server wrote it. Each slice
// is staged as a task of its own in the worker's queue: other statements keep their turn between slices.
import { isJsonObject, type JsonObject } from '../api/json_read';
import type { MirrorSlice } from '../db/engine';
import type { PulledAnswer, PullFetchRequest } from '../db/worker_protocol';
import { dataListSpans } from './answer_spans';
import { answerLists, nonEmptyEntities, productsHaveNrv, pullSlices, type ApplyCounts, type ItemTexts } from './pull_slices';

export interface PullStaging {
  discard(): Promise<void>;
  stage(slice: MirrorSlice): Promise<number>;
}

export async function runPull(req: PullFetchRequest, signal: AbortSignal, staging: PullStaging): Promise<PulledAnswer> {
  const res = await fetch(req.url, { method: 'GET', headers: req.headers, redirect: 'manual', signal });
  const text = await res.text();
  const answer: PulledAnswer = {
    status: res.status, statusText: res.statusText, headers: [...res.headers], type: res.type, redirected: res.redirected, url: res.url, body: text, staged: null,
  };
  // Anything but a successful JSON envelope with its data goes back as it came, for the client to judge.
  if (res.status < 200 || res.status > 299 || !(res.headers.get('content-type') ?? '').toLowerCase().includes('json')) return answer;
  let env: unknown;
  try {
    env = JSON.parse(text);
  } catch {
    return answer;
  }
  if (!isJsonObject(env) || env['success'] !== true || !isJsonObject(env['data'])) return answer;
  const data: JsonObject = env['data'];

  const counts: ApplyCounts = { written: 0, skipped: 0 };
  const logs: string[] = [];
  const log = (m: string) => logs.push(m);
  await staging.discard();
  for (const slice of pullSlices(answerLists(data, req.entities, counts, log), counts, log, Date.now, itemTexts(text, data))) {
    signal.throwIfAborted();
    await staging.stage(slice);
  }
  const cut: JsonObject = { ...env, data: Object.hasOwn(data, 'serverTime') ? { serverTime: data['serverTime'] ?? null } : {} };
  answer.body = JSON.stringify(cut);
  answer.staged = { written: counts.written, skipped: counts.skipped, logs, entities: nonEmptyEntities(data), productsHaveNrv: productsHaveNrv(data) };
  return answer;
}

/** Each item's text as the answer holds it, for the lists whose items were all found in the text. */
function itemTexts(text: string, data: JsonObject): ItemTexts | null {
  const spans = dataListSpans(text);
  if (!spans) return null;
  for (const [key, at] of spans) {
    const list = data[key];
    if (!Array.isArray(list) || list.length * 2 !== at.length) spans.delete(key);
  }
  return (listKey, i) => {
    const at = spans.get(listKey);
    return at ? text.slice(at[2 * i], at[2 * i + 1]) : null;
  };
}
