// A scripted day of the seeded company through the real routes; then every figure is read from every
// route that answers it, and they must agree. Every export must hold its screen's rows.
import ExcelJS from 'exceljs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { demoSignIn } from '../seed/default_company.ts';
import { defaultSettings } from '../settings.ts';
import { signInEach } from '../test_sign_in.ts';

/**
 * The setup reads the counts as they stand, then plays one working day through the routes: two
 * executives start, visit and order, and the manager and administrator have things to decide. The
 * first case gathers the readings of many routes and compares them figure by figure, then checks
 * the growth since the start against the amounts sent. The later cases look at notices, the
 * scorecard's advice and the exported workbooks. They share one app and its database, so what one
 * case writes the next one sees.
 */
const settings = defaultSettings({ freshSeed: true });
// Wednesday 16 December 2026, noon in the company.
const NOW = Date.UTC(2026, 11, 16, 6, 30, 0);
/**
 * The company's date at `NOW`. December 2026 and January 2027 are also written out in queries,
 * URLs and expected titles below, so moving the clock means changing those as well.
 */
const TODAY = '2026-12-16';
type Json = Record<string, unknown>;

// The order of the cases matters. The one about A-class doctors adds a visit for the second
// executive; run before the first case, it would make the team's growth 5 visits instead of 4.
describe('one set of figures after a scripted day', () => {
  let app: FastifyInstance;
  // Both maps are filled by the sign-in in the setup and keyed by the same short names (`exec`,
  // `exec2`, `manager`, `admin`) that the helpers take as `who`.
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  // Counts up over the whole file, so no two writes carry the same idempotency key (`day-1`,
  // `day-2` and so on) and equal bodies still count as separate requests.
  let key = 0;
  // Hands back the raw response without judging its status, for callers that expect a possible
  // refusal or need the bytes of a workbook.
  const call = async (who: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) => {
    const r = await app.inject({
      method, url, headers: { authorization: `Bearer ${tokens[who]}`, ...(method === 'GET' ? {} : { 'idempotency-key': `day-${++key}` }) },
      ...(payload === undefined ? {} : { payload: payload as Json }),
    });
    return r;
  };
  // The way in for steps that must succeed: a status of 300 or more fails at once with the method,
  // path and body, instead of surfacing later as a wrong figure. The type given is a cast; the
  // shape of the answer isn't checked.
  const data = async <T = Json>(who: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown): Promise<T> => {
    const r = await call(who, method, url, payload);
    expect(r.statusCode, `${method} ${url}: ${r.body}`).toBeLessThan(300);
    return (r.json() as { data: T }).data;
  };
  const get = <T = Json>(who: string, url: string) => data<T>(who, 'GET', url);
  const db = () => app.kestora.db;
  // Doctors in the user's areas whom this user has no visit to, on any day, lowest id first. A
  // colleague may have met them. The result shrinks as visits are made, so the setup takes the
  // executive's three in one go.
  const clientsOf = (userId: number, n: number) => db().query<{ id: number }>(
    `SELECT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
      WHERE c.deleted = 0 AND c.kind = 'doctor' AND c.id NOT IN (SELECT client_id FROM dcr_visits WHERE user_id = ?) ORDER BY c.id LIMIT ?`, [userId, userId, n]).map((r) => r.id);
  const workbookRows = async (url: string, who: string) => {
    const r = await call(who, 'GET', url);
    expect(r.statusCode, r.body).toBe(200);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(r.rawPayload as unknown as ArrayBuffer);
    const sheet = book.worksheets[0]!;
    const rows: unknown[][] = [];
    // Row 1 holds the headings and is left out. ExcelJS numbers a row's values from 1, so
    // `slice(1)` moves column A to index 0: index 4 is column E.
    sheet.eachRow((row, n) => { if (n > 1) rows.push((row.values as unknown[]).slice(1).map((v) => (v === undefined ? null : v))); });
    return rows;
  };

  /** A visit with its product lines (samples and an order), on the day's call report. */
  const visit = async (who: string, dcrId: number, clientId: number, guid: string, pob: number, samples: number) => {
    // The clients are picked from the areas and not from a plan, hence the off-plan reason sent
    // with the check-in.
    const v = await data<{ visitId?: number; dcrVisitId?: number; id?: number }>(who, 'POST', '/api/v1/dcr/visits/check-in', {
      dcr_id: dcrId, client_id: clientId, client_guid: guid, latitude: 18.52, longitude: 73.85, off_plan_reason: 'Asked to see me',
    });
    // Takes the id under whichever of the three names the answer uses. With none of them it
    // becomes NaN, and the product call that follows would ask for a visit that can't exist.
    const visitId = Number(v.visitId ?? v.dcrVisitId ?? v.id);
    // The quantity stays 2 and no rate is sent, so the order value is exactly `pob`, even 0, and
    // the sums expected later can be written as plain numbers.
    await data(who, 'PUT', `/api/v1/dcr/visits/${visitId}/products`, {
      products: [{ product_id: 1, is_detailed: true, sample_qty: samples, pob_qty: 2, pob_amount: pob }],
    });
    return visitId;
  };

  const nextMonth = { m: 1, y: 2027 };
  const programme = async (who: string) => {
    // One area is enough for the programme; it is the user's lowest, and each of the days uses it.
    const areas = db().query<{ area_id: number }>('SELECT area_id FROM user_areas WHERE user_id = ? AND deleted = 0 ORDER BY area_id LIMIT 1', [ids[who]!]);
    // Twenty days from Monday 4 January to Saturday 23 January 2027; the Sundays, the 10th and
    // 17th, fall out, which leaves 18. The weekday is read in UTC from a UTC midnight, so the
    // machine's own time zone can't shift it.
    const days = Array.from({ length: 20 }, (_, i) => `2027-01-${String(i + 4).padStart(2, '0')}`)
      .filter((d) => new Date(`${d}T00:00:00Z`).getUTCDay() !== 0)
      .map((d) => ({ tp_date: d, activity_type: 'FieldWork', area_ids: areas.map((a) => a.area_id), client_ids: [] }));
    // The user may already hold a programme of that month. It is then overwritten in place and its
    // own id kept, rather than a second one created.
    const had = db().value('SELECT id FROM tour_plans WHERE user_id = ? AND month = ? AND deleted = 0', [ids[who]!, '2027-01']) as number | undefined;
    const body = { tp_month: nextMonth.m, tp_year: nextMonth.y, days, joint_work_included: false };
    const tp = had === undefined
      ? await data<{ tourProgramId: number }>(who, 'POST', '/api/v1/tour-programs', body)
      : (await data(who, 'PUT', `/api/v1/tour-programs/${had}`, body), { tourProgramId: had });
    // Leaves the programme waiting for a decision; the id returned lets the manager approve it.
    await data(who, 'PUT', `/api/v1/tour-programs/${tp.tourProgramId}/submit`);
    return tp.tourProgramId;
  };

  // Readings from before the day's work. The seeded company has records of its own, so the checks
  // on today's figures subtract these instead of expecting fixed totals.
  let before: Json = {};
  let execBefore: Json = {};
  let execDcr = 0;
  let orderTotal = 0;
  let firstClient = 0;
  let notMetBefore = 0;
  // Finds the finding by its exact title in the `top` list. If it isn't there the result is NaN,
  // which fails the comparisons made with it, so a missing finding can't pass for zero doctors.
  const notMet = (health: Json) => Number((health['top'] as { title: string; impactCount?: number }[]).find((f) => f.title === 'Doctors not met for 60 days')?.impactCount);
  const streaksBefore: Record<string, { currentStreak: number; isActiveToday: boolean }> = {};
  const qualityBefore: Record<string, Json> = {};
  let approvedTp = 0;
  let activityRequest = 0;

  beforeAll(async () => {
    // The clock stands still at `NOW`, so the slow setup can't drift into another minute or day.
    // Test controls are on because the setup makes an activity request through a `/__test/` path.
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => NOW });
    await signInEach(app, {
      exec: demoSignIn(settings, 'exec'), exec2: demoSignIn(settings, 'exec2'), manager: demoSignIn(settings, 'manager'), admin: demoSignIn(settings, 'admin'),
    }, tokens, ids);

    // These readings have to come before the day-start calls; taken later they would already hold
    // part of the day, and the growth would come out short.
    before = await get('manager', '/api/v1/mobile/team-summary');
    execBefore = (await get<{ kpis: Json }>('exec', '/api/v1/mobile/home')).kpis;
    notMetBefore = notMet(await get('admin', '/api/v1/company-health/summary'));
    for (const who of ['exec', 'exec2']) {
      const card = await get<{ streak: { currentStreak: number; isActiveToday: boolean }; quality: Json }>(who, '/api/v1/me/scorecard');
      streaksBefore[who] = card.streak;
      qualityBefore[who] = card.quality;
    }
    // The manager reads his brief before anyone starts the day.
    await get('manager', '/api/v1/morning-brief/today');
    // Both executives start their day and work it: visits with samples and orders, one direct order.
    for (const who of ['exec', 'exec2']) await data(who, 'POST', '/api/v1/attendance/day-start', { latitude: 18.52, longitude: 73.85, working_mode: 'Solo' });
    // Opens the day's report, or finds it. A refused create gives 0, and the id is then read from
    // the table by user and date, so a report the user already holds for the day will do.
    const dcrOf = async (who: string) => {
      const made = await call(who, 'POST', '/api/v1/dcr', { dcr_date: TODAY, work_type: 'FieldWork' });
      const id = made.statusCode < 300 ? Number((made.json() as { data: { dcrId?: number; id?: number } }).data.dcrId ?? (made.json() as { data: { id?: number } }).data.id) : 0;
      return id || Number(db().value('SELECT id FROM dcrs WHERE user_id = ? AND dcr_date = ?', [ids[who]!, TODAY]));
    };
    execDcr = await dcrOf('exec');
    const mine = clientsOf(ids.exec!, 3);
    firstClient = mine[0]!;
    // Fails here if the seed leaves the executive fewer than three unvisited doctors, rather than
    // further on with an undefined client id.
    expect(mine.length).toBe(3);
    // The three visits bring 1,200 + 800 + 0 = 2,000 in order value and 2 + 1 + 3 = 6 samples. The
    // last one shows that a visit without an order still counts as a visit.
    await visit('exec', execDcr, mine[0]!, 'day-v1', 1_200, 2);
    await visit('exec', execDcr, mine[1]!, 'day-v2', 800, 1);
    await visit('exec', execDcr, mine[2]!, 'day-v3', 0, 3);
    // The line carries neither rate nor amount, so the total is the server's own pricing. It is
    // kept from the answer and added to the expected sums, which therefore don't depend on the
    // price of product 1.
    orderTotal = (await data<{ total: number }>('exec', 'POST', '/api/v1/orders', { client_guid: 'day-o1', client_id: mine[0]!, order_date: TODAY, lines: [{ product_id: 1, qty: 5 }] })).total;
    // This report is not submitted, unlike the first executive's, which leaves it a draft for the
    // visit that a later case adds.
    const exec2Dcr = await dcrOf('exec2');
    await visit('exec2', exec2Dcr, clientsOf(ids.exec2!, 1)[0]!, 'day-v4', 2_500, 1);

    // The executive sends the call report and the manager approves it.
    await data('exec', 'PUT', `/api/v1/dcr/${execDcr}/submit`, { remarks: 'Day done' });
    await data('manager', 'POST', `/api/v1/dcr/${execDcr}/approve`, {});

    // Two programmes of next month: the executive's waits, the second executive's is approved.
    await programme('exec');
    // Of the two programmes sent, this one is approved and the other stays with the manager, so
    // the count of waiting programmes should grow by 2 − 1 = 1.
    approvedTp = await programme('exec2');
    await data('manager', 'POST', `/api/v1/tour-programs/${approvedTp}/approve`, { remarks: 'Fine' });

    // A closing-stock entry sent by the executive.
    const home = await get<{ stockists: { stockistId: number; status: string | null; firstMonth: boolean; lastMonthMissing: boolean }[] }>('exec', '/api/v1/closing-stock/home');
    // Wants a stockist with no entry for the month yet, and with the month before in place. The
    // seed must hold at least one, or the next line throws.
    const stockist = home.stockists.find((s) => s.status === null && !s.firstMonth && !s.lastMonthMissing)!;
    const sheet = await get<{ lines: { productId: number }[] }>('exec', `/api/v1/closing-stock/stockists/${stockist.stockistId}?year=2026&month=12`);
    // The lines are built from the sheet just read, so the entry covers exactly the products the
    // server lists, with a closing quantity of 4 for each.
    await data('exec', 'PUT', `/api/v1/closing-stock/stockists/${stockist.stockistId}`, {
      year: 2026, month: 12, asOn: TODAY, lines: sheet.lines.map((l) => ({ productId: l.productId, closing: 4 })), submit: true,
    });

    // An activity request raised by the executive, passed on by the manager: it waits with the administrator.
    const made = (await app.inject({ method: 'POST', url: '/__test/budgets/make', payload: { userId: ids.exec, status: 'PendingL2' } })).json() as { data: { id: number } };
    activityRequest = made.data.id;
    // The manager's approval is not the last one: the request goes on to the administrator, in
    // whose waiting list its id is looked for later.
    await data('manager', 'POST', `/api/v1/cbr/requisitions/${activityRequest}/action`, { action: 'Approve', comments: 'Good plan', override_reason: 'Key account' });
  }, 120_000);
  afterAll(() => app.close());

  // Nothing is written in this case, so readings taken one after another describe the same state
  // and may be compared. A figure that differs between two routes is then a difference in how they
  // count.
  it('reads each figure alike on every route that answers it', async () => {
    const summary = await get<Json>('manager', '/api/v1/mobile/team-summary');
    const teamToday = await get<{ userId: number; visitsDone: number; totalPlanned: number }[]>('manager', '/api/v1/daily-plans/team-today');
    const admin = await get<Json>('admin', '/api/v1/dashboard/admin-summary');
    const hierarchy = await get<Json>('admin', `/api/v1/mobile/hierarchy-summary?user_id=${ids.manager}`);
    const company = await get<Json>('admin', '/api/v1/mobile/hierarchy-summary');
    const targets = await get<{ rows: { key: string; userId: number | null; target: number; pob: number; pobPercent: number | null }[] }>('manager', '/api/v1/targets/achievement?period_type=FinancialYear&year=2026&period=Dec');
    const companyTargets = await get<{ rows: { key: string; target: number; pob: number }[] }>('admin', '/api/v1/targets/achievement?period_type=FinancialYear&year=2026&period=Dec');
    const command = await get<Json>('admin', '/api/v1/command-center');
    const homes = { exec: await get<{ kpis: Json; target: Json }>('exec', '/api/v1/mobile/home'), exec2: await get<{ kpis: Json; target: Json }>('exec2', '/api/v1/mobile/home') };
    type Card = { target: Json; streak: Json; incentive: Json; quality: Json; rank: { myRank: number; peerCount: number; gapToNext: number | null } };
    const cards = { exec: await get<Card>('exec', '/api/v1/me/scorecard'), exec2: await get<Card>('exec2', '/api/v1/me/scorecard') };
    const payouts = await get<{ planCode: string; payoutAmount: number; targetAmount: number; achievedAmount: number; achievementPct: number }[]>('exec', '/api/v1/incentives/payouts/my');
    const msi = payouts.find((p) => p.planCode === 'MSI')!;
    const tpQueue = await get<{ look: unknown[]; clean: unknown[] }>('manager', '/api/v1/approvals/exceptions/tour-programs');
    const dcrQueue = await get<{ look: unknown[]; clean: unknown[] }>('manager', '/api/v1/approvals/exceptions/dcrs');
    const pulse = (await get<{ notices: Json }>('manager', '/api/v1/me/pulse')).notices;
    type ReportRow = { userId: number; value: number };
    // Some reports answer a bare list and others an object with `rows`; both come out as a list.
    const report = async (who: string, key: string) => {
      const d = await get<ReportRow[] | { rows: ReportRow[] }>(who, `/api/v1/reports/${key}?month=12&year=2026`);
      return Array.isArray(d) ? d : d.rows;
    };
    // A user without a row gives undefined, which differs from any number and so shows up as a
    // disagreement when another route does answer the figure.
    const valueOf = (rows: ReportRow[], id: number) => rows.find((r) => r.userId === id)?.value;
    const reports = {
      achievement: await report('admin', 'achievement'), orders: await report('manager', 'order-booking'), waiting: await report('manager', 'pending-approvals'),
      adminWaiting: await report('admin', 'pending-approvals'), visits: await report('manager', 'visit-summary'), callAverage: await report('manager', 'call-average'),
      productivity: await report('manager', 'productivity'),
    };
    const reportTotal = async (who: string, key: string) => (await get<{ totals: { value: number }[] }>(who, `/api/v1/reports/${key}?month=12&year=2026`)).totals[0]!.value;
    const adminPulse = (await get<{ notices: Json }>('admin', '/api/v1/me/pulse')).notices;
    const waitingTotal = (n: Json) => ['tourPrograms', 'dayReports', 'leaves', 'other'].reduce((a, k) => a + Number(n[k]), 0);
    // Asks for one page of 50. The manager's rows are compared with the total count further down,
    // so that figure holds only while no more than 50 decisions wait for him.
    const waitingList = async (who: string) => (await call(who, 'GET', '/api/v1/notifications?group=waiting&PageNumber=1&PageSize=50')).json() as { data: { entityId: number }[]; pagination: { totalRecords: number } };
    const lists = { manager: await waitingList('manager'), admin: await waitingList('admin') };
    type Row = { userId: number; band: string; score: number; callAverage: number | string; workingDays: number; pobPerCall: number };
    const coaching = (await get<{ rows: Row[] }>('manager', '/api/v1/coaching/productivity?month=12&year=2026')).rows;
    // Picks the same five fields in the same order as `quality` below. The two are compared as
    // JSON text, in which another key order would read as a difference. The call average may
    // arrive as text here and is turned into a number first.
    const coachRow = (id: number) => { const r = coaching.find((c) => c.userId === id)!; return { band: r.band, score: r.score, callAverage: Number(r.callAverage), workingDays: r.workingDays, pobPerCall: r.pobPerCall }; };
    const quality = (q: Json) => ({ band: q['band'], score: q['score'], callAverage: q['callAverage'], workingDays: q['workingDays'], pobPerCall: q['pobPerCall'] });
    const dayEnd = { exec2: await get<Json>('exec2', '/api/v1/attendance/today') };
    const brief = await get<{ three: { kind: string; state: string; subjectUserId?: number }[]; more: { kind: string; state: string }[] }>('manager', '/api/v1/morning-brief/today');
    // The manager read the brief before the executives started, when this person was still not
    // working. Reading it again now shows whether the item follows what happened since.
    const notWorking = brief.three.find((i) => i.kind === 'not_working')!;
    // Looks up the person the brief names, whoever it is, so the case doesn't rely on which
    // executive the brief picked.
    const compliance = (summary['dayStartCompliance'] as { userId: number; hasStartedToday: boolean }[]).find((p) => p.userId === notWorking.subjectUserId)!;
    const adminWaits = (await call('admin', 'GET', '/api/v1/cbr/requisitions?mine_to_action=true&PageNumber=1&PageSize=50')).json() as { pagination: { totalRecords: number } };
    // The manager's own row in the target table stands for the whole team, and is what the team
    // summary is compared with.
    const root = targets.rows.find((r) => r.key === `u${ids.manager}`)!;
    const cost = await get<{ rows: { groupId: number; pob: number }[] }>('admin', '/api/v1/cost-to-serve?month=12&year=2026');
    const execRow = targets.rows.find((r) => r.userId === ids.exec)!;
    const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
    const execs = ['exec', 'exec2'] as const;

    // figure × route: every route's reading of one figure, which must all be the same.
    const table: [string, unknown[]][] = [
      ['team target this month', [summary['totalTarget'], root.target, hierarchy['totalTarget']]],
      ['team achievement this month', [summary['totalAchieved'], root.pob, hierarchy['totalAchieved']]],
      ['team achievement percent', [summary['achievementPercent'], root.pobPercent, hierarchy['achievementPercent']]],
      ['company target this month', [companyTargets.rows[0]!.target, company['totalTarget'], command['totalTarget']]],
      ['company achievement this month', [companyTargets.rows[0]!.pob, company['totalAchieved'], command['achievedSales'], command['totalPob']]],
      ['executive POB this month', [execRow.pob, cost.rows.find((r) => r.groupId === ids.exec)!.pob, homes.exec.target['achievedAmount']]],
      ['executive target this month', [homes.exec.target['targetAmount'], cards.exec.target['targetAmount'], msi.targetAmount, execRow.target]],
      ['executive achievement this month', [homes.exec.target['achievedAmount'], cards.exec.target['achievedAmount'], msi.achievedAmount, execRow.pob]],
      ['executive achievement percent', [homes.exec.target['achievementPercent'], cards.exec.target['achievementPercent'], msi.achievementPct, valueOf(reports.achievement, ids.exec!)]],
      ['executive order booking this month', [homes.exec.target['achievedAmount'], valueOf(reports.orders, ids.exec!)]],
      ['executive incentive this month', [cards.exec.incentive['earnedAmount'], sum(payouts.map((p) => p.payoutAmount))]],
      ['team POB today', [summary['pobToday'], sum(execs.map((w) => Number(homes[w].kpis['pobToday'])))]],
      ['company POB today', [admin['pobToday'], summary['pobToday']]],
      ['team visits done today', [summary['visitsToday'], sum(teamToday.map((t) => t.visitsDone)), sum(execs.map((w) => Number(homes[w].kpis['visitsDone'])))]],
      ['company visits done today', [admin['visitsToday'], summary['visitsToday']]],
      ['team visits planned today', [summary['plannedToday'], sum(teamToday.map((t) => t.totalPlanned)), sum(execs.map((w) => Number(homes[w].kpis['plannedVisits'])))]],
      ['people started today', [summary['startedCount'], admin['dayStartedToday']]],
      ['programmes waiting for the manager', [summary['tpPendingCount'], tpQueue.look.length + tpQueue.clean.length, pulse['tourPrograms']]],
      ['call reports waiting for the manager', [pulse['dayReports'], dcrQueue.look.length + dcrQueue.clean.length]],
      ['decisions waiting for the manager', [valueOf(reports.waiting, ids.manager!), waitingTotal(pulse), lists.manager.pagination.totalRecords, lists.manager.data.length, await reportTotal('manager', 'pending-approvals')]],
      ['decisions waiting for the administrator', [admin['pendingApprovals'], waitingTotal(adminPulse), valueOf(reports.adminWaiting, ids.admin!), lists.admin.pagination.totalRecords]],
      ['executive calls this month', [cards.exec.quality['calls'], valueOf(reports.visits, ids.exec!)]],
      ['executive productivity this month', [quality(cards.exec.quality), coachRow(ids.exec!)]],
      ['second executive productivity this month', [quality(cards.exec2.quality), coachRow(ids.exec2!)]],
      ['executive call average this month', [cards.exec.quality['callAverage'], valueOf(reports.callAverage, ids.exec!)]],
      ['executive productivity score this month', [cards.exec.quality['score'], valueOf(reports.productivity, ids.exec!)]],
      ['second executive visits planned today', [homes.exec2.kpis['plannedVisits'], dayEnd.exec2['plannedVisitCount']]],
      ['second executive visits done today', [homes.exec2.kpis['visitsDone'], dayEnd.exec2['doneVisitCount']]],
      ['whether the brief\'s person not working started the day', [notWorking.state !== 'open', compliance.hasStartedToday]],
    ];
    // Readings agree when their JSON texts are the same. Objects are thus compared by content,
    // while the number 5 and the text "5", or 0 and null, count as different.
    const disagree = table.filter(([, readings]) => new Set(readings.map((v) => JSON.stringify(v))).size !== 1);
    // Comparing the leftovers with an empty list shows every disagreeing figure with its readings
    // in one failure, instead of stopping at the first.
    expect(disagree).toEqual([]);

    // And they are the day's records: 1,200 + 800 and the direct order by the executive, 2,500 by the second.
    const grew = (now: Json, was: Json, k: string) => Number(now[k]) - Number(was[k]);
    // 2,000 from the executive's visits and 2,500 from the second's make 4,500, to which the
    // direct order is added; 3 + 1 visits make 4. The count of people started is compared as it
    // stands, so it relies on nobody of the team having started before.
    expect([grew(summary, before, 'pobToday'), grew(summary, before, 'visitsToday'), summary['startedCount']]).toEqual([4_500 + orderTotal, 4, 2]);
    // Order value takes in both visit lines and direct orders, but the order count grows by 1: the
    // lines booked during visits are not counted as orders.
    expect(['pobToday', 'visitsDone', 'samplesGivenToday', 'ordersToday'].map((k) => grew(homes.exec.kpis, execBefore, k))).toEqual([2_000 + orderTotal, 3, 6, 1]);
    // With an order total of 0 the sums above would hold even if the direct order were left out of
    // them.
    expect(orderTotal).toBeGreaterThan(0);
    // The month may hold earlier orders from the seed, so only a lower bound can be stated here.
    expect(Number(summary['totalAchieved'])).toBeGreaterThanOrEqual(4_500 + orderTotal);
    // Routes that all answered 0 would agree with each other; this makes sure there were targets
    // to compare.
    expect([Number(summary['totalTarget']) > 0, Number(homes.exec.target['targetAmount']) > 0, Number(company['totalTarget']) > 0]).toEqual([true, true, true]);
    // Two programmes sent and one approved today, beside what the demo company already had waiting.
    expect(grew(summary, before, 'tpPendingCount')).toBe(1);
    // The administrator, who may decide any of the company's, has the manager's programmes and call reports to decide too, and the activity request passed on.
    expect([adminPulse['tourPrograms'], adminPulse['dayReports']]).toEqual([pulse['tourPrograms'], pulse['dayReports']]);
    // `other` can cover more than activity requests, so it is at least their number and not equal
    // to it.
    expect(Number(adminPulse['other'])).toBeGreaterThanOrEqual(adminWaits.pagination.totalRecords);
    expect(lists.admin.data.map((n) => n.entityId)).toContain(activityRequest);
    // The person the brief said had not started did start, and the brief says so.
    expect(notWorking.state).toBe('done');
    // The day's calls are in the month's productivity: three of the executive's, one of the second's.
    expect(['exec', 'exec2'].map((w) => Number(cards[w as 'exec'].quality['calls']) - Number(qualityBefore[w]!['calls']))).toEqual([3, 1]);
    expect(Number(cards.exec.quality['workingDays'])).toBeGreaterThanOrEqual(1);
    // The doctors met today are no longer among those not met for 60 days.
    const doctors = Number(db().value("SELECT COUNT(*) FROM clients WHERE tenant_id = 1 AND kind = 'doctor' AND deleted = 0 AND status = 'Approved'"));
    const notMetNow = notMet(await get('admin', '/api/v1/company-health/summary'));
    expect(notMetBefore).toBeLessThanOrEqual(doctors);
    // Strictly fewer: at least one of the doctors visited today had been in the count, and has
    // left it.
    expect(notMetNow).toBeLessThan(notMetBefore);
    // The client met and ordered from today reads so on its intelligence card.
    expect(await get('exec', `/api/v1/client-intelligence/clients/${firstClient}`)).toMatchObject({ lastVisitDate: TODAY });
    const card = await get<{ visitsThisMonth: number; ordersLast12: number }>('exec', `/api/v1/client-intelligence/clients/${firstClient}`);
    expect(card.visitsThisMonth).toBeGreaterThanOrEqual(1);
    expect(card.ordersLast12).toBeGreaterThanOrEqual(1);
    // The two executives rank against each other by the month's achievement, the gap being the difference.
    const [top, next] = execs.map((w) => ({ w, achieved: Number(cards[w].target['achievedAmount']), rank: cards[w].rank }))
      .sort((a, b) => a.rank.myRank - b.rank.myRank);
    // Both executives are ranked among two, and the ranks must be 1 and 2 without a tie, whichever
    // of them leads.
    expect([top!.rank.myRank, next!.rank.myRank, top!.rank.peerCount, next!.rank.peerCount]).toEqual([1, 2, 2, 2]);
    expect(top!.achieved).toBeGreaterThanOrEqual(next!.achieved);
    // The leader has nobody above and gets null, not 0. The second gets the amount missing to the
    // leader: with 5,000 against 3,500 the gap would be 1,500.
    expect([top!.rank.gapToNext, next!.rank.gapToNext]).toEqual([null, top!.achieved - next!.achieved]);
    // A worked day adds itself to the streak.
    for (const w of execs) {
      // The earlier reading must not count today yet; otherwise the rise by one checked next would
      // prove nothing.
      expect(streaksBefore[w]!.isActiveToday).toBe(false);
      expect(cards[w].streak).toMatchObject({ currentStreak: streaksBefore[w]!.currentStreak + 1, isActiveToday: true });
    }
  });

  it('tells each decision to the person it concerns, and the counts that hang on it follow', async () => {
    const titles = async (who: string) => (await get<{ items?: { title: string }[] } | { title: string }[]>(who, '/api/v1/notifications?PageNumber=1&PageSize=100'));
    // The notices come either as a bare list or under `items`; this evens them out before the
    // titles are read.
    const list = (x: unknown) => (Array.isArray(x) ? x : (x as { items: { title: string }[] }).items) as { title: string }[];
    // Other notices may stand beside these two. The activity request's title carries its id, so a
    // notice of some other request can't satisfy the check.
    expect(list(await titles('exec')).map((n) => n.title)).toEqual(expect.arrayContaining(['Call report of 16 Dec 2026 approved', 'Activity request ' + activityRequest + ' approved and passed on']));
    expect(list(await titles('exec2')).map((n) => n.title)).toContain('Tour programme of January 2027 approved');
    // Exactly two, one for each programme sent. Filtering by title and checking the length catches
    // a notice sent twice as well as one left out.
    expect(list(await titles('manager')).map((n) => n.title).filter((t) => t === 'Tour programme of January 2027 submitted')).toHaveLength(2);
    // The executive's programme of next month is sent: late reports no longer say there is none.
    const late = await get<{ items: { kind: string }[] }>('exec', '/api/v1/late-reports/mine');
    expect(late.items.map((i) => i.kind)).not.toContain('plan');
    const team = await get<{ people: { userId: number; chips: string[] }[] }>('manager', '/api/v1/late-reports/team');
    expect(team.people.find((p) => p.userId === ids.exec)!.chips).not.toContain('no plan for next month');
    // The brief's waiting item says what waits.
    const brief = await get<{ three: { kind: string; title: string; state: string }[]; more: { kind: string; title: string; state: string }[] }>('manager', '/api/v1/morning-brief/today');
    // The number is read afresh, as the seed may have programmes waiting too, and the brief's
    // title must show the same one in brackets.
    const waiting = Number((await get('manager', '/api/v1/mobile/team-summary'))['tpPendingCount']);
    expect(waiting).toBeGreaterThan(0);
    // The item may stand among the first three or under `more`, so both lists are searched. If it
    // is in neither, the match fails on undefined.
    expect([...brief.three, ...brief.more].find((i) => i.kind === 'waiting')).toMatchObject({ state: 'open', title: `Tour programmes to approve (${waiting})` });
  });

  it('asks the second executive to cover the A-class doctors not met this month, one fewer (or none) once she meets one', async () => {
    type Card = { quality: { calls: number; focusAreas: { title: string; detail: string }[] } };
    // Turns a detail such as "12 of 30 not seen this month" into [12, 30]. Without that focus
    // area, or with other wording, it gives undefined, which the last check reads as "nothing".
    const focus = (c: Card) => /^(\d+) of (\d+) not seen this month$/.exec(c.quality.focusAreas.find((f) => f.title === 'Cover your A-class doctors')?.detail ?? '')?.slice(1).map(Number);
    const before = await get<Card>('exec2', '/api/v1/me/scorecard');
    // Picks an approved A-class doctor of her areas whom she has not visited since the first of
    // the month. Visits by others don't count, and earlier months don't either, so the visit made
    // next should take exactly one off the number.
    const unseen = db().value(
      `SELECT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
        WHERE c.kind = 'doctor' AND c.category = 'A' AND c.deleted = 0 AND c.status = 'Approved'
          AND c.id NOT IN (SELECT v.client_id FROM dcr_visits v JOIN dcrs r ON r.id = v.dcr_id WHERE r.user_id = ? AND r.dcr_date >= '2026-12-01') ORDER BY c.id LIMIT 1`,
      [ids.exec2!, ids.exec2!]) as number;
    expect(unseen).toBeGreaterThan(0);
    const [notSeen, doctors] = focus(before)!;
    expect(notSeen).toBeGreaterThan(0);
    // Goes on the report opened in the setup. Its order value and samples are 0, so the effect
    // looked for comes from the meeting alone: [12, 30] should become [11, 30], with one call more
    // in the month.
    await visit('exec2', Number(db().value('SELECT id FROM dcrs WHERE user_id = ? AND dcr_date = ?', [ids.exec2!, TODAY])), unseen, 'day-a1', 0, 0);
    const after = await get<Card>('exec2', '/api/v1/me/scorecard');
    // With none left unmet the scorecard asks nothing of it.
    expect([focus(after) ?? 'nothing', after.quality.calls]).toEqual([notSeen === 1 ? 'nothing' : [notSeen! - 1, doctors], before.quality.calls + 1]);
  });

  it('exports the rows its screen answers for the same filter', async () => {
    const Q = 'period_type=FinancialYear&year=2026&period=Dec';
    const report = await get<{ rows: { name: string; target: number; pob: number; secondary: number }[] }>('manager', `/api/v1/targets/achievement?${Q}`);
    // The same query string plus the format, so screen and workbook can differ only in how they
    // are produced.
    const sheet = await workbookRows(`/api/v1/targets/achievement?${Q}&format=xlsx`, 'manager');
    // Compares name, target, POB and secondary from columns A, E, F and J. The lists must match in
    // order too, so a workbook sorted otherwise fails; adding a column in between means changing
    // these positions.
    expect(sheet.map((r) => [r[0], r[4], r[5], r[9]])).toEqual(report.rows.map((r) => [r.name, r.target, r.pob, r.secondary]));

    const RSY = '/api/v1/trade/reports/retailer-sale-yearly?period_type=FinancialYear&year=2026&rate_basis=Nrv&sale_type=Net&month=Q3';
    const pages: { retailerName: string; subtotal: { quantity: number; qtyValue: number } }[] = [];
    // Gathers the pages of the screen, because the workbook holds the rows of all of them. An
    // empty page also ends the loop, so a total larger than what the pages deliver shows up as a
    // mismatch and not as an endless loop.
    for (let n = 1; ; n++) {
      const page = await get<{ groups: typeof pages; totalRecords: number }>('manager', `${RSY}&PageNumber=${n}&PageSize=20`);
      pages.push(...page.groups);
      if (pages.length >= page.totalRecords || page.groups.length === 0) break;
    }
    const rsy = await workbookRows(`${RSY}&format=xlsx`, 'manager');
    // Each group on the screen is one row of the workbook, its subtotals in columns F and G.
    expect(rsy.map((r) => [r[0], r[5], r[6]])).toEqual(pages.map((g) => [g.retailerName, g.subtotal.quantity, g.subtotal.qtyValue]));

    const SSU = '/api/v1/trade/reports/secondary-sales-unified?period_type=FinancialYear&year=2026&rate_basis=Nrv&sale_type=Net';
    const blocks: { chemistName: string }[] = [];
    for (let n = 1; ; n++) {
      const page = await get<{ blocks: typeof blocks; totalRecords?: number; totalBlocks?: number }>('admin', `${SSU}&PageNumber=${n}&PageSize=50`);
      blocks.push(...page.blocks);
      // A page short of 50 is the last. With exactly 100 blocks a third, empty page is fetched
      // before the loop stops.
      if (page.blocks.length < 50) break;
    }
    const ssu = await workbookRows(`${SSU}&format=xlsx`, 'admin');
    // Only the names in column B are compared, which proves that the same chemists come in the
    // same order but says nothing of their amounts.
    expect(ssu.map((r) => r[1])).toEqual(blocks.map((b) => b.chemistName));
  });
});
