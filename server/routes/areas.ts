// GET "api/v1/areas": the areas a user works (the caller's, or "for_user_id" within the caller's reach) and
// the areas the caller proposed, paged; "approval_status" and "isactive" narrow the list.
import { Type } from '@sinclair/typebox';
import { currentUser } from '../auth.ts';
import type { RouteArea } from '../context.ts';
import type { SqlParam } from '../db.ts';
import { okPage, readPaging } from '../envelope.ts';
import { queryText, type Query } from '../query_text.ts';
import { ownerFrom } from '../rights.ts';
import { FreeText, Id, PagingQuery } from '../validation.ts';

export const areaRoutes: RouteArea = {
  name: 'areas',
  register(app, ctx) {
    const AreasQuery = Type.Object({
      ...PagingQuery, for_user_id: Type.Optional(Type.Union([Id(), Type.Literal('')])), approval_status: Type.Optional(FreeText(40)), isactive: Type.Optional(FreeText(10)),
    });
    app.get('/api/v1/areas', { schema: { querystring: AreasQuery } }, async (req) => {
      const q = (req.query ?? {}) as Query;
      const paging = readPaging(q, { pageSize: 20, maxPageSize: 500 });
      const user = currentUser(req);
      const db = ctx.db;
      const ownerId = ownerFrom(db, user, q, 'for_user_id');
      // Every area is active; a proposed area is the proposer's alone until it is approved.
      const status = queryText(q, 'approval_status');
      const active = queryText(q, 'isactive');
      // Rows are reported as active below, so a filter other than exactly 'true' or '1', such as
      // 'false', gives an empty page with total 0 and no query for the list.
      if (active !== null && active !== 'true' && active !== '1') return okPage([], paging, 0);
      // The outer brackets hold both halves of the OR under the tenant, deleted and status
      // conditions. The last placeholder takes the caller's id, not the owner's: with for_user_id
      // naming a colleague, the list holds that colleague's assigned areas plus the caller's own
      // pending proposals.
      const where = ['a.tenant_id = ?', 'a.deleted = 0',
        "(EXISTS (SELECT 1 FROM user_areas ua WHERE ua.area_id = a.id AND ua.user_id = ? AND ua.deleted = 0) OR (a.status = 'Pending' AND a.created_by = ?))"];
      // The values stand in the order of the question marks above, so a new condition must push
      // its value in the same step, as the status filter does.
      const params: SqlParam[] = [user.tenantId, ownerId, user.id];
      if (status !== null) {
        where.push('a.status = ?');
        params.push(status);
      }
      // The count and the page share this text and its params, so the total covers the same rows.
      // Only fixed fragments are joined here; values stay bound.
      const from = `FROM areas a WHERE ${where.join(' AND ')}`;
      const total = Number(db.value(`SELECT COUNT(*) ${from}`, params) ?? 0);
      // Names can repeat, so the id breaks ties and keeps the order steady from page to page. The
      // limit and offset come last, after the filter values.
      const rows = db.query<{ id: number; code: string; name: string; area_type: string; city: string | null; status: string }>(
        `SELECT a.id, a.code, a.name, a.area_type, a.status, (SELECT h.city FROM headquarters h WHERE h.id = a.headquarter_id) AS city ${from} ORDER BY lower(a.name), a.id LIMIT ? OFFSET ?`,
        [...params, paging.limit, paging.offset],
      );
      const items = rows.map((r) => ({ areaId: r.id, areaCode: r.code, areaName: r.name, areaType: r.area_type, cityName: r.city, approvalStatus: r.status, isActive: true }));
      return okPage(items, paging, total);
    });
  },
};
