/*
 * Composes the app over a fake platform and a test database, then checks what comes out of it. One
 * test drives the camera and push services and looks for the effects on the platform that was
 * passed in. The other checks that services given by the caller come back as the same objects. The
 * stored session is never restored here, which is why the auth state is still `unknown`.
 */
import { describe, expect, it } from 'vitest';
import { composeApp } from './app_composition';
import { makeDb } from './core/db/testing';
import { createFakePlatform } from './core/platform';
import { MemoryErrorReporter } from './core/util/error_reporter';

async function compose() {
  const platform = createFakePlatform();
  const { db } = await makeDb();
  const errors = new MemoryErrorReporter();
  const services = await composeApp({ platform, db, errors, startSession: false, bases: { apiBase: 'http://api.test/', authBase: 'http://auth.test/', updateBase: 'http://update.test/' } });
  return { platform, db, errors, services };
}

describe('composeApp', () => {
  it('builds every device service on the platform it is given', async () => {
    const { platform, services } = await compose();
    platform.camera.cameras = [{ id: 'front', lens: 'front', name: 'Front' }];
    const controller = await services.camera.start('front');
    expect(controller?.camera.id).toBe('front');
    expect(platform.camera.opened).toHaveLength(1);
    await services.push.register();
    expect(platform.push.initializeCalls).toBe(1);
    expect(services.db).toBeDefined();
  });

  it('keeps every service the caller gives', async () => {
    const { db, errors, services } = await compose();
    expect(services.errors).toBe(errors);
    expect(services.db).toBe(db);
    expect(services.auth.state.kind).toBe('unknown');
    // Feeding a finished set back in takes the override branch for each service, so a rebuilt
    // `sync` or `readSync` would fail the identity checks.
    const again = await composeApp({ ...services, startSession: false });
    expect(again.sync).toBe(services.sync);
    expect(again.readSync).toBe(services.readSync);
  });
});
