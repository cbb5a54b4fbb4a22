// Starts the demo server in process on a free port for tests of the client code.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import type { DeviceInfo } from '../core/platform/types';

export interface DemoSettings {
  demoEmailExec: string;
  demoPasswordExec: string;
  demoEmailExec2: string;
}

export interface DemoServer {
  server: FastifyInstance;
  /** The server's address with a trailing "/". */
  base: string;
  demo: DemoSettings;
}

// Loaded by path at run time so the app's type check does not take in the server's sources.
const serverDir = new URL('../../server/', import.meta.url).href;

/** A freshly seeded demo server with test controls, started before the file's tests and closed after. */
export function startDemoServerForFile(): DemoServer {
  const ref = {} as DemoServer;
  beforeAll(async () => {
    const { buildApp } = (await import(/* @vite-ignore */ `${serverDir}app.ts`)) as { buildApp(o: object): Promise<FastifyInstance> };
    const { defaultSettings } = (await import(/* @vite-ignore */ `${serverDir}settings.ts`)) as { defaultSettings(o: object): DemoSettings };
    ref.demo = defaultSettings({ freshSeed: true });
    ref.server = await buildApp({ testControls: true, settings: ref.demo, staticRoot: '/nonexistent', seedFile: '/nonexistent' });
    await ref.server.listen({ port: 0, host: '127.0.0.1' });
    const addr = ref.server.server.address();
    ref.base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  }, 60_000);
  afterAll(async () => {
    await ref.server?.close();
  });
  return ref;
}

/** The phone the client tests speak for: a fixed Android device. */
export const testPhone: DeviceInfo = {
  platformId: async () => null,
  name: async () => 'Test phone',
  hardware: async () => ({ manufacturer: 'Acme', model: 'Phone 1' }),
  platform: () => 'android',
  appInfo: async () => ({ version: '1.0.0', build: '7', packageName: 'app', installerStore: null }),
  locale: async () => null,
};
