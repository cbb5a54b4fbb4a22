import type { Page } from '@playwright/test';

/** Enters a number on the MPIN pad of the unlock and set-MPIN screens. */
export async function enterPin(page: Page, pin: string): Promise<void> {
  const pad = page.getByTestId('pin-pad');
  for (const d of pin) await pad.getByRole('button', { name: d, exact: true }).click();
}
