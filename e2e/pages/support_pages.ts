/*
 * Drives the support ticket screens through Playwright locators, and talks to the test server
 * directly to raise tickets and read them back. A test can seed a ticket with ticketFor, find it
 * by subject on the list and act on it in the thread, then compare the outcome with serverTickets.
 * Server calls go through page.request, which shares cookies with the page's browser context. The
 * last two functions deal with the page's sound record and its clock, so a chime can be tested
 * without waiting in real time.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import type { DemoUser } from './account_pages';

/**
 * Read once when the module loads and resolved against this module's own URL, so the working
 * directory of the test run does not matter.
 */
const jpeg = readFileSync(new URL('../fixtures/area_closed.jpg', import.meta.url));
/**
 * Names count from 1 while the index counts from 0: pictures(2) gives shot_1.jpg and shot_2.jpg.
 * The entries share one buffer, so changing its bytes would change them all; pictures(0) gives an
 * empty list.
 */
export const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `shot_${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: jpeg }));

/** The user's tickets as the server holds them. */
export async function serverTickets(page: Page, user: DemoUser): Promise<{ ticketId: number; subject: string; status: string; attachments: number; replies: number }[]> {
  const r = await page.request.get(`/__test/support?userId=${user.id}`);
  return ((await r.json()) as { data: { ticketId: number; subject: string; status: string; attachments: number; replies: number }[] }).data;
}

/** A ticket raised for `userId` on the server's side; with `managerEmail`, the copied user reports to that manager. */
export async function ticketFor(page: Page, userId: number, subject: string, managerEmail?: string): Promise<number> {
  // An undefined managerEmail drops out of the JSON body, so the server sees no such key.
  const r = await page.request.post('/__test/support/ticket', { data: { userId, subject, managerEmail } });
  // The response text serves as the assertion message, so a refused seed shows the server's own
  // words.
  expect(r.ok(), await r.text()).toBe(true);
  return ((await r.json()) as { data: { ticketId: number } }).data.ticketId;
}

export class SupportPage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('support-screen');
  }
  card(subject: string): Locator {
    // The exact match sits on the subject element, so a card titled "Printer broken" is not found
    // by "Printer".
    return this.screen.getByTestId('ticket-card').filter({ has: this.page.getByTestId('ticket-subject').getByText(subject, { exact: true }) });
  }
  get newTicket(): Locator {
    return this.screen.getByTestId('support-new');
  }
  get queueTab(): Locator {
    return this.screen.getByTestId('support-queue-tab');
  }
}

export class RaiseSheet {
  readonly sheet: Locator;
  constructor(private readonly page: Page) {
    this.sheet = page.getByTestId('raise-sheet');
  }
  get subject(): Locator {
    return this.sheet.getByTestId('raise-subject');
  }
  get description(): Locator {
    return this.sheet.getByTestId('raise-description');
  }
  get thumbs(): Locator {
    return this.sheet.getByTestId('raise-thumb');
  }
  get submit(): Locator {
    return this.sheet.getByTestId('raise-submit');
  }
  async pickFromGallery(files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
    // The wait starts before the click because the chooser event may fire during it; a later wait
    // could miss the event and time out.
    const chooser = this.page.waitForEvent('filechooser');
    await this.sheet.getByTestId('raise-gallery').click();
    await (await chooser).setFiles(files);
  }
}

export class TicketPage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('ticket-screen');
  }
  get bubbles(): Locator {
    return this.screen.getByTestId('ticket-bubble');
  }
  get thumbs(): Locator {
    return this.screen.getByTestId('ticket-thumb');
  }
  get chip(): Locator {
    // Looked up inside the thread, so a status chip elsewhere on the screen does not match.
    return this.screen.getByTestId('ticket-thread').getByTestId('status-chip');
  }
  get reply(): Locator {
    return this.screen.getByTestId('ticket-reply');
  }
  get send(): Locator {
    return this.screen.getByTestId('ticket-send');
  }
  get internal(): Locator {
    return this.screen.getByTestId('reply-internal');
  }
  action(id: 'in-progress' | 'resolve' | 'escalate' | 'close'): Locator {
    return this.screen.getByTestId(`ticket-${id}`);
  }
  get error(): Locator {
    return this.screen.getByTestId('ticket-error');
  }
}

/** What the test build's sound player was asked to play (`window.kestoraSound`). */
export function playedSounds(page: Page): Promise<string[]> {
  // Gives a snapshot: sounds played after this call do not appear in the returned array, so call
  // again to see them.
  return page.evaluate(() => [...(window as unknown as { kestoraSound: { played: string[] } }).kestoraSound.played]);
}

/** Moves the page's clock on by one 10 s tick of the support chime and waits for that poll's answer. */
export async function chimeTick(page: Page): Promise<void> {
  // Registered before the clock moves, or the answer could arrive with nobody listening. Both URL
  // parts must match, which keeps other notification requests from ending the wait.
  const polled = page.waitForResponse((r) => r.url().includes('/api/v1/notifications') && r.url().includes('unread_only=true'));
  // Fires the timers that fall due within 10,000 ms of page time, without spending ten real
  // seconds.
  await page.clock.runFor(10_000);
  await polled;
}
