// The administrator's console: the company's figures of the day and its health review.
import { randomUUID } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import { companyToday, companyYearMonth } from '../company_day.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok, type Envelope } from '../envelope.ts';
import { healthReviewOf } from '../health_review.ts';
import * as figures from '../figures/index.ts';
import { Body, checked, Filled, FreeText, Id, Maybe, Position } from '../validation.ts';

/**
 * Both console routes call this right after finding the signed-in user, so a non-administrator
 * gets the 403 before a figure is read.
 */
function adminOnly(user: CurrentUser): void {
  if (!user.isTenantAdmin) throw new ApiError(403, 'Only an administrator can see the company\'s figures.');
}

/** The company's day counted from its records, and what waits for the administrator. */
export function adminSummaryOf(ctx: ServerContext, user: CurrentUser) {
  const db = ctx.db;
  const tenantId = user.tenantId;
  const { day } = companyToday(ctx, tenantId);
  // Two scopes are used on purpose: `active` is the base for the started and absent counts, while
  // visits, call reports and POB are counted over `people`. Swapping them would change the
  // figures.
  const { people, active } = figures.companyScopes(db, tenantId);
  const started = figures.startedCountOf(db, active, day);
  const reports = figures.callReportsOf(db, people, figures.daySpan(day));
  // Absence is what remains of the active users, held at zero: 10 active with 7 started gives 3,
  // and 10 with 11 gives 0 instead of -1. Drafts are likewise the remainder, so 9 reports with 6
  // sent show 3 drafts.
  return {
    date: day,
    activeUsers: active.length,
    dayStartedToday: started,
    absentToday: Math.max(0, active.length - started),
    pendingApprovals: figures.waitingFor(db, user, companyYearMonth(db, tenantId, ctx.now())).length,
    visitsToday: figures.visitsDoneOf(db, people, day),
    dcrSubmittedToday: reports.sent,
    dcrDraftToday: reports.all - reports.sent,
    pobToday: figures.pobOf(db, people, figures.daySpan(day)),
  };
}

/** The client record as the geo-tag editor writes it back: the position and fence, the rest as it was listed. */
const GeoTagBody = Body({
  client_name: Filled({ maxLength: 150, errorMessage: 'Required, at most 150 characters.' }),
  ...Position(),
  geofence_radius_meters: Type.Number({ minimum: 50, maximum: 300 }),
  isgeofenceenforced: Type.Boolean(),
  client_type_id: Maybe(Type.Integer()),
  speciality: Maybe(FreeText(100)),
  client_class: Maybe(FreeText(40)),
  area_id: Maybe(Type.Integer()),
  address: Maybe(FreeText(500)),
  visit_frequency_per_month: Maybe(Type.Integer({ minimum: 0, maximum: 60, errorMessage: 'Must be a whole number from 0 to 60.' })),
  isactive: Maybe(Type.Boolean()),
});

/**
 * One of these keys is enough to make a client write a geo-tag. They match the required position
 * and fence fields of `GeoTagBody`.
 */
const GEO_TAG_KEYS = ['latitude', 'longitude', 'geofence_radius_meters', 'isgeofenceenforced'];

/** Whether a client write carries a geo-tag (its position or fence). */
export function isGeoTagBody(body: unknown): boolean {
  // The null test is needed because `typeof null` is also 'object'. A key counts by being present,
  // whatever its value, so `{ latitude: null }` is still a geo-tag and fails the body check
  // instead of passing as an ordinary edit.
  return typeof body === 'object' && body !== null && GEO_TAG_KEYS.some((k) => Object.hasOwn(body, k));
}

/**
 * An administrator's geo-tag of one of the company's clients, applied at once: the position, the fence
 * and the name. The other fields are checked but keep their stored values.
 */
export function applyGeoTag(ctx: ServerContext, user: CurrentUser, clientId: number, body: unknown): Envelope {
  if (!user.isTenantAdmin) throw new ApiError(403, 'Only an administrator can change a customer\'s geo-tag.');
  // A deleted client, an unknown id and a client of another company give the same 404, and this is
  // settled before the body is checked.
  const row = ctx.db.get<{ tenant_id: number }>('SELECT tenant_id FROM clients WHERE id = ? AND deleted = 0', [clientId]);
  if (!row || row.tenant_id !== user.tenantId) throw new ApiError(404, 'No such client.');
  const b = checked(GeoTagBody, body);
  // The limits are whole numbers, so rounding after the check cannot leave the range of 50 to 300:
  // 299.6 becomes 300 and 50.4 becomes 50.
  const radius = Math.round(b.geofence_radius_meters);
  ctx.db.run('UPDATE clients SET name = ?, lat = ?, lng = ?, updated_at = ? WHERE id = ?', [b.client_name.trim(), b.latitude, b.longitude, ctx.nowSeconds(), clientId]);
  // The fence is kept in its own table, one row per client. The first geo-tag inserts the row and
  // later ones overwrite it, which relies on `client_id` being unique there. The flag is stored as
  // 1 or 0.
  ctx.db.run(
    'INSERT INTO client_geofences (client_id, radius_m, enforced) VALUES (?, ?, ?) ON CONFLICT (client_id) DO UPDATE SET radius_m = excluded.radius_m, enforced = excluded.enforced',
    [clientId, radius, b.isgeofenceenforced ? 1 : 0],
  );
  // The answer carries the rounded radius, so the editor shows what was stored and not what was
  // typed.
  return ok(
    { clientId, latitude: b.latitude, longitude: b.longitude, geofenceRadiusMeters: radius, isGeofenceEnforced: b.isgeofenceenforced },
    { message: 'Geo-tag saved.' },
  );
}

export const adminRoutes: RouteArea = {
  name: 'admin',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/v1/dashboard/admin-summary', async (req) => {
      const user = currentUser(req);
      adminOnly(user);
      return ok(adminSummaryOf(ctx, user));
    });
    app.get('/api/v1/company-health/summary', async (req) => {
      const user = currentUser(req);
      adminOnly(user);
      // The day is worked out once and handed to both calls, so the review and the list behind it
      // speak of the same day.
      const { day } = companyToday(ctx, user.tenantId);
      return ok(healthReviewOf(day, figures.doctorsNotMetOf(ctx.db, user.tenantId, day, 60)));
    });
  },
};

export const adminTestControls: RouteArea = {
  name: 'admin_test',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // {userId}: an area of the user's own, with one client placed and one not, named after the area.
    app.post('/__test/admin/geotag-clients', { schema: { body: Body({ userId: Id() }) } }, async (req) => {
      const db = ctx.db;
      const user = db.get<{ tenant_id: number; headquarter_id: number | null }>('SELECT tenant_id, headquarter_id FROM users WHERE id = ?', [req.body.userId]);
      if (!user) throw new ApiError(404, 'No such user.');
      // A user without a headquarter borrows the company's lowest-numbered one, so the new area
      // still has a parent.
      const hq = user.headquarter_id ?? Number(db.value('SELECT MIN(id) FROM headquarters WHERE tenant_id = ?', [user.tenant_id]));
      const type = Number(db.value("SELECT id FROM client_types WHERE tenant_id = ? AND kind = 'doctor' ORDER BY sort_order, id", [user.tenant_id]));
      const ts = ctx.nowSeconds();
      // The random part gives each call its own area and client names, so a search by name finds
      // the client of this call and not one from an earlier run.
      const tag = `G${req.body.userId}-${randomUUID().slice(0, 6)}`;
      // The area, its link to the user and both clients are written in one transaction, so a
      // failed insert leaves no half-made set behind.
      return ok(db.transaction(() => {
        const areaId = Number(db.run('INSERT INTO areas (tenant_id, headquarter_id, code, name, lat, lng, updated_at) VALUES (?, ?, ?, ?, 18.52, 73.85, ?)', [
          user.tenant_id, hq, tag, `Geo ${tag}`, ts]).lastInsertRowid);
        db.run('INSERT INTO user_areas (user_id, area_id, updated_at) VALUES (?, ?, ?)', [req.body.userId, areaId, ts]);
        const add = (name: string, lat: number | null, lng: number | null) => Number(db.run(
          `INSERT INTO clients (tenant_id, guid, kind, client_type_id, code, name, area_id, lat, lng, status, created_at, updated_at)
           VALUES (?, ?, 'doctor', ?, ?, ?, ?, ?, ?, 'Approved', ?, ?)`,
          [user.tenant_id, randomUUID(), type, `${tag}-${name}`, `Dr. ${name} ${tag}`, areaId, lat, lng, ts, ts]).lastInsertRowid);
        // Null coordinates are the starting state a test needs to see a geo-tag arrive, or to see
        // that a refused one changed nothing.
        const untagged = add('Untagged', null, null);
        const tagged = add('Tagged', 18.5204, 73.8567);
        return { areaId, untagged: { id: untagged, name: `Dr. Untagged ${tag}` }, tagged: { id: tagged, name: `Dr. Tagged ${tag}` } };
      }));
    });
  },
};
