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
export async function signInAs(page: Page, role: DemoRole, opts: { keepQuickLoginOffer?: boolean } = {}): Promise<void> {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(demo[role].email, demo[role].password);
  const home = role === 'executive' ? '/exec' : role === 'manager' ? '/manager' : '/admin';
  await expect(page).toHaveURL(new RegExp(`${home}$`));
  if (opts.keepQuickLoginOffer) return;
  // The first shell of a session offers the quick-login set-up; the tests decline it.
  await page.getByRole('button', { name: 'Maybe later' }).click();
  await expect(page.getByTestId('quick-login-sheet')).toBeHidden();
}

export const tabBar = (page: Page) => page.getByRole('navigation');

export const roleHome = { executive: '/exec', manager: '/manager', admin: '/admin' } as const;

/** The bits of the test build's `window.kestoraApp` and `window.kestoraNavigator` the tests drive. */
export interface AppWindow {
  kestoraApp: {
    auth: { setMpin(pin: string): Promise<void>; state: { kind: string } };
    api: { identity: { fingerprint(): Promise<string | null> }; get(path: string): Promise<unknown> };
    theme: { apply(id: string): Promise<void>; id: string };
    language: { apply(code: string): Promise<boolean>; code: string };
  };
  kestoraNavigator: {
    push(path: string, extra?: unknown): Promise<unknown>;
    pushPage(load: () => Promise<{ default: () => unknown }>, args: unknown): Promise<unknown>;
    pop(value?: unknown): boolean;
    reachableRoutes(): { path: string }[];
    screensFetched: Promise<void> | null;
    location: string;
  };
}

/** Waits for the test build's services (they are set before the first view is drawn). */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => 'kestoraApp' in window && 'kestoraNavigator' in window);
}

/** The id this browser sends as "X-Device-Id"; test controls narrowed to it touch no other test. */
export async function deviceIdOf(page: Page): Promise<string> {
  await appReady(page);
  const id = await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.api.identity.fingerprint());
  expect(id).toBeTruthy();
  return id!;
}

/** Puts `path` on the root stack above whatever is on show, as a screen's link would. */
export async function pushPage(page: Page, path: string): Promise<void> {
  await appReady(page);
  await page.evaluate((p) => void (window as unknown as AppWindow).kestoraNavigator.push(p), path);
}

/** The demo server's test controls, every switch narrowed to one device. */
export class TestControls {
  constructor(
    private readonly page: Page,
    private readonly deviceId: string,
  ) {}

  private async post(path: string, body: Record<string, unknown>): Promise<number> {
    const r = await this.page.request.post(path, { data: { ...body, deviceId: this.deviceId } });
    expect(r.ok(), await r.text()).toBe(true);
    return ((await r.json()) as { data: { id: number } }).data.id;
  }

  /** Every API request of this device is answered 426 until the rule is removed. */
  updateRequired(pathPrefix = '/api/v1/'): Promise<number> {
    return this.post('/__test/faults', { kind: 'update_required', pathPrefix });
  }

  delay(ms: number, pathPrefix: string, count = 1): Promise<number> {
    return this.post('/__test/delays', { ms, pathPrefix, count });
  }

  async remove(id: number): Promise<void> {
    const r = await this.page.request.delete(`/__test/rules/${id}`);
    expect(r.ok()).toBe(true);
  }
}

/** A routed page's title (placeholder pages and app bars). */
export const pageTitle = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The MPIN pad of the unlock and set-MPIN screens. */
export async function enterPin(page: Page, pin: string): Promise<void> {
  const pad = page.getByTestId('pin-pad');
  for (const d of pin) await pad.getByRole('button', { name: d, exact: true }).click();
}
