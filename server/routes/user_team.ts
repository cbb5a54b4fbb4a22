// The team lookup behind the reports' person pickers.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser, teamUserIds } from '../auth.ts';
import type { RouteArea } from '../context.ts';
import { ok } from '../envelope.ts';
import { IdParams } from '../validation.ts';
import { personsOf, requirePerson } from './trade_report_rows.ts';

/** The team of a user: everyone reporting to him, directly or further down; the administrator's is the whole company. */
export const userTeamRoutes: RouteArea = {
  name: 'user_team',
  register(server, ctx) {
    // The team home may answer this path already.
    if (server.hasRoute({ method: 'GET', url: '/api/v1/users/:id/team' })) return;
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/v1/users/:id/team', { schema: { params: IdParams('id') } }, async (req) => {
      const u = currentUser(req);
      const id = req.params.id;
      requirePerson(ctx, u, id);
      const owner = ctx.db.get<{ is_tenant_admin: number; role_code: string }>('SELECT is_tenant_admin, role_code FROM users WHERE id = ?', [id])!;
      const ids = owner.is_tenant_admin === 1 || owner.role_code === 'ADMIN'
        ? ctx.db.query<{ id: number }>('SELECT id FROM users WHERE tenant_id = ? AND deleted = 0 AND id <> ? ORDER BY id', [u.tenantId, id]).map((r) => r.id)
        : teamUserIds(ctx.db, id);
      const people = personsOf(ctx, ids);
      return ok(ids.map((x) => people.get(x)!).filter((p) => p.active === 1).map((p) => ({
        appUserId: p.id, fullName: p.full_name, designationName: p.designation_name, roleCode: p.role_code, employeeCode: p.employee_code,
      })));
    });
  },
};
