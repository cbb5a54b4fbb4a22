/*
 * Runs the targets routes against a whole app, seeded with two companies and a clock held at 10
 * March 2026, 06:00 UTC. Four people sign in once before the cases, and the user ids the cases
 * need are read from the routes' own answers. The cases check the tree and its sums, the upload
 * state, refused queries, rights, the workbook, the hierarchy summary and the period labels. All
 * share one app, and the sub-team cases add people to it, so cases placed after them see a larger
 * tree.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { demoSignIn } from '../seed/company.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';
import { periodLabel } from './targets.ts';

/**
 * Given both to the app and to `demoSignIn`, so the sign-ins are worked out from the settings the
 * app was seeded with.
 */
const settings = defaultSettings({ freshSeed: true });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;
type Who = 'exec' | 'manager' | 'admin' | 'otherAdmin';

/**
 * Financial year 2025 runs from April 2025 to March 2026, so its February is February 2026, the
 * last full month before the test clock.
 */
const Q = 'period_type=FinancialYear&year=2025&period=Feb';

describe('targets against achievement and the hierarchy summary', () => {
  let app: FastifyInstance;
  const token: Record<Who, string> = { exec: '', manager: '', admin: '', otherAdmin: '' };
  // `inject` calls the app without opening a port. `body` is a function because the workbook's
  // answer is not JSON and must not be parsed.
  const call = async (url: string, who: Who) => {
    const r = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token[who]}` } });
    return { status: r.statusCode, raw: r.rawPayload, type: String(r.headers['content-type']), body: () => r.json() as { success: boolean; message: string; data: Answer } };
  };
  let managerId = 0;
  let execId = 0;
  let otherId = 0;

  beforeAll(async () => {
    // Date.UTC counts months from 0, so 2 is March. The second tenant supplies the strangers for
    // the 404 cases.
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 2, 10, 6, 0, 0), seed: { tenants: 2 } });
    token.exec = await accessTokenOf(app, demoSignIn(settings, 'exec').email, demoSignIn(settings, 'exec').password);
    token.manager = await accessTokenOf(app, demoSignIn(settings, 'manager').email, demoSignIn(settings, 'manager').password);
    token.admin = await accessTokenOf(app, demoSignIn(settings, 'admin').email, demoSignIn(settings, 'admin').password);
    token.otherAdmin = await accessTokenOf(app, demoSignIn(settings, 'admin', 2).email, demoSignIn(settings, 'admin', 2).password);
    const me = (await call('/api/v1/targets/achievement?' + Q, 'manager')).body().data;
    // The report writes the root's row before the rows below it, so the first row is the manager
    // himself.
    managerId = me.rows[0].userId;
    execId = me.rows.find((r: Answer) => r.roleCode === 'MR').userId;
    const other = (await call('/api/v1/mobile/hierarchy-summary', 'otherAdmin')).body().data;
    // Someone of the second company, whom the first company's users must not find.
    otherId = other.children[0].userId;
  });
  afterAll(() => app.close());

  it('the manager\'s tree in one answer: his row first, children below, a share nobody holds', async () => {
    const r = (await call('/api/v1/targets/achievement?' + Q, 'manager')).body();
    expect(r.success).toBe(true);
    const rows: Answer[] = r.data.rows;
    expect(rows[0]).toMatchObject({ kind: 'Person', parentKey: null, hasChildren: true });
    expect(r.data.periodLabel).toBe('February 2026');
    expect(r.data).toMatchObject({ basis: 'Secondary', editMonth: 2, editYear: 2026, salesNotUploaded: false });
    const kids = rows.filter((x) => x.parentKey === rows[0].key);
    expect(kids.some((x) => x.kind === 'NoOwner')).toBe(true);
    const people = kids.filter((x) => x.kind === 'Person');
    // The total includes the manager's own target, so that is taken off before comparing with his
    // people. The "NoOwner" row is not needed in this sum, as it carries no target.
    expect(people.reduce((a, x) => a + x.target, 0)).toBe(rows[0].target - rows[0].ownTarget);
    expect(rows[0].secondary).toBe(rows[0].assigned + rows[0].unassigned);
    // The team's rows and the share nobody holds make up the whole.
    expect(kids.reduce((a, x) => a + x.secondary, 0)).toBe(rows[0].secondary);
  });

  it('the company\'s month not uploaded yet; the month before partly', async () => {
    // March is the running month on the test clock and has no uploads yet, so the percentage must
    // be null and not a misleading 0.
    const now = (await call('/api/v1/targets/achievement?period_type=CalendarYear&year=2026&period=Mar', 'manager')).body().data;
    expect(now.salesNotUploaded).toBe(true);
    expect(now.monthsNotUploaded).toEqual(['Mar']);
    expect(now.rows[0].uploadState).toBe('NotInYet');
    expect(now.rows[0].secondaryPercent).toBeNull();
    // The fourth quarter of financial year 2025 is January to March 2026: only March is missing,
    // and the sales reach to the last day of February.
    const q = (await call('/api/v1/targets/achievement?period_type=FinancialYear&year=2025&period=Q4', 'manager')).body().data;
    expect(q.monthsNotUploaded).toEqual(['Mar']);
    expect(q.salesUploadedUpTo).toBe('2026-02-28');
  });

  // The second value is the field that the message must begin with. 1999 lies just under the
  // lowest year allowed, and the last query leaves `period` out altogether.
  it.each([
    ['period_type=Weekly&year=2025&period=Feb', 'period_type'],
    ['period_type=FinancialYear&year=1999&period=Feb', 'year'],
    ['period_type=FinancialYear&year=2025&period=Q5', 'period'],
    ['period_type=FinancialYear&year=2025', 'period'],
  ])('a bad period query %s is refused naming %s', async (query, key) => {
    const r = await call('/api/v1/targets/achievement?' + query, 'manager');
    expect(r.status).toBe(400);
    expect(r.body().message.startsWith(key)).toBe(true);
  });

  it('rights: inside the caller\'s tree only, another company\'s user does not exist', async () => {
    expect((await call(`/api/v1/targets/achievement?${Q}&user_id=${execId}`, 'manager')).status).toBe(200);
    // The manager is of the same company but above the caller, hence 403. A user of another
    // company gets 404, as if the id did not exist.
    expect((await call(`/api/v1/targets/achievement?${Q}&user_id=${managerId}`, 'exec')).status).toBe(403);
    expect((await call(`/api/v1/targets/achievement?${Q}&user_id=${otherId}`, 'manager')).status).toBe(404);
    expect((await call(`/api/v1/targets/hierarchy?user_id=${managerId}&month=2&year=2026`, 'exec')).status).toBe(403);
    expect((await call(`/api/v1/targets/hierarchy?user_id=${otherId}&month=2&year=2026`, 'manager')).status).toBe(404);
    const gaps = (await call(`/api/v1/targets/hierarchy?user_id=${execId}&month=2&year=2026`, 'manager')).body().data;
    // Only the shape is checked, since the list may well be empty for a given person and month.
    expect(Array.isArray(gaps.productGaps)).toBe(true);
  });

  it('the workbook is a real spreadsheet, of the node asked for', async () => {
    const top = await call(`/api/v1/targets/achievement?${Q}&format=xlsx`, 'manager');
    expect(top.status).toBe(200);
    expect(top.type).toContain('spreadsheetml');
    // An xlsx file is a zip archive, and those begin with the letters PK.
    expect(top.raw.subarray(0, 2).toString()).toBe('PK');
    const node = await call(`/api/v1/targets/achievement?${Q}&format=xlsx&user_id=${execId}`, 'manager');
    // An executive's tree has fewer rows than his manager's, so a smaller file shows that
    // `user_id` was heeded in the workbook too.
    expect(node.raw.length).toBeLessThan(top.raw.length);
  });

  it('the hierarchy summary: the administrator only, a level per call, another company\'s user 404', async () => {
    expect((await call('/api/v1/mobile/hierarchy-summary', 'manager')).status).toBe(403);
    const company = (await call('/api/v1/mobile/hierarchy-summary', 'admin')).body().data;
    const top = company.children.find((c: Answer) => c.userId === managerId);
    expect(top.directReportCount).toBeGreaterThan(0);
    const level = (await call(`/api/v1/mobile/hierarchy-summary?user_id=${managerId}`, 'admin')).body().data;
    expect(level.rootUserId).toBe(managerId);
    // The count announced on the company's level has to match the children that the next call
    // lists.
    expect(level.children.length).toBe(top.directReportCount);
    expect((await call(`/api/v1/mobile/hierarchy-summary?user_id=${otherId}`, 'admin')).status).toBe(404);
  });

  it('a sub-team makes the tree three deep', async () => {
    // The test control is called without a token.
    const r = await app.inject({ method: 'POST', url: '/__test/org/sub-team', payload: { managerId } });
    const sub = (r.json() as { data: Answer }).data;
    const rows: Answer[] = (await call('/api/v1/targets/achievement?' + Q, 'manager')).body().data.rows;
    const area = rows.find((x) => x.userId === sub.areaManager.id);
    // 50000 is the target the test control gives the area manager. "Part" comes from one of his
    // executives, whose uploads are incomplete, and is carried up the tree.
    expect(area).toMatchObject({ parentKey: rows[0].key, hasChildren: true, ownTarget: 50000, uploadState: 'Part' });
    // Their orders make their POB.
    expect(area.pob).toBeGreaterThan(0);
    // The report orders children by sales, so both lists of ids are sorted before they are
    // compared.
    expect(rows.filter((x) => x.parentKey === area.key).map((x) => x.userId).sort()).toEqual(sub.executives.map((e: Answer) => e.id).sort());
  });

  it('a sub-team that joined later is not in the trees of the months before', async () => {
    // Adds a second sub-team beside the one of the case before, so it is looked up by its own id.
    const r = await app.inject({ method: 'POST', url: '/__test/org/sub-team', payload: { managerId, since: '2026-01' } });
    const id = (r.json() as { data: Answer }).data.areaManager.id;
    const has = async (period: string, year: number) =>
      ((await call(`/api/v1/targets/achievement?period_type=FinancialYear&year=${year}&period=${period}`, 'manager')).body().data.rows as Answer[]).some((x) => x.userId === id);
    // `year` is the year in which the financial year starts: "Jan" with 2025 is January 2026, the
    // month of joining, and "Dec" with 2025 is December 2025, the month before it.
    expect(await has('Jan', 2025)).toBe(true);
    expect(await has('Dec', 2025)).toBe(false);
    // There is no month 13, so the body's pattern refuses it.
    expect((await app.inject({ method: 'POST', url: '/__test/org/sub-team', payload: { managerId, since: '2026-13' } })).statusCode).toBe(400);
  });

  // A plain function of its argument, so these cases depend neither on the seed nor on the clock.
  it.each([
    [{ periodType: 'FinancialYear', year: 2025, period: 'Q1' }, 'Q1 FY 2025-26 (Apr-Jun)'],
    [{ periodType: 'CalendarYear', year: 2025, period: 'Q3' }, 'Q3 2025 (Jul-Sep)'],
    [{ periodType: 'FinancialYear', year: 2025, period: 'ALL' }, 'FY 2025-26'],
    [{ periodType: 'FinancialYear', year: 2025, period: 'Jan' }, 'January 2026'],
  ])('period label of %o', (p, label) => expect(periodLabel(p)).toBe(label));
});
