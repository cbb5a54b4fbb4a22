/*
 * Runs the planning aid routes end to end against an app built once for the whole suite, with
 * requests injected instead of sent over a port. The setup seeds user 3, opens the plan month for
 * that user and signs in two executives and a manager, whose tokens the helpers look up by name.
 * The tests share one database and run in order: the set-aside test expects the month to have no
 * saved plan yet, and the draft test at the end saves one.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { companyMonth, seedAidsFor } from '../seed/tp.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });
let app: FastifyInstance;
const tokens: Record<string, string> = {};
/**
 * The plan month is worked out from the clock, so no test depends on a fixed date. Its key splits
 * on the hyphen into year and month, and Number drops the leading zero, so "04" becomes 4.
 */
const next = companyMonth(Date.now(), 330, 1);
const [year, month] = next.month.split('-').map(Number) as [number, number];
const q = `tp_month=${month}&tp_year=${year}`;

const signIn = (email: string, password: string): Promise<string> => accessTokenOf(app, email, password);

/**
 * The token is looked up when the request is made, so beforeAll must have filled `tokens` under
 * that name first.
 */
function call(who: string, method: 'GET' | 'POST', url: string, payload?: unknown) {
  return app.inject({ method, url, payload: payload as object, headers: { authorization: `Bearer ${tokens[who]}` } });
}
const data = async (who: string, url: string) => ((await call(who, 'GET', url)).json() as { data: Record<string, unknown> }).data;

beforeAll(async () => {
  app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', seedFile: '/nonexistent' });
  // User 3 is the executive behind the `exec` token; the cases that send user_id 3 depend on that.
  seedAidsFor(app.kestora.db, 3, Date.now());
  // Next month's deadline passes late in this month: late planning keeps it open for the executive.
  app.kestora.db.run('INSERT OR REPLACE INTO tp_month_unlocks (user_id, month, open_until) VALUES (3, ?, ?)', [next.month, next.days.at(-1)!]);
  // Signing in goes through the running app, so it has to follow buildApp.
  tokens.exec = await signIn(settings.demoEmailExec, settings.demoPasswordExec);
  tokens.exec2 = await signIn(settings.demoEmailExec2, settings.demoPasswordExec);
  tokens.manager = await signIn(settings.demoEmailManager, settings.demoPasswordManager);
});
afterAll(() => app.close());

describe('planning aids', () => {
  it("lists last month's missed customers, the not-seen count and the reasons", async () => {
    const d = await data('exec', `/api/v1/tour-programs/missed?${q}&months=1`);
    expect((d['rows'] as unknown[]).length).toBeGreaterThan(3);
    // A lower bound is used because the exact figure moves with the day of the run. It also makes
    // sure that the third page in the next test has rows.
    expect(d['notSeen']).toBeGreaterThanOrEqual(120);
    expect((d['reasons'] as { code: string }[]).map((r) => r.code)).toEqual(expect.arrayContaining(['Other', 'NotMine']));
  });

  it('pages the not-seen customers, filtered by kind and search', async () => {
    const p1 = await data('exec', `/api/v1/tour-programs/not-seen?${q}&page=1&page_size=50`);
    const p3 = await data('exec', `/api/v1/tour-programs/not-seen?${q}&page=3&page_size=50`);
    expect((p1['rows'] as unknown[]).length).toBe(50);
    // Page 3 at 50 a page skips 100 rows, so a total of 120 would leave 20 here and a total of 150
    // or more a full 50.
    expect((p3['rows'] as unknown[]).length).toBe(Math.min(50, (p1['total'] as number) - 100));
    const docs = await data('exec', `/api/v1/tour-programs/not-seen?${q}&kind=Doctor&search=Dr`);
    // These agree because the counts by kind are taken after the search filter but before the kind
    // filter, so the doctors' count equals the filtered total.
    expect(docs['total']).toBe(docs['doctors']);
    expect((docs['rows'] as { kind: string }[]).every((r) => r.kind === 'Doctor')).toBe(true);
  });

  it('refuses a set-aside without its note, of a stranger, or for someone outside the team', async () => {
    const d = await data('exec', `/api/v1/tour-programs/missed?${q}&months=1`);
    const id = (d['rows'] as { clientId: number }[])[0]!.clientId;
    // Each case is refused before a row is written, which the single flag expected later relies
    // on. The blank note trims to nothing. In the fourth case exec2 is the owner and the customer
    // lies outside exec2's areas, hence 400; in the fifth the named owner is refused first, hence
    // 403.
    const cases: [string, string, unknown, number][] = [
      ['Other without a note', 'exec', { tp_month: month, tp_year: year, client_ids: [id], reason: 'Other', note: '  ' }, 400],
      ['unknown reason', 'exec', { tp_month: month, tp_year: year, client_ids: [id], reason: 'Bored', note: null }, 400],
      ['note too long', 'exec', { tp_month: month, tp_year: year, client_ids: [id], reason: 'Other', note: 'x'.repeat(301) }, 400],
      ["another's customer", 'exec2', { tp_month: month, tp_year: year, client_ids: [id], reason: 'Away', note: null }, 400],
      ["a colleague's plan", 'exec2', { tp_month: month, tp_year: year, client_ids: [id], reason: 'Away', note: null, user_id: 3 }, 403],
    ];
    for (const [name, who, body, status] of cases) expect((await call(who, 'POST', '/api/v1/tour-programs/missed/set-aside', body)).statusCode, name).toBe(status);
    const done = await call('manager', 'POST', '/api/v1/tour-programs/missed/set-aside', { tp_month: month, tp_year: year, client_ids: [id], reason: 'NotMine', note: null, user_id: 3 });
    expect(done.statusCode).toBe(200);
    const after = await data('exec', `/api/v1/tour-programs/missed?${q}&months=1`);
    expect((after['rows'] as { clientId: number; setAsideReason?: string }[]).find((r) => r.clientId === id)?.setAsideReason).toBe('NotMine');
    const team = await data('manager', `/api/v1/tour-programs/missed/team?${q}`);
    // The flag comes from the NotMine reason alone, as there is no note. It would vanish if the
    // customer were already on a saved plan for the month.
    expect((team['flags'] as { reasonWords: string }[]).length).toBe(1);
    expect((await call('exec', 'POST', '/api/v1/tour-programs/missed/set-aside/undo', { tp_month: month, tp_year: year, client_id: id })).statusCode).toBe(200);
    // The first undo deleted the row, so the second finds nothing to delete.
    expect((await call('exec', 'POST', '/api/v1/tour-programs/missed/set-aside/undo', { tp_month: month, tp_year: year, client_id: id })).statusCode).toBe(404);
  });

  it('proposes a draft that saves as the month, once', async () => {
    const d = await data('exec', `/api/v1/tour-programs/draft?${q}`);
    expect(d['month']).toBe(month);
    const days = d['days'] as { date: string; activityType: string; areas?: { areaId: number }[]; customers?: { clientId: number; missed?: boolean }[] }[];
    expect(days.some((x) => x.customers?.some((c) => c.missed === true))).toBe(true);
    // Holidays in the draft carry no areas or customers, so the fallbacks turn them into empty
    // lists.
    const body = {
      tp_month: month, tp_year: year, joint_work_included: true,
      days: days.map((x) => ({ tp_date: x.date, activity_type: x.activityType, area_ids: (x.areas ?? []).map((a) => a.areaId), client_ids: (x.customers ?? []).map((c) => c.clientId), remarks: null, joint_work_with_user_id: null })),
    };
    // Saving works only while the month is open, which the unlock row from beforeAll provides.
    expect((await call('exec', 'POST', '/api/v1/tour-programs', body)).statusCode).toBe(201);
    expect((await call('exec', 'POST', '/api/v1/tour-programs', body)).statusCode).toBe(409);
  });
});
