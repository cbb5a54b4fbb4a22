// The notices' waiting group: one row for each thing that waits for the user's decision, as the figures
// list it. A thing the user was told of reads as that notice (its id and read mark); one he was not told
// of reads as a notice without an id.
import type { Db } from './db.ts';
import type { Decider, WaitingItem } from './figures/index.ts';
import { say } from './words.ts';

/** The notice type and record type of each kind of waiting thing. */
export const WAITING_NOTICE: Readonly<Record<WaitingItem['kind'], { type: string; entityType: string }>> = {
  tourProgramme: { type: 'TP_SUBMITTED', entityType: 'TourProgram' },
  callReport: { type: 'DCR_SUBMITTED', entityType: 'Dcr' },
  closingStock: { type: 'CLOSING_STOCK_SUBMITTED', entityType: 'ClosingStock' },
  activityRequest: { type: 'CBR_PENDING', entityType: 'ActivityRequest' },
};

/** The notice's title, in the language asked for. */
function titleOf(i: WaitingItem): string {
  switch (i.kind) {
    case 'tourProgramme': return say('notice.tpSent', { month: i.about });
    case 'callReport': return say('notice.dcrSent', { date: i.about });
    case 'closingStock': return say('notice.csSent', { month: i.about });
    case 'activityRequest': return say('notice.requestWaits', { id: i.id });
  }
}

export interface WaitingNotice {
  notificationId: number | null; isRead: boolean; notifType: string; entityType: string; entityId: number; title: string; body: string; createdAt: string;
}

/** The user's waiting things as notices, newest first. */
export function waitingNotices(db: Db, user: Decider, items: readonly WaitingItem[]): WaitingNotice[] {
  const told = new Map<string, { id: number; is_read: number; title: string; created_at: number }>();
  for (const r of db.rows<{ id: number; entity_type: string; entity_id: number; is_read: number; title: string; created_at: number }>(
    `SELECT id, entity_type, entity_id, is_read, title, created_at FROM notifications
      WHERE user_id = ? AND entity_id IS NOT NULL AND notif_type IN (SELECT value FROM json_each(?)) ORDER BY created_at, id`,
    [user.id, JSON.stringify(Object.values(WAITING_NOTICE).map((w) => w.type))])) {
    told.set(`${r.entity_type}:${r.entity_id}`, r);
  }
  return items.map((i) => {
    const { type, entityType } = WAITING_NOTICE[i.kind];
    const n = told.get(`${entityType}:${i.id}`);
    return {
      notificationId: n?.id ?? null, isRead: n ? n.is_read === 1 : false, notifType: type, entityType, entityId: i.id,
      title: titleOf(i), body: say('notice.by', { name: i.ownerName }), createdAt: new Date((n?.created_at ?? i.since) * 1000).toISOString(),
    };
  });
}
