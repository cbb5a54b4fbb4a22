/*
 * Defines a sample kind and follows one value through it: encoded and stamped with its owner on
 * the way into the database, then decoded from the stored row. The other cases cover stored bodies
 * that cannot be decoded, which give a message instead of an exception, and a kind name that is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { strictObjectValue, strictRequiredInt } from '../api/json_read';
import { makeDb } from '../db/testing';
import { defineOutboxKind, decodeRow, definedOutboxKinds } from './outbox_kind';
import { outboxOf } from './outbox';

const NOTE = defineOutboxKind<{ clientId: number; text: string }>({
  kind: 'test_note',
  encode: (v) => ({ client_id: v.clientId, text: v.text }),
  decode: (body) => {
    const o = strictObjectValue(body, 'note');
    // A missing or null text reads as an empty string, but `client_id` is strict: "12" in quotes
    // fails.
    return { clientId: strictRequiredInt(o, 'client_id'), text: String(o['text'] ?? '') };
  },
});
const A = { userId: 7, tenant: 'Velmora Pharma' };

describe('outbox kinds', () => {
  it('queues a value with its owner and reads it back as the value', async () => {
    const { db } = await makeDb();
    const id = await outboxOf(db).enqueue(NOTE, A, 'g-1', { clientId: 12, text: 'samples' });
    const row = (await db.outboxById(id))!;
    expect(row.kind).toBe('test_note');
    expect(JSON.parse(row.payload)).toEqual({ client_id: 12, text: 'samples', _owner: A });
    expect(decodeRow(NOTE, row)).toEqual({ ok: true, value: { clientId: 12, text: 'samples' }, owner: A });
    expect(definedOutboxKinds()).toContain(NOTE);
  });

  it.each([
    ['not JSON', '{', /not JSON/],
    ['a list', '[1]', /expected an object/],
    ['a wrong member', '{"client_id":"12","_owner":{"userId":7,"tenant":"x"}}', /"client_id": expected a whole number/],
  ])('gives a readable reason for a body that does not decode: %s', async (_name, payload, message) => {
    const { db } = await makeDb();
    const { insertOutboxRow } = await import('../db/outbox_rows');
    // Inserted directly, because `enqueue` encodes a value and could not store broken text such as
    // `{`.
    const row = (await db.outboxById(await insertOutboxRow(db, 'g', 'test_note', payload)))!;
    const d = decodeRow(NOTE, row);
    expect(d.ok).toBe(false);
    if (!d.ok) expect(d.message).toMatch(message);
  });

  it('refuses a kind name that is not one', () => {
    // The colon does not match the name pattern, so the definition throws before anything is
    // registered.
    expect(() => defineOutboxKind({ kind: 'failed:x', encode: (v: number) => v, decode: Number })).toThrow(/not an outbox kind/);
  });
});
