/*
 * Turns the data of a notification into an application path without any side effect. The
 * notification type is looked up first; a type that is missing or not listed falls through to the
 * entity type, so a new type still routes when its entity is known.
 */
import type { PushData } from '../platform/push';

const TO_NOTIFICATIONS = new Set(['TP_SUBMITTED', 'DCR_SUBMITTED', 'LEAVE_APPLIED', 'APPROVAL_ESCALATED']);
const TO_LEAVES = new Set(['LEAVE_APPROVED', 'LEAVE_REJECTED']);
const TO_CLOSING_STOCK = new Set([
  'CLOSING_STOCK_APPROVED', 'CLOSING_STOCK_SENT_BACK', 'CLOSING_STOCK_REOPENED', 'CLOSING_STOCK_UNLOCKED', 'CLOSING_STOCK_RECALCULATED',
]);
const BY_ENTITY: Readonly<Record<string, string>> = {
  MorningBrief: '/manager',
  LateReports: '/late-reports',
  TeamMeeting: '/team-meetings',
  TourProgram: '/exec/checkin',
};

/** A whole number written as a number or as its text; null for anything else. */
function wholeNumberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  // The whole text must be digits, as parseInt alone would read '17abc' as 17.
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) {
    const n = Number.parseInt(v, 10);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** The application path an opened notification leads to, or null when it leads nowhere. */
export function pushRouteFor(data: PushData): string | null {
  const type = data['notifType'];
  if (typeof type === 'string') {
    if (TO_NOTIFICATIONS.has(type)) return '/notifications';
    if (TO_LEAVES.has(type)) return '/account/leaves';
    if (TO_CLOSING_STOCK.has(type)) return '/closing-stock';
  }
  const entity = data['entityType'];
  if (typeof entity !== 'string') return null;
  if (entity === 'Cbr') {
    const id = wholeNumberOf(data['entityId']);
    // The path is built from the parsed number, so '007' gives /budgets/7.
    return id !== null && id > 0 ? `/budgets/${id}` : null;
  }
  // An own-property check, so that 'toString' does not find an inherited member.
  return Object.hasOwn(BY_ENTITY, entity) ? BY_ENTITY[entity]! : null;
}
