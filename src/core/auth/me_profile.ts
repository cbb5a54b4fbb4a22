import { FormatFailure } from '../api/failures';
import {
  isJsonObject, strictBool, strictList, strictObject, strictText, strictTruncated, type JsonObject,
} from '../api/json_read';
import { ActivityTerms } from './activity_terms';

/** Decides the role shell and the home path. */
export type AppRole = 'executive' | 'manager' | 'admin';

/** The company's offset from UTC, in minutes, where the profile does not give one. */
export const DEFAULT_COMPANY_OFFSET_MINUTES = 330;

const managerCodes = new Set(['NSM', 'ZSM', 'RSM', 'ASM']);

function texts(list: unknown[] | null): string[] {
  return (list ?? []).map((v) => (typeof v === 'string' ? v : JSON.stringify(v) ?? String(v)));
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The signed-in user as the server describes them (the data object of GET "api/v1/me"). */
export class MeProfile {
  private constructor(
    readonly userId: number,
    readonly tenantName: string,
    readonly isTenantAdmin: boolean,
    readonly roleCode: string | null,
    readonly roleLevel: number | null,
    readonly designationName: string | null,
    readonly fullName: string | null,
    readonly employeeCode: string | null,
    readonly headquarterName: string | null,
    readonly companyUtcOffsetMinutes: number,
    readonly masterAdd: readonly string[],
    readonly permissions: readonly string[],
    readonly allPermissions: boolean,
    readonly canRaiseBudget: boolean,
    readonly canCheckInFromMaster: boolean,
    readonly activity: ActivityTerms,
  ) {}

  /**
   * Reads the profile; a member of the wrong type, or a missing "userId", throws a `FormatFailure`.
   * The company's offset from UTC is the session's (`companyOffsetOf` in company_day.ts).
   */
  static fromJson(json: unknown): MeProfile {
    if (!isJsonObject(json)) throw new FormatFailure('profile must be an object');
    const o: JsonObject = json;
    const offset = strictTruncated(o, 'companyUtcOffsetMinutes') ?? DEFAULT_COMPANY_OFFSET_MINUTES;
    const userId = strictTruncated(o, 'userId');
    if (userId === null) throw new FormatFailure('"userId" is required');
    return new MeProfile(
      userId,
      strictText(o, 'tenantName') ?? '',
      strictBool(o, 'isTenantAdmin') ?? false,
      strictText(o, 'roleCode'),
      strictTruncated(o, 'roleLevel'),
      strictText(o, 'designationName'),
      strictText(o, 'fullName'),
      strictText(o, 'employeeCode'),
      strictText(o, 'headquarterName'),
      offset,
      texts(strictList(o, 'masterAdd')),
      texts(strictList(o, 'permissions')),
      strictBool(o, 'allPermissions') ?? false,
      strictBool(o, 'canRaiseBudget') ?? false,
      strictBool(o, 'canCheckInFromMaster') ?? true,
      ActivityTerms.fromJson(strictObject(o, 'activity')),
    );
  }

  /** The user holds the permission `code` (or every permission). */
  can(code: string): boolean {
    return this.allPermissions || this.permissions.includes(code);
  }

  get appRole(): AppRole {
    if (this.isTenantAdmin) return 'admin';
    if (this.roleCode === 'ADMIN') return 'admin';
    if (this.roleCode !== null && managerCodes.has(this.roleCode)) return 'manager';
    return 'executive';
  }

  /** Equal in the fourteen compared members; the designation and the activity words are left out. */
  equals(other: unknown): boolean {
    if (!(other instanceof MeProfile)) return false;
    return this.userId === other.userId
      && this.tenantName === other.tenantName
      && this.isTenantAdmin === other.isTenantAdmin
      && this.roleCode === other.roleCode
      && this.roleLevel === other.roleLevel
      && this.fullName === other.fullName
      && this.employeeCode === other.employeeCode
      && this.headquarterName === other.headquarterName
      && this.companyUtcOffsetMinutes === other.companyUtcOffsetMinutes
      && sameList(this.masterAdd, other.masterAdd)
      && sameList(this.permissions, other.permissions)
      && this.allPermissions === other.allPermissions
      && this.canRaiseBudget === other.canRaiseBudget
      && this.canCheckInFromMaster === other.canCheckInFromMaster;
  }

  /** A hash over the same fourteen members. */
  hashCode(): number {
    const parts = JSON.stringify([
      this.userId, this.tenantName, this.isTenantAdmin, this.roleCode, this.roleLevel, this.fullName,
      this.employeeCode, this.headquarterName, this.companyUtcOffsetMinutes, this.masterAdd, this.permissions,
      this.allPermissions, this.canRaiseBudget, this.canCheckInFromMaster,
    ]);
    let h = 0;
    for (let i = 0; i < parts.length; i++) h = (Math.imul(h, 31) + parts.charCodeAt(i)) | 0;
    return h;
  }
}
