/*
 * Checks the visual-aid catalogue, its files, the posted sessions and the brand preferences over
 * HTTP, against one app built in process. The tests share that app and one representative's token,
 * and what one of them adds stays in the database for the next. The loop over the files runs
 * before the test archive is added, so it does not meet that archive.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });

describe('visual aids', () => {
  let app: FastifyInstance;
  let token = '';
  beforeAll(async () => {
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent' });
    token = await accessTokenOf(app, settings.demoEmailExec, settings.demoPasswordExec);
  });
  afterAll(() => app.close());

  // Asks the server afresh at each call, so a test can compare the catalogue before and after a
  // change.
  const manifest = async () => {
    const r = await app.inject({ method: 'GET', url: '/api/v1/catalogue/visual-aids', headers: { authorization: `Bearer ${token}` } });
    expect(r.statusCode).toBe(200);
    return (r.json() as { data: { visualAidId: number; fileUrl: string; title: string; deckSlot: string; entryPoint: string | null }[] }).data;
  };

  it('lists the catalogue to a signed-in user only', async () => {
    const items = await manifest();
    expect(items.length).toBeGreaterThanOrEqual(8);
    // Requires these three slots to appear somewhere; order, repeats and further slots do not
    // matter.
    expect(items.map((i) => i.deckSlot)).toEqual(expect.arrayContaining(['opening', 'closing', 'content']));
    const anon = await app.inject({ method: 'GET', url: '/api/v1/catalogue/visual-aids' });
    expect(anon.statusCode).toBe(401);
  });

  it('serves every file without sign-in, one without a length, and decks as archives', async () => {
    for (const item of await manifest()) {
      // No authorization header is sent, though the address came from a signed-in request.
      const r = await app.inject({ method: 'GET', url: item.fileUrl });
      expect(r.statusCode, item.fileUrl).toBe(200);
      expect(r.rawPayload.length).toBeGreaterThan(100);
      // The leaflet is the one file that the route streams without stating a length; for the
      // others the stated length must equal the bytes received.
      if (item.fileUrl.includes('leaflet')) expect(r.headers['content-length']).toBeUndefined();
      else expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length);
      // Items with an entry point are decks, so their bytes must open as a zip with the start page
      // at its root.
      if (item.entryPoint) expect(Object.keys(unzipSync(new Uint8Array(r.rawPayload)))).toContain('index.html');
    }
  });

  it('adds a test archive for one user, and gives an item a new file address', async () => {
    const add = await app.inject({ method: 'POST', url: '/__test/visuals/archive', payload: { email: settings.demoEmailExec, kind: 'zipSlip' } });
    expect(add.statusCode, add.body).toBe(200);
    const items = await manifest();
    const slip = items.find((i) => i.title === 'Test deck climbing out')!;
    expect(slip.entryPoint).toBe('index.html');
    // The manifest is sorted by id, so index 0 is the same item before and after the change. Its
    // version goes from 1, which adds nothing to the address, to 2, which adds `?v=2`.
    const first = items[0]!;
    await app.inject({ method: 'POST', url: '/__test/visuals/new-file', payload: { visualAidId: first.visualAidId } });
    expect((await manifest())[0]!.fileUrl).toBe(`${first.fileUrl}?v=2`);
  });

  const auth = () => ({ authorization: `Bearer ${token}` });
  // Counts from zero: 0 is the company's doctor with the lowest id. Tests take different numbers
  // to work on different clients.
  const doctor = async (nth: number) => {
    const r = await app.inject({ method: 'GET', url: `/__test/visuals/doctor?email=${encodeURIComponent(settings.demoEmailExec)}&nth=${nth}` });
    return (r.json() as { data: { id: number } }).data.id;
  };
  // A valid session with one slide, which the refusal cases copy with one field spoiled. The
  // default guid is the same at each call, so two posts of it by one user are the same session.
  const body = (clientId: number, guid = 'a3bb189e-8bf9-4888-9912-ace4e6543002') => ({
    session_guid: guid, client_id: clientId, dcr_visit_id: null, visit_guid: null,
    started_at: '2026-12-26T09:30:00.000Z', ended_at: '2026-12-26T09:31:00.000Z', app_version: '1.0.0+1',
    slides: [{ seq: 1, visual_aid_id: 1, page_no: null, slide_label: null, kind: 'image', held_ms: 1000, auto_ms: 0, shown_count: 1, video_played_ms: null, video_length_ms: null }],
  });

  it('keeps a session once per user and guid: the first post and a keyed replay answer alike', async () => {
    const id = await doctor(0);
    const first = await app.inject({ method: 'POST', url: '/api/v1/visual-sessions', headers: auth(), payload: body(id) });
    expect(first.statusCode, first.body).toBe(200);
    // The first post carried no key, so the equal id has to come from the lookup by user and
    // session guid.
    const replay = await app.inject({ method: 'POST', url: '/api/v1/visual-sessions', headers: { ...auth(), 'idempotency-key': 'a3bb189e-8bf9-4888-9912-ace4e6543002' }, payload: body(id) });
    expect(replay.statusCode, replay.body).toBe(200);
    expect((replay.json() as { data: { id: number } }).data.id).toBe((first.json() as { data: { id: number } }).data.id);
  });

  // Each row holds a name, a builder and the expected status. The limits are passed by one: 301
  // slides against 300, a label of 61 against 60. These 400s come from the body's schema; the last
  // row has a valid body with a client that does not exist, so it gets past the schema and ends in
  // 404.
  it.each<[string, (id: number) => unknown, number]>([
    ['a guid that is not a UUID', (id) => ({ ...body(id), session_guid: 'abc' }), 400],
    ['an unknown kind', (id) => ({ ...body(id), slides: [{ ...body(id).slides[0], kind: 'other' }] }), 400],
    ['a negative time', (id) => ({ ...body(id), slides: [{ ...body(id).slides[0], held_ms: -1 }] }), 400],
    ['a fractional time', (id) => ({ ...body(id), slides: [{ ...body(id).slides[0], auto_ms: 1.5 }] }), 400],
    ['301 slides', (id) => ({ ...body(id), slides: Array.from({ length: 301 }, () => body(id).slides[0]) }), 400],
    ['a label of 61 units', (id) => ({ ...body(id), slides: [{ ...body(id).slides[0], kind: 'html', slide_label: 'x'.repeat(61) }] }), 400],
    ['a client of no company of the user', () => body(99_999_999, 'b3bb189e-8bf9-4888-9912-ace4e6543002'), 404],
  ])('refuses %s', async (_n, make, status) => {
    // The builder runs inside the test because the doctor's id can be asked for only once the app
    // is up.
    const r = await app.inject({ method: 'POST', url: '/api/v1/visual-sessions', headers: auth(), payload: make(await doctor(1)) as object });
    expect(r.statusCode, r.body).toBe(status);
  });

  it("answers a client's brand preferences best first, with a brand of its own or its product's", async () => {
    const id = await doctor(2);
    // Sent with rank 2 before rank 1, so the answer shows that the server sorts. The null brand
    // must come back as 1, taken from the product.
    const set = await app.inject({ method: 'POST', url: '/__test/visuals/brand-prefs', payload: { clientId: id, prefs: [{ productId: 1, brandId: 3, rank: 2 }, { productId: 1, brandId: null, rank: 1 }] } });
    expect(set.statusCode, set.body).toBe(200);
    const r = await app.inject({ method: 'GET', url: `/api/v1/clients/${id}/brand-preferences`, headers: auth() });
    expect((r.json() as { data: unknown }).data).toEqual([
      { brandId: 1, productId: 1, preferenceRank: 1 },
      { brandId: 3, productId: 1, preferenceRank: 2 },
    ]);
    const none = await app.inject({ method: 'GET', url: '/api/v1/clients/99999999/brand-preferences', headers: auth() });
    expect(none.statusCode).toBe(404);
  });
});
