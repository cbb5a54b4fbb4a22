// The schema alone makes every table, index and column the server holds: a seeded server that has answered
// every area's reads holds nothing more, and no other source file makes or changes a table.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { Db } from './db.ts';
import { createSchema } from './schema.ts';
import { demoSignIn } from './seed/default_company.ts';
import { defaultSettings } from './settings.ts';
import { accessTokenOf } from './test_sign_in.ts';

/**
 * A fresh seed keeps the run from depending on data left by an earlier one.
 */
const settings = defaultSettings({ freshSeed: true });
/**
 * Months count from zero in Date.UTC, so 5 is June: 10 June 2026, 06:30 UTC, which is 12:00 at the
 * schema's default offset of 330 minutes.
 */
const NOW = Date.UTC(2026, 5, 10, 6, 30, 0);

/** Every table and index, each table with its columns in order. */
function shapeOf(db: Db): string[] {
  // Names starting with sqlite_ are left out because SQLite makes those itself, such as the
  // automatic index behind a UNIQUE. The fixed order lets two lists be compared as arrays.
  const things = db.query<{ type: string; name: string }>(
    "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY type, name");
  // An index counts by name alone and a table by its column names in order, for example "table
  // user_areas(user_id, area_id, updated_at, deleted)". Types and defaults are not compared.
  return things.map(({ type, name }) => type === 'index' ? `index ${name}`
    : `table ${name}(${db.query<{ name: string }>(`SELECT name FROM pragma_table_info('${name}')`).map((c) => c.name).join(', ')})`);
}

let app: FastifyInstance;
const routes: RouteOptions[] = [];
let schemaAlone: string[] = [];

beforeAll(async () => {
  const db = await Db.open();
  createSchema(db);
  // Taken before any app exists, so nothing but createSchema can have shaped this list.
  schemaAlone = shapeOf(db);
  db.close();
  // Routes are gathered while the app registers them, so onRoute has to be passed in here.
  app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => NOW, onRoute: (r) => { routes.push(r); } });
  await app.ready();
}, 60_000);
afterAll(() => app.close());

describe('the schema', () => {
  it('makes every table, index and column a seeded server holds after every area has answered', async () => {
    // A route's method may be one string or an array; concat turns both into an array.
    const reads = routes.filter((r) => ([] as string[]).concat(r.method).includes('GET') && r.url.startsWith('/api/v1/'));
    // Guards against an empty pass: with no routes found, the loop below would prove nothing.
    expect(reads.length).toBeGreaterThan(100);
    for (const role of ['exec', 'manager', 'admin'] as const) {
      const { email, password } = demoSignIn(settings, role);
      const headers = { authorization: `Bearer ${await accessTokenOf(app, email, password)}`, 'x-device-id': `dev-schema-${role}` };
      // Each path parameter becomes 1, so a url ending in /:id is asked as /1. The status is not
      // checked, since a refused or not-found answer still must not change the schema.
      for (const r of reads) await app.inject({ method: 'GET', url: r.url.replace(/:\w+/g, '1'), headers });
    }
    expect(schemaAlone.length).toBeGreaterThan(150);
    expect(shapeOf(app.kestora.db)).toEqual(schemaAlone);
    // A reset runs the schema again, so the shape is compared once more afterwards.
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);
    expect(shapeOf(app.kestora.db)).toEqual(schemaAlone);
  }, 120_000);

  it('is made by the schema files alone', () => {
    const root = path.dirname(new URL(import.meta.url).pathname);
    // Walks subfolders too. Test files are skipped, since this one holds the words ALTER TABLE in
    // its own pattern.
    const files = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(path.join(dir, e.name)) : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path.join(dir, e.name)] : []);
    // The search covers the whole text of a file, so these words in a comment or string count as
    // well.
    const makers = files(root).filter((f) => /\b(CREATE (TABLE|INDEX|UNIQUE INDEX|VIEW|TRIGGER)|ALTER TABLE)\b/.test(readFileSync(f, 'utf8')));
    // A new file that makes tables has to be added to this list, in sorted order.
    expect(makers.map((f) => path.relative(root, f)).sort()).toEqual(['schema.ts', 'schema_areas.ts', 'schema_field.ts', 'schema_masters.ts', 'schema_money.ts', 'schema_work.ts']);
  });
});
