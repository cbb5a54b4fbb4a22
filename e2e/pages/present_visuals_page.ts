import { expect, type APIRequestContext, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { appReady, type AppWindow } from '../support/app';
import { signInWith, type DemoUser } from './account_pages';
import { checkInToForm, DcrFormPage, freshCheckInDay, type CheckInDay } from './dcr_form_page';
import { VisualLibraryPage } from './visuals_pages';

export interface Doctor {
  id: number;
  name: string;
}

/** Replaces the doctor's brand preferences: brand ids of the visual aids, best first. */
export async function preferBrands(request: APIRequestContext, clientId: number, brandIds: number[]): Promise<void> {
  const r = await request.post('/__test/visuals/brand-prefs', { data: { clientId, prefs: brandIds.map((b, i) => ({ productId: 1, brandId: b, rank: i + 1 })) } });
  expect(r.ok(), await r.text()).toBe(true);
}

export interface SentSession {
  session_guid: string;
  client_id: number;
  dcr_visit_id: number | null;
  visit_guid: string | null;
  slides: { seq: number; visual_aid_id: number; kind: string; slide_label: string | null; held_ms: number; auto_ms: number; shown_count: number }[];
}

export async function sessionsOf(request: APIRequestContext, user: DemoUser): Promise<SentSession[]> {
  const r = await request.get(`/__test/visuals/sessions?userId=${user.id}`);
  expect(r.ok(), await r.text()).toBe(true);
  return ((await r.json()) as { data: SentSession[] }).data;
}

export class PresentVisualsPage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('present-visuals');
  }

  async open(extra: Record<string, unknown>): Promise<void> {
    await appReady(this.page);
    await this.page.evaluate((e) => void (window as unknown as AppWindow).kestoraNavigator.push('/exec/present-visuals', e), extra);
    await expect(this.screen).toBeVisible();
  }

  chip(label: string): Locator {
    return this.screen.getByTestId('brand-chips').getByRole('button', { name: label, exact: true });
  }

  tiles(): Locator {
    return this.screen.getByTestId('visual-tile');
  }

  tile(title: string): Locator {
    return this.screen.getByRole('checkbox', { name: title, exact: true });
  }

  get play(): Locator {
    return this.screen.getByRole('button', { name: /^Play \d+$/ });
  }

  async titles(): Promise<string[]> {
    return this.tiles().evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  }

  async arrange(): Promise<Locator> {
    await this.screen.getByRole('button', { name: 'Arrange order' }).click();
    const sheet = this.page.getByTestId('reorder-sheet');
    await expect(sheet).toBeVisible();
    return sheet;
  }
}

export class DeckFrame {
  constructor(private readonly page: Page) {}

  /** The deck inside the host page's frame. */
  get deck(): FrameLocator {
    return this.page.frameLocator('[data-testid="viewer-deck"]:visible').frameLocator('iframe');
  }
}

export interface AtTheDoctor {
  user: DemoUser;
  doctor: Doctor;
  form: DcrFormPage;
  /** The test day's clients. */
  day: CheckInDay;
}

/** The rows of one kind in the phone's outbox. */
export function outboxOf(page: Page, kind: string): Promise<{ clientGuid: string; payload: string }[]> {
  return page.evaluate(async (k) => (await (window as unknown as AppWindow).kestoraApp.db.byKind(k)).map((r) => ({ clientGuid: r.clientGuid, payload: r.payload })), kind);
}

/**
 * A fresh executive on a started day with every catalogue visual downloaded, checked in at an
 * ordinary doctor whose preferred brands are `brands`; the call report form is on show. `more` adds
 * visuals of the user's own (their ids are waited for too). Offline, the network drops after the visit
 * screen opens, so the visit is kept on the phone.
 */
export async function checkedInWithVisuals(page: Page, visualIds: Iterable<number>, brands: number[], opts: { offline?: boolean; more?: (user: DemoUser) => Promise<number[]> } = {}): Promise<AtTheDoctor> {
  const offline = opts.offline === true;
  const { user, controls, day } = await freshCheckInDay(page);
  const more = opts.more ? await opts.more(user) : [];
  await controls.rules('warn', []);
  await preferBrands(page.request, day.plain, brands);
  await signInWith(page, user);
  const lib = new VisualLibraryPage(page);
  await lib.open();
  await lib.downloadAll.click();
  for (const id of [...visualIds, ...more]) await lib.expectStatus(id, 'downloaded', 30_000);
  await lib.screen.getByRole('button', { name: 'Back' }).click();
  await expect(lib.screen).toBeHidden();

  const { form } = await checkInToForm(page, day.plain, { offline });
  const name = (await page.getByTestId('dcr-client-name').textContent()) ?? '';
  expect(name).toContain('Dr.');
  return { user, doctor: { id: day.plain, name }, form, day };
}

/** The form's button for showing visuals; answers the screen it opens. */
export async function showVisualsFrom(form: DcrFormPage): Promise<PresentVisualsPage> {
  await form.form.getByRole('button', { name: 'Show visuals' }).click();
  const present = new PresentVisualsPage(form.page);
  await expect(present.screen).toBeVisible();
  return present;
}
