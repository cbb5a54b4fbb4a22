import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { swipeAndTap } from '../support/gestures';

export interface PlanDay {
  date: string;
  activity: string;
  jointWith?: number;
  clientIds?: number[];
}

/** The demo server's switches of the approvals. */
export class ApprovalControls {
  constructor(private readonly request: APIRequestContext) {}

  private async post<T>(path: string, body: Record<string, unknown>): Promise<T> {
    const r = await this.request.post(path, { data: body });
    expect(r.ok(), await r.text()).toBe(true);
    return ((await r.json()) as { data: T }).data;
  }
  /** A submitted programme of `month` ("yyyy-MM") with these days; gives its id. */
  async programme(userId: number, month: string, days: PlanDay[]): Promise<number> {
    return (await this.post<{ id: number }>('/__test/approvals/programme', { userId, month, days })).id;
  }
  mocked(dcrId: number) {
    return this.post('/__test/approvals/mocked', { dcrId });
  }
  inside(dcrId: number) {
    return this.post('/__test/approvals/inside', { dcrId });
  }
  /** Missed customers for the user, so that a plan of theirs leaves some out. */
  aids(email: string) {
    return this.post('/__test/tp/aids-seed', { email });
  }
}

/** The manager's approvals tab, reached through the tab bar. */
export class ApprovalsTab {
  readonly screen: Locator;
  constructor(readonly page: Page) {
    this.screen = page.getByTestId('approvals-screen');
  }

  async open(): Promise<void> {
    await this.page.getByRole('navigation').getByText('Approvals').click();
    await expect(this.screen).toBeVisible();
  }
  byId(id: string): Locator {
    return this.screen.getByTestId(id);
  }
  async tab(which: 'tp' | 'dcr' | 'budgets'): Promise<void> {
    await this.byId(`approvals-tab-${which}`).click();
  }
  pill(id: number): Locator {
    return this.byId(`tpa-pill-${id}`);
  }
  /** A row of the call-report queue, look or clean, tapped after swiping it into sight. */
  async openReport(dcrId: number): Promise<void> {
    const row = this.screen.locator(`[data-testid="look-${dcrId}"], [data-testid="clean-${dcrId}"]`);
    await swipeAndTap(this.page, row);
    await expect(this.page.getByTestId('dcr-detail-screen')).toBeVisible();
  }
  get sheet(): Locator {
    return this.page.getByTestId('approve-clean-sheet');
  }
  get snack(): Locator {
    return this.page.locator('.MuiSnackbar-root');
  }
}
