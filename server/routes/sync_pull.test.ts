/*
 * Checks the read endpoints that a phone mirrors its data from, through an app built once with a
 * clock the tests can move. The first case walks the sync cursor: a full pull, a quiet one, then
 * one that carries a rename and a deletion written straight into the database. The others cover
 * what an administrator receives, the filters and search of the client list, and the visit-gap
 * rules. They share one database, so the rename, the deletion and the moved clock remain in force
 * for the later cases.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });
/**
 * The common reply envelope. serverTime is what a pull hands back for use as the next cursor; list
 * endpoints put an array in data, hence the casts further down.
 */
type Env = { success: boolean; code: number; data: Record<string, unknown> & { serverTime: string }; pagination: { totalRecords: number } | null };

describe('mirror endpoints', () => {
  let app: FastifyInstance;
  // The app reads this variable through a function, so adding to it moves the server's time
  // without waiting.
  let clock = Date.UTC(2026, 5, 10, 6, 0, 0);
  const tokens: Record<string, string> = {};
  const get = async (who: string, url: string) => (await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${tokens[who]}` } })).json() as Env;

  beforeAll(async () => {
    app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', now: () => clock });
    // Both executives sign in with the same demo password; only the addresses differ.
    for (const [who, email, password] of [
      ['exec', settings.demoEmailExec, settings.demoPasswordExec],
      ['exec2', settings.demoEmailExec2, settings.demoPasswordExec],
      ['admin', settings.demoEmailAdmin, settings.demoPasswordAdmin],
    ] as const) {
      tokens[who] = await accessTokenOf(app, email, password);
    }
  });
  afterAll(() => app.close());

  it('pulls everything of the user first, then only what changed since the cursor, deletions marked', async () => {
    const first = await get('exec', '/api/v1/sync/pull');
    expect(first.success).toBe(true);
    const clients = first.data['clients'] as { clientId: number; areaId: number }[];
    const other = (await get('exec2', '/api/v1/sync/pull')).data['clients'] as { clientId: number }[];
    expect(clients.length).toBeGreaterThan(0);
    // executives split the areas: nobody sees the other's clients
    expect(clients.filter((c) => other.some((o) => o.clientId === c.clientId))).toEqual([]);
    expect((first.data['products'] as unknown[]).length).toBeGreaterThan(0);
    // The shortest month has 28 days, so more than 27 means that a whole month was sent, whichever
    // month it is.
    expect((first.data['tourPrograms'] as { days: unknown[] }[])[0]!.days.length).toBeGreaterThan(27);

    // a change in the cursor's own second is sent again (harmless), later ones only once
    clock += 5_000;
    // The cursor is 06:00:00 and the clock now reads 06:00:05. Getting every client back shows
    // that the cursor's own second is included. Encoding matters for a time with an offset, since
    // a bare plus sign would be read as a space.
    const quiet = await get('exec', `/api/v1/sync/pull?since=${encodeURIComponent(first.data.serverTime)}`);
    expect((quiet.data['clients'] as unknown[]).length).toBe(clients.length);
    const again = await get('exec', `/api/v1/sync/pull?since=${encodeURIComponent(quiet.data.serverTime)}`);
    expect(again.data['clients']).toEqual([]);

    const [a, b] = clients;
    // Stored change times are whole seconds. The clock has not moved since the last pull, so this
    // equals that pull's cursor, and the changes arrive only because the comparison includes it.
    const ts = Math.floor(clock / 1000);
    // A direct write must set updated_at itself, or the pull would not notice the change.
    app.kestora.db.run('UPDATE clients SET name = ?, updated_at = ? WHERE id = ?', ['Dr. Renamed', ts, a!.clientId]);
    app.kestora.db.run('UPDATE clients SET deleted = 1, updated_at = ? WHERE id = ?', [ts, b!.clientId]);
    const changed = await get('exec', `/api/v1/sync/pull?since=${encodeURIComponent(again.data.serverTime)}`);
    // The deleted client must come as exactly these three fields, with nothing else of its record.
    expect(changed.data['clients']).toEqual([
      expect.objectContaining({ clientId: a!.clientId, clientName: 'Dr. Renamed', isDelete: false }),
      { clientId: b!.clientId, isDelete: true, lastModified: expect.stringMatching(/\+05:30$/) },
    ]);
    expect(changed.data['products']).toEqual([]);
  });

  it("keeps the whole company's clients on the administrator's phone, the executives' among them", async () => {
    const ids = async (who: string) => ((await get(who, '/api/v1/sync/pull')).data['clients'] as { clientId: number }[]).map((c) => c.clientId);
    const all = new Set(await ids('admin'));
    expect([...(await ids('exec')), ...(await ids('exec2'))].every((id) => all.has(id))).toBe(true);
    // The client deleted in the previous case is not counted here, so a pull without a cursor must
    // leave deleted rows out, not mark them.
    expect(all.size).toBe(Number(app.kestora.db.value('SELECT COUNT(*) FROM clients WHERE tenant_id = 1 AND deleted = 0')));
  });

  it('pages clients of the asked types, searches, and falls back to a close match', async () => {
    const types = (await get('exec', '/api/v1/client-types')).data as unknown as { clientTypeId: number; parentKind: string }[];
    const doctorTypes = types.filter((t) => t.parentKind === 'doctor').map((t) => t.clientTypeId);
    // The parameter is repeated once per type, as in client_type_ids=1&client_type_ids=2. The ids
    // come from the server and are not fixed in the test.
    const q = doctorTypes.map((id) => `client_type_ids=${id}`).join('&');
    const page = await get('exec', `/api/v1/clients?assigned_only=true&${q}&PageNumber=1&PageSize=5`);
    const rows = page.data as unknown as { clientName: string; clientTypeId: number }[];
    expect(rows).toHaveLength(5);
    expect(rows.every((r) => doctorTypes.includes(r.clientTypeId))).toBe(true);
    // More matches than the five rows returned shows that the total counts the whole result, not
    // the page.
    expect(page.pagination!.totalRecords).toBeGreaterThan(5);
    // the same filter in the bracket form a browser client may send, and as a comma list
    for (const form of [doctorTypes.map((id) => `client_type_ids[]=${id}`).join('&'), `client_type_ids=${doctorTypes.join(',')}`]) {
      const again = await get('exec', `/api/v1/clients?assigned_only=true&${form}&PageNumber=1&PageSize=5`);
      expect(again.pagination!.totalRecords).toBe(page.pagination!.totalRecords);
    }
    const all = await get('exec', '/api/v1/clients?assigned_only=true&PageNumber=1&PageSize=5');
    expect(all.pagination!.totalRecords).toBeGreaterThan(page.pagination!.totalRecords);

    const name = rows[0]!.clientName;
    // Skips the first four characters, the length of "Dr. ", and searches from the middle of the
    // name: "Dr. Renamed" would give "Renam".
    const exact = await get('exec', `/api/v1/clients?assigned_only=true&Search=${encodeURIComponent(name.slice(4, 9))}&PageNumber=1&PageSize=200`);
    expect((exact.data as unknown as { clientName: string }[]).map((r) => r.clientName)).toContain(name);
    // Drops one letter to imitate a slip: "Dr. Renamed" would give "Reame". With zz added and no
    // fuzzy flag nothing may match; the plain slip with the flag must still find the name.
    const typo = encodeURIComponent(`${name.slice(4, 6)}${name.slice(7, 10)}`);
    expect((await get('exec', `/api/v1/clients?assigned_only=true&Search=${typo}zz&PageNumber=1&PageSize=200`)).data).toEqual([]);
    const fuzzy = await get('exec', `/api/v1/clients?assigned_only=true&Search=${typo}&fuzzy=true&PageNumber=1&PageSize=200`);
    expect((fuzzy.data as unknown as { clientName: string }[]).map((r) => r.clientName)).toContain(name);
  });

  it('gives the visit-gap rules of the user', async () => {
    const mine = await get('exec', '/api/v1/visit-gap/mine');
    // By now the clock reads 06:00:05 UTC, which is 11:30:05 at +05:30, so the date is 10 June
    // either way.
    expect(mine.data).toMatchObject({ mode: 'Block', today: '2026-06-10' });
    const doctors = mine.data['doctors'] as { lastCall: string; dueFrom: string; gapDays: number }[];
    expect(doctors.length).toBeGreaterThan(0);
    // Seven days after 4 June is 11 June, one day past today, so this doctor is not yet due.
    expect(doctors[0]).toMatchObject({ gapDays: 7, lastCall: '2026-06-04', dueFrom: '2026-06-11' });
  });
});
