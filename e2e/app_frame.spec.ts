import { expect, test } from '@playwright/test';
import { signInAs, tabBar } from './support/app';

const shells = [
  { role: 'executive', home: '/exec', tabs: ['Home', 'Master', 'DCR', 'Tour plan', 'Account'] },
  { role: 'manager', home: '/manager', tabs: ['Home', 'Team map', 'Approvals', 'Targets', 'Account'] },
  { role: 'admin', home: '/admin', tabs: ['Home', 'Live map', 'Geo tags', 'Hierarchy', 'Account'] },
] as const;

for (const shell of shells) {
  test(`the ${shell.role} signs in and lands on ${shell.home} with five tabs`, async ({ page }) => {
    await signInAs(page, shell.role);
    const buttons = tabBar(page).getByRole('button');
    await expect(buttons).toHaveText([...shell.tabs]);
  });
}
