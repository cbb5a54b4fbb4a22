// The early warnings: each user's open alerts and their acknowledgement. A user's alerts are made on
// first ask; another user's alert is not found.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteArea, ServerContext } from '../context.ts';
import { currentUser } from '../auth.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { IdParams } from '../validation.ts';
import { seedAlertsFor } from '../seed/intelligence.ts';

function alertTables(ctx: ServerContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS early_warnings (
    id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, user_id INTEGER NOT NULL, severity TEXT, title TEXT NOT NULL,
    detail TEXT, status TEXT NOT NULL DEFAULT 'Open', sort_order INTEGER NOT NULL)`);
  ctx.db.exec('CREATE TABLE IF NOT EXISTS early_warning_seeded (user_id INTEGER PRIMARY KEY)');
}

export const intelligenceRoutes: RouteArea = {
  name: 'intelligence',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    alertTables(ctx);
    app.get('/api/v1/early-warning', async (req) => {
      const user = currentUser(req);
      seedAlertsFor(ctx.db, user.id, user.tenantId);
      const q = (req.query ?? {}) as Record<string, unknown>;
      const status = typeof q['status'] === 'string' ? q['status'] : 'Open';
      const take = Math.min(Math.max(Number(q['take']) || 100, 1), 100);
      const rows = ctx.db.query<{ id: number; severity: string | null; title: string; detail: string | null }>(
        'SELECT id, severity, title, detail FROM early_warnings WHERE user_id = ? AND tenant_id = ? AND status = ? ORDER BY sort_order, id LIMIT ?',
        [user.id, user.tenantId, status, take],
      );
      return ok(rows.map((r) => ({ earlyWarningId: r.id, ...(r.severity !== null ? { severity: r.severity } : {}), title: r.title, ...(r.detail !== null ? { detail: r.detail } : {}) })));
    });

    app.post('/api/v1/early-warning/:id/acknowledge', { schema: { params: IdParams('id') } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const row = ctx.db.get<{ user_id: number; tenant_id: number }>('SELECT user_id, tenant_id FROM early_warnings WHERE id = ?', [req.params.id]);
        // Another company's alert, or another user's, is not there for the caller.
        if (!row || row.tenant_id !== user.tenantId || row.user_id !== user.id) throw new ApiError(404, 'No such alert.');
        ctx.db.run("UPDATE early_warnings SET status = 'Acknowledged' WHERE id = ?", [req.params.id]);
        return ok({ earlyWarningId: req.params.id }, { message: 'Alert acknowledged.' });
      }));
  },
};
