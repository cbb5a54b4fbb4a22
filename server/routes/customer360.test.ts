/*
 * Drives the customer 360 route through a fully built app, from the level each role starts at down
 * to one customer and the refusals. A setup hook seeds two tenants and signs in four users,
 * filling the tokens and ids that the tests then share. Requests go through get, and data adds the
 * check for a 200 answer before unwrapping the body. The clock is fixed at 20 December 2026, which
 * lies inside Q3 of the financial year that the base URL asks for.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { demoSignIn } from '../seed/default_company.ts';
import { UNHELD_COUNTS } from '../seed/customer360.ts';
import { defaultSettings } from '../settings.ts';
import { signInEach } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });
const C360 = '/api/v1/client-intelligence/customer-360?period_type=FinancialYear&year=2026&month=Q3';

describe('customer 360 route', () => {
  let app: FastifyInstance;
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  // The extra query must start with "&", because C360 already carries the period parameters.
  const get = (who: string, q = '') => app.inject({ method: 'GET', url: `${C360}${q}`, headers: { authorization: `Bearer ${tokens[who]}` } });
  const data = async (who: string, q = '') => {
    const r = await get(who, q);
    // Passing the body as the message shows the route's error text when the status is not 200.
    expect(r.statusCode, r.body).toBe(200);
    return r.json().data;
  };

  beforeAll(async () => {
    app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => Date.UTC(2026, 11, 20), seed: { tenants: 2 } });
    const who = { exec: demoSignIn(settings, 'exec'), manager: demoSignIn(settings, 'manager'), admin: demoSignIn(settings, 'admin'), other: demoSignIn(settings, 'admin', 2) };
    await signInEach(app, who, tokens, ids);
  }, 60_000);
  afterAll(() => app.close());

  it('starts each role at its own level', async () => {
    const admin = await data('admin');
    expect([admin.level, admin.rows.map((r: { kind: string }) => r.kind)]).toEqual(['Company', ['Person', 'Unassigned']]);
    const manager = await data('manager');
    expect(manager.rows[0]).toMatchObject({ kind: 'OwnCustomers', personId: ids.manager });
    expect((await data('exec')).level).toBe('Customers');
  });

  it('pages the customers nobody holds 25 at a time, with a search and a tab', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => data('admin', `&unassigned=true&PageNumber=${n}&PageSize=25`)));
    // The third page holds the remainder, so this expectation needs between 50 and 75 seeded
    // doctors that nobody holds.
    expect(pages.map((p) => p.rows.length)).toEqual([25, 25, UNHELD_COUNTS.doctors - 50]);
    expect(pages[0].totalRecords).toBe(UNHELD_COUNTS.doctors);
    expect((await data('admin', '&unassigned=true&tab=Chemists')).totalRecords).toBe(UNHELD_COUNTS.chemists);
    expect((await data('admin', '&unassigned=true&Search=%20alok%20')).rows.every((r: { name: string }) => r.name.includes('Alok'))).toBe(true);
  });

  it('opens a customer inside the node with crumbs back to it', async () => {
    const own = await data('manager', `&person_id=${ids.manager}&own=true`);
    const doctor = own.rows[0];
    const d = await data('manager', `&person_id=${ids.manager}&own=true&client_id=${doctor.clientId}`);
    // Three crumbs: the caller's top, the own customers node and the customer. The manager gets no
    // crumb by name, because the climb stops at the caller.
    expect([d.level, d.customer.clientId, d.crumbs.length]).toEqual(['Customer', doctor.clientId, 3]);
    expect(d.crumbs[1]).toMatchObject({ personId: ids.manager, own: true });
  });

  // The queries are functions because this table is built before the setup hook runs, when ids is
  // still empty.
  it.each([
    ['a person beyond the caller', 'exec', () => `&person_id=${ids.manager}`, 403],
    ['the customers nobody holds for a manager', 'manager', () => '&unassigned=true', 403],
    ['another company\'s person', 'other', () => `&person_id=${ids.manager}`, 404],
    ['a customer outside the node', 'manager', () => `&person_id=${ids.exec}&own=true&client_id=999999`, 404],
  ])('refuses %s', async (_, who, q, status) => {
    expect((await get(who, q())).statusCode).toBe(status);
  });
});
