/*
 * Starts the whole app on a fixed clock, signs in the four demo people and checks through the API
 * what the seeds leave waiting for them. Each suite builds its own app at its own date; where
 * several tests share one, they only read, so their order does not matter. The dated suite
 * compares the approval queues with the other screens that repeat their counts, so a seed may add
 * work without breaking it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { signInEach } from '../test_sign_in.ts';
import { demoSignIn } from './default_company.ts';

const settings = defaultSettings({ freshSeed: true });

/**
 * Builds an app whose clock stands still at the given moment. The returned get takes a key of who,
 * sends that person's token and hands back only the data part of the answer, without looking at
 * the status code.
 */
async function started(now: number) {
  const app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => now });
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  const who = { exec: demoSignIn(settings, 'exec'), exec2: demoSignIn(settings, 'exec2'), manager: demoSignIn(settings, 'manager'), admin: demoSignIn(settings, 'admin') };
  await signInEach(app, who, tokens, ids);
  const get = async (as: string, url: string) => (await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${tokens[as]}` } })).json().data;
  return { app, get };
}

describe('the demo company on a fresh start, past the deadline day', () => {
  let app: FastifyInstance;
  let get: Awaited<ReturnType<typeof started>>['get'];
  // 28 December, 10:30 in the company's time, is past the 25th, so latePlanning writes its unlock.
  // The minute allowed covers building and seeding the app.
  beforeAll(async () => ({ app, get } = await started(Date.UTC(2026, 11, 28, 5, 0, 0))), 60_000);
  afterAll(() => app.close());

  it('gives the manager a submitted tour programme and call reports to decide', async () => {
    const tps = await get('manager', '/api/v1/approvals/exceptions/tour-programs');
    expect([...tps.look, ...tps.clean].length).toBeGreaterThan(0);
    const dcrs = await get('manager', '/api/v1/approvals/exceptions/dcrs');
    const reports = [...dcrs.look, ...dcrs.clean] as unknown[];
    // submittedCallReports covers three and four days back, here 25 and 24 December, passing over
    // a day that already has a report.
    expect(reports.length).toBeGreaterThanOrEqual(2);
    expect(dcrs.look.length).toBeGreaterThan(0);
  });

  it('waits activity requests with the manager and with the administrator; the second executive alone may raise, and records its money', async () => {
    const waiting = async (who: string) => (await get(who, '/api/v1/cbr/requisitions?mine_to_action=true&PageNumber=1&PageSize=50')).length;
    // Two for the administrator because activityRequests gives him both the PendingAdmin and the
    // PendingFinance request. Comparing pairs shows both people's results when one fails.
    expect([await waiting('manager') > 0, await waiting('admin') >= 2]).toEqual([true, true]);
    const raise = async (who: string) => (await get(who, '/api/v1/cbr/raise-context')).canRaise;
    // raiseRight sets the right for the second executive alone.
    expect([await raise('exec'), await raise('exec2')]).toEqual([false, true]);
    const approved = (await get('exec2', '/api/v1/cbr/requisitions?raised_by_me=true&PageNumber=1&PageSize=50')).find((r: { status: string }) => r.status === 'Approved');
    const timeline = await get('exec2', `/api/v1/cbr/requisitions/${approved.cbrId}/timeline`);
    // The approved request is seeded with no outcome for its doctors, so both outcomes are still
    // open.
    expect(timeline.doctors[0].open).toEqual(['Delivered', 'NotDelivered']);
  });

  it("opens next month for late planning to the second executive and not to the first; today's plan names customers", async () => {
    // January 2027 is next month seen from 28 December; the unlock row names only the second
    // executive.
    const late = async (who: string) => (await get(who, '/api/v1/tour-programs/deadline-status?tp_month=1&tp_year=2027')).isLatePlanAllowed;
    expect([await late('exec'), await late('exec2')]).toEqual([false, true]);
    // todayCustomers puts up to three doctors of the day's first area into the plan.
    expect((await get('exec', '/api/v1/mobile/home')).kpis.plannedVisits).toBeGreaterThan(0);
  });
});

describe('the demo company before the deadline day', () => {
  it('keeps next month open the ordinary way: no late planning is written', async () => {
    // On the 10th latePlanning returns before writing, as 10 is not above 25. The flag is then
    // false even for the second executive, though the month is not shut.
    const { app, get } = await started(Date.UTC(2026, 11, 10, 5, 0, 0));
    expect((await get('exec2', '/api/v1/tour-programs/deadline-status?tp_month=1&tp_year=2027')).isLatePlanAllowed).toBe(false);
    await app.close();
  }, 60_000);
});

// Late on the last day of a month in UTC is the 1st in the company's time (UTC+5:30); the 25th is the deadline day.
const DATES: [string, number][] = [
  ['past the deadline day', Date.UTC(2026, 11, 28, 5, 0, 0)],
  ['on the deadline day', Date.UTC(2026, 10, 25, 12, 0, 0)],
  ['the 1st of the year, just after midnight', Date.UTC(2026, 11, 31, 19, 0, 0)],
  ['the 1st of March after a short February', Date.UTC(2027, 2, 1, 6, 0, 0)],
  ['the middle of a month', Date.UTC(2027, 5, 14, 8, 0, 0)],
];

// Every date gets a fresh app, since the seeds count back and forward from today. On 1 January,
// for example, the submitted call reports fall on 29 and 28 December, in the month before.
describe.each(DATES)('what waits for the manager on a fresh start, %s', (_, now) => {
  let app: FastifyInstance;
  let get: Awaited<ReturnType<typeof started>>['get'];
  beforeAll(async () => ({ app, get } = await started(now)), 60_000);
  afterAll(() => app.close());

  it('is what the queues hold, and the brief, the home card and the notices say so', async () => {
    const tps = await get('manager', '/api/v1/approvals/exceptions/tour-programs');
    const dcrs = await get('manager', '/api/v1/approvals/exceptions/dcrs');
    const stock = await get('manager', '/api/v1/closing-stock/queue');
    const requests = await get('manager', '/api/v1/cbr/requisitions?mine_to_action=true&PageNumber=1&PageSize=50');
    const queues = {
      tourPrograms: tps.look.length + tps.clean.length,
      dayReports: dcrs.look.length + dcrs.clean.length,
      closingStock: (stock.rows as { canDecide: boolean }[]).filter((r) => r.canDecide).length,
      activityRequests: requests.length,
    };
    // The counts are passed as the message, so a failure names the empty queue.
    expect(Object.values(queues).every((n) => n > 0), JSON.stringify(queues)).toBe(true);
    expect(stock.pending).toBe(queues.closingStock);

    const pulse = (await get('manager', '/api/v1/me/pulse')).notices;
    // Tour programmes and day reports have their own notice counts; closing stock and activity
    // requests are added together under other. With one entry and two requests, other must be 3.
    expect({ tourPrograms: pulse.tourPrograms, dayReports: pulse.dayReports, other: pulse.other })
      .toEqual({ tourPrograms: queues.tourPrograms, dayReports: queues.dayReports, other: queues.closingStock + queues.activityRequests });
    expect((await get('manager', '/api/v1/mobile/team-summary')).tpPendingCount).toBe(queues.tourPrograms);
    const brief = await get('manager', '/api/v1/morning-brief/today');
    // The waiting item may stand among the first three or further down, so both lists are
    // searched.
    const waiting = [...brief.three, ...brief.more].find((i: { kind: string }) => i.kind === 'waiting');
    // The title counts tour programmes only, even though other work waits as well.
    expect([waiting.state, waiting.title]).toEqual(['open', `Tour programmes to approve (${queues.tourPrograms})`]);
    const notices = (await get('manager', '/api/v1/notifications?PageNumber=1&PageSize=50&group=waiting')) as { notifType: string }[];
    expect(notices.some((n) => n.notifType === 'TP_SUBMITTED')).toBe(true);
  });

  it('shows the second executive the entry waiting, and the administrator what waits at his step', async () => {
    const home = await get('exec2', '/api/v1/closing-stock/home');
    // submittedClosingStock submits this month's entry for one stockist and leaves last month's
    // approved, hence exactly one.
    expect((home.stockists as { status: string | null }[]).map((s) => s.status).filter((s) => s === 'Submitted')).toHaveLength(1);
    const requests = await get('admin', '/api/v1/cbr/requisitions?mine_to_action=true&PageNumber=1&PageSize=50');
    const stock = await get('admin', '/api/v1/closing-stock/queue');
    const decides = (stock.rows as { canDecide: boolean }[]).filter((r) => r.canDecide).length;
    // The administrator's other count follows the same sum as the manager's, with stock entries he
    // cannot decide left out.
    expect((await get('admin', '/api/v1/me/pulse')).notices.other).toBe(requests.length + decides);
  });
});
