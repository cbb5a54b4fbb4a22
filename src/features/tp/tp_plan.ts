// The day record the editor works on, the rules on a programme's status, and the save body.
import { tr } from '../../core/i18n/strings';
import type { Argb } from '../../core/theme/colors';
import { MvTones } from '../../core/theme/tokens';
import { ActivityType } from './tp_activity';
import { wireDateOf } from './tp_model';

/** One planned day of the month being edited. */
export class TpDayDraft {
  readonly activityType: string;
  readonly areaIds: number[];
  readonly clientIds: number[];
  readonly remarks: string | null;
  readonly jointWorkWithUserId: number | null;

  constructor(
    activityType: string,
    areaIds: number[],
    opts: { clientIds?: number[]; remarks?: string | null; jointWorkWithUserId?: number | null } = {},
  ) {
    this.activityType = activityType;
    this.areaIds = areaIds;
    this.clientIds = opts.clientIds ?? [];
    this.remarks = opts.remarks ?? null;
    this.jointWorkWithUserId = opts.jointWorkWithUserId ?? null;
  }

  /** A new record with new lists: editing the copy's lists never changes this one. */
  copy(): TpDayDraft {
    return new TpDayDraft(this.activityType, [...this.areaIds], {
      clientIds: [...this.clientIds],
      remarks: this.remarks,
      jointWorkWithUserId: this.jointWorkWithUserId,
    });
  }
}

/** Whose programme is shown when it is not the signed-in user's own. */
export interface TpOwner {
  userId: number;
  name?: string | null;
}

/** The programme screen's arguments: the month shown, and whose programme it is. */
export interface TourProgramArgs {
  month: number | null;
  year: number | null;
  /** A colleague's programme (opened with `tourProgramScreenFor`). */
  owner?: TpOwner | null;
}

export const TpStatus = { draft: 'Draft', submitted: 'Submitted', approved: 'Approved', rejected: 'Rejected' } as const;

export function tpEditableForStatus(status: string | null | undefined): boolean {
  return status === null || status === undefined || status === TpStatus.draft || status === TpStatus.rejected;
}

/** Someone else's plan may be changed in any status but not created; the own plan while its status allows. */
export function tpEditable(forAnotherUser: boolean, exists: boolean, status: string | null | undefined): boolean {
  return forAnotherUser ? exists : tpEditableForStatus(status);
}

export function tpCanSubmitForStatus(status: string | null | undefined): boolean {
  return status === TpStatus.draft || status === TpStatus.rejected;
}

export function tpAllowsJointWork(activityType: string | null | undefined): boolean {
  return activityType === ActivityType.fieldWork || activityType === ActivityType.campaign;
}

export function tpWhose(name: string | null | undefined): string {
  return name === null || name === undefined || name === '' ? tr('tp.whoseYours') : tr('tp.whoseTheirs', { name });
}

const STATUS_LOOK: Readonly<Record<string, { key: string; color: Argb }>> = {
  Draft: { key: 'tp.statusDraft', color: MvTones.lightGrey },
  Submitted: { key: 'tp.statusSubmitted', color: MvTones.amber },
  Approved: { key: 'tp.statusApproved', color: MvTones.green },
  Rejected: { key: 'tp.statusRejected', color: MvTones.red },
};

const lookOf = (status: string | null | undefined) => (status && Object.hasOwn(STATUS_LOOK, status) ? STATUS_LOOK[status] : undefined);

/** "common.none" for no status or an empty one; an unknown status as it stands. */
export function tpStatusLabel(status: string | null | undefined): string {
  if (status === null || status === undefined || status === '') return tr('common.none');
  const look = lookOf(status);
  return look ? tr(look.key) : status;
}

export function tpStatusColor(status: string | null | undefined): Argb {
  return lookOf(status)?.color ?? MvTones.lightGrey;
}

/** Puts a separate copy of `day` on every day number of `days`, replacing what was there; gives the same map. */
export function applyDraftToDays(map: Map<number, TpDayDraft>, days: Iterable<number>, day: TpDayDraft): Map<number, TpDayDraft> {
  for (const n of days) map.set(n, day.copy());
  return map;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** One line per planned area that is not the user's: "North Zone (3 Mar, 17 Mar)", ordered by first day. */
export function tpOutsideAreaLines(
  dayAreas: ReadonlyMap<number, readonly number[]>,
  ownAreas: ReadonlySet<number>,
  areaNames: ReadonlyMap<number, string>,
  month: number,
): string[] {
  const abbr = MONTHS[Math.min(12, Math.max(1, Math.trunc(month))) - 1]!;
  const byArea = new Map<number, number[]>();
  for (const day of [...dayAreas.keys()].sort((a, b) => a - b)) {
    for (const id of dayAreas.get(day) ?? []) {
      if (ownAreas.has(id)) continue;
      const days = byArea.get(id) ?? [];
      if (days[days.length - 1] !== day) days.push(day);
      byArea.set(id, days);
    }
  }
  // Map order is first-recorded order, which follows ascending days.
  return [...byArea].map(([id, days]) => {
    const name = areaNames.get(id) ?? tr('tp.areaFallback', { id });
    return `${name} (${days.map((d) => `${d} ${abbr}`).join(', ')})`;
  });
}

export interface TpSaveDay {
  tp_date: string;
  activity_type: string;
  area_ids: number[];
  client_ids: number[];
  remarks: string | null;
  joint_work_with_user_id: number | null;
}

export interface TpSaveBody {
  tp_month: number;
  tp_year: number;
  days: TpSaveDay[];
  joint_work_included: true;
}

/** The body of a save: every planned day in the map's order, each key always present. */
export function tpSaveBody(month: number, year: number, days: ReadonlyMap<number, TpDayDraft>): TpSaveBody {
  return {
    tp_month: month,
    tp_year: year,
    days: [...days].map(([n, d]) => {
      const remarks = d.remarks?.trim() ?? '';
      return {
        tp_date: wireDateOf(new Date(year, month - 1, n)),
        activity_type: d.activityType,
        area_ids: [...d.areaIds],
        client_ids: [...d.clientIds],
        remarks: remarks === '' ? null : remarks,
        joint_work_with_user_id: tpAllowsJointWork(d.activityType) ? d.jointWorkWithUserId : null,
      };
    }),
    joint_work_included: true,
  };
}
