import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { RouteArea, ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ok } from '../envelope.ts';
import { Body, Filled } from '../validation.ts';

const DeviceTokenBody = Body({ fcm_token: Filled({ maxLength: 4096 }), platform: Filled({ maxLength: 40 }) });

const ready = new WeakSet<Db>();

function tokensDb(ctx: ServerContext): Db {
  const db = ctx.db;
  if (!ready.has(db)) {
    db.exec(`
CREATE TABLE IF NOT EXISTS device_push_tokens (
  fcm_token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  platform TEXT NOT NULL,
  device_id TEXT,
  updated_at INTEGER NOT NULL
);`);
    ready.add(db);
  }
  return db;
}

/** POST "api/v1/notifications/device-token": the phone's push token now belongs to the signed-in user. */
export const notificationRoutes: RouteArea = {
  name: 'notifications',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.post('/api/v1/notifications/device-token', { schema: { body: DeviceTokenBody } }, async (req) => {
      const user = currentUser(req);
      const { fcm_token: token, platform } = req.body;
      tokensDb(ctx).run(
        `INSERT INTO device_push_tokens (fcm_token, user_id, platform, device_id, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (fcm_token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
           device_id = excluded.device_id, updated_at = excluded.updated_at`,
        [token.trim(), user.id, platform.trim(), user.deviceId, ctx.nowSeconds()],
      );
      return ok(null, { message: 'Device registered for notifications.' });
    });

    if (!ctx.settings.testControls) return;

    // Which user each push token is registered to.
    app.get('/__test/notifications/device-tokens', async () =>
      ok(tokensDb(ctx).query('SELECT fcm_token, user_id, platform FROM device_push_tokens ORDER BY updated_at, fcm_token')),
    );
  },
};
