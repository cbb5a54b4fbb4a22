// The user's own monthly expense claims: the list, one claim with its lines, days and review, new
// claims and lines, travel days derived from the field days over the company's distance chart, submit,
// and the bills of the lines (presign, the bytes, the attachment).
import { createHash, randomBytes } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { claimTotalOf } from '../figures/index.ts';
import { requireContent, safeFileName } from '../forms.ts';
import { addNotice } from './notifications.ts';
import type { WordKey } from '../words.ts';
import { replayable } from '../idempotency.ts';
import { Body, CalendarDate, Distance, Id, IdParams, Maybe, Money, MonthOfYear, OneOf, Year } from '../validation.ts';
import { attachScreenshot, presignScreenshot, SupportAttachment, SupportPresign } from './support.ts';
import { ESTIMATED_LEG_KM, RATE_PER_KM, UNMAPPED_PLACES } from '../expense_rates.ts';

/**
 * A row of expense_claims under its column names. The total follows the lines as they change,
 * claimed is the total as it stood at submit, and approved stays null until a reviewer's step sets
 * it. The status begins as Draft and moves on to Submitted, Approved, Rejected or Disbursed.
 */
interface ClaimRow {
  id: number; claim_month: number; claim_year: number; status: string; total: number; claimed: number | null; approved: number | null;
  paid_amount: number | null; paid_on: string | null; payment_remarks: string | null; payment_reference: string | null;
  desk_name: string | null; final_desk: number; climb_reason: string | null; user_id: number;
}
/**
 * A row of expense_lines with the code and name of its category joined in, so a query that fills
 * it needs that join. The flags derived and awaiting_bill are 0 or 1: the first marks a travel
 * line written by the generate route, the second a bill a reviewer asked for.
 */
interface LineRow { id: number; claim_id: number; category_id: number; code: string; name: string; amount: number; expense_date: string; km: number | null; description: string | null; derived: number; awaiting_bill: number }
interface AttachmentRow { id: number; line_id: number; file_name: string; content_type: string; file_size: number; doc_type: string; uploaded_at: string }

/**
 * Gives the first-use hook its turn before any expense row is read. ownClaim and ownLine call it
 * themselves; a route that queries first by another way has to call it.
 */
function ready(ctx: ServerContext, user: CurrentUser): void {
  ctx.firstUse.expensesFor(ctx.db, user, ctx.now());
}

/**
 * Fetches the lines of many claims in one query and groups them by claim id. A claim without lines
 * gets no entry in the map, so callers fall back to an empty list.
 */
function linesOf(ctx: ServerContext, claimIds: number[]): Map<number, LineRow[]> {
  const by = new Map<number, LineRow[]>();
  // With no claims there is nothing to look up, and the IN list would have no placeholders.
  if (claimIds.length === 0) return by;
  const rows = ctx.db.query<LineRow>(
    `SELECT l.*, c.code, c.name FROM expense_lines l JOIN expense_categories c ON c.id = l.category_id WHERE l.claim_id IN (${claimIds.map(() => '?').join(', ')}) ORDER BY l.expense_date, l.id`,
    claimIds,
  );
  // Appending in row order keeps the query's order inside each group: by date, and by id for lines
  // of the same date.
  for (const r of rows) by.set(r.claim_id, [...(by.get(r.claim_id) ?? []), r]);
  return by;
}

/**
 * Groups bills by line id in the way linesOf groups lines, oldest first. It reads the attachment
 * details alone; the bytes stay in expense_uploads until the file route asks for them.
 */
function billsOf(ctx: ServerContext, lineIds: number[]): Map<number, AttachmentRow[]> {
  const by = new Map<number, AttachmentRow[]>();
  if (lineIds.length === 0) return by;
  const rows = ctx.db.query<AttachmentRow>(
    `SELECT id, line_id, file_name, content_type, file_size, doc_type, uploaded_at FROM expense_attachments WHERE line_id IN (${lineIds.map(() => '?').join(', ')}) ORDER BY id`, lineIds);
  for (const r of rows) by.set(r.line_id, [...(by.get(r.line_id) ?? []), r]);
  return by;
}

/**
 * Builds the client's view of a claim from lines the caller has already loaded, and looks up the
 * bills of all those lines in one query. The 0 and 1 flags become booleans, and a line without
 * bills gets an empty list.
 */
function claimJson(ctx: ServerContext, c: ClaimRow, lines: LineRow[]) {
  const bills = billsOf(ctx, lines.map((l) => l.id));
  return {
    expenseClaimId: c.id, claimMonth: c.claim_month, claimYear: c.claim_year, status: c.status, totalAmount: c.total,
    claimedAmount: c.claimed, approvedAmount: c.approved, paidAmount: c.paid_amount, paidOn: c.paid_on,
    paymentRemarks: c.payment_remarks, paymentReference: c.payment_reference,
    lines: lines.map((l) => ({
      expenseLineId: l.id, categoryId: l.category_id, categoryCode: l.code, categoryName: l.name, amount: l.amount, expenseDate: l.expense_date,
      category: l.code, km: l.km, description: l.description, isDerived: l.derived === 1, awaitingBill: l.awaiting_bill === 1,
      bills: (bills.get(l.id) ?? []).map((b) => ({
        attachmentId: b.id, fileName: b.file_name, contentType: b.content_type, fileSize: b.file_size, docType: b.doc_type, uploadedAt: b.uploaded_at,
      })),
    })),
  };
}


/** The largest bill taken, in bytes. */
export const BILL_LIMIT = 10 * 1024 * 1024;
/**
 * Counted per line at the moment a bill is attached, so uploads that were not attached do not use
 * up a place.
 */
const MAX_BILLS = 5;
/**
 * Used twice: presign checks the type the client declares against it, and the upload route checks
 * the type found in the bytes.
 */
const BILL_TYPES = new Set(['image/jpeg', 'application/pdf']);
/** An upload link's token, as presign makes it. */
const UploadToken = Type.Object({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) });
/**
 * Two digits with a leading zero, 3 to '03', as the month and day stand in a date's text.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Rounds to two decimals by way of whole hundredths: 12.346 becomes 1234.6, then 1235, then 12.35.
 */
const round2 = (x: number) => Math.round(x * 100) / 100;

/**
 * Finds a claim by id for this user and tenant together. Another user's claim gives the same 404
 * as an id that does not exist. The row is read afresh at each call, so a second call after a
 * write sees the new total and status.
 */
function ownClaim(ctx: ServerContext, user: CurrentUser, id: number): ClaimRow {
  ready(ctx, user);
  const c = ctx.db.get<ClaimRow>('SELECT * FROM expense_claims WHERE id = ? AND user_id = ? AND tenant_id = ?', [id, user.id, user.tenantId]);
  if (!c) throw new ApiError(404, 'No such expense claim.');
  return c;
}

/**
 * One claim with its lines and bills. The total comes from the row passed in, so after retotal the
 * caller must hand over a row read again.
 */
function fullClaim(ctx: ServerContext, c: ClaimRow) {
  return claimJson(ctx, c, linesOf(ctx, [c.id]).get(c.id) ?? []);
}

/**
 * Finds a line through the claim it belongs to, since the owner and tenant stand on the claim and
 * not on the line. The claim comes back with it because callers decide by its status what may
 * still change.
 */
function ownLine(ctx: ServerContext, user: CurrentUser, id: number): { line: LineRow; claim: ClaimRow } {
  ready(ctx, user);
  const line = ctx.db.get<LineRow>(
    `SELECT l.*, c.code, c.name FROM expense_lines l JOIN expense_categories c ON c.id = l.category_id
       JOIN expense_claims x ON x.id = l.claim_id WHERE l.id = ? AND x.user_id = ? AND x.tenant_id = ?`, [id, user.id, user.tenantId]);
  if (!line) throw new ApiError(404, 'No such expense line.');
  return { line, claim: ownClaim(ctx, user, line.claim_id) };
}

/** A claim's state in words, as a refusal names it. */
const claimStateWords = (status: string) => ({ Submitted: 'submitted', Approved: 'approved', Rejected: 'rejected', Disbursed: 'paid' } as Record<string, string>)[status] ?? status.toLowerCase();

/**
 * Bills are open on all lines of a draft or rejected claim, and otherwise just on a line whose
 * bill was asked for. On a submitted claim with one such line, that line takes bills and the
 * others refuse them, until the bill route clears the flag.
 */
const mayChangeBills = (claim: ClaimRow, line: LineRow) => claim.status === 'Draft' || claim.status === 'Rejected' || line.awaiting_bill === 1;

/**
 * Works the total out again from the stored rows instead of adding a difference, so it must run
 * after the lines were inserted or deleted. The claimed and approved amounts are left as they are.
 */
function retotal(ctx: ServerContext, claimId: number): void {
  ctx.db.run('UPDATE expense_claims SET total = ? WHERE id = ?', [claimTotalOf(ctx.db, claimId), claimId]);
}

/**
 * Compares text, not dates: March 2025 gives the prefix '2025-03-', which '2025-03-31' matches and
 * '2025-04-01' does not. Without the padded month, '2025-3-' would match no date written with two
 * digits.
 */
function inMonth(c: ClaimRow, date: string): boolean {
  return date.startsWith(`${c.claim_year}-${pad(c.claim_month)}-`);
}

/**
 * A row of expense_days, the travel worked out for one date of a claim. legs_json holds a list of
 * from and to labels, and variance_pct is null when there is no GPS distance to compare with.
 */
interface DayRow {
  id: number; expense_date: string; payable_km: number; derived_amount: number; actual_gps_km: number | null; variance_pct: number | null;
  confirmed: number; legs_json: string; ungeotagged: number; provisional: number; manual_legs: number;
}

/**
 * Turns a stored day into the client's shape: the confirmed flag becomes the day's status in
 * words, and the legs are parsed so that they go out as a list and not as a string.
 */
const dayJson = (d: DayRow) => ({
  expenseDayId: d.id, expenseDate: d.expense_date, payableKm: d.payable_km, derivedAmount: d.derived_amount, actualGpsKm: d.actual_gps_km,
  variancePct: d.variance_pct, dayStatus: d.confirmed === 1 ? 'Confirmed' : 'Derived', legs: JSON.parse(d.legs_json) as unknown,
  hasUngeotaggedLeg: d.ungeotagged === 1, hasProvisionalLeg: d.provisional === 1, manualLegCount: d.manual_legs,
});

/** The places a day's visits went to, in order: the user's reported visits, else the field day kept for the user. */
function placesOf(ctx: ServerContext, user: CurrentUser, day: string): { places: string[]; gpsKm: number | null } {
  // The place of a visit is the area of the client visited. Check-in time sets the order, and the
  // id settles visits checked in at the same time; the order matters because neighbouring places
  // become legs.
  const visits = ctx.db.query<{ area: string }>(
    `SELECT a.name AS area FROM dcr_visits v JOIN dcrs d ON d.id = v.dcr_id JOIN clients c ON c.id = v.client_id JOIN areas a ON a.id = c.area_id
      WHERE d.user_id = ? AND d.dcr_date = ? ORDER BY v.checked_in_at, v.id`, [user.id, day]);
  // Reported visits are framed by the start and the return, so visits to areas A and B give Pune
  // HQ, A, B, Pune HQ: four places and three legs. There is no GPS distance for such a day.
  if (visits.length > 0) return { places: ['Pune HQ', ...visits.map((v) => v.area), 'Pune HQ'], gpsKm: null };
  const kept = ctx.db.get<{ places_json: string; gps_km: number | null }>('SELECT places_json, gps_km FROM expense_field_days WHERE user_id = ? AND day = ?', [user.id, day]);
  // A kept field day is taken as stored, with no start or return added. With neither source the
  // list is empty, which the generate route answers as a day without travel.
  return kept ? { places: JSON.parse(kept.places_json) as string[], gpsKm: kept.gps_km } : { places: [], gpsKm: null };
}

/**
 * The history of a claim in the order it was written, by id. An entry about the whole claim has a
 * null line id.
 */
function claimTrail(ctx: ServerContext, claimId: number) {
  return ctx.db.query<{ line_id: number | null; action: string; reviewer_name: string | null; at: string | null; reason: string | null;
    from_km: number | null; to_km: number | null; from_amount: number | null; to_amount: number | null }>(
    'SELECT * FROM expense_trail WHERE claim_id = ? ORDER BY id', [claimId]).map((t) => ({
    expenseLineId: t.line_id, action: t.action, reviewerName: t.reviewer_name, when: t.at, reason: t.reason,
    fromKm: t.from_km, toKm: t.to_km, fromAmount: t.from_amount, toAmount: t.to_amount,
  }));
}

/**
 * Writes one history entry, stamped with the server context's clock in UTC. Whatever the caller
 * leaves out is stored as null, so a plain step such as Submitted needs just an action and a name.
 */
function addTrail(ctx: ServerContext, claimId: number, e: { lineId?: number | null; action: string; who?: string | null; reason?: string | null;
  fromKm?: number | null; toKm?: number | null; fromAmount?: number | null; toAmount?: number | null }): void {
  ctx.db.run('INSERT INTO expense_trail (claim_id, line_id, action, reviewer_name, at, reason, from_km, to_km, from_amount, to_amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
    claimId, e.lineId ?? null, e.action, e.who ?? null, new Date(ctx.now()).toISOString(), e.reason ?? null,
    e.fromKm ?? null, e.toKm ?? null, e.fromAmount ?? null, e.toAmount ?? null,
  ]);
}

/**
 * The review as the claimant sees it. The claimed amount falls back to the running total, and the
 * approved amount to the claimed one, so a claim of 500 that no desk has acted on shows 500 for
 * both.
 */
function reviewJson(ctx: ServerContext, c: ClaimRow) {
  const lines = linesOf(ctx, [c.id]).get(c.id) ?? [];
  const claimed = c.claimed ?? c.total;
  return {
    status: c.status, claimedAmount: claimed, approvedAmount: c.approved ?? claimed, currentDeskName: c.desk_name,
    isAtFinalApproval: c.final_desk === 1, climbReason: c.climb_reason, trail: claimTrail(ctx, c.id),
    lines: lines.map((l) => ({ expenseLineId: l.id, awaitingBill: l.awaiting_bill === 1, expenseDate: l.expense_date, category: l.code, claimedAmount: l.amount })),
  };
}

/**
 * The first word of a name, cut down to a-z and 0-9 so it can stand in an object key. If nothing
 * is left, as with a name in another script, 'user' takes its place and the key keeps its shape.
 */
const firstName = (full: string) => (full.trim().split(/\s+/)[0] ?? '').toLowerCase().replace(/[^a-z0-9]/g, '') || 'user';

/**
 * The reading routes answer directly. Writes run inside replayable, which passes them the user,
 * except the raw byte upload: that one relies on its token being good for a single use.
 */
export const expenseRoutes: RouteArea = {
  name: 'expenses',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/v1/expenses/claims/my', async (req) => {
      const user = currentUser(req);
      ready(ctx, user);
      const claims = ctx.db.query<ClaimRow>('SELECT * FROM expense_claims WHERE user_id = ? AND tenant_id = ? ORDER BY claim_year DESC, claim_month DESC', [user.id, user.tenantId]);
      // One query brings the lines of all claims, instead of one query for each claim in the list.
      const lines = linesOf(ctx, claims.map((c) => c.id));
      return ok(claims.map((c) => claimJson(ctx, c, lines.get(c.id) ?? [])));
    });

    app.get('/api/v1/expenses/claims/:id', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      ready(ctx, user);
      return ok(fullClaim(ctx, ownClaim(ctx, user, req.params.id)));
    });

    app.get('/api/v1/expense-policy/categories', async (req) => {
      const user = currentUser(req);
      ready(ctx, user);
      const rows = ctx.db.query<{ id: number; code: string; name: string; requires_bill_above: number | null }>(
        'SELECT id, code, name, requires_bill_above FROM expense_categories WHERE tenant_id = ? ORDER BY id', [user.tenantId]);
      // Code and name go out under two pairs of keys, so a reader of either pair finds them.
      return ok(rows.map((r) => ({ categoryId: r.id, categoryCode: r.code, categoryName: r.name, code: r.code, name: r.name, requiresBillAbove: r.requires_bill_above })));
    });

    // Opens an empty draft for a month. Range and duplicate are both checked before the insert, so
    // a refusal leaves no row behind.
    app.post('/api/v1/expenses/claims', { schema: { body: Body({ claim_month: MonthOfYear(), claim_year: Year() }) } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        ready(ctx, user);
        const { claim_month: month, claim_year: year } = req.body;
        if (month < 1 || month > 12) throw new ApiError(422, 'Choose a month from 1 to 12.');
        if (year < 2000 || year > 2100) throw new ApiError(422, 'Enter a year from 2000 to 2100.');
        // A user has one claim per month whatever its status, so a rejected or paid claim also
        // blocks a second one for that month.
        if (ctx.db.get('SELECT 1 FROM expense_claims WHERE user_id = ? AND claim_year = ? AND claim_month = ?', [user.id, year, month])) {
          throw new ApiError(409, 'You already have a claim for this month.');
        }
        const id = ctx.db.run(
          "INSERT INTO expense_claims (tenant_id, user_id, claim_month, claim_year, status, created_at) VALUES (?, ?, ?, ?, 'Draft', ?)",
          [user.tenantId, user.id, month, year, ctx.nowSeconds()],
        ).lastInsertRowid;
        // Read back because the insert names only some of the columns; the total and the others
        // come from what the database filled in.
        const c = ctx.db.get<ClaimRow>('SELECT * FROM expense_claims WHERE id = ?', [id])!;
        return ok(claimJson(ctx, c, []), { code: 201, message: 'Claim created.' });
      }));
    app.get('/api/v1/expenses/claims/:id/days', { schema: { params: IdParams('id') } }, async (req) => {
      // Ownership is settled here, as the days query below filters by claim id alone.
      const c = ownClaim(ctx, currentUser(req), req.params.id);
      return ok(ctx.db.query<DayRow>('SELECT * FROM expense_days WHERE claim_id = ? ORDER BY expense_date', [c.id]).map(dayJson));
    });

    app.get('/api/v1/expenses/claims/:id/review', { schema: { params: IdParams('id') } }, async (req) => {
      const c = ownClaim(ctx, currentUser(req), req.params.id);
      // A draft has not been handed to a desk, so its review is answered as not found and not as
      // an empty one.
      if (c.status === 'Draft') throw new ApiError(404, 'A draft claim has no review yet.');
      return ok(reviewJson(ctx, c));
    });

    // Marks a derived day as agreed by the user. The day is found through its claim, which carries
    // the owner. Confirming a day twice leaves it as it was.
    app.post('/api/v1/expenses/days/:id/confirm', { schema: { params: IdParams('id') } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        ready(ctx, user);
        const day = ctx.db.get<{ id: number; claim_id: number }>(
          'SELECT d.id, d.claim_id FROM expense_days d JOIN expense_claims c ON c.id = d.claim_id WHERE d.id = ? AND c.user_id = ? AND c.tenant_id = ?',
          [req.params.id, user.id, user.tenantId]);
        if (!day) throw new ApiError(404, 'No such travel day.');
        if (ownClaim(ctx, user, day.claim_id).status !== 'Draft') throw new ApiError(422, 'Only the days of a draft claim can be confirmed.');
        ctx.db.run('UPDATE expense_days SET confirmed = 1 WHERE id = ?', [day.id]);
        return ok(null, { message: 'Day confirmed.' });
      }));

    // Derives one day's travel: places in order, a distance for each leg, then an amount, stored
    // both as a day and as a line of the claim. Running it again for the same date replaces both
    // rows, so the day is not counted twice in the total.
    app.post('/api/v1/expenses/claims/:id/days/:date/generate', {
      schema: { params: Type.Object({ id: Id(), date: CalendarDate() }) },
    }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const c = ownClaim(ctx, user, req.params.id);
        if (c.status !== 'Draft') throw new ApiError(422, 'Days can be derived only in a draft claim.');
        const day = req.params.date;
        if (!inMonth(c, day)) throw new ApiError(422, 'Pick a day of the claim\'s month.');
        const { places, gpsKm } = placesOf(ctx, user, day);
        // One leg needs two places. This returns before anything is deleted or written, as a
        // normal answer with zeros and not as an error.
        if (places.length < 2) return ok({ payableKm: 0, derivedAmount: 0 }, { message: 'No travel on this day.' });
        let km = 0;
        let provisional = false;
        const legs = [];
        // Starts at 1 because each step pairs a place with the one before it: four places give the
        // legs 0 to 1, 1 to 2 and 2 to 3.
        for (let i = 1; i < places.length; i++) {
          const [from, to] = [places[i - 1]!, places[i]!];
          // The chart is read in the direction of travel, so a distance stored from A to B does
          // not serve the way back from B to A.
          const chart = ctx.db.get<{ km: number }>('SELECT km FROM expense_distance_chart WHERE tenant_id = ? AND from_place = ? AND to_place = ?', [user.tenantId, from, to]);
          // A leg missing from the chart counts with the estimated distance, and one such leg is
          // enough to mark the whole day provisional.
          if (!chart) provisional = true;
          km += chart?.km ?? ESTIMATED_LEG_KM;
          legs.push({ fromLabel: from, toLabel: to });
        }
        // Rounded once, on the day's whole distance, to a full unit of money. Rounding leg by leg
        // could give a different sum.
        const amount = Math.round(km * RATE_PER_KM);
        // How far the GPS distance lies from the payable one, in percent of the payable: 22 km
        // against 20 gives 10, and 18 against 20 gives -10. Without a GPS distance it stays null,
        // which is not the same as no difference.
        const variance = gpsKm === null ? null : round2(((gpsKm - km) / km) * 100);
        // Clears an earlier result for this date first, so the claim keeps one row per day. The
        // new row does not carry over a confirmed mark from the old one.
        ctx.db.run('DELETE FROM expense_days WHERE claim_id = ? AND expense_date = ?', [c.id, day]);
        ctx.db.run(`INSERT INTO expense_days (claim_id, expense_date, payable_km, derived_amount, actual_gps_km, variance_pct, legs_json, ungeotagged, provisional)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, [c.id, day, km, amount, gpsKm, variance, JSON.stringify(legs), places.some((p) => UNMAPPED_PLACES.has(p)) ? 1 : 0, provisional ? 1 : 0]);
        // Takes for granted that the tenant has a category with the code TA; the travel line
        // cannot be written without its id.
        const ta = ctx.db.get<{ id: number }>("SELECT id FROM expense_categories WHERE tenant_id = ? AND code = 'TA'", [user.tenantId])!;
        // The derived flag limits this to the line generated earlier. Lines the user typed in for
        // the same date stay.
        ctx.db.run('DELETE FROM expense_lines WHERE claim_id = ? AND expense_date = ? AND derived = 1', [c.id, day]);
        // The description lists where the legs lead, so the starting place is left out: Pune HQ,
        // A, B, Pune HQ becomes 'A, B, Pune HQ'.
        ctx.db.run('INSERT INTO expense_lines (claim_id, category_id, amount, expense_date, km, description, derived) VALUES (?, ?, ?, ?, ?, ?, 1)',
          [c.id, ta.id, amount, day, km, legs.map((l) => l.toLabel).join(', ')]);
        retotal(ctx, c.id);
        return ok({ payableKm: km, derivedAmount: amount });
      }));

    // Hands a draft to the first desk. From then on the routes that add, derive or delete lines
    // refuse the claim, since they ask for Draft.
    app.post('/api/v1/expenses/claims/:id/submit', { schema: { params: IdParams('id') } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const c = ownClaim(ctx, user, req.params.id);
        // The refusal names the state in words for the user and also carries the raw status, so a
        // client can tell the cases apart without reading the message.
        if (c.status !== 'Draft') throw new ApiError(409, `This claim is already ${claimStateWords(c.status)}.`, [{ propertyName: 'status', message: c.status }]);
        // It is the presence of a line that counts, not the amount, so a claim with a single line
        // of zero can be submitted.
        if (!ctx.db.get('SELECT 1 FROM expense_lines WHERE claim_id = ?', [c.id])) throw new ApiError(422, 'Add at least one line before you submit.');
        // Copies the total into claimed, which fixes the amount asked for before a reviewer
        // changes a line, and resets the desk, the approved amount and the final-desk mark for a
        // fresh review.
        ctx.db.run("UPDATE expense_claims SET status = 'Submitted', claimed = total, approved = NULL, desk_name = 'Area desk', final_desk = 0 WHERE id = ?", [c.id]);
        addTrail(ctx, c.id, { action: 'Submitted', who: user.fullName });
        return ok(null, { message: 'Claim submitted.' });
      }));

    app.post('/api/v1/expenses/claims/:id/lines', {
      schema: {
        params: IdParams('id'),
        body: Body({
          expense_date: CalendarDate(), category: Type.String({ maxLength: 40 }), description: Maybe(Type.String({ maxLength: 500 })),
          distance_km: Maybe(Distance()), amount: Maybe(Money()),
        }),
      },
    }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const c = ownClaim(ctx, user, req.params.id);
        const b = req.body;
        if (c.status !== 'Draft') throw new ApiError(422, 'Lines can be added only to a draft claim.');
        // The code matches in any case, so 'ta' finds TA, but only among the tenant's own
        // categories.
        const cat = ctx.db.get<{ id: number }>('SELECT id FROM expense_categories WHERE tenant_id = ? AND UPPER(code) = UPPER(?)', [user.tenantId, b.category]);
        if (!cat) throw new ApiError(422, 'Choose one of the company\'s expense categories.');
        // The schema lets the amount be null or left out, so this check turns that into a message
        // the user can act on. Zero passes both this check and the next.
        if (b.amount === null || b.amount === undefined) throw new ApiError(422, 'Enter the amount.');
        if (b.amount < 0) throw new ApiError(422, 'The amount cannot be below zero.');
        if (b.distance_km !== null && b.distance_km !== undefined && b.distance_km < 0) throw new ApiError(422, 'The distance cannot be below zero.');
        if (!inMonth(c, b.expense_date)) throw new ApiError(422, 'The expense date must fall in the claim\'s month.');
        // A description of nothing but spaces counts as none and is stored as null.
        const text = b.description?.trim() ?? '';
        ctx.db.run('INSERT INTO expense_lines (claim_id, category_id, amount, expense_date, km, description) VALUES (?, ?, ?, ?, ?, ?)',
          [c.id, cat.id, round2(b.amount), b.expense_date, b.distance_km ?? null, text === '' ? null : text]);
        retotal(ctx, c.id);
        // Reads the claim again because c was loaded before retotal and still holds the old total.
        return ok(fullClaim(ctx, ownClaim(ctx, user, c.id)), { code: 201, message: 'Line added.' });
      }));

    // Removes a line the user entered, with its bills, from a draft, and then brings the total up
    // to date.
    app.delete('/api/v1/expenses/lines/:id', { schema: { params: IdParams('id') } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const { line, claim } = ownLine(ctx, user, req.params.id);
        if (claim.status !== 'Draft') throw new ApiError(422, 'Lines can be deleted only in a draft claim.');
        // A travel line belongs to its derived day, and deleting it alone would leave the day
        // standing without its amount. The generate route is what replaces it.
        if (line.derived === 1) throw new ApiError(422, 'A derived travel line cannot be deleted.');
        // Bills go before their line, so that no attachment is left pointing at a line that is
        // gone.
        ctx.db.run('DELETE FROM expense_attachments WHERE line_id = ?', [line.id]);
        ctx.db.run('DELETE FROM expense_lines WHERE id = ?', [line.id]);
        retotal(ctx, claim.id);
        return ok(null, { message: 'Line deleted.' });
      }));

    // The claimant's answer to a bill request: either the bill is attached, or a note says why
    // there is none. Both ways end the request and leave an entry in the trail.
    app.post('/api/v1/expenses/lines/:id/bill', {
      schema: { params: IdParams('id'), body: Body({ have_bill: Type.Boolean(), note: Maybe(Type.String({ maxLength: 500 })) }) },
    }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const { line, claim } = ownLine(ctx, user, req.params.id);
        // The flag is set when a reviewer asks for the bill and cleared below, so a second answer
        // to the same request ends here with a 409.
        if (line.awaiting_bill !== 1) throw new ApiError(409, 'No bill was asked for on this line.');
        if (req.body.have_bill) {
          // Saying the bill is there does not attach it, so the attachment has to be made before
          // this call.
          if (!ctx.db.get('SELECT 1 FROM expense_attachments WHERE line_id = ?', [line.id])) throw new ApiError(422, 'Attach the bill first.');
          addTrail(ctx, claim.id, { lineId: line.id, action: 'BillReceived', who: user.fullName });
        } else {
          const note = req.body.note?.trim() ?? '';
          // The note is optional in the schema because it is needed just in this branch; it
          // becomes the reason in the trail.
          if (note === '') throw new ApiError(422, 'Say what happened to the bill.');
          addTrail(ctx, claim.id, { lineId: line.id, action: 'BillWaived', who: user.fullName, reason: note });
        }
        // Ends the request. On a submitted claim this also closes the line to further bill
        // changes, because mayChangeBills looks at this flag.
        ctx.db.run('UPDATE expense_lines SET awaiting_bill = 0 WHERE id = ?', [line.id]);
        return ok(null, { message: req.body.have_bill ? 'Bill sent.' : 'Noted.' });
      }));

    // First of three steps for a bill: presign reserves a token and a key, the PUT stores the
    // bytes under the token, and the attachment route ties the key to a line.
    app.post('/api/v1/uploads/presign', {
      schema: {
        body: Type.Union([Body({
          category: OneOf(['expense'] as const), file_name: Type.String({ maxLength: 200 }), content_type: Type.String({ maxLength: 100 }),
          doc_type: Type.String({ pattern: '^[a-z_]{1,40}$' }), for_date: CalendarDate(),
        }), SupportPresign]),
      },
    }, async (req, reply) => replayable(ctx, req, reply, (user) => {
      // The category tells the two body shapes apart. Screenshots for support are handled
      // elsewhere, and past this line the body is known to be an expense bill.
      if (req.body.category === 'support-tickets') return presignScreenshot(ctx, user, req.body);
      const b = req.body;
      if (!BILL_TYPES.has(b.content_type)) throw new ApiError(415, 'A bill is a JPEG photo or a PDF.');
      // 18 random bytes become 24 base64url characters without padding, which fits the pattern
      // UploadToken demands.
      const token = randomBytes(18).toString('base64url');
      // One more than the uploads so far, counted over all users. It keeps keys apart when name,
      // type and date are the same, and relies on upload rows staying in the table.
      const n = Number(ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM expense_uploads')!.n) + 1;
      // For doc type 'fuel_bill', date 2025-03-07, number 12 and a PDF, the key is
      // 'expense/fuel_bill_', the first name, then '_20250307_12.pdf'. The attachment route finds
      // the upload by putting 'expense/' before the file name it is sent, so the two must change
      // together.
      const objectKey = `expense/${b.doc_type}_${firstName(user.fullName)}_${b.for_date.replaceAll('-', '')}_${n}.${b.content_type === 'application/pdf' ? 'pdf' : 'jpg'}`;
      // The row starts without bytes or hash; the later steps take their absence to mean that
      // nothing has been uploaded yet.
      ctx.db.run('INSERT INTO expense_uploads (token, user_id, object_key, content_type, doc_type) VALUES (?, ?, ?, ?, ?)', [token, user.id, objectKey, b.content_type, b.doc_type]);
      return ok({ uploadUrl: `api/v1/uploads/objects/${token}`, objectKey, publicUrl: `/files/${objectKey}`, maxBytes: BILL_LIMIT });
    }));

    // The bytes of a presigned upload: once per token, by its user, at most the limit.
    app.register(async (raw) => {
      // Registered inside its own plugin scope, so these content types are read as raw bytes here
      // and not by the routes outside it. The parser allows twice the bill limit so that a file of
      // 12 MB still reaches the handler and gets its own message; past 20 MB the parser refuses
      // it.
      raw.addContentTypeParser(['image/jpeg', 'application/pdf', 'application/octet-stream'], { parseAs: 'buffer', bodyLimit: BILL_LIMIT * 2 }, (_req, body, done) => done(null, body));
      raw.put<{ Params: { token: string } }>('/api/v1/uploads/objects/:token', { schema: { params: UploadToken } }, async (req) => {
        const user = currentUser(req);
        const up = ctx.db.get<{ token: string; user_id: number; content_type: string; bytes: Uint8Array | null }>('SELECT token, user_id, content_type, bytes FROM expense_uploads WHERE token = ?', [req.params.token]);
        // An unknown token and another user's token get the same answer.
        if (!up || up.user_id !== user.id) throw new ApiError(404, 'This upload link is not valid.');
        // Stored bytes are the mark of a used link. An upload refused by one of the checks below
        // stores nothing, so the same link can be tried again.
        if (up.bytes !== null) throw new ApiError(409, 'This upload link was already used.');
        const body = req.body;
        if (!(body instanceof Uint8Array) || body.length === 0) throw new ApiError(422, 'The file is empty.');
        if (body.length > BILL_LIMIT) throw new ApiError(413, 'A bill can be at most 10 MB.');
        // What the bytes are decides, not what the phone called them; the bill is served back as that.
        const found = await requireContent(body, [...BILL_TYPES], null, 'A bill');
        // The client gets this hash back and must send it again when attaching, which ties the
        // attachment to these exact bytes.
        const sha256 = createHash('sha256').update(body).digest('hex');
        // The type found in the bytes replaces the one declared at presign, and the attachment
        // later copies it from here.
        ctx.db.run('UPDATE expense_uploads SET bytes = ?, sha256 = ?, size = ?, content_type = ? WHERE token = ?', [new Uint8Array(body), sha256, body.length, found, up.token]);
        return ok({ sha256, sizeBytes: body.length });
      });
    });

    // Ties an uploaded file to a line. Type, hash and size are stored from the upload row; the
    // values in the request serve to be compared or are left aside.
    app.post('/api/v1/attachments', {
      schema: {
        body: Type.Union([Body({
          ref_type: OneOf(['ExpenseLine'] as const), ref_id: Id(), kind: OneOf(['receipt'] as const), url: Maybe(Type.String({ maxLength: 500 })),
          file_name: Type.String({ maxLength: 200 }), content_type: Type.String({ maxLength: 100 }), file_hash: Maybe(Type.String({ maxLength: 128 })), file_size: Maybe(Type.Integer({ minimum: 0, maximum: BILL_LIMIT })),
        }), SupportAttachment]),
      },
    }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        if (req.body.ref_type === 'SupportTicket') return attachScreenshot(ctx, user, req.body);
        const b = req.body;
        const { line, claim } = ownLine(ctx, user, b.ref_id);
        if (!mayChangeBills(claim, line)) throw new ApiError(422, 'Bills can no longer be changed on this line.');
        const up = ctx.db.get<{ token: string; object_key: string; content_type: string; doc_type: string; sha256: string | null; size: number | null; attached: number }>(
          "SELECT token, object_key, content_type, doc_type, sha256, size, attached FROM expense_uploads WHERE user_id = ? AND object_key = 'expense/' || ?", [user.id, b.file_name]);
        // A row without a hash was presigned, but its bytes have not arrived.
        if (!up || up.sha256 === null) throw new ApiError(422, 'Upload the file before attaching it.');
        if (up.attached === 1) throw new ApiError(409, 'This file is already attached.');
        // Both must be equal. They are optional in the schema, yet leaving one out fails here too,
        // since undefined equals neither a hash nor a size.
        if (b.file_hash !== up.sha256 || b.file_size !== up.size) throw new ApiError(422, 'The file does not match what was uploaded.');
        // Counts what is attached before this one: with four the fifth is accepted, with five the
        // next is refused.
        const count = Number(ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM expense_attachments WHERE line_id = ?', [line.id])!.n);
        if (count >= MAX_BILLS) throw new ApiError(409, 'A line can have at most five bills.');
        // One upload serves one attachment. Removing the bill does not clear this mark, so
        // attaching the same file again takes a new upload.
        ctx.db.run('UPDATE expense_uploads SET attached = 1 WHERE token = ?', [up.token]);
        const id = Number(ctx.db.run(
          'INSERT INTO expense_attachments (user_id, line_id, upload_token, file_name, content_type, file_hash, file_size, doc_type, uploaded_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [user.id, line.id, up.token, safeFileName(b.file_name), up.content_type, up.sha256, up.size ?? 0, up.doc_type, new Date(ctx.now()).toISOString()]).lastInsertRowid);
        return ok({ attachmentId: id }, { code: 201, message: 'Bill attached.' });
      }));

    // Serves a bill to the user who attached it, taking the bytes from the upload through the
    // token kept on the attachment. A missing attachment and one without bytes give the same 404.
    app.get('/api/v1/attachments/:id/file', { schema: { params: IdParams('id') } }, async (req, reply) => {
      const user = currentUser(req);
      const row = ctx.db.get<{ content_type: string; bytes: Uint8Array | null }>(
        'SELECT a.content_type, u.bytes FROM expense_attachments a JOIN expense_uploads u ON u.token = a.upload_token WHERE a.id = ? AND a.user_id = ?', [req.params.id, user.id]);
      if (!row?.bytes) throw new ApiError(404, 'No such bill.');
      // The type sent is the one found in the bytes at upload, and nosniff tells the browser to
      // keep to it instead of guessing another.
      return reply.type(row.content_type).header('x-content-type-options', 'nosniff').send(Buffer.from(row.bytes));
    });

    // Removing a bill follows the same rule as attaching one, so it needs the line and its claim
    // as well as the attachment. The total is not touched, as bills carry no amount.
    app.delete('/api/v1/attachments/:id', { schema: { params: IdParams('id') } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const a = ctx.db.get<{ id: number; line_id: number }>('SELECT id, line_id FROM expense_attachments WHERE id = ? AND user_id = ?', [req.params.id, user.id]);
        if (!a) throw new ApiError(404, 'No such bill.');
        const { line, claim } = ownLine(ctx, user, a.line_id);
        if (!mayChangeBills(claim, line)) throw new ApiError(422, 'Bills can no longer be changed on this line.');
        ctx.db.run('DELETE FROM expense_attachments WHERE id = ?', [a.id]);
        return ok(null, { message: 'Bill removed.' });
      }));
  },
};

/**
 * User, month, year and action are required; the rest depends on the action. Reduce reads the
 * category, amount and distances, askBill the category, pass and finalDesk the desk, and disburse
 * the amount, reference and remarks.
 */
const ReviewBody = Body({
  userId: Type.Integer({ minimum: 1 }), month: Type.Integer({ minimum: 1, maximum: 12 }), year: Type.Integer(),
  action: OneOf(['reduce', 'askBill', 'pass', 'finalDesk', 'approve', 'reject', 'disburse'] as const),
  category: Type.Optional(Type.String()), toAmount: Type.Optional(Type.Number()), fromKm: Type.Optional(Type.Number()), toKm: Type.Optional(Type.Number()),
  reason: Type.Optional(Type.String()), reviewer: Type.Optional(Type.String()), desk: Type.Optional(Type.String()),
  amount: Type.Optional(Type.Number()), reference: Type.Optional(Type.String()), remarks: Type.Optional(Type.String()),
});

/** A reviewer's desk for browser tests: acts on a user's claim of one month, as the company's reviewers would. */
export const expenseTestControls: RouteArea = {
  name: 'expense_test_controls',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/__test/expenses/review', { schema: { body: ReviewBody } }, async (req) => {
      const b = req.body;
      // The tenant comes from the user named in the body, because this route acts for a reviewer
      // and does not use a signed-in user.
      const owner = ctx.db.get<{ id: number; tenant_id: number }>('SELECT id, tenant_id FROM users WHERE id = ?', [b.userId]);
      if (!owner) throw new ApiError(404, 'No such user.');
      ctx.firstUse.expensesFor(ctx.db, { id: owner.id, tenantId: owner.tenant_id }, ctx.now());
      const c = ctx.db.get<ClaimRow>('SELECT * FROM expense_claims WHERE user_id = ? AND claim_month = ? AND claim_year = ?', [b.userId, b.month, b.year]);
      if (!c) throw new ApiError(404, 'No such expense claim.');
      // The given reviewer comes first, then the desk the claim is at. It is settled before the
      // switch, so a pass is recorded under the desk that passed the claim on and not the one
      // receiving it.
      const who = b.reviewer ?? c.desk_name ?? 'Area desk';
      // A function, so that the actions on a whole claim do not fail for want of a category. It
      // takes the first line of the category by date, then id, and compares with the code in upper
      // case.
      const line = () => {
        const l = (linesOf(ctx, [c.id]).get(c.id) ?? []).find((x) => x.code === (b.category ?? '').toUpperCase());
        if (!l) throw new ApiError(404, 'No line of that category.');
        return l;
      };
      // Called after a change to the lines and not stored beforehand, so that the sum includes the
      // change just made.
      const approvedNow = () => claimTotalOf(ctx.db, c.id);
      switch (b.action) {
        case 'reduce': {
          const l = line();
          // Without a new amount the old one stays, which allows a change of distance alone.
          const to = b.toAmount ?? l.amount;
          // The old values come from l, read before the update. Distances are recorded only when a
          // new one is given; the old distance is then the one sent, or else the line's own.
          addTrail(ctx, c.id, { lineId: l.id, action: 'Reduced', who, reason: b.reason, fromKm: b.toKm === undefined ? null : (b.fromKm ?? l.km), toKm: b.toKm, fromAmount: l.amount, toAmount: to });
          // COALESCE keeps the stored distance when no new one is sent.
          ctx.db.run('UPDATE expense_lines SET amount = ?, km = COALESCE(?, km) WHERE id = ?', [to, b.toKm ?? null, l.id]);
          // If the lines sum to 500 and one drops from 300 to 240, approved becomes 440. The
          // claim's total and claimed amount keep their values, so the cut stays visible.
          ctx.db.run('UPDATE expense_claims SET approved = ? WHERE id = ?', [approvedNow(), c.id]);
          break;
        }
        case 'askBill': {
          const l = line();
          // This flag opens the line to bills although the claim is no longer a draft, and lets
          // the claimant answer through the bill route.
          ctx.db.run('UPDATE expense_lines SET awaiting_bill = 1 WHERE id = ?', [l.id]);
          addTrail(ctx, c.id, { lineId: l.id, action: 'BillRequested', who, reason: b.reason });
          break;
        }
        case 'pass':
          addTrail(ctx, c.id, { action: 'Passed', who, reason: b.reason });
          // The reason becomes the climb reason shown in the review. A pass without one clears the
          // reason left by an earlier pass.
          ctx.db.run('UPDATE expense_claims SET desk_name = ?, climb_reason = ? WHERE id = ?', [b.desk ?? 'Regional desk', b.reason ?? null, c.id]);
          break;
        case 'finalDesk':
          ctx.db.run("UPDATE expense_claims SET final_desk = 1, desk_name = ? WHERE id = ?", [b.desk ?? 'Finance desk', c.id]);
          break;
        case 'approve':
          addTrail(ctx, c.id, { action: 'Approved', who, reason: b.reason });
          // Approves the lines as they stand now, with any reductions already in them.
          ctx.db.run("UPDATE expense_claims SET status = 'Approved', approved = ? WHERE id = ?", [approvedNow(), c.id]);
          break;
        case 'reject':
          addTrail(ctx, c.id, { action: 'Rejected', who, reason: b.reason });
          // A rejected claim accepts bill changes on all its lines again, while the routes for
          // lines and days still ask for a draft.
          ctx.db.run("UPDATE expense_claims SET status = 'Rejected' WHERE id = ?", [c.id]);
          break;
        case 'disburse': {
          // The paid date is the UTC calendar day of the server context's clock, which can differ
          // from the local day near midnight.
          const on = new Date(ctx.now());
          // An approved amount set earlier is kept; the current sum of the lines fills it in if
          // there is none. The paid amount is the one sent, or that same sum.
          ctx.db.run("UPDATE expense_claims SET status = 'Disbursed', paid_amount = ?, paid_on = ?, payment_reference = ?, payment_remarks = ?, approved = COALESCE(approved, ?) WHERE id = ?",
            [b.amount ?? approvedNow(), `${on.getUTCFullYear()}-${pad(on.getUTCMonth() + 1)}-${pad(on.getUTCDate())}`, b.reference ?? null, b.remarks ?? null, approvedNow(), c.id]);
          break;
        }
      }
      // The desk's decision tells the claimant.
      const told: Record<string, [string, WordKey]> = {
        reduce: ['EXPENSE_CHANGED', 'notice.expense.changed'], askBill: ['EXPENSE_BILL_WANTED', 'notice.expense.billWanted'], approve: ['EXPENSE_APPROVED', 'notice.expense.approved'],
        reject: ['EXPENSE_SENT_BACK', 'notice.expense.sentBack'], disburse: ['EXPENSE_PAID', 'notice.expense.paid'],
      };
      const t = told[b.action];
      if (t) {
        // Goes to the claim's owner. The title gets the month as '2025-03' and the body the name
        // of whoever acted; both are word keys with arguments, not finished text.
        addNotice(ctx, c.user_id, {
          type: t[0], title: { key: t[1], args: { month: `${c.claim_year}-${pad(c.claim_month)}` } }, body: { key: 'notice.by', args: { name: who } }, entityType: 'ExpenseClaim', entityId: c.id,
        });
      }
      return ok({ expenseClaimId: c.id });
    });
  },
};
