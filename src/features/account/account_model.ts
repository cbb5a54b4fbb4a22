import { isJsonObject, lenientIntAt, lenientTextAt, type JsonObject } from '../../core/api/json_read';
import type { AppRole, MeProfile } from '../../core/auth/me_profile';
import type { FeatureValue, FeatureValueName } from '../../core/feature_slots';
import { plural, tr } from '../../core/i18n/strings';
import { MvPalettes, type MvPalette } from '../../core/theme/palettes';
import { linkTo, routeTo, type RouteLink } from '../../core/router';
import { appUpdateAvailable, appUpdateLabel, type AppUpdate } from '../../core/update/app_version';

/** Translation lookup, given to the rules so that tests can read keys. */
export type Translate = (key: string, args?: Readonly<Record<string, unknown>>) => string;
/** The plural text of a key for a count (`plural`, or a stand-in in tests). */
export type Counted = (key: string, n: number) => string;

// ---- who is signed in ----

/** The name shown for the profile: its trimmed full name, else the literal "User". */
export function shownName(profile: MeProfile | null): string {
  const name = profile?.fullName?.trim() ?? '';
  return name !== '' ? name : 'User';
}

/** Upper-case initials of the first two words of a name; "U" for a name without words. */
export function initials(name: string): string {
  const parts = name.trim().split(/\s+/).filter((p) => p !== '');
  if (parts.length === 0) return 'U';
  const first = [...parts[0]!][0] ?? '';
  if (parts.length === 1) return first.toUpperCase();
  const second = [...parts[1]!][0] ?? '';
  return `${first}${second}`.toUpperCase();
}

/** The designation, else the role code, else a plain word for the role ("Field Executive" without a profile). */
export function designationLabel(profile: MeProfile | null): string {
  if (!profile) return 'Field Executive';
  const designation = profile.designationName?.trim() ?? '';
  if (designation !== '') return designation;
  const role = profile.roleCode?.trim() ?? '';
  if (role !== '') return role;
  switch (profile.appRole) {
    case 'admin': return 'Admin';
    case 'manager': return 'Manager';
    default: return 'Field Executive';
  }
}

/** "designation - company", leaving out empty parts. */
export function headerSubtitle(profile: MeProfile | null): string {
  return [designationLabel(profile), profile?.tenantName ?? ''].filter((p) => p !== '').join(' - ');
}

/** "UTC+05:30" for 330 minutes east of UTC, "UTC-04:30" for -270. */
export function utcOffset(minutes: number): string {
  const abs = Math.abs(Math.trunc(minutes));
  const sign = minutes < 0 ? '-' : '+';
  const hours = String(Math.floor(abs / 60)).padStart(2, '0');
  const rest = String(abs % 60).padStart(2, '0');
  return `UTC${sign}${hours}:${rest}`;
}

// ---- scorecard pills ----

export interface StatPill {
  readonly value: string;
  readonly caption: string;
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The header's scorecard pills: streak, rank and target, each when its object is there. */
export function statPills(scorecard: unknown, t: Translate = tr, counted: Counted = plural): StatPill[] {
  if (!isJsonObject(scorecard)) return [];
  const pills: StatPill[] = [];
  const streak = scorecard['streak'];
  if (isJsonObject(streak)) pills.push({ value: String(lenientIntAt(streak, 'currentStreak', 0)), caption: t('account.dayStreak') });
  const rank = scorecard['rank'];
  if (isJsonObject(rank)) {
    pills.push({ value: `#${lenientIntAt(rank, 'myRank', 0)}`, caption: counted('account.ofPeers', lenientIntAt(rank, 'peerCount', 0)) });
  }
  const target = scorecard['target'];
  if (isJsonObject(target) && target['hasTarget'] === true) {
    const raw = target['achievementPercent'];
    const percent = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
    pills.push({ value: `${roundHalfAway(percent)}%`, caption: t('account.ofTarget') });
  }
  return pills;
}

// ---- the menu ----

export type MenuSectionId = 'groupMyWork' | 'groupMoney' | 'groupMyDay' | 'groupAccount';

export type MenuRowId =
  | 'masterData' | 'myPerformance' | 'budgets' | 'mySampleStock' | 'closingStock' | 'closingStockApprovals'
  | 'customer360' | 'placeOrder' | 'celebrations' | 'reports' | 'retailerSaleYearly' | 'productWiseSales'
  | 'productMovement' | 'secondarySales' | 'missedCustomers' | 'callPlan' | 'learning'
  | 'myPay' | 'myIncentive' | 'expenses' | 'activeSchemes'
  | 'leaves' | 'messages' | 'offlineVisuals' | 'notifications'
  | 'security' | 'appearance' | 'language' | 'support' | 'terms' | 'privacy' | 'logOut' | 'updateApp';

export interface MenuRow {
  readonly id: MenuRowId;
  readonly label: string;
  /** Where a tap leads; nowhere for log-out and the update row. */
  readonly link: RouteLink | null;
  readonly value: string | null;
  readonly badge: string | null;
  readonly danger: boolean;
  /** The value to read again when the pushed page closes. */
  readonly refreshOnReturn: FeatureValueName | null;
}

export interface MenuSection {
  readonly id: MenuSectionId;
  readonly title: string;
  readonly rows: readonly MenuRow[];
}

/** Everything the menu is built from. */
export interface MenuInput {
  readonly role: AppRole;
  /** The budgets area's rule for the signed-in profile. */
  readonly seesBudgets: boolean;
  /** The company's plural word for activities. */
  readonly activitiesLabel: string;
  readonly closingStockEnters: FeatureValue<boolean>;
  readonly closingStockOn: FeatureValue<boolean>;
  readonly closingStockWindowWords: FeatureValue<string | null>;
  readonly latestTakeHome: FeatureValue<string | null>;
  readonly unreadMessages: FeatureValue<number>;
  readonly downloadedVisuals: FeatureValue<number>;
  readonly update: AppUpdate;
}

interface RowDef {
  readonly id: MenuRowId;
  readonly section: MenuSectionId;
  readonly label: (i: MenuInput, t: Translate) => string;
  readonly link: RouteLink | null;
  readonly shown?: (i: MenuInput) => boolean;
  readonly value?: (i: MenuInput) => string | null;
  readonly badge?: (i: MenuInput) => string | null;
  readonly danger?: boolean;
  readonly refreshOnReturn?: FeatureValueName;
}

const E = 'executive';
const M = 'manager';
const A = 'admin';
const roles = (...r: AppRole[]) => (i: MenuInput) => r.includes(i.role);
const isTrue = (v: FeatureValue<boolean>) => v.status === 'value' && v.value === true;
const text = (v: FeatureValue<string | null>) => (v.status === 'value' && v.value !== null && v.value !== '' ? v.value : null);
const countOf = (v: FeatureValue<number>) => (v.status === 'value' && v.value >= 1 ? String(Math.trunc(v.value)) : null);
const key = (k: string) => (_i: MenuInput, t: Translate) => t(k);

/** The menu rows in their order; each section is the one given on its first row. */
export const menuRowDefs: readonly RowDef[] = [
  { id: 'masterData', section: 'groupMyWork', label: key('account.masterData'), link: linkTo(routeTo('/master')), shown: roles(M, A) },
  { id: 'myPerformance', section: 'groupMyWork', label: key('account.myPerformance'), link: linkTo(routeTo('/my-performance')), shown: roles(E, M) },
  {
    id: 'budgets', section: 'groupMyWork', label: (i) => i.activitiesLabel, link: linkTo(routeTo('/budgets')),
    shown: (i) => roles(E, M)(i) && i.seesBudgets,
  },
  { id: 'mySampleStock', section: 'groupMyWork', label: key('account.mySampleStock'), link: linkTo(routeTo('/my-sample-stock')), shown: roles(E, M) },
  {
    id: 'closingStock', section: 'groupMyWork', label: key('closingStock.title'), link: linkTo(routeTo('/closing-stock')),
    shown: (i) => isTrue(i.closingStockEnters), value: (i) => text(i.closingStockWindowWords),
  },
  {
    id: 'closingStockApprovals', section: 'groupMyWork', label: key('closingStock.approvals.title'), link: linkTo(routeTo('/closing-stock/approvals')),
    shown: (i) => roles(M, A)(i) && isTrue(i.closingStockOn),
  },
  { id: 'customer360', section: 'groupMyWork', label: key('reportName.customer360'), link: linkTo(routeTo('/customer-360'), { clientId: null, personId: null }) },
  { id: 'placeOrder', section: 'groupMyWork', label: key('account.placeOrder'), link: linkTo(routeTo('/order/new')) },
  { id: 'celebrations', section: 'groupMyWork', label: key('account.celebrations'), link: linkTo(routeTo('/celebrations')) },
  { id: 'reports', section: 'groupMyWork', label: key('account.reports'), link: linkTo(routeTo('/account/reports')) },
  { id: 'retailerSaleYearly', section: 'groupMyWork', label: key('reportName.retailerSaleYearly'), link: linkTo(routeTo('/reports/retailer-sale-yearly'), { presets: null }) },
  { id: 'productWiseSales', section: 'groupMyWork', label: key('reportName.productWiseSales'), link: linkTo(routeTo('/reports/product-wise-sales'), { presets: null }) },
  { id: 'productMovement', section: 'groupMyWork', label: key('reportName.productMovement'), link: linkTo(routeTo('/reports/product-movement'), { presets: null }) },
  { id: 'secondarySales', section: 'groupMyWork', label: key('reportName.secondarySalesUnified'), link: linkTo(routeTo('/reports/secondary-sales-unified'), { presets: null }) },
  {
    id: 'missedCustomers', section: 'groupMyWork', link: linkTo(routeTo('/reports/missed-customers'), { presets: null }),
    label: (i, t) => t(i.role === E ? 'account.missedCustomersMine' : 'reportName.missedCustomers'),
  },
  { id: 'callPlan', section: 'groupMyWork', label: key('account.callPlan'), link: linkTo(routeTo('/account/call-plan')), shown: roles(E) },
  { id: 'learning', section: 'groupMyWork', label: key('account.learning'), link: linkTo(routeTo('/account/learning')) },
  {
    id: 'myPay', section: 'groupMoney', label: key('account.myPay'), link: linkTo(routeTo('/account/my-pay')),
    value: (i) => text(i.latestTakeHome), refreshOnReturn: 'pay.latestTakeHome',
  },
  { id: 'myIncentive', section: 'groupMoney', label: key('account.myIncentive'), link: linkTo(routeTo('/account/incentive')) },
  { id: 'expenses', section: 'groupMoney', label: key('account.expenses'), link: linkTo(routeTo('/account/expenses')) },
  { id: 'activeSchemes', section: 'groupMoney', label: key('account.activeSchemes'), link: linkTo(routeTo('/account/schemes')) },
  { id: 'leaves', section: 'groupMyDay', label: key('account.leaves'), link: linkTo(routeTo('/account/leaves')) },
  {
    id: 'messages', section: 'groupMyDay', label: key('account.messages'), link: linkTo(routeTo('/account/inbox')),
    badge: (i) => countOf(i.unreadMessages), refreshOnReturn: 'messages.unreadCount',
  },
  {
    id: 'offlineVisuals', section: 'groupMyDay', label: key('account.offlineVisuals'), link: linkTo(routeTo('/account/visuals')),
    shown: roles(E), value: (i) => countOf(i.downloadedVisuals),
  },
  { id: 'notifications', section: 'groupMyDay', label: key('account.notifications'), link: linkTo(routeTo('/account/notifications')) },
  { id: 'security', section: 'groupAccount', label: key('account.security'), link: linkTo(routeTo('/account/security')) },
  { id: 'appearance', section: 'groupAccount', label: key('account.appearance'), link: linkTo(routeTo('/account/appearance')) },
  { id: 'language', section: 'groupAccount', label: key('account.language'), link: linkTo(routeTo('/account/language')) },
  { id: 'support', section: 'groupAccount', label: key('account.support'), link: linkTo(routeTo('/account/support')) },
  { id: 'terms', section: 'groupAccount', label: key('account.terms'), link: linkTo(routeTo('/terms')) },
  { id: 'privacy', section: 'groupAccount', label: key('account.privacy'), link: linkTo(routeTo('/privacy')) },
  { id: 'logOut', section: 'groupAccount', label: key('account.logOut'), link: null, danger: true },
  {
    id: 'updateApp', section: 'groupAccount', label: key('account.updateApp'), link: null,
    value: (i) => appUpdateLabel(i.update), badge: (i) => (i.update.available ? '1' : null),
  },
];

/** What a tap on the update row does with the update as it was shown: check again, open the update, or nothing. */
export function updateRowAction(update: AppUpdate): 'check' | 'open' | 'nothing' {
  if (!update.checked) return 'check';
  return appUpdateAvailable(update.installed, update.offered) ? 'open' : 'nothing';
}

const sectionOrder: readonly MenuSectionId[] = ['groupMyWork', 'groupMoney', 'groupMyDay', 'groupAccount'];

/** The sections and rows shown for `input`; a section without rows is left out. */
export function accountMenu(input: MenuInput, t: Translate = tr): MenuSection[] {
  return sectionOrder
    .map((id) => ({
      id,
      title: t(`account.${id}`),
      rows: menuRowDefs
        .filter((d) => d.section === id && (d.shown?.(input) ?? true))
        .map((d): MenuRow => ({
          id: d.id,
          label: d.label(input, t),
          link: d.link,
          value: d.value?.(input) ?? null,
          badge: d.badge?.(input) ?? null,
          danger: d.danger ?? false,
          refreshOnReturn: d.refreshOnReturn ?? null,
        })),
    }))
    .filter((s) => s.rows.length > 0);
}

// ---- appearance ----

/** One option of the appearance page; the empty id stands for the company's default. */
export interface AppearanceChoice {
  readonly id: string;
  readonly name: string;
  readonly subtitle: string | null;
  readonly palette: MvPalette;
}

/** The appearance answer: the palettes as the server names them. */
export interface Appearance {
  readonly companyTheme: string | null;
  readonly userTheme: string | null;
  /** The palette the user sees now. */
  readonly theme: string | null;
  /** The codes of the offered palettes, in the server's order. */
  readonly themeCodes: readonly string[];
}

export const NO_APPEARANCE: Appearance = { companyTheme: null, userTheme: null, theme: null, themeCodes: [] };

/** The answer of "api/v1/me/appearance"; a member of another type reads as absent (the page falls back to the company's palette). */
export function appearanceFromJson(answer: JsonObject): Appearance {
  const themes = answer['themes'];
  const codes = Array.isArray(themes) ? themes.filter(isJsonObject).map((e) => lenientTextAt(e, 'code')).filter((c): c is string => c !== null) : [];
  return { companyTheme: lenientTextAt(answer, 'companyTheme'), userTheme: lenientTextAt(answer, 'userTheme'), theme: lenientTextAt(answer, 'theme'), themeCodes: codes };
}

/** The company default first, then every offered built-in palette in the built-in order. */
export function appearanceChoices(answer: Appearance, t: Translate = tr): AppearanceChoice[] {
  const company = MvPalettes.of(answer.companyTheme);
  const offered = new Set<string>();
  for (const code of answer.themeCodes) {
    const known = MvPalettes.known(code);
    if (known !== null) offered.add(known);
  }
  return [
    { id: '', name: t('settings.companyDefault'), subtitle: company.name, palette: company },
    ...MvPalettes.all.filter((p) => offered.has(p.id)).map((p) => ({ id: p.id, name: p.name, subtitle: null, palette: p })),
  ];
}

/** The id of the selected choice: the user's own known palette, else the company default (""). */
export function selectedChoice(answer: Appearance): string {
  return MvPalettes.known(answer.userTheme) ?? '';
}

// ---- language ----

/** One language the server offers. */
export class LanguageChoice {
  private constructor(
    readonly code: string,
    readonly name: string,
    readonly nativeName: string,
    readonly ready: boolean,
  ) {}

  static from(map: JsonObject): LanguageChoice {
    return new LanguageChoice(lenientTextAt(map, 'code') ?? '', lenientTextAt(map, 'name') ?? '', lenientTextAt(map, 'native') ?? '', map['ready'] === true);
  }
}

/** The offered languages in the server's order, split into the ready ones and those coming. */
export class LanguageOptions {
  constructor(readonly all: readonly LanguageChoice[]) {}

  /** From the answer of GET "api/v1/me/language"; entries that are not objects are left out. */
  static fromAnswer(data: unknown): LanguageOptions {
    const list = isJsonObject(data) ? data['languages'] : null;
    if (!Array.isArray(list)) return new LanguageOptions([]);
    return new LanguageOptions(list.filter(isJsonObject).map((m) => LanguageChoice.from(m)));
  }

  get ready(): LanguageChoice[] {
    return this.all.filter((c) => c.ready);
  }

  get coming(): LanguageChoice[] {
    return this.all.filter((c) => !c.ready);
  }
}
