// The texts made from receipt records. What the doctor reads and signs (and the WhatsApp preview) is
// fixed English with English dates; everything shown to the representative is translated.
import { MvFormats, plural, tr } from '../../core/i18n';
import { kDefaultReceiptReasons, type DraftReceipt, type ReceiptLine, type ReceiptReason } from './sample_receipt_model';

// ---- fixed English ----

export function packWords(line: Pick<ReceiptLine, 'packs'>): string {
  // Only exactly one is singular, so zero gives "0 packs".
  return line.packs === 1 ? '1 pack' : `${line.packs} packs`;
}

/**
 * Null and the empty text both mean no batch, as in keyOf below. The type predicate lets callers
 * use the batch as a string after the check.
 */
const hasBatch = (line: ReceiptLine): line is ReceiptLine & { batch: string } => line.batch !== null && line.batch !== '';

/**
 * Names are trimmed before use. A blank signer becomes "the doctor", and a blank company leaves
 * the representative's name alone, without "of". The closing colon leads into the product lines
 * that receiptWords puts beneath.
 */
export function receiptSentence(company: string, date: Date | number, signerName: string, repName: string): string {
  const who = signerName.trim() === '' ? 'the doctor' : signerName.trim();
  const rep = repName.trim();
  const from = company.trim() === '' ? rep : `${rep} of ${company.trim()}`;
  return `I, ${who}, received these free medical samples, not for sale, from ${from} on ${MvFormats.english('dd MMM yyyy').format(date)}:`;
}

/**
 * Takes the finished sentence and adds one text line per product; with no products the sentence
 * comes back unchanged.
 */
export function receiptWords(sentence: string, lines: readonly ReceiptLine[]): string {
  return [sentence, ...lines.map((l) => `${l.productName}: ${packWords(l)}${hasBatch(l) ? `, batch ${l.batch}` : ''}`)].join('\n');
}

/**
 * Batches are left out here, unlike in receiptWords: two products read "Zyrex, 1 pack; Calmo, 2
 * packs".
 */
export function receiptSamplesList(lines: readonly ReceiptLine[]): string {
  return lines.map((l) => `${l.productName}, ${packWords(l)}`).join('; ');
}

/** The reply buttons of the English message the doctor gets, as the preview shows them. */
export const RECEIPT_REPLIES = { yes: 'Yes, received', no: 'No' } as const;

/**
 * A blank company drops the "from" part, and the date carries no year, unlike the one in
 * receiptSentence.
 */
export function receiptWhatsAppPreview(company: string, date: Date | number, clientName: string, lines: readonly ReceiptLine[], repName: string): string {
  const from = company.trim() === '' ? repName : `${repName} from ${company}`;
  return `${clientName}, ${from} gave you free samples on ${MvFormats.english('dd MMM').format(date)}: ${receiptSamplesList(lines)}. Please confirm you received them.`;
}

// ---- translated ----

export function receiptPacks(lines: readonly ReceiptLine[]): number {
  return lines.reduce((sum, l) => sum + l.packs, 0);
}

export function packsShown(line: Pick<ReceiptLine, 'packs'>): string {
  return plural('receipt.packs', line.packs);
}

export function packAndBatchShown(line: ReceiptLine): string {
  return hasBatch(line) ? tr('receipt.packAndBatch', { packs: packsShown(line), batch: line.batch }) : packsShown(line);
}

/**
 * Lines with 2, 1 and 4 packs give "2 packs of Zyrex, 1 of Calmo and 4 of Duo": the first part
 * names the packs, the others only count, and the last is joined by its own translated pattern.
 */
export function receiptLinesSentence(lines: readonly ReceiptLine[]): string {
  if (lines.length === 0) return tr('receipt.noSamples');
  const parts = lines.map((l, i) => plural(i === 0 ? 'receipt.packsOf' : 'receipt.countOf', l.packs, { product: l.productName }));
  // A single part has nothing before it to join, so it must leave before the pattern that needs
  // both a list and a last part.
  if (parts.length === 1) return parts[0]!;
  return tr('receipt.andLast', { list: parts.slice(0, -1).join(', '), last: parts[parts.length - 1]! });
}

/**
 * Needs an entry for each code in kDefaultReceiptReasons, because receiptReasonWords looks its key
 * up without a fallback.
 */
const BUILT_IN_WORDS: Record<string, string> = { DECLINED: 'receipt.reasonDeclined', NO_TIME: 'receipt.reasonNoTime', OTHER: 'receipt.reasonOther' };

/**
 * Code and label must both match a built-in reason for it to be translated. A built-in code with a
 * reworded label keeps that wording in every language.
 */
export function receiptReasonWords(reason: ReceiptReason): string {
  const builtIn = kDefaultReceiptReasons.find((r) => r.code === reason.code && r.label === reason.label);
  return builtIn ? tr(BUILT_IN_WORDS[builtIn.code]!) : reason.label;
}

/**
 * The given list is searched first, then the built-in one, so a code that was dropped from the
 * given list can still get words. A code in neither is shown as it is, and an empty or null code
 * gives the empty text.
 */
export function receiptReasonLabel(code: string | null | undefined, reasons: readonly ReceiptReason[] = kDefaultReceiptReasons): string {
  if (!code) return '';
  const found = reasons.find((r) => r.code === code) ?? kDefaultReceiptReasons.find((r) => r.code === code);
  return found ? receiptReasonWords(found) : code;
}

export function draftTone(draft: Pick<DraftReceipt, 'method'>): 'ok' | 'grey' {
  // WhatsApp and unsigned drafts are both grey; only a signature counts as done.
  return draft.method === 'SIGNATURE' ? 'ok' : 'grey';
}

export function draftPillWords(draft: Pick<DraftReceipt, 'method' | 'recordedAt' | 'reasonWords' | 'reason'>): string {
  if (draft.method === 'SIGNATURE') return tr('receipt.pillSigned', { time: MvFormats.format(draft.recordedAt, 'HH:mm') });
  if (draft.method === 'WHATSAPP') return tr('receipt.pillWhatsApp');
  // The draft's own words win over the label of its code. Only null or undefined falls through to
  // the label, and the result is lower-cased because it follows a colon.
  return tr('receipt.pillNotSigned', { reason: (draft.reasonWords ?? receiptReasonLabel(draft.reason)).toLowerCase() });
}

type LineKey = string;
/**
 * JSON keeps the three values apart, so different lines cannot run together into one key. The
 * product name is not part of it: lines that differ only in name count as the same.
 */
const keyOf = (l: ReceiptLine): LineKey => JSON.stringify([l.productId, l.packs, l.batch ?? '']);

/** Whether two lists hold the same lines, in any order: each (product, packs, batch) as often in one as in the other. */
export function sameReceiptLines(a: readonly ReceiptLine[], b: readonly ReceiptLine[]): boolean {
  // Equal lengths make the one-way walk below enough: if each line of b uses up one count from a,
  // nothing in a is left over.
  if (a.length !== b.length) return false;
  const counts = new Map<LineKey, number>();
  for (const l of a) counts.set(keyOf(l), (counts.get(keyOf(l)) ?? 0) + 1);
  for (const l of b) {
    const n = counts.get(keyOf(l)) ?? 0;
    // Either a has no such line or its copies are used up, which is how duplicates are told apart.
    if (n === 0) return false;
    counts.set(keyOf(l), n - 1);
  }
  return true;
}

/**
 * Accepts any value, so callers need not check the shape first; only the boolean true counts.
 */
export function productNotForSamples(product: unknown): boolean {
  return typeof product === 'object' && product !== null && (product as Record<string, unknown>)['notForSamples'] === true;
}

export function notForSamplesLine(why: string | null | undefined): string {
  const t = (why ?? '').trim();
  return t === '' ? tr('receipt.notForSamplesLine') : tr('receipt.notForSamplesWhy', { why: t.toLowerCase() });
}

export function voiceSampleDroppedWords(productName: string, heardCount: number | null | undefined): string {
  // A missing count or one below 1 cannot be put into words as a number, so the wording without a
  // count is used. The chosen phrase is then set into the outer sentence.
  const heard = heardCount === null || heardCount === undefined || heardCount < 1
    ? tr('receipt.heardAny', { product: productName })
    : plural('receipt.heardCount', heardCount, { product: productName });
  return tr('receipt.voiceDropped', { heard, product: productName });
}
