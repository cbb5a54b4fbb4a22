// The day a client was last seen is one figure: the visit-gap rules the client master draws its "Seen …"
// from and the missed-customers report answer it alike.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });
/**
 * Months count from 0 here, so 5 is June. `TODAY` is the same date written out and must move
 * together with `NOW`, as must the expected days below.
 */
const NOW = Date.UTC(2026, 5, 10, 6, 30, 0);
const TODAY = '2026-06-10';

// The tests share one app and the variables set in `beforeAll`. The last test swaps `token` for
// the demo executive's, so a test added after it would no longer act as the copied user.
describe('last seen on the master and in missed customers', () => {
  let app: FastifyInstance;
  let token = '';
  let userId = 0;
  let seen = 0;
  let unseen = 0;
  const db = () => app.kestora.db;
  // The body is passed as the assertion's message, so a failing request shows the server's reply
  // and not just the status.
  const get = async (url: string) => {
    const r = await app.inject({ url, headers: { authorization: `Bearer ${token}` } });
    expect(r.statusCode, r.body).toBe(200);
    return (r.json() as { data: Record<string, unknown> }).data;
  };
  /** What each screen says of a client: the master's last call and the report's last seen. */
  const answers = async (clientId: number) => {
    // A doctor missing from the master's list reads as null, which makes it comparable with the
    // report's null for a client never seen.
    const mine = (await get('/api/v1/visit-gap/mine')) as { doctors: { clientId: number; lastCall: string }[] };
    const missed = await get(`/api/v1/reports/missed-customers/${clientId}?from=2026-05-12&to=${TODAY}`);
    return { master: mine.doctors.find((d) => d.clientId === clientId)?.lastCall ?? null, missed: missed.lastSeen, everSeen: missed.everSeen };
  };

  beforeAll(async () => {
    // The fixed clock makes "three days ago" a known date, and the second tenant supplies the
    // other company's user needed below.
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => NOW, seed: { tenants: 2 } });
    const copy = ((await app.inject({ method: 'POST', url: '/__test/copy-user', payload: { email: settings.demoEmailExec } })).json() as { data: { id: number; email: string } }).data;
    userId = copy.id;
    token = await accessTokenOf(app, copy.email, settings.demoPasswordExec);
    // Picks two doctors in the user's areas with no visit by anyone, so the only calls they have
    // are those the tests add. The cast to a pair assumes the seed offers at least two.
    [seen, unseen] = db().rows<{ id: number }>(
      `SELECT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
        WHERE c.kind = 'doctor' AND c.deleted = 0 AND NOT EXISTS (SELECT 1 FROM dcr_visits v WHERE v.client_id = c.id) ORDER BY c.id LIMIT 2`, [userId]).map((r) => r.id) as [number, number];
    const called = await app.inject({ method: 'POST', url: '/__test/visit/called', payload: { userId, clientId: seen, daysAgo: 3 } });
    expect(called.statusCode, called.body).toBe(200);
  }, 60_000);
  afterAll(() => app.close());

  // The clients are given as functions because this table is built before `beforeAll` runs; plain
  // values would still be 0.
  it.each([
    ['a doctor called three days ago', () => seen, { master: '2026-06-07', missed: '2026-06-07', everSeen: true }],
    ['a doctor never called', () => unseen, { master: null, missed: null, everSeen: false }],
  ])('%s', async (_, client, expected) => {
    expect(await answers(client())).toEqual(expected);
  });

  it("a visit on another company's call report counts on neither", async () => {
    const other = db().get<{ id: number; tenant_id: number }>('SELECT id, tenant_id FROM users WHERE tenant_id <> (SELECT tenant_id FROM users WHERE id = ?) ORDER BY id LIMIT 1', [userId])!;
    const dcr = Number(db().run("INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, status, created_at) VALUES (?, ?, '2026-06-08', 'FieldWork', 'Approved', 0)",
      [other.tenant_id, other.id]).lastInsertRowid);
    // The visit names the very doctor the user can see, so the report's company is what should
    // keep it out of both answers.
    db().run("INSERT INTO dcr_visits (dcr_id, user_id, client_id, client_guid, checked_in_at) VALUES (?, ?, ?, 'elsewhere', 0)", [dcr, other.id, unseen]);
    expect(await answers(unseen)).toEqual({ master: null, missed: null, everSeen: false });
  });

  it("the demo executive's seeded calls are visits: the master's last call of each is a day the report saw the doctor", async () => {
    token = await accessTokenOf(app, settings.demoEmailExec, settings.demoPasswordExec);
    const mine = (await get('/api/v1/visit-gap/mine')) as { doctors: { clientId: number; lastCall: string }[] };
    // Without this check an empty list would skip the loop and the test would pass having compared
    // nothing.
    expect(mine.doctors.length).toBeGreaterThan(0);
    for (const d of mine.doctors.slice(0, 3)) {
      const missed = await get(`/api/v1/reports/missed-customers/${d.clientId}?from=2026-05-12&to=${TODAY}`);
      expect(missed.everSeen).toBe(true);
      // ISO dates sort as text in calendar order, so a string comparison is enough. The report may
      // show a later day than the master, but not an earlier one.
      expect(String(missed.lastSeen) >= d.lastCall).toBe(true);
    }
  });
});
