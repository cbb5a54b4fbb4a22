import type { FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, headerText } from './auth.ts';
import type { CurrentUser, ServerContext } from './context.ts';
import { ApiError, fail, type Envelope } from './envelope.ts';

export const KEY_REUSED = 'This Idempotency-Key was already used for another request.';

/**
 * Runs a write under the request's "Idempotency-Key" (kept per user). A request that is applied has
 * its answer kept together with its writes, in one transaction; a replay of the key is answered
 * exactly as that request was and applies nothing. A refusal applied nothing and is not kept, so a
 * retry under the same key is judged anew (a receipt whose visit has arrived since is taken).
 * Without a key the work simply runs.
 */
export function replayable(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, work: (user: CurrentUser) => Envelope): FastifyReply {
  const user = currentUser(req);
  const key = headerText(req.headers['idempotency-key']);
  const request = `${req.method} ${req.url.split('?', 1)[0] ?? ''}`;
  const db = ctx.db;
  if (key !== null && key.length > 200) throw new ApiError(400, 'The Idempotency-Key is too long.');
  const answer = db.transaction(() => {
    if (key !== null) {
      const hit = db.get<{ request: string; status: number; body: string }>(
        'SELECT request, status, body FROM idempotency_keys WHERE user_id = ? AND idem_key = ?',
        [user.id, key],
      );
      if (hit) {
        if (hit.request !== request) return { status: 422, body: JSON.stringify(fail(422, KEY_REUSED)), replay: false };
        return { status: hit.status, body: hit.body, replay: true };
      }
    }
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
        user.id, key, request, status, body, ctx.nowSeconds(),
      ]);
    }
    return { status, body, replay: false };
  });
  if (answer.replay) reply.header('idempotent-replay', 'true');
  return reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body);
}
