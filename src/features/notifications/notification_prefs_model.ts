// Notification preferences: the server's muted list folded into the page's switches, and back.
import { enumCode } from '../../core/api/envelope';
import type { JsonObject } from '../../core/api/json_read';
import { DECIDED_TYPES } from './notifications_model';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export const TEAM_OFF = 'EARLY_WARNING';
export const TEAM_AT_ONCE = 'TEAM_AT_ONCE';
export const REMINDER = 'REMINDER';

export const REQUEST_TYPES: readonly string[] = ['CBR_PENDING', 'CBR_ACTIONED', 'CBR_MODIFIED', 'CBR_CANCELLED', 'CBR_FINANCE', 'CBR_MONEY', 'CBR_REMINDER', 'CBR_MONEY_REMINDER'];
/** The four request codes whose muting shows the requests switch off. */
const REQUEST_SWITCH: readonly string[] = REQUEST_TYPES.slice(0, 4);
export const MESSAGE_TYPES: readonly string[] = [
  'MESSAGE_NEW', 'MESSAGE_REPLY', 'TEAM_MEETING', 'MEETING', 'SCREENSHARE_REQUEST', 'SCREENSHARE_ACCEPTED', 'SCREENSHARE_DECLINED', 'SCREENSHARE_ENDED', 'WHATSAPP_REPLY',
];

export type MutedGroup = 'requests' | 'decided' | 'messages';
const GROUPS: readonly (readonly [MutedGroup, readonly string[]])[] = [['requests', REQUEST_TYPES], ['decided', DECIDED_TYPES], ['messages', MESSAGE_TYPES]];
const TOKENS: ReadonlySet<string> = new Set([TEAM_OFF, TEAM_AT_ONCE, REMINDER]);

/** 0 at once, 1 digest, 2 off. */
export type TeamMode = 0 | 1 | 2;
/** 1 off, 2 daily, 3 weekly. */
export type DigestCode = 1 | 2 | 3;

export interface NoticePrefs {
  readonly pushEnabled: boolean;
  readonly quietFrom: TimeOfDay | null;
  readonly quietTo: TimeOfDay | null;
  readonly teamMode: TeamMode;
  /** Muted flags of the switches. */
  readonly reminders: boolean;
  readonly requests: boolean;
  readonly decided: boolean;
  readonly messages: boolean;
  /** The muted list as loaded, in the server's order. */
  readonly loadedMuted: readonly string[];
  readonly digest: DigestCode;
  readonly digestHour: number;
}

/** "HH:mm" with any further parts ignored; none for no text, fewer than two parts, or a time out of range. */
export function parseTime(text: string | null): TimeOfDay | null {
  if (text === null || text === '') return null;
  const parts = text.split(':');
  if (parts.length < 2) return null;
  const num = (p: string) => (/^\s*\d+\s*$/.test(p) ? Number.parseInt(p, 10) : 0);
  const hour = num(parts[0]!);
  const minute = num(parts[1]!);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The wire form "HH:mm:00"; null for none. */
export function fmtTime(t: TimeOfDay | null): string | null {
  return t === null ? null : `${two(t.hour)}:${two(t.minute)}:00`;
}

/** The switches of a muted list: the team mode and each group's muted flag. */
export function foldMuted(muted: readonly string[]): Pick<NoticePrefs, 'teamMode' | 'reminders' | 'requests' | 'decided' | 'messages'> {
  const has = new Set(muted);
  const all = (codes: readonly string[]) => codes.every((c) => has.has(c));
  return {
    teamMode: has.has(TEAM_OFF) ? 2 : has.has(TEAM_AT_ONCE) ? 0 : 1,
    reminders: has.has(REMINDER),
    requests: all(REQUEST_SWITCH),
    decided: all(DECIDED_TYPES),
    messages: all(MESSAGE_TYPES),
  };
}

/**
 * The muted list to save. The loaded codes are carried in their order unless the page speaks for
 * them: the tokens, and the codes of a group whose switch was changed or is off (that group is then
 * written whole). So the codes of a partly muted group whose switch was left alone stay muted. Then
 * the tokens and the muted groups follow in order, repeats kept.
 */
export function unfoldMuted(p: NoticePrefs): string[] {
  const loaded = foldMuted(p.loadedMuted);
  const spoken = new Set<MutedGroup>(GROUPS.map(([g]) => g).filter((g) => p[g] || p[g] !== loaded[g]));
  const carried = p.loadedMuted.filter((c) => !TOKENS.has(c) && !GROUPS.some(([g, codes]) => spoken.has(g) && codes.includes(c)));
  const out = [...carried];
  if (p.teamMode === 2) out.push(TEAM_OFF);
  if (p.teamMode === 0) out.push(TEAM_AT_ONCE);
  if (p.reminders) out.push(REMINDER);
  for (const [g, codes] of GROUPS) if (p[g]) out.push(...codes);
  return out;
}

const DIGEST_NAMES = { None: 1, Daily: 2, Weekly: 3 };

/** The preferences of a load answer's data. */
export function prefsFromJson(d: JsonObject): NoticePrefs {
  const muted = Array.isArray(d['mutedTypes']) ? d['mutedTypes'].map((x) => (typeof x === 'string' ? x : JSON.stringify(x))) : [];
  const digest = enumCode(d['digestFrequency'], DIGEST_NAMES, 1);
  const hour = typeof d['digestHour'] === 'number' && Number.isFinite(d['digestHour']) ? Math.trunc(d['digestHour']) : 8;
  return {
    pushEnabled: d['pushEnabled'] !== false,
    quietFrom: parseTime(typeof d['quietFrom'] === 'string' ? d['quietFrom'] : null),
    quietTo: parseTime(typeof d['quietTo'] === 'string' ? d['quietTo'] : null),
    ...foldMuted(muted),
    loadedMuted: muted,
    digest: digest === 2 || digest === 3 ? digest : 1,
    digestHour: hour >= 0 && hour <= 23 ? hour : 8,
  };
}

/** The save body, keys in order. */
export function prefsToJson(p: NoticePrefs): JsonObject {
  return {
    push_enabled: p.pushEnabled,
    quiet_from: fmtTime(p.quietFrom),
    quiet_to: fmtTime(p.quietTo),
    muted_types: unfoldMuted(p),
    digest_frequency: p.digest,
    digest_hour: p.digestHour,
  };
}

