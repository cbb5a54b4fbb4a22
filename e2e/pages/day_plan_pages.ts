/*
 * Sets up and reads a user's daily plan and day end on the demo server, and gives locators for the
 * two screens that show them. PlanControls is bound to one user id: it seeds a plan, then reads
 * back what the server stored, so a test can compare the server's state with the screen. Dates
 * come from the server's clock rather than the test machine's. startDayOnServer works inside the
 * loaded app and needs the home to be showing its ready state first.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { AppWindow } from '../support/app';

/** What the demo server's switch seeds: today's plan (ids in visiting order), a blocked doctor, one needing a reason, clients to add. */
export interface SeededPlan {
  planId: number;
  order: number[];
  blocked: number;
  needsReason: number;
  addable: number[];
}

export interface ServerDayEnd {
  /**
   * The coordinates and stay can be null, so a test must allow for a day without them.
   */
  days: { date: string; ended: boolean; latitude: number | null; longitude: number | null; stay: Record<string, unknown> | null; reasons: { clientId: number; reason: string }[] }[];
  dcrs: { id: number; date: string; status: string; remarks: string | null }[];
}

/** The daily-plan and day-end switches of the demo server. */
export class PlanControls {
  constructor(private readonly request: APIRequestContext, readonly userId: number) {}

  async seedPlan(): Promise<SeededPlan> {
    const r = await this.request.post('/__test/daily-plans/seed', { data: { userId: this.userId } });
    expect(r.ok(), await r.text()).toBe(true);
    return ((await r.json()) as { data: SeededPlan }).data;
  }
  async plans(): Promise<{ status: string; clients: { clientId: number; plannedSequence: number }[] }[]> {
    const r = await this.request.get(`/__test/daily-plans?userId=${this.userId}`);
    // The never[] cast only satisfies the declared return type; the rows' shape is not checked,
    // nor is the response status.
    return ((await r.json()) as { data: never[] }).data;
  }
  async dayEnds(): Promise<ServerDayEnd> {
    const r = await this.request.get(`/__test/day-ends?userId=${this.userId}`);
    return ((await r.json()) as { data: ServerDayEnd }).data;
  }
}

/** The company's today and yesterday, from the server's clock. */
export async function companyDays(request: APIRequestContext): Promise<{ now: number; today: string; yesterday: string }> {
  const r = await request.get('/__test/home/clock');
  const { now, offsetMinutes } = ((await r.json()) as { data: { now: number; offsetMinutes: number } }).data;
  // toISOString prints UTC, so adding the offset first makes it print the company's local date.
  // With an offset of 330 and a clock of 20:00 UTC on 10 March, the shifted time is 01:30 on 11
  // March: day(0) gives the 11th and day(1), one day of milliseconds less, the 10th.
  const day = (back: number) => new Date(now + offsetMinutes * 60_000 - back * 86_400_000).toISOString().slice(0, 10);
  return { now, today: day(0), yesterday: day(1) };
}

/** Starts the signed-in user's day on the server, as the day start does, and loads the home again. */
export async function startDayOnServer(page: Page): Promise<void> {
  // The first home load settles first, so that its answer cannot land after the reload.
  await expect(page.getByTestId('hero-headline')).toHaveText('Ready to start');
  // Runs in the browser so that the post goes through the app's own API client and the refresh
  // reaches the app's own query cache.
  const ok = await page.evaluate(async () => {
    const app = (window as unknown as AppWindow).kestoraApp;
    const env = await app.api.post('api/v1/attendance/day-start', { latitude: 18.52, longitude: 73.85 });
    // Awaited so that the refetch of home queries in use has settled before the test goes on; a
    // post made outside the app would leave the old home in the cache.
    await app.queryClient.invalidateQueries({ queryKey: ['home'] });
    return env.success;
  });
  // Checks the envelope's success flag, which evaluate hands back from the browser.
  expect(ok).toBe(true);
}

/** Today's plan screen. */
export class DailyPlanPage {
  constructor(readonly page: Page) {}
  row(n: number): Locator {
    return this.page.getByTestId(`plan-row-${n}`);
  }
  get rows(): Locator {
    return this.page.locator('[data-testid^="plan-row-"]');
  }
  get badge(): Locator {
    return this.page.getByTestId('plan-badge');
  }
  get add(): Locator {
    return this.page.getByTestId('plan-card').getByRole('button', { name: 'Add', exact: true });
  }
  get submit(): Locator {
    return this.page.getByTestId('plan-submit').getByRole('button');
  }
  get error(): Locator {
    return this.page.getByTestId('plan-error');
  }
  get dayStarted(): Locator {
    return this.page.getByTestId('plan-day-started');
  }
  async ids(): Promise<number[]> {
    // Reads the client ids in document order, ready to compare with SeededPlan.order. It does not
    // wait for rows, and a row lacking the attribute would yield 0, because Number(null) is 0.
    return (await this.rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-client-id')))));
  }
  remove(n: number): Promise<void> {
    return this.row(n).getByRole('button', { name: 'Remove' }).click();
  }
}

/** The day end screen and its confirm sheet. */
export class DayEndPage {
  constructor(readonly page: Page) {}
  tile(i: number): Locator {
    return this.page.getByTestId(`day-end-tile-${i}`);
  }
  reason(clientId: number, label: string): Locator {
    // Scoped to one client's block, since the same reason label can appear under several missed
    // clients.
    return this.page.getByTestId(`missed-${clientId}`).getByRole('button', { name: label });
  }
  get outstation(): Locator {
    return this.page.getByRole('switch', { name: 'Staying outstation tonight?' });
  }
  get hotelName(): Locator {
    return this.page.getByLabel('Hotel name');
  }
  get remark(): Locator {
    return this.page.getByRole('textbox', { name: 'How did it go?' });
  }
  get blocking(): Locator {
    return this.page.getByTestId('day-end-blocking');
  }
  get end(): Locator {
    return this.page.getByTestId('day-end-go').getByRole('button');
  }
  get confirm(): Locator {
    return this.page.getByTestId('day-end-confirm');
  }
  get confirmNote(): Locator {
    return this.page.getByTestId('day-end-confirm-note');
  }
  get submit(): Locator {
    return this.page.getByTestId('day-end-submit').getByRole('button');
  }
}
