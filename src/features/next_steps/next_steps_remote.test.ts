/*
 * The tests run the reading and acting functions against one scripted HTTP answer and an in-memory
 * store, then check both what the caller gets and what is left under the kept key. The kept copy
 * is the shared state: a good answer replaces it, a lost right or record empties it, and an
 * unreadable answer must not touch it. Acting on a promise adds the outbox to the checks, since an
 * offline decision has to be queued as well as taken off the kept list. The product brand map is
 * tested with the store alone.
 */
import { describe, expect, it } from 'vitest';
import type { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException, ServerUnavailableException } from '../../core/api/failures';
import { bodyOf } from '../../core/sync/owner';
import type { JsonObject } from '../../core/api/json_read';
import { productRowFromJson } from '../../core/data/product_row';
import { dropFromKept, NEXT_STEPS_MINE, OBJECTIVES_MINE, PRODUCT_BRANDS, saveProductBrands, withKeptBrands } from './next_steps_local';
import { PromiseDecision } from './next_steps_model';
import { actFromHome, fetchMyNextSteps, loadClientNextSteps, loadClientObjectives, type NextStepsHttp } from './next_steps_remote';
import { memoryDb, ok, refusedEnv } from './test_support';

/**
 * An envelope is returned, even when it is a refusal; an Error is thrown. The code under test
 * handles the two in separate branches.
 */
type Answer = ApiEnvelope<unknown> | Error;

/**
 * Gives the same answer to whichever method is called, so a table row needs one value only. The
 * caller's mapper, body and headers are ignored, and the envelope's data arrives just as the test
 * wrote it.
 */
function http(answer: Answer) {
  const calls: string[] = [];
  const reply = async (method: string, path: string) => {
    // Noted before the throw, so a failed request counts as asked too.
    calls.push(`${method} ${path}`);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const h = {
    get: (path: string) => reply('GET', path),
    post: (path: string) => reply('POST', path),
    put: (path: string) => reply('PUT', path),
  } as unknown as NextStepsHttp;
  return { h, calls };
}

// A copy kept before copies carried their owner: still read, and rewritten as the owner's on the next keep.
const OLD = JSON.stringify({ open: 1, late: 0, items: [{ id: 1, clientId: 5, state: 'OPEN' }] });
const OWNER = { userId: 3, tenant: 'Velmora Pharma' };
/**
 * The first table compares this text exactly, so the order of the keys and the savedAt instant
 * must match what the keep writes.
 */
const owned = (owner: { userId: number; tenant: string }, data: unknown) => JSON.stringify({ userId: owner.userId, tenant: owner.tenant, savedAt: '2024-03-20T05:00:00.000Z', data });
/** The list kept under `key`: the data of an owned copy, or a bare one as it stands. */
const keptData = (m: ReturnType<typeof memoryDb>, key: string): unknown => {
  // An emptied entry stays '' and a missing one becomes null, so a test can tell cleared from
  // never kept.
  const text = m.meta.get(key);
  if (!text) return text ?? null;
  const o = JSON.parse(text) as Record<string, unknown>;
  // A userId at the top marks an owned copy; without one the whole object is the list.
  return 'userId' in o ? o['data'] : o;
};

describe('reading the user\'s promises with a kept copy', () => {
  // Each row gives the answer, the ids returned (null for no list at all) and the exact text left
  // in the store. Clearing writes '' and does not remove the entry.
  it.each<[string, Answer, number[] | null, string | null]>([
    ['a good answer is kept as the owner’s, as it came', ok({ open: 2, items: [{ id: 7 }] }), [7], owned(OWNER, { open: 2, items: [{ id: 7 }] })],
    ['401 clears the copy', refusedEnv(401), null, ''],
    ['403 clears the copy', refusedEnv(403), null, ''],
    ['404 clears the copy', refusedEnv(404), null, ''],
    ['another refusal serves the copy', refusedEnv(500), [1], OLD],
    ['a success without data serves the copy', ok(null), [1], OLD],
    ['offline serves the copy', new OfflineException(), [1], OLD],
  ])('%s', async (_, answer, ids, kept) => {
    const m = memoryDb();
    m.meta.set(NEXT_STEPS_MINE, OLD);
    const got = await fetchMyNextSteps(http(answer).h, m.db, OWNER);
    expect(got ? got.items.map((s) => s.id) : null).toEqual(ids);
    // Compared as text, so a copy that is merely served must not be rewritten in the owned form.
    expect(m.meta.get(NEXT_STEPS_MINE)).toBe(kept);
  });

  // A user id is unique only within a tenant, so both must match: user 3 of one tenant may not
  // read the copy of user 3 of another.
  it.each([
    ['the owner', OWNER, [1]],
    ['another user', { userId: 4, tenant: OWNER.tenant }, null],
    ['the same id in another company', { userId: 3, tenant: 'Aurel Labs' }, null],
  ])('offline, a copy kept by the owner is served to %s', async (_, reader, ids) => {
    const m = memoryDb();
    // The bare copy names no owner and could not tell these readers apart, so it is wrapped first.
    m.meta.set(NEXT_STEPS_MINE, owned(OWNER, JSON.parse(OLD)));
    const got = await fetchMyNextSteps(http(new OfflineException()).h, m.db, reader);
    expect(got ? got.items.map((s) => s.id) : null).toEqual(ids);
  });

  it('reads and asks nothing while nobody is signed in', async () => {
    const m = memoryDb();
    m.meta.set(NEXT_STEPS_MINE, OLD);
    const { h, calls } = http(ok({ open: 2, items: [{ id: 7 }] }));
    // A null owner returns before the request and before the store is read, so even a copy without
    // an owner is not served.
    expect(await fetchMyNextSteps(h, m.db, null)).toBeNull();
    expect(calls).toEqual([]);
    expect(m.meta.get(NEXT_STEPS_MINE)).toBe(OLD);
  });

  // The first row fails while the record is built, which happens before the keep. The second is
  // not counted as offline, so it is thrown on and the kept copy is not served in its place.
  it.each<[string, Answer]>([
    ['an answer that does not read as the record', ok({ items: [{ clientId: 'x' }] })],
    ['a gateway page', new ServerUnavailableException()],
  ])('%s fails and leaves the copy as it was', async (_, answer) => {
    const m = memoryDb();
    m.meta.set(NEXT_STEPS_MINE, OLD);
    await expect(fetchMyNextSteps(http(answer).h, m.db, OWNER)).rejects.toThrow();
    expect(m.meta.get(NEXT_STEPS_MINE)).toBe(OLD);
  });

  // One text fails to parse; the other parses, but its data is a string. Both give null instead of
  // an error, with one report each.
  it.each([['not JSON', '[1,2'], ['an owned copy whose data is not a list', JSON.stringify({ userId: 3, data: 'x' })]])('counts %s as none, and reports it', async (_, text) => {
    const m = memoryDb();
    m.meta.set(NEXT_STEPS_MINE, text);
    expect(await fetchMyNextSteps(http(new OfflineException()).h, m.db, OWNER)).toBeNull();
    expect(m.errors.reports.map((r) => r.area)).toEqual(['keptCopy']);
  });
});

describe('one client\'s lists', () => {
  // A 404 counts as the server's own answer: the list is empty although the copy holds step 1 for
  // client 5. The 14 days are the default when no server list supplies its own, as the first row
  // does with 21.
  it.each<[string, Answer, boolean, number[], number]>([
    ['the server\'s list', ok({ open: [{ id: 9, clientId: 5 }], kept: [], defaultDueDays: 21 }), true, [9], 21],
    ['a 404', refusedEnv(404), true, [], 14],
    ['offline, from the kept copy', new OfflineException(), false, [1], 14],
    ['another refusal, from the kept copy', refusedEnv(502), false, [1], 14],
  ])('steps: %s', async (_, answer, fromServer, ids, days) => {
    const m = memoryDb();
    m.meta.set(NEXT_STEPS_MINE, OLD);
    const got = await loadClientNextSteps(http(answer).h, m.db, 5, OWNER);
    expect([got.fromServer, got.steps.open.map((s) => s.id), got.steps.defaultDueDays]).toEqual([fromServer, ids, days]);
  });

  it('reads the copy of the owner handed, of nobody for null, and of whoever kept it when none is handed', async () => {
    const m = memoryDb();
    m.meta.set(NEXT_STEPS_MINE, owned(OWNER, JSON.parse(OLD)));
    const off = http(new OfflineException()).h;
    // Calling it without an argument passes undefined on, which accepts any keeper's copy, while
    // null means nobody and reads nothing.
    const ids = async (owner?: { userId: number; tenant: string } | null) => (await loadClientNextSteps(off, m.db, 5, owner)).steps.open.map((x) => x.id);
    expect(await ids(OWNER)).toEqual([1]);
    expect(await ids({ userId: 4, tenant: OWNER.tenant })).toEqual([]);
    expect(await ids(null)).toEqual([]);
    expect(await ids()).toEqual([1]);
  });

  // An id of 0 or less returns before any request, hence the empty call list.
  it('asks nothing for client 0', async () => {
    const { h, calls } = http(ok({}));
    expect((await loadClientNextSteps(h, memoryDb().db, 0)).fromServer).toBe(false);
    expect(await loadClientObjectives(h, memoryDb().db, 0, new Date())).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('serves objectives offline from a copy of this month only', async () => {
    const m = memoryDb();
    const copy = (month: string) => JSON.stringify({ month, items: [{ id: 4, kind: 'CALL', clients: [{ clientId: 5 }] }] });
    // Months count from 0 in a Date, so new Date(2024, 2, 20) is 20 March and matches this copy
    // but not the February one.
    m.meta.set(OBJECTIVES_MINE, copy('2024-03-01'));
    const off = http(new OfflineException()).h;
    expect((await loadClientObjectives(off, m.db, 5, new Date(2024, 2, 20), OWNER)).map((o) => o.id)).toEqual([4]);
    // Same store, key and reader as before: the record remembered from the last read may be reused
    // only while the text is unchanged.
    m.meta.set(OBJECTIVES_MINE, copy('2024-02-01'));
    expect(await loadClientObjectives(off, m.db, 5, new Date(2024, 2, 20), OWNER)).toEqual([]);
  });
});

describe('acting from home', () => {
  const kept = { open: 5, late: 2, dueThisWeek: 3, items: [{ id: 1, lateDays: 2 }, { id: 2, lateDays: 4 }, 'junk', { id: 3 }] };
  // Only the offline row leaves an outbox row. A refusal keeps the promise on the list, since the
  // server did not accept the decision.
  it.each<[string, Answer, string, number, Record<string, unknown>]>([
    ['sent', ok(null), 'sent', 0, { open: 3, late: 1, dueThisWeek: 3 }],
    ['offline: queued', new OfflineException(), 'queued', 1, { open: 3, late: 1, dueThisWeek: 3 }],
    ['refused', refusedEnv(409, 'Already closed.'), 'refused', 0, { open: 5, late: 2 }],
  ])('%s', async (_, answer, outcome, rows, after) => {
    const m = memoryDb();
    m.meta.set(NEXT_STEPS_MINE, JSON.stringify(kept));
    const got = await actFromHome(http(answer).h, m.db, m.outbox, OWNER, new PromiseDecision(1, 'DROP', null, 'NOT_WANTED', null));
    expect(got.outcome).toBe(outcome);
    expect(got.message).toBe(outcome === 'refused' ? 'Already closed.' : null);
    expect(keptData(m, NEXT_STEPS_MINE)).toMatchObject(after);
    expect(m.rows).toHaveLength(rows);
    if (rows) {
      expect(m.rows[0]!.kind).toBe('sync_ops');
      const ops = (bodyOf(m.rows[0]!.payload) as { operations: { operation_id: string; type: string; payload: object }[] }).operations;
      expect(ops).toHaveLength(1);
      // The id is random, so only its shape is checked: the third group starts with 4, as in a
      // version 4 UUID.
      expect(ops[0]!.operation_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
      expect(Object.keys(ops[0]!)).toEqual(['operation_id', 'type', 'payload']);
      expect(ops[0]).toMatchObject({ type: 'nextStep.act', payload: { next_step_id: 1, action: 'DROP', drop_reason: 'NOT_WANTED' } });
      // toMatchObject ignores extra keys, so the absence of a visit id needs its own check.
      expect('dcr_visit_id' in ops[0]!.payload).toBe(false);
    }
  });

  it.each([
    ['a step not kept writes nothing', 9, null],
    ['open never goes below 0', 1, { open: 0, late: 0, items: [] }],
  ])('dropping from the copy: %s', async (_, id, want) => {
    const m = memoryDb();
    m.meta.set(NEXT_STEPS_MINE, JSON.stringify({ open: 0, items: [{ id: 1, lateDays: 1 }] }));
    const before = m.writes();
    await dropFromKept(m.db, OWNER, id);
    // A null expectation means the write count must not move. Otherwise the whole list is
    // compared, including a late of 0 that the stored copy did not have.
    if (want === null) expect(m.writes()).toBe(before);
    else expect(keptData(m, NEXT_STEPS_MINE)).toEqual(want);
  });
});

describe('product brands', () => {
  it('keeps the map, leaves it for a list without brands and never overwrites a brand', async () => {
    const m = memoryDb();
    const p = (o: JsonObject) => productRowFromJson(o);
    await saveProductBrands(m.db, [p({ productId: 1, brandId: 10 }), p({ productId: 2 })]);
    await saveProductBrands(m.db, [p({ productId: 3 })]);
    // Product 2 has no brand and gets no entry, and the second save, with no brands at all, leaves
    // the map as it was.
    expect(m.meta.get(PRODUCT_BRANDS)).toBe('{"1":10}');
    expect(() => p({ productId: '4', brandId: 1 })).toThrow('"productId": expected a number');
    // The kept brand only fills a gap: product 1 without a brand gets 10, the same product with
    // brand 3 keeps 3, and product 2 stays null.
    expect((await withKeptBrands(m.db, [p({ productId: 1 }), p({ productId: 1, brandId: 3 }), p({ productId: 2 })])).map((r) => [r.productId, r.brandId])).toEqual([
      [1, 10], [1, 3], [2, null],
    ]);
  });
});
