// The representative's self-service pages: learning items, incentive payouts, client celebrations and the
// clients' dates, orders and product prices. Demo rows are made the first time a company or a user asks.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import { companyToday } from '../company_day.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok, type Envelope } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { Body, CalendarDate, checked, Id, IdParams, Maybe, Money, OneOf, Quantity } from '../validation.ts';
import { incentivePayoutsOf } from '../figures/index.ts';

/**
 * Two digits keep day texts in the form 2027-01-05, whose text order is also the order of the
 * dates.
 */
const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
/**
 * Days are held as midnight UTC. UTC has no clock changes, so adding n times 86,400,000 ms in
 * addDays lands on midnight again.
 */
const utcDay = (text: string) => new Date(`${text}T00:00:00Z`);
const addDays = (d: Date, n: number) => new Date(d.getTime() + n * 86_400_000);

/** The clients the user works: those of the user's areas. */
function inScopeSql(alias: string): string {
  // The fragment holds one placeholder, for the user's id, and the caller must pass that id at the
  // matching place in its parameters. The alias goes into the SQL as text, so it has to be a name
  // written in the code.
  return `${alias}.area_id IN (SELECT area_id FROM user_areas WHERE user_id = ? AND deleted = 0)`;
}

/** The client, of the user's company (else 404) and of the user's areas (else 403). */
export function requireClientInAreas(ctx: ServerContext, user: CurrentUser, clientId: number): { id: number; kind: string; area_id: number } {
  // The company is part of the lookup, so a client of another company gets the same 404 as a
  // missing or deleted one.
  const c = ctx.db.get<{ id: number; kind: string; area_id: number }>('SELECT id, kind, area_id FROM clients WHERE id = ? AND tenant_id = ? AND deleted = 0', [clientId, user.tenantId]);
  if (!c) throw new ApiError(404, 'No such client.');
  if (!ctx.db.get('SELECT 1 FROM user_areas WHERE user_id = ? AND area_id = ? AND deleted = 0', [user.id, c.area_id])) {
    throw new ApiError(403, 'This client is outside your areas.');
  }
  // The kind goes back with the row because placeOrder picks the rate by it.
  return c;
}

// ---- demo rows ----

/** The company's learning items, celebrations and unpriced product, made the first time the company asks. */
function seedTenant(ctx: ServerContext, tenantId: number): void {
  // Handlers call this before they read, so that a company's first request already finds its rows.
  // The day passed is the company's own.
  ctx.firstUse.selfServiceCompany(ctx.db, tenantId, companyToday(ctx, tenantId).day);
}

/** The user's learning, payouts and celebrations, made the first time the user asks for any. */
export function seedUser(ctx: ServerContext, user: CurrentUser): void {
  // The learning and payout handlers call this before their reads, for the same reason as with the
  // company's rows.
  ctx.firstUse.selfServiceUser(ctx.db, user, companyToday(ctx, user.tenantId).day);
}

// ---- celebrations ----

const WINDOWS = ['Today', 'Tomorrow', 'NextSevenDays', 'ThisMonth'] as const;
/**
 * Taken from the list, so a name added there does not compile until it has a label in
 * windowLabels.
 */
type Window = (typeof WINDOWS)[number];
/**
 * "This week" means today and the six days after it, not a calendar week.
 */
const windowLabels: Record<Window, string> = { Today: 'Today', Tomorrow: 'Tomorrow', NextSevenDays: 'This week', ThisMonth: 'This month' };

/** The next day on or after `from` with the month and day of `date` (29 February falls on the 28th in other years). */
function nextOccurrence(date: string, from: Date): Date {
  // The date is text like 1980-05-05; the month is lowered by 1 because Date.UTC counts from 0.
  const month = Number(date.slice(5, 7)) - 1;
  const day = Number(date.slice(8, 10));
  // Two years are enough. For 1980-01-02 seen from 2026-12-27, 2 January 2026 has passed, so 2
  // January 2027 is returned, six days away.
  for (const y of [from.getUTCFullYear(), from.getUTCFullYear() + 1]) {
    // Day 0 of the next month is the last day of this one: 28 for February 2027, 29 for February
    // 2028. Without the cap, 29 February would roll over to 1 March in a common year.
    const last = new Date(Date.UTC(y, month + 1, 0)).getUTCDate();
    const d = new Date(Date.UTC(y, month, Math.min(day, last)));
    // Equal counts, so a birthday today is found today and not a year later. This needs a `from`
    // at midnight UTC.
    if (d.getTime() >= from.getTime()) return d;
  }
  // A valid date does not get this far, since next year's day is later than `from`; the line gives
  // the function a result on every path.
  return from;
}

/**
 * First and last day of the window as offsets from today, both included. For ThisMonth the end is
 * the month's last day less today's: on 27 December 31 - 27 = 4, and days already past are left
 * out.
 */
function windowRange(w: Window, today: Date): [number, number] {
  switch (w) {
    case 'Today': return [0, 0];
    case 'Tomorrow': return [1, 1];
    case 'NextSevenDays': return [0, 6];
    case 'ThisMonth': return [0, new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 1, 0)).getUTCDate() - today.getUTCDate()];
  }
}

/**
 * The cap is applied after sorting, so the nearest days are the ones kept.
 */
export const MAX_CELEBRATIONS = 500;

/**
 * Walks all clients in the user's areas once, counting for each type how many have a date, and
 * collects the dates that fall in the window. A null kind means both birthdays and anniversaries.
 */
function celebrationBoard(ctx: ServerContext, user: CurrentUser, w: Window, kind: string | null) {
  const today = utcDay(companyToday(ctx, user.tenantId).day);
  const [lo, hi] = windowRange(w, today);
  // The left join keeps clients without a date row, which the totals need. The parameters follow
  // the placeholders: the company first, then the user for the scope fragment.
  const rows = ctx.db.query<{ id: number; code: string; name: string; phone: string | null; type_name: string; area_name: string; birthday: string | null; anniversary: string | null; owners_json: string | null }>(
    `SELECT c.id, c.code, c.name, c.phone, t.name AS type_name, a.name AS area_name, d.birthday, d.anniversary, d.owners_json
       FROM clients c JOIN client_types t ON t.id = c.client_type_id JOIN areas a ON a.id = c.area_id
       LEFT JOIN client_dates d ON d.client_id = c.id
      WHERE c.tenant_id = ? AND c.deleted = 0 AND ${inScopeSql('c')} ORDER BY c.id`, [user.tenantId, user.id]);
  const entries: Record<string, unknown>[] = [];
  const coverage = new Map<string, { covered: number; total: number }>();
  let withAnyDate = 0;
  for (const r of rows) {
    // Counting comes before the kind and window filters, so coverage is the same whichever window
    // is asked for.
    const cov = coverage.get(r.type_name) ?? { covered: 0, total: 0 };
    cov.total++;
    // A client with both dates counts once here but can give two entries below.
    if (r.birthday || r.anniversary) {
      cov.covered++;
      withAnyDate++;
    }
    coverage.set(r.type_name, cov);
    for (const [k, date] of [['Birthday', r.birthday], ['Anniversary', r.anniversary]] as const) {
      if (!date || (kind !== null && kind !== k)) continue;
      const on = nextOccurrence(date, today);
      const away = Math.round((on.getTime() - today.getTime()) / 86_400_000);
      if (away < lo || away > hi) continue;
      // The years are those reached on the day itself: born 1980-01-02 and celebrated 2027-01-02
      // gives 47, although today may still be in 2026. A client without stored owners gets an
      // empty list.
      entries.push({
        clientId: r.id, clientCode: r.code, clientName: r.name, clientTypeName: r.type_name, kind: k, on: dayText(on), daysAway: away,
        years: on.getUTCFullYear() - Number(date.slice(0, 4)), areaName: r.area_name, contactPhone: r.phone, ownedBy: JSON.parse(r.owners_json ?? '[]') as unknown,
      });
    }
  }
  // Nearest day first, then by name. It has to happen before the slice below.
  entries.sort((a, b) => Number(a['daysAway']) - Number(b['daysAway']) || String(a['clientName']).localeCompare(String(b['clientName'])));
  return {
    window: w, windowLabel: windowLabels[w], from: dayText(addDays(today, lo)), to: dayText(addDays(today, hi)), audience: 'Mine',
    entries: entries.slice(0, MAX_CELEBRATIONS),
    coverage: [...coverage].map(([typeName, c]) => ({ typeName, covered: c.covered, total: c.total })),
    withAnyDate, customersInScope: rows.length,
    notice: entries.length > MAX_CELEBRATIONS ? `Only the first ${MAX_CELEBRATIONS} are listed.` : null,
  };
}

// ---- orders ----

function priceOf(ctx: ServerContext, tenantId: number, productId: number): { pts: number; ptr: number; price: number } | null {
  const p = ctx.db.get<{ id: number; pts: number; ptr: number; mrp: number }>('SELECT id, pts, ptr, mrp FROM products WHERE id = ? AND tenant_id = ? AND deleted = 0', [productId, tenantId]);
  if (!p) throw new ApiError(404, 'No such product.');
  // A product with a price gap exists but cannot be sold today, so it gives null and not an error.
  // The price route turns that into 404, placeOrder into 422.
  if (ctx.db.get('SELECT 1 FROM product_price_gaps WHERE product_id = ?', [productId])) return null;
  return { pts: p.pts, ptr: p.ptr, price: p.mrp };
}

/**
 * The rate and amount may be sent but do not set the price. They remain part of the stored body,
 * so changing them under the same client_guid makes it another order.
 */
const OrderLine = Type.Object({
  product_id: Id(),
  qty: Quantity({ minimum: 1, errorMessage: 'Must be a whole number of 1 or more.' }),
  rate: Maybe(Money()),
  amount: Maybe(Money()),
});
/**
 * The remarks get no column of their own; placeOrder keeps them only inside body_json.
 */
const OrderBody = Body({
  client_guid: Type.String({ minLength: 1, maxLength: 64 }),
  client_id: Id(),
  order_date: CalendarDate(),
  lines: Type.Array(OrderLine, { minItems: 1, maxItems: 200 }),
  remarks: Type.Optional(Type.String({ maxLength: 500 })),
});

/**
 * Both dates are optional in the schema, so the handler itself refuses a body with neither.
 */
const DatesBody = Body({ birthday: Type.Optional(CalendarDate()), anniversary: Type.Optional(CalendarDate()) });

/**
 * Each handler makes the demo rows first and reads afterwards. The two that write run inside
 * replayable, which hands them the user.
 */
export const selfServiceRoutes: RouteArea = {
  name: 'self_service',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    // ---- learning ----
    app.get('/api/v1/learning/my', async (req) => {
      const user = currentUser(req);
      seedUser(ctx, user);
      // The user is matched in the join condition, not in WHERE, so items this user has not
      // acknowledged stay in the list with acked 0.
      const rows = ctx.db.query<{ id: number; content_type: string; title: string; body: string; link_url: string | null; quiz_question: string | null; acked: number }>(
        `SELECT i.id, i.content_type, i.title, i.body, i.link_url, i.quiz_question, (k.user_id IS NOT NULL) AS acked
           FROM learning_items i LEFT JOIN learning_acks k ON k.content_id = i.id AND k.user_id = ? WHERE i.tenant_id = ? ORDER BY i.sort_order, i.id`,
        [user.id, user.tenantId]);
      // A content type stored as digits goes out as a number, '2' as 2; other text is passed on as
      // it is.
      return ok(rows.map((r) => ({
        contentId: r.id, contentType: /^\d+$/.test(r.content_type) ? Number(r.content_type) : r.content_type, title: r.title, body: r.body,
        linkUrl: r.link_url, quizQuestion: r.quiz_question, acknowledged: r.acked === 1,
      })));
    });

    // The body may be null, for an item acknowledged without an answer.
    app.post('/api/v1/learning/:id/acknowledge', { schema: { params: IdParams('id'), body: Type.Union([Body({ quiz_response: Maybe(Type.String({ maxLength: 1000 })) }), Type.Null()]) } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        seedUser(ctx, user);
        const item = ctx.db.get<{ id: number; quiz_answer: string | null }>('SELECT id, quiz_answer FROM learning_items WHERE id = ? AND tenant_id = ?', [req.params.id, user.tenantId]);
        if (!item) throw new ApiError(404, 'No such learning item.');
        if (ctx.db.get('SELECT 1 FROM learning_acks WHERE user_id = ? AND content_id = ?', [user.id, item.id])) throw new ApiError(409, 'You have already acknowledged this item.');
        // Blank text becomes null: ' Five ' gives 'Five', and three spaces give null.
        const response = req.body?.quiz_response?.trim() || null;
        // Three results: null when the item has no quiz answer, false when it has one and no
        // response came, otherwise the comparison without regard to case. A wrong answer is stored
        // too and uses up the one acknowledgement.
        const isCorrect = item.quiz_answer === null ? null : response !== null && response.toLowerCase() === item.quiz_answer.toLowerCase();
        ctx.db.run('INSERT INTO learning_acks (user_id, content_id, quiz_response, is_correct, acked_at) VALUES (?, ?, ?, ?, ?)',
          [user.id, item.id, response, isCorrect === null ? null : isCorrect ? 1 : 0, ctx.nowSeconds()]);
        return ok({ contentId: item.id, isCorrect });
      }));

    // ---- incentives ----
    const MonthQuery = Type.Object({ month: Type.Optional(Type.Integer({ minimum: 1, maximum: 12 })), year: Type.Optional(Type.Integer({ minimum: 2000, maximum: 2200 })) });
    app.get('/api/v1/incentives/payouts/my', { schema: { querystring: MonthQuery } }, async (req) => {
      const user = currentUser(req);
      seedUser(ctx, user);
      const today = companyToday(ctx, user.tenantId).day;
      // Year and month fall back separately. On 2026-12-27, month=11 alone means November 2026,
      // and year=2025 alone means December 2025.
      const year = req.query.year ?? Number(today.slice(0, 4));
      const month = req.query.month ?? Number(today.slice(5, 7));
      return ok(incentivePayoutsOf(ctx.db, user.id, year, month).map((r) => ({ ...r, status: /^\d+$/.test(r.status) ? Number(r.status) : r.status })));
    });

    // ---- celebrations and client dates ----
    const CelebrationQuery = Type.Object({ window: OneOf(WINDOWS), kind: Type.Optional(OneOf(['Birthday', 'Anniversary'])) });
    app.get('/api/v1/celebrations', { schema: { querystring: CelebrationQuery } }, async (req) => {
      const user = currentUser(req);
      seedTenant(ctx, user.tenantId);
      return ok(celebrationBoard(ctx, user, req.query.window, req.query.kind ?? null));
    });

    app.post('/api/v1/clients/:id/dates', { schema: { params: IdParams('id'), body: DatesBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        seedTenant(ctx, user.tenantId);
        requireClientInAreas(ctx, user, req.params.id);
        const b = req.body;
        if (b.birthday === undefined && b.anniversary === undefined) throw new ApiError(400, 'Give a birthday or an anniversary.');
        const today = companyToday(ctx, user.tenantId).day;
        // Comparing text is enough because both sides are YYYY-MM-DD. Today itself is allowed, and
        // both dates are checked before anything is written.
        for (const [k, v] of [['birthday', b.birthday], ['anniversary', b.anniversary]] as const) {
          if (v !== undefined && v > today) throw new ApiError(400, 'A date cannot be in the future.', [{ propertyName: k, message: 'Must not be after today.' }]);
        }
        // There is no row for a client without dates, hence the optional access below. If either
        // date sent is already on file the whole request is refused, so the other is not saved
        // either.
        const on = ctx.db.get<{ birthday: string | null; anniversary: string | null }>('SELECT birthday, anniversary FROM client_dates WHERE client_id = ?', [req.params.id]);
        if (b.birthday !== undefined && on?.birthday) throw new ApiError(409, 'A birthday is already on file for this client.');
        if (b.anniversary !== undefined && on?.anniversary) throw new ApiError(409, 'An anniversary is already on file for this client.');
        // A first date creates the row with this user as owner. On an existing row COALESCE fills
        // only the empty column and the owners stay as they were: with birthday 1980-05-05 on
        // file, anniversary 2010-01-15 is added and the birthday kept.
        ctx.db.run(
          `INSERT INTO client_dates (client_id, birthday, anniversary, owners_json) VALUES (?, ?, ?, ?)
           ON CONFLICT (client_id) DO UPDATE SET birthday = COALESCE(client_dates.birthday, excluded.birthday), anniversary = COALESCE(client_dates.anniversary, excluded.anniversary)`,
          [req.params.id, b.birthday ?? null, b.anniversary ?? null, JSON.stringify([user.fullName])]);
        // Read again so that the answer also shows a date that was on file before.
        const now = ctx.db.get<{ birthday: string | null; anniversary: string | null }>('SELECT birthday, anniversary FROM client_dates WHERE client_id = ?', [req.params.id]);
        return ok({ clientId: req.params.id, birthdayDate: now?.birthday ?? null, anniversaryDate: now?.anniversary ?? null }, { message: 'Dates saved.' });
      }));

    // ---- products' prices and orders ----
    app.get('/api/v1/products/:id/price', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      seedTenant(ctx, user.tenantId);
      const p = priceOf(ctx, user.tenantId, req.params.id);
      if (!p) throw new ApiError(404, 'This product has no price today.');
      return ok({ productId: req.params.id, ...p });
    });

  },
};

/**
 * An order placed outside a visit: a client of the user's areas, whole quantities of 1 or more, each line
 * priced by the server by the client's kind. One order per "client_guid": the same body again is answered
 * with that order, another body under the guid is refused.
 */
export function placeOrder(ctx: ServerContext, user: CurrentUser, raw: unknown): Envelope {
  seedTenant(ctx, user.tenantId);
  // The body arrives as unknown, so it is checked here and not by a route schema.
  const b = checked(OrderBody, raw);
  const body = JSON.stringify(b);
  const db = ctx.db;
  // The guid is looked up together with the user, so two users may use the same one.
  const kept = db.get<{ id: number; body_json: string | null; total: number | null }>('SELECT id, body_json, total FROM orders WHERE user_id = ? AND client_guid = ?', [user.id, b.client_guid]);
  // This comes before the client and price checks, so a repeat still gets its order even if the
  // client has since left the user's areas or a price has gone. The total is the stored one, not a
  // new calculation.
  if (kept) {
    if (kept.body_json !== body) throw new ApiError(409, 'Another order was already placed under this client_guid.');
    return ok({ orderId: kept.id, total: kept.total }, { message: 'Order placed.' });
  }
  const client = requireClientInAreas(ctx, user, b.client_id);
  const seen = new Set<number>();
  let total = 0;
  // All lines are checked and priced before the insert, so a bad line leaves no order behind. The
  // index in the error counts from 0: the second line is lines[1].
  const lines = b.lines.map((l, i) => {
    if (seen.has(l.product_id)) throw new ApiError(400, 'A product appears twice.', [{ propertyName: `lines[${i}].product_id`, message: 'Each product once.' }]);
    seen.add(l.product_id);
    const p = priceOf(ctx, user.tenantId, l.product_id);
    if (!p) throw new ApiError(422, 'A product of this order has no price today.', [{ propertyName: `lines[${i}].product_id`, message: 'No price today.' }]);
    // A stockist pays pts, every other kind ptr. With ptr 80 and quantity 2 the line's amount is
    // 160, whatever rate was sent.
    const rate = client.kind === 'stockist' ? p.pts : p.ptr;
    total += rate * l.qty;
    return { productId: l.product_id, qty: l.qty, rate, amount: rate * l.qty };
  });
  // A null dcr_visit_id marks an order placed outside a visit, and the test control below selects
  // on it. The body is stored as text for comparing a later repeat.
  const id = db.run('INSERT INTO orders (user_id, client_id, dcr_visit_id, client_guid, order_date, lines_json, created_at, body_json, total) VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?)',
    [user.id, b.client_id, b.client_guid, b.order_date, JSON.stringify(lines), ctx.nowSeconds(), body, total]).lastInsertRowid;
  return ok({ orderId: id, total, lines }, { message: 'Order placed.' });
}

/** Test controls: the orders a user placed; a client of the user's first area with a birthday on file. */
export const selfServiceTestControls: RouteArea = {
  name: 'self_service_test_controls',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/__test/orders', { schema: { querystring: Type.Object({ userId: Id() }) } }, async (req) => {
      const rows = ctx.db.query<{ id: number; client_guid: string; client_id: number; total: number | null; lines_json: string }>(
        'SELECT id, client_guid, client_id, total, lines_json FROM orders WHERE user_id = ? AND dcr_visit_id IS NULL ORDER BY id', [req.query.userId]);
      return ok(rows.map((r) => ({ orderId: r.id, clientGuid: r.client_guid, clientId: r.client_id, total: r.total, lines: JSON.parse(r.lines_json) as unknown })));
    });
    app.post('/__test/client-dates/client', { schema: { body: Body({ userId: Id(), name: Type.String({ minLength: 1, maxLength: 100 }), birthday: Maybe(CalendarDate()) }) } }, async (req) => {
      const b = req.body;
      // Takes the area with the lowest id. A user without areas gives no row and so gets the same
      // 404 as an unknown one.
      const area = ctx.db.get<{ area_id: number; tenant_id: number }>(
        'SELECT ua.area_id, u.tenant_id FROM user_areas ua JOIN users u ON u.id = ua.user_id WHERE ua.user_id = ? AND ua.deleted = 0 ORDER BY ua.area_id LIMIT 1', [b.userId]);
      if (!area) throw new ApiError(404, 'No such user.');
      // Relies on the company having a client type of kind 'doctor'.
      const type = ctx.db.get<{ id: number }>("SELECT id FROM client_types WHERE tenant_id = ? AND kind = 'doctor' ORDER BY id LIMIT 1", [area.tenant_id])!;
      const ts = ctx.nowSeconds();
      // The random part keeps guids apart when several clients are made in the same second, as
      // happens under a fixed test clock. The code uses only the time, so it repeats there.
      const id = Number(ctx.db.run(
        `INSERT INTO clients (tenant_id, guid, kind, client_type_id, code, name, area_id, created_at, updated_at) VALUES (?, ?, 'doctor', ?, ?, ?, ?, ?, ?)`,
        [area.tenant_id, `dates-${ts}-${Math.floor(Math.random() * 1e9)}`, type.id, `DT${ts % 100000}`, b.name, area.area_id, ts, ts]).lastInsertRowid);
      // The row is made even without a birthday, and with no owners, so the board shows ownedBy as
      // empty. A later anniversary then takes the update path of the dates route.
      ctx.db.run('INSERT INTO client_dates (client_id, birthday, anniversary, owners_json) VALUES (?, ?, NULL, ?)', [id, b.birthday ?? null, '[]']);
      return ok({ id });
    });
  },
};
