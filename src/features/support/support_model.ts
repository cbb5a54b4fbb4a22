// Support tickets: the categories, the summary and ticket readers, the card line, dates and attachment addresses.
import { FormatFailure, isJsonObject, lenientIntAt, lenientTextAt, strictBool, strictList, strictObjectsValue, strictText, strictTruncated, type JsonObject } from '../../core/api/json_read';
import { CompanyTimeX, parseIsoInstant } from '../../core/data/company_time';
import { MvFormats, plural, tr } from '../../core/i18n';

/** The categories in the order the raise sheet offers them. */
export const SUPPORT_CATEGORIES: readonly (readonly [code: string, labelKey: string])[] = [
  ['Bug', 'support.catBug'],
  ['DataIssue', 'support.catData'],
  ['HowTo', 'support.catHowTo'],
  ['FeatureRequest', 'support.catFeature'],
  ['Performance', 'support.catSlow'],
  ['Other', 'support.catOther'],
];

export function categoryLabel(code: string | null | undefined): string {
  const hit = SUPPORT_CATEGORIES.find(([c]) => c === code);
  return tr(hit ? hit[1] : 'support.catOther');
}

export interface TicketSummary {
  /** Null when the server left it out: such a card does not open. */
  readonly ticketId: number | null;
  readonly ref: string;
  readonly subject: string;
  readonly status: string;
  readonly category: string;
  readonly userName: string | null;
  readonly replyCount: number;
  readonly lastReplyAt: string | null;
  readonly createdAt: string | null;
  readonly escalated: boolean;
}

export function ticketSummaryFromJson(o: JsonObject): TicketSummary {
  return {
    ticketId: strictTruncated(o, 'ticketId'),
    ref: strictText(o, 'ref') ?? '',
    subject: strictText(o, 'subject') ?? '',
    status: strictText(o, 'status') ?? '',
    category: strictText(o, 'category') ?? '',
    userName: strictText(o, 'userName'),
    replyCount: strictTruncated(o, 'replyCount') ?? 0,
    lastReplyAt: strictText(o, 'lastReplyAt'),
    createdAt: strictText(o, 'createdAt'),
    escalated: strictBool(o, 'escalated') === true,
  };
}

export const ticketSummariesFromJson = (data: unknown): TicketSummary[] => strictObjectsValue(data, 'tickets').map(ticketSummaryFromJson);

/** The word the chip shows: "Escalated" while the flag is up, else the status. */
export const chipStatus = (t: { escalated: boolean; status: string }): string => (t.escalated ? 'Escalated' : t.status);

function companyText(text: string | null, withTime: boolean, offsetMinutes: number): string {
  if (text === null || text === '') return '';
  const instant = parseIsoInstant(text);
  if (!instant || Number.isNaN(instant.getTime())) return '';
  const c = CompanyTimeX.asCompany(instant, offsetMinutes);
  const month = MvFormats.dateLocale.localize.month(c.getUTCMonth() as never, { width: 'abbreviated', context: 'formatting' });
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${two(c.getUTCDate())} ${month}`;
  return withTime ? `${day}, ${two(c.getUTCHours())}:${two(c.getUTCMinutes())}` : day;
}

/** The card's date: the last reply, else (only when that is absent) the creation; "dd MMM" on the company clock. */
export const ticketCardDate = (t: Pick<TicketSummary, 'lastReplyAt' | 'createdAt'>, offsetMinutes: number): string =>
  companyText(t.lastReplyAt !== null ? t.lastReplyAt : t.createdAt, false, offsetMinutes);

/** A reply's time, "dd MMM, HH:mm" on the company clock; empty when unreadable. */
export const replyTime = (text: string | null, offsetMinutes: number): string => companyText(text, true, offsetMinutes);

/** The card's second line: ref and category, then the owner (team queue only), the replies and the date. */
export function ticketLine(t: TicketSummary, showOwner: boolean, offsetMinutes: number): string {
  const parts = [t.ref, categoryLabel(t.category)];
  if (showOwner && t.userName !== null && t.userName !== '') parts.push(t.userName);
  if (t.replyCount >= 1) parts.push(plural('support.replies', t.replyCount));
  const date = ticketCardDate(t, offsetMinutes);
  if (date !== '') parts.push(date);
  return parts.join(' - ');
}

export interface TicketReply {
  readonly appUserId: number | null;
  readonly isInternal: boolean;
  readonly authorName: string;
  readonly body: string;
  readonly createdAt: string | null;
}

export interface TicketDetail {
  readonly ref: string | null;
  readonly subject: string;
  readonly status: string;
  readonly escalated: boolean;
  readonly category: string;
  readonly userName: string;
  readonly appPlatform: string;
  readonly appVersion: string | null;
  readonly contextScreen: string;
  readonly description: string;
  /** -1 when absent. */
  readonly appUserId: number;
  readonly replies: readonly TicketReply[];
}

export function ticketFromJson(o: JsonObject): TicketDetail {
  return {
    ref: strictText(o, 'ref'),
    subject: strictText(o, 'subject') ?? '',
    status: strictText(o, 'status') ?? '',
    escalated: strictBool(o, 'escalated') === true,
    category: strictText(o, 'category') ?? '',
    userName: strictText(o, 'userName') ?? '',
    appPlatform: strictText(o, 'appPlatform') ?? '',
    appVersion: strictText(o, 'appVersion'),
    contextScreen: strictText(o, 'contextScreen') ?? '',
    description: strictText(o, 'description') ?? '',
    appUserId: strictTruncated(o, 'appUserId') ?? -1,
    replies: (strictList(o, 'replies') ?? []).map((r) => {
      if (!isJsonObject(r)) throw new FormatFailure('a reply must be an object');
      return {
        appUserId: strictTruncated(r, 'appUserId'),
        isInternal: strictBool(r, 'isInternal') === true,
        authorName: strictText(r, 'authorName') ?? '',
        body: strictText(r, 'body') ?? '',
        createdAt: strictText(r, 'createdAt'),
      };
    }),
  };
}

export const attachmentUrlsFromJson = (data: unknown): string[] =>
  strictObjectsValue(data, 'attachments').map((a) => strictText(a, 'url') ?? '');

/** The platform and version pill: the platform, then the version when present; empty without a platform. */
export function platformPill(t: Pick<TicketDetail, 'appPlatform' | 'appVersion'>): string {
  if (t.appPlatform === '') return '';
  return t.appVersion !== null && t.appVersion !== '' ? `${t.appPlatform} ${t.appVersion}` : t.appPlatform;
}

/** The manager view: a manager or administrator who is not the author. */
export function canManage(myId: number, role: 'executive' | 'manager' | 'admin', authorId: number): boolean {
  return myId !== authorId && role !== 'executive';
}

/**
 * An attachment's address to load: a path goes on the API base; an absolute address only over https
 * or on the API base's origin. Anything else is null (shown as a broken picture).
 */
export function attachmentAddress(url: string, apiBase: string): string | null {
  if (url.trim() === '') return null;
  let base: URL;
  try {
    base = new URL(apiBase);
  } catch {
    // A base that is no address allows nothing.
    return null;
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//')) {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      // Not an address: shown as a broken picture.
      return null;
    }
    return u.protocol === 'https:' || u.origin === base.origin ? u.toString() : null;
  }
  return `${apiBase.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

export interface RaiseDraft {
  readonly category: string;
  readonly subject: string;
  readonly description: string;
}

/** The new ticket's body, in the server's order; the version only when it was read. */
export function raiseBody(d: RaiseDraft, appVersion: string | null): Record<string, string> {
  return {
    subject: d.subject.trim(),
    description: d.description.trim(),
    category: d.category,
    app_platform: 'Android',
    ...(appVersion !== null && appVersion !== '' ? { app_version: appVersion } : {}),
    context_screen: 'Support (mobile)',
  };
}

/** Subject and description, trimmed, are both required. */
export const raiseComplete = (d: RaiseDraft): boolean => d.subject.trim() !== '' && d.description.trim() !== '';

/** A request to see the screen, as the poll finds it; what cannot be read counts as absent. */
export interface ShareRequest {
  readonly sessionId: number | null;
  readonly status: string | null;
  readonly viewerName: string | null;
  readonly reason: string | null;
}

export function shareRequestFromJson(o: JsonObject): ShareRequest {
  return {
    sessionId: lenientIntAt(o, 'sessionId'),
    status: lenientTextAt(o, 'status'),
    viewerName: lenientTextAt(o, 'viewerName'),
    reason: lenientTextAt(o, 'reason'),
  };
}

/** The viewer's name (the manager when none is given) and the trimmed reason of a request. */
export function consentWords(req: ShareRequest): { viewer: string; reason: string | null } {
  const name = req.viewerName;
  const reason = req.reason?.trim() ?? '';
  return { viewer: name !== null && name.trim() !== '' ? name : tr('shell.yourManager'), reason: reason === '' ? null : reason };
}

/** What a send answered: taken, or refused with the server's words. */
export type Sent = { ok: true } | { refused: string };
