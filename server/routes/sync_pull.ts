// GET "api/v1/sync/pull": the signed-in user's master data changed since the cursor ("since"), deletions as
// "isDelete" items. Without a cursor, every live row (a full answer). "serverTime" is the next cursor.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { mirroredDailyPlans } from './daily_plans.ts';
import { dcrJson } from './dcr.ts';
import { currentUser } from '../auth.ts';
import { companyOffsetMinutes, offsetText } from '../company_day.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import type { Db, SqlParam } from '../db.ts';
import { ok } from '../envelope.ts';
import { CALL_REPORT_FIGURES } from '../figures/index.ts';

type Item = Record<string, unknown>;
/**
 * Any row that reaches `itemsOf` needs both named columns: `updated_at`, in seconds, becomes the
 * item's stamp, and `deleted`, 0 or 1, decides between a full item and a bare deletion.
 */
type RowOf = Record<string, unknown> & { updated_at: number; deleted: number };

/** The company's wall-clock time of a stamp, with its offset (the form the company's server sends). */
function lastModified(seconds: number, offsetMinutes: number): string {
  // Shifts the instant by the offset and reads it back as UTC, so the first 19 characters show the
  // local clock: with an offset of 330 minutes, 10:00:00 UTC comes out as 15:30:00. The cut drops
  // the milliseconds and the "Z", which would be wrong next to the company's own offset.
  const local = new Date((seconds + offsetMinutes * 60) * 1000).toISOString().slice(0, 19);
  return `${local}${offsetText(offsetMinutes)}`;
}

/** Seconds of the cursor text, or null for a full answer (absent or unreadable cursor). */
export function cursorSeconds(since: unknown): number | null {
  // A query that repeats `since` arrives as an array, and the last value wins. An empty array
  // gives undefined, which the next test turns into a full answer.
  const text = Array.isArray(since) ? since[since.length - 1] : since;
  if (typeof text !== 'string' || text.trim() === '') return null;
  const ms = Date.parse(text);
  // Flooring can only move the cursor back, so with the `>=` of the change filter a row may be
  // sent twice but isn't skipped: a cursor of 12:00:00.900 still matches a row stamped 12:00:00.
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : null;
}

/**
 * One list of the answer, described as data: `itemsOf` builds the query from `sql` and `params`
 * and shapes the rows with `item`. `listKey` names the list in the answer, `idKey` the id field
 * that a deletion item carries.
 */
interface Source {
  listKey: string;
  idKey: string;
  /** SQL selecting the user's rows, with ":changed" standing for the change filter; must yield `id`, `updated_at`, `deleted`. */
  sql: string;
  /**
   * Values for the placeholders in the order they stand in `sql`. The filter's own value is
   * appended after them, so `:changed` has to come after the other placeholders.
   */
  params: (u: CurrentUser) => SqlParam[];
  /**
   * Called for live rows only; a deleted row never gets here.
   */
  item: (r: RowOf) => Item;
  /** Table alias of the change filter's columns, when the query joins. */
  alias?: string;
}

/**
 * Holds one placeholder, the user's id, so a source that embeds it must pass `u.id` at that
 * position.
 */
const assignedAreas = 'SELECT area_id FROM user_areas WHERE user_id = ? AND deleted = 0';

const sources: Source[] = [
  {
    listKey: 'products',
    idKey: 'productId',
    sql: 'SELECT products.*, (SELECT MIN(b.id) FROM products b WHERE b.tenant_id = products.tenant_id AND b.brand = products.brand) AS brand_id FROM products WHERE tenant_id = ? AND :changed',
    params: (u) => [u.tenantId],
    // `brand_id` is the lowest product id of the same brand in the company. Deleted products count
    // too, so marking the first one deleted doesn't change the brand's id. `nrv` is 95 % of `pts`
    // to two decimals: 100.55 gives 95.52.
    item: (r) => ({
      productId: r.id, productCode: r.code, productName: r.name, brandId: r.brand_id, brandName: r.brand, category: r.category, pack: r.pack,
      mrp: r.mrp, ptr: r.ptr, pts: r.pts, nrv: Math.round(Number(r.pts) * 0.95 * 100) / 100, gstPercent: r.gst_percent,
      notForSamples: r.is_sample === 0,
    }),
  },
  {
    listKey: 'clients',
    idKey: 'clientId',
    // The administrator works on the whole company's clients (geo-tags among them), so keeps them all.
    sql: `SELECT * FROM clients WHERE tenant_id = ? AND (? = 1 OR area_id IN (${assignedAreas})) AND :changed`,
    // The middle value switches the area rule: 1 makes `? = 1` true for all the company's clients,
    // 0 leaves those in the user's assigned areas.
    params: (u) => [u.tenantId, u.isTenantAdmin ? 1 : 0, u.id],
    // The geofence radius and its enforcement are fixed here for every client, not read from the
    // row.
    item: (r) => ({
      clientId: r.id, clientGuid: r.guid, clientCode: r.code, clientName: r.name, clientTypeId: r.client_type_id, areaId: r.area_id,
      specialtyId: r.specialty_id, qualification: r.qualification, category: r.category, phone: r.phone, address: r.address,
      city: r.city, pincode: r.pincode, latitude: r.lat, longitude: r.lng, geofenceRadiusMeters: 150, isGeofenceEnforced: false,
      status: r.status,
    }),
  },
  {
    listKey: 'clientTypes',
    idKey: 'clientTypeId',
    sql: 'SELECT * FROM client_types WHERE tenant_id = ? AND :changed',
    params: (u) => [u.tenantId],
    item: (r) => ({ clientTypeId: r.id, typeCode: r.code, typeName: r.name, parentKind: r.kind, sortOrder: r.sort_order }),
  },
  {
    listKey: 'areas',
    idKey: 'areaId',
    sql: `SELECT * FROM areas WHERE tenant_id = ? AND id IN (${assignedAreas}) AND :changed`,
    params: (u) => [u.tenantId, u.id],
    item: (r) => ({ areaId: r.id, areaCode: r.code, areaName: r.name, areaType: r.area_type, latitude: r.lat, longitude: r.lng }),
  },
  {
    listKey: 'holidays',
    idKey: 'holidayId',
    sql: 'SELECT * FROM holidays WHERE tenant_id = ? AND :changed',
    params: (u) => [u.tenantId],
    item: (r) => ({ holidayId: r.id, holidayName: r.name, holidayDate: r.holiday_date }),
  },
  {
    listKey: 'leaveTypes',
    idKey: 'leaveTypeId',
    sql: 'SELECT * FROM leave_types WHERE tenant_id = ? AND :changed',
    params: (u) => [u.tenantId],
    item: (r) => ({ leaveTypeId: r.id, leaveCode: r.code, leaveName: r.name }),
  },
  {
    listKey: 'stock',
    idKey: 'productId',
    sql: 'SELECT product_id AS id, balance, updated_at, deleted FROM stock WHERE user_id = ? AND :changed',
    // The product's id is selected as `id`, so a deleted stock row is reported to the phone by its
    // product.
    params: (u) => [u.id],
    item: (r) => ({ productId: r.id, balance: r.balance }),
  },
  {
    listKey: 'schemes',
    idKey: 'schemeId',
    sql: 'SELECT * FROM schemes WHERE tenant_id = ? AND :changed',
    params: (u) => [u.tenantId],
    // The validity dates are passed on but not tested, so a scheme outside its dates is still
    // sent; `isActive` mirrors the stored flag alone.
    item: (r) => ({
      schemeId: r.id, schemeName: r.name, productId: r.product_id, buyQty: r.buy_qty, freeQty: r.free_qty,
      validFrom: r.valid_from, validTo: r.valid_to, isActive: r.is_active === 1,
    }),
  },
  {
    listKey: 'giftItems',
    idKey: 'giftItemId',
    sql: 'SELECT * FROM gift_items WHERE tenant_id = ? AND :changed',
    params: (u) => [u.tenantId],
    item: (r) => ({ giftItemId: r.id, itemCode: r.code, itemName: r.name, unitValue: r.unit_value }),
  },
  {
    listKey: 'giftStock',
    idKey: 'giftItemId',
    sql: 'SELECT gift_item_id AS id, balance, updated_at, deleted FROM gift_stock WHERE user_id = ? AND :changed',
    params: (u) => [u.id],
    item: (r) => ({ giftItemId: r.id, balance: r.balance }),
  },
  {
    listKey: 'brandPrefs',
    idKey: 'brandPreferenceId',
    sql: `SELECT b.*, p.brand, COALESCE(b.brand_id, (SELECT MIN(o.id) FROM products o WHERE o.tenant_id = p.tenant_id AND o.brand = p.brand)) AS brand_of
           FROM brand_prefs b JOIN products p ON p.id = b.product_id
           WHERE b.tenant_id = ? AND b.client_id IN (SELECT id FROM clients WHERE area_id IN (${assignedAreas})) AND :changed`,
    alias: 'b',
    // The alias is needed because both joined tables have `updated_at` and `deleted`, and an
    // unqualified filter would be ambiguous.
    params: (u) => [u.tenantId, u.id],
    // `brand_of` is the preference's own brand id or, when that is null, the brand's lowest
    // product id. That is the rule the products list uses for `brandId`, so the two lists can be
    // matched.
    item: (r) => ({ brandPreferenceId: r.id, clientId: r.client_id, productId: r.product_id, brandId: r.brand_of, brandName: r.brand, preferenceRank: r.preference_rank }),
  },
  {
    listKey: 'managers',
    idKey: 'appUserId',
    // The user's managers, up the reporting line.
    sql: `WITH RECURSIVE up(id) AS (SELECT manager_id FROM users WHERE id = ? UNION SELECT u.manager_id FROM users u JOIN up ON u.id = up.id)
          SELECT * FROM users WHERE tenant_id = ? AND id IN (SELECT id FROM up WHERE id IS NOT NULL) AND :changed`,
    // The user's id starts the climb, the tenant limits what it found. UNION, unlike UNION ALL,
    // drops ids already seen, so a loop in the reporting line ends the recursion instead of
    // running on.
    params: (u) => [u.id, u.tenantId],
    // The query reads whole user rows, so a column reaches the phone only by being named here;
    // spreading the row would send the rest as well.
    item: (r) => ({ appUserId: r.id, fullName: r.full_name, roleCode: r.role_code, designationName: r.designation_name, isActive: r.active === 1 }),
  },
];

/**
 * With a cursor the filter looks at the stamp alone, so deleted rows pass and can be reported as
 * deletions. Without one there is nothing on the phone to remove, and they are left out.
 */
function changeFilter(alias: string, since: number | null): { sql: string; params: SqlParam[] } {
  const p = alias ? `${alias}.` : '';
  return since === null ? { sql: `${p}deleted = 0`, params: [] } : { sql: `${p}updated_at >= ?`, params: [since] };
}

/**
 * `replace` with a text pattern changes the first match only, so a source's SQL may hold
 * `:changed` just once.
 */
function itemsOf(db: Db, s: Source, u: CurrentUser, since: number | null, offset: number): Item[] {
  const f = changeFilter(s.alias ?? '', since);
  // The first column of every source is the row's id.
  const rows = db.query<RowOf>(`${s.sql.replace(':changed', f.sql)} ORDER BY 1`, [...s.params(u), ...f.params]);
  return rows.map((r) => {
    const stamp = lastModified(r.updated_at, offset);
    // Reached only when there is a cursor, as the filter of a full answer has already dropped
    // deleted rows.
    if (r.deleted === 1) return { [s.idKey]: r.id, isDelete: true, lastModified: stamp };
    return { ...s.item(r), isDelete: false, lastModified: stamp };
  });
}

/** The user's tour programmes, each with its days; a programme counts as changed when it or one of its days is. */
function tourPrograms(db: Db, u: CurrentUser, since: number | null, offset: number): Item[] {
  // MAX with one argument is the aggregate over the days, MAX with two picks the later stamp. The
  // two-argument form gives NULL if either side is NULL, so COALESCE covers a programme without
  // days. Deleted days are joined too, so a fresh stamp on a removed day also marks its programme
  // as changed.
  const plans = db.query<{ id: number; month: string; status: string; updated_at: number; deleted: number }>(
    `SELECT tp.id, tp.month, tp.status, tp.deleted, MAX(tp.updated_at, COALESCE(MAX(d.updated_at), 0)) AS updated_at
       FROM tour_plans tp LEFT JOIN tour_plan_days d ON d.tour_plan_id = tp.id
      WHERE tp.tenant_id = ? AND tp.user_id = ? GROUP BY tp.id ORDER BY tp.id`,
    [u.tenantId, u.id],
  );
  const out: Item[] = [];
  for (const p of plans) {
    // Done here and not through `changeFilter`, because the stamp to compare is the merged one of
    // programme and days.
    if (since === null ? p.deleted === 1 : p.updated_at < since) continue;
    const stamp = lastModified(p.updated_at, offset);
    if (p.deleted === 1) {
      out.push({ tourProgramId: p.id, isDelete: true, lastModified: stamp });
      continue;
    }
    // All live days are sent even if just one changed, so a removed day shows by its absence. The
    // inner ordered select hands the area ids over in their `position` order.
    const days = db.query<{ id: number; plan_date: string; activity: string; area_ids: string; joint_with_user_id: number | null }>(
      `SELECT d.id, d.plan_date, d.activity, d.joint_with_user_id,
              (SELECT json_group_array(area_id) FROM (SELECT area_id FROM tour_plan_day_areas WHERE day_id = d.id ORDER BY position)) AS area_ids
         FROM tour_plan_days d WHERE d.tour_plan_id = ? AND d.deleted = 0 ORDER BY d.plan_date`,
      [p.id],
    );
    const [year, month] = p.month.split('-').map(Number);
    out.push({
      tourProgramId: p.id,
      tpMonth: month,
      tpYear: year,
      status: p.status,
      days: days.map((d) => ({
        tourProgramDayId: d.id,
        tpDate: d.plan_date,
        activityType: d.activity,
        jointWorkWithUserId: d.joint_with_user_id,
        areaIds: JSON.parse(d.area_ids) as number[],
      })),
      isDelete: false,
      lastModified: stamp,
    });
  }
  return out;
}

/** The user's own call reports, in the list's shape; sent whole on every pull (they carry no change stamp). */
function ownDcrs(ctx: ServerContext, u: CurrentUser, offset: number): Item[] {
  const rows = ctx.db.query<{ id: number; user_id: number; dcr_date: string; work_type: string; status: string; remarks: string | null; visits: number; total_pob: number; user_name: string | null; created_at: number; submitted_at: number | null }>(
    `SELECT d.*, u.full_name AS user_name, ${CALL_REPORT_FIGURES}
       FROM dcrs d JOIN users u ON u.id = d.user_id WHERE d.user_id = ? AND d.tenant_id = ? ORDER BY d.dcr_date DESC`,
    [u.id, u.tenantId],
  );
  // The stamp is the submission time, or the creation time while there is none. It is not compared
  // with the cursor, and no deletion items are made for reports.
  return rows.map((r) => ({ ...dcrJson(r, r.visits), isDelete: false, lastModified: lastModified(r.submitted_at ?? r.created_at, offset) }));
}

export function pullAnswer(ctx: ServerContext, u: CurrentUser, sinceText: unknown): Record<string, unknown> {
  // Taken before the first query, so a change made while the lists are being read is stamped at or
  // after the next cursor and comes with the next pull. Taken at the end, it could step over such
  // a change.
  const serverTime = new Date(ctx.now()).toISOString();
  const since = cursorSeconds(sinceText);
  const offset = companyOffsetMinutes(ctx.db, u.tenantId);
  const data: Record<string, unknown> = {};
  for (const s of sources) data[s.listKey] = itemsOf(ctx.db, s, u, since, offset);
  data.tourPrograms = tourPrograms(ctx.db, u, since, offset);
  // The plans are filtered after reading, by the same `>=` rule as the other lists. `updatedAt` is
  // taken out of the item and leaves only as `lastModified`.
  data.dailyPlans = mirroredDailyPlans(ctx.db, u.id)
    .filter((p) => since === null || p.updatedAt >= since)
    .map(({ updatedAt, ...p }) => ({ ...p, isDelete: false, lastModified: lastModified(updatedAt, offset) }));
  data.dcrs = ownDcrs(ctx, u, offset);
  data.serverTime = serverTime;
  return data;
}

export const syncPullRoutes: RouteArea = {
  name: 'sync_pull',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // An unreadable cursor gives a full answer, as a phone that lost its cursor needs.
    const PullQuery = Type.Object({ since: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Array(Type.String({ maxLength: 64 }))])) });
    app.get('/api/v1/sync/pull', { schema: { querystring: PullQuery } }, async (req) => {
      const u = currentUser(req);
      return ok(pullAnswer(ctx, u, req.query.since));
    });
  },
};
