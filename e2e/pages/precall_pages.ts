import { expect, type Locator, type Page } from '@playwright/test';
import type { AppWindow } from '../support/app';
import { signInWith, type DemoUser } from './account_pages';

/** The brief on the app's own screens: the check-in screen's client card and the call report form's line. */
export class PreCallScreens {
  constructor(readonly page: Page) {}

  /** Signs in and waits for the kept briefs the signed-in shell fetches. */
  async signIn(user: DemoUser): Promise<void> {
    await signInWith(this.page, user);
    await expect.poll(() => this.kept()).not.toBeNull();
  }
  kept(): Promise<string | null> {
    return this.page.evaluate(() => (window as unknown as AppWindow).kestoraApp.db.meta('precall_today'));
  }
  /** The check-in screen of `clientId`, from the client list on show. */
  async openVisit(clientId: number): Promise<void> {
    await this.page.getByTestId(`checkin-client-${clientId}`).click();
    await expect(this.page).toHaveURL(/\/exec\/visit$/);
  }
  /** From the form, back to the check-in screen, keeping the draft. */
  async leaveForm(): Promise<void> {
    // A form still loading is left without asking: the question comes once it is open.
    await expect(this.page.getByTestId('dcr-form')).toBeVisible();
    await this.page.getByRole('button', { name: 'Back' }).click();
    await this.page.getByTestId('leave-keep').click();
    await expect(this.page).toHaveURL(/\/exec\/visit$/);
  }
  /** From the check-in screen, back to the client list. */
  async backToList(): Promise<void> {
    await this.page.goBack();
    await expect(this.page).toHaveURL(/\/exec\/checkin$/);
  }
  stack(): Promise<{ location: string; extra: unknown }[]> {
    return this.page.evaluate(() => (window as unknown as AppWindow).kestoraNavigator.state.stack.map((e) => ({ location: (e as { location?: string }).location ?? '', extra: (e as { extra?: unknown }).extra })));
  }
  get card(): Locator {
    return this.page.getByTestId('precall-card');
  }
  get formLine(): Locator {
    return this.page.getByTestId('precall-form-line');
  }
}
