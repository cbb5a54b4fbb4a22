// The home's reads and writes on the phone: the last home the server gave, and today's work still queued.
import { isJsonObject, lenientNumber, type JsonObject } from '../../core/api/json_read';
import type { RowOwner } from '../../core/auth/session_guard';
import { keepCopy, keptCopyEntry, type KeptCopyDb } from '../../core/data/kept_copy';
import type { AppDb } from '../../core/db/app_db';
import { OutboxKind } from '../../core/db/outbox_kinds';
import { mayBeSentBy } from '../../core/sync/owner';
import { queuedPob, type KeptHome, type QueuedDay } from './home_model';

export const HOME_COPY_KEY = 'home_mine';

/** Keeps the home answer of the company's day `date` as `owner`'s last home. */
export function keepHome(db: Pick<KeptCopyDb, 'setMeta' | 'clock'>, owner: RowOwner, date: string, home: JsonObject): Promise<void> {
  return keepCopy(db, HOME_COPY_KEY, owner, { date, home });
}

function keptHomeOf(data: unknown): { date: string; home: JsonObject } | null {
  if (!isJsonObject(data) || typeof data['date'] !== 'string' || !isJsonObject(data['home'])) return null;
  return { date: data['date'], home: data['home'] };
}

/** `owner`'s last kept home with the time it was kept; null when there is none. */
export async function keptHome(db: Pick<KeptCopyDb, 'meta' | 'errors'>, owner: RowOwner): Promise<KeptHome | null> {
  const entry = await keptCopyEntry(db, HOME_COPY_KEY, owner, keptHomeOf);
  if (entry === null || entry.value === null) return null;
  return { ...entry.value, savedAt: entry.savedAt };
}

/** What `owner` did on `today` that is still waiting on the phone: the visits' clients, their order value and a day started here. */
export async function queuedDay(db: Pick<AppDb, 'byKind'>, owner: RowOwner, today: string): Promise<QueuedDay> {
  const mine = async (kind: string) => (await db.byKind(kind)).flatMap((r) => {
    try {
      const p: unknown = JSON.parse(r.payload);
      return isJsonObject(p) && mayBeSentBy(p, owner) ? [p] : [];
    } catch {
      // a payload that does not decode is nobody's visit
      return [];
    }
  });
  const visitClients = new Set<number>();
  const visits = await mine(OutboxKind.pendingVisit);
  for (const p of visits) {
    const clientId = lenientNumber(p['clientId']);
    if (p['dcrDate'] === today && clientId !== null) visitClients.add(Math.trunc(clientId));
  }
  let startAt: string | null = null;
  for (const p of await mine(OutboxKind.pendingDay)) {
    if (p['op'] === 'dayStart' && typeof p['capturedAt'] === 'string') startAt = p['capturedAt'];
  }
  const details = await mine(OutboxKind.pendingVisitDetail);
  const orders = (await mine(OutboxKind.order)).map((o) => ({ orderDate: o['order_date'], visitId: o['dcr_visit_id'], lines: o['lines'] }));
  const pob = queuedPob({ visits: [...visits, ...details].map((v) => ({ dcrDate: v['dcrDate'], pob: v['pob'] })), orders }, today);
  return { visitClients: [...visitClients], startAt, pob };
}
