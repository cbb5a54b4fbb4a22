/*
 * Walks from a roster of people to one person's programme and day plans. Opening a member on the
 * roster hands back the page object for that member's screen, already checked to be visible, so a
 * test can go on with it at once. Both classes hang their locators on a root found by test id.
 * Locators resolve when used, so either object may be built before its screen exists.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { swipeAndTap, swipeUntilDrawn } from '../support/gestures';

/** The roster of people whose plans the viewer reads. */
export class TeamPlansPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('team-plans');
  }
  get search(): Locator {
    return this.root.getByTestId('roster-search');
  }
  get count(): Locator {
    return this.root.getByTestId('roster-count');
  }
  get empty(): Locator {
    return this.root.getByTestId('roster-empty');
  }
  get missed(): Locator {
    return this.root.getByTestId('team-missed');
  }
  member(userId: number): Locator {
    return this.root.getByTestId(`roster-${userId}`);
  }
  /** Swipes through the roster until the member's tile is drawn, then taps it. */
  async openMember(userId: number): Promise<MemberPlansPage> {
    // The tile has to be drawn before it can be clicked, and a member far down the roster may not
    // be at first.
    await swipeUntilDrawn(this.page, this.member(userId));
    await this.member(userId).click();
    const plans = new MemberPlansPage(this.page);
    // Waits for the new screen here, so callers need no wait of their own before reading it.
    await expect(plans.root).toBeVisible();
    return plans;
  }
}

/** One member's programme and day plans. */
export class MemberPlansPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('member-plans');
  }
  get title(): Locator {
    return this.root.getByRole('heading');
  }
  get month(): Locator {
    return this.root.getByTestId('member-tp-month');
  }
  get prev(): Locator {
    return this.root.getByTestId('member-tp-prev');
  }
  get next(): Locator {
    return this.root.getByTestId('member-tp-next');
  }
  get strip(): Locator {
    return this.root.getByTestId('member-tp-strip');
  }
  get lockNote(): Locator {
    return this.root.getByTestId('team-tp-locked');
  }
  get editButton(): Locator {
    return this.root.getByTestId('team-tp-edit');
  }
  get noProgramme(): Locator {
    return this.root.getByTestId('member-tp-none');
  }
  /**
   * Switches tabs and returns once the day plans show; call it before plan or toggle.
   */
  async dayPlansTab(): Promise<void> {
    await this.root.getByTestId('member-tab-plans').click();
    await expect(this.root.getByTestId('day-plans')).toBeVisible();
  }
  plan(id: number): Locator {
    return this.root.getByTestId(`day-plan-${id}`);
  }
  /** Taps a day plan's header by touch: it folds or unfolds. */
  async toggle(id: number): Promise<void> {
    // The button is sought inside this plan's own block, so the other plans' headers are left
    // alone. Calling it twice brings the plan back to its first state.
    await swipeAndTap(this.page, this.plan(id).getByRole('button'));
  }
  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
    // Waiting for the screen to go keeps the next step from acting on it while it is still
    // closing.
    await expect(this.root).toBeHidden();
  }
}
