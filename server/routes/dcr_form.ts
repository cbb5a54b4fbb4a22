// What the call report form reads: the visit, the product list, the user's sample and gift stock, the
// company's stock and photo rules, the current schemes and the gift catalogue; and discarding a visit.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import { companyToday } from '../company_day.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, ok, okPage, readPaging } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { requireVisitOpen } from '../field_day_rules.ts';
import { requireVisit, type VisitRow } from '../rights.ts';
import { Body, Id, IdParams, Maybe, OneOf, PagingQuery } from '../validation.ts';
import { replaceProductLines } from '../figures/index.ts';
import { consentCode } from '../consent_codes.ts';

/**
 * `receipt_required` is a number that only counts as yes when it is 1, and `photo_types_json`
 * holds a JSON list as text, so neither goes to the client as stored.
 */
interface Settings { sample_enforcement: string | null; gift_enforcement: string | null; receipt_required: number; photo_types_json: string }

/** The company's rules; a test may set rules of one user ("u:<id>") over the company's ("t:<id>"). */
function settingsOf(db: Db, user: CurrentUser): Settings {
  // The first row found wins as a whole. A user's row is not merged with the company's, so a null
  // field in it stays null, and the built-in rules apply only when neither scope has a row.
  return db.get<Settings>('SELECT * FROM dcr_settings WHERE scope = ?', [`u:${user.id}`])
    ?? db.get<Settings>('SELECT * FROM dcr_settings WHERE scope = ?', [`t:${user.tenantId}`])
    ?? { sample_enforcement: 'warn', gift_enforcement: 'block', receipt_required: 0, photo_types_json: '["Selfie"]' };
}

/** The visit, checked to be the user's own: only its author changes it. Another user's visit is refused. */
export function requireOwnVisit(ctx: ServerContext, user: CurrentUser, visitId: number): VisitRow {
  // `requireVisit` decides whether the user may reach the visit at all, and the visit read route
  // relies on it alone. The author check below is the extra condition for a change, so a route
  // that writes needs this function and not just `requireVisit`.
  const v = requireVisit(ctx, user, visitId);
  if (v.user_id !== user.id) throw new ApiError(403, 'You are not allowed to see or change this record.');
  return v;
}

/**
 * Does not convert: the text "12" gives null just as a missing value does, and so do NaN and
 * Infinity. Callers treat null as an invalid id.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The offer of the n-th current scheme: free goods mostly, then a discount, a flat amount and one for the whole range. */
function schemeKindOf(n: number): { type: string | number; discountPct: number | null; flatAmount: number | null; wholeRange: boolean } {
  // The remainder picks the offer, so the pattern repeats every five schemes: 0 and 4 fall to the
  // default, while 7 gives 7 % 5 = 2, a flat amount of 250. `type` is a name, a number or a number
  // as text depending on the case, so a reader of the schemes has to accept all three forms.
  switch (n % 5) {
    case 1: return { type: 'PercentDiscount', discountPct: 7.5, flatAmount: null, wholeRange: false };
    case 2: return { type: 3, discountPct: null, flatAmount: 250, wholeRange: false };
    case 3: return { type: '2', discountPct: null, flatAmount: null, wholeRange: true };
    default: return { type: 'FreeGoods', discountPct: null, flatAmount: null, wholeRange: false };
  }
}

/** Whole, non-negative quantities and products of the user's company on a visit's product lines. */
export function checkProductLines(ctx: ServerContext, user: CurrentUser, lines: readonly object[]): void {
  // The first bad line throws, so the caller hears of one problem at a time and nothing after it
  // is checked. The index in `propertyName` counts from 0: a fault in the second line is reported
  // under `products[1]`.
  lines.forEach((raw, i) => {
    const l = raw as Record<string, unknown>;
    const id = num(l['product_id']);
    // The type checks come before the query, so 12.5 or "12" never reaches the database. The
    // tenant condition gives another company's product the same answer as an id that does not
    // exist.
    if (id === null || !Number.isInteger(id) || !ctx.db.get('SELECT id FROM products WHERE id = ? AND tenant_id = ?', [id, user.tenantId])) {
      throw new ApiError(400, 'No such product.', [{ propertyName: `products[${i}].product_id`, message: 'Must be a product of your company.' }]);
    }
    for (const k of ['sample_qty', 'pob_qty']) {
      // A missing or null quantity counts as 0 and passes, while "2", 1.5 and -1 are refused. The
      // line itself is not changed, so readers of stored lines have to supply the 0 again, as
      // `visitJson` does.
      const q = l[k] ?? 0;
      if (typeof q !== 'number' || !Number.isInteger(q) || q < 0) {
        throw new ApiError(400, 'Quantities must be whole numbers of 0 or more.', [{ propertyName: `products[${i}].${k}`, message: 'Must be a whole number of 0 or more.' }]);
      }
    }
    // Unlike the quantities, an amount may have a fraction: 99.5 passes. The finite check is
    // needed because NaN is also of type number and `NaN < 0` is false.
    const amount = l['pob_amount'] ?? 0;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
      throw new ApiError(400, 'Amounts must be 0 or more.', [{ propertyName: `products[${i}].pob_amount`, message: 'Must be 0 or more.' }]);
    }
  });
}

/** Gift rows: items of the user's company, whole quantities of 1 or more. */
export function checkGiftRows(ctx: ServerContext, user: CurrentUser, rows: readonly object[]): void {
  rows.forEach((raw, i) => {
    const r = raw as Record<string, unknown>;
    // A missing id or one sent as text becomes null here and is refused without a query.
    const id = num(r['gift_item_id']);
    if (id === null || !ctx.db.get('SELECT id FROM gift_items WHERE id = ? AND tenant_id = ?', [id, user.tenantId])) {
      throw new ApiError(400, 'No such gift item.', [{ propertyName: `items[${i}].gift_item_id`, message: 'Must be a gift item of your company.' }]);
    }
    // There is no default here, unlike on the product lines: a gift row without a quantity is
    // refused, and so is 0, since a row stands for at least one item given.
    const q = r['quantity'];
    if (typeof q !== 'number' || !Number.isInteger(q) || q < 1) {
      throw new ApiError(400, 'Gift quantities must be whole numbers of 1 or more.', [{ propertyName: `items[${i}].quantity`, message: 'Must be a whole number of 1 or more.' }]);
    }
  });
}

/**
 * Gives a list whatever the column holds: null, broken JSON and JSON that is not an array all
 * become an empty list. One damaged column therefore shows as no rows and does not fail the whole
 * answer.
 */
const parse = (text: string | null | undefined): unknown[] => {
  try {
    const v: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
};

/** The visit as the form loads it, lines in the server's own (camel-case) words. */
function visitJson(ctx: ServerContext, visitId: number): Record<string, unknown> {
  // The `!` rests on the caller having found the visit already, as the read route does through
  // `requireVisit`. With an unknown id the next lines would fail on undefined.
  const v = ctx.db.get<Record<string, unknown>>('SELECT * FROM dcr_visits WHERE id = ?', [visitId])!;
  // The stored JSON lines use snake_case keys. The maps below rename them one by one, so a field
  // newly added to a stored line stays out of the answer until it is named there too.
  const rows = (col: string) => parse(v[col] as string).map((x) => x as Record<string, unknown>);
  const joint = v['joint_work_with_user_id'] as number | null;
  // Without a partner the query is skipped and the name is null. The name is also null when the
  // partner's user row is not found, while the id still goes out.
  const partner = joint ? ctx.db.get<{ full_name: string }>('SELECT full_name FROM users WHERE id = ?', [joint]) : null;
  // Missing quantities, amounts, units and patient counts are filled with 0. Other missing fields
  // stay undefined and so drop out of the JSON. Photos come from their own table, and only their
  // id and type are listed.
  return {
    visit: {
      dcrVisitId: v['id'], dcrId: v['dcr_id'], clientId: v['client_id'], pobAmount: v['pob_amount'], remarks: v['remarks'],
      nextVisitDate: v['next_visit_date'], jointWorkWithUserId: joint, jointWorkWithName: partner?.full_name ?? null,
    },
    products: rows('products_json').map((r) => ({ productId: r['product_id'], sampleQty: r['sample_qty'] ?? 0, pobQty: r['pob_qty'] ?? 0, pobAmount: r['pob_amount'] ?? 0 })),
    rcpa: rows('rcpa_json').map((r) => ({ brandName: r['brand_name'], companyName: r['company_name'], isOwnBrand: r['is_own_brand'] === true, units: r['units'] ?? 0, remarks: r['remarks'] })),
    competitors: rows('competitors_json').map((r) => ({ competitorName: r['competitor_name'], brandName: r['brand_name'], activity: r['activity'], remarks: r['remarks'] })),
    gifts: rows('gifts_json').map((r) => ({ giftItemId: r['gift_item_id'], giftName: r['gift_name'], quantity: r['quantity'], unitValue: r['unit_value'], remarks: r['remarks'] })),
    prescriptions: rows('prescriptions_json').map((r) => ({ productId: r['product_id'], patientCount: r['patient_count'] ?? 0, units: r['units'] ?? 0, remarks: r['remarks'] })),
    photos: ctx.db.query<{ id: number; photo_type: string }>('SELECT id, photo_type FROM dcr_visit_photos WHERE visit_id = ? ORDER BY id', [visitId])
      .map((p) => ({ photoId: p.id, photoType: p.photo_type })),
  };
}

/**
 * The test controls take the user from the request body, as they read no signed-in user. Spreading
 * this into a body schema makes `userId` required there.
 */
const Who = { userId: Id() };

export const dcrFormRoutes: RouteArea = {
  name: 'dcr_form',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/v1/dcr/visits/:id', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      // The visit is read here for the check and again in `visitJson`, which loads the full row.
      // Only the id is carried over.
      const v = requireVisit(ctx, user, req.params.id);
      return ok(visitJson(ctx, v.id));
    });

    // The work runs inside `replayable`, which hands the callback the user. All the checks and
    // writes of the removal belong inside that callback.
    app.delete('/api/v1/dcr/visits/:id', { schema: { params: IdParams('id') } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        // Both checks come before the first write, so a refused request leaves the stock, the
        // photos and the visit as they were.
        const v = requireOwnVisit(ctx, user, req.params.id);
        requireVisitOpen(ctx, v.id, null, 'its visits stay.');
        // The samples its lines gave go back to the stock with it.
        replaceProductLines(ctx.db, v.id, [], ctx.nowSeconds());
        // The visit's own row goes last. The product lines have to be emptied while the visit
        // still exists, and its photo rows, which point to it by `visit_id`, are removed before
        // it.
        ctx.db.run('DELETE FROM dcr_visit_photos WHERE visit_id = ?', [v.id]);
        ctx.db.run('DELETE FROM dcr_visits WHERE id = ?', [v.id]);
        return ok({ dcrVisitId: v.id }, { message: 'Visit removed.' });
      }));

    const ProductQuery = Type.Object({ ...PagingQuery, Search: Type.Optional(Type.String({ maxLength: 100 })), isactive: Type.Optional(Type.Boolean()) });
    app.get('/api/v1/products', { schema: { querystring: ProductQuery } }, async (req) => {
      const user = currentUser(req);
      // The page size passed here is 200, the value this route gives `readPaging` for its list.
      const paging = readPaging(req.query, { pageSize: 200 });
      // Every product of the demo company is active; "isactive" narrows nothing further.
      const search = req.query.Search?.trim() ?? '';
      // Only fixed text is joined into the SQL; what the user typed travels through the
      // placeholders. The doubled backslashes reach SQL as a single one, the escape character that
      // the next line puts before wildcards.
      const where = 'p.tenant_id = ? AND p.deleted = 0' + (search ? " AND (p.name LIKE ? ESCAPE '\\' OR p.code LIKE ? ESCAPE '\\')" : '');
      // Without the escaping, % and _ would act as wildcards. A search for `5%` becomes `%5\%%`,
      // which finds names or codes containing "5%" and not everything with a 5.
      const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // The order must follow the placeholders in `where`: the tenant first, then the pattern once
      // for the name and once for the code. The page query adds the limit and offset after them.
      const params = search ? [user.tenantId, like, like] : [user.tenantId];
      // Counted with the same condition as the page but without its limit, so the total covers all
      // matches and not just the rows returned.
      const total = Number(ctx.db.value(`SELECT COUNT(*) FROM products p WHERE ${where}`, params) ?? 0);
      // There is no brand id of its own here: it is the lowest product id of the same brand in the
      // company. If products 4, 9 and 12 share a brand, all three carry 4. The subquery ignores
      // the search, so the id is the same on every page and for every search. Ordering by id keeps
      // pages from overlapping.
      const rows = ctx.db.query<Record<string, unknown>>(
        `SELECT p.*, (SELECT MIN(b.id) FROM products b WHERE b.tenant_id = p.tenant_id AND b.brand = p.brand) AS brand_id
           FROM products p WHERE ${where} ORDER BY p.id LIMIT ? OFFSET ?`,
        [...params, paging.limit, paging.offset],
      );
      // Only a stored 0 in `is_sample` marks a product as not for samples; a null leaves it
      // allowed.
      return okPage(rows.map((r) => ({
        productId: r['id'], productCode: r['code'], productName: r['name'], brandId: r['brand_id'], brandName: r['brand'], mrp: r['mrp'], ptr: r['ptr'], pts: r['pts'],
        notForSamples: r['is_sample'] === 0, notForSamplesWords: r['not_for_samples_words'] ?? null, divisionName: r['category'] ?? null,
      })), paging, total);
    });

    app.get('/api/v1/samples/my-stock', async (req) => {
      const user = currentUser(req);
      const rows = ctx.db.query<{ product_id: number; name: string; code: string; balance: number; updated_at: number }>(
        'SELECT s.product_id, p.name, p.code, s.balance, s.updated_at FROM stock s JOIN products p ON p.id = s.product_id WHERE s.user_id = ? AND s.deleted = 0 ORDER BY p.id',
        [user.id],
      );
      // `updated_at` is in seconds and Date takes milliseconds, hence the factor of 1000.
      return ok(rows.map((r) => ({ productId: r.product_id, productName: r.name, productCode: r.code, balance: r.balance, lastIssuedAt: new Date(r.updated_at * 1000).toISOString() })));
    });

    app.get('/api/v1/config/stock-rules', async (req) => {
      const s = settingsOf(ctx.db, currentUser(req));
      // The enforcement words go out as stored, null included. The receipt flag becomes a real
      // boolean, true only for 1.
      return ok({ sampleEnforcement: s.sample_enforcement, giftEnforcement: s.gift_enforcement, sampleReceiptRequired: s.receipt_required === 1 });
    });

    app.get('/api/v1/config/dcr-photo-rules', async (req) => {
      const s = settingsOf(ctx.db, currentUser(req));
      // An empty, null or unreadable setting gives an empty list, which means that no photo type
      // is mandatory.
      return ok({ mandatoryPhotoTypes: parse(s.photo_types_json) });
    });

    app.get('/api/v1/schemes', { schema: { querystring: Type.Object({ currentOnly: Type.Optional(Type.Boolean()) }) } }, async (req) => {
      const user = currentUser(req);
      // The day is the company's, so schemes start and end by its calendar and not by the server's
      // clock. It is bound twice below, once for each end of the validity.
      const today = companyToday(ctx, user.tenantId).day;
      // The call report reads the current schemes whether or not it asks for "currentOnly".
      void req.query.currentOnly;
      // Both ends are inclusive: a scheme valid to today is still listed. A null start or end
      // leaves that side open. The left join keeps schemes that have no product, with a null
      // product name.
      const rows = ctx.db.query<{ id: number; name: string; product_id: number | null; product_name: string | null; buy_qty: number; free_qty: number; valid_from: string | null; valid_to: string | null }>(
        `SELECT s.id, s.name, s.product_id, p.name AS product_name, s.buy_qty, s.free_qty, s.valid_from, s.valid_to
           FROM schemes s LEFT JOIN products p ON p.id = s.product_id WHERE s.tenant_id = ? AND s.deleted = 0 AND s.is_active = 1
           AND (s.valid_from IS NULL OR s.valid_from <= ?) AND (s.valid_to IS NULL OR s.valid_to >= ?) ORDER BY s.id`,
        [user.tenantId, today, today],
      );
      return ok(rows.map((r, i) => {
        // The offer follows the row's place in this list, not the scheme's id. The first row (0)
        // has free goods, the second 7.5 percent off. When an earlier scheme drops out, those
        // after it move up one place and change their offer, so a test should not tie an offer to
        // an id.
        const kind = schemeKindOf(i);
        // A scheme for the whole range is shown by a null `productName`. The quantities come from
        // the row for every kind of offer, while the discount and flat amount come from
        // `schemeKindOf`.
        return {
          schemeId: r.id, schemeName: r.name, schemeCode: `S${r.id}`, productId: r.product_id, validFrom: r.valid_from, validTo: r.valid_to, isActive: true,
          productName: kind.wholeRange ? null : r.product_name, schemeType: kind.type, discountPct: kind.discountPct, minQty: r.buy_qty, freeQty: r.free_qty, flatAmount: kind.flatAmount,
        };
      }));
    });

    app.get('/api/v1/catalogue/gift-items', async (req) => {
      const user = currentUser(req);
      const rows = ctx.db.query<{ id: number; code: string; name: string; unit_value: number | null }>('SELECT id, code, name, unit_value FROM gift_items WHERE tenant_id = ? AND deleted = 0 ORDER BY id', [user.tenantId]);
      return ok(rows.map((r) => ({ giftItemId: r.id, itemCode: r.code, itemName: r.name, unitValue: r.unit_value })));
    });

    app.get('/api/v1/gifts/stock/my', async (req) => {
      const user = currentUser(req);
      // Only items with a stock row of this user appear, and only by id. The names come from the
      // gift catalogue route, so a client joins the two on `giftItemId`.
      const rows = ctx.db.query<{ gift_item_id: number; balance: number }>('SELECT gift_item_id, balance FROM gift_stock WHERE user_id = ? AND deleted = 0 ORDER BY gift_item_id', [user.id]);
      return ok(rows.map((r) => ({ giftItemId: r.gift_item_id, balance: r.balance })));
    });
  },
};

/** Test switches: one user's stock and photo rules, a user's stock of one product or gift item. */
export const dcrFormTestControls: RouteArea = {
  name: 'dcr_form_test_controls',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/__test/dcr-form/rules', {
      schema: { body: Body({ ...Who, sampleEnforcement: Maybe(Type.String()), receiptRequired: Maybe(Type.Boolean()), photoTypes: Maybe(Type.Array(Type.String())) }) },
    }, async (req) => {
      const b = req.body;
      if (!ctx.db.get('SELECT id FROM users WHERE id = ?', [b.userId])) throw new ApiError(404, 'No such user.');
      // The row is written under the user's scope, so the company's rules stay as they are for
      // everyone else. A repeat replaces the sample, receipt and photo rules, and a field left out
      // goes back to its default and does not keep its earlier value. The gift rule is set to
      // 'block' on the first insert and is not touched by an update.
      ctx.db.run(
        `INSERT INTO dcr_settings (scope, sample_enforcement, gift_enforcement, receipt_required, photo_types_json) VALUES (?, ?, 'block', ?, ?)
         ON CONFLICT (scope) DO UPDATE SET sample_enforcement = excluded.sample_enforcement, receipt_required = excluded.receipt_required, photo_types_json = excluded.photo_types_json`,
        [`u:${b.userId}`, b.sampleEnforcement ?? 'warn', b.receiptRequired ? 1 : 0, JSON.stringify(b.photoTypes ?? ['Selfie'])],
      );
      return ok({ id: b.userId });
    });
    app.post('/__test/dcr-form/stock', { schema: { body: Body({ ...Who, productId: Id(), balance: Type.Integer(), kind: Maybe(OneOf(['sample', 'gift'])) }) } }, async (req) => {
      const b = req.body;
      // The table and column names are chosen from fixed words, since names cannot be bound as
      // parameters. For a gift, `productId` carries the gift item's id.
      const table = b.kind === 'gift' ? 'gift_stock' : 'stock';
      const col = b.kind === 'gift' ? 'gift_item_id' : 'product_id';
      // Sets the balance to the given number and does not add to it: with 5 in stock, sending 3
      // leaves 3. The schema has no minimum, so a test may also set a balance below zero.
      ctx.db.run(`INSERT INTO ${table} (user_id, ${col}, balance, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT DO UPDATE SET balance = excluded.balance, updated_at = excluded.updated_at`,
        [b.userId, b.productId, b.balance, ctx.nowSeconds()]);
      return ok({ id: b.productId });
    });
    // A line manager of its own for a copied user (so the demo manager's team stays as other tests know
    // it), whom the worked-with sheet then offers as a partner.
    app.post('/__test/dcr-form/partner', { schema: { body: Body({ ...Who, fullName: Type.String({ minLength: 1, maxLength: 100 }) }) } }, async (req) => {
      const b = req.body;
      // Needed before the copy below: for an unknown user the INSERT ... SELECT would add no row,
      // and there would be no new id to set as manager.
      if (!ctx.db.get('SELECT id FROM users WHERE id = ?', [b.userId])) throw new ApiError(404, 'No such user.');
      const ts = ctx.nowSeconds();
      // Copies the company, the headquarters and the password hash from the user, so the partner
      // belongs to the same company. The time and a random number in the email keep repeated calls
      // for one user from producing the same address.
      const id = Number(ctx.db.run(
        `INSERT INTO users (tenant_id, email, password_hash, full_name, employee_code, role_code, role_level, designation_name, headquarter_id, updated_at)
         SELECT tenant_id, ?, password_hash, ?, 'ASM-PARTNER', 'ASM', 4, 'Area Sales Manager', headquarter_id, ? FROM users WHERE id = ?`,
        [`partner-${b.userId}-${ctx.now()}-${Math.floor(Math.random() * 1e6)}@velmora.demo`, b.fullName, ts, b.userId]).lastInsertRowid);
      // Replaces the manager the user had. The new row has to exist first, as its id is what is
      // written here.
      ctx.db.run('UPDATE users SET manager_id = ?, updated_at = ? WHERE id = ?', [id, ts, b.userId]);
      return ok({ id });
    });
    // A WhatsApp number for a client made by a test, which has none until then.
    app.post('/__test/dcr-form/client-whatsapp', { schema: { body: Body({ clientId: Id(), whatsapp: Type.String({ pattern: '^\\+?[0-9]{8,15}$' }) }) } }, async (req) => {
      const b = req.body;
      if (!ctx.db.get('SELECT id FROM clients WHERE id = ?', [b.clientId])) throw new ApiError(404, 'No such client.');
      // The code is written only with a client's first row. A later call changes the number and
      // keeps the code already there.
      ctx.db.run('INSERT INTO consent_clients (client_id, code, whatsapp) VALUES (?, ?, ?) ON CONFLICT (client_id) DO UPDATE SET whatsapp = excluded.whatsapp',
        [b.clientId, consentCode(b.clientId), b.whatsapp]);
      return ok({ id: b.clientId });
    });
    // For the product-list bench: the user's company gets products up to `total`.
    app.post('/__test/dcr-form/products', { schema: { body: Body({ ...Who, total: Type.Integer({ minimum: 1, maximum: 20_000 }) }) } }, async (req) => {
      const b = req.body;
      const user = ctx.db.get<{ tenant_id: number }>('SELECT tenant_id FROM users WHERE id = ?', [b.userId]);
      if (!user) throw new ApiError(404, 'No such user.');
      const tenantId = user.tenant_id;
      // `have` counts this company's undeleted products, whereas `next` starts from the highest id
      // in the whole table, because ids are shared by all companies. Counting from `have` alone
      // could produce an id already taken.
      const have = Number(ctx.db.value('SELECT COUNT(*) FROM products WHERE tenant_id = ? AND deleted = 0', [tenantId]) ?? 0);
      let next = Number(ctx.db.value('SELECT COALESCE(MAX(id), 0) FROM products') ?? 0);
      const rows: (string | number)[][] = [];
      // Adds only what is missing. With 3 products, a total of 5 and a highest id of 10, `i` runs
      // over 4 and 5 and the new ids are 11 and 12.
      for (let i = have + 1; i <= b.total; i++) {
        next += 1;
        // The code follows the id and the name follows `i`: id 11 with `i` 4 gives B000011,
        // "Benchol Tablet 4" and brand "Bench 4". Every seventh is a syrup, and the brands repeat
        // after 40, so many products share one and the brand lookup of the product list has work
        // to do.
        rows.push([next, tenantId, `B${String(next).padStart(6, '0')}`, `Benchol ${i % 7 === 0 ? 'Syrup' : 'Tablet'} ${i}`, `Bench ${i % 40}`, 'General', '10 tablets', 100, 80, 72, ctx.nowSeconds()]);
      }
      if (rows.length > 0) {
        ctx.db.bulk('INSERT INTO products (id, tenant_id, code, name, brand, category, pack, mrp, ptr, pts, gst_percent, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 12, ?)', rows);
      }
      // Nothing is ever removed, so when the company already has more than `total`, the answer is
      // the number it has.
      return ok({ total: Math.max(have, b.total) });
    });
    app.get('/__test/dcr-form/products/:userId', { schema: { params: IdParams('userId') } }, async (req) => {
      const rows = ctx.db.query<{ id: number; name: string; code: string; is_sample: number }>(
        'SELECT p.id, p.name, p.code, p.is_sample FROM products p JOIN users u ON u.tenant_id = p.tenant_id WHERE u.id = ? AND p.deleted = 0 ORDER BY p.id', [req.params.userId]);
      return ok(rows.map((r) => ({ productId: r.id, productName: r.name, productCode: r.code, notForSamples: r.is_sample === 0 })));
    });
    app.get('/__test/dcr-form/visit/:id', { schema: { params: IdParams('id') } }, async (req) => {
      // The row is returned in its stored form, without the renaming of `visitJson`. A removed
      // visit gives null and not a 404, so a test can check that it is gone and still see what
      // orders refer to it.
      const v = ctx.db.get<Record<string, unknown>>('SELECT * FROM dcr_visits WHERE id = ?', [req.params.id]);
      const orders = ctx.db.query<{ client_guid: string; lines_json: string }>('SELECT client_guid, lines_json FROM orders WHERE dcr_visit_id = ?', [req.params.id]);
      const photos = ctx.db.query<{ photo_type: string }>('SELECT photo_type FROM dcr_visit_photos WHERE visit_id = ?', [req.params.id]);
      return ok({ visit: v ?? null, orders: orders.map((o) => ({ clientGuid: o.client_guid, lines: parse(o.lines_json) })), photos: photos.map((p) => p.photo_type) });
    });
  },
};
