/*
 * Checks the rule-based reader directly, then the voice-note routes through an app built once for
 * the second suite. The route tests share that app's database and two signed-in users, so they
 * depend on running in order: the first expects an untouched daily count of 20, and the third
 * expects 19 after one accepted note. Requests go through Fastify's inject, so no port is opened.
 * Visits and settings are prepared through the /__test routes, which the app gets with
 * testControls switched on.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { nextWeekday, readWords } from './voice_reader.ts';
import { accessTokenOf } from '../test_sign_in.ts';

/**
 * One settings object feeds both buildApp and the sign-ins below, so the demo emails and passwords
 * match those the app was built with.
 */
const settings = defaultSettings({ freshSeed: true });

describe('the voice-note reader', () => {
  const catalog = [{ id: 1, code: 'P00001', name: 'Velcard 5mg Tablet', brand: 'Velcard' }, { id: 2, code: 'P00002', name: 'Glucora 500mg Tablet', brand: 'Glucora' }];
  const colleagues = [{ id: 9, fullName: 'Asha Rao' }];

  it('finds products, samples, orders, a competitor, a colleague, the next visit and promises', () => {
    // Splits into nine clauses at the full stops, the comma and the "and". Eight of them give one
    // suggestion each, and "blah blah" is left over.
    const r = readWords('Detailed Velcard, gave 3 samples of Glucora and 20 order Velcard. Competitor Zentra running a camp. Worked with Asha. '
      + 'Next visit on Friday. Promised literature on Glucora by Monday. Remark: wants a CME. blah blah', '2027-05-05', catalog, colleagues);
    // Each suggestion is reduced to its kind, the first of product, user, name or text that is
    // set, and the first of quantity, date or step kind. A next visit sets none of the second
    // group, hence undefined. The promise shows its date, 2027-05-10, because date is looked at
    // before stepKind.
    expect(r.suggestions.map((s) => [s.kind, s.productId ?? s.userId ?? s.name ?? s.text, s.quantity ?? s.date ?? s.stepKind ?? null])).toEqual([
      ['product', 1, null],
      ['sample', 2, 3],
      ['order', 1, 20],
      ['competitor', 'Zentra', null],
      ['worked_with', 9, null],
      ['next_visit', undefined, '2027-05-07'],
      ['next_step', 2, '2027-05-10'],
      ['remark', 'wants a CME', null],
    ]);
    // The reduction above shows the competitor's name and so hides its text, which is checked
    // here.
    expect(r.suggestions[3]).toMatchObject({ text: 'running a camp' });
    expect(r.notUnderstood).toEqual(['blah blah']);
  });

  // 2027-05-05 is a Wednesday: asking for Wednesday (3) gives a full week later, not the same day,
  // and Friday (5) is two days on. The last case goes from Saturday over the week's end to Sunday
  // (0).
  it.each([['2027-05-05', 3, '2027-05-12'], ['2027-05-05', 5, '2027-05-07'], ['2027-05-08', 0, '2027-05-09']])('after %s weekday %i is %s', (day, w, want) => {
    expect(nextWeekday(day, w)).toBe(want);
  });
});

describe('voice-note routes', () => {
  let app: FastifyInstance;
  let exec: string;
  let exec2: string;
  const auth = (t: string) => ({ authorization: `Bearer ${t}` });
  // The cast only tells the compiler what to expect; a refusal also passes through here, and then
  // the tests look at the status alone.
  const call = async (token: string, method: 'GET' | 'PUT' | 'POST', url: string, payload?: object) => {
    const r = await app.inject({ method, url, headers: auth(token), payload });
    return { status: r.statusCode, body: r.json() as { data: Record<string, unknown>; message: string } };
  };
  // Each call adds a new visit for the user, so two calls never give the same id.
  const visitOf = async (email: string) => ((await app.inject({ method: 'POST', url: '/__test/voice-notes/visit', payload: { email } })).json() as { data: { visitId: number } }).data.visitId;

  beforeAll(async () => {
    // The clock stands still at 10 June 2026, 06:00 UTC (months count from 0), so all notes fall
    // on one day and the daily count cannot start afresh in the middle of a run.
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 5, 10, 6, 0, 0) });
    const login = (email: string, password: string) => accessTokenOf(app, email, password);
    exec = await login(settings.demoEmailExec, settings.demoPasswordExec);
    exec2 = await login(settings.demoEmailExec2, settings.demoPasswordExec);
  });
  afterAll(() => app.close());

  it('gives the status and takes a language of the table only', async () => {
    // Must come before any note by this user, and before the PUT below, which turns languageChosen
    // to true.
    expect((await call(exec, 'GET', '/api/v1/ai/voice-notes/me')).body.data).toEqual({ enabled: true, limit: 20, leftToday: 20, language: 'en-IN', languageChosen: false });
    expect((await call(exec, 'PUT', '/api/v1/ai/voice-notes/me/language', { language: 'fr-FR' })).status).toBe(400);
    const put = await call(exec, 'PUT', '/api/v1/ai/voice-notes/me/language', { language: 'ta-IN' });
    expect(put.body.data).toMatchObject({ language: 'ta-IN', languageChosen: true });
  });

  it('refuses a language for a user without voice notes', async () => {
    await app.inject({ method: 'POST', url: '/__test/voice-notes/settings', payload: { email: settings.demoEmailExec2, enabled: false } });
    // hi-IN is an offered language, so the 403 can come only from the switch; an unknown code
    // would be answered with 400 first.
    expect((await call(exec2, 'PUT', '/api/v1/ai/voice-notes/me/language', { language: 'hi-IN' })).status).toBe(403);
    // Switched on again because the last test needs this user to get past the 403 check and reach
    // the 429.
    await app.inject({ method: 'POST', url: '/__test/voice-notes/settings', payload: { email: settings.demoEmailExec2, enabled: true } });
  });

  it('reads a note on the user\'s own visit only, counts it, keeps it on the visit and records what was kept', async () => {
    const visit = await visitOf(settings.demoEmailExec);
    const other = await visitOf(settings.demoEmailExec2);
    // The visit belongs to the other user. The refusal comes before the note is stored, so it uses
    // up no reading and the next call still leaves 19.
    expect((await call(exec, 'POST', '/api/v1/ai/voice-notes/fill', { dcr_visit_id: other, words: 'hello', language: 'en-IN' })).status).toBe(404);
    const read = await call(exec, 'POST', '/api/v1/ai/voice-notes/fill', { dcr_visit_id: visit, words: 'Remark: all good', language: 'en-IN' });
    expect(read.status).toBe(200);
    expect(read.body.data).toMatchObject({ leftToday: 19, language: 'en-IN', inEnglish: 'Remark: all good', suggestions: [{ kind: 'remark', text: 'all good' }] });
    const id = read.body.data.voiceNoteId as number;
    // The note's id is real but belongs to the first user, and the answer is the same 404 as for
    // an id that does not exist.
    expect((await call(exec2, 'POST', `/api/v1/ai/voice-notes/${id}/used`, { kept: 1 })).status).toBe(404);
    expect((await call(exec, 'POST', `/api/v1/ai/voice-notes/${id}/used`, { kept: 1 })).status).toBe(200);
    const state = (await app.inject({ method: 'POST', url: '/__test/voice-notes/state', payload: { email: settings.demoEmailExec } })).json() as { data: { notes: { visitId: number; kept: number }[] } };
    // Notes come back in id order, so the last one is the note just made.
    expect(state.data.notes.at(-1)).toMatchObject({ visitId: visit, kept: 1 });
  });

  it('shows the words of the latest note of a visit, their language and English rendering, on the day\'s report', async () => {
    // Called directly rather than through visitOf because the report's id is needed too.
    const made = ((await app.inject({ method: 'POST', url: '/__test/voice-notes/visit', payload: { email: settings.demoEmailExec } })).json() as { data: { visitId: number; dcrId: number } }).data;
    const spokenOf = async () => {
      const r = await call(exec, 'GET', `/api/v1/dcr/${made.dcrId}`);
      // The report is shared by the user's visits of the day, so this visit has to be picked out
      // by its id.
      const v = (r.body.data['visits'] as Record<string, unknown>[]).find((x) => x['dcrVisitId'] === made.visitId)!;
      return [v['spokenWords'], v['spokenLanguage'], v['spokenEnglish']];
    };
    expect(await spokenOf()).toEqual([undefined, undefined, undefined]);
    await call(exec, 'POST', '/api/v1/ai/voice-notes/fill', { dcr_visit_id: made.visitId, words: 'Remark: all good', language: 'en-IN' });
    expect(await spokenOf()).toEqual(['Remark: all good', '', 'Remark: all good']);
    await call(exec, 'POST', '/api/v1/ai/voice-notes/fill', { dcr_visit_id: made.visitId, words: ' Remark: sab theek ', language: 'hi-IN' });
    // The newer note replaces the first on the card. Its words are stored trimmed, and its English
    // rendering is empty because only en-IN notes get one.
    expect(await spokenOf()).toEqual(['Remark: sab theek', 'Hindi', '']);
  });

  it('refuses a reading when none is left today', async () => {
    // Only the limit is sent, so the user stays switched on. A limit of 0 leaves no reading even
    // with no notes today.
    await app.inject({ method: 'POST', url: '/__test/voice-notes/settings', payload: { email: settings.demoEmailExec2, limit: 0 } });
    const visit = await visitOf(settings.demoEmailExec2);
    const r = await call(exec2, 'POST', '/api/v1/ai/voice-notes/fill', { dcr_visit_id: visit, words: 'hello' });
    expect(r.status).toBe(429);
    expect((await call(exec2, 'GET', '/api/v1/ai/voice-notes/me')).body.data).toMatchObject({ leftToday: 0 });
  });
});
