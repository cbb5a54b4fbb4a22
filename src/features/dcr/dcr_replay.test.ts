/*
 * Drives queued visit details through whole drain passes: a case queues a row, sets the API's
 * answers, calls drainOnce, then reads the requests sent and the rows left. The requests go out as
 * products, the lists that have lines, the visit's fields, next steps, then the order. A refused
 * products or list request keeps the row for a later pass, while a refused order or follow-through
 * act is parked as a row of its own and the details count as done.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api/json_read';
import { okEnv, refused, setup } from '../../test_support/drain';

/**
 * `over` changes the outer payload, not `captured`. The payload's guid "base" wins over the row
 * guid given to q, so the expected keys start with "base" whatever the row is called.
 */
const detail = (captured: JsonObject, over: JsonObject = {}): JsonObject => ({ guid: 'base', visitId: 70, clientId: 12, dcrDate: '2024-05-01', captured, pob: 0, ...over });
/** When the queued row was recorded, as every request of it says. */
const recordedAt = async (db: { byKind(kind: string): Promise<{ createdAt: Date }[]> }, kind = 'pending_visit_detail') => (await db.byKind(kind))[0]!.createdAt.toISOString();

describe('the visit-details step', () => {
  it('sends an empty product list, then only the lists that have lines, with keys from the guid', async () => {
    const { api, svc, q, rows, db } = await setup();
    await q('pending_visit_detail', 'row-guid', detail({ gifts: [{ gift_id: 1 }] }));
    // Read before the drain, because an accepted row is gone afterwards and its time with it.
    const recorded_at = await recordedAt(db);
    await svc.drainOnce();
    // Products go out even when empty, so a list emptied on the phone is emptied on the server
    // too; the other lists are skipped without lines. The last request carries the visit's own
    // fields, with null for what was not captured.
    expect(api.sent.map((r) => [r.method, r.path, r.headers['Idempotency-Key'], r.body])).toEqual([
      ['PUT', 'api/v1/dcr/visits/70/products', 'base-products', { products: [], recorded_at }],
      ['PUT', 'api/v1/dcr/visits/70/gifts', 'base-gifts', { items: [{ gift_id: 1 }], recorded_at }],
      ['PUT', 'api/v1/dcr/visits/70', 'base-visit', { pob_amount: 0, remarks: null, next_visit_date: null, joint_work_with_user_id: null, recorded_at }],
    ]);
    expect(await rows()).toEqual([]);
  });

  it('stops the row at a refused list and starts again from the products in the next pass with the same keys', async () => {
    const { api, svc, q, rows, db } = await setup();
    await q('pending_visit_detail', 'g', detail({ gifts: [{ g: 1 }], prescriptions: [{ p: 1 }], remarks: 'x', orderLines: [{ product_id: 1 }] }));
    const recorded_at = await recordedAt(db);
    // The refusal is given once, so the second pass gets through. Gifts come before prescriptions
    // in the sending order, which is why prescriptions, fields and order are all missing from the
    // first pass.
    api.on('PUT', 'api/v1/dcr/visits/70/gifts', refused('Gift out of stock'), 1);
    await svc.drainOnce();
    expect(api.paths()).toEqual(['PUT api/v1/dcr/visits/70/products', 'PUT api/v1/dcr/visits/70/gifts']);
    expect((await rows()).map((r) => [r.attempts, r.lastError])).toEqual([[1, 'Gift out of stock']]);
    await svc.drainOnce();
    // Skips the two requests of the first pass. Products are sent again although they were
    // accepted, since the row does not record how far it came; the unchanged key marks the request
    // as a repeat.
    expect(api.sent.slice(2).map((r) => `${r.method} ${r.path} ${r.headers['Idempotency-Key']}`)).toEqual([
      'PUT api/v1/dcr/visits/70/products base-products',
      'PUT api/v1/dcr/visits/70/gifts base-gifts',
      'PUT api/v1/dcr/visits/70/prescriptions base-prescriptions',
      'PUT api/v1/dcr/visits/70 base-visit',
      'POST api/v1/orders base-order',
    ]);
    // Without an orderGuid in the payload the order's client_guid falls back to "base-order", the
    // same text as its key.
    expect(api.sent.at(-1)!.body).toEqual({ client_guid: 'base-order', dcr_visit_id: 70, client_id: 12, order_date: '2024-05-01', lines: [{ product_id: 1 }], recorded_at });
  });

  it('posts the order under the visit\'s own order guid when the row carries one', async () => {
    const { api, svc, q, rows, db } = await setup();
    await q('pending_visit_detail', 'g', detail({ orderLines: [{ product_id: 1 }] }, { orderGuid: 'visit-order' }));
    const recorded_at = await recordedAt(db);
    await svc.drainOnce();
    expect(api.sent.at(-1)!.body).toEqual({ client_guid: 'visit-order', dcr_visit_id: 70, client_id: 12, order_date: '2024-05-01', lines: [{ product_id: 1 }], recorded_at });
    // The two identifiers part here: the body takes the visit's order guid, while the header is
    // still built from the payload's guid.
    expect(api.sent.at(-1)!.headers['Idempotency-Key']).toBe('base-order');
    expect(await rows()).toEqual([]);
  });

  // The expected calls leave out the products request, which every case sends first. An empty step
  // list goes out only when flagged, and steps not marked as known cost a GET before the PUT.
  it.each([
    ['no list and no flag', {}, ['PUT api/v1/dcr/visits/70']],
    ['an empty list sent on purpose, steps known', { next_steps_send: true, next_steps_known: true }, ['PUT api/v1/dcr/visits/70', 'PUT api/v1/next-steps/visits/70']],
    ['steps not known: the server is asked first', { next_steps: [{ client_guid: 'a', product_name: 'x' }] }, ['PUT api/v1/dcr/visits/70', 'GET api/v1/next-steps/clients/12', 'PUT api/v1/next-steps/visits/70']],
  ])('next steps with %s', async (_, captured, calls) => {
    const { api, svc, q } = await setup();
    await q('pending_visit_detail', 'g', detail(captured));
    api.on('GET', 'api/v1/next-steps/clients/12', okEnv({
      open: [
        { clientGuid: 'srv', state: 'OPEN', madeVisitId: 70, kind: 'EVENT', dueOn: '2024-05-09T00:00:00Z' },
        { clientGuid: 'old', state: 'OPEN', madeVisitId: 69 },
      ],
      kept: [{ clientGuid: 'closed', state: 'DONE', madeVisitId: 70 }],
      defaultDueDays: 14,
    }));
    await svc.drainOnce();
    expect(api.paths().slice(1)).toEqual(calls);
    const put = api.sent.find((r) => r.path === 'api/v1/next-steps/visits/70');
    if (calls.length === 3) {
      // The PUT keeps the phone's step "a" and adds "srv", open on the server for visit 70, with
      // its due time cut to the day. "old" belongs to visit 69 and "closed" is done, so neither is
      // sent.
      expect(put!.body).toEqual({ steps: [{ client_guid: 'a' }, { client_guid: 'srv', kind: 'EVENT', product_id: null, quantity: null, note: null, due_on: '2024-05-09', source: 'REP' }], recorded_at: '2024-05-01T10:00:00.000Z' });
    }
  });

  it('does not ask the server for steps without a client', async () => {
    const { api, svc, q } = await setup();
    // The client id is part of the GET's path, and 0 is also what the replay uses when the payload
    // has none.
    await q('pending_visit_detail', 'g', detail({ next_steps: [{ client_guid: 'a' }] }, { clientId: 0 }));
    await svc.drainOnce();
    expect(api.paths().some((p) => p.startsWith('GET'))).toBe(false);
  });

  it('parks a refused order and refused follow-through, and sends them again under their keys once restored', async () => {
    const { api, svc, q, rows, db } = await setup();
    await q('pending_visit_detail', 'g', detail({ next_step_acts: [{ next_step_id: 4, action: 'DONE' }], orderLines: [{ product_id: 1 }] }));
    // The parked order keeps the time its call was recorded, not the time it was parked.
    const recorded_at = await recordedAt(db);
    api.on('POST', 'api/v1/next-steps/4/act', refused('Step already closed by manager'), 1);
    api.on('POST', 'api/v1/orders', refused('Credit limit reached'), 1);
    await svc.drainOnce();
    // The details row itself is gone: neither refusal holds it back, and the refused act does not
    // stop the order after it. Each parked row has its own guid, which becomes its key when sent
    // again.
    const parked = await rows();
    expect(parked.map((r) => [r.kind, r.guid, r.lastError])).toEqual([
      ['failed:follow_through_call', 'base-act-4', 'Step already closed by manager'],
      ['failed:order', 'base-order', 'Credit limit reached'],
    ]);
    for (const r of parked) await db.unpark(r.id);
    const from = api.sent.length;
    await svc.drainOnce();
    // The parked bodies went out complete, with the visit id and the original recorded_at. An
    // order's own time wins over the time of its row, so parking does not shift it.
    expect(api.sent.slice(from).map((r) => [r.path, r.headers['Idempotency-Key'], r.body])).toEqual([
      ['api/v1/next-steps/4/act', 'base-act-4', { next_step_id: 4, action: 'DONE', dcr_visit_id: 70, recorded_at }],
      ['api/v1/orders', 'base-order', { client_guid: 'base-order', dcr_visit_id: 70, client_id: 12, order_date: '2024-05-01', lines: [{ product_id: 1 }], recorded_at }],
    ]);
    expect(await rows()).toEqual([]);
  });

  it('parks a refused order once when the same details are replayed', async () => {
    const { api, svc, q, rows } = await setup();
    await q('pending_visit_detail', 'g', detail({ orderLines: [{ product_id: 1 }] }));
    await q('pending_visit_detail', 'g', detail({ orderLines: [{ product_id: 1 }] }));
    api.on('POST', 'api/v1/orders', refused('Credit limit reached'));
    await svc.drainOnce();
    // Both queued details lead to the guid "base-order", so the refusals must end in one parked
    // order; two would offer the user the same order twice.
    expect((await rows()).map((r) => [r.kind, r.guid])).toEqual([['failed:order', 'base-order']]);
  });

  it('parks a row that names no visit, without a request', async () => {
    const { api, svc, q, rows } = await setup();
    // `captured` is a proper object, so the missing visitId alone parks the row. It is parked, not
    // counted as a failed attempt, because another pass could not supply the id.
    await q('pending_visit_detail', 'g', { guid: 'g', captured: {} });
    await svc.drainOnce();
    expect(api.sent).toEqual([]);
    expect((await rows()).map((r) => r.kind)).toEqual(['failed:pending_visit_detail']);
  });
});
