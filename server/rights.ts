// The checks of a record against the signed-in user that a schema cannot say: that the record exists, is of
// the user's company, and is one the user may act on (own, team's, or the company administrator's).
import { requireActFor, teamUserIds } from './auth.ts';
import type { CurrentUser, ServerContext } from './context.ts';
import type { Db } from './db.ts';
import { ApiError } from './envelope.ts';
import { queryNumber, type Query } from './query_text.ts';

/** The client, checked to be one of the user's company. */
export function requireClient(ctx: ServerContext, user: CurrentUser, clientId: number): void {
  const row = ctx.db.get('SELECT id FROM clients WHERE id = ? AND tenant_id = ? AND deleted = 0', [clientId, user.tenantId]);
  if (!row) throw new ApiError(404, 'No such client.');
}

/**
 * The client, checked to be of the user's company (404 otherwise) and in one of the areas the user
 * works, or their team's for a manager (403 otherwise); the company's administrator may act on any.
 */
export function requireClientInAreas(ctx: ServerContext, user: CurrentUser, clientId: number): void {
  const row = ctx.db.get<{ area_id: number | null }>('SELECT area_id FROM clients WHERE id = ? AND tenant_id = ? AND deleted = 0', [clientId, user.tenantId]);
  if (!row) throw new ApiError(404, 'No such client.');
  if (user.isTenantAdmin) return;
  const inAreas = ctx.db.get(
    `WITH RECURSIVE team(id) AS (SELECT ? UNION SELECT u.id FROM users u JOIN team ON u.manager_id = team.id WHERE u.deleted = 0)
     SELECT 1 FROM user_areas WHERE deleted = 0 AND area_id = ? AND user_id IN (SELECT id FROM team) LIMIT 1`,
    [user.id, row.area_id],
  );
  if (!inAreas) throw new ApiError(403, 'This client is outside your areas.');
}

/** A colleague of the user's company (joint work, a manager for the day); refused with 400 naming `field`. */
export function requireColleague(ctx: ServerContext, user: CurrentUser, userId: number, field: string, message: string): void {
  const row = ctx.db.get('SELECT id FROM users WHERE id = ? AND tenant_id = ? AND deleted = 0', [userId, user.tenantId]);
  if (!row) throw new ApiError(400, message, [{ propertyName: field, message: 'Must be a colleague of your company.' }]);
}

/**
 * People a record of the user names (a meeting's guests): each an active colleague of the user's company, and one
 * the user works with: in the user's team, above the user, or in the team of the user's own manager. The company's
 * administrator reaches everyone of the company. Refused with 400 naming `field` when someone is unknown, 403 when
 * someone is out of reach.
 */
export function requireWithinReach(ctx: ServerContext, user: CurrentUser, userIds: readonly number[], field: string): void {
  if (userIds.length === 0) return;
  const known = new Set(ctx.db.query<{ id: number }>(
    `SELECT id FROM users WHERE tenant_id = ? AND deleted = 0 AND active = 1 AND id IN (${userIds.map(() => '?').join(', ')})`, [user.tenantId, ...userIds]).map((r) => r.id));
  const unknown = userIds.find((id) => !known.has(id));
  if (unknown !== undefined) throw new ApiError(400, `${field} names someone who is not a colleague of your company.`, [{ propertyName: field, message: 'Must be colleagues of your company.' }]);
  if (user.isTenantAdmin) return;
  const above = ctx.db.query<{ id: number }>(
    `WITH RECURSIVE up(id) AS (SELECT manager_id FROM users WHERE id = ? UNION SELECT u.manager_id FROM users u JOIN up ON u.id = up.id WHERE u.manager_id IS NOT NULL)
     SELECT id FROM up WHERE id IS NOT NULL`, [user.id]).map((r) => r.id);
  const manager = above[0];
  const reach = new Set([user.id, ...above, ...teamUserIds(ctx.db, user.id), ...(manager === undefined ? [] : teamUserIds(ctx.db, manager))]);
  if (userIds.some((id) => !reach.has(id))) throw new ApiError(403, 'Someone picked is not within your reach.', [{ propertyName: field, message: 'Must be people you work with.' }]);
}

export interface VisitRow { id: number; dcr_id: number; user_id: number; client_id: number }

/** The visit, checked to be the user's own (or one the user may act on: a manager's team, the administrator). */
export function requireVisit(ctx: ServerContext, user: CurrentUser, visitId: number): VisitRow {
  const v = ctx.db.get<VisitRow>('SELECT id, dcr_id, user_id, client_id FROM dcr_visits WHERE id = ?', [visitId]);
  if (!v) throw new ApiError(404, 'No such visit.');
  requireActFor(ctx.db, user, v.user_id);
  return v;
}

export interface DcrRow { id: number; user_id: number; status: string }

/**
 * The call report, checked to be the user's own: only its author submits it or adds visits to it. Another
 * user's report of the company is refused with `othersCode`; one of another company does not exist.
 */
export function requireOwnDcr(ctx: ServerContext, user: CurrentUser, dcrId: number, othersCode: 403 | 404 = 403): DcrRow {
  const dcr = ctx.db.get<DcrRow>('SELECT id, user_id, status FROM dcrs WHERE id = ? AND tenant_id = ?', [dcrId, user.tenantId]);
  if (!dcr || (dcr.user_id !== user.id && othersCode === 404)) throw new ApiError(404, 'No such DCR.');
  if (dcr.user_id !== user.id) throw new ApiError(403, 'You are not allowed to see or change this record.');
  return dcr;
}

/** The next step, checked to be the user's own. */
export function requireOwnNextStep(ctx: ServerContext, user: CurrentUser, stepId: number): void {
  const step = ctx.db.get<{ user_id: number }>('SELECT user_id FROM next_steps WHERE id = ?', [stepId]);
  if (!step || step.user_id !== user.id) throw new ApiError(404, 'No such next step.');
}

/**
 * The user a request speaks for: the caller, or the user the checked query names under `key`, which must be a
 * user of the company (404) within the caller's reach (403).
 */
export function ownerFrom(db: Db, viewer: CurrentUser, q: Query, key: string): number {
  const id = queryNumber(q, key);
  if (id === null || id === viewer.id) return viewer.id;
  const known = db.get('SELECT id FROM users WHERE id = ? AND tenant_id = ? AND deleted = 0', [id, viewer.tenantId]);
  if (!known) throw new ApiError(404, 'No such user.');
  requireActFor(db, viewer, id);
  return id;
}
