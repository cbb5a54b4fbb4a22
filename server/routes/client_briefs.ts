// What the server writes about one client for the representative: the pre-call brief (from the user's recent
// calls and open promises) and the doctor card (profile, linked retailers, the ledger of calls and missed plans).
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { Body, Id, IdParams } from '../validation.ts';
import { addDays, companyDayOf } from '../company_day.ts';
import { say, shortDay } from '../words.ts';
import { stepKindWords } from './next_steps.ts';
import { lastSeenOf } from '../figures/index.ts';

interface ClientRow {
  id: number; name: string; kind: string; qualification: string | null; phone: string | null; area_id: number;
  area_name: string | null; specialty: string | null;
}

/** The client, if it lies in one of the user's areas; else 404 (as if it did not exist). */
function clientInAreas(ctx: ServerContext, user: CurrentUser, clientId: number): ClientRow {
  // The area link must be the user's own and not deleted, and the client must belong to the user's
  // tenant. The other two joins are left joins, so a client without a specialty is still found,
  // with null in that field.
  const c = ctx.db.get<ClientRow>(
    `SELECT c.id, c.name, c.kind, c.qualification, c.phone, c.area_id, a.name AS area_name, s.name AS specialty
       FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
       LEFT JOIN areas a ON a.id = c.area_id LEFT JOIN specialties s ON s.id = c.specialty_id
      WHERE c.id = ? AND c.tenant_id = ? AND c.deleted = 0`, [user.id, clientId, user.tenantId]);
  // One answer for unknown, deleted and out-of-area clients, so the caller cannot tell them apart.
  // The routes for a single client call this before they read or write anything else about it.
  if (!c) throw new ApiError(404, 'No such client.');
  return c;
}

interface Line { text: string; strong: string | null; tone: string }
/**
 * Tone comes before `strong` in the arguments, so a line with a strong part has to name its tone,
 * even a plain one.
 */
const line = (text: string, tone = 'plain', strong: string | null = null): Line => ({ text, strong, tone });

interface CallRow { id: number; dcr_date: string; remarks: string | null; products_json: string }

/**
 * Turns a visit's stored product lines into names, in their stored order. Ids without a product
 * are dropped. Broken JSON, a value that is not a list, or a null entry in the list gives an empty
 * list, so one bad visit cannot stop the whole brief.
 */
function productNames(ctx: ServerContext, json: string): string[] {
  try {
    const lines = JSON.parse(json) as { product_id?: unknown }[];
    if (!Array.isArray(lines)) return [];
    return lines.map((l) => ctx.db.value('SELECT name FROM products WHERE id = ?', [Number(l.product_id)])).filter((n): n is string => typeof n === 'string');
  } catch {
    return [];
  }
}

const BRIEF_DAYS = 60;

/** The brief of one client, written from the user's calls of the last 60 days and the open promises. */
function briefOf(ctx: ServerContext, user: CurrentUser, c: { id: number; name: string }, today: string): Record<string, unknown> {
  // The window includes its first day and leaves out today: on 2026-06-10 it runs from 2026-04-11
  // to 2026-06-09. Newest comes first, with the visit id deciding within a day; the code below
  // relies on this order for the last call and the latest remarks.
  const calls = ctx.db.query<CallRow>(
    `SELECT v.id, d.dcr_date, v.remarks, v.products_json FROM dcr_visits v JOIN dcrs d ON d.id = v.dcr_id
      WHERE v.user_id = ? AND v.client_id = ? AND d.dcr_date >= ? AND d.dcr_date < ? ORDER BY d.dcr_date DESC, v.id DESC`,
    [user.id, c.id, addDays(today, -BRIEF_DAYS), today]);
  const promises = ctx.db.query<{ kind: string | null; note: string | null; due_on: string | null; product: string | null }>(
    `SELECT s.kind, s.note, s.due_on, p.name AS product FROM next_steps s LEFT JOIN products p ON p.id = s.product_id
      WHERE s.user_id = ? AND s.client_id = ? AND s.state = 'OPEN' ORDER BY s.due_on, s.id`, [user.id, c.id]);
  const promiseLines = promises.map((p) => {
    // Joins the parts that are present, so a promise without a product or a note has no empty gaps
    // between the colons. A promise without a kind gets a general word instead.
    const what = [p.kind ? stepKindWords(p.kind) : say('brief.promise'), p.product, p.note].filter(Boolean).join(': ');
    // A promise due today is not late yet: on 2026-06-10 one due 2026-06-09 is shown with the
    // 'warn' tone, one due 2026-06-10 as plain.
    const late = p.due_on !== null && p.due_on < today;
    return line(p.due_on ? say('brief.due', { what, day: p.due_on }) : what, late ? 'warn' : 'plain', say('brief.promised'));
  });
  const last = calls[0];
  const callLines = calls.slice(0, 5).map((k) => {
    const names = productNames(ctx, k.products_json);
    return line(names.length ? names.join(', ') : say('brief.noProductsLine'), 'plain', `${shortDay(k.dcr_date)}: `);
  });
  // Blank remarks are removed before the cut to two, so these are the two latest calls with
  // something written, which need not be the two latest calls.
  const said = calls.map((k) => k.remarks?.trim() ?? '').filter((r) => r !== '').slice(0, 2).map((r) => line(`"${r}"`, 'said'));
  // The fold is the short form: the last call or a note that there was none, at most one quote, at
  // most two promises, then the count. That makes two to five lines, with the stamp always last.
  const fold: Line[] = [];
  if (last) {
    const names = productNames(ctx, last.products_json);
    fold.push(line(names.length ? say('brief.detailed', { products: names.join(', ') }) : say('brief.noProducts'), 'plain', say('brief.lastCall', { day: last.dcr_date })));
  } else {
    fold.push(line(say('brief.noCalls', { days: BRIEF_DAYS }), 'muted'));
  }
  fold.push(...said.slice(0, 1), ...promiseLines.slice(0, 2));
  // Counts all calls of the window, not just the five listed in the block below.
  fold.push(line(say('brief.callsIn', { count: calls.length, days: BRIEF_DAYS }), 'stamp'));
  // The long form. Neither block is ever empty, since a single line says that there is nothing.
  // Recent calls hold up to seven lines: five calls and two quotes.
  const blocks = [
    { title: say('brief.recentCalls'), lines: callLines.length ? [...callLines, ...said] : [line(say('brief.noCalls', { days: BRIEF_DAYS }), 'muted')] },
    { title: say('brief.promises'), lines: promiseLines.length ? promiseLines : [line(say('brief.nothingPromised'), 'done')] },
  ];
  // Without a call in the window there is no form line, even when promises are open; with one, the
  // promises change the wording and add their number.
  const formLine = !last ? null : promises.length ? say('brief.formLinePromises', { day: last.dcr_date, count: promises.length }) : say('brief.formLine', { day: last.dcr_date });
  return { clientId: c.id, clientName: c.name, fold, blocks, formLine, lastCallOn: last?.dcr_date ?? null, openPromises: promises.length };
}

/** The day's clients of the user: those called in the last 60 days or with an open promise, in the user's areas. */
function todaysClients(ctx: ServerContext, user: CurrentUser, today: string): { id: number; name: string }[] {
  // The union lists a client once even if it has both a call and a promise. The limit applies
  // after sorting by name, so beyond 50 clients the last names of the alphabet drop out, not the
  // oldest calls.
  return ctx.db.query<{ id: number; name: string }>(
    // The user's own call reports and promises pick the clients (a company's clients are many more).
    `SELECT c.id, c.name FROM user_areas ua JOIN clients c ON c.area_id = ua.area_id
      WHERE ua.user_id = ? AND ua.deleted = 0 AND c.tenant_id = ? AND c.deleted = 0 AND c.id IN (
        SELECT v.client_id FROM dcrs d JOIN dcr_visits v ON v.dcr_id = d.id WHERE d.user_id = ? AND v.user_id = d.user_id AND d.dcr_date >= ?
        UNION SELECT s.client_id FROM next_steps s WHERE s.user_id = ? AND s.state = 'OPEN')
      ORDER BY c.name, c.id LIMIT 50`,
    [user.id, user.tenantId, user.id, addDays(today, -BRIEF_DAYS), user.id]);
}

interface LedgerRow { id: number; dcr_date: string; by_name: string; with_name: string | null; remarks: string | null; products_json: string; gifts_json: string }

/**
 * The ledger's window in days, today included: on 2026-06-10 it starts at 2026-03-12.
 */
const LEDGER_DAYS = 90;

/**
 * Lists what was handed over in one visit, samples first and gifts after them. Entries without a
 * positive whole quantity are left out.
 */
function givenOf(ctx: ServerContext, products: string, gifts: string): { name: string; qty: number; gift: boolean }[] {
  const out: { name: string; qty: number; gift: boolean }[] = [];
  // Accepts lists only and keeps just their object entries, so damaged JSON counts as nothing
  // given. Unlike `productNames`, a null entry costs that entry alone and not the whole list.
  const read = (json: string): Record<string, unknown>[] => {
    try {
      const v = JSON.parse(json) as unknown;
      return Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null) : [];
    } catch {
      return [];
    }
  };
  for (const p of read(products)) {
    const qty = Math.trunc(Number(p.sample_qty ?? 0));
    // Written as "not greater than 0" so that NaN, from a quantity that is no number, is skipped
    // as well. Fractions are cut first: 2.7 counts as 2, and 0.5 becomes 0 and is dropped.
    if (!(qty > 0)) continue;
    const name = ctx.db.value('SELECT name FROM products WHERE id = ?', [Number(p.product_id)]);
    out.push({ name: typeof name === 'string' ? name : 'Sample', qty, gift: false });
  }
  for (const g of read(gifts)) {
    // `quantity` is preferred to `qty`, which is read only when the former is missing or null; a
    // `quantity` of 0 stays 0.
    const qty = Math.trunc(Number(g.quantity ?? g.qty ?? 0));
    if (!(qty > 0)) continue;
    out.push({ name: String(g.item_name ?? g.name ?? 'Gift'), qty, gift: true });
  }
  return out;
}

/** The doctor card of a client of the user's areas. */
function doctorCard(ctx: ServerContext, user: CurrentUser, c: ClientRow, today: string): Record<string, unknown> {
  const from = addDays(today, -LEDGER_DAYS);
  // Covers calls by anyone in the tenant, today included, because the card tells the client's
  // history and not just this user's. The brief, in contrast, uses the user's own calls.
  const calls = ctx.db.query<LedgerRow>(
    `SELECT v.id, d.dcr_date, u.full_name AS by_name, j.full_name AS with_name, v.remarks, v.products_json, v.gifts_json
       FROM dcr_visits v JOIN dcrs d ON d.id = v.dcr_id JOIN users u ON u.id = v.user_id LEFT JOIN users j ON j.id = v.joint_work_with_user_id
      WHERE v.client_id = ? AND d.tenant_id = ? AND d.dcr_date >= ? AND d.dcr_date <= ? ORDER BY d.dcr_date DESC, v.id DESC`,
    [c.id, user.tenantId, from, today]);
  // Days on which this user planned the client but did not report a call there on that same date.
  // Today is left out, since the planned call may still be made.
  const missed = ctx.db.query<{ plan_date: string; by_name: string }>(
    `SELECT pd.plan_date, u.full_name AS by_name FROM tour_plan_day_clients pc JOIN tour_plan_days pd ON pd.id = pc.day_id JOIN users u ON u.id = pd.user_id
      WHERE pc.client_id = ? AND pd.user_id = ? AND pd.deleted = 0 AND pd.plan_date >= ? AND pd.plan_date < ?
        AND NOT EXISTS (SELECT 1 FROM dcr_visits v JOIN dcrs d ON d.id = v.dcr_id WHERE v.client_id = pc.client_id AND d.user_id = pd.user_id AND d.dcr_date = pd.plan_date)`,
    [c.id, user.id, from, today]);
  // Newest first. The sort is stable, so entries of one date keep their order here: calls, by
  // descending visit id, before missed plans.
  const ledger = [
    ...calls.map((k) => ({ date: k.dcr_date, kind: 'Called', by: k.by_name, with: k.with_name, given: givenOf(ctx, k.products_json, k.gifts_json), remark: k.remarks })),
    ...missed.map((m) => ({ date: m.plan_date, kind: 'PlannedNotCalled', by: m.by_name, with: null, given: [], remark: null })),
  ].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  const routes = ctx.db.query<{ name: string }>(
    'SELECT DISTINCT r.name FROM tp_routes r JOIN tp_route_areas ra ON ra.route_id = r.id WHERE ra.area_id = ? AND r.tenant_id = ? AND r.is_active = 1 ORDER BY r.name',
    [c.area_id, user.tenantId]).map((r) => r.name);
  // These are retailers of the same area, the first five by name. The place is the retailer's
  // city, or the area's name when no city is stored.
  const retailers = ctx.db.query<{ name: string; place: string | null }>(
    `SELECT c.name, COALESCE(c.city, a.name) AS place FROM clients c LEFT JOIN areas a ON a.id = c.area_id
      WHERE c.area_id = ? AND c.kind = 'retailer' AND c.deleted = 0 ORDER BY c.name LIMIT 5`, [c.area_id]);
  // Counts over the whole history, so the number can be higher than the calls shown in the 90-day
  // ledger.
  const visits = Number(ctx.db.value('SELECT COUNT(*) FROM dcr_visits v JOIN dcrs d ON d.id = v.dcr_id WHERE v.client_id = ? AND d.tenant_id = ?', [c.id, user.tenantId]) ?? 0);
  return {
    name: c.name, degree: c.qualification, specialty: c.specialty, area: c.area_name, routes: routes.length ? routes.join(', ') : null,
    phone: c.phone, birthday: null, from, to: today, lastVisit: lastSeenOf(ctx.db, user.tenantId, c.id)?.day ?? null, visits,
    retailers, retailersReady: true, ledger,
  };
}

/** Clients whose card a test has asked to be sent with a wrong-typed field, per server. */
const brokenCards = new WeakMap<ServerContext, Set<number>>();

export const clientBriefRoutes: RouteArea = {
  name: 'client_briefs',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // Today is the company's day taken from the server's clock, which a test can set; the routes
    // pass it on, so everything in one answer speaks of the same date.
    const today = (user: CurrentUser) => companyDayOf(ctx.db, user.tenantId, ctx.now());

    app.get('/api/v1/precall/today', async (req) => {
      const user = currentUser(req);
      const day = today(user);
      return ok({ enabled: true, day, briefs: todaysClients(ctx, user, day).map((c) => briefOf(ctx, user, c, day)) });
    });

    // The literal path `/precall/today` is not caught by this route: Fastify's router prefers a
    // fixed segment to a parameter, whatever the order of registration.
    app.get('/api/v1/precall/:clientId', { schema: { params: IdParams('clientId') } }, async (req) => {
      const user = currentUser(req);
      const c = clientInAreas(ctx, user, req.params.clientId);
      return ok(briefOf(ctx, user, c, today(user)));
    });

    app.post('/api/v1/precall/:clientId/opened', { schema: { params: IdParams('clientId') } }, async (req) => {
      const user = currentUser(req);
      // The returned client is not needed; the call is there for its 404, which comes before the
      // insert.
      clientInAreas(ctx, user, req.params.clientId);
      // Adds a row per opening, so opening the same brief twice leaves two marks.
      ctx.db.run('INSERT INTO precall_opens (user_id, client_id, created_at) VALUES (?, ?, ?)', [user.id, req.params.clientId, ctx.nowSeconds()]);
      return ok(null);
    });

    app.get('/api/v1/doctor-card/:clientId', { schema: { params: IdParams('clientId') } }, async (req) => {
      const user = currentUser(req);
      const c = clientInAreas(ctx, user, req.params.clientId);
      const card = doctorCard(ctx, user, c, today(user));
      // Swaps the number of visits for a text in the answer alone, to let a test see how the
      // client copes with a wrong type; nothing stored is changed.
      if (brokenCards.get(ctx)?.has(c.id)) card.visits = 'many';
      return ok(card);
    });
  },
};

/** Browser-test switches: a card sent with a wrong-typed field, the opened marks of a user. */
export const clientBriefTestControls: RouteArea = {
  name: 'client_brief_test_controls',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/__test/doctor-card/broken', { schema: { body: Body({ clientId: Id(), broken: Type.Boolean() }) } }, async (req) => {
      // Creates the server's set on first use. The mark stays until the same client is sent with
      // `broken: false`.
      const set = brokenCards.get(ctx) ?? new Set<number>();
      brokenCards.set(ctx, set);
      if (req.body.broken) set.add(req.body.clientId);
      else set.delete(req.body.clientId);
      return ok({ clientId: req.body.clientId });
    });
    // Gives the marks in the order they were made, repeats included. The id arrives as query text
    // and is turned into a number for the comparison.
    app.get<{ Querystring: { userId?: string } }>('/__test/precall/opens', async (req) => ok(ctx.db.query(
      'SELECT client_id AS clientId FROM precall_opens WHERE user_id = ? ORDER BY id', [Number(req.query.userId)])));
  },
};
