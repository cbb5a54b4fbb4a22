// Twenty identical decisions sent at once: exactly one is taken, every other one and a later repeat are
// told with 409 what became of the record, and nothing moves after the one taken.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { defaultSettings } from './settings.ts';
import { accessTokenOf } from './test_sign_in.ts';

/**
 * The app and the sign-ins below share this one settings object, so the demo e-mails and passwords
 * tried are those the app was built with.
 */
const settings = defaultSettings({ freshSeed: true });
let app: FastifyInstance;
const tokens: Record<string, string> = {};
let execId = 0;

/**
 * Posts to a test route without a token and gives back the envelope's data. Any status but 200
 * fails the case here, with the body as its message, so a record that could not be made is not
 * mistaken for a lost race.
 */
const control = async (url: string, payload: unknown) => {
  const r = await app.inject({ method: 'POST', url, payload: payload as object });
  expect(r.statusCode, r.body).toBe(200);
  return (r.json() as { data: Record<string, unknown> }).data;
};
/**
 * A payload of undefined leaves the key out of the request altogether, so the claim's submit goes
 * without a body.
 */
const call = (who: string, url: string, payload?: unknown) =>
  app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${tokens[who]}` }, ...(payload === undefined ? {} : { payload: payload as object }) });

const TABLES = ['cbr_requisitions', 'cbr_trail', 'cs_entries', 'cs_events', 'expense_claims', 'notifications'];
/**
 * Rows are read in rowid order so that two readings of unchanged tables give the same text.
 * JSON.stringify drops a member that is undefined, so a column named statement takes no part in
 * the comparison.
 */
const snapshot = () => JSON.stringify(TABLES.map((t) => app.kestora.db.query(`SELECT * FROM ${t} ORDER BY rowid`).map((r) => ({ ...r, statement: undefined }))));

// The clock stands at 06:00 UTC on 10 June 2026 (month 5 counts from zero), which puts the June
// claim and its line of 3 June in the current month. The table's makers read the tokens and execId
// only when a case runs, after this hook has filled them.
beforeAll(async () => {
  app = await buildApp({ settings: { ...settings, testControls: true }, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => Date.UTC(2026, 5, 10, 6) });
  tokens.exec = await accessTokenOf(app, settings.demoEmailExec, settings.demoPasswordExec);
  tokens.manager = await accessTokenOf(app, settings.demoEmailManager, settings.demoPasswordManager);
  execId = Number(app.kestora.db.value('SELECT id FROM users WHERE email = ?', [settings.demoEmailExec]));
});
afterAll(() => app.close());

describe('the losers of a race', () => {
  // kind, who decides, the decision's path and body (after its record is made), the 409's words
  const table: [string, string, () => Promise<[string, unknown]>, RegExp][] = [
    ['an activity request approved', 'manager', async () => {
      const { id } = await control('/__test/budgets/make', { userId: execId, status: 'PendingL2' });
      return [`/api/v1/cbr/requisitions/${String(id)}/action`, { action: 'Approve', comments: 'Fine' }];
    }, /^This activity request is already approved and waiting for the administrator\.$/],
    ['an activity request sent back', 'manager', async () => {
      const { id } = await control('/__test/budgets/make', { userId: execId, status: 'PendingL2' });
      return [`/api/v1/cbr/requisitions/${String(id)}/action`, { action: 'Return', comments: 'Again' }];
    }, /^This activity request is already sent back\.$/],
    ['a closing-stock entry approved', 'manager', async () => {
      const stockist = Number(app.kestora.db.value('SELECT stockist_id FROM cs_products ORDER BY stockist_id LIMIT 1'));
      const made = await control('/__test/closing-stock/waiting', { email: settings.demoEmailExec, entries: [{ stockistId: stockist, statementName: 'June.pdf' }] });
      const [id] = made.ids as number[];
      return [`/api/v1/closing-stock/entries/${id!}/decide`, { approve: true, comments: [] }];
    }, /^This entry is already approved\.$/],
    ['an expense claim submitted', 'exec', async () => {
      const claim = await call('exec', '/api/v1/expenses/claims', { claim_month: 6, claim_year: 2026 });
      const id = (claim.json() as { data: { expenseClaimId: number } }).data.expenseClaimId;
      // The line has to be on the claim before the submits race. Its 201 is checked here so that a
      // line refused shows as such and not as twenty failed submits.
      expect((await call('exec', `/api/v1/expenses/claims/${id}/lines`, { expense_date: '2026-06-03', category: 'LODGING', amount: 2400 })).statusCode).toBe(201);
      return [`/api/v1/expenses/claims/${id}/submit`, undefined];
    }, /^This claim is already submitted\.$/],
  ];

  it.each(table)('%s: one of 20 wins, the others and a repeat answer 409 with its state', async (_, who, make, words) => {
    const [url, body] = await make();
    // The 20 requests are all started before the first answer is awaited, so they overlap in the
    // server.
    const answers = await Promise.all(Array.from({ length: 20 }, () => call(who, url, body)));
    const codes = answers.map((a) => a.statusCode);
    expect(codes.filter((c) => c === 200), answers.map((a) => a.body).join('\n')).toHaveLength(1);
    expect(codes.filter((c) => c === 409)).toHaveLength(19);
    for (const a of answers.filter((x) => x.statusCode === 409)) expect((a.json() as { message: string }).message).toMatch(words);
    // Taken after the race, so it already holds what the winner wrote; the repeat must leave
    // exactly this.
    const after = snapshot();
    const repeat = await call(who, url, body);
    expect([repeat.statusCode, (repeat.json() as { message: string }).message]).toEqual([409, expect.stringMatching(words)]);
    expect(snapshot()).toBe(after);
  });
});
