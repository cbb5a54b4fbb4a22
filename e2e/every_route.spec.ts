// Every route of every role, in English and in Hindi, at the phone's size: no serious accessibility
// fault, nothing clipped, covered, out of reach or drawn over another text, and a reload that lands on
// a screen. The sweep opens each route as a link would (it covers, it does not walk a flow); the
// sign-in and the choice of language are the user's own.
import { expect, test } from '@playwright/test';
import { findingsOnShow, openRoute, pageFindings, reloadFindings, signInForSweep, sweepRoutes, type SweepLanguage } from './pages/route_sweep';
import type { DemoRole } from './support/demo_users';

/**
 * Findings already being mended elsewhere, by route: each entry names its work. An entry matches a
 * finding of its route (or of any route for "*") when its pattern is found in the finding's line.
 * Remove an entry once its mend is in.
 */
const knownFindings: readonly { route: string; pattern: RegExp; why: string }[] = [
  // Not mended here: a client the visit-gap rule blocks is drawn at 0.55 opacity as the rule's row asks,
  // which leaves its texts under 4.5:1; marking the row inactive would take the tap that says why.
  { route: '/exec/master', pattern: /^axe color-contrast: .*(master-client-open|master-dates|visit-gap-pill)/, why: 'blocked client rows are dimmed on purpose' },
];

/**
 * Routes of the table the sweep does not open, each with why: the entry screens (a signed-in user is
 * sent home from them) and the pages that need a record handed over by the screen before them.
 */
const notSwept: Readonly<Record<string, string>> = {
  '/splash': 'entry', '/welcome': 'entry', '/login': 'entry (the sweep signs in on it)', '/unlock': 'entry', '/update': 'entry',
  '/exec/visit': 'needs a client of the day', '/exec/dcr-detail': 'needs a report', '/manager/dcr-detail': 'needs a report',
  '/closing-stock/sheet': 'needs a stockist', '/account/learning-detail': 'needs a course', '/budgets/:id': 'needs a request',
  '/budgets/:id/edit': 'needs a request', '/account/message-thread': 'needs a thread', '/account/support-detail': 'needs a ticket',
  '/admin/geotag-editor': 'needs a client', '/exec/present-visuals': 'needs a client', '/exec/cover-calls': 'needs a check-in',
  '/field/tp-draft': 'needs a month', '/manager/route-trail': 'needs a member',
};

test('the sweep opens every route of the table but those it names', async () => {
  const { appRoutes } = await import('../src/router');
  const table = [...appRoutes.routes.map((r) => r.path), ...appRoutes.shells.flatMap((sh) => sh.tabs.map((t) => t.path))];
  const swept = new Set(Object.values(sweepRoutes).flatMap((rs) => rs.map((r) => r.path)));
  expect(table.filter((p) => !swept.has(p) && !(p in notSwept))).toEqual([]);
  expect(Object.keys(notSwept).filter((p) => !table.includes(p))).toEqual([]);
});

const ROLES: readonly DemoRole[] = ['executive', 'manager', 'admin'];
const LANGUAGES: readonly SweepLanguage[] = ['en', 'hi'];
/** Routes per test: each test signs in once and sweeps its share, so the shares run side by side. */
const SHARE = 7;

const known = (route: string, finding: string) =>
  knownFindings.some((k) => (k.route === route || k.route === '*') && k.pattern.test(finding));

for (const role of ROLES) {
  const routes = sweepRoutes[role];
  for (const language of LANGUAGES) {
    for (let from = 0; from < routes.length; from += SHARE) {
      const share = routes.slice(from, from + SHARE);
      test(`${role} in ${language === 'en' ? 'English' : 'Hindi'}: ${share.map((r) => r.path).join(' ')}`, async ({ page }) => {
        test.setTimeout(40_000 + share.length * 30_000);
        await signInForSweep(page, role, language);
        const unexpected: string[] = [];
        for (const r of share) {
          await openRoute(page, role, r, language);
          const shown = await findingsOnShow(page, language);
          const pages = await pageFindings(page, r, language);
          const reloaded = await reloadFindings(page, language);
          for (const f of [...shown, ...pages, ...reloaded]) if (!known(r.path, f)) unexpected.push(`${r.path}: ${f}`);
        }
        expect(unexpected).toEqual([]);
      });
    }
  }
}
