// GET "api/v1/config/tp-rules": the company's tour-programme rules.
import { currentUser } from '../auth.ts';
import type { RouteArea } from '../context.ts';
import { ok } from '../envelope.ts';

export const configRoutes: RouteArea = {
  name: 'config',
  register(app, ctx) {
    app.get('/api/v1/config/tp-rules', async (req) => {
      const user = currentUser(req);
      const row = ctx.db.get<{ require_area: number; require_client: number }>(
        'SELECT require_area, require_client FROM tp_settings WHERE tenant_id = ?',
        [user.tenantId],
      );
      // A tenant without a row gets the defaults: an area must be chosen, a client need not be.
      // With a row, only a stored 1 turns a rule on; the ?? fills in for null as well.
      return ok({ requireAreaSelection: (row?.require_area ?? 1) === 1, requireClientSelection: (row?.require_client ?? 0) === 1 });
    });
  },
};
