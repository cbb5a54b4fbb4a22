/*
 * Opens the alerts and the priority customers from their home shortcuts, and records requests that
 * the page sends. The two recorders return an array at once and go on filling it from a request
 * listener, so call them before the action of interest and read the same array afterwards.
 */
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
    // A POST for alert 12 with key `k1` is kept as `12 k1`; without the header the entry is `12 `
    // with nothing after the space.
    if (r.method() === 'POST' && m) seen.push(`${m[1]} ${r.headers()['idempotency-key'] ?? ''}`);
  });
  return seen;
}

/** The priority customers, opened from the executive home's shortcut. */
export class PriorityPage {
  constructor(readonly page: Page) {}

  async openFromHome(): Promise<this> {
    await swipeAndTap(this.page, this.page.getByTestId('home-shortcut-priority'));
    await expect(this.root).toBeVisible();
    return this;
  }
  get root(): Locator {
    return this.page.getByTestId('priority-screen');
  }
  tab(label: string): Locator {
    return this.root.getByRole('tab', { name: label });
  }
  panel(i: number): Locator {
    return this.root.getByTestId(`intel-panel-${i}`);
  }
  /**
   * Looked up from the page and not within `root`, so it is found even when the sheet is mounted
   * outside the screen's element.
   */
  get clientSheet(): Locator {
    return this.page.getByTestId('intel-client-sheet');
  }
  get planSheet(): Locator {
    return this.page.getByTestId('intel-plan-sheet');
  }
}

/** The paths of the client-intelligence lists this page asked for, with their query. */
export function intelligenceLists(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // A GET of `/api/v1/client-intelligence/scores?page=2` is kept as `scores?page=2`. The pattern
    // ends at the list's name, so deeper paths are left out.
    if (r.method() === 'GET' && /\/api\/v1\/client-intelligence\/(scores|stockists|market-opportunity)$/.test(u.pathname)) seen.push(`${u.pathname.split('/').pop()!}${u.search}`);
  });
  return seen;
}
