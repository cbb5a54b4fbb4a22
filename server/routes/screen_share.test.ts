/*
 * Walks screen share sessions through their states: requested, then active and ended, or declined.
 * Sessions are opened and inspected through test controls, while answers, frames and the end go
 * through the signed-in API. The executive is the user asked; the manager plays someone the
 * session doesn't belong to.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { demoSignIn } from '../seed/default_company.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64');

describe('screen sharing', () => {
  let app: FastifyInstance;
  // Both maps are keyed by role and filled in `beforeAll`; the helpers below read them at call
  // time.
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  // The payload key is left out when there is none, so GET and `/end` requests carry no body.
  const call = (who: string, method: 'GET' | 'POST', url: string, payload?: unknown) =>
    app.inject({ method, url, headers: { authorization: `Bearer ${tokens[who]!}` }, ...(payload !== undefined ? { payload: payload as object } : {}) });
  // Plays the viewer's side, which needs no token here, and returns the id of the new session.
  const request = async (who: string) =>
    ((await app.inject({ method: 'POST', url: '/__test/screen-share', payload: { userId: ids[who], viewerName: 'Desk', reason: 'Map' } })).json() as { data: { sessionId: number } }).data.sessionId;
  // Reads the session whatever its state, so it also works after the end, when `pending` returns
  // null.
  const status = async (id: number) => ((await app.inject({ method: 'GET', url: `/__test/screen-share/${id}` })).json() as { data: { status: string; answer: boolean | null; frames: number } }).data;

  beforeAll(async () => {
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', seedFile: '/nonexistent', seed: { tenants: 1 } });
    for (const who of ['exec', 'manager'] as const) {
      // The token has to be stored before `call` asks `/me` for the user id, as `call` sends it.
      tokens[who] = await accessTokenOf(app, demoSignIn(settings, who).email, demoSignIn(settings, who).password);
      ids[who] = ((await call(who, 'GET', '/api/v1/me')).json() as { data: { userId: number } }).data.userId;
    }
  });
  afterAll(() => app.close());

  it('is seen and answered only by the user asked; frames only while active; the end closes it', async () => {
    const id = await request('exec');
    const pending = (await call('exec', 'GET', '/api/v1/screen-share/pending')).json() as { data: Record<string, unknown> };
    // `toEqual` allows no further fields, so this also fixes what the asked user is told.
    expect(pending.data).toEqual({ sessionId: id, status: 'Requested', viewerName: 'Desk', reason: 'Map' });
    expect(((await call('manager', 'GET', '/api/v1/screen-share/pending')).json() as { data: unknown }).data).toBeNull();
    // An outsider gets 404, the answer for a session that doesn't exist, not 403.
    expect((await call('manager', 'POST', `/api/v1/screen-share/${id}/respond`, { accept: true })).statusCode).toBe(404);
    // The owner's frame is refused with 409 until the request has been accepted; the same frame
    // passes two lines on.
    expect((await call('exec', 'POST', `/api/v1/screen-share/${id}/frame`, { frame_base64: PNG, content_type: 'image/png' })).statusCode).toBe(409);
    expect((await call('exec', 'POST', `/api/v1/screen-share/${id}/respond`, { accept: true })).statusCode).toBe(200);
    expect((await call('exec', 'POST', `/api/v1/screen-share/${id}/frame`, { frame_base64: PNG, content_type: 'image/png' })).statusCode).toBe(200);
    // GIF bytes declared as `image/png` are refused, so the declared type alone isn't enough.
    expect((await call('exec', 'POST', `/api/v1/screen-share/${id}/frame`, { frame_base64: Buffer.from('GIF89a').toString('base64'), content_type: 'image/png' })).statusCode).toBe(415);
    expect((await call('manager', 'POST', `/api/v1/screen-share/${id}/frame`, { frame_base64: PNG, content_type: 'image/png' })).statusCode).toBe(404);
    // Four frames were sent up to here and one was accepted; the refused ones don't count.
    expect(await status(id)).toMatchObject({ status: 'Active', answer: true, frames: 1 });
    expect((await call('exec', 'POST', `/api/v1/screen-share/${id}/end`)).statusCode).toBe(200);
    expect((await status(id)).status).toBe('Ended');
    expect(((await call('exec', 'GET', '/api/v1/screen-share/pending')).json() as { data: unknown }).data).toBeNull();
  });

  it('a decline is kept with its answer and cannot be changed', async () => {
    const id = await request('exec');
    expect((await call('exec', 'POST', `/api/v1/screen-share/${id}/respond`, { accept: false })).statusCode).toBe(200);
    // `false` is a given answer, as distinct from the null that `status` allows for.
    expect(await status(id)).toMatchObject({ status: 'Declined', answer: false });
    // Accepting later gives 409, so the viewer would need a new request.
    expect((await call('exec', 'POST', `/api/v1/screen-share/${id}/respond`, { accept: true })).statusCode).toBe(409);
  });
});
