/*
 * Handles sign-in sessions, their tokens and the rules on whose data a user may touch. A session
 * row ties tokens to a user; the access token is checked on each request, and the refresh token is
 * exchanged once for a new pair in the same session. Ending a session refuses both kinds of token
 * at once, because every check joins back to the session row. Devices are recorded along the way
 * and bound to the session, which lets an administrator end sessions by device.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { CurrentUser, ServerContext } from './context.ts';
import type { Db } from './db.ts';
import { ApiError } from './envelope.ts';

/**
 * The only form in which the plain tokens leave issueTokens. expiresIn is the access token's life
 * in seconds, not a point in time.
 */
export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

/**
 * A caller tests user first; reason exists only when user is null.
 */
export type AccessCheck =
  | { user: CurrentUser }
  | { user: null; reason: 'missing' | 'invalid' | 'expired' | 'ended' | 'admin' };

/** Tokens are opaque random strings; only their SHA-256 is stored. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  // 32 random bytes become 43 characters that need no escaping in a header or a JSON body.
  return randomBytes(32).toString('base64url');
}

/**
 * The session starts without a device; noteDevice fills that in on the first checked request that
 * names one. Returns the new row's id, which issueTokens needs.
 */
export function startSession(ctx: ServerContext, userId: number): number {
  return ctx.db.run('INSERT INTO auth_sessions (user_id, created_at) VALUES (?, ?)', [userId, ctx.nowSeconds()]).lastInsertRowid;
}

export function issueTokens(ctx: ServerContext, sessionId: number): TokenPair {
  const now = ctx.nowSeconds();
  const accessToken = newToken();
  const refreshToken = newToken();
  const { accessTokenSeconds, refreshTokenSeconds } = ctx.settings;
  // Both rows share one creation time and differ in kind and expiry. The kind column keeps a
  // refresh token from passing as an access token, and the reverse.
  ctx.db.bulk('INSERT INTO auth_tokens (token_hash, session_id, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?)', [
    [tokenHash(accessToken), sessionId, 'access', now, now + accessTokenSeconds],
    [tokenHash(refreshToken), sessionId, 'refresh', now, now + refreshTokenSeconds],
  ]);
  return { accessToken, refreshToken, expiresIn: accessTokenSeconds };
}

export type RefreshOutcome = { tokens: TokenPair; userId: number } | { refused: 'invalid' | 'used' | 'expired' | 'ended' | 'admin'; userId: number | null };

/** Rotates a refresh token: the presented one is spent, a new pair is issued in the same session. */
export function rotateRefresh(ctx: ServerContext, refreshToken: string): RefreshOutcome {
  const db = ctx.db;
  // Looking up, spending and reissuing run in one transaction, so that the old token is not marked
  // used apart from the new pair being stored.
  return db.transaction(() => {
    const row = db.get<{ session_id: number; expires_at: number; used_at: number | null; ended_reason: string | null; user_id: number; active: number; deleted: number }>(
      `SELECT t.session_id, t.expires_at, t.used_at, s.ended_reason, s.user_id, u.active, u.deleted
         FROM auth_tokens t JOIN auth_sessions s ON s.id = t.session_id JOIN users u ON u.id = s.user_id
        WHERE t.token_hash = ? AND t.kind = 'refresh'`,
      [tokenHash(refreshToken)],
    );
    if (!row) return { refused: 'invalid', userId: null } as const;
    // The order of these checks decides which reason is reported. An administrator's sign-out
    // comes first, then any other ended session or an inactive or deleted user, then a spent
    // token, and expiry last. A token both spent and expired is therefore reported as used.
    if (row.ended_reason === 'admin') return { refused: 'admin', userId: row.user_id } as const;
    if (row.ended_reason !== null || !row.active || row.deleted) return { refused: 'ended', userId: row.user_id } as const;
    if (row.used_at !== null) return { refused: 'used', userId: row.user_id } as const;
    const now = ctx.nowSeconds();
    // The expiry second itself is already too late: a token made at 1000 with a life of 60 works
    // at 1059 and is refused at 1060. checkAccess uses the same limit.
    if (row.expires_at <= now) return { refused: 'expired', userId: row.user_id } as const;
    db.run('UPDATE auth_tokens SET used_at = ? WHERE token_hash = ?', [now, tokenHash(refreshToken)]);
    return { tokens: issueTokens(ctx, row.session_id), userId: row.user_id };
  });
}

/** Ends the session the refresh token belongs to. Unknown tokens are ignored. Returns the user id when found. */
export function endSessionByRefresh(ctx: ServerContext, refreshToken: string): number | null {
  const row = ctx.db.get<{ session_id: number; user_id: number }>(
    `SELECT t.session_id, s.user_id FROM auth_tokens t JOIN auth_sessions s ON s.id = t.session_id
      WHERE t.token_hash = ? AND t.kind = 'refresh'`,
    [tokenHash(refreshToken)],
  );
  if (!row) return null;
  // The ended_at test keeps the first ending, so a later logout does not overwrite an
  // administrator's reason. The user id is returned even when the session had already ended.
  ctx.db.run("UPDATE auth_sessions SET ended_at = ?, ended_reason = 'logout' WHERE id = ? AND ended_at IS NULL", [ctx.nowSeconds(), row.session_id]);
  return row.user_id;
}

/** Ends every open session of a user (optionally only the one bound to a device) as an administrator would. */
export function endSessionsByAdmin(ctx: ServerContext, userId: number, deviceId?: string): number {
  // The two statements take different parameters, so the list below must follow the same choice.
  // Sessions already ended are left alone, and the result counts those ended now.
  const sql = deviceId
    ? "UPDATE auth_sessions SET ended_at = ?, ended_reason = 'admin' WHERE user_id = ? AND ended_at IS NULL AND device_id = ?"
    : "UPDATE auth_sessions SET ended_at = ?, ended_reason = 'admin' WHERE user_id = ? AND ended_at IS NULL";
  return ctx.db.run(sql, deviceId ? [ctx.nowSeconds(), userId, deviceId] : [ctx.nowSeconds(), userId]).changes;
}

export function bearerOf(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  // The scheme may be in any case and spaces may trail: "bearer abc " gives "abc". A value with
  // two words after the scheme does not match and gives null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m?.[1] ?? null;
}

/**
 * Finds the user behind an access token without changing anything. The user row is read afresh on
 * each call, so a changed role or a deactivated user takes effect on the next request, not when
 * the token expires.
 */
export function checkAccess(ctx: ServerContext, token: string | null, deviceId: string | null): AccessCheck {
  if (!token) return { user: null, reason: 'missing' };
  const row = ctx.db.rows<{
    session_id: number; expires_at: number; ended_reason: string | null; id: number; tenant_id: number; email: string;
    full_name: string; role_code: string; role_level: number; is_tenant_admin: number; manager_id: number | null;
    active: number; deleted: number;
  }>(
    `SELECT t.session_id, t.expires_at, s.ended_reason, u.id, u.tenant_id, u.email, u.full_name, u.role_code, u.role_level,
            u.is_tenant_admin, u.manager_id, u.active, u.deleted
       FROM auth_tokens t JOIN auth_sessions s ON s.id = t.session_id JOIN users u ON u.id = s.user_id
      WHERE t.token_hash = ? AND t.kind = 'access'`,
    [tokenHash(token)],
  )[0];
  if (!row) return { user: null, reason: 'invalid' };
  // Must stay ahead of the general check below, which would report this session as merely ended
  // and lose the administrator's wording.
  if (row.ended_reason === 'admin') return { user: null, reason: 'admin' };
  if (row.ended_reason !== null || !row.active || row.deleted) return { user: null, reason: 'ended' };
  if (row.expires_at <= ctx.nowSeconds()) return { user: null, reason: 'expired' };
  return {
    user: {
      id: row.id,
      tenantId: row.tenant_id,
      email: row.email,
      fullName: row.full_name,
      roleCode: row.role_code,
      roleLevel: row.role_level,
      isTenantAdmin: row.is_tenant_admin === 1,
      managerId: row.manager_id,
      sessionId: row.session_id,
      deviceId,
    },
  };
}

/** The signed-in user of an "api/v1" request (the bearer check has already refused anonymous ones). */
export function currentUser(req: FastifyRequest): CurrentUser {
  if (!req.user) throw new ApiError(401, 'Your session has expired. Please sign in again.');
  return req.user;
}

/** Ids of everyone of the same company reporting to `userId`, directly or further down. */
export function teamUserIds(db: Db, userId: number): number[] {
  // The first part finds direct reports, the second adds the reports of those already found. UNION
  // drops repeats, so a loop in the manager links still ends. If 2 reports to 1 and 3 to 2, the
  // result for 1 is 2 and 3. A deleted user is left out, and the walk does not go on through them.
  return db
    .rows<{ id: number }>(
      `WITH RECURSIVE team(id) AS (
         SELECT u.id FROM users u JOIN users m ON m.id = u.manager_id WHERE u.manager_id = ? AND u.deleted = 0 AND u.tenant_id = m.tenant_id
         UNION SELECT u.id FROM users u JOIN team ON u.manager_id = team.id
           WHERE u.deleted = 0 AND u.tenant_id = (SELECT tenant_id FROM users WHERE id = ?))
       SELECT id FROM team ORDER BY id`,
      [userId, userId],
    )
    .map((r) => r.id);
}

/**
 * Whether `viewer` may act on data owned by `ownerId`. The owner must be of the viewer's company, whatever
 * the viewer's role; then it is the viewer's own data, their team's, or any of the company's for its
 * administrator.
 */
export function canActFor(db: Db, viewer: CurrentUser, ownerId: number): boolean {
  const ownerTenant = db.value('SELECT tenant_id FROM users WHERE id = ?', [ownerId]);
  if (ownerTenant !== viewer.tenantId) return false;
  // The cheap tests come first; the recursive team query runs only for a colleague's record.
  if (viewer.id === ownerId || viewer.isTenantAdmin) return true;
  return teamUserIds(db, viewer.id).includes(ownerId);
}

/** Refuses with 403 unless `canActFor`. */
export function requireActFor(db: Db, viewer: CurrentUser, ownerId: number): void {
  if (!canActFor(db, viewer, ownerId)) throw new ApiError(403, 'You are not allowed to see or change this record.');
}

/** Refuses with 403 unless the user is the company's administrator. */
export function requireAdmin(viewer: CurrentUser): void {
  if (!viewer.isTenantAdmin) throw new ApiError(403, 'Only an administrator can do this.');
}

/** Keeps the device register: first/last seen, name, platform, build. */
export function noteDevice(ctx: ServerContext, user: CurrentUser, headers: FastifyRequest['headers']): void {
  const id = headerText(headers['x-device-id']);
  if (!id) return;
  const now = ctx.nowSeconds();
  // A device seen before keeps its first_seen_at, and a header missing this time keeps the stored
  // name, platform or version through COALESCE. Being seen again also clears released_at.
  ctx.db.run(
    `INSERT INTO devices (user_id, device_id, device_name, platform, app_version, first_seen_at, last_seen_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, device_id) DO UPDATE SET device_name = COALESCE(excluded.device_name, device_name),
       platform = COALESCE(excluded.platform, platform), app_version = COALESCE(excluded.app_version, app_version),
       last_seen_at = excluded.last_seen_at, released_at = NULL`,
    [user.id, id, headerText(headers['x-device-name']), headerText(headers['x-device-platform']), headerText(headers['x-app-version']), now, now],
  );
  // Moves the session to the device now in use, which endSessionsByAdmin filters on. The last
  // condition avoids a write when nothing changed, and the NULL test is needed because a
  // comparison with NULL is never true in SQL.
  ctx.db.run('UPDATE auth_sessions SET device_id = ? WHERE id = ? AND (device_id IS NULL OR device_id <> ?)', [id, user.sessionId, id]);
}

/**
 * Takes the first value of a repeated header and trims it. A missing or blank header gives null,
 * so callers have a single empty case to handle.
 */
export function headerText(v: string | string[] | undefined): string | null {
  const t = Array.isArray(v) ? v[0] : v;
  return t && t.trim() ? t.trim() : null;
}
