// The closing-stock home of a month: the user's own stockists, each with its state and closing value.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ok } from '../envelope.ts';
import { closingValueOf } from '../figures/index.ts';
import { buildEntry, editable, entryRow, monthOf, MonthQuery, ownerOf, settingsOf, windowOf, type YM } from './closing_stock_rows.ts';

/**
 * The query finds the stockists in the user's areas, and the ownerOf filter then drops those
 * another user owns, so a manager who shares an area with someone of a higher role_level does not
 * get that person's stockists here. DISTINCT keeps a stockist from appearing twice when two
 * user_areas rows match it.
 */
function ownStockists(db: Db, user: CurrentUser): { id: number; name: string }[] {
  return db
    .query<{ id: number; name: string }>(
      `SELECT DISTINCT c.id, c.name FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
       WHERE c.tenant_id = ? AND c.kind = 'stockist' AND c.deleted = 0 ORDER BY c.id`,
      [user.id, user.tenantId],
    )
    .filter((s) => ownerOf(db, user.tenantId, s.id) === user.id);
}

function homeOf(ctx: ServerContext, user: CurrentUser, ym: YM): Record<string, unknown> {
  const db = ctx.db;
  const set = settingsOf(db, user.tenantId);
  // With a null stockist no unlock is looked up, so this is the user's general window for the
  // month; a stockist's own unlock comes in through buildEntry below.
  const window = windowOf(ctx, user, ym, null);
  const stockists = ownStockists(db, user).map((s) => {
    const b = buildEntry(ctx, user.id, user.tenantId, s.id, ym);
    const j = b.json;
    const e = entryRow(db, s.id, ym);
    // A product counts as entered once it is marked not stocked or has a closing figure; a closing
    // of 0 counts, null does not.
    const entered = b.lines.filter((l) => l.notStocked || l.closing !== null).length;
    // Null tells the reader that no entry row exists for this month yet; the total below adds it
    // as 0.
    const value = e ? closingValueOf(b.lines) : null;
    // This window was built with the stockist's id, so an unlock can make canEnter true here while
    // the general window above is closed.
    const w = j['window'] as { canEnter: boolean };
    return {
      stockistId: s.id, name: s.name, status: e?.status ?? null, reopened: e?.reopened === 1, entered, products: b.lines.length,
      closingValue: value, firstMonth: j['firstMonth'], provisional: j['lastMonthMissing'], lastMonthMissing: j['lastMonthMissing'],
      decidedBy: e?.status === 'SentBack' || e?.status === 'Approved' ? e.decided_by : null,
      decisionReason: e?.status === 'SentBack' ? e.decision_reason : null,
      canEnter: w.canEnter && editable(e?.status),
    };
  });
  return {
    enabled: set.enabled === 1,
    mayEnter: user.roleCode === 'MR' || stockists.length > 0,
    year: ym.year, month: ym.month, window, valueBasis: set.value_basis, stockists,
    totalClosingValue: stockists.reduce((n, s) => n + (s.closingValue ?? 0), 0),
    done: stockists.filter((s) => s.status === 'Submitted' || s.status === 'Approved').length,
    approver: set.approver,
  };
}

export const closingStockHomeRoutes: RouteArea = {
  name: 'closing_stock_home',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    const base = '/api/v1/closing-stock';

    app.get(`${base}/home`, { schema: { querystring: MonthQuery } }, async (req) => {
      const user = currentUser(req);
      return ok(homeOf(ctx, user, monthOf(ctx, user.tenantId, req.query)));
    });
  },
};
