/*
 * Runs the tour programme routes end to end on an app built once for all cases, with real
 * sign-ins, and checks the answers and the stored rows; one case calls deadlineShut directly. The
 * cases share one database and run in order, so a plan that one of them changes or deletes stays
 * that way for the next. Dates are worked out from the clock, so `current` and `next` move with
 * the day the tests run. In the data, user 3 is `exec`, 4 is `exec2` and 2 is their manager.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { companyMonth } from '../seed/tp.ts';
import { defaultSettings } from '../settings.ts';
import { deadlineShut } from './tour_programs.ts';
import { accessTokenOf } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });
let app: FastifyInstance;
/**
 * Access tokens by the short name that `call` takes; `admin` is added only by the case that needs
 * it.
 */
const tokens: Record<string, string> = {};

const next = companyMonth(Date.now(), 330, 1);
const [nextYear, nextMonth] = next.month.split('-').map(Number) as [number, number];
const current = companyMonth(Date.now());

const signIn = (email: string, password: string): Promise<string> => accessTokenOf(app, email, password);

/**
 * Sends the request straight into the app without a network port. A name with no token yet would
 * send "Bearer undefined", so sign in before calling.
 */
function call(who: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) {
  return app.inject({ method, url, payload: payload as object, headers: { authorization: `Bearer ${tokens[who]}` } });
}

/**
 * Gives 0 when the user has no live plan for the month, which the cases compare with to show that
 * nothing was saved or that a delete took effect.
 */
const planId = (userId: number, month: string) => Number(app.kestora.db.value('SELECT id FROM tour_plans WHERE user_id = ? AND month = ? AND deleted = 0', [userId, month]) ?? 0);
const day = (date: string, extra: Record<string, unknown> = {}) => ({
  tp_date: date, activity_type: 'FieldWork', area_ids: [1], client_ids: [], remarks: null, joint_work_with_user_id: null, ...extra,
});
const body = (days: unknown[], month = nextMonth, year = nextYear) => ({ tp_month: month, tp_year: year, days, joint_work_included: true });

beforeAll(async () => {
  app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', seedFile: '/nonexistent' });
  tokens.exec = await signIn(settings.demoEmailExec, settings.demoPasswordExec);
  tokens.exec2 = await signIn(settings.demoEmailExec2, settings.demoPasswordExec);
  tokens.manager = await signIn(settings.demoEmailManager, settings.demoPasswordManager);
  // Next month's deadline passes late in this month: late planning keeps it open for the executives.
  for (const userId of [3, 4]) {
    // Open until the month's last day, so the later cases do not depend on which day of the month
    // they run.
    app.kestora.db.run('INSERT OR REPLACE INTO tp_month_unlocks (user_id, month, open_until) VALUES (?, ?, ?)', [userId, next.month, next.days.at(-1)!]);
  }
});
afterAll(() => app.close());

describe('tour programme requests', () => {
  it('refuses bad saves with field errors', async () => {
    // Each row breaks one rule and names the field path and the exact words expected. A repeated
    // date is reported at the second of the pair, so the path is days[1], and an unknown area at
    // its own place in the list, area_ids[1].
    const cases: [string, unknown, string, string][] = [
      ['month out of range', body([], 13), 'tp_month', 'Must be a whole number from 1 to 12.'],
      ['date outside the month', body([day(current.days[0]!)]), 'days[0].tp_date', 'Must be a date of the programme month.'],
      ['same date twice', body([day(next.days[0]!), day(next.days[0]!)]), 'days[1].tp_date', 'This date is planned twice.'],
      ['activity not a code', body([day(next.days[0]!, { activity_type: 'FIELD_WORK' })]), 'days[0].activity_type',
        'Must be one of FieldWork, Meeting, Transit, CampaignActivity, Leave, Holiday, AreaClosed.'],
      ['unknown area', body([day(next.days[0]!, { area_ids: [1, 9999] })]), 'days[0].area_ids[1]', 'No such area.'],
      ['unknown customer', body([day(next.days[0]!, { client_ids: [999999] })]), 'days[0].client_ids[0]', 'No such customer.'],
      ['partner is the owner', body([day(next.days[0]!, { joint_work_with_user_id: 3 })]), 'days[0].joint_work_with_user_id', 'No such colleague.'],
    ];
    for (const [name, payload, field, message] of cases) {
      const res = await call('exec', 'POST', '/api/v1/tour-programs', payload);
      expect(res.statusCode, name).toBe(400);
      const env = res.json() as { success: boolean; errors: { propertyName: string; message: string }[] };
      expect(env.success, name).toBe(false);
      expect(env.errors.find((e) => e.propertyName === field)?.message, name).toBe(message);
    }
    // None of the refused saves left a plan behind; the case that creates user 3's programme for
    // this month later relies on that.
    expect(planId(3, next.month)).toBe(0);
  });

  it('refuses a new day before the plan-from date, naming it, and keeps the days the plan held', async () => {
    // Today by the company's clock, 330 minutes ahead of UTC: at 20:00 UTC it is already 01:30 of
    // the next day there.
    const today = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
    const first = current.days[0]!;
    if (first >= today) return; // on the 1st no day of the month has gone yet
    const id = planId(4, current.month);
    // An owner can change only a Draft or Rejected plan; in any other status the save would stop
    // at 409 before the date rule is reached.
    app.kestora.db.run("UPDATE tour_plans SET status = 'Draft' WHERE id = ?", [id]);
    // The month has started, so its deadline has passed: late planning keeps it open.
    app.kestora.db.run('INSERT OR REPLACE INTO tp_month_unlocks (user_id, month, open_until) VALUES (4, ?, ?)', [current.month, current.days.at(-1)!]);
    // With its row gone, the 1st counts as a new day and not as one the plan already held.
    app.kestora.db.run('DELETE FROM tour_plan_days WHERE tour_plan_id = ? AND plan_date = ?', [id, first]);
    const held = ((await call('exec2', 'GET', `/api/v1/tour-programs/${id}`)).json() as { data: { days: { tpDate: string; activityType: string; areas: { areaId: number }[] }[] } }).data.days;
    // The answer uses other field names than a save, so the held days are turned back into the
    // save's form; customers, remarks and partners are left out.
    const wire = held.map((d) => day(d.tpDate, { activity_type: d.activityType, area_ids: d.areas.map((a) => a.areaId) }));
    const [y, m] = current.month.split('-').map(Number) as [number, number];
    // Only the added 1st differs from the accepted save below, which shows that the held days are
    // not what is refused.
    const refused = await call('exec2', 'PUT', `/api/v1/tour-programs/${id}`, body([day(first), ...wire], m, y));
    expect(refused.statusCode).toBe(400);
    expect((refused.json() as { message: string }).message).toContain(first);
    const kept = await call('exec2', 'PUT', `/api/v1/tour-programs/${id}`, body(wire, m, y));
    expect(kept.statusCode, kept.body).toBe(200);
  });

  it('shuts a month by the deadline status it reports', () => {
    // Each row holds a name, the reported status, today's date and whether the month is shut. The
    // month is January 2027 except in the last row; on 2027-02-01 January is over, so even -40
    // does not shut it.
    const cases: [string, Record<string, unknown>, string, boolean][] = [
      ['passed, nothing keeps it open', { daysRemaining: -2 }, '2027-01-05', true],
      ['still due', { daysRemaining: 3 }, '2027-01-05', false],
      ['no count counts as due today', {}, '2027-01-05', false],
      ['late planning allowed', { daysRemaining: -2, isLatePlanAllowed: true }, '2027-01-05', false],
      ["a newcomer's grace", { daysRemaining: -2, isJoiningGrace: true }, '2027-01-05', false],
      ['already submitted', { daysRemaining: -2, myStatus: 'Submitted' }, '2027-01-05', false],
      ['rejected after the deadline', { daysRemaining: -2, myStatus: 'Rejected' }, '2027-01-05', true],
      ['the month is over', { daysRemaining: -40 }, '2027-02-01', false],
      ['December into January', { daysRemaining: -1 }, '2027-12-31', true],
    ];
    for (const [name, status, today, shut] of cases) {
      const [y, m] = today === '2027-12-31' ? [2027, 12] : [2027, 1];
      expect(deadlineShut(status, today, m, y), name).toBe(shut);
    }
  });

  it('refuses save and submit of a month whose reported deadline has passed, and takes them again once late planning opens', async () => {
    // Three months ahead, so this plan stays clear of the current and next month that the other
    // cases use.
    const ahead = companyMonth(Date.now(), 330, 3);
    const [y, m] = ahead.month.split('-').map(Number) as [number, number];
    const created = await call('exec2', 'POST', '/api/v1/tour-programs', body([day(ahead.days[3]!)], m, y));
    expect(created.statusCode, created.body).toBe(201);
    const id = (created.json() as { data: { tourProgramId: number } }).data.tourProgramId;
    // Sets the reported status to one day past the deadline without waiting for the date; the
    // request below proves that the override is what callers are told.
    app.kestora.db.run('INSERT OR REPLACE INTO tp_deadline_overrides (user_id, month, status_json) VALUES (4, ?, ?)', [ahead.month, JSON.stringify({ daysRemaining: -1 })]);
    const reported = (await call('exec2', 'GET', `/api/v1/tour-programs/deadline-status?tp_month=${m}&tp_year=${y}`)).json() as { data: { daysRemaining: number } };
    expect(reported.data.daysRemaining).toBe(-1);
    // The plan is still a Draft here, so the 409 comes from the deadline and not from its status;
    // the word in the message settles which.
    const refusedSave = await call('exec2', 'PUT', `/api/v1/tour-programs/${id}`, body([day(ahead.days[3]!), day(ahead.days[4]!)], m, y));
    expect(refusedSave.statusCode).toBe(409);
    expect((refusedSave.json() as { success: boolean; message: string }).message).toContain('deadline');
    expect((await call('exec2', 'PUT', `/api/v1/tour-programs/${id}/submit`)).statusCode).toBe(409);
    expect(app.kestora.db.value('SELECT status FROM tour_plans WHERE id = ?', [id])).toBe('Draft');
    // The manager's changes to a member's month are not the member's deadline.
    expect((await call('manager', 'PUT', `/api/v1/tour-programs/${id}`, { ...body([day(ahead.days[3]!)], m, y), user_id: 4 })).statusCode).toBe(200);
    app.kestora.db.run('INSERT OR REPLACE INTO tp_month_unlocks (user_id, month, open_until) VALUES (4, ?, ?)', [ahead.month, ahead.days.at(-1)!]);
    // The reported status has to change as well as the unlock: daysRemaining stays -1, and
    // isLatePlanAllowed is what makes deadlineShut return false.
    app.kestora.db.run('UPDATE tp_deadline_overrides SET status_json = ? WHERE user_id = 4 AND month = ?', [JSON.stringify({ daysRemaining: -1, isLatePlanAllowed: true }), ahead.month]);
    expect((await call('exec2', 'PUT', `/api/v1/tour-programs/${id}/submit`)).statusCode).toBe(200);
  });

  it('checks every user id against the caller and lets only a manager change or delete another plan', async () => {
    const execPlan = planId(3, current.month);
    const sneha = planId(4, next.month);
    // The rows run in order on the same two plans. The delete comes last because the plan answers
    // 404 once it is gone, and the refused changes before it show that the manager's 200 is not
    // open to everyone. Owners are refused for two different reasons: 409 for changing an approved
    // plan, 403 for deleting their own.
    const cases: [string, string, 'GET' | 'PUT' | 'DELETE', string, unknown, number][] = [
      ['another executive lists', 'exec', 'GET', `/api/v1/tour-programs?tp_month=${nextMonth}&tp_year=${nextYear}&user_id=4`, undefined, 403],
      ['another executive reads', 'exec', 'GET', `/api/v1/tour-programs/${sneha}`, undefined, 403],
      ['an unknown programme', 'exec', 'GET', '/api/v1/tour-programs/987654', undefined, 404],
      ['another executive areas', 'exec', 'GET', '/api/v1/areas?for_user_id=4', undefined, 403],
      ['another executive clients', 'exec', 'GET', '/api/v1/clients?for_user_id=4&area_id=2', undefined, 403],
      ['another executive partners', 'exec', 'GET', `/api/v1/tour-programs/joint-work/partners?date=${next.days[1]}&user_id=4`, undefined, 403],
      ['the owner changes an approved plan', 'exec', 'PUT', `/api/v1/tour-programs/${execPlan}`, body([], Number(current.month.slice(5)), Number(current.month.slice(0, 4))), 409],
      ['a colleague changes a draft', 'exec', 'PUT', `/api/v1/tour-programs/${sneha}`, body([]), 403],
      ['the owner deletes', 'exec2', 'DELETE', `/api/v1/tour-programs/${sneha}`, undefined, 403],
      ['the manager reads the team', 'manager', 'GET', `/api/v1/tour-programs?tp_month=${nextMonth}&tp_year=${nextYear}&user_id=4`, undefined, 200],
      ['the manager changes an approved plan', 'manager', 'PUT', `/api/v1/tour-programs/${execPlan}`, body([day(`${current.month}-02`)], Number(current.month.slice(5)), Number(current.month.slice(0, 4))), 200],
      ['the manager deletes', 'manager', 'DELETE', `/api/v1/tour-programs/${sneha}`, undefined, 200],
    ];
    for (const [name, who, method, url, payload, status] of cases) {
      const res = await call(who, method, url, payload);
      expect(res.statusCode, `${name}: ${res.body}`).toBe(status);
    }
    expect(planId(4, next.month)).toBe(0);
    // The manager's change shows on the executive's pulse as a change by someone else.
    const pulse = (await call('exec', 'GET', '/api/v1/me/pulse')).json() as { data: { tourProgram: { changedByOther: boolean } } };
    expect(pulse.data.tourProgram.changedByOther).toBe(true);
  });

  it('lets the company\'s administrator change and delete a programme of anyone in the company', async () => {
    tokens.admin = await signIn(settings.demoEmailAdmin, settings.demoPasswordAdmin);
    const approved = planId(4, current.month);
    expect(approved).toBeGreaterThan(0);
    const [y, m] = current.month.split('-').map(Number) as [number, number];
    // The administrator is not the owner, so neither the plan's status nor the deadline and
    // plan-from rules hold this save back.
    expect((await call('admin', 'PUT', `/api/v1/tour-programs/${approved}`, { ...body([day(`${current.month}-03`, { activity_type: 'Holiday', area_ids: [] })], m, y), user_id: 4 })).statusCode).toBe(200);
    expect((await call('admin', 'DELETE', `/api/v1/tour-programs/${approved}`)).statusCode).toBe(200);
    expect(planId(4, current.month)).toBe(0);
  });

  it('creates a draft with ordered areas and customers, reads it back with names, and submits it once', async () => {
    // Taken with the highest id first, so an answer sorted by id would not match and the saved
    // order is really tested.
    const clients = app.kestora.db.query<{ id: number }>('SELECT id FROM clients WHERE area_id = 3 ORDER BY id DESC LIMIT 2').map((r) => r.id);
    // The later date is sent first; the answer sorts by date, which is why the day with areas and
    // customers is looked up at index 1 below.
    const created = await call('exec', 'POST', '/api/v1/tour-programs', body([
      day(next.days[2]!, { area_ids: [3, 1], client_ids: clients, remarks: 'With the manager', joint_work_with_user_id: 2 }),
      day(next.days[1]!, { activity_type: 'Meeting', area_ids: [] }),
    ]));
    expect(created.statusCode).toBe(201);
    const tp = (created.json() as { data: { tourProgramId: number; status: string; days: { tpDate: string; areas: { areaId: number; areaName: string }[]; clients: { clientId: number }[]; jointWorkWithName: string }[] } }).data;
    expect(tp.status).toBe('Draft');
    expect(tp.days.map((d) => d.tpDate)).toEqual([next.days[1], next.days[2]]);
    expect(tp.days[1]!.areas.map((a) => a.areaId)).toEqual([3, 1]);
    expect(tp.days[1]!.areas[0]!.areaName).toBe('Hadapsar');
    expect(tp.days[1]!.clients.map((c) => c.clientId)).toEqual(clients);
    expect(tp.days[1]!.jointWorkWithName).toBe('Arjun Mehta');
    expect((await call('exec', 'POST', '/api/v1/tour-programs', body([]))).statusCode).toBe(409);

    expect((await call('exec', 'PUT', `/api/v1/tour-programs/${tp.tourProgramId}/submit`)).statusCode).toBe(200);
    const again = await call('exec', 'PUT', `/api/v1/tour-programs/${tp.tourProgramId}/submit`);
    expect(again.statusCode).toBe(409);
    expect((again.json() as { success: boolean }).success).toBe(false);

    // The sync pull carries every area of a day.
    const pull = (await call('exec', 'GET', '/api/v1/sync/pull')).json() as { data: { tourPrograms: { tourProgramId: number; days: { areaIds: number[] }[] }[] } };
    const mirrored = pull.data.tourPrograms.find((p) => p.tourProgramId === tp.tourProgramId)!;
    // The Meeting day comes first with an empty list, then the day with both areas in the order
    // they were saved.
    expect(mirrored.days.map((d) => d.areaIds)).toEqual([[], [3, 1]]);
  });

  it('answers joint work: the manager asks the executive, both groups of colleagues with their day', async () => {
    const month = (await call('exec', 'GET', `/api/v1/tour-programs/joint-work?month=${nextMonth}&year=${nextYear}`)).json() as { data: { asks: { userId: number; date: string }[] } };
    // Checked first because `every` is true for an empty list, so the next line alone would pass
    // with no asks.
    expect(month.data.asks.length).toBeGreaterThan(0);
    expect(month.data.asks.every((a) => a.userId === 2)).toBe(true);
    const date = month.data.asks[0]!.date;
    const partners = (await call('exec', 'GET', `/api/v1/tour-programs/joint-work/partners?date=${date}`)).json() as { data: { userId: number; relation: string; isDirectManager: boolean; day: { namesOwner: boolean } }[] };
    // The whole list is compared, order included: the fellow executive 4 as 'Team', then manager 2
    // as 'Line', the only one whose day names the caller.
    expect(partners.data.map((p) => [p.userId, p.relation, p.isDirectManager, p.day.namesOwner])).toEqual([[4, 'Team', false, false], [2, 'Line', true, true]]);
  });
});
