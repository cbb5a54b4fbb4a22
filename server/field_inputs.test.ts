// What a field record may hold: every amount, quantity and count within the shared bounds, a line's
// amount its own rate × quantity, a visit's order value its product lines', and no text carrying controls
// or direction overrides, by each route and through the operation push alike. A refused request changes
// nothing.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { defaultSettings } from './settings.ts';
import { accessTokenOf } from './test_sign_in.ts';
import { cleanText, MONEY_MAX } from './validation.ts';

/**
 * One app and one prepared visit serve the whole file. The setup builds the app under a fixed
 * clock, signs the executive in and leaves the token and the ids in the variables below, which the
 * helpers read when they are called. Refused requests are framed by two snapshots that must be
 * equal, so those cases can run in a row on the same visit. The accepted case writes product lines
 * to that visit and then checks its total against them. The text cases call the text function
 * directly, then see its effect on a stored ticket.
 */
const settings = defaultSettings({ freshSeed: true });
let app: FastifyInstance;
let token = '';
let visitId = 0;
let clientId = 0;
let productId = 0;

/**
 * Reads `token` at the moment of the call, after the setup has filled it. The status is left to
 * the caller, since most cases here expect a refusal.
 */
const call = (method: 'POST' | 'PUT', url: string, payload: unknown) =>
  app.inject({ method, url, payload: payload as object, headers: { authorization: `Bearer ${token}` } });

/**
 * What "changes nothing" is measured on: a write to a table outside this list goes unseen.
 * `sync_operations` is among them, so a failed push that left a row of its operation would show.
 */
const TABLES = ['dcr_visits', 'stock', 'orders', 'sync_operations', 'support_tickets'];
/**
 * Ordering by rowid gives unchanged tables the same text twice, so two snapshots compare as plain
 * strings.
 */
const snapshot = () => JSON.stringify(TABLES.map((t) => app.kestora.db.query(`SELECT * FROM ${t} ORDER BY rowid`)));

beforeAll(async () => {
  // Months count from 0 in `Date.UTC`, so 5 is June: the clock stands at 06:00 UTC on 10 June
  // 2026. The dates written out below, of the report and of the orders, are that same day and must
  // move with it.
  app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => Date.UTC(2026, 5, 10, 6) });
  token = await accessTokenOf(app, settings.demoEmailExec, settings.demoPasswordExec);
  const db = app.kestora.db;
  const user = db.get<{ id: number; tenant_id: number }>('SELECT id, tenant_id FROM users WHERE email = ?', [settings.demoEmailExec])!;
  // The client is taken from the user's own areas, so that a refusal comes from the amounts and
  // not from the client being out of reach.
  clientId = Number(db.value('SELECT c.id FROM clients c JOIN user_areas a ON a.area_id = c.area_id AND a.user_id = ? AND a.deleted = 0 WHERE c.deleted = 0 ORDER BY c.id LIMIT 1', [user.id]));
  // The cases also send `productId + 1` as a second product, so the product after the lowest id
  // has to be one the route takes.
  productId = Number(db.value('SELECT id FROM products WHERE tenant_id = ? ORDER BY id LIMIT 1', [user.tenant_id]));
  // A visit of today's report, as a check-in leaves it (the check-in's own rules are not what is tried here).
  db.run("DELETE FROM dcrs WHERE user_id = ? AND dcr_date = '2026-06-10'", [user.id]);
  // The delete before it clears a report the user may already hold for the day. No status is
  // given, so the report starts in the state the column's default sets.
  const dcrId = db.run("INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, created_at) VALUES (?, ?, '2026-06-10', 'FieldWork', 0)", [user.tenant_id, user.id]).lastInsertRowid;
  visitId = Number(db.run('INSERT INTO dcr_visits (dcr_id, user_id, client_id, checked_in_at) VALUES (?, ?, ?, 0)', [dcrId, user.id, clientId]).lastInsertRowid);
});
afterAll(() => app.close());

/**
 * The overrides are spread last, so a case states just the fields it is about: `line({ sample_qty:
 * 0.5 })` keeps an order amount of 0. There is no rate by default, which leaves an amount nothing
 * to be multiplied from.
 */
const line = (o: Record<string, unknown>) => ({ product_id: productId, is_detailed: true, sample_qty: 0, pob_qty: 0, pob_amount: 0, ...o });
/**
 * A random `client_guid` per call keeps one case's order from sharing its id with another's.
 */
const order = (lines: unknown[]) => ({ client_guid: `o-${Math.random()}`, client_id: clientId, dcr_visit_id: visitId, order_date: '2026-06-10', lines });
/**
 * Wraps one operation, so the answer should hold one result. The payload is spread after the visit
 * id and may replace it; an order brings the same id itself.
 */
const push = (type: string, payload: Record<string, unknown>) => ({ operations: [{ operation_id: `op-${Math.random()}`, type, payload: { dcr_visit_id: visitId, ...payload } }] });

// Paths and bodies are functions because the tables are built while the cases are collected,
// before the setup has run: read at once, `visitId` and `productId` would still be 0.
describe('amounts, quantities and counts of field records', () => {
  // what, method, path, body, the field named
  const refused: [string, 'POST' | 'PUT', () => string, () => unknown, string][] = [
    ['a line amount above the money ceiling', 'PUT', () => `/api/v1/dcr/visits/${visitId}/products`, () => ({ products: [line({ pob_qty: 1, pob_amount: 2_000_000_000 })] }), 'products[0].pob_amount'],
    ['a line amount of 1e300', 'PUT', () => `/api/v1/dcr/visits/${visitId}/products`, () => ({ products: [line({ pob_amount: 1e300 })] }), 'products[0].pob_amount'],
    ['10^12 samples', 'PUT', () => `/api/v1/dcr/visits/${visitId}/products`, () => ({ products: [line({ sample_qty: 1e12 })] }), 'products[0].sample_qty'],
    ['half a sample', 'PUT', () => `/api/v1/dcr/visits/${visitId}/products`, () => ({ products: [line({ sample_qty: 0.5 })] }), 'products[0].sample_qty'],
    ['a line amount other than its rate × quantity', 'PUT', () => `/api/v1/dcr/visits/${visitId}/products`, () => ({ products: [line({ pob_qty: 1, rate: 10, pob_amount: 100_000 })] }), 'products[0].pob_amount'],
    ['lines adding up past the ceiling', 'PUT', () => `/api/v1/dcr/visits/${visitId}/products`, () => ({ products: [line({ pob_amount: MONEY_MAX }), line({ product_id: productId + 1, pob_amount: 1 })] }), 'products'],
    ['a gift quantity of 10^12', 'PUT', () => `/api/v1/dcr/visits/${visitId}/gifts`, () => ({ items: [{ gift_item_id: 1, quantity: 1e12 }] }), 'items[0].quantity'],
    ['a negative RCPA count', 'PUT', () => `/api/v1/dcr/visits/${visitId}/rcpa`, () => ({ items: [{ brand_name: 'X', units: -3 }] }), 'items[0].units'],
    ['a billion patients', 'PUT', () => `/api/v1/dcr/visits/${visitId}/prescriptions`, () => ({ items: [{ product_id: productId, patient_count: 1e9, units: 1 }] }), 'items[0].patient_count'],
    ['a visit total with no product lines behind it', 'PUT', () => `/api/v1/dcr/visits/${visitId}`, () => ({ pob_amount: 1_000_000_000, remarks: null }), 'pob_amount'],
    ['an order line of rate 10 × 1 for 100,000', 'POST', () => '/api/v1/orders', () => order([{ product_id: productId, qty: 1, rate: 10, amount: 100_000 }]), 'lines[0].amount'],
    ['an order of 10^12 units', 'POST', () => '/api/v1/orders', () => order([{ product_id: productId, qty: 1e12, rate: null, amount: 1 }]), 'lines[0].qty'],
  ];
  // A line at exactly `MONEY_MAX` is within bounds by itself; one more unit on a second line takes
  // the sum past it, so that refusal names `products` and not a line.
  it.each(refused)('refuses %s, naming the field, and changes nothing', async (_, method, url, body, field) => {
    const before = snapshot();
    const r = await call(method, url(), body());
    expect(r.statusCode, r.body).toBe(400);
    // Looks at the first error alone, so a body should carry one fault, or the field named would
    // hang on the order of the checks.
    expect((r.json() as { errors: { propertyName: string }[] }).errors[0]?.propertyName).toBe(field);
    expect(snapshot()).toBe(before);
  });

  const pushed: [string, () => unknown][] = [
    ['product lines above the ceiling', () => push('visit.setProducts', { products: [line({ pob_amount: 2_000_000_000 })] })],
    ['samples of 10^12', () => push('visit.setProducts', { products: [line({ sample_qty: 1e12 })] })],
    ['a product of no company', () => push('visit.setProducts', { products: [line({ product_id: 999_999 })] })],
    ['an order line whose amount is not its rate × quantity', () => push('order.create', order([{ product_id: productId, qty: 1, rate: 10, amount: 100_000 }]))],
  ];
  it.each(pushed)('refuses through the operation push %s, and changes nothing', async (_, body) => {
    const before = snapshot();
    const r = await call('POST', '/api/v1/sync/push', body());
    // The push itself answers 200; the refusal stands in the operation's own result. Comparing
    // with a one-element list also proves that the operation was answered once.
    expect(r.statusCode, r.body).toBe(200);
    expect((r.json() as { data: { results: { status: string }[] } }).data.results.map((x) => x.status)).toEqual(['failed']);
    expect(snapshot()).toBe(before);
  });

  // The steps build on each other: 3 × 33.33 = 99.99, and with the second line's 50.50 the visit's
  // lines come to 150.49. That total is taken, while 150.60 is 0.11 away and refused.
  it('takes lines whose amount is their rate × quantity to the paisa, and a visit total that is theirs', async () => {
    expect((await call('PUT', `/api/v1/dcr/visits/${visitId}/products`, { products: [line({ pob_qty: 3, rate: 33.33, pob_amount: 99.99 }), line({ product_id: productId + 1, pob_amount: 50.5 })] })).statusCode).toBe(200);
    expect((await call('PUT', `/api/v1/dcr/visits/${visitId}`, { pob_amount: 150.49, remarks: null })).statusCode).toBe(200);
    // Compared to six decimals, since a sum of binary fractions need not be exactly 150.49.
    expect(app.kestora.db.value('SELECT pob_amount FROM dcr_visits WHERE id = ?', [visitId])).toBeCloseTo(150.49, 6);
    const off = await call('PUT', `/api/v1/dcr/visits/${visitId}`, { pob_amount: 150.6, remarks: null });
    expect(off.statusCode).toBe(400);
    const ordered = await call('POST', '/api/v1/orders', order([{ product_id: productId, qty: 3, rate: 33.33, amount: 99.99 }]));
    expect(ordered.statusCode, ordered.body).toBe(200);
  });
});

describe('texts carrying controls', () => {
  // The third column says whether line breaks may stay. Without it a break or tab turns into a
  // space, while a control vanishes with nothing in its place. An escape sequence goes whole:
  // dropping the escape character alone would leave `[31m` in the name. U+200C and U+200D are kept
  // although their neighbours U+200E and U+200F go, so they can't be removed as one range.
  it.each([
    ['a NUL', 'Dr\u0000 Rao', false, 'Dr Rao'],
    ['a right-to-left override', 'Dr \u202Egnp.exe\u202C', false, 'Dr gnp.exe'],
    ['isolates and marks', '\u2066Rao\u2069\u200E\u200F', false, 'Rao'],
    ['a terminal escape', 'Rao\u001b[31m red\u001b[0m\u001b]0;title\u0007', false, 'Rao red'],
    ['C1 controls', 'R\u0085a\u009Bo', false, 'Rao'],
    ['a line break in a name', 'Dr\nRao\tK', false, 'Dr Rao K'],
    ['line breaks and tabs in a free text', 'One\r\nTwo\tThree', true, 'One\r\nTwo\tThree'],
    ['the joiners Devanagari needs', 'क्\u200Dष क्\u200Cष', false, 'क्\u200Dष क्\u200Cष'],
  ])('removes %s', (_, text, multiline, want) => expect(cleanText(text, multiline)).toBe(want));

  it('stores a ticket without them, its description keeping its lines; one of nothing but controls is refused and stores nothing', async () => {
    const r = await call('POST', '/api/v1/support/tickets', { subject: 'Dr \u202Egnp.exe\u202C\u0000', description: 'Line one\nLine \u001b[2Jtwo', category: 'Bug' });
    expect(r.statusCode, r.body).toBe(201);
    const id = (r.json() as { data: { ticketId: number } }).data.ticketId;
    expect(app.kestora.db.get('SELECT subject, description FROM support_tickets WHERE id = ?', [id])).toEqual({ subject: 'Dr gnp.exe', description: 'Line one\nLine two' });
    // Taken after the first ticket, which did change `support_tickets`; only the refused one must
    // leave no trace.
    const before = snapshot();
    const empty = await call('POST', '/api/v1/support/tickets', { subject: '\u202E\u0000', description: 'x', category: 'Bug' });
    // Nothing remains of the subject once its controls are removed, so it is refused like an empty
    // one.
    expect([empty.statusCode, (empty.json() as { errors: { propertyName: string }[] }).errors[0]?.propertyName]).toEqual([400, 'subject']);
    expect(snapshot()).toBe(before);
  });
});
