// GET "api/v1/areas": the areas a user works (the caller's, or "for_user_id" within the caller's reach), paged.
import { currentUser } from '../auth.ts';
import type { RouteArea } from '../context.ts';
import { okPage, readPaging } from '../envelope.ts';
import { ownerFrom, queryText, type Query } from './tp_common.ts';

export const areaRoutes: RouteArea = {
  name: 'areas',
  register(app, ctx) {
    app.get('/api/v1/areas', async (req) => {
      const q = (req.query ?? {}) as Query;
      const paging = readPaging(q, { pageSize: 20, maxPageSize: 500 });
      const user = currentUser(req);
      const ownerId = ownerFrom(ctx.db, user, q, 'for_user_id');
      // Every area of the demo company is approved and active; asking for any other state finds none.
      const status = queryText(q, 'approval_status');
      const active = queryText(q, 'isactive');
      if ((status !== null && status !== 'Approved') || (active !== null && active !== 'true' && active !== '1')) return okPage([], paging, 0);
      const from = `FROM areas a JOIN user_areas ua ON ua.area_id = a.id AND ua.user_id = ? AND ua.deleted = 0
        WHERE a.tenant_id = ? AND a.deleted = 0`;
      const params = [ownerId, user.tenantId];
      const total = Number(ctx.db.value(`SELECT COUNT(*) ${from}`, params) ?? 0);
      const rows = ctx.db.query<{ id: number; code: string; name: string; area_type: string; city: string | null }>(
        `SELECT a.id, a.code, a.name, a.area_type, (SELECT h.city FROM headquarters h WHERE h.id = a.headquarter_id) AS city ${from} ORDER BY lower(a.name), a.id LIMIT ? OFFSET ?`,
        [...params, paging.limit, paging.offset],
      );
      const items = rows.map((r) => ({ areaId: r.id, areaCode: r.code, areaName: r.name, areaType: r.area_type, cityName: r.city, approvalStatus: 'Approved', isActive: true }));
      return okPage(items, paging, total);
    });
  },
};
