// Closing-stock records as the server sends them, the formats of the closing-stock screens, and the
// editable sheet with the arithmetic and the checks of a line. Plain data and pure functions.
import { isJsonObject, strictList, strictObject, strictObjectValue, strictText, type JsonObject } from '../../core/api/json_read';
import { FormatFailure } from '../../core/api/failures';
import { MvFormats, plural, tr } from '../../core/i18n';
import { money } from '../../core/util/money';

// ---- reading rules ----

const INT_TEXT = /^\s*[+-]?\d+\s*$/;

/** A JSON number truncated, a text holding an integer, else 0. */
function int(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && INT_TEXT.test(v)) return Number.parseInt(v, 10);
  return 0;
}

/** `int`, but null when absent or null. */
function intOrNone(o: JsonObject, key: string): number | null {
  return o[key] === undefined || o[key] === null ? null : int(o, key);
}

/** A JSON number, a text holding a decimal number, else null. */
export function csNum(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  return null;
}

const num = (o: JsonObject, key: string) => csNum(o[key]);
const num0 = (o: JsonObject, key: string) => csNum(o[key]) ?? 0;

/** The value's text form trimmed; null when absent, null or empty. */
export function csText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  const s = (typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v as number | boolean)).trim();
  return s === '' ? null : s;
}

const text = (o: JsonObject, key: string) => csText(o[key]);

/** A JSON string as it stands, `d` when absent or null; another kind fails the record. */
function textD(o: JsonObject, key: string, d: string): string {
  return strictText(o, key) ?? d;
}

const flag = (o: JsonObject, key: string) => o[key] === true;
const flagPlus = (o: JsonObject, key: string) => o[key] !== false;
const day = (o: JsonObject, key: string) => csDay(o[key]);

/** An ISO-8601 date-time text; another JSON kind fails the record. */
function time(o: JsonObject, key: string): Date | null {
  const v = strictText(o, key);
  if (v === null || v.trim() === '') return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
}

function list<T>(o: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  return (strictList(o, key) ?? []).filter(isJsonObject).map(read);
}

function object<T>(o: JsonObject, key: string, read: (o: JsonObject) => T): T {
  return read(strictObject(o, key) ?? {});
}

/** A calendar date (local midnight) from the first ten characters of the value's text. */
export function csDay(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const s = typeof value === 'string' ? value : String(value as number);
  if (s.length < 10) return null;
  const part = (a: number, b: number) => (/^\d+$/.test(s.slice(a, b)) ? Number(s.slice(a, b)) : null);
  const y = part(0, 4);
  const m = part(5, 7);
  const d = part(8, 10);
  if (y === null || m === null || d === null) return null;
  return new Date(y, m - 1, d);
}

const Y2000 = () => new Date(2000, 0, 1);

// ---- formats ----

const QTY = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true });

/** Indian rupees with Indian grouping, no decimals: ₹12,34,567. */
export function csMoney(value: number | null | undefined): string {
  return value === null || value === undefined ? '-' : money(Math.round(value));
}

/** Groups of three, up to three decimals: 1,234.5. */
export function csQty(value: number | null | undefined): string {
  return value === null || value === undefined ? '-' : QTY.format(value);
}

/** The text of an input box: empty for none, 12 for a whole value, else the shortest decimal text. */
export function csBox(value: number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return Number.isInteger(value) ? value.toFixed(0) : String(value);
}

/** A whole count of one to eight digits; the empty text is fine and means none. */
export function csWhole(input: string): { ok: boolean; value: number | null } {
  const t = input.trim();
  if (t === '') return { ok: true, value: null };
  if (/^[0-9]{1,8}$/.test(t)) return { ok: true, value: Number(t) };
  return { ok: false, value: null };
}

export function csDayMonth(date: Date | null | undefined): string {
  return date ? MvFormats.format(date, 'd MMM') : '-';
}

export function csShortDay(date: Date | null | undefined): string {
  return date ? MvFormats.format(date, 'd MMM yyyy') : '-';
}

export function csMonthName(year: number, month: number): string {
  return MvFormats.format(new Date(year, month - 1, 1), 'MMMM yyyy');
}

export function csStatusWords(status: string | null | undefined, locked = false): string {
  if (status === 'Submitted') return tr('closingStock.status.submitted');
  if (status === 'Approved') return tr('closingStock.status.approved');
  if (status === 'SentBack') return tr('closingStock.status.sentBack');
  if (locked) return tr('closingStock.status.locked');
  if (status === 'Draft') return tr('closingStock.status.draft');
  return tr('closingStock.status.notStarted');
}

export function csApproverWords(route: string): string {
  if (route === 'MANAGER') return tr('closingStock.goesTo.manager');
  if (route === 'MANAGER_THEN_ADMIN') return tr('closingStock.goesTo.both');
  return tr('closingStock.goesTo.admin');
}

/** Half away from zero, to `places` decimals. */
export function roundHalfAway(x: number, places = 0): number {
  const f = 10 ** places;
  return (Math.sign(x) * Math.round(Math.abs(x) * f + 1e-9)) / f;
}

// ---- records ----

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

// ---- line checks ----

export type CsIssue = 'NoOpening' | 'Pending' | 'OverAvailable' | 'HighStock' | 'LowStock' | 'NewProduct' | 'ZeroClosing' | 'RemarkNeeded';

export interface CsIssueInput {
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
export function csIssues(i: CsIssueInput): CsIssue[] {
  if (i.notStocked) return [];
  const out: CsIssue[] = [];
  if (i.opening === null) out.push('NoOpening');
  const closing = i.closing;
  if (closing === null) {
    out.push('Pending');
    return out;
  }
  if (i.available !== null && closing > i.available) {
    out.push('OverAvailable');
    return out;
  }
  if (i.average !== null && i.average > 0) {
    if (closing > i.highLimit * i.average) out.push('HighStock');
    else if (closing > 0 && closing < i.lowMonths * i.average) out.push('LowStock');
  } else {
    out.push('NewProduct');
  }
  if (i.zeroWarning && closing === 0 && i.opening !== null && i.opening > 0) out.push('ZeroClosing');
  if ((out.includes('HighStock') || out.includes('ZeroClosing')) && (i.remark ?? '').trim() === '') out.push('RemarkNeeded');
  return out;
}

export const csIsError = (issues: readonly string[]) => issues.includes('OverAvailable') || issues.includes('NoOpening');
export const csIsWarning = (issues: readonly string[]) => issues.includes('HighStock') || issues.includes('ZeroClosing');

const wireDay = (d: Date | null) => (d ? MvFormats.wireDate.format(d) : null);
const jsonNumber = (v: number | null) => (v === null || !Number.isFinite(v) ? 'null' : String(v));

export class CsDraftLine {
  readonly line: CsLine;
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
  touched = false;
  notWhole = false;
  kept = false;

  constructor(line: CsLine, lowMonths: number, zeroWarning: boolean) {
    this.line = line;
    this.lowMonths = lowMonths;
    this.zeroWarning = zeroWarning;
    this.opening = line.opening;
    this.closing = line.closing;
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
    return this.line.primary + (this.free ?? this.line.invoiceFree) + this.salesReturn - this.purchaseReturn - this.expiry;
  }

  get available(): number | null {
    if (this.opening === null) return null;
    return this.opening + this.received;
  }

  get secondary(): number | null {
    const a = this.available;
    if (this.notStocked || a === null || this.closing === null) return null;
    return a - this.closing;
  }

  get secondaryValue(): number | null {
    const s = this.secondary;
    return s === null || this.line.rate === null ? null : s * this.line.rate;
  }

  get cover(): number | null {
    const avg = this.line.averageSecondary;
    if (this.notStocked || this.closing === null || avg === null || !(avg > 0)) return null;
    return roundHalfAway(this.closing / avg, 2);
  }

  get issues(): CsIssue[] {
    return csIssues({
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
    return this.notWhole || csIsError(this.issues);
  }

  get isWarning(): boolean {
    const issues = this.issues;
    return !this.notWhole && !csIsError(issues) && csIsWarning(issues);
  }

  get isLow(): boolean {
    return this.issues.includes('LowStock');
  }

  /** The explanation under the line, or null when there is nothing to say. */
  get why(): string | null {
    if (this.notWhole) return tr('closingStock.why.whole');
    const issues = this.issues;
    if (issues.includes('OverAvailable')) {
      return tr('closingStock.why.overAvailable', { available: csQty(this.available), secondary: csQty(this.secondary) });
    }
    if (issues.includes('NoOpening')) return tr(this.openingTyped ? 'closingStock.why.openingNeeded' : 'closingStock.why.noOpening');
    const parts: string[] = [];
    const cover = this.cover ?? 0;
    if (issues.includes('HighStock')) {
      parts.push(tr('closingStock.why.highStock', { months: plural('common.count.months', cover, { count: cover.toFixed(1) }), average: csQty(this.line.averageSecondary), limit: plural('common.count.months', this.line.highLimit, { count: csBox(this.line.highLimit) }) }));
    }
    if (issues.includes('ZeroClosing')) parts.push(tr('closingStock.why.zeroClosing', { opening: csQty(this.opening) }));
    if (issues.includes('RemarkNeeded')) parts.push(tr('closingStock.why.remarkNeeded'));
    if (issues.includes('LowStock')) parts.push(plural('closingStock.why.lowStock', roundHalfAway(cover * 30)));
    return parts.length > 0 ? parts.join(' ') : null;
  }

  /** Lays the values of a line of a draft kept on the phone over this one. */
  takeKept(m: JsonObject): void {
    this.notStocked = m['notStocked'] === true;
    this.closing = csNum(m['closing']);
    this.free = csNum(m['free']);
    this.salesReturn = csNum(m['salesReturn']) ?? 0;
    this.purchaseReturn = csNum(m['purchaseReturn']) ?? 0;
    this.expiry = csNum(m['expiry']) ?? 0;
    if (this.openingTyped) this.opening = csNum(m['opening']);
    this.nearExpiryQty = csNum(m['nearExpiryQty']);
    this.nearExpiryBy = csDay(m['nearExpiryBy']);
    this.remark = csText(m['remark']);
    this.touched = true;
    this.kept = true;
  }

  private savedText: string | null = null;
  private saved: { closing: number | null; notStocked: boolean; free: number | null; salesReturn: number; purchaseReturn: number; expiry: number;
    opening: number | null; nearExpiryQty: number | null; nearExpiryBy: number | null; remark: string | null } | null = null;

  /**
   * `toSave` as JSON text (a sheet of hundreds of lines is kept on every pause in typing): written
   * again only when one of the line's figures changed since the last time.
   */
  toSaveJson(): string {
    const last = this.saved;
    const by = this.nearExpiryBy?.getTime() ?? null;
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

  private writeSaveJson(): string {
    const n = jsonNumber;
    const remark = (this.remark ?? '').trim();
    const by = wireDay(this.nearExpiryBy);
    return `{"productId":${n(this.line.productId)},"closing":${this.notStocked ? 'null' : n(this.closing)},"notStocked":${this.notStocked},`
      + `"free":${n(this.free)},"salesReturn":${n(this.salesReturn)},"purchaseReturn":${n(this.purchaseReturn)},"expiry":${n(this.expiry)},`
      + `"opening":${this.openingTyped ? n(this.opening) : 'null'},"nearExpiryQty":${n(this.nearExpiryQty)},`
      + `"nearExpiryBy":${by === null ? 'null' : JSON.stringify(by)},"remark":${remark === '' ? 'null' : JSON.stringify(remark)}}`;
  }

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

/** One stockist's month as edited on the phone. */
export class CsSheet {
  readonly entry: CsEntry;
  readonly fromServer: boolean;
  readonly lines: CsDraftLine[];
  asOn: Date | null;
  remark: string | null;
  notReceived: Set<string>;
  asOnChanged = false;
  notReceivedChanged = false;
  remarkChanged = false;
  statementAttached = false;
  attachedName: string | null = null;

  constructor(entry: CsEntry, opts: { fromServer?: boolean; kept?: JsonObject | null } = {}) {
    this.entry = entry;
    this.fromServer = opts.fromServer ?? true;
    this.lines = entry.lines.map((l) => new CsDraftLine(l, entry.lowMonths, entry.zeroWarning));
    this.asOn = entry.asOn;
    this.remark = entry.remark;
    this.notReceived = new Set(entry.invoices.filter((i) => i.notReceived).map((i) => i.invoiceNo));
    if (opts.kept) this.takeKeptDraft(opts.kept);
  }

  private takeKeptDraft(kept: JsonObject): void {
    const byId = new Map(this.lines.map((l) => [l.line.productId, l]));
    const keptLines = kept['lines'];
    if (Array.isArray(keptLines)) {
      for (const k of keptLines) {
        if (!isJsonObject(k)) continue;
        byId.get(int(k, 'productId'))?.takeKept(k);
      }
    }
    const asOn = csDay(kept['asOn']);
    if (asOn) {
      this.asOn = asOn;
      this.asOnChanged = true;
    }
    const nr = kept['notReceived'];
    if (Array.isArray(nr)) {
      this.notReceived = new Set(nr.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))));
      this.notReceivedChanged = true;
    }
    if ('remark' in kept) {
      this.remark = csText(kept['remark']);
      this.remarkChanged = true;
    }
  }

  private countOf(test: (l: CsDraftLine) => boolean): number {
    return this.lines.reduce((n, l) => n + (test(l) ? 1 : 0), 0);
  }

  get closingValue(): number {
    return this.lines.reduce((s, l) => s + (!l.notStocked && l.closing !== null && l.line.rate !== null ? l.closing * l.line.rate : 0), 0);
  }

  get secondaryValue(): number {
    return this.lines.reduce((s, l) => s + (l.secondaryValue ?? 0), 0);
  }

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
  takeRead(read: CsStatementRead): CsReadRow[] {
    const byId = new Map(this.lines.map((l) => [l.line.productId, l]));
    const taken = new Set<number>();
    const used: CsReadRow[] = [];
    for (const row of read.rows) {
      const c = row.closing;
      if (row.productId === null || row.closingUnreadable || c === null || c < 0 || !Number.isInteger(c)) continue;
      const line = byId.get(row.productId);
      if (!line || taken.has(row.productId)) continue;
      taken.add(row.productId);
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

  private linesText: { lines: CsDraftLine[]; texts: string[]; starts: number[]; joined: string } | null = null;

  /**
   * The touched lines' `toSaveJson` texts joined into one JSON array. Kept between calls: when the
   * same lines are touched as last time, only the texts that changed are put in place.
   */
  touchedLinesJson(): string {
    const lines = this.lines.filter((l) => l.touched);
    const texts = lines.map((l) => l.toSaveJson());
    const last = this.linesText;
    if (last && last.lines.length === lines.length && lines.every((l, i) => l === last.lines[i])) {
      let changed = 0;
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
          for (let k = i + 1; k < last.starts.length; k++) last.starts[k]! += delta;
          last.texts[i] = now;
        }
        last.joined = joined;
        return joined;
      }
    }
    const starts: number[] = [];
    let at = 1;
    for (const t of texts) {
      starts.push(at);
      at += t.length + 1;
    }
    const joined = `[${texts.join(',')}]`;
    this.linesText = { lines, texts, starts, joined };
    return joined;
  }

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
export const CsSaveOutcome = { saved: 0, onPhone: 1, refused: 2 } as const;
export type CsSaveOutcome = (typeof CsSaveOutcome)[keyof typeof CsSaveOutcome];

export interface CsSaveResult {
  readonly outcome: CsSaveOutcome;
  readonly sheet: CsSheet | null;
  readonly message: string;
}

/** Raised when an answer or a kept copy does not read as a record. */
export function unreadable(what: string): FormatFailure {
  return new FormatFailure(`${what} could not be read`);
}

// ---- a save that took a while: what changed on the sheet meanwhile ----

/** What a save sends of the sheet: each touched line's text, and the sheet's own fields. */
export function sentState(s: CsSheet) {
  return {
    lines: new Map(s.lines.filter((l) => l.touched).map((l) => [l.line.productId, l.toSaveJson()])),
    asOn: s.asOn?.getTime() ?? null, notReceived: [...s.notReceived].sort().join('\n'), remark: s.remark,
  };
}

/** A draft of what changed on the sheet since `sent` was taken (the lines and fields that differ). */
export function changedSince(s: CsSheet, sent: ReturnType<typeof sentState>): JsonObject {
  const lines = s.lines.filter((l) => l.touched && sent.lines.get(l.line.productId) !== l.toSaveJson()).map((l) => l.toSave());
  const out: JsonObject = { lines };
  if ((s.asOn?.getTime() ?? null) !== sent.asOn && s.asOn) out['asOn'] = MvFormats.wireDate.format(s.asOn);
  if ([...s.notReceived].sort().join('\n') !== sent.notReceived) out['notReceived'] = [...s.notReceived];
  if (s.remark !== sent.remark) out['remark'] = s.remark;
  return out;
}
