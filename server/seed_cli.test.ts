/*
 * Checks the seed command from its options to a running server. Most cases write a seed file into
 * a new temporary directory with writeSeed, start the app on that file, then query its database
 * and sign in over HTTP. The last case has the app seed itself instead. Row counts show that the
 * requested sizes are met, joins show that records belong together, and sign-ins show that the
 * stored users work. Each app is closed in a finally block, so a failed expectation does not leave
 * it running.
 */
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { Db } from './db.ts';
import { companyMonth, demoSignIn } from './seed/default_company.ts';
import { parseSeedArgs, writeSeed } from './seed_cli.ts';
import { defaultSettings } from './settings.ts';

describe('seed command', () => {
  it('reads its options', () => {
    // The numbers come back as numbers, and options not given keep their defaults: one company and
    // the output path passed in.
    expect(parseSeedArgs(['--clients', '20000', '--products', '2000'], '/x.sqlite')).toEqual({ clients: 20000, products: 2000, tenants: 1, out: '/x.sqlite' });
    expect(parseSeedArgs(['--tenants', '2'], '/x.sqlite')).toMatchObject({ tenants: 2 });
    expect(parseSeedArgs(['--people', '500', '--days', '365'], '/x.sqlite')).toMatchObject({ people: 500, days: 365 });
    // Each entry breaks one rule: a missing value, text in place of a number, an unknown option, a
    // fraction, or a number just past a limit, such as 3 and 5001 people where 4 to 5000 are
    // accepted.
    for (const bad of [['--clients'], ['--clients', '0'], ['--products', 'many'], ['--tenants', '0'], ['--tenants', '10'], ['--other'],
      ['--people', '3'], ['--people', '5001'], ['--days', '-1'], ['--days', '731'], ['--days', '1.5']]) {
      expect(() => parseSeedArgs(bad, '/x.sqlite')).toThrow();
    }
  });

  it('writes a file the server loads, with the current passwords from settings', async () => {
    const out = path.join(mkdtempSync(path.join(tmpdir(), 'kestora-seed-')), 'seed.sqlite');
    // writeSeed reads its own settings, so the file is written before the changed password below
    // exists.
    await writeSeed({ clients: 1200, products: 30, tenants: 1, out });
    expect(statSync(out).size).toBeGreaterThan(0);

    // Only the server is given this password. The two sign-ins at the end show that it replaces
    // the seeded one when the file is opened: the new password gets 200 and the default one 401.
    const settings = defaultSettings({ demoPasswordExec: 'changed-after-seeding' });
    const app = await buildApp({ settings, seedFile: out, testControls: false, staticRoot: '/nonexistent' });
    try {
      const db: Db = app.kestora.db;
      // An exact count, so it also shows that opening the file adds no clients of its own.
      expect(db.value('SELECT COUNT(*) FROM clients')).toBe(1200);
      expect(db.value('SELECT COUNT(*) FROM products')).toBe(30);
      const kinds = db.query<{ kind: string; n: number }>('SELECT kind, COUNT(*) AS n FROM clients GROUP BY kind ORDER BY kind');
      expect(kinds.map((k) => k.kind)).toEqual(['doctor', 'retailer', 'stockist']);
      // Counts the exceptions and expects none, which checks every doctor with one query.
      expect(db.value("SELECT COUNT(*) FROM clients WHERE kind = 'doctor' AND specialty_id IS NULL")).toBe(0);
      const { month, days } = companyMonth(Date.now());
      // User 3 is the first demo representative; his plan for the current month must have one row
      // for each day that companyMonth returns.
      expect(db.value('SELECT COUNT(*) FROM tour_plan_days d JOIN tour_plans p ON p.id = d.tour_plan_id WHERE p.month = ? AND p.user_id = 3', [month])).toBe(days.length);

      const login = (password: string) =>
        app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: settings.demoEmailExec, password, appCode: 'MVNAPP' } });
      expect((await login('changed-after-seeding')).statusCode).toBe(200);
      expect((await login(defaultSettings().demoPasswordExec)).statusCode).toBe(401);
    } finally {
      await app.close();
    }
  }, 30_000);
});

describe('a company of a real size', () => {
  it('has its people under managers, the first in the demo manager\'s team, each representative with days of visits and orders', async () => {
    const out = path.join(mkdtempSync(path.join(tmpdir(), 'kestora-seed-')), 'seed.sqlite');
    // The 40 people include the four demo users. The other 36 are expected to be 3 managers and 33
    // representatives, 9 of whom report to the demo manager, user 2.
    await writeSeed({ clients: 300, products: 10, tenants: 1, people: 40, days: 13, out });
    const app = await buildApp({ settings: defaultSettings(), seedFile: out, testControls: false, staticRoot: '/nonexistent' });
    try {
      const db: Db = app.kestora.db;
      expect(db.value('SELECT COUNT(*) FROM users WHERE tenant_id = 1')).toBe(40);
      expect(db.value("SELECT COUNT(*) FROM users WHERE manager_id = 2 AND demo_key IS NULL AND role_code = 'MR'")).toBe(9);
      expect(db.value("SELECT COUNT(*) FROM users WHERE demo_key IS NULL AND role_code = 'ASM' AND manager_id IS NULL")).toBe(3);
      // Representatives without an area are counted; one would have no clients to visit.
      expect(db.value("SELECT COUNT(*) FROM users u WHERE u.demo_key IS NULL AND u.role_code = 'MR' AND NOT EXISTS (SELECT 1 FROM user_areas a WHERE a.user_id = u.id)")).toBe(0);
      // Twelve or thirteen working days a representative: Sundays are off, and one day in twenty is missed.
      const days = db.query<{ n: number }>("SELECT COUNT(*) AS n FROM dcrs d JOIN users u ON u.id = d.user_id WHERE u.demo_key IS NULL GROUP BY d.user_id");
      // Grouping gives no row for a user without reports, so 33 rows also mean that no
      // representative was left out.
      expect(days).toHaveLength(33);
      // Any 13 days in a row hold one or two Sundays, which leaves 11 or 12; a floor of 8 allows
      // for at least three missed days, so the test does not hang on the date it runs.
      for (const d of days) expect(d.n).toBeGreaterThanOrEqual(8);
      // Six visits a report, compared as totals over all the added people: 300 reports would need
      // 1800 visits.
      expect(db.value('SELECT COUNT(*) FROM dcr_visits v JOIN dcrs d ON d.id = v.dcr_id JOIN users u ON u.id = d.user_id WHERE u.demo_key IS NULL'))
        .toBe(6 * Number(db.value('SELECT COUNT(*) FROM dcrs d JOIN users u ON u.id = d.user_id WHERE u.demo_key IS NULL')));
      // Orders and attendance days must match in total, one order for each day attended.
      expect(db.value('SELECT COUNT(*) FROM orders o JOIN users u ON u.id = o.user_id WHERE u.demo_key IS NULL'))
        .toBe(db.value('SELECT COUNT(*) FROM attendance_days a JOIN users u ON u.id = a.user_id WHERE u.demo_key IS NULL'));
      // One of the added people, who has no demo key, signs in with the demo representative's
      // password.
      const person = db.value("SELECT email FROM users WHERE manager_id = 2 AND demo_key IS NULL ORDER BY id LIMIT 1");
      const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: person, password: defaultSettings().demoPasswordExec, appCode: 'MVNAPP' } });
      expect(login.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  }, 30_000);
});

describe('two-company seed', () => {
  it('writes a second company with its own users, clients and products, each of whose sign-ins works', async () => {
    const out = path.join(mkdtempSync(path.join(tmpdir(), 'kestora-seed-')), 'seed.sqlite');
    // The sizes apply to each company and are not shared out, so 40 clients give 40 in both.
    await writeSeed({ clients: 40, products: 12, tenants: 2, out });
    const settings = defaultSettings();
    const app = await buildApp({ settings, seedFile: out, testControls: false, staticRoot: '/nonexistent' });
    try {
      const db: Db = app.kestora.db;
      expect(db.query('SELECT tenant_id, COUNT(*) AS n FROM clients GROUP BY tenant_id ORDER BY tenant_id')).toEqual([{ tenant_id: 1, n: 40 }, { tenant_id: 2, n: 40 }]);
      // Nothing of one company points at the other's.
      expect(db.value('SELECT COUNT(*) FROM clients c JOIN areas a ON a.id = c.area_id WHERE a.tenant_id <> c.tenant_id')).toBe(0);
      // Stock links a user to a product, so the companies on its two sides are compared with each
      // other.
      expect(db.value('SELECT COUNT(*) FROM stock s JOIN users u ON u.id = s.user_id JOIN products p ON p.id = s.product_id WHERE u.tenant_id <> p.tenant_id')).toBe(0);
      expect(db.value('SELECT COUNT(*) FROM users u JOIN users m ON m.id = u.manager_id WHERE u.tenant_id <> m.tenant_id')).toBe(0);
      // The same four roles exist in each company; the last argument of demoSignIn picks the
      // second one.
      for (const role of ['admin', 'manager', 'exec', 'exec2'] as const) {
        const signIn = demoSignIn(settings, role, 2);
        const r = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { ...signIn, appCode: 'MVNAPP' } });
        // The role is compared along with the status, so that a failure names the role that could
        // not sign in.
        expect([role, r.statusCode]).toEqual([role, 200]);
        // A 200 alone would not tell which company was entered, so the token is used to read the
        // company name back.
        const me = await app.inject({ url: '/api/v1/me', headers: { authorization: `Bearer ${(r.json() as { accessToken: string }).accessToken}` } });
        expect((me.json() as { data: { tenantName: string } }).data.tenantName).toBe('Corvane Health');
      }
    } finally {
      await app.close();
    }
  }, 30_000);
});

describe('default company', () => {
  it('has the demo hierarchy, areas, clients near Pune, products with prices and stock', async () => {
    // With freshSeed and no seed file named, the app builds the default company itself.
    const app = await buildApp({ settings: defaultSettings({ freshSeed: true }), testControls: false, staticRoot: '/nonexistent' });
    try {
      const db = app.kestora.db;
      const users = db.query<{ id: number; role_code: string; manager_id: number | null; is_tenant_admin: number }>(
        'SELECT id, role_code, manager_id, is_tenant_admin FROM users ORDER BY id',
      );
      // The ids are fixed on purpose: other checks here use 2 for the manager and 3 for the first
      // representative.
      expect(users).toEqual([
        { id: 1, role_code: 'ADMIN', manager_id: null, is_tenant_admin: 1 },
        { id: 2, role_code: 'ASM', manager_id: null, is_tenant_admin: 0 },
        { id: 3, role_code: 'MR', manager_id: 2, is_tenant_admin: 0 },
        { id: 4, role_code: 'MR', manager_id: 2, is_tenant_admin: 0 },
      ]);
      expect(Number(db.value('SELECT COUNT(*) FROM areas'))).toBeGreaterThanOrEqual(4);
      expect(Number(db.value('SELECT COUNT(*) FROM clients'))).toBeGreaterThanOrEqual(24);
      // A box of 0.3 degrees each way, so latitude runs from 18.22 to 18.82. A client without a
      // place is not counted, since a comparison with NULL is not true.
      expect(db.value('SELECT COUNT(*) FROM clients WHERE ABS(lat - 18.52) > 0.3 OR ABS(lng - 73.85) > 0.3')).toBe(0);
      // Prices must fall strictly from mrp to ptr to pts and stay above zero; two equal prices
      // would count as an exception.
      expect(db.value('SELECT COUNT(*) FROM products WHERE NOT (mrp > ptr AND ptr > pts AND pts > 0)')).toBe(0);
      expect(Number(db.value('SELECT COUNT(*) FROM stock WHERE user_id = 3'))).toBeGreaterThan(0);
      // A client's kind is stored on the client and on its type, and the two must agree.
      expect(db.value("SELECT COUNT(*) FROM clients c JOIN client_types t ON t.id = c.client_type_id WHERE t.kind <> c.kind")).toBe(0);
    } finally {
      await app.close();
    }
  });
});
