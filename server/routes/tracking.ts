import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteArea } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { Body, DateTime, Filled, Id, Maybe } from '../validation.ts';

export const MAX_PINGS = 500;

const Ping = Type.Object({
  captured_at: DateTime(),
  latitude: Maybe(Type.Number({ minimum: -90, maximum: 90 })),
  longitude: Maybe(Type.Number({ minimum: -180, maximum: 180 })),
  permission_denied: Maybe(Type.Boolean()),
  battery_percent: Maybe(Type.Number({ minimum: 0, maximum: 100 })),
  accuracy_meters: Maybe(Type.Number({ minimum: 0, maximum: 1e7 })),
  altitude_m: Maybe(Type.Number({ minimum: -1e5, maximum: 1e6 })),
  speed_kmh: Maybe(Type.Number({ minimum: 0, maximum: 1e5 })),
  is_mocked: Maybe(Type.Boolean()),
});

/** A batch {"pings": [...]} of 1 to 500 positions. */
export const PingBatchBody = Body({ pings: Type.Array(Ping, { minItems: 1, maxItems: MAX_PINGS }) });

/** What the schema cannot say: a ping has a position unless the user declined to give it. */
function checkPositions(pings: readonly Static<typeof Ping>[]): void {
  pings.forEach((p, i) => {
    const declined = p.permission_denied === true;
    if (declined) return;
    for (const key of ['latitude', 'longitude'] as const) {
      if (p[key] === undefined || p[key] === null) {
        throw new ApiError(400, `pings[${i}] needs latitude and longitude.`, [{ propertyName: `pings[${i}].${key}`, message: 'Required unless permission_denied.' }]);
      }
    }
  });
}

/** POST "api/v1/tracking/pings": a batch of the signed-in user's positions; and a count of them for tests. */
export const trackingRoutes: RouteArea = {
  name: 'tracking',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    // Queued batches are replayed with their row's Idempotency-Key: a batch is kept once, one row per batch.
    app.post('/api/v1/tracking/pings', { schema: { body: PingBatchBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const { pings } = req.body;
        checkPositions(pings);
        ctx.db.run('INSERT INTO tracking_pings (user_id, body_json, created_at, device_id) VALUES (?, ?, ?, ?)', [
          user.id, JSON.stringify({ pings }), ctx.nowSeconds(), user.deviceId,
        ]);
        return ok({ accepted: pings.length });
      }));

    if (!ctx.settings.testControls) return;

    // The pings each user's batches brought, e.g. ?email=rohan.deshmukh@velmora.demo; all users without one.
    // ?deviceId= keeps only the batches of one phone.
    const PingsQuery = Type.Object({ email: Type.Optional(Filled()), userId: Type.Optional(Id()), deviceId: Type.Optional(Filled()) });
    app.get('/__test/tracking/pings', { schema: { querystring: PingsQuery } }, async (req) => {
      const db = ctx.db;
      const { email, userId, deviceId } = req.query;
      const rows = db.query<{ user_id: number; body_json: string }>(
        'SELECT user_id, body_json FROM tracking_pings WHERE (? IS NULL OR device_id = ?) ORDER BY id',
        [deviceId ?? null, deviceId ?? null],
      );
      const byUser: Record<string, number> = {};
      const pingsOf = new Map<number, unknown[]>();
      for (const r of rows) {
        let pings: unknown[] = [];
        try {
          const b = JSON.parse(r.body_json) as { pings?: unknown };
          if (Array.isArray(b.pings)) pings = b.pings;
        } catch {
          // Not a batch.
        }
        byUser[String(r.user_id)] = (byUser[String(r.user_id)] ?? 0) + pings.length;
        pingsOf.set(r.user_id, [...(pingsOf.get(r.user_id) ?? []), ...pings]);
      }
      const who = email ? db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [email])?.id : userId;
      if ((email || userId !== undefined) && who === undefined) throw new ApiError(404, 'No such user.');
      const pings = who === undefined ? [] : pingsOf.get(who) ?? [];
      return ok({ byUser, count: who === undefined ? null : pings.length, batches: who === undefined ? null : rows.filter((r) => r.user_id === who).length, pings });
    });
  },
};
