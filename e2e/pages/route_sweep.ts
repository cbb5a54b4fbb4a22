// The sweep over every route a role reaches: what each route is, how the sweep opens it, when its
// screen has settled, and what a reload must land on.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { appReady, type AppWindow } from '../support/app';
import type { DemoRole } from '../support/demo_users';
import { layoutFindings } from '../support/layout_probe';
import { tabBar } from './shell_page';
import { signInAs } from './sign_in_page';

export type SweepLanguage = 'en' | 'hi';

/** One route as the sweep opens it: its path, the extra a caller hands it, and the roles that reach it. */
export interface SweepRoute {
  readonly path: string;
  /** A tab of the role's shell: opened with `go`, the others are pushed above the home. */
  readonly tab?: boolean;
  /** The caller's extra. */
  readonly extra?: unknown;
  /** Finds the extra in the seeded data, as the screen before it would hand it over. */
  readonly extraFrom?: (page: Page) => Promise<unknown>;
  /**
   * Pages without a path of their own that the route opens (`pushPage`): each is opened by a tap on
   * what `tap` finds, looked at like a route, and left with Back.
   */
  readonly pages?: readonly { readonly name: string; readonly tap: string }[];
  /** Where the route leaves for at once, and the sentence that says why (a page opened without what it needs). */
  readonly landsOn?: { readonly path: string; readonly says: Readonly<Record<SweepLanguage, string>> };
}

/** The first doctor of the signed-in user's list, as the server gives it (read through the app's own client). */
async function firstDoctor(page: Page): Promise<{ clientId: number; name: string }> {
  return page.evaluate(async () => {
    const api = (window as unknown as AppWindow).kestoraApp.api as unknown as { get(path: string, map: (d: unknown) => unknown): Promise<{ data: unknown }> };
    const data = (await api.get('api/v1/clients', (d) => d)).data as { items?: { clientId: number; clientName: string; clientKind: string }[] } | { clientId: number; clientName: string; clientKind: string }[];
    const items = Array.isArray(data) ? data : data.items ?? [];
    const c = items.find((x) => x.clientKind === 'Doctor') ?? items[0]!;
    return { clientId: c.clientId, name: c.clientName };
  });
}

const tabs = (paths: readonly string[]): SweepRoute[] => paths.map((path) => ({ path, tab: true }));
const plain = (paths: readonly string[]): SweepRoute[] => paths.map((path) => ({ path }));

/** The routes every signed-in role reaches from its account tab and its notices. */
const everyRole: readonly SweepRoute[] = [
  ...plain([
    '/account/profile', '/account/security', '/account/set-mpin', '/account/appearance', '/account/language',
    '/customer-360', '/order/new', '/celebrations', '/account/learning',
    '/account/incentive', '/account/schemes', '/account/leaves',
    '/account/inbox', '/account/inbox/compose', '/account/notifications', '/account/support', '/notifications',
    '/terms', '/privacy',
  ]),
  { path: '/account/my-pay', pages: [{ name: 'payslip', tap: '[data-testid="pay-month"]' }] },
  {
    path: '/account/expenses',
    pages: [{ name: 'claim', tap: '[data-testid="claim-card"]:has([data-testid="claim-paid-box"])' }, { name: 'bill viewer', tap: '[data-testid="line-bills-view"]' }],
  },
  { path: '/account/reports', pages: [{ name: 'report preview', tap: '[data-testid="report-card"]' }] },
  { path: '/reports/retailer-sale-yearly', extra: { presets: null } },
  { path: '/reports/product-wise-sales', extra: { presets: null } },
  { path: '/reports/product-movement', extra: { presets: null } },
  { path: '/reports/secondary-sales-unified', extra: { presets: null } },
  { path: '/reports/missed-customers', extra: { presets: null } },
];

/** The closing-stock queue and a sheet of it opened to decide. */
const closingStockApprovals: SweepRoute = {
  path: '/closing-stock/approvals',
  pages: [{ name: 'decide', tap: '[data-testid^="cs-queue-"]:not([data-testid="cs-queue-month"])' }],
};

/** Each role's routes: its five tabs, then the pages above them. */
export const sweepRoutes: Readonly<Record<DemoRole, readonly SweepRoute[]>> = {
  executive: [
    ...tabs(['/exec', '/exec/master', '/exec/dcr', '/exec/tp', '/exec/account']),
    ...plain([
      '/exec/day-start', '/exec/checkin', '/exec/daily-plan', '/exec/day-end', '/exec/priority-customers', '/alerts',
      '/field/dcr', '/my-performance', '/budgets', '/budgets/new', '/my-sample-stock', '/closing-stock',
      '/account/call-plan', '/account/visuals', '/late-reports', '/team-meetings',
    ]),
    { path: '/field/tp', extra: {} },
    // the call report opened without its visit leaves for the screen below with one sentence
    {
      path: '/exec/dcr-form', extra: {},
      landsOn: { path: '/exec', says: { en: 'Open the call report again from its visit.', hi: 'कॉल रिपोर्ट को उसकी विज़िट से फिर खोलें।' } },
    },
    { path: '/doctor-card', extraFrom: firstDoctor },
    ...everyRole,
  ],
  manager: [
    ...tabs(['/manager', '/manager/map', '/manager/approvals', '/manager/targets', '/manager/account']),
    ...plain([
      '/master', '/my-performance', '/budgets', '/my-sample-stock', '/manager/plan-monitor',
      '/manager/team-plans', '/manager/late-reports', '/team-meetings', '/team-meetings/schedule',
      '/coaching', '/competitor-board', '/territory', '/scheme-redemptions',
    ]),
    closingStockApprovals,
    ...everyRole,
  ],
  admin: [
    ...tabs(['/admin', '/admin/map', '/admin/geotags', '/admin/hierarchy', '/admin/account']),
    ...plain(['/master', '/admin/tour-plans', '/command-center', '/cost-to-serve']),
    closingStockApprovals,
    ...everyRole,
  ],
};

const homeOf: Readonly<Record<DemoRole, string>> = { executive: '/exec', manager: '/manager', admin: '/admin' };
const accountTabOf: Readonly<Record<SweepLanguage, string>> = { en: 'Account', hi: 'खाता' };

/**
 * Signs in by touch and, for Hindi, picks the language on the Language screen as a user does; the
 * account's own language on the server stays as it is for the other tests signing in as this user.
 */
export async function signInForSweep(page: Page, role: DemoRole, language: SweepLanguage): Promise<void> {
  // the choice is answered as stored without storing it; the list of languages is the server's own
  await page.route('**/api/v1/me/language', (r) =>
    r.request().method() === 'GET' ? r.continue() : r.fulfill({ json: { code: 200, success: true, message: '', data: {} } }));
  // the phone stands in the demo company's city, so that screens that wait for a fix get one
  await page.context().setGeolocation({ latitude: 18.5204, longitude: 73.8567, accuracy: 10 });
  await signInAs(page, role);
  await pickLanguage(page, language);
}

/** On the signed-in shell, picks the language on the Language screen as a user does, and waits for its note to go. */
export async function pickLanguage(page: Page, language: SweepLanguage): Promise<void> {
  if (language === 'en') return;
  await tabBar(page).getByRole('button', { name: 'Account' }).click();
  await page.getByTestId('account-screen').getByText('Language', { exact: true }).click();
  await page.getByTestId('language-hi').click();
  await expect(page.getByRole('heading', { name: 'भाषा', level: 1 })).toBeVisible();
  // the sentence that says so goes by itself before the sweep looks at any screen
  await expect(page.getByText('भाषा हिन्दी में बदल गई')).toBeVisible();
  await page.getByRole('button', { name: 'वापस' }).click();
  await expect(page.getByText('भाषा हिन्दी में बदल गई')).toBeHidden({ timeout: 10_000 });
  await expect(tabBar(page).getByRole('button', { name: accountTabOf.hi })).toBeVisible();
}

/** Opens `r` above the role's home, as a link of the app would: a tab with `go`, a page with `push`. */
export async function openRoute(page: Page, role: DemoRole, r: SweepRoute, language: SweepLanguage): Promise<void> {
  await appReady(page);
  const extra = r.extraFrom ? await r.extraFrom(page) : r.extra ?? null;
  await page.evaluate(({ path, tab, extra, home }) => {
    const nav = (window as unknown as AppWindow).kestoraNavigator;
    if (tab) {
      nav.go(path);
      return;
    }
    nav.go(home);
    void nav.push(path, extra);
  }, { path: r.path, tab: r.tab === true, extra, home: homeOf[role] });
  if (r.landsOn) {
    await expect(page.getByText(r.landsOn.says[language])).toBeVisible();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe(r.landsOn.path);
    // the sentence goes by itself; the screen below is looked at once it has
    await expect(page.getByText(r.landsOn.says[language])).toBeHidden({ timeout: 10_000 });
    return;
  }
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe(r.path);
}

/**
 * Waits until the screen on show has settled: its code and first answers in (no spinner or
 * placeholder block left), and no transition still moving. A screen still loading after 10 s is a
 * finding of its own.
 */
export async function settle(page: Page): Promise<string[]> {
  const busy = () =>
    page.evaluate(() => {
      const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && el.closest('[aria-hidden="true"]') === null;
      const loading = [...document.querySelectorAll('.MuiCircularProgress-indeterminate, .MuiSkeleton-root, [data-testid="route-loading"]')].some(shown);
      const moving = document.getAnimations().some((a) => {
        const t = a.effect?.getComputedTiming();
        return a.playState === 'running' && t !== undefined && t.iterations !== Infinity;
      });
      return loading || moving;
    });
  const drawn = () => page.evaluate(() => ((document.querySelector('#root') as HTMLElement | null)?.innerText.trim().length ?? 0) >= 12);
  try {
    await expect.poll(drawn, { timeout: 10_000 }).toBe(true);
  } catch {
    return ['blank: the screen shows no text after 10 s'];
  }
  try {
    await expect.poll(busy, { timeout: 10_000, intervals: [100, 200, 300] }).toBe(false);
  } catch {
    return ['loading: the screen still shows a spinner or placeholder after 10 s'];
  }
  // two frames, so that what the last answer changed is drawn
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return [];
}

/** The serious and critical accessibility violations of the screen on show, one line per rule and element. */
export async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include('#root').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `axe ${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 90)} ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()}`.slice(0, 300)));
}

const ERROR_MARKS = '[data-testid="load-error"], [data-testid="page-error"], [data-testid="screen-load-failed"], [role="alert"] h1';

/** What is wrong with the screen on show as a screen: an error sentence in place of it, or nothing drawn. */
export async function screenFindings(page: Page, language: SweepLanguage): Promise<string[]> {
  return page.evaluate(({ lang, errorMarks }) => {
    const out: string[] = [];
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && el.closest('[aria-hidden="true"]') === null;
    const root = document.querySelector('#root');
    const text = (root as HTMLElement | null)?.innerText.trim() ?? '';
    if (text.length < 12) out.push('blank: the screen shows no text');
    for (const el of document.querySelectorAll(errorMarks)) {
      if (shown(el)) out.push(`error: ${(el as HTMLElement).innerText.trim().replace(/\s+/g, ' ').slice(0, 120)}`);
    }
    if (lang === 'en') {
      const m = text.match(/[^\n]*(could not|couldn't|went wrong|must be a whole number|not found)[^\n]*/i);
      if (m && out.every((o) => !o.startsWith('error:'))) out.push(`error: ${m[0].slice(0, 120)}`);
    }
    return out;
  }, { lang: language, errorMarks: ERROR_MARKS }).catch(() => ['blank: the page did not answer']);
}

/** Every finding of the screen on show: its accessibility, its layout and its state as a screen. */
export async function findingsOnShow(page: Page, language: SweepLanguage): Promise<string[]> {
  const loading = await settle(page);
  const screen = await screenFindings(page, language);
  const axe = await axeFindings(page);
  const layout = await layoutFindings(page);
  return [...loading, ...screen, ...axe, ...layout];
}

/**
 * Opens the route's pages one above the other by a tap each and looks at each; then goes back down to
 * the route with Back. A page with nothing to tap is a finding: the seed should hold what it shows.
 */
export async function pageFindings(page: Page, r: SweepRoute, language: SweepLanguage): Promise<string[]> {
  const out: string[] = [];
  let opened = 0;
  for (const p of r.pages ?? []) {
    const target = page.locator(p.tap).filter({ visible: true }).first();
    try {
      await target.waitFor({ state: 'visible', timeout: 10_000 });
    } catch {
      out.push(`${p.name}: nothing to tap (${p.tap})`);
      break;
    }
    await target.scrollIntoViewIfNeeded();
    await target.click();
    opened += 1;
    for (const f of await findingsOnShow(page, language)) out.push(`${p.name}: ${f}`);
  }
  for (let i = 0; i < opened; i++) {
    await page.goBack();
    await settle(page);
  }
  return out;
}

/** Reloads the page and tells what it lands on when that is not a screen. */
export async function reloadFindings(page: Page, language: SweepLanguage): Promise<string[]> {
  await page.reload();
  await appReady(page);
  await expect.poll(() => page.evaluate(() => location.pathname)).not.toBe('/splash');
  const loading = await settle(page);
  const screen = await screenFindings(page, language);
  return [...loading, ...screen].map((f) => `after reload, ${f}`);
}
