/*
 * Checks that ReplayKeys repeats an idempotency key only while the same path and body remain
 * unanswered.
 */
import { describe, expect, it } from 'vitest';
import { ApiEnvelope } from './envelope';
import { OfflineException, ServerUnavailableException } from './failures';
import { ReplayKeys } from './replay_keys';

describe('ReplayKeys', () => {
  // Numbered keys make reuse visible: a repeated k1 means the open key was found again.
  const make = () => {
    let n = 0;
    return new ReplayKeys(() => `k${++n}`);
  };
  // A refusal with status 409 is still an answer, so it spends the key.
  const answer = () => Promise.resolve(ApiEnvelope.failed(409, 'refused'));
  const lost = (e: Error) => () => Promise.reject(e);

  it.each([
    ['no connection', new OfflineException('offline'), 'k1'],
    ['a gateway page', new ServerUnavailableException(), 'k1'],
    ['a failure that is an answer', new Error('bad json'), 'k2'],
  ])('after %s the same request is sent under key %s', async (_, error, again) => {
    const keys = make();
    const seen: string[] = [];
    await expect(keys.send('api/v1/x', { a: 1 }, (k) => (seen.push(k), lost(error)()))).rejects.toBe(error);
    await keys.send('api/v1/x', { a: 1 }, (k) => (seen.push(k), answer()));
    expect(seen).toEqual(['k1', again]);
  });

  it('gives another request its own key, and a new key after an answer', async () => {
    const keys = make();
    const seen: string[] = [];
    await expect(keys.send('api/v1/x', { a: 1 }, (k) => (seen.push(k), lost(new OfflineException('x'))()))).rejects.toThrow();
    await keys.send('api/v1/x', { a: 2 }, (k) => (seen.push(k), answer()));
    await keys.send('api/v1/y', { a: 1 }, (k) => (seen.push(k), answer()));
    await keys.send('api/v1/x', { a: 1 }, (k) => (seen.push(k), answer()));
    await keys.send('api/v1/x', { a: 1 }, (k) => (seen.push(k), answer()));
    // The first request is lost and keeps k1 open while a different body takes k2 and a different
    // path k3. Its repeat reuses k1 and is answered, so the last identical send starts afresh with
    // k4.
    expect(seen).toEqual(['k1', 'k2', 'k3', 'k1', 'k4']);
  });
});
