import { expect, type Page } from '@playwright/test';
import type { AppWindow } from '../support/app';
import { ClientPickerPage } from './picker_page';

export interface MirroredClient { id: number; name: string; typeId: number; areaId: number; areaName: string }

/** The clients of the rep's areas as the phone's mirror holds them after the sign-in's pull (observed only). */
export async function mirroredClients(page: Page): Promise<MirroredClient[]> {
  const read = () => page.evaluate(async () => {
    const db = (window as unknown as AppWindow).kestoraApp.db;
    await db.queuedKinds(); // brings the query builder's code if the app has not fetched it yet
    const rows = (await db.query(db.kysely.selectFrom('cached_records').selectAll().where('is_deleted', '=', 0)));
    const of = (entity: string) => rows.filter((r) => r.entity === entity).map((r) => JSON.parse(r.payload) as Record<string, unknown>);
    const areas = new Map(of('area').map((a) => [Number(a['areaId']), String(a['areaName'])]));
    return of('client').map((c) => ({
      id: Number(c['clientId']), name: String(c['clientName']), typeId: Number(c['clientTypeId']), areaId: Number(c['areaId']), areaName: areas.get(Number(c['areaId'])) ?? '',
    }));
  });
  await expect.poll(async () => (await read()).length).toBeGreaterThan(0);
  return read();
}

/** Adds clients to today's plan through the picker, each from its kind's tab, found by name. */
export async function addToPlan(page: Page, picks: readonly { tab: 'Doctors' | 'Retailers' | 'Stockists'; kind: string; client: MirroredClient }[]): Promise<void> {
  const picker = new ClientPickerPage(page);
  await page.getByTestId('plan-card').getByRole('button', { name: 'Add', exact: true }).click();
  for (const p of picks) {
    await picker.tab(p.tab).click();
    await picker.visibleTab().getByRole('searchbox').fill(p.client.name);
    await picker.row(p.client.id).click();
  }
  await picker.sheet().getByRole('button', { name: 'Done' }).click();
  await expect(picker.sheet()).toBeHidden();
}
