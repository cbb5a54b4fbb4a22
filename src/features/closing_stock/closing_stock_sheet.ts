// One stockist's month as edited on the phone: its lines, counters, a kept draft or a statement's
// reading laid over it, what a save sends, and the outcomes of a save.
import { isJsonObject, lenientTextForm, type JsonObject } from '../../core/api/json_read';
import { wireDay } from './closing_stock_formats';
import { ClosingStockDraftLine } from './closing_stock_line_rules';
import type { ClosingStockEntry, ClosingStockReadRow, ClosingStockStatementRead } from './closing_stock_model';
import { closingStockDay, int } from './closing_stock_reading';

/** One stockist's month as edited on the phone. */
export class ClosingStockSheet {
  /**
   * The month as it was given; edits go to the fields below and to the draft lines, not into the
   * entry.
   */
  readonly entry: ClosingStockEntry;
  readonly fromServer: boolean;
  /**
   * One draft line for each entry line, in the same order. The lines are edited in place.
   */
  readonly lines: ClosingStockDraftLine[];
  asOn: Date | null;
  remark: string | null;
  notReceived: Set<string>;
  /**
   * The three flags mark what a draft, a reading or the user changed; they feed `dirty`, and
   * `toSave` consults only the one for `notReceived`.
   */
  asOnChanged = false;
  notReceivedChanged = false;
  remarkChanged = false;
  /**
   * Set by the review screen after an upload; neither this nor the name is part of `toSave` or
   * counts as dirty.
   */
  statementAttached = false;
  attachedName: string | null = null;

  /**
   * The entry's values go in first and the kept draft over them, since `takeKeptDraft` looks up
   * lines that must already exist.
   */
  constructor(entry: ClosingStockEntry, opts: { fromServer?: boolean; kept?: JsonObject | null } = {}) {
    this.entry = entry;
    this.fromServer = opts.fromServer ?? true;
    this.lines = entry.lines.map((l) => new ClosingStockDraftLine(l, entry.lowMonths, entry.zeroWarning));
    this.asOn = entry.asOn;
    this.remark = entry.remark;
    this.notReceived = new Set(entry.invoices.filter((i) => i.notReceived).map((i) => i.invoiceNo));
    if (opts.kept) this.takeKeptDraft(opts.kept);
  }

  /**
   * Lays a kept draft over the sheet. A key the draft lacks leaves the entry's value and its
   * changed flag alone.
   */
  private takeKeptDraft(kept: JsonObject): void {
    const byId = new Map(this.lines.map((l) => [l.line.productId, l]));
    const keptLines = kept['lines'];
    if (Array.isArray(keptLines)) {
      for (const k of keptLines) {
        if (!isJsonObject(k)) continue;
        // A product that is no longer on the sheet finds no line, and its kept values are dropped.
        byId.get(int(k, 'productId'))?.takeKept(k);
      }
    }
    // A missing or unreadable date gives nothing here, so a draft can replace the date but not
    // clear it.
    const asOn = closingStockDay(kept['asOn']);
    if (asOn) {
      this.asOn = asOn;
      this.asOnChanged = true;
    }
    const nr = kept['notReceived'];
    if (Array.isArray(nr)) {
      // Entries that are not strings become their JSON text, so 7 is held as "7".
      this.notReceived = new Set(nr.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))));
      this.notReceivedChanged = true;
    }
    // Tests for the key, not the value: a null remark means it was cleared and must win over the
    // entry's.
    if ('remark' in kept) {
      this.remark = lenientTextForm(kept['remark']);
      this.remarkChanged = true;
    }
  }

  private countOf(test: (l: ClosingStockDraftLine) => boolean): number {
    return this.lines.reduce((n, l) => n + (test(l) ? 1 : 0), 0);
  }

  /**
   * A closing of 5 at rate 12 adds 60; a line that is not stocked, has no closing or has no rate
   * adds 0.
   */
  get closingValue(): number {
    return this.lines.reduce((s, l) => s + (!l.notStocked && l.closing !== null && l.line.rate !== null ? l.closing * l.line.rate : 0), 0);
  }

  get secondaryValue(): number {
    return this.lines.reduce((s, l) => s + (l.secondaryValue ?? 0), 0);
  }

  /**
   * A closing of 0 counts as entered, because only null means nothing was typed.
   */
  get entered(): number {
    return this.countOf((l) => l.notStocked || l.closing !== null);
  }

  get pendingCount(): number {
    return this.lines.length - this.entered;
  }

  get errorCount(): number {
    return this.countOf((l) => l.isError);
  }

  get warningCount(): number {
    return this.countOf((l) => l.isWarning);
  }

  get lowCount(): number {
    return this.countOf((l) => l.isLow);
  }

  get remarksMissing(): number {
    return this.countOf((l) => l.issues.includes('RemarkNeeded'));
  }

  get notStockedCount(): number {
    return this.countOf((l) => l.notStocked);
  }

  get waiting(): number {
    return this.countOf((l) => l.kept);
  }

  get dirty(): boolean {
    return this.asOnChanged || this.notReceivedChanged || this.remarkChanged || this.lines.some((l) => l.touched);
  }

  /** Fills closings from a statement reading; gives the rows it took, in reading order. */
  takeRead(read: ClosingStockStatementRead): ClosingStockReadRow[] {
    // Maps each product to its line, so a reading row finds its line without a search.
    const byId = new Map(this.lines.map((l) => [l.line.productId, l]));
    const taken = new Set<number>();
    const used: ClosingStockReadRow[] = [];
    for (const row of read.rows) {
      const c = row.closing;
      // Passes over rows without a product or a readable closing, and closings such as -1 or 12.5;
      // 0 is taken. A row passed over here is not marked as taken, so a later good row for the
      // same product still counts.
      if (row.productId === null || row.closingUnreadable || c === null || c < 0 || !Number.isInteger(c)) continue;
      const line = byId.get(row.productId);
      if (!line || taken.has(row.productId)) continue;
      taken.add(row.productId);
      // Replaces a closing already on the line and clears the marks that would contradict a whole
      // count.
      line.closing = c;
      line.notStocked = false;
      line.notWhole = false;
      line.touched = true;
      used.push(row);
    }
    if (read.statementDate && this.asOn === null) {
      this.asOn = read.statementDate;
      this.asOnChanged = true;
    }
    return used;
  }

  /**
   * `texts[i]` begins at index `starts[i]` of `joined`; the patching below depends on these
   * staying in step.
   */
  private linesText: { lines: ClosingStockDraftLine[]; texts: string[]; starts: number[]; joined: string } | null = null;

  /**
   * The touched lines' `toSaveJson` texts joined into one JSON array. Kept between calls: when the
   * same lines are touched as last time, only the texts that changed are put in place.
   */
  touchedLinesJson(): string {
    const lines = this.lines.filter((l) => l.touched);
    const texts = lines.map((l) => l.toSaveJson());
    const last = this.linesText;
    // Compares the lines by identity and position, so index i means the same line in the old and
    // the new texts.
    if (last && last.lines.length === lines.length && lines.every((l, i) => l === last.lines[i])) {
      let changed = 0;
      // Stops counting at the ninth change; up to 8 texts are patched, more are joined anew.
      for (let i = 0; i < texts.length && changed <= 8; i++) if (texts[i] !== last.texts[i]) changed++;
      if (changed === 0) return last.joined;
      if (changed <= 8) {
        let joined = last.joined;
        for (let i = 0; i < texts.length; i++) {
          const was = last.texts[i]!;
          const now = texts[i]!;
          if (now === was) continue;
          const at = last.starts[i]!;
          joined = joined.slice(0, at) + now + joined.slice(at + was.length);
          const delta = now.length - was.length;
          // Moves the later starts before the loop reaches them. With texts of 10 and 20
          // characters the starts are 1 and 12; if the first grows by 3, the second is then cut at
          // 15.
          for (let k = i + 1; k < last.starts.length; k++) last.starts[k]! += delta;
          last.texts[i] = now;
        }
        last.joined = joined;
        return joined;
      }
    }
    const starts: number[] = [];
    // The first text follows the opening bracket, and each further one follows a comma, hence 1
    // here and the extra 1 per text.
    let at = 1;
    for (const t of texts) {
      starts.push(at);
      at += t.length + 1;
    }
    const joined = `[${texts.join(',')}]`;
    this.linesText = { lines, texts, starts, joined };
    return joined;
  }

  /**
   * Sends only touched lines, but the date and remark in every case. A null `notReceived` stands
   * for a list that was not changed, while an empty array is a list changed to nothing.
   */
  toSave(submit: boolean): JsonObject {
    return {
      year: this.entry.year,
      month: this.entry.month,
      asOn: wireDay(this.asOn),
      remark: this.remark,
      lines: this.lines.filter((l) => l.touched).map((l) => l.toSave()),
      notReceived: this.notReceivedChanged ? [...this.notReceived] : null,
      submit,
      typedAt: null,
    };
  }
}

/** Outcomes of a save, in order: a position above `onPhone` means refused. */
export const ClosingStockSaveOutcome = { saved: 0, onPhone: 1, refused: 2 } as const;
export type ClosingStockSaveOutcome = (typeof ClosingStockSaveOutcome)[keyof typeof ClosingStockSaveOutcome];

export interface ClosingStockSaveResult {
  readonly outcome: ClosingStockSaveOutcome;
  /**
   * Can be null, so a caller has to check it as well as the outcome before using it.
   */
  readonly sheet: ClosingStockSheet | null;
  readonly message: string;
}
