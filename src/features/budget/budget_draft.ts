// The editable requisition the form owns (the one mutable record of budgets), its save body, its
// completeness check and fingerprints, and the UCPMP rules of the marketing code (fixed English texts).
import type { ActivityTerms } from '../../core/auth/activity_terms';
import { MvFormats, tr } from '../../core/i18n';
import { budgetLineKey, type BudgetDetail, type BudgetPick } from './budget_model';

/**
 * A null amount is one not given yet, which differs from 0: problem() refuses null but accepts 0,
 * while the totals count both as 0.
 */
export interface DraftDoctor {
  pick: BudgetPick;
  budgetAmount: number | null;
  expectedRoi: number | null;
  probabilityPct: number | null;
}

/** A date at midnight of the same calendar day. */
function dayOf(d: Date): Date {
  // Builds a new local date, so the draft never shares a Date object with its caller.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Three months after `today`, the day of month kept but no later than that month's last day. */
export function threeMonthsOn(today: Date): Date {
  // Starts from day 1, because a day the target month lacks would roll on into the next month. For
  // 30 November 2024 this is 1 February 2025; a month index past 11 moves the year on by itself.
  const first = new Date(today.getFullYear(), today.getMonth() + 3, 1);
  // Day 0 of a month is the last day of the month before it. For February 2025 that is 28, so 30
  // November 2024 gives 28 February 2025 instead of a day in March.
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(today.getDate(), last));
}

const wire = (d: Date) => MvFormats.wireDate.format(d);
/**
 * Keeps an empty value apart from 0 in the fingerprint: null and undefined both become "null", 0
 * becomes "0".
 */
const textOf = (v: unknown) => (v === null || v === undefined ? 'null' : String(v));

export const BudgetProbability = {
  // Both bounds are allowed. With 65 to 100, the values 65 and 100 pass and 64 is reported as
  // below. Null has to be handled first, since a comparison would treat it as 0.
  problem(value: number | null, min: number, max: number): string | null {
    if (value === null) return tr('activity.problem.probabilityEnter', { min, max });
    if (value < min) return tr('activity.problem.probabilityBelow', { value, min, max });
    if (value > max) return tr('activity.problem.probabilityAbove', { value, min, max });
    return null;
  },
  get remarksRequired(): string {
    return tr('activity.problem.remarksRequired');
  },
};

/**
 * The screen changes one instance in place and redraws by itself; nothing here announces a change.
 * A cbrId of 0 marks a draft the server has not stored yet.
 */
export class BudgetDraft {
  cbrId = 0;
  /**
   * Taken from the last server copy and sent back with the next save. The fingerprint leaves it
   * out, so a new version alone does not count as an unsaved edit.
   */
  rowVersion: string | null = null;
  budgetType: string | null = null;
  budgetStartDate: Date;
  roiCompleteDate: Date;
  remarks = '';
  doctors: DraftDoctor[] = [];
  retailers: BudgetPick[] = [];
  products: BudgetPick[] = [];
  /**
   * Keys may outlast the choice they belong to: removing a doctor does not remove his keys here.
   * If he is picked again before the next save, his lines are still excluded. liveExcluded()
   * filters them for the save body.
   */
  excluded = new Set<string>();
  divisionId: number | null = null;
  ucpmpPurpose: string | null = null;
  ucpmpNote = '';

  /** A new, empty draft; `today` is the phone's date now. */
  constructor(today: Date) {
    this.budgetStartDate = dayOf(today);
    this.roiCompleteDate = threeMonthsOn(today);
  }

  /** A draft to edit a saved requisition. */
  static fromDetail(detail: BudgetDetail): BudgetDraft {
    // The constructor needs a date, but both dates it sets are replaced below, so the three-month
    // default does not reach a saved requisition.
    const d = new BudgetDraft(detail.budgetStartDate);
    d.cbrId = detail.cbrId;
    d.rowVersion = detail.rowVersion;
    d.budgetType = detail.budgetType;
    d.budgetStartDate = dayOf(detail.budgetStartDate);
    d.roiCompleteDate = dayOf(detail.roiCompleteDate);
    d.remarks = detail.remarks ?? '';
    d.ucpmpNote = detail.ucpmpNote ?? '';
    d.ucpmpPurpose = detail.ucpmpPurpose;
    // An id below 1 means no division, which the draft holds as null.
    d.divisionId = detail.divisionId >= 1 ? detail.divisionId : null;
    // Each row is a new object, so typing in the form leaves the server's copy unchanged.
    d.doctors = detail.clients.map((c) => ({
      pick: { id: c.clientId, name: c.clientName, code: c.clientCode, sub: null, divisionId: null },
      budgetAmount: c.budgetAmount, expectedRoi: c.expectedRoi, probabilityPct: c.probabilityPct,
    }));
    // The chosen retailers and products are rebuilt from the lines, each kept once in order of
    // first appearance. Lines (R1,P1), (R1,P2), (R2,P1), (R2,P2) give retailers R1, R2 and
    // products P1, P2. Excluded lines count here too, otherwise a fully excluded retailer would
    // vanish from the form.
    const retailers = new Set<number>();
    const products = new Set<number>();
    for (const l of detail.lines) {
      if (!retailers.has(l.retailerClientId)) {
        retailers.add(l.retailerClientId);
        d.retailers.push({ id: l.retailerClientId, name: l.retailerName, code: '', sub: null, divisionId: null });
      }
      if (!products.has(l.productId)) {
        products.add(l.productId);
        d.products.push({ id: l.productId, name: l.productName, code: '', sub: l.divisionName, divisionId: null });
      }
      // liveExcluded() compares these keys with those of budgetLineKey(), so both must have the
      // same form or the exclusion is dropped at the next save.
      if (!l.included) d.excluded.add(l.key);
    }
    return d;
  }

  get totalBudget(): number {
    return this.doctors.reduce((s, d) => s + (d.budgetAmount ?? 0), 0);
  }

  get totalRoi(): number {
    return this.doctors.reduce((s, d) => s + (d.expectedRoi ?? 0), 0);
  }

  /** The excluded keys that are still a combination of a chosen doctor, retailer and product. */
  private liveExcluded(): string[] {
    // Builds the key of each possible line: 2 doctors, 3 retailers and 4 products make 24 keys. If
    // one of the three lists is empty there are no keys, and nothing is sent as excluded.
    const live = new Set<string>();
    for (const doc of this.doctors) for (const r of this.retailers) for (const p of this.products) live.add(budgetLineKey(doc.pick.id, r.id, p.id));
    return [...this.excluded].filter((k) => live.has(k));
  }

  /** The body that saves the draft, its keys in the server's order. */
  toSaveBody(budgetOnly: boolean): Record<string, unknown> {
    const remarks = this.remarks.trim();
    const note = this.ucpmpNote.trim();
    // With budgetOnly the probabilities go out as null whatever the rows hold; the draft keeps the
    // typed values. BodyKeys compares such a body as JSON text, so the fixed key order also makes
    // equal drafts give equal text.
    return {
      cbr_id: this.cbrId,
      budget_type: this.budgetType,
      budget_start_date: wire(this.budgetStartDate),
      roi_complete_date: wire(this.roiCompleteDate),
      remarks: remarks === '' ? null : remarks,
      clients: this.doctors.map((d) => ({
        client_id: d.pick.id, budget_amount: d.budgetAmount, expected_roi: d.expectedRoi, probability_pct: budgetOnly ? null : d.probabilityPct,
      })),
      retailer_ids: this.retailers.map((r) => r.id),
      product_ids: this.products.map((p) => p.id),
      excluded: this.liveExcluded(),
      division_id: this.divisionId,
      row_version: this.rowVersion,
      ucpmp_purpose: this.ucpmpPurpose,
      ucpmp_note: note === '' ? null : note,
    };
  }

  /** The first thing that stops the draft from being sent for approval, or null. */
  problem(budgetOnly: boolean, probabilityMin: number, probabilityMax: number, terms: ActivityTerms): string | null {
    // The checks run in a fixed order and the first failure is returned. With budgetOnly,
    // retailers, products and probabilities are not checked, but both amounts of each doctor still
    // are.
    if (this.doctors.length === 0) return tr('activity.problem.addDoctor');
    if (!budgetOnly && this.retailers.length === 0) return tr('activity.problem.addRetailer');
    if (!budgetOnly && this.products.length === 0) return tr('activity.problem.addProduct');
    const cost = terms.costLabel.toLowerCase();
    const expected = terms.expectedLabel.toLowerCase();
    for (const d of this.doctors) {
      const name = d.pick.name;
      if (d.budgetAmount === null || d.expectedRoi === null) return tr('activity.problem.enterAmounts', { name, cost, expected });
      if (d.budgetAmount < 0 || d.expectedRoi < 0) return tr('activity.problem.notNegative', { name, cost, expected });
      if (!budgetOnly) {
        const p = BudgetProbability.problem(d.probabilityPct, probabilityMin, probabilityMax);
        if (p !== null) return `${name}: ${p}`;
      }
    }
    // Compares whole days, so times of day cannot matter. An end on the start day is refused; the
    // day after passes.
    if (dayOf(this.roiCompleteDate).getTime() <= dayOf(this.budgetStartDate).getTime()) {
      return tr('activity.problem.endAfterStart', { activity: terms.activityLabel.toLowerCase() });
    }
    if (this.remarks.trim() === '') return BudgetProbability.remarksRequired;
    // Counts the text as typed, including spaces at its ends, which the save body trims. 1000
    // passes, 1001 does not.
    if (this.remarks.length > 1000) return tr('activity.problem.remarksTooLong');
    return null;
  }

  /** Every value of the save body but the id and the row version, for telling unsaved changes. */
  get fingerprint(): string {
    // A doctor with id 7, budget 500, outcome 0 and no probability reads "7=500/0/null". The bars
    // keep the lists apart, so an id moved from retailers to products changes the text. Exclusions
    // are sorted because a Set keeps insertion order, and excluding the same lines in another
    // order is no change.
    return [
      textOf(this.budgetType), wire(this.budgetStartDate), wire(this.roiCompleteDate), this.remarks.trim(),
      ...this.doctors.map((d) => `${d.pick.id}=${textOf(d.budgetAmount)}/${textOf(d.expectedRoi)}/${textOf(d.probabilityPct)}`),
      '|', ...this.retailers.map((r) => String(r.id)),
      '|', ...this.products.map((p) => String(p.id)),
      '|', ...[...this.excluded].sort(),
      textOf(this.divisionId), textOf(this.ucpmpPurpose), this.ucpmpNote.trim(),
    ].join(',');
  }

  /** The chosen doctors, retailers and products, in order. */
  get selectionFingerprint(): string {
    // Amounts and exclusions are left out, so typing an amount does not make the saved lines count
    // as outdated. Doctor 3, retailers 5 and 6 and product 9 give "3,|,5,6,|,9".
    return [...this.doctors.map((d) => String(d.pick.id)), '|', ...this.retailers.map((r) => String(r.id)), '|', ...this.products.map((p) => String(p.id))].join(',');
  }
}

// ---- UCPMP ----

export type UcpmpRule = 'cash_to_hcp' | 'gift_over_limit' | 'sponsorship';

/**
 * The first text of each pair is the code stored in the draft and sent in the save body; the
 * second is only shown.
 */
const PURPOSES: readonly (readonly [string, string])[] = [
  ['cme_speaker', 'CME speaker fee'],
  ['research', 'Research'],
  ['conference_registration', 'Conference registration, paid to the organiser'],
  ['other', 'Other'],
];

const RULES: Readonly<Record<UcpmpRule, { title: string; sentence: string }>> = {
  cash_to_hcp: {
    title: 'Cash to a doctor',
    sentence: 'UCPMP 2024 allows no cash or monetary grant to a healthcare professional, under any name.',
  },
  gift_over_limit: {
    title: 'Gift over ₹1,000',
    sentence: 'UCPMP 2024 allows only information and education items for a healthcare professional, worth up to ₹1,000 each.',
  },
  sponsorship: {
    title: 'Sponsorship of a doctor',
    sentence: 'UCPMP 2024 allows no travel or hotel for a healthcare professional attending as a delegate. A conference registration paid to the organiser, or a speaker\'s fee, can be.',
  },
};

/**
 * The results feed one another: rules() finds what the type and amounts raise, on() keeps what the
 * company has configured, and blocks() and modeLine() work on that remainder.
 */
export const Ucpmp = {
  purposes: PURPOSES,
  /** The rule the type and amounts raise (at most one). */
  rules(budgetType: string | null, amounts: readonly (number | null)[]): string[] {
    if (amounts.length === 0) return [];
    if (budgetType === 'Cash') return ['cash_to_hcp'];
    // The limit applies to each doctor, not to the total: 1000 and 600 raise nothing, 1001 for one
    // doctor does. An empty amount counts as 0.
    if (budgetType === 'Gift') return amounts.some((a) => (a ?? 0) > 1000) ? ['gift_over_limit'] : [];
    if (budgetType === 'Sponsorship') return ['sponsorship'];
    return [];
  },
  /** The rules the company has configured. */
  on: (rules: readonly string[], modes: Readonly<Record<string, string>>): string[] => rules.filter((r) => Object.hasOwn(modes, r)),
  // One rule set to Block is enough. Any other configured mode lets the budget through once
  // purposeProblem() returns null.
  blocks: (rules: readonly string[], modes: Readonly<Record<string, string>>): boolean => rules.some((r) => Object.hasOwn(modes, r) && modes[r] === 'Block'),
  modeLine(rules: readonly string[], modes: Readonly<Record<string, string>>): string {
    return Ucpmp.blocks(rules, modes)
      ? 'This company has set this rule to Block: it cannot be submitted.'
      : 'It can be submitted once you say what it is for. It stays on it, the approver reads it, and so does the UCPMP check.';
  },
  purposeProblem(purpose: string | null, note: string): string | null {
    // A code that is not in the list is refused like a missing one, so the user has to choose
    // again.
    if (purpose === null || !PURPOSES.some(([c]) => c === purpose)) return 'Say what this is for before it is submitted: a UCPMP rule applies to it.';
    if (purpose === 'other' && note.trim() === '') return 'Say in your own words what this is for: "Other" needs a few words.';
    return null;
  },
  purposeLabel: (code: string | null): string => PURPOSES.find(([c]) => c === code)?.[1] ?? '',
  /** "UCPMP 2024: <title>. <sentence>"; an unknown rule shows its code alone. */
  line(rule: string): string {
    // The own-property test guards the cast: a name inherited from Object.prototype, such as
    // "toString", is not taken for a rule.
    const r = Object.hasOwn(RULES, rule) ? RULES[rule as UcpmpRule] : null;
    return r === null ? `UCPMP 2024: ${rule}` : `UCPMP 2024: ${r.title}. ${r.sentence}`;
  },
};
