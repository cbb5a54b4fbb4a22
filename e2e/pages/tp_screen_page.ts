import { expect, type Locator, type Page } from '@playwright/test';
import { appReady, type AppWindow } from '../support/app';
import { swipeAndTap } from '../support/gestures';

/** The month editor of the tour programme. */
export class TpScreenPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('tp-screen').last();
  }

  async openTab(): Promise<void> {
    await this.page.getByRole('navigation').getByText('Tour plan').click();
    await expect(this.root).toBeVisible();
  }

  /** "/field/tp" of a given month, pushed above the shell. */
  async openMonth(month: number, year: number): Promise<void> {
    await appReady(this.page);
    await this.page.evaluate(([m, y]) => void (window as unknown as AppWindow).kestoraNavigator.push('/field/tp', { month: m, year: y }), [month, year]);
    await expect(this.monthTitle).toBeVisible();
  }

  get monthTitle(): Locator {
    return this.root.getByTestId('tp-month');
  }

  get status(): Locator {
    return this.root.getByTestId('tp-status');
  }

  day(n: number): Locator {
    return this.root.getByTestId(`tp-day-${n}`);
  }

  weekDay(n: number): Locator {
    return this.root.getByTestId(`tp-week-day-${n}`);
  }

  view(v: 'month' | 'week' | 'agenda'): Locator {
    return this.root.getByTestId(`tp-view-${v}`);
  }

  get nextMonth(): Locator {
    return this.root.getByTestId('tp-month-next');
  }

  get previousMonth(): Locator {
    return this.root.getByTestId('tp-month-prev');
  }

  get discard(): Locator {
    return this.root.getByTestId('tp-discard');
  }

  get nextWeek(): Locator {
    return this.root.getByTestId('tp-week-next');
  }

  get save(): Locator {
    return this.root.getByTestId('tp-save');
  }

  get submit(): Locator {
    return this.root.getByTestId('tp-submit');
  }

  /** Swipes down to "Save tour programme" and taps it. */
  async tapSave(): Promise<void> {
    await swipeAndTap(this.page, this.save.getByRole('button', { name: 'Save tour programme' }));
  }

  /** Swipes down to the submit button and taps it. */
  async tapSubmit(): Promise<void> {
    await swipeAndTap(this.page, this.submit.getByRole('button'));
  }

  get deleteButton(): Locator {
    return this.root.getByTestId('tp-delete');
  }

  get error(): Locator {
    return this.root.getByTestId('tp-error');
  }

  snack(text: string | RegExp): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  get reloadAsk(): Locator {
    return this.page.getByTestId('tp-reload-ask');
  }
}

/** The day plan editor sheet and the sheets it opens. */
export class DayEditorModel {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('tp-day-editor');
  }

  get blocker(): Locator {
    return this.root.getByTestId('tp-day-blocker');
  }

  get setDay(): Locator {
    return this.root.getByTestId('tp-set-day');
  }

  get copy(): Locator {
    return this.root.getByTestId('tp-copy-day');
  }

  get addArea(): Locator {
    return this.root.getByTestId('tp-add-area');
  }

  get remarks(): Locator {
    return this.root.getByTestId('tp-remarks');
  }

  get areasFailed(): Locator {
    return this.root.getByTestId('tp-areas-failed');
  }

  addClient(areaId: number): Locator {
    return this.root.getByTestId(`tp-add-client-${areaId}`);
  }

  async chooseActivity(label: string): Promise<void> {
    await this.root.getByTestId('tp-activity').click();
    await this.page.getByRole('option', { name: label }).click();
  }

  /** The rows of the open picker sheet. */
  get pickerRows(): Locator {
    return this.page.getByTestId('picker-list').getByRole('button');
  }

  async closePicker(): Promise<void> {
    await this.page.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(this.page.getByTestId('picker-list')).toBeHidden();
  }

  pickDay(n: number): Locator {
    return this.page.getByTestId(`tp-pick-day-${n}`);
  }

  get pickDone(): Locator {
    return this.page.getByTestId('tp-date-pick').getByRole('button', { name: /^Done \(\d+\)$/ });
  }
}

export interface SavedDay {
  tpDate: string;
  activityType: string;
  areas: { areaId: number; areaName: string }[];
  clients: { clientId: number }[];
  remarks: string | null;
}

/**
 * A month the test plans stays open to the user whatever today's date: late planning is allowed, so the
 * demo server takes saves and submits after the month's deadline too.
 */
export async function keepMonthOpen(page: Page, email: string, month: number, year: number): Promise<void> {
  const openUntil = `${year}-${String(month).padStart(2, '0')}-${String(new Date(year, month, 0).getDate()).padStart(2, '0')}`;
  const r = await page.request.post('/__test/tp/deadline', { data: { email, month, year, status: { isLatePlanAllowed: true, openUntil } } });
  expect(r.ok(), await r.text()).toBe(true);
}

/** The user's deadline status of a month, as the test sets it (null gives back the computed one). */
export async function setDeadlineStatus(page: Page, email: string, month: number, year: number, status: Record<string, unknown> | null): Promise<void> {
  const r = await page.request.post('/__test/tp/deadline', { data: { email, month, year, status } });
  expect(r.ok(), await r.text()).toBe(true);
}

/** The user's saved programme of a month, as the server keeps it. */
export async function savedProgramme(page: Page, email: string, month: number, year: number): Promise<{ status: string; days: SavedDay[] } | null> {
  const r = await page.request.get(`/__test/tp/programme?email=${encodeURIComponent(email)}&month=${month}&year=${year}`);
  expect(r.ok(), await r.text()).toBe(true);
  return ((await r.json()) as { data: { status: string; days: SavedDay[] } | null }).data;
}
