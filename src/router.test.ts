/*
 * Checks the composed route table in two ways: by reading its lists directly, and by sending a
 * real Navigator to a path and looking at the page it ends on. The list checks pin the number of
 * routes, their match order and the tabs of the shells. The argument checks all go through `open`,
 * which builds a fresh Navigator for each call, so no row sees another row's stack. It also fixes
 * the clock, so defaults taken from the current month come out the same on whatever day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import type { AuthState } from './core/auth/auth_state';
import type { MeProfile } from './core/auth/me_profile';
import { matchPattern, Navigator, roleTabPaths, type PageEntry, type ShellEntry } from './core/router';
import { redirect } from './core/router/redirect';
import { appRoutes, fixedRoutes, roleShellRoutes } from './router';
import { teamMeetingFromJson } from './features/meetings/team_meetings_model';

/**
 * Only `appRole` is filled in and the cast hides the rest, so every other profile field reads as
 * undefined if the redirect or a route looks at it.
 */
const exec: AuthState = { kind: 'signedIn', profile: { appRole: 'executive' } as MeProfile };

/** The page a signed-in executive lands on for `path` and `extra` at local time `now`. */
function open(path: string, extra?: unknown, now = new Date(2026, 5, 15, 10, 0)): PageEntry {
  const nav = new Navigator({
    routes: appRoutes,
    initialLocation: '/exec',
    // The app's own redirect runs here with the executive's session. Some rows below open /manager
    // and /admin pages under it; if the redirect began to turn executives away from those, the
    // arguments would be read from another page and the rows would fail.
    redirect: (l) => redirect(l, exec, { required: false, settled: true }),
    now: () => now.getTime(),
  });
  nav.go(path, extra);
  const top = nav.state.stack[nav.state.stack.length - 1]!;
  // A full-screen route is a page on top of the stack. A tab path such as /exec/tp ends in a shell
  // entry instead, whose `index` picks the branch of the open tab, and that branch holds the page.
  return top.kind === 'page' ? top : (top as ShellEntry).branches[(top as ShellEntry).index]!;
}

describe('route table', () => {
  it('holds the 78 fixed routes, each path once, with "/budgets/new" before "/budgets/:id"', () => {
    // Adding or removing a full-screen route in any area changes this number and the one below; a
    // route shown as a shell tab does not count.
    expect(fixedRoutes).toHaveLength(78);
    const paths = fixedRoutes.map((r) => r.path);
    expect(new Set(paths).size).toBe(78);
    expect(paths[0]).toBe('/splash');
    expect(paths).toContain('/admin/geotag-editor');
    expect(paths.indexOf('/budgets/new')).toBeLessThan(paths.indexOf('/budgets/:id'));
  });

  it('matches no route before another whose paths it would take, so the areas\' order changes nothing', () => {
    fixedRoutes.forEach((later, i) => {
      // Each pattern is turned into a concrete path and tried against the patterns before it.
      // "/budgets/:id" becomes "/budgets/7", which an earlier "/budgets/new" does not match, so
      // that order passes. The other way round, "/budgets/new" would be caught by the earlier
      // "/budgets/:id" and the test would fail, naming both.
      const sample = later.path.replace(/:[A-Za-z]+/g, '7');
      const earlier = fixedRoutes.slice(0, i).find((r) => matchPattern(r.path, sample));
      expect(earlier?.path, later.path).toBeUndefined();
    });
  });

  it('takes the entry, update and legal routes from their areas', () => {
    const paths = fixedRoutes.map((r) => r.path);
    // These eight come first only because the entry, update and account lists open the joined
    // list, in that order, so moving those areas or reordering their own routes shows up here.
    expect(paths.slice(0, 8)).toEqual(['/splash', '/welcome', '/login', '/unlock', '/account/set-mpin', '/update', '/terms', '/privacy']);
  });

  it('has the three shells in role order with the tab paths the redirect knows', () => {
    expect(roleShellRoutes.map((s) => s.role)).toEqual(['executive', 'manager', 'admin']);
    for (const s of roleShellRoutes) {
      // The redirect's tab paths are kept apart from the shells, so a tab that is added, moved or
      // renamed must change in both places, in the same order.
      expect(s.tabs.map((t) => t.path)).toEqual(roleTabPaths[s.role]);
      expect(s.tabs[0]!.labelKey).toBe('nav.home');
      expect(s.tabs[4]!.labelKey).toBe('nav.account');
    }
    expect(roleShellRoutes.flatMap((s) => s.tabs.map((t) => t.labelKey))).toEqual([
      'nav.home', 'nav.master', 'nav.dcr', 'nav.tp', 'nav.account',
      'nav.home', 'nav.teamMap', 'nav.approvals', 'nav.targets', 'nav.account',
      'nav.home', 'nav.liveMap', 'nav.geoTags', 'nav.hierarchy', 'nav.account',
    ]);
  });

  it('reaches the same screen as a tab and as a full-screen route', () => {
    // `toBe` compares references, so both paths must use the very same component; two wrappers
    // drawing the same screen would not pass.
    const screenOf = (p: string) => open(p).route?.screen;
    expect(screenOf('/exec/dcr')).toBe(screenOf('/field/dcr'));
    expect(screenOf('/exec/master')).toBe(screenOf('/master'));
    expect(screenOf('/exec/tp')).toBe(screenOf('/field/tp'));
  });
});

describe('route arguments', () => {
  // Date months count from 0, so 11 is December. The month is chosen for its roll-over: the plan
  // draft defaults to the next month, giving month 1 of 2027 here, while June gives month 7 of
  // 2026. A given month without a year takes that next month's year, so { month: 3 } in December
  // means March 2027.
  const december = new Date(2026, 11, 20, 9, 0);
  const june = new Date(2026, 5, 15, 9, 0);
  type Row = [string, string, unknown, Date, unknown];
  // Name, path, extra, local time, expected arguments. Extras are untyped, so the rows cover
  // absent, wrongly shaped and fractional input: 5.9 becomes ticket 5, "abc" becomes requisition
  // 0, and a non-map falls back to the same defaults as no extra at all.
  const rows: Row[] = [
    ['budget form, new', '/budgets/new', undefined, june, { requisitionId: 0 }],
    ['budget detail, id not a number', '/budgets/abc', undefined, june, { requisitionId: 0 }],
    ['budget detail', '/budgets/7', undefined, june, { requisitionId: 7 }],
    ['budget edit', '/budgets/12/edit', undefined, june, { requisitionId: 12 }],
    ['plan draft in December', '/field/tp-draft', undefined, december, { month: 1, year: 2027 }],
    ['plan draft in June', '/field/tp-draft', undefined, june, { month: 7, year: 2026 }],
    ['plan draft with a month', '/field/tp-draft', { month: 3 }, december, { month: 3, year: 2027 }],
    ['plan draft with month and year', '/field/tp-draft', { month: 5.0, year: 2025 }, december, { month: 5, year: 2025 }],
    ['plan draft, not a map', '/field/tp-draft', 4, december, { month: 1, year: 2027 }],
    ['closing stock sheet, no extra', '/closing-stock/sheet', undefined, june, { stockistId: 0, year: 2026, month: 6, name: null, approver: 'ADMIN' }],
    ['closing stock sheet', '/closing-stock/sheet', { stockistId: 9, year: 2025, month: 2, name: 'Medi', approver: 'RSM' }, june, { stockistId: 9, year: 2025, month: 2, name: 'Medi', approver: 'RSM' }],
    ['message thread 42.0', '/account/message-thread', 42.0, june, { threadId: 42 }],
    ['message thread, no extra', '/account/message-thread', undefined, june, { threadId: 0 }],
    ['support detail', '/account/support-detail', 5.9, june, { ticketId: 5 }],
    ['notifications group', '/notifications', { group: 'approvals' }, june, { group: 'approvals' }],
    ['notifications, not a map', '/notifications', 'approvals', june, { group: null }],
    ['notifications, no key', '/notifications', { other: 1 }, june, { group: null }],
    ['doctor card, no extra', '/doctor-card', undefined, june, { clientId: 0, name: null }],
    ['doctor card', '/doctor-card', { clientId: 31, name: 'Dr Rao' }, june, { clientId: 31, name: 'Dr Rao' }],
    ['customer 360, no extra', '/customer-360', undefined, june, { clientId: null, personId: null }],
    ['customer 360', '/customer-360', { clientId: 4, personId: 8.2 }, june, { clientId: 4, personId: 8 }],
    ['present visuals, no extra', '/exec/present-visuals', undefined, june, { clientId: 0, clientName: '', dcrVisitId: null, visitGuid: null }],
    ['present visuals', '/exec/present-visuals', { clientId: 3, clientName: 'A', dcrVisitId: 11, visitGuid: 'g' }, june, { clientId: 3, clientName: 'A', dcrVisitId: 11, visitGuid: 'g' }],
    ['field tp with month and year', '/field/tp', { month: 2, year: 2026 }, june, { month: 2, year: 2026 }],
    ['field tp, not a map', '/field/tp', 2, june, { month: null, year: null }],
    ['tour programme tab', '/exec/tp', undefined, june, { month: null, year: null }],
    ['team meeting schedule, new', '/team-meetings/schedule', undefined, june, { meeting: null }],
    ['team meeting schedule, not a meeting', '/team-meetings/schedule', { title: 'x' }, june, { meeting: null }],
    ['team meeting schedule, a meeting', '/team-meetings/schedule', { teamMeetingId: 3, title: 'x' }, june, { meeting: teamMeetingFromJson({ teamMeetingId: 3, title: 'x' }) }],
    ['team meeting schedule, an unreadable meeting', '/team-meetings/schedule', { teamMeetingId: 3, title: 4 }, june, { meeting: null }],
    ['report presets', '/reports/missed-customers', { areaId: 2 }, june, { presets: { areaId: 2 } }],
    ['report presets, none', '/reports/product-movement', undefined, june, { presets: null }],
    ['learning detail, empty when absent', '/account/learning-detail', undefined, june, {}],
    ['visit, from a map', '/exec/visit', { clientId: 1, clientName: 'Dr Rao', latitude: 12.5, longitude: 77.1 }, june, {
      clientId: 1, clientName: 'Dr Rao', clientTypeName: null, areaName: null, locationId: null, locationName: null, placeAreaId: null,
      latitude: 12.5, longitude: 77.1, radius: 100, enforced: false, fromMaster: false, coveringFor: null,
    }],
    ['own call report', '/exec/dcr-detail', 17, june, { dcrId: 17, asManager: false }],
    ['manager call report', '/manager/dcr-detail', 17, june, { dcrId: 17, asManager: true }],
    ['team plans of the team', '/manager/team-plans', undefined, june, { scope: 'team' }],
    ['team plans of the company', '/admin/tour-plans', undefined, june, { scope: 'company' }],
  ];
  it.each(rows)('%s', (_name, path, extra, now, expected) => {
    // `toEqual` ignores keys whose value is undefined but tells null from absent, which is why the
    // rows spell out each null.
    expect(open(path, extra, now).args).toEqual(expected);
  });

  it('routes without arguments get none', () => {
    expect(open('/account/profile', { ignored: true }).args).toBeUndefined();
  });
});
