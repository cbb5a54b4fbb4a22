/*
 * Checks the product-wise sales and product movement reports against a seeded app with two
 * companies and a clock fixed in December 2026. Sign-in fills the shared token and id maps, which
 * the tests then use to ask as an executive, a manager, an administrator or an executive of the
 * second company. The tests read the seeded data without changing it, and compare answers with one
 * another more often than with fixed figures. The last ones cover malformed queries and people or
 * shops the caller may not see.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { demoSignIn } from '../seed/default_company.ts';
import { defaultSettings } from '../settings.ts';
import { signInEach } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });
/**
 * Month 11 is December, so today is 20 December 2026. The financial year runs from April, which
 * puts today in Q3 and leaves Q4 wholly ahead.
 */
const NOW = Date.UTC(2026, 11, 20, 6, 30, 0);
const PWS = '/api/v1/trade/reports/product-wise-sales';
const PMV = '/api/v1/trade/reports/product-movement';
const fy = 'period_type=FinancialYear&year=2026';
/**
 * Repeating the key sends a list of flags. Irregular and Moving are left out, so a filtered answer
 * can be told from a full one.
 */
const attention = 'flags=SentBack&flags=BoughtOnce&flags=Stopped&flags=Slowing';

describe('product reports', () => {
  let app: FastifyInstance;
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  const get = (who: string, url: string) => app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${tokens[who]}` } });
  const data = async (who: string, url: string) => {
    const r = await get(who, url);
    // The body is passed as the message, so a failed request shows the server's error. Tests that
    // expect a refusal call get instead.
    expect(r.statusCode, r.body).toBe(200);
    return r.json().data;
  };

  beforeAll(async () => {
    app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => NOW, seed: { tenants: 2 } });
    const who = { exec: demoSignIn(settings, 'exec'), manager: demoSignIn(settings, 'manager'), admin: demoSignIn(settings, 'admin'), other: demoSignIn(settings, 'exec', 2) };
    await signInEach(app, who, tokens, ids);
  }, 60_000);
  afterAll(() => app.close());

  it('holds a product one shop bought in three months: units, free goods only, a return', async () => {
    const page = await data('manager', `${PWS}?${fy}&month=ALL&rate_basis=Nrv&sale_type=Net`);
    type Cell = { quantity: number; freeQuantity: number; value: number };
    // Finds the product by its shape, not its name: one shop, and exactly three months in which
    // units, free units or value are not zero. If the seed holds no such product, the next line
    // throws.
    const rare = (page.rows as { shops: number; months: Cell[] }[]).find((r) => r.shops === 1 && r.months.filter((c) => c.quantity || c.freeQuantity || c.value).length === 3)!;
    // The months start at April, so indexes 6 to 8 are October to December: four units returned,
    // three given free at no value, then ten sold. Only the sign of the value is compared, which
    // keeps prices out of the test.
    expect(rare.months.slice(6, 9).map((c) => [c.quantity, c.freeQuantity, Math.sign(c.value)])).toEqual([[-4, 0, -1], [0, 3, 0], [10, 0, 1]]);
  });

  it('sums product-wise sales per product and month, the team for the manager, one person and a search narrowing it', async () => {
    const team = await data('manager', `${PWS}?${fy}&month=Q3&rate_basis=Nrv&sale_type=Net`);
    const mine = await data('exec', `${PWS}?${fy}&month=Q3&rate_basis=Nrv&sale_type=Net`);
    expect(team.months.map((m: { key: string }) => m.key)).toEqual(['2026-10', '2026-11', '2026-12']);
    expect(team.shops).toBeGreaterThan(mine.shops);
    const row = team.rows[0];
    const byMonths = row.months.reduce((s: number, c: { quantity: number }) => s + c.quantity, 0);
    expect(byMonths).toBe(row.total.quantity);
    // A precision of 1 allows a difference below 0.05, so fractions added in another order do not
    // fail the test.
    expect(team.grandTotal.value).toBeCloseTo(team.rows.reduce((s: number, r: { total: { value: number } }) => s + r.total.value, 0), 1);
    // The manager narrowed to one executive must reach the same number of shops as that executive
    // asking for himself.
    const one = await data('manager', `${PWS}?${fy}&month=Q3&sale_type=Net&employee_id=${ids.exec}`);
    expect(one.shops).toBe(mine.shops);
    // Searches by the first five letters in lower case, which shows that case is ignored. The text
    // is encoded because a product name may hold spaces or signs.
    const found = await data('manager', `${PWS}?${fy}&month=ALL&sale_type=Net&search=${encodeURIComponent(row.product.slice(0, 5).toLowerCase())}`);
    expect(found.rows.length).toBeGreaterThan(0);
    expect(found.rows.every((r: { product: string }) => r.product.toLowerCase().includes(row.product.slice(0, 5).toLowerCase()))).toBe(true);
    const none = await data('manager', `${PWS}?${fy}&search=zzzz`);
    expect([none.rows.length, none.notice]).toEqual([0, 'No product matches "zzzz".']);
  });

  it('classes every line of the movement report, counts by flag whatever the flags asked, and pages the shops', async () => {
    const all = await data('manager', `${PMV}?${fy}&month=Q2&compare=Previous&group_by=Shop&page=1&page_size=25`);
    const flagged = await data('manager', `${PMV}?${fy}&month=Q2&compare=Previous&group_by=Shop&page=1&page_size=25&${attention}`);
    // The tiles are the same with and without a flag filter, so they count all lines and not just
    // those shown.
    expect(flagged.tiles).toEqual(all.tiles);
    const flags = new Set(all.tiles.filter((t: { lines: number }) => t.lines > 0).map((t: { flag: string }) => t.flag));
    for (const f of ['SentBack', 'BoughtOnce', 'Stopped', 'Slowing', 'Irregular', 'Moving']) expect(flags.has(f), f).toBe(true);
    expect(flagged.totalGroups).toBeGreaterThan(25);
    expect(flagged.totalPages).toBe(Math.ceil(flagged.totalGroups / 25));
    const lines = flagged.groups.flatMap((g: { lines: { flag: string }[] }) => g.lines);
    expect(lines.every((l: { flag: string }) => ['SentBack', 'BoughtOnce', 'Stopped', 'Slowing'].includes(l.flag))).toBe(true);
    // The second page holds the whole remainder only while there are 26 to 50 groups: 40 would
    // give two pages, with 15 on the second. A larger seed breaks this line.
    const second = await data('manager', `${PMV}?${fy}&month=Q2&group_by=Shop&page=2&page_size=25&${attention}`);
    expect(second.groups.length).toBe(flagged.totalGroups - 25);
    const shop = flagged.groups[0];
    const whole = await data('manager', `${PMV}?${fy}&month=Q2&group_by=Shop&page=1&page_size=25&retailer_id=${shop.id}`);
    expect(whole.groups.map((g: { id: number }) => g.id)).toEqual([shop.id]);
    // The flag filter drops single lines and not whole shops, so the same shop without it has at
    // least as many lines.
    expect(whole.groups[0].lines.length).toBeGreaterThanOrEqual(shop.lines.length);
    // The current quarter's months ahead of today are not reached.
    const now = await data('manager', `${PMV}?${fy}&month=Q4&group_by=Shop`);
    // Q4 of this financial year is January to March 2027, after the fixed clock, so none of its
    // months is reached.
    expect(now.months.map((m: { reached: boolean }) => m.reached)).toEqual([false, false, false]);
  });

  // Each query spoils one parameter. In the 1999 case the replace removes "year=2026&", leaving a
  // single year=1999; otherwise the key would be sent twice and could be refused for that instead.
  it.each([
    [PWS, 'period_type=Weekly&year=2026'], [PWS, `${fy}&month=April`], [PWS, `${fy}&sale_type=Gross`], [PWS, `${fy}&year=1999`.replace('year=2026&', '')],
    [PMV, `${fy}&compare=Tomorrow`], [PMV, `${fy}&flags=Lost`], [PMV, `${fy}&page_size=500`], [PMV, `${fy}&page=0`], [PMV, `${fy}&group_by=Product`],
  ])('refuses %s?%s with 400', async (path, query) => {
    const r = await get('manager', `${path}?${query}`);
    expect([r.statusCode, r.json().success]).toEqual([400, false]);
  });

  it('refuses a person or a shop outside reach with 403 and another company\'s with 404', async () => {
    const otherShop = Number(app.kestora.db.value('SELECT id FROM trade_chemists WHERE tenant_id = 2 ORDER BY id'));
    // Takes a shop of the first company that has no owner, so it lies outside the executive's
    // reach despite the variable's name.
    const execShop = Number(app.kestora.db.value('SELECT id FROM trade_chemists WHERE tenant_id = 1 AND owner_user_id IS NULL ORDER BY id'));
    const cases: [string, string, number][] = [
      ['exec', `${PWS}?${fy}&employee_id=${ids.manager}`, 403],
      ['manager', `${PWS}?${fy}&employee_id=${ids.other}`, 404],
      ['exec', `${PMV}?${fy}&employee_id=${ids.manager}`, 403],
      ['manager', `${PMV}?${fy}&retailer_id=${otherShop}`, 404],
      ['exec', `${PMV}?${fy}&retailer_id=${execShop}`, 403],
    ];
    for (const [who, url, status] of cases) expect((await get(who, url)).statusCode, url).toBe(status);
    // The same shop opens for the administrator, so the executive's 403 comes from his reach and
    // not from the shop.
    expect((await get('admin', `${PMV}?${fy}&retailer_id=${execShop}`)).statusCode).toBe(200);
  });
});
