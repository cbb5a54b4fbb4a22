// Internal messages: thread summaries, threads, possible recipients, and the compose screen's rules.
import { FormatFailure, isJsonObject, strictBool, strictList, strictObjectsValue, strictText, strictTruncated, type JsonObject } from '../../core/api/json_read';
import { CompanyTimeX, parseIsoInstant } from '../../core/data/company_time';
import { MvFormats } from '../../core/i18n';

export const SUBJECT_MAX = 200;
export const BODY_MAX = 4000;

export interface ThreadSummary {
  readonly threadId: number;
  readonly subject: string;
  readonly snippet: string;
  readonly participantNames: readonly string[];
  readonly unread: boolean;
  readonly lastMessageAt: string;
}

export interface ThreadMessage {
  readonly authorUserId: number | null;
  readonly authorName: string;
  readonly body: string;
  readonly sentAt: string;
}

export interface MessageThread {
  /** Null when the thread has no "subject" member. */
  readonly subject: string | null;
  readonly messages: readonly ThreadMessage[];
}

export interface Recipient {
  readonly appUserId: number;
  readonly fullName: string | null;
  readonly email: string | null;
  readonly roleCode: string | null;
}

export function threadSummaryFromJson(o: JsonObject): ThreadSummary {
  const names = strictList(o, 'participantNames') ?? [];
  return {
    threadId: strictTruncated(o, 'threadId') ?? 0,
    subject: strictText(o, 'subject') ?? '',
    snippet: strictText(o, 'snippet') ?? '',
    participantNames: names.map((n) => (typeof n === 'string' ? n : String(n))),
    unread: strictBool(o, 'unread') === true,
    lastMessageAt: strictText(o, 'lastMessageAt') ?? '',
  };
}

export const threadSummariesFromJson = (data: unknown): ThreadSummary[] => strictObjectsValue(data, 'threads').map(threadSummaryFromJson);

export function threadFromJson(o: JsonObject): MessageThread {
  return {
    subject: strictText(o, 'subject'),
    messages: (strictList(o, 'messages') ?? []).map((m) => {
      if (!isJsonObject(m)) throw new FormatFailure('a message must be an object');
      return { authorUserId: strictTruncated(m, 'authorUserId'), authorName: strictText(m, 'authorName') ?? '', body: strictText(m, 'body') ?? '', sentAt: strictText(m, 'sentAt') ?? '' };
    }),
  };
}

export function recipientFromJson(o: JsonObject): Recipient {
  const id = strictTruncated(o, 'appUserId');
  if (id === null) throw new FormatFailure('"appUserId" is missing');
  return { appUserId: id, fullName: strictText(o, 'fullName'), email: strictText(o, 'email'), roleCode: strictText(o, 'roleCode') };
}

export const recipientsFromJson = (data: unknown): Recipient[] => strictObjectsValue(data, 'people').map(recipientFromJson);

function companyText(text: string, withTime: boolean, offsetMinutes: number): string {
  if (text === '') return '';
  const instant = parseIsoInstant(text);
  if (!instant || Number.isNaN(instant.getTime())) return '';
  const c = CompanyTimeX.asCompany(instant, offsetMinutes);
  const month = MvFormats.dateLocale.localize.month(c.getUTCMonth() as never, { width: 'abbreviated', context: 'formatting' });
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${two(c.getUTCDate())} ${month}`;
  return withTime ? `${day} - ${two(c.getUTCHours())}:${two(c.getUTCMinutes())}` : day;
}

/** A thread card's date, "dd MMM" on the company clock; empty when unreadable. */
export const threadCardDate = (text: string, offsetMinutes: number): string => companyText(text, false, offsetMinutes);

/** A bubble's time, "dd MMM - HH:mm" on the company clock; empty when unreadable. */
export const bubbleTime = (text: string, offsetMinutes: number): string => companyText(text, true, offsetMinutes);

/** A message is mine when its author is the signed-in user; nobody signed in counts as -1. */
export function isMine(m: ThreadMessage, userId: number | null): boolean {
  return m.authorUserId !== null && m.authorUserId === (userId ?? -1);
}

/** The card's second line: the names, then " - " and the snippet when there is one. */
export function threadLine(t: ThreadSummary): string {
  const names = t.participantNames.join(', ');
  return t.snippet !== '' ? `${names} - ${t.snippet}` : names;
}

/** The people whose name, or else e-mail, holds the search as typed (case aside), in the server's order. */
export function filterRecipients(people: readonly Recipient[], search: string): readonly Recipient[] {
  if (search === '') return people;
  const q = search.toLowerCase();
  return people.filter((p) => (p.fullName ?? '').toLowerCase().includes(q) || (p.email ?? '').toLowerCase().includes(q));
}

const ROLE_LABELS: Readonly<Record<string, string>> = {
  ADMIN: 'Admin', NSM: 'National Sales Manager', ZSM: 'Zonal Sales Manager', RSM: 'Regional Sales Manager',
  ASM: 'Area Sales Manager', MR: 'Field Executive', FINANCE: 'Finance',
};

/** The recipient row's subtitle; an unknown code as it stands; none for no code. */
export function roleLabel(code: string | null): string | null {
  if (code === null || code === '') return null;
  return ROLE_LABELS[code] ?? code;
}

/** Ticks or unticks a person; the order of ticking is kept. */
export function toggleRecipient(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

/** Why a new message cannot go yet: recipients first, then subject and body; null when it can. */
export function composeProblem(ids: readonly number[], subject: string, body: string): 'messages.pickRecipient' | 'messages.addSubject' | null {
  if (ids.length === 0) return 'messages.pickRecipient';
  if (subject.trim() === '' || body.trim() === '') return 'messages.addSubject';
  return null;
}
