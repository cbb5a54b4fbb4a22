/*
 * Checks the rules for keeping, refreshing and reading the day's briefs, and the words made from a
 * saving time. The pure functions are called directly, while refreshPreCallToday and
 * loadPreCallState run against a database from makeDb and a fake api that records each path asked
 * for. The clock is passed in as a function, so the age and calendar-day rules give the same
 * result whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { makeDb } from '../../core/db/testing';
import { BriefLine, briefToneOf, localIso, PRECALL_TODAY_KEY, refreshSkipped, SavedPreCalls, savedAtKey, savedAtOf, savedAtTime, stateFromCopy } from './precall_model';
import { loadPreCallState, refreshPreCallToday } from './precall_remote';
import { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';

/**
 * A date and time without a zone is parsed as local time, which is also how savedAtOf and localIso
 * work, so the expected values hold in any time zone. Both parts need their leading zeros.
 */
const at = (d: string, t: string) => new Date(`${d}T${t}:00`).getTime();

describe('the refresh skip rule', () => {
  // 09:00 to 10:30 is 5,400,000 ms, under the limit of 7,200,000; 11:00 reaches the limit exactly
  // and is no longer skipped. 23:00 to 00:30 is also 90 minutes, but the calendar day has changed.
  // Unreadable text becomes 1 January 2000, which is never the same day as now.
  it.each([
    ['saved 09:00, now 10:30', at('2026-06-10', '09:00'), at('2026-06-10', '10:30'), true],
    ['saved 09:00, now 11:00', at('2026-06-10', '09:00'), at('2026-06-10', '11:00'), false],
    ['saved yesterday 23:00, now 00:30', at('2026-06-09', '23:00'), at('2026-06-10', '00:30'), false],
    ['an unreadable saving time', savedAtOf('yesterday'), at('2026-06-10', '10:00'), false],
    ['no copy', null, at('2026-06-10', '10:00'), false],
  ])('%s → skipped %s', (_, saved, now, want) => {
    expect(refreshSkipped(saved, now)).toBe(want);
  });

  // Each get notes its path before it answers, so a request that then fails is counted too. Posts
  // are not recorded.
  const fakeApi = (answer: () => Promise<ApiEnvelope<unknown>>) => {
    const calls: string[] = [];
    return { calls, api: { get: (p: string) => (calls.push(p), answer()), post: () => Promise.resolve(new ApiEnvelope(200, true, '')) } as never };
  };

  // The copy stored below names no language and so reads as "en"; asking in "hi" therefore sends a
  // request although the copy is only 90 minutes old.
  it.each([
    ['not forced 90 minutes after', false, '10:30', 'en', 0],
    ['forced', true, '10:30', 'en', 1],
    ['not forced two hours after', false, '11:00', 'en', 1],
    ['not forced 90 minutes after, in another language', false, '10:30', 'hi', 1],
  ])('runs %s: %s requests', async (_, force, now, language, requests) => {
    const { db } = await makeDb();
    await db.setMeta(PRECALL_TODAY_KEY, JSON.stringify({ enabled: true, briefs: [], savedAt: '2026-06-10T09:00:00' }));
    const f = fakeApi(async () => new ApiEnvelope(200, true, '', { enabled: true, briefs: [{ clientId: 3 }] } as never));
    await refreshPreCallToday(f.api, db, () => at('2026-06-10', now), force, language);
    expect(f.calls.length).toBe(requests);
  });

  // The stored text 'old' is not JSON, so it counts as no copy and the request goes out without
  // force. The kept text is compared as a string, so member order matters: the answer's own
  // members first, then savedAt and language. A denied answer writes an empty entry, which reads
  // back as no copy.
  it.each([
    ['a success keeps the answer with its saving time', async () => new ApiEnvelope(200, true, '', { enabled: true, briefs: [] } as never), '{"enabled":true,"briefs":[],"savedAt":"2026-06-10T11:00:00","language":"en"}'],
    ['403 drops the copy', async () => new ApiEnvelope(403, false, 'No'), ''],
    ['500 leaves it', async () => new ApiEnvelope(500, false, 'Down'), 'old'],
    ['offline leaves it', async () => Promise.reject(new OfflineException()), 'old'],
  ])('%s', async (_, answer, kept) => {
    const { db } = await makeDb();
    await db.setMeta(PRECALL_TODAY_KEY, 'old');
    await refreshPreCallToday(fakeApi(answer).api, db, () => at('2026-06-10', '11:00'));
    expect(await db.meta(PRECALL_TODAY_KEY)).toBe(kept);
  });

  // Client 3 is in the kept copy in every row, so the 404 row shows that a denial wins over the
  // copy, while a 500 or a lost network falls back to it.
  it.each([
    ['a brief of the server', async () => new ApiEnvelope(200, true, '', { clientId: 3, clientName: 'Dr Rao' } as never), 'ready'],
    ['404', async () => new ApiEnvelope(404, false, 'No'), 'hidden'],
    ['offline, a kept client', async () => Promise.reject(new OfflineException()), 'ready'],
    ['a refusal, a kept client', async () => new ApiEnvelope(500, false, 'Down'), 'ready'],
  ])('a client\'s brief from %s is %s', async (_, answer, kind) => {
    const { db } = await makeDb();
    await db.setMeta(PRECALL_TODAY_KEY, JSON.stringify({ enabled: true, briefs: [{ clientId: 3 }], savedAt: '2026-06-10T09:00:00' }));
    expect((await loadPreCallState(fakeApi(answer).api, db, 3)).kind).toBe(kind);
  });

  // Client ids start at 1, and PreCallBrief.fromJson gives 0 to a brief without a usable id, so 0
  // must end before any request.
  it('asks nothing for a client id of 0', async () => {
    const { db } = await makeDb();
    const f = fakeApi(async () => new ApiEnvelope(200, true, ''));
    expect(await loadPreCallState(f.api, db, 0)).toEqual({ kind: 'hidden' });
    expect(f.calls).toEqual([]);
  });
});

describe('the kept copy', () => {
  // A client missing from an enabled copy is told apart from a disabled feature: the first asks
  // for signal, the second shows nothing. Only the boolean true enables, so the text 'yes' does
  // not.
  it.each([
    ['off', { enabled: false, briefs: [{ clientId: 3 }] }, 3, 'hidden'],
    ['on, the client kept', { enabled: true, briefs: [{ clientId: 3 }] }, 3, 'ready'],
    ['on, the client missing', { enabled: true, briefs: [{ clientId: 3 }] }, 4, 'needsSignal'],
    ['"enabled" not exactly true', { enabled: 'yes', briefs: [] }, 3, 'hidden'],
  ])('%s → %s', (_, copy, id, kind) => {
    expect(stateFromCopy(SavedPreCalls.fromText(JSON.stringify(copy)), id).kind).toBe(kind);
  });

  it('has no copy for an empty or unreadable entry', () => {
    expect([SavedPreCalls.fromText(''), SavedPreCalls.fromText('{'), SavedPreCalls.fromText(null)]).toEqual([null, null, null]);
  });

  // The briefs go into a map by client id in list order, so the last one set wins.
  it('lets a later brief of the same client replace an earlier one', () => {
    const c = SavedPreCalls.fromText(JSON.stringify({ enabled: true, briefs: [{ clientId: 3, clientName: 'A' }, { clientId: 3, clientName: 'B' }] }));
    expect(c!.briefs.get(3)!.clientName).toBe('B');
  });
});

describe('the saving time words', () => {
  // Only the hour picks the words: 16:59 has hour 16, below 17, and is still afternoon. The
  // printed hour has no leading zero but the minutes keep theirs.
  it.each([
    ['11:59', 'precall.savedMorning', '11:59'],
    ['12:00', 'precall.savedAfternoon', '12:00'],
    ['16:59', 'precall.savedAfternoon', '16:59'],
    ['17:00', 'precall.savedEvening', '17:00'],
    ['09:05', 'precall.savedMorning', '9:05'],
  ])('%s → %s at %s', (t, key, time) => {
    const ms = at('2026-06-10', t);
    expect([savedAtKey(ms), savedAtTime(ms)]).toEqual([key, time]);
  });

  it('prints the saving time as a local time without a zone', () => {
    expect(localIso(at('2026-06-10', '09:05'))).toBe('2026-06-10T09:05:00');
  });
});

// An unknown tone must still draw as an ordinary line, so a new tone from the server does not
// break the views.
it.each([['plain', 'plain'], ['stamp', 'stamp'], ['loud', 'plain'], ['', 'plain']])('the tone %s reads as %s', (t, want) => {
  expect(briefToneOf(t)).toBe(want);
});

it('reads a line without its members as a plain empty line', () => {
  expect(BriefLine.fromJson({})).toEqual(new BriefLine('', null, 'plain'));
});
