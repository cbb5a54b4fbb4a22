/*
 * Finds the parts of the joint partner sheet, with people and their tags addressed by user id. It
 * neither opens the sheet nor waits for it, so the test does both.
 */
import type { Locator, Page } from '@playwright/test';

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

  /**
   * Matches the whole text, so a heading that merely contains the name is not taken.
   */
  group(name: string): Locator {
    return this.root.getByText(name, { exact: true });
  }
}
