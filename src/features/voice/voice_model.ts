/*
 * Turns server JSON into typed voice note data and that data into a patch for the visit form. A
 * status or reading is parsed strictly, and a kept status that fails to parse falls back to the
 * disabled one. The suggestions of a reading are then folded in list order into one patch, where
 * products merge by id and single values are replaced by later ones. The remaining helpers word a
 * next step, merge remark lines and format a clock. Nothing here keeps state between calls.
 */
import { FormatFailure, isJsonObject, parseJsonObject, strictList, strictText, strictTruncated, type JsonObject } from '../../core/api/json_read';
import { MvFormats, tr } from '../../core/i18n';
import { DEFAULT_VOICE_LANGUAGE, normaliseVoiceLanguage } from './voice_languages';

// ---- status ----

export interface VoiceNoteStatus {
  readonly enabled: boolean;
  /**
   * Null when the status names no limit.
   */
  readonly limit: number | null;
  readonly leftToday: number;
  /**
   * A code of the language table, since parsing replaces unknown values with the default.
   */
  readonly language: string;
  readonly languageChosen: boolean;
}

/**
 * Frozen because `keptStatusOf` hands out this same object on each failure; a caller changing it
 * would change it for the others.
 */
export const DISABLED_STATUS: VoiceNoteStatus = Object.freeze({ enabled: false, limit: null, leftToday: 0, language: DEFAULT_VOICE_LANGUAGE, languageChosen: false });

/** The status object; a number field of another type throws `FormatFailure`. */
export function voiceNoteStatusFromJson(o: JsonObject): VoiceNoteStatus {
  // Checked by hand instead of with a strict reader: a language of the wrong type falls back to
  // the default and does not throw.
  const language = o.language;
  return {
    enabled: o.enabled === true,
    limit: strictTruncated(o, 'limit'),
    leftToday: strictTruncated(o, 'leftToday') ?? 0,
    language: normaliseVoiceLanguage(typeof language === 'string' ? language : null) ?? DEFAULT_VOICE_LANGUAGE,
    languageChosen: o.languageChosen === true,
  };
}

/** The kept copy as a status; a missing, foreign or unreadable copy is the disabled status. */
export function keptStatusOf(text: string | null): VoiceNoteStatus {
  // Text that is not a JSON object, such as "nope" or "[1]", gives no object and takes the
  // disabled path below.
  const o = text === null ? null : parseJsonObject(text);
  if (!o) return DISABLED_STATUS;
  try {
    return voiceNoteStatusFromJson(o);
  } catch { // a status that does not read switches the voice note off
    return DISABLED_STATUS;
  }
}

// ---- reading ----

export const STEP_KINDS = ['SAMPLES', 'LITERATURE', 'QUERY', 'EVENT', 'ORDER', 'OTHER'] as const;

export interface VoiceSuggestion {
  /**
   * Kept as free text, so a kind this code does not know still parses and is passed over when the
   * patch is built.
   */
  readonly kind: string;
  readonly label: string;
  readonly where: string;
  readonly productId: number | null;
  readonly quantity: number | null;
  readonly text: string | null;
  readonly name: string | null;
  readonly userId: number | null;
  readonly date: Date | null;
  /**
   * Unchecked text here; `stepOf` compares it with `STEP_KINDS`.
   */
  readonly stepKind: string | null;
}

export const isNextStep = (s: VoiceSuggestion): boolean => s.kind === 'next_step';

export interface VoiceReading {
  readonly voiceNoteId: number;
  readonly suggestions: readonly VoiceSuggestion[];
  readonly notUnderstood: readonly string[];
  readonly leftToday: number;
  /**
   * Null when the answer names no language or one outside the table, which leaves the choice of a
   * fallback to the caller.
   */
  readonly language: string | null;
  readonly inEnglish: string;
}

/** An ISO date or date-time; a bare date is the local calendar day. */
export function isoDateOf(text: string | null): Date | null {
  if (text === null) return null;
  const t = text.trim();
  // Bare dates are split by hand because `new Date('2027-05-05')` means midnight UTC, which falls
  // on the previous day in zones west of it.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (m) {
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    // `Date` rolls a day past the month's end forward: 2027-02-30 becomes 2 March, whose day 2
    // differs from 30, so the result is null.
    return Number.isNaN(d.getTime()) || d.getDate() !== Number(m[3]) ? null : d;
  }
  // Without this test `Date` would be given free text, which engines may parse in their own ways.
  if (!/^\d{4}-\d{2}-\d{2}T/.test(t)) return null;
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? null : d;
}

export function voiceSuggestionFromJson(o: JsonObject): VoiceSuggestion {
  return {
    kind: strictText(o, 'kind') ?? '',
    label: strictText(o, 'label') ?? '',
    where: strictText(o, 'where') ?? '',
    productId: strictTruncated(o, 'productId'),
    quantity: strictTruncated(o, 'quantity'),
    text: strictText(o, 'text'),
    name: strictText(o, 'name'),
    userId: strictTruncated(o, 'userId'),
    date: isoDateOf(strictText(o, 'date')),
    stepKind: strictText(o, 'stepKind'),
  };
}

/** The reading answer; any field of the wrong type refuses the whole reading. */
export function voiceReadingFromJson(data: unknown): VoiceReading {
  if (!isJsonObject(data)) throw new FormatFailure('The reading is not an object.');
  // A throw inside the callback leaves the whole function, so no partly read list gets out.
  const suggestions = (strictList(data, 'suggestions') ?? []).map((s) => {
    if (!isJsonObject(s)) throw new FormatFailure('A suggestion is not an object.');
    return voiceSuggestionFromJson(s);
  });
  const notUnderstood = (strictList(data, 'notUnderstood') ?? []).map((p) => {
    if (typeof p !== 'string') throw new FormatFailure('A phrase is not a text.');
    return p;
  });
  return {
    voiceNoteId: strictTruncated(data, 'voiceNoteId') ?? 0,
    suggestions,
    notUnderstood,
    leftToday: strictTruncated(data, 'leftToday') ?? 0,
    language: normaliseVoiceLanguage(strictText(data, 'language')),
    inEnglish: (strictText(data, 'inEnglish') ?? '').trim(),
  };
}

// ---- the patch ----

export interface VoiceProductFill {
  /**
   * The entry is mutable on purpose of the fold: `voicePatchOf` fills `sample` and `order` in
   * place, in whichever order they arrive.
   */
  productId: number;
  sample: number | null;
  order: number | null;
}

export interface VoiceStep {
  readonly date: Date | null;
  readonly kind: string;
  readonly note: string | null;
  readonly productId: number | null;
  readonly quantity: number | null;
}

export interface VoicePatch {
  /** By product id, in the order of first mention. */
  products: Map<number, VoiceProductFill>;
  remarks: string[];
  competitors: { activity: string; name: string }[];
  workedWithId: number | null;
  workedWithName: string | null;
  nextVisit: Date | null;
  steps: VoiceStep[];
  /** Words to take out of the remarks first. */
  take: string | null;
}

const blank = (t: string | null): boolean => (t ?? '').trim() === '';

/**
 * Gives null for a suggestion that cannot stand as a step: an unknown kind, SAMPLES without a
 * product, or QUERY, EVENT and OTHER without text. ORDER and LITERATURE pass with neither.
 */
function stepOf(s: VoiceSuggestion): VoiceStep | null {
  const kind = s.stepKind;
  // The cast is needed because `includes` on the literal tuple accepts just its own members, not a
  // plain string.
  if (kind === null || !(STEP_KINDS as readonly string[]).includes(kind)) return null;
  if (kind === 'SAMPLES' && s.productId === null) return null;
  if ((kind === 'QUERY' || kind === 'EVENT' || kind === 'OTHER') && blank(s.text)) return null;
  return {
    date: s.date,
    kind,
    note: blank(s.text) ? null : s.text!.trim(),
    productId: kind === 'ORDER' ? null : s.productId,
    quantity: kind === 'SAMPLES' && s.quantity !== null && s.quantity >= 1 ? s.quantity : null,
  };
}

/**
 * Folds the suggestions in list order. Remarks, competitors and steps are appended; partner and
 * next visit are overwritten by later usable values; `take` stays null.
 */
export function voicePatchOf(suggestions: readonly VoiceSuggestion[]): VoicePatch {
  const patch: VoicePatch = { products: new Map(), remarks: [], competitors: [], workedWithId: null, workedWithName: null, nextVisit: null, steps: [], take: null };
  // Returns the entry for a product, creating it on first mention. A `Map` keeps insertion order,
  // so later amounts do not move a product.
  const fill = (id: number): VoiceProductFill => {
    let f = patch.products.get(id);
    if (!f) {
      f = { productId: id, sample: null, order: null };
      patch.products.set(id, f);
    }
    return f;
  };
  for (const s of suggestions) {
    switch (s.kind) {
      case 'product':
        if (s.productId !== null) fill(s.productId);
        break;
      case 'sample':
        // The quantity is checked before `fill`, so a sample without one creates no product entry.
        if (s.productId !== null && s.quantity !== null) fill(s.productId).sample = s.quantity;
        break;
      case 'order':
        if (s.productId !== null && s.quantity !== null) fill(s.productId).order = s.quantity;
        break;
      case 'remark':
        if (!blank(s.text)) patch.remarks.push(s.text!.trim());
        break;
      case 'competitor':
        if (!blank(s.name)) patch.competitors.push({ activity: (s.text ?? '').trim(), name: s.name!.trim() });
        break;
      case 'worked_with':
        if (s.userId !== null) {
          // Id and name are set together, so a new partner without a name clears the former name
          // instead of keeping it.
          patch.workedWithId = s.userId;
          patch.workedWithName = s.name;
        }
        break;
      case 'next_visit':
        // A next visit without a date does not erase one found earlier.
        if (s.date !== null) patch.nextVisit = s.date;
        break;
      case 'next_step': {
        const step = stepOf(s);
        if (step) patch.steps.push(step);
        break;
      }
      default:
        break;
    }
  }
  return patch;
}

/** The second line of a next-step suggestion in review. */
export function voiceStepLine(s: VoiceSuggestion): string {
  const by = s.date === null ? tr('voice.byNextVisit') : tr('voice.byDate', { date: MvFormats.format(s.date, 'EEE d MMM') });
  const note = (s.text ?? '').trim();
  // For these kinds the note stays out of the line, so just the due date is shown.
  if (note === '' || s.stepKind === 'QUERY' || s.stepKind === 'EVENT' || s.stepKind === 'OTHER') return by;
  return tr('voice.byNote', { by, note });
}

/** New lines joined into the remarks by one blank, after taking out the first occurrence of `take`. */
export function remarksWith(remarks: string, lines: readonly string[], take: string | null = null): string {
  let text = remarks;
  const t = (take ?? '').trim();
  if (t !== '') {
    const at = text.indexOf(t);
    // Cuts the first occurrence, matched exactly and with case.
    if (at >= 0) text = text.slice(0, at) + text.slice(at + t.length);
  }
  const parts = [text.trim()];
  for (const line of lines) {
    const l = line.trim();
    // A substring test against the remarks after the cut: with "Wants samples" already there, the
    // same line is not added again.
    if (l === '' || text.includes(l)) continue;
    parts.push(l);
  }
  // Empty remarks would otherwise leave a leading blank before the first new line.
  return parts.filter((p) => p !== '').join(' ');
}

/** "m:ss" of a count of seconds. */
export const clockText = (seconds: number): string => `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

