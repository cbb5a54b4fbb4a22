/*
 * Runs the board and redemption routes through app.inject against one app with a fixed clock,
 * signed in as an executive, a manager and an administrator. Most figures are tested by
 * difference: read the board, write rows straight into the database, read it again and compare.
 * The tests share that database and its rows stay, so a later test has to measure from its own
 * "before" and not from fixed totals. The last test takes claims through their statuses, where
 * each step depends on the ones before it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { scoreOf } from '../client_scores.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

/**
 * Kept outside the suite because the demo e-mails and passwords in it serve both the sign-ins and
 * the lookup of the executive's id.
 */
const settings = defaultSettings({ freshSeed: true });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;

describe('boards and redemptions', () => {
  let app: FastifyInstance;
  // Filled in beforeAll; call reads it at request time, so the empty strings are replaced before a
  // test sends anything.
  const token: Record<'exec' | 'manager' | 'admin', string> = { exec: '', manager: '', admin: '' };
  let n = 0;
  // The default key is worked out anew on each call, so two calls without a key count as two
  // separate presses. Passing undefined also gets a fresh key, which act in the decisions test
  // relies on; a repeat of the same press has to name its key.
  const call = async (method: 'GET' | 'POST', url: string, who: keyof typeof token, payload?: unknown, key = `k-${++n}`) => {
    const r = await app.inject({ method, url, headers: { authorization: `Bearer ${token[who]}`, 'idempotency-key': key }, payload: payload as object });
    // The envelope's success, message and data are laid beside the HTTP status, so a test can
    // check both from one object.
    return { status: r.statusCode, ...(r.json() as { success: boolean; message: string; data: Answer }) };
  };
  const signIn = (email: string, password: string) => accessTokenOf(app, email, password);

  beforeAll(async () => {
    // Months in Date.UTC count from 0, so 11 is December and the app's clock stands at 27 December
    // 2026, 06:00 UTC. The 2026-12 dates in the tests below depend on it: December is the current
    // month, and October and November are the two before.
    app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 11, 27, 6, 0, 0) });
    token.exec = await signIn(settings.demoEmailExec, settings.demoPasswordExec);
    token.manager = await signIn(settings.demoEmailManager, settings.demoPasswordManager);
    token.admin = await signIn(settings.demoEmailAdmin, settings.demoPasswordAdmin);
  });
  afterAll(() => app.close());

  const boards = ['competitor/board', 'coaching/productivity', 'territory/optimization', 'schemes/redemptions'];

  // Four boards for three roles plus three cases of cost-to-serve make 15 cases. The executive is
  // turned away by scopeOf, while the manager's 403 on cost-to-serve comes from adminOnly.
  it.each([
    ...boards.map((b) => [b, 'manager', 200] as const),
    ...boards.map((b) => [b, 'admin', 200] as const),
    ...boards.map((b) => [b, 'exec', 403] as const),
    ['cost-to-serve', 'admin', 200], ['cost-to-serve', 'manager', 403], ['cost-to-serve', 'exec', 403],
  ] as const)('%s for the %s answers %j', async (path, who, status) => {
    const url = path === 'command-center' ? `/api/v1/${path}` : `/api/v1/${path}?month=12&year=2026`;
    expect((await call('GET', url, who)).status).toBe(status);
  });

  it('the command centre is the administrator\'s alone', async () => {
    // Only the shape is checked here; the figures are compared in the command centre test further
    // down.
    expect((await call('GET', '/api/v1/command-center', 'admin')).data).toMatchObject({ tierMix: expect.any(Array), forecast: { onTrack: expect.any(Boolean) } });
    expect((await call('GET', '/api/v1/command-center', 'manager')).status).toBe(403);
  });

  it('figures for this month and the two before, other months empty; month and year checked', async () => {
    // December, November and October are the current month of the fixed clock and the two before
    // it.
    for (const [m, y] of [[12, 2026], [11, 2026], [10, 2026]]) {
      expect(((await call('GET', `/api/v1/coaching/productivity?month=${m}&year=${y}`, 'manager')).data.rows as unknown[]).length).toBeGreaterThan(0);
    }
    // September is one month too early. Each board has its own empty answer: an empty list of
    // rows, a capture total of 0, or null for cost to serve.
    expect((await call('GET', '/api/v1/coaching/productivity?month=9&year=2026', 'manager')).data.rows).toEqual([]);
    expect((await call('GET', '/api/v1/competitor/board?month=9&year=2026', 'manager')).data.totalCaptures).toBe(0);
    expect((await call('GET', '/api/v1/cost-to-serve?month=9&year=2026', 'admin')).data).toBeNull();
    // Months 0 and 13 and years 1999 and 2101 lie one step outside the allowed ranges, and the
    // last query leaves out the year.
    for (const q of ['month=13&year=2026', 'month=0&year=2026', 'month=1&year=1999', 'month=1&year=2101', 'month=1']) {
      const r = await call('GET', `/api/v1/territory/optimization?${q}`, 'manager');
      // The query is part of the compared array, so a failure shows which of the five it was.
      expect([q, r.status, r.success]).toEqual([q, 400, false]);
    }
  });

  // A function and not a constant, because app is not set until beforeAll has run, after this line
  // is evaluated.
  const db = () => app.kestora.db;
  const execId = () => Number(db().value('SELECT id FROM users WHERE email = ?', [settings.demoEmailExec]));
  /** A visit of the exec on a day of December at the client, on that day's call report (made when missing). */
  const visitAt = (clientId: number, day: string, extra: { competitors?: unknown[]; rcpa?: unknown[] } = {}) => {
    const user = execId();
    const tenant = Number(db().value('SELECT tenant_id FROM users WHERE id = ?', [user]));
    // A report that already exists for that day is left alone by OR IGNORE. The id is therefore
    // read back with its own query, which works in both cases; the territory test uses this when
    // it puts two visits on 2 December.
    db().run("INSERT OR IGNORE INTO dcrs (tenant_id, user_id, dcr_date, work_type, created_at) VALUES (?, ?, ?, 'FieldWork', 0)", [tenant, user, day]);
    const dcr = Number(db().value('SELECT id FROM dcrs WHERE user_id = ? AND dcr_date = ?', [user, day]));
    // The competitor and audit lists are stored as JSON text, with an empty list when the test
    // gives none.
    db().run('INSERT INTO dcr_visits (dcr_id, user_id, client_id, competitors_json, rcpa_json, checked_in_at) VALUES (?, ?, ?, ?, ?, 0)',
      [dcr, user, clientId, JSON.stringify(extra.competitors ?? []), JSON.stringify(extra.rcpa ?? [])]);
  };
  // The name of the id field is a parameter because boards differ in it: userId on territory,
  // groupId on cost to serve. No row for the executive gives undefined.
  const boardRow = async (path: string, who: keyof typeof token, key: string) =>
    ((await call('GET', `/api/v1/${path}?month=12&year=2026`, who)).data.rows as Answer[]).find((r) => r[key] === execId());

  it('territory: a visit at a client of his areas not met this month raises visited by one, and an A-class doctor the high-value met', async () => {
    // Finds the lowest client id that is approved, lies in one of his areas and has no visit of
    // his in December. The COALESCE matters for clients without a category: NULL <> 'A' is not
    // true in SQL, so they would drop out of the search. Each call looks again, so a client
    // visited by an earlier step is not picked twice.
    const unmet = (aClass: boolean) => Number(db().value(
      `SELECT c.id FROM clients c WHERE c.deleted = 0 AND c.status = 'Approved' AND c.area_id IN (SELECT area_id FROM user_areas WHERE user_id = ? AND deleted = 0)
        AND ${aClass ? "c.kind = 'doctor' AND c.category = 'A'" : "COALESCE(c.category, '') <> 'A'"}
        AND c.id NOT IN (SELECT v.client_id FROM dcr_visits v JOIN dcrs r ON r.id = v.dcr_id WHERE r.user_id = ? AND r.dcr_date BETWEEN '2026-12-01' AND '2026-12-31') ORDER BY c.id LIMIT 1`, [execId(), execId()]));
    const before = await boardRow('territory/optimization', 'manager', 'userId');
    // Guards the set-up: with all assigned clients already met, there would be nobody left to
    // raise the count with.
    expect(before.visitedClients).toBeLessThan(before.assignedClients);
    visitAt(unmet(false), '2026-12-02');
    const plain = await boardRow('territory/optimization', 'manager', 'userId');
    // A client outside category A moves the visited count alone; the high-value count and the
    // number assigned stay as they were.
    expect([plain.visitedClients, plain.highValueVisited, plain.assignedClients]).toEqual([before.visitedClients + 1, before.highValueVisited, before.assignedClients]);
    visitAt(unmet(true), '2026-12-02');
    const high = await boardRow('territory/optimization', 'manager', 'userId');
    // Both visits are measured from the first reading, hence two more clients met but one more of
    // high value.
    expect([high.visitedClients, high.highValueVisited]).toEqual([before.visitedClients + 2, before.highValueVisited + 1]);
    expect(high.score).toBeGreaterThanOrEqual(before.score);
  });

  it('cost to serve: an expense line of the month raises the person\'s cost and the totals by its amount', async () => {
    const tenant = Number(db().value('SELECT tenant_id FROM users WHERE id = ?', [execId()]));
    const before = (await call('GET', '/api/v1/cost-to-serve?month=12&year=2026', 'admin')).data;
    const row = before.rows.find((r: Answer) => r.groupId === execId());
    // The executive may already have a December claim; OR IGNORE keeps it, and the line below is
    // added to whichever claim is there.
    db().run("INSERT OR IGNORE INTO expense_claims (tenant_id, user_id, claim_month, claim_year, status, created_at) VALUES (?, ?, 12, 2026, 'Draft', 0)", [tenant, execId()]);
    const claim = Number(db().value('SELECT id FROM expense_claims WHERE user_id = ? AND claim_year = 2026 AND claim_month = 12', [execId()]));
    db().run("INSERT INTO expense_lines (claim_id, category_id, amount, expense_date) VALUES (?, 1, 250.5, '2026-12-03')", [claim]);
    const after = (await call('GET', '/api/v1/cost-to-serve?month=12&year=2026', 'admin')).data;
    // toBeCloseTo with 2 digits accepts a difference under 0.005, as the sums are floating-point
    // numbers.
    expect(after.rows.find((r: Answer) => r.groupId === execId()).totalCost).toBeCloseTo(row.totalCost + 250.5, 2);
    // Subtracting two decimal totals can leave stray digits far behind the point, so both
    // differences are rounded to cents before the exact comparison with 250.5.
    expect([after.totalCost - before.totalCost, after.totalExpenses - before.totalExpenses].map((n) => Math.round(n * 100) / 100)).toEqual([250.5, 250.5]);
  });

  it('competitor board: the demo month holds captures; a capture and an audit on a visit of the month count in every figure', async () => {
    const before = (await call('GET', '/api/v1/competitor/board?month=12&year=2026', 'manager')).data;
    expect(before.totalCaptures).toBeGreaterThan(0);
    // Any client in one of the executive's areas will do, met or not, because captures are counted
    // and not clients.
    const client = Number(db().value('SELECT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0 ORDER BY c.id LIMIT 1', [execId()]));
    // The last day of December is still inside the month's span though the clock stands at the
    // 27th, and it is the date expected at the head of recentIntel. Of the two audit lines one is
    // for an own brand, whose 100 units must stay out of the competitor units.
    visitAt(client, '2026-12-31', {
      competitors: [{ competitor_name: 'Nuvex Biotech', brand_name: 'Nuvadol', activity: 'Sponsored a CME', remarks: 'Seen twice' }],
      rcpa: [{ brand_name: 'Nuvadol', company_name: 'Nuvex Biotech', is_own_brand: false, units: 7 }, { brand_name: 'Ours', is_own_brand: true, units: 100 }],
    });
    const after = (await call('GET', '/api/v1/competitor/board?month=12&year=2026', 'manager')).data;
    const area = String(db().value('SELECT a.name FROM clients c JOIN areas a ON a.id = c.area_id WHERE c.id = ?', [client]));
    // The area may be missing from the first reading, which then counts as 0.
    const pressure = (d: Answer) => (d.areaPressure as { area?: string; captures: number }[]).find((p) => p.area === area)?.captures ?? 0;
    // The units rise by 7 and not by 107, which shows the own brand left out. The competitor count
    // rises by one because the name used here is new to the month.
    expect([after.totalCaptures, after.distinctCompetitors, after.competitorRcpaUnits, pressure(after)])
      .toEqual([before.totalCaptures + 1, before.distinctCompetitors + 1, before.competitorRcpaUnits + 7, pressure(before) + 1]);
    // The share is a percentage with three decimals: one capture out of 7 gives 14285.7, rounded
    // to 14286, then 14.286.
    expect(after.shareOfVoice).toContainEqual({ competitor: 'Nuvex Biotech', captures: 1, sharePct: Math.round((1 / after.totalCaptures) * 100_000) / 1000 });
    expect(after.topBrands).toContainEqual({ brand: 'Nuvadol', company: 'Nuvex Biotech', scripts: 1, units: 7 });
    expect(after.recentIntel[0]).toMatchObject({ date: '2026-12-31', competitor: 'Nuvex Biotech', brand: 'Nuvadol', activity: 'Sponsored a CME', clientName: expect.any(String) });
  });

  it('command centre: a client in a person\'s area adds one to its tier, an open warning one to the warnings, a critical one to the critical', async () => {
    const before = (await call('GET', '/api/v1/command-center', 'admin')).data;
    const area = Number(db().value('SELECT area_id FROM user_areas WHERE user_id = ? AND deleted = 0 LIMIT 1', [execId()]));
    const tenant = Number(db().value('SELECT tenant_id FROM users WHERE id = ?', [execId()]));
    let id = Number(db().value('SELECT MAX(id) FROM clients')) + 1;
    // scoreOf works from the client's id and can give no tier. The loop moves past such ids, since
    // a client without a tier would not show in the mix.
    while (scoreOf(id).tier === null) id++;
    db().run(`INSERT INTO clients (id, tenant_id, guid, kind, client_type_id, code, name, area_id, created_at, updated_at)
      VALUES (?, ?, ?, 'doctor', (SELECT MIN(id) FROM client_types), 'T1', 'New doctor', ?, 0, 0)`, [id, tenant, `g-${id}`, area]);
    // Info is written too, as a check that it counts neither as a warning nor as critical: three
    // rows raise the two figures by one each.
    for (const severity of ['Warning', 'Critical', 'Info']) {
      db().run("INSERT INTO early_warnings (tenant_id, user_id, severity, title, sort_order) VALUES (?, ?, ?, 'x', 9)", [tenant, execId(), severity]);
    }
    const after = (await call('GET', '/api/v1/command-center', 'admin')).data;
    // The non-null assertion makes a tier missing from the mix an error, instead of letting it
    // pass as a count of 0.
    const count = (d: Answer, tier: string) => (d.tierMix as { tier: string; count: number }[]).find((t) => t.tier === tier)!.count;
    expect(count(after, scoreOf(id).tier!) - count(before, scoreOf(id).tier!)).toBe(1);
    expect([after.warningAlerts - before.warningAlerts, after.criticalAlerts - before.criticalAlerts]).toEqual([1, 1]);
    expect((before.tierMix as unknown[]).length).toBe(4);
  });

  it('decisions: who may decide, the reason, and the order of statuses', async () => {
    const list = (await call('GET', '/api/v1/schemes/redemptions?month=12&year=2026', 'manager')).data as { redemptionId: number; status: string }[];
    // The first claimed redemption is used throughout. The refused attempts on it must leave its
    // status alone, or the approval that follows them would fail.
    const claimed = list.filter((r) => r.status === 'Claimed');
    const approved = list.find((r) => r.status === 'Approved')!;
    // A missing key stays undefined and so becomes a fresh one in call.
    const act = (id: number, body: unknown, who: keyof typeof token = 'manager', key?: string) => call('POST', `/api/v1/schemes/redemptions/${id}/action`, who, body, key);

    expect((await act(claimed[0]!.redemptionId, { action: 'Approve', remarks: null }, 'exec')).status).toBe(403);
    // Blanks alone do not count as a reason for a rejection.
    expect((await act(claimed[0]!.redemptionId, { action: 'Reject', remarks: '   ' })).status).toBe(400);
    expect((await act(claimed[0]!.redemptionId, { action: 'Reject', remarks: 'x'.repeat(2001) })).status).toBe(400);
    expect((await act(claimed[0]!.redemptionId, { action: 'Pay', remarks: null })).status).toBe(400);
    // This claim has a reason but is still Claimed, so the refusal is about its status: 409 and
    // not 400.
    expect((await act(claimed[0]!.redemptionId, { action: 'Clawback', remarks: 'why' })).status).toBe(409);
    expect((await act(claimed[0]!.redemptionId, { action: 'Approve', remarks: null }, 'manager', 'same')).status).toBe(200);
    // The same key answers the same; a new press of a decided claim is refused with its reason.
    expect((await act(claimed[0]!.redemptionId, { action: 'Approve', remarks: null }, 'manager', 'same')).status).toBe(200);
    // With a fresh key the request is a new decision, and the claim is no longer Claimed.
    const again = await act(claimed[0]!.redemptionId, { action: 'Approve', remarks: null });
    expect([again.status, again.message]).toEqual([409, 'This claim has already been decided.']);
    // The other branch of the status order: an approved claim can still be taken back, here by the
    // administrator.
    expect((await act(approved.redemptionId, { action: 'Clawback', remarks: ' stock returned ' }, 'admin')).status).toBe(200);
    expect((await act(999_999, { action: 'Approve', remarks: null })).status).toBe(404);
    // Read again through the list route, so the test sees what was stored and not just what the
    // action answered.
    const after = (await call('GET', '/api/v1/schemes/redemptions?month=12&year=2026', 'manager')).data as { redemptionId: number; status: string }[];
    expect(after.find((r) => r.redemptionId === claimed[0]!.redemptionId)!.status).toBe('Approved');
    expect(after.find((r) => r.redemptionId === approved.redemptionId)!.status).toBe('ClawedBack');
  });
});
