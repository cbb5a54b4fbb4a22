import { isJsonObject, lenientObjects, parseJsonObject, type JsonObject } from '../../core/api/json_read';
import { MvFormats, plural, tr } from '../../core/i18n';
import { parseFixedDate } from '../../core/i18n/fixed_date_parse';

/** The sync-meta entry of the day's briefs. */
export const PRECALL_TODAY_KEY = 'precall_today';

/** Tones the views tell apart; any other reads as plain. */
export type BriefTone = 'plain' | 'muted' | 'said' | 'warn' | 'done' | 'stamp';
const TONES: readonly string[] = ['plain', 'muted', 'said', 'warn', 'done', 'stamp'];

export function briefToneOf(tone: string): BriefTone {
  return TONES.includes(tone) ? (tone as BriefTone) : 'plain';
}

export class BriefLine {
  constructor(readonly text: string, readonly strong: string | null, readonly tone: string) {}

  static fromJson(o: JsonObject): BriefLine {
    const text = typeof o['text'] === 'string' ? o['text'] : '';
    const strong = typeof o['strong'] === 'string' ? o['strong'] : null;
    const tone = typeof o['tone'] === 'string' ? o['tone'] : 'plain';
    return new BriefLine(text, strong, tone);
  }
}

export class BriefBlock {
  constructor(readonly title: string, readonly lines: readonly BriefLine[]) {}

  static fromJson(o: JsonObject): BriefBlock {
    return new BriefBlock(typeof o['title'] === 'string' ? o['title'] : '', lenientObjects(o['lines']).map(BriefLine.fromJson));
  }
}

export class PreCallBrief {
  constructor(
    readonly clientId: number,
    readonly clientName: string,
    readonly fold: readonly BriefLine[],
    readonly blocks: readonly BriefBlock[],
    readonly formLine: string | null,
    /** The day of the last call ("yyyy-MM-dd"), and the open promises, from which the phone words the form line. */
    readonly lastCallOn: string | null = null,
    readonly openPromises: number = 0,
  ) {}

  static fromJson(o: JsonObject): PreCallBrief {
    const id = o['clientId'];
    return new PreCallBrief(
      typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0,
      typeof o['clientName'] === 'string' ? o['clientName'] : '',
      lenientObjects(o['fold']).map(BriefLine.fromJson),
      Array.isArray(o['blocks']) ? o['blocks'].filter(isJsonObject).map(BriefBlock.fromJson) : [],
      typeof o['formLine'] === 'string' ? o['formLine'] : null,
      typeof o['lastCallOn'] === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(o['lastCallOn']) ? o['lastCallOn'] : null,
      typeof o['openPromises'] === 'number' && o['openPromises'] > 0 ? Math.trunc(o['openPromises']) : 0,
    );
  }
}

/**
 * The brief's line on the call report form, in the language in use: "Last call 18 Nov, 2 open promises."
 * A brief without the day of its last call keeps the server's own line.
 */
export function briefFormLine(brief: PreCallBrief): string | null {
  const day = brief.lastCallOn === null ? null : parseFixedDate(brief.lastCallOn, 'yyyy-MM-dd');
  if (day === null) return brief.formLine;
  const date = MvFormats.format(day, 'd MMM');
  return brief.openPromises > 0 ? plural('precall.formLinePromises', brief.openPromises, { date }) : tr('precall.formLine', { date });
}

/** A local time as ISO-8601 without a zone ("2026-06-10T09:00:00"), as a local time prints. */
export function localIso(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The saving time of a copy; one that cannot be read counts as 1 January 2000. */
export function savedAtOf(text: unknown): number {
  if (typeof text === 'string') {
    const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
    if (m) {
      const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
      if (!Number.isNaN(d.getTime()) && d.getMonth() === Number(m[2]) - 1) return d.getTime();
    }
  }
  return new Date(2000, 0, 1).getTime();
}

const REFRESH_EVERY_MS = 7200 * 1000;

const sameLocalDay = (a: number, b: number): boolean => {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
};

/** Whether a refresh that is not forced may be skipped: a copy saved today less than two hours ago. */
export function refreshSkipped(savedAtMs: number | null, nowMs: number): boolean {
  if (savedAtMs === null) return false;
  return sameLocalDay(savedAtMs, nowMs) && nowMs - savedAtMs < REFRESH_EVERY_MS;
}

/** The kept copy of the day's briefs. */
export class SavedPreCalls {
  constructor(
    readonly enabled: boolean,
    readonly savedAt: number,
    readonly briefs: ReadonlyMap<number, PreCallBrief>,
    /** The language the server worded the copy in ("en" for a copy that does not say). */
    readonly language = 'en',
  ) {}

  /** The copy from the entry's text; none when it is absent, empty or unreadable. */
  static fromText(text: string | null): SavedPreCalls | null {
    if (text === null || text.trim() === '') return null;
    const o = parseJsonObject(text);
    if (!o) return null;
    const briefs = new Map<number, PreCallBrief>();
    const list = o['briefs'];
    if (Array.isArray(list)) for (const b of list.filter(isJsonObject).map(PreCallBrief.fromJson)) briefs.set(b.clientId, b);
    const language = typeof o['language'] === 'string' && o['language'] !== '' ? o['language'] : 'en';
    return new SavedPreCalls(o['enabled'] === true, savedAtOf(o['savedAt']), briefs, language);
  }
}

/** The state of one client's brief. */
export type PreCallState =
  | { kind: 'hidden' }
  | { kind: 'ready'; brief: PreCallBrief; savedAt: number | null }
  | { kind: 'needsSignal' };

/** The state a kept copy gives a client. */
export function stateFromCopy(copy: SavedPreCalls | null, clientId: number): PreCallState {
  if (!copy || !copy.enabled) return { kind: 'hidden' };
  const brief = copy.briefs.get(clientId);
  return brief ? { kind: 'ready', brief, savedAt: copy.savedAt } : { kind: 'needsSignal' };
}

/** The key of the saving time's words: morning before 12:00, afternoon to 16:59, evening from 17:00. */
export function savedAtKey(ms: number): string {
  const h = new Date(ms).getHours();
  return h < 12 ? 'precall.savedMorning' : h < 17 ? 'precall.savedAfternoon' : 'precall.savedEvening';
}

/** The saving time as "H:mm". */
export function savedAtTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
}
