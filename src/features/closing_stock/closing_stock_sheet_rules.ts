// Rules of the sheet, review and approval screens that need no view: filters and search, the reasons a
// month cannot be submitted yet, the verdict, clean queue rows, the month before, how a read row shows,
// and the file name a statement gets on the phone.
import { plural, tr } from '../../core/i18n';
import { closingStockQty } from './closing_stock_formats';
import type { ClosingStockDraftLine } from './closing_stock_line_rules';
import type { ClosingStockPastLine, ClosingStockQueueRow, ClosingStockReadRow, ClosingStockStatementRead, ClosingStockStory } from './closing_stock_model';
import type { ClosingStockSheet } from './closing_stock_sheet';

export type ClosingStockFilter = 'all' | 'pending' | 'errors' | 'warnings' | 'low' | 'commented';

export const CS_FILTER_ORDER: readonly ClosingStockFilter[] = ['commented', 'all', 'pending', 'errors', 'warnings', 'low'];

export const CS_FILTER_KEYS: Readonly<Record<ClosingStockFilter, string>> = {
  all: 'closingStock.entry.chipAll', pending: 'closingStock.entry.chipPending', errors: 'closingStock.entry.chipErrors',
  warnings: 'closingStock.entry.chipWarnings', low: 'closingStock.entry.chipLow', commented: 'closingStock.entry.chipCommented',
};

const isPending = (l: ClosingStockDraftLine) => !l.notStocked && l.closing === null;
const hasComment = (l: ClosingStockDraftLine) => l.line.approverComment !== null;

/** Whether a line passes the filter alone. */
export function closingStockPassesFilter(l: ClosingStockDraftLine, f: ClosingStockFilter): boolean {
  switch (f) {
    case 'all': return true;
    case 'pending': return isPending(l);
    case 'errors': return l.isError;
    case 'warnings': return l.isWarning;
    case 'low': return l.isLow;
    case 'commented': return hasComment(l);
  }
}

/** Whether a line passes the search (name or code, any case, blanks around ignored) and then the filter. */
export function closingStockMatches(l: ClosingStockDraftLine, search: string, f: ClosingStockFilter): boolean {
  const q = search.trim().toLowerCase();
  if (q !== '' && !l.line.name.toLowerCase().includes(q) && !(l.line.code ?? '').toLowerCase().includes(q)) return false;
  return closingStockPassesFilter(l, f);
}

/** The count on a filter's chip (the search is not counted). */
export function closingStockFilterCount(sheet: ClosingStockSheet, f: ClosingStockFilter): number {
  switch (f) {
    case 'all': return sheet.lines.length;
    case 'pending': return sheet.pendingCount;
    case 'errors': return sheet.errorCount;
    case 'warnings': return sheet.warningCount;
    case 'low': return sheet.lowCount;
    case 'commented': return sheet.lines.filter(hasComment).length;
  }
}

/** The filter a freshly taken sheet opens on: a sent-back month with comments switches "all" to "commented". */
export function closingStockFilterAfterTake(sheet: ClosingStockSheet, current: ClosingStockFilter): ClosingStockFilter {
  if (current === 'all' && sheet.entry.status === 'SentBack' && sheet.lines.some(hasComment)) return 'commented';
  return current;
}

/** Lines that take the last month's closing as theirs: stocked, no closing, opening known. */
export function closingStockCopyLastTargets(sheet: ClosingStockSheet): ClosingStockDraftLine[] {
  return sheet.lines.filter((l) => !l.notStocked && l.closing === null && l.opening !== null);
}

/** Why the month cannot be submitted yet: the reasons in order, joined by one space; empty when it can. */
export function closingStockBlocking(sheet: ClosingStockSheet, hasStatement: boolean, queuedStatement: string | null): string {
  const out: string[] = [];
  if (sheet.errorCount > 0) out.push(plural('closingStock.review.fixErrors', sheet.errorCount));
  if (sheet.pendingCount > 0) out.push(plural('closingStock.review.enterPending', sheet.pendingCount));
  if (sheet.remarksMissing > 0) out.push(plural('closingStock.review.addRemarks', sheet.remarksMissing));
  if (sheet.asOn === null) out.push(tr('closingStock.review.needAsOn'));
  if (sheet.entry.statementRequired && !hasStatement) out.push(tr(queuedStatement !== null ? 'closingStock.review.statementWaiting' : 'closingStock.review.needStatement'));
  return out.join(' ');
}

/** The review's verdict: clean, warnings that all carry remarks (their count), or none. */
export function closingStockVerdict(sheet: ClosingStockSheet): { kind: 'clean' } | { kind: 'warningsOk'; count: number } | null {
  const errors = sheet.errorCount;
  const warnings = sheet.warningCount;
  if (errors === 0 && warnings === 0 && sheet.pendingCount === 0) return { kind: 'clean' };
  if (errors === 0 && sheet.remarksMissing === 0 && sheet.pendingCount === 0) return { kind: 'warningsOk', count: warnings };
  return null;
}

/** Rows an approver may approve at once: decidable, submitted, without errors or warnings. */
export function closingStockCleanRows(rows: readonly ClosingStockQueueRow[]): ClosingStockQueueRow[] {
  return rows.filter((r) => r.canDecide && r.errors === 0 && r.warnings === 0 && r.status === 'Submitted');
}

/** The month before a month (January goes back to December of the year before). */
export function closingStockMonthBefore(year: number, month: number): { year: number; month: number } {
  return month <= 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

/** A product's line of the month before the entry's month, from the story. */
export function closingStockLineBefore(story: ClosingStockStory, productId: number, year: number, month: number): ClosingStockPastLine | null {
  const b = closingStockMonthBefore(year, month);
  return story.of(productId).find((p) => p.year === b.year && p.month === b.month) ?? null;
}

/** Whether a read row can be filled into the sheet whose products are `names`. */
export function closingStockUsableRow(r: ClosingStockReadRow, names: ReadonlyMap<number, string>): boolean {
  const c = r.closing;
  return r.productId !== null && names.has(r.productId) && !r.closingUnreadable && c !== null && c >= 0 && Number.isInteger(c);
}

export interface ClosingStockReadRowView {
  readonly note: string;
  /** Amber: a row that needs a look or is not taken; grey: taken as read. */
  readonly amber: boolean;
  readonly figure: string;
}

/** How a read row shows in the result sheet. */
export function closingStockReadRowView(r: ClosingStockReadRow, names: ReadonlyMap<number, string>): ClosingStockReadRowView {
  if (r.closingUnreadable) return { note: tr('closingStock.read.unclear', { text: r.closingText ?? '?' }), amber: true, figure: '-' };
  if (r.productId === null || !names.has(r.productId)) return { note: tr('closingStock.read.noProduct'), amber: true, figure: '-' };
  if (closingStockUsableRow(r, names)) {
    const name = names.get(r.productId)!;
    return r.match === 'Suggested'
      ? { note: tr('closingStock.read.check', { product: name }), amber: true, figure: closingStockQty(r.closing) }
      : { note: name, amber: false, figure: closingStockQty(r.closing) };
  }
  return { note: tr('closingStock.read.unclear', { text: closingStockQty(r.closing) }), amber: true, figure: '-' };
}

/** The summary line over the read rows. */
export function closingStockReadSummary(read: ClosingStockStatementRead, usable: number, dated: string | null): string {
  const parts = [plural('closingStock.read.willFill', usable)];
  const notFilled = read.rows.length - usable;
  if (notFilled > 0) parts.push(plural('closingStock.read.notFilled', notFilled));
  if (dated !== null) parts.push(tr('closingStock.read.dated', { date: dated }));
  if (read.pagesLeft !== null) parts.push(plural('closingStock.read.pagesLeft', read.pagesLeft));
  return parts.join(' ');
}

/**
 * A statement name from the server as a file name of the phone, as the entry holds it where it can be:
 * its last path segment; control and direction characters and those a file system or a share refuses
 * (<>:"|?*) made "_"; runs of spaces one space; dots and spaces at either end dropped ("statement" before a
 * bare ending); "statement" with the name's ending when no letter or digit is left.
 */
export function closingStockStatementFileName(name: string | null): string {
  const raw = name ?? '';
  const last = raw.slice(Math.max(raw.lastIndexOf('/'), raw.lastIndexOf('\\')) + 1).normalize('NFC');
  const clean = last.replace(/[\p{C}<>:"|?*]/gu, '_').replace(/\s+/gu, ' ').replace(/[.\s]+$/u, '').replace(/^\s+/u, '');
  if (/[\p{L}\p{N}]/u.test(clean)) return clean.startsWith('.') ? `statement${clean.replace(/^\.+/u, '.')}` : clean;
  const dot = raw.lastIndexOf('.');
  const ending = dot >= 0 ? raw.slice(dot).replace(/[^A-Za-z0-9.]/g, '') : '';
  return `statement${/^\.[A-Za-z0-9]{1,8}$/.test(ending) ? ending : ''}`;
}

/** Whether a statement goes to the share sheet (documents) rather than the image dialog. */
export function closingStockOpensAsFile(name: string): boolean {
  return /\.(pdf|xlsx|xlsm|csv|txt)$/i.test(name);
}

/** The media type a shared statement file is offered with. */
export function closingStockShareType(name: string): string {
  const n = name.toLowerCase();
  if (n.endsWith('.pdf')) return 'application/pdf';
  if (n.endsWith('.xlsx')) return 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
  if (n.endsWith('.xlsm')) return 'application/vnd.ms-excel.sheet.macroEnabled.12';
  if (n.endsWith('.csv')) return 'text/csv';
  return 'text/plain';
}

/** The days the statement date may take: the entry's month up to today; null for a month not begun. */
export function closingStockAsOnRange(year: number, month: number, today: Date): { first: Date; last: Date } | null {
  const first = new Date(year, month - 1, 1);
  const monthEnd = new Date(year, month, 0);
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const last = day < monthEnd ? day : monthEnd;
  return last < first ? null : { first, last };
}

/** The near-expiry month's range and starting day: this month to 31 December five years on. */
export function closingStockNearByRange(today: Date, current: Date | null): { first: Date; last: Date; initial: Date } {
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  const last = new Date(today.getFullYear() + 5, 11, 31);
  return { first, last, initial: current ?? new Date(today.getFullYear(), today.getMonth() + 3, 1) };
}

/** Sizes of picked files add up within 20 MiB. */
export const CS_MAX_BYTES = 20 * 1024 * 1024;
export const closingStockWithinLimit = (sizes: readonly number[]) => sizes.reduce((a, b) => a + b, 0) <= CS_MAX_BYTES;
