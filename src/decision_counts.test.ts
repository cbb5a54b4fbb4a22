/*
 * Checks what follows when a decision is announced: which cached counts go stale, and that the
 * notice counts are asked for again. The first group composes the whole app over a test database
 * and a fake platform, fills the query cache with the counts, announces a decision and reads the
 * cache back. The last test uses the decision listeners alone, without the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { composeApp } from './app_composition';
import { announceDecision, onDecision, type DecisionSubject } from './core/decisions';
import { makeDb } from './core/db/testing';
import { createFakePlatform } from './core/platform';
import { MemoryErrorReporter } from './core/util/error_reporter';

// The counts the homes, the approvals tab, the brief and the late lists show, as their query keys stand.
const COUNTS: readonly (readonly unknown[])[] = [
  ['manager', 'teamSummary', 'u'], ['manager', 'brief', 'u'], ['manager', 'pendingTps', 'u'], ['manager', 'tpExceptions', 'u'],
  ['manager', 'tpDetail', 4, 'u'], ['manager', 'memberTp', 9, 1, 2027, 'u'], ['manager', 'teamPlans', 'today', 'u'],
  ['dcr', 'pending'], ['dcr', 'exceptions', 'queue', 'u'], ['dcr', 'list'],
  ['admin', 'summary', 'u'], ['admin', 'health', 'u'], ['late', 'team', 'u'], ['late', 'mine', 'u'],
  ['budgets', 'waitingCount', 'u'], ['closingStock', 'queue', 2026, 'Pending', null], ['closingStock', 'home', 2026, 12],
  ['home', 'exec', 'u'],
];

afterEach(() => vi.restoreAllMocks());

async function composed() {
  const { db } = await makeDb();
  const services = await composeApp({ platform: createFakePlatform(), db, errors: new MemoryErrorReporter(), startSession: false, bases: { apiBase: 'http://api.test/', authBase: 'http://auth.test/', updateBase: 'http://update.test/' } });
  // Only a query that is in the cache can be marked stale, so each key gets a dummy value first; a
  // freshly set one is not invalidated.
  for (const key of COUNTS) services.queryClient.setQueryData(key, 1);
  // Replaces the real check, so nothing is fetched and the calls can be counted.
  const pulses = vi.spyOn(services.pulse, 'check').mockResolvedValue();
  return { services, pulses };
}

describe('a decision taken on the phone', () => {
  it.each<[DecisionSubject, string[]]>([
    ['tourProgramme', ['manager,teamSummary', 'manager,brief', 'manager,memberTp', 'admin,summary', 'late,team']],
    ['callReport', ['manager,teamSummary', 'manager,brief', 'dcr,pending', 'dcr,exceptions', 'admin,summary']],
    ['closingStock', ['manager,brief', 'admin,summary', 'closingStock,queue']],
    ['activityRequest', ['manager,brief', 'admin,summary', 'budgets,waitingCount']],
  ])('on a %s makes stale exactly the counts it changes, and asks for the notice counts again', async (subject, stale) => {
    const { services, pulses } = await composed();
    announceDecision(subject);
    // Keys are cut to their first two parts, which drops ids, years and users: `['manager',
    // 'memberTp', 9, 1, 2027, 'u']` reads "manager,memberTp".
    const invalidated = services.queryClient.getQueryCache().getAll().filter((q) => q.state.isInvalidated).map((q) => q.queryKey.slice(0, 2).join());
    // Both sides are sorted because the order in the cache does not matter. Full equality also
    // fails when a count goes stale without need.
    expect(invalidated.sort()).toEqual([...stale].sort());
    expect(pulses).toHaveBeenCalledTimes(1);
  });

  it('reaches every listener even when one fails', () => {
    const heard: string[] = [];
    const errors: unknown[] = [];
    // The failing listener is registered first, so the second one is heard only if the error does
    // not stop the round.
    const offs = [onDecision(() => { throw new Error('broken'); }), onDecision((s) => void heard.push(s))];
    announceDecision('closingStock', (e) => void errors.push(e));
    offs.forEach((off) => off());
    announceDecision('callReport');
    // One entry in each: the error reached the callback, and the second announcement, made after
    // both listeners were removed, added nothing.
    expect([heard, errors.length]).toEqual([['closingStock'], 1]);
  });
});
