/*
 * Checks the pre-call brief and the doctor card against one known call. The set-up fixes the app's
 * clock, copies the demo representative, signs in as the copy and reports a single call on a
 * doctor nobody has visited. The tests then read the brief, the card and the opened marks through
 * the API and compare them with that call. `mine` and `elsewhere` hold a client inside and one
 * outside the user's areas, and the tests depend on the set-up having filled them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });

describe('pre-call briefs and doctor cards', () => {
  let app: FastifyInstance;
  let token = '';
  let userId = 0;
  let mine = 0;
  let elsewhere = 0;
  const get = async (url: string) => {
    const r = await app.inject({ url, headers: { authorization: `Bearer ${token}` } });
    return { status: r.statusCode, data: (r.json() as { data: Record<string, unknown> }).data };
  };

  beforeAll(async () => {
    // Months count from 0 in `Date.UTC`, so this is 10 June 2026, 06:00 UTC. A fixed clock keeps
    // the expected dates and day windows true whenever the tests run.
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 5, 10, 6, 0, 0) });
    // Works on a copy of the demo user, whose id is used for the call made below.
    const copy = ((await app.inject({ method: 'POST', url: '/__test/copy-user', payload: { email: settings.demoEmailExec } })).json() as { data: { id: number; email: string } }).data;
    userId = copy.id;
    token = await accessTokenOf(app, copy.email, settings.demoPasswordExec);
    const db = (app as unknown as { kestora: { db: { value(sql: string, p: unknown[]): unknown } } }).kestora.db;
    // A doctor of the user's areas nobody of the company has called: the card's visits are this call alone.
    const unseen = Number(db.value(`SELECT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
      WHERE c.kind = 'doctor' AND c.deleted = 0 AND NOT EXISTS (SELECT 1 FROM dcr_visits v WHERE v.client_id = c.id) ORDER BY c.id LIMIT 1`, [userId]));
    // Five days before the fixed today, so the call falls inside both the 60 days of the brief and
    // the 90 days of the card.
    const r = (await app.inject({ method: 'POST', url: '/__test/dcr/report', payload: { userId, date: '2026-06-05', status: 'Submitted', visits: 1, clientId: unseen } })).json() as { data: { visitIds: number[] } };
    // Reads the client back from the stored visit, so the tests follow what was really written.
    mine = Number(db.value('SELECT client_id FROM dcr_visits WHERE id = ?', [r.data.visitIds[0]]));
    elsewhere = Number(db.value('SELECT c.id FROM clients c WHERE c.area_id NOT IN (SELECT area_id FROM user_areas WHERE user_id = ?) ORDER BY c.id LIMIT 1', [userId]));
  });
  afterAll(() => app.close());

  it('writes today\'s briefs from the user\'s recent calls', async () => {
    const r = await get('/api/v1/precall/today');
    expect(r.data.enabled).toBe(true);
    const brief = (r.data.briefs as { clientId: number; fold: { tone: string; strong: string | null }[]; formLine: string }[]).find((b) => b.clientId === mine)!;
    expect(brief.fold[0]!.strong).toBe('Last call 5 Jun: ');
    // The closing line with the call count must stay last in the fold, after any quote or promise.
    expect(brief.fold.at(-1)!.tone).toBe('stamp');
    expect(brief.formLine).toBe('Last call 5 Jun.');
  });

  it.each([
    ['a brief', '/api/v1/precall/'],
    ['a doctor card', '/api/v1/doctor-card/'],
  ])('%s of a client of the user\'s areas is given; one outside them is not found', async (_, path) => {
    expect((await get(`${path}${mine}`)).status).toBe(200);
    expect((await get(`${path}${elsewhere}`)).status).toBe(404);
  });

  it('puts the call on the doctor card\'s ledger with its samples', async () => {
    const card = (await get(`/api/v1/doctor-card/${mine}`)).data as { visits: number; lastVisit: string; ledger: { date: string; kind: string; given: { qty: number; gift: boolean }[] }[] };
    expect(card).toMatchObject({ visits: 1, lastVisit: '2026-06-05' });
    // The reported visit carries two samples and no gift, which the ledger shows as one entry with
    // `gift: false`.
    expect(card.ledger[0]).toMatchObject({ date: '2026-06-05', kind: 'Called', given: [{ qty: 2, gift: false }] });
  });

  it('records an opened brief', async () => {
    const r = await app.inject({ method: 'POST', url: `/api/v1/precall/${mine}/opened`, headers: { authorization: `Bearer ${token}` }, payload: {} });
    expect(r.statusCode).toBe(200);
    // Exactly one mark is expected although earlier tests have fetched briefs: reading a brief
    // records nothing, only the `opened` call does.
    expect(((await app.inject({ url: `/__test/precall/opens?userId=${userId}` })).json() as { data: unknown[] }).data).toEqual([{ clientId: mine }]);
  });
});
