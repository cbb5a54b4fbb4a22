import { expect, test, type Page } from '@playwright/test';

// The server client in the browser, through the harness page (harness/sync.ts): the real client
// against the demo server. A redirect to another origin must never be followed.

interface DemoSignIns { demoEmailExec2: string; demoPasswordExec: string }
let demo: DemoSignIns;
test.beforeAll(async () => {
  const settings = (await import(new URL('../server/settings.ts', import.meta.url).href)) as { defaultSettings(): DemoSignIns };
  demo = settings.defaultSettings();
});

type Client = {
  open(): Promise<void>;
  signIn(email: string, password: string): Promise<{ userId: number }>;
  resume(): Promise<{ userId: number }>;
  deviceId(): Promise<string>;
};

/** Runs `fn` on the harness; a failure comes back as its message. */
const client = (page: Page, fn: (c: Client, arg: unknown) => Promise<unknown>, arg?: unknown) =>
  page.evaluate(`(${fn.toString()})(window.kestora.sync, ${JSON.stringify(arg ?? null)}).then((v) => ({ ok: v }), (e) => ({ failed: String(e && e.message) }))`) as Promise<{ ok?: unknown; failed?: string }>;

const foreign = 'http://elsewhere.invalid';

test('a redirect on sign-in, on the refresh and on an API call reaches no other origin and is a failure', async ({ page, request }) => {
  // Every request the page makes is seen here, redirected ones too.
  const reached: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(foreign)) reached.push(`${r.method()} ${r.url()}`);
  });
  await page.route(`${foreign}/**`, (route) => {
    return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' }, body: JSON.stringify({ accessToken: 'F', refreshToken: 'F', expiresIn: 900, code: 200, success: true, message: '', data: { userId: 1 } }) });
  });
  const redirect = (path: string) => page.route(`**${path}`, (route) => route.fulfill({ status: 307, headers: { location: `${foreign}${path}` } }));

  await page.goto('/harness/index.html');
  await expect(page.getByText('harness ready')).toBeVisible();
  await page.waitForFunction(() => Boolean((window as unknown as { kestora?: { sync?: unknown } }).kestora?.sync));
  await client(page, (c) => c.open());
  const signIn = (c: Client, a: unknown) => c.signIn((a as string[])[0]!, (a as string[])[1]!);
  const creds = [demo.demoEmailExec2, demo.demoPasswordExec];

  await redirect('/api/auth/login');
  expect((await client(page, signIn, creds)).failed).toBeTruthy();
  await page.unroute('**/api/auth/login');
  expect((await client(page, signIn, creds)).ok).toBeTruthy();

  await redirect('/api/v1/me');
  expect((await client(page, (c) => c.resume())).failed).toBeTruthy();
  await page.unroute('**/api/v1/me');

  // The server ends the access token: the refresh is redirected, fails, and keeps the tokens.
  const deviceId = (await client(page, (c) => c.deviceId())).ok as string;
  expect((await request.post('/__test/expire-tokens', { data: { deviceId } })).ok()).toBe(true);
  await redirect('/api/auth/refresh');
  expect((await client(page, (c) => c.resume())).failed).toBeTruthy();
  await page.unroute('**/api/auth/refresh');
  expect((await client(page, (c) => c.resume())).ok).toBeTruthy();

  expect(reached).toEqual([]);
});
