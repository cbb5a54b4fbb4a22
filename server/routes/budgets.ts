// Activity budgets ("requisitions") under "api/v1/cbr/": what the user may raise, the lists, a requisition
// with its trail (only for its raiser and its approval chain), the pickers of the user's areas, and the
// writes that move a requisition along: PendingL2 (the raiser's manager) → PendingAdmin → PendingFinance
// when it needs finance → Approved.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import { addDays, companyToday } from '../company_day.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, ok, okPage, readPaging } from '../envelope.ts';
import { requisitionTotalsOf } from '../figures/index.ts';
import { tellOwner } from './decision_notices.ts';
import { replayable } from '../idempotency.ts';
import { Body, CalendarDate, Id, ID_MAX, IdParams, Maybe, Money, Nullable, OneOf, PagingQuery } from '../validation.ts';
import { rupees } from '../words.ts';
import { insertRequisition, LIVE_STATUSES, writeContent, budgetChoicesOf } from '../budget_requests.ts';

/**
 * A row as the database holds it: flags are 0 or 1, times are whole seconds, and warnings_json is
 * a JSON list of strings. pending_with names the one person whose decision is awaited and is null
 * when move() closes a request or sends it back. A division_id of 0 is shown as no division.
 */
interface ReqRow {
  id: number; tenant_id: number; raised_by: number; status: string; pending_with: number | null; budget_type: string | null; division_id: number;
  start_date: string; end_date: string; remarks: string | null; warnings_json: string; needs_finance: number; ucpmp_purpose: string | null;
  ucpmp_note: string | null; submitted_at: number | null; row_version: number; created_at: number;
}

/**
 * Labels for people; code compares the keys. A status missing here is shown as its raw key, so a
 * new one needs an entry to read well.
 */
const STATUS_WORDS: Record<string, string> = {
  Draft: 'Draft', PendingL2: 'Pending with manager', PendingAdmin: 'Pending with admin', PendingFinance: 'Pending with finance',
  Approved: 'Approved', Rejected: 'Rejected', Cancelled: 'Cancelled',
};
/**
 * The statuses in which pending_with counts. canAct, the right to decide and the need for a reason
 * on withdrawal depend on this set, but the SQL in openOf and in the waiting list spells out the
 * same three names, so a new pending status must be added there too.
 */
const PENDING = new Set(['PendingL2', 'PendingAdmin', 'PendingFinance']);
/**
 * The keys are rule names returned by ucpmpRuleOf. On submit, Block refuses outright, and another
 * mode asks for a purpose. A rule with no key here, such as "sponsorship", does neither.
 */
const UCPMP_MODES = { cash_to_hcp: 'Block', gift_over_limit: 'Warn' };
/**
 * Types that need no retailers, no products and no chance per doctor. The raise context sends this
 * list to the client as well.
 */
const BUDGET_ONLY_TYPES = ['Other'];

/**
 * Pads to five digits: 42 becomes CBR-00042. Longer ids are not cut, so 123456 becomes CBR-123456
 * and codes stay unique.
 */
export const codeOf = (id: number) => `CBR-${String(id).padStart(5, '0')}`;
/**
 * The database keeps seconds while Date wants milliseconds, hence the factor of 1000. Null stays
 * null, for example for a request that was not yet submitted.
 */
const isoOf = (seconds: number | null) => (seconds === null ? null : new Date(seconds * 1000).toISOString());

/**
 * Deleted users are not filtered out, so an old requisition still shows the name of someone who
 * has left.
 */
function nameOf(db: Db, userId: number | null): string | null {
  if (userId === null) return null;
  return (db.value('SELECT full_name FROM users WHERE id = ?', [userId]) as string | undefined) ?? null;
}

/**
 * A user id with no row gives no rights at all instead of an error.
 */
function permissionsOf(db: Db, userId: number): { all: boolean; list: string[]; canRaise: boolean } {
  const r = db.get<{ permissions_json: string; all_permissions: number; can_raise_budget: number }>(
    'SELECT permissions_json, all_permissions, can_raise_budget FROM users WHERE id = ?', [userId]);
  return { all: r?.all_permissions === 1, list: r ? (JSON.parse(r.permissions_json) as string[]) : [], canRaise: r?.can_raise_budget === 1 };
}

/**
 * Read from the database on each call, so a changed permission counts from the next check on.
 */
const isFinance = (db: Db, user: CurrentUser) => permissionsOf(db, user.id).list.includes('cbr.finance');

/** The raiser's managers, nearest first. */
function managersOf(db: Db, userId: number): number[] {
  const out: number[] = [];
  let at: number | null = userId;
  // Walks up one manager at a time. It ends at a person without a manager, at one already
  // collected, or after 20 steps, so a loop in the data cannot hang it. If A reports to B, B to C
  // and C back to B, the result for A is [B, C].
  while (at !== null && out.length < 20) {
    const next = db.value('SELECT manager_id FROM users WHERE id = ? AND deleted = 0', [at]) as number | null | undefined;
    if (next === null || next === undefined || out.includes(next)) break;
    out.push(next);
    at = next;
  }
  return out;
}

/** The requisition, checked to be one the user may see: another company's does not exist, another colleague's is refused. */
function requireVisible(ctx: ServerContext, user: CurrentUser, id: number): ReqRow {
  // The company is part of the lookup, so a foreign id and an unknown one give the same 404 and
  // nobody learns that the id exists elsewhere.
  const r = ctx.db.get<ReqRow>('SELECT * FROM cbr_requisitions WHERE id = ? AND tenant_id = ?', [id, user.tenantId]);
  if (!r) throw new ApiError(404, 'No such activity request.');
  // Managers at any height above the raiser may look, not only the nearest. The checks that need a
  // further query stand last and are skipped when an earlier one already holds.
  const sees = r.raised_by === user.id || r.pending_with === user.id || user.isTenantAdmin || isFinance(ctx.db, user) || managersOf(ctx.db, r.raised_by).includes(user.id);
  if (!sees) throw new ApiError(403, 'You are not allowed to see this activity request.');
  return r;
}

/** Which other live requisition of the company already holds each included combination. */
function holders(db: Db, r: ReqRow): Map<string, string> {
  // Joins the requisition's lines to equal lines of other requisitions. Only the other side has to
  // be included and live here; whether the line on this side is included is left to detailJson.
  // With several holders MIN names the oldest id. The parameters follow the order of the marks:
  // company, statuses, requisition.
  const rows = db.query<{ client_id: number; retailer_id: number; product_id: number; other: number }>(
    `SELECT l.client_id, l.retailer_id, l.product_id, MIN(o.cbr_id) AS other FROM cbr_lines l
       JOIN cbr_lines o ON o.client_id = l.client_id AND o.retailer_id = l.retailer_id AND o.product_id = l.product_id AND o.cbr_id <> l.cbr_id AND o.included = 1
       JOIN cbr_requisitions q ON q.id = o.cbr_id AND q.tenant_id = ? AND q.status IN (${LIVE_STATUSES.map(() => '?').join(', ')})
      WHERE l.cbr_id = ? GROUP BY l.client_id, l.retailer_id, l.product_id`,
    [r.tenant_id, ...LIVE_STATUSES, r.id],
  );
  // detailJson builds the same client:retailer:product key for its lookup, so the two formats must
  // change together.
  return new Map(rows.map((x) => [`${x.client_id}:${x.retailer_id}:${x.product_id}`, codeOf(x.other)]));
}

const PURPOSES = ['cme_speaker', 'research', 'conference_registration', 'other'];

/** The UCPMP rule the type and amounts raise, as the phone works it out. */
function ucpmpRuleOf(type: string | null, amounts: number[]): string | null {
  if (amounts.length === 0) return null;
  if (type === 'Cash') return 'cash_to_hcp';
  // Each gift is measured alone, and the limit itself is allowed: amounts of 600 and 900 raise
  // nothing, 1000 raises nothing, 1001 raises the rule.
  if (type === 'Gift') return amounts.some((a) => a > 1000) ? 'gift_over_limit' : null;
  if (type === 'Sponsorship') return 'sponsorship';
  return null;
}

/** The company's word for an activity, lower-cased, as the profile gives it. */
const ACTIVITY_WORD = 'activity';

/** The draft's checks, again on the server: the phone's checks can be left out by an old build. */
function draftProblem(b: { clients: { budget_amount: number | null; expected_roi: number | null; probability_pct?: number | null }[]; retailer_ids: number[];
  product_ids: number[]; budget_start_date: string; roi_complete_date: string; remarks?: string | null }, budgetOnly: boolean): string | null {
  // The checks stop at the first problem, so the order decides which message the user sees.
  // Budget-only types skip this one and the one on chances.
  if (!budgetOnly && (b.retailer_ids.length === 0 || b.product_ids.length === 0)) return 'Add at least one retailer and one product.';
  // Only a missing amount is refused. Zero is an answer and passes.
  if (b.clients.some((c) => c.budget_amount === null || c.expected_roi === null)) return 'Enter the amounts of every doctor.';
  // Both ends are allowed: 65 and 100 pass, 64 and 101 do not. The same limits go out in the raise
  // context as probabilityMin and probabilityMax, so change them together.
  if (!budgetOnly && b.clients.some((c) => c.probability_pct === null || c.probability_pct === undefined || c.probability_pct < 65 || c.probability_pct > 100)) {
    return 'Give every doctor a chance from 65 to 100%.';
  }
  // Comparing the dates as text works because year, month and day come in that order with fixed
  // widths. The same day for both is refused.
  if (b.roi_complete_date <= b.budget_start_date) return 'The outcome date must come after the start.';
  if (!b.remarks?.trim()) return 'Add remarks.';
  return null;
}

/** The money actions open in a doctor's money state. */
function openActions(state: string | null, held: number): string[] {
  if (state === 'Deposited') return ['Delivered', 'NotDelivered', 'RecordReturn'];
  // Money can only go back while some is held. Delivered and Returned fall through to the empty
  // list and so are final.
  if ((state === 'NotDelivered' || state === 'ReturnRecorded') && held > 0) return ['RecordReturn'];
  return [];
}

/**
 * The money actions a viewer may record now: the raiser hands the money over, so records its delivery or
 * non-delivery and pays back what was not delivered; finance (the administrator) records every move.
 */
function openActionsFor(ctx: ServerContext, r: ReqRow, viewer: CurrentUser, state: string | null, held: number): string[] {
  // Without this a state left on a doctor's row could offer actions before approval. The money
  // route uses the same function to accept an action, so what is offered and what is accepted
  // cannot drift apart.
  if (r.status !== 'Approved') return [];
  const open = openActions(state, held);
  if (viewer.isTenantAdmin || isFinance(ctx.db, viewer)) return open;
  if (r.raised_by !== viewer.id) return [];
  // For a Deposited doctor the raiser gets Delivered and NotDelivered only. After NotDelivered or
  // a partial return the list is RecordReturn alone and passes unfiltered.
  return state === 'Deposited' ? open.filter((a) => a !== 'RecordReturn') : open;
}

/**
 * The viewer affects nothing but the list of open actions. Until approval the approved amount
 * reads 0 and the state null, whatever the rows hold.
 */
function timelineJson(ctx: ServerContext, r: ReqRow, viewer: CurrentUser): Record<string, unknown> {
  const doctors = ctx.db.query<{ id: number; name: string; budget_amount: number | null; money_state: string | null; money_held: number }>(
    'SELECT cc.id, c.name, cc.budget_amount, cc.money_state, cc.money_held FROM cbr_clients cc JOIN clients c ON c.id = cc.client_id WHERE cc.cbr_id = ? ORDER BY cc.id', [r.id]);
  const approved = r.status === 'Approved';
  return {
    doctors: doctors.map((d) => ({
      cbrClientId: d.id, doctor: d.name, approvedAmount: approved ? (d.budget_amount ?? 0) : 0, held: d.money_held, asked: null,
      state: approved ? d.money_state : null, open: openActionsFor(ctx, r, viewer, d.money_state, d.money_held),
    })),
  };
}

/**
 * Builds the full answer for one requisition. Most writes return it through reread(), and submit
 * reads its lines and amounts for its own checks, so renaming a field here can break a rule there
 * as well as the client. The viewer matters only for canAct.
 */
function detailJson(ctx: ServerContext, r: ReqRow, viewer: CurrentUser): Record<string, unknown> {
  const db = ctx.db;
  const clients = db.query<{ id: number; client_id: number; code: string; name: string; budget_amount: number | null; expected_roi: number | null;
    probability_pct: number | null; written_off: number; written_off_by: string | null; written_off_reason: string | null }>(
    `SELECT cc.*, c.code, c.name FROM cbr_clients cc JOIN clients c ON c.id = cc.client_id WHERE cc.cbr_id = ? ORDER BY cc.id`, [r.id]);
  const held = holders(db, r);
  const lines = db.query<{ id: number; client_id: number; client_name: string; retailer_id: number; retailer_name: string; product_id: number;
    product_name: string; category: string; included: number }>(
    `SELECT l.id, l.client_id, d.name AS client_name, l.retailer_id, rt.name AS retailer_name, l.product_id, p.name AS product_name, p.category, l.included
       FROM cbr_lines l JOIN clients d ON d.id = l.client_id JOIN clients rt ON rt.id = l.retailer_id JOIN products p ON p.id = l.product_id
      WHERE l.cbr_id = ? ORDER BY l.id`, [r.id]);
  // Times are whole seconds, so two steps can share one; the id then keeps them in the order they
  // were written.
  const trail = db.query<{ action_label: string; full_name: string; designation_name: string; stage: string | null; level: number | null;
    reason: string | null; acted_at: number; amount_before: number | null; amount_after: number | null }>(
    `SELECT t.*, u.full_name, u.designation_name FROM cbr_trail t JOIN users u ON u.id = t.actor_id WHERE t.cbr_id = ? ORDER BY t.acted_at, t.id`, [r.id]);
  const totals = requisitionTotalsOf(db, r.id);
  const clientsJson = clients.map((c) => {
    // Top-ups are kept apart from the budget. A doctor with a budget of 1500 and one top-up of 300
    // shows budgetAmount 1500 and addedAmount 300, not 1800. With no top-ups both sums are 0.
    const topUps = db.query<{ amount: number; expected_roi: number; effective_from: string | null; reason: string; added_by_name: string }>(
      'SELECT * FROM cbr_top_ups WHERE cbr_client_id = ? ORDER BY id', [c.id]);
    const added = topUps.reduce((s, t) => s + t.amount, 0);
    const addedRoi = topUps.reduce((s, t) => s + t.expected_roi, 0);
    return {
      cbrClientId: c.id, clientId: c.client_id, clientCode: c.code, clientName: c.name, budgetAmount: c.budget_amount ?? 0, expectedRoi: c.expected_roi ?? 0,
      addedAmount: added, addedExpectedRoi: addedRoi,
      topUps: topUps.map((t) => ({ amount: t.amount, expectedRoi: t.expected_roi, effectiveFrom: t.effective_from, reason: t.reason, addedByName: t.added_by_name })),
      isWrittenOff: c.written_off === 1, writtenOffByName: c.written_off_by, writtenOffReason: c.written_off_reason, probabilityPct: c.probability_pct,
    };
  });
  // Notices to show, nothing is enforced here. The gift limit of 1000 is the one in ucpmpRuleOf,
  // and both must move together or the notice and the refusal would disagree.
  const ucpmp = r.budget_type === 'Cash'
    ? [{ title: 'Cash to a doctor', text: 'No cash or monetary grant to a healthcare professional.' }]
    : r.budget_type === 'Gift' && clients.some((c) => (c.budget_amount ?? 0) > 1000)
      ? [{ title: `Gift over ${rupees(1000)}`, text: `Only information and education items worth up to ${rupees(1000)} each.` }]
      : r.budget_type === 'Sponsorship'
        ? [{ title: 'Sponsorship of a doctor', text: 'No travel or hotel for a delegate.' }]
        : [];
  return {
    cbrId: r.id, cbrCode: codeOf(r.id), status: r.status, statusLabel: STATUS_WORDS[r.status] ?? r.status,
    raisedById: r.raised_by, raisedByName: nameOf(db, r.raised_by) ?? '', divisionId: r.division_id, divisionName: r.division_id > 0 ? `Division ${r.division_id}` : '',
    budgetType: r.budget_type, budgetStartDate: r.start_date, roiCompleteDate: r.end_date, remarks: r.remarks,
    clients: clientsJson,
    lines: lines.map((l) => {
      // A line left out reports no conflict even when another requisition holds its combination.
      // That is how leaving lines out clears the way for a submit.
      const key = `${l.client_id}:${l.retailer_id}:${l.product_id}`;
      return {
        cbrLineId: l.id, clientId: l.client_id, clientName: l.client_name, retailerClientId: l.retailer_id, retailerName: l.retailer_name,
        productId: l.product_id, productName: l.product_name, divisionName: l.category, included: l.included === 1,
        conflictsWithCbr: l.included === 1 ? (held.get(key) ?? null) : null,
      };
    }),
    totalBudget: totals.budget, totalExpectedRoi: totals.expectedRoi, includedLineCount: lines.filter((l) => l.included === 1).length,
    warnings: JSON.parse(r.warnings_json) as string[],
    trail: trail.map((t) => ({
      actionLabel: t.action_label, actorName: t.full_name, reason: t.reason, actedAt: isoOf(t.acted_at), stage: t.stage, level: t.level,
      actorDesignation: t.designation_name, onBehalfOfName: null, amountBefore: t.amount_before, amountAfter: t.amount_after,
    })),
    rowVersion: String(r.row_version), canAct: PENDING.has(r.status) && r.pending_with === viewer.id && r.raised_by !== viewer.id,
    pendingWithName: PENDING.has(r.status) ? nameOf(db, r.pending_with) : null, expectsNothing: r.budget_type !== null && BUDGET_ONLY_TYPES.includes(r.budget_type),
    ucpmp, ucpmpPurpose: r.ucpmp_purpose, ucpmpNote: r.ucpmp_note, needsFinance: r.needs_finance === 1,
  };
}

/**
 * The short form for lists. lineCount takes in the lines left out, unlike includedLineCount in the
 * detail: with one of four lines left out this says 4 and the detail says 3. It runs several
 * queries per row, so the cost grows with the page size.
 */
function summaryJson(ctx: ServerContext, r: ReqRow): Record<string, unknown> {
  const counts = requisitionTotalsOf(ctx.db, r.id);
  const lines = Number(ctx.db.value('SELECT COUNT(*) FROM cbr_lines WHERE cbr_id = ?', [r.id]) ?? 0);
  return {
    cbrId: r.id, cbrCode: codeOf(r.id), status: r.status, statusLabel: STATUS_WORDS[r.status] ?? r.status, raisedByName: nameOf(ctx.db, r.raised_by) ?? '',
    clientCount: counts.doctors, lineCount: lines, totalBudget: counts.budget, totalExpectedRoi: counts.expectedRoi, submittedAt: isoOf(r.submitted_at),
  };
}

/**
 * The areas that limit both what the pickers offer and what a save accepts. Removed links stay in
 * the table with deleted set, so the filter matters.
 */
function userAreaIds(db: Db, userId: number): number[] {
  return db.query<{ area_id: number }>('SELECT area_id FROM user_areas WHERE user_id = ? AND deleted = 0', [userId]).map((r) => r.area_id);
}

/**
 * With several administrators the lowest id is taken, so the same person is chosen each time. Null
 * means that the company has none.
 */
function adminOf(db: Db, tenantId: number): number | null {
  return (db.value('SELECT id FROM users WHERE tenant_id = ? AND is_tenant_admin = 1 AND deleted = 0 ORDER BY id LIMIT 1', [tenantId]) as number | undefined) ?? null;
}

/**
 * Permissions are a JSON list in a text column, so they are matched here and not in SQL. The first
 * user by id with the permission is chosen, and the administrator stands in when nobody has it.
 */
function financeOf(db: Db, tenantId: number): number | null {
  const rows = db.query<{ id: number; permissions_json: string }>('SELECT id, permissions_json FROM users WHERE tenant_id = ? AND deleted = 0 ORDER BY id', [tenantId]);
  return rows.find((u) => (JSON.parse(u.permissions_json) as string[]).includes('cbr.finance'))?.id ?? adminOf(db, tenantId);
}

/**
 * Adds one step to the trail; extras not given are stored as null. The label is more than display
 * text: requireWaitingFor searches for "Submitted", "Approved", "Sent back" and "Rejected", so
 * renaming one changes who gets a 409 and who a 403.
 */
function addStep(ctx: ServerContext, id: number, label: string, actor: CurrentUser, extra: { stage?: string | null; level?: number | null; reason?: string | null } = {}): void {
  ctx.db.run('INSERT INTO cbr_trail (cbr_id, action_label, actor_id, stage, level, reason, acted_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [id, label, actor.id, extra.stage ?? null, extra.level ?? null, extra.reason ?? null, ctx.nowSeconds()]);
}

/** A request's state in words, as a refusal names it. */
const STATE_WORDS: Record<string, string> = {
  Draft: 'sent back', PendingL2: 'waiting for the manager', PendingAdmin: 'approved and waiting for the administrator',
  PendingFinance: 'approved and waiting for finance', Approved: 'approved', Rejected: 'rejected', Cancelled: 'cancelled',
};

/**
 * The request must be waiting for the user's decision. One already decided (closed, or moved on from a
 * decision of the user's) is refused with 409 naming its state, so a repeat or the loser of a race is
 * told what became of it; one that was never the user's to decide is refused with 403.
 */
function requireWaitingFor(ctx: ServerContext, user: CurrentUser, r: ReqRow): void {
  // Stands first so that raisers are refused even if their own request should come to wait with
  // them.
  if (r.raised_by === user.id) throw new ApiError(403, 'You cannot decide on your own activity request.');
  if (PENDING.has(r.status) && r.pending_with === user.id) return;
  const closed = ['Approved', 'Rejected', 'Cancelled'].includes(r.status);
  // The last decision since the request was last sent, when it is the user's and put the request where it is.
  const last = ctx.db.get<{ action_label: string; actor_id: number; stage: string | null }>(
    `SELECT action_label, actor_id, stage FROM cbr_trail WHERE cbr_id = ? AND action_label IN ('Approved', 'Sent back', 'Rejected')
        AND id > COALESCE((SELECT MAX(id) FROM cbr_trail WHERE cbr_id = ? AND action_label = 'Submitted'), 0) ORDER BY id DESC LIMIT 1`, [r.id, r.id]);
  // The statuses the last decision can have led to directly. After the manager's approval a second
  // try by the manager, with the request at PendingAdmin, gets 409 "already approved and waiting
  // for the administrator". Once the administrator has passed it on, the last decision is no
  // longer the manager's, and the same try gets 403.
  const outcome = !last ? [] : last.action_label === 'Sent back' ? ['Draft'] : last.action_label === 'Rejected' ? ['Rejected']
    : last.stage === 'Manager' ? ['PendingAdmin'] : last.stage === 'Admin' ? ['PendingFinance', 'Approved'] : ['Approved'];
  const decidedByUser = last?.actor_id === user.id && outcome.includes(r.status);
  // A closed request answers 409 to anyone who may see it except its raiser, whether or not they
  // took part in the decision.
  if (closed || decidedByUser) throw new ApiError(409, `This activity request is already ${STATE_WORDS[r.status] ?? r.status}.`, [{ propertyName: 'status', message: r.status }]);
  throw new ApiError(403, 'This activity request is not waiting for you.');
}

/**
 * Sets the status and the person it waits with together, so the two cannot disagree, and raises
 * the row version, so a save based on an older copy is refused. It checks nothing: callers must
 * first make sure that the step is allowed.
 */
function move(ctx: ServerContext, id: number, status: string, pendingWith: number | null): void {
  ctx.db.run('UPDATE cbr_requisitions SET status = ?, pending_with = ?, row_version = row_version + 1 WHERE id = ?', [status, pendingWith, id]);
}

/**
 * Reads the row again because the caller's copy dates from before the write and still has the old
 * status and row version. The company is not checked here, so call it only with an id that has
 * already been checked.
 */
function reread(ctx: ServerContext, user: CurrentUser, id: number): Record<string, unknown> {
  return detailJson(ctx, ctx.db.get<ReqRow>('SELECT * FROM cbr_requisitions WHERE id = ?', [id])!, user);
}

/** The open requisition of the user, a draft or one still pending. */
function openOf(db: Db, userId: number): ReqRow | undefined {
  // Approved, rejected and cancelled requisitions do not count, so a new one can be raised after
  // any of those. A sent-back one is a Draft and does count.
  return db.get<ReqRow>("SELECT * FROM cbr_requisitions WHERE raised_by = ? AND status IN ('Draft', 'PendingL2', 'PendingAdmin', 'PendingFinance') ORDER BY id DESC LIMIT 1", [userId]);
}

const ListQuery = Type.Object({ raised_by_me: Type.Optional(Type.Boolean()), mine_to_action: Type.Optional(Type.Boolean()), ...PagingQuery });
const ClientsQuery = Type.Object({
  type_code: OneOf(['DOCTOR', 'CHEMIST']), search: Type.Optional(Type.String({ maxLength: 100 })), area_id: Type.Optional(Id()),
  take: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
});
const ProductsQuery = Type.Object({ search: Type.Optional(Type.String({ maxLength: 100 })), take: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })) });
const Amount = Money();
/**
 * A cbr_id of 0 asks for a new requisition, any other value changes that one. Amounts may be null
 * in the schema so that draftProblem can answer in plain words instead of a schema error.
 */
const SaveBody = Body({
  cbr_id: Type.Integer({ minimum: 0, maximum: ID_MAX }),
  budget_type: Maybe(Type.String({ maxLength: 40 })),
  budget_start_date: CalendarDate(),
  roi_complete_date: CalendarDate(),
  remarks: Maybe(Type.String({ maxLength: 1000 })),
  clients: Type.Array(Body({ client_id: Id(), budget_amount: Nullable(Amount), expected_roi: Nullable(Amount), probability_pct: Maybe(Type.Integer({ minimum: 0, maximum: 100 })) }), { minItems: 1, maxItems: 100 }),
  retailer_ids: Type.Array(Id(), { maxItems: 100 }),
  product_ids: Type.Array(Id(), { maxItems: 100 }),
  excluded: Type.Optional(Type.Array(Type.String({ maxLength: 40 }), { maxItems: 100_000 })),
  division_id: Maybe(Type.Integer({ minimum: 0, maximum: ID_MAX })),
  row_version: Maybe(Type.String({ maxLength: 40 })),
  ucpmp_purpose: Maybe(Type.String({ maxLength: 40 })),
  ucpmp_note: Maybe(Type.String({ maxLength: 1000 })),
});
/**
 * The whole body may be null, since a draft can be cancelled without giving a reason.
 */
const ReasonBody = Nullable(Body({ reason: Maybe(Type.String({ maxLength: 1000 })) }));
/**
 * Amounts cannot be null here, unlike in a save. Leaving included_line_ids out, or sending null,
 * keeps the lines as they are, while an empty list takes every line out.
 */
const ModifyBody = Body({
  reason: Type.String({ maxLength: 1000 }),
  clients: Type.Array(Body({ cbr_client_id: Id(), budget_amount: Amount, expected_roi: Amount }), { minItems: 1, maxItems: 100 }),
  included_line_ids: Maybe(Type.Array(Id(), { maxItems: 100_000 })),
});
/**
 * The date, amount and UTR are optional here because the need for them depends on the action; the
 * handler checks that.
 */
const MoneyBody = Body({
  action: OneOf(['Delivered', 'NotDelivered', 'RecordReturn']), remarks: Type.String({ maxLength: 1000 }), on_date: Maybe(CalendarDate()),
  amount: Maybe(Money()), utr: Maybe(Type.String({ maxLength: 60 })), payment_mode: Maybe(OneOf(['BankTransfer', 'Upi', 'Cheque', 'Cash', 'Other'])),
});
/**
 * Comments are optional in the schema although each action needs them: the handler refuses a
 * missing or blank one with an error tied to the field.
 */
const ActBody = Body({ action: OneOf(['Approve', 'Return', 'Reject']), comments: Maybe(Type.String({ maxLength: 1000 })), override_reason: Maybe(Type.String({ maxLength: 1000 })) });

export const budgetRoutes: RouteArea = {
  name: 'budgets',
  // The writes share a pattern. Each runs inside replayable, which hands it the user, and checks
  // that the requisition may be seen or changed before touching it. A status change goes through
  // move(), then a trail step is added, and the requisition is read afresh for the answer. Checks
  // stand before the first status change, as later steps take it for granted that the move was
  // allowed.
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/v1/cbr/raise-context', async (req) => {
      const user = currentUser(req);
      const rights = permissionsOf(ctx.db, user.id);
      const blocker = (ctx.db.value('SELECT text FROM cbr_blockers WHERE user_id = ?', [user.id]) as string | undefined) ?? null;
      const open = openOf(ctx.db, user.id);
      // An open requisition does not turn canRaise off; it is reported next to it, and the save
      // refuses a second one with 409.
      return ok({
        canRaise: rights.canRaise && blocker === null, blocker, divisionId: null, divisionFromProducts: false,
        openCbrId: open?.id ?? null, openCbrCode: open ? codeOf(open.id) : null,
        budgetOnlyTypes: BUDGET_ONLY_TYPES, probabilityMin: 65, probabilityMax: 100, ucpmpModes: UCPMP_MODES,
      });
    });

    app.get('/api/v1/cbr/requisitions', { schema: { querystring: ListQuery } }, async (req) => {
      const user = currentUser(req);
      const paging = readPaging(req.query);
      // mine_to_action wins when both flags are sent. Without it the list is the caller's own
      // requisitions, whether raised_by_me is given or not.
      const where = req.query.mine_to_action
        ? { sql: `tenant_id = ? AND pending_with = ? AND status IN ('PendingL2', 'PendingAdmin', 'PendingFinance')`, params: [user.tenantId, user.id] }
        : { sql: 'tenant_id = ? AND raised_by = ?', params: [user.tenantId, user.id] };
      // The count and the page use the same condition and parameters, so the total fits the rows.
      // Ordering by the unique id keeps rows from changing places between pages.
      const total = Number(ctx.db.value(`SELECT COUNT(*) FROM cbr_requisitions WHERE ${where.sql}`, where.params) ?? 0);
      const rows = ctx.db.query<ReqRow>(`SELECT * FROM cbr_requisitions WHERE ${where.sql} ORDER BY id DESC LIMIT ? OFFSET ?`, [...where.params, paging.limit, paging.offset]);
      return okPage(rows.map((r) => summaryJson(ctx, r)), paging, total);
    });

    app.get('/api/v1/cbr/requisitions/:id', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      return ok(detailJson(ctx, requireVisible(ctx, user, req.params.id), user));
    });

    app.get('/api/v1/cbr/requisitions/:id/timeline', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      return ok(timelineJson(ctx, requireVisible(ctx, user, req.params.id), user));
    });

    app.get('/api/v1/cbr/pickers/territory', async (req) => {
      const user = currentUser(req);
      const areas = ctx.db.query<{ id: number; name: string }>(
        'SELECT a.id, a.name FROM areas a JOIN user_areas ua ON ua.area_id = a.id AND ua.user_id = ? AND ua.deleted = 0 WHERE a.deleted = 0 ORDER BY a.id', [user.id]);
      return ok({ areas });
    });

    app.get('/api/v1/cbr/pickers/clients', { schema: { querystring: ClientsQuery } }, async (req) => {
      const user = currentUser(req);
      const mine = userAreaIds(ctx.db, user.id);
      const q = req.query;
      // Asking for a foreign area is refused outright, not answered with an empty list, so the
      // caller can tell it from an area without clients.
      if (q.area_id !== undefined && !mine.includes(q.area_id)) throw new ApiError(403, 'This area is not one of yours.');
      const areas = q.area_id !== undefined ? [q.area_id] : mine;
      // A user without areas has no clients to choose from, so the query, whose IN list would be
      // empty, is skipped.
      if (areas.length === 0) return ok([]);
      // Escapes the wildcards so that they match as typed: a search for 50% becomes %50\%% and
      // finds only names or codes containing "50%". An empty search gives %% and matches every
      // name.
      const search = `%${(q.search ?? '').trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const rows = ctx.db.query<{ id: number; name: string; code: string; area: string }>(
        `SELECT c.id, c.name, c.code, a.name AS area FROM clients c JOIN areas a ON a.id = c.area_id
          WHERE c.tenant_id = ? AND c.deleted = 0 AND c.kind = ? AND c.area_id IN (${areas.map(() => '?').join(', ')})
            AND (c.name LIKE ? ESCAPE '\\' OR c.code LIKE ? ESCAPE '\\') ORDER BY c.name LIMIT ?`,
        [user.tenantId, q.type_code === 'DOCTOR' ? 'doctor' : 'retailer', ...areas, search, search, q.take ?? 50]);
      return ok(rows.map((r) => ({ id: r.id, name: r.name, code: r.code, sub: r.area, divisionId: null })));
    });

    app.get('/api/v1/cbr/pickers/products', { schema: { querystring: ProductsQuery } }, async (req) => {
      const user = currentUser(req);
      const search = `%${(req.query.search ?? '').trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const rows = ctx.db.query<{ id: number; name: string; code: string; category: string }>(
        `SELECT id, name, code, category FROM products WHERE tenant_id = ? AND deleted = 0 AND (name LIKE ? ESCAPE '\\' OR code LIKE ? ESCAPE '\\') ORDER BY name LIMIT ?`,
        [user.tenantId, search, search, req.query.take ?? 50]);
      // A product's division is its category, numbered by the company's categories in name order.
      const categories = ctx.db.query<{ category: string }>('SELECT DISTINCT category FROM products WHERE tenant_id = ? ORDER BY category', [user.tenantId]).map((c) => c.category);
      // Counting starts at 1. With the categories Cardio and Derma, a Derma product gets 2. The
      // category list takes in deleted products too, so it contains the category of every row
      // returned and the number is never 0.
      return ok(rows.map((r) => ({ id: r.id, name: r.name, code: r.code, sub: r.category, divisionId: categories.indexOf(r.category) + 1 })));
    });

    app.post('/api/v1/cbr/requisitions', { schema: { body: SaveBody } }, async (req, reply) => replayable(ctx, req, reply, (user) => {
      const b = req.body;
      const rights = permissionsOf(ctx.db, user.id);
      const mine = userAreaIds(ctx.db, user.id);
      // An unknown client, a deleted one, another company's, one of the wrong kind and one outside
      // the user's areas all give false. They share one refusal, which does not tell the caller
      // which it was.
      const inAreas = (id: number, kind: string) => {
        const c = ctx.db.get<{ area_id: number; kind: string }>('SELECT area_id, kind FROM clients WHERE id = ? AND tenant_id = ? AND deleted = 0', [id, user.tenantId]);
        return c !== undefined && c.kind === kind && mine.includes(c.area_id);
      };
      if (b.clients.some((c) => !inAreas(c.client_id, 'doctor')) || b.retailer_ids.some((id) => !inAreas(id, 'retailer'))) {
        throw new ApiError(403, 'A doctor or retailer is not in your areas.');
      }
      if (b.product_ids.some((id) => !ctx.db.get('SELECT id FROM products WHERE id = ? AND tenant_id = ?', [id, user.tenantId]))) throw new ApiError(400, 'No such product.');
      // Compared without regard to case, so "other" is treated like "Other". A missing type is not
      // budget-only and needs retailers, products and chances.
      const budgetOnly = b.budget_type !== null && b.budget_type !== undefined && BUDGET_ONLY_TYPES.some((t) => t.toLowerCase() === b.budget_type!.toLowerCase());
      const problem = draftProblem(b, budgetOnly);
      if (problem !== null) throw new ApiError(400, problem);
      // Amounts cannot be null any more at this point, as draftProblem has refused that. For a
      // budget-only type a chance that was sent is dropped and not stored.
      const content = {
        doctors: b.clients.map((c) => ({ clientId: c.client_id, amount: c.budget_amount ?? 0, roi: c.expected_roi ?? 0, probability: budgetOnly ? null : (c.probability_pct ?? null) })),
        retailers: b.retailer_ids, products: b.product_ids, excluded: b.excluded ?? [],
      };
      let id: number;
      if (b.cbr_id === 0) {
        // The right and the blocker are checked only for a new requisition. Someone who loses the
        // right can still finish a draft already begun.
        if (!rights.canRaise || ctx.db.get('SELECT 1 FROM cbr_blockers WHERE user_id = ?', [user.id])) throw new ApiError(403, 'You may not raise an activity request now.');
        if (openOf(ctx.db, user.id)) throw new ApiError(409, 'You already have an open activity request.');
        id = insertRequisition(ctx.db, {
          tenantId: user.tenantId, raisedBy: user.id, status: 'Draft', budgetType: b.budget_type ?? null, start: b.budget_start_date, end: b.roi_complete_date,
          remarks: b.remarks?.trim() || null, ucpmpPurpose: b.ucpmp_purpose ?? null, ucpmpNote: b.ucpmp_note?.trim() || null, now: ctx.nowSeconds(), ...content,
        });
        // The division is not among the values given to insertRequisition, so it is written
        // afterwards, and only when one was sent.
        if (b.division_id !== null && b.division_id !== undefined) ctx.db.run('UPDATE cbr_requisitions SET division_id = ? WHERE id = ?', [b.division_id, id]);
      } else {
        const r = ctx.db.get<ReqRow>('SELECT * FROM cbr_requisitions WHERE id = ? AND tenant_id = ?', [b.cbr_id, user.tenantId]);
        if (!r) throw new ApiError(404, 'No such activity request.');
        if (r.raised_by !== user.id) throw new ApiError(403, 'Only its raiser can change this activity request.');
        if (r.status !== 'Draft') throw new ApiError(409, 'This activity request can no longer be changed.');
        // Guards against overwriting a change the user has not seen. If the client read version 3
        // and the row has moved to 4, the save gets 409. A save that sends no version skips the
        // check and overwrites.
        if (b.row_version !== undefined && b.row_version !== null && b.row_version !== String(r.row_version)) {
          throw new ApiError(409, `This ${ACTIVITY_WORD} was changed elsewhere. Reload it to see the latest version.`);
        }
        // A missing division keeps the stored one, while the other fields listed here are
        // replaced, with null when they were left out.
        ctx.db.run(
          'UPDATE cbr_requisitions SET budget_type = ?, start_date = ?, end_date = ?, remarks = ?, ucpmp_purpose = ?, ucpmp_note = ?, division_id = ?, row_version = row_version + 1 WHERE id = ?',
          [b.budget_type ?? null, b.budget_start_date, b.roi_complete_date, b.remarks?.trim() || null, b.ucpmp_purpose ?? null, b.ucpmp_note?.trim() || null, b.division_id ?? r.division_id, r.id]);
        writeContent(ctx.db, r.id, content);
        id = r.id;
      }
      return ok(reread(ctx, user, id), { message: 'Saved.' });
    }));

    app.post('/api/v1/cbr/requisitions/:id/submit', { schema: { params: IdParams('id') } }, async (req, reply) => replayable(ctx, req, reply, (user) => {
      const r = requireVisible(ctx, user, req.params.id);
      if (r.raised_by !== user.id) throw new ApiError(403, 'Only its raiser can send this activity request.');
      if (r.status !== 'Draft') throw new ApiError(409, 'This activity request has already been sent.');
      // The detail is used because it already has each line's conflict worked out, and a
      // combination may have been taken by another requisition since the draft was saved.
      const d = reread(ctx, user, r.id) as { lines: { included: boolean; conflictsWithCbr: string | null }[]; clients: { budgetAmount: number }[] };
      const held = d.lines.filter((l) => l.included && l.conflictsWithCbr !== null).length;
      if (held > 0) throw new ApiError(409, `${held === 1 ? '1 line is' : `${held} lines are`} held by another activity request's live mapping. Leave them out first.`);
      const rule = ucpmpRuleOf(r.budget_type, d.clients.map((c) => c.budgetAmount));
      // Rules without a configured mode pass here. The own-property test also keeps a name
      // inherited from Object from counting as a mode.
      if (rule !== null && Object.hasOwn(UCPMP_MODES, rule)) {
        if (UCPMP_MODES[rule as keyof typeof UCPMP_MODES] === 'Block') throw new ApiError(409, 'A UCPMP rule set to Block applies: this cannot be submitted.');
        // Reached when the mode is not Block, as with a gift above 1000. The purpose must be one
        // of the known ones, and "other" needs a note as well.
        if (!r.ucpmp_purpose || !PURPOSES.includes(r.ucpmp_purpose) || (r.ucpmp_purpose === 'other' && !r.ucpmp_note?.trim())) {
          throw new ApiError(400, 'Say what this is for: a UCPMP rule applies to it.', [{ propertyName: 'ucpmp_purpose', message: 'Required.' }]);
        }
      }
      // The list runs from the nearest manager up, so the first entry is the direct one. Without a
      // manager the request goes straight to the administrator instead of waiting with nobody.
      const manager = managersOf(ctx.db, user.id)[0] ?? null;
      if (manager !== null) move(ctx, r.id, 'PendingL2', manager);
      else move(ctx, r.id, 'PendingAdmin', adminOf(ctx.db, user.tenantId));
      // Written on each submit, so after a request was sent back and submitted again this is the
      // time of the latest submit.
      ctx.db.run('UPDATE cbr_requisitions SET submitted_at = ? WHERE id = ?', [ctx.nowSeconds(), r.id]);
      // Besides showing in the trail, this step opens a new round: requireWaitingFor ignores
      // decisions made before the last "Submitted".
      addStep(ctx, r.id, 'Submitted', user);
      return ok(reread(ctx, user, r.id), { message: 'Sent for approval.' });
    }));

    app.post('/api/v1/cbr/requisitions/:id/cancel', { schema: { params: IdParams('id'), body: ReasonBody } }, async (req, reply) => replayable(ctx, req, reply, (user) => {
      const r = requireVisible(ctx, user, req.params.id);
      if (r.raised_by !== user.id) throw new ApiError(403, 'Only its raiser can cancel this activity request.');
      const reason = req.body?.reason?.trim() || null;
      // A draft can be dropped without a reason, since nobody is waiting on it. A closed request
      // passes this line and gets the 409 below, whatever reason was sent.
      if (PENDING.has(r.status) && reason === null) throw new ApiError(400, 'Say why you withdraw it.', [{ propertyName: 'reason', message: 'Required.' }]);
      if (r.status !== 'Draft' && !PENDING.has(r.status)) throw new ApiError(409, 'This activity request can no longer be cancelled.');
      move(ctx, r.id, 'Cancelled', null);
      addStep(ctx, r.id, 'Cancelled', user, { reason });
      return ok(reread(ctx, user, r.id), { message: 'Cancelled.' });
    }));

    app.post('/api/v1/cbr/requisitions/:id/action', { schema: { params: IdParams('id'), body: ActBody } }, async (req, reply) => replayable(ctx, req, reply, (user) => {
      const r = requireVisible(ctx, user, req.params.id);
      requireWaitingFor(ctx, user, r);
      const comments = req.body.comments?.trim() || null;
      if (comments === null) throw new ApiError(400, 'Add a comment.', [{ propertyName: 'comments', message: 'Required.' }]);
      // Taken from the copy read at the start. That copy is not refreshed after move(), so the
      // later tests on r.status also see the status before the decision.
      const stage = r.status === 'PendingL2' ? 'Manager' : r.status === 'PendingAdmin' ? 'Admin' : 'Finance';
      const level = stage === 'Manager' ? user.roleLevel : null;
      if (req.body.action === 'Return') {
        // Back in Draft with nobody to wait for, so the raiser can edit it and submit it again.
        // Until then it still counts as their open requisition.
        move(ctx, r.id, 'Draft', null);
        addStep(ctx, r.id, 'Sent back', user, { stage, level, reason: comments });
        tellOwner(ctx, user, { ownerId: r.raised_by, type: 'CBR_ACTIONED', entityType: 'ActivityRequest', entityId: r.id, title: `Activity request ${r.id} sent back`, body: comments });
        return ok(reread(ctx, user, r.id), { message: 'Sent back.' });
      }
      if (req.body.action === 'Reject') {
        move(ctx, r.id, 'Rejected', null);
        addStep(ctx, r.id, 'Rejected', user, { stage, level, reason: comments });
        tellOwner(ctx, user, { ownerId: r.raised_by, type: 'CBR_ACTIONED', entityType: 'ActivityRequest', entityId: r.id, title: `Activity request ${r.id} rejected`, body: comments });
        return ok(reread(ctx, user, r.id), { message: 'Rejected.' });
      }
      // The limit concerns approving alone, as sending back and rejecting have returned by now. A
      // role without a row has no limit. The limit itself is still allowed: with 5000, a total of
      // 5000 passes and 5001 needs an override reason.
      const limit = ctx.db.value('SELECT amount FROM cbr_role_limits WHERE tenant_id = ? AND role_code = ?', [user.tenantId, user.roleCode]) as number | undefined;
      const total = requisitionTotalsOf(ctx.db, r.id).raised;
      const override = req.body.override_reason?.trim() || null;
      if (limit !== undefined && total > limit && override === null) {
        throw new ApiError(409, `This is above your approval limit of ${rupees(limit)}. Give an override reason to pass it on.`);
      }
      // One approval moves one step: manager to administrator, then to finance if needed,
      // otherwise to Approved. The last branch takes both finance's approval and the
      // administrator's when no finance is needed.
      if (r.status === 'PendingL2') move(ctx, r.id, 'PendingAdmin', adminOf(ctx.db, r.tenant_id));
      else if (r.status === 'PendingAdmin' && r.needs_finance === 1) move(ctx, r.id, 'PendingFinance', financeOf(ctx.db, r.tenant_id));
      else {
        move(ctx, r.id, 'Approved', null);
        // Starts the money part: each doctor's full budget counts as deposited and held, with a
        // missing budget as 0. Without finance no state is set here, and a doctor with no state
        // has no money actions.
        if (r.needs_finance === 1) ctx.db.run("UPDATE cbr_clients SET money_state = 'Deposited', money_held = COALESCE(budget_amount, 0) WHERE cbr_id = ?", [r.id]);
      }
      addStep(ctx, r.id, 'Approved', user, { stage, level, reason: override !== null ? `${comments} (override: ${override})` : comments });
      // Repeats the conditions of the first two branches above so that the notice matches what
      // happened; change them together.
      const passedOn = r.status === 'PendingL2' || (r.status === 'PendingAdmin' && r.needs_finance === 1);
      tellOwner(ctx, user, { ownerId: r.raised_by, type: 'CBR_ACTIONED', entityType: 'ActivityRequest', entityId: r.id, title: `Activity request ${r.id} ${passedOn ? 'approved and passed on' : 'approved'}`, body: comments });
      return ok(reread(ctx, user, r.id), { message: 'Approved.' });
    }));

    app.post('/api/v1/cbr/requisitions/:id/modify', { schema: { params: IdParams('id'), body: ModifyBody } }, async (req, reply) => replayable(ctx, req, reply, (user) => {
      const r = requireVisible(ctx, user, req.params.id);
      requireWaitingFor(ctx, user, r);
      const reason = req.body.reason.trim();
      if (reason === '') throw new ApiError(400, 'Say why you change it.', [{ propertyName: 'reason', message: 'Required.' }]);
      const doctors = ctx.db.query<{ id: number; budget_amount: number | null }>('SELECT id, budget_amount FROM cbr_clients WHERE cbr_id = ? ORDER BY id', [r.id]);
      // The map folds repeated ids together, so for doctors A and B a body with A twice has size 1
      // and fails. The second half of the check catches a right count with a wrong id, such as A
      // and C.
      const given = new Map(req.body.clients.map((c) => [c.cbr_client_id, c]));
      if (given.size !== doctors.length || doctors.some((d) => !given.has(d.id))) throw new ApiError(400, 'Send every doctor of this activity request.');
      // Must be read before the loop below writes the new amounts, or the trail would show the
      // same total before and after.
      const before = requisitionTotalsOf(ctx.db, r.id).raised;
      for (const d of doctors) {
        const c = given.get(d.id)!;
        ctx.db.run('UPDATE cbr_clients SET budget_amount = ?, expected_roi = ? WHERE id = ?', [c.budget_amount, c.expected_roi, d.id]);
      }
      const ids = req.body.included_line_ids;
      if (ids !== null && ids !== undefined) {
        const lineIds = new Set(ctx.db.query<{ id: number }>('SELECT id FROM cbr_lines WHERE cbr_id = ?', [r.id]).map((x) => x.id));
        if (ids.some((x) => !lineIds.has(x))) throw new ApiError(400, 'A line is not one of this activity request.');
        const keep = new Set(ids);
        for (const lid of lineIds) ctx.db.run('UPDATE cbr_lines SET included = ? WHERE id = ?', [keep.has(lid) ? 1 : 0, lid]);
      }
      const after = requisitionTotalsOf(ctx.db, r.id).raised;
      // Only the version moves. Status and pending_with stay as they are, so the same person still
      // has to approve, send back or reject.
      ctx.db.run('UPDATE cbr_requisitions SET row_version = row_version + 1 WHERE id = ?', [r.id]);
      // Inserted directly because addStep has no before and after amounts. "Changed" is not one of
      // the labels requireWaitingFor reads as a decision, so changing a request does not count as
      // deciding on it.
      ctx.db.run('INSERT INTO cbr_trail (cbr_id, action_label, actor_id, stage, reason, acted_at, amount_before, amount_after) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [r.id, 'Changed', user.id, r.status === 'PendingL2' ? 'Manager' : r.status === 'PendingAdmin' ? 'Admin' : 'Finance', reason, ctx.nowSeconds(), before, after]);
      return ok(reread(ctx, user, r.id), { message: 'Changed.' });
    }));

    app.post('/api/v1/cbr/requisitions/:id/money/:cbrClientId', { schema: { params: IdParams('id', 'cbrClientId'), body: MoneyBody } }, async (req, reply) => replayable(ctx, req, reply, (user) => {
      const r = requireVisible(ctx, user, req.params.id);
      // A manager can see the requisition and so gets this far, but the approver does not handle
      // the money.
      if (!user.isTenantAdmin && !isFinance(ctx.db, user) && r.raised_by !== user.id) throw new ApiError(403, 'Only its raiser or finance records money moves.');
      // Both ids must fit together, so a doctor's row from another requisition gives 404.
      const doc = ctx.db.get<{ id: number; money_state: string | null; money_held: number }>('SELECT id, money_state, money_held FROM cbr_clients WHERE id = ? AND cbr_id = ?', [req.params.cbrClientId, r.id]);
      if (!doc) throw new ApiError(404, 'No such doctor on this activity request.');
      const b = req.body;
      if (!openActionsFor(ctx, r, user, doc.money_state, doc.money_held).includes(b.action)) throw new ApiError(409, 'This money action is not open now.');
      const remarks = b.remarks.trim();
      if (remarks === '') throw new ApiError(400, 'Add remarks.', [{ propertyName: 'remarks', message: 'Required.' }]);
      // The company's own day, not the server's, decides what still counts as today.
      const today = companyToday(ctx, user.tenantId).day;
      // Not delivering needs no date. For the other two, today is allowed and tomorrow is not.
      if ((b.action === 'Delivered' || b.action === 'RecordReturn') && (b.on_date === null || b.on_date === undefined || b.on_date > today)) {
        throw new ApiError(400, 'Give a date that is not after today.', [{ propertyName: 'on_date', message: 'Not after today.' }]);
      }
      let held = doc.money_held;
      // Delivered and NotDelivered serve directly as the new state and leave the held amount
      // unchanged. Only a return lowers it.
      let state: string = b.action;
      if (b.action === 'RecordReturn') {
        const amount = b.amount ?? 0;
        // Written as a negation so that a missing amount, taken as 0, is refused together with
        // zero itself.
        if (!(amount > 0) || amount > held) throw new ApiError(400, `The amount must be above 0 and at most ${held}.`, [{ propertyName: 'amount', message: 'Out of range.' }]);
        if (!b.utr?.trim()) throw new ApiError(400, 'Give the UTR of the payment.', [{ propertyName: 'utr', message: 'Required.' }]);
        // Rounds to two decimals, because subtraction leaves tiny remainders: 0.3 less 0.1 gives
        // 0.19999999999999998, stored as 0.2. Returning the other 0.2 then reaches exactly 0 and
        // the state becomes Returned; a leftover fraction would keep it at ReturnRecorded.
        held = Math.round((held - amount) * 100) / 100;
        state = held > 0 ? 'ReturnRecorded' : 'Returned';
      }
      ctx.db.run('UPDATE cbr_clients SET money_state = ?, money_held = ? WHERE id = ?', [state, held, doc.id]);
      // The doctor's row keeps the latest state while this table keeps each move. The amount is
      // stored for returns only, even if one was sent with another action.
      ctx.db.run('INSERT INTO cbr_money_moves (cbr_client_id, action, amount, on_date, utr, payment_mode, remarks, actor_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [doc.id, b.action, b.action === 'RecordReturn' ? (b.amount ?? null) : null, b.on_date ?? null, b.utr?.trim() || null, b.payment_mode ?? null, remarks, user.id, ctx.nowSeconds()]);
      // The copy read at the start can be used again, since a money move leaves the requisition's
      // own row alone. The doctors are read afresh inside.
      return ok(timelineJson(ctx, r, user), { message: 'Recorded.' });
    }));
  },
};

const MakeBody = Body({
  userId: Id(), status: OneOf(['Draft', 'PendingL2', 'PendingAdmin', 'PendingFinance', 'Approved', 'Rejected', 'Cancelled']),
  count: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })), waitingWith: Type.Optional(Id()),
  amount: Type.Optional(Type.Number({ minimum: 0, maximum: 10_000_000 })), needsFinance: Type.Optional(Type.Boolean()),
});
const BlockerBody = Body({ userId: Id(), text: Nullable(Type.String({ maxLength: 500 })) });
/**
 * A field left out stays as it is. A null managerId is different: it takes the manager away.
 */
const FlagsBody = Body({
  userId: Id(), permissions: Type.Optional(Type.Array(Type.String({ maxLength: 60 }), { maxItems: 50 })), canRaiseBudget: Type.Optional(Type.Boolean()),
  managerId: Type.Optional(Nullable(Id())),
});

/** Browser-test controls: requisitions of a user, a blocker, and a user's budget rights. */
export const budgetTestControls: RouteArea = {
  name: 'budgets_test',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    // {userId, status, count?, waitingWith?, amount?, needsFinance?}: requisitions raised by the user, waiting with `waitingWith` when pending.
    app.post('/__test/budgets/make', { schema: { body: MakeBody } }, async (req) => {
      const b = req.body;
      const user = ctx.db.get<{ tenant_id: number; manager_id: number | null }>('SELECT tenant_id, manager_id FROM users WHERE id = ?', [b.userId]);
      if (!user) throw new ApiError(404, 'No such user.');
      const { doctors, retailers, products } = budgetChoicesOf(ctx.db, b.userId);
      // The requisition below takes two doctors, one retailer and two products, so a user with
      // fewer gets a clear refusal instead of undefined ids.
      if (doctors.length < 2 || retailers.length < 1 || products.length < 2) throw new ApiError(409, 'The user has too few clients for a requisition.');
      const now = ctx.nowSeconds();
      const today = companyToday(ctx, user.tenant_id).day;
      const day = (n: number) => addDays(today, n);
      const pending = PENDING.has(b.status);
      // Without waitingWith a pending requisition waits with the user's manager, also for
      // PendingAdmin and PendingFinance; name the person to have it wait with someone else. For
      // other statuses the value is dropped below.
      const waiting = b.waitingWith ?? (pending ? user.manager_id : null);
      // One transaction covers the whole batch, so a failure part way leaves none of it behind.
      const ids = ctx.db.transaction(() => Array.from({ length: b.count ?? 1 }, (_v, i) => insertRequisition(ctx.db, {
        tenantId: user.tenant_id, raisedBy: b.userId, status: b.status, pendingWith: pending ? waiting : null, budgetType: 'Gift', needsFinance: b.needsFinance ?? false,
        start: day(-3), end: day(80), remarks: `Clinic kits, batch ${i + 1}.`, warnings: ['One doctor already has an activity this quarter.'],
        doctors: [
          { clientId: doctors[0]!, amount: b.amount ?? 1500, roi: 6000, probability: 70, topUps: [{ amount: 300, roi: 900, from: day(-40), reason: 'More kits', by: 'Arjun Mehta' }] },
          { clientId: doctors[1]!, amount: 900, roi: 2000, probability: 65 },
        ],
        retailers: [retailers[0]!], products: [products[0]!, products[1]!],
        trail: b.status === 'Draft' ? [] : [{ label: 'Submitted', actorId: b.userId, at: now - 3600 }],
        now,
      })));
      // id is the first of the batch, handy for the default count of 1; ids and codes list them
      // all in the same order.
      return ok({ id: ids[0], ids, codes: ids.map(codeOf) });
    });

    // {cbrId}: someone else changed the requisition, its row version moves on.
    app.post('/__test/budgets/bump', { schema: { body: Body({ cbrId: Id() }) } }, async (req) => {
      // An update that touches no row means the id is unknown, so no lookup is needed beforehand.
      const r = ctx.db.run('UPDATE cbr_requisitions SET row_version = row_version + 1 WHERE id = ?', [req.body.cbrId]);
      if (r.changes === 0) throw new ApiError(404, 'No such requisition.');
      return ok({ id: req.body.cbrId });
    });

    // {userId, text}: the reason the user may not raise; null lifts it.
    app.post('/__test/budgets/blocker', { schema: { body: BlockerBody } }, async (req) => {
      // A user has at most one blocker: a new text replaces the old, and deleting where there is
      // none does no harm.
      if (req.body.text === null) ctx.db.run('DELETE FROM cbr_blockers WHERE user_id = ?', [req.body.userId]);
      else ctx.db.run('INSERT INTO cbr_blockers (user_id, text) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET text = excluded.text', [req.body.userId, req.body.text]);
      return ok({ id: req.body.userId });
    });

    // {userId, permissions?, canRaiseBudget?, managerId?}
    app.post('/__test/user-flags', { schema: { body: FlagsBody } }, async (req) => {
      const b = req.body;
      if (!ctx.db.get('SELECT id FROM users WHERE id = ?', [b.userId])) throw new ApiError(404, 'No such user.');
      // The three updates test for undefined and not for truth, so an empty list, false and null
      // are written as real values. Each one also stamps updated_at.
      if (b.permissions !== undefined) ctx.db.run('UPDATE users SET permissions_json = ?, updated_at = ? WHERE id = ?', [JSON.stringify(b.permissions), ctx.nowSeconds(), b.userId]);
      if (b.canRaiseBudget !== undefined) ctx.db.run('UPDATE users SET can_raise_budget = ?, updated_at = ? WHERE id = ?', [b.canRaiseBudget ? 1 : 0, ctx.nowSeconds(), b.userId]);
      if (b.managerId !== undefined) ctx.db.run('UPDATE users SET manager_id = ?, updated_at = ? WHERE id = ?', [b.managerId, ctx.nowSeconds(), b.userId]);
      return ok({ id: b.userId });
    });
  },
};
