/*
 * Drives the call report routes through an app built in-process, while test-only endpoints lay the
 * data and read the stored result back. One setup copies three users, puts the owner under the
 * manager and signs each of them in. From then on `report` creates a fresh report for a case and
 * leaves its ids in shared variables, which the URLs and `status` pick up. A case therefore has to
 * create its report before it calls a verb, and cases cannot overlap. Checked are the answer's
 * shape, who may use a verb, which status a verb accepts and what the database holds afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

/**
 * The same object builds the app and supplies the demo emails and passwords for copying and
 * signing in, so the two sides agree.
 */
const settings = defaultSettings({ freshSeed: true });

describe('one call report and its verbs', () => {
  let app: FastifyInstance;
  const tokens: Record<'owner' | 'manager' | 'other', string> = { owner: '', manager: '', other: '' };
  const ids: Record<'owner' | 'manager' | 'other', number> = { owner: 0, manager: 0, other: 0 };
  let dcrId = 0;
  let visitIds: number[] = [];
  // Never reset, so each report gets a date of its own: 2026-05-01, then 2026-05-02 and so on. A
  // full run uses 27 days; beyond 31 reports the text would no longer be a date in May.
  let day = 1;

  // Without a payload the key is left out altogether, so a bodiless verb sends none, while `{}`
  // still goes out as an empty object. The body is parsed as JSON for refusals too.
  const call = async (who: keyof typeof tokens, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) => {
    const r = await app.inject({ method, url, headers: { authorization: `Bearer ${tokens[who]}` }, ...(payload ? { payload } : {}) });
    return { status: r.statusCode, body: r.json() as { data: Record<string, unknown> & { visits?: Record<string, unknown>[] }; message: string } };
  };
  // Reads the stored row through the test endpoint, so a case proves what was saved and not only
  // what the verb answered.
  const status = async () => ((await app.inject({ url: `/__test/dcr/status?dcrId=${dcrId}` })).json() as { data: { status: string; remarks: string | null; visits: number } }).data;
  const report = async (st: string) => {
    const r = await app.inject({ method: 'POST', url: '/__test/dcr/report', payload: { userId: ids.owner, date: `2026-05-${String(day++).padStart(2, '0')}`, status: st, visits: 2, spoken: true } });
    const d = (r.json() as { data: { id: number; visitIds: number[] } }).data;
    dcrId = d.id;
    visitIds = d.visitIds;
  };

  beforeAll(async () => {
    // Months count from zero here: 5 is June, which puts the clock at 10 June 2026, after the May
    // dates of the reports.
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 5, 10, 6, 0, 0) });
    const copy = async (email: string) => ((await app.inject({ method: 'POST', url: '/__test/copy-user', payload: { email } })).json() as { data: { id: number; email: string } }).data;
    const login = (email: string, password: string) => accessTokenOf(app, email, password);
    // Owner and `other` are copies of the same demo executive, so a refusal to `other` comes from
    // who they are and not from their role.
    const owner = await copy(settings.demoEmailExec);
    const other = await copy(settings.demoEmailExec);
    const manager = await copy(settings.demoEmailManager);
    await app.inject({ method: 'POST', url: '/__test/dcr/manager', payload: { userId: owner.id, managerId: manager.id } });
    Object.assign(ids, { owner: owner.id, other: other.id, manager: manager.id });
    tokens.owner = await login(owner.email, settings.demoPasswordExec);
    tokens.other = await login(other.email, settings.demoPasswordExec);
    tokens.manager = await login(manager.email, settings.demoPasswordManager);
  });
  afterAll(() => app.close());

  describe('reading', () => {
    beforeEach(() => report('Draft'));

    it('gives the owner the visits as the visit card reads them', async () => {
      const r = await call('owner', 'GET', `/api/v1/dcr/${dcrId}`);
      expect(r.status).toBe(200);
      // The first visit carries 1250.6 and the second 0, hence this total over two visits.
      expect(r.body.data).toMatchObject({ status: 'Draft', dcrDate: expect.any(String), totalPob: 1250.6, visitCount: 2 });
      const v = r.body.data.visits![0]!;
      expect(v).toMatchObject({
        dcrVisitId: visitIds[0], pobAmount: 1250.6, spokenWords: 'tablet theek hai', spokenLanguage: 'Hindi', spokenEnglish: 'The tablet is fine',
        photos: [], nextSteps: [], objectivesMet: [],
      });
      // The array must match in length and order, so the product with no samples has to be listed
      // as well.
      expect(v.products).toEqual([
        expect.objectContaining({ productName: expect.any(String), sampleQty: 2 }),
        expect.objectContaining({ sampleQty: 0 }),
      ]);
    });

    it.each([
      ['owner', 200],
      ['manager', 200],
      ['other', 403],
    ] as const)('%s → %s', async (who, code) => {
      expect((await call(who, 'GET', `/api/v1/dcr/${dcrId}`)).status).toBe(code);
    });

    it('lists the team\'s submitted reports for the manager, with the owner\'s name', async () => {
      // Replaces the draft made by `beforeEach`: `dcrId` now points at this submitted report.
      await report('Submitted');
      const r = await app.inject({ url: '/api/v1/dcr?status=Submitted&PageSize=100', headers: { authorization: `Bearer ${tokens.manager}` } });
      const rows = (r.json() as { data: { dcrId: number; status: string; userName: string }[] }).data;
      expect(rows.map((x) => x.dcrId)).toContain(dcrId);
      // `every` also passes on an empty list; the `toContain` check before it rules that out.
      expect(rows.every((x) => x.status === 'Submitted' && x.userName !== '')).toBe(true);
    });
  });

  // Each verb by the owner, the owner's manager and another executive, from the status it needs.
  it.each([
    ['submit', 'PUT', 'submit', 'Draft', undefined, { owner: [200, 'Submitted'], manager: [403, 'Draft'], other: [403, 'Draft'] }],
    ['recall', 'POST', 'unlock', 'Submitted', undefined, { owner: [200, 'Draft'], manager: [200, 'Draft'], other: [403, 'Submitted'] }],
    ['approve', 'POST', 'approve', 'Submitted', {}, { owner: [403, 'Submitted'], manager: [200, 'Approved'], other: [403, 'Submitted'] }],
    ['reject', 'POST', 'reject', 'Submitted', { remarks: ' Missing calls ' }, { owner: [403, 'Submitted'], manager: [200, 'Rejected'], other: [403, 'Submitted'] }],
  ] as const)('%s: by owner, manager, another executive', async (_, method, verb, from, body, want) => {
    for (const who of ['owner', 'manager', 'other'] as const) {
      // A new report for each person, since a verb that succeeds moves the status and would spoil
      // the next turn.
      await report(from);
      const r = await call(who, method, `/api/v1/dcr/${dcrId}/${verb}`, body);
      // `who` is part of the comparison so that a failure names the person; the stored status
      // shows that a refusal changed nothing.
      expect([who, r.status, (await status()).status]).toEqual([who, ...want[who]]);
    }
  });

  it.each([
    ['approve a draft', 'Draft', 'approve', {}, 409],
    ['approve an approved one', 'Approved', 'approve', {}, 409],
    ['reopen a rejected one', 'Rejected', 'unlock', undefined, 409],
    ['reject without a reason', 'Submitted', 'reject', { remarks: '   ' }, 400],
  ] as const)('the manager cannot %s', async (_, from, verb, body, code) => {
    await report(from);
    expect((await call('manager', 'POST', `/api/v1/dcr/${dcrId}/${verb}`, body)).status).toBe(code);
    expect((await status()).status).toBe(from);
  });

  it('keeps the reason of a rejection', async () => {
    await report('Submitted');
    await call('manager', 'POST', `/api/v1/dcr/${dcrId}/reject`, { remarks: ' Missing calls ' });
    // The reason was sent with blanks around it and is kept trimmed.
    expect(await status()).toMatchObject({ status: 'Rejected', remarks: 'Missing calls' });
  });

  it.each([
    ['another executive', 'other', 'Draft', 403, 2],
    ['the manager', 'manager', 'Draft', 403, 2],
    ['the owner, once submitted', 'owner', 'Submitted', 409, 2],
    ['the owner', 'owner', 'Draft', 200, 1],
  ] as const)('a visit discarded by %s → %s', async (_, who, from, code, left) => {
    await report(from);
    expect((await call(who, 'DELETE', `/api/v1/dcr/visits/${visitIds[0]}`)).status).toBe(code);
    expect((await status()).visits).toBe(left);
  });
});
