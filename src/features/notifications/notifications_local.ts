// The kept copy of each group's notices, per user.
import type { RowOwner } from '../../core/auth/current_owner';
import { keepCopy, keptCopy, type KeptCopyDb } from '../../core/data/kept_copy';
import { noticeCopyKey, noticesFromJson, type Notice, type NoticeGroup } from './notifications_model';

/** Keeps the list as received under the group it was asked for. */
export function keepNotices(db: KeptCopyDb, owner: RowOwner, group: NoticeGroup, list: readonly unknown[]): Promise<void> {
  return keepCopy(db, noticeCopyKey(owner, group), owner, list);
}

/** The group's kept list; an empty list when none was kept. */
export async function keptNotices(db: KeptCopyDb, owner: RowOwner | null, group: NoticeGroup): Promise<Notice[]> {
  if (owner === null) return [];
  return (await keptCopy(db, noticeCopyKey(owner, group), owner, noticesFromJson)) ?? [];
}
