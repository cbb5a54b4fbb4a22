import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { swipeAndTap, swipeUntilDrawn } from './support/gestures';
import { copyDemoUser, signInWith, type DemoUser } from './pages/account_pages';
import { GeoTagEditorPage, GeoTagListTab } from './pages/admin_pages';
import { demo } from './support/demo_users';

interface GeoClients { areaId: number; untagged: { id: number; name: string }; tagged: { id: number; name: string } }

/** A new administrator with an area of its own: one client placed, one not, both known to nobody else. */
async function adminWithClients(request: APIRequestContext): Promise<{ admin: DemoUser; clients: GeoClients }> {
  const admin = await copyDemoUser(request, 'admin');
  const r = await request.post('/__test/admin/geotag-clients', { data: { userId: admin.id } });
  expect(r.ok(), await r.text()).toBe(true);
  return { admin, clients: ((await r.json()) as { data: GeoClients }).data };
}

/** The PUTs of client records the page sends, as they leave it (also those that never arrive). */
function clientWrites(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && /\/api\/v1\/clients\/\d+$/.test(r.url())) seen.push(r);
  });
  return seen;
}

async function openRow(page: Page, tab: GeoTagListTab, client: { id: number; name: string }): Promise<GeoTagEditorPage> {
  await tab.search.fill(client.name);
  const row = tab.list.getByTestId(`geotag-row-${client.id}`);
  await swipeUntilDrawn(page, row);
  await swipeAndTap(page, row);
  const editor = new GeoTagEditorPage(page);
  await expect(editor.screen).toBeVisible();
  return editor;
}

test('the administrator drags the pin, sets the fence and saves; the list shows the client tagged after a pull', async ({ page, request }) => {
  const { admin, clients } = await adminWithClients(request);
  const writes = clientWrites(page);
  await signInWith(page, admin);
  const tab = new GeoTagListTab(page);
  await tab.open();
  const editor = await openRow(page, tab, clients.untagged);
  await expect(editor.pill).toHaveText('No geo-tag');
  await expect(editor.radius).toHaveText('50 m');
  await expect(editor.pin).toBeVisible();

  // No stored position and the pin not moved: nothing is sent.
  await editor.tapSave();
  await expect(editor.banner).toHaveText('Drag the pin to the customer\'s place first.');
  expect(writes).toHaveLength(0);

  const before = await editor.pinCentre();
  await editor.dragPin(-60, 40);
  await expect.poll(async () => (await editor.pinCentre()).x).toBeLessThan(before.x - 40);
  // The fence follows the pin.
  await expect.poll(async () => {
    const [pin, fence] = [await editor.pinCentre(), await editor.fenceCentre()];
    return Math.abs(pin.x - fence.x) < 4;
  }).toBe(true);

  await editor.slideTo(180);
  await expect(editor.radius).toHaveText('180 m');
  await swipeAndTap(page, editor.enforced);
  await expect(editor.enforced).toBeChecked();

  // Offline: the save says so, keeps the values, and queues nothing.
  await page.context().setOffline(true);
  await editor.tapSave();
  await expect(editor.banner).toHaveText('You\'re offline. Connect to the internet and try again.');
  await expect(editor.radius).toHaveText('180 m');
  await page.context().setOffline(false);

  const [saved] = await Promise.all([
    page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith(`/api/v1/clients/${clients.untagged.id}`)),
    editor.tapSave(),
  ]);
  expect(saved.status()).toBe(200);
  await expect(page.getByText(`Geo-tag of ${clients.untagged.name} saved`)).toBeVisible();
  await expect(editor.screen).toBeHidden();

  const body = saved.request().postDataJSON() as Record<string, unknown>;
  expect(Object.keys(body)).toEqual([
    'client_type_id', 'client_name', 'speciality', 'client_class', 'area_id', 'address', 'latitude', 'longitude',
    'geofence_radius_meters', 'isgeofenceenforced', 'visit_frequency_per_month', 'isactive',
  ]);
  expect(body).toMatchObject({ client_name: clients.untagged.name, geofence_radius_meters: 180, isgeofenceenforced: true });
  // Dragged west and south of the default point.
  expect(body['longitude'] as number).toBeLessThan(77.1909);
  expect(body['latitude'] as number).toBeLessThan(28.6519);
  // The offline attempt and the save went under the key made when the editor opened.
  const keys = writes.map((w) => w.headers()['idempotency-key']);
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(new Set(keys).size).toBe(1);

  // The list is not reloaded by the save; a pull shows the new tag.
  const row = tab.list.getByTestId(`geotag-row-${clients.untagged.id}`);
  await expect(row.getByTestId('geotag-pill')).toHaveText('No geo-tag');
  await tab.pullDown();
  await expect(row.getByTestId('geotag-pill')).toHaveText('Tagged');
});

test('a client opened from the phone\'s copy is not saved, and the server refuses a manager\'s geo-tag', async ({ page, request }) => {
  const { admin, clients } = await adminWithClients(request);
  const writes = clientWrites(page);
  await signInWith(page, admin);
  const tab = new GeoTagListTab(page);
  await tab.open();
  await page.context().setOffline(true);
  await tab.search.fill(clients.tagged.name);
  await expect(tab.banner).toBeVisible();
  const row = tab.list.getByTestId(`geotag-row-${clients.tagged.id}`);
  await swipeAndTap(page, row);
  const editor = new GeoTagEditorPage(page);
  await expect(editor.pill).toHaveText('Tagged');
  await editor.tapSave();
  await expect(editor.banner).toHaveText(/opened from the copy on this phone/);
  await expect(editor.screen).toBeVisible();
  expect(writes).toHaveLength(0);
  await page.context().setOffline(false);

  const login = await request.post('/api/auth/login', { data: { email: demo.manager.email, password: demo.manager.password, appCode: 'MVNAPP' } });
  const token = ((await login.json()) as { accessToken: string }).accessToken;
  const refused = await request.put(`/api/v1/clients/${clients.untagged.id}`, {
    headers: { authorization: `Bearer ${token}` },
    data: { client_name: clients.untagged.name, latitude: 18.5, longitude: 73.8, geofence_radius_meters: 100, isgeofenceenforced: false },
  });
  expect(refused.status()).toBe(403);
});
