/*
 * Fetches what the day-end page needs: the attendance in one request, and the plan in two, first
 * the day's list and then the detail of its first entry. Both loaders turn a lost connection into
 * an ordinary value, so the page stays usable offline, and rethrow other failures for the query to
 * show.
 */
import type { ApiClient } from '../../core/api/api_client';
import { myPlanQuery } from '../../core/api/envelope';
import { MessageFailure } from '../../core/api/failures';
import { isJsonObject, lenientTruncatedOf } from '../../core/api/json_read';
import { isLostConnection } from '../../core/api/failures';
import { NO_ATTENDANCE, planClients, todayAttendanceFromJson, type MissedPlanClient, type TodayAttendance } from './day_end_model';

/** Today's attendance figures; offline an empty object; a refusal or an answer without data fails. */
export async function loadTodayAttendance(api: Pick<ApiClient, 'get'>): Promise<TodayAttendance> {
  try {
    const env = await api.get<unknown>('api/v1/attendance/today', (x) => x);
    if (!env.success || !isJsonObject(env.data)) throw new MessageFailure(env.message);
    return todayAttendanceFromJson(env.data);
  } catch (e) {
    if (isLostConnection(e)) return NO_ATTENDANCE;
    throw e;
  }
}

/** Today's plan's clients not visited, for the missed-visit reasons; null without a plan or without a network. */
export async function loadTodayPlanDetail(api: Pick<ApiClient, 'get'>, userId: number | null, today: string): Promise<MissedPlanClient[] | null> {
  // The plan list is asked for by user id, so without one no request is sent.
  if (userId === null) return null;
  try {
    const list = await api.get<unknown>('api/v1/daily-plans', (x) => x, myPlanQuery(today, userId));
    const first: unknown = Array.isArray(list.data) ? list.data[0] : undefined;
    const id = isJsonObject(first) ? lenientTruncatedOf(first['dailyPlanId']) : null;
    // An empty list, or an entry whose id reads as null, stops here; going on would ask for
    // "daily-plans/null".
    if (id === null) return null;
    const plan = await api.get<unknown>(`api/v1/daily-plans/${id}`, (x) => x);
    return isJsonObject(plan.data) ? planClients(plan.data) : null;
  } catch (e) {
    if (isLostConnection(e)) return null;
    throw e;
  }
}
