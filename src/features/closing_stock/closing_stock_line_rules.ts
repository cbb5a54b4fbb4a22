// A line of the sheet as edited on the phone: what the month moved, the figures it gives, the checks
// that doubt it and the words that explain them, and what a save sends of it.
import { lenientNumber, lenientTextForm, type JsonObject } from '../../core/api/json_read';
import { plural, tr } from '../../core/i18n';
import { closingStockBox, closingStockQty, roundHalfAway, wireDay } from './closing_stock_formats';
import type { ClosingStockLine } from './closing_stock_model';
import { closingStockDay } from './closing_stock_reading';

/**
 * The first two can stand together. 'OverAvailable' ends the checks, and 'RemarkNeeded' appears
 * only beside 'HighStock' or 'ZeroClosing'.
 */
export type ClosingStockIssue = 'NoOpening' | 'Pending' | 'OverAvailable' | 'HighStock' | 'LowStock' | 'NewProduct' | 'ZeroClosing' | 'RemarkNeeded';

/**
 * Plain values only, so the rules can run without a line or a sheet. Null means not known or not
 * entered, which is different from 0.
 */
export interface ClosingStockIssueInput {
  available: number | null;
  average: number | null;
  closing: number | null;
  notStocked: boolean;
  opening: number | null;
  remark: string | null;
  highLimit: number;
  lowMonths: number;
  zeroWarning: boolean;
}

/** The doubts about a line, in the order the checks find them. */
export function closingStockIssues(i: ClosingStockIssueInput): ClosingStockIssue[] {
  if (i.notStocked) return [];
  const out: ClosingStockIssue[] = [];
  // A missing opening does not end the checks: the closing is still looked at, so 'NoOpening' may
  // be followed by other doubts.
  if (i.opening === null) out.push('NoOpening');
  const closing = i.closing;
  if (closing === null) {
    out.push('Pending');
    return out;
  }
  // Stops here, as months of stock worked out from an impossible closing would only add noise.
  // With an unknown available the test is passed over.
  if (i.available !== null && closing > i.available) {
    out.push('OverAvailable');
    return out;
  }
  // An average of null or 0 gives nothing to measure against, so the line counts as a new product.
  // With an average of 40, a highLimit of 2 and a lowMonths of 0.5, closings from 20 to 80 raise
  // no doubt. A closing of 0 is never low; it has its own check.
  if (i.average !== null && i.average > 0) {
    if (closing > i.highLimit * i.average) out.push('HighStock');
    else if (closing > 0 && closing < i.lowMonths * i.average) out.push('LowStock');
  } else {
    out.push('NewProduct');
  }
  if (i.zeroWarning && closing === 0 && i.opening !== null && i.opening > 0) out.push('ZeroClosing');
  // Has to stay last, because it looks at what the earlier checks have added. A remark of spaces
  // counts as none.
  if ((out.includes('HighStock') || out.includes('ZeroClosing')) && (i.remark ?? '').trim() === '') out.push('RemarkNeeded');
  return out;
}

export const closingStockIsError = (issues: readonly string[]) => issues.includes('OverAvailable') || issues.includes('NoOpening');
/**
 * 'LowStock' and 'NewProduct' are left out, so they mark a line neither as an error nor as a
 * warning.
 */
export const closingStockIsWarning = (issues: readonly string[]) => issues.includes('HighStock') || issues.includes('ZeroClosing');

/**
 * NaN and the infinities become null, as JSON.stringify writes them, which keeps the hand-written
 * text valid JSON.
 */
const jsonNumber = (v: number | null) => (v === null || !Number.isFinite(v) ? 'null' : String(v));

/**
 * Holds the editable figures beside the line as it was read, which stays untouched. The getters
 * work from the current fields on each call, so there is nothing to refresh after an edit.
 */
export class ClosingStockDraftLine {
  readonly line: ClosingStockLine;
  readonly lowMonths: number;
  readonly zeroWarning: boolean;
  opening: number | null;
  closing: number | null;
  free: number | null;
  salesReturn: number;
  purchaseReturn: number;
  expiry: number;
  notStocked: boolean;
  nearExpiryQty: number | null;
  nearExpiryBy: Date | null;
  remark: string | null;
  /**
   * Not set by a change of the figures; the editing code must set it, because untouched lines are
   * left out when a draft of changes is made.
   */
  touched = false;
  /**
   * Makes the line an error and takes over its explanation, whatever the other checks find.
   */
  notWhole = false;
  kept = false;

  constructor(line: ClosingStockLine, lowMonths: number, zeroWarning: boolean) {
    this.line = line;
    this.lowMonths = lowMonths;
    this.zeroWarning = zeroWarning;
    this.opening = line.opening;
    this.closing = line.closing;
    // Null means that no free quantity was typed, and the invoice's own is used in received. A
    // typed 0 is kept and counts as zero.
    this.free = line.freeTyped ? line.free : null;
    this.salesReturn = line.salesReturn;
    this.purchaseReturn = line.purchaseReturn;
    this.expiry = line.expiry;
    this.notStocked = line.notStocked;
    this.nearExpiryQty = line.nearExpiryQty;
    this.nearExpiryBy = line.nearExpiryBy;
    this.remark = line.remark;
  }

  get openingTyped(): boolean {
    return this.line.openingSource === 'FirstMonth';
  }

  /** What the month moved in and out besides the sales: primary + free (or invoice free) + sales return − purchase return − expiry. */
  get received(): number {
    // May be negative, when returns and expiry exceed what came in.
    return this.line.primary + (this.free ?? this.line.invoiceFree) + this.salesReturn - this.purchaseReturn - this.expiry;
  }

  get available(): number | null {
    if (this.opening === null) return null;
    return this.opening + this.received;
  }

  get secondary(): number | null {
    const a = this.available;
    if (this.notStocked || a === null || this.closing === null) return null;
    // Negative when the closing is more than the available; it is passed on as it is, so the
    // explanation can show it.
    return a - this.closing;
  }

  get secondaryValue(): number | null {
    const s = this.secondary;
    return s === null || this.line.rate === null ? null : s * this.line.rate;
  }

  get cover(): number | null {
    const avg = this.line.averageSecondary;
    // The test written as not greater than 0 also turns away NaN, which a plain comparison with 0
    // or less would let through.
    if (this.notStocked || this.closing === null || avg === null || !(avg > 0)) return null;
    return roundHalfAway(this.closing / avg, 2);
  }

  get issues(): ClosingStockIssue[] {
    return closingStockIssues({
      available: this.available,
      average: this.line.averageSecondary,
      closing: this.notStocked ? null : this.closing,
      notStocked: this.notStocked,
      opening: this.opening,
      remark: this.remark,
      highLimit: this.line.highLimit,
      lowMonths: this.lowMonths,
      zeroWarning: this.zeroWarning,
    });
  }

  get isError(): boolean {
    return this.notWhole || closingStockIsError(this.issues);
  }

  get isWarning(): boolean {
    const issues = this.issues;
    // An error outranks a warning, so isError and isWarning are never both true.
    return !this.notWhole && !closingStockIsError(issues) && closingStockIsWarning(issues);
  }

  get isLow(): boolean {
    return this.issues.includes('LowStock');
  }

  /** The explanation under the line, or null when there is nothing to say. */
  get why(): string | null {
    // The errors come first and each gives a single sentence; the warnings after them are joined,
    // for example high stock followed by the request for a remark.
    if (this.notWhole) return tr('closingStock.why.whole');
    const issues = this.issues;
    if (issues.includes('OverAvailable')) {
      return tr('closingStock.why.overAvailable', { available: closingStockQty(this.available), secondary: closingStockQty(this.secondary) });
    }
    if (issues.includes('NoOpening')) return tr(this.openingTyped ? 'closingStock.why.openingNeeded' : 'closingStock.why.noOpening');
    const parts: string[] = [];
    // The fallback of 0 does not reach the sentences: high and low stock are only raised with a
    // closing and an average above 0, and then cover has a value.
    const cover = this.cover ?? 0;
    if (issues.includes('HighStock')) {
      parts.push(tr('closingStock.why.highStock', { months: plural('common.count.months', cover, { count: cover.toFixed(1) }), average: closingStockQty(this.line.averageSecondary), limit: plural('common.count.months', this.line.highLimit, { count: closingStockBox(this.line.highLimit) }) }));
    }
    if (issues.includes('ZeroClosing')) parts.push(tr('closingStock.why.zeroClosing', { opening: closingStockQty(this.opening) }));
    if (issues.includes('RemarkNeeded')) parts.push(tr('closingStock.why.remarkNeeded'));
    // Counts a month as 30 days: a cover of 0.4 reads as 12 days.
    if (issues.includes('LowStock')) parts.push(plural('closingStock.why.lowStock', roundHalfAway(cover * 30)));
    return parts.length > 0 ? parts.join(' ') : null;
  }

  /** Lays the values of a line of a draft kept on the phone over this one. */
  takeKept(m: JsonObject): void {
    // The draft line replaces the figures as a whole. A field missing from it does not leave the
    // old figure standing: it becomes null, or 0 for the returns and the expiry.
    this.notStocked = m['notStocked'] === true;
    this.closing = lenientNumber(m['closing']);
    this.free = lenientNumber(m['free']);
    this.salesReturn = lenientNumber(m['salesReturn']) ?? 0;
    this.purchaseReturn = lenientNumber(m['purchaseReturn']) ?? 0;
    this.expiry = lenientNumber(m['expiry']) ?? 0;
    // An opening that was not typed by the user stays as the line gave it, so an old draft cannot
    // replace it.
    if (this.openingTyped) this.opening = lenientNumber(m['opening']);
    this.nearExpiryQty = lenientNumber(m['nearExpiryQty']);
    this.nearExpiryBy = closingStockDay(m['nearExpiryBy']);
    this.remark = lenientTextForm(m['remark']);
    this.touched = true;
    this.kept = true;
  }

  private savedText: string | null = null;
  /**
   * The figures behind savedText, copied as plain values. The product id and the source of the
   * opening are not among them, as they come from the line, which is not exchanged.
   */
  private saved: { closing: number | null; notStocked: boolean; free: number | null; salesReturn: number; purchaseReturn: number; expiry: number;
    opening: number | null; nearExpiryQty: number | null; nearExpiryBy: number | null; remark: string | null } | null = null;

  /**
   * `toSave` as JSON text (a sheet of hundreds of lines is kept on every pause in typing): written
   * again only when one of the line's figures changed since the last time.
   */
  toSaveJson(): string {
    const last = this.saved;
    // Compared as a time number, since two Date objects for the same day are not equal to each
    // other.
    const by = this.nearExpiryBy?.getTime() ?? null;
    // Object.is treats NaN as equal to itself, so a figure that is not a number does not cause a
    // rewrite on each call.
    if (last !== null && this.savedText !== null && Object.is(last.closing, this.closing) && last.notStocked === this.notStocked
      && Object.is(last.free, this.free) && Object.is(last.salesReturn, this.salesReturn) && Object.is(last.purchaseReturn, this.purchaseReturn)
      && Object.is(last.expiry, this.expiry) && Object.is(last.opening, this.opening) && Object.is(last.nearExpiryQty, this.nearExpiryQty)
      && Object.is(last.nearExpiryBy, by) && last.remark === this.remark) {
      return this.savedText;
    }
    this.saved = {
      closing: this.closing, notStocked: this.notStocked, free: this.free, salesReturn: this.salesReturn, purchaseReturn: this.purchaseReturn,
      expiry: this.expiry, opening: this.opening, nearExpiryQty: this.nearExpiryQty, nearExpiryBy: by, remark: this.remark,
    };
    this.savedText = this.writeSaveJson();
    return this.savedText;
  }

  /**
   * Must write the same fields with the same values as toSave, so a field added to one belongs in
   * the other too, and in the saved figures as well. Otherwise a change to it would go unnoticed
   * when texts are compared.
   */
  private writeSaveJson(): string {
    const n = jsonNumber;
    const remark = (this.remark ?? '').trim();
    const by = wireDay(this.nearExpiryBy);
    return `{"productId":${n(this.line.productId)},"closing":${this.notStocked ? 'null' : n(this.closing)},"notStocked":${this.notStocked},`
      + `"free":${n(this.free)},"salesReturn":${n(this.salesReturn)},"purchaseReturn":${n(this.purchaseReturn)},"expiry":${n(this.expiry)},`
      + `"opening":${this.openingTyped ? n(this.opening) : 'null'},"nearExpiryQty":${n(this.nearExpiryQty)},`
      + `"nearExpiryBy":${by === null ? 'null' : JSON.stringify(by)},"remark":${remark === '' ? 'null' : JSON.stringify(remark)}}`;
  }

  /**
   * A line marked as not stocked sends no closing, though the typed figure stays in the field and
   * returns if the mark is taken off. The opening goes out only when the user may type it, and a
   * blank remark goes as null.
   */
  toSave(): JsonObject {
    const remark = (this.remark ?? '').trim();
    return {
      productId: this.line.productId,
      closing: this.notStocked ? null : this.closing,
      notStocked: this.notStocked,
      free: this.free,
      salesReturn: this.salesReturn,
      purchaseReturn: this.purchaseReturn,
      expiry: this.expiry,
      opening: this.openingTyped ? this.opening : null,
      nearExpiryQty: this.nearExpiryQty,
      nearExpiryBy: wireDay(this.nearExpiryBy),
      remark: remark === '' ? null : remark,
    };
  }
}
