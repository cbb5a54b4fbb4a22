import { expect, type Locator, type Page } from '@playwright/test';
import type { FakeSpeechRecognizer } from '../../src/core/platform';
import { signInWith, type DemoUser } from './account_pages';
import { checkInToForm, DcrFormControls, DcrFormPage, freshCheckInDay } from './dcr_form_page';
import type { AppWindow } from '../support/app';

export interface VoiceCatalog { products: { id: number; name: string; brand: string }[]; colleague: { id: number; fullName: string }; today: string }

type SpeechWindow = AppWindow & { kestoraSpeech: FakeSpeechRecognizer };

/** The voice note panel on the call report form of a real check-in, with the test build's scripted recognizer. */
export class VoicePage {
  readonly form: DcrFormPage;
  visitId = 0;
  dcrId = 0;
  /** What the form was opened with, to open it again for the same visit. */
  private extra: Record<string, unknown> = {};

  private constructor(readonly page: Page, readonly user: DemoUser, readonly catalog: VoiceCatalog, readonly controls: DcrFormControls) {
    this.form = new DcrFormPage(page);
  }

  /**
   * A fresh executive with voice notes on (a daily limit of 20), signed in on a started day with the
   * clock installed, checked in at an ordinary doctor: the form is on show.
   */
  static async checkedIn(page: Page): Promise<VoicePage> {
    const { user, controls, day } = await freshCheckInDay(page);
    await VoicePage.settings(page, user.email, { enabled: true, limit: 20 });
    const c = await page.request.post('/__test/voice-notes/catalog', { data: { email: user.email } });
    const catalog = ((await c.json()) as { data: VoiceCatalog }).data;
    await controls.rules('warn', []);
    await signInWith(page, user);
    const { extra } = await checkInToForm(page, day.plain);
    const v = new VoicePage(page, user, catalog, controls);
    v.extra = extra;
    v.visitId = Number(v.extra['dcrVisitId'] ?? v.extra['id']);
    v.dcrId = Number(v.extra['dcrId']);
    expect(v.visitId).toBeGreaterThan(0);
    return v;
  }

  static async settings(page: Page, email: string, s: { enabled?: boolean; limit?: number }): Promise<void> {
    expect((await page.request.post('/__test/voice-notes/settings', { data: { email, ...s } })).ok()).toBe(true);
  }

  /** Leaves the form by its back arrow, keeping the visit as a draft. */
  async leaveForm(): Promise<void> {
    // A form still loading is left without asking: the question comes once it is open.
    await expect(this.form.form).toBeVisible();
    await this.page.getByRole('button', { name: 'Back' }).first().click();
    await this.page.getByTestId('leave-keep').click();
    await expect(this.form.form).toBeHidden();
  }

  /** Opens the form for the same visit again, as continuing it from the day's report does. */
  async reopenForm(): Promise<void> {
    await this.page.evaluate((extra) => void (window as unknown as AppWindow).kestoraNavigator.push('/exec/dcr-form', extra), this.extra);
    await expect(this.form.form).toBeVisible();
  }

  /** Runs `fn` on the test build's scripted recognizer. */
  speech<T, A = null>(fn: (r: FakeSpeechRecognizer, arg: A) => T, arg?: A): Promise<T> {
    return this.page.evaluate(`(${fn.toString()})(window.kestoraSpeech, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
  }

  say(kind: 'partial' | 'final', words: string): Promise<void> {
    return this.speech((r, a) => r[a.kind](a.words), { kind, words });
  }

  /** The locale of each listen request so far. */
  requests(): Promise<(string | null)[]> {
    return this.speech((r) => r.requests.map((q) => q.localeId ?? null));
  }

  meta(key: string): Promise<string | null> {
    return this.page.evaluate((k) => (window as unknown as SpeechWindow).kestoraApp.db.meta(k), key);
  }

  get card(): Locator { return this.page.getByTestId('voice-card'); }
  id(testId: string): Locator { return this.card.getByTestId(testId); }
  get remarks(): Locator { return this.page.getByTestId('dcr-remarks'); }
  suggestion(i: number): Locator { return this.id(`voice-s-${i}`); }

  async server(): Promise<{ settings: { language: string; language_chosen: number }; notes: { visitId: number; words: string; language: string; inEnglish: string; kept: number | null }[] }> {
    const r = await this.page.request.post('/__test/voice-notes/state', { data: { email: this.user.email } });
    return ((await r.json()) as { data: Awaited<ReturnType<VoicePage['server']>> }).data;
  }

  async chooseLanguage(code: string): Promise<void> {
    await this.id('voice-language').click();
    const sheet = this.page.getByTestId('voice-language-sheet');
    await sheet.getByTestId(`voice-language-${code}`).click();
    await sheet.getByTestId('voice-language-use').click();
    await expect(sheet).toBeHidden();
  }
}
