import { expect, type Locator, type Page } from '@playwright/test';
import { swipeAndTap } from '../support/gestures';

/** The early-warning alerts, opened from the executive home's shortcut. */
export class AlertsPage {
  constructor(readonly page: Page) {}

  async openFromHome(): Promise<this> {
    await swipeAndTap(this.page, this.page.getByTestId('home-shortcut-alerts'));
    await expect(this.root).toBeVisible();
    return this;
  }
  get root(): Locator {
    return this.page.getByTestId('alerts-screen');
  }
  get cards(): Locator {
    return this.root.getByTestId('alert-card');
  }
  get empty(): Locator {
    return this.root.getByTestId('alerts-empty');
  }
}

/** The acknowledgements this page sent, as "<id> <key>". */
export function acknowledgements(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const m = /\/api\/v1\/early-warning\/(\d+)\/acknowledge$/.exec(new URL(r.url()).pathname);
    if (r.method() === 'POST' && m) seen.push(`${m[1]} ${r.headers()['idempotency-key'] ?? ''}`);
  });
  return seen;
}
