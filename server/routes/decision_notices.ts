// A decision on someone's record tells that person, in the decision's own transaction.
import type { CurrentUser, ServerContext } from '../context.ts';
import type { WordKey } from '../words.ts';
import { addNotice, type NoticeText } from './notifications.ts';

export interface Decided { ownerId: number; type: string; entityType: string; entityId: number; title: NoticeText; body?: NoticeText | null }

/** Writes the notice of a decision to the record's owner; a decision on one's own record tells nobody. */
export function tellOwner(ctx: ServerContext, decider: CurrentUser, d: Decided): void {
  if (d.ownerId === decider.id) return;
  addNotice(ctx, d.ownerId, { type: d.type, title: d.title, body: d.body ?? { key: 'notice.by', args: { name: decider.fullName } }, entityType: d.entityType, entityId: d.entityId });
}

const VERB: Record<string, 'approved' | 'rejected' | 'sentBack' | 'reopened'> = {
  approve: 'approved', Approved: 'approved', reject: 'rejected', Rejected: 'rejected', sendback: 'sentBack', SentBack: 'sentBack', reopen: 'reopened',
};

/** The notice of a call report's decision. */
export function tellCallReport(ctx: ServerContext, decider: CurrentUser, r: { id: number; user_id: number; dcr_date: string }, verb: string, remarks: string | null): void {
  const said = VERB[verb];
  if (!said) return;
  const type = verb === 'approve' ? 'DCR_APPROVED' : verb === 'reopen' ? 'DCR_REOPENED' : 'DCR_REJECTED';
  tellOwner(ctx, decider, { ownerId: r.user_id, type, entityType: 'Dcr', entityId: r.id, title: { key: `notice.dcrDecided.${said}`, args: { date: r.dcr_date } }, body: remarks });
}

/** The notice to the approver that a programme waits for him. */
export function tellProgrammeSent(ctx: ServerContext, sender: CurrentUser, p: { id: number; month: string }): void {
  const approver = ctx.db.value('SELECT manager_id FROM users WHERE id = ?', [sender.id]);
  if (typeof approver !== 'number') return;
  tellOwner(ctx, sender, { ownerId: approver, type: 'TP_SUBMITTED', entityType: 'TourProgram', entityId: p.id, title: { key: 'notice.tpSent', args: { month: p.month.slice(0, 7) } }, body: { key: 'notice.by', args: { name: sender.fullName } } });
}

/** The notice of a tour programme's decision. */
export function tellProgramme(ctx: ServerContext, decider: CurrentUser, p: { id: number; user_id: number; month: string }, status: string, remarks: string | null): void {
  const key: WordKey = status === 'Approved' ? 'notice.tpDecided.approved' : 'notice.tpDecided.rejected';
  tellOwner(ctx, decider, { ownerId: p.user_id, type: status === 'Approved' ? 'TP_APPROVED' : 'TP_REJECTED', entityType: 'TourProgram', entityId: p.id, title: { key, args: { month: p.month.slice(0, 7) } }, body: remarks });
}
