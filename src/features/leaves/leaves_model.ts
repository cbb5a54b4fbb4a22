import { isJsonObject, lenientBool, lenientNumber, lenientText, lenientTruncatedOf, type JsonObject } from '../../core/api/json_read';

/** One leave type with what is left of it. */
export interface LeaveBalance {
  leaveTypeId: number;
  leaveTypeName: string;
  leaveTypeCode: string;
  /** Days left; null when the server does not say. */
  remainingDays: number | null;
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
    allowHalfDay: lenientBool(o['allowHalfDay']),
  };
}

export function leaveBalancesFrom(data: unknown): LeaveBalance[] {
  return Array.isArray(data) ? data.map(leaveBalanceFrom).filter((r): r is LeaveBalance => r !== null) : [];
}
