/*
 * Takes a call report from opening to submission and keeps the visits, photos and orders made
 * under it. A report starts as a draft for one user and day; visits are checked in on it, then get
 * their fields, lists and photos, until submission closes the draft. The exported functions carry
 * the rules and the writes, and the routes call them inside replayable, which hands over the
 * signed-in user. A change to a visit first settles whose visit it is, then whether its report is
 * still open, and only then writes; several functions below rely on their caller for the earlier
 * steps.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser, requireActFor, teamUserIds } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok, okPage, readPaging, type Envelope } from '../envelope.ts';
import { PHOTO_BYTES, readForm } from '../forms.ts';
import { placeOrder } from './self_service.ts';
import { replayable } from '../idempotency.ts';
import { requireColleague, requireOwnDcr, requireVisit } from '../rights.ts';
import { companyToday } from '../company_day.ts';
import { requireClientInReach, requireDayInWindow, requireFieldDay, requireReportOpen, requireVisitOpen, type ReportState } from '../field_day_rules.ts';
import { requireCheckInAllowed } from './visit_rules.ts';
import { Accuracy, Body, CalendarDate, checked, Count, DateTime, Filled, FreeText, Id, IdParams, Maybe, MaybePosition, Money, OptionalBody, PagingQuery, Quantity, requireLineAmounts, sameAmount } from '../validation.ts';
import { CALL_REPORT_FIGURES, closeStepsByRecord, replaceProductLines, visitPob } from '../figures/index.ts';
import { checkGiftRows, checkProductLines, requireOwnVisit } from './dcr_form.ts';

/**
 * The visit count is passed in because it is not a column of the report. A row read without the
 * order total or the user's name gives 0 and null for them.
 */
export function dcrJson(r: { id: number; user_id: number; dcr_date: string; work_type: string; status: string; remarks: string | null; total_pob?: number | null; user_name?: string | null }, visits: number) {
  return { dcrId: r.id, id: r.id, userId: r.user_id, userName: r.user_name ?? null, dcrDate: r.dcr_date, workType: r.work_type, status: r.status, remarks: r.remarks, visitCount: visits, totalPob: r.total_pob ?? 0 };
}

/**
 * `recorded_at` is used to judge whether the report was open and is not stored; the visit's
 * check-in time is the server's.
 */
export const CheckInBody = Body({
  dcr_id: Id(),
  client_id: Id(),
  client_location_id: Maybe(Id()),
  client_guid: Maybe(Type.String({ maxLength: 200 })),
  ...MaybePosition(),
  accuracy_m: Maybe(Accuracy()),
  gps_at: Maybe(DateTime()),
  is_mocked: Maybe(Type.Boolean()),
  visit_mode: Maybe(Type.String({ maxLength: 40 })),
  off_plan_reason: Maybe(FreeText()),
  gap_reason: Maybe(FreeText()),
  recorded_at: Maybe(DateTime()),
});

/**
 * Checks a visit in on the user's own call report; the same client guid gives the same visit. A check-in
 * without a position is kept without one. The report's day must be one the field can report, the report
 * open, and the client within the user's reach on that day; `rules` then judge a new visit further.
 */
export function checkIn(ctx: ServerContext, user: CurrentUser, v: Static<typeof CheckInBody>, rules: () => void = () => undefined): number {
  requireOwnDcr(ctx, user, v.dcr_id, 404);
  // The assertion that a row exists rests on requireOwnDcr having just accepted this id.
  const dcr = ctx.db.get<ReportState>('SELECT id, dcr_date, status, submitted_at FROM dcrs WHERE id = ?', [v.dcr_id])!;
  const guid = v.client_guid ?? null;
  if (guid) {
    // Stands before the open, day and reach checks, so a check-in sent again after the report was
    // submitted still gets its visit's id instead of a refusal. The guid is looked up within the
    // user's own visits. Without a guid there is nothing to recognise, and each post makes a new
    // visit.
    const existing = ctx.db.get<{ id: number }>('SELECT id FROM dcr_visits WHERE user_id = ? AND client_guid = ?', [user.id, guid]);
    if (existing) return existing.id;
  }
  requireReportOpen(dcr, v.recorded_at);
  requireFieldDay(ctx, user, dcr.dcr_date, 'dcr_id');
  requireClientInReach(ctx, user, v.client_id, dcr.dcr_date);
  // Refuses by throwing, as its result is not read. It runs last and just for a visit not yet
  // stored.
  rules();
  // Three states are kept: 1 for true, 0 for false, and null when the phone said nothing.
  const mocked = v.is_mocked ?? null;
  return ctx.db.run(
    `INSERT INTO dcr_visits (dcr_id, user_id, client_id, client_location_id, client_guid, lat, lng, accuracy_m, gps_at, is_mocked, visit_mode,
       off_plan_reason, gap_reason, checked_in_at, device_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [v.dcr_id, user.id, v.client_id, v.client_location_id ?? null, guid, v.latitude ?? null, v.longitude ?? null, v.accuracy_m ?? null, v.gps_at ?? null,
      mocked === null ? null : mocked ? 1 : 0, v.visit_mode ?? 'Physical', v.off_plan_reason ?? null, v.gap_reason ?? null, ctx.nowSeconds(), user.deviceId],
  ).lastInsertRowid;
}

/**
 * Maps the list name in the URL to its column. The keys decide which names the route accepts, and
 * the values are put straight into SQL text by setVisitList, so they must stay plain column names.
 */
export const VISIT_LISTS = { products: 'products_json', rcpa: 'rcpa_json', competitors: 'competitors_json', gifts: 'gifts_json', prescriptions: 'prescriptions_json' } as const;

/**
 * Checks the outer shape only; the members of each row are checked later, by checkVisitList.
 */
const ListOfObjects = Type.Array(Type.Object({}), { errorMessage: 'Must be a list of objects.' });
/** A visit's list: "products" under its own name, the others under "items"; absent clears it. "recorded_at": when the phone recorded it. */
export const VisitListBody = OptionalBody({ products: Maybe(ListOfObjects), items: Maybe(ListOfObjects), recorded_at: Maybe(DateTime()) });

/**
 * A missing body, a missing member and null all become an empty list, which then replaces what was
 * stored.
 */
export function listOf(name: keyof typeof VISIT_LISTS, b: Static<typeof VisitListBody>): object[] {
  return (name === 'products' ? b?.products : b?.items) ?? [];
}

const Name = Maybe(FreeText(200));
/** The members of each list's rows that carry numbers, bounded as every amount, quantity and count is. */
const LIST_ROWS = {
  products: Body({ product_id: Id(), sample_qty: Maybe(Quantity()), pob_qty: Maybe(Quantity()), rate: Maybe(Money()), pob_amount: Maybe(Money()) }),
  rcpa: Body({ brand_name: Name, company_name: Name, units: Maybe(Quantity()), remarks: Maybe(FreeText()) }),
  competitors: Body({ competitor_name: Name, brand_name: Name, activity: Maybe(FreeText()), remarks: Maybe(FreeText()) }),
  gifts: Body({ gift_item_id: Maybe(Id()), gift_name: Name, quantity: Maybe(Quantity()), unit_value: Maybe(Money()), remarks: Maybe(FreeText()) }),
  prescriptions: Body({ product_id: Maybe(Id()), patient_count: Maybe(Count()), units: Maybe(Quantity()), remarks: Maybe(FreeText()) }),
} as const;
/**
 * Wraps each row schema in the body it arrives in: `products` for the product list, `items` for
 * the others, with at most 500 rows. The cast restores the key names that Object.fromEntries
 * loses.
 */
const LIST_BODIES = Object.fromEntries(Object.entries(LIST_ROWS).map(([name, row]) => [name, Body({ [name === 'products' ? 'products' : 'items']: Type.Array(row, { maxItems: 500 }) })])) as unknown as Record<keyof typeof VISIT_LISTS, TSchema>;

/**
 * A visit's list as its rows must be: bounded numbers, the products and gift items of the user's company,
 * and order lines whose amounts agree with their rate × quantity and stay within the money ceiling.
 */
export function checkVisitList(ctx: ServerContext, user: CurrentUser, name: keyof typeof VISIT_LISTS, items: readonly object[]): object[] {
  const key = name === 'products' ? 'products' : 'items';
  // The rows are wrapped again because the schemas describe a whole body. Callers should store the
  // rows returned here, not the ones they passed in.
  const rows = (checked(LIST_BODIES[name], { [key]: items }) as Record<string, object[]>)[key]!;
  if (name === 'products') {
    checkProductLines(ctx, user, rows);
    // Runs on rows whose numbers are already bounded. For 4 pieces at a rate of 12.50, the
    // agreeing amount is 50.00.
    requireLineAmounts(rows, 'products', { quantity: 'pob_qty', rate: 'rate', amount: 'pob_amount' });
  }
  if (name === 'gifts') checkGiftRows(ctx, user, rows);
  return rows;
}

/**
 * Checks nothing itself: the caller must have settled that the visit is the user's and open, and
 * must pass rows that came through checkVisitList.
 */
export function setVisitList(ctx: ServerContext, visitId: number, name: keyof typeof VISIT_LISTS, items: readonly object[]): void {
  if (name === 'products') {
    // Product lines do not take the plain update below, because they go through the figures
    // module, which is given the same rows and time in both calls.
    replaceProductLines(ctx.db, visitId, items, ctx.nowSeconds());
    closeStepsByRecord(ctx.db, visitId, items, ctx.nowSeconds());
    return;
  }
  // The whole list is overwritten, never merged, so an empty one is stored as an empty JSON array.
  ctx.db.run(`UPDATE dcr_visits SET ${VISIT_LISTS[name]} = ? WHERE id = ?`, [JSON.stringify(items), visitId]);
}

/**
 * The guid is required here, unlike at check-in, because createOrder finds an earlier order by it.
 */
export const OrderBody = Body({
  client_guid: Filled({ maxLength: 200 }),
  client_id: Id(),
  dcr_visit_id: Maybe(Id()),
  order_date: Maybe(CalendarDate()),
  lines: Type.Array(Body({
    product_id: Id(),
    qty: Quantity(),
    rate: Maybe(Money()),
    amount: Maybe(Money()),
  }), { minItems: 1, maxItems: 500, errorMessage: 'An order needs at least one line.' }),
  recorded_at: Maybe(DateTime()),
});

/** An order of a visit is dated from the visit's day to the company's today. */
function requireOrderDay(ctx: ServerContext, user: CurrentUser, report: ReportState, orderDate: string | null | undefined): void {
  // An order may come without a date: a new one is then stored without it, and an existing one
  // keeps its own.
  if (orderDate === null || orderDate === undefined) return;
  const today = companyToday(ctx, user.tenantId).day;
  // Dates are compared as year-month-day text, with both ends allowed. For a visit on 2026-06-08
  // and today 2026-06-10, the 8th, 9th and 10th pass and the 11th answers 422.
  if (orderDate < report.dcr_date || orderDate > today) {
    const message = `An order of this visit is dated from its day, ${report.dcr_date}, to today.`;
    throw new ApiError(422, message, [{ propertyName: 'order_date', message }]);
  }
}

/**
 * Creates the order of a visit once per client guid; a later post under the same guid replaces its lines.
 * The visit's report must be open, the order dated in the visit's days, and the client within reach.
 */
export function createOrder(ctx: ServerContext, user: CurrentUser, o: Static<typeof OrderBody>): number {
  requireLineAmounts(o.lines, 'lines', { quantity: 'qty', rate: 'rate', amount: 'amount' });
  const existing = ctx.db.get<{ id: number; dcr_visit_id: number | null }>('SELECT id, dcr_visit_id FROM orders WHERE user_id = ? AND client_guid = ?', [user.id, o.client_guid]);
  // An existing order stays with the visit it was made for; a different visit in a later post is
  // ignored, and so is a different client.
  const visitId = existing ? existing.dcr_visit_id : o.dcr_visit_id ?? null;
  if (visitId !== null) {
    // An existing order was found under the user's own id, so the visit is checked for a new one
    // only. Whether the report is open is asked both times, since replacing lines changes the
    // report's content.
    if (!existing) requireVisit(ctx, user, visitId);
    const report = requireVisitOpen(ctx, visitId, o.recorded_at);
    requireOrderDay(ctx, user, report, o.order_date);
    // The client of an existing order cannot change, so reach is judged once, for the visit's day
    // and not for today.
    if (!existing) requireClientInReach(ctx, user, o.client_id, report.dcr_date);
  }
  if (existing) {
    // COALESCE keeps the stored date when the later post brings none, while the lines are replaced
    // whole.
    ctx.db.run('UPDATE orders SET lines_json = ?, order_date = COALESCE(?, order_date) WHERE id = ?', [JSON.stringify(o.lines), o.order_date ?? null, existing.id]);
    return existing.id;
  }
  return ctx.db.run('INSERT INTO orders (user_id, client_id, dcr_visit_id, client_guid, order_date, lines_json, created_at, device_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
    user.id, o.client_id, visitId, o.client_guid, o.order_date ?? null, JSON.stringify(o.lines), ctx.nowSeconds(), user.deviceId,
  ]).lastInsertRowid;
}

const VisitFieldsBody = OptionalBody({
  pob_amount: Maybe(Money()),
  remarks: Maybe(FreeText()),
  next_visit_date: Maybe(CalendarDate()),
  joint_work_with_user_id: Maybe(Id()),
  recorded_at: Maybe(DateTime()),
});

/**
 * The caller has to have checked that the visit is the user's own; this function asks only whether
 * it is open.
 */
function visitFields(ctx: ServerContext, user: CurrentUser, visitId: number, b: Static<typeof VisitFieldsBody>): void {
  requireVisitOpen(ctx, visitId, b?.recorded_at);
  const joint = b?.joint_work_with_user_id ?? null;
  if (joint !== null) requireColleague(ctx, user, joint, 'joint_work_with_user_id', 'No such colleague for joint work.');
  const lines = ctx.db.value('SELECT products_json FROM dcr_visits WHERE id = ?', [visitId]);
  // The order value is its product lines'; a total sent beside them must be theirs.
  const pob = visitPob(typeof lines === 'string' ? lines : null);
  const sent = b?.pob_amount ?? null;
  if (sent !== null && !sameAmount(sent, pob)) {
    throw new ApiError(400, "pob_amount must be the total of the visit's product lines.", [{ propertyName: 'pob_amount', message: `Must be the total of the visit's product lines (${pob.toFixed(2)}).` }]);
  }
  // All four columns are written each time. A body with remarks alone clears the next visit date
  // and the colleague, so a client has to send every value it wants kept.
  ctx.db.run('UPDATE dcr_visits SET pob_amount = ?, remarks = ?, next_visit_date = ?, joint_work_with_user_id = ? WHERE id = ?', [
    pob, b?.remarks ?? null, b?.next_visit_date ?? null, joint, visitId,
  ]);
}

const PhotoForm = Type.Object({
  photo_type: Filled({ maxLength: 40 }),
  captured_at: Type.Optional(DateTime()),
});

/**
 * The status is free text: an unknown one is no error and simply matches no report.
 */
const DcrQuery = Type.Object({ ...PagingQuery, user_id: Type.Optional(Id()), dcr_date: Type.Optional(CalendarDate()), status: Type.Optional(Type.String({ maxLength: 20 })) });

/** Call reports and their visits: open, find, submit; visits' fields, lines, photos; orders. */
export const dcrRoutes: RouteArea = {
  name: 'dcr',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.post('/api/v1/dcr', { schema: { body: Body({ dcr_date: CalendarDate(), work_type: Maybe(Type.String({ maxLength: 40 })) }) } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const date = req.body.dcr_date;
        const workType = req.body.work_type ?? 'FieldWork';
        // Looked up before the day is judged, so a second report for a date answers 409 even if
        // that date can no longer be reported.
        const found = ctx.db.get('SELECT id FROM dcrs WHERE user_id = ? AND dcr_date = ?', [user.id, date]);
        if (found) throw new ApiError(409, 'A DCR already exists for this date.');
        requireFieldDay(ctx, user, date, 'dcr_date');
        const id = ctx.db.run('INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, created_at, device_id) VALUES (?, ?, ?, ?, ?, ?)', [
          user.tenantId, user.id, date, workType, ctx.nowSeconds(), user.deviceId,
        ]).lastInsertRowid;
        // The insert names no status, so this 'Draft' relies on the column's default, as the
        // submit route does.
        return ok({ dcrId: id, id, dcrDate: date, workType, status: 'Draft' });
      }));

    app.get('/api/v1/dcr', { schema: { querystring: DcrQuery } }, async (req) => {
      const user = currentUser(req);
      const paging = readPaging(req.query);
      const asked = req.query.user_id ?? null;
      // Only a named user needs this check; the team below is derived from the caller's own id.
      if (asked !== null) requireActFor(ctx.db, user, asked);
      const status = req.query.status ?? null;
      // Asked by status without a user, a manager gets the team's reports (those waiting for a decision);
      // without "user_id" otherwise, the team's reports with the manager's own. The team is the caller's.
      const team = asked === null ? teamUserIds(ctx.db, user.id) : [];
      // For manager 7 with team 3 and 4: no filter gives 7, 3 and 4; a status gives 3 and 4;
      // naming user 3 gives 3 alone. A caller without a team gets their own reports in both
      // unnamed cases.
      const owners = asked !== null ? [asked] : status !== null && team.length > 0 ? team : [user.id, ...team];
      const date = req.query.dcr_date ?? null;
      // One placeholder for each owner. Every branch above yields at least one, so the IN list is
      // never empty.
      const where = `d.user_id IN (${owners.map(() => '?').join(', ')}) AND (? IS NULL OR d.dcr_date = ?) AND (? IS NULL OR d.status = ?)`;
      // The order must follow the question marks: the owners, then date and status twice each,
      // once for the null test and once for the comparison.
      const params = [...owners, date, date, status, status];
      const total = Number(ctx.db.value(`SELECT COUNT(*) FROM dcrs d WHERE ${where}`, params) ?? 0);
      // The id settles the order of reports of the same date, so that pages neither repeat nor
      // skip a row.
      const rows = ctx.db.query<{ id: number; user_id: number; dcr_date: string; work_type: string; status: string; remarks: string | null; visits: number; total_pob: number; user_name: string | null }>(
        `SELECT d.*, u.full_name AS user_name, ${CALL_REPORT_FIGURES}
           FROM dcrs d JOIN users u ON u.id = d.user_id WHERE ${where} ORDER BY d.dcr_date DESC, d.id DESC LIMIT ? OFFSET ?`,
        [...params, paging.limit, paging.offset],
      );
      return okPage(rows.map((r) => ({ ...dcrJson(r, r.visits), userName: r.user_name })), paging, total);
    });

    app.put('/api/v1/dcr/:id/submit', { schema: { params: IdParams('id'), body: OptionalBody({ remarks: Maybe(FreeText()) }) } }, async (req, reply) =>
      replayable(ctx, req, reply, (user): Envelope => {
        const id = req.params.id;
        const dcr = requireOwnDcr(ctx, user, id);
        // The report's state is named, so that a replayed submission can tell "done before" from a refusal.
        if (dcr.status !== 'Draft') throw new ApiError(409, 'This DCR is already submitted.', [{ propertyName: 'status', message: dcr.status }]);
        const remarks = req.body?.remarks ?? null;
        // Remarks are trimmed, and text of spaces alone is stored as null.
        ctx.db.run("UPDATE dcrs SET status = 'Submitted', remarks = ?, submitted_at = ? WHERE id = ?", [remarks?.trim() || null, ctx.nowSeconds(), id]);
        return ok({ dcrId: id, status: 'Submitted' });
      }));

    app.post('/api/v1/dcr/visits/check-in', { schema: { body: CheckInBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        // The further rules are passed as a function so that checkIn can skip them for a visit it
        // already holds; a repeated check-in is not judged a second time.
        const visitId = checkIn(ctx, user, req.body, () => requireCheckInAllowed(ctx, user, req.body));
        return ok({ dcrVisitId: visitId, id: visitId });
      }));

    app.put('/api/v1/dcr/visits/:id', { schema: { params: IdParams('id'), body: VisitFieldsBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const v = requireOwnVisit(ctx, user, req.params.id);
        visitFields(ctx, user, v.id, req.body);
        return ok({ dcrVisitId: v.id });
      }));

    app.put('/api/v1/dcr/visits/:id/:list', { schema: { params: Type.Object({ id: Id(), list: Type.String({ maxLength: 40 }) }), body: VisitListBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const name = req.params.list;
        // Object.hasOwn ignores inherited names, so "constructor" in the URL answers 404. The cast
        // below and the column name placed in the SQL both depend on this test.
        if (!Object.hasOwn(VISIT_LISTS, name)) throw new ApiError(404, 'Not found.');
        const v = requireOwnVisit(ctx, user, req.params.id);
        const list = name as keyof typeof VISIT_LISTS;
        requireVisitOpen(ctx, v.id, req.body?.recorded_at);
        // The arguments are evaluated first, so a list that fails its checks throws before
        // anything stored is replaced.
        setVisitList(ctx, v.id, list, checkVisitList(ctx, user, list, listOf(list, req.body)));
        return ok({ dcrVisitId: v.id });
      }));

    app.post('/api/v1/dcr/visits/:id/photos', { schema: { params: IdParams('id') }, config: { form: PhotoForm } }, async (req, reply) => {
      // The upload is read ahead of replayable because reading it is asynchronous, while the work
      // handed to replayable is not.
      const form = await readForm(req, { fields: PhotoForm, files: { file: PHOTO_BYTES }, notAForm: 'The photo must be sent as a form.' });
      return replayable(ctx, req, reply, (user) => {
        const v = requireOwnVisit(ctx, user, req.params.id);
        // The capture time plays the part `recorded_at` has in the other visit routes when judging
        // whether the report was open.
        requireVisitOpen(ctx, v.id, form.fields.captured_at);
        const file = form.files.file;
        // A file part with no bytes counts as missing, so no empty photo is stored.
        if (!file || file.data.length === 0) throw new ApiError(400, 'The photo is missing.', [{ propertyName: 'file', message: 'Required.' }]);
        const id = ctx.db.run('INSERT INTO dcr_visit_photos (visit_id, user_id, photo_type, size, captured_at, created_at, device_id, bytes) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
          v.id, v.user_id, form.fields.photo_type.trim(), file.data.length, form.fields.captured_at ?? null, ctx.nowSeconds(), user.deviceId, file.data,
        ]).lastInsertRowid;
        return ok({ photoId: id });
      });
    });

    // A visit's photo as its owner sent it, so that a reopened report shows what the server holds.
    app.get('/api/v1/dcr/visits/:id/photos/:photoId/file', { schema: { params: IdParams('id', 'photoId') } }, async (req, reply) => {
      const v = requireOwnVisit(ctx, currentUser(req), req.params.id);
      // Both ids have to match. The ownership check covers the visit alone, so without the visit
      // id here a photo of someone else's visit could be fetched through one's own.
      const row = ctx.db.get<{ bytes: Uint8Array | null }>('SELECT bytes FROM dcr_visit_photos WHERE id = ? AND visit_id = ?', [req.params.photoId, v.id]);
      if (!row?.bytes) throw new ApiError(404, 'No such photo.');
      // The type is fixed whatever was uploaded, and nosniff tells the browser not to guess
      // another from the bytes.
      return reply.type('image/jpeg').header('x-content-type-options', 'nosniff').send(Buffer.from(row.bytes));
    });

    app.post('/api/v1/orders', { schema: { body: OrderBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        // An order outside a visit is the order page's, with its own rules; its day is one the company takes.
        if (req.body.dcr_visit_id == null) {
          // An order without a date skips this check. An order of a visit is held to the visit's
          // own days inside createOrder instead.
          if (req.body.order_date) requireDayInWindow(ctx, user, req.body.order_date, 'order_date');
          return placeOrder(ctx, user, req.body);
        }
        const id = createOrder(ctx, user, req.body);
        return ok({ orderId: id, id });
      }));
  },
};
