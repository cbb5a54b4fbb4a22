/*
 * Drives the geo-tag write through the real app with injected requests and reads the result back
 * from the client list. One app and one client without a position are made up front and shared by
 * the tests, so their order matters: the refusals expect a client still without a position, and
 * the successful write comes after them. The last test sends a body with no position or fence, to
 * show that it takes the other path.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { demoSignIn } from '../seed/default_company.ts';
import { defaultSettings } from '../settings.ts';
import { signInEach } from '../test_sign_in.ts';

/**
 * The app and the demo sign-ins must use the same settings object, since the credentials are taken
 * from it.
 */
const settings = defaultSettings({ freshSeed: true });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;

describe('the administrator\'s geo-tag write', () => {
  let app: FastifyInstance;
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  let client: { id: number; name: string };
  // The idempotency key is sent only when a test names one, so the other writes go out without the
  // header.
  const auth = (who: string, key?: string) => ({ authorization: `Bearer ${tokens[who]}`, ...(key ? { 'idempotency-key': key } : {}) });
  const put = async (who: string, id: number, payload: object, key?: string) => {
    const r = await app.inject({ method: 'PUT', url: `/api/v1/clients/${id}`, headers: auth(who, key), payload });
    return { status: r.statusCode, ...(r.json() as { success: boolean; message: string; data: Answer; errors: Answer[] }) };
  };
  // Returns the first match, which is enough because the client's name carries a random tag.
  const listed = async (who: string, search: string): Promise<Answer> => {
    const r = await app.inject({ method: 'GET', url: `/api/v1/clients?Search=${encodeURIComponent(search)}`, headers: auth(who) });
    return (r.json() as { data: Answer[] }).data[0];
  };
  // A function and not a constant, because `client` is filled in `beforeAll`. For the same reason
  // the tables below hold only the overriding fields.
  const body = (over: object = {}) => ({
    client_type_id: 1, client_name: client.name, speciality: null, client_class: null, area_id: null, address: null,
    latitude: 18.53, longitude: 73.86, geofence_radius_meters: 120, isgeofenceenforced: true, visit_frequency_per_month: null, isactive: true, ...over,
  });

  beforeAll(async () => {
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => Date.UTC(2026, 11, 27, 6), seed: { tenants: 2 } });
    // `other` is the administrator of the second company, which is why two tenants are seeded.
    const who = { exec: demoSignIn(settings, 'exec'), manager: demoSignIn(settings, 'manager'), admin: demoSignIn(settings, 'admin'), other: demoSignIn(settings, 'admin', 2) };
    // Fills `tokens` and `ids`, so it must come before the request that uses `ids.exec`.
    await signInEach(app, who, tokens, ids);
    const made = await app.inject({ method: 'POST', url: '/__test/admin/geotag-clients', payload: { userId: ids.exec } });
    client = (made.json() as { data: { untagged: { id: number; name: string } } }).data.untagged;
  }, 60_000);
  afterAll(() => app.close());

  it.each([
    ['manager', 403], ['exec', 403], ['other', 404],
  ])('refuses the %s with %i and changes nothing', async (who, status) => {
    expect((await put(who, client.id, body())).status).toBe(status);
    // Read back as the administrator, because the refused caller's own list would not prove that
    // the stored client is unchanged.
    expect((await listed('admin', client.name)).latitude).toBeNull();
  });

  // The numbers lie just outside the limits, such as 49 and 301 for a radius of 50 to 300. The
  // blank name and the null latitude cover values that are present but empty.
  it.each([
    [{ latitude: 90.5 }, 'latitude'], [{ longitude: -180.01 }, 'longitude'], [{ geofence_radius_meters: 49 }, 'geofence_radius_meters'],
    [{ geofence_radius_meters: 301 }, 'geofence_radius_meters'], [{ isgeofenceenforced: 'yes' }, 'isgeofenceenforced'],
    [{ client_name: '  ' }, 'client_name'], [{ latitude: null }, 'latitude'],
  ])('refuses %j with a 400 naming %s', async (over, field) => {
    const r = await put('admin', client.id, body(over));
    expect([r.status, r.errors[0]?.propertyName]).toEqual([400, field]);
    expect(r.message).toContain(field);
  });

  it('applies the position and fence at once, once under one key, and the list shows them', async () => {
    const key = 'geo-1';
    const first = await put('admin', client.id, body(), key);
    expect([first.status, first.success]).toEqual([200, true]);
    // The same key with another latitude must return the first answer. The list check below still
    // expects 18.53, so the 10 was not stored.
    const again = await put('admin', client.id, body({ latitude: 10 }), key);
    expect(again.data).toEqual(first.data);
    expect(await listed('admin', client.name)).toMatchObject({ latitude: 18.53, longitude: 73.86, geofenceRadiusMeters: 120, isGeofenceEnforced: true });
  });

  it('takes a write without position or fence as the client master\'s edit', async () => {
    // The client master's edit of a client that is not pending is refused as before, not taken as a geo-tag.
    const r = await put('admin', client.id, { client_type_id: 1, client_name: 'Renamed' });
    expect(r.status).toBe(403);
  });
});
