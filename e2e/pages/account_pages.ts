import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { holdCodeOffline, type AppWindow } from '../support/app';
import { demo, type DemoRole } from '../support/demo_users';
import { SignInPage } from './sign_in_page';
import { tabBar } from './shell_page';

export interface DemoUser {
  readonly id: number;
  readonly email: string;
  readonly password: string;
  readonly role: DemoRole;
}

/**
 * A new user like the demo user of `role` (same rights and password, own e-mail). Tests that store
 * a palette or a language on the account, or end its sessions, use a copy: every sign-in applies
 * the account's palette and language, and tests run side by side on one server.
 */
export async function copyDemoUser(request: APIRequestContext, role: DemoRole): Promise<DemoUser> {
  const r = await request.post('/__test/copy-user', { data: { email: demo[role].email } });
  expect(r.ok(), await r.text()).toBe(true);
  const { id, email } = ((await r.json()) as { data: { id: number; email: string } }).data;
  return { id, email, password: demo[role].password, role };
}

export const homeOf = { executive: '/exec', manager: '/manager', admin: '/admin' } as const;

/** Signs in as `user` and waits for the role's home tab; declines the quick-login offer unless asked to keep it. */
export async function signInWith(page: Page, user: DemoUser, opts: { keepQuickLoginOffer?: boolean } = {}): Promise<void> {
  holdCodeOffline(page.context());
  const login = new SignInPage(page);
  await login.open();
  await login.signIn(user.email, user.password);
  await expect(page).toHaveURL(new RegExp(`${homeOf[user.role]}$`));
  if (opts.keepQuickLoginOffer) return;
  await page.getByRole('button', { name: 'Maybe later' }).click();
  await expect(page.getByTestId('quick-login-sheet')).toBeHidden();
}

/** The signed-in account as the server holds it (GET "api/v1/me"). */
export async function serverProfile(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const api = (window as unknown as AppWindow).kestoraApp.api as unknown as { get(path: string, map: (d: unknown) => unknown): Promise<{ data: Record<string, unknown> }> };
    return (await api.get('api/v1/me', (d) => d)).data;
  });
}

export const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** The account tab. */
export class AccountTab {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('account-screen');
  }

  async open(tabLabel = 'Account'): Promise<void> {
    await tabBar(this.page).getByRole('button', { name: tabLabel }).click();
    await expect(this.screen).toBeVisible();
  }

  get name(): Locator {
    return this.screen.getByTestId('account-name');
  }

  get subtitle(): Locator {
    return this.screen.getByTestId('account-subtitle');
  }

  row(id: string): Locator {
    return this.screen.getByTestId(id === 'closingStock' ? 'account-closing-stock' : `account-row-${id}`);
  }

  async openRow(id: string): Promise<void> {
    await this.row(id).click();
  }

  get logOutDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Log out?' });
  }

  /** Logs out through the account tab's row and its dialog, back to the welcome screen. */
  async logOut(): Promise<void> {
    await this.open();
    await this.openRow('logOut');
    await this.logOutDialog.getByRole('button', { name: 'Log out' }).click();
    await expect(this.page).toHaveURL(/\/welcome$/);
  }
}

/** The security settings page. */
export class SecurityPage {
  constructor(private readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('security-screen');
  }
  get pinRow(): Locator {
    return this.page.getByTestId('security-set-mpin');
  }
  get removeRow(): Locator {
    return this.page.getByTestId('security-remove-mpin');
  }
  get biometricSwitch(): Locator {
    return this.page.getByRole('switch', { name: 'Fingerprint unlock' });
  }
}

/** The language page. */
export class LanguagePage {
  constructor(private readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('language-screen');
  }
  row(code: string): Locator {
    return this.page.getByTestId(`language-${code}`);
  }
  selected(code: string): Locator {
    return this.row(code).getByTestId('language-selected');
  }
}

/** The appearance page. */
export class AppearancePage {
  constructor(private readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('appearance-screen');
  }
  /** A tile by palette id; "" is the company default. */
  tile(id: string): Locator {
    return this.page.getByTestId(`theme-tile-${id || 'company'}`);
  }
  async tileIds(): Promise<string[]> {
    const ids = await this.page.locator('[data-testid^="theme-tile-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
    return ids.map((i) => i.replace('theme-tile-', ''));
  }
}

/** A terms or privacy page. */
export class LegalPage {
  constructor(private readonly page: Page) {}

  heading(title: string): Locator {
    return this.page.getByRole('heading', { level: 1, name: title, exact: true });
  }
  get effectiveDate(): Locator {
    return this.page.getByTestId('legal-effective');
  }
  get sections(): Locator {
    return this.page.getByTestId('legal-section');
  }
  /** "item" or "paragraph" for each paragraph of section `i`. */
  async paragraphKinds(i: number): Promise<string[]> {
    return this.sections.nth(i).locator('[data-testid^="legal-"]').evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').replace('legal-', '')));
  }
}
