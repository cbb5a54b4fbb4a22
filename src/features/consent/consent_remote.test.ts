import { describe, expect, it } from 'vitest';
import { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException, ServerUnavailableException } from '../../core/api/failures';
import { makeDb, testClock } from '../../core/db/testing';
import { readConsentCopy, saveConsentCopy } from './consent_local';
import { ConsentApi, loadConsentCard, type ConsentHttp } from './consent_remote';

const liveCard = { clientId: 12, clientName: 'Dr. Rao', channels: [{ channel: 'WHATSAPP', anyAgreed: true }] };
const keptCard = { clientId: 12, clientName: 'Dr. Rao (kept)', channels: [] };

function apiAnswering(answer: ApiEnvelope<unknown> | Error): ConsentApi {
  const get = async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return new ConsentApi({ get, post: get, postMultipart: get } as unknown as ConsentHttp);
}

const env = (code: number, success: boolean, data: unknown = null) => new ApiEnvelope<unknown>(code, success, success ? '' : 'Refused', data);

describe('loadConsentCard', () => {
  it.each([
    ['200 with a card', env(200, true, liveCard), 'Dr. Rao', false, 'Dr. Rao'],
    ['200 with an unreadable card', env(200, true, { clientId: 'twelve' }), 'Dr. Rao (kept)', true, 'Dr. Rao (kept)'],
    ['200 whose data is a list', env(200, true, [liveCard]), 'Dr. Rao (kept)', true, 'Dr. Rao (kept)'],
    ['404', env(404, false), null, null, 'Dr. Rao (kept)'],
    ['403', env(403, false), null, null, 'Dr. Rao (kept)'],
    ['401', env(401, false), null, null, 'Dr. Rao (kept)'],
    ['500 in the envelope', env(500, false), 'Dr. Rao (kept)', true, 'Dr. Rao (kept)'],
    ['offline', OfflineException.instance, 'Dr. Rao (kept)', true, 'Dr. Rao (kept)'],
    ['a gateway page', ServerUnavailableException.instance, 'Dr. Rao (kept)', true, 'Dr. Rao (kept)'],
  ])('%s', async (_, answer, shown, fromCopy, keptAfter) => {
    const { db } = await makeDb();
    const clock = testClock();
    await saveConsentCopy(db, clock, 7, 12, keptCard);
    const view = await loadConsentCard(apiAnswering(answer), () => db, clock, 7, 12);
    expect(view === null ? null : view.card.clientName).toBe(shown);
    expect(view === null ? null : view.fromCopy).toBe(fromCopy);
    expect((await readConsentCopy(db, 7, 12))?.card.clientName).toBe(keptAfter);
  });

  it('serves no copy of another user, and none without a database', async () => {
    const { db } = await makeDb();
    const clock = testClock();
    await saveConsentCopy(db, clock, 7, 12, keptCard);
    expect(await loadConsentCard(apiAnswering(OfflineException.instance), () => db, clock, 9, 12)).toBeNull();
    expect(await loadConsentCard(apiAnswering(OfflineException.instance), () => { throw new Error('no db'); }, clock, 7, 12)).toBeNull();
    expect((await loadConsentCard(apiAnswering(env(200, true, liveCard)), () => null, clock, 7, 12))?.fromCopy).toBe(false);
  });

  it.each([[0, 12], [7, 0]])('user %i and client %i ask nothing', async (userId, clientId) => {
    let asked = 0;
    const api = new ConsentApi({ get: async () => { asked++; return env(200, true, liveCard); } } as unknown as ConsentHttp);
    expect(await loadConsentCard(api, () => null, testClock(), userId, clientId)).toBeNull();
    expect(asked).toBe(0);
  });
});

describe('kept copies', () => {
  it.each([
    ['another user', JSON.stringify({ userId: 9, savedAt: 'x', data: keptCard }), null],
    ['no user', JSON.stringify({ savedAt: 'x', data: keptCard }), null],
    ['not JSON', '{', null],
    ['an unreadable card', JSON.stringify({ userId: 7, data: { clientId: '1' } }), null],
    ['no savedAt', JSON.stringify({ userId: 7.0, data: keptCard }), { savedAt: null, fromCopy: true }],
  ])('%s', async (_, text, want) => {
    const { db } = await makeDb();
    await db.setMeta('consent_card:12', text);
    const view = await readConsentCopy(db, 7, 12);
    expect(view === null ? null : { savedAt: view.savedAt, fromCopy: view.fromCopy }).toEqual(want);
  });

  it('is written as {userId, savedAt, data} with a UTC time', async () => {
    const { db } = await makeDb();
    await saveConsentCopy(db, testClock(Date.UTC(2025, 2, 7, 4, 5, 6, 789)), 7, 12, keptCard);
    expect(JSON.parse((await db.meta('consent_card:12'))!)).toEqual({ userId: 7, savedAt: '2025-03-07T04:05:06.789Z', data: keptCard });
  });
});

describe('mineEnding', () => {
  it.each([
    ['skips items that are not objects', env(200, true, [1, { clientId: 3, clientName: 'A' }]), [3]],
    ['is empty on a refusal', env(500, false), []],
    ['is empty without data', env(200, true), []],
  ])('%s', async (_, answer, ids) => {
    expect((await apiAnswering(answer).mineEnding()).map((e) => e.clientId)).toEqual(ids);
  });
});
