// Closing-stock records as the server sends them: the window, the home, a stockist's month with its
// lines and invoices, its story, the approval queue and a statement's reading. Plain data.
import { isTrueAt, lenientNumber, lenientTextForm, strictObjectValue, strictText, type JsonObject } from '../../core/api/json_read';
import { FormatFailure } from '../../core/api/failures';
import { plural, tr } from '../../core/i18n';
import { closingStockDayMonth, closingStockShortDay } from './closing_stock_formats';
import { day, flagPlus, int, intOrNone, list, object, time, Y2000 } from './closing_stock_reading';

/**
 * The entry period of a month, together with an optional unlock that outlasts it. State and days
 * left come from the server; no getter here looks at the phone's clock, so a kept copy goes on
 * saying what it said when it was fetched.
 */
export class ClosingStockWindow {
  readonly opens: Date;
  readonly closes: Date;
  readonly state: string;
  readonly daysLeft: number;
  readonly unlockedUntil: Date | null;

  constructor(o: JsonObject) {
    // Without dates the window falls back to 1 January 2000, and without a state to Locked, so an
    // absent window reads as closed long ago and never as open.
    this.opens = day(o, 'opens') ?? Y2000();
    this.closes = day(o, 'closes') ?? Y2000();
    this.state = strictText(o, 'state', 'Locked');
    this.daysLeft = int(o, 'daysLeft');
    // Null means there is no unlock; both `isOpen` and `words` test for exactly that.
    this.unlockedUntil = day(o, 'unlockedUntil');
  }

  /**
   * The entry point for a value of unknown shape. Records nested in another record are built with
   * the constructor instead, because `object` and `list` already hand over objects. The other
   * records here follow the same split.
   */
  static fromJson(json: unknown): ClosingStockWindow {
    return new ClosingStockWindow(strictObjectValue(json, 'window'));
  }

  /**
   * Wider than the state alone: Locked with an unlock date counts as open. Code that asks whether
   * entry is possible should use this and not compare `state`.
   */
  get isOpen(): boolean {
    return this.state === 'Open' || this.unlockedUntil !== null;
  }

  /** The long window line of the home and the sheet. */
  get words(): string {
    if (this.state === 'NotOpenYet') return tr('closingStock.window.opensOn', { date: closingStockShortDay(this.opens) });
    // The unlock is worded only under Locked, where it replaces the closing date. With closes 5
    // April and unlockedUntil 9 April the line speaks of 9 April.
    if (this.state === 'Locked') {
      return this.unlockedUntil
        ? tr('closingStock.window.unlockedUntil', { date: closingStockShortDay(this.unlockedUntil) })
        : tr('closingStock.window.locked', { date: closingStockShortDay(this.closes) });
    }
    // Every state other than NotOpenYet and Locked ends up here, including one this code does not
    // know. The first date goes without its year, as in "1 Mar – 5 Apr 2025".
    const args = { from: closingStockDayMonth(this.opens), to: closingStockShortDay(this.closes) };
    // Zero days left has its own sentence, since the plural text would count "0 days" on the day
    // entry is still possible. With 1 it reads "1 day left", with 3 "3 days left".
    return this.daysLeft !== 0 ? plural('closingStock.window.daysLeft', this.daysLeft, args) : tr('closingStock.window.lastDay', args);
  }

  /** The words beside the account menu's closing-stock row; none unless the window is open. */
  get shortWords(): string | null {
    // Tests the state and not `isOpen`, so a locked window with an unlock date gives null here
    // although `isOpen` is true.
    if (this.state !== 'Open') return null;
    return this.daysLeft > 0 ? plural('closingStock.window.daysLeftShort', this.daysLeft) : tr('closingStock.window.lastDayShort');
  }
}

/**
 * One stockist's summary on the home. The flags are true only for a JSON true, so an absent
 * `canEnter` refuses entry.
 */
export class ClosingStockHomeRow {
  readonly stockistId: number;
  readonly name: string;
  readonly status: string | null;
  readonly reopened: boolean;
  readonly entered: number;
  readonly products: number;
  /**
   * Null means no figure was sent, which is different from a value of 0; callers must handle both.
   */
  readonly closingValue: number | null;
  readonly firstMonth: boolean;
  readonly provisional: boolean;
  readonly lastMonthMissing: boolean;
  readonly decidedBy: string | null;
  readonly decisionReason: string | null;
  readonly canEnter: boolean;

  constructor(o: JsonObject) {
    this.stockistId = int(o, 'stockistId');
    this.name = strictText(o, 'name', '');
    // Blank text becomes null, so a status of spaces is the same as no status and `done` is false
    // for it.
    this.status = lenientTextForm(o['status']);
    this.reopened = isTrueAt(o, 'reopened');
    this.entered = int(o, 'entered');
    this.products = int(o, 'products');
    this.closingValue = lenientNumber(o['closingValue']);
    this.firstMonth = isTrueAt(o, 'firstMonth');
    this.provisional = isTrueAt(o, 'provisional');
    this.lastMonthMissing = isTrueAt(o, 'lastMonthMissing');
    this.decidedBy = lenientTextForm(o['decidedBy']);
    this.decisionReason = lenientTextForm(o['decisionReason']);
    this.canEnter = isTrueAt(o, 'canEnter');
  }

  static fromJson(json: unknown): ClosingStockHomeRow {
    return new ClosingStockHomeRow(strictObjectValue(json, 'stockist'));
  }

  /**
   * A submitted month counts as done before anyone approves it. The comparison is exact, so a null
   * status or another spelling is not done.
   */
  get done(): boolean {
    return this.status === 'Submitted' || this.status === 'Approved';
  }
}

/**
 * The month's home: its window, one row per stockist and the totals. The totals are read from the
 * answer and not worked out from the rows, so changing or filtering `stockists` does not change
 * them.
 */
export class ClosingStockHome {
  readonly enabled: boolean;
  readonly mayEnter: boolean;
  readonly year: number;
  readonly month: number;
  readonly window: ClosingStockWindow;
  readonly valueBasis: string;
  readonly stockists: readonly ClosingStockHomeRow[];
  readonly totalClosingValue: number;
  /**
   * The server's count, separate from the `done` getter of the rows.
   */
  readonly done: number;
  readonly approver: string;

  constructor(o: JsonObject) {
    this.enabled = isTrueAt(o, 'enabled');
    this.mayEnter = isTrueAt(o, 'mayEnter');
    this.year = int(o, 'year');
    this.month = int(o, 'month');
    // An absent window still yields a window, the locked one, so callers need no null check. A
    // value of the wrong type, such as a list, throws.
    this.window = object(o, 'window', (w) => new ClosingStockWindow(w));
    this.valueBasis = strictText(o, 'valueBasis', 'NRV');
    // Members that are not objects are skipped, so this can be shorter than the list sent; a value
    // that is not a list throws.
    this.stockists = list(o, 'stockists', (r) => new ClosingStockHomeRow(r));
    // The home always has a total to show: absent or unreadable becomes 0, unlike a row's
    // `closingValue`, which stays null.
    this.totalClosingValue = lenientNumber(o['totalClosingValue']) ?? 0;
    this.done = int(o, 'done');
    this.approver = strictText(o, 'approver', 'ADMIN');
  }

  static fromJson(json: unknown): ClosingStockHome {
    return new ClosingStockHome(strictObjectValue(json, 'home'));
  }
}

/**
 * One product of the month's sheet. Its figures follow two rules: quantities that can be left out
 * of a sum become 0 when absent, while those whose absence means something stay null. With opening
 * 'x' and primary 'x', opening is null and primary is 0.
 */
export class ClosingStockLine {
  readonly productId: number;
  readonly name: string;
  readonly code: string | null;
  readonly opening: number | null;
  readonly openingSource: string;
  readonly primary: number;
  readonly free: number;
  readonly freeTyped: boolean;
  readonly invoiceFree: number;
  readonly salesReturn: number;
  readonly purchaseReturn: number;
  readonly expiry: number;
  /**
   * Null is "no closing given" and 0 is a real count of nothing. Testing this for truth would
   * merge the two.
   */
  readonly closing: number | null;
  readonly notStocked: boolean;
  readonly averageSecondary: number | null;
  readonly lastSecondary: number | null;
  readonly rate: number | null;
  readonly nearExpiryQty: number | null;
  readonly nearExpiryBy: Date | null;
  readonly remark: string | null;
  readonly approverComment: string | null;
  readonly highLimit: number;

  constructor(o: JsonObject) {
    this.productId = int(o, 'productId');
    this.name = strictText(o, 'name', '');
    this.code = lenientTextForm(o['code']);
    this.opening = lenientNumber(o['opening']);
    // Text with a default is strict: absent gives LastMonth, but a number here throws and takes
    // the whole entry with it. `code` and `remark` are lenient, so a code of 12 is read as '12'.
    this.openingSource = strictText(o, 'openingSource', 'LastMonth');
    this.primary = lenientNumber(o['primary']) ?? 0;
    this.free = lenientNumber(o['free']) ?? 0;
    // Only a JSON true counts; 1 or 'true' gives false.
    this.freeTyped = isTrueAt(o, 'freeTyped');
    this.invoiceFree = lenientNumber(o['invoiceFree']) ?? 0;
    this.salesReturn = lenientNumber(o['salesReturn']) ?? 0;
    this.purchaseReturn = lenientNumber(o['purchaseReturn']) ?? 0;
    this.expiry = lenientNumber(o['expiry']) ?? 0;
    this.closing = lenientNumber(o['closing']);
    this.notStocked = isTrueAt(o, 'notStocked');
    this.averageSecondary = lenientNumber(o['averageSecondary']);
    this.lastSecondary = lenientNumber(o['lastSecondary']);
    this.rate = lenientNumber(o['rate']);
    this.nearExpiryQty = lenientNumber(o['nearExpiryQty']);
    // A day without a time: '2025-03-31T18:30:00Z' is kept as 31 March at local midnight and does
    // not move with the time zone.
    this.nearExpiryBy = day(o, 'nearExpiryBy');
    this.remark = lenientTextForm(o['remark']);
    this.approverComment = lenientTextForm(o['approverComment']);
    // Used when the limit is absent or not a number. A limit of 0 is kept, because `??` replaces
    // only null and undefined.
    this.highLimit = lenientNumber(o['highLimit']) ?? 3;
  }

  static fromJson(json: unknown): ClosingStockLine {
    return new ClosingStockLine(strictObjectValue(json, 'line'));
  }
}

/**
 * One invoice listed with the month. The date may be null, so sorting or formatting by it needs a
 * check, while an absent value is 0.
 */
export class ClosingStockInvoice {
  readonly invoiceNo: string;
  readonly date: Date | null;
  readonly value: number;
  readonly notReceived: boolean;
  readonly carriedIn: boolean;

  constructor(o: JsonObject) {
    this.invoiceNo = strictText(o, 'invoiceNo', '');
    this.date = day(o, 'date');
    this.value = lenientNumber(o['value']) ?? 0;
    this.notReceived = isTrueAt(o, 'notReceived');
    this.carriedIn = isTrueAt(o, 'carriedIn');
  }

  static fromJson(json: unknown): ClosingStockInvoice {
    return new ClosingStockInvoice(strictObjectValue(json, 'invoice'));
  }
}

/**
 * The whole sheet of one stockist and month. The lists are built through their own record classes,
 * so a strict field that fails in one line fails the entire entry and no half-read sheet comes
 * out.
 */
export class ClosingStockEntry {
  readonly stockistId: number;
  readonly stockistName: string;
  readonly year: number;
  readonly month: number;
  readonly status: string | null;
  readonly reopened: boolean;
  readonly window: ClosingStockWindow;
  readonly asOn: Date | null;
  readonly primaryFrom: Date | null;
  readonly primaryTo: Date | null;
  readonly lastAsOn: Date | null;
  readonly firstMonth: boolean;
  readonly lastMonthMissing: boolean;
  readonly valueBasis: string;
  readonly statementRequired: boolean;
  readonly hasStatement: boolean;
  readonly statementName: string | null;
  readonly remark: string | null;
  readonly decidedBy: string | null;
  readonly decidedAt: Date | null;
  readonly decisionReason: string | null;
  readonly lines: readonly ClosingStockLine[];
  readonly invoices: readonly ClosingStockInvoice[];
  readonly canEdit: boolean;
  readonly lowMonths: number;
  readonly zeroWarning: boolean;

  constructor(o: JsonObject) {
    this.stockistId = int(o, 'stockistId');
    this.stockistName = strictText(o, 'stockistName', '');
    this.year = int(o, 'year');
    this.month = int(o, 'month');
    this.status = lenientTextForm(o['status']);
    this.reopened = isTrueAt(o, 'reopened');
    // As on the home, an absent window becomes a locked one and is never null.
    this.window = object(o, 'window', (w) => new ClosingStockWindow(w));
    this.asOn = day(o, 'asOn');
    this.primaryFrom = day(o, 'primaryFrom');
    this.primaryTo = day(o, 'primaryTo');
    this.lastAsOn = day(o, 'lastAsOn');
    this.firstMonth = isTrueAt(o, 'firstMonth');
    this.lastMonthMissing = isTrueAt(o, 'lastMonthMissing');
    this.valueBasis = strictText(o, 'valueBasis', 'NRV');
    // Read the other way round from the plain flags: only a JSON false turns it off, so an answer
    // without the field still demands a statement. `zeroWarning` below works the same.
    this.statementRequired = flagPlus(o, 'statementRequired');
    this.hasStatement = isTrueAt(o, 'hasStatement');
    this.statementName = lenientTextForm(o['statementName']);
    this.remark = lenientTextForm(o['remark']);
    this.decidedBy = lenientTextForm(o['decidedBy']);
    // A moment and not a day: the time of day is kept, so the calendar day shown depends on the
    // phone's time zone. A number here throws.
    this.decidedAt = time(o, 'decidedAt');
    this.decisionReason = lenientTextForm(o['decisionReason']);
    this.lines = list(o, 'lines', (l) => new ClosingStockLine(l));
    this.invoices = list(o, 'invoices', (i) => new ClosingStockInvoice(i));
    this.canEdit = isTrueAt(o, 'canEdit');
    // Half a month unless the server sends a number; a sent 0 stays 0.
    this.lowMonths = lenientNumber(o['lowMonths']) ?? 0.5;
    this.zeroWarning = flagPlus(o, 'zeroWarning');
  }

  static fromJson(json: unknown): ClosingStockEntry {
    return new ClosingStockEntry(strictObjectValue(json, 'entry'));
  }
}

/**
 * One product in one earlier month. The story holds these as a flat list, so year, month and
 * product together tell which figure this is. Null closing or secondary means no figure, not zero.
 */
export class ClosingStockPastLine {
  readonly year: number;
  readonly month: number;
  readonly productId: number;
  readonly closing: number | null;
  readonly secondary: number | null;

  constructor(o: JsonObject) {
    this.year = int(o, 'year');
    this.month = int(o, 'month');
    this.productId = int(o, 'productId');
    this.closing = lenientNumber(o['closing']);
    this.secondary = lenientNumber(o['secondary']);
  }

  static fromJson(json: unknown): ClosingStockPastLine {
    return new ClosingStockPastLine(strictObjectValue(json, 'past line'));
  }
}

/**
 * Maps an action as the server spells it to its text key. A new action needs an entry here,
 * otherwise `words` gives it the sent-back sentence.
 */
const EVENT_KEYS: Readonly<Record<string, string>> = {
  Submitted: 'closingStock.event.submitted',
  Resubmitted: 'closingStock.event.resubmitted',
  ManagerApproved: 'closingStock.event.managerApproved',
  Approved: 'closingStock.event.approved',
  Reopened: 'closingStock.event.reopened',
};

export class ClosingStockEvent {
  readonly at: Date | null;
  readonly action: string;
  readonly who: string | null;

  constructor(o: JsonObject) {
    this.at = time(o, 'at');
    // An absent action becomes empty text, which has no entry in EVENT_KEYS and so also gets the
    // sent-back wording.
    this.action = strictText(o, 'action', '');
    this.who = lenientTextForm(o['who']);
  }

  static fromJson(json: unknown): ClosingStockEvent {
    return new ClosingStockEvent(strictObjectValue(json, 'event'));
  }

  /**
   * Approved with no `who` gives the approved sentence with '-' as the name, so the text never has
   * an empty gap.
   */
  get words(): string {
    return tr(EVENT_KEYS[this.action] ?? 'closingStock.event.sentBack', { name: this.who ?? '-' });
  }
}

/**
 * The past figures and the events of one stockist's month, in the order the server sent them;
 * nothing here sorts them.
 */
export class ClosingStockStory {
  readonly past: readonly ClosingStockPastLine[];
  readonly events: readonly ClosingStockEvent[];

  constructor(o: JsonObject) {
    this.past = list(o, 'past', (p) => new ClosingStockPastLine(p));
    this.events = list(o, 'events', (e) => new ClosingStockEvent(e));
  }

  static fromJson(json: unknown): ClosingStockStory {
    return new ClosingStockStory(strictObjectValue(json, 'story'));
  }

  /**
   * One shared instance for when there is no story. An empty object is enough because absent lists
   * read as empty. Since everyone gets the same object, its lists must not be changed.
   */
  static readonly empty: ClosingStockStory = new ClosingStockStory({});

  /**
   * Gives a new array in the order of `past`, empty when the product has no history. With rows for
   * products 3, 4 and 3, `of(3)` returns the first and the last.
   */
  of(productId: number): ClosingStockPastLine[] {
    return this.past.filter((p) => p.productId === productId);
  }
}

/**
 * One submitted month waiting in the approval queue. `ownerId` and `stockistId` are separate: the
 * first belongs with `ownerName`, the second with `stockistName`.
 */
export class ClosingStockQueueRow {
  readonly closingStockId: number;
  readonly ownerId: number;
  readonly ownerName: string | null;
  readonly stockistId: number;
  readonly stockistName: string;
  readonly year: number;
  readonly month: number;
  readonly submittedAt: Date | null;
  readonly status: string;
  readonly reopened: boolean;
  readonly errors: number;
  readonly warnings: number;
  readonly closingValue: number;
  readonly hasStatement: boolean;
  readonly notReceived: number;
  readonly canDecide: boolean;

  constructor(o: JsonObject) {
    this.closingStockId = int(o, 'closingStockId');
    this.ownerId = int(o, 'ownerId');
    this.ownerName = lenientTextForm(o['ownerName']);
    this.stockistId = int(o, 'stockistId');
    this.stockistName = strictText(o, 'stockistName', '');
    this.year = int(o, 'year');
    this.month = int(o, 'month');
    this.submittedAt = time(o, 'submittedAt');
    // Never null here: an absent status reads as Submitted, whereas the home row and the entry
    // keep null for it.
    this.status = strictText(o, 'status', 'Submitted');
    this.reopened = isTrueAt(o, 'reopened');
    this.errors = int(o, 'errors');
    this.warnings = int(o, 'warnings');
    this.closingValue = lenientNumber(o['closingValue']) ?? 0;
    this.hasStatement = isTrueAt(o, 'hasStatement');
    this.notReceived = int(o, 'notReceived');
    // The server decides who may decide. Absent reads as false, so a missing field withholds the
    // right and does not grant it.
    this.canDecide = isTrueAt(o, 'canDecide');
  }

  static fromJson(json: unknown): ClosingStockQueueRow {
    return new ClosingStockQueueRow(strictObjectValue(json, 'queue row'));
  }
}

/**
 * The month's counts beside its rows. The counts are read as sent and not derived from `rows`, so
 * they need not add up to its length, for instance when a member that is not an object was
 * skipped.
 */
export class ClosingStockQueue {
  readonly year: number;
  readonly month: number;
  readonly pending: number;
  readonly sentBack: number;
  readonly approved: number;
  readonly notSubmitted: number;
  readonly rows: readonly ClosingStockQueueRow[];

  constructor(o: JsonObject) {
    this.year = int(o, 'year');
    this.month = int(o, 'month');
    this.pending = int(o, 'pending');
    this.sentBack = int(o, 'sentBack');
    this.approved = int(o, 'approved');
    this.notSubmitted = int(o, 'notSubmitted');
    this.rows = list(o, 'rows', (r) => new ClosingStockQueueRow(r));
  }

  static fromJson(json: unknown): ClosingStockQueue {
    return new ClosingStockQueue(strictObjectValue(json, 'queue'));
  }
}

/**
 * One row read from a statement, with the product it was matched to, if there is one.
 */
export class ClosingStockReadRow {
  readonly name: string;
  readonly productId: number | null;
  readonly closing: number | null;
  /**
   * A flag of its own, not worked out from `closing`. A null `closing` alone does not say that the
   * figure was unreadable, so check both.
   */
  readonly closingUnreadable: boolean;
  readonly closingText: string | null;
  readonly match: string;

  constructor(o: JsonObject) {
    this.name = strictText(o, 'name', '');
    // Stays null when absent, where `int` would give 0 and make an unmatched row look like product
    // 0. A text such as '4' is read as 4.
    this.productId = intOrNone(o, 'productId');
    this.closing = lenientNumber(o['closing']);
    this.closingUnreadable = isTrueAt(o, 'closingUnreadable');
    this.closingText = lenientTextForm(o['closingText']);
    this.match = strictText(o, 'match', 'Unmatched');
  }

  static fromJson(json: unknown): ClosingStockReadRow {
    return new ClosingStockReadRow(strictObjectValue(json, 'read row'));
  }
}

/**
 * The result of reading a statement. The rows are only read here; nothing in this class applies
 * them to an entry's lines.
 */
export class ClosingStockStatementRead {
  readonly rows: readonly ClosingStockReadRow[];
  readonly statementDate: Date | null;
  readonly pagesLeft: number | null;

  constructor(o: JsonObject) {
    this.rows = list(o, 'rows', (r) => new ClosingStockReadRow(r));
    this.statementDate = day(o, 'statementDate');
    // Null means the answer did not say, which must not be treated as 0 pages left.
    this.pagesLeft = intOrNone(o, 'pagesLeft');
  }

  static fromJson(json: unknown): ClosingStockStatementRead {
    return new ClosingStockStatementRead(strictObjectValue(json, 'reading'));
  }
}

/** A parked closing-stock outbox row as the home lists it. */
export interface ClosingStockRefused {
  /**
   * Names the row in the phone's own outbox; it has nothing to do with a server id such as
   * `closingStockId`.
   */
  readonly outboxId: number;
  readonly kind: string;
  readonly stockistId: number;
  readonly clientName: string;
  readonly year: number;
  readonly month: number;
  readonly lineCount: number;
  readonly lastError: string;
}

/** Raised when an answer or a kept copy does not read as a record. */
export function unreadable(what: string): FormatFailure {
  // Builds the failure but does not throw it, so the caller has to write `throw
  // unreadable('entry')`, which carries "entry could not be read".
  return new FormatFailure(`${what} could not be read`);
}

/** A statement file chosen on the phone. */
export interface ClosingStockPickedFile {
  readonly bytes: Uint8Array;
  /**
   * The ending matters: `storedEnding` and `closingStockMediaType` both work from a name's ending,
   * and a name without one gives ".jpg" and image/jpeg whatever the bytes hold.
   */
  readonly fileName: string;
}
