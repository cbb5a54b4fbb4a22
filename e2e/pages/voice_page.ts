import { expect, type Locator, type Page } from '@playwright/test';
import { demo } from '../support/demo_users';

export interface VoiceUser { email: string; password: string; visitId: number; products: { id: number; name: string; brand: string }[]; colleague: { id: number; fullName: string }; today: string }

interface VoiceHarness {
  start(email: string, password: string): Promise<number>;
  showForm(f: { visitId: number; products: { productId: number; productName: string }[]; stock: null; enforcement: string; remarks?: string }): void;
  closeForm(): void;
  form(): { remarks: string } | null;
  speech: { partial(w: string): void; final(w: string): void; done(): void; unsupported(l: string[]): void; requests(): (string | null)[] };
  meta(key: string): Promise<string | null>;
}

/** The stand-in call report form hosting the voice note panel, with a scripted recognizer. */
export class VoicePage {
  constructor(readonly page: Page, readonly user: VoiceUser) {}

  /** A fresh copy of the demo executive with voice notes on and a visit of today on the server. */
  static async freshUser(page: Page, settings: { limit?: number } = {}): Promise<VoiceUser> {
    const copy = await page.request.post('/__test/copy-user', { data: { email: demo.executive.email } });
    expect(copy.ok()).toBe(true);
    const { email } = ((await copy.json()) as { data: { email: string } }).data;
    expect((await page.request.post('/__test/voice-notes/settings', { data: { email, enabled: true, limit: settings.limit ?? 20 } })).ok()).toBe(true);
    const visit = await page.request.post('/__test/voice-notes/visit', { data: { email } });
    const v = ((await visit.json()) as { data: Omit<VoiceUser, 'email' | 'password'> }).data;
    return { email, password: demo.executive.password, ...v };
  }

  async open(opts: { clock?: boolean } = {}): Promise<void> {
    if (opts.clock) await this.page.clock.install({ time: new Date(`${this.user.today}T11:00:00+05:30`) });
    await this.page.goto('/harness/index.html');
    await expect(this.page.getByText('harness ready')).toBeVisible();
    await this.call((h, a) => h.start(a.email, a.password).then(() => undefined), { email: this.user.email, password: this.user.password });
  }

  async showForm(visitId = this.user.visitId, remarks = ''): Promise<void> {
    const products = this.user.products.map((p) => ({ productId: p.id, productName: p.name }));
    await this.call((h, a) => h.showForm(a), { visitId, products, stock: null, enforcement: 'warn', remarks });
    await expect(this.page.getByTestId('stand-in-form')).toBeVisible();
  }

  call<T, A>(fn: (h: VoiceHarness, arg: A) => Promise<T> | T, arg?: A): Promise<T> {
    return this.page.evaluate(`(${fn.toString()})(window.kestora.voice, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
  }

  say(kind: 'partial' | 'final', words: string): Promise<void> {
    return this.call((h, a) => h.speech[a.kind](a.words), { kind, words });
  }

  get card(): Locator { return this.page.getByTestId('voice-card'); }
  id(testId: string): Locator { return this.card.getByTestId(testId); }
  form(testId: string): Locator { return this.page.getByTestId(testId); }
  get remarks(): Locator { return this.page.getByTestId('form-remarks'); }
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
