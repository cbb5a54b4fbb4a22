/*
 * Checks how a client's consent card is chosen between the server's answer and the copy kept in
 * the database, and how the list of ending agreements copes with bad answers. Most card cases
 * first save a kept card under a different client name, so the name shown tells which source won.
 * Other cases write the stored text directly to test what a reader accepts.
 */
import { describe, expect, it } from 'vitest';
import { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException, ServerUnavailableException } from '../../core/api/failures';
import { makeDb, testClock } from '../../core/db/testing';
import { readConsentCopy, saveConsentCopy } from './consent_local';
import { ConsentApi, loadConsentCard, type ConsentHttp } from './consent_remote';

/**
 * The two others each differ from this owner in one field, user id or tenant, so a match on only
 * one of them would be caught.
 */
const ROHAN = { userId: 7, tenant: 'Velmora Pharma' };
const OTHER_USER = { userId: 9, tenant: 'Velmora Pharma' };
const OTHER_COMPANY = { userId: 7, tenant: 'Aurel Labs' };

const liveCard = { clientId: 12, clientName: 'Dr. Rao', channels: [{ channel: 'WHATSAPP', anyAgreed: true }] };
const keptCard = { clientId: 12, clientName: 'Dr. Rao (kept)', channels: [] };

/**
 * Gives get, post and postMultipart the same scripted result; an Error is thrown instead of
 * returned.
 */
function apiAnswering(answer: ApiEnvelope<unknown> | Error): ConsentApi {
  const get = async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return new ConsentApi({ get, post: get, postMultipart: get } as unknown as ConsentHttp, () => ROHAN);
}

const env = (code: number, success: boolean, data: unknown = null) => new ApiEnvelope<unknown>(code, success, success ? '' : 'Refused', data);

describe('loadConsentCard', () => {
  // Columns after the answer: the name shown, whether it came from the copy, and the name in the
  // copy afterwards. A readable live card replaces the copy. 401, 403 and 404 show nothing yet
  // leave the copy in place, while a 500, an unreadable card or a failed request falls back to it.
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
    const { db, clock } = await makeDb();
    await saveConsentCopy(db, ROHAN, 12, keptCard);
    const view = await loadConsentCard(apiAnswering(answer), () => db, clock, ROHAN, 12);
    expect(view === null ? null : view.card.clientName).toBe(shown);
    expect(view === null ? null : view.fromCopy).toBe(fromCopy);
    expect((await readConsentCopy(db, ROHAN, 12))?.card.clientName).toBe(keptAfter);
  });

  it('serves no copy of another user or company, and none without a database', async () => {
    const { db, clock } = await makeDb();
    await saveConsentCopy(db, ROHAN, 12, keptCard);
    const offline = apiAnswering(OfflineException.instance);
    expect(await loadConsentCard(offline, () => db, clock, OTHER_USER, 12)).toBeNull();
    expect(await loadConsentCard(offline, () => db, clock, OTHER_COMPANY, 12)).toBeNull();
    // A database getter that throws is treated like having no copy: the result is null, not an
    // error.
    expect(await loadConsentCard(offline, () => { throw new Error('no db'); }, clock, ROHAN, 12)).toBeNull();
    // Without a database the live card is still shown; it just cannot be kept.
    expect((await loadConsentCard(apiAnswering(env(200, true, liveCard)), () => null, clock, ROHAN, 12))?.fromCopy).toBe(false);
  });

  // The reader may be a plain number. The API's signed-in owner is user 7, so 7 finds that owner's
  // copy and 9 finds nothing.
  it('reads a bare user id as the signed-in owner only when it is that user', async () => {
    const { db, clock } = await makeDb();
    await saveConsentCopy(db, ROHAN, 12, keptCard);
    const offline = apiAnswering(OfflineException.instance);
    expect((await loadConsentCard(offline, () => db, clock, 7, 12))?.card.clientName).toBe('Dr. Rao (kept)');
    expect(await loadConsentCard(offline, () => db, clock, 9, 12)).toBeNull();
  });

  // Counts requests, because a null result alone would not show that the server was left alone.
  it.each([
    ['nobody signed in', null, 12],
    ['a bare id of nobody signed in', 0, 12],
    ['no client', ROHAN, 0],
  ] as const)('%s asks nothing', async (_, reader, clientId) => {
    let asked = 0;
    const api = new ConsentApi({ get: async () => { asked++; return env(200, true, liveCard); } } as unknown as ConsentHttp, () => null);
    expect(await loadConsentCard(api, () => null, testClock(), reader, clientId)).toBeNull();
    expect(asked).toBe(0);
  });
});

describe('kept copies', () => {
  // The stored text is written by hand to the client's key. The owner sits inside the value, so a
  // copy with another user id or none is turned down. A missing savedAt is tolerated and read as
  // null.
  it.each([
    ['another user', JSON.stringify({ userId: 9, savedAt: 'x', data: keptCard }), null],
    ['no user', JSON.stringify({ savedAt: 'x', data: keptCard }), null],
    ['not JSON', '{', null],
    ['an unreadable card', JSON.stringify({ userId: 7, data: { clientId: '1' } }), null],
    ['no savedAt', JSON.stringify({ userId: 7.0, data: keptCard }), { savedAt: null, fromCopy: true }],
  ])('%s', async (_, text, want) => {
    const { db } = await makeDb();
    await db.setMeta('consent_card:12', text);
    const view = await readConsentCopy(db, ROHAN, 12);
    expect(view === null ? null : { savedAt: view.savedAt, fromCopy: view.fromCopy }).toEqual(want);
  });

  // The reader still gets null, but the unreadable copy is reported once under 'keptCopy' rather
  // than dropped silently.
  it('reports a copy that cannot be read', async () => {
    const errors: string[] = [];
    const { db } = await makeDb();
    db.errors = { report: (where) => void errors.push(where) };
    await db.setMeta('consent_card:12', JSON.stringify({ userId: 7, data: { clientId: '1' } }));
    expect(await readConsentCopy(db, ROHAN, 12)).toBeNull();
    expect(errors).toEqual(['keptCopy']);
  });

  it('is written as {userId, tenant, savedAt, data} with a UTC time, and a copy kept before the company was still reads', async () => {
    const { db } = await makeDb({ clock: testClock(Date.UTC(2025, 2, 7, 4, 5, 6, 789)) });
    await saveConsentCopy(db, ROHAN, 12, keptCard);
    expect(JSON.parse((await db.meta('consent_card:12'))!)).toEqual({ userId: 7, tenant: 'Velmora Pharma', savedAt: '2025-03-07T04:05:06.789Z', data: keptCard });
    // The same copy without a tenant: the user id alone is enough for it to be read.
    await db.setMeta('consent_card:12', JSON.stringify({ userId: 7, savedAt: '2025-03-07T04:05:06.789Z', data: keptCard }));
    expect((await readConsentCopy(db, ROHAN, 12))?.savedAt).toBe('2025-03-07T04:05:06.789Z');
  });
});

describe('mineEnding', () => {
  // One bad item, here the number 1, costs only itself; a refusal or missing data gives an empty
  // list instead of throwing.
  it.each([
    ['skips items that are not objects', env(200, true, [1, { clientId: 3, clientName: 'A' }]), [3]],
    ['is empty on a refusal', env(500, false), []],
    ['is empty without data', env(200, true), []],
  ])('%s', async (_, answer, ids) => {
    expect((await apiAnswering(answer).mineEnding()).map((e) => e.clientId)).toEqual(ids);
  });
});
