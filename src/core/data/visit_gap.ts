// The visit-gap rule: whether a doctor may be visited on a day under the representative's rules.
import { visitGapDayShown } from './visit_gap_labels';
import { Strings } from '../i18n/strings';
import { VisitGapMode, VisitGapState, calendarDate, type VisitGapDoctor, type VisitGapMine } from './visit_gap_model';

/**
 * The outcome of judging one doctor on one day. `judgeVisitGap` names the doctor when the day
 * falls inside the gap, granted or not; the shared `due` verdict has none, and its words are then
 * empty or null.
 */
export class VisitGapVerdict {
  constructor(
    readonly state: VisitGapState,
    readonly mode: VisitGapMode,
    readonly doctor: VisitGapDoctor | null,
    readonly waiting: boolean,
  ) {}

  static readonly due = new VisitGapVerdict(VisitGapState.due, VisitGapMode.off, null, false);

  get blocked(): boolean {
    return this.state === VisitGapState.notDue && this.mode === VisitGapMode.block;
  }

  get needsReason(): boolean {
    return this.state === VisitGapState.notDue && this.mode === VisitGapMode.requireReason;
  }

  /**
   * Callers must have checked that there is a doctor.
   */
  private values(name: string) {
    const d = this.doctor!;
    return { name: name.trim(), seen: visitGapDayShown(d.lastCall), from: visitGapDayShown(d.dueFrom), days: d.gapDays };
  }

  sentence(name: string, opts: { withGap?: boolean } = {}): string {
    if (!this.doctor) return '';
    const values = this.values(name);
    return opts.withGap ? Strings.plural('visitGap.sentenceWithGap', values.days, values) : Strings.t('visitGap.sentence', values);
  }

  reasonSentence(name: string): string {
    if (!this.doctor) return '';
    return Strings.t('visitGap.reasonSentence', this.values(name));
  }

  get seenLabel(): string | null {
    return this.doctor ? Strings.t('visitGap.seen', { day: visitGapDayShown(this.doctor.lastCall) }) : null;
  }

  get fromLabel(): string | null {
    return this.doctor ? Strings.t('visitGap.from', { day: visitGapDayShown(this.doctor.dueFrom) }) : null;
  }
}

/** Whether the doctor may be visited on `day` under the rules. */
export function judgeVisitGap(mine: VisitGapMine | null, clientId: number, day: Date | number): VisitGapVerdict {
  if (!mine || mine.mode === VisitGapMode.off) return VisitGapVerdict.due;
  const doctor = mine.doctorOf(clientId);
  if (!doctor) return VisitGapVerdict.due;
  const today = calendarDate(day).getTime();
  // Both ends lie outside the gap: a last call on 1 March and a due day of 8 March hold back 2 to
  // 7 March. The negated comparisons make an invalid date, which compares false, come out as due.
  if (!(doctor.lastCall.getTime() < today) || !(today < doctor.dueFrom.getTime())) return VisitGapVerdict.due;
  // Both sides are local midnights, so equal times mean equal days.
  const todays = mine.allowances.filter((a) => a.day.getTime() === today);
  // A grant without a doctor covers them all.
  if (todays.some((a) => a.allowed && (a.clientId === null || a.clientId === doctor.clientId))) {
    return new VisitGapVerdict(VisitGapState.allowed, mine.mode, doctor, false);
  }
  // A next date on or before the day ends the gap early.
  if (doctor.nextDate && !(doctor.nextDate.getTime() > today)) return VisitGapVerdict.due;
  // Unlike a grant, a waiting request counts only when it names this doctor.
  const waiting = todays.some((a) => a.waiting && a.clientId === doctor.clientId);
  return new VisitGapVerdict(VisitGapState.notDue, mine.mode, doctor, waiting);
}

