// A stockist's closing-stock sheet: read, saved and submitted by its owner, its story of past months and
// events, and the owner's request to unlock a closed month.
import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { Body, CalendarDate, Id, IdParams, Maybe, Quantity } from '../validation.ts';
import {
  buildEntry, editable, ensureEntry, entryRow, Month, monthOf, MonthQuery, readableOwner, settingsOf, writableEntry, ymIndex, type Built,
} from './closing_stock_rows.ts';

const Qty = Maybe(Quantity());
const Line = Type.Object({
  productId: Id(),
  closing: Maybe(Quantity()),
  notStocked: Type.Optional(Type.Boolean()),
  free: Qty,
  salesReturn: Qty,
  purchaseReturn: Qty,
  expiry: Qty,
  opening: Qty,
  nearExpiryQty: Qty,
  nearExpiryBy: Maybe(CalendarDate()),
  remark: Maybe(Type.String({ maxLength: 500 })),
});
const SaveBody = Body({
  ...Month,
  asOn: Maybe(CalendarDate()),
  remark: Maybe(Type.String({ maxLength: 1000 })),
  lines: Maybe(Type.Array(Line, { maxItems: 2000 })),
  notReceived: Maybe(Type.Array(Type.String({ maxLength: 100 }), { maxItems: 500 })),
  submit: Maybe(Type.Boolean()),
  typedAt: Maybe(Type.String({ maxLength: 40 })),
});
const UnlockBody = Body({ ...Month, note: Maybe(Type.String({ maxLength: 500 })) });

/**
 * Maps the keys of a saved line to the columns of cs_lines. applySave splices the column name
 * straight into its SQL text, so the values here must stay fixed identifiers. A key of Line
 * without an entry is accepted in the body but not written; productId has none because it picks
 * the row.
 */
const LINE_COLUMNS: Record<string, string> = {
  closing: 'closing', notStocked: 'not_stocked', free: 'free', salesReturn: 'sales_return', purchaseReturn: 'purchase_return',
  expiry: 'expiry', opening: 'opening', nearExpiryQty: 'near_expiry_qty', nearExpiryBy: 'near_expiry_by', remark: 'remark',
};
/**
 * Columns that store 0 where a line sends null. The other columns keep NULL, so a closing that was
 * cleared stays distinct from a counted closing of 0.
 */
const ZERO_WHEN_NULL = new Set(['sales_return', 'purchase_return', 'expiry', 'not_stocked']);

/**
 * Saves whatever parts of the sheet the body carries: an absent field leaves the stored value
 * alone, a null clears it. All writes come before the sheet is rebuilt, so a submission is judged
 * on stored and new values together, not on the body alone.
 */
function applySave(ctx: ServerContext, user: CurrentUser, stockistId: number, b: Static<typeof SaveBody>): Record<string, unknown> {
  const ym = { year: b.year, month: b.month };
  const db = ctx.db;
  // Fetched before the first write, because the status and reopened flag as they stood before this
  // save decide further down between Submitted and Resubmitted.
  const existing = writableEntry(ctx, user, stockistId, ym);
  const id = ensureEntry(ctx, user, stockistId, ym, existing);
  if (b.asOn !== undefined) db.run('UPDATE cs_entries SET as_on = ? WHERE id = ?', [b.asOn, id]);
  if (b.remark !== undefined) db.run('UPDATE cs_entries SET remark = ? WHERE id = ?', [b.remark?.trim() || null, id]);
  // The list is replaced as a whole, so null or an empty array clears it.
  if (b.notReceived !== undefined) {
    db.run('DELETE FROM cs_not_received WHERE entry_id = ?', [id]);
    // The Set drops repeats: ['A1', 'A1', 'B2'] inserts two rows.
    for (const no of new Set(b.notReceived ?? [])) db.run('INSERT INTO cs_not_received (entry_id, invoice_no) VALUES (?, ?)', [id, no]);
  }
  // Loaded once so that checking up to 2000 lines needs no query for each.
  const carried = new Set(db.query<{ product_id: number }>('SELECT product_id FROM cs_products WHERE stockist_id = ?', [stockistId]).map((r) => r.product_id));
  (b.lines ?? []).forEach((l, i) => {
    if (!carried.has(l.productId)) throw new ApiError(400, `lines/${i}/productId is not a product of this stockist.`, [{ propertyName: `lines/${i}/productId`, message: 'Not on this sheet.' }]);
    // The row must exist before the updates below, which would otherwise match nothing.
    db.run('INSERT OR IGNORE INTO cs_lines (entry_id, product_id) VALUES (?, ?)', [id, l.productId]);
    for (const [key, column] of Object.entries(LINE_COLUMNS)) {
      // Only keys present in the line are written: { productId: 7, closing: 12 } changes the
      // closing and leaves the other columns as they were.
      if (!(key in l)) continue;
      let v = (l as Record<string, unknown>)[key] ?? null;
      if (typeof v === 'boolean') v = v ? 1 : 0;
      // A blank text becomes null, and the zero rule comes after this step so that it sees the
      // final null.
      if (typeof v === 'string') v = v.trim() || null;
      if (v === null && ZERO_WHEN_NULL.has(column)) v = 0;
      db.run(`UPDATE cs_lines SET ${column} = ? WHERE entry_id = ? AND product_id = ?`, [v as number | string | null, id, l.productId]);
    }
  });
  db.run('UPDATE cs_entries SET updated_at = ? WHERE id = ?', [ctx.nowSeconds(), id]);
  // Built after the writes, since submitProblem has to see the merged sheet.
  const built = buildEntry(ctx, user.id, user.tenantId, stockistId, ym);
  if (b.submit === true) {
    const problem = submitProblem(ctx, user.tenantId, built);
    if (problem) throw new ApiError(422, problem);
    // The row from before the save is used: a sheet sent back or reopened counts as resubmitted,
    // while a first save has no row and gives Submitted.
    const resubmit = existing?.status === 'SentBack' || existing?.reopened === 1;
    const at = new Date(ctx.now()).toISOString();
    // Submitting also clears an earlier manager's approval, which was given to the previous
    // figures.
    db.run("UPDATE cs_entries SET status = 'Submitted', submitted_at = ?, manager_approved = 0 WHERE id = ?", [at, id]);
    db.run('INSERT INTO cs_events (entry_id, at, action, who) VALUES (?, ?, ?, ?)', [id, at, resubmit ? 'Resubmitted' : 'Submitted', user.fullName]);
    // Built a second time because the first result predates the status change.
    return buildEntry(ctx, user.id, user.tenantId, stockistId, ym).json;
  }
  return built.json;
}

/** Why the entry cannot be submitted yet, in one sentence; null when it can. */
function submitProblem(ctx: ServerContext, tenantId: number, built: Built): string | null {
  // Products not stocked, or with an unknown closing or availability, are left out. A closing
  // equal to the stock passes: with 10 available, 10 is accepted and 11 counts. The checks run in
  // order and only the first problem is reported.
  const over = built.lines.filter((l) => !l.notStocked && l.closing !== null && l.available !== null && l.closing > l.available).length;
  if (over > 0) return `${over === 1 ? '1 product closes' : `${over} products close`} above the stock available.`;
  const pending = built.lines.filter((l) => !l.notStocked && l.closing === null).length;
  if (pending > 0) return `${pending === 1 ? '1 product has' : `${pending} products have`} no closing yet.`;
  if (built.json['asOn'] === null) return 'Give the date of the stock statement.';
  if (settingsOf(ctx.db, tenantId).statement_required === 1 && built.json['hasStatement'] !== true) return 'Attach the stockist\'s stock statement first.';
  return null;
}

export const closingStockSheetRoutes: RouteArea = {
  name: 'closing_stock_sheets',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    const base = '/api/v1/closing-stock';

    app.get(`${base}/stockists/:id`, { schema: { params: IdParams('id'), querystring: MonthQuery } }, async (req) => {
      const user = currentUser(req);
      const owner = readableOwner(ctx, user, req.params.id, req.query.ownerId);
      return ok(buildEntry(ctx, owner, user.tenantId, req.params.id, monthOf(ctx, user.tenantId, req.query)).json);
    });

    app.put(`${base}/stockists/:id`, { schema: { params: IdParams('id'), body: SaveBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => ok(applySave(ctx, user, req.params.id, req.body))));

    app.get(`${base}/stockists/:id/story`, { schema: { params: IdParams('id'), querystring: MonthQuery } }, async (req) => {
      const user = currentUser(req);
      const owner = readableOwner(ctx, user, req.params.id, req.query.ownerId);
      const ym = monthOf(ctx, user.tenantId, req.query);
      // Year times 12 plus month turns a month into one comparable number: December 2025 is 24312
      // and January 2026 is 24313. Only months strictly before the requested one are taken, newest
      // first, and the limit of 600 counts product lines, not months.
      const past = ctx.db.query<{ year: number; month: number; product_id: number; closing: number | null }>(
        `SELECT e.year, e.month, l.product_id, l.closing FROM cs_entries e JOIN cs_lines l ON l.entry_id = e.id
         WHERE e.stockist_id = ? AND e.owner_id = ? AND e.year * 12 + e.month < ? ORDER BY e.year DESC, e.month DESC, l.product_id LIMIT 600`,
        [req.params.id, owner, ymIndex(ym)],
      ).map((r) => ({ year: r.year, month: r.month, productId: r.product_id, closing: r.closing, secondary: null }));
      const e = entryRow(ctx.db, req.params.id, ym);
      // A month without an entry has no events, but its past is still answered.
      const events = e ? ctx.db.query<{ at: string; action: string; who: string | null; reason: string | null }>(
        'SELECT at, action, who, reason FROM cs_events WHERE entry_id = ? ORDER BY id', [e.id]) : [];
      return ok({ past, events });
    });

    app.post(`${base}/stockists/:id/ask-unlock`, { schema: { params: IdParams('id'), body: UnlockBody } }, async (req, reply) => replayable(ctx, req, reply, (user) => {
      // Called for its refusal alone; the owner it returns is not needed here.
      readableOwner(ctx, user, req.params.id, undefined);
      const { year, month, note } = req.body;
      const e = entryRow(ctx.db, req.params.id, { year, month });
      if (!editable(e?.status)) throw new ApiError(409, 'This entry is already submitted.');
      // The request is stored with until left NULL.
      ctx.db.run('INSERT INTO cs_unlocks (user_id, stockist_id, year, month, note, until, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)', [
        user.id, req.params.id, year, month, note ?? null, ctx.nowSeconds(),
      ]);
      return ok(true, { message: 'Unlock requested.' });
    }));
  },
};
