// GET "api/v1/client-types" and GET "api/v1/clients" (paged, searchable, limited to the user's areas).
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { RouteArea } from '../context.ts';
import type { SqlParam } from '../db.ts';
import { ApiError, ok, okPage, readPaging } from '../envelope.ts';
import { PagingQuery } from '../validation.ts';
import { GEOFENCE_METERS } from './checkin.ts';
import { queryText } from '../query_text.ts';
import { ownerFrom } from '../rights.ts';

type Query = Record<string, unknown>;

/** A yes/no of the query: "true" or "1" is yes, anything else no. */
const Flag = Type.Optional(Type.Union([Type.String({ maxLength: 10 }), Type.Array(Type.String({ maxLength: 10 }), { maxItems: 10 })]));
const TypeIds = Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Array(Type.String({ maxLength: 500 }), { maxItems: 100 })]));

const ClientsQuery = Type.Object({
  ...PagingQuery,
  Search: Type.Optional(Type.String({ maxLength: 200 })),
  fuzzy: Flag,
  assigned_only: Flag,
  client_type_ids: TypeIds,
  'client_type_ids[]': TypeIds,
});

function flag(q: Query, key: string): boolean {
  const v = q[key];
  const text = Array.isArray(v) ? v[v.length - 1] : v;
  return text === true || text === 'true' || text === '1';
}

/** Type ids from repeated entries ("client_type_ids=1&client_type_ids=2"), the bracket form, or a comma list. */
export function typeIdsOf(q: Query): number[] {
  const raw = [q['client_type_ids'], q['client_type_ids[]']].flatMap((v) => (v === undefined ? [] : Array.isArray(v) ? v : [v]));
  const ids: number[] = [];
  for (const part of raw.flatMap((v) => String(v).split(','))) {
    if (part.trim() === '') continue;
    const n = Number(part);
    if (!Number.isInteger(n)) throw new ApiError(400, 'client_type_ids must be whole numbers.', [{ propertyName: 'client_type_ids', message: 'Must be whole numbers.' }]);
    ids.push(n);
  }
  return ids;
}

/** A LIKE pattern for the text itself, with its wildcards escaped. */
function contains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A close match: the letters of the search in order, anything between them. */
function inOrder(text: string): string {
  const letters = [...text.replace(/\s+/g, '')].map((c) => c.replace(/[\\%_]/g, (x) => `\\${x}`));
  return `%${letters.join('%')}%`;
}

export const clientRoutes: RouteArea = {
  name: 'clients',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/v1/client-types', async (req) => {
      const u = currentUser(req);
      const rows = ctx.db.query<{ id: number; code: string; name: string; kind: string }>(
        'SELECT id, code, name, kind FROM client_types WHERE tenant_id = ? AND deleted = 0 ORDER BY sort_order, id',
        [u.tenantId],
      );
      return ok(rows.map((r) => ({ clientTypeId: r.id, typeCode: r.code, typeName: r.name, parentKind: r.kind })));
    });

    app.get('/api/v1/clients', { schema: { querystring: ClientsQuery } }, async (req) => {
      const u = currentUser(req);
      const q: Query = req.query;
      const paging = readPaging(q, { pageSize: 20, maxPageSize: 500 });
      // "for_user_id" reads another user's areas, within the caller's reach.
      const ownerId = ownerFrom(ctx.db, u, q, 'for_user_id');
      const where: string[] = ['c.tenant_id = ?', 'c.deleted = 0'];
      const params: SqlParam[] = [u.tenantId];
      // Executives only ever see their own areas; managers and administrators may ask for the whole company.
      if (flag(q, 'assigned_only') || u.roleLevel >= 5 || ownerId !== u.id) {
        // A client proposed by the caller shows in the caller's list wherever it stands.
        where.push("(c.area_id IN (SELECT area_id FROM user_areas WHERE user_id = ? AND deleted = 0) OR (c.status = 'Pending' AND c.created_by = ?))");
        params.push(ownerId, u.id);
      }
      // A client waiting for approval is its proposer's alone.
      where.push("(c.status <> 'Pending' OR c.created_by IS NULL OR c.created_by = ?)");
      params.push(u.id);
      const areaId = queryText(q, 'area_id');
      if (areaId !== null) {
        if (!/^\d+$/.test(areaId)) throw new ApiError(400, 'area_id must be a whole number.', [{ propertyName: 'area_id', message: 'Must be a whole number.' }]);
        // One area's list is only ever one of the owner's areas.
        if (!ctx.db.get('SELECT 1 FROM user_areas WHERE user_id = ? AND area_id = ? AND deleted = 0', [ownerId, Number(areaId)])) {
          throw new ApiError(403, 'That area is not one of yours.');
        }
        where.push('c.area_id = ?');
        params.push(Number(areaId));
      }
      const types = typeIdsOf(q);
      if (types.length > 0) {
        where.push(`c.client_type_id IN (${types.map(() => '?').join(', ')})`);
        params.push(...types);
      }
      const rawSearch = q['Search'];
      const search = typeof rawSearch === 'string' ? rawSearch.trim().toLowerCase() : '';
      if (search !== '') {
        const pattern = flag(q, 'fuzzy') ? inOrder(search) : contains(search);
        where.push("(lower(c.name) LIKE ? ESCAPE '\\' OR lower(c.code) LIKE ? ESCAPE '\\' OR lower(a.name) LIKE ? ESCAPE '\\')");
        params.push(pattern, pattern, pattern);
      }
      const from = `FROM clients c JOIN areas a ON a.id = c.area_id JOIN client_types t ON t.id = c.client_type_id
        LEFT JOIN specialties s ON s.id = c.specialty_id LEFT JOIN client_master_extras x ON x.client_id = c.id WHERE ${where.join(' AND ')}`;
      const total = Number(ctx.db.value(`SELECT COUNT(*) ${from}`, params) ?? 0);
      const rows = ctx.db.query<Record<string, unknown>>(
        `SELECT c.id, c.name, c.code, c.kind, c.client_type_id, t.name AS type_name, c.area_id, a.name AS area_name, c.lat, c.lng, c.status,
                (SELECT g.radius_m FROM client_geofences g WHERE g.client_id = c.id) AS fence_m,
                (SELECT g.enforced FROM client_geofences g WHERE g.client_id = c.id) AS fence_on,
                (SELECT d.birthday FROM client_dates d WHERE d.client_id = c.id) AS birthday,
                (SELECT d.anniversary FROM client_dates d WHERE d.client_id = c.id) AS anniversary,
                c.phone, c.email, c.address, t.kind AS parent_kind, s.name AS specialty_name, x.speciality, x.visits_per_month,
                x.whatsapp_consent, x.whatsapp_invalid, x.whatsapp_stopped_at, x.email_consent, x.email_unsubscribed_at, x.email_refused,
                (? = 1 OR EXISTS (WITH RECURSIVE team(id) AS (SELECT ? UNION SELECT u.id FROM users u JOIN team ON u.manager_id = team.id WHERE u.deleted = 0)
                   SELECT 1 FROM user_areas ua WHERE ua.deleted = 0 AND ua.area_id = c.area_id AND ua.user_id IN (SELECT id FROM team))) AS in_areas
           ${from} ORDER BY lower(c.name), c.id LIMIT ? OFFSET ?`,
        [u.isTenantAdmin ? 1 : 0, u.id, ...params, paging.limit, paging.offset],
      );
      const items = rows.map((r) => ({
        clientId: r.id,
        clientName: r.name,
        clientCode: r.code,
        clientKind: r.kind,
        clientTypeId: r.client_type_id,
        clientTypeName: r.type_name,
        areaId: r.area_id,
        areaName: r.area_name,
        latitude: r.lat,
        longitude: r.lng,
        birthdayDate: r.birthday ?? null,
        anniversaryDate: r.anniversary ?? null,
        approvalStatus: r.status,
        parentKind: r.parent_kind,
        address: r.address ?? null,
        contactPhone: r.phone ?? null,
        email: r.email ?? null,
        speciality: r.speciality ?? r.specialty_name ?? null,
        specialtyName: r.specialty_name ?? null,
        visitFrequencyPerMonth: r.visits_per_month ?? null,
        whatsAppConsent: r.whatsapp_consent === 1,
        whatsAppInvalid: r.whatsapp_invalid === 1,
        whatsAppStoppedAt: r.whatsapp_stopped_at ?? null,
        emailConsent: r.email_consent === 1,
        emailUnsubscribedAt: r.email_unsubscribed_at ?? null,
        emailRefused: r.email_refused === 1,
        // The stored fence, as the geo-tag editor opens it.
        geofenceRadiusMeters: r.fence_m ?? null,
        isGeofenceEnforced: r.fence_on === 1,
        // A client the caller proposed in an area not (yet) theirs is listed, but orders and visits for it are refused.
        isInYourAreas: r.in_areas === 1,
        // One area's list carries what a check-in needs: the place, the geofence and the approval.
        ...(areaId !== null ? { locationId: null, locationName: null, geofenceRadiusMeters: r.fence_m ?? GEOFENCE_METERS, isGeofenceEnforced: r.fence_on === 1, approvalStatus: r.status } : {}),
      }));
      return okPage(items, paging, total);
    });
  },
};
