/*
 * Checks that a kept copy is given back only to its owner, and that a stored text which cannot be
 * read is reported and treated as absent rather than thrown.
 */
import { describe, expect, it } from 'vitest';
import { strictObjectValue, strictRequiredInt } from '../api/json_read';
import { makeDb } from '../db/testing';
import { MemoryErrorReporter } from '../util/error_reporter';
import { keepCopy, keptCopy, keptCopyEntry } from './kept_copy';

const A = { userId: 3, tenant: 'Velmora Pharma' };
const decodeCount = (d: unknown) => strictRequiredInt(strictObjectValue(d, 'count'), 'n');

async function db() {
  const { db } = await makeDb();
  const errors = new MemoryErrorReporter();
  // Swapped in so that the tests can look at what was reported.
  db.errors = errors;
  return { db, errors };
}

describe('kept copies', () => {
  it('reads back the owner’s copy with the time it was kept', async () => {
    const { db: d } = await db();
    await keepCopy(d, 'count:1', A, { n: 4 });
    // The savedAt match relies on the test clock not moving between the write and this line.
    expect(await keptCopyEntry(d, 'count:1', A, decodeCount)).toEqual({ value: 4, savedAt: new Date(d.clock.now()).toISOString() });
  });

  it.each([
    ['another user', { userId: 4, tenant: A.tenant }],
    ['the same id in another company', { userId: 3, tenant: 'Other Pharma' }],
  ])('reads as absent for %s, and reports nothing', async (_n, other) => {
    const { db: d, errors } = await db();
    await keepCopy(d, 'count:1', A, { n: 4 });
    expect(await keptCopy(d, 'count:1', other, decodeCount)).toBeNull();
    // The owner is compared before the data is decoded, so another user's copy is an ordinary
    // absence and not an error.
    expect(errors.reports).toEqual([]);
  });

  // Each text fails at a different step: parsing, the object check, then `decode`. All end in one
  // report with the same area and key.
  it.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['data the reader refuses', JSON.stringify({ userId: 3, tenant: A.tenant, data: { n: 'four' } })],
  ])('reports a copy that cannot be read and reads it as absent: %s', async (_n, text) => {
    const { db: d, errors } = await db();
    await d.setMeta('count:1', text);
    expect(await keptCopy(d, 'count:1', A, decodeCount)).toBeNull();
    expect(errors.reports.map((r) => [r.area, r.context])).toEqual([['keptCopy', { key: 'count:1' }]]);
  });

  it('reads a copy kept before copies carried the company by its user id', async () => {
    const { db: d } = await db();
    // Without a tenant the user id alone decides ownership, and the missing savedAt reads as null.
    await d.setMeta('count:1', JSON.stringify({ userId: 3, data: { n: 2 } }));
    expect(await keptCopyEntry(d, 'count:1', A, decodeCount)).toEqual({ value: 2, savedAt: null });
  });
});
