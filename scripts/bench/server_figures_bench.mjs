// bench demo server figures: the homes' and reports' routes of the demo server on a company of a real
// size (500 people, 20,000 clients, a year of visits and orders, `npm run seed` with its size options),
// each against the bare SQL of the figures it answers, run on the same seed by the same engine in this
// process (the statements prepared once, stepped and read as rows), plus the same request refused for
// want of a sign-in (on the same kept-alive connection): what any answer costs. Ours: the route's
// answer, signed in for real as the role whose home or report it is.
// Medians of 25 rounds after 5 to warm up, the route and its floor's parts taken in turn. Bound 1.5.
//
//   node scripts/bench/server_figures_bench.mjs [words]      (also run by `npm run bench`)
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { freePort, waitFor } from '../net.mjs';
import { benchTempDir } from './bench_dirs.mjs';
import { demoSetting } from './built_app.mjs';

export const NAME = 'demo server figures';
export const BOUND = 1.5;
const SIZE = { people: 500, clients: 20000, products: 2000, days: 365 };
const WARM = 5;
const ROUNDS = 25;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The seed file as the demo server loads it, opened in this process by the same engine. */
async function openSeed(file) {
  globalThis.sqlite3ApiConfig = { error() {}, warn() {} };
  const sqlite = await sqlite3InitModule();
  const db = new sqlite.oo1.DB(':memory:');
  const image = new Uint8Array(readFileSync(file));
  const ptr = sqlite.wasm.allocFromTypedArray(image);
  const { capi } = sqlite;
  const rc = capi.sqlite3_deserialize(db.pointer, 'main', ptr, image.length, image.length, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
  if (rc !== 0) throw new Error(`the seed did not open (${rc})`);
  return db;
}

/** Runs prepared statements with their parameters, reading every row as an object; resolves to the rows. */
function runAll(statements) {
  const out = [];
  for (const [stmt, params] of statements) {
    if (params.length > 0) stmt.bind(params);
    const rows = [];
    while (stmt.step()) rows.push(stmt.get({}));
    stmt.reset(true);
    out.push(rows);
  }
  return out;
}

/**
 * The routes measured, each with the bare SQL of its figures for `at` (the company's day and month, the
 * signed-in people's ids), as [sql, params] in the order the answer needs them.
 */
function routesOf(at) {
  const { day, month, nextMonth, tenant, exec, manager } = at;
  const team = `WITH RECURSIVE team(id) AS (SELECT id FROM users WHERE manager_id = ? AND deleted = 0
    UNION SELECT u.id FROM users u JOIN team ON u.manager_id = team.id WHERE u.deleted = 0) SELECT id FROM team ORDER BY id`;
  const execFigures = [
    ['SELECT started_at, ended_at FROM attendance_days WHERE user_id = ? AND day_date = ?', [exec, day]],
    ['SELECT v.client_id, v.pob_amount FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id WHERE r.user_id = ? AND r.dcr_date = ?', [exec, day]],
    ['SELECT COALESCE(SUM(v.pob_amount), 0) AS pob FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id WHERE r.user_id = ? AND r.dcr_date >= ? AND r.dcr_date < ?', [exec, `${month}-01`, `${nextMonth}-01`]],
    ['SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND order_date = ?', [exec, day]],
    ["SELECT COUNT(*) AS n FROM dcrs WHERE user_id = ? AND status = 'Draft'", [exec]],
  ];
  return [
    { label: "the executive's home (GET api/v1/mobile/home)", role: 'exec', url: '/api/v1/mobile/home', floor: execFigures },
    // The month's scorecard: the home's figures of the month.
    { label: "the executive's scorecard (GET api/v1/me/scorecard)", role: 'exec', url: '/api/v1/me/scorecard', floor: execFigures },
    {
      label: "the manager's team summary (GET api/v1/mobile/team-summary)",
      role: 'manager',
      url: '/api/v1/mobile/team-summary',
      floor: [
        [team, [manager]],
        [`SELECT u.id, u.full_name, EXISTS (SELECT 1 FROM attendance_days a WHERE a.user_id = u.id AND a.day_date = ?) AS started
            FROM (${team}) t JOIN users u ON u.id = t.id ORDER BY u.id`, [day, manager]],
        [`SELECT COUNT(*) AS n FROM tour_plans WHERE user_id IN (${team}) AND status = 'Submitted' AND deleted = 0 AND month >= ?`, [manager, month]],
      ],
    },
    {
      label: "the manager's team today (GET api/v1/daily-plans/team-today)",
      role: 'manager',
      url: '/api/v1/daily-plans/team-today',
      floor: [
        [`SELECT t.id, u.full_name, EXISTS (SELECT 1 FROM attendance_days a WHERE a.user_id = t.id AND a.day_date = ?) AS started
            FROM (${team}) t JOIN users u ON u.id = t.id ORDER BY t.id`, [day, manager]],
      ],
    },
    {
      label: "the administrator's company day (GET api/v1/dashboard/admin-summary)",
      role: 'admin',
      url: '/api/v1/dashboard/admin-summary',
      floor: [
        ['SELECT COUNT(*) AS n FROM users WHERE tenant_id = ? AND deleted = 0 AND active = 1 AND is_tenant_admin = 0', [tenant]],
        ['SELECT COUNT(DISTINCT user_id) AS n FROM attendance_days WHERE tenant_id = ? AND day_date = ?', [tenant, day]],
        ["SELECT COUNT(*) AS n FROM tour_plans WHERE tenant_id = ? AND status = 'Submitted' AND deleted = 0", [tenant]],
        ["SELECT SUM(status = 'Draft') AS drafts, SUM(status <> 'Draft') AS sent FROM dcrs WHERE tenant_id = ? AND dcr_date = ?", [tenant, day]],
        ['SELECT COUNT(*) AS n FROM dcrs d JOIN dcr_visits v ON v.dcr_id = d.id WHERE d.tenant_id = ? AND d.dcr_date = ?', [tenant, day]],
        ['SELECT lines_json FROM orders WHERE order_date = ?', [day]],
      ],
    },
    {
      label: "a report for the administrator (GET api/v1/reports/visit-summary)",
      role: 'admin',
      url: `/api/v1/reports/visit-summary?month=${Number(month.slice(5))}&year=${month.slice(0, 4)}`,
      floor: [['SELECT id, full_name, employee_code FROM users WHERE tenant_id = ? AND deleted = 0 ORDER BY id', [tenant]]],
    },
  ];
}

async function signIn(base, email, password) {
  const res = await fetch(`${base}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password, appCode: 'MVNAPP' }) });
  const body = await res.json();
  const token = body?.accessToken ?? body?.data?.accessToken;
  if (!res.ok || !token) throw new Error(`sign-in of ${email}: ${res.status}`);
  return token;
}

/** Writes the seed, serves it, measures every route; prints the lines. Resolves to true when over a bound or failed. */
export async function benchServerFigures({ only = [] } = {}) {
  const routesWanted = (label) => only.length === 0 || only.some((o) => `${NAME}: ${label}`.includes(o));
  if (only.length > 0 && !only.some((o) => NAME.includes(o) || o.includes('api/v1'))) return false;
  const dir = benchTempDir('kestora-server-figures-');
  const seedFile = path.join(dir, 'seed.sqlite');
  let server = null;
  let over = false;
  try {
    const seeded = spawnSync('npx', ['tsx', 'server/seed_cli.ts', '--people', String(SIZE.people), '--clients', String(SIZE.clients),
      '--products', String(SIZE.products), '--days', String(SIZE.days), '--out', seedFile], { stdio: ['ignore', 'ignore', 'inherit'] });
    if (seeded.status !== 0) throw new Error('the seed failed');
    // No app is served: a page of its own answers the check that the server is up.
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>bench</title>');
    const port = await freePort();
    server = spawn('npx', ['tsx', 'server/main.ts'], {
      stdio: 'ignore',
      env: { ...process.env, PORT: String(port), KESTORA_HOST: '127.0.0.1', KESTORA_FRESH_SEED: '0', KESTORA_SEED_FILE: seedFile, KESTORA_STATIC_ROOT: dir },
      detached: true,
    });
    const base = `http://127.0.0.1:${port}`;
    await waitFor(`${base}/`, 180_000);

    const db = await openSeed(seedFile);
    const value = (sql, params) => db.selectValue(sql, params);
    const tenant = value('SELECT id FROM tenants ORDER BY id LIMIT 1');
    const offset = value('SELECT utc_offset_minutes FROM tenants WHERE id = ?', [tenant]);
    const now = new Date(Date.now() + offset * 60_000);
    const day = now.toISOString().slice(0, 10);
    const month = day.slice(0, 7);
    const next = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1)).toISOString().slice(0, 7);
    // The executive measured is one of the demo manager's team with a year of history; the manager leads them.
    const manager = value("SELECT id FROM users WHERE demo_key = 'manager'");
    const execEmail = value("SELECT email FROM users WHERE manager_id = ? AND demo_key IS NULL ORDER BY id LIMIT 1", [manager]);
    const exec = value('SELECT id FROM users WHERE email = ?', [execEmail]);
    if (!exec) throw new Error('the seed has no representative with a history');
    const tokens = {
      exec: await signIn(base, execEmail, demoSetting('KESTORA_DEMO_PASSWORD_EXEC')),
      manager: await signIn(base, demoSetting('KESTORA_DEMO_EMAIL_MANAGER'), demoSetting('KESTORA_DEMO_PASSWORD_MANAGER')),
      admin: await signIn(base, demoSetting('KESTORA_DEMO_EMAIL_ADMIN'), demoSetting('KESTORA_DEMO_PASSWORD_ADMIN')),
    };
    for (const route of routesOf({ day, month, nextMonth: next, tenant, exec, manager })) {
      const name = `${NAME}: ${route.label}, ${SIZE.people} people, ${SIZE.clients} clients, ${SIZE.days} days of visits, vs the bare SQL of its figures`;
      if (!routesWanted(route.label)) continue;
      try {
        const statements = route.floor.map(([sql, params]) => [db.prepare(sql), params]);
        const headers = { authorization: `Bearer ${tokens[route.role]}` };
        const a = [];
        const b = [];
        const c = [];
        try {
          for (let i = 0; i < WARM + ROUNDS; i++) {
            let t0 = performance.now();
            const res = await fetch(`${base}${route.url}`, { headers });
            await res.arrayBuffer();
            const ours = performance.now() - t0;
            if (!res.ok) throw new Error(`${route.url} answered ${res.status}`);
            t0 = performance.now();
            runAll(statements);
            const bare = performance.now() - t0;
            t0 = performance.now();
            const refused = await fetch(`${base}${route.url}`);
            await refused.arrayBuffer();
            if (refused.status !== 401) throw new Error(`${route.url} without a sign-in answered ${refused.status}`);
            const trip = performance.now() - t0;
            if (i >= WARM) {
              a.push(ours);
              b.push(bare);
              c.push(trip);
            }
          }
        } finally {
          for (const [stmt] of statements) stmt.finalize();
        }
        const ours = median(a);
        const sql = median(b);
        const trip = median(c);
        const baseline = sql + trip;
        const ratio = ours / baseline;
        if (!(ratio <= BOUND)) over = true;
        console.log(`bench ${name}: ours ${ours.toFixed(2)} ms, baseline ${baseline.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (bound ${BOUND}); bare SQL ${sql.toFixed(2)} ms + the request refused ${trip.toFixed(2)} ms${ratio <= BOUND ? '' : '  OVER BOUND'}`);
      } catch (e) {
        over = true;
        console.log(`bench ${name}: failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    db.close();
    return over;
  } catch (e) {
    console.log(`bench ${NAME}: failed: ${e instanceof Error ? e.message : String(e)}`);
    return true;
  } finally {
    if (server) {
      try { process.kill(-server.pid, 'SIGTERM'); } catch { /* gone */ }
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit((await benchServerFigures({ only: process.argv.slice(2) })) ? 1 : 0);
}
