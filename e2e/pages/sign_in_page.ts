import { expect, type Page } from '@playwright/test';
import { holdCodeOffline } from '../support/app';
import { demo, type DemoRole } from '../support/demo_users';
import { roleHome } from './shell_page';

/** The sign-in screen ("/login"). */
export class SignInPage {
  constructor(private readonly page: Page) {}

  readonly screen = () => this.page.getByTestId('login-screen');
  readonly email = () => this.page.getByLabel('Email');
  readonly password = () => this.page.getByLabel('Password', { exact: true });

  async open(): Promise<void> {
    await this.page.goto('/login');
    await expect(this.screen()).toBeVisible();
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.email().fill(email);
    await this.password().fill(password);
    await this.page.getByRole('button', { name: 'Login' }).click();
  }
}

/** Signs in as a demo user from a fresh page and waits for the role's home tab. */
export async function signInAs(page: Page, role: DemoRole, opts: { keepQuickLoginOffer?: boolean } = {}): Promise<void> {
  holdCodeOffline(page.context());
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signIn(demo[role].email, demo[role].password);
  await expect(page).toHaveURL(new RegExp(`${roleHome[role]}$`));
  if (opts.keepQuickLoginOffer) return;
  // The first shell of a session offers the quick-login set-up; the tests decline it.
  await page.getByRole('button', { name: 'Maybe later' }).click();
  await expect(page.getByTestId('quick-login-sheet')).toBeHidden();
}
