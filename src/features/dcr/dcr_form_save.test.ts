/*
 * Runs the online and offline saves of a call against a scripted API and a test database, and
 * checks which requests went out, in what order, and what was left in the outbox. The scripted API
 * answers with success unless a test names a request that is to be refused or to lose the network.
 * The outbox is the real one over the test database, so the queued rows are read back from there,
 * while the receipt and follow-through steps are stubs that note when they were called.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from './test_support';
import type { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { makeDb } from '../../core/db/testing';
import { okEnv, refused } from '../../core/sync/test_support';
import { orderGuidFor, type FormContent } from './dcr_form_model';
import { competitorRowFromKept, giftRowFromKept, prescriptionRowFromKept, rcpaRowFromKept } from './dcr_form_rows';
import { saveOffline, saveOnline, type SaveDeps } from './dcr_form_save';
import { insertOutboxRow } from '../../core/db/outbox_rows';
import { NoOwnerFailure, outboxOf } from '../../core/sync/outbox';

/**
 * An envelope may be a success or a refusal, which ends the save; 'offline' makes the request
 * throw, which sends the save to the outbox instead.
 */
type Answer = ApiEnvelope<unknown> | 'offline';

function api(answers: Record<string, Answer> = {}) {
  const sent: string[] = [];
  const bodies: unknown[] = [];
  const answer = async (key: string, body: unknown) => {
    // Noted before the answer is looked up, so a refused or lost request also counts as sent.
    sent.push(key);
    bodies.push(body);
    const a = answers[key];
    if (a === 'offline') throw new OfflineException();
    return a ?? okEnv();
  };
  return { sent, bodies, put: (p: string, b?: unknown) => answer(`PUT ${p}`, b), post: (p: string, b?: unknown) => answer(`POST ${p}`, b) };
}

/**
 * One row of each kind and one product with an order quantity, so that no request of the chain is
 * skipped; tests empty a kind through the overrides.
 */
const content = (over: Partial<FormContent> = {}): FormContent => ({
  products: new Map([[7, { pobQty: 2, sampleQty: 1, pobAmount: '100' }]]), schemeIds: new Map(),
  rcpa: [rcpaRowFromKept({ brand_name: 'R' })], competitors: [competitorRowFromKept({ competitor_name: 'C' })], gifts: [giftRowFromKept({ gift_item_id: 1, quantity: 1 })],
  prescriptions: [prescriptionRowFromKept({ product_id: 7 })],
  remarks: '', nextVisitDate: null, jointWorkWithUserId: 4, jointWorkWithName: 'A', hadVisitFields: false, followThrough: {}, ...over,
});

const ME = { userId: 3, tenant: 'Velmora Pharma' };

beforeAll(useEnglish);

/**
 * A receipt text makes the receipt step end the save. An owner passed as null stays null and means
 * nobody is signed in, since a default applies to undefined alone.
 */
async function deps(a: ReturnType<typeof api>, receipt: string | null = null, owner: typeof ME | null = ME) {
  const { db } = await makeDb();
  const calls: string[] = [];
  const d: SaveDeps = {
    api: a, db, outbox: outboxOf(db), owner: () => owner, newGuid: () => 'detail-guid',
    sendReceipt: async (online) => { calls.push(online ? 'receipt online' : 'receipt queued'); return receipt; },
    followThroughOnline: async () => { calls.push('follow-through'); return null; },
  };
  return { d, db, calls };
}

/**
 * Follow-through is missing because it is a stub here; it runs between the visit fields and the
 * order.
 */
const CHAIN = [
  'PUT api/v1/dcr/visits/70/products', 'PUT api/v1/dcr/visits/70/rcpa', 'PUT api/v1/dcr/visits/70/competitors', 'PUT api/v1/dcr/visits/70/gifts',
  'PUT api/v1/dcr/visits/70/prescriptions', 'PUT api/v1/dcr/visits/70', 'POST api/v1/orders',
];

describe('saving online', () => {
  it('sends the chain in order, each request once, the order under the visit\'s guid', async () => {
    const a = api();
    const { d, calls } = await deps(a);
    expect(await saveOnline(d, 70, 12, '2024-05-01', content())).toEqual({ kind: 'saved', orderQueued: false });
    expect(a.sent).toEqual(CHAIN);
    expect(calls).toEqual(['receipt online', 'follow-through']);
    // The guid depends on the visit id, so the order sent online and one queued for the same visit
    // carry the same key.
    expect(a.bodies.at(-1)).toMatchObject({ client_guid: orderGuidFor(70), dcr_visit_id: 70, client_id: 12, order_date: '2024-05-01' });
  });

  it('skips empty row kinds but always sends the visit fields, so an order with no remark keeps its POB', async () => {
    const a = api();
    const { d } = await deps(a);
    await saveOnline(d, 70, 12, 'd', content({ rcpa: [], competitors: [], prescriptions: [], jointWorkWithUserId: null, products: new Map([[7, { pobQty: 2, sampleQty: 0, pobAmount: '250' }]]) }));
    expect(a.sent).toEqual(['PUT api/v1/dcr/visits/70/products', 'PUT api/v1/dcr/visits/70/gifts', 'PUT api/v1/dcr/visits/70', 'POST api/v1/orders']);
    // The third request holds the visit fields: the amount typed as '250' goes out as the number
    // 250, and the blank remark as null.
    expect(a.bodies[2]).toEqual({ pob_amount: 250, remarks: null, next_visit_date: null, joint_work_with_user_id: null });
  });

  // The number is how many requests of the chain went out, the refused one included: gifts come
  // fourth, after products, rcpa and competitors.
  it.each([
    ['products', 'PUT api/v1/dcr/visits/70/products', 1],
    ['gifts', 'PUT api/v1/dcr/visits/70/gifts', 4],
    ['visit fields', 'PUT api/v1/dcr/visits/70', 6],
    ['order', 'POST api/v1/orders', 7],
  ])('a refused %s request ends the save with its message', async (_n, key, count) => {
    const a = api({ [key]: refused('No way') });
    const { d } = await deps(a);
    expect(await saveOnline(d, 70, 12, 'd', content())).toEqual({ kind: 'ended', message: 'No way' });
    expect(a.sent).toEqual(CHAIN.slice(0, count));
  });

  it('a refusal without a message ends the save with the translated sentence', async () => {
    // An empty message is falsy, so the translated sentence takes its place.
    const a = api({ 'PUT api/v1/dcr/visits/70/rcpa': refused('') });
    const { d } = await deps(a);
    expect(await saveOnline(d, 70, 12, 'd', content())).toEqual({ kind: 'ended', message: 'Something went wrong. Please try again.' });
  });

  it('a receipt refusal ends the save after the products', async () => {
    const a = api();
    const { d } = await deps(a, 'Receipt refused');
    expect(await saveOnline(d, 70, 12, 'd', content())).toEqual({ kind: 'ended', message: 'Receipt refused' });
    // The receipt is asked for right after the products, so no row kind has been sent yet.
    expect(a.sent).toEqual(CHAIN.slice(0, 1));
  });

  it('a network lost at the gifts queues one detail row with the order lines and queues the receipt', async () => {
    const a = api({ 'PUT api/v1/dcr/visits/70/gifts': 'offline' });
    const { d, db, calls } = await deps(a);
    expect(await saveOnline(d, 70, 12, '2024-05-01', content())).toEqual({ kind: 'savedOnDevice' });
    const rows = await db.byKind('pending_visit_detail');
    expect(rows).toHaveLength(1);
    const p = JSON.parse(rows[0]!.payload) as { guid: string; orderGuid: string; captured: { orderLines: unknown[]; gifts: unknown[] } };
    expect([rows[0]!.clientGuid, p.guid, p.orderGuid]).toEqual(['detail-guid', 'detail-guid', orderGuidFor(70)]);
    expect(p.captured.orderLines).toHaveLength(1);
    // The order lines travel inside the detail row; a separate order row would queue the same
    // order a second time.
    expect(await db.byKind('order')).toEqual([]);
    expect(calls).toEqual(['receipt online', 'receipt queued']);
  });

  it('a network lost at the order queues the order alone under the same guid and counts as saved', async () => {
    const a = api({ 'POST api/v1/orders': 'offline' });
    const { d, db } = await deps(a);
    expect(await saveOnline(d, 70, 12, 'd', content())).toEqual({ kind: 'saved', orderQueued: true });
    const orders = await db.byKind('order');
    expect(orders.map((r) => r.clientGuid)).toEqual([orderGuidFor(70)]);
    // The visit itself had already reached the server, so no detail row may be left to send it
    // again.
    expect(await db.byKind('pending_visit_detail')).toEqual([]);
  });
});

describe('saving with nobody signed in', () => {
  // The two places lead to different queueing code, and both must turn the missing owner into a
  // message instead of throwing.
  it.each([
    ['the call', 'PUT api/v1/dcr/visits/70/gifts'],
    ['the order', 'POST api/v1/orders'],
  ])('a network lost before %s queues nothing and ends with the could-not-save message', async (_n, lostAt) => {
    const { d, db } = await deps(api({ [lostAt]: 'offline' }), null, null);
    expect(await saveOnline(d, 70, 12, 'd', content())).toEqual({ kind: 'ended', message: new NoOwnerFailure().message });
    expect(await db.queuedCount()).toBe(0);
  });
});

describe('saving offline', () => {
  it('rewrites the pending row as ready, keeping the check-in\'s keys, then queues the receipt', async () => {
    const { d, db, calls } = await deps(api());
    // Stands for the row written at check-in: a draft with nothing captured, whose guid and date
    // the save has to carry over.
    const id = await insertOutboxRow(db, 'visit-guid', 'pending_visit', JSON.stringify({ syncGuid: 'visit-guid', dcrDate: '2024-05-01', status: 'draft', captured: {}, photos: [] }));
    const photos = [{ type: 'Selfie', path: 'pending_photos/p.jpg', guid: 'p', capturedAt: 't' }];
    expect(await saveOffline(d, id, null, content(), photos)).toEqual({ kind: 'savedOnDevice' });
    const p = JSON.parse((await db.outboxById(id))!.payload) as Record<string, unknown>;
    // The 100 is the one product's amount, typed as text and kept as a number.
    expect(p).toMatchObject({ syncGuid: 'visit-guid', dcrDate: '2024-05-01', status: 'ready', photos, pob: 100 });
    expect(calls).toEqual(['receipt queued']);
  });

  it('a pending row that is gone says so', async () => {
    const { d } = await deps(api());
    // The test database has no row 999, so the save stops before it writes a payload or touches
    // the receipt.
    expect(await saveOffline(d, 999, null, content(), [])).toEqual({ kind: 'visitGone' });
  });
});
