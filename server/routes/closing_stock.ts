// Closing stock: the approvers' queue and decisions, and the test controls. The month's home, each
// stockist's sheet with its saves and unlock requests, and its statements and readings answer from their
// own files (closing_stock_home.ts, closing_stock_sheets.ts, closing_stock_statements.ts).
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { canActFor, currentUser, teamUserIds } from '../auth.ts';
import { companyYearMonth } from '../company_day.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import type { Db, SqlParam } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { tellOwner } from './decision_notices.ts';
import { closingValueOf } from '../figures/index.ts';
import { replayable } from '../idempotency.ts';
import { copyUser } from '../user_copy.ts';
import { Rng } from '../random.ts';
import { samplePdf } from '../sample_files.ts';
import { Body, CalendarDate, Count, Id, IdParams, Maybe, OneOf } from '../validation.ts';
import { buildEntry, ENTRY_SQL, Month, settingsOf, ymd, ymIndex, type EntryRow } from './closing_stock_rows.ts';
import { statementType } from './closing_stock_statements.ts';

/**
 * The schema cannot say that a reason is needed just for sending back, so the decide handler
 * checks that itself. Comments left out leave the stored ones as they are.
 */
const DecideBody = Body({
  approve: Type.Boolean(),
  reason: Maybe(Type.String({ maxLength: 1000 })),
  comments: Type.Optional(Type.Array(Type.Object({ productId: Id(), comment: Type.String({ maxLength: 500 }) }), { maxItems: 2000 })),
});
const WindowBody = Body({
  email: Type.String(),
  ...Month,
  state: OneOf(['Open', 'Locked', 'NotOpenYet'] as const),
  opens: Type.Optional(CalendarDate()),
  closes: Type.Optional(CalendarDate()),
  daysLeft: Type.Optional(Count()),
});
/**
 * The reading's keys are not described here; it is stored as JSON the way the test sends it.
 */
const ReadingBody = Body({ email: Type.String(), reading: Type.Object({}) });
/**
 * The total is the count to reach, not the number of products to add.
 */
const ProductsBody = Body({ stockistId: Id(), total: Type.Integer({ minimum: 1, maximum: 2000 }) });
/**
 * Year and month count only as a pair: with one of them missing, the entry is made for the current
 * month. overOn names the product whose closing goes above its available stock.
 */
const WaitingBody = Body({
  email: Type.String(),
  entries: Type.Array(Type.Object({
    stockistId: Id(), statementName: Type.String({ maxLength: 200 }), statementBase64: Type.Optional(Type.String()), overOn: Type.Optional(Id()),
    year: Type.Optional(Type.Integer({ minimum: 2000, maximum: 2100 })), month: Type.Optional(Type.Integer({ minimum: 1, maximum: 12 })),
  }), { maxItems: 5 }),
});

/** The notice of a closing-stock entry's decision to its owner. */
function tellClosingStock(ctx: ServerContext, user: CurrentUser, e: EntryRow, said: string, reason: string | null): void {
  // Any value of said other than 'approved' sends the rejection notice, so callers must pass that
  // exact word. The month is padded, as in 2026-06.
  tellOwner(ctx, user, { ownerId: e.owner_id, type: said === 'approved' ? 'APPROVAL_APPROVED' : 'APPROVAL_REJECTED', entityType: 'ClosingStock', entityId: e.id, title: { key: said === 'approved' ? 'notice.csDecided.approved' : 'notice.csDecided.rejected', args: { month: `${e.year}-${String(e.month).padStart(2, '0')}` } }, body: reason });
}

/** Whether the user may decide the entry now, under the company's approval route. */
function mayDecide(db: Db, user: CurrentUser, e: EntryRow, approver: string): boolean {
  // Drafts and entries already decided are closed to everyone here, and nobody decides their own
  // entry, whatever their role.
  if (e.status !== 'Submitted' || e.owner_id === user.id) return false;
  const ownerTenant = db.value('SELECT tenant_id FROM users WHERE id = ?', [e.owner_id]);
  if (ownerTenant !== user.tenantId) return false;
  // Membership comes from the user's team as teamUserIds gives it, and an administrator gets no
  // exception in the manager's step.
  const isManager = teamUserIds(db, user.id).includes(e.owner_id);
  if (approver === 'MANAGER') return isManager;
  if (approver === 'ADMIN') return user.isTenantAdmin;
  // The two-step route, and the fallback for any route not named above. With manager_approved at 0
  // the owner's manager decides; at 1 the turn passes to the administrator, and the manager is
  // refused from then on.
  return e.manager_approved === 1 ? user.isTenantAdmin : isManager;
}

/**
 * Why the user may not decide the entry: one already decided, or already approved by the user as its
 * manager, is 409 naming its state (a repeat, or the loser of a race); any other is 403.
 */
function refusalToDecide(db: Db, user: CurrentUser, e: EntryRow, approver: string): ApiError {
  // Sent with the 409 answers so that a client can show the state the entry is really in.
  const state = [{ propertyName: 'status', message: e.status }];
  // The status is tested before any right, so a second decision on a finished entry reads as a
  // conflict and not as a lack of permission.
  if (e.status === 'Approved') return new ApiError(409, 'This entry is already approved.', state);
  if (e.status === 'SentBack') return new ApiError(409, 'This entry is already sent back.', state);
  // Holds for a manager whose own step is done. An administrator is excluded, since at this stage
  // the entry is theirs to decide.
  const managerDone = e.status === 'Submitted' && approver === 'MANAGER_THEN_ADMIN' && e.manager_approved === 1 && !user.isTenantAdmin && teamUserIds(db, user.id).includes(e.owner_id);
  if (managerDone) return new ApiError(409, 'This entry is already approved by its manager and waiting for the administrator.', state);
  // What is left: a draft, the user's own entry, or a step that belongs to someone else.
  return new ApiError(403, 'You cannot decide this entry.');
}

/**
 * Rebuilds the whole entry for one row, so its cost grows with the products of the stockist.
 * approve-clean relies on the errors figure from here.
 */
function queueRow(ctx: ServerContext, user: CurrentUser, e: EntryRow, approver: string): Record<string, unknown> {
  const b = buildEntry(ctx, e.owner_id, user.tenantId, e.stockist_id, e);
  // A stocked line is an error when its available stock is unknown or its closing exceeds it. With
  // 40 available, a closing of 45 counts and 40 does not; a closing still null counts only if
  // available is null too.
  const errors = b.lines.filter((l) => !l.notStocked && (l.available === null || (l.closing !== null && l.closing > l.available))).length;
  return {
    closingStockId: e.id, ownerId: e.owner_id, ownerName: b.json['ownerName'], stockistId: e.stockist_id, stockistName: b.json['stockistName'],
    year: e.year, month: e.month, submittedAt: e.submitted_at, status: e.status, reopened: e.reopened === 1, errors, warnings: 0,
    closingValue: closingValueOf(b.lines),
    hasStatement: e.has_statement === 1,
    notReceived: Number(ctx.db.value('SELECT COUNT(*) FROM cs_not_received WHERE entry_id = ?', [e.id]) ?? 0),
    canDecide: mayDecide(ctx.db, user, e, approver),
  };
}

/** The entries a user sees as an approver: those of the team, or the whole company's for its administrator. */
function visibleEntry(ctx: ServerContext, user: CurrentUser, id: number): EntryRow {
  const e = ctx.db.get<EntryRow>(`${ENTRY_SQL} WHERE id = ? AND tenant_id = ?`, [id, user.tenantId]);
  // An unknown id and an entry outside the user's reach give the same 404, so the answer does not
  // tell whether the entry exists.
  if (!e || !canActFor(ctx.db, user, e.owner_id)) throw new ApiError(404, 'No such entry.');
  return e;
}

export const closingStockRoutes: RouteArea = {
  name: 'closing_stock',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    const base = '/api/v1/closing-stock';

    app.get(`${base}/queue`, { schema: { querystring: Type.Object({ show: Type.Optional(OneOf(['Pending', 'SentBack', 'Approved'] as const)) }) } }, async (req) => {
      const user = currentUser(req);
      // The queue is of the month entries are made for now, and its heading names that month (a later
      // month's entry, which the entry window does not open yet, is listed too rather than hidden).
      const ym = companyYearMonth(ctx.db, user.tenantId, ctx.now());
      const set = settingsOf(ctx.db, user.tenantId);
      // Year and month become one running number so that they compare across a year's end: June
      // 2026 is 2026 * 12 + 6 = 24318, and January 2027 is 24325. ymIndex has to count the same
      // way. Reach is checked per owner afterwards, in code.
      const all = ctx.db.query<EntryRow>(`${ENTRY_SQL} WHERE tenant_id = ? AND owner_id <> ? AND year * 12 + month >= ? ORDER BY submitted_at DESC, id DESC`, [user.tenantId, user.id, ymIndex(ym)])
        .filter((e) => canActFor(ctx.db, user, e.owner_id));
      const show = req.query.show ?? 'Pending';
      // The queue says Pending where the stored status is Submitted; the other two names are the
      // same on both sides.
      const statusOf = { Pending: 'Submitted', SentBack: 'SentBack', Approved: 'Approved' } as const;
      // Counts run over the whole list and not just the status shown, so the totals stay the same
      // whichever tab is asked for. Drafts are counted but cannot be listed.
      const count = (s: string) => all.filter((e) => e.status === s).length;
      return ok({
        year: ym.year, month: ym.month, pending: count('Submitted'), sentBack: count('SentBack'), approved: count('Approved'), notSubmitted: count('Draft'),
        rows: all.filter((e) => e.status === statusOf[show]).map((e) => queueRow(ctx, user, e, set.approver)),
      });
    });

    // Runs under replayable, so a repeat with the same idempotency key is answered without
    // deciding twice. The checks go from visibility (404) to the right to decide (403 or 409) to
    // the reason (400), all before the first write.
    app.post(`${base}/entries/:id/decide`, { schema: { params: IdParams('id'), body: DecideBody } }, async (req, reply) => replayable(ctx, req, reply, (user) => {
      const e = visibleEntry(ctx, user, req.params.id);
      const set = settingsOf(ctx.db, user.tenantId);
      if (!mayDecide(ctx.db, user, e, set.approver)) throw refusalToDecide(ctx.db, user, e, set.approver);
      const { approve, reason, comments } = req.body;
      const at = new Date(ctx.now()).toISOString();
      // A reason of blanks counts as none. Approving needs no reason, and one sent along is not
      // stored.
      if (!approve && !(reason ?? '').trim()) throw new ApiError(400, 'reason is required to send an entry back.', [{ propertyName: 'reason', message: 'Required.' }]);
      for (const c of comments ?? []) {
        // Updates existing lines only, so a comment on a product without a line is dropped
        // silently. A blank comment clears the stored one. This happens on approval as well as on
        // sending back.
        ctx.db.run('UPDATE cs_lines SET approver_comment = ? WHERE entry_id = ? AND product_id = ?', [c.comment.trim() || null, e.id, c.productId]);
      }
      // The manager's approval in the two-step route sets a flag and leaves the status at
      // Submitted; mayDecide depends on that to let the administrator in. An entry sent back by
      // the manager skips this and is decided at once.
      const firstOfTwo = approve && set.approver === 'MANAGER_THEN_ADMIN' && e.manager_approved === 0;
      if (firstOfTwo) ctx.db.run('UPDATE cs_entries SET manager_approved = 1 WHERE id = ?', [e.id]);
      else ctx.db.run('UPDATE cs_entries SET status = ?, decided_by = ?, decided_at = ?, decision_reason = ? WHERE id = ?', [
        approve ? 'Approved' : 'SentBack', user.fullName, at, approve ? null : reason?.trim() ?? null, e.id,
      ]);
      // The history keeps the manager's step under its own action, as the entry itself records no
      // name or time for it.
      ctx.db.run('INSERT INTO cs_events (entry_id, at, action, who, reason) VALUES (?, ?, ?, ?, ?)', [
        e.id, at, firstOfTwo ? 'ManagerApproved' : approve ? 'Approved' : 'SentBack', user.fullName, approve ? null : reason ?? null,
      ]);
      // The owner hears of a final decision only; after the manager's half the entry is still
      // waiting.
      if (!firstOfTwo) tellClosingStock(ctx, user, e, approve ? 'approved' : 'sent back', approve ? null : reason?.trim() ?? null);
      return ok(true);
    }));

    app.post(`${base}/approve-clean`, { schema: { body: Body({ ids: Type.Array(Id(), { maxItems: 500 }) }) } }, async (req, reply) => replayable(ctx, req, reply, (user) => {
      const set = settingsOf(ctx.db, user.tenantId);
      let approved = 0;
      // The Set drops repeated ids, so an entry is read and counted once.
      for (const id of new Set(req.body.ids)) {
        const e = ctx.db.get<EntryRow>(`${ENTRY_SQL} WHERE id = ? AND tenant_id = ?`, [id, user.tenantId]);
        // An id that is unknown, of another company or not the user's to decide is passed over, so
        // one bad id does not stop the rest.
        if (!e || !mayDecide(ctx.db, user, e, set.approver)) continue;
        const row = queueRow(ctx, user, e, set.approver);
        // Entries with an error line stay submitted and need a decision of their own. Of three ids
        // with one over its stock, two are approved and the answer says 2.
        if (row['errors'] !== 0) continue;
        const at = new Date(ctx.now()).toISOString();
        ctx.db.run("UPDATE cs_entries SET status = 'Approved', decided_by = ?, decided_at = ? WHERE id = ?", [user.fullName, at, id]);
        ctx.db.run("INSERT INTO cs_events (entry_id, at, action, who) VALUES (?, ?, 'Approved', ?)", [id, at, user.fullName]);
        tellClosingStock(ctx, user, e, 'approved', null);
        approved++;
      }
      return ok({ approved });
    }));

    app.get(`${base}/entries/:id/statement`, { schema: { params: IdParams('id') } }, async (req, reply) => {
      const user = currentUser(req);
      const e = visibleEntry(ctx, user, req.params.id);
      const bytes = ctx.db.value('SELECT statement FROM cs_entries WHERE id = ?', [e.id]);
      // Covers an entry with no file stored, where the column is null, with a 404 distinct from
      // the one for an entry out of reach.
      if (!(bytes instanceof Uint8Array)) throw new ApiError(404, 'No statement is attached.');
      // The file came from a user, so nosniff tells the browser to keep to the declared type and
      // not guess another from the content. Without a stored type it goes out as plain bytes.
      return reply.type(e.statement_type ?? 'application/octet-stream').header('x-content-type-options', 'nosniff').send(Buffer.from(bytes));
    });
  },
};

/** Test controls: a user's window of a month, and the next statement reading the server gives. */
export const closingStockTestControls: RouteArea = {
  name: 'closing_stock_tests',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // Turns the email a test knows into the user id the tables need, and stops with 404 before
    // anything is written for an unknown one.
    const userOf = (email: string) => {
      const id = ctx.db.value('SELECT id FROM users WHERE email = ?', [email]);
      if (typeof id !== 'number') throw new ApiError(404, 'No such user.');
      return id;
    };
    app.post('/__test/closing-stock/window', { schema: { body: WindowBody } }, async (req) => {
      const b = req.body;
      // The row is written whole: opens, closes or daysLeft left out become null and are not
      // carried over from an earlier call.
      ctx.db.run('INSERT OR REPLACE INTO cs_windows (user_id, year, month, state, opens, closes, days_left) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        userOf(b.email), b.year, b.month, b.state, b.opens ?? null, b.closes ?? null, b.daysLeft ?? null,
      ]);
      return ok(true);
    });
    // A new executive like the demo one, with stockists of their own in an area of their own: one of each situation.
    app.post('/__test/closing-stock/user', async () => {
      const db = ctx.db;
      const source = db.get<{ id: number; tenant_id: number; manager_id: number | null }>('SELECT id, tenant_id, manager_id FROM users WHERE email = ?', [ctx.settings.demoEmailExec]);
      if (!source) throw new ApiError(404, 'No such user.');
      // The random part matters when the clock is fixed, as in the tests, where the time alone
      // would give the same address twice.
      const email = `cs-${ctx.now()}-${Math.floor(Math.random() * 1e6)}@velmora.demo`;
      const ts = ctx.nowSeconds();
      // User, area, stockists and scenarios belong together, so they are made in one transaction.
      return db.transaction(() => {
        const id = copyUser(db, source.id, email, ts);
        if (id === null) throw new ApiError(404, 'No such user.');
        // Puts the copy under the demo executive's manager, so that the same manager can decide
        // its entries.
        db.run('UPDATE users SET manager_id = ? WHERE id = ?', [source.manager_id, id]);
        // Any one area of the demo executive will do; it lends its headquarters and position to
        // the new area.
        const area = db.get<{ headquarter_id: number; lat: number; lng: number }>('SELECT a.headquarter_id, a.lat, a.lng FROM areas a JOIN user_areas ua ON ua.area_id = a.id WHERE ua.user_id = ? LIMIT 1', [source.id]);
        if (!area) throw new ApiError(404, 'The demo executive has no area.');
        // The user's id is part of the area's code and name, which keeps the areas of several such
        // users apart.
        const areaId = db.run('INSERT INTO areas (tenant_id, headquarter_id, code, name, lat, lng, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
          source.tenant_id, area.headquarter_id, `CS${id}`, `Stock area ${id}`, area.lat, area.lng, ts,
        ]).lastInsertRowid;
        db.run('INSERT INTO user_areas (user_id, area_id, updated_at) VALUES (?, ?, ?)', [id, areaId, ts]);
        const typeId = Number(db.value("SELECT id FROM client_types WHERE tenant_id = ? AND kind = 'stockist' ORDER BY id LIMIT 1", [source.tenant_id]));
        const names = ['Anand Medical Agencies', 'Bharat Pharma Distributors', 'Chitra Drug House', 'Dhanvantari Stockists', 'Ekta Medicos'];
        // Seeded with the new user's id, so the generated data follows from that id rather than
        // from chance.
        const rng = new Rng(id);
        // Codes join the user's id and the first two letters of the name: SX41AN for user 41 and
        // the first name. A name added to the list needs a different pair of letters, or two codes
        // would be equal.
        const stockists = names.map((name) => db.run(
          `INSERT INTO clients (tenant_id, guid, kind, client_type_id, code, name, city, area_id, created_at, updated_at)
           VALUES (?, ?, 'stockist', ?, ?, ?, 'Pune', ?, ?, ?)`,
          [source.tenant_id, rng.uuid(), typeId, `SX${id}${name.slice(0, 2).toUpperCase()}`, name, areaId, ts, ts],
        ).lastInsertRowid);
        // Fills in the situations for the five stockists. Where the demo executive has no manager,
        // the executive's own id stands in as the manager.
        ctx.firstUse.closingStockScenarios(db, { tenantId: source.tenant_id, ownerId: id, managerId: source.manager_id ?? source.id, stockists, nowMs: ctx.now(), rng, ts });
        // Products are answered for the first stockist alone, in id order.
        const products = db.query<{ product_id: number }>('SELECT product_id FROM cs_products WHERE stockist_id = ? ORDER BY product_id', [stockists[0]!]).map((r) => r.product_id);
        return ok({ id, email, stockists, products });
      });
    });
    // Entries of a user's stockists submitted for approval (this month's unless a month is given), each
    // with its statement; every closing within the stock available (the average's worth), except the
    // product `overOn`. Answers the ids and each entry's closings.
    app.post('/__test/closing-stock/waiting', { schema: { body: WaitingBody } }, async (req) => {
      const db = ctx.db;
      const user = db.get<{ id: number; tenant_id: number }>('SELECT id, tenant_id FROM users WHERE email = ?', [req.body.email]);
      if (!user) throw new ApiError(404, 'No such user.');
      const now = companyYearMonth(db, user.tenant_id, ctx.now());
      const at = new Date(ctx.now()).toISOString();
      const made = db.transaction(() => req.body.entries.map((w) => {
        // Both parts must be given; a year without a month falls back to the company's current
        // month.
        const ym = w.year !== undefined && w.month !== undefined ? { year: w.year, month: w.month } : now;
        const bytes = w.statementBase64 !== undefined ? Buffer.from(w.statementBase64, 'base64') : samplePdf('Stock statement', 2);
        // The type is read from the bytes, also for the sample, and is stored for the statement
        // route to send back later.
        const type = statementType(bytes);
        if (!type) throw new ApiError(400, 'The statement must be a PDF, JPEG, PNG or WebP file.');
        // Clears the stockist's entry for the month first, whatever its status, so the new one
        // takes its place.
        db.run('DELETE FROM cs_entries WHERE stockist_id = ? AND year = ? AND month = ?', [w.stockistId, ym.year, ym.month]);
        const id = db.run(
          `INSERT INTO cs_entries (tenant_id, owner_id, stockist_id, year, month, status, as_on, statement, statement_type, statement_name, submitted_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 'Submitted', ?, ?, ?, ?, ?, ?)`,
          [user.tenant_id, user.id, w.stockistId, ym.year, ym.month, ymd(ym.year, ym.month, 1), new Uint8Array(bytes), type, w.statementName, at, ctx.nowSeconds()],
        ).lastInsertRowid;
        // A product with no average is taken as 1, which still gives it a small closing when stock
        // allows.
        const avg = new Map(db.query<{ product_id: number; average_secondary: number | null }>('SELECT product_id, average_secondary FROM cs_products WHERE stockist_id = ?', [w.stockistId])
          .map((r) => [r.product_id, r.average_secondary ?? 1]));
        const lines: { productId: number; closing: number }[] = [];
        // The sheet is rebuilt to learn what is available of each product, since the closings must
        // be chosen to fit it.
        for (const l of buildEntry(ctx, user.id, user.tenant_id, w.stockistId, ym).lines) {
          const available = l.available ?? 0;
          // The rounded average, held between 0 and the stock available: an average of 25.4 gives
          // 25 with 40 available and 10 with 10 available. The overOn product gets 5 more than
          // available, 45 for 40, which queueRow then counts as an error.
          const closing = l.productId === w.overOn ? available + 5 : Math.max(0, Math.min(available, Math.round(avg.get(l.productId) ?? 1)));
          // A closing of zero gets a remark, the others none.
          db.run('INSERT INTO cs_lines (entry_id, product_id, closing, remark) VALUES (?, ?, ?, ?)', [id, l.productId, closing, closing === 0 ? 'Sold out' : null]);
          lines.push({ productId: l.productId, closing });
        }
        db.run("INSERT INTO cs_events (entry_id, at, action, who) VALUES (?, ?, 'Submitted', (SELECT full_name FROM users WHERE id = ?))", [id, at, user.id]);
        return { id, lines };
      }));
      // Both lists follow the order of the request, so ids[0] and lines[0] belong to its first
      // entry.
      return ok({ ids: made.map((m) => m.id), lines: made.map((m) => m.lines) });
    });
    // For the typing bench: a stockist carries `total` products, the new ones made for its company, each
    // with last month's closing so that its opening is there.
    app.post('/__test/closing-stock/products', { schema: { body: ProductsBody } }, async (req) => {
      const db = ctx.db;
      const b = req.body;
      const tenantId = db.value('SELECT tenant_id FROM clients WHERE id = ?', [b.stockistId]);
      if (typeof tenantId !== 'number') throw new ApiError(404, 'No such stockist.');
      const ts = ctx.nowSeconds();
      // The last argument steps one month back from the company's current month.
      const last = companyYearMonth(db, tenantId, ctx.now(), 1);
      const rng = new Rng(b.stockistId);
      return db.transaction(() => {
        const have = Number(db.value('SELECT COUNT(*) FROM cs_products WHERE stockist_id = ?', [b.stockistId]) ?? 0);
        // May find nothing. The products are then still added, but without last month's closings.
        const lastEntry = db.value('SELECT id FROM cs_entries WHERE stockist_id = ? AND year = ? AND month = ?', [b.stockistId, last.year, last.month]);
        // Ids are handed out here, counting on from the highest, because the three bulk inserts
        // need them before any row exists. That has to stay inside the transaction.
        let next = Number(db.value('SELECT COALESCE(MAX(id), 0) FROM products') ?? 0);
        const products: SqlParam[][] = [];
        const carried: SqlParam[][] = [];
        const lines: SqlParam[][] = [];
        // Starts after the products already carried: with 12 present and a total of 15 it makes
        // numbers 13, 14 and 15. With the total already reached it makes none.
        for (let i = have + 1; i <= b.total; i++) {
          next += 1;
          // The code comes from the product id and the name from the position in the stockist's
          // list. Position 15 is a Syrup, as each fifth is, named with 015; position 13 is a
          // Tablet.
          products.push([next, tenantId, `CS${String(next).padStart(6, '0')}`, `Stockora ${i % 5 === 0 ? 'Syrup' : 'Tablet'} ${String(i).padStart(3, '0')}`, `Stockora ${i % 30}`, 'General', '10 tablets', 120, 96, 86, ts]);
          carried.push([b.stockistId, next, rng.int(8, 60)]);
          if (typeof lastEntry === 'number') lines.push([lastEntry, next, rng.int(100, 400)]);
        }
        // Products go in first, as the rows of the next two inserts refer to their ids.
        db.bulk('INSERT INTO products (id, tenant_id, code, name, brand, category, pack, mrp, ptr, pts, gst_percent, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 12, ?)', products);
        db.bulk('INSERT INTO cs_products (stockist_id, product_id, average_secondary, high_limit) VALUES (?, ?, ?, 3)', carried);
        db.bulk('INSERT INTO cs_lines (entry_id, product_id, closing) VALUES (?, ?, ?)', lines);
        // Nothing is taken away, so a stockist with 20 products asked for 12 answers 20.
        return ok({ total: Math.max(have, b.total) });
      });
    });
    app.post('/__test/closing-stock/next-reading', { schema: { body: ReadingBody } }, async (req) => {
      // Kept per user, so a test sets the reading for the person who will then send the pages.
      ctx.db.run('INSERT OR REPLACE INTO cs_next_readings (user_id, reading_json) VALUES (?, ?)', [userOf(req.body.email), JSON.stringify(req.body.reading)]);
      return ok(true);
    });
  },
};
