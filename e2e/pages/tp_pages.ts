import { expect, type Locator, type Page } from '@playwright/test';

type TpHarness = {
  signIn(email: string, password: string): Promise<number>;
  firstAsk(month: number, year: number): Promise<string | null>;
  showPartners(date: string): void;
  picked(): (number | null)[];
};

/** The tour programme's harness page (harness/tp.tsx). */
export class TpHarnessPage {
  constructor(readonly page: Page) {}

  private call<T>(fn: (tp: TpHarness, arg: unknown) => Promise<T> | T, arg?: unknown): Promise<T> {
    return this.page.evaluate(`(${fn.toString()})(window.kestora.tp, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
  }

  async open(): Promise<void> {
    await this.page.goto('/harness/index.html');
    await expect(this.page.getByText('harness ready')).toBeVisible();
  }

  signIn(email: string, password: string): Promise<number> {
    return this.call((tp, a) => tp.signIn((a as string[])[0]!, (a as string[])[1]!), [email, password]);
  }

  firstAsk(month: number, year: number): Promise<string | null> {
    return this.call((tp, a) => tp.firstAsk((a as number[])[0]!, (a as number[])[1]!), [month, year]);
  }

  showPartners(date: string): Promise<void> {
    return this.call((tp, d) => tp.showPartners(d as string), date);
  }

  picked(): Promise<(number | null)[]> {
    return this.call((tp) => tp.picked());
  }

  get openButton(): Locator {
    return this.page.getByTestId('tp-joint-open');
  }

  get result(): Locator {
    return this.page.getByTestId('tp-joint-result');
  }

  get loadError(): Locator {
    return this.page.getByTestId('tp-joint-error');
  }
}

/** The partner sheet. */
export class JointPartnerSheetModel {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('tp-joint-sheet');
  }

  get title(): Locator {
    return this.root.getByRole('heading');
  }

  get search(): Locator {
    return this.root.getByRole('textbox', { name: 'Search name, title or code' });
  }

  get count(): Locator {
    return this.root.getByTestId('tp-joint-count');
  }

  get alone(): Locator {
    return this.root.getByTestId('tp-joint-alone');
  }

  person(userId: number): Locator {
    return this.root.getByTestId(`tp-joint-${userId}`);
  }

  tag(userId: number): Locator {
    return this.root.getByTestId(`tp-joint-tag-${userId}`);
  }

  group(name: string): Locator {
    return this.root.getByText(name, { exact: true });
  }
}
