// One call report with its visits as the detail screen reads them, and its life-cycle verbs: the owner
// submits and recalls, a manager above the owner approves, rejects or reopens; each only from "Submitted".
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { canActFor, currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { tellCallReport } from './decision_notices.ts';
import { ApiError, ok, type Envelope } from '../envelope.ts';
import { callReportFiguresOf } from '../figures/index.ts';
import { replayable } from '../idempotency.ts';
import { Body, Id, IdParams, Maybe, OptionalBody } from '../validation.ts';
import { stepJson } from './next_steps.ts';
import { visitReceipt } from './sample_receipt.ts';
import { companyDayOf } from '../company_day.ts';
import { spokenOfVisit } from './voice_notes.ts';

/**
 * A `dcrs` row with the owner's name joined in as `user_name`. The query selects `d.*`, so at run
 * time the object may hold more columns than are typed here.
 */
interface ReportRow { id: number; tenant_id: number; user_id: number; dcr_date: string; work_type: string; status: string; remarks: string | null; user_name: string }

const NOT_ALLOWED = 'You are not allowed to see or change this record.';

/** The report, readable by its owner and by those above the owner (a manager of the line, the administrator). */
function readableReport(ctx: ServerContext, user: CurrentUser, id: number): ReportRow {
  // The tenant is part of the lookup, so a report of another tenant answers 404 exactly like an id
  // that does not exist. Only a report within the user's own tenant can lead to the 403 below.
  const r = ctx.db.get<ReportRow>(
    'SELECT d.*, u.full_name AS user_name FROM dcrs d JOIN users u ON u.id = d.user_id WHERE d.id = ? AND d.tenant_id = ?', [id, user.tenantId]);
  if (!r) throw new ApiError(404, 'No such DCR.');
  if (!canActFor(ctx.db, user, r.user_id)) throw new ApiError(403, NOT_ALLOWED);
  return r;
}

/** The report for a decision of someone above its owner; never one's own. */
function reportToDecide(ctx: ServerContext, user: CurrentUser, id: number): ReportRow {
  // The general access check runs first, so a stranger gets the ordinary refusal and only the
  // owner reaches the message about deciding on one's own report.
  const r = readableReport(ctx, user, id);
  if (r.user_id === user.id) throw new ApiError(403, 'You cannot decide on your own DCR.');
  return r;
}

/**
 * Guards the three verbs of this file. A draft is answered with "not submitted", other statuses
 * with their own name, so approving twice gives 409 and "This DCR is approved."
 */
function mustBeSubmitted(r: ReportRow): void {
  if (r.status !== 'Submitted') throw new ApiError(409, `This DCR is ${r.status === 'Draft' ? 'not submitted' : r.status.toLowerCase()}.`);
}

/**
 * The three names come from left joins and are null when the client, its type or its area has no
 * row.
 */
interface VisitRow {
  id: number; dcr_id: number; user_id: number; client_id: number; pob_amount: number; products_json: string;
  client_name: string | null; client_type_name: string | null; area_name: string | null;
}

/**
 * Takes finite numbers and numeric text, anything else becomes null: "2" gives 2, "abc" gives
 * null. Blank text is tested separately because `Number(' ')` would be 0 and pass for a real
 * quantity.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : null);

/**
 * Turns a visit's stored product lines into those of the answer, looking up name and code by id.
 * Text that is not JSON, or JSON that is not an array, gives an empty list, so one unreadable
 * visit does not fail the whole report.
 */
function productsOf(ctx: ServerContext, json: string): Record<string, unknown>[] {
  let lines: unknown;
  try {
    lines = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(lines)) return [];
  const out: Record<string, unknown>[] = [];
  for (const l of lines) {
    if (typeof l !== 'object' || l === null) continue;
    const o = l as Record<string, unknown>;
    // Lines are accepted with snake_case or camelCase keys; the second is used only when the first
    // is null or absent.
    const id = num(o.product_id ?? o.productId);
    // The lookup does not filter on `deleted`, so a line keeps its product name after the product
    // is marked deleted. With no match the line stays, with null name and code.
    const p = id === null ? undefined : ctx.db.get<{ name: string; code: string }>('SELECT name, code FROM products WHERE id = ?', [id]);
    out.push({ productId: id, productName: p?.name ?? null, productCode: p?.code ?? null, sampleQty: num(o.sample_qty ?? o.sampleQty) ?? 0 });
  }
  return out;
}

/** One visit with what the visit card shows: products, photos, order value, receipt, follow-through and follow-up. */
function keptSpoken(ctx: ServerContext, visitId: number) {
  // Null means no words are kept, which lets the caller leave the three keys out. A missing
  // language or translation becomes empty text.
  const kept = ctx.db.get<{ words: string; language: string | null; english: string | null }>(
    'SELECT words, language, english FROM dcr_visit_spoken WHERE visit_id = ?', [visitId]);
  return kept ? { spokenWords: kept.words, spokenLanguage: kept.language ?? '', spokenEnglish: kept.english ?? '' } : null;
}

/**
 * Builds one entry of the report's `visits`. `viewerId` and `today` are needed only by `stepJson`:
 * the next steps are rendered for the person reading, who may be a manager and not the owner.
 */
function visitJson(ctx: ServerContext, v: VisitRow, viewerId: number, today: string): Record<string, unknown> {
  const photos = ctx.db.query<{ id: number; photo_type: string }>('SELECT id, photo_type FROM dcr_visit_photos WHERE visit_id = ? ORDER BY id', [v.id]);
  const receipt = visitReceipt(ctx, { id: v.id, dcr_id: v.dcr_id, user_id: v.user_id, client_id: v.client_id }).current as Record<string, unknown> | null;
  const steps = ctx.db.query<Parameters<typeof stepJson>[0]>(
    `SELECT s.*, c.name AS client_name, p.name AS product_name, u.full_name AS made_by_name, u.designation_name AS made_by_designation
       FROM next_steps s JOIN users u ON u.id = s.user_id LEFT JOIN clients c ON c.id = s.client_id LEFT JOIN products p ON p.id = s.product_id
      WHERE s.dcr_visit_id = ? ORDER BY s.id`, [v.id]);
  const objectives = ctx.db.query<{ title: string }>(
    'SELECT o.title FROM objective_marks m JOIN call_objectives o ON o.id = m.call_objective_id WHERE m.dcr_visit_id = ? ORDER BY o.id', [v.id]);
  // A visit can have several messages; the highest id is the latest, and only that one is shown.
  const followUp = ctx.db.get<{ status: string; detail: string | null }>('SELECT status, detail FROM wa_messages WHERE dcr_visit_id = ? ORDER BY id DESC LIMIT 1', [v.id]);
  // The visit's latest voice note, else words kept on the visit by other means.
  const spoken = spokenOfVisit(ctx, v.id) ?? keptSpoken(ctx, v.id);
  // Spoken words, follow-up and receipt are spread in only when present, so their keys are absent
  // instead of null. Photos, next steps and objectives are always arrays, empty if there are none.
  return {
    dcrVisitId: v.id, clientId: v.client_id, clientName: v.client_name ?? '', clientTypeName: v.client_type_name ?? '', areaName: v.area_name ?? '',
    products: productsOf(ctx, v.products_json),
    photos: photos.map((p) => ({ photoId: p.id, photoType: p.photo_type })),
    pobAmount: v.pob_amount,
    ...(spoken ?? {}),
    ...(followUp ? { followUpStatus: followUp.status, followUpWords: followUp.detail } : {}),
    ...(receipt ? { sampleReceipt: { state: receipt.state, stateWords: receipt.stateWords, tone: receipt.tone } } : {}),
    nextSteps: steps.map((s) => stepJson(s, viewerId, today)),
    objectivesMet: objectives.map((o) => o.title),
  };
}

/** The report and its visits as GET "api/v1/dcr/<id>" answers it. */
export function reportJson(ctx: ServerContext, user: CurrentUser, r: ReportRow): Record<string, unknown> {
  // Worked out once from the context's clock for the tenant, so that all visits of one answer
  // share the same day.
  const today = companyDayOf(ctx.db, user.tenantId, ctx.now());
  // Left joins keep a visit in the list even if its client cannot be found. The id settles the
  // order of visits checked in at the same second.
  const visits = ctx.db.query<VisitRow>(
    `SELECT v.id, v.dcr_id, v.user_id, v.client_id, v.pob_amount, v.products_json, c.name AS client_name, t.name AS client_type_name, a.name AS area_name
       FROM dcr_visits v LEFT JOIN clients c ON c.id = v.client_id LEFT JOIN client_types t ON t.id = c.client_type_id LEFT JOIN areas a ON a.id = c.area_id
      WHERE v.dcr_id = ? ORDER BY v.checked_in_at, v.id`, [r.id]).map((v) => visitJson(ctx, v, user.id, today));
  // Looked up by the report's owner and date, not by the viewer. If that day has several
  // activities the last one entered counts; if none, both activity keys are left out.
  const activity = ctx.db.get<{ activity_type: string; activity_part: string | null }>(
    'SELECT activity_type, activity_part FROM attendance_activities WHERE user_id = ? AND day_date = ? ORDER BY id DESC LIMIT 1', [r.user_id, r.dcr_date]);
  const figures = callReportFiguresOf(ctx.db, r.id);
  return {
    dcrId: r.id, id: r.id, userId: r.user_id, userName: r.user_name, dcrDate: r.dcr_date, workType: r.work_type, status: r.status, remarks: r.remarks,
    visitCount: figures.visits, totalPob: figures.pob,
    ...(activity ? { activityType: activity.activity_type, activityPart: activity.activity_part } : {}),
    visits,
  };
}

/**
 * Carries out a decision already found permissible: it checks neither rights nor status, so
 * callers must do both first. Status, decision record and notice share one transaction and belong
 * together. `r` is the row as read before the update, so the notice still receives the old status
 * in it.
 */
function decide(ctx: ServerContext, user: CurrentUser, r: ReportRow, verb: string, status: string, remarks: string | null): Envelope {
  ctx.db.transaction(() => {
    // Null remarks leave the stored ones alone. After a rejection with "Missing calls", a later
    // recall or approval passes null and that text stays on the report, while its own row in
    // `dcr_decisions` holds null.
    ctx.db.run('UPDATE dcrs SET status = ?, remarks = COALESCE(?, remarks) WHERE id = ?', [status, remarks, r.id]);
    ctx.db.run('INSERT INTO dcr_decisions (dcr_id, user_id, verb, remarks, created_at) VALUES (?, ?, ?, ?, ?)', [r.id, user.id, verb, remarks, ctx.nowSeconds()]);
    tellCallReport(ctx, user, r, verb, remarks);
  });
  return ok({ dcrId: r.id, status });
}

export const dcrDetailRoutes: RouteArea = {
  name: 'dcr_detail',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/v1/dcr/:id', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      // `reportJson` does no access check of its own; the right to read is settled by
      // `readableReport` before it runs.
      return ok(reportJson(ctx, user, readableReport(ctx, user, req.params.id)));
    });

    // The owner recalls a submitted report; a manager above the owner reopens it. Either way it is a draft again.
    app.post('/api/v1/dcr/:id/unlock', { schema: { params: IdParams('id'), body: OptionalBody({}) } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
          // Rights come before status, so someone without access gets 403 whatever state the
          // report is in.
          const r = readableReport(ctx, user, req.params.id);
        mustBeSubmitted(r);
        // The result is a draft for either person; only the verb written to the decision record
        // and passed to the notice differs.
        return decide(ctx, user, r, r.user_id === user.id ? 'recall' : 'reopen', 'Draft', null);
      }));

    app.post('/api/v1/dcr/:id/approve', { schema: { params: IdParams('id'), body: OptionalBody({}) } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
          // Unlike unlock, this refuses the owner, even one who may act for others.
          const r = reportToDecide(ctx, user, req.params.id);
        mustBeSubmitted(r);
        return decide(ctx, user, r, 'approve', 'Approved', null);
      }));

    app.post('/api/v1/dcr/:id/reject', { schema: { params: IdParams('id'), body: Body({ remarks: Maybe(Type.String({ maxLength: 1000 })) }) } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
          // A missing reason and one made of blanks both end up as empty text and are refused
          // alike. The schema's limit of 1000 characters applies to the text as sent, before
          // trimming.
          const remarks = req.body.remarks?.trim() ?? '';
        // Tested before the report is loaded, so an empty reason answers 400 even when the report
        // does not exist or is not the caller's to decide.
        if (remarks === '') throw new ApiError(400, 'Give a reason for sending the DCR back.', [{ propertyName: 'remarks', message: 'Required.' }]);
        const r = reportToDecide(ctx, user, req.params.id);
        mustBeSubmitted(r);
        return decide(ctx, user, r, 'reject', 'Rejected', remarks);
      }));

    // The owner discards a visit of a draft report, with its photos.
    // The visit DELETE (a draft's visit, by its owner) is the form's: server/routes/dcr_form.ts.
  },
};

const Who = { userId: Id() };

/** Browser-test switches: a line manager for a copied user, a report with visits, spoken words on a visit. */
export const dcrDetailTestControls: RouteArea = {
  name: 'dcr_detail_test_controls',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.post('/__test/dcr/manager', { schema: { body: Body({ ...Who, managerId: Id() }) } }, async (req) => {
      // Overwrites whatever manager the user had, so the last call decides.
      ctx.db.run('UPDATE users SET manager_id = ?, updated_at = ? WHERE id = ?', [req.body.managerId, ctx.nowSeconds(), req.body.userId]);
      return ok({ userId: req.body.userId });
    });

    // {userId, date, status?, visits}: a report of the user's with that many visits at clients of the user's areas.
    app.post('/__test/dcr/report', {
      schema: { body: Body({ ...Who, date: Type.String(), status: Maybe(Type.String()), visits: Type.Integer({ minimum: 0, maximum: 10 }), spoken: Maybe(Type.Boolean()), clientId: Maybe(Id()) }) },
    }, async (req) => {
      const b = req.body;
      // The tenant is taken from the user, because the report must carry the same one for
      // `readableReport` to find it later.
      const tenant = Number(ctx.db.value('SELECT tenant_id FROM users WHERE id = ?', [b.userId]));
      const ts = ctx.nowSeconds();
      // The status is written directly, so a report can begin as Approved or Rejected without any
      // decision record or notice behind it.
      const id = Number(ctx.db.run('INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [tenant, b.userId, b.date, 'FieldWork', b.status ?? 'Draft', ts]).lastInsertRowid);
      // Ten is also the largest number of visits the schema accepts. Ordering by id makes repeated
      // calls pick the same clients.
      const doctors = ctx.db.query<{ id: number }>(
        `SELECT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
          WHERE c.deleted = 0 AND c.kind = 'doctor' ORDER BY c.id LIMIT 10`, [b.userId]);
      // A client named by the test is the one called, once.
      const clients = b.clientId ? [{ id: b.clientId }] : doctors.slice(0, b.visits);
      // At most two products, lowest ids first; every visit gets the same lines.
      const products = ctx.db.query<{ id: number }>('SELECT id FROM products WHERE tenant_id = ? AND deleted = 0 ORDER BY id LIMIT 2', [tenant]);
      const visitIds: number[] = [];
      // One visit per client, so the number asked for is an upper limit: 5 visits with 3 matching
      // doctors give 3. A named client gives exactly one, even if `visits` is 0.
      clients.forEach((c, i) => {
        // Written with the snake_case keys that `productsOf` reads first. The first product has 2
        // samples and the second 0, which covers a line without samples.
        const lines = products.map((p, k) => ({ product_id: p.id, sample_qty: k === 0 ? 2 : 0, is_detailed: true }));
        // Check-in times are one second apart, so the report lists the visits in the order created
        // here. Report id and index keep `client_guid` distinct, and only the first visit has an
        // order value.
        const vid = Number(ctx.db.run(
          `INSERT INTO dcr_visits (dcr_id, user_id, client_id, client_guid, lat, lng, pob_amount, products_json, checked_in_at) VALUES (?, ?, ?, ?, 18.52, 73.85, ?, ?, ?)`,
          [id, b.userId, c.id, `test-${id}-${i}`, i === 0 ? 1250.6 : 0, JSON.stringify(lines), ts + i]).lastInsertRowid);
        // Only the first visit gets words, stored where `keptSpoken` finds them when no voice note
        // supplies any.
        if (i === 0 && b.spoken) ctx.db.run('INSERT INTO dcr_visit_spoken (visit_id, words, language, english) VALUES (?, ?, ?, ?)', [vid, 'tablet theek hai', 'Hindi', 'The tablet is fine']);
        visitIds.push(vid);
      });
      // `doctorIds` lists all the doctors found, including those not visited, so a test can choose
      // another client.
      return ok({ id, visitIds, clientIds: clients.map((c) => c.id), doctorIds: doctors.map((c) => c.id) });
    });

    app.get<{ Querystring: { dcrId?: string } }>('/__test/dcr/status', async (req) => {
      // Reads the tables directly, apart from the report routes and their access checks. An
      // unknown report answers null status and remarks with 0 visits, not a 404.
      const r = ctx.db.get<{ status: string; remarks: string | null }>('SELECT status, remarks FROM dcrs WHERE id = ?', [Number(req.query.dcrId)]);
      const visits = Number(ctx.db.value('SELECT COUNT(*) FROM dcr_visits WHERE dcr_id = ?', [Number(req.query.dcrId)]) ?? 0);
      return ok({ status: r?.status ?? null, remarks: r?.remarks ?? null, visits });
    });
  },
};
