/*
 * Signs people in, swaps refresh tokens for new pairs and ends sessions, leaving the tokens
 * themselves to the functions of ../auth.ts. A login passes the field checks, the attempt limits,
 * the password and the active flag, in that order, before a session starts. A refresh goes through
 * rotateRefresh, and the pair it yields is kept in a Map in memory, so a repeat of the spent token
 * can still be answered. The handlers raise counters in ctx.controls and put the user's id on the
 * request's log entry where there is one.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { endSessionByRefresh, issueTokens, rotateRefresh, startSession, tokenHash, type TokenPair } from '../auth.ts';
import type { RouteArea } from '../context.ts';
import { verifyPassword } from '../passwords.ts';
import { fail } from '../envelope.ts';
import { SignInLimits } from '../sign_in_limits.ts';
import { Body, Maybe, Verbatim } from '../validation.ts';

export const APP_CODE = 'MVNAPP';

/** How long a rotated refresh token is still answered, with the pair it was rotated into. */
export const REFRESH_GRACE_SECONDS = 30;

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

const Text = Maybe(Type.String({ maxLength: 4096 }));
const Secret = Maybe(Verbatim({ maxLength: 4096 }));
const LoginBody = Body({ email: Text, password: Secret, appCode: Text });
/**
 * A null body passes the schema, which is why the handlers read req.body?.refreshToken and treat a
 * missing token themselves.
 */
const TokenBody = Type.Union([Body({ refreshToken: Secret }), Type.Null()]);

/** The sign-in base: "api/auth/login", "api/auth/refresh", "api/auth/logout". Plain JSON, no envelope. */
export const authRoutes: RouteArea = {
  name: 'auth',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // A refresh answer lost on the way leaves the phone with the spent token: within the grace
    // window that token gets the same new pair again, until the new refresh token is itself used.
    const rotated = new Map<string, { tokens: TokenPair; until: number }>();
    const remember = (spent: string, tokens: TokenPair) => {
      const now = ctx.nowSeconds();
      // Two kinds of entry go: those past their time, and the one whose new refresh token is the
      // token just spent. Rotating A into B and then B into C therefore drops A's entry, and A no
      // longer gets B back.
      for (const [k, v] of rotated) if (v.until <= now || v.tokens.refreshToken === spent) rotated.delete(k);
      // The key is the hash of the spent token, so the lookup in the refresh route has to hash as
      // well. A rotation at second 1000 is answered up to second 1029 and not at 1030.
      rotated.set(tokenHash(spent), { tokens, until: now + REFRESH_GRACE_SECONDS });
    };

    app.post('/api/auth/login', { schema: { body: LoginBody } }, async (req, reply) => {
      const email = req.body.email?.trim() ?? '';
      const password = req.body.password ?? '';
      const appCode = req.body.appCode ?? null;
      if (!email || !password) {
        ctx.controls.count('loginFailed');
        return refuse(reply, 400, 'Enter your e-mail and password.');
      }
      if (appCode !== APP_CODE) {
        ctx.controls.count('loginFailed');
        return refuse(reply, 400, 'This application is not allowed to sign in.');
      }
      // Built anew for each request, so nothing kept on the instance carries over to the next
      // attempt.
      const limits = new SignInLimits(ctx.db, ctx.settings, ctx.now);
      // Asked before the user is read and the password checked, so a held attempt costs neither,
      // even with the right password.
      const held = limits.holdOn(email, req.ip);
      if (held) {
        ctx.controls.count('loginFailed');
        return reply.code(429).header('retry-after', String(held.retryAfter)).send({ ...fail(429, held.message), retryAfterSeconds: held.retryAfter });
      }
      const user = ctx.db.get<{ id: number; password_hash: string; active: number }>(
        'SELECT id, password_hash, active FROM users WHERE email = ? AND deleted = 0',
        [email],
      );
      // Runs for an unknown e-mail too, with undefined as the hash; that case and a wrong password
      // then share one 401 and one message.
      const good = await verifyPassword(password, user?.password_hash);
      if (!user || !good) {
        limits.failed(email, req.ip);
        ctx.controls.count('loginFailed');
        return refuse(reply, 401, 'Invalid e-mail or password.');
      }
      // Comes before the active check: a right password counts as a success for the limits even
      // when the account is inactive. The inactive message is thus given just to someone who knew
      // the password.
      limits.succeeded(email);
      if (!user.active) {
        ctx.controls.count('loginFailed');
        return refuse(reply, 403, 'Your account is inactive. Contact your administrator.');
      }
      if (req.logEntry) req.logEntry.userId = user.id;
      ctx.controls.count('login');
      return issueTokens(ctx, startSession(ctx, user.id));
    });

    app.post('/api/auth/refresh', { schema: { body: TokenBody } }, async (req, reply) => {
      ctx.controls.count('refresh');
      const token = req.body?.refreshToken ?? null;
      if (!token) {
        ctx.controls.count('refreshRefused');
        return refuse(reply, 400, 'A refresh token is required.');
      }
      const outcome = rotateRefresh(ctx, token);
      if (req.logEntry) req.logEntry.userId = outcome.userId;
      // Only a token refused as 'used' may be answered from the Map; other refusals, such as
      // 'admin', go straight to the 401 below.
      if ('refused' in outcome && outcome.refused === 'used') {
        const again = rotated.get(tokenHash(token));
        if (again && again.until > ctx.nowSeconds()) return again.tokens;
      }
      if ('refused' in outcome) {
        ctx.controls.count('refreshRefused');
        if (outcome.refused === 'admin') reply.header('x-signed-out', 'admin');
        return refuse(reply, 401, 'Your session has expired. Please sign in again.');
      }
      remember(token, outcome.tokens);
      return outcome.tokens;
    });

    app.post('/api/auth/logout', { schema: { body: TokenBody } }, async (req) => {
      ctx.controls.count('logout');
      const token = req.body?.refreshToken ?? null;
      // Without a token no session is ended, and the answer is the same 'Signed out.' with a null
      // user in the log.
      const userId = token ? endSessionByRefresh(ctx, token) : null;
      if (req.logEntry) req.logEntry.userId = userId;
      return { message: 'Signed out.' };
    });
  },
};
