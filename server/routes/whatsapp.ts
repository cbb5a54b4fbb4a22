import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { requireVisit, type VisitRow } from '../rights.ts';
import { Filled, Id, IdParams, Maybe, OneOf } from '../validation.ts';
import { whatsAppPurposeConsent } from './consent.ts';
import { addDays, companyDayOf } from '../company_day.ts';
import { followUpScenarioNames, visitGuidOf } from '../demo_names.ts';

/** Days after the visit day on which a follow-up may still go, and the messages a client gets a week. */
export const FOLLOW_UP_DAYS = 2;
export const PER_WEEK = 2;
const DAY = 86_400_000;

const STATUS_WORDS: Record<string, string> = {
  REPLIED: 'Replied', READ: 'Read', DELIVERED: 'Delivered', SENT: 'Sent', QUEUED: 'Queued', PENDING: 'Queued', SENDING: 'Queued',
  HELD: 'Held', NOT_SENT: 'Not sent', FAILED: 'Failed',
};
const NOT_COUNTED = "('NOT_SENT', 'FAILED')";

interface TemplateRow { id: number; title: string; header_type: string; purpose: string; purpose_label: string; body: string; product_ids: string; kinds: string }
interface MessageRow {
  id: number; user_id: number; client_id: number; dcr_visit_id: number | null; template_id: number; client_guid: string; status: string; detail: string | null;
  queued_at: string | null; sent_at: string | null; delivered_at: string | null; read_at: string | null; failed_at: string | null;
  reply_text: string | null; replied_at: string | null; title: string | null; rep: string | null;
}

const list = (json: string): unknown[] => {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
};

function templatesOf(ctx: ServerContext, tenantId: number): TemplateRow[] {
  return ctx.db.query<TemplateRow>('SELECT * FROM wa_templates WHERE tenant_id = ? ORDER BY id', [tenantId]);
}

const productIdsOf = (t: TemplateRow) => list(t.product_ids).filter((x): x is number => typeof x === 'number');
const kindsOf = (t: TemplateRow) => list(t.kinds).filter((x): x is string => typeof x === 'string');

function templateJson(t: TemplateRow): Record<string, unknown> {
  return {
    id: t.id, title: t.title, headerType: t.header_type, purpose: t.purpose, purposeLabel: t.purpose_label, body: t.body,
    productIds: productIdsOf(t), brandIds: productIdsOf(t), kinds: kindsOf(t),
  };
}

/** The products detailed at a visit. */
function detailedProducts(ctx: ServerContext, visitId: number): number[] {
  const raw = ctx.db.value('SELECT products_json FROM dcr_visits WHERE id = ?', [visitId]);
  const out: number[] = [];
  for (const it of list(typeof raw === 'string' ? raw : '[]')) {
    if (typeof it !== 'object' || it === null) continue;
    const o = it as Record<string, unknown>;
    const id = Number(o.product_id ?? o.productId);
    if (Number.isInteger(id) && id > 0 && o.is_detailed !== false && !out.includes(id)) out.push(id);
  }
  return out;
}

function messageJson(m: MessageRow): Record<string, unknown> {
  return {
    id: m.id, template: m.title ?? '', status: m.status, statusWords: STATUS_WORDS[m.status] ?? m.status, detail: m.detail,
    queuedUtc: m.queued_at, sentUtc: m.sent_at, deliveredUtc: m.delivered_at, readUtc: m.read_at, failedUtc: m.failed_at,
    replyText: m.reply_text, repliedUtc: m.replied_at,
  };
}

const MESSAGES = `SELECT m.*, t.title, u.full_name AS rep FROM wa_messages m LEFT JOIN wa_templates t ON t.id = m.template_id LEFT JOIN users u ON u.id = m.user_id`;

interface VisitState {
  visit: VisitRow;
  clientName: string;
  clientKind: string;
  visitDate: string;
  sendUntil: string;
  offered: TemplateRow[];
  canSend: boolean;
  why: string | null;
  agreedUntil: string | null;
  sentThisWeek: number;
  messages: MessageRow[];
  sentTemplates: Set<number>;
  brands: string[];
  brandOf: Map<number, string>;
  repName: string;
}

/** What may go for a visit, and why not. */
function visitState(ctx: ServerContext, user: CurrentUser, visit: VisitRow): VisitState {
  const info = ctx.db.get<{ name: string; kind: string; dcr_date: string; rep: string }>(
    `SELECT c.name, c.kind, d.dcr_date, u.full_name AS rep FROM dcr_visits v JOIN clients c ON c.id = v.client_id JOIN dcrs d ON d.id = v.dcr_id
       JOIN users u ON u.id = v.user_id WHERE v.id = ?`, [visit.id])!;
  const products = detailedProducts(ctx, visit.id);
  const offered = templatesOf(ctx, user.tenantId).filter((t) => {
    const kinds = kindsOf(t);
    return productIdsOf(t).some((p) => products.includes(p)) && (kinds.length === 0 || kinds.includes(info.kind));
  });
  const consent = whatsAppPurposeConsent(ctx, user, visit.client_id, 'PRODUCT');
  const sentThisWeek = Number(ctx.db.value(
    `SELECT COUNT(*) FROM wa_messages WHERE client_id = ? AND status NOT IN ${NOT_COUNTED} AND created_at >= ?`,
    [visit.client_id, Math.floor((ctx.now() - 7 * DAY) / 1000)]) ?? 0);
  const sendUntil = addDays(info.dcr_date, FOLLOW_UP_DAYS);
  const windowOpen = companyDayOf(ctx.db, user.tenantId, ctx.now()) <= sendUntil;
  const messages = ctx.db.query<MessageRow>(`${MESSAGES} WHERE m.dcr_visit_id = ? ORDER BY m.id`, [visit.id]);
  let why: string | null = null;
  if (offered.length === 0) why = 'No approved template speaks about the products detailed.';
  else if (!consent.whatsapp) why = 'No WhatsApp number on file for this client.';
  else if (!consent.agreed) why = 'The client has not agreed to WhatsApp messages about products.';
  else if (sentThisWeek >= PER_WEEK) why = `This client already had ${PER_WEEK} follow-ups this week.`;
  else if (!windowOpen) why = 'The time to follow up on this visit is over.';
  const brandOf = new Map(products.map((p) => [p, String(ctx.db.value('SELECT name FROM products WHERE id = ?', [p]) ?? '')] as const).filter(([, n]) => n !== ''));
  const brands = [...brandOf.values()];
  return {
    visit, clientName: info.name, clientKind: info.kind, visitDate: info.dcr_date, sendUntil, offered, canSend: why === null, why,
    agreedUntil: consent.endsOn, sentThisWeek, messages, brands, brandOf, repName: info.rep,
    sentTemplates: new Set(messages.filter((m) => m.status !== 'NOT_SENT' && m.status !== 'FAILED').map((m) => m.template_id)),
  };
}

function preview(t: TemplateRow, s: VisitState): string {
  const brand = productIdsOf(t).map((p) => s.brandOf.get(p)).find((b) => b) ?? '';
  return t.body.replaceAll('{{client}}', s.clientName).replaceAll('{{rep}}', s.repName).replaceAll('{{brand}}', brand);
}

function optionWhy(s: VisitState, t: TemplateRow): string | null {
  if (!s.canSend) return s.why;
  return s.sentTemplates.has(t.id) ? 'Already sent after this visit.' : null;
}

function visitJson(s: VisitState): Record<string, unknown> {
  return {
    visitId: s.visit.id, clientId: s.visit.client_id, clientName: s.clientName, visitDate: s.visitDate, detailedBrands: s.brands,
    templates: s.offered.map((t) => ({
      templateId: t.id, title: t.title, headerType: t.header_type, purpose: t.purpose, purposeLabel: t.purpose_label,
      brands: [], productId: productIdsOf(t)[0] ?? null, preview: preview(t, s), ok: optionWhy(s, t) === null, why: optionWhy(s, t),
    })),
    canSend: s.canSend, why: s.why, agreedUntil: s.agreedUntil, sentThisWeek: s.sentThisWeek, perWeek: PER_WEEK, sendUntil: s.sendUntil,
    messages: s.messages.map(messageJson),
  };
}

const SendBody = Type.Object({
  dcr_visit_id: Type.Optional(Id()),
  visit_guid: Maybe(Type.String({ maxLength: 200 })),
  whatsapp_template_id: Id(),
  client_guid: Filled({ maxLength: 200 }),
});

/** The visit a follow-up names: the user's own, by server id or by the guid of the visit captured offline. */
function ownVisit(ctx: ServerContext, user: CurrentUser, b: Static<typeof SendBody>): VisitRow {
  if (b.dcr_visit_id !== undefined) {
    const v = requireVisit(ctx, user, b.dcr_visit_id);
    if (v.user_id !== user.id) throw new ApiError(403, 'Only the representative who made the visit sends its follow-up.');
    return v;
  }
  const guid = (b.visit_guid ?? '').trim();
  if (guid === '') throw new ApiError(400, 'The follow-up names no visit.', [{ propertyName: 'visit_guid', message: 'Required.' }]);
  const v = ctx.db.get<{ id: number }>('SELECT id FROM dcr_visits WHERE user_id = ? AND client_guid = ?', [user.id, guid]);
  if (!v) throw new ApiError(404, 'The visit of this follow-up is not on the server yet.');
  return requireVisit(ctx, user, v.id);
}

function sendAnswer(ctx: ServerContext, m: { status: string; detail: string | null; client_id: number }): Record<string, unknown> {
  const name = String(ctx.db.value('SELECT name FROM clients WHERE id = ?', [m.client_id]) ?? 'the client');
  return m.status === 'NOT_SENT'
    ? { sent: false, message: `Not sent: ${m.detail ?? 'this follow-up may not go now.'}` }
    : { sent: true, message: `Follow-up sent to ${name} on WhatsApp.` };
}

/** The follow-up templates, a client's messages, a visit's follow-up state and the send. */
export const whatsAppRoutes: RouteArea = {
  name: 'whatsapp',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/v1/whatsapp/follow-ups/templates', async (req) => {
      const user = currentUser(req);
      const may = ctx.db.value('SELECT permissions_json FROM users WHERE id = ?', [user.id]);
      const maySend = typeof may === 'string' && list(may).includes('whatsapp.send');
      return ok({ maySend, days: FOLLOW_UP_DAYS, perWeek: PER_WEEK, templates: templatesOf(ctx, user.tenantId).map(templateJson) });
    });

    app.get('/api/v1/whatsapp/follow-ups/clients/:id', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      whatsAppPurposeConsent(ctx, user, req.params.id, 'PRODUCT');
      const rows = ctx.db.query<MessageRow>(`${MESSAGES} WHERE m.client_id = ? ORDER BY m.created_at DESC, m.id DESC LIMIT 20`, [req.params.id]);
      return ok(rows.map((m) => ({
        id: m.id, template: m.title ?? '', status: m.status, statusWords: STATUS_WORDS[m.status] ?? m.status, atUtc: m.sent_at ?? m.queued_at,
        fromVisit: m.dcr_visit_id !== null, rep: m.dcr_visit_id !== null ? m.rep : null, repId: m.dcr_visit_id !== null ? m.user_id : null, replyText: m.reply_text,
      })));
    });

    app.get('/api/v1/whatsapp/follow-ups/visits/:id', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      const visit = requireVisit(ctx, user, req.params.id);
      return ok(visitJson(visitState(ctx, user, visit)));
    });

    app.post('/api/v1/whatsapp/follow-ups', { schema: { body: SendBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const b = req.body;
        const guid = b.client_guid.trim();
        const first = ctx.db.get<{ status: string; detail: string | null; client_id: number }>(
          'SELECT status, detail, client_id FROM wa_messages WHERE user_id = ? AND client_guid = ?', [user.id, guid]);
        if (first) return ok(sendAnswer(ctx, first));
        const visit = ownVisit(ctx, user, b);
        const s = visitState(ctx, user, visit);
        const template = s.offered.find((t) => t.id === b.whatsapp_template_id);
        if (!template) throw new ApiError(422, 'This template is not offered for this visit.', [{ propertyName: 'whatsapp_template_id', message: 'Not offered.' }]);
        const why = optionWhy(s, template);
        const at = new Date(ctx.now()).toISOString();
        const status = why === null ? 'QUEUED' : 'NOT_SENT';
        ctx.db.run(
          `INSERT INTO wa_messages (tenant_id, user_id, client_id, dcr_visit_id, template_id, client_guid, status, detail, queued_at, failed_at, created_at, device_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [user.tenantId, user.id, visit.client_id, visit.id, template.id, guid, status, why, at, why === null ? null : at, ctx.nowSeconds(), user.deviceId],
        );
        return ok(sendAnswer(ctx, { status, detail: why, client_id: visit.client_id }));
      }));
  },
};

const Advance = Type.Object({
  clientGuid: Filled(),
  status: OneOf(['SENT', 'DELIVERED', 'READ', 'REPLIED', 'FAILED'] as const),
  replyText: Type.Optional(Type.String()),
  detail: Type.Optional(Type.String()),
});

/** Test controls of follow-ups (registered with the other test controls). */
export const whatsAppTestControls: RouteArea = {
  name: 'whatsapp_test_controls',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    // The seeded visits, each with its client and products.
    app.get('/__test/follow-ups/scenarios', async () => {
      const out: Record<string, unknown> = {};
      for (const name of followUpScenarioNames) {
        const v = ctx.db.get<{ id: number; user_id: number; client_id: number; name: string; kind: string; dcr_date: string }>(
          `SELECT v.id, v.user_id, v.client_id, c.name, c.kind, d.dcr_date FROM dcr_visits v JOIN clients c ON c.id = v.client_id JOIN dcrs d ON d.id = v.dcr_id
            WHERE v.client_guid = ?`, [visitGuidOf(name)]);
        if (v) out[name] = { visitId: v.id, userId: v.user_id, clientId: v.client_id, clientName: v.name, clientKind: v.kind, visitDate: v.dcr_date, productIds: detailedProducts(ctx, v.id) };
      }
      return ok(out);
    });

    // The messages the server holds for a client, oldest first.
    app.get<{ Querystring: { clientId?: string } }>('/__test/follow-ups/messages', async (req) =>
      ok(ctx.db.query<MessageRow>(`${MESSAGES} WHERE m.client_id = ? ORDER BY m.id`, [Number(req.query.clientId)]).map((m) => ({
        clientGuid: m.client_guid, visitId: m.dcr_visit_id, templateId: m.template_id, status: m.status, detail: m.detail,
      }))));

    // {clientId, agreed?, weekMessages?}: the client's WhatsApp consent to product messages recorded as
    // agreed, and office messages of the past week (at the weekly limit with PER_WEEK of them).
    app.post('/__test/follow-ups/client', { schema: { body: Type.Object({ clientId: Id(), agreed: Maybe(Type.Boolean()), weekMessages: Maybe(Type.Integer({ minimum: 0, maximum: 5 })) }) } }, async (req) => {
      const b = req.body;
      const client = ctx.db.get<{ tenant_id: number }>('SELECT tenant_id FROM clients WHERE id = ?', [b.clientId]);
      if (!client) throw new ApiError(404, 'No such client.');
      const ts = ctx.nowSeconds();
      if (b.agreed === true) {
        const address = ctx.db.value('SELECT whatsapp FROM consent_clients WHERE client_id = ?', [b.clientId]);
        const id = ctx.db.run(
          "INSERT INTO consent_records (user_id, client_id, client_guid, channel, purposes, method, recorded_at, created_at) VALUES (0, ?, ?, 'WHATSAPP', 'PRODUCT,SERVICE,EVENTS', 'SIGNATURE', ?, ?)",
          [b.clientId, `test-follow-up-consent-${b.clientId}-${ts}`, new Date(ctx.now() - 10 * DAY).toISOString(), ts],
        ).lastInsertRowid;
        ctx.db.run('INSERT INTO consent_record_addresses (record_id, address) VALUES (?, ?)', [id, typeof address === 'string' ? address : null]);
      }
      const template = Number(ctx.db.value('SELECT MIN(id) FROM wa_templates WHERE tenant_id = ?', [client.tenant_id]));
      for (let i = 0; i < (b.weekMessages ?? 0); i++) {
        const at = ctx.now() - (i + 1) * DAY;
        ctx.db.run(
          `INSERT INTO wa_messages (tenant_id, user_id, client_id, dcr_visit_id, template_id, client_guid, status, queued_at, sent_at, delivered_at, created_at)
           VALUES (?, 0, ?, NULL, ?, ?, 'DELIVERED', ?, ?, ?, ?)`,
          [client.tenant_id, b.clientId, template, `test-wa-${b.clientId}-${i}-${ts}`, new Date(at).toISOString(), new Date(at).toISOString(), new Date(at + 60_000).toISOString(), Math.floor(at / 1000)],
        );
      }
      return ok({ clientId: b.clientId });
    });

    // {clientGuid, status, replyText?, detail?}: what WhatsApp reported of the message, with the times of each step.
    app.post('/__test/follow-ups/advance', { schema: { body: Advance } }, async (req) => {
      const b = req.body;
      const m = ctx.db.get<MessageRow>('SELECT * FROM wa_messages WHERE client_guid = ?', [b.clientGuid]);
      if (!m) throw new ApiError(404, 'No such message.');
      const at = new Date(ctx.now()).toISOString();
      const order = ['SENT', 'DELIVERED', 'READ', 'REPLIED'];
      const cols: Record<string, string> = { SENT: 'sent_at', DELIVERED: 'delivered_at', READ: 'read_at', REPLIED: 'replied_at' };
      const set: Record<string, string | null> = { status: b.status };
      if (b.status === 'FAILED') {
        set.failed_at = at;
        set.detail = b.detail ?? 'Failed';
      } else {
        for (const s of order.slice(0, order.indexOf(b.status) + 1)) {
          const col = cols[s]!;
          if ((m as unknown as Record<string, unknown>)[col] === null) set[col] = at;
        }
        if (b.status === 'REPLIED') set.reply_text = b.replyText ?? null;
        if (b.detail !== undefined) set.detail = b.detail;
      }
      const keys = Object.keys(set);
      ctx.db.run(`UPDATE wa_messages SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`, [...keys.map((k) => set[k]!), m.id]);
      return ok({ status: b.status });
    });
  },
};
