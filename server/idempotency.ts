import type { FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, headerText } from './auth.ts';
import type { CurrentUser, ServerContext } from './context.ts';
import { ApiError, fail, type Envelope } from './envelope.ts';

export const KEY_REUSED = 'This Idempotency-Key was already used for another request.';

interface Answer {
  status: number;
  body: string;
  replay: boolean;
}

function keyOf(req: FastifyRequest): string | null {
  const key = headerText(req.headers['idempotency-key']);
  if (key !== null && key.length > 200) throw new ApiError(400, 'The Idempotency-Key is too long.');
  return key;
}

const requestOf = (req: FastifyRequest) => `${req.method} ${req.url.split('?', 1)[0] ?? ''}`;

/**
 * The answer kept under the request's "Idempotency-Key" for this user: the same answer for the same
 * request, a 422 for another request under a used key, or null when the key is new or absent.
 */
export function keptAnswer(ctx: ServerContext, req: FastifyRequest, user: CurrentUser): Answer | null {
  const key = keyOf(req);
  if (key === null) return null;
  const hit = ctx.db.get<{ request: string; status: number; body: string }>(
    'SELECT request, status, body FROM idempotency_keys WHERE user_id = ? AND idem_key = ?',
    [user.id, key],
  );
  if (!hit) return null;
  if (hit.request !== requestOf(req)) return { status: 422, body: JSON.stringify(fail(422, KEY_REUSED)), replay: false };
  return { status: hit.status, body: hit.body, replay: true };
}

export function sendKept(reply: FastifyReply, answer: Answer): FastifyReply {
  if (answer.replay) reply.header('idempotent-replay', 'true');
  return reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body);
}

/**
 * Runs a write under the request's "Idempotency-Key" (kept per user). A request that is applied has
 * its answer kept together with its writes, in one transaction; a replay of the key is answered
 * exactly as that request was and applies nothing (it is answered before its body is checked). A refusal
 * applied nothing and is not kept, so a retry under the same key is judged anew (a receipt whose visit
 * has arrived since is taken). Without a key the work simply runs.
 */
export function replayable(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, work: (user: CurrentUser) => Envelope): FastifyReply {
  const user = currentUser(req);
  const key = keyOf(req);
  const db = ctx.db;
  const answer = db.transaction((): Answer => {
    const kept = keptAnswer(ctx, req, user);
    if (kept) return kept;
    let status: number;
    let env: Envelope;
    try {
      env = db.transaction(() => work(user));
      status = env.code >= 100 && env.code < 600 ? env.code : 200;
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      status = e.code;
      env = fail(e.code, e.message, e.errors);
    }
    const body = JSON.stringify(env);
    if (key !== null && status >= 200 && status < 300) {
      db.run('INSERT INTO idempotency_keys (user_id, idem_key, request, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
        user.id, key, requestOf(req), status, body, ctx.nowSeconds(),
      ]);
    }
    return { status, body, replay: false };
  });
  return sendKept(reply, answer);
}
