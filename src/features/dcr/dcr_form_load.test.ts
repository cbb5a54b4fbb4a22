/*
 * Runs the form's load against a stub database and a stub API, and compares the resulting event
 * with the one expected. Each row picks online or offline plus how both sources behave, so the
 * table shows which source is read and which failures open an empty form or shut it.
 */
import { describe, expect, it } from 'vitest';
import { OfflineException } from '../../core/api/failures';
import type { OutboxItem } from '../../core/db/rows';
import { loadFormVisit } from './dcr_form_load';

/**
 * One shared instance, so the test can check that the very same error object comes through.
 */
const locked = new Error('database locked');
/**
 * Product 3 and step s1 exist only in this row, while the API stub answers with product 7, so the
 * loaded product tells which source was used.
 */
const row = { id: 4, clientGuid: 'g-4', payload: JSON.stringify({ status: 'draft', captured: { products: [{ product_id: 3, sample_qty: 1 }], next_steps: [{ client_guid: 's1', kind: 'CALL' }] } }) } as OutboxItem;
/**
 * An Error given as the row is thrown, standing for a failed read; null means the row is gone.
 */
const db = (r: OutboxItem | null | Error) => ({ outboxById: async () => { if (r instanceof Error) throw r; return r; } });
const api = (answer: 'visit' | 'offline' | 'refused') => ({
  get: async () => {
    if (answer === 'offline') throw new OfflineException();
    // A refusal is a normal answer with success false, unlike the offline case, which throws.
    return answer === 'visit' ? { success: true, message: '', data: { products: [{ productId: 7, sampleQty: 2 }] } } : { success: false, message: 'Not yours', data: null };
  },
  getAllPages: async () => [],
}) as never;

describe('opening the form', () => {
  it.each([
    ['offline: the kept visit opens with its guid, lines and steps', true, db(row), api('visit'), { type: 'loaded', visitGuid: 'g-4', products: [3], steps: ['s1'] }],
    ['offline: a visit sent meanwhile opens an empty form', true, db(null), api('visit'), { type: 'loaded', visitGuid: undefined, products: [], steps: [] }],
    ['offline: a database that cannot be read shuts the form with its error', true, db(locked), api('visit'), { type: 'loadFailed', error: locked }],
    ['online: the server\'s visit opens', false, db(locked), api('visit'), { type: 'loaded', visitGuid: undefined, products: [7], steps: [] }],
    ['online: no network opens an empty form', false, db(null), api('offline'), { type: 'loaded', visitGuid: undefined, products: [], steps: [] }],
    ['online: a refusal shuts the form', false, db(null), api('refused'), { type: 'loadFailed', error: 'Not yours' }],
  ] as const)('%s', async (_n, offline, d, a, want) => {
    // The online row with the locked database passes only because the online path does not touch
    // the database.
    const e = await loadFormVisit({ api: a, db: d }, { offline, visitId: 70, localVisitId: 4 });
    if (e.type === 'loadFailed') {
      expect(want.type).toBe('loadFailed');
      // Errors other than the shared one are reduced to their message, so the table can state
      // plain text.
      expect(e.error instanceof Error ? (e.error === locked ? locked : e.error.message) : e.error).toEqual('error' in want ? want.error : null);
      return;
    }
    expect(e.type).toBe('loaded');
    if (e.type !== 'loaded') return;
    // A null seed and missing follow-through both flatten to empty lists, which is how an empty
    // form appears in the table.
    expect({ type: e.type, visitGuid: e.visitGuid, products: [...(e.seed?.products.keys() ?? [])], steps: (e.follow?.steps ?? []).map((s) => s.clientGuid) })
      .toEqual({ type: want.type, visitGuid: 'visitGuid' in want ? want.visitGuid : undefined, products: 'products' in want ? want.products : [], steps: 'steps' in want ? want.steps : [] });
  });
});
