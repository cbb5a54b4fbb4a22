// The product reports, the report hub with its preview, and the ask box, reached from the account tab.
import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { deviceIdOf } from '../support/app';
import { demo, type DemoRole } from '../support/demo_users';
import { swipeAndTap } from '../support/gestures';
import { AccountTab, signInWith, type DemoUser } from './account_pages';

export const PWS = '/api/v1/trade/reports/product-wise-sales';
export const PMV = '/api/v1/trade/reports/product-movement';
export const ASK = '/api/v1/ask-report';

const demoOf = { executive: demo.executive, manager: demo.manager, admin: demo.admin } as const;

export const demoUser = (role: DemoRole): DemoUser => ({ id: 0, ...demoOf[role], role });

/** Signs in as `user` and opens the account tab's row `row` by touch. */
export async function openFromAccount(page: Page, user: DemoUser, row: 'productWiseSales' | 'productMovement' | 'reports'): Promise<void> {
  await signInWith(page, user);
  const account = new AccountTab(page);
  await account.open();
  await swipeAndTap(page, account.row(row));
}

/** The requests the page sends to `path` (method and query, and the body of a POST), in order. */
export function requestLog(page: Page, path: string, exact = true): { method: string; path: string; query: URLSearchParams; body: unknown; key: string | null }[] {
  const seen: { method: string; path: string; query: URLSearchParams; body: unknown; key: string | null }[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (exact ? u.pathname === path : u.pathname.startsWith(path)) {
      let body: unknown;
      try {
        body = r.postDataJSON();
      } catch {
        // Not JSON: kept as the text sent.
        body = r.postData();
      }
      seen.push({ method: r.method(), path: u.pathname, query: u.searchParams, body, key: r.headers()['idempotency-key'] ?? null });
    }
  });
  return seen;
}

export async function serverFault(page: Page, pathPrefix: string, status = 503): Promise<void> {
  const r = await page.request.post('/__test/faults', { data: { kind: 'server_error_envelope', status, count: 1, pathPrefix, deviceId: await deviceIdOf(page) } });
  expect(r.ok()).toBe(true);
}

/** Delays the next request under `pathPrefix` (whose query holds `query`, where given). */
export async function serverDelay(page: Page, pathPrefix: string, ms: number, query?: string): Promise<void> {
  const r = await page.request.post('/__test/delays', { data: { ms, count: 1, pathPrefix, query, deviceId: await deviceIdOf(page) } });
  expect(r.ok()).toBe(true);
}

export class ProductSalesPage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('pws-screen');
  }
  chip(name: 'year' | 'month' | 'sale' | 'measure' | 'person'): Locator { return this.screen.getByTestId(`pws-chip-${name}`); }
  get cards(): Locator { return this.screen.getByTestId('pws-card'); }
  get total(): Locator { return this.screen.getByTestId('pws-total-value'); }
  get monthSheet(): Locator { return this.page.getByTestId('pws-month-sheet'); }
  get yearSheet(): Locator { return this.page.getByTestId('pws-year-sheet'); }
  get personSheet(): Locator { return this.page.getByTestId('pws-person-sheet'); }
  get detail(): Locator { return this.page.getByTestId('pws-detail'); }
  card(name: string): Locator { return this.screen.locator(`[data-testid="pws-card"][data-name="${name}"]`); }
}

interface ProductSalesAnswerRow { product: string; shops: number; months: { quantity: number; freeQuantity: number; value: number }[] }

/** The first product-wise answer the page receives (read to find a product by its months). */
export function firstPwsAnswer(page: Page): Promise<{ rows: ProductSalesAnswerRow[]; months: { key: string; label: string }[] }> {
  return page.waitForResponse((r) => new URL(r.url()).pathname === PWS).then(async (r) => ((await r.json()) as { data: { rows: ProductSalesAnswerRow[]; months: { key: string; label: string }[] } }).data);
}

/**
 * The answer that holds the product bought in three months: the seed puts it in this financial year once
 * three of its months have passed, else in the year before, which the year sheet then shows.
 */
export async function answerOfThreeMonths(page: Page, pws: ProductSalesPage, first: ReturnType<typeof firstPwsAnswer>): ReturnType<typeof firstPwsAnswer> {
  const fyMonth = (new Date(Date.now() + 330 * 60_000).getUTCMonth() + 9) % 12;
  if (fyMonth >= 2) return first;
  await first;
  const next = firstPwsAnswer(page);
  await pws.chip('year').click();
  await pws.yearSheet.getByTestId(/^pws-year-/).nth(1).click();
  return next;
}

/** The product bought in exactly `n` months of the answer, by one shop. */
export function productInMonths(rows: readonly ProductSalesAnswerRow[], n: number): string {
  const row = rows.find((r) => r.shops === 1 && r.months.filter((c) => c.quantity !== 0 || c.freeQuantity !== 0 || c.value !== 0).length === n);
  expect(row, `a product bought in ${n} months`).toBeTruthy();
  return row!.product;
}

export class ProductMovementPage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('pmv-screen');
  }
  get shops(): Locator { return this.screen.getByTestId('pmv-shop'); }
  get attention(): Locator { return this.screen.getByTestId('pmv-chip-attention'); }
  get all(): Locator { return this.screen.getByTestId('pmv-chip-all'); }
  get retryMore(): Locator { return this.screen.getByTestId('pmv-retry-more'); }
  get progress(): Locator { return this.screen.getByTestId('pmv-progress'); }
  get sheet(): Locator { return this.page.getByTestId('pmv-sheet'); }
  get shopScreen(): Locator { return this.page.getByTestId('pmv-shop-screen'); }
  get headline(): Locator { return this.screen.getByTestId('pmv-headline'); }
  /** The line counts the two header chips show after their label (absent while hidden). */
  get chipCounts(): Locator { return this.screen.locator('[data-testid="pmv-chip-attention-count"], [data-testid="pmv-chip-all-count"]'); }
  get shopsCaption(): Locator { return this.screen.getByTestId('pmv-caption'); }
  shop(name: string): Locator { return this.screen.locator(`[data-testid="pmv-shop"][data-name="${name}"]`); }
  sheetControl(id: string): Locator { return this.sheet.getByTestId(id); }

  async openSheet(): Promise<void> {
    await this.screen.getByTestId('pmv-period').click();
    await expect(this.sheet).toBeVisible();
  }

  /** Dismisses the sheet by a tap on the dimmed page above it. */
  async dismissSheet(): Promise<void> {
    await this.page.mouse.click(206, 30);
    await expect(this.sheet).toBeHidden();
  }

  /** Imposes a page size on the user's pages (0 gives the asked one back). */
  static async pageSize(page: Page, userId: number, size: number): Promise<void> {
    expect((await page.request.post('/__test/trade/pmv-page-size', { data: { userId, size, deviceId: await deviceIdOf(page) } })).ok()).toBe(true);
  }
}

export class ReportHubPage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('reports-screen');
  }
  get cards(): Locator { return this.screen.getByTestId('report-card'); }
  card(key: string): Locator { return this.screen.locator(`[data-testid="report-card"][data-key="${key}"]`); }
  get preview(): Locator { return this.page.getByTestId('preview-screen'); }
  get previewRows(): Locator { return this.preview.getByTestId('preview-row'); }
  get previewMonth(): Locator { return this.preview.getByTestId('preview-month'); }
}

export class AskBox {
  readonly box: Locator;
  /** The box on the hub, or on `host` (the team home keeps one too, hidden under the hub). */
  constructor(private readonly page: Page, host: Locator = page.getByTestId('reports-screen')) {
    this.box = host.getByTestId('ask-box');
  }
  get field(): Locator { return this.box.getByTestId('ask-field'); }
  get answer(): Locator { return this.box.getByTestId('ask-answer'); }
  get failure(): Locator { return this.box.getByTestId('ask-failure'); }
  chip(field: string): Locator { return this.box.getByTestId(`ask-chip-${field}`); }
  get chips(): Locator { return this.box.getByTestId('ask-chip'); }

  async ask(question: string): Promise<void> {
    await this.field.click();
    await this.field.fill(question);
    await this.box.getByTestId('ask-send').click();
  }

  /** Runs `fn` on the test build's scripted recognizer. */
  speech(script: string): Promise<unknown> {
    return this.page.evaluate(`((r) => { ${script} })(window.kestoraSpeech)`);
  }

  static async switch(page: Page, userId: number, enabled: boolean): Promise<void> {
    expect((await page.request.post('/__test/ask/enabled', { data: { userId, enabled } })).ok()).toBe(true);
  }
}

/** The signed-in user's id, as the phone holds it. */
export async function signedInUserId(page: Page): Promise<number> {
  return page.evaluate(() => {
    const a = (window as unknown as { kestoraApp: { auth: { store: { getState(): { kind: string; profile?: { userId: number } } } } } }).kestoraApp.auth.store.getState();
    return a.kind === 'signedIn' ? a.profile!.userId : 0;
  });
}

/** Pulls a list down with a finger from high on the screen, a few times so that it stands at its top first. */
export async function pullDown(page: Page, times = 1): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y, id: 1 }];
  try {
    for (let n = 0; n < times; n++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(330) });
      for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(330 + i * 50) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
