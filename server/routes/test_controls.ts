import { endSessionsByAdmin } from '../auth.ts';
import type { RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { copyUser } from '../seed/account.ts';
import { faultKinds, type FaultKind } from '../test_controls.ts';

type Body = Record<string, unknown>;

function optText(b: Body, key: string): string | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ApiError(400, `${key} must be a text.`);
  return v;
}

function optInt(b: Body, key: string, min: number): number | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min) throw new ApiError(400, `${key} must be a whole number of at least ${min}.`);
  return v;
}

/** Resolves the user a switch is narrowed to: "userId" or "email". */
function userOf(ctx: ServerContext, b: Body): number | null {
  const id = optInt(b, 'userId', 1);
  const email = optText(b, 'email');
  if (id === null && email === null) return null;
  const row = id !== null
    ? ctx.db.get<{ id: number }>('SELECT id FROM users WHERE id = ?', [id])
    : ctx.db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [email]);
  if (!row) throw new ApiError(404, 'No such user.');
  return row.id;
}

function target(ctx: ServerContext, b: Body) {
  return {
    remaining: optInt(b, 'count', 1),
    pathPrefix: optText(b, 'pathPrefix') ?? '/api/v1/',
    method: optText(b, 'method')?.toUpperCase() ?? null,
    deviceId: optText(b, 'deviceId'),
    userId: userOf(ctx, b),
  };
}

/** Fault switches for browser tests, under "/__test/". Registered only when test controls are on. */
export const testControlRoutes: RouteArea = {
  name: 'test_controls',
  register(app, ctx) {
    const controls = ctx.controls;

    // {kind, count?, status?, pathPrefix?, method?, deviceId?, userId?|email?, data?, message?}
    app.post('/__test/faults', async (req) => {
      const b = (req.body ?? {}) as Body;
      const kind = b.kind as FaultKind;
      if (!faultKinds.includes(kind)) throw new ApiError(400, `kind must be one of ${faultKinds.join(', ')}.`);
      const defaultStatus = kind === 'update_required' ? 426 : kind === 'gateway_html' ? 502 : 500;
      const data = b.data;
      if (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data))) throw new ApiError(400, 'data must be an object.');
      const rule = controls.addFault({
        kind,
        status: optInt(b, 'status', 100) ?? defaultStatus,
        data: (data as Record<string, unknown> | undefined) ?? null,
        message: optText(b, 'message'),
        ...target(ctx, b),
      });
      return ok(rule);
    });

    // {ms, count?, pathPrefix?, method?, deviceId?, userId?|email?}
    app.post('/__test/delays', async (req) => {
      const b = (req.body ?? {}) as Body;
      const ms = optInt(b, 'ms', 0);
      if (ms === null) throw new ApiError(400, 'ms is required.');
      return ok(controls.addDelay({ ms, ...target(ctx, b) }));
    });

    app.get('/__test/rules', async () => ok({ faults: controls.faults, delays: controls.delays }));

    app.delete<{ Params: { id: string } }>('/__test/rules/:id', async (req) => ok({ removed: controls.removeRule(Number(req.params.id)) }));

    app.post('/__test/clear', async () => {
      controls.clearRules();
      return ok(null, { message: 'Faults and delays cleared.' });
    });

    // {userId?|email?, deviceId?}: every access token (of that user / device) stops working now.
    app.post('/__test/expire-tokens', async (req) => {
      const b = (req.body ?? {}) as Body;
      const userId = userOf(ctx, b);
      const deviceId = optText(b, 'deviceId');
      const now = ctx.nowSeconds() - 1;
      const { changes } = ctx.db.run(
        `UPDATE auth_tokens SET expires_at = MIN(expires_at, ?) WHERE kind = 'access' AND session_id IN (
           SELECT id FROM auth_sessions WHERE (? IS NULL OR user_id = ?) AND (? IS NULL OR device_id = ?))`,
        [now, userId, userId, deviceId, deviceId],
      );
      return ok({ expired: changes });
    });

    // {userId?|email?, deviceId?}: the user's sessions end as if an administrator signed them out.
    app.post('/__test/admin-sign-out', async (req) => {
      const b = (req.body ?? {}) as Body;
      const userId = userOf(ctx, b);
      if (userId === null) throw new ApiError(400, 'userId or email is required.');
      return ok({ sessions: endSessionsByAdmin(ctx, userId, optText(b, 'deviceId') ?? undefined) });
    });

    // {userId?|email?, newEmail?}: a new user like that one (role, rights, password), with its own e-mail.
    app.post('/__test/copy-user', async (req) => {
      const b = (req.body ?? {}) as Body;
      const sourceId = userOf(ctx, b);
      if (sourceId === null) throw new ApiError(400, 'userId or email is required.');
      const email = optText(b, 'newEmail') ?? `copy-${ctx.now()}-${Math.floor(Math.random() * 1e6)}@velmora.demo`;
      if (ctx.db.get('SELECT id FROM users WHERE email = ?', [email])) throw new ApiError(409, 'This e-mail is taken.');
      const id = copyUser(ctx.db, sourceId, email, ctx.nowSeconds());
      if (id === null) throw new ApiError(404, 'No such user.');
      return ok({ id, email });
    });

    app.post('/__test/reset', async () => {
      await ctx.reseed();
      controls.reset();
      return ok(null, { message: 'Fresh seed loaded.' });
    });

    app.get('/__test/counters', async () => ok(controls.counters));

    app.post('/__test/counters/reset', async () => {
      controls.resetRecords();
      return ok(null);
    });

    type Filter = { pathPrefix?: string; method?: string; deviceId?: string; userId?: string; sinceSeq?: string };
    const filterOf = (q: Filter) => ({
      pathPrefix: q.pathPrefix,
      method: q.method?.toUpperCase(),
      deviceId: q.deviceId,
      userId: q.userId === undefined ? undefined : Number(q.userId),
      sinceSeq: q.sinceSeq === undefined ? undefined : Number(q.sinceSeq),
    });

    // The recorded API requests (newest last), e.g. ?pathPrefix=/api/auth/refresh&userId=3
    app.get<{ Querystring: Filter }>('/__test/requests', async (req) => ok(controls.find(filterOf(req.query))));

    // The last recorded API request matching the filters, with its headers.
    app.get<{ Querystring: Filter }>('/__test/last-request', async (req) => {
      const found = controls.find(filterOf(req.query));
      return ok(found[found.length - 1] ?? null);
    });
  },
};
