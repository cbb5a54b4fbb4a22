/*
 * Turns the server's consent JSON into typed records and derives from them what may be offered and
 * shown. ClientConsent.fromJson builds the whole card from the small readers, which share one
 * policy: missing or odd text falls back to a default or null, while a number, list or object of
 * the wrong type throws, so a broken card is rejected whole. The QR way is built from purposes to
 * letters, to the START text, to the link, and waysFor asks that same link builder whether QR can
 * be offered. The functions here are pure and keep no state.
 */
import { isJsonObject, isTrueAt, lenientTextForm, strictList, strictObject, strictTruncated, type JsonObject } from '../../core/api/json_read';
import type { ApiEnvelope } from '../../core/api/envelope';

/** Channels, purposes (always in this order) and the ways an agreement is recorded. */
export const CONSENT_CHANNELS = ['WHATSAPP', 'EMAIL'] as const;
/**
 * This order decides the order of the letters in the START text, so moving an entry changes the
 * text that is sent.
 */
export const CONSENT_PURPOSES = ['PRODUCT', 'SERVICE', 'EVENTS'] as const;
export type ConsentPurpose = (typeof CONSENT_PURPOSES)[number];
export type ConsentMethod = 'QR' | 'SIGNATURE' | 'PHOTO' | 'WORD';

const PURPOSE_LETTER: Record<ConsentPurpose, string> = { PRODUCT: 'P', SERVICE: 'S', EVENTS: 'E' };
/**
 * Used only if the answer carries no label; typed by plain string because a purpose from the
 * server may be one that is not listed here.
 */
const PURPOSE_LABEL: Record<string, string> = {
  PRODUCT: 'Product information',
  SERVICE: 'Samples, orders and meetings',
  EVENTS: 'Event and CME invitations',
};

/** The click-to-chat host of the QR way. */
export const CLICK_TO_CHAT_HOST = 'wa.me';

// ---- field rules shared by every reader here ----

function objects(o: JsonObject, key: string): JsonObject[] {
  // A missing list reads as empty and entries that are not objects are dropped: [3, {"channel":
  // "EMAIL"}] gives one channel. A value that is not a list throws.
  return (strictList(o, key) ?? []).filter(isJsonObject);
}

// ---- records ----

export interface ConsentRules {
  qr: boolean;
  signature: boolean;
  photo: boolean;
  word: boolean;
  wordMonths: number;
}

export interface ConsentNotice {
  channel: string;
  text: string;
}

export interface ConsentPurposeLine {
  purpose: string;
  label: string;
  state: string;
  words: string;
  method: string | null;
  recordedAtUtc: string | null;
}

export interface ConsentChannelCard {
  channel: string;
  label: string;
  address: string | null;
  problem: string | null;
  summary: string | null;
  /**
   * Taken from the server's flag and not worked out from the purposes below it.
   */
  anyAgreed: boolean;
  purposes: ConsentPurposeLine[];
}

export interface ConsentEnding {
  clientId: number;
  clientName: string;
  channel: string;
  endsOn: string | null;
}

export function consentRulesFromJson(o: JsonObject): ConsentRules {
  // The results of these two reads are dropped on purpose of the type check: a text in either
  // member makes the whole card unreadable, though neither value is kept.
  strictTruncated(o, 'validMonths');
  strictTruncated(o, 'remindDays');
  return {
    qr: isTrueAt(o, 'qr'),
    signature: isTrueAt(o, 'signature'),
    photo: isTrueAt(o, 'photo'),
    word: isTrueAt(o, 'word'),
    wordMonths: strictTruncated(o, 'wordMonths') ?? 6,
  };
}

export function consentNoticeFromJson(o: JsonObject): ConsentNotice {
  return { channel: lenientTextForm(o['channel']) ?? '', text: lenientTextForm(o['text']) ?? '' };
}

/**
 * The purpose is read first because the label may fall back to it. State and words have separate
 * defaults, so a line with a state but no words still says "Not asked".
 */
export function consentPurposeLineFromJson(o: JsonObject): ConsentPurposeLine {
  const purpose = lenientTextForm(o['purpose']) ?? '';
  return {
    purpose,
    label: lenientTextForm(o['label']) ?? PURPOSE_LABEL[purpose] ?? purpose,
    state: lenientTextForm(o['state']) ?? 'NOT_ASKED',
    words: lenientTextForm(o['words']) ?? 'Not asked',
    method: lenientTextForm(o['method']),
    recordedAtUtc: lenientTextForm(o['recordedAtUtc']),
  };
}

/** An agreement is in force for the purpose. */
export function purposeCounts(line: ConsentPurposeLine): boolean {
  // ENDING still counts because the agreement holds until it ends. A state not named here does not
  // count.
  return line.state === 'AGREED' || line.state === 'ENDING' || line.state === 'BEFORE';
}

export function consentChannelCardFromJson(o: JsonObject): ConsentChannelCard {
  const channel = lenientTextForm(o['channel']) ?? '';
  return {
    channel,
    label: lenientTextForm(o['label']) ?? (channel === 'EMAIL' ? 'Email' : 'WhatsApp'),
    address: lenientTextForm(o['address']),
    problem: lenientTextForm(o['problem']),
    summary: lenientTextForm(o['summary']),
    anyAgreed: isTrueAt(o, 'anyAgreed'),
    purposes: objects(o, 'purposes').map(consentPurposeLineFromJson),
  };
}

/**
 * A missing client id becomes 0, which the ending card treats as a client that cannot be opened.
 */
export function consentEndingFromJson(o: JsonObject): ConsentEnding {
  return {
    clientId: strictTruncated(o, 'clientId') ?? 0,
    clientName: lenientTextForm(o['clientName']) ?? '',
    channel: lenientTextForm(o['channel']) ?? 'WHATSAPP',
    endsOn: lenientTextForm(o['endsOn']),
  };
}

/** The consent card of one client. */
export class ClientConsent {
  constructor(
    readonly clientId: number,
    readonly clientName: string,
    readonly code: string | null,
    readonly companyWhatsApp: string | null,
    readonly channels: readonly ConsentChannelCard[],
    readonly notices: readonly ConsentNotice[],
    readonly rules: ConsentRules,
    readonly mayRecord: boolean,
  ) {}

  /** Throws only when a number, list or object member has the wrong JSON type. */
  static fromJson(o: JsonObject): ClientConsent {
    // A card without rules is read from an empty object, so all four ways are off and wordMonths
    // is 6. A client id of 12.9 is cut to 12.
    return new ClientConsent(
      strictTruncated(o, 'clientId') ?? 0,
      lenientTextForm(o['clientName']) ?? '',
      lenientTextForm(o['code']),
      lenientTextForm(o['companyWhatsApp']),
      objects(o, 'channels').map(consentChannelCardFromJson),
      objects(o, 'notices').map(consentNoticeFromJson),
      consentRulesFromJson(strictObject(o, 'rules') ?? {}),
      isTrueAt(o, 'mayRecord'),
    );
  }

  get anyAgreed(): boolean {
    return this.channels.some((c) => c.anyAgreed);
  }

  /**
   * The first match wins if a channel is listed twice.
   */
  channel(code: string): ConsentChannelCard | null {
    return this.channels.find((c) => c.channel === code) ?? null;
  }

  noticeFor(code: string): string | null {
    return this.notices.find((n) => n.channel === code)?.text ?? null;
  }

  /** The ways that may be offered on a channel, in display order. */
  waysFor(code: string): ConsentMethod[] {
    const ways: ConsentMethod[] = [];
    // QR needs the rule, a number with digits and a code that is not blank. The two purposes
    // passed here only complete the call: they change the link's text, never whether there is a
    // link.
    if (code === 'WHATSAPP' && this.rules.qr && consentQrLink(this.companyWhatsApp, this.code, new Set(['PRODUCT', 'SERVICE'])) !== null) ways.push('QR');
    if (this.rules.signature) ways.push('SIGNATURE');
    if (this.rules.photo) ways.push('PHOTO');
    if (this.rules.word) ways.push('WORD');
    return ways;
  }

  /**
   * Checks the rule again, so a caller that did not go through waysFor still gets null while QR is
   * off.
   */
  qrLink(purposes: ReadonlySet<string>): string | null {
    return this.rules.qr ? consentQrLink(this.companyWhatsApp, this.code, purposes) : null;
  }
}

/** A card as a view shows it: live, or the kept copy with the time it was written. */
export interface ConsentCardView {
  card: ClientConsent;
  savedAt: string | null;
  fromCopy: boolean;
}

// ---- the QR way ----

/** The purpose codes of the set in the fixed order (anything else left out). */
export function orderedPurposes(purposes: Iterable<string>): ConsentPurpose[] {
  // The set removes duplicates, and filtering the fixed list gives the order: EVENTS, PRODUCT,
  // EVENTS becomes PRODUCT, EVENTS.
  const set = new Set(purposes);
  return CONSENT_PURPOSES.filter((p) => set.has(p));
}

export function consentLetters(purposes: Iterable<string>): string {
  return orderedPurposes(purposes).map((p) => PURPOSE_LETTER[p]).join('');
}

export function consentStartText(code: string | null, purposes: Iterable<string>): string {
  const letters = consentLetters(purposes);
  const base = `START ${(code ?? '').trim()}`;
  // Without letters the trailing space is left off, so K7Q2 with no purposes gives "START K7Q2"
  // and with SERVICE and PRODUCT "START K7Q2 PS".
  return letters === '' ? base : `${base} ${letters}`;
}

/** The click-to-chat link whose prefilled text is the START text; null without digits or a code. */
export function consentQrLink(number: string | null, code: string | null, purposes: Iterable<string>): string | null {
  // The link takes digits only: "+91 98-2000 1234" becomes 919820001234. No country code is added,
  // so the number must already carry it.
  const digits = (number ?? '').replace(/[^0-9]/g, '');
  const c = (code ?? '').trim();
  if (digits === '' || c === '') return null;
  // Encoding keeps the code inside the text parameter; a bare "&" in K&Q would end it early.
  return `https://${CLICK_TO_CHAT_HOST}/${digits}?text=${encodeURIComponent(consentStartText(c, purposes))}`;
}

// ---- tones ----

export type ConsentTone = 'ok' | 'warn' | 'bad' | 'grey';

export function consentStateTone(state: string): ConsentTone {
  switch (state) {
    case 'AGREED':
    case 'BEFORE':
      return 'ok';
    case 'ENDING':
      return 'warn';
    case 'ENDED':
    case 'WITHDRAWN':
    case 'OTHER_NUMBER':
      return 'bad';
    // NOT_ASKED and any state unknown here end up grey, so a new server state is shown without a
    // colour claim.
    default:
      return 'grey';
  }
}

/** The sync-meta key of a client's kept card. */
export function consentCardKey(clientId: number): string {
  // The key names the client but not the user, so copies for client 12 all go under
  // "consent_card:12" and the owner has to be checked when one is read.
  return `consent_card:${clientId}`;
}

/** The card's JSON object of a successful answer, or null. */
export function cardDataOf(env: ApiEnvelope<unknown>): JsonObject | null {
  // Both conditions are needed: a successful answer may carry no object, and a failed one gives
  // null even if it has data.
  return env.success && isJsonObject(env.data) ? env.data : null;
}
