// Promises made at calls (next steps) and the month's objectives: the records, their readers and the
// rules and sentences that every next-step view and the call report form share.
import { isJsonObject, isTrueAt, strictList, strictObjects, strictText, strictTruncated, type JsonObject } from '../../core/api/json_read';
import { MvFormats, plural, Strings, tr } from '../../core/i18n';

// ---- reading ----

/** The calendar day of an ISO date or date-time as written, at local midnight; null for anything else. */
export function dayOf(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  // Leading spaces are allowed, and after the day the text must end or go on with "T" or a space.
  // "2024-03-05T23:30:00Z" gives 5 March in every time zone because the time part is never read;
  // "2024-3-5" and "2024-03-05x" give null.
  const m = /^\s*(\d{4})-(\d{2})-(\d{2})(?:$|[T\s])/.exec(v);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const date = new Date(y, mo - 1, d);
  // The Date constructor rolls impossible days over instead of failing: 2023-02-30 becomes 2
  // March. Reading the parts back catches this, and also years below 100, which the constructor
  // moves into the 1900s.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/**
 * An absent key reads as undefined, which dayOf turns into null, so callers need no check of their
 * own.
 */
const day = (o: JsonObject, key: string): Date | null => dayOf(o[key]);

/** Today's date at local midnight. */
export function dateOnly(d: Date | number): Date {
  // Accepts a Date or epoch milliseconds and works on a copy, so the caller's object keeps its
  // time of day.
  const x = new Date(d);
  return new Date(x.getFullYear(), x.getMonth(), x.getDate());
}

export function addDays(d: Date, n: number): Date {
  // Counts calendar days, not blocks of 24 hours, so the result stays at local midnight when the
  // clocks change. A day past the month's end rolls on: 31 January plus 1 is 1 February. Any time
  // of day in the input is dropped.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/**
 * Two Date objects are equal under === only if they are the same object, hence the comparison of
 * midnights as numbers.
 */
const sameDay = (a: Date, b: Date): boolean => dateOnly(a).getTime() === dateOnly(b).getTime();

/**
 * Days leave the app through this one format, in both DraftNextStep.toInput and
 * PromiseDecision.toJson.
 */
export const wireDay = (d: Date): string => MvFormats.wireDate.format(d);

// ---- vocabularies and the kind table ----

export const STEP_KINDS = ['SAMPLES', 'LITERATURE', 'QUERY', 'EVENT', 'ORDER', 'OTHER'] as const;
/**
 * Each code needs an entry in DROP_LABELS as well; without one dropReasonLabel returns an empty
 * string.
 */
export const DROP_REASONS = ['NOT_WANTED', 'NOT_ALLOWED', 'NOT_AVAILABLE', 'OTHER'] as const;
export type StepTone = 'late' | 'very_late' | 'done' | 'due' | 'open';
export type DecisionAction = 'DONE' | 'LATER' | 'DROP';
export type ObjectiveKind = 'DETAIL' | 'SAMPLE' | 'CALL' | 'ORDER' | 'OTHER';

/**
 * "Takes" means the field is used for the kind and sent; "needs" is stricter. needsNote makes
 * DraftNextStep.problem refuse a blank note, while needsProduct decides whether titles are given
 * the quantity. short is either a translation key starting with "steps." or text shown as it
 * stands.
 */
interface KindRules { label: string; short: string; takesProduct: boolean; needsProduct: boolean; takesNote: boolean; needsNote: boolean; noteLabel: string }

/**
 * Has one row for each entry of STEP_KINDS. A kind added there without a row here would pass the
 * first check in DraftNextStep.problem but behave as UNKNOWN_KIND.
 */
const KIND_TABLE: Readonly<Record<string, KindRules>> = {
  SAMPLES: { label: 'steps.kindSamples', short: 'steps.short.SAMPLES', takesProduct: true, needsProduct: true, takesNote: true, needsNote: false, noteLabel: 'steps.noteOptional' },
  LITERATURE: { label: 'steps.kindLiterature', short: 'steps.short.LITERATURE', takesProduct: true, needsProduct: false, takesNote: true, needsNote: false, noteLabel: 'steps.noteOptional' },
  QUERY: { label: 'steps.kindQuery', short: '?', takesProduct: false, needsProduct: false, takesNote: true, needsNote: true, noteLabel: 'steps.noteQuery' },
  EVENT: { label: 'steps.kindEvent', short: 'steps.short.EVENT', takesProduct: false, needsProduct: false, takesNote: true, needsNote: true, noteLabel: 'steps.noteEvent' },
  ORDER: { label: 'steps.kindOrder', short: 'steps.short.ORDER', takesProduct: false, needsProduct: false, takesNote: false, needsNote: false, noteLabel: 'steps.noteOptional' },
  OTHER: { label: 'steps.kindOther', short: '...', takesProduct: false, needsProduct: false, takesNote: true, needsNote: true, noteLabel: 'steps.noteOther' },
};
/**
 * Stands in for a kind the table does not know. It reads like OTHER, except that the note is
 * optional, so such a step can still be shown without one.
 */
const UNKNOWN_KIND: KindRules = { label: 'steps.kindOther', short: '...', takesProduct: false, needsProduct: false, takesNote: true, needsNote: false, noteLabel: 'steps.noteOptional' };
/**
 * The own-property check keeps a kind such as "constructor" from finding something inherited from
 * Object.prototype.
 */
const rulesOf = (kind: string): KindRules => (Object.hasOwn(KIND_TABLE, kind) ? KIND_TABLE[kind]! : UNKNOWN_KIND);

export const stepTakesProduct = (kind: string): boolean => rulesOf(kind).takesProduct;
export const stepNeedsProduct = (kind: string): boolean => rulesOf(kind).needsProduct;
export const stepTakesNote = (kind: string): boolean => rulesOf(kind).takesNote;
export const stepNeedsNote = (kind: string): boolean => rulesOf(kind).needsNote;
export const stepKindLabel = (kind: string): string => tr(rulesOf(kind).label);
export const stepNoteLabel = (kind: string): string => tr(rulesOf(kind).noteLabel);
export const stepKindShort = (kind: string): string => {
  const short = rulesOf(kind).short;
  // "?" and "..." are symbols, not translation keys, so they skip tr.
  return short.startsWith('steps.') ? tr(short) : short;
};

const DROP_LABELS: Readonly<Record<string, string>> = {
  NOT_WANTED: 'steps.dropNotWanted', NOT_ALLOWED: 'steps.dropNotAllowed', NOT_AVAILABLE: 'steps.dropNotAvailable', OTHER: 'steps.dropOther',
};
/**
 * Null, an empty code and an unknown code all give an empty string, never the raw code.
 */
export const dropReasonLabel = (code: string | null | undefined): string => (code && Object.hasOwn(DROP_LABELS, code) ? tr(DROP_LABELS[code]!) : '');

const CLOSED_HOW: Readonly<Record<string, string>> = { RECORD: 'steps.byRecords', WHATSAPP: 'steps.byWhatsApp', HAND: 'steps.byHand' };
/**
 * An empty result tells NextStep.pillWords to leave the closing method out.
 */
export const closedHowWords = (code: string | null | undefined): string => (code && Object.hasOwn(CLOSED_HOW, code) ? tr(CLOSED_HOW[code]!) : '');

// ---- dates and names ----

export const MAX_DUE_DAYS = 180;

/** After today and not after today plus 180 days. */
export function stepDueAllowed(date: Date, today: Date): boolean {
  // Compares whole days, so the time of day in either argument has no effect. With today at 1
  // January 2025, 2 January is the first allowed day and 30 June the last.
  const d = dateOnly(date).getTime();
  const t = dateOnly(today);
  return d > t.getTime() && d <= addDays(t, MAX_DUE_DAYS).getTime();
}

/** The due date of a step for which none was chosen. */
export function defaultStepDue(today: Date, nextVisit?: Date | null, defaultDueDays?: number | null): Date {
  const t = dateOnly(today);
  // The next visit wins if it lies in the allowed range. Otherwise the configured days count if
  // they are 1 to 180, and failing that 14 is used. With a visit planned for today and
  // defaultDueDays 200, both are refused and the step falls due in 14 days.
  if (nextVisit && stepDueAllowed(nextVisit, t)) return dateOnly(nextVisit);
  const days = defaultDueDays != null && defaultDueDays >= 1 && defaultDueDays <= MAX_DUE_DAYS ? defaultDueDays : 14;
  return addDays(t, days);
}

export const weekDayLabel = (d: Date): string => MvFormats.format(d, 'EEE d MMM');
export const dayMonth = (d: Date): string => MvFormats.format(d, 'd MMM');

export function named(name: string, designation: string | null | undefined): string {
  const d = designation?.trim() ?? '';
  // A missing or blank designation leaves the bare name, without empty brackets.
  return d === '' ? name : `${name} [${d}]`;
}

export function andJoin(names: readonly string[]): string {
  if (names.length === 0) return '';
  if (names.length === 1) return names[0]!;
  // Only the final joint is translated: for A, B and C the sentence receives list "A, B" and last
  // "C".
  return tr('steps.andLast', { list: names.slice(0, -1).join(', '), last: names[names.length - 1] });
}

/** A step's one-line title from its kind and what it carries. */
export function stepTitle(kind: string, note?: string | null, productName?: string | null, quantity?: number | null): string {
  // The bare kind label is the fallback whenever the detail is missing. A quantity appears only
  // beside a product name and only above zero, and a note of nothing but spaces counts as none.
  // Callers are expected to pass null for fields the kind does not take.
  const label = stepKindLabel(kind);
  const t = note?.trim() ?? '';
  if (kind === 'SAMPLES' && productName) return quantity != null && quantity > 0 ? `${label}: ${productName}, ${quantity}` : `${label}: ${productName}`;
  if (kind === 'LITERATURE' && productName) return `${label}: ${productName}`;
  if ((kind === 'QUERY' || kind === 'EVENT') && t !== '') return `${label}: "${t}"`;
  if (kind === 'OTHER' && t !== '') return `${label}: ${t}`;
  return label;
}

// ---- records ----

const TONES: readonly string[] = ['late', 'very_late', 'done', 'due'];

/**
 * An open or closed promise as the server reports it, read-only. Only the states OPEN and DONE are
 * recognised by name; pillWords words any other state as dropped.
 */
export class NextStep {
  private constructor(
    readonly id: number, readonly clientId: number, readonly clientName: string, readonly kind: string,
    readonly short: string | null, readonly productId: number | null, readonly productName: string | null,
    readonly quantity: number | null, readonly note: string | null, readonly title: string, readonly dueOn: Date,
    readonly madeOn: Date | null, readonly madeVisitId: number, readonly madeByName: string,
    readonly madeByDesignation: string | null, readonly mine: boolean, readonly state: string, readonly stateWords: string,
    readonly tone: StepTone, readonly lateDays: number, readonly closedHow: string | null, readonly closedWords: string | null,
    readonly source: string, readonly clientGuid: string | null,
  ) {}

  static fromJson(o: JsonObject): NextStep {
    // Held as plain text until it has been checked against TONES. That list omits "open" because
    // an unknown tone and "open" itself both end up as "open".
    const tone = strictText(o, 'tone', 'open');
    // dueOn can never be null: an absent or unreadable date becomes 1 January 2000, whereas madeOn
    // stays null and changes the wording. Missing ids become 0.
    return new NextStep(
      strictTruncated(o, 'id') ?? 0, strictTruncated(o, 'clientId') ?? 0, strictText(o, 'clientName', ''), strictText(o, 'kind', 'OTHER'),
      strictText(o, 'short'), strictTruncated(o, 'productId'), strictText(o, 'productName'), strictTruncated(o, 'quantity'), strictText(o, 'note'),
      strictText(o, 'title', ''), day(o, 'dueOn') ?? new Date(2000, 0, 1), day(o, 'madeOn'), strictTruncated(o, 'madeVisitId') ?? 0,
      strictText(o, 'madeByName', ''), strictText(o, 'madeByDesignation'), isTrueAt(o, 'mine'), strictText(o, 'state', 'OPEN'),
      strictText(o, 'stateWords', ''), (TONES.includes(tone) ? tone : 'open') as StepTone, strictTruncated(o, 'lateDays') ?? 0,
      strictText(o, 'closedHow'), strictText(o, 'closedWords'), strictText(o, 'source', 'REP'), strictText(o, 'clientGuid'),
    );
  }

  get isOpen(): boolean { return this.state === 'OPEN'; }
  get isDone(): boolean { return this.state === 'DONE'; }
  /**
   * lateDays comes from the server and is not worked out from dueOn. The state is tested too, so a
   * closed step that still carries a late count is not late.
   */
  get isLate(): boolean { return this.isOpen && this.lateDays >= 1; }
  get badge(): string { return this.short ?? stepKindShort(this.kind); }
  get madeByLabel(): string { return named(this.madeByName, this.madeByDesignation); }

  get titleShown(): string {
    // The server's title is used only when the app runs in English. In other languages, or when
    // that title is empty, the title is built here, with fields the kind does not take masked out
    // first.
    if (Strings.currentCode === 'en' && this.title !== '') return this.title;
    const k = this.kind;
    return stepTitle(k, stepTakesNote(k) ? this.note : null, stepTakesProduct(k) ? this.productName : null, stepNeedsProduct(k) ? this.quantity : null);
  }

  /** How late an open step is, in the user's language (the server's own words are English). */
  get lateWords(): string { return plural('steps.daysLate', this.lateDays); }

  /**
   * The order matters: a closed step shows its state words, lateness comes before the server's
   * words for an open step, and the plain due date is the last resort.
   */
  get dueWords(): string {
    if (!this.isOpen) return this.stateWords;
    if (this.lateDays > 0) return tr('steps.dueLate', { date: dayMonth(this.dueOn), state: this.lateWords });
    if (this.stateWords !== '') return this.stateWords;
    return tr('steps.due', { date: weekDayLabel(this.dueOn) });
  }

  get promisedLine(): string {
    // Picks one of four sentences, by whether the promise is the user's own and whether its date
    // is known, then appends the due words.
    const who = this.mine
      ? this.madeOn ? tr('steps.promisedOnByYou', { date: dayMonth(this.madeOn) }) : tr('steps.promisedByYou')
      : this.madeOn ? tr('steps.promisedOnBy', { date: dayMonth(this.madeOn), name: this.madeByLabel }) : tr('steps.promisedBy', { name: this.madeByLabel });
    return `${who} ${this.dueWords}`;
  }

  get pillWords(): string {
    // An open step shows how late it is, or simply that it is open when lateDays is below 1.
    if (this.isOpen) return this.lateDays < 1 ? tr('steps.open') : this.lateWords;
    if (this.isDone) {
      const base = this.stateWords || tr('steps.done');
      const how = closedHowWords(this.closedHow);
      // The closing method is added only for a code CLOSED_HOW knows, so an unknown one leaves no
      // stray space.
      return how ? `${base} ${how}` : base;
    }
    return this.stateWords || tr('steps.dropped');
  }
}

export class MyNextSteps {
  /**
   * The two counts are kept as sent and not recounted from items, so they need not equal what the
   * list would give.
   */
  private constructor(readonly open: number, readonly late: number, readonly items: readonly NextStep[]) {}

  static fromJson(o: JsonObject): MyNextSteps {
    return new MyNextSteps(strictTruncated(o, 'open') ?? 0, strictTruncated(o, 'late') ?? 0, strictObjects(o, 'items').map((x) => NextStep.fromJson(x)));
  }

  get isEmpty(): boolean { return this.items.length === 0; }
  /**
   * The state is checked here because items may also hold closed steps.
   */
  forClient(clientId: number): NextStep[] { return this.items.filter((s) => s.clientId === clientId && s.state === 'OPEN'); }
}

export class ClientNextSteps {
  private constructor(readonly open: readonly NextStep[], readonly defaultDueDays: number) {}

  /**
   * One shared instance for the case of no steps; its 14 days match the fallback in
   * defaultStepDue.
   */
  static readonly empty = new ClientNextSteps([], 14);
  static of(open: readonly NextStep[], defaultDueDays = 14): ClientNextSteps { return new ClientNextSteps(open, defaultDueDays); }

  static fromJson(o: JsonObject): ClientNextSteps {
    strictObjects(o, 'kept').forEach((x) => NextStep.fromJson(x));
    // The number of days is not range-checked here; defaultStepDue does that when a date is
    // needed.
    return new ClientNextSteps(strictObjects(o, 'open').map((x) => NextStep.fromJson(x)), strictTruncated(o, 'defaultDueDays') ?? 14);
  }
}

const OBJECTIVE_KINDS: readonly string[] = ['DETAIL', 'SAMPLE', 'CALL', 'ORDER'];
/**
 * A missing or unknown kind becomes OTHER, the kind objectiveDoneOnForm counts as met only by a
 * tick.
 */
const objectiveKind = (o: JsonObject): ObjectiveKind => {
  const k = strictText(o, 'kind');
  return (k !== null && OBJECTIVE_KINDS.includes(k) ? k : 'OTHER') as ObjectiveKind;
};

export class ClientObjective {
  /**
   * The constructor is public because MyObjective.forClient builds these too, besides fromJson.
   */
  constructor(
    readonly id: number, readonly kind: ObjectiveKind, readonly title: string, readonly brandId: number | null,
    readonly setByName: string, readonly setByDesignation: string | null, readonly customersLabel: string,
    readonly doneOn: Date | null, readonly canTick: boolean,
  ) {}

  static fromJson(o: JsonObject): ClientObjective {
    return new ClientObjective(
      strictTruncated(o, 'id') ?? 0, objectiveKind(o), strictText(o, 'title', ''), strictTruncated(o, 'brandId'), strictText(o, 'setByName', ''),
      strictText(o, 'setByDesignation'), strictText(o, 'customersLabel', ''), day(o, 'doneOn'), isTrueAt(o, 'canTick'),
    );
  }

  get setByLabel(): string { return named(this.setByName, this.setByDesignation); }
}

export class MyObjective {
  /**
   * In clients, the presence of a key means the objective applies to that client, and the value is
   * the day it was met, or null while it is still to do.
   */
  private constructor(
    readonly id: number, readonly kind: ObjectiveKind, readonly title: string, readonly brandId: number | null,
    readonly customersLabel: string, readonly note: string | null, readonly setByName: string,
    readonly setByDesignation: string | null, readonly onList: number, readonly done: number, readonly daysLeft: number,
    readonly clients: ReadonlyMap<number, Date | null>,
  ) {}

  static fromJson(o: JsonObject): MyObjective {
    const clients = new Map<number, Date | null>();
    for (const c of strictList(o, 'clients') ?? []) {
      // Entries that are not objects or have no client id are skipped, so they cannot turn up as
      // client 0. If an id occurs twice, the later entry replaces the earlier one.
      if (!isJsonObject(c)) continue;
      const id = strictTruncated(c, 'clientId');
      if (id === null) continue;
      clients.set(id, day(c, 'doneOn'));
    }
    return new MyObjective(
      strictTruncated(o, 'id') ?? 0, objectiveKind(o), strictText(o, 'title', ''), strictTruncated(o, 'brandId'), strictText(o, 'customersLabel', ''), strictText(o, 'note'),
      strictText(o, 'setByName', ''), strictText(o, 'setByDesignation'), strictTruncated(o, 'onList') ?? 0, strictTruncated(o, 'done') ?? 0, strictTruncated(o, 'daysLeft') ?? 0, clients,
    );
  }

  get setByLabel(): string { return named(this.setByName, this.setByDesignation); }

  forClient(clientId: number): ClientObjective {
    // A client not on the list and one not yet done both give null here, so check clients.has
    // first, as MyObjectives.forClient does.
    const doneOn = this.clients.get(clientId) ?? null;
    return new ClientObjective(
      this.id, this.kind, this.title, this.brandId, this.setByName, this.setByDesignation, this.customersLabel, doneOn,
      this.kind === 'OTHER' && doneOn === null,
    );
  }
}

export class MyObjectives {
  private constructor(readonly month: Date | null, readonly items: readonly MyObjective[]) {}

  static fromJson(o: JsonObject): MyObjectives {
    return new MyObjectives(day(o, 'month'), strictObjects(o, 'items').map((x) => MyObjective.fromJson(x)));
  }

  get clientIds(): Set<number> {
    // A set, so a client under several objectives is counted once. Unlike forClient, this does not
    // look at the month.
    const ids = new Set<number>();
    for (const i of this.items) for (const id of i.clients.keys()) ids.add(id);
    return ids;
  }

  /** The objectives that apply to the client; none from a copy of another month. */
  forClient(clientId: number, today: Date): ClientObjective[] {
    // A list for May read on 2 June gives nothing, and the year is compared as well, so last
    // year's May does not pass for this one. Without a month no check is made.
    if (this.month && (this.month.getFullYear() !== today.getFullYear() || this.month.getMonth() !== today.getMonth())) return [];
    return this.items.filter((i) => i.clients.has(clientId)).map((i) => i.forClient(clientId));
  }
}

export class ObjectiveCustomer {
  private constructor(
    readonly clientId: number, readonly clientName: string, readonly state: string, readonly doneOn: Date | null,
    readonly lastCall: Date | null, readonly detailedInstead: readonly string[], readonly nothingRecorded: boolean,
    readonly inPlanOn: Date | null,
  ) {}

  static fromJson(o: JsonObject): ObjectiveCustomer {
    // An entry that is not a string is kept as its JSON text, so the number 7 shows as "7"; a
    // missing list becomes an empty one.
    const detailed = (strictList(o, 'detailedInstead') ?? []).map((x) => (typeof x === 'string' ? x : JSON.stringify(x)));
    return new ObjectiveCustomer(
      strictTruncated(o, 'clientId') ?? 0, strictText(o, 'clientName', ''), strictText(o, 'state', 'not_called'), day(o, 'doneOn'), day(o, 'lastCall'),
      detailed, isTrueAt(o, 'nothingRecorded'), day(o, 'inPlanOn'),
    );
  }

  get line(): string {
    // For a called customer, the products detailed instead take precedence over nothingRecorded,
    // and the plain call sentence comes last.
    if (this.state === 'called') {
      const base = this.lastCall ? tr('steps.calledOn', { date: dayMonth(this.lastCall) }) : tr('steps.called');
      if (this.detailedInstead.length > 0) return tr('steps.calledDetailed', { called: base, products: this.detailedInstead.join(', ') });
      if (this.nothingRecorded) return tr('steps.calledNothing', { called: base });
      return base;
    }
    if (this.state === 'done') return this.doneOn ? tr('steps.doneOn', { date: dayMonth(this.doneOn) }) : tr('steps.done');
    // Every state other than "called" and "done" lands here, including the default "not_called".
    // An earlier call may still be known, so "never called" is used only without a date.
    return this.lastCall ? tr('steps.lastCall', { date: dayMonth(this.lastCall) }) : tr('steps.neverCalled');
  }
}

export class ObjectiveCustomers {
  private constructor(readonly daysLeft: number, readonly done: number, readonly items: readonly ObjectiveCustomer[]) {}

  static fromJson(o: JsonObject): ObjectiveCustomers {
    return new ObjectiveCustomers(strictTruncated(o, 'daysLeft') ?? 0, strictTruncated(o, 'done') ?? 0, strictObjects(o, 'items').map((x) => ObjectiveCustomer.fromJson(x)));
  }

  inState(state: string): ObjectiveCustomer[] { return this.items.filter((c) => c.state === state); }
}

/** A step drafted on the phone at a call. */
export class DraftNextStep {
  readonly clientGuid: string;
  readonly kind: string;
  readonly productId: number | null;
  readonly productName: string | null;
  readonly quantity: number | null;
  readonly note: string | null;
  /**
   * Null means no date was chosen, which lets toInput and dueFor fall back to a default.
   */
  readonly due: Date | null;
  readonly source: string;

  constructor(f: {
    clientGuid?: string | null; kind: string; productId?: number | null; productName?: string | null; quantity?: number | null;
    note?: string | null; due?: Date | null; source?: string;
  }) {
    // A new draft gets a random id, while one read back with its stored id keeps it, so the same
    // step goes out under the same id each time.
    this.clientGuid = f.clientGuid ?? crypto.randomUUID();
    this.kind = f.kind;
    this.productId = f.productId ?? null;
    this.productName = f.productName ?? null;
    this.quantity = f.quantity ?? null;
    this.note = f.note ?? null;
    // Cut to the day, so that it compares and formats as a plain date.
    this.due = f.due ? dateOnly(f.due) : null;
    this.source = f.source ?? 'REP';
  }

  static fromJson(o: JsonObject): DraftNextStep {
    // Stored drafts use snake_case keys, unlike the server records above. When due_default is true
    // the stored date is ignored, so the draft counts as having no chosen date and the default is
    // worked out afresh.
    return new DraftNextStep({
      clientGuid: strictText(o, 'client_guid'), kind: strictText(o, 'kind', 'OTHER'), productId: strictTruncated(o, 'product_id'),
      productName: strictText(o, 'product_name'), quantity: strictTruncated(o, 'quantity'), note: strictText(o, 'note'),
      due: o['due_default'] === true ? null : day(o, 'due_on'), source: strictText(o, 'source', 'REP'),
    });
  }

  /** The step as the server's input: seven keys in order, each present. */
  toInput(defaultDue: Date | null, today: Date): JsonObject {
    // A chosen date is sent without a range check; only the default must pass stepDueAllowed. With
    // no chosen date and a default 200 days ahead, due_on goes out as null.
    let due = this.due;
    if (!due && defaultDue && stepDueAllowed(defaultDue, today)) due = dateOnly(defaultDue);
    const k = this.kind;
    const note = this.note?.trim() ?? '';
    // Fields the kind does not take are sent as null, so a product left over from when the draft
    // was SAMPLES does not travel with an EVENT. The quantity goes out only for SAMPLES and only
    // from 1 up.
    return {
      client_guid: this.clientGuid,
      kind: k,
      product_id: stepTakesProduct(k) ? this.productId : null,
      quantity: k === 'SAMPLES' && this.quantity !== null && this.quantity >= 1 ? this.quantity : null,
      note: stepTakesNote(k) && note !== '' ? note : null,
      due_on: due ? wireDay(due) : null,
      source: this.source,
    };
  }

  /** The first reason the draft cannot be kept, or null. */
  get problem(): string | null {
    // This must come first: the kind table accepts unknown kinds for display, but a draft has to
    // use one of STEP_KINDS.
    if (!(STEP_KINDS as readonly string[]).includes(this.kind)) return tr('steps.chooseWhat');
    if (this.kind === 'SAMPLES' && this.productId === null) return tr('steps.chooseProductForSamples');
    if (stepNeedsNote(this.kind) && (this.note?.trim() ?? '') === '') return tr('steps.sayInNote', { kind: stepKindLabel(this.kind) });
    // Applies to every kind. Zero passes here and is then sent as null by toInput.
    if (this.quantity !== null && (this.quantity < 0 || this.quantity > 10000)) return tr('steps.howManyRange');
    return null;
  }

  dueFor(defaultDueDays: number | null, nextVisit: Date | null, today: Date): Date {
    // Always yields a date, unlike toInput, because defaultStepDue ends in a fixed number of days.
    return this.due ?? defaultStepDue(today, nextVisit, defaultDueDays);
  }

  byLine(defaultDueDays: number | null, nextVisit: Date | null, today: Date): string {
    const due = this.dueFor(defaultDueDays, nextVisit, today);
    // The kinds that need a note (QUERY, EVENT and OTHER) already show it in the title, so it is
    // not repeated here.
    const note = stepNeedsNote(this.kind) ? '' : this.note?.trim() ?? '';
    const date = weekDayLabel(due);
    if (note !== '') return tr('steps.byNote', { note, date });
    // The visit wording depends on the day alone, so a date the user chose that happens to be the
    // next visit gets it too.
    return nextVisit && sameDay(nextVisit, due) ? tr('steps.byNextVisit', { date }) : tr('steps.by', { date });
  }

  get title(): string {
    const k = this.kind;
    return stepTitle(k, stepTakesNote(k) ? this.note : null, stepTakesProduct(k) ? this.productName : null, stepNeedsProduct(k) ? this.quantity : null);
  }
}

/** What the representative decided about an earlier open step. */
export class PromiseDecision {
  /**
   * The action also admits other strings, since fromJson passes on whatever was stored; words
   * treats anything but DONE and LATER as a drop.
   */
  constructor(
    readonly nextStepId: number, readonly action: DecisionAction | string = 'DONE', readonly dueOn: Date | null = null,
    readonly dropReason: string | null = null, readonly dropNote: string | null = null,
  ) {}

  static fromJson(o: JsonObject): PromiseDecision {
    return new PromiseDecision(strictTruncated(o, 'next_step_id') ?? 0, strictText(o, 'action', 'DONE'), day(o, 'due_on'), strictText(o, 'drop_reason'), strictText(o, 'drop_note'));
  }

  toJson(visitId?: number | null): JsonObject {
    const note = this.dropNote?.trim() ?? '';
    const out: JsonObject = {
      next_step_id: this.nextStepId,
      action: this.action,
      due_on: this.dueOn ? wireDay(this.dueOn) : null,
      drop_reason: this.dropReason,
      drop_note: note === '' ? null : note,
    };
    // The key is left out altogether without a positive visit id, whereas the other keys are
    // present even when null.
    if (visitId != null && visitId > 0) out['dcr_visit_id'] = visitId;
    return out;
  }

  get words(): string {
    if (this.action === 'DONE') return tr('steps.saidDone');
    if (this.action === 'LATER') return this.dueOn ? tr('steps.notTodayNew', { date: weekDayLabel(this.dueOn) }) : tr('steps.notToday');
    const note = this.dropNote?.trim() ?? '';
    // The free text replaces the reason only when the reason is OTHER and something was written;
    // otherwise the label of the code is shown.
    return tr('steps.droppedWhy', { why: this.dropReason === 'OTHER' && note !== '' ? note : dropReasonLabel(this.dropReason) });
  }
}

/** One product line of the call report form as the rules see it. */
export interface FormLine {
  productId: number;
  productName: string;
  brandId: number | null;
  sampleQty: number;
  pobQty: number;
  pobAmount: number;
}

/**
 * Either figure is enough: a line with quantity 0 and amount 250 counts as an order.
 */
const ordered = (lines: readonly FormLine[]): boolean => lines.some((l) => l.pobQty >= 1 || l.pobAmount > 0);

/** Whether saving the call closes the open step by itself: the hint shown under it. */
export function closesWhenSaved(step: NextStep, lines: readonly FormLine[]): string | null {
  if (!step.isOpen) return null;
  if (step.kind === 'SAMPLES' && step.productId !== null) {
    // Any sample quantity above zero of the promised product is enough; it is not compared with
    // the quantity promised. With 10 promised and 4 on the line, the hint appears and speaks of 4.
    // The first matching line supplies the number.
    const line = lines.find((l) => l.productId === step.productId && l.sampleQty > 0);
    return line ? plural('steps.samplesClose', line.sampleQty, { product: line.productName }) : null;
  }
  if (step.kind === 'ORDER' && ordered(lines)) return tr('steps.orderCloses');
  return null;
}

/** Why this call meets the objective, or null. */
export function objectiveDoneOnForm(objective: ClientObjective, lines: readonly FormLine[], ticked: boolean): string | null {
  const k = objective.kind;
  // Without this guard a null brand would equal the null brandId of unbranded lines, and any of
  // them would seem to meet the objective.
  if ((k === 'DETAIL' || k === 'SAMPLE') && objective.brandId === null) return null;
  if (k === 'DETAIL') {
    // A line for the brand counts as detailed even with no samples or order on it. Two such lines
    // give a count of 2 and both names.
    const names = lines.filter((l) => l.brandId === objective.brandId).map((l) => l.productName);
    return names.length ? plural('steps.doneDetailed', names.length, { names: andJoin(names) }) : null;
  }
  if (k === 'SAMPLE') {
    // Stricter than DETAIL: the brand's line must also carry samples.
    const names = lines.filter((l) => l.brandId === objective.brandId && l.sampleQty > 0).map((l) => l.productName);
    return names.length ? tr('steps.doneSamples', { names: andJoin(names) }) : null;
  }
  // The call being reported meets this kind by itself, whatever the lines hold.
  if (k === 'CALL') return tr('steps.doneCall');
  if (k === 'ORDER') return ordered(lines) ? tr('steps.doneOrder') : null;
  // Only OTHER reaches this point, and nothing on the lines can prove it, so the user's tick
  // decides.
  return ticked ? tr('steps.doneTicked') : null;
}

/** The line under an objective on the call report form. */
export function objectiveSetLine(objective: ClientObjective, today: Date): string {
  // The month name comes from today, not from the objective, and is used only in the two sentences
  // that name who set it.
  const month = MvFormats.format(today, 'MMMM');
  const who = objective.customersLabel.trim();
  if (objective.setByName !== '') {
    return who !== '' ? tr('steps.setByFor', { name: objective.setByLabel, who, month }) : tr('steps.setBy', { name: objective.setByLabel, month });
  }
  return who !== '' ? tr('steps.thisMonthFor', { who }) : tr('steps.thisMonth');
}
