// bench demo server figures: the homes' and reports' routes of the demo server on a company of a real
// size (500 people, 20,000 clients, a year of visits and orders, `npm run seed` with its size options),
// each against the bare SQL of the figures it answers, run on the same data (the seed as the server holds
// it once opened, with what a route keeps on its first answer) by the same engine in this process (the
// statements prepared once, stepped and read as rows), plus the same request refused for want of a
// sign-in (on the same kept-alive connection): what any answer costs. Ours: the route's answer, signed in
// for real as the role whose home or report it is.
// Medians of 25 rounds after 5 to warm up, the route and its floor's parts taken in turn. Bound 1.5.
// Then the sign-in page (a static file) asked for while fifty of those calls wait, against the page on the
// idle server plus one call alone: a static file waits for the work running as it arrives, no more.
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
  const { day, month, nextMonth, trendFrom, healthFrom, briefFrom, tenant, exec, manager } = at;
  const team = `WITH RECURSIVE team(id) AS (SELECT id FROM users WHERE manager_id = ? AND deleted = 0
    UNION SELECT u.id FROM users u JOIN team ON u.manager_id = team.id WHERE u.deleted = 0) SELECT id FROM team ORDER BY id`;
  const monthFrom = `${month}-01`;
  const monthTo = `${nextMonth}-01`;
  // An order's value where it holds no total: its lines, unless its visit's lines hold it already.
  const orderValue = `(SELECT SUM(COALESCE(json_extract(l.value, '$.amount'), json_extract(l.value, '$.qty') * json_extract(l.value, '$.rate'), 0)) FROM json_each(o.lines_json) l)`;
  const orderOwn = '(o.dcr_visit_id IS NULL OR NOT EXISTS (SELECT 1 FROM dcr_visits v WHERE v.id = o.dcr_visit_id AND v.pob_amount > 0))';
  const execFigures = [
    ['SELECT started_at, ended_at FROM attendance_days WHERE user_id = ? AND day_date = ?', [exec, day]],
    ['SELECT v.client_id, v.pob_amount FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id WHERE r.user_id = ? AND r.dcr_date = ?', [exec, day]],
    ['SELECT COALESCE(SUM(v.pob_amount), 0) AS pob FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id WHERE r.user_id = ? AND r.dcr_date >= ? AND r.dcr_date < ?', [exec, monthFrom, monthTo]],
    ['SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND order_date = ?', [exec, day]],
    ["SELECT COUNT(*) AS n FROM dcrs WHERE user_id = ? AND status = 'Draft'", [exec]],
    // The month's target and the POB of its orders, the samples of today's visits, today's planned clients
    // and the month's tour programme.
    ['SELECT SUM(target) AS target FROM target_months WHERE user_id = ? AND month = ?', [exec, month]],
    [`SELECT SUM(${orderValue}) AS pob FROM orders o WHERE o.user_id = ? AND o.order_date >= ? AND o.order_date < ? AND ${orderOwn}`, [exec, monthFrom, monthTo]],
    ['SELECT v.products_json FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id WHERE r.user_id = ? AND r.dcr_date = ?', [exec, day]],
    [`SELECT c.id, c.name FROM tour_plan_days d JOIN tour_plans p ON p.id = d.tour_plan_id AND p.status = 'Approved'
        JOIN tour_plan_day_clients dc ON dc.day_id = d.id JOIN clients c ON c.id = dc.client_id WHERE d.user_id = ? AND d.plan_date = ? AND d.deleted = 0 ORDER BY dc.position`, [exec, day]],
    ['SELECT id, status, submitted_at FROM tour_plans WHERE user_id = ? AND month = ? AND deleted = 0', [exec, month]],
  ];
  return [
    { label: "the executive's home (GET api/v1/mobile/home)", role: 'exec', url: '/api/v1/mobile/home', floor: execFigures },
    {
      // The day's briefs: the clients of the user's areas he called in the last 60 days or promised something,
      // his calls of those days and his open promises.
      label: "the executive's pre-call briefs (GET api/v1/precall/today)",
      role: 'exec',
      url: '/api/v1/precall/today',
      floor: [
        [`SELECT c.id, c.name FROM user_areas ua JOIN clients c ON c.area_id = ua.area_id
            WHERE ua.user_id = ? AND ua.deleted = 0 AND c.tenant_id = ? AND c.deleted = 0 AND c.id IN (
              SELECT v.client_id FROM dcrs d JOIN dcr_visits v ON v.dcr_id = d.id WHERE d.user_id = ? AND d.dcr_date >= ?
              UNION SELECT s.client_id FROM next_steps s WHERE s.user_id = ? AND s.state = 'OPEN')
            ORDER BY c.name, c.id LIMIT 50`, [exec, tenant, exec, briefFrom, exec]],
        [`SELECT v.client_id, d.dcr_date, v.remarks, v.products_json FROM dcrs d JOIN dcr_visits v ON v.dcr_id = d.id
            WHERE d.user_id = ? AND d.dcr_date >= ? AND d.dcr_date < ? ORDER BY d.dcr_date DESC, v.id DESC`, [exec, briefFrom, day]],
        ["SELECT s.client_id, s.kind, s.note, s.due_on, p.name FROM next_steps s LEFT JOIN products p ON p.id = s.product_id WHERE s.user_id = ? AND s.state = 'OPEN' ORDER BY s.due_on, s.id", [exec]],
      ],
    },
    {
      // A page of the products the call report's form reads, with each row's brand.
      label: "the call report form's products (GET api/v1/products, a page of 200)",
      role: 'exec',
      url: '/api/v1/products?PageNumber=1&PageSize=200',
      floor: [
        ['SELECT COUNT(*) AS n FROM products p WHERE p.tenant_id = ? AND p.deleted = 0', [tenant]],
        [`SELECT p.*, (SELECT MIN(b.id) FROM products b WHERE b.tenant_id = p.tenant_id AND b.brand = p.brand) AS brand_id
            FROM products p WHERE p.tenant_id = ? AND p.deleted = 0 ORDER BY p.id LIMIT 200 OFFSET 0`, [tenant]],
      ],
    },
    {
      // The month's scorecard: the target, the POB of the last six months (visits and orders, by month), the
      // days with visits back from today (the streak) and the month's POB of the peers (the rank).
      label: "the executive's scorecard (GET api/v1/me/scorecard)",
      role: 'exec',
      url: '/api/v1/me/scorecard',
      floor: [
        ['SELECT SUM(target) AS target FROM target_months WHERE user_id = ? AND month = ?', [exec, month]],
        [`SELECT substr(r.dcr_date, 1, 7) AS month, SUM(v.pob_amount) AS pob FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id
            WHERE r.user_id = ? AND r.dcr_date >= ? AND r.dcr_date < ? GROUP BY 1`, [exec, trendFrom, monthTo]],
        [`SELECT substr(o.order_date, 1, 7) AS month, SUM(${orderValue}) AS pob FROM orders o
            WHERE o.user_id = ? AND o.order_date >= ? AND o.order_date < ? AND ${orderOwn} GROUP BY 1`, [exec, trendFrom, monthTo]],
        ['SELECT r.dcr_date FROM dcrs r WHERE r.user_id = ? AND r.dcr_date <= ? AND EXISTS (SELECT 1 FROM dcr_visits v WHERE v.dcr_id = r.id) ORDER BY r.dcr_date DESC LIMIT 400', [exec, day]],
        [`SELECT r.user_id, SUM(v.pob_amount) AS pob FROM users u JOIN dcrs r ON r.user_id = u.id JOIN dcr_visits v ON v.dcr_id = r.id
            WHERE u.manager_id = ? AND u.deleted = 0 AND u.active = 1 AND r.dcr_date >= ? AND r.dcr_date < ? GROUP BY r.user_id`, [manager, monthFrom, monthTo]],
      ],
    },
    {
      // Today's team: who started, the month's target and POB of the manager with his team and each member's,
      // today's visits, POB and sent call reports, the clients planned today and the programmes waiting.
      label: "the manager's team summary (GET api/v1/mobile/team-summary)",
      role: 'manager',
      url: '/api/v1/mobile/team-summary',
      floor: [
        [`SELECT u.id, u.full_name, EXISTS (SELECT 1 FROM attendance_days a WHERE a.user_id = u.id AND a.day_date = ?) AS started
            FROM (${team}) t JOIN users u ON u.id = t.id ORDER BY u.id`, [day, manager]],
        [`SELECT user_id, SUM(target) AS target FROM target_months WHERE month = ? AND (user_id = ? OR user_id IN (${team})) GROUP BY user_id`, [month, manager, manager]],
        [`SELECT r.user_id, SUM(v.pob_amount) AS pob FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id
            WHERE (r.user_id = ? OR r.user_id IN (${team})) AND r.dcr_date >= ? AND r.dcr_date < ? GROUP BY r.user_id`, [manager, manager, monthFrom, monthTo]],
        [`SELECT o.user_id, SUM(${orderValue}) AS pob FROM orders o
            WHERE (o.user_id = ? OR o.user_id IN (${team})) AND o.order_date >= ? AND o.order_date < ? AND ${orderOwn} GROUP BY o.user_id`, [manager, manager, monthFrom, monthTo]],
        [`SELECT r.user_id, r.status, COUNT(DISTINCT v.client_id) AS visits, SUM(v.pob_amount) AS pob FROM dcrs r LEFT JOIN dcr_visits v ON v.dcr_id = r.id
            WHERE r.user_id IN (${team}) AND r.dcr_date = ? GROUP BY r.id`, [manager, day]],
        [`SELECT d.user_id, COUNT(*) AS planned FROM tour_plan_days d JOIN tour_plans p ON p.id = d.tour_plan_id AND p.status = 'Approved'
            JOIN tour_plan_day_clients dc ON dc.day_id = d.id WHERE d.user_id IN (${team}) AND d.plan_date = ? AND d.deleted = 0 GROUP BY d.user_id`, [manager, day]],
        [`SELECT COUNT(*) AS n FROM tour_plans WHERE user_id IN (${team}) AND status = 'Submitted' AND deleted = 0`, [manager]],
      ],
    },
    {
      // Each member's day: the name, whether started or marked late, the day's plan, today's visits and the clients planned.
      label: "the manager's team today (GET api/v1/daily-plans/team-today)",
      role: 'manager',
      url: '/api/v1/daily-plans/team-today',
      floor: [
        [`SELECT t.id, u.full_name, EXISTS (SELECT 1 FROM attendance_days a WHERE a.user_id = t.id AND a.day_date = ?) AS started,
            EXISTS (SELECT 1 FROM team_late_marks l WHERE l.user_id = t.id AND l.day_date = ?) AS late,
            p.id AS plan_id, p.status FROM (${team}) t JOIN users u ON u.id = t.id LEFT JOIN daily_plans p ON p.user_id = t.id AND p.plan_date = ? ORDER BY t.id`, [day, day, manager, day]],
        [`SELECT r.user_id, COUNT(DISTINCT v.client_id) AS visits FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id
            WHERE r.user_id IN (${team}) AND r.dcr_date = ? GROUP BY r.user_id`, [manager, day]],
        [`SELECT d.user_id, COUNT(*) AS planned FROM tour_plan_days d JOIN tour_plans p ON p.id = d.tour_plan_id AND p.status = 'Approved'
            JOIN tour_plan_day_clients dc ON dc.day_id = d.id WHERE d.user_id IN (${team}) AND d.plan_date = ? AND d.deleted = 0 GROUP BY d.user_id`, [manager, day]],
      ],
    },
    {
      // The manager's brief of today: its items, and the programmes waiting for him that its item counts.
      label: "the manager's morning brief (GET api/v1/morning-brief/today)",
      role: 'manager',
      url: '/api/v1/morning-brief/today',
      // The brief is made on its first ask: its day and items as the answer gives them.
      kept(db, brief) {
        db.exec({ sql: 'INSERT OR IGNORE INTO brief_days (user_id, day_date, status, note) VALUES (?, ?, ?, ?)', bind: [manager, day, brief.status, brief.note ?? null] });
        [...brief.three.map((it) => ['three', it]), ...brief.more.map((it) => ['more', it])].forEach(([bucket, it], i) => db.exec({
          sql: `INSERT OR IGNORE INTO brief_items (id, user_id, day_date, position, bucket, kind, kind_label, title, why, state, subject_user_id, subject_name,
                  subject_phone, client_id, ref_date, done_note, later_label) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          bind: [it.itemId, manager, day, i, bucket, it.kind, it.kindLabel, it.title, it.why, it.state, it.subjectUserId ?? null, it.subjectName ?? null,
            it.subjectPhone ?? null, it.clientId ?? null, it.refDate ?? null, it.doneNote ?? null, it.laterLabel ?? null],
        }));
      },
      floor: [
        ['SELECT status, note FROM brief_days WHERE user_id = ? AND day_date = ?', [manager, day]],
        [`SELECT COUNT(*) AS n FROM tour_plans WHERE user_id IN (${team}) AND status = 'Submitted' AND deleted = 0`, [manager]],
        ['SELECT * FROM brief_items WHERE user_id = ? AND day_date = ? ORDER BY position, id', [manager, day]],
      ],
    },
    {
      // The company's day: its people at work, who started, what waits, today's call reports, visits and POB.
      label: "the administrator's company day (GET api/v1/dashboard/admin-summary)",
      role: 'admin',
      url: '/api/v1/dashboard/admin-summary',
      floor: [
        ['SELECT COUNT(*) AS n FROM users WHERE tenant_id = ? AND deleted = 0 AND active = 1 AND is_tenant_admin = 0', [tenant]],
        ['SELECT COUNT(DISTINCT user_id) AS n FROM attendance_days WHERE tenant_id = ? AND day_date = ?', [tenant, day]],
        ["SELECT COUNT(*) AS n FROM tour_plans WHERE tenant_id = ? AND status = 'Submitted' AND deleted = 0", [tenant]],
        ["SELECT SUM(status = 'Draft') AS drafts, SUM(status <> 'Draft') AS sent FROM dcrs WHERE tenant_id = ? AND dcr_date = ?", [tenant, day]],
        ['SELECT COUNT(*) AS visits FROM (SELECT DISTINCT d.id, v.client_id FROM dcrs d JOIN dcr_visits v ON v.dcr_id = d.id WHERE d.tenant_id = ? AND d.dcr_date = ?)', [tenant, day]],
        // POB is each person's, rounded, added up.
        ['SELECT d.user_id, SUM(v.pob_amount) AS pob FROM dcrs d JOIN dcr_visits v ON v.dcr_id = d.id WHERE d.tenant_id = ? AND d.dcr_date = ? GROUP BY d.user_id', [tenant, day]],
        [`SELECT o.user_id, SUM(${orderValue}) AS pob FROM orders o WHERE o.order_date = ? AND ${orderOwn} GROUP BY o.user_id`, [day]],
      ],
    },
    {
      // The company's health review: its doctors not met in the last 60 days.
      label: "the administrator's company health (GET api/v1/company-health/summary)",
      role: 'admin',
      url: '/api/v1/company-health/summary',
      floor: [
        [`SELECT COUNT(*) AS n FROM clients c WHERE c.tenant_id = ? AND c.kind = 'doctor' AND c.deleted = 0 AND c.status = 'Approved'
            AND c.id NOT IN (SELECT v.client_id FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id WHERE r.tenant_id = ? AND r.dcr_date BETWEEN ? AND ?)`, [tenant, tenant, healthFrom, day]],
      ],
    },
    {
      // The month's visits of each of the company's people: the distinct clients of each call report, added up.
      label: "a report for the administrator (GET api/v1/reports/visit-summary)",
      role: 'admin',
      url: `/api/v1/reports/visit-summary?month=${Number(month.slice(5))}&year=${month.slice(0, 4)}`,
      floor: [
        ['SELECT id, full_name, employee_code FROM users WHERE tenant_id = ? AND deleted = 0 ORDER BY id', [tenant]],
        [`SELECT r.user_id, SUM((SELECT COUNT(DISTINCT v.client_id) FROM dcr_visits v WHERE v.dcr_id = r.id)) AS visits FROM dcrs r
            WHERE r.tenant_id = ? AND r.dcr_date >= ? AND r.dcr_date < ? GROUP BY r.user_id`, [tenant, monthFrom, monthTo]],
      ],
    },
  ];
}

const BUSY = 50;
const STATIC_LINE = `the server's static files while ${BUSY} route calls wait, the sign-in page asked for once the first of them is answered, vs the page asked for on an idle server plus one of those calls alone`;
const STATIC_BOUND = 2;

const fetched = async (url, init) => {
  const res = await fetch(url, init);
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
};
const timed = async (url, init) => {
  const t0 = performance.now();
  await fetched(url, init);
  return performance.now() - t0;
};

/**
 * The sign-in page (a static file) asked for while route calls wait: every call of `busy` sent at once and,
 * as soon as the first is answered, the page. A static file should wait for at most the route work running
 * as it arrives, not for all the work queued: the floor is the page on an idle server plus the median of
 * the calls each alone. Prints the line; resolves to true when over its bound or failed.
 */
async function staticWhileBusy(base, busy) {
  const name = `${NAME}: ${STATIC_LINE}`;
  try {
    const idle = [];
    const alone = [];
    const loaded = [];
    for (let round = 0; round < 2 + 10; round++) {
      idle.push(await timed(`${base}/`));
      for (const [url, init] of busy.filter((_, i) => i % 10 === round % 10)) alone.push(await timed(url, init));
      let first;
      const answered = new Promise((resolve) => { first = resolve; });
      const calls = busy.map(([url, init]) => fetched(url, init).finally(() => first()));
      await answered;
      const page = await timed(`${base}/`);
      await Promise.all(calls);
      if (round >= 2) loaded.push(page);
    }
    const ours = median(loaded);
    const baseline = median(idle) + median(alone);
    const ratio = ours / baseline;
    const out = !(ratio <= STATIC_BOUND);
    console.log(`bench ${name}: ours ${ours.toFixed(2)} ms, baseline ${baseline.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (bound ${STATIC_BOUND}); the page idle ${median(idle).toFixed(2)} ms + a call alone ${median(alone).toFixed(2)} ms, the longest wait under calls ${Math.max(...loaded).toFixed(2)} ms${out ? '  OVER BOUND' : ''}`);
    return out;
  } catch (e) {
    console.log(`bench ${name}: failed: ${e instanceof Error ? e.message : String(e)}`);
    return true;
  }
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
  if (only.length > 0 && !only.some((o) => NAME.includes(o) || o.includes('api/v1') || STATIC_LINE.includes(o))) return false;
  const dir = benchTempDir('kestora-server-figures-');
  const seedFile = path.join(dir, 'seed.sqlite');
  let server = null;
  let over = false;
  try {
    const seeded = spawnSync('npx', ['tsx', 'server/seed_cli.ts', '--people', String(SIZE.people), '--clients', String(SIZE.clients),
      '--products', String(SIZE.products), '--days', String(SIZE.days), '--out', seedFile], { stdio: ['ignore', 'ignore', 'inherit'] });
    if (seeded.status !== 0) throw new Error('the seed failed');
    // The floors read the data as the server holds it once opened (the areas' tables and seeds added).
    const servedFile = path.join(dir, 'served.sqlite');
    const served = spawnSync('npx', ['tsx', 'server/served_data_cli.ts', seedFile, servedFile], { stdio: ['ignore', 'ignore', 'inherit'] });
    if (served.status !== 0) throw new Error('the served data could not be written');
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

    const db = await openSeed(servedFile);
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
    const trendFrom = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 5, 1)).toISOString().slice(0, 10);
    const healthFrom = new Date(Date.parse(`${day}T00:00:00Z`) - 59 * 86_400_000).toISOString().slice(0, 10);
    const briefFrom = new Date(Date.parse(`${day}T00:00:00Z`) - 60 * 86_400_000).toISOString().slice(0, 10);
    for (const route of routesOf({ day, month, nextMonth: next, trendFrom, healthFrom, briefFrom, tenant, exec, manager })) {
      const name = `${NAME}: ${route.label}, ${SIZE.people} people, ${SIZE.clients} clients, ${SIZE.days} days of visits, vs the bare SQL of its figures`;
      if (!routesWanted(route.label)) continue;
      try {
        const headers = { authorization: `Bearer ${tokens[route.role]}` };
        // What the server keeps on a route's first answer, kept here too, so that the floor reads as much.
        if (route.kept) {
          const first = await fetch(`${base}${route.url}`, { headers });
          if (!first.ok) throw new Error(`${route.url} answered ${first.status}`);
          route.kept(db, (await first.json()).data);
        }
        const statements = route.floor.map(([sql, params]) => [db.prepare(sql), params]);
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
    if (routesWanted(STATIC_LINE)) {
      const busy = routesOf({ day, month, nextMonth: next, trendFrom, healthFrom, briefFrom, tenant, exec, manager })
        .flatMap((r) => Array.from({ length: BUSY / 10 }, () => [`${base}${r.url}`, { headers: { authorization: `Bearer ${tokens[r.role]}` } }]));
      if (await staticWhileBusy(base, busy.slice(0, BUSY))) over = true;
    }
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
