// Closing stock: the month's home, each stockist's sheet with its saves, statements and readings,
// unlock requests, and the approvers' queue and decisions.
import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { canActFor, currentUser, teamUserIds } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import type { Db, SqlParam } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { PICTURE_TYPES, readForm } from '../forms.ts';
import { monthTitle, tellOwner } from './decision_notices.ts';
import { replayable } from '../idempotency.ts';
import { copyUser } from '../seed/account.ts';
import { companyYearMonth, seedClosingStockScenarios } from '../seed/closing_stock.ts';
import { Rng } from '../seed/random.ts';
import { samplePdf } from '../seed/visual_files.ts';
import { Body, CalendarDate, Count, Id, IdParams, Maybe, OneOf, Quantity } from '../validation.ts';

/** A statement file: 20 MiB at most. */
export const STATEMENT_BYTES = 20 * 1024 * 1024;
/** What a statement may be, by its bytes. */
const STATEMENT_TYPES = ['application/pdf', ...PICTURE_TYPES];
/** Pages read in one request. */
export const READ_PAGES = 6;

const Month = { year: Type.Integer({ minimum: 2000, maximum: 2100 }), month: Type.Integer({ minimum: 1, maximum: 12 }) };
const MonthQuery = Type.Object({ year: Type.Optional(Month.year), month: Type.Optional(Month.month), ownerId: Type.Optional(Id()) });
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
const MonthForm = Type.Object({
  year: Type.String({ pattern: '^\\d{4}$', errorMessage: 'Must be a year.' }),
  month: Type.String({ pattern: '^(0?[1-9]|1[0-2])$', errorMessage: 'Must be a month of 1 to 12.' }),
});
const UnlockBody = Body({ ...Month, note: Maybe(Type.String({ maxLength: 500 })) });
const DecideBody = Body({
  approve: Type.Boolean(),
  reason: Maybe(Type.String({ maxLength: 1000 })),
  comments: Type.Optional(Type.Array(Type.Object({ productId: Id(), comment: Type.String({ maxLength: 500 }) }), { maxItems: 2000 })),
});
const RememberBody = Body({ matches: Type.Optional(Type.Array(Type.Object({ name: Type.String({ maxLength: 300 }), productId: Id() }), { maxItems: 500 })) });
const WindowBody = Body({
  email: Type.String(),
  ...Month,
  state: OneOf(['Open', 'Locked', 'NotOpenYet'] as const),
  opens: Type.Optional(CalendarDate()),
  closes: Type.Optional(CalendarDate()),
  daysLeft: Type.Optional(Count()),
});
const ReadingBody = Body({ email: Type.String(), reading: Type.Object({}) });
const ProductsBody = Body({ stockistId: Id(), total: Type.Integer({ minimum: 1, maximum: 2000 }) });
const WaitingBody = Body({
  email: Type.String(),
  entries: Type.Array(Type.Object({
    stockistId: Id(), statementName: Type.String({ maxLength: 200 }), statementBase64: Type.Optional(Type.String()), overOn: Type.Optional(Id()),
    year: Type.Optional(Type.Integer({ minimum: 2000, maximum: 2100 })), month: Type.Optional(Type.Integer({ minimum: 1, maximum: 12 })),
  }), { maxItems: 5 }),
});

type YM = { year: number; month: number };
const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (y: number, m: number, d: number) => {
  const t = new Date(Date.UTC(y, m - 1, d));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
};
const prevMonth = ({ year, month }: YM): YM => (month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 });
const ymIndex = ({ year, month }: YM) => year * 12 + month;
const daysBetween = (from: string, to: string) => Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);

interface Settings { enabled: number; approver: string; value_basis: string; statement_required: number; low_months: number; zero_warning: number; close_day: number }
/** The notice of a closing-stock entry's decision to its owner. */
function tellClosingStock(ctx: ServerContext, user: CurrentUser, e: EntryRow, said: string, reason: string | null): void {
  tellOwner(ctx, user, { ownerId: e.owner_id, type: said === 'approved' ? 'APPROVAL_APPROVED' : 'APPROVAL_REJECTED', entityType: 'ClosingStock', entityId: e.id, title: `Closing stock of ${monthTitle(e.year, e.month)} ${said}`, body: reason });
}

interface EntryRow {
  id: number; owner_id: number; stockist_id: number; year: number; month: number; status: string; reopened: number; manager_approved: number;
  as_on: string | null; remark: string | null; statement_name: string | null; statement_type: string | null; has_statement: number;
  decided_by: string | null; decided_at: string | null; decision_reason: string | null; submitted_at: string | null;
}
interface LineRow {
  product_id: number; opening: number | null; free: number | null; sales_return: number; purchase_return: number; expiry: number;
  closing: number | null; not_stocked: number; near_expiry_qty: number | null; near_expiry_by: string | null; remark: string | null; approver_comment: string | null;
}

const ENTRY_SQL = `SELECT id, owner_id, stockist_id, year, month, status, reopened, manager_approved, as_on, remark, statement_name, statement_type,
  statement IS NOT NULL AS has_statement, decided_by, decided_at, decision_reason, submitted_at FROM cs_entries`;

function settingsOf(db: Db, tenantId: number): Settings {
  return db.get<Settings>('SELECT * FROM cs_settings WHERE tenant_id = ?', [tenantId])
    ?? { enabled: 0, approver: 'ADMIN', value_basis: 'NRV', statement_required: 0, low_months: 0.5, zero_warning: 1, close_day: 5 };
}

/** The owner of a stockist: of the users whose areas hold it, the one furthest down the hierarchy. */
function ownerOf(db: Db, tenantId: number, stockistId: number): number | null {
  const v = db.value(
    `SELECT u.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.deleted = 0 JOIN users u ON u.id = ua.user_id AND u.deleted = 0
     WHERE c.id = ? AND c.tenant_id = ? AND c.kind = 'stockist' AND c.deleted = 0 AND u.tenant_id = c.tenant_id
     ORDER BY u.role_level DESC, u.id LIMIT 1`,
    [stockistId, tenantId],
  );
  return typeof v === 'number' ? v : null;
}

function ownStockists(db: Db, user: CurrentUser): { id: number; name: string }[] {
  return db
    .query<{ id: number; name: string }>(
      `SELECT DISTINCT c.id, c.name FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
       WHERE c.tenant_id = ? AND c.kind = 'stockist' AND c.deleted = 0 ORDER BY c.id`,
      [user.id, user.tenantId],
    )
    .filter((s) => ownerOf(db, user.tenantId, s.id) === user.id);
}

function windowOf(ctx: ServerContext, user: { id: number; tenantId: number }, ym: YM, stockistId: number | null) {
  const db = ctx.db;
  const today = new Date(ctx.now() + Number(db.value('SELECT utc_offset_minutes FROM tenants WHERE id = ?', [user.tenantId]) ?? 0) * 60_000).toISOString().slice(0, 10);
  const set = settingsOf(db, user.tenantId);
  const over = db.get<{ state: string; opens: string | null; closes: string | null; days_left: number | null }>(
    'SELECT state, opens, closes, days_left FROM cs_windows WHERE user_id = ? AND year = ? AND month = ?', [user.id, ym.year, ym.month]);
  const opens = over?.opens ?? ymd(ym.year, ym.month, 1);
  const closes = over?.closes ?? ymd(ym.year, ym.month + 1, set.close_day);
  const now = companyYearMonth(ctx.now());
  const state = over?.state ?? (ymIndex(ym) === ymIndex(now) ? 'Open' : ymIndex(ym) < ymIndex(now) ? 'Locked' : 'NotOpenYet');
  const daysLeft = over?.days_left ?? Math.max(0, daysBetween(today, closes));
  const unlock = stockistId === null ? null : db.value(
    'SELECT MAX(until) FROM cs_unlocks WHERE user_id = ? AND stockist_id = ? AND year = ? AND month = ? AND until IS NOT NULL AND until >= ?',
    [user.id, stockistId, ym.year, ym.month, today],
  );
  const unlockedUntil = typeof unlock === 'string' ? unlock : null;
  return { opens, closes, state, daysLeft, unlockedUntil, deadline: closes, canEnter: state === 'Open' || unlockedUntil !== null };
}

function entryRow(db: Db, stockistId: number, ym: YM): EntryRow | undefined {
  return db.get<EntryRow>(`${ENTRY_SQL} WHERE stockist_id = ? AND year = ? AND month = ?`, [stockistId, ym.year, ym.month]);
}

const editable = (status: string | null | undefined) => status !== 'Submitted' && status !== 'Approved';

interface Built {
  json: Record<string, unknown>;
  lines: { productId: number; available: number | null; closing: number | null; notStocked: boolean; rate: number }[];
}

/** The whole entry of a stockist and month as the phone reads it. */
function buildEntry(ctx: ServerContext, ownerId: number, tenantId: number, stockistId: number, ym: YM): Built {
  const db = ctx.db;
  const set = settingsOf(db, tenantId);
  const stockistName = String(db.value('SELECT name FROM clients WHERE id = ?', [stockistId]) ?? '');
  const first = db.get<{ first_year: number; first_month: number }>('SELECT first_year, first_month FROM cs_stockists WHERE stockist_id = ?', [stockistId]);
  const firstMonth = first !== undefined && ymIndex({ year: first.first_year, month: first.first_month }) === ymIndex(ym);
  const e = entryRow(db, stockistId, ym);
  const prev = entryRow(db, stockistId, prevMonth(ym));
  const lastMonthMissing = !firstMonth && first !== undefined && ymIndex(ym) > ymIndex({ year: first.first_year, month: first.first_month }) && prev === undefined;
  const earlier = lastMonthMissing
    ? db.get<{ id: number }>('SELECT id FROM cs_entries WHERE stockist_id = ? AND year * 12 + month < ? ORDER BY year DESC, month DESC LIMIT 1', [stockistId, ymIndex(ym)])
    : prev;
  const carriedFrom = new Map<number, number | null>(
    earlier ? db.query<{ product_id: number; closing: number | null }>('SELECT product_id, closing FROM cs_lines WHERE entry_id = ?', [earlier.id]).map((r) => [r.product_id, r.closing]) : [],
  );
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
  const notReceived = new Set(e ? db.query<{ invoice_no: string }>('SELECT invoice_no FROM cs_not_received WHERE entry_id = ?', [e.id]).map((r) => r.invoice_no) : []);
  const prevSecondary = new Map<number, number | null>();
  const lines: Built['lines'] = [];
  const lineJson = products.map((p) => {
    const s = saved.get(p.id);
    const primary = invoices.filter((i) => i.product_id === p.id && !notReceived.has(i.invoice_no)).reduce((n, i) => n + i.quantity, 0);
    const invoiceFree = invoices.filter((i) => i.product_id === p.id && !notReceived.has(i.invoice_no)).reduce((n, i) => n + i.free_qty, 0);
    const openingSource = firstMonth ? 'FirstMonth' : lastMonthMissing ? 'Provisional' : 'LastMonth';
    const opening = firstMonth ? (s?.opening ?? null) : (carriedFrom.get(p.id) ?? (earlier ? 0 : null));
    const free = s?.free ?? null;
    const closing = s?.closing ?? null;
    const notStocked = s?.not_stocked === 1;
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
  const byNo = new Map<string, { invoiceNo: string; date: string; value: number; notReceived: boolean; carriedIn: boolean; products: number; quantity: number }>();
  for (const i of invoices) {
    const row = byNo.get(i.invoice_no) ?? { invoiceNo: i.invoice_no, date: i.day, value: 0, notReceived: notReceived.has(i.invoice_no), carriedIn: false, products: 0, quantity: 0 };
    row.value += i.value;
    row.products += 1;
    row.quantity += i.quantity;
    byNo.set(i.invoice_no, row);
  }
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

function monthOf(ctx: ServerContext, q: { year?: number; month?: number }): YM {
  if ((q.year === undefined) !== (q.month === undefined)) throw new ApiError(400, 'Give both year and month, or neither.');
  return q.year !== undefined && q.month !== undefined ? { year: q.year, month: q.month } : companyYearMonth(ctx.now());
}

/** The stockist's owner when the user may read the sheet: the owner, or with "ownerId" the owner's managers and the administrator. */
function readableOwner(ctx: ServerContext, user: CurrentUser, stockistId: number, ownerId: number | undefined): number {
  const owner = ownerOf(ctx.db, user.tenantId, stockistId);
  if (owner === null) throw new ApiError(404, 'No such stockist.');
  if (ownerId === undefined) {
    if (owner !== user.id) throw new ApiError(404, 'No such stockist.');
    return owner;
  }
  if (ownerId !== owner) throw new ApiError(404, 'No such stockist.');
  if (owner === user.id || !canActFor(ctx.db, user, owner)) throw new ApiError(403, 'You are not allowed to see this sheet.');
  return owner;
}

/** The owner's sheet open for change now, or the refusal. */
function writableEntry(ctx: ServerContext, user: CurrentUser, stockistId: number, ym: YM): EntryRow | undefined {
  const owner = ownerOf(ctx.db, user.tenantId, stockistId);
  if (owner === null) throw new ApiError(404, 'No such stockist.');
  if (owner !== user.id) {
    if (canActFor(ctx.db, user, owner)) throw new ApiError(403, 'Only the owner of this sheet can change it.');
    throw new ApiError(404, 'No such stockist.');
  }
  const w = windowOf(ctx, user, ym, stockistId);
  const e = entryRow(ctx.db, stockistId, ym);
  if (!w.canEnter) throw new ApiError(409, 'The entry window of this month is closed.');
  if (!editable(e?.status)) throw new ApiError(409, `This entry is ${e?.status === 'Approved' ? 'approved' : 'submitted'} and can no longer be changed.`);
  return e;
}

function ensureEntry(ctx: ServerContext, user: CurrentUser, stockistId: number, ym: YM, existing: EntryRow | undefined): number {
  if (existing) return existing.id;
  return ctx.db.run('INSERT INTO cs_entries (tenant_id, owner_id, stockist_id, year, month, status, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    user.tenantId, user.id, stockistId, ym.year, ym.month, 'Draft', ctx.nowSeconds(),
  ]).lastInsertRowid;
}

const LINE_COLUMNS: Record<string, string> = {
  closing: 'closing', notStocked: 'not_stocked', free: 'free', salesReturn: 'sales_return', purchaseReturn: 'purchase_return',
  expiry: 'expiry', opening: 'opening', nearExpiryQty: 'near_expiry_qty', nearExpiryBy: 'near_expiry_by', remark: 'remark',
};
const ZERO_WHEN_NULL = new Set(['sales_return', 'purchase_return', 'expiry', 'not_stocked']);

function applySave(ctx: ServerContext, user: CurrentUser, stockistId: number, b: Static<typeof SaveBody>): Record<string, unknown> {
  const ym = { year: b.year, month: b.month };
  const db = ctx.db;
  const existing = writableEntry(ctx, user, stockistId, ym);
  const id = ensureEntry(ctx, user, stockistId, ym, existing);
  if (b.asOn !== undefined) db.run('UPDATE cs_entries SET as_on = ? WHERE id = ?', [b.asOn, id]);
  if (b.remark !== undefined) db.run('UPDATE cs_entries SET remark = ? WHERE id = ?', [b.remark?.trim() || null, id]);
  if (b.notReceived !== undefined) {
    db.run('DELETE FROM cs_not_received WHERE entry_id = ?', [id]);
    for (const no of new Set(b.notReceived ?? [])) db.run('INSERT INTO cs_not_received (entry_id, invoice_no) VALUES (?, ?)', [id, no]);
  }
  const carried = new Set(db.query<{ product_id: number }>('SELECT product_id FROM cs_products WHERE stockist_id = ?', [stockistId]).map((r) => r.product_id));
  (b.lines ?? []).forEach((l, i) => {
    if (!carried.has(l.productId)) throw new ApiError(400, `lines/${i}/productId is not a product of this stockist.`, [{ propertyName: `lines/${i}/productId`, message: 'Not on this sheet.' }]);
    db.run('INSERT OR IGNORE INTO cs_lines (entry_id, product_id) VALUES (?, ?)', [id, l.productId]);
    for (const [key, column] of Object.entries(LINE_COLUMNS)) {
      if (!(key in l)) continue;
      let v = (l as Record<string, unknown>)[key] ?? null;
      if (typeof v === 'boolean') v = v ? 1 : 0;
      if (typeof v === 'string') v = v.trim() || null;
      if (v === null && ZERO_WHEN_NULL.has(column)) v = 0;
      db.run(`UPDATE cs_lines SET ${column} = ? WHERE entry_id = ? AND product_id = ?`, [v as number | string | null, id, l.productId]);
    }
  });
  db.run('UPDATE cs_entries SET updated_at = ? WHERE id = ?', [ctx.nowSeconds(), id]);
  const built = buildEntry(ctx, user.id, user.tenantId, stockistId, ym);
  if (b.submit === true) {
    const problem = submitProblem(ctx, user.tenantId, built);
    if (problem) throw new ApiError(422, problem);
    const resubmit = existing?.status === 'SentBack' || existing?.reopened === 1;
    const at = new Date(ctx.now()).toISOString();
    db.run("UPDATE cs_entries SET status = 'Submitted', submitted_at = ?, manager_approved = 0 WHERE id = ?", [at, id]);
    db.run('INSERT INTO cs_events (entry_id, at, action, who) VALUES (?, ?, ?, ?)', [id, at, resubmit ? 'Resubmitted' : 'Submitted', user.fullName]);
    return buildEntry(ctx, user.id, user.tenantId, stockistId, ym).json;
  }
  return built.json;
}

/** Why the entry cannot be submitted yet, in one sentence; null when it can. */
function submitProblem(ctx: ServerContext, tenantId: number, built: Built): string | null {
  const over = built.lines.filter((l) => !l.notStocked && l.closing !== null && l.available !== null && l.closing > l.available).length;
  if (over > 0) return `${over === 1 ? '1 product closes' : `${over} products close`} above the stock available.`;
  const pending = built.lines.filter((l) => !l.notStocked && l.closing === null).length;
  if (pending > 0) return `${pending === 1 ? '1 product has' : `${pending} products have`} no closing yet.`;
  if (built.json['asOn'] === null) return 'Give the date of the stock statement.';
  if (settingsOf(ctx.db, tenantId).statement_required === 1 && built.json['hasStatement'] !== true) return 'Attach the stockist\'s stock statement first.';
  return null;
}

const MAGIC: [string, (b: Buffer) => boolean][] = [
  ['application/pdf', (b) => b.subarray(0, 5).toString('latin1') === '%PDF-'],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['image/webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
];

/** The type of a statement file by its first bytes; null for anything else. */
export function statementType(data: Buffer): string | null {
  return MAGIC.find(([, test]) => test(data))?.[0] ?? null;
}

const safeName = (name: string) => [...name.replace(/[\\/]/g, '_')].filter((ch) => ch >= ' ').join('').slice(0, 200) || 'statement';

function homeOf(ctx: ServerContext, user: CurrentUser, ym: YM): Record<string, unknown> {
  const db = ctx.db;
  const set = settingsOf(db, user.tenantId);
  const window = windowOf(ctx, user, ym, null);
  const stockists = ownStockists(db, user).map((s) => {
    const b = buildEntry(ctx, user.id, user.tenantId, s.id, ym);
    const j = b.json;
    const e = entryRow(db, s.id, ym);
    const entered = b.lines.filter((l) => l.notStocked || l.closing !== null).length;
    const value = e ? b.lines.reduce((n, l) => n + (!l.notStocked && l.closing !== null ? l.closing * l.rate : 0), 0) : null;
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

/** Whether the user may decide the entry now, under the company's approval route. */
function mayDecide(db: Db, user: CurrentUser, e: EntryRow, approver: string): boolean {
  if (e.status !== 'Submitted' || e.owner_id === user.id) return false;
  const ownerTenant = db.value('SELECT tenant_id FROM users WHERE id = ?', [e.owner_id]);
  if (ownerTenant !== user.tenantId) return false;
  const isManager = teamUserIds(db, user.id).includes(e.owner_id);
  if (approver === 'MANAGER') return isManager;
  if (approver === 'ADMIN') return user.isTenantAdmin;
  return e.manager_approved === 1 ? user.isTenantAdmin : isManager;
}

function queueRow(ctx: ServerContext, user: CurrentUser, e: EntryRow, approver: string): Record<string, unknown> {
  const b = buildEntry(ctx, e.owner_id, user.tenantId, e.stockist_id, e);
  const errors = b.lines.filter((l) => !l.notStocked && (l.available === null || (l.closing !== null && l.closing > l.available))).length;
  return {
    closingStockId: e.id, ownerId: e.owner_id, ownerName: b.json['ownerName'], stockistId: e.stockist_id, stockistName: b.json['stockistName'],
    year: e.year, month: e.month, submittedAt: e.submitted_at, status: e.status, reopened: e.reopened === 1, errors, warnings: 0,
    closingValue: b.lines.reduce((n, l) => n + (!l.notStocked && l.closing !== null ? l.closing * l.rate : 0), 0),
    hasStatement: e.has_statement === 1,
    notReceived: Number(ctx.db.value('SELECT COUNT(*) FROM cs_not_received WHERE entry_id = ?', [e.id]) ?? 0),
    canDecide: mayDecide(ctx.db, user, e, approver),
  };
}

/** The entries a user sees as an approver: those of the team, or the whole company's for its administrator. */
function visibleEntry(ctx: ServerContext, user: CurrentUser, id: number): EntryRow {
  const e = ctx.db.get<EntryRow>(`${ENTRY_SQL} WHERE id = ? AND tenant_id = ?`, [id, user.tenantId]);
  if (!e || !canActFor(ctx.db, user, e.owner_id)) throw new ApiError(404, 'No such entry.');
  return e;
}

export const closingStockRoutes: RouteArea = {
  name: 'closing_stock',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    const base = '/api/v1/closing-stock';

    app.get(`${base}/home`, { schema: { querystring: MonthQuery } }, async (req) => {
      const user = currentUser(req);
      return ok(homeOf(ctx, user, monthOf(ctx, req.query)));
    });

    app.get(`${base}/stockists/:id`, { schema: { params: IdParams('id'), querystring: MonthQuery } }, async (req) => {
      const user = currentUser(req);
      const owner = readableOwner(ctx, user, req.params.id, req.query.ownerId);
      return ok(buildEntry(ctx, owner, user.tenantId, req.params.id, monthOf(ctx, req.query)).json);
    });

    app.put(`${base}/stockists/:id`, { schema: { params: IdParams('id'), body: SaveBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => ok(applySave(ctx, user, req.params.id, req.body))));

    app.get(`${base}/stockists/:id/story`, { schema: { params: IdParams('id'), querystring: MonthQuery } }, async (req) => {
      const user = currentUser(req);
      const owner = readableOwner(ctx, user, req.params.id, req.query.ownerId);
      const ym = monthOf(ctx, req.query);
      const past = ctx.db.query<{ year: number; month: number; product_id: number; closing: number | null }>(
        `SELECT e.year, e.month, l.product_id, l.closing FROM cs_entries e JOIN cs_lines l ON l.entry_id = e.id
         WHERE e.stockist_id = ? AND e.owner_id = ? AND e.year * 12 + e.month < ? ORDER BY e.year DESC, e.month DESC, l.product_id LIMIT 600`,
        [req.params.id, owner, ymIndex(ym)],
      ).map((r) => ({ year: r.year, month: r.month, productId: r.product_id, closing: r.closing, secondary: null }));
      const e = entryRow(ctx.db, req.params.id, ym);
      const events = e ? ctx.db.query<{ at: string; action: string; who: string | null; reason: string | null }>(
        'SELECT at, action, who, reason FROM cs_events WHERE entry_id = ? ORDER BY id', [e.id]) : [];
      return ok({ past, events });
    });

    app.post<{ Params: { id: number } }>(`${base}/stockists/:id/statement`, { schema: { params: IdParams('id') }, config: { form: MonthForm } }, async (req, reply) => {
      const f = await readForm(req, { fields: MonthForm, files: { file: STATEMENT_BYTES }, types: { file: STATEMENT_TYPES }, notAForm: 'The statement must be sent as a form.' });
      return replayable(ctx, req, reply, (user) => {
        const ym = { year: Number(f.fields.year), month: Number(f.fields.month) };
        const file = f.files.file;
        if (!file || file.data.length === 0) throw new ApiError(400, 'file is required.', [{ propertyName: 'file', message: 'Required.' }]);
        const type = statementType(file.data);
        if (!type) throw new ApiError(400, 'The statement must be a PDF, JPEG, PNG or WebP file.', [{ propertyName: 'file', message: 'Not a PDF, JPEG, PNG or WebP file.' }]);
        const id = ensureEntry(ctx, user, req.params.id, ym, writableEntry(ctx, user, req.params.id, ym));
        ctx.db.run('UPDATE cs_entries SET statement = ?, statement_type = ?, statement_name = ?, updated_at = ? WHERE id = ?', [
          new Uint8Array(file.data), type, safeName(file.filename), ctx.nowSeconds(), id,
        ]);
        return ok(buildEntry(ctx, user.id, user.tenantId, req.params.id, ym).json);
      });
    });

    app.post<{ Params: { id: number } }>(`${base}/stockists/:id/statement-read-ai`, { schema: { params: IdParams('id') } }, async (req) => {
      const f = await readFormPages(req);
      const user = currentUser(req);
      const ym = { year: Number(f.fields.year), month: Number(f.fields.month) };
      readableOwner(ctx, user, req.params.id, undefined);
      if (f.pages === 0) throw new ApiError(400, 'files is required.', [{ propertyName: 'files', message: 'Required.' }]);
      const kept = ctx.db.value('SELECT reading_json FROM cs_next_readings WHERE user_id = ?', [user.id]);
      if (typeof kept === 'string') {
        ctx.db.run('DELETE FROM cs_next_readings WHERE user_id = ?', [user.id]);
        return ok(JSON.parse(kept) as unknown);
      }
      const b = buildEntry(ctx, user.id, user.tenantId, req.params.id, ym);
      const names = b.json['lines'] as { productId: number; name: string; available?: number }[];
      return ok({
        rows: b.lines.slice(0, 5).map((l, i) => ({
          name: names[i]?.name ?? '', productId: l.productId, closing: l.available === null ? null : Math.max(0, Math.floor(l.available / 2)),
          closingUnreadable: false, closingText: null, match: i === 4 ? 'Suggested' : 'Exact',
        })),
        statementDate: ymd(ym.year, ym.month + 1, 0),
        pagesLeft: Math.max(0, READ_PAGES - f.pages),
      });
    });

    app.post<{ Params: { id: number } }>(`${base}/stockists/:id/statement-remember`, { schema: { params: IdParams('id'), body: RememberBody } }, async (req) => {
      readableOwner(ctx, currentUser(req), req.params.id, undefined);
      return ok(true);
    });

    app.post(`${base}/stockists/:id/ask-unlock`, { schema: { params: IdParams('id'), body: UnlockBody } }, async (req, reply) => replayable(ctx, req, reply, (user) => {
      readableOwner(ctx, user, req.params.id, undefined);
      const { year, month, note } = req.body;
      const e = entryRow(ctx.db, req.params.id, { year, month });
      if (!editable(e?.status)) throw new ApiError(409, 'This entry is already submitted.');
      ctx.db.run('INSERT INTO cs_unlocks (user_id, stockist_id, year, month, note, until, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)', [
        user.id, req.params.id, year, month, note ?? null, ctx.nowSeconds(),
      ]);
      return ok(true, { message: 'Unlock requested.' });
    }));

    app.get(`${base}/queue`, { schema: { querystring: Type.Object({ show: Type.Optional(OneOf(['Pending', 'SentBack', 'Approved'] as const)) }) } }, async (req) => {
      const user = currentUser(req);
      // The queue is of the month entries are made for now, and its heading names that month (a later
      // month's entry, which the entry window does not open yet, is listed too rather than hidden).
      const ym = companyYearMonth(ctx.now());
      const set = settingsOf(ctx.db, user.tenantId);
      const all = ctx.db.query<EntryRow>(`${ENTRY_SQL} WHERE tenant_id = ? AND owner_id <> ? AND year * 12 + month >= ? ORDER BY submitted_at DESC, id DESC`, [user.tenantId, user.id, ymIndex(ym)])
        .filter((e) => canActFor(ctx.db, user, e.owner_id));
      const show = req.query.show ?? 'Pending';
      const statusOf = { Pending: 'Submitted', SentBack: 'SentBack', Approved: 'Approved' } as const;
      const count = (s: string) => all.filter((e) => e.status === s).length;
      return ok({
        year: ym.year, month: ym.month, pending: count('Submitted'), sentBack: count('SentBack'), approved: count('Approved'), notSubmitted: count('Draft'),
        rows: all.filter((e) => e.status === statusOf[show]).map((e) => queueRow(ctx, user, e, set.approver)),
      });
    });

    app.post(`${base}/entries/:id/decide`, { schema: { params: IdParams('id'), body: DecideBody } }, async (req, reply) => replayable(ctx, req, reply, (user) => {
      const e = visibleEntry(ctx, user, req.params.id);
      const set = settingsOf(ctx.db, user.tenantId);
      if (!mayDecide(ctx.db, user, e, set.approver)) throw new ApiError(403, 'You cannot decide this entry.');
      const { approve, reason, comments } = req.body;
      const at = new Date(ctx.now()).toISOString();
      if (!approve && !(reason ?? '').trim()) throw new ApiError(400, 'reason is required to send an entry back.', [{ propertyName: 'reason', message: 'Required.' }]);
      for (const c of comments ?? []) {
        ctx.db.run('UPDATE cs_lines SET approver_comment = ? WHERE entry_id = ? AND product_id = ?', [c.comment.trim() || null, e.id, c.productId]);
      }
      const firstOfTwo = approve && set.approver === 'MANAGER_THEN_ADMIN' && e.manager_approved === 0;
      if (firstOfTwo) ctx.db.run('UPDATE cs_entries SET manager_approved = 1 WHERE id = ?', [e.id]);
      else ctx.db.run('UPDATE cs_entries SET status = ?, decided_by = ?, decided_at = ?, decision_reason = ? WHERE id = ?', [
        approve ? 'Approved' : 'SentBack', user.fullName, at, approve ? null : reason?.trim() ?? null, e.id,
      ]);
      ctx.db.run('INSERT INTO cs_events (entry_id, at, action, who, reason) VALUES (?, ?, ?, ?, ?)', [
        e.id, at, firstOfTwo ? 'ManagerApproved' : approve ? 'Approved' : 'SentBack', user.fullName, approve ? null : reason ?? null,
      ]);
      if (!firstOfTwo) tellClosingStock(ctx, user, e, approve ? 'approved' : 'sent back', approve ? null : reason?.trim() ?? null);
      return ok(true);
    }));

    app.post(`${base}/approve-clean`, { schema: { body: Body({ ids: Type.Array(Id(), { maxItems: 500 }) }) } }, async (req, reply) => replayable(ctx, req, reply, (user) => {
      const set = settingsOf(ctx.db, user.tenantId);
      let approved = 0;
      for (const id of new Set(req.body.ids)) {
        const e = ctx.db.get<EntryRow>(`${ENTRY_SQL} WHERE id = ? AND tenant_id = ?`, [id, user.tenantId]);
        if (!e || !mayDecide(ctx.db, user, e, set.approver)) continue;
        const row = queueRow(ctx, user, e, set.approver);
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
      if (!(bytes instanceof Uint8Array)) throw new ApiError(404, 'No statement is attached.');
      return reply.type(e.statement_type ?? 'application/octet-stream').header('x-content-type-options', 'nosniff').send(Buffer.from(bytes));
    });
  },
};

/** Reads the reading form: "year", "month" and up to six "files" parts. */
async function readFormPages(req: import('fastify').FastifyRequest) {
  if (!req.isMultipart()) throw new ApiError(400, 'The pages must be sent as a form.');
  const fields: Record<string, string> = {};
  let pages = 0;
  try {
    for await (const part of req.parts({ limits: { fileSize: STATEMENT_BYTES, files: READ_PAGES, fields: 10, parts: 10 + READ_PAGES } })) {
      if (part.type === 'field') {
        fields[part.fieldname] = String(part.value);
        continue;
      }
      if (part.fieldname !== 'files') {
        part.file.resume();
        throw new ApiError(400, `${part.fieldname} is not a file this form takes.`);
      }
      const data = await part.toBuffer();
      if (part.file.truncated) throw new ApiError(413, 'files must be at most 20 MB each.', [{ propertyName: 'files', message: 'Must be at most 20 MB.' }]);
      if (!statementType(data)) throw new ApiError(400, 'Each page must be a PDF, JPEG, PNG or WebP file.', [{ propertyName: 'files', message: 'Not a PDF, JPEG, PNG or WebP file.' }]);
      pages++;
    }
  } catch (e) {
    if (e instanceof ApiError) throw e;
    const code = (e as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, 'files must be at most 20 MB each.', [{ propertyName: 'files', message: 'Must be at most 20 MB.' }]);
    if (code === 'FST_FILES_LIMIT') throw new ApiError(413, `At most ${READ_PAGES} pages are read at a time.`, [{ propertyName: 'files', message: `At most ${READ_PAGES} pages.` }]);
    throw new ApiError(400, 'The upload is not valid.');
  }
  const year = Number(fields['year']);
  const month = Number(fields['month']);
  if (!Number.isInteger(year) || year < 2000 || year > 2100) throw new ApiError(400, 'year must be a year.', [{ propertyName: 'year', message: 'Must be a year.' }]);
  if (!Number.isInteger(month) || month < 1 || month > 12) throw new ApiError(400, 'month must be a month of 1 to 12.', [{ propertyName: 'month', message: 'Must be a month of 1 to 12.' }]);
  return { fields: { year: String(year), month: String(month) }, pages };
}

/** Test controls: a user's window of a month, and the next statement reading the server gives. */
export const closingStockTestControls: RouteArea = {
  name: 'closing_stock_tests',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    const userOf = (email: string) => {
      const id = ctx.db.value('SELECT id FROM users WHERE email = ?', [email]);
      if (typeof id !== 'number') throw new ApiError(404, 'No such user.');
      return id;
    };
    app.post('/__test/closing-stock/window', { schema: { body: WindowBody } }, async (req) => {
      const b = req.body;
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
      const email = `cs-${ctx.now()}-${Math.floor(Math.random() * 1e6)}@velmora.demo`;
      const ts = ctx.nowSeconds();
      return db.transaction(() => {
        const id = copyUser(db, source.id, email, ts);
        if (id === null) throw new ApiError(404, 'No such user.');
        db.run('UPDATE users SET manager_id = ? WHERE id = ?', [source.manager_id, id]);
        const area = db.get<{ headquarter_id: number; lat: number; lng: number }>('SELECT a.headquarter_id, a.lat, a.lng FROM areas a JOIN user_areas ua ON ua.area_id = a.id WHERE ua.user_id = ? LIMIT 1', [source.id]);
        if (!area) throw new ApiError(404, 'The demo executive has no area.');
        const areaId = db.run('INSERT INTO areas (tenant_id, headquarter_id, code, name, lat, lng, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
          source.tenant_id, area.headquarter_id, `CS${id}`, `Stock area ${id}`, area.lat, area.lng, ts,
        ]).lastInsertRowid;
        db.run('INSERT INTO user_areas (user_id, area_id, updated_at) VALUES (?, ?, ?)', [id, areaId, ts]);
        const typeId = Number(db.value("SELECT id FROM client_types WHERE tenant_id = ? AND kind = 'stockist' ORDER BY id LIMIT 1", [source.tenant_id]));
        const names = ['Anand Medical Agencies', 'Bharat Pharma Distributors', 'Chitra Drug House', 'Dhanvantari Stockists', 'Ekta Medicos'];
        const rng = new Rng(id);
        const stockists = names.map((name) => db.run(
          `INSERT INTO clients (tenant_id, guid, kind, client_type_id, code, name, city, area_id, created_at, updated_at)
           VALUES (?, ?, 'stockist', ?, ?, ?, 'Pune', ?, ?, ?)`,
          [source.tenant_id, rng.uuid(), typeId, `SX${id}${name.slice(0, 2).toUpperCase()}`, name, areaId, ts, ts],
        ).lastInsertRowid);
        seedClosingStockScenarios(db, { tenantId: source.tenant_id, ownerId: id, managerId: source.manager_id ?? source.id, stockists, nowMs: ctx.now(), rng, ts });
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
      const now = companyYearMonth(ctx.now());
      const at = new Date(ctx.now()).toISOString();
      const made = db.transaction(() => req.body.entries.map((w) => {
        const ym = w.year !== undefined && w.month !== undefined ? { year: w.year, month: w.month } : now;
        const bytes = w.statementBase64 !== undefined ? Buffer.from(w.statementBase64, 'base64') : samplePdf('Stock statement', 2);
        const type = statementType(bytes);
        if (!type) throw new ApiError(400, 'The statement must be a PDF, JPEG, PNG or WebP file.');
        db.run('DELETE FROM cs_entries WHERE stockist_id = ? AND year = ? AND month = ?', [w.stockistId, ym.year, ym.month]);
        const id = db.run(
          `INSERT INTO cs_entries (tenant_id, owner_id, stockist_id, year, month, status, as_on, statement, statement_type, statement_name, submitted_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 'Submitted', ?, ?, ?, ?, ?, ?)`,
          [user.tenant_id, user.id, w.stockistId, ym.year, ym.month, ymd(ym.year, ym.month, 1), new Uint8Array(bytes), type, w.statementName, at, ctx.nowSeconds()],
        ).lastInsertRowid;
        const avg = new Map(db.query<{ product_id: number; average_secondary: number | null }>('SELECT product_id, average_secondary FROM cs_products WHERE stockist_id = ?', [w.stockistId])
          .map((r) => [r.product_id, r.average_secondary ?? 1]));
        const lines: { productId: number; closing: number }[] = [];
        for (const l of buildEntry(ctx, user.id, user.tenant_id, w.stockistId, ym).lines) {
          const available = l.available ?? 0;
          const closing = l.productId === w.overOn ? available + 5 : Math.max(0, Math.min(available, Math.round(avg.get(l.productId) ?? 1)));
          db.run('INSERT INTO cs_lines (entry_id, product_id, closing, remark) VALUES (?, ?, ?, ?)', [id, l.productId, closing, closing === 0 ? 'Sold out' : null]);
          lines.push({ productId: l.productId, closing });
        }
        db.run("INSERT INTO cs_events (entry_id, at, action, who) VALUES (?, ?, 'Submitted', (SELECT full_name FROM users WHERE id = ?))", [id, at, user.id]);
        return { id, lines };
      }));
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
      const last = companyYearMonth(ctx.now(), 1);
      const rng = new Rng(b.stockistId);
      return db.transaction(() => {
        const have = Number(db.value('SELECT COUNT(*) FROM cs_products WHERE stockist_id = ?', [b.stockistId]) ?? 0);
        const lastEntry = db.value('SELECT id FROM cs_entries WHERE stockist_id = ? AND year = ? AND month = ?', [b.stockistId, last.year, last.month]);
        let next = Number(db.value('SELECT COALESCE(MAX(id), 0) FROM products') ?? 0);
        const products: SqlParam[][] = [];
        const carried: SqlParam[][] = [];
        const lines: SqlParam[][] = [];
        for (let i = have + 1; i <= b.total; i++) {
          next += 1;
          products.push([next, tenantId, `CS${String(next).padStart(6, '0')}`, `Stockora ${i % 5 === 0 ? 'Syrup' : 'Tablet'} ${String(i).padStart(3, '0')}`, `Stockora ${i % 30}`, 'General', '10 tablets', 120, 96, 86, ts]);
          carried.push([b.stockistId, next, rng.int(8, 60)]);
          if (typeof lastEntry === 'number') lines.push([lastEntry, next, rng.int(100, 400)]);
        }
        db.bulk('INSERT INTO products (id, tenant_id, code, name, brand, category, pack, mrp, ptr, pts, gst_percent, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 12, ?)', products);
        db.bulk('INSERT INTO cs_products (stockist_id, product_id, average_secondary, high_limit) VALUES (?, ?, ?, 3)', carried);
        db.bulk('INSERT INTO cs_lines (entry_id, product_id, closing) VALUES (?, ?, ?)', lines);
        return ok({ total: Math.max(have, b.total) });
      });
    });
    app.post('/__test/closing-stock/next-reading', { schema: { body: ReadingBody } }, async (req) => {
      ctx.db.run('INSERT OR REPLACE INTO cs_next_readings (user_id, reading_json) VALUES (?, ?)', [userOf(req.body.email), JSON.stringify(req.body.reading)]);
      return ok(true);
    });
  },
};
