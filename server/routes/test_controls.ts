/*
 * Registers HTTP endpoints that let a test bend the running server: add faults and delays to API
 * calls, shift a user's clock header, expire or end sessions, copy a user, reload the seed and
 * read back recorded requests. Where a body names a user, userOf turns the id or e-mail into a
 * stored user id, and target fills in the rest of a rule's narrowing. Rules, skews, counters and
 * records live in the one `ctx.controls` object that the handlers share, while the session, user
 * and company switches write to the database.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { endSessionsByAdmin } from '../auth.ts';
import type { RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { faultKinds } from '../test_controls.ts';
import { Body, Id, IdParams, OneOf } from '../validation.ts';
import { consentTestRoutes } from './consent.ts';
import { sampleReceiptTestRoutes } from './sample_receipt.ts';
import { copyUser } from '../user_copy.ts';

/** Whom and what a switch is narrowed to. */
const Target = {
  count: Type.Optional(Type.Integer({ minimum: 1 })),
  pathPrefix: Type.Optional(Type.String()),
  query: Type.Optional(Type.String({ minLength: 1 })),
  method: Type.Optional(Type.String()),
  deviceId: Type.Optional(Type.String()),
  userId: Type.Optional(Id()),
  email: Type.Optional(Type.String()),
};
const Who = { userId: Target.userId, email: Target.email, deviceId: Target.deviceId };

const FaultBody = Body({
  ...Target,
  kind: OneOf(faultKinds),
  status: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })),
  data: Type.Optional(Type.Object({})),
  message: Type.Optional(Type.String()),
});
const DelayBody = Body({ ...Target, ms: Type.Integer({ minimum: 0, maximum: 120_000 }) });
const WhoBody = Type.Union([Body(Who), Type.Null()]);
const Filter = Type.Object({
  pathPrefix: Type.Optional(Type.String()),
  method: Type.Optional(Type.String()),
  deviceId: Type.Optional(Type.String()),
  userId: Type.Optional(Id()),
  sinceSeq: Type.Optional(Type.Integer({ minimum: 0 })),
});
const CopyUserBody = Type.Union([Body({ userId: Type.Optional(Id()), email: Type.Optional(Type.String()), newEmail: Type.Optional(Type.String({ minLength: 3 })) }), Type.Null()]);

/** Resolves the user a switch is narrowed to: "userId" or "email". */
function userOf(ctx: ServerContext, b: { userId?: number; email?: string } | null): number | null {
  // Nobody named gives null. Expiring tokens reads that as everyone, while the date skew, the
  // sign-out and the copy refuse it with a 400.
  if (b?.userId === undefined && b?.email === undefined) return null;
  const row = b.userId !== undefined
    ? ctx.db.get<{ id: number }>('SELECT id FROM users WHERE id = ?', [b.userId])
    : ctx.db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [b.email ?? '']);
  // A name that matches no row is refused instead of becoming null, since expire-tokens, for one,
  // would widen from one user to everyone.
  if (!row) throw new ApiError(404, 'No such user.');
  return row.id;
}

/**
 * Builds the part that faults and delays have in common. An omitted filter becomes null, so a rule
 * has the same keys whatever was sent; the path is the exception and falls back to '/api/v1/'. The
 * method is upper-cased, so 'post' is stored as 'POST', and the count becomes `remaining`.
 */
function target(ctx: ServerContext, b: Static<typeof DelayBody> | Static<typeof FaultBody>) {
  return {
    remaining: b.count ?? null,
    pathPrefix: b.pathPrefix ?? '/api/v1/',
    query: b.query ?? null,
    method: b.method?.toUpperCase() ?? null,
    deviceId: b.deviceId ?? null,
    userId: userOf(ctx, b),
  };
}

/** Fault switches for browser tests, under "/__test/". Registered only when test controls are on. */
export const testControlRoutes: RouteArea = {
  name: 'test_controls',
  async register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // Read once at registration: the handlers below keep this one object, so a reset has to empty
    // it in place.
    const controls = ctx.controls;
    await consentTestRoutes.register(app, ctx);
    await sampleReceiptTestRoutes.register(app, ctx);

    // {kind, count?, status?, pathPrefix?, query?, method?, deviceId?, userId?|email?, data?, message?}
    app.post('/__test/faults', { schema: { body: FaultBody } }, async (req) => {
      const b = req.body;
      // Used only when the body has no status: a 'gateway_html' fault without one gets 502, with
      // status 503 it keeps 503.
      const defaultStatus = b.kind === 'update_required' ? 426 : b.kind === 'gateway_html' ? 502 : 500;
      const rule = controls.addFault({
        kind: b.kind,
        status: b.status ?? defaultStatus,
        data: b.data ?? null,
        message: b.message ?? null,
        ...target(ctx, b),
      });
      return ok(rule);
    });

    // {ms, count?, pathPrefix?, query?, method?, deviceId?, userId?|email?}
    app.post('/__test/delays', { schema: { body: DelayBody } }, async (req) => ok(controls.addDelay({ ms: req.body.ms, ...target(ctx, req.body) })));

    // {userId?|email?, ms}: the "Date" header of that user's answers reads `ms` later than the server's clock.
    app.post('/__test/date-skew', { schema: { body: Body({ ...Who, ms: Type.Integer() }) } }, async (req) => {
      const userId = userOf(ctx, req.body);
      // The skews are a map keyed by user id, so there is no entry that could stand for everyone.
      if (userId === null) throw new ApiError(400, 'Name the user.');
      controls.dateSkews.set(userId, req.body.ms);
      return ok({ userId, ms: req.body.ms });
    });

    app.get('/__test/rules', async () => ok({ faults: controls.faults, delays: controls.delays }));

    app.delete('/__test/rules/:id', { schema: { params: IdParams('id') } }, async (req) => ok({ removed: controls.removeRule(req.params.id) }));

    app.post('/__test/clear', async () => {
      controls.clearRules();
      return ok(null, { message: 'Faults and delays cleared.' });
    });

    // {userId?|email?, deviceId?}: every access token (of that user / device) stops working now.
    app.post('/__test/expire-tokens', { schema: { body: WhoBody } }, async (req) => {
      const userId = userOf(ctx, req.body);
      const deviceId = req.body?.deviceId ?? null;
      // One second back, so the expiry already lies in the past when the next request comes within
      // the same second. With the clock at 1000 a token due at 1900 becomes 999, and one that ran
      // out at 500 keeps 500 because of the MIN.
      const now = ctx.nowSeconds() - 1;
      // Each filter is bound twice: once to test for null, which switches it off, and once to
      // compare. The count also includes tokens that had expired before, as their rows match too.
      const { changes } = ctx.db.run(
        `UPDATE auth_tokens SET expires_at = MIN(expires_at, ?) WHERE kind = 'access' AND session_id IN (
           SELECT id FROM auth_sessions WHERE (? IS NULL OR user_id = ?) AND (? IS NULL OR device_id = ?))`,
        [now, userId, userId, deviceId, deviceId],
      );
      return ok({ expired: changes });
    });

    // {userId?|email?, deviceId?}: the user's sessions end as if an administrator signed them out.
    app.post('/__test/admin-sign-out', { schema: { body: WhoBody } }, async (req) => {
      const userId = userOf(ctx, req.body);
      if (userId === null) throw new ApiError(400, 'userId or email is required.');
      return ok({ sessions: endSessionsByAdmin(ctx, userId, req.body?.deviceId) });
    });

    // {userId?|email?, newEmail?}: a new user like that one (role, rights, password), with its own e-mail.
    app.post('/__test/copy-user', { schema: { body: CopyUserBody } }, async (req) => {
      const sourceId = userOf(ctx, req.body);
      if (sourceId === null) throw new ApiError(400, 'userId or email is required.');
      const email = req.body?.newEmail ?? `copy-${ctx.now()}-${Math.floor(Math.random() * 1e6)}@velmora.demo`;
      if (ctx.db.get('SELECT id FROM users WHERE email = ?', [email])) throw new ApiError(409, 'This e-mail is taken.');
      const id = copyUser(ctx.db, sourceId, email, ctx.nowSeconds());
      if (id === null) throw new ApiError(404, 'No such user.');
      return ok({ id, email });
    });

    // {userId, days}: how many days back the user's company takes a day's records (null: the server's default).
    app.post('/__test/company/late-days', { schema: { body: Body({ userId: Id(), days: Type.Union([Type.Integer({ minimum: 0, maximum: 3650 }), Type.Null()]) }) } }, async (req) => {
      // The setting belongs to the company, so it changes for the user's colleagues as well. An
      // unknown user makes the subquery NULL, which equals no id, so no row changes and the 404
      // follows.
      const changed = ctx.db.run('UPDATE tenants SET late_entry_days = ? WHERE id = (SELECT tenant_id FROM users WHERE id = ?)', [req.body.days, req.body.userId]).changes;
      if (changed === 0) throw new ApiError(404, 'No such user.');
      return ok({ days: req.body.days });
    });

    app.post('/__test/reset', async () => {
      // The controls are reset only after the reseed has finished; if it throws, this handler
      // leaves the rules and records untouched.
      await ctx.reseed();
      controls.reset();
      return ok(null, { message: 'Fresh seed loaded.' });
    });

    app.get('/__test/counters', async () => ok(controls.counters));

    app.post('/__test/counters/reset', async () => {
      controls.resetRecords();
      return ok(null);
    });

    const filterOf = (q: Static<typeof Filter>) => ({ ...q, method: q.method?.toUpperCase() });

    // The recorded API requests (newest last), e.g. ?pathPrefix=/api/auth/refresh&userId=3
    app.get('/__test/requests', { schema: { querystring: Filter } }, async (req) => ok(controls.find(filterOf(req.query))));

    // The last recorded API request matching the filters, with its headers.
    app.get('/__test/last-request', { schema: { querystring: Filter } }, async (req) => {
      const found = controls.find(filterOf(req.query));
      // With no match the index is -1, which reads undefined, and the answer is null.
      return ok(found[found.length - 1] ?? null);
    });
  },
};
