/*
 * Checks that the home loader turns each shared failure case into the view expected of it. The
 * same table is used twice, first on the test for a lost connection and then on the loader with an
 * api that throws.
 */
import { describe, expect, it } from 'vitest';
import { todayIso } from '../../core/data/company_time';
import { ApiEnvelope } from '../../core/api/envelope';
import { makeDb } from '../../core/db/testing';
import { isLostConnection } from '../../core/api/failures';
import { FAILURE_CASES, viewOf } from '../../test_support/failure_cases';
import { loadExecHome } from './home_remote';

const pinger = { start: async () => undefined, stop: async () => undefined };

describe('a failure and the view it gives', () => {
  it.each(FAILURE_CASES)('%s: the error view shows %s', (_, fail, view) => {
    // Must hold both ways: a failure counts as a lost connection exactly when the offline copy is
    // expected.
    expect(isLostConnection(fail())).toBe(view === 'offline copy');
  });

  it.each(FAILURE_CASES)('%s: the home shows the %s', async (_, fail, view) => {
    const { db, clock } = await makeDb();
    const api = { get: async () => { throw fail(); } } as never;
    expect(await viewOf(() => loadExecHome({ api, db, clock, today: () => todayIso(clock, 330), errors: { report: () => undefined }, pinger, userId: () => 7 }))).toBe(view);
  });

  // Here the server did answer, so the refusal has to surface instead of an offline home.
  it('a refused home answer is a load error with its message', async () => {
    const { db, clock } = await makeDb();
    const api = { get: async () => new ApiEnvelope<unknown>(403, false, 'Not yours') } as never;
    await expect(loadExecHome({ api, db, clock, today: () => todayIso(clock, 330), errors: { report: () => undefined }, pinger, userId: () => 7 })).rejects.toThrow('Not yours');
  });
});
