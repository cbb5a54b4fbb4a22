// The manager's targets tab and the administrator's hierarchy tab, reached from the shells' tab bars.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { swipeAndTap, swipeUntilDrawn } from '../support/gestures';
import { tabBar } from './shell_page';

export interface SubTeam {
  areaManager: { id: number; name: string };
  executives: { id: number; name: string }[];
}

/** Under `managerId`, an area manager with two executives (working from `since` on, when given). */
export async function addSubTeam(request: APIRequestContext, managerId: number, since?: string): Promise<SubTeam> {
  // An absent or empty `since` is left out of the body altogether.
  const r = await request.post('/__test/org/sub-team', { data: since ? { managerId, since } : { managerId } });
  expect(r.ok(), await r.text()).toBe(true);
  return ((await r.json()) as { data: SubTeam }).data;
}

/** The query strings of the API requests the server saw for `path` from `userId`, oldest first. */
export async function requestsTo(request: APIRequestContext, path: string, userId: number): Promise<URLSearchParams[]> {
  // The path is encoded because a "&" or "?" inside it would otherwise be read as part of this
  // request's own query; "/api" travels as "%2Fapi".
  const r = await request.get(`/__test/requests?pathPrefix=${encodeURIComponent(path)}&userId=${userId}`);
  const rows = ((await r.json()) as { data: { query: string }[] }).data;
  // Parsed in the order the server lists them, so a test can read one parameter with get() and
  // take the last entry as the newest request.
  return rows.map((x) => new URLSearchParams(x.query));
}

/**
 * Page object for the targets tab. Most lookups start at the tab's screen, but the period sheet
 * and the snack are sought from the page, so they need not be nested in it. Call open first; it
 * assumes a shell with a tab bar is already showing.
 */
export class TargetsTab {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('targets-screen');
  }

  async open(): Promise<void> {
    // Exact text keeps a longer tab label that merely contains "Targets" from matching.
    await tabBar(this.page).getByText('Targets', { exact: true }).click();
    await expect(this.screen).toBeVisible();
  }

  byId(id: string): Locator { return this.screen.getByTestId(id); }
  get label(): Locator { return this.byId('targets-period-label'); }
  get hero(): Locator { return this.byId('targets-hero'); }
  get heroName(): Locator { return this.byId('targets-hero-name'); }
  get heroTarget(): Locator { return this.byId('targets-hero-target'); }
  get crumbs(): Locator { return this.byId('targets-crumb'); }
  get sheet(): Locator { return this.page.getByTestId('targets-sheet'); }
  get snack(): Locator { return this.page.getByTestId('targets-snack'); }
  /**
   * Both attributes must sit on the same element, which picks one person's row by user id rather
   * than by a name that could repeat.
   */
  member(userId: number): Locator { return this.screen.locator(`[data-testid="targets-member"][data-user-id="${userId}"]`); }

  /**
   * Hands the same locator back once it is drawn, so the call can be wrapped directly in an
   * expect.
   */
  async see(target: Locator): Promise<Locator> {
    await swipeUntilDrawn(this.page, target);
    return target;
  }

  async tap(target: Locator): Promise<void> {
    await swipeAndTap(this.page, target);
  }

  async next(): Promise<void> { await this.byId('targets-next').click(); }
  async prev(): Promise<void> { await this.byId('targets-prev').click(); }
  /**
   * Must come before monthChip is used, since the chips are looked up inside the sheet.
   */
  async openSheet(): Promise<void> {
    await this.byId('targets-period').click();
    await expect(this.sheet).toBeVisible();
  }
  monthChip(word: string): Locator { return this.sheet.locator(`[data-testid="targets-chip-month"][data-period="${word}"]`); }
}

/**
 * Page object for the hierarchy tab. It has no open method, so the caller brings the tab up before
 * using it.
 */
export class HierarchyTab {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('hierarchy-screen');
  }
  get heroName(): Locator { return this.screen.getByTestId('hierarchy-hero-name'); }
  get crumbs(): Locator { return this.screen.getByTestId('hierarchy-crumb'); }
  child(userId: number): Locator { return this.screen.locator(`[data-testid="hierarchy-child"][data-user-id="${userId}"]`); }
  async tapChild(userId: number): Promise<void> {
    // A row far down the list may not be drawn yet, so it is swiped to first; the click then
    // resolves the locator afresh.
    await swipeUntilDrawn(this.page, this.child(userId));
    await this.child(userId).click();
  }
}

/** Every request of this device to `path` is refused with 403 and the envelope until the rule goes. */
export async function refuse(request: APIRequestContext, deviceId: string, path: string, count?: number): Promise<number> {
  // The rule is tied to one device id, so tests running on other devices keep their normal
  // answers. Without `count`, or with 0, no limit is sent.
  const r = await request.post('/__test/faults', {
    data: { kind: 'server_error_envelope', status: 403, message: 'You are not allowed to see this.', pathPrefix: path, deviceId, ...(count ? { count } : {}) },
  });
  expect(r.ok(), await r.text()).toBe(true);
  // The rule's id, which a caller needs in order to name this rule later; nothing here removes it.
  return ((await r.json()) as { data: { id: number } }).data.id;
}
