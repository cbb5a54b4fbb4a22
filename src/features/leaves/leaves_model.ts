import { isJsonObject, lenientBool, lenientCalendarDay, lenientNumber, lenientText, lenientTruncatedOf, type JsonObject } from '../../core/api/json_read';

/** One leave type with what is left of it. */
export interface LeaveBalance {
  leaveTypeId: number;
  leaveTypeName: string;
  leaveTypeCode: string;
  /** Days left; null when the server does not say. */
  remainingDays: number | null;
  /** Days given for the year; 0 when the server does not say. */
  allocatedDays: number;
  /** Null when the server does not say. */
  allowHalfDay: boolean | null;
}

/** A balance row; null for one without a type id (it could not be applied for). */
export function leaveBalanceFrom(json: unknown): LeaveBalance | null {
  if (!isJsonObject(json)) return null;
  const o: JsonObject = json;
  const id = lenientTruncatedOf(o['leaveTypeId']);
  if (id === null) return null;
  return {
    leaveTypeId: id,
    leaveTypeName: lenientText(o['leaveTypeName'])?.trim() ?? '',
    leaveTypeCode: lenientText(o['leaveTypeCode'])?.trim() ?? '',
    remainingDays: lenientNumber(o['remainingDays']),
    allocatedDays: lenientNumber(o['allocatedDays']) ?? 0,
    allowHalfDay: lenientBool(o['allowHalfDay']),
  };
}

export function leaveBalancesFrom(data: unknown): LeaveBalance[] {
  return Array.isArray(data) ? data.map(leaveBalanceFrom).filter((r): r is LeaveBalance => r !== null) : [];
}

/** The name shown for a leave type: its name, else its code, else nothing. */
export function leaveTypeLabel(b: Pick<LeaveBalance, 'leaveTypeName' | 'leaveTypeCode'>): string {
  return b.leaveTypeName !== '' ? b.leaveTypeName : b.leaveTypeCode;
}

/** A number of days: no decimals when whole, one otherwise (2, 2.5). */
export function leaveDaysText(n: number | null): string {
  const d = n ?? 0;
  return Number.isInteger(d) ? String(d) : d.toFixed(1);
}

/**
 * The calendar days from `from` to `to`, both counted, as a float: each date is taken at midnight UTC
 * of its own calendar day, so no daylight-saving change shortens a day. The same day counts 1.
 */
export function leaveDayCount(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000) + 1;
}

/** A leave type that can be applied for. */
export interface LeaveType {
  leaveTypeId: number;
  name: string;
}

/** A type row; null for one without a type id. */
export function leaveTypeFrom(json: unknown): LeaveType | null {
  if (!isJsonObject(json)) return null;
  const id = lenientTruncatedOf(json['leaveTypeId']);
  if (id === null) return null;
  const name = lenientText(json['typeName']) || lenientText(json['typeCode']) || '';
  return { leaveTypeId: id, name };
}

export function leaveTypesFrom(data: unknown): LeaveType[] {
  return Array.isArray(data) ? data.map(leaveTypeFrom).filter((t): t is LeaveType => t !== null) : [];
}

/** One leave request of the user's. */
export interface LeaveRequest {
  leaveId: number;
  typeName: string;
  status: string;
  from: Date | null;
  to: Date | null;
  days: number;
  reason: string | null;
}


export function leaveRequestFrom(json: unknown): LeaveRequest {
  const o: JsonObject = isJsonObject(json) ? json : {};
  const reason = lenientText(o['reason']);
  return {
    leaveId: lenientTruncatedOf(o['leaveId']) ?? 0,
    typeName: leaveTypeLabel({ leaveTypeName: lenientText(o['leaveTypeName'])?.trim() ?? '', leaveTypeCode: lenientText(o['leaveTypeCode'])?.trim() ?? '' }),
    status: lenientText(o['status']) ?? '',
    from: lenientCalendarDay(o['fromDate']),
    to: lenientCalendarDay(o['toDate']),
    days: lenientNumber(o['days']) ?? 0,
    reason: reason !== null && reason.trim() !== '' ? reason : null,
  };
}

export function leaveRequestsFrom(data: unknown): LeaveRequest[] {
  return Array.isArray(data) ? data.map(leaveRequestFrom) : [];
}

/** The body of an application; a blank reason goes as null. */
export function leaveApplication(typeId: number, from: Date, to: Date, reason: string, wire: (d: Date) => string): Record<string, unknown> {
  const r = reason.trim();
  return { leave_type_id: typeId, from_date: wire(from), to_date: wire(to), days: leaveDayCount(from, to), reason: r === '' ? null : r };
}
