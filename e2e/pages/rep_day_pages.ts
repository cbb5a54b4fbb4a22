import { expect, type Page } from '@playwright/test';
import type { AppWindow } from '../support/app';
import { DcrFormPage } from './dcr_form_page';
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

/** From the home: check in at a client of today's areas and wait for the call report form (a client the plan does not name is given a reason). */
export async function checkInAtClient(page: Page, client: MirroredClient, atVisit?: () => Promise<unknown>): Promise<DcrFormPage> {
  await page.getByTestId('hero-check-in').click();
  await expect(page).toHaveURL(/\/exec\/checkin$/);
  await page.getByRole('button', { name: client.areaName, exact: true }).click();
  await page.getByRole('tab', { name: client.typeId <= 2 ? 'Doctors' : client.typeId <= 4 ? 'Retailers' : 'Stockists' }).click();
  await page.getByTestId(`checkin-client-${client.id}`).click();
  await expect(page).toHaveURL(/\/exec\/visit$/);
  await atVisit?.();
  await page.getByRole('button', { name: 'CHECK IN & FILL DCR' }).click();
  // A fix that does not come in time is waited for at most ten seconds.
  await page.clock.runFor(11_000);
  // A client the day's plan does not name asks a reason first.
  const offPlan = page.getByRole('dialog').filter({ hasText: 'Not on your plan today' });
  await expect.poll(async () => (await offPlan.isVisible()) || /\/exec\/dcr-form$/.test(page.url())).toBe(true);
  if (await offPlan.isVisible()) {
    await offPlan.getByRole('button', { name: 'I was nearby' }).click();
    await offPlan.getByRole('button', { name: 'Continue to visit' }).click();
  }
  await expect(page).toHaveURL(/\/exec\/dcr-form$/);
  const form = new DcrFormPage(page);
  await expect(form.form).toBeVisible();
  return form;
}
