import { expect, type Locator, type Page } from '@playwright/test';
import { copyDemoUser } from './account_pages';

interface DayTypesHarness {
  start(email: string, password: string): Promise<number>;
  open(form: 'meeting' | 'leave' | 'closed', args: Record<string, unknown>): void;
  teamMeetings(list: unknown[]): void;
  silenceLocation(n: number): void;
  rows(): Promise<{ guid: string; payload: Record<string, unknown> }[]>;
  files(): Promise<string[]>;
  drain(): Promise<void>;
}

/** The harness page that opens the day-type forms for a copy of the demo executive. */
export class DayTypesPage {
  email = '';
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    const user = await copyDemoUser(this.page.request, 'executive');
    this.email = user.email;
    await this.page.goto('/harness/index.html');
    await expect(this.page.getByText('harness ready')).toBeVisible();
    await this.call((h, a) => h.start(a.email, a.password).then(() => undefined), { email: user.email, password: user.password });
  }

  call<T, A>(fn: (h: DayTypesHarness, arg: A) => Promise<T> | T, arg?: A): Promise<T> {
    return this.page.evaluate(`(${fn.toString()})(window.kestora.dayTypes, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
  }

  form(form: 'meeting' | 'leave' | 'closed', args: Record<string, unknown>): Promise<void> {
    return this.call((h, a) => h.open(a.form, a.args), { form, args });
  }

  get result(): Locator {
    return this.page.getByTestId('daytype-harness-result');
  }

  part(code: string): Locator {
    return this.page.getByTestId(`part-${code}`);
  }

  tid(id: string): Locator {
    return this.page.getByTestId(id);
  }

  /** The day types the server has for this user, each as its request body. */
  async declared(): Promise<Record<string, unknown>[]> {
    const r = await this.page.request.get(`/__test/day/activities?email=${encodeURIComponent(this.email)}`);
    return ((await r.json()) as { data: Record<string, unknown>[] }).data;
  }

  async areas(): Promise<{ areaId: number; areaName: string }[]> {
    return this.page.evaluate(async () => {
      const s = (window as unknown as { kestora: { dayTypes: { areas(): Promise<{ areaId: number; areaName: string }[]> } } }).kestora.dayTypes;
      return s.areas();
    });
  }
}
