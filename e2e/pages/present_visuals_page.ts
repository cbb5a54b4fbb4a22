import { expect, type APIRequestContext, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { appReady, type AppWindow } from '../support/app';
import type { DemoUser } from './account_pages';

export interface Doctor {
  id: number;
  name: string;
}

/** The nth doctor of the user's company. */
export async function doctorFor(request: APIRequestContext, user: DemoUser, nth: number): Promise<Doctor> {
  const r = await request.get(`/__test/visuals/doctor?email=${encodeURIComponent(user.email)}&nth=${nth}`);
  expect(r.ok(), await r.text()).toBe(true);
  return ((await r.json()) as { data: Doctor }).data;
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
