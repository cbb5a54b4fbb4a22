import { expect, type Locator, type Page } from '@playwright/test';
import type { AppWindow } from '../support/app';
import { pullDownByTouch } from '../support/gestures';
import { signInWith } from './account_pages';

export interface MeetingsUser {
  id: number;
  email: string;
  password: string;
  today: string;
  /** The server's clock when the user was made. */
  now: number;
  team: number[];
  clients: number[];
}

/** The demo server's meeting switches. */
export class MeetingControls {
  constructor(private readonly page: Page) {}

  async user(role: 'exec' | 'manager'): Promise<MeetingsUser> {
    const r = await this.page.request.post('/__test/meetings/user', { data: { role } });
    expect(r.ok(), await r.text()).toBe(true);
    return ((await r.json()) as { data: MeetingsUser }).data;
  }

  async clientMeetingAt(body: { userId: number; clientId: number; minutesFromNow: number; status?: string; joinUrl?: string | null; title?: string }): Promise<number> {
    const r = await this.page.request.post('/__test/meetings/at', { data: body });
    expect(r.ok(), await r.text()).toBe(true);
    return ((await r.json()) as { data: { id: number } }).data.id;
  }

  async teamMeetingAt(body: { userId: number; minutesFromNow: number; title?: string; joinUrl?: string }): Promise<number> {
    const r = await this.page.request.post('/__test/team-meetings/at', { data: body });
    expect(r.ok(), await r.text()).toBe(true);
    return ((await r.json()) as { data: { id: number } }).data.id;
  }

  async clientMeeting(id: number): Promise<Record<string, unknown>> {
    return ((await (await this.page.request.get(`/__test/meetings/${id}`)).json()) as { data: Record<string, unknown> }).data;
  }

  async teamMeeting(id: number): Promise<Record<string, unknown>> {
    return ((await (await this.page.request.get(`/__test/team-meetings/${id}`)).json()) as { data: Record<string, unknown> }).data;
  }
}

/** Counts this page's requests to a path of the API. */
export function countRequests(page: Page, path: string, method = 'GET'): { readonly n: number } {
  const c = { n: 0 };
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname === `/api/v1/${path}`) c.n++;
  });
  return c;
}

/** The home tab with the meeting cards, from a real sign-in with the page clock on the server's. */
export class MeetingsHome {
  constructor(readonly page: Page) {}

  async open(user: MeetingsUser, role: 'executive' | 'manager' = 'executive'): Promise<void> {
    await this.page.clock.install({ time: user.now });
    await signInWith(this.page, { id: user.id, email: user.email, password: user.password, role });
  }

  get today(): Locator {
    return this.page.getByTestId('todays-meetings');
  }
  todayRow(id: number): Locator {
    return this.page.getByTestId(`todays-meeting-${id}`);
  }
  get team(): Locator {
    return this.page.getByTestId('team-meetings-card');
  }
  teamRow(id: number): Locator {
    return this.page.getByTestId(`team-meeting-row-${id}`);
  }
  banner(id: number): Locator {
    return this.page.getByTestId(`team-meeting-live-${id}`);
  }
  /** The sheet of a row of today's meetings, with its meeting card. */
  get meetingSheet(): Locator {
    return this.page.getByTestId('todays-meeting-sheet');
  }
  get card(): Locator {
    return this.meetingSheet.getByTestId('meeting-card');
  }
  get booking(): Locator {
    return this.page.getByTestId('meeting-sheet');
  }
  get outcome(): Locator {
    return this.page.getByTestId('meeting-outcome-sheet');
  }
  get teamSheet(): Locator {
    return this.page.getByTestId('team-meeting-sheet');
  }
  snack(text: string | RegExp): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }
  /** A tap above the sheet, on the shade over the screen. */
  async closeSheet(): Promise<void> {
    await this.page.mouse.click(206, 30);
  }
  /** The ids of the rows of today's meetings, in order. */
  async todayIds(): Promise<number[]> {
    const ids = await this.today.locator('[data-testid^="todays-meeting-"][data-dimmed]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.split('-').pop())));
    return ids;
  }
  /** Pulls the home list down from its top with a finger: where a tap scrolled it, the first drags bring it back up. */
  async pullDown(): Promise<void> {
    const list = this.page.locator('[data-testid="home-list"], [data-testid="team-home-list"]').first();
    await pullDownByTouch(this.page, { from: 220, step: 30, times: 4, until: () => list.evaluate((el) => el.scrollTop <= 0).catch(() => true) });
  }
  /** The kept copy of the team meetings on the phone. */
  keptCopy(): Promise<string | null> {
    return this.page.evaluate(() => (window as unknown as AppWindow).kestoraApp.db.meta('team_meetings_mine'));
  }
}

/** The team meetings screen and its schedule form. */
export class TeamMeetingsScreens {
  constructor(readonly page: Page) {}
  get screen(): Locator {
    return this.page.getByTestId('team-meetings-screen');
  }
  get schedule(): Locator {
    return this.page.getByTestId('team-meeting-schedule-screen');
  }
  field(id: string): Locator {
    return this.schedule.getByTestId(id);
  }
  get picker(): Locator {
    return this.page.getByTestId('team-people-picker');
  }
}
