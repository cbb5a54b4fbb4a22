/*
 * Drives the palette and language endpoints with requests injected into a built app, so no network
 * port is opened. The first suite shares one app with a fixed clock; its tests that write a
 * palette do so as a fresh copy of a demo user, which keeps them independent of each other's
 * order. The second suite builds its own seed file without the palette table and checks what an
 * app started from that file offers.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { Db } from '../db.ts';
import { seedDefaultCompany } from '../seed/default_company.ts';
import { defaultSettings } from '../settings.ts';
import { supportedLanguages } from './me.ts';
import { accessTokenOf } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });
/**
 * Months count from zero in Date.UTC, so 5 is June: the clock stands at 06:00 UTC on 10 June 2026.
 */
const now = Date.UTC(2026, 5, 10, 6, 0, 0);

const tokenOf = accessTokenOf;

/** Signs in as a fresh copy of the demo executive, so that what one test stores touches no other. */
async function copyOfExec(app: FastifyInstance): Promise<string> {
  // Works only on an app that serves the copy route; the suite that uses this helper builds its
  // app with testControls on.
  const r = await app.inject({ method: 'POST', url: '/__test/copy-user', payload: { email: settings.demoEmailExec } });
  // The body is passed as the assertion message, so a refused copy shows the server's answer and
  // not just a status number.
  expect(r.statusCode, r.body).toBe(200);
  const { email } = (r.json() as { data: { email: string } }).data;
  // The copy gets a new e-mail but keeps the original's password, which is why the demo password
  // signs it in.
  return tokenOf(app, email, settings.demoPasswordExec);
}

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * A null token sends no authorization header. An undefined payload sends neither body nor content
 * type, while null would go out as the JSON text null. Payloads are serialised here because inject
 * sends a string as it stands: 'plum' has to become a quoted JSON string to reach the route as a
 * text body.
 */
async function call(app: FastifyInstance, method: 'GET' | 'PUT', url: string, token: string | null, payload?: unknown) {
  const r = await app.inject({
    method,
    url,
    headers: { ...(token ? auth(token) : {}), ...(payload !== undefined ? { 'content-type': 'application/json' } : {}) },
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  });
  return { status: r.statusCode, body: r.json() as { success: boolean; message: string; data: Record<string, unknown> | null; errors: { propertyName: string }[] } };
}

describe('account endpoints of the demo server', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', now: () => now });
  });
  afterAll(() => app.close());

  it('answer only a signed-in user', async () => {
    // The const assertion keeps each method a literal type, which the method parameter of call
    // requires.
    for (const [method, url] of [['GET', '/api/v1/me/appearance'], ['PUT', '/api/v1/me/appearance'], ['GET', '/api/v1/me/language']] as const) {
      const r = await call(app, method, url, null, method === 'PUT' ? { theme: 'plum' } : undefined);
      // The url is compared along with the result so that a failure names the endpoint it came
      // from.
      expect([url, r.status, r.body.success]).toEqual([url, 401, false]);
    }
  });

  it('gives the company palette, the four it offers and no own palette at first', async () => {
    const r = await call(app, 'GET', '/api/v1/me/appearance', await copyOfExec(app));
    expect(r.status).toBe(200);
    // toEqual compares arrays by position, so this also fixes the order in which the palettes are
    // offered.
    expect(r.body.data).toEqual({
      companyTheme: 'velmora-blue',
      themes: [{ code: 'velmora-blue' }, { code: 'coral-classic' }, { code: 'plum' }, { code: 'ocean-teal' }],
      userTheme: null,
      theme: 'velmora-blue',
    });
  });

  it('lists every supported language, ready only for those the app ships', async () => {
    const r = await call(app, 'GET', '/api/v1/me/language', await copyOfExec(app));
    expect(r.status).toBe(200);
    const data = r.body.data as { code: string; chosen: boolean; languages: { code: string; name: string; native: string; ready: boolean }[] };
    expect(data.code).toBe('en');
    expect(data.chosen).toBe(false);
    expect(data.languages.map((l) => l.code)).toEqual([...supportedLanguages]);
    // filter keeps the list's order, so this also expects en to come before hi.
    expect(data.languages.filter((l) => l.ready).map((l) => l.code)).toEqual(['en', 'hi']);
    expect(data.languages.find((l) => l.code === 'hi')).toMatchObject({ name: 'Hindi', native: 'हिन्दी' });
  });

  // Each row is spread into the test's arguments, so the payload of the first row is the inner
  // array ['plum'], not a text.
  it.each<[string, unknown]>([
    ['a list', ['plum']],
    ['a text', 'plum'],
    ['a number', 7],
    ['no "theme"', { colour: 'plum' }],
    ['a number as theme', { theme: 5 }],
    ['a list as theme', { theme: ['plum'] }],
    ['a palette the company does not offer', { theme: 'graphite' }],
    ['no palette at all', { theme: 'sunset' }],
    ['a path', { theme: '../plum' }],
  ])('refuses %s with an error on "theme" and keeps the palette', async (_name, payload) => {
    // The same copy sends the PUT and the later GET; as it starts without a palette of its own, a
    // null userTheme afterwards shows that the refused body stored nothing.
    const token = await copyOfExec(app);
    const r = await call(app, 'PUT', '/api/v1/me/appearance', token, payload);
    expect(r.status).toBe(400);
    expect(r.body.success).toBe(false);
    // Exactly one error is expected for each body, even where the body has no "theme" or isn't an
    // object.
    expect(r.body.errors.map((e) => e.propertyName)).toEqual(['theme']);
    expect((await call(app, 'GET', '/api/v1/me/appearance', token)).body.data).toMatchObject({ userTheme: null, theme: 'velmora-blue' });
  });

  it('stores a chosen palette where the profile reads it, and the company palette after null', async () => {
    const token = await copyOfExec(app);
    // Spaces and capitals are deliberate: the id is trimmed and lower-cased before it is looked
    // up, so this is stored as plum.
    const put = await call(app, 'PUT', '/api/v1/me/appearance', token, { theme: '  PLUM ' });
    expect(put.status).toBe(200);
    expect(put.body.data).toMatchObject({ userTheme: 'plum', theme: 'plum', companyTheme: 'velmora-blue' });
    expect((await call(app, 'GET', '/api/v1/me', token)).body.data).toMatchObject({ theme: 'plum' });
    expect((await call(app, 'GET', '/api/v1/me/appearance', token)).body.data).toMatchObject({ userTheme: 'plum' });

    // Null clears the user's own choice, so both the appearance and the profile fall back to
    // velmora-blue.
    const back = await call(app, 'PUT', '/api/v1/me/appearance', token, { theme: null });
    expect(back.body.data).toMatchObject({ userTheme: null, theme: 'velmora-blue' });
    expect((await call(app, 'GET', '/api/v1/me', token)).body.data).toMatchObject({ theme: 'velmora-blue' });
  });

  it('copies a demo user with its role, rights and password under a new e-mail, apart from the original', async () => {
    const original = await tokenOf(app, settings.demoEmailManager, settings.demoPasswordManager);
    const r = await app.inject({ method: 'POST', url: '/__test/copy-user', payload: { email: settings.demoEmailManager } });
    const { id, email } = (r.json() as { data: { id: number; email: string } }).data;
    expect(email).not.toBe(settings.demoEmailManager);
    const copy = await tokenOf(app, email, settings.demoPasswordManager);
    const mine = (await call(app, 'GET', '/api/v1/me', original)).body.data!;
    const theirs = (await call(app, 'GET', '/api/v1/me', copy)).body.data!;
    expect(theirs.userId).toBe(id);
    // The key serves as the assertion message, so a mismatch tells which profile field differs.
    for (const k of ['roleCode', 'permissions', 'canRaiseBudget', 'isTenantAdmin', 'fullName', 'tenantName']) expect(theirs[k], k).toEqual(mine[k]);

    // Writing through the copy and then reading through the original's token shows that the two
    // don't share a stored palette.
    await call(app, 'PUT', '/api/v1/me/appearance', copy, { theme: 'ocean-teal' });
    expect((await call(app, 'GET', '/api/v1/me', original)).body.data).toMatchObject({ theme: 'velmora-blue' });
  });
});

describe('a seed file written before the company palettes were kept', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The database is fully seeded first and only then loses its palette table, so the table is
    // the one thing the exported file lacks. The export has to come before the close.
    const db = await Db.open();
    await seedDefaultCompany(db, settings, { now });
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'kestora-seed-')), 'seed.sqlite');
    db.exec('DROP TABLE company_themes');
    writeFileSync(file, db.export());
    db.close();
    // freshSeed is turned off and the file passed as seedFile, so that the app starts from the
    // file just written.
    app = await buildApp({ settings: { ...settings, freshSeed: false }, seedFile: file, testControls: false, staticRoot: '/nonexistent', now: () => now });
  });
  afterAll(() => app.close());

  it('gets the default offer when it is loaded', async () => {
    // Without test controls there is no copy to sign in as; the demo executive serves directly,
    // and this test changes no palette.
    const token = await tokenOf(app, settings.demoEmailExec, settings.demoPasswordExec);
    const r = await call(app, 'GET', '/api/v1/me/appearance', token);
    expect((r.body.data!.themes as { code: string }[]).map((t) => t.code)).toEqual(['velmora-blue', 'coral-classic', 'plum', 'ocean-teal']);
  });
});
