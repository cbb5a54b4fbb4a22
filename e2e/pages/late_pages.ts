/*
 * Seeds late items and a person's late state for a given user through two test endpoints of the
 * demo server; a refused call fails the test at once, with the server's reply as the assertion's
 * message.
 */
import { expect, type APIRequestContext } from '@playwright/test';

export interface LateItemSeed {
  kind: string;
  date?: string;
  dcrId?: number;
  planMonth?: number;
  planYear?: number;
  planState?: string;
  text: string;
}

/** The demo server's switches of the late reports. */
export class LateControls {
  constructor(private readonly request: APIRequestContext) {}

  async items(userId: number, items: LateItemSeed[]): Promise<void> {
    const r = await this.request.post('/__test/late/items', { data: { userId, items } });
    expect(r.ok(), await r.text()).toBe(true);
  }
  async person(userId: number, state: string, chips: string[], message: string): Promise<void> {
    const r = await this.request.post('/__test/late/person', { data: { userId, state, chips, message } });
    expect(r.ok(), await r.text()).toBe(true);
  }
}
