import { isJsonObject } from '../api/json_read';
import { t } from '../api/texts';

const defaults = {
  activity: 'Activity',
  activities: 'Activities',
  cost: 'Cost',
  expected: 'Expected outcome',
  achieved: 'Measured sales',
  request: 'Activity Request',
  requests: 'Activity Requests',
  approvals: 'Activity Approvals',
  coverage: 'Activity Coverage',
  reports: 'Activity Reports',
  drilldown: 'Activity Drill-down',
} as const;

type WordKey = keyof typeof defaults;

function word(o: Record<string, unknown>, key: WordKey): string {
  const v = o[key];
  if (typeof v !== 'string') return defaults[key];
  const trimmed = v.trim();
  return trimmed === '' ? defaults[key] : trimmed;
}

/** The translated default when the company kept the English word, else the company's word. */
function ours(value: string, english: string, key: string): string {
  return value === english ? t(key) : value;
}

/** The company's own words for activities, and how money is scaled on budget forms. */
export class ActivityTerms {
  private constructor(
    readonly activity: string,
    readonly activities: string,
    readonly cost: string,
    readonly expected: string,
    readonly achieved: string,
    readonly request: string,
    readonly requests: string,
    readonly approvals: string,
    readonly coverage: string,
    readonly reports: string,
    readonly drilldown: string,
    readonly divisor: number,
    readonly unit: string,
    readonly decimals: number,
  ) {}

  static readonly defaults: ActivityTerms = ActivityTerms.fromJson(null);

  /** Nothing gives the defaults. A non-number "divisor" or "decimals" counts as absent. */
  static fromJson(json: Record<string, unknown> | null | undefined): ActivityTerms {
    const o = isJsonObject(json) ? json : {};
    const rawDivisor = o['divisor'];
    let divisor = typeof rawDivisor === 'number' && Number.isFinite(rawDivisor) ? rawDivisor : 1000;
    if (divisor <= 0) divisor = 1;
    let unit = '';
    if (divisor > 1) {
      const u = o['unit'];
      unit = typeof u === 'string' && u.trim() !== '' ? u.trim() : "'000";
    }
    const rawDecimals = o['decimals'];
    const decimals = typeof rawDecimals === 'number' && Number.isFinite(rawDecimals)
      ? Math.min(6, Math.max(0, Math.trunc(rawDecimals)))
      : 3;
    return new ActivityTerms(
      word(o, 'activity'), word(o, 'activities'), word(o, 'cost'), word(o, 'expected'), word(o, 'achieved'),
      word(o, 'request'), word(o, 'requests'), word(o, 'approvals'), word(o, 'coverage'), word(o, 'reports'),
      word(o, 'drilldown'), divisor, unit, decimals,
    );
  }

  get activityLabel(): string { return ours(this.activity, defaults.activity, 'activity.term.activity'); }
  get activitiesLabel(): string { return ours(this.activities, defaults.activities, 'activity.activities'); }
  get costLabel(): string { return ours(this.cost, defaults.cost, 'activity.term.cost'); }
  get expectedLabel(): string { return ours(this.expected, defaults.expected, 'activity.term.expected'); }
  get achievedLabel(): string { return ours(this.achieved, defaults.achieved, 'activity.term.achieved'); }
  get requestLabel(): string { return ours(this.request, defaults.request, 'activity.term.request'); }
  get requestsLabel(): string { return ours(this.requests, defaults.requests, 'activity.term.requests'); }

  /** The company's activity word, lower-cased and untranslated. */
  get lower(): string { return this.activity.toLowerCase(); }

  /** The money suffix of cost labels: "(₹ '000)" or "(₹)". */
  get suffix(): string {
    return this.divisor > 1 && this.unit !== '' ? `(₹ ${this.unit})` : '(₹)';
  }
}

/** What the terms are read from: the session state (core/auth/auth_state's AuthState). */
type TermsSource = { kind: 'signedIn'; profile: { readonly activity: ActivityTerms } } | { kind: 'unknown' | 'signedOut' | 'locked' };

/** The terms of the signed-in user; the defaults in every other session state. */
export function activityTermsOf(state: TermsSource): ActivityTerms {
  return state.kind === 'signedIn' ? state.profile.activity : ActivityTerms.defaults;
}

const budgetTypeKeys: Record<string, string> = {
  Cash: 'activity.type.cash',
  Gift: 'activity.type.gift',
  Sponsorship: 'activity.type.sponsorship',
  Other: 'activity.type.other',
};

/** The translated label of a budget type code; other codes as they stand, nothing as "". */
export function budgetTypeLabel(type: string | null | undefined): string {
  if (type === null || type === undefined) return '';
  const key = Object.hasOwn(budgetTypeKeys, type) ? budgetTypeKeys[type] : undefined;
  return key ? t(key) : type;
}

/** Sentences of the budget form for activity types that only carry a budget. */
export const BudgetOnlyWords = {
  explain(budgetType: string | null | undefined, terms: ActivityTerms): string {
    const expected = terms.expectedLabel.toLowerCase();
    const activity = terms.activityLabel.toLowerCase();
    if (!budgetType) return t('activity.onlyWords.explainThis', { expected, activity });
    return t('activity.onlyWords.explainType', { expected, activity, type: budgetTypeLabel(budgetType) });
  },
  productsEmpty(budgetOnly: boolean, terms: ActivityTerms): string {
    if (budgetOnly) return t('activity.onlyWords.optionalHere', { activity: terms.activityLabel.toLowerCase() });
    return t('activity.onlyWords.addProducts');
  },
  retailersEmpty(budgetOnly: boolean, terms: ActivityTerms): string {
    if (budgetOnly) return t('activity.onlyWords.optionalHere', { activity: terms.activityLabel.toLowerCase() });
    return t('activity.onlyWords.addRetailers', { achieved: terms.achievedLabel.toLowerCase() });
  },
};
