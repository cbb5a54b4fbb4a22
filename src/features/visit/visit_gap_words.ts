// The visit-gap request's reason codes, the reason that a request sends, and the reason of a cover visit.
import { tr } from '../../core/i18n/strings';

/** The request's reason codes, sent to the server as they are. */
export const VISIT_GAP_REASON_CODES = ['Doctor called me in', 'Doctor asked for a meeting', 'Order or complaint', 'Other'] as const;
export const OTHER_CODE = 'Other';

const WORD_KEYS: Readonly<Record<string, string>> = {
  'Doctor called me in': 'visit.reasonCalledIn',
  'Doctor asked for a meeting': 'visitGap.reasonMeeting',
  'Order or complaint': 'visitGap.reasonOrder',
  Other: 'visitGap.reasonOther',
};

/** The words shown for a code; any other text is shown as it is. */
export function visitGapReasonWords(code: string): string {
  const key = WORD_KEYS[code];
  return key === undefined ? code : tr(key);
}

/**
 * The reason a request sends: a code other than "Other" alone or followed by ": " and the trimmed text;
 * with "Other" or no code the trimmed text; null (nothing to send) when that is empty.
 */
export function visitGapRequestReason(code: string | null, text: string): string | null {
  const t = text.trim();
  if (code !== null && code !== OTHER_CODE) return t === '' ? code : `${code}: ${t}`;
  return t === '' ? null : t;
}

/** The off-plan reason of a visit made for a colleague. */
export function coverReason(name: string | null | undefined): string {
  const n = (name ?? '').trim();
  return n === '' ? tr('cover.reasonColleague') : tr('cover.reason', { name: n });
}
