/*
 * Checks the voice note calls against an in-memory database and a scripted server: which status is
 * returned, what stays in the two stored keys, and which requests go out. `api` queues answers by
 * method and path and logs each request with its body. Most cases first store a kept status or a
 * waiting language, make one call, then compare both the result and the storage, because a
 * fallback may answer correctly and still damage the stored copy.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../core/api/api_client';
import { OfflineException, ServerUnavailableException } from '../../core/api/failures';
import { memoryDb, ok, refusedEnv } from './test_support';
import { DISABLED_STATUS } from './voice_model';
import { loadVoiceNoteStatus, readVoiceNote, saveVoiceLanguage, STATUS_KEY, WAITING_KEY } from './voice_remote';

type Answer = unknown;

/** A server that answers each path from a list, in turn. */
function api(answers: Record<string, Answer[]>) {
  const calls: string[] = [];
  const reply = async (method: string, path: string, body?: unknown) => {
    calls.push(`${method} ${path}${body === undefined ? '' : ` ${JSON.stringify(body)}`}`);
    // Each answer is used up once, so a second request to the same path finds an empty list and
    // fails below.
    const a = answers[`${method} ${path}`]?.shift();
    // An `Error` in the list stands for a request that rejects, while a refusal is an ordinary
    // envelope that is returned.
    if (a instanceof Error) throw a;
    // This plain error is not an `OfflineException`, so `loadVoiceNoteStatus` passes it on and an
    // unplanned request fails the test. `saveVoiceLanguage` and `readVoiceNote` catch it, so there
    // it shows only in the outcome.
    if (a === undefined) throw new Error(`no answer for ${method} ${path}`);
    return a;
  };
  const client = {
    get: (p: string) => reply('GET', p),
    put: (p: string, b: unknown) => reply('PUT', p, b),
    post: (p: string, b: unknown) => reply('POST', p, b),
  } as unknown as ApiClient;
  return { client, calls };
}

const GET = 'GET api/v1/ai/voice-notes/me';
const PUT = 'PUT api/v1/ai/voice-notes/me/language';
/**
 * Uses a language and a count that no server answer here repeats, so a result with 'bn-IN' and 2
 * must have come from the stored copy.
 */
const KEPT = JSON.stringify({ enabled: true, leftToday: 2, language: 'bn-IN' });
/**
 * Gives the status first and the waiting code second; the destructuring and the array comparison
 * below rely on that order.
 */
const metaOf = (d: ReturnType<typeof memoryDb>['db']) => Promise.all([d.meta(STATUS_KEY), d.meta(WAITING_KEY)]);

describe('loadVoiceNoteStatus', () => {
  it('keeps a good answer', async () => {
    const { db } = memoryDb();
    const { client } = api({ [GET]: [ok({ enabled: true, leftToday: 4, language: 'hi-IN' })] });
    expect(await loadVoiceNoteStatus(client, db)).toMatchObject({ enabled: true, leftToday: 4, language: 'hi-IN' });
    expect(JSON.parse((await db.meta(STATUS_KEY))!)).toEqual({ enabled: true, leftToday: 4, language: 'hi-IN' });
  });

  it.each([
    ['401', refusedEnv(401), DISABLED_STATUS, KEPT],
    ['403', refusedEnv(403), DISABLED_STATUS, KEPT],
    ['404', refusedEnv(404), DISABLED_STATUS, KEPT],
    ['500 refusal', refusedEnv(500), { enabled: true, leftToday: 2, language: 'bn-IN' }, KEPT],
    ['offline', new OfflineException(), { enabled: true, leftToday: 2 }, KEPT],
    ['gateway page', new ServerUnavailableException(), { enabled: true, leftToday: 2 }, KEPT],
    ['a success without data', ok(null), { enabled: true }, KEPT],
  ])('%s', async (_n, answer, want, keptAfter) => {
    const { db } = memoryDb();
    await db.setMeta(STATUS_KEY, KEPT);
    const { client } = api({ [GET]: [answer] });
    expect(await loadVoiceNoteStatus(client, db)).toMatchObject(want);
    // The 401, 403 and 404 rows answer disabled yet leave the stored text as it was, so a later
    // offline load can still use it.
    expect(await db.meta(STATUS_KEY)).toBe(keptAfter);
  });

  it('offline without a kept copy is disabled', async () => {
    const { db } = memoryDb();
    const { client } = api({ [GET]: [new OfflineException()] });
    expect(await loadVoiceNoteStatus(client, db)).toEqual(DISABLED_STATUS);
  });

  it('fails on another failure', async () => {
    const { db } = memoryDb();
    const { client } = api({ [GET]: [new Error('boom')] });
    // Only an `OfflineException` falls back to the kept copy; other errors reach the caller.
    await expect(loadVoiceNoteStatus(client, db)).rejects.toThrow('boom');
  });

  it('a leftToday given as text makes the status fail, and the kept copy unreadable', async () => {
    const { db } = memoryDb();
    await db.setMeta(STATUS_KEY, JSON.stringify({ enabled: true, leftToday: 'two' }));
    const { client } = api({ [GET]: [new OfflineException()] });
    // The text 'two' makes the whole kept copy count as unreadable, so the result is the disabled
    // status even though `enabled` was stored as true.
    expect(await loadVoiceNoteStatus(client, db)).toEqual(DISABLED_STATUS);
  });

  it('sends a waiting language first and answers its status', async () => {
    const { db } = memoryDb();
    await db.setMeta(WAITING_KEY, 'ta-IN');
    const { client, calls } = api({ [PUT]: [ok({ enabled: true, leftToday: 5, language: 'ta-IN', languageChosen: true })] });
    expect(await loadVoiceNoteStatus(client, db)).toMatchObject({ language: 'ta-IN', leftToday: 5 });
    // Only the PUT goes out. Its answer already holds the status, so no GET follows, and none is
    // scripted.
    expect(calls).toEqual([`${PUT} {"language":"ta-IN"}`]);
    expect(await db.meta(WAITING_KEY)).toBe('');
  });

  it('stores a status answer with the language still waiting', async () => {
    const { db } = memoryDb();
    await db.setMeta(WAITING_KEY, 'ta-IN');
    // A 500 gives no verdict on the language, so the code stays waiting and the load goes on to
    // the GET. The server's 'hi-IN' is then overridden by the waiting 'ta-IN', both in the result
    // and in storage.
    const { client } = api({ [PUT]: [refusedEnv(500)], [GET]: [ok({ enabled: true, leftToday: 5, language: 'hi-IN' })] });
    expect(await loadVoiceNoteStatus(client, db)).toMatchObject({ language: 'ta-IN', languageChosen: true });
    expect(JSON.parse((await db.meta(STATUS_KEY))!)).toMatchObject({ language: 'ta-IN', languageChosen: true });
    expect(await db.meta(WAITING_KEY)).toBe('ta-IN');
  });

  // These two codes are a final no: the waiting code is emptied before the GET, so nothing
  // overrides the server's 'hi-IN', and the next load will not send 'ta-IN' again.
  it.each([[400], [403]])('a language refused with %i drops the waiting code', async (code) => {
    const { db } = memoryDb();
    await db.setMeta(WAITING_KEY, 'ta-IN');
    const { client } = api({ [PUT]: [refusedEnv(code)], [GET]: [ok({ enabled: true, leftToday: 5, language: 'hi-IN' })] });
    expect(await loadVoiceNoteStatus(client, db)).toMatchObject({ language: 'hi-IN' });
    expect(await db.meta(WAITING_KEY)).toBe('');
  });
});

describe('saveVoiceLanguage', () => {
  it('keeps the choice and the waiting code when offline, never failing', async () => {
    const { db } = memoryDb();
    await db.setMeta(STATUS_KEY, KEPT);
    const { client } = api({ [PUT]: [new OfflineException()] });
    // Passed with an underscore to show that the code is normalised before it is stored: both keys
    // end up with 'ta-IN'.
    await saveVoiceLanguage(client, db, 'ta_IN');
    const [kept, waiting] = await metaOf(db);
    // Only the language fields are merged in; `enabled` and `leftToday` survive from the earlier
    // copy.
    expect(JSON.parse(kept!)).toEqual({ enabled: true, leftToday: 2, language: 'ta-IN', languageChosen: true });
    expect(waiting).toBe('ta-IN');
  });

  it('a code outside the table is kept as English (India)', async () => {
    const { db } = memoryDb();
    const { client } = api({ [PUT]: [ok({ enabled: true, language: 'en-IN' })] });
    await saveVoiceLanguage(client, db, 'fr-FR');
    // The stored text is the server's answer exactly as it came, replacing the copy written before
    // the request. That is why `languageChosen` is absent here, and why the waiting code is empty.
    expect(await metaOf(db)).toEqual([JSON.stringify({ enabled: true, language: 'en-IN' }), '']);
  });
});

describe('readVoiceNote', () => {
  const FILL = 'POST api/v1/ai/voice-notes/fill';
  it.each([
    ['a reading', ok({ voiceNoteId: 3, leftToday: 1 }), { kind: 'reading' }],
    ['a refusal', refusedEnv(429, 'No readings left today.'), { kind: 'refused', message: 'No readings left today.' }],
    ['a reading of the wrong type', ok({ leftToday: 'x' }), { kind: 'refused', message: '' }],
    ['offline', new OfflineException(), { kind: 'offline' }],
  ])('%s', async (_n, answer, want) => {
    const { client, calls } = api({ [FILL]: [answer] });
    // The row with `leftToday: 'x'` is a success for the server but fails to parse, so it comes
    // back as refused with an empty message, which the panel fills in.
    expect(await readVoiceNote(client, 5, 'hello', 'hi-IN')).toMatchObject(want);
    // The request must be the same in every row, since the outcome depends on the answer alone,
    // and it is sent once with no retry.
    expect(calls).toEqual([`${FILL} {"dcr_visit_id":5,"words":"hello","language":"hi-IN"}`]);
  });
});
