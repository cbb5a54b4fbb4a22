/*
 * Checks the yearly retailer report and the secondary sales report through requests injected into
 * one application, seeded with two companies and held at a fixed clock. The setup signs in five
 * users and stores their tokens and ids under short names, which the tests use to ask as an
 * executive, a manager or an administrator. Expected counts come from the seed's constants, so
 * scope is measured against the seeded chemists. The requests are all GET, so no test builds on
 * another's outcome. The last test calls the workbook writer directly.
 */
import ExcelJS from 'exceljs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { demoSignIn } from '../seed/default_company.ts';
import { TRADE_COUNTS } from '../seed/trade.ts';
import { defaultSettings } from '../settings.ts';
import { workbookBytes } from '../xlsx.ts';
import { signInEach } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });
/**
 * Months count from 0 here, so this is 20 December 2026. The expected end date 2026-12-20 and the
 * day 20 in the tests below follow from it.
 */
const NOW = Date.UTC(2026, 11, 20, 6, 30, 0);
const RSY = '/api/v1/trade/reports/retailer-sale-yearly';
const SSU = '/api/v1/trade/reports/secondary-sales-unified';
/**
 * In the financial year 2026 the clock's month, December, is the ninth month and lies in Q3.
 */
const base = 'period_type=FinancialYear&year=2026&rate_basis=Nrv&sale_type=Net';

describe('trade report routes', () => {
  let app: FastifyInstance;
  // Both maps are empty until the setup has run, so tests must read them inside their bodies and
  // not while the suite is being declared.
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  // Inject passes the request through the application's hooks and routes without opening a port.
  const get = (who: string, url: string) => app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${tokens[who]}` } });
  const data = async (who: string, url: string) => {
    const r = await get(who, url);
    // The body is given as the message, so an unexpected status shows the server's error text.
    expect(r.statusCode, r.body).toBe(200);
    return r.json().data;
  };

  beforeAll(async () => {
    // Two companies are needed because the 404 cases ask for people, divisions and products of the
    // second one.
    app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => NOW, seed: { tenants: 2 } });
    // The user called other has the executive's sign-in of company 2; the remaining four belong to
    // the first company.
    const who = { exec: demoSignIn(settings, 'exec'), exec2: demoSignIn(settings, 'exec2'), manager: demoSignIn(settings, 'manager'), admin: demoSignIn(settings, 'admin'), other: demoSignIn(settings, 'exec', 2) };
    await signInEach(app, who, tokens, ids);
  }, 60_000);
  afterAll(() => app.close());

  it('pages the retailers of each scope: own, the team, the company with those nobody holds', async () => {
    const team = TRADE_COUNTS.exec + TRADE_COUNTS.exec2;
    // Twenty rows a page lets the manager's retailers spread over three pages.
    const page = async (who: string, n: number) => data(who, `${RSY}?${base}&month=Q3&PageNumber=${n}&PageSize=20`);
    expect((await page('exec', 1)).totalRecords).toBe(TRADE_COUNTS.exec);
    const first = await page('manager', 1);
    expect([first.totalRecords, first.groups.length, first.pageNumber, first.months.map((m: { label: string }) => m.label)]).toEqual([team, 20, 1, ['Oct-26', 'Nov-26', 'Dec-26']]);
    // Pages 1 and 2 take 40 retailers, so page 3 holds the rest. This works while the team has
    // between 41 and 60 of them.
    expect((await page('manager', 3)).groups).toHaveLength(team - 40);
    // Only the administrator's count includes the chemists without an owner.
    expect((await page('admin', 1)).totalRecords).toBe(team + TRADE_COUNTS.nobody);
    // A group is unmatched when its chemist has no client id, and the seed must place one of these
    // among the first 20 names.
    expect(first.groups.some((g: { isUnmatched: boolean }) => g.isUnmatched)).toBe(true);
    // The last month has data up to today.
    expect(first.dataTo).toBe('2026-12-20');
  });

  it('counts lines without a PTS price, and returns only under "Returns"', async () => {
    const pts = await data('manager', `${RSY}?period_type=FinancialYear&year=2026&month=ALL&rate_basis=Pts&sale_type=Net`);
    expect(pts.unpricedLines).toBeGreaterThan(0);
    // 200 is the largest page size the schema accepts.
    const returns = await data('manager', `${RSY}?period_type=FinancialYear&year=2026&month=ALL&rate_basis=Nrv&sale_type=Returns&PageSize=200`);
    expect(returns.groups.length).toBeGreaterThan(0);
    // Returns carry negative quantities, so a report of returns alone must end below zero.
    expect(returns.grandTotal.quantity).toBeLessThan(0);
  });

  it('gives the areas of a person', async () => {
    // Without an employee the areas are those of the whole team, with one only his own. The second
    // list must be strictly shorter, so the seed has to give the rest of the team an area the
    // executive lacks.
    const mine = await data('manager', `${RSY}/employee-context?period_type=FinancialYear&year=2026&period=Q3`);
    const exec = await data('manager', `${RSY}/employee-context?period_type=FinancialYear&year=2026&period=Q3&employee_id=${ids.exec}`);
    expect(exec.areas.length).toBeGreaterThan(0);
    expect(exec.areas.length).toBeLessThan(mine.areas.length);
  });

  // Each query breaks one rule of the schema. "April", for example, fails because months are
  // written with three letters.
  it.each([
    ['period_type=Yearly&year=2026'], ['period_type=FinancialYear&year=2026&sale_type=Gross'], ['period_type=FinancialYear&year=2026&rate_basis=MRP'],
    ['period_type=FinancialYear&year=2026&month=April'], ['period_type=FinancialYear&year=twenty'],
  ])('refuses %s with 400', async (query) => {
    const r = await get('manager', `${RSY}?${query}`);
    // The success flag shows that schema errors also arrive in the common envelope.
    expect([r.statusCode, r.json().success]).toEqual([400, false]);
  });

  it('refuses a person, unit, division or product outside reach with 403 and another company\'s with 404', async () => {
    // The ids are read straight from the database, because no user of company 1 can obtain them
    // through a report.
    const otherDivision = Number(app.kestora.db.value('SELECT id FROM trade_divisions WHERE tenant_id = 2 ORDER BY id'));
    const otherProduct = Number(app.kestora.db.value('SELECT id FROM products WHERE tenant_id = 2 ORDER BY id'));
    // 403 stands for someone in the same company but out of reach, 404 for anything of another
    // company. The unit "zone-9" gets 400, since its form is refused before a person is looked up.
    const cases: [string, string, number][] = [
      ['exec', `${RSY}?${base}&employee_id=${ids.manager}`, 403],
      ['manager', `${RSY}?${base}&employee_id=${ids.other}`, 404],
      ['exec', `${SSU}?${base}&unit=u:${ids.manager}`, 403],
      ['manager', `${SSU}?${base}&unit=u:${ids.other}`, 404],
      ['manager', `${SSU}?${base}&unit=zone-9`, 400],
      ['manager', `${SSU}?${base}&division_id=${otherDivision}`, 404],
      ['manager', `${SSU}?${base}&product_id=${otherProduct}`, 404],
      ['manager', `/api/v1/users/${ids.other}/team`, 404],
      ['exec', `/api/v1/users/${ids.manager}/team`, 403],
    ];
    // The url is compared along with the status, so a failure names the case that broke.
    for (const [who, url, status] of cases) expect([url, (await get(who, url)).statusCode]).toEqual([url, status]);
  });

  it('gives a manager his team by person, with a unit the server picks for the team level', async () => {
    const page = await data('manager', `${SSU}?${base}&PageNumber=1&PageSize=50`);
    expect(page.scope).toMatchObject({ isAdministrator: false, showsCompany: false, hasTeam: true });
    // The rows follow the order of the manager's reach. He has no row himself, because people
    // without chemists in the report are skipped.
    expect(page.rollup.map((r: { key: string }) => r.key)).toEqual([`u:${ids.exec}`, `u:${ids.exec2}`]);
    // Blocks arise from sale lines, so this equality also needs a sale in the year for each seeded
    // chemist of the team.
    expect(page.totalBlocks).toBe(TRADE_COUNTS.exec + TRADE_COUNTS.exec2);
    const narrowed = await data('manager', `${SSU}?${base}&unit=u:${ids.exec}`);
    expect(narrowed.totalBlocks).toBe(TRADE_COUNTS.exec);
    const team = await data('manager', `${SSU}?${base}&level=Team`);
    // No unit was sent, so the server must fall back to the manager's own team.
    expect(team.unit).toBe(`t:${ids.manager}`);
  });

  it("gives the administrator the company, its own section toggled by the bucket", async () => {
    const all = await data('admin', `${SSU}?${base}`);
    // The 50 blocks are the default page size, while totalBlocks counts the full list.
    expect([all.bucket, all.totalBlocks, all.blocks.length]).toEqual(['All', TRADE_COUNTS.exec + TRADE_COUNTS.exec2 + TRADE_COUNTS.nobody, 50]);
    // The company's row is added after the people, so it must come last.
    expect(all.rollup.at(-1)).toMatchObject({ kind: 'Company' });
    const company = await data('admin', `${SSU}?${base}&bucket=Company`);
    expect(company.totalBlocks).toBe(TRADE_COUNTS.nobody);
    const found = await data('admin', `${SSU}?${base}&Search=${encodeURIComponent(all.blocks[0].chemistName)}`);
    expect(found.blocks.every((b: { chemistName: string }) => b.chemistName === all.blocks[0].chemistName)).toBe(true);
  });

  it('exports workbooks whose rows are those of the report, and refuses in the envelope', async () => {
    const r = await get('manager', `${RSY}?${base}&month=Q3&format=xlsx`);
    expect(r.headers['content-type']).toContain('spreadsheetml');
    const book = new ExcelJS.Workbook();
    // The raw payload keeps the bytes of the zip container; reading them as text would damage the
    // workbook.
    await book.xlsx.load(r.rawPayload as unknown as ArrayBuffer);
    const sheet = book.worksheets[0]!;
    const page = await data('manager', `${RSY}?${base}&month=Q3&PageNumber=1&PageSize=20`);
    expect(sheet.getRow(1).getCell(1).text).toBe('Retailer');
    // Row 1 is the header and column 7 the value, so this compares the first retailer's subtotal
    // with the one on the page.
    expect([sheet.getRow(2).getCell(1).text, sheet.getRow(2).getCell(7).value]).toEqual([page.groups[0].retailerName, page.groups[0].subtotal.qtyValue]);
    // The workbook ignores paging, so it has one row for each retailer plus the header.
    expect(sheet.rowCount).toBe(1 + page.totalRecords);
    // The reach check throws before a workbook is begun, so the refusal is JSON although xlsx was
    // asked for.
    const refused = await get('exec', `${SSU}?${base}&unit=u:${ids.manager}&format=xlsx`);
    expect([refused.statusCode, refused.json().success]).toEqual([403, false]);
  });

  it('seeds the cases the secondary-sales cards draw: 13 divisions now and 12 the year before, a chemist below zero, no company figure under MR', async () => {
    const admin = await data('admin', `${SSU}?${base}&PageSize=200`);
    // Divisions are collected from the year's sale lines, which is why the count can differ
    // between years.
    expect(admin.divisions).toHaveLength(13);
    expect((await data('admin', `${SSU}?period_type=FinancialYear&year=2025&rate_basis=Nrv&sale_type=Net`)).divisions).toHaveLength(12);
    const exec = await data('exec', `${SSU}?${base}`);
    expect(exec.divisions).toHaveLength(3);
    // The executive's months stay above zero, so that his best month is the tallest bar.
    expect(exec.summary.monthValues.slice(0, 9).every((v: number) => v > 0)).toBe(true);
    const first = admin.blocks.find((b: { chemistName: string }) => b.chemistName === 'Ganesh Pharmacy');
    expect(first.total.value).toBeLessThan(0);
    // Fourth from the end of twelve months starting in April is position 8, December.
    expect(first.months.at(-4).value).toBeLessThan(0);
    expect(admin.months.at(-4).dataToDay).toBe(20);
    // A blank sharing note must reach the client as it is, distinct from null.
    expect(admin.blocks.some((b: { shared: string | null }) => b.shared !== null && b.shared.trim() === '')).toBe(true);
    // The key itself must be absent, so the test looks for its name and not for a value of 0.
    expect('companyValue' in (await data('admin', `${SSU}?${base}&bucket=Mr`)).summary).toBe(false);
    expect(admin.summary.companyValue).toBeGreaterThan(0);
    // Narrowed to one person, the headline figures stay those of the whole company.
    const narrowed = await data('admin', `${SSU}?${base}&unit=u:${ids.exec}`);
    // The summary keeps the whole scope although the list below it shrinks to the executive's
    // chemists.
    expect([narrowed.summary, narrowed.totalBlocks]).toEqual([admin.summary, TRADE_COUNTS.exec]);
  });

  it('keeps a text that looks like a formula as text', async () => {
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await workbookBytes('T', ['Name'], [['=HYPERLINK("x")']])) as unknown as ArrayBuffer);
    const cell = book.worksheets[0]!.getRow(2).getCell(1);
    // A formula cell would have another type, so both the type and the unchanged text are
    // compared.
    expect([cell.type, cell.value]).toEqual([ExcelJS.ValueType.String, '=HYPERLINK("x")']);
  });
});
