// What a representative is late with, and the late members of a manager's team, as the server reports
// them; the title, the fixing action and the "not chased" line of each.
import { lenientCalendarDay, lenientIntAt, lenientObjectsAt, lenientTextAt, type JsonObject } from '../../core/api/json_read';
import { MvFormats, tr } from '../../core/i18n';

export interface LateItem {
  readonly kind: string;
  readonly date: Date | null;
  readonly dcrId: number | null;
  readonly planMonth: number | null;
  readonly planYear: number | null;
  readonly planState: string | null;
  readonly text: string;
}

export interface LatePerson {
  readonly userId: number;
  readonly name: string;
  readonly state: string;
  readonly chips: readonly string[];
  readonly message: string;
  readonly lastRemindedOn: Date | null;
  readonly lastRemindedBy: string | null;
}


export function lateItemFromJson(o: JsonObject): LateItem {
  return {
    kind: lenientTextAt(o, 'kind') ?? '',
    date: lenientCalendarDay(o['date']),
    dcrId: lenientIntAt(o, 'dcrId'),
    planMonth: lenientIntAt(o, 'planMonth'),
    planYear: lenientIntAt(o, 'planYear'),
    planState: lenientTextAt(o, 'planState'),
    text: lenientTextAt(o, 'text') ?? '',
  };
}

export function latePersonFromJson(o: JsonObject): LatePerson {
  const chips = o['chips'];
  return {
    userId: lenientIntAt(o, 'userId') ?? 0,
    name: lenientTextAt(o, 'name') ?? '',
    state: lenientTextAt(o, 'state') ?? '',
    chips: Array.isArray(chips) ? chips.filter((c): c is string => typeof c === 'string') : [],
    message: lenientTextAt(o, 'message') ?? '',
    lastRemindedOn: lenientCalendarDay(o['lastRemindedOn']),
    lastRemindedBy: lenientTextAt(o, 'lastRemindedBy'),
  };
}

export interface MyLate {
  readonly items: readonly LateItem[];
  readonly lastRemindedOn: Date | null;
  readonly lastRemindedBy: string | null;
}

export function myLateFromJson(o: JsonObject): MyLate {
  return { items: lenientObjectsAt(o, 'items').map(lateItemFromJson), lastRemindedOn: lenientCalendarDay(o['lastRemindedOn']), lastRemindedBy: lenientTextAt(o, 'lastRemindedBy') };
}

export interface TeamLate {
  readonly people: readonly LatePerson[];
  readonly whatsApp: boolean;
}

export function teamLateFromJson(o: JsonObject): TeamLate {
  return { people: lenientObjectsAt(o, 'people').map(latePersonFromJson), whatsApp: o['whatsApp'] === true };
}

const monthName = (month: number, year: number) => MvFormats.format(new Date(year, month - 1, 1), 'MMMM');

export function lateItemTitle(item: LateItem): string {
  if (item.kind === 'plan') return tr('late.planTitle', { month: monthName(item.planMonth ?? 1, item.planYear ?? 2000) });
  if (item.date === null) return tr('late.aDay');
  return MvFormats.format(item.date, 'EEE d MMM');
}

export type LateAction =
  | { readonly route: '/account/leaves'; readonly label: string }
  | { readonly route: '/exec/dcr-detail'; readonly label: string; readonly dcrId: number }
  | { readonly route: '/field/tp-draft' | '/field/tp'; readonly label: string; readonly month: number; readonly year: number };

/**
 * The action that fixes an item, or null. A plan item without its month or year names no plan, so it
 * gets no action rather than one that would open a month nobody asked for.
 */
export function lateItemAction(item: LateItem): LateAction | null {
  switch (item.kind) {
    case 'missing':
      return { route: '/account/leaves', label: tr('leaves.applyTitle') };
    case 'draft':
    case 'returned':
      return item.dcrId === null ? null : { route: '/exec/dcr-detail', label: tr('activity.openIt'), dcrId: item.dcrId };
    case 'plan': {
      if (item.planMonth === null || item.planYear === null || item.planMonth < 1 || item.planMonth > 12) return null;
      return item.planState === 'none'
        ? { route: '/field/tp-draft', label: tr('late.seeDraft'), month: item.planMonth, year: item.planYear }
        : { route: '/field/tp', label: tr('late.openPlan'), month: item.planMonth, year: item.planYear };
    }
    default:
      return null;
  }
}

/** Why a late member is not offered for chasing, or null when nothing is said. */
export function notChasedLine(p: LatePerson): string | null {
  const by = p.lastRemindedBy?.trim() ?? '';
  const when = p.lastRemindedOn === null ? tr('late.lately') : tr('late.onDate', { date: MvFormats.format(p.lastRemindedOn, 'EEE d MMM') });
  const chips = p.chips.join(', ');
  switch (p.state) {
    case 'talk':
      return tr(by !== '' ? 'late.remindedTalkBy' : 'late.remindedTalk', { when, by, chips });
    case 'reminded_today':
      return by === '' ? tr('late.remindedToday') : tr('late.remindedTodayBy', { when, by, chips });
    case 'never_filed':
      return tr('late.neverFiled');
    default:
      return null;
  }
}

/** A chip about a plan (" plan " between blanks) is amber; any other is red. */
export const chipIsAboutPlan = (chip: string): boolean => chip.includes(' plan ');

/** The ids to chase: the chase list in the server's order, less the unticked. */
export function sendList(people: readonly LatePerson[], unticked: ReadonlySet<number>): number[] {
  return people.filter((p) => p.state === 'chase' && !unticked.has(p.userId)).map((p) => p.userId);
}
