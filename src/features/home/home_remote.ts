import type { ApiClient } from '../../core/api/api_client';
import { decode } from '../../core/api/envelope';
import { isLostConnection, MessageFailure, OfflineException, ServerSlowException } from '../../core/api/failures';
import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import { LocalDay } from '../../core/data/local_day';
import type { AppDb } from '../../core/db/app_db';
import type { Clock } from '../../core/util/clock';
import type { ErrorReporter } from '../../core/util/error_reporter';
import type { RowOwner } from '../../core/auth/session_guard';
import { ExecHome, offlineDay, reconcileDay } from './home_model';
import { keepHome, keptHome, queuedDay } from './home_local';

export const HOME_PATH = 'api/v1/mobile/home';

export interface HomeDeps {
  api: Pick<ApiClient, 'get'>;
  db: AppDb;
  clock: Clock;
  /** The company's day ("yyyy-MM-dd") of the signed-in session. */
  today: () => string;
  errors: ErrorReporter;
  pinger: { start(): Promise<void>; stop(): Promise<void> };
  userId: () => number | null;
  /** Who is signed in: the home is kept for them, and read back offline. */
  owner?: () => RowOwner | null;
}

/**
 * Loads today's home: online, the phone's record is reconciled with the answer and written (awaited)
 * before tracking is switched; offline, the reduced home from the record. Tracking follows the
 * reconciled day both ways, so a day ended on the server or on the phone stops it. The answer is kept
 * on the phone, so that the home drawn offline shows the day's start, counts and target it last had.
 */
export async function loadExecHome(d: HomeDeps): Promise<ExecHome> {
  const userId = d.userId();
  const today = d.today();
  const log = (key: string, value: unknown) => d.errors.report('home', new TypeError(`Home value "${key}" has the wrong type`), { key, value });
  try {
    const env = await d.api.get(HOME_PATH, decode.object);
    if (!env.success || env.data === null) throw new MessageFailure(env.message);
    const home = new ExecHome(env.data, log);
    const decision = reconcileDay(home, await LocalDay.read(d.db, userId), userId, today);
    const owner = d.owner?.() ?? null;
    // Issued together, the two writes can share one commit.
    const kept = owner === null ? null : keepHome(d.db, owner, today, env.data).catch((err: unknown) => d.errors.report('home', err, { keep: true }));
    await LocalDay.write(d.db, decision.record);
    await kept;
    switchTracking(d, decision.tracking);
    return home;
  } catch (e) {
    if (!isLostConnection(e)) throw e;
    const owner = d.owner?.() ?? null;
    const unread = (what: string) => (err: unknown) => void d.errors.report('home', err, { offlineRead: what });
    // What the phone cannot read leaves the reduced home of the record alone.
    const kept = owner ? await keptHome(d.db, owner).catch(unread('kept')) ?? null : null;
    const queued = owner ? await queuedDay(d.db, owner, today).catch(unread('queued')) ?? undefined : undefined;
    const o = offlineDay(await LocalDay.read(d.db, userId), today, kept, queued);
    switchTracking(d, o.tracking);
    return e instanceof ServerSlowException ? new ExecHome({ ...o.home.json, slowServerSeconds: e.limitSeconds }, log) : o.home;
  }
}

function switchTracking(d: HomeDeps, on: boolean): void {
  const run = on ? d.pinger.start() : d.pinger.stop();
  run.catch((e: unknown) => d.errors.report('home', e, { tracking: on }));
}

/** The user's scorecard object as the server sends it; none when refused, not an object, or offline. */
export async function loadScorecard(api: Pick<ApiClient, 'get'>): Promise<JsonObject | null> {
  try {
    const env = await api.get<unknown>('api/v1/me/scorecard', (x) => x);
    return env.success && isJsonObject(env.data) ? env.data : null;
  } catch (e) {
    if (e instanceof OfflineException) return null;
    throw e;
  }
}

export interface DraftDcr {
  dcrId: number;
  dcrDate: string | null;
  visitCount: number;
  totalPob: number | null;
}

export function draftFrom(o: JsonObject): DraftDcr {
  const n = (k: string) => (typeof o[k] === 'number' ? (o[k] as number) : null);
  return {
    dcrId: Math.trunc(n('dcrId') ?? 0),
    dcrDate: typeof o.dcrDate === 'string' ? o.dcrDate : null,
    visitCount: Math.trunc(n('visitCount') ?? 0),
    totalPob: n('totalPob'),
  };
}

/** Today's draft call reports (first 50); empty offline; a refusal fails with its message. */
export async function loadDraftDcrs(api: Pick<ApiClient, 'get'>): Promise<DraftDcr[]> {
  try {
    const env = await api.get<unknown>('api/v1/dcr', (x) => x, { status: 'Draft', PageSize: 50 });
    if (!env.success) throw new MessageFailure(env.message);
    return Array.isArray(env.data) ? env.data.filter(isJsonObject).map(draftFrom) : [];
  } catch (e) {
    if (e instanceof OfflineException) return [];
    throw e;
  }
}
