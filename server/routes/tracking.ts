import type { RouteArea, ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';

const MAX_PINGS = 500;

const ready = new WeakSet<Db>();

/**
 * Batches are kept whole, one row per batch, in the same table the field-record routes use.
 * Made on first use of each database (a reset replaces it).
 */
export function trackingDb(ctx: ServerContext): Db {
  const db = ctx.db;
  if (!ready.has(db)) {
    db.exec(`
CREATE TABLE IF NOT EXISTS tracking_pings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  body_json TEXT NOT NULL,
  created_at INTEGER NOT NULL
);`);
    ready.add(db);
  }
  return db;
}

type Ping = Record<string, unknown>;

function num(p: Ping, key: string, i: number, min: number, max: number): number | null {
  const v = p[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) {
    throw new ApiError(400, `pings[${i}].${key} must be a number from ${min} to ${max}.`);
  }
  return v;
}

function checkPing(p: unknown, i: number): void {
  if (typeof p !== 'object' || p === null || Array.isArray(p)) throw new ApiError(400, `pings[${i}] must be an object.`);
  const ping = p as Ping;
  const at = ping.captured_at;
  if (typeof at !== 'string' || Number.isNaN(Date.parse(at))) throw new ApiError(400, `pings[${i}].captured_at must be an ISO date-time.`);
  const denied = ping.permission_denied === true;
  const lat = num(ping, 'latitude', i, -90, 90);
  const lng = num(ping, 'longitude', i, -180, 180);
  if (!denied && (lat === null || lng === null)) throw new ApiError(400, `pings[${i}] needs latitude and longitude.`);
  num(ping, 'battery_percent', i, 0, 100);
  num(ping, 'accuracy_meters', i, 0, 1e7);
  num(ping, 'altitude_m', i, -1e5, 1e6);
  num(ping, 'speed_kmh', i, 0, 1e5);
  const mocked = ping.is_mocked;
  if (mocked !== undefined && mocked !== null && typeof mocked !== 'boolean') throw new ApiError(400, `pings[${i}].is_mocked must be true or false.`);
}

/** Checks a batch body {"pings": [...]}; a refusal names the first wrong member. */
export function checkPingBatch(body: unknown): unknown[] {
  const pings = (body as { pings?: unknown } | null)?.pings;
  if (!Array.isArray(pings) || pings.length === 0) throw new ApiError(400, 'pings must be a list of at least one ping.');
  if (pings.length > MAX_PINGS) throw new ApiError(400, `At most ${MAX_PINGS} pings are taken at once.`);
  pings.forEach(checkPing);
  return pings;
}

/** POST "api/v1/tracking/pings": a batch of the signed-in user's positions; and a count of them for tests. */
export const trackingRoutes: RouteArea = {
  name: 'tracking',
  register(app, ctx) {
    // Queued batches are replayed with their row's Idempotency-Key: a batch is kept once.
    app.post('/api/v1/tracking/pings', async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const pings = checkPingBatch(req.body);
        trackingDb(ctx).run('INSERT INTO tracking_pings (user_id, body_json, created_at) VALUES (?, ?, ?)', [
          user.id, JSON.stringify({ pings }), ctx.nowSeconds(),
        ]);
        return ok({ accepted: pings.length });
      }));

    if (!ctx.settings.testControls) return;

    // The pings each user's batches brought, e.g. ?email=rohan.deshmukh@velmora.demo; all users without one.
    app.get<{ Querystring: { email?: string; userId?: string } }>('/__test/tracking/pings', async (req) => {
      const db = trackingDb(ctx);
      const rows = db.query<{ user_id: number; body_json: string }>('SELECT user_id, body_json FROM tracking_pings ORDER BY id');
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
      const { email, userId } = req.query;
      const who = email
        ? db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [email])?.id
        : userId !== undefined ? Number(userId) : undefined;
      if ((email || userId !== undefined) && who === undefined) throw new ApiError(404, 'No such user.');
      const pings = who === undefined ? [] : pingsOf.get(who) ?? [];
      return ok({ byUser, count: who === undefined ? null : pings.length, batches: who === undefined ? null : rows.filter((r) => r.user_id === who).length, pings });
    });
  },
};
