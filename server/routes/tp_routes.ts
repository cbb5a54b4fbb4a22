// GET "api/v1/routes": the company's routes (named bundles of areas in route order), paged.
import { Type } from '@sinclair/typebox';
import { currentUser } from '../auth.ts';
import type { RouteArea } from '../context.ts';
import { okPage, readPaging } from '../envelope.ts';
import { queryText, type Query } from '../query_text.ts';
import { FreeText, PagingQuery } from '../validation.ts';

/**
 * Answers one page of the tenant's routes, each with its areas in their stored position order. One
 * shared FROM and WHERE text feeds both the count and the page query, so the total describes the
 * same set that is being paged. The areas then take one further query per route on the page.
 */
export const tpRouteRoutes: RouteArea = {
  name: 'routes',
  register(app, ctx) {
    app.get('/api/v1/routes', { schema: { querystring: Type.Object({ ...PagingQuery, isactive: Type.Optional(FreeText(10)) }) } }, async (req) => {
      const q = (req.query ?? {}) as Query;
      const paging = readPaging(q, { pageSize: 20, maxPageSize: 500 });
      const user = currentUser(req);
      const active = queryText(q, 'isactive');
      // Other values, "false" and "0" included, don't select inactive routes; they list active and
      // inactive together.
      const onlyActive = active === 'true' || active === '1';
      const from = `FROM tp_routes WHERE tenant_id = ?${onlyActive ? ' AND is_active = 1' : ''}`;
      const total = Number(ctx.db.value(`SELECT COUNT(*) ${from}`, [user.tenantId]) ?? 0);
      // The id settles the order of names that are equal in lower case, so that successive offsets
      // don't repeat or skip a route.
      const routes = ctx.db.query<{ id: number; name: string; is_active: number }>(
        `SELECT id, name, is_active ${from} ORDER BY lower(name), id LIMIT ? OFFSET ?`,
        [user.tenantId, paging.limit, paging.offset],
      );
      const items = routes.map((r) => ({
        routeId: r.id,
        routeName: r.name,
        isActive: r.is_active === 1,
        areas: ctx.db.query(
          'SELECT a.id AS areaId, a.name AS areaName FROM tp_route_areas x JOIN areas a ON a.id = x.area_id WHERE x.route_id = ? ORDER BY x.position',
          [r.id],
        ),
      }));
      return okPage(items, paging, total);
    });
  },
};
