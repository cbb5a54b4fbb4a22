import type { ApiClient } from '../../core/api/api_client';
import { myPlanQuery } from '../../core/api/envelope';
import { MessageFailure } from '../../core/api/failures';
import { isJsonObject, lenientTruncatedOf, type JsonObject } from '../../core/api/json_read';
import type { CacheRepository } from '../../core/data/cache_repository';
import { isLostConnection } from '../../core/api/failures';

/** The id of the first plan summary of a lookup answer; null without one. */
export function firstPlanId(data: unknown): number | null {
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  return isJsonObject(first) ? lenientTruncatedOf(first['dailyPlanId']) : null;
}

/** Today's plan: the server's, else (no network) the mirrored one; null when there is none; a refusal fails. */
export async function loadDailyPlan(api: Pick<ApiClient, 'get'>, cache: Pick<CacheRepository, 'cachedDailyPlanForDate'>, userId: number | null, today: string): Promise<JsonObject | null> {
  if (userId === null) return null;
  try {
    const list = await api.get<unknown>('api/v1/daily-plans', (x) => x, myPlanQuery(today, userId));
    if (!list.success) throw new MessageFailure(list.message);
    const id = firstPlanId(list.data);
    if (id === null) return null;
    const plan = await api.get<unknown>(`api/v1/daily-plans/${id}`, (x) => x);
    if (!plan.success) throw new MessageFailure(plan.message);
    return isJsonObject(plan.data) ? plan.data : null;
  } catch (e) {
    if (!isLostConnection(e)) throw e;
    return (await cache.cachedDailyPlanForDate(today)) as unknown as JsonObject | null;
  }
}
