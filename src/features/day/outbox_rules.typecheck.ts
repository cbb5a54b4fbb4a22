// Checked by the type check (`tsc -b`), never run: each marked line must stay a type error. The day one of
// them compiles, an area could queue a row that no kind reads or that nobody owns, and the check fails.
import type { AppServices } from '../../core/app_services';
import type { AppDb } from '../../core/db/app_db';
import type { RowOwner } from '../../core/auth/current_owner';
import { PENDING_DAY_KIND } from './day_outbox';

export function outboxRules(s: AppServices, db: AppDb, owner: RowOwner | null): void {
  // @ts-expect-error the database has no raw enqueue: rows are queued through the outbox with a kind and an owner
  void db.enqueue('g', 'pending_day', '{}');
  // @ts-expect-error nor does the database an area receives
  void s.db.enqueue('g', 'pending_day', '{}');
  // @ts-expect-error a row cannot be queued without its owner
  void s.outbox.enqueue(PENDING_DAY_KIND, 'g', { op: 'dayStart', guid: 'g' });
  // @ts-expect-error "nobody" is no owner
  void s.outbox.enqueue(PENDING_DAY_KIND, owner, 'g', { op: 'dayStart', guid: 'g' });
  // @ts-expect-error a bare kind name is no kind
  void s.outbox.enqueue('pending_day', owner!, 'g', { op: 'dayStart', guid: 'g' });
}

/** An area's view of the database holds no raw enqueue either. */
// @ts-expect-error "enqueue" is not a member an area can pick
export type RawEnqueue = Pick<AppDb, 'enqueue'>;
