import { expect, type Locator, type Page } from '@playwright/test';
import type { AppWindow } from '../support/app';
import { signInWith, type DemoUser } from './account_pages';

interface PreCallHarness {
  start(email: string, password: string): Promise<number>;
  show(clientId: number): void;
  kept(): Promise<string | null>;
  settle(force?: boolean): Promise<void>;
  reload(): Promise<void>;
  signOut(): Promise<void>;
  preload(): Promise<void>;
  navigator(): { location: string; extra: unknown }[];
}

const harness = (page: Page) => ({
  run: <A, R>(fn: (h: PreCallHarness, a: A) => R | Promise<R>, a: A): Promise<R> =>
    page.evaluate(`(${fn.toString()})(window.kestora.preCall, ${JSON.stringify(a ?? null)})`) as Promise<R>,
});

/** The brief's card and form line on the harness page standing in for the check-in screen. */
export class PreCallPage {
  constructor(readonly page: Page) {}

  async open(email: string, password: string): Promise<number> {
    await this.page.goto('/harness/index.html');
    await expect(this.page.locator('#out')).toHaveText('harness ready');
    const id = await harness(this.page).run((h, a) => h.start(a.email, a.password), { email, password });
    await expect(this.page.getByTestId('harness-home')).toBeVisible();
    await expect(this.page.getByTestId('quick-login-sheet')).toHaveCount(0);
    await harness(this.page).run((h) => h.preload(), null);
    return id;
  }
  show(clientId: number) {
    return harness(this.page).run((h, id) => h.show(id), clientId);
  }
  settle(force = true) {
    return harness(this.page).run((h, f) => h.settle(f), force);
  }
  kept() {
    return harness(this.page).run((h) => h.kept(), null);
  }
  reload() {
    return harness(this.page).run((h) => h.reload(), null);
  }
  signOut() {
    return harness(this.page).run((h) => h.signOut(), null);
  }
  stack() {
    return harness(this.page).run((h) => h.navigator(), null);
  }
  get card(): Locator {
    return this.page.getByTestId('precall-card');
  }
  get formLine(): Locator {
    return this.page.getByTestId('precall-form-line');
  }
}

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
