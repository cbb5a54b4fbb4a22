import { expect, test } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import type { DemoRole } from './support/demo_users';
import { contrastMisses } from './support/contrast';

// Every text of each role's home against the colour under it, and each bar against its track with a name.
for (const role of ['executive', 'manager', 'admin'] as const satisfies readonly DemoRole[]) {
  test(`the ${role}'s home: every text and bar reaches its contrast, every bar has a name`, async ({ page }) => {
    const user = await copyDemoUser(page.request, role);
    await signInWith(page, user);
    await expect(page.getByRole('navigation')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    // Drawn from the answers, not the first frame: the figures and the bars are there, no spinner is left.
    if (role === 'executive') {
      await expect(page.getByTestId('kpi-visits')).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Month target' })).toBeVisible();
    }
    await expect(page.locator('[role="progressbar"].MuiCircularProgress-root')).toHaveCount(0);
    expect(await contrastMisses(page)).toEqual([]);
  });
}
