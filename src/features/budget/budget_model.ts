// Activity budgets ("requisitions" on the wire): the records the budget screens exchange with the server,
// read on the one JSON reader, and the labels and formats the list, the form and the detail share.
// A member of the wrong JSON type fails the whole read; missing members take the defaults below.
import { FormatFailure, strictBool, strictNumber, strictObject, strictObjects, strictText, strictTextForms, strictTruncated, type JsonObject } from '../../core/api/json_read';
import { budgetTypeLabel } from '../../core/auth/activity_terms';
import { CompanyTimeX, parseIsoInstant } from '../../core/data/company_time';
import { MvFormats, tr } from '../../core/i18n';
import { money } from '../../core/util/money';

export { budgetTypeLabel };

// ---- the readers shared by every record ----

/** Any JSON value's text form; null when absent or null. */
function anyTextOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}
const anyText = (o: JsonObject, k: string): string | null => anyTextOf(o[k]);

/** A date or date-time; a value that does not parse is no date. */
function optDate(o: JsonObject, k: string): Date | null {
  const t = anyText(o, k);
  if (t === null) return null;
  const d = parseIsoInstant(t);
  return d && !Number.isNaN(d.getTime()) ? d : null;
}

// ---- records ----

export const BudgetStatus = {
  /** Waiting with an approver. */
  isPending: (status: string): boolean => status === 'PendingL2' || status === 'PendingAdmin' || status === 'PendingFinance',
};

/** One row of the requisition list. */
export interface BudgetSummary {
  readonly cbrId: number;
  readonly cbrCode: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly raisedByName: string;
  readonly clientCount: number;
  readonly lineCount: number;
  readonly totalBudget: number;
  readonly totalExpectedRoi: number;
  readonly submittedAt: Date | null;
}

export const BudgetSummary = {
  fromJson(o: JsonObject): BudgetSummary {
    return {
      cbrId: strictTruncated(o, 'cbrId', 0), cbrCode: strictText(o, 'cbrCode', ''), status: anyText(o, 'status') ?? '', statusLabel: strictText(o, 'statusLabel', ''),
      raisedByName: strictText(o, 'raisedByName', ''), clientCount: strictTruncated(o, 'clientCount', 0), lineCount: strictTruncated(o, 'lineCount', 0),
      totalBudget: strictNumber(o, 'totalBudget', 0), totalExpectedRoi: strictNumber(o, 'totalExpectedRoi', 0), submittedAt: optDate(o, 'submittedAt'),
    };
  },
};

/** An amount added to a doctor after approval. */
export interface BudgetTopUp {
  readonly amount: number;
  readonly expectedRoi: number;
  readonly effectiveFrom: Date | null;
  readonly reason: string;
  readonly addedByName: string;
}

export const BudgetTopUp = {
  fromJson(o: JsonObject): BudgetTopUp {
    return {
      amount: strictNumber(o, 'amount', 0), expectedRoi: strictNumber(o, 'expectedRoi', 0), effectiveFrom: optDate(o, 'effectiveFrom'),
      reason: strictText(o, 'reason', ''), addedByName: strictText(o, 'addedByName', ''),
    };
  },
};

/** One doctor on a requisition. */
export interface BudgetClient {
  readonly cbrClientId: number;
  readonly clientId: number;
  readonly clientCode: string;
  readonly clientName: string;
  readonly budgetAmount: number;
  readonly expectedRoi: number;
  readonly addedAmount: number;
  readonly addedExpectedRoi: number;
  readonly topUps: readonly BudgetTopUp[];
  readonly isWrittenOff: boolean;
  readonly writtenOffByName: string | null;
  readonly writtenOffReason: string | null;
  readonly probabilityPct: number | null;
}

export const BudgetClient = {
  fromJson(o: JsonObject): BudgetClient {
    return {
      cbrClientId: strictTruncated(o, 'cbrClientId', 0), clientId: strictTruncated(o, 'clientId', 0), clientCode: strictText(o, 'clientCode', ''), clientName: strictText(o, 'clientName', ''),
      budgetAmount: strictNumber(o, 'budgetAmount', 0), expectedRoi: strictNumber(o, 'expectedRoi', 0), addedAmount: strictNumber(o, 'addedAmount', 0),
      addedExpectedRoi: strictNumber(o, 'addedExpectedRoi', 0), topUps: strictObjects(o, 'topUps', BudgetTopUp.fromJson),
      // Only a real true writes a doctor off; any other value leaves the doctor in play.
      isWrittenOff: o['isWrittenOff'] === true,
      writtenOffByName: strictText(o, 'writtenOffByName'), writtenOffReason: strictText(o, 'writtenOffReason'), probabilityPct: strictTruncated(o, 'probabilityPct'),
    };
  },
};

/** A line's key: the doctor's, the retailer's and the product's ids joined by ":". */
export function budgetLineKey(clientId: number, retailerClientId: number, productId: number): string {
  return `${clientId}:${retailerClientId}:${productId}`;
}

/** One doctor x retailer x product combination. */
export interface BudgetLine {
  readonly cbrLineId: number;
  readonly clientId: number;
  readonly clientName: string;
  readonly retailerClientId: number;
  readonly retailerName: string;
  readonly productId: number;
  readonly productName: string;
  readonly divisionName: string | null;
  readonly included: boolean;
  /** The code of another live requisition that already holds this combination. */
  readonly conflictsWithCbr: string | null;
  readonly key: string;
}

export const BudgetLine = {
  fromJson(o: JsonObject): BudgetLine {
    const clientId = strictTruncated(o, 'clientId', 0);
    const retailerClientId = strictTruncated(o, 'retailerClientId', 0);
    const productId = strictTruncated(o, 'productId', 0);
    return {
      cbrLineId: strictTruncated(o, 'cbrLineId', 0), clientId, clientName: strictText(o, 'clientName', ''), retailerClientId, retailerName: strictText(o, 'retailerName', ''),
      productId, productName: strictText(o, 'productName', ''), divisionName: strictText(o, 'divisionName'), included: strictBool(o, 'included', true),
      conflictsWithCbr: strictText(o, 'conflictsWithCbr'), key: budgetLineKey(clientId, retailerClientId, productId),
    };
  },
};

/** One step of the approval trail. */
export interface BudgetStep {
  readonly actionLabel: string;
  readonly actorName: string;
  readonly reason: string | null;
  readonly actedAt: Date | null;
  readonly stage: string | null;
  readonly level: number | null;
  readonly actorDesignation: string | null;
  readonly onBehalfOfName: string | null;
  readonly amountBefore: number | null;
  readonly amountAfter: number | null;
}

export const BudgetStep = {
  fromJson(o: JsonObject): BudgetStep {
    return {
      actionLabel: strictText(o, 'actionLabel', ''), actorName: strictText(o, 'actorName', ''), reason: strictText(o, 'reason'), actedAt: optDate(o, 'actedAt'),
      stage: anyText(o, 'stage'), level: strictTruncated(o, 'level'), actorDesignation: strictText(o, 'actorDesignation'),
      onBehalfOfName: strictText(o, 'onBehalfOfName'), amountBefore: strictNumber(o, 'amountBefore'), amountAfter: strictNumber(o, 'amountAfter'),
    };
  },
};

/** A UCPMP finding the server attached. */
export interface UcpmpWarning {
  readonly title: string;
  readonly text: string;
}

export const UcpmpWarning = {
  fromJson: (o: JsonObject): UcpmpWarning => ({ title: strictText(o, 'title', ''), text: strictText(o, 'text', '') }),
};

/** The whole requisition as the server holds it. */
export interface BudgetDetail {
  readonly cbrId: number;
  readonly cbrCode: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly raisedById: number;
  readonly raisedByName: string;
  readonly divisionId: number;
  readonly divisionName: string;
  readonly budgetType: string | null;
  readonly budgetStartDate: Date;
  readonly roiCompleteDate: Date;
  readonly remarks: string | null;
  readonly clients: readonly BudgetClient[];
  readonly lines: readonly BudgetLine[];
  readonly totalBudget: number;
  readonly totalExpectedRoi: number;
  readonly includedLineCount: number;
  readonly warnings: readonly string[];
  /** Oldest first. */
  readonly trail: readonly BudgetStep[];
  readonly rowVersion: string | null;
  readonly canAct: boolean;
  readonly pendingWithName: string | null;
  readonly expectsNothing: boolean;
  readonly ucpmp: readonly UcpmpWarning[];
  readonly ucpmpPurpose: string | null;
  readonly ucpmpNote: string | null;
  readonly needsFinance: boolean;
}

export const BudgetDetail = {
  /** `now` gives the dates the answer leaves out. */
  fromJson(o: JsonObject, now: () => Date): BudgetDetail {
    return {
      cbrId: strictTruncated(o, 'cbrId', 0), cbrCode: strictText(o, 'cbrCode', ''), status: anyText(o, 'status') ?? '', statusLabel: strictText(o, 'statusLabel', ''),
      raisedById: strictTruncated(o, 'raisedById', 0), raisedByName: strictText(o, 'raisedByName', ''), divisionId: strictTruncated(o, 'divisionId', 0), divisionName: strictText(o, 'divisionName', ''),
      budgetType: anyText(o, 'budgetType'), budgetStartDate: optDate(o, 'budgetStartDate') ?? now(), roiCompleteDate: optDate(o, 'roiCompleteDate') ?? now(),
      remarks: strictText(o, 'remarks'), clients: strictObjects(o, 'clients', BudgetClient.fromJson), lines: strictObjects(o, 'lines', BudgetLine.fromJson),
      totalBudget: strictNumber(o, 'totalBudget', 0), totalExpectedRoi: strictNumber(o, 'totalExpectedRoi', 0), includedLineCount: strictTruncated(o, 'includedLineCount', 0),
      warnings: strictTextForms(o, 'warnings', 'null'), trail: strictObjects(o, 'trail', BudgetStep.fromJson), rowVersion: strictText(o, 'rowVersion'),
      canAct: strictBool(o, 'canAct', false), pendingWithName: strictText(o, 'pendingWithName'), expectsNothing: strictBool(o, 'expectsNothing', false),
      ucpmp: strictObjects(o, 'ucpmp', UcpmpWarning.fromJson), ucpmpPurpose: strictText(o, 'ucpmpPurpose'), ucpmpNote: strictText(o, 'ucpmpNote'),
      needsFinance: strictBool(o, 'needsFinance', false),
    };
  },
  isDraft: (d: BudgetDetail): boolean => d.status === 'Draft',
  isPending: (d: BudgetDetail): boolean => BudgetStatus.isPending(d.status),
  /** Included lines another live requisition holds, in list order. */
  heldLines: (d: BudgetDetail): BudgetLine[] => d.lines.filter((l) => l.included && l.conflictsWithCbr !== null),
};

/** The newest "Sent back" or "Rejected" step, unless a "Submitted" step came after it. */
export function lastRefusal(trail: readonly BudgetStep[]): BudgetStep | null {
  for (let i = trail.length - 1; i >= 0; i--) {
    const step = trail[i]!;
    if (step.actionLabel === 'Submitted') return null;
    if (step.actionLabel === 'Sent back' || step.actionLabel === 'Rejected') return step;
  }
  return null;
}

const MONEY_ACTIONS = new Set(['Delivered', 'NotDelivered', 'RecordReturn']);

export interface BudgetMoneyDoctor {
  readonly cbrClientId: number;
  readonly doctor: string;
  readonly approvedAmount: number;
  readonly held: number;
  readonly asked: number | null;
  readonly state: string | null;
  /** The money actions allowed now, in the server's order. */
  readonly open: readonly string[];
}

export const BudgetMoneyDoctor = {
  fromJson(o: JsonObject): BudgetMoneyDoctor {
    return {
      cbrClientId: strictTruncated(o, 'cbrClientId', 0), doctor: strictText(o, 'doctor', ''), approvedAmount: strictNumber(o, 'approvedAmount', 0), held: strictNumber(o, 'held', 0),
      asked: strictNumber(o, 'asked'), state: anyText(o, 'state'), open: strictTextForms(o, 'open', 'null').filter((a) => MONEY_ACTIONS.has(a)),
    };
  },
};

/** The money timeline of a requisition. */
export interface BudgetMoney {
  readonly doctors: readonly BudgetMoneyDoctor[];
}

export const BudgetMoney = {
  fromJson: (o: JsonObject): BudgetMoney => ({ doctors: strictObjects(o, 'doctors', BudgetMoneyDoctor.fromJson) }),
};

/** What the signed-in user may raise now. */
export interface BudgetRaiseContext {
  readonly canRaise: boolean;
  readonly blocker: string | null;
  readonly divisionId: number | null;
  readonly divisionFromProducts: boolean;
  readonly openCbrId: number | null;
  readonly openCbrCode: string | null;
  readonly budgetOnlyTypes: readonly string[];
  readonly probabilityMin: number;
  readonly probabilityMax: number;
  readonly ucpmpModes: Readonly<Record<string, string>>;
}

export const BudgetRaiseContext = {
  fromJson(o: JsonObject): BudgetRaiseContext {
    const modes = strictObject(o, 'ucpmpModes') ?? {};
    const ucpmpModes: Record<string, string> = {};
    for (const [k, v] of Object.entries(modes)) ucpmpModes[k] = anyTextOf(v) ?? 'null';
    return {
      canRaise: strictBool(o, 'canRaise', false), blocker: strictText(o, 'blocker'), divisionId: strictTruncated(o, 'divisionId'),
      divisionFromProducts: strictBool(o, 'divisionFromProducts', false), openCbrId: strictTruncated(o, 'openCbrId'), openCbrCode: strictText(o, 'openCbrCode'),
      budgetOnlyTypes: strictTextForms(o, 'budgetOnlyTypes', 'null'), probabilityMin: strictTruncated(o, 'probabilityMin') ?? 65,
      probabilityMax: strictTruncated(o, 'probabilityMax') ?? 100, ucpmpModes,
    };
  },
  /** Whether a type needs no retailers, products or probability. */
  budgetOnly(c: BudgetRaiseContext, type: string | null | undefined): boolean {
    if (type === null || type === undefined || type === '') return false;
    const t = type.toLowerCase();
    return c.budgetOnlyTypes.some((x) => x.toLowerCase() === t);
  },
};

/** A territory area of the picker's filter. */
export interface BudgetArea {
  readonly id: number;
  readonly name: string;
}

export const BudgetArea = {
  fromJson(o: JsonObject): BudgetArea {
    const id = strictTruncated(o, 'id');
    if (id === null) throw new FormatFailure('"id" is required');
    return { id, name: strictText(o, 'name', '') };
  },
};

/** One choosable item of a picker and of a draft's lists; two picks are the same when their ids are. */
export interface BudgetPick {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  /** A second line (a product's division name), or none. */
  readonly sub: string | null;
  readonly divisionId: number | null;
}

export const BudgetPick = {
  fromJson(o: JsonObject): BudgetPick {
    return { id: strictTruncated(o, 'id', 0), name: strictText(o, 'name', ''), code: strictText(o, 'code', ''), sub: strictText(o, 'sub'), divisionId: strictTruncated(o, 'divisionId') };
  },
  same: (a: BudgetPick, b: BudgetPick): boolean => a.id === b.id,
  /** The name, with " - " and the code when there is one. */
  label: (p: BudgetPick): string => (p.code === '' ? p.name : `${p.name} - ${p.code}`),
};

// ---- labels ----

function keyed(table: Readonly<Record<string, string>>, code: string | null | undefined): string | null {
  if (code === null || code === undefined || !Object.hasOwn(table, code)) return null;
  return tr(table[code]!);
}

const STATUS_KEYS: Readonly<Record<string, string>> = {
  Draft: 'activity.status.draft', PendingL2: 'activity.status.pendingReview', PendingAdmin: 'activity.status.pendingAdmin',
  PendingFinance: 'activity.status.pendingFinance', Approved: 'activity.status.approved', Rejected: 'activity.status.rejected',
  Cancelled: 'activity.status.cancelled',
};

/** The status in our words; another status in the server's words. */
export function budgetStatusLabel(status: string, statusLabel: string): string {
  return keyed(STATUS_KEYS, status) ?? statusLabel;
}

const MONEY_STATE_KEYS: Readonly<Record<string, string>> = {
  AwaitingDeposit: 'activity.money.state.awaitingDeposit', Deposited: 'activity.money.state.deposited',
  Delivered: 'activity.money.state.delivered', NotDelivered: 'activity.money.state.notDelivered',
  ReturnRequested: 'activity.money.state.askedBack', ReturnRecorded: 'activity.money.state.returnRecorded',
  Returned: 'activity.money.state.returned', Closed: 'activity.money.state.closed',
};

export function budgetMoneyStateLabel(state: string | null): string {
  return keyed(MONEY_STATE_KEYS, state) ?? '-';
}

const MONEY_ACTION_KEYS: Readonly<Record<string, string>> = {
  Delivered: 'activity.money.markDelivered', NotDelivered: 'activity.money.notDelivered', RecordReturn: 'activity.money.recordReturn',
};

export function budgetMoneyActionLabel(action: string): string {
  return keyed(MONEY_ACTION_KEYS, action) ?? action;
}

const STEP_KEYS: Readonly<Record<string, string>> = {
  Submitted: 'activity.step.submitted', Approved: 'activity.step.approved', Rejected: 'activity.step.rejected',
  'Sent back': 'activity.step.sentBack', Changed: 'activity.step.changed', Deleted: 'activity.step.deleted',
  'Window extended': 'activity.step.windowExtended', 'Topped up': 'activity.step.toppedUp', 'Top-up removed': 'activity.step.topUpRemoved',
  'Written off': 'activity.step.writtenOff', 'Put back in play': 'activity.step.putBackInPlay',
};

export function budgetStepLabel(actionLabel: string): string {
  return keyed(STEP_KEYS, actionLabel) ?? actionLabel;
}

/** The step's label, then the stage it was taken at. */
export function budgetStepHeading(step: BudgetStep): string {
  const label = budgetStepLabel(step.actionLabel);
  let part: string | null = null;
  if (step.stage === 'Manager' && step.level !== null) part = tr('activity.timeline.level', { level: step.level });
  else if (step.stage === 'Admin') part = tr('activity.timeline.admin');
  else if (step.stage === 'Finance') part = tr('activity.timeline.finance');
  return part === null ? label : `${label}, ${part}`;
}

/** Who took the step: the name (designation), acting for another approver when so. */
export function budgetStepWho(step: BudgetStep): string {
  const designation = step.actorDesignation ?? '';
  const who = designation !== '' ? `${step.actorName} (${designation})` : step.actorName;
  return step.onBehalfOfName !== null ? tr('activity.timeline.onBehalfOf', { who, principal: step.onBehalfOfName }) : who;
}

/** "Sent back by …", with the reason when there is one. */
export function budgetRefusalLine(step: BudgetStep): string {
  const action = budgetStepLabel(step.actionLabel);
  const reason = step.reason?.trim() ?? '';
  if (reason !== '') return tr('activity.refusalByWhy', { action, name: step.actorName, reason: step.reason });
  return tr('activity.refusalBy', { action, name: step.actorName });
}

// ---- formats ----

/** Whole rupees: "₹1,23,456"; none gives "-". */
export function budgetMoney(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '-';
  return money(amount);
}

/** The outcome over the cost with one decimal and "×"; "-" when either is missing. */
export function budgetRatio(cost: number | null | undefined, expected: number | null | undefined): string {
  if (cost === null || cost === undefined || expected === null || expected === undefined) return '-';
  if (cost === 0) return tr('activity.noCost');
  return `${(expected / cost).toFixed(1)}×`;
}

/** An instant on the company's clock, in `pattern` ("d MMM", "d MMM, h:mm a") of the language in use. */
export function budgetCompanyTime(d: Date, pattern: string, offsetMinutes: number): string {
  const c = CompanyTimeX.asCompany(d, offsetMinutes);
  return MvFormats.format(new Date(c.getUTCFullYear(), c.getUTCMonth(), c.getUTCDate(), c.getUTCHours(), c.getUTCMinutes(), c.getUTCSeconds()), pattern);
}
