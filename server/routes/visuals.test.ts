import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';

const settings = defaultSettings({ freshSeed: true });

describe('visual aids', () => {
  let app: FastifyInstance;
  let token = '';
  beforeAll(async () => {
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent' });
    const r = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: settings.demoEmailExec, password: settings.demoPasswordExec, appCode: 'MVNAPP' } });
    token = (r.json() as { accessToken: string }).accessToken;
  });
  afterAll(() => app.close());

  const manifest = async () => {
    const r = await app.inject({ method: 'GET', url: '/api/v1/catalogue/visual-aids', headers: { authorization: `Bearer ${token}` } });
    expect(r.statusCode).toBe(200);
    return (r.json() as { data: { visualAidId: number; fileUrl: string; title: string; deckSlot: string; entryPoint: string | null }[] }).data;
  };

  it('lists the catalogue to a signed-in user only', async () => {
    const items = await manifest();
    expect(items.length).toBeGreaterThanOrEqual(8);
    expect(items.map((i) => i.deckSlot)).toEqual(expect.arrayContaining(['opening', 'closing', 'content']));
    const anon = await app.inject({ method: 'GET', url: '/api/v1/catalogue/visual-aids' });
    expect(anon.statusCode).toBe(401);
  });

  it('serves every file without sign-in, one without a length, and decks as archives', async () => {
    for (const item of await manifest()) {
      const r = await app.inject({ method: 'GET', url: item.fileUrl });
      expect(r.statusCode, item.fileUrl).toBe(200);
      expect(r.rawPayload.length).toBeGreaterThan(100);
      if (item.fileUrl.includes('leaflet')) expect(r.headers['content-length']).toBeUndefined();
      else expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length);
      if (item.entryPoint) expect(Object.keys(unzipSync(new Uint8Array(r.rawPayload)))).toContain('index.html');
    }
  });

  it('adds a test archive for one user, and gives an item a new file address', async () => {
    const add = await app.inject({ method: 'POST', url: '/__test/visuals/archive', payload: { email: settings.demoEmailExec, kind: 'zipSlip' } });
    expect(add.statusCode, add.body).toBe(200);
    const items = await manifest();
    const slip = items.find((i) => i.title === 'Test deck climbing out')!;
    expect(slip.entryPoint).toBe('index.html');
    const first = items[0]!;
    await app.inject({ method: 'POST', url: '/__test/visuals/new-file', payload: { visualAidId: first.visualAidId } });
    expect((await manifest())[0]!.fileUrl).toBe(`${first.fileUrl}?v=2`);
  });
});
