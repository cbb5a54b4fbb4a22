// Picking the newest support notification out of the unread list.
import { isJsonObject, lenientIntAt, type JsonObject } from '../../core/api/json_read';

const SUPPORT_PREFIX = 'SUPPORT_TICKET';

/**
 * The support notification with the highest id ("notifType" beginning with "SUPPORT_TICKET", case
 * counting); of equal ids the first; null when there is none. Objects of other shapes are passed over.
 */
export function newestSupportNotification(list: readonly unknown[]): JsonObject | null {
  let bestId = -1;
  let best: JsonObject | null = null;
  for (const o of list) {
    if (!isJsonObject(o)) continue;
    const type = typeof o.notifType === 'string' ? o.notifType : '';
    if (!type.startsWith(SUPPORT_PREFIX)) continue;
    const id = lenientIntAt(o, 'notificationId');
    if (id === null || id <= bestId) continue;
    bestId = id;
    best = o;
  }
  return best;
}

/** What one poll makes of the unread list, given the baselines so far. */
export interface AlertBaselines {
  readonly support: number | null;
  readonly gap: number | null;
}

export interface AlertStep {
  readonly next: AlertBaselines;
  /** A newer support notification: the lists reload; `play` unless it is the ticket on screen. */
  readonly reload: boolean;
  readonly play: boolean;
  /** A newer visit-gap notice: the rules are fetched again. */
  readonly refreshGaps: boolean;
}

/**
 * One poll's decisions. The first poll sets the visit-gap baseline (to -1 when there is none); the
 * support baseline waits for the first support notification, which only sets it.
 */
export function alertStep(b: AlertBaselines, list: readonly unknown[], gapId: number | null, openTicket: number | null): AlertStep {
  const gap = gapId ?? -1;
  const refreshGaps = b.gap !== null && gap > b.gap;
  const nextGap = b.gap === null || gap > b.gap ? gap : b.gap;
  const newest = newestSupportNotification(list);
  const id = newest ? lenientIntAt(newest, 'notificationId') : null;
  if (newest === null || id === null) return { next: { support: b.support, gap: nextGap }, reload: false, play: false, refreshGaps };
  if (b.support === null || id <= b.support) {
    return { next: { support: b.support === null ? id : b.support, gap: nextGap }, reload: false, play: false, refreshGaps };
  }
  const e = newest.entityId;
  const ticket = typeof e === 'number' && Number.isFinite(e) ? Math.trunc(e) : null;
  return { next: { support: id, gap: nextGap }, reload: true, play: ticket === null || ticket !== openTicket, refreshGaps };
}
