// Joint work: the tones of a colleague's state, the texts the plan screens share, the open asks of a month,
// the tag beside a colleague in the partner sheet and the panel on the chosen partner's day.
import { MvFormats } from '../../core/i18n/mv_formats';
import { tr } from '../../core/i18n/strings';
import type { Argb } from '../../core/theme/colors';
import { fixedTones, paletteTones } from '../../core/theme/tokens';
import { activityLabel } from './tp_activity';
import type { ColleagueDay, JointMonthEntry, TourProgram } from './tp_model';
import { wireDateOf } from './tp_model';
import { tpAllowsJointWork } from './tp_plan';

export type JointTone = 'ask' | 'muted' | 'neutral' | 'ok' | 'warn';

export function jointToneColor(tone: JointTone): Argb {
  switch (tone) {
    case 'ok':
      return fixedTones.success;
    case 'warn':
      return fixedTones.caution;
    case 'ask':
      return paletteTones.primary;
    default:
      return fixedTones.muted;
  }
}

export function jointToneFill(tone: JointTone): Argb {
  switch (tone) {
    case 'ok':
      return fixedTones.successPale;
    case 'warn':
      return fixedTones.cautionPale;
    case 'ask':
      return paletteTones.backgroundPale;
    default:
      return paletteTones.surfaceLight;
  }
}

/** A label with its tone; two tags are equal when both are. */
export class JointTag {
  constructor(
    readonly label: string,
    readonly tone: JointTone,
  ) {}

  equals(other: JointTag): boolean {
    return this.label === other.label && this.tone === other.tone;
  }

  toString(): string {
    return `JointTag(${this.label}, ${this.tone})`;
  }
}

export interface JointAsk {
  userId: number;
  name: string;
  title: string | null;
  /** Distinct, ascending, never empty. */
  dates: Date[];
}

export interface JointPanel {
  tone: JointTone;
  head: string;
  body: string;
}

const words = (text: string | null | undefined): string[] => (text ?? '').split(' ').filter((w) => w !== '');

export function jointNamed(name: string | null | undefined, title: string | null | undefined): string {
  const who = name?.trim() ? name.trim() : tr('joint.someone');
  return title?.trim() ? `${who} [${title.trim()}]` : who;
}

function distinctAscending(dates: readonly Date[]): Date[] {
  const byDay = new Map<string, Date>();
  for (const d of dates) byDay.set(wireDateOf(d), d);
  return [...byDay.keys()].sort().map((k) => byDay.get(k)!);
}

/** "3, 9 and 17 Mar": day numbers of the distinct dates and the month of the last. */
export function jointDates(dates: readonly Date[]): string {
  const list = distinctAscending(dates);
  const last = list[list.length - 1];
  if (!last) return '';
  const numbers = list.map((d) => String(d.getDate()));
  const days = numbers.length === 1 ? numbers[0]! : tr('joint.datesAnd', { list: numbers.slice(0, -1).join(', '), last: numbers[numbers.length - 1] });
  return `${days} ${MvFormats.format(last, 'MMM')}`;
}

export function jointInitials(name: string | null | undefined): string {
  const w = words(name);
  if (w.length === 0) return '?';
  return (w.length === 1 ? [...w[0]!][0]! : `${[...w[0]!][0]}${[...w[1]!][0]}`).toUpperCase();
}

export function jointShortName(name: string | null | undefined): string {
  const first = words(name)[0];
  if (!first) return tr('joint.someone');
  return first.charAt(0).toUpperCase() + first.slice(1).toLowerCase();
}

export function jointActivityLabel(activity: string | null | undefined): string {
  return activity ? activityLabel(activity) : tr('joint.nothing');
}

/** The partner planned on the first day whose date starts with `datePrefix`, when that day allows one. */
export function plannedPartnerFor(programme: TourProgram | null, datePrefix: string): number | null {
  const day = programme?.days.find((d) => wireDateOf(d.date).startsWith(datePrefix));
  if (!day || !tpAllowsJointWork(day.activityType)) return null;
  return day.jointWorkWithUserId;
}

/** The colleagues' requests not yet met by the user's own plan, grouped per colleague, earliest first. */
export function openJointAsks(asks: readonly JointMonthEntry[], plannedPartnerOn: (date: Date) => number | null | undefined): JointAsk[] {
  const groups = new Map<number, JointMonthEntry[]>();
  for (const a of asks) {
    if (a.userId === null || a.date === null) continue;
    if (plannedPartnerOn(a.date) === a.userId) continue;
    groups.set(a.userId, [...(groups.get(a.userId) ?? []), a]);
  }
  const out = [...groups].map(([userId, entries]): JointAsk => ({
    userId,
    name: entries[0]!.fullName ?? 'Someone',
    title: entries[0]!.title,
    dates: distinctAscending(entries.map((e) => e.date!)),
  }));
  return out.sort((a, b) => a.dates[0]!.getTime() - b.dates[0]!.getTime());
}

const isLeave = (day: ColleagueDay): boolean => day.onLeave || day.activity === 'Leave';

/** The tag beside a colleague in the partner sheet. */
export function jointTag(day: ColleagueDay, currentPartner: number | null | undefined): JointTag {
  if (day.namesOwner && day.userId !== null && day.userId === currentPartner) return new JointTag(tr('joint.plannedWithYou'), 'ok');
  if (day.namesOwner) return new JointTag(tr('joint.askedForThisDay'), 'ask');
  if (isLeave(day)) return new JointTag(tr('joint.onLeave'), 'warn');
  if (day.activity === 'Holiday') return new JointTag(tr('dayType.holiday'), 'warn');
  if (day.activity === null) return new JointTag(tr('joint.notPlanned'), 'muted');
  if (!day.hasJointWork) return new JointTag(jointActivityLabel(day.activity), tpAllowsJointWork(day.activity) ? 'ok' : 'muted');
  return new JointTag(tr('joint.withNamed', { name: day.jointWorkWithName ?? tr('joint.someoneElse') }), 'warn');
}

/** What the partner card offers of the partner's areas: those the owner may add, and how many are not the owner's. */
export interface JointAreaOffer {
  readonly usable: readonly number[];
  readonly outsideCount: number;
}

/**
 * The partner's areas (only when the day names the owner) against the owner's area list: the distinct
 * ones in the list and not yet selected are usable; the distinct ones outside the list are counted.
 */
export function jointAreaOffer(day: ColleagueDay, areaList: readonly number[], selected: readonly number[]): JointAreaOffer {
  const theirs = day.namesOwner ? [...new Set(day.areaIds)] : [];
  const mine = new Set(areaList);
  const chosen = new Set(selected);
  return {
    usable: theirs.filter((id) => mine.has(id) && !chosen.has(id)),
    outsideCount: theirs.filter((id) => !mine.has(id)).length,
  };
}

/** The explanation of the chosen partner's day in the day editor. */
export function jointPanel(day: ColleagueDay, partnerName: string, date: Date, bothAgree: boolean): JointPanel {
  const when = MvFormats.format(date, 'd MMM');
  const first = jointShortName(partnerName);
  const name = partnerName;
  const label = jointActivityLabel(day.activity);
  const areasNote = day.areaNames.length > 0 ? ` ${day.areaNames.join(', ')}.` : '';
  const statusNote = day.planStatus ? ` ${day.planStatus}.` : '';
  if (isLeave(day)) return { tone: 'warn', head: tr('joint.headOnLeave', { name, when }), body: tr('joint.stillSave') };
  if (day.activity === 'Holiday') return { tone: 'warn', head: tr('joint.headHoliday', { name, when }), body: tr('joint.stillSave') };
  if (day.namesOwner) {
    return {
      tone: 'ok',
      head: bothAgree ? tr('joint.headBothAgree') : tr('joint.headAskedThisDay', { name }),
      body: `${tr('joint.bodyWithYou', { first, when, activity: label })}${areasNote}${statusNote}`,
    };
  }
  if (!day.hasJointWork && day.activity === null) {
    return { tone: 'neutral', head: tr('joint.headNotPlanned', { name, when }), body: tr('joint.bodyNotPlanned', { first }) };
  }
  if (!day.hasJointWork && tpAllowsJointWork(day.activity)) {
    return {
      tone: 'neutral',
      head: `${tr('joint.headOwnDay', { first, when, activity: label })}${areasNote}${statusNote}`.trim(),
      body: tr('joint.bodySeesAsked', { first }),
    };
  }
  if (!day.hasJointWork) return { tone: 'warn', head: tr('joint.headPlansActivity', { name, activity: label, when }), body: tr('joint.stillSave') };
  return {
    tone: 'warn',
    head: tr('joint.headPlansWith', { name, when, other: jointNamed(day.jointWorkWithName, day.jointWorkWithTitle) }),
    body: tr('joint.stillSaveAmber'),
  };
}
