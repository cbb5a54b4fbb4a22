import { expect, type Page } from '@playwright/test';

export const demo = {
  executive: { email: process.env.KESTORA_DEMO_EMAIL_EXEC ?? 'rohan.deshmukh@velmora.demo', password: process.env.KESTORA_DEMO_PASSWORD_EXEC ?? 'Exec@2026' },
  manager: { email: process.env.KESTORA_DEMO_EMAIL_MANAGER ?? 'arjun.mehta@velmora.demo', password: process.env.KESTORA_DEMO_PASSWORD_MANAGER ?? 'Manager@2026' },
  admin: { email: process.env.KESTORA_DEMO_EMAIL_ADMIN ?? 'admin@velmora.demo', password: process.env.KESTORA_DEMO_PASSWORD_ADMIN ?? 'Admin@2026' },
} as const;

export type DemoRole = keyof typeof demo;

/** The sign-in screen's page model. */
export class LoginPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/login');
    await expect(this.page.getByTestId('login-screen')).toBeVisible();
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.page.getByLabel('Email').fill(email);
    await this.page.getByLabel('Password', { exact: true }).fill(password);
    await this.page.getByRole('button', { name: 'Login' }).click();
  }
}

/** Signs in as a demo user from a fresh page and waits for the role's home tab. */
export async function signInAs(page: Page, role: DemoRole): Promise<void> {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(demo[role].email, demo[role].password);
  const home = role === 'executive' ? '/exec' : role === 'manager' ? '/manager' : '/admin';
  await expect(page).toHaveURL(new RegExp(`${home}$`));
}

export const tabBar = (page: Page) => page.getByRole('navigation');
