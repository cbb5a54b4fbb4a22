/*
 * Works the inbox, thread and compose screens, and sets up or reads the same user's state on the
 * demo server. The page classes search inside their own screen's element, so equal test ids
 * elsewhere on the page do not interfere. The helpers send their calls through the page's request
 * context, which shares the browser context's cookies and leaves the page where it is.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { DemoUser } from './account_pages';

/** A fault for this user's requests to `pathPrefix` by `method`, `count` times. */
export async function faultFor(page: Page, user: DemoUser, rule: { kind: string; pathPrefix: string; method: string; status?: number; message?: string; count?: number }): Promise<number> {
  // The defaults come before the spread: a rule that names no count faults one request, while
  // `count: 3` replaces the 1.
  const r = await page.request.post('/__test/faults', { data: { userId: user.id, count: 1, ...rule } });
  expect(r.ok(), await r.text()).toBe(true);
  return ((await r.json()) as { data: { id: number } }).data.id;
}

/** The user's threads as the server holds them. */
export async function serverThreads(page: Page, user: DemoUser): Promise<{ threadId: number; subject: string; messages: number }[]> {
  const r = await page.request.get(`/__test/messages?userId=${user.id}`);
  return ((await r.json()) as { data: { threadId: number; subject: string; messages: number }[] }).data;
}

/** The keys of the user's requests to a path. */
export async function keysOf(page: Page, user: DemoUser, method: string, path: string): Promise<string[]> {
  const r = await page.request.get(`/__test/requests?userId=${user.id}&method=${method}&pathPrefix=${encodeURIComponent(path)}`);
  const rows = ((await r.json()) as { data: { path: string; headers: Record<string, string> }[] }).data;
  // The exact comparison drops longer paths that share the prefix. A request without a key stays
  // in as an empty string, so the result's length is still the number of requests, and a resend
  // under the same key shows as that key twice.
  return rows.filter((x) => x.path === path).map((x) => x.headers['idempotency-key'] ?? '');
}

export class InboxPage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    // A locator is looked up anew at each use, so it can be built before the screen is there.
    this.screen = page.getByTestId('inbox-screen');
  }
  get cards(): Locator {
    return this.screen.getByTestId('thread-card');
  }
  card(subject: string): Locator {
    // The subject has to match whole: `Visit` does not find a card titled `Visit plan`. Two
    // threads with the same subject both match, and a click on the result would then fail as
    // ambiguous.
    return this.cards.filter({ has: this.page.getByTestId('thread-subject').getByText(subject, { exact: true }) });
  }
  async sentTab(): Promise<void> {
    await this.screen.getByTestId('sent-tab').click();
  }
  async inboxTab(): Promise<void> {
    await this.screen.getByTestId('inbox-tab').click();
  }
}

export class ThreadPage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('thread-screen');
  }
  get bubbles(): Locator {
    return this.screen.getByTestId('bubble');
  }
  get reply(): Locator {
    return this.screen.getByTestId('reply-field');
  }
  get send(): Locator {
    return this.screen.getByTestId('reply-send');
  }
  get retry(): Locator {
    return this.screen.getByTestId('thread-retry');
  }
}

export class ComposePage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('compose-screen');
  }
  get subject(): Locator {
    return this.screen.getByTestId('compose-subject');
  }
  get body(): Locator {
    return this.screen.getByTestId('compose-body');
  }
  get search(): Locator {
    return this.screen.getByTestId('compose-search');
  }
  get rows(): Locator {
    return this.screen.getByTestId('recipient-row');
  }
  get send(): Locator {
    return this.screen.getByTestId('compose-send');
  }
}

/**
 * The text may appear more than once on the page, so the last match in document order is taken. A
 * plain string matches part of a text and ignores case.
 */
export const snackText = (page: Page, text: string | RegExp) => page.getByText(text).last();
