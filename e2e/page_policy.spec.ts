/*
 * Checks the content security policy from two sides. The first test reads response headers through
 * plain requests, and the second runs the app in a browser and expects an empty list of refusals.
 */
import { expect, test } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { HomeTab } from './pages/home_pages';
import { watchPolicy } from './pages/page_policy';

test('the pages carry their policy and no frame may hold them; every answer, the API\'s too, is nosniff', async ({ request }) => {
  const page = await request.get('/exec');
  const policy = page.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  // At least one hash must follow the two keywords, and the semicolon must come straight after the
  // last hash, so any further script source fails the match.
  expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'( 'sha256-[A-Za-z0-9+/=]+')+;/);
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  expect(page.headers()['x-frame-options']).toBe('DENY');
  const file = '/assets/i18n/hi.json';
  for (const r of [page, await request.get(file), await request.get('/api/v1/app/version'), await request.get('/api/v1/me')]) {
    expect(r.headers()['x-content-type-options'], r.url()).toBe('nosniff');
  }
  expect((await request.get(file)).headers()['content-security-policy']).toBeUndefined();
});

test('the app runs under its policy: sign-in, the home, and its kept copy on the next start refuse nothing', async ({ page, context }) => {
  const refused = await watchPolicy(page);
  await signInWith(page, await copyDemoUser(page.request, 'executive'));
  await expect(new HomeTab(page).headline).toHaveText('Ready to start');
  // The stored copy must exist before the page closes, or the next start would have none to use.
  // The new page shares the context's localStorage.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kestora.bootHome'))).not.toBeNull();
  await page.close();
  const again = await context.newPage();
  await again.goto('/');
  await expect(again).toHaveURL(/\/exec$/);
  await expect(new HomeTab(again).headline).toHaveText('Ready to start');
  expect(await refused()).toEqual([]);
});
