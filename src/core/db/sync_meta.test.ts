/*
 * Checks how meta entries and cached rows are written, read back and wiped, against a database
 * that each test gets from makeDb. Writes go through setMeta or an upsert; results are then read
 * both through the filtering readers and through all(), which shows what is really stored. The
 * difference matters for empty values and tombstones, which stay in their tables while readers
 * hide them. The reset test fills the database from two key lists and expects exactly one of them
 * to survive.
 */
import { describe, expect, it } from 'vitest';
import { CachedRecordsCompanion } from './rows';
import { makeDb } from './testing';
import { insertOutboxRow } from './outbox_rows';

/**
 * Months count from zero, so this is 1 May 2024. It falls on a whole second and therefore survives
 * storage in seconds unchanged.
 */
const t0 = new Date(Date.UTC(2024, 4, 1));

describe('sync-meta entries', () => {
  it('setMeta twice leaves one row with the second value', async () => {
    const { db } = await makeDb();
    await db.setMeta('tp_rules', 'a');
    await db.setMeta('tp_rules', 'b');
    expect(await db.meta('tp_rules')).toBe('b');
    // Comparing the whole table proves that the second write replaced the row instead of adding
    // one.
    expect((await db.syncMeta.all()).map((r) => [r.metaKey, r.value])).toEqual([['tp_rules', 'b']]);
  });

  it('a missing key reads as null; an empty value is kept and read as missing by readers', async () => {
    const { db } = await makeDb();
    expect(await db.meta('nothing')).toBeNull();
    await db.setMeta('visuals_order', '[1,2]');
    await db.setMeta('visuals_order', '');
    expect(await db.meta('visuals_order')).toBe('');
    expect(await db.metaOrNull('visuals_order')).toBeNull();
    expect(await db.metaJson('visuals_order')).toBeNull();
    // Writing an empty value does not delete the entry; its row is still there.
    expect(await db.syncMeta.all()).toHaveLength(1);
  });

  it('a kept copy that does not decode reads as missing', async () => {
    const { db } = await makeDb();
    await db.setMeta('stock_rules', '{not json');
    await db.setMeta('tp_rules', '{"a":1}');
    expect(await db.metaJson('stock_rules')).toBeNull();
    expect(await db.metaJson('tp_rules')).toEqual({ a: 1 });
    // The text is valid JSON here, so the null comes from the decoder: a value it turns down reads
    // as missing too.
    expect(await db.metaJson('tp_rules', () => null)).toBeNull();
  });
});

describe('cache rows', () => {
  it('lists live rows in ascending server id and hides tombstones until revived', async () => {
    const { db } = await makeDb();
    // Inserted out of order, so the ascending result must come from the query and not from
    // insertion order.
    for (const id of [30, 10, 20]) await db.cachedRecords.insertOnConflictUpdate(CachedRecordsCompanion.insert('client', id, `{"id":${id}}`, t0));
    await db.cachedRecords.insertOnConflictUpdate(CachedRecordsCompanion.insert('product', 1, '{}', t0, true));
    expect((await db.cachedRows('client')).map((r) => r.serverId)).toEqual([10, 20, 30]);
    expect(await db.cachedRows('product')).toEqual([]);
    await db.cachedRecords.insertOnConflictUpdate(CachedRecordsCompanion.insert('product', 1, '{"v":2}', t0, false));
    expect((await db.cachedRows('product')).map((r) => r.payload)).toEqual(['{"v":2}']);
  });

  it('an upsert of an existing key overwrites payload, flag and time', async () => {
    const { db } = await makeDb();
    const first = await db.cachedRecords.insertOnConflictUpdate(CachedRecordsCompanion.insert('client', 1, 'a', t0));
    // The step is five whole seconds because the column keeps no fraction; an offset of 500 ms
    // would be lost on reading.
    const again = await db.cachedRecords.insertOnConflictUpdate(CachedRecordsCompanion.insert('client', 1, 'b', new Date(t0.getTime() + 5000), true));
    expect(again).toBe(first);
    const [row] = await db.cachedRecords.all();
    expect(row).toMatchObject({ payload: 'b', isDeleted: true });
    expect(row!.updatedAt.getTime()).toBe(t0.getTime() + 5000);
  });
});

describe('resetReadCache', () => {
  // Each look-alike guards one way of matching too much: "consentXcard:1" would go if "_" were a
  // wildcard, "CLOSING_STOCK:x" if case were ignored, and "read_cursor_extra" if read_cursor were
  // matched as a prefix.
  const kept = [
    'product_fields',
    'local_day',
    'tp_rules',
    'attendance_rules',
    'visuals_order',
    'visuals_downloaded',
    'stock_rules',
    'dcr_photo_rules',
    'notices:57:all',
    // look-alikes of the reset prefixes stay: the prefix test is exact
    'consentXcard:1',
    'CLOSING_STOCK:x',
    'read_cursor_extra',
  ];
  const cleared = [
    'read_cursor',
    'client_scope',
    'visit_gap_mine',
    'team_meetings_mine',
    'wa_follow_up_templates',
    'voice_note_status',
    'voice_note_language_waiting',
    'next_steps_mine',
    'objectives_mine',
    'product_brands',
    'precall_today',
    'sample_receipt_company',
    'consent_card:42',
    'closing_stock:synced',
  ];

  it('clears the cache and exactly the per-user entries, leaving the outbox', async () => {
    const { db } = await makeDb();
    for (const k of [...kept, ...cleared]) await db.setMeta(k, 'v');
    await db.cachedRecords.insertOnConflictUpdate(CachedRecordsCompanion.insert('client', 1, '{}', t0));
    // A tombstone next to a live row: the wipe has to remove rows whatever their deleted flag.
    await db.cachedRecords.insertOnConflictUpdate(CachedRecordsCompanion.insert('client', 2, '{}', t0, true));
    await insertOutboxRow(db, 'g', 'order', '{}');
    await db.resetReadCache();
    expect((await db.syncMeta.all()).map((r) => r.metaKey).sort()).toEqual([...kept].sort());
    expect(await db.cachedRecords.all()).toEqual([]);
    expect(await db.queuedCount()).toBe(1);
  });

});
