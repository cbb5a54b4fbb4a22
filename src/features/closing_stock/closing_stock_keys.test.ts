/*
 * Checks when a decision reuses its idempotency key. A scripted server records the key of each
 * request, and the repo gets a counting uuid, so the keys seen show directly whether a new one was
 * drawn.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { OfflineException } from '../../core/api/failures';
import type { AppDb } from '../../core/db/app_db';
import { FakeFiles } from '../../core/platform';
import { systemClock } from '../../core/util/clock';
import { useEnglish } from '../../test_support/english';
import { ClosingStockRepo, type ClosingStockApi } from './closing_stock_remote';

beforeAll(useEnglish);

/** A server whose answers are scripted: "lost" loses the answer, anything else answers. */
function repoWith(script: ('lost' | 'ok' | 'refused')[]) {
  // Filled in the order of the requests, and also when the answer is lost, since the key is noted
  // before the script decides.
  const keys: string[] = [];
  let n = 0;
  const answer = async (headers: Record<string, string> | undefined) => {
    keys.push(headers?.['Idempotency-Key'] ?? '');
    // An exhausted script answers 'ok'.
    const step = script.shift() ?? 'ok';
    if (step === 'lost') throw new OfflineException();
    return { code: step === 'ok' ? 200 : 409, success: step === 'ok', message: step === 'ok' ? '' : 'No.', data: step === 'ok' ? true : null };
  };
  const api = { post: (_p: string, _b: unknown, h?: Record<string, string>) => answer(h) } as unknown as ClosingStockApi;
  // The first key drawn is k1 and the next k2, so k1 twice means the same key was sent again.
  const repo = new ClosingStockRepo({ api, db: {} as AppDb, files: new FakeFiles(), clock: systemClock, owner: () => ({ userId: 1, tenant: 't' }), uuid: () => `k${++n}` });
  return { repo, keys };
}

describe('decisions carry a key kept for a resend of the same body until an answer comes', () => {
  // Only a lost answer followed by the same body repeats k1. A refusal is an answer too, so the
  // next try draws k2.
  it.each([
    ['a lost answer, then the same body again', ['lost', 'ok'], [['Fine', 'Fine']], ['k1', 'k1']],
    ['an answer, then the same body again', ['ok', 'ok'], [['Fine', 'Fine']], ['k1', 'k2']],
    ['a refusal, then the same body again', ['refused', 'ok'], [['Fine', 'Fine']], ['k1', 'k2']],
    ['a lost answer, then another body', ['lost', 'ok'], [['Fine', 'Other']], ['k1', 'k2']],
  ] as const)('%s', async (_, script, [[first, second]], want) => {
    const { repo, keys } = repoWith([...script]);
    await repo.decide(4, false, new Map(), first);
    await repo.decide(4, false, new Map(), second);
    expect(keys).toEqual(want);
  });
});
