/*
 * Runs pendingVisitOf against a database object that has only outboxById and pins its outcomes:
 * the guid with the parsed payload (null when it does not parse), null for a missing row, and a
 * failed read passed on as a rejection.
 */
import { describe, expect, it } from 'vitest';
import type { AppDb } from '../../core/db/app_db';
import { pendingVisitOf } from './dcr_local';

type ById = Pick<AppDb, 'outboxById'>;
const dbWith = (outboxById: ById['outboxById']): ById => ({ outboxById });

describe('the pending visit the form opens offline', () => {
  it.each([
    ['a kept row', { clientGuid: 'g1', payload: '{"clientId":4}' }, { guid: 'g1', payload: { clientId: 4 } }],
    ['a row whose payload does not read', { clientGuid: 'g2', payload: 'not json' }, { guid: 'g2', payload: null }],
    ['no row (sent meanwhile)', null, null],
  ])('%s', async (_n, row, want) => {
    // The table rows carry just the fields pendingVisitOf reads, so the cast lets them pass as
    // full outbox rows.
    const db = dbWith(async () => row as Awaited<ReturnType<ById['outboxById']>>);
    await expect(pendingVisitOf(db, 7)).resolves.toEqual(want);
  });

  it('rejects when the database cannot be read, so that the form does not open empty', async () => {
    const db = dbWith(() => Promise.reject(new Error('disk I/O error')));
    await expect(pendingVisitOf(db, 7)).rejects.toThrow('disk I/O error');
  });
});
