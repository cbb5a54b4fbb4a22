// Records of WhatsApp follow-ups as the server sends them, the kept template set, the send windows and
// the words and timeline of a message status. Nothing here throws on server data.
import { isTrueAt, lenientIntAt, lenientObjectsAt, type JsonObject } from '../../core/api/json_read';
import { CompanyTimeX } from '../../core/data/company_time';
import { tr, plural } from '../../core/i18n';
import { MvFormats } from '../../core/i18n/mv_formats';

// ---- reading rules ----

/** The value's text trimmed; an empty text (or anything that is no text) is null. */
function textAt(o: JsonObject, key: string): string | null {
  const v = o[key];
  let s: string | null = null;
  if (typeof v === 'string') s = v;
  else if (typeof v === 'number' && Number.isFinite(v)) s = String(v);
  else if (typeof v === 'boolean') s = String(v);
  if (s === null) return null;
  const t = s.trim();
  return t === '' ? null : t;
}

function textsAt(o: JsonObject, key: string): string[] {
  const v = o[key];
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const x of v) {
    if (x === null || x === undefined) continue;
    if (typeof x === 'string') out.push(x);
    else if (typeof x === 'number' || typeof x === 'boolean') out.push(String(x));
  }
  return out;
}

function intsAt(o: JsonObject, key: string): number[] {
  const v = o[key];
  if (!Array.isArray(v)) return [];
  return v.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)).map((x) => Math.trunc(x));
}

const instantAt = (o: JsonObject, key: string): Date | null => parseUtc(typeof o[key] === 'string' ? (o[key] as string) : null);

const ZONE = /(?:[Zz]|[+-]\d\d:?\d\d)$/;
const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d\d):?(\d\d))$/;

/** An ISO 8601 date-time; a time without a zone is UTC. Null when empty or unreadable. */
export function parseUtc(text: string | null | undefined): Date | null {
  let t = (text ?? '').trim();
  if (t === '') return null;
  if (!ZONE.test(t)) t = `${t}Z`;
  const m = ISO_INSTANT.exec(t);
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss, fs, , sign, oh, om] = m;
  const y = Number(ys), mo = Number(mos), d = Number(ds), h = Number(hs), mi = Number(mis), s = ss ? Number(ss) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  if (new Date(Date.UTC(y, mo - 1, d)).getUTCDate() !== d) return null;
  const ms = fs ? Math.floor(Number(`0.${fs}`) * 1000) : 0;
  const offset = sign ? (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) : 0;
  if (sign && (Number(oh) > 23 || Number(om) > 59)) return null;
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offset * 60_000);
}

// ---- records ----

export interface WaFollowUpTemplate {
  id: number;
  title: string;
  headerType: string;
  purposeLabel: string;
  body: string;
  productIds: number[];
  /** Lower-cased; empty means every kind. */
  kinds: string[];
}

export interface WaFollowUpTemplates {
  maySend: boolean;
  days: number;
  templates: WaFollowUpTemplate[];
}

export function templateFromJson(o: JsonObject): WaFollowUpTemplate {
  return {
    id: lenientIntAt(o, 'id') ?? 0,
    title: textAt(o, 'title') ?? '',
    headerType: textAt(o, 'headerType') ?? 'NONE',
    purposeLabel: textAt(o, 'purposeLabel') ?? '',
    body: textAt(o, 'body') ?? '',
    productIds: intsAt(o, 'productIds'),
    kinds: textsAt(o, 'kinds').map((k) => k.toLowerCase()),
  };
}

export function templatesFromJson(o: JsonObject): WaFollowUpTemplates {
  return { maySend: isTrueAt(o, 'maySend'), days: lenientIntAt(o, 'days') ?? 2, templates: lenientObjectsAt(o, 'templates').map(templateFromJson) };
}

export interface WaFollowUpOption {
  templateId: number;
  title: string;
  headerType: string;
  purposeLabel: string;
  preview: string;
  ok: boolean;
  why: string | null;
}

export interface WaVisitMessage {
  template: string;
  status: string;
  statusWords: string;
  detail: string | null;
  queuedUtc: Date | null;
  sentUtc: Date | null;
  deliveredUtc: Date | null;
  readUtc: Date | null;
  failedUtc: Date | null;
  replyText: string | null;
  repliedUtc: Date | null;
}

export function visitMessageFromJson(o: JsonObject): WaVisitMessage {
  return {
    template: textAt(o, 'template') ?? '',
    status: textAt(o, 'status') ?? '',
    statusWords: textAt(o, 'statusWords') ?? '',
    detail: textAt(o, 'detail'),
    queuedUtc: instantAt(o, 'queuedUtc'),
    sentUtc: instantAt(o, 'sentUtc'),
    deliveredUtc: instantAt(o, 'deliveredUtc'),
    readUtc: instantAt(o, 'readUtc'),
    failedUtc: instantAt(o, 'failedUtc'),
    replyText: textAt(o, 'replyText'),
    repliedUtc: instantAt(o, 'repliedUtc'),
  };
}

export interface WaClientMessage {
  template: string;
  status: string;
  statusWords: string;
  atUtc: Date | null;
  fromVisit: boolean;
  rep: string | null;
  replyText: string | null;
  repId: number | null;
}

export function clientMessageFromJson(o: JsonObject): WaClientMessage {
  return {
    template: textAt(o, 'template') ?? '',
    status: textAt(o, 'status') ?? '',
    statusWords: textAt(o, 'statusWords') ?? '',
    atUtc: instantAt(o, 'atUtc'),
    fromVisit: isTrueAt(o, 'fromVisit'),
    rep: textAt(o, 'rep'),
    replyText: textAt(o, 'replyText'),
    repId: lenientIntAt(o, 'repId'),
  };
}

/** A calendar day "yyyy-MM-dd" (or the day of a date-time) as UTC midnight; null when unreadable. */
function calendarDay(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[Tt ])/.exec((text ?? '').trim());
  if (!m) return null;
  const y = Number(m[1]), mo = Number(m[2]), d = Number(m[3]);
  const day = new Date(Date.UTC(y, mo - 1, d));
  return day.getUTCMonth() === mo - 1 && day.getUTCDate() === d ? day : null;
}

/** The calendar day of a company-clock date (its UTC fields), as UTC midnight. */
const dayOf = (d: Date): number => Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());

const FOLLOWED_UP_NOT = new Set(['NOT_SENT', 'FAILED']);

/** The follow-up state of one saved visit. */
export class WaVisitFollowUp {
  constructor(
    readonly clientName: string,
    readonly visitDate: string | null,
    readonly detailedBrands: string[],
    readonly templates: WaFollowUpOption[],
    readonly canSend: boolean,
    readonly why: string | null,
    readonly agreedUntil: string | null,
    readonly sentThisWeek: number,
    readonly perWeek: number,
    readonly sendUntil: string | null,
    readonly messages: WaVisitMessage[],
  ) {}

  static fromJson(o: JsonObject): WaVisitFollowUp {
    return new WaVisitFollowUp(
      textAt(o, 'clientName') ?? '',
      textAt(o, 'visitDate'),
      textsAt(o, 'detailedBrands'),
      lenientObjectsAt(o, 'templates').map((t) => ({
        templateId: lenientIntAt(t, 'templateId') ?? 0,
        title: textAt(t, 'title') ?? '',
        headerType: textAt(t, 'headerType') ?? 'NONE',
        purposeLabel: textAt(t, 'purposeLabel') ?? '',
        preview: textAt(t, 'preview') ?? '',
        ok: isTrueAt(t, 'ok'),
        why: textAt(t, 'why'),
      })),
      isTrueAt(o, 'canSend'),
      textAt(o, 'why'),
      textAt(o, 'agreedUntil'),
      lenientIntAt(o, 'sentThisWeek') ?? 0,
      lenientIntAt(o, 'perWeek') ?? 0,
      textAt(o, 'sendUntil'),
      lenientObjectsAt(o, 'messages').map(visitMessageFromJson),
    );
  }

  /** Open while `today` (a company-clock date) is not after the day of `sendUntil`. */
  windowOpen(today: Date): boolean {
    const until = calendarDay(this.sendUntil);
    return until === null || dayOf(today) <= until.getTime();
  }

  get alreadyFollowedUp(): boolean {
    return this.messages.some((m) => !FOLLOWED_UP_NOT.has(m.status));
  }

  get onlyNotSent(): boolean {
    return this.messages.length > 0 && !this.alreadyFollowedUp;
  }

  /** Whether asking the client's consent could open the way to a follow-up. */
  askMayHelp(now: Date): boolean {
    return !this.canSend && this.templates.length > 0 && (this.perWeek <= 0 || this.sentThisWeek < this.perWeek) && this.windowOpen(now);
  }

  /** The line under the preview: how long the client agreed and the week's count with this message. */
  agreedLine(doctor: boolean): string {
    const parts: string[] = [];
    const date = dayWords(this.agreedUntil);
    if (date) parts.push(tr('followUp.agreedUntil', { date }));
    if (this.perWeek > 0) {
      const sent = this.sentThisWeek < this.perWeek ? this.sentThisWeek + 1 : this.sentThisWeek;
      parts.push(plural(doctor ? 'followUp.weekCountDoctor' : 'followUp.weekCountCustomer', this.perWeek, { sent }));
    }
    return parts.join(' ');
  }
}

/** The visit callers hand to the follow-up views. */
export interface FollowUpVisit {
  /** Server id of the call report visit; null or 0 while it is only on the phone. */
  visitId: number | null;
  /** Client guid of the visit captured on the phone. */
  visitGuid: string | null;
  clientId: number;
  clientName: string;
  productIds: number[];
  /** "doctor", "retailer" or "stockist"; null when unknown. */
  clientKind: string | null;
  /** Saved on the server (not only queued). */
  online: boolean;
}

export const isDoctorVisit = (v: Pick<FollowUpVisit, 'clientKind'>): boolean => v.clientKind === null || v.clientKind === 'doctor';

// ---- kept set and windows ----

/** The kept templates for a visit the server cannot be asked about, in the kept order. */
export function offlineFollowUpTemplates(templates: readonly WaFollowUpTemplate[], productIds: readonly number[], clientKind: string | null): WaFollowUpTemplate[] {
  const products = new Set(productIds);
  const kind = (clientKind ?? '').trim().toLowerCase();
  return templates.filter((t) => t.productIds.some((p) => products.has(p)) && (kind === '' || t.kinds.length === 0 || t.kinds.includes(kind)));
}

/** Open through the day `days` days after the visit day; `today` is a company-clock date. */
export function followUpWindowOpen(visitDate: string | null, days: number | null, today: Date): boolean {
  if (visitDate === null || days === null) return true;
  const visit = calendarDay(visitDate);
  if (!visit) return true;
  const last = Date.UTC(visit.getUTCFullYear(), visit.getUTCMonth(), visit.getUTCDate() + days);
  return dayOf(today) <= last;
}

// ---- words ----

const monthShort = (d: Date): string =>
  MvFormats.dateLocale.localize.month(d.getUTCMonth() as never, { width: 'abbreviated', context: 'formatting' });
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A date or date-time text as "dd MMM yyyy" of its own calendar day; null when unreadable. */
export function dayWords(text: string | null | undefined): string | null {
  const d = calendarDay(text);
  return d ? `${pad(d.getUTCDate())} ${monthShort(d)} ${pad(d.getUTCFullYear(), 4)}` : null;
}

export function headerTypeWords(headerType: string): string | null {
  switch (headerType) {
    case 'IMAGE': return tr('followUp.picture');
    case 'DOCUMENT': return 'PDF';
    case 'VIDEO': return tr('followUp.video');
    default: return null;
  }
}

export function followUpOptionLine(headerType: string, purposeLabel: string): string {
  return [headerTypeWords(headerType), purposeLabel].filter((x): x is string => !!x).join(', ');
}

/** "d MMM" of an instant on the company clock. */
export function companyDayMonth(at: Date, offsetMinutes: number): string {
  const c = CompanyTimeX.asCompany(at, offsetMinutes);
  return `${c.getUTCDate()} ${monthShort(c)}`;
}

/** "dd MMM, HH:mm" of an instant on the company clock. */
export function companyDayTime(at: Date, offsetMinutes: number): string {
  const c = CompanyTimeX.asCompany(at, offsetMinutes);
  return `${pad(c.getUTCDate())} ${monthShort(c)}, ${pad(c.getUTCHours())}:${pad(c.getUTCMinutes())}`;
}

/** The second line of a message in the client's history: when, and who sent it. */
export function clientMessageLine(m: WaClientMessage, userId: number | null, userName: string | null, offsetMinutes: number): string {
  let phrase: string;
  const rep = (m.rep ?? '').trim();
  if (!m.fromVisit) phrase = tr('followUp.fromOffice');
  else if (rep === '') phrase = tr('followUp.afterAVisit');
  else {
    const name = (userName ?? '').trim();
    const own = m.repId === null || userId === null ? name !== '' && name.toLowerCase() === rep.toLowerCase() : m.repId === userId;
    phrase = own ? tr('followUp.afterYourVisit') : tr('followUp.afterRepVisit', { rep });
  }
  if (!m.atUtc) return phrase === '' ? '' : phrase.charAt(0).toUpperCase() + phrase.slice(1);
  return `${companyDayMonth(m.atUtc, offsetMinutes)}, ${phrase}`;
}

// ---- statuses ----

export type FollowUpTone = 'ok' | 'info' | 'grey' | 'warn' | 'bad';

const STATUS: Readonly<Record<string, { tone: FollowUpTone; key: string; english: string }>> = {
  REPLIED: { tone: 'ok', key: 'followUp.replied', english: 'Replied' },
  READ: { tone: 'ok', key: 'followUp.read', english: 'Read' },
  DELIVERED: { tone: 'info', key: 'followUp.delivered', english: 'Delivered' },
  SENT: { tone: 'info', key: 'followUp.sent', english: 'Sent' },
  QUEUED: { tone: 'grey', key: 'followUp.queued', english: 'Queued' },
  PENDING: { tone: 'grey', key: 'followUp.queued', english: 'Queued' },
  SENDING: { tone: 'grey', key: 'followUp.queued', english: 'Queued' },
  HELD: { tone: 'warn', key: 'followUp.held', english: 'Held' },
  NOT_SENT: { tone: 'bad', key: 'followUp.notSent', english: 'Not sent' },
  FAILED: { tone: 'bad', key: 'followUp.failed', english: 'Failed' },
};

const known = (status: string) => (Object.prototype.hasOwnProperty.call(STATUS, status) ? STATUS[status]! : null);

export function followUpStatusTone(status: string): FollowUpTone {
  return known(status)?.tone ?? 'grey';
}

export function followUpPillEnglish(status: string, detail: string | null): string {
  const k = known(status);
  if (k) return k.english;
  const head = (detail ?? '').split(':', 1)[0]!.trim();
  return head === '' ? 'WhatsApp' : head;
}

export function followUpPillLabel(status: string, detail: string | null): string {
  const k = known(status);
  return k ? tr(k.key) : followUpPillEnglish(status, detail);
}

/** The reason printed under a visit whose follow-up failed; null when the pill says it all. */
export function followUpNotSentWhy(status: string, detail: string | null): string | null {
  if (followUpStatusTone(status) !== 'bad' || detail === null || detail.trim() === '') return null;
  return detail === followUpPillEnglish(status, detail) ? null : detail;
}

export interface FollowUpStep {
  label: string;
  at: Date | null;
  detail: string | null;
  bad: boolean;
}

/** The steps of one message, in a fixed order, with at most one closing step. */
export function followUpTimeline(m: WaVisitMessage): FollowUpStep[] {
  const steps: FollowUpStep[] = [];
  const add = (key: string, at: Date | null, detail: string | null = null, bad = false) => steps.push({ label: tr(key), at, detail, bad });
  if (m.queuedUtc) add('followUp.queued', m.queuedUtc);
  if (m.sentUtc) add('followUp.sent', m.sentUtc);
  if (m.deliveredUtc) add('followUp.delivered', m.deliveredUtc);
  if (m.readUtc) add('followUp.read', m.readUtc);
  if (m.repliedUtc || m.replyText) add('followUp.replied', m.repliedUtc, m.replyText ? `"${m.replyText}"` : null);
  if (m.status === 'NOT_SENT') add('followUp.notSent', m.failedUtc ?? m.queuedUtc, m.detail, true);
  else if (m.status === 'FAILED') add('followUp.failed', m.failedUtc, m.detail, true);
  else if (m.status === 'HELD') add('followUp.heldBack', m.failedUtc, m.detail, false);
  return steps;
}

/**
 * A template's text as the server fills it for a visit: the client's name, the representative's, and the
 * name of the first of the template's products that the visit detailed and the phone knows by name.
 */
export function filledFollowUpText(t: Pick<WaFollowUpTemplate, 'body' | 'productIds'>, visit: Pick<FollowUpVisit, 'clientName' | 'productIds'>, repName: string, productNames: ReadonlyMap<number, string>): string {
  const detailed = new Set(visit.productIds);
  const brand = t.productIds.filter((p) => detailed.has(p)).map((p) => productNames.get(p) ?? '').find((n) => n !== '') ?? '';
  return t.body.replaceAll('{{client}}', visit.clientName).replaceAll('{{rep}}', repName).replaceAll('{{brand}}', brand);
}
