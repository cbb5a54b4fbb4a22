import { expect, test } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { DcrControls } from './pages/dcr_pages';
import type { AppWindow } from './support/app';

const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);

test('the doctor card shows its three blocks, and a card with a wrong-typed field shows the load error', async ({ page, request }) => {
  const user = await copyDemoUser(request, 'executive');
  const dcr = new DcrControls(request);
  const { clientIds } = await dcr.report(user.id, daysAgo(4), 'Submitted', 2);
  const [good, broken] = clientIds as [number, number];
  await signInWith(page, user);
  const open = (clientId: number, name: string) => page.evaluate(([id, n]) => void (window as unknown as AppWindow).kestoraNavigator.push('/doctor-card', { clientId: id, name: n }), [clientId, name] as const);

  await open(good, 'Handed over');
  const screen = page.getByTestId('doctor-card-screen');
  await expect(screen.getByTestId('doctor-card-profile')).toContainText('Visits');
  await expect(screen.getByTestId('doctor-card-retailers')).toBeVisible();
  const ledger = screen.getByTestId('doctor-card-ledger');
  await expect(ledger.getByTestId('doctor-card-period')).toBeVisible();
  // Everyone's calls on the client are on the ledger (other tests call on it too).
  await expect(ledger.getByTestId('doctor-card-visit').first()).toContainText('By ');
  await expect(ledger.getByTestId('doctor-card-chip').first()).toContainText(' 2');
  await expect(page.getByTestId('doctor-card-title')).not.toHaveText('Handed over');
  await page.goBack();

  const r = await request.post('/__test/doctor-card/broken', { data: { clientId: broken, broken: true } });
  expect(r.ok()).toBe(true);
  try {
    await open(broken, 'Dr Broken');
    await expect(page.getByTestId('load-error')).toContainText("Couldn't load the client card");
    await expect(page.getByTestId('doctor-card-title')).toHaveText('Dr Broken');
  } finally {
    await request.post('/__test/doctor-card/broken', { data: { clientId: broken, broken: false } });
  }
});
