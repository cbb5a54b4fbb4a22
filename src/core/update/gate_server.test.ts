/*
 * Runs the gate controller through the real API client and real HTTP against a local Fastify
 * server. Each test sets the shared answer before building a gate, waits until the gate settles,
 * then reads its state. The server, answer and seen are shared by the tests, so what one test
 * leaves there is still present in the next.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TokenStore } from '../auth/token_store';
import { ApiClient } from '../api/api_client';
import type { DeviceInfo, SecureStorage } from '../platform/types';
import { systemClock } from '../util/clock';
import { appBuildReader } from './app_build';
import { AppGateController } from './app_gate';
import { gateServerOf } from './gate_server';

// The gate over the real server client, against a small server whose verdict the test sets.
let app: FastifyInstance;
let base = '';
let answer: { status: number; body: unknown } = { status: 200, body: {} };
const seen: string[] = [];

beforeAll(async () => {
  app = Fastify();
  app.get('/api/v1/app/version', async (req, reply) => {
    seen.push(req.url);
    return reply.code(answer.status).send(answer.body);
  });
  // Answers 426 with an HTML page instead of the JSON envelope, so the client gets the status but
  // no verdict data.
  app.get('/api/v1/other', async (_req, reply) => reply.code(426).type('text/html').send('<html>update</html>'));
  // Port 0 lets the system pick a free port, so base can be filled in only after listen has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
});
afterAll(() => app.close());

class MemorySecureStorage implements SecureStorage {
  private readonly _data = new Map<string, string>();
  async read(key: string) {
    return this._data.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this._data.set(key, value);
  }
  async delete(key: string) {
    this._data.delete(key);
  }
}

const device: DeviceInfo = {
  platformId: async () => 'android-1',
  name: async () => 'Pixel',
  hardware: async () => ({ manufacturer: 'Google', model: 'Pixel' }),
  platform: () => 'android',
  appInfo: async () => ({ version: '2.4.1', build: '57', packageName: 'app', installerStore: null }),
  locale: async () => null,
};

/**
 * Builds a fresh client and gate with empty storages for each test, so no stored value carries
 * over. It reads base when called, so it must run after beforeAll.
 */
function gate() {
  const api = new ApiClient({
    apiBase: base,
    authBase: base,
    tokens: new TokenStore(new MemorySecureStorage(), systemClock),
    device,
    secureStorage: new MemorySecureStorage(),
  });
  const g = new AppGateController({ server: gateServerOf(api), appBuild: appBuildReader(device), clock: systemClock });
  return { api, g };
}

/**
 * Looks at the current state first, since a gate that has already settled may not notify again;
 * otherwise it waits for the first settled state and unsubscribes.
 */
const settled = (g: AppGateController) =>
  new Promise<void>((resolve) => {
    if (g.state.settled) return resolve();
    const off = g.store.subscribe((s) => {
      if (s.settled) {
        off();
        resolve();
      }
    });
  });

describe('the gate over the server client', () => {
  it('sends platform and build and takes a "required" verdict', async () => {
    answer = { status: 200, body: { code: 200, success: true, message: '', data: { status: 'required', minimumBuild: 60 } } };
    const { g } = gate();
    await settled(g);
    // The 57 comes from the device's appInfo. The last entry is read because seen also keeps
    // requests from earlier gates.
    expect(seen.at(-1)).toBe('/api/v1/app/version?platform=android&build=57');
    expect(g.state).toMatchObject({ settled: true, required: true });
    expect(g.state.details?.minimumBuild).toBe(60);
    g.dispose();
  });

  it('a 426 on the version request closes the gate with its data, and check says no verdict', async () => {
    answer = { status: 426, body: { code: 426, success: false, message: 'old', data: { status: 'required', minimumBuild: 70 } } };
    const { g } = gate();
    await settled(g);
    expect(g.state.required).toBe(true);
    expect(g.state.details?.minimumBuild).toBe(70);
    // The second request gets the same 426, so check answers false even though the gate is closed.
    expect(await g.check()).toBe(false);
    g.dispose();
  });

  it('a 426 page from any other request closes an open gate without details', async () => {
    answer = { status: 200, body: { code: 200, success: true, message: '', data: { status: 'ok' } } };
    const { api, g } = gate();
    await settled(g);
    expect(g.state.required).toBe(false);
    await expect(api.get('api/v1/other')).rejects.toThrow();
    expect(g.state).toMatchObject({ settled: true, required: true });
    // The HTML page brings no details, so those of the earlier "ok" verdict stay while required
    // turns true.
    expect(g.state.details?.status).toBe('ok');
    g.dispose();
  });
});
