// Notices: the record the list shows, where a notice leads, its tone, and the bell's and card's texts.
import { isJsonObject, strictBool, strictText, strictTruncated, FormatFailure, type JsonObject } from '../../core/api/json_read';
import { linkTo, routeTo, type RouteLink } from '../../core/router';
import type { AppRole } from '../../core/auth/me_profile';
import type { RowOwner } from '../../core/auth/current_owner';
import type { NoticeCounts } from '../../core/sync/pulse_notice';

/** The chips of the list, in order; null is "all". */
export const NOTICE_GROUPS = [null, 'waiting', 'decided', 'reminders', 'team', 'messages'] as const;
export type NoticeGroup = (typeof NOTICE_GROUPS)[number];

export const WAITING_TYPES: ReadonlySet<string> = new Set([
  'TP_SUBMITTED', 'DCR_SUBMITTED', 'LEAVE_APPLIED', 'APPROVAL_ESCALATED', 'EXPENSE_ON_YOUR_DESK', 'CBR_PENDING', 'CBR_TOPUP_REQUESTED', 'CBR_REMINDER',
  'CLOSING_STOCK_SUBMITTED',
]);
export const SENT_BACK_TYPES: ReadonlySet<string> = new Set(['TP_REJECTED', 'DCR_REJECTED', 'LEAVE_REJECTED', 'EXPENSE_SENT_BACK']);
export const DECIDED_TYPES: readonly string[] = [
  'TP_APPROVED', 'TP_REJECTED', 'TP_CHANGED', 'TP_DELETED', 'TP_LATE_ALLOWED', 'DCR_APPROVED', 'DCR_REJECTED', 'DCR_REOPENED',
  'LEAVE_APPROVED', 'LEAVE_REJECTED', 'EXPENSE_APPROVED', 'EXPENSE_SENT_BACK', 'EXPENSE_PAID', 'EXPENSE_CHANGED', 'EXPENSE_BILL_WANTED',
  'CBR_ACTIONED', 'CBR_CANCELLED', 'CBR_DELETED', 'CBR_TOPUP_APPROVED', 'APPROVAL_APPROVED', 'APPROVAL_REJECTED', 'VISIT_GAP',
];
const DECIDED: ReadonlySet<string> = new Set(DECIDED_TYPES);

export type NoticeTone = 'waiting' | 'sentBack' | 'decided' | 'plain';

/** The row's tone: waiting, then sent back (before decided, which holds the sent-back types too), then decided; the bell otherwise. */
export function noticeTone(type: string | null): NoticeTone {
  if (type === null) return 'plain';
  if (WAITING_TYPES.has(type)) return 'waiting';
  if (SENT_BACK_TYPES.has(type)) return 'sentBack';
  if (DECIDED.has(type)) return 'decided';
  return 'plain';
}

const ROUTES: readonly (readonly [readonly string[], RouteLink])[] = [
  [['TP_APPROVED', 'TP_REJECTED', 'TP_CHANGED', 'TP_LATE_ALLOWED'], linkTo(routeTo('/field/tp'), { month: null, year: null })],
  [['DCR_APPROVED', 'DCR_REJECTED', 'DCR_REOPENED'], linkTo(routeTo('/field/dcr'))],
  [['LEAVE_APPROVED', 'LEAVE_REJECTED'], linkTo(routeTo('/account/leaves'))],
  [['CLOSING_STOCK_SUBMITTED'], linkTo(routeTo('/closing-stock/approvals'))],
  [['CLOSING_STOCK_APPROVED', 'CLOSING_STOCK_SENT_BACK', 'CLOSING_STOCK_REOPENED', 'CLOSING_STOCK_UNLOCKED', 'CLOSING_STOCK_RECALCULATED'], linkTo(routeTo('/closing-stock'))],
];

/**
 * Where opening a notice leads: the manager's approvals tab (the stack is replaced), the notices list
 * itself (it reloads), or a page pushed above it.
 */
export type NoticeTarget =
  | { readonly kind: 'approvals'; readonly link: RouteLink }
  | { readonly kind: 'notices' }
  | { readonly kind: 'page'; readonly link: RouteLink };

const APPROVALS: NoticeTarget = { kind: 'approvals', link: linkTo(routeTo('/manager/approvals')) };
const NOTICES: NoticeTarget = { kind: 'notices' };

/** Where opening a notice leads; null when nowhere (the list reloads). The type is compared exactly. */
export function noticeTarget(type: string | null, entityId: number | null, role: AppRole): NoticeTarget | null {
  if (type === null) return null;
  if ((type === 'CBR_PENDING' || type === 'CBR_REMINDER') && entityId !== null && entityId > 0) {
    return { kind: 'page', link: linkTo(routeTo('/budgets/:id'), { requisitionId: entityId }) };
  }
  if (type === 'TP_SUBMITTED' || type === 'DCR_SUBMITTED' || type === 'APPROVAL_ESCALATED') return role === 'manager' ? APPROVALS : NOTICES;
  if (type === 'LEAVE_APPLIED') return NOTICES;
  for (const [types, link] of ROUTES) if (types.includes(type)) return { kind: 'page', link };
  return null;
}

/** The bell's badge: none at 0, the count up to 99, "99+" above. */
export function badgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 99 ? '99+' : String(unread);
}

export function waitingTotal(c: NoticeCounts | null): number {
  return c === null ? 0 : c.tourPrograms + c.dayReports + c.leaves + c.other;
}

/** The card's second line: each kind with a count above 0, in order, joined by " . ". */
export function waitingParts(c: NoticeCounts, t: (key: string, args: { count: number }) => string): string {
  const parts: [string, number][] = [['notices.kindTp', c.tourPrograms], ['notices.kindDcr', c.dayReports], ['notices.kindLeave', c.leaves], ['notices.kindOther', c.other]];
  return parts.filter(([, n]) => n > 0).map(([k, n]) => t(k, { count: n })).join(' . ');
}

/** A manager with plans or day reports waiting reviews them on the approvals tab; everyone else on the waiting notices. */
export function waitingGoesToApprovals(c: NoticeCounts, role: AppRole): boolean {
  return role === 'manager' && c.tourPrograms + c.dayReports >= 1;
}

/** The key of a group's kept copy: per company and user, "nobody" signed out. */
export function noticeCopyKey(owner: RowOwner | null, group: NoticeGroup): string {
  const who = owner === null ? 'nobody' : `${owner.tenant}#${owner.userId}`;
  return `notices:${who}:${group ?? 'all'}`;
}

export interface Notice {
  readonly notificationId: number | null;
  readonly isRead: boolean;
  readonly notifType: string | null;
  readonly entityId: number | null;
  readonly title: string;
  readonly body: string | null;
  readonly createdAt: Date | null;
  /** As received, for the kept copy. */
  readonly raw: JsonObject;
}

function instantOf(text: string | null): Date | null {
  if (text === null || text === '') return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}

export function noticeFromJson(o: JsonObject): Notice {
  const body = strictText(o, 'body');
  return {
    notificationId: strictTruncated(o, 'notificationId'),
    isRead: strictBool(o, 'isRead') === true,
    notifType: strictText(o, 'notifType'),
    entityId: strictTruncated(o, 'entityId'),
    title: strictText(o, 'title') ?? '',
    body: body !== null && body !== '' ? body : null,
    createdAt: instantOf(strictText(o, 'createdAt')),
    raw: o,
  };
}

/** A list answer (or a kept copy): null data is an empty list; anything but a list of notices fails. */
export function noticesFromJson(data: unknown): Notice[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new FormatFailure('"data" must be a list of notices');
  return data.map((o) => {
    if (!isJsonObject(o)) throw new FormatFailure('a notice must be an object');
    return noticeFromJson(o);
  });
}

export interface NotificationsArgs {
  /** The chip chosen at opening; null for all. */
  readonly group: string | null;
}
