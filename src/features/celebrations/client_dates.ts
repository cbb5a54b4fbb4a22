import { lenientTruncatedOf } from '../../core/api/json_read';
import { MvFormats, tr } from '../../core/i18n';
import { updateDayOf } from '../update';
import { calendarDayOf } from './celebration_models';

/** A client's dates as the client list gives them. */
export interface ClientDates {
  readonly clientId: number;
  readonly name: string;
  readonly birthday: Date | null;
  readonly anniversary: Date | null;
}

export function clientDatesOf(client: Readonly<Record<string, unknown>>): ClientDates {
  const name = client['clientName'];
  return {
    clientId: lenientTruncatedOf(client['clientId']) ?? 0,
    name: typeof name === 'string' ? name : tr('celebrations.thisCustomer'),
    birthday: calendarDayOf(client['birthdayDate']),
    anniversary: calendarDayOf(client['anniversaryDate']),
  };
}

/** True when the client has neither date on file. */
export function clientDatesMissing(client: Readonly<Record<string, unknown>>): boolean {
  const d = clientDatesOf(client);
  return d.birthday === null && d.anniversary === null;
}

/** The tile's words: the dates on file by day and month, or the offer to add a birthday. */
export function clientDatesLabel(client: Readonly<Record<string, unknown>>): string {
  const d = clientDatesOf(client);
  if (d.birthday === null && d.anniversary === null) return tr('celebrations.addBirthday');
  const parts: string[] = [];
  if (d.birthday) parts.push(tr('celebrations.birthdayOn', { date: MvFormats.format(d.birthday, 'd MMM') }));
  if (d.anniversary) parts.push(tr('celebrations.anniversaryOn', { date: MvFormats.format(d.anniversary, 'd MMM') }));
  return parts.join(' - ');
}

/** A date button's words: "Birthday - 5 May 1980", or that none is recorded. */
export function dateButtonLabel(label: string, value: Date | null): string {
  if (value === null) return tr('celebrations.notRecorded', { label });
  return `${label} - ${MvFormats.format(value, 'd MMM')} ${value.getFullYear()}`;
}

const sameDay = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : updateDayOf(a) === updateDayOf(b));

/** Only the dates picked that differ from those on file; null when there is nothing to send. */
export function clientDatesBody(on: ClientDates, picked: { birthday: Date | null; anniversary: Date | null }): Record<string, string> | null {
  const body: Record<string, string> = {};
  if (picked.birthday && on.birthday === null && !sameDay(picked.birthday, on.birthday)) body['birthday'] = updateDayOf(picked.birthday);
  if (picked.anniversary && on.anniversary === null && !sameDay(picked.anniversary, on.anniversary)) body['anniversary'] = updateDayOf(picked.anniversary);
  return Object.keys(body).length === 0 ? null : body;
}
