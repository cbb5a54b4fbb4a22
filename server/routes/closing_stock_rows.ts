// What the closing-stock routes share: the month a request names, the company's settings, the owner of a
// stockist, the entry window, and the whole entry of a stockist and month as the phone reads it.
import { Type } from '@sinclair/typebox';
import { canActFor } from '../auth.ts';
import { companyToday, companyYearMonth, daysBetween } from '../company_day.ts';
import type { CurrentUser, ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError } from '../envelope.ts';
import { Id } from '../validation.ts';

export const Month = { year: Type.Integer({ minimum: 2000, maximum: 2100 }), month: Type.Integer({ minimum: 1, maximum: 12 }) };
/**
 * Both parts are optional here because a schema of single fields cannot say "both or neither";
 * monthOf checks that.
 */
export const MonthQuery = Type.Object({ year: Type.Optional(Month.year), month: Type.Optional(Month.month), ownerId: Type.Optional(Id()) });

export type YM = { year: number; month: number };
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Date.UTC rolls values that are out of range, and callers rely on it: month 13 of 2024 with day 5
 * gives 2025-01-05, and month 3 of 2024 with day 0 gives 2024-02-29, the last day of February.
 */
export const ymd = (y: number, m: number, d: number) => {
  const t = new Date(Date.UTC(y, m - 1, d));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
};
const prevMonth = ({ year, month }: YM): YM => (month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 });
/**
 * Turns a month into one number that grows by 1 each month, across years too: 2024-12 is 24300 and
 * 2025-01 is 24301. buildEntry repeats the same formula in SQL, so the two must change together.
 */
export const ymIndex = ({ year, month }: YM) => year * 12 + month;

interface Settings { enabled: number; approver: string; value_basis: string; statement_required: number; low_months: number; zero_warning: number; close_day: number }

export interface EntryRow {
  id: number; owner_id: number; stockist_id: number; year: number; month: number; status: string; reopened: number; manager_approved: number;
  as_on: string | null; remark: string | null; statement_name: string | null; statement_type: string | null; has_statement: number;
  decided_by: string | null; decided_at: string | null; decision_reason: string | null; submitted_at: string | null;
}
interface LineRow {
  product_id: number; opening: number | null; free: number | null; sales_return: number; purchase_return: number; expiry: number;
  closing: number | null; not_stocked: number; near_expiry_qty: number | null; near_expiry_by: string | null; remark: string | null; approver_comment: string | null;
}

/**
 * The statement column is reduced to a 1 or 0 flag, so reading an entry does not fetch its
 * content. Callers append their own WHERE clause.
 */
export const ENTRY_SQL = `SELECT id, owner_id, stockist_id, year, month, status, reopened, manager_approved, as_on, remark, statement_name, statement_type,
  statement IS NOT NULL AS has_statement, decided_by, decided_at, decision_reason, submitted_at FROM cs_entries`;

export function settingsOf(db: Db, tenantId: number): Settings {
  // A tenant without a settings row gets these defaults, with the feature off (enabled 0) but
  // every field filled, so callers need no null checks.
  return db.get<Settings>('SELECT * FROM cs_settings WHERE tenant_id = ?', [tenantId])
    ?? { enabled: 0, approver: 'ADMIN', value_basis: 'NRV', statement_required: 0, low_months: 0.5, zero_warning: 1, close_day: 5 };
}

/** The owner of a stockist: of the users whose areas hold it, the one furthest down the hierarchy. */
export function ownerOf(db: Db, tenantId: number, stockistId: number): number | null {
  // A larger role_level is further down, so between users at levels 3 and 5 the one at 5 owns the
  // stockist; on equal levels the lowest id wins, which keeps the answer stable. Deleted users,
  // area links and clients do not count, nor does a user of another tenant.
  const v = db.value(
    `SELECT u.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.deleted = 0 JOIN users u ON u.id = ua.user_id AND u.deleted = 0
     WHERE c.id = ? AND c.tenant_id = ? AND c.kind = 'stockist' AND c.deleted = 0 AND u.tenant_id = c.tenant_id
     ORDER BY u.role_level DESC, u.id LIMIT 1`,
    [stockistId, tenantId],
  );
  // Null when no live user holds the stockist's area, or when the id is not a live stockist of
  // this tenant; callers turn that into a 404.
  return typeof v === 'number' ? v : null;
}

/**
 * Works out when a user may enter figures for a month. A cs_windows row for that user and month
 * overrides the computed values field by field: a column left null there still falls back to the
 * calculation.
 */
export function windowOf(ctx: ServerContext, user: { id: number; tenantId: number }, ym: YM, stockistId: number | null) {
  const db = ctx.db;
  const today = companyToday(ctx, user.tenantId).day;
  const set = settingsOf(db, user.tenantId);
  const over = db.get<{ state: string; opens: string | null; closes: string | null; days_left: number | null }>(
    'SELECT state, opens, closes, days_left FROM cs_windows WHERE user_id = ? AND year = ? AND month = ?', [user.id, ym.year, ym.month]);
  const opens = over?.opens ?? ymd(ym.year, ym.month, 1);
  // The default close is close_day of the following month: with close_day 5, June 2024 closes on
  // 2024-07-05, and December rolls into January of the next year through ymd.
  const closes = over?.closes ?? ymd(ym.year, ym.month + 1, set.close_day);
  const now = companyYearMonth(db, user.tenantId, ctx.now());
  // Without an override only the company's current month is open; earlier months are locked and
  // later ones are not open yet.
  const state = over?.state ?? (ymIndex(ym) === ymIndex(now) ? 'Open' : ymIndex(ym) < ymIndex(now) ? 'Locked' : 'NotOpenYet');
  // Floored at 0, so a deadline already past does not show as negative days.
  const daysLeft = over?.days_left ?? Math.max(0, daysBetween(today, closes));
  // An unlock belongs to one stockist and still holds on its "until" day itself. MAX picks the
  // latest of several and yields null when no row matches, which the typeof test below keeps as
  // null.
  const unlock = stockistId === null ? null : db.value(
    'SELECT MAX(until) FROM cs_unlocks WHERE user_id = ? AND stockist_id = ? AND year = ? AND month = ? AND until IS NOT NULL AND until >= ?',
    [user.id, stockistId, ym.year, ym.month, today],
  );
  const unlockedUntil = typeof unlock === 'string' ? unlock : null;
  return { opens, closes, state, daysLeft, unlockedUntil, deadline: closes, canEnter: state === 'Open' || unlockedUntil !== null };
}

export function entryRow(db: Db, stockistId: number, ym: YM): EntryRow | undefined {
  return db.get<EntryRow>(`${ENTRY_SQL} WHERE stockist_id = ? AND year = ? AND month = ?`, [stockistId, ym.year, ym.month]);
}

/**
 * A missing entry has no status and counts as editable, as do Draft and SentBack; only a submitted
 * or approved entry is frozen.
 */
export const editable = (status: string | null | undefined) => status !== 'Submitted' && status !== 'Approved';

/**
 * The entry in two forms: json goes to the phone, while lines holds the few figures that server
 * code such as closingValueOf works on. Both list the products in the same order.
 */
export interface Built {
  json: Record<string, unknown>;
  lines: { productId: number; available: number | null; closing: number | null; notStocked: boolean; rate: number }[];
}

/** The whole entry of a stockist and month as the phone reads it. */
export function buildEntry(ctx: ServerContext, ownerId: number, tenantId: number, stockistId: number, ym: YM): Built {
  const db = ctx.db;
  const set = settingsOf(db, tenantId);
  const stockistName = String(db.value('SELECT name FROM clients WHERE id = ?', [stockistId]) ?? '');
  const first = db.get<{ first_year: number; first_month: number }>('SELECT first_year, first_month FROM cs_stockists WHERE stockist_id = ?', [stockistId]);
  // False as well when the stockist has no cs_stockists row, in which case lastMonthMissing below
  // is also false.
  const firstMonth = first !== undefined && ymIndex({ year: first.first_year, month: first.first_month }) === ymIndex(ym);
  const e = entryRow(db, stockistId, ym);
  const prev = entryRow(db, stockistId, prevMonth(ym));
  // True only after the first month, when the month just before has no entry. With a first month
  // of 2024-03 and no entry for 2024-05, the sheet of 2024-06 has its last month missing.
  const lastMonthMissing = !firstMonth && first !== undefined && ymIndex(ym) > ymIndex({ year: first.first_year, month: first.first_month }) && prev === undefined;
  // When last month is missing, the opening comes from the latest entry before this month, however
  // old, and is marked Provisional below.
  const earlier = lastMonthMissing
    ? db.get<{ id: number }>('SELECT id FROM cs_entries WHERE stockist_id = ? AND year * 12 + month < ? ORDER BY year DESC, month DESC LIMIT 1', [stockistId, ymIndex(ym)])
    : prev;
  const carriedFrom = new Map<number, number | null>(
    earlier ? db.query<{ product_id: number; closing: number | null }>('SELECT product_id, closing FROM cs_lines WHERE entry_id = ?', [earlier.id]).map((r) => [r.product_id, r.closing]) : [],
  );
  // Without an entry there are no saved lines, so every product below falls back to its defaults.
  const saved = new Map<number, LineRow>(e ? db.query<LineRow>('SELECT * FROM cs_lines WHERE entry_id = ?', [e.id]).map((r) => [r.product_id, r]) : []);
  const products = db.query<{ id: number; name: string; code: string; pts: number; average_secondary: number | null; high_limit: number }>(
    `SELECT p.id, p.name, p.code, p.pts, cp.average_secondary, cp.high_limit FROM cs_products cp JOIN products p ON p.id = cp.product_id
     WHERE cp.stockist_id = ? ORDER BY p.name, p.id`,
    [stockistId],
  );
  const invoices = db.query<{ invoice_no: string; day: string; product_id: number; quantity: number; free_qty: number; value: number }>(
    'SELECT invoice_no, day, product_id, quantity, free_qty, value FROM cs_invoices WHERE stockist_id = ? AND year = ? AND month = ? ORDER BY day, invoice_no, id',
    [stockistId, ym.year, ym.month],
  );
  // Invoices the entry marks as not received stay in the invoice list, but their quantities and
  // free goods are left out of the product figures.
  const notReceived = new Set(e ? db.query<{ invoice_no: string }>('SELECT invoice_no FROM cs_not_received WHERE entry_id = ?', [e.id]).map((r) => r.invoice_no) : []);
  const prevSecondary = new Map<number, number | null>();
  const lines: Built['lines'] = [];
  // This map also fills the lines array as it goes, so it has to run before the return below reads
  // lines.
  const lineJson = products.map((p) => {
    const s = saved.get(p.id);
    const primary = invoices.filter((i) => i.product_id === p.id && !notReceived.has(i.invoice_no)).reduce((n, i) => n + i.quantity, 0);
    const invoiceFree = invoices.filter((i) => i.product_id === p.id && !notReceived.has(i.invoice_no)).reduce((n, i) => n + i.free_qty, 0);
    const openingSource = firstMonth ? 'FirstMonth' : lastMonthMissing ? 'Provisional' : 'LastMonth';
    // In the first month the opening is what was typed. Later it is the carried closing: a product
    // with no line or a null closing in the earlier entry opens at 0, but with no earlier entry at
    // all the opening stays null, meaning unknown.
    const opening = firstMonth ? (s?.opening ?? null) : (carriedFrom.get(p.id) ?? (earlier ? 0 : null));
    const free = s?.free ?? null;
    const closing = s?.closing ?? null;
    const notStocked = s?.not_stocked === 1;
    // Stock that could have been sold or left over. Opening 100, primary 50, free 5, sales return
    // 2, purchase return 3 and expiry 4 give 150. A typed free quantity replaces the invoice one
    // even when it is 0, and an unknown opening makes the result null. The json sends an untyped
    // free as 0, so freeTyped tells the two cases apart.
    const available = opening === null ? null : opening + primary + (free ?? invoiceFree) + (s?.sales_return ?? 0) - (s?.purchase_return ?? 0) - (s?.expiry ?? 0);
    lines.push({ productId: p.id, available, closing, notStocked, rate: p.pts });
    return {
      productId: p.id, name: p.name, code: p.code, opening, openingSource, primary, free: free ?? 0, freeTyped: free !== null, invoiceFree,
      salesReturn: s?.sales_return ?? 0, purchaseReturn: s?.purchase_return ?? 0, expiry: s?.expiry ?? 0, closing, notStocked,
      averageSecondary: p.average_secondary, lastSecondary: prevSecondary.get(p.id) ?? null, rate: p.pts,
      nearExpiryQty: s?.near_expiry_qty ?? null, nearExpiryBy: s?.near_expiry_by ?? null, remark: s?.remark ?? null,
      approverComment: s?.approver_comment ?? null, highLimit: p.high_limit,
    };
  });
  // Invoice rows are one per product, so they are folded into one row per invoice number. The Map
  // keeps insertion order, which preserves the query's sorting by day and number.
  const byNo = new Map<string, { invoiceNo: string; date: string; value: number; notReceived: boolean; carriedIn: boolean; products: number; quantity: number }>();
  for (const i of invoices) {
    const row = byNo.get(i.invoice_no) ?? { invoiceNo: i.invoice_no, date: i.day, value: 0, notReceived: notReceived.has(i.invoice_no), carriedIn: false, products: 0, quantity: 0 };
    row.value += i.value;
    // Counts invoice rows, so a product listed on two rows of one invoice counts twice.
    row.products += 1;
    row.quantity += i.quantity;
    byNo.set(i.invoice_no, row);
  }
  // The window is the owner's, with the unlock of this stockist, whoever is reading the sheet.
  const window = windowOf(ctx, { id: ownerId, tenantId }, ym, stockistId);
  const ownerName = db.value('SELECT full_name FROM users WHERE id = ?', [ownerId]);
  return {
    lines,
    json: {
      closingStockId: e?.id ?? 0, ownerId, ownerName, stockistId, stockistName, year: ym.year, month: ym.month,
      status: e?.status ?? null, reopened: e?.reopened === 1, window,
      asOn: e?.as_on ?? null, primaryFrom: ymd(ym.year, ym.month, 1), primaryTo: ymd(ym.year, ym.month + 1, 0),
      lastAsOn: prev?.as_on ?? null, firstMonth, lastMonthMissing, valueBasis: set.value_basis,
      statementRequired: set.statement_required === 1, hasStatement: e?.has_statement === 1, statementName: e?.statement_name ?? null,
      remark: e?.remark ?? null, decidedBy: e?.decided_by ?? null, decidedAt: e?.decided_at ?? null, decisionReason: e?.decision_reason ?? null,
      submittedAt: e?.submitted_at ?? null,
      lines: lineJson, invoices: [...byNo.values()],
      canEdit: window.canEnter && editable(e?.status),
      lowMonths: set.low_months, zeroWarning: set.zero_warning === 1,
    },
  };
}

export function monthOf(ctx: ServerContext, tenantId: number, q: { year?: number; month?: number }): YM {
  // A year without a month, or the reverse, is refused rather than completed from today; with
  // neither given, the company's current month is used.
  if ((q.year === undefined) !== (q.month === undefined)) throw new ApiError(400, 'Give both year and month, or neither.');
  return q.year !== undefined && q.month !== undefined ? { year: q.year, month: q.month } : companyYearMonth(ctx.db, tenantId, ctx.now());
}

/** The stockist's owner when the user may read the sheet: the owner, or with "ownerId" the owner's managers and the administrator. */
export function readableOwner(ctx: ServerContext, user: CurrentUser, stockistId: number, ownerId: number | undefined): number {
  const owner = ownerOf(ctx.db, user.tenantId, stockistId);
  if (owner === null) throw new ApiError(404, 'No such stockist.');
  // Without ownerId only the owner gets through; anyone else gets the same 404 as for a stockist
  // that does not exist, so the reply does not reveal it.
  if (ownerId === undefined) {
    if (owner !== user.id) throw new ApiError(404, 'No such stockist.');
    return owner;
  }
  if (ownerId !== owner) throw new ApiError(404, 'No such stockist.');
  // This path is for those who act for the owner. The owner reads the sheet without ownerId, and
  // naming their own id ends in this 403.
  if (owner === user.id || !canActFor(ctx.db, user, owner)) throw new ApiError(403, 'You are not allowed to see this sheet.');
  return owner;
}

/** The owner's sheet open for change now, or the refusal. */
export function writableEntry(ctx: ServerContext, user: CurrentUser, stockistId: number, ym: YM): EntryRow | undefined {
  const owner = ownerOf(ctx.db, user.tenantId, stockistId);
  if (owner === null) throw new ApiError(404, 'No such stockist.');
  // Those who may act for the owner can read the sheet, so they are told why they cannot change
  // it; others only learn that there is no such stockist.
  if (owner !== user.id) {
    if (canActFor(ctx.db, user, owner)) throw new ApiError(403, 'Only the owner of this sheet can change it.');
    throw new ApiError(404, 'No such stockist.');
  }
  const w = windowOf(ctx, user, ym, stockistId);
  const e = entryRow(ctx.db, stockistId, ym);
  // The window is checked before the status, so a submitted entry in a closed month reports the
  // closed window.
  if (!w.canEnter) throw new ApiError(409, 'The entry window of this month is closed.');
  if (!editable(e?.status)) throw new ApiError(409, `This entry is ${e?.status === 'Approved' ? 'approved' : 'submitted'} and can no longer be changed.`);
  // Undefined here means the sheet may be written but has no row yet; ensureEntry takes this
  // result as "existing" and creates the row.
  return e;
}

/**
 * The new row takes user.id as its owner, so the caller must already have passed the owner check
 * in writableEntry. An existing entry is returned untouched, with its status unchanged.
 */
export function ensureEntry(ctx: ServerContext, user: CurrentUser, stockistId: number, ym: YM, existing: EntryRow | undefined): number {
  if (existing) return existing.id;
  return ctx.db.run('INSERT INTO cs_entries (tenant_id, owner_id, stockist_id, year, month, status, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    user.tenantId, user.id, stockistId, ym.year, ym.month, 'Draft', ctx.nowSeconds(),
  ]).lastInsertRowid;
}
