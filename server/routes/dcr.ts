import { currentUser, requireActFor } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok, okPage, readPaging, type Envelope } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { acceptMultipart, isMultipart } from '../multipart.ts';

export type Body = Record<string, unknown>;

export function bodyOf(v: unknown): Body {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
  return v as Body;
}

export function num(b: Body, key: string): number | null {
  const v = b[key];
  if (v === undefined || v === null || v === '') return null;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : Number.NaN;
  if (!Number.isFinite(n)) throw new ApiError(400, `${key} must be a number.`, [{ propertyName: key, message: 'Must be a number.' }]);
  return n;
}

export function int(b: Body, key: string): number | null {
  const n = num(b, key);
  return n === null ? null : Math.trunc(n);
}

export function reqInt(b: Body, key: string): number {
  const n = int(b, key);
  if (n === null) throw new ApiError(400, `${key} is required.`, [{ propertyName: key, message: 'Required.' }]);
  return n;
}

export function text(b: Body, key: string): string | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ApiError(400, `${key} must be a text.`, [{ propertyName: key, message: 'Must be a text.' }]);
  return v;
}

export function list(b: Body, key: string): unknown[] {
  const v = b[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ApiError(400, `${key} must be a list.`, [{ propertyName: key, message: 'Must be a list.' }]);
  return v;
}

const isoDate = /^\d{4}-\d{2}-\d{2}$/;

export function reqDate(b: Body, key: string): string {
  const v = text(b, key);
  if (v === null || !isoDate.test(v)) throw new ApiError(400, `${key} must be a date (yyyy-MM-dd).`, [{ propertyName: key, message: 'Must be yyyy-MM-dd.' }]);
  return v;
}

/** The client, checked to be one of the user's company. */
export function requireClient(ctx: ServerContext, user: CurrentUser, clientId: number): void {
  const row = ctx.db.get('SELECT id FROM clients WHERE id = ? AND tenant_id = ? AND deleted = 0', [clientId, user.tenantId]);
  if (!row) throw new ApiError(404, 'No such client.');
}

interface VisitRow { id: number; dcr_id: number; user_id: number; client_id: number }

/** The visit, checked to be the user's own (or one of the team's for a manager). */
export function requireVisit(ctx: ServerContext, user: CurrentUser, visitId: number): VisitRow {
  const v = ctx.db.get<VisitRow>('SELECT id, dcr_id, user_id, client_id FROM dcr_visits WHERE id = ?', [visitId]);
  if (!v) throw new ApiError(404, 'No such visit.');
  requireActFor(ctx.db, user, v.user_id);
  return v;
}

function dcrJson(r: { id: number; user_id: number; dcr_date: string; work_type: string; status: string; remarks: string | null }, visits: number) {
  return { dcrId: r.id, id: r.id, userId: r.user_id, dcrDate: r.dcr_date, workType: r.work_type, status: r.status, remarks: r.remarks, visitCount: visits };
}

export interface CheckInInput {
  dcrId: number;
  clientId: number;
  clientLocationId: number | null;
  clientGuid: string | null;
  lat: number;
  lng: number;
  accuracyM: number | null;
  gpsAt: string | null;
  isMocked: boolean | null;
  visitMode: string;
  offPlanReason: string | null;
  gapReason: string | null;
}

export function checkInInput(b: Body): CheckInInput {
  return {
    dcrId: reqInt(b, 'dcr_id'),
    clientId: reqInt(b, 'client_id'),
    clientLocationId: int(b, 'client_location_id'),
    clientGuid: text(b, 'client_guid'),
    lat: num(b, 'latitude') ?? 0,
    lng: num(b, 'longitude') ?? 0,
    accuracyM: num(b, 'accuracy_m'),
    gpsAt: text(b, 'gps_at'),
    isMocked: typeof b.is_mocked === 'boolean' ? b.is_mocked : null,
    visitMode: text(b, 'visit_mode') ?? 'Physical',
    offPlanReason: text(b, 'off_plan_reason'),
    gapReason: text(b, 'gap_reason'),
  };
}

/** Checks a visit in on the user's own call report; the same client guid gives the same visit. */
export function checkIn(ctx: ServerContext, user: CurrentUser, v: CheckInInput): number {
  const dcr = ctx.db.get<{ user_id: number; status: string }>('SELECT user_id, status FROM dcrs WHERE id = ?', [v.dcrId]);
  if (!dcr || dcr.user_id !== user.id) throw new ApiError(404, 'No such DCR.');
  requireClient(ctx, user, v.clientId);
  if (v.clientGuid) {
    const existing = ctx.db.get<{ id: number }>('SELECT id FROM dcr_visits WHERE user_id = ? AND client_guid = ?', [user.id, v.clientGuid]);
    if (existing) return existing.id;
  }
  if (dcr.status !== 'Draft') throw new ApiError(409, 'This DCR is already submitted.');
  return ctx.db.run(
    `INSERT INTO dcr_visits (dcr_id, user_id, client_id, client_location_id, client_guid, lat, lng, accuracy_m, gps_at, is_mocked, visit_mode,
       off_plan_reason, gap_reason, checked_in_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [v.dcrId, user.id, v.clientId, v.clientLocationId, v.clientGuid, v.lat, v.lng, v.accuracyM, v.gpsAt,
      v.isMocked === null ? null : v.isMocked ? 1 : 0, v.visitMode, v.offPlanReason, v.gapReason, ctx.nowSeconds()],
  ).lastInsertRowid;
}

export const VISIT_LISTS = { products: 'products_json', rcpa: 'rcpa_json', competitors: 'competitors_json', gifts: 'gifts_json', prescriptions: 'prescriptions_json' } as const;

export function setVisitList(ctx: ServerContext, visitId: number, name: keyof typeof VISIT_LISTS, items: unknown[]): void {
  if (!items.every((x) => typeof x === 'object' && x !== null && !Array.isArray(x))) throw new ApiError(400, `${name} must be a list of objects.`);
  ctx.db.run(`UPDATE dcr_visits SET ${VISIT_LISTS[name]} = ? WHERE id = ?`, [JSON.stringify(items), visitId]);
}

export interface OrderInput {
  clientGuid: string;
  clientId: number;
  dcrVisitId: number | null;
  orderDate: string | null;
  lines: unknown[];
}

export function orderInput(b: Body): OrderInput {
  const clientGuid = text(b, 'client_guid');
  if (!clientGuid) throw new ApiError(400, 'client_guid is required.');
  const lines = list(b, 'lines');
  if (lines.length === 0) throw new ApiError(400, 'An order needs at least one line.');
  return { clientGuid, clientId: reqInt(b, 'client_id'), dcrVisitId: int(b, 'dcr_visit_id'), orderDate: text(b, 'order_date'), lines };
}

/** Creates the order once per client guid. */
export function createOrder(ctx: ServerContext, user: CurrentUser, o: OrderInput): number {
  const existing = ctx.db.get<{ id: number }>('SELECT id FROM orders WHERE user_id = ? AND client_guid = ?', [user.id, o.clientGuid]);
  if (existing) return existing.id;
  requireClient(ctx, user, o.clientId);
  if (o.dcrVisitId !== null) requireVisit(ctx, user, o.dcrVisitId);
  return ctx.db.run('INSERT INTO orders (user_id, client_id, dcr_visit_id, client_guid, order_date, lines_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    user.id, o.clientId, o.dcrVisitId, o.clientGuid, o.orderDate, JSON.stringify(o.lines), ctx.nowSeconds(),
  ]).lastInsertRowid;
}

function visitFields(ctx: ServerContext, visitId: number, b: Body): void {
  const next = text(b, 'next_visit_date');
  if (next !== null && !/^\d{4}-\d{2}-\d{2}$/.test(next)) throw new ApiError(400, 'next_visit_date must be a date (yyyy-MM-dd).');
  const joint = int(b, 'joint_work_with_user_id');
  if (joint !== null && !ctx.db.get('SELECT id FROM users WHERE id = ? AND deleted = 0', [joint])) throw new ApiError(400, 'No such colleague for joint work.');
  ctx.db.run('UPDATE dcr_visits SET pob_amount = ?, remarks = ?, next_visit_date = ?, joint_work_with_user_id = ? WHERE id = ?', [
    num(b, 'pob_amount') ?? 0, text(b, 'remarks'), next, joint, visitId,
  ]);
}

/** Call reports and their visits: open, find, submit; visits' fields, lines, photos; orders. */
export const dcrRoutes: RouteArea = {
  name: 'dcr',
  register(app, ctx) {
    acceptMultipart(app);

    app.post('/api/v1/dcr', async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const b = bodyOf(req.body);
        const date = reqDate(b, 'dcr_date');
        const workType = text(b, 'work_type') ?? 'FieldWork';
        const found = ctx.db.get('SELECT id FROM dcrs WHERE user_id = ? AND dcr_date = ?', [user.id, date]);
        if (found) throw new ApiError(409, 'A DCR already exists for this date.');
        const id = ctx.db.run('INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, created_at) VALUES (?, ?, ?, ?, ?)', [
          user.tenantId, user.id, date, workType, ctx.nowSeconds(),
        ]).lastInsertRowid;
        return ok({ dcrId: id, id, dcrDate: date, workType, status: 'Draft' });
      }));

    app.get<{ Querystring: Record<string, string> }>('/api/v1/dcr', async (req) => {
      const user = currentUser(req);
      const q = req.query;
      const paging = readPaging(q);
      const owner = q.user_id !== undefined ? Number(q.user_id) : user.id;
      if (!Number.isInteger(owner)) throw new ApiError(400, 'user_id must be a whole number.');
      requireActFor(ctx.db, user, owner);
      const date = q.dcr_date ?? null;
      if (date !== null && !isoDate.test(date)) throw new ApiError(400, 'dcr_date must be a date (yyyy-MM-dd).');
      const where = 'user_id = ? AND (? IS NULL OR dcr_date = ?)';
      const params = [owner, date, date];
      const total = Number(ctx.db.value(`SELECT COUNT(*) FROM dcrs WHERE ${where}`, params) ?? 0);
      const rows = ctx.db.query<{ id: number; user_id: number; dcr_date: string; work_type: string; status: string; remarks: string | null; visits: number }>(
        `SELECT d.*, (SELECT COUNT(*) FROM dcr_visits v WHERE v.dcr_id = d.id) AS visits FROM dcrs d WHERE ${where} ORDER BY dcr_date DESC LIMIT ? OFFSET ?`,
        [...params, paging.limit, paging.offset],
      );
      return okPage(rows.map((r) => dcrJson(r, r.visits)), paging, total);
    });

    app.put<{ Params: { id: string } }>('/api/v1/dcr/:id/submit', async (req, reply) =>
      replayable(ctx, req, reply, (user): Envelope => {
        const id = Number(req.params.id);
        const dcr = ctx.db.get<{ user_id: number; status: string }>('SELECT user_id, status FROM dcrs WHERE id = ?', [id]);
        if (!dcr) throw new ApiError(404, 'No such DCR.');
        if (dcr.user_id !== user.id) throw new ApiError(403, 'You are not allowed to see or change this record.');
        if (dcr.status !== 'Draft') throw new ApiError(409, 'This DCR is already submitted.');
        const remarks = text(bodyOf(req.body), 'remarks');
        ctx.db.run("UPDATE dcrs SET status = 'Submitted', remarks = ?, submitted_at = ? WHERE id = ?", [remarks?.trim() || null, ctx.nowSeconds(), id]);
        return ok({ dcrId: id, status: 'Submitted' });
      }));

    app.post('/api/v1/dcr/visits/check-in', async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const visitId = checkIn(ctx, user, checkInInput(bodyOf(req.body)));
        return ok({ dcrVisitId: visitId, id: visitId });
      }));

    app.put<{ Params: { id: string } }>('/api/v1/dcr/visits/:id', async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const v = requireVisit(ctx, user, Number(req.params.id));
        visitFields(ctx, v.id, bodyOf(req.body));
        return ok({ dcrVisitId: v.id });
      }));

    app.put<{ Params: { id: string; list: string } }>('/api/v1/dcr/visits/:id/:list', async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const name = req.params.list;
        if (!Object.hasOwn(VISIT_LISTS, name)) throw new ApiError(404, 'Not found.');
        const v = requireVisit(ctx, user, Number(req.params.id));
        const b = bodyOf(req.body);
        setVisitList(ctx, v.id, name as keyof typeof VISIT_LISTS, list(b, name === 'products' ? 'products' : 'items'));
        return ok({ dcrVisitId: v.id });
      }));

    app.post<{ Params: { id: string } }>('/api/v1/dcr/visits/:id/photos', async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const v = requireVisit(ctx, user, Number(req.params.id));
        if (!isMultipart(req.body)) throw new ApiError(400, 'The photo must be sent as a form.');
        const file = req.body.files.file;
        const type = req.body.fields.photo_type?.trim() ?? '';
        if (!file || file.data.length === 0) throw new ApiError(400, 'The photo is missing.');
        if (type === '') throw new ApiError(400, 'photo_type is required.');
        const id = ctx.db.run('INSERT INTO dcr_visit_photos (visit_id, user_id, photo_type, size, captured_at, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
          v.id, v.user_id, type, file.data.length, req.body.fields.captured_at ?? null, ctx.nowSeconds(),
        ]).lastInsertRowid;
        return ok({ photoId: id });
      }));

    app.post('/api/v1/orders', async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const id = createOrder(ctx, user, orderInput(bodyOf(req.body)));
        return ok({ orderId: id, id });
      }));
  },
};
