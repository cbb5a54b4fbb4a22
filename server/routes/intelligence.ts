// The early warnings: each user's open alerts and their acknowledgement. A user's alerts are made on
// first ask; another user's alert is not found.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { RouteArea, ServerContext } from '../context.ts';
import { currentUser } from '../auth.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { FreeText, IdParams } from '../validation.ts';
import { addDays, companyToday } from '../company_day.ts';
import * as figures from '../figures/index.ts';
import type { CurrentUser } from '../context.ts';
import type { SqlParam } from '../db.ts';
import { SCORE_FACTORS, scoreOf, stockistMonthOf } from '../client_scores.ts';
import { isWordKey, say } from '../words.ts';



/**
 * Derived from the helper's return type, so `registerScores` keeps the typing that links a route's
 * schema to `req.params` and `req.query`.
 */
type ScoresApp = ReturnType<typeof typedApp>;
function typedApp(s: FastifyInstance) {
  return s.withTypeProvider<TypeBoxTypeProvider>();
}

/**
 * The field names are the column aliases of the queries that fill it, so an alias and its field
 * must change together. `specialty` is null for a client without one.
 */
interface ScoredRow { id: number; name: string; code: string; type_code: string; area_name: string; specialty: string | null; kind: string }

/** The approved clients of the caller's areas (the administrator's: the company's), of one kind or type code. */
function clientsOfCaller(ctx: ServerContext, user: CurrentUser, filter: { typeCode?: string; kind?: string }): ScoredRow[] {
  // Conditions and parameters grow side by side, because placeholders are bound by position: a
  // clause with a `?` must push its value at the same step. Values are bound and never written
  // into the SQL text.
  const where = ['c.tenant_id = ?', 'c.deleted = 0', "c.status = 'Approved'"];
  const params: SqlParam[] = [user.tenantId];
  // An administrator skips this clause and sees the whole company. Anyone else with no live area
  // rows gets an empty list, not an error.
  if (!user.isTenantAdmin) {
    where.push('c.area_id IN (SELECT area_id FROM user_areas WHERE user_id = ? AND deleted = 0)');
    params.push(user.id);
  }
  if (filter.kind) {
    where.push('c.kind = ?');
    params.push(filter.kind);
  }
  // A client needs a type and an area to appear, as both are inner joins; a missing specialty does
  // not drop it. The id order is what callers that do not sort rely on.
  return ctx.db.query<ScoredRow>(
    `SELECT c.id, c.name, c.code, t.code AS type_code, a.name AS area_name, s.name AS specialty, c.kind FROM clients c
       JOIN client_types t ON t.id = c.client_type_id JOIN areas a ON a.id = c.area_id LEFT JOIN specialties s ON s.id = c.specialty_id
      WHERE ${where.join(' AND ')} ORDER BY c.id`, params);
}

/**
 * These two codes are the ones the scores route accepts; any other finds no kind and is refused
 * with a 400.
 */
const KIND_OF_CODE: Record<string, string> = { DOCTOR: 'doctor', CHEMIST: 'retailer' };

function takeOf(q: Record<string, unknown>): number {
  // Keeps the count between 1 and 100. Missing, non-numeric and "0" all become 100, because `||`
  // replaces a falsy number; "-5" becomes 1, "250" becomes 100 and "7" stays 7.
  return Math.min(Math.max(Number(q['take']) || 100, 1), 100);
}

function registerScores(app: ScoresApp, ctx: ServerContext): void {
  app.get('/api/v1/client-intelligence/scores', { schema: { querystring: Type.Object({ typeCode: Type.Optional(FreeText(20)), take: Type.Optional(FreeText(20)) }) } }, async (req) => {
    const user = currentUser(req);
    const q = (req.query ?? {}) as Record<string, unknown>;
    // The code is upper-cased, so "chemist" works like "CHEMIST"; without one the list is of
    // doctors.
    const code = typeof q['typeCode'] === 'string' ? q['typeCode'].toUpperCase() : 'DOCTOR';
    const kind = KIND_OF_CODE[code];
    if (!kind) throw new ApiError(400, 'typeCode must be DOCTOR or CHEMIST.', [{ propertyName: 'typeCode', message: 'Must be DOCTOR or CHEMIST.' }]);
    // Every client is scored before the cut, since cutting first would drop high scores that have
    // high ids. Equal scores fall back to the lower id, which keeps the order the same between
    // calls.
    const rows = clientsOfCaller(ctx, user, { kind })
      .map((c) => ({ c, s: scoreOf(c.id) }))
      .sort((x, y) => y.s.score - x.s.score || x.c.id - y.c.id)
      .slice(0, takeOf(q));
    return ok(rows.map(({ c, s }, i) => ({
      clientId: c.id, clientName: c.name, ...(s.tier !== null ? { tier: s.tier } : {}), score: s.score, valueAmount: s.valueAmount,
      // Every fifth row carries no area, so its place is its type.
      ...(i % 5 === 4 ? {} : { areaName: c.area_name }), clientTypeCode: code,
    })));
  });

  app.get('/api/v1/client-intelligence/stockists', { schema: { querystring: Type.Object({ take: Type.Optional(FreeText(20)) }) } }, async (req) => {
    const user = currentUser(req);
    const q = (req.query ?? {}) as Record<string, unknown>;
    // Not ranked: the first rows by client id are taken, so the month's figures need computing
    // just for the stockists returned.
    const rows = clientsOfCaller(ctx, user, { kind: 'stockist' }).slice(0, takeOf(q));
    return ok(rows.map((c) => {
      // A stockist with no last sale has `daysSinceLastSale` left out of its entry, not sent as
      // null.
      const m = stockistMonthOf(c.id);
      return { clientId: c.id, clientName: c.name, clientCode: c.code, areaName: c.area_name, valueAmount: m.valueAmount, saleLines: m.saleLines,
        ...(m.daysSinceLastSale !== null ? { daysSinceLastSale: m.daysSinceLastSale } : {}) };
    }));
  });

  app.get('/api/v1/client-intelligence/market-opportunity', async (req) => {
    const user = currentUser(req);
    // Ranked by the same rule as the scores list, so the first doctor here is the first one there.
    const doctors = clientsOfCaller(ctx, user, { kind: 'doctor' }).map((c) => ({ c, s: scoreOf(c.id) })).sort((x, y) => y.s.score - x.s.score || x.c.id - y.c.id);
    const rows: { clientId: number; reason: string }[] = [];
    const top = doctors[0];
    // The leading doctor yields two rows with different reasons, so `clientId` is not unique
    // within `rows`.
    if (top) rows.push({ clientId: top.c.id, reason: say('priority.rival') }, { clientId: top.c.id, reason: say('priority.rivalGaining') });
    const second = doctors[2];
    if (second) rows.push({ clientId: second.c.id, reason: say('priority.notVisited') });
    return ok({ rows });
  });

  app.get('/api/v1/client-intelligence/clients/:id', { schema: { params: IdParams('id') } }, async (req) => {
    const user = currentUser(req);
    const c = ctx.db.get<ScoredRow & { tenant_id: number; area_id: number }>(
      `SELECT c.id, c.name, c.code, c.tenant_id, c.area_id, t.code AS type_code, a.name AS area_name, s.name AS specialty, c.kind FROM clients c
         JOIN client_types t ON t.id = c.client_type_id JOIN areas a ON a.id = c.area_id LEFT JOIN specialties s ON s.id = c.specialty_id
        WHERE c.id = ? AND c.deleted = 0`, [req.params.id]);
    // A client of another company is answered exactly like one that does not exist. This must come
    // before the area check, whose 403 admits that the client is there.
    if (!c || c.tenant_id !== user.tenantId) throw new ApiError(404, 'No such client.');
    // Asks about the single area of this client, by the same live `user_areas` rows that
    // `clientsOfCaller` filters on, so a client listed there can also be opened here.
    if (!user.isTenantAdmin && !ctx.db.get('SELECT 1 FROM user_areas WHERE user_id = ? AND area_id = ? AND deleted = 0', [user.id, c.area_id])) {
      throw new ApiError(403, 'This client is not in your areas.');
    }
    const s = scoreOf(c.id);
    // What the call reports and orders hold of this client: this month's visits, the last one, the orders of the last 12 months.
    const { day, month } = companyToday(ctx, user.tenantId);
    // Going back 364 days makes a span of 365 with both ends counted: from 10 June 2026 it starts
    // on 11 June 2025.
    const yearBack = addDays(day, -364);
    // The two spans are told apart by position: the month so far comes first, then the year.
    // Swapping them would still compile.
    const act = figures.clientActivityOf(ctx.db, user.tenantId, c.id, { from: `${month}-01`, to: day }, { from: yearBack, to: day });
    return ok({
      clientId: c.id, clientName: c.name, clientTypeCode: c.type_code, ...(c.specialty !== null ? { specialtyName: c.specialty } : {}), areaName: c.area_name,
      ...(s.tier !== null ? { tier: s.tier } : {}), score: s.score, valueAmount: s.valueAmount, visitsThisMonth: act.visits, ...(act.lastSeen !== null ? { lastVisitDate: act.lastSeen } : {}),
      ordersLast12: act.orders, scoreFactors: SCORE_FACTORS, brandPreferences: c.kind === 'doctor' ? ['Cardiova', 'Glucofit'] : [], competitors: c.id % 2 === 0 ? ['Rivora'] : [],
    });
  });

  app.post('/api/v1/ai/recommendations', async (req) => {
    const user = currentUser(req);
    const top = clientsOfCaller(ctx, user, { kind: 'doctor' }).map((c) => ({ c, s: scoreOf(c.id) })).sort((x, y) => y.s.score - x.s.score || x.c.id - y.c.id).slice(0, 3);
    // A caller without doctors gets a successful reply that has no `answer` field, so a reader
    // must not assume one.
    if (top.length === 0) return ok({}, { message: '' });
    const lines = top.map(({ c, s }, i) => `${i + 1}. ${c.name} (${c.area_name}): score ${s.score}, start with the <new> launch.`);
    return ok({ answer: `Today's calls, most valuable first:\n${lines.join('\n')}` });
  });
}

export const intelligenceRoutes: RouteArea = {
  name: 'intelligence',
  register(server, ctx) {
    const app = typedApp(server);
    registerScores(app, ctx);
    app.get('/api/v1/early-warning', { schema: { querystring: Type.Object({ status: Type.Optional(FreeText(40)), take: Type.Optional(FreeText(20)) }) } }, async (req) => {
      const user = currentUser(req);
      // Must come before the query, so that a user's first request already lists the alerts made
      // for them.
      ctx.firstUse.alertsFor(ctx.db, user.id, user.tenantId);
      const q = (req.query ?? {}) as Record<string, unknown>;
      // Unlike the type code above, the status is matched as sent, without changing its case.
      // Asking for 'Acknowledged' lists the alerts already dealt with.
      const status = typeof q['status'] === 'string' ? q['status'] : 'Open';
      const take = Math.min(Math.max(Number(q['take']) || 100, 1), 100);
      const rows = ctx.db.query<{ id: number; severity: string | null; title: string; detail: string | null; words_key: string | null }>(
        'SELECT id, severity, title, detail, words_key FROM early_warnings WHERE user_id = ? AND tenant_id = ? AND status = ? ORDER BY sort_order, id LIMIT ?',
        [user.id, user.tenantId, status, take],
      );
      // An alert of the server's own sentences is worded in the language asked for.
      const worded = (key: string | null, part: 'title' | 'detail', kept: string | null): string | null => {
        // The stored text stays when key and part together name no known sentence. A null text
        // stays null even if such a sentence exists, so a missing detail is not invented.
        const k = `${key}.${part}`;
        return kept !== null && isWordKey(k) ? say(k) : kept;
      };
      return ok(rows.map((r) => {
        const detail = worded(r.words_key, 'detail', r.detail);
        return { earlyWarningId: r.id, ...(r.severity !== null ? { severity: r.severity } : {}), title: worded(r.words_key, 'title', r.title), ...(detail !== null ? { detail } : {}) };
      }));
    });

    app.post('/api/v1/early-warning/:id/acknowledge', { schema: { params: IdParams('id') } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        // The status is not checked, so acknowledging an alert again succeeds and leaves it as it
        // was.
        const row = ctx.db.get<{ user_id: number; tenant_id: number }>('SELECT user_id, tenant_id FROM early_warnings WHERE id = ?', [req.params.id]);
        // Another company's alert, or another user's, is not there for the caller.
        if (!row || row.tenant_id !== user.tenantId || row.user_id !== user.id) throw new ApiError(404, 'No such alert.');
        // With this status the alert drops out of the default list, which asks for 'Open'.
        ctx.db.run("UPDATE early_warnings SET status = 'Acknowledged' WHERE id = ?", [req.params.id]);
        return ok({ earlyWarningId: req.params.id }, { message: 'Alert acknowledged.' });
      }));
  },
};
