// Closing-stock records as the server sends them: the window, the home, a stockist's month with its
// lines and invoices, its story, the approval queue and a statement's reading. Plain data.
import { strictObjectValue, type JsonObject } from '../../core/api/json_read';
import { FormatFailure } from '../../core/api/failures';
import { plural, tr } from '../../core/i18n';
import { csDayMonth, csShortDay } from './closing_stock_formats';
import { day, flag, flagPlus, int, intOrNone, list, num, num0, object, text, textD, time, Y2000 } from './closing_stock_reading';

export class CsWindow {
  readonly opens: Date;
  readonly closes: Date;
  readonly state: string;
  readonly daysLeft: number;
  readonly unlockedUntil: Date | null;

  constructor(o: JsonObject) {
    this.opens = day(o, 'opens') ?? Y2000();
    this.closes = day(o, 'closes') ?? Y2000();
    this.state = textD(o, 'state', 'Locked');
    this.daysLeft = int(o, 'daysLeft');
    this.unlockedUntil = day(o, 'unlockedUntil');
  }

  static fromJson(json: unknown): CsWindow {
    return new CsWindow(strictObjectValue(json, 'window'));
  }

  get isOpen(): boolean {
    return this.state === 'Open' || this.unlockedUntil !== null;
  }

  /** The long window line of the home and the sheet. */
  get words(): string {
    if (this.state === 'NotOpenYet') return tr('closingStock.window.opensOn', { date: csShortDay(this.opens) });
    if (this.state === 'Locked') {
      return this.unlockedUntil
        ? tr('closingStock.window.unlockedUntil', { date: csShortDay(this.unlockedUntil) })
        : tr('closingStock.window.locked', { date: csShortDay(this.closes) });
    }
    const args = { from: csDayMonth(this.opens), to: csShortDay(this.closes) };
    return this.daysLeft !== 0 ? plural('closingStock.window.daysLeft', this.daysLeft, args) : tr('closingStock.window.lastDay', args);
  }

  /** The words beside the account menu's closing-stock row; none unless the window is open. */
  get shortWords(): string | null {
    if (this.state !== 'Open') return null;
    return this.daysLeft > 0 ? plural('closingStock.window.daysLeftShort', this.daysLeft) : tr('closingStock.window.lastDayShort');
  }
}

export class CsHomeRow {
  readonly stockistId: number;
  readonly name: string;
  readonly status: string | null;
  readonly reopened: boolean;
  readonly entered: number;
  readonly products: number;
  readonly closingValue: number | null;
  readonly firstMonth: boolean;
  readonly provisional: boolean;
  readonly lastMonthMissing: boolean;
  readonly decidedBy: string | null;
  readonly decisionReason: string | null;
  readonly canEnter: boolean;

  constructor(o: JsonObject) {
    this.stockistId = int(o, 'stockistId');
    this.name = textD(o, 'name', '');
    this.status = text(o, 'status');
    this.reopened = flag(o, 'reopened');
    this.entered = int(o, 'entered');
    this.products = int(o, 'products');
    this.closingValue = num(o, 'closingValue');
    this.firstMonth = flag(o, 'firstMonth');
    this.provisional = flag(o, 'provisional');
    this.lastMonthMissing = flag(o, 'lastMonthMissing');
    this.decidedBy = text(o, 'decidedBy');
    this.decisionReason = text(o, 'decisionReason');
    this.canEnter = flag(o, 'canEnter');
  }

  static fromJson(json: unknown): CsHomeRow {
    return new CsHomeRow(strictObjectValue(json, 'stockist'));
  }

  get done(): boolean {
    return this.status === 'Submitted' || this.status === 'Approved';
  }
}

export class CsHome {
  readonly enabled: boolean;
  readonly mayEnter: boolean;
  readonly year: number;
  readonly month: number;
  readonly window: CsWindow;
  readonly valueBasis: string;
  readonly stockists: readonly CsHomeRow[];
  readonly totalClosingValue: number;
  readonly done: number;
  readonly approver: string;

  constructor(o: JsonObject) {
    this.enabled = flag(o, 'enabled');
    this.mayEnter = flag(o, 'mayEnter');
    this.year = int(o, 'year');
    this.month = int(o, 'month');
    this.window = object(o, 'window', (w) => new CsWindow(w));
    this.valueBasis = textD(o, 'valueBasis', 'NRV');
    this.stockists = list(o, 'stockists', (r) => new CsHomeRow(r));
    this.totalClosingValue = num0(o, 'totalClosingValue');
    this.done = int(o, 'done');
    this.approver = textD(o, 'approver', 'ADMIN');
  }

  static fromJson(json: unknown): CsHome {
    return new CsHome(strictObjectValue(json, 'home'));
  }
}

export class CsLine {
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
    this.name = textD(o, 'name', '');
    this.code = text(o, 'code');
    this.opening = num(o, 'opening');
    this.openingSource = textD(o, 'openingSource', 'LastMonth');
    this.primary = num0(o, 'primary');
    this.free = num0(o, 'free');
    this.freeTyped = flag(o, 'freeTyped');
    this.invoiceFree = num0(o, 'invoiceFree');
    this.salesReturn = num0(o, 'salesReturn');
    this.purchaseReturn = num0(o, 'purchaseReturn');
    this.expiry = num0(o, 'expiry');
    this.closing = num(o, 'closing');
    this.notStocked = flag(o, 'notStocked');
    this.averageSecondary = num(o, 'averageSecondary');
    this.lastSecondary = num(o, 'lastSecondary');
    this.rate = num(o, 'rate');
    this.nearExpiryQty = num(o, 'nearExpiryQty');
    this.nearExpiryBy = day(o, 'nearExpiryBy');
    this.remark = text(o, 'remark');
    this.approverComment = text(o, 'approverComment');
    this.highLimit = num(o, 'highLimit') ?? 3;
  }

  static fromJson(json: unknown): CsLine {
    return new CsLine(strictObjectValue(json, 'line'));
  }
}

export class CsInvoice {
  readonly invoiceNo: string;
  readonly date: Date | null;
  readonly value: number;
  readonly notReceived: boolean;
  readonly carriedIn: boolean;

  constructor(o: JsonObject) {
    this.invoiceNo = textD(o, 'invoiceNo', '');
    this.date = day(o, 'date');
    this.value = num0(o, 'value');
    this.notReceived = flag(o, 'notReceived');
    this.carriedIn = flag(o, 'carriedIn');
  }

  static fromJson(json: unknown): CsInvoice {
    return new CsInvoice(strictObjectValue(json, 'invoice'));
  }
}

export class CsEntry {
  readonly stockistId: number;
  readonly stockistName: string;
  readonly year: number;
  readonly month: number;
  readonly status: string | null;
  readonly reopened: boolean;
  readonly window: CsWindow;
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
  readonly lines: readonly CsLine[];
  readonly invoices: readonly CsInvoice[];
  readonly canEdit: boolean;
  readonly lowMonths: number;
  readonly zeroWarning: boolean;

  constructor(o: JsonObject) {
    this.stockistId = int(o, 'stockistId');
    this.stockistName = textD(o, 'stockistName', '');
    this.year = int(o, 'year');
    this.month = int(o, 'month');
    this.status = text(o, 'status');
    this.reopened = flag(o, 'reopened');
    this.window = object(o, 'window', (w) => new CsWindow(w));
    this.asOn = day(o, 'asOn');
    this.primaryFrom = day(o, 'primaryFrom');
    this.primaryTo = day(o, 'primaryTo');
    this.lastAsOn = day(o, 'lastAsOn');
    this.firstMonth = flag(o, 'firstMonth');
    this.lastMonthMissing = flag(o, 'lastMonthMissing');
    this.valueBasis = textD(o, 'valueBasis', 'NRV');
    this.statementRequired = flagPlus(o, 'statementRequired');
    this.hasStatement = flag(o, 'hasStatement');
    this.statementName = text(o, 'statementName');
    this.remark = text(o, 'remark');
    this.decidedBy = text(o, 'decidedBy');
    this.decidedAt = time(o, 'decidedAt');
    this.decisionReason = text(o, 'decisionReason');
    this.lines = list(o, 'lines', (l) => new CsLine(l));
    this.invoices = list(o, 'invoices', (i) => new CsInvoice(i));
    this.canEdit = flag(o, 'canEdit');
    this.lowMonths = num(o, 'lowMonths') ?? 0.5;
    this.zeroWarning = flagPlus(o, 'zeroWarning');
  }

  static fromJson(json: unknown): CsEntry {
    return new CsEntry(strictObjectValue(json, 'entry'));
  }
}

export class CsPastLine {
  readonly year: number;
  readonly month: number;
  readonly productId: number;
  readonly closing: number | null;
  readonly secondary: number | null;

  constructor(o: JsonObject) {
    this.year = int(o, 'year');
    this.month = int(o, 'month');
    this.productId = int(o, 'productId');
    this.closing = num(o, 'closing');
    this.secondary = num(o, 'secondary');
  }

  static fromJson(json: unknown): CsPastLine {
    return new CsPastLine(strictObjectValue(json, 'past line'));
  }
}

const EVENT_KEYS: Readonly<Record<string, string>> = {
  Submitted: 'closingStock.event.submitted',
  Resubmitted: 'closingStock.event.resubmitted',
  ManagerApproved: 'closingStock.event.managerApproved',
  Approved: 'closingStock.event.approved',
  Reopened: 'closingStock.event.reopened',
};

export class CsEvent {
  readonly at: Date | null;
  readonly action: string;
  readonly who: string | null;

  constructor(o: JsonObject) {
    this.at = time(o, 'at');
    this.action = textD(o, 'action', '');
    this.who = text(o, 'who');
  }

  static fromJson(json: unknown): CsEvent {
    return new CsEvent(strictObjectValue(json, 'event'));
  }

  get words(): string {
    return tr(EVENT_KEYS[this.action] ?? 'closingStock.event.sentBack', { name: this.who ?? '-' });
  }
}

export class CsStory {
  readonly past: readonly CsPastLine[];
  readonly events: readonly CsEvent[];

  constructor(o: JsonObject) {
    this.past = list(o, 'past', (p) => new CsPastLine(p));
    this.events = list(o, 'events', (e) => new CsEvent(e));
  }

  static fromJson(json: unknown): CsStory {
    return new CsStory(strictObjectValue(json, 'story'));
  }

  static readonly empty: CsStory = new CsStory({});

  of(productId: number): CsPastLine[] {
    return this.past.filter((p) => p.productId === productId);
  }
}

export class CsQueueRow {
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
    this.ownerName = text(o, 'ownerName');
    this.stockistId = int(o, 'stockistId');
    this.stockistName = textD(o, 'stockistName', '');
    this.year = int(o, 'year');
    this.month = int(o, 'month');
    this.submittedAt = time(o, 'submittedAt');
    this.status = textD(o, 'status', 'Submitted');
    this.reopened = flag(o, 'reopened');
    this.errors = int(o, 'errors');
    this.warnings = int(o, 'warnings');
    this.closingValue = num0(o, 'closingValue');
    this.hasStatement = flag(o, 'hasStatement');
    this.notReceived = int(o, 'notReceived');
    this.canDecide = flag(o, 'canDecide');
  }

  static fromJson(json: unknown): CsQueueRow {
    return new CsQueueRow(strictObjectValue(json, 'queue row'));
  }
}

export class CsQueue {
  readonly year: number;
  readonly month: number;
  readonly pending: number;
  readonly sentBack: number;
  readonly approved: number;
  readonly notSubmitted: number;
  readonly rows: readonly CsQueueRow[];

  constructor(o: JsonObject) {
    this.year = int(o, 'year');
    this.month = int(o, 'month');
    this.pending = int(o, 'pending');
    this.sentBack = int(o, 'sentBack');
    this.approved = int(o, 'approved');
    this.notSubmitted = int(o, 'notSubmitted');
    this.rows = list(o, 'rows', (r) => new CsQueueRow(r));
  }

  static fromJson(json: unknown): CsQueue {
    return new CsQueue(strictObjectValue(json, 'queue'));
  }
}

export class CsReadRow {
  readonly name: string;
  readonly productId: number | null;
  readonly closing: number | null;
  readonly closingUnreadable: boolean;
  readonly closingText: string | null;
  readonly match: string;

  constructor(o: JsonObject) {
    this.name = textD(o, 'name', '');
    this.productId = intOrNone(o, 'productId');
    this.closing = num(o, 'closing');
    this.closingUnreadable = flag(o, 'closingUnreadable');
    this.closingText = text(o, 'closingText');
    this.match = textD(o, 'match', 'Unmatched');
  }

  static fromJson(json: unknown): CsReadRow {
    return new CsReadRow(strictObjectValue(json, 'read row'));
  }
}

export class CsStatementRead {
  readonly rows: readonly CsReadRow[];
  readonly statementDate: Date | null;
  readonly pagesLeft: number | null;

  constructor(o: JsonObject) {
    this.rows = list(o, 'rows', (r) => new CsReadRow(r));
    this.statementDate = day(o, 'statementDate');
    this.pagesLeft = intOrNone(o, 'pagesLeft');
  }

  static fromJson(json: unknown): CsStatementRead {
    return new CsStatementRead(strictObjectValue(json, 'reading'));
  }
}

/** A parked closing-stock outbox row as the home lists it. */
export interface CsRefused {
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
  return new FormatFailure(`${what} could not be read`);
}
