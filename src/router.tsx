/*
 * Joins the areas' route lists into one ordered table and divides it between the role shells and
 * the root stack. The work happens while the module loads, and each step needs the one before: the
 * joined list is indexed by path, the shells take their tabs from that index, and the paths they
 * use are then filtered out of the list. A tab's route is therefore never also a full-screen
 * route. What is left keeps the order of the joined list, which decides which pattern is tried
 * first. `appRoutes` hands both halves to the router.
 */
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import EditLocationAltRounded from '@mui/icons-material/EditLocationAltRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TrackChangesRounded from '@mui/icons-material/TrackChangesRounded';
import type { ComponentType } from 'react';
import type { AppRole } from './core/auth/me_profile';
import { type AnyRouteDef, type RouteTable, type ShellDef, type TabSpec } from './core/router';
import { routes as accountRoutes } from './features/account';
import { routes as checkinRoutes } from './features/checkin';
import { routes as closingStockRoutes } from './features/closing_stock';
import { routes as dayRoutes } from './features/day';
import { routes as dcrRoutes } from './features/dcr';
import { routes as doctorCardRoutes } from './features/doctor_card';
import { routes as homeRoutes } from './features/home';
import { routes as entryRoutes } from './features/auth';
import { placeholderRoute } from './features/placeholder';
import { ExitGuard, LazyRoleScaffold } from './features/shell';
import { routes as planRoutes } from './features/plan';
import { routes as planningRoutes } from './features/planning';
import { routes as tpRoutes } from './features/tp';
import { routes as updateRoutes } from './features/update';
import { routes as visualsRoutes } from './features/visuals';
import { routes as visitRoutes } from './features/visit';
import { routes as schemesRoutes } from './features/schemes';
import { routes as incentiveRoutes } from './features/incentives';
import { routes as leaveRoutes } from './features/leaves';
import { routes as learningRoutes } from './features/learning';
import { routes as performanceRoutes } from './features/performance';
import { routes as celebrationRoutes } from './features/celebrations';
import { routes as orderRoutes } from './features/orders';
import { routes as meetingsRoutes } from './features/meetings';
import { routes as reportsRoutes } from './features/reports';
import { routes as intelligenceRoutes } from './features/intelligence';
import { routes as budgetRoutes } from './features/budget';
import { routes as masterRoutes } from './features/master';
import { routes as payRoutes } from './features/pay';
import { routes as expenseRoutes } from './features/expenses';
import { routes as managerRoutes } from './features/manager';
import { routes as lateRoutes } from './features/late';
import { routes as notificationRoutes } from './features/notifications';
import { routes as messageRoutes } from './features/messages';
import { routes as adminRoutes } from './features/admin';
import { routes as supportRoutes } from './features/support';

/**
 * The areas' routes, the entry and update areas and the legal pages first (they open signed out).
 * A new area adds its list here.
 */
const areaRoutes: readonly AnyRouteDef[] = [
  ...entryRoutes, ...updateRoutes, ...accountRoutes, ...tpRoutes, ...homeRoutes, ...dayRoutes, ...checkinRoutes, ...visualsRoutes,
  ...planRoutes, ...planningRoutes, ...visitRoutes, ...dcrRoutes, ...doctorCardRoutes,
  ...closingStockRoutes,
  ...schemesRoutes, ...incentiveRoutes, ...leaveRoutes, ...learningRoutes, ...performanceRoutes, ...celebrationRoutes, ...orderRoutes,
  ...meetingsRoutes,
  ...reportsRoutes,
  ...intelligenceRoutes,
  ...budgetRoutes,
  ...masterRoutes,
  ...payRoutes,
  ...expenseRoutes,
  ...managerRoutes,
  ...lateRoutes,
  ...notificationRoutes,
  ...messageRoutes,
  ...adminRoutes,
  ...supportRoutes,
];

/**
 * Must stand above `roleShellRoutes`, whose `tab` calls read it as the module loads. If two areas
 * list the same path, the later one wins here, while the filter for `fixedRoutes` would keep both,
 * so each path should be listed once.
 */
const byPath = new Map<string, AnyRouteDef>(areaRoutes.map((r) => [r.path, r]));

/**
 * Builds a tab from the area route with exactly this path; there is no pattern matching, so
 * "/exec/dcr" must be listed by an area as it stands. `screen` is used only when no area lists the
 * path: it goes to the placeholder route that takes the tab's place, and changing it has no effect
 * on a tab whose route is found.
 */
function tab(path: string, labelKey: string, icon: ComponentType, screen: string): TabSpec {
  // The route is copied, not changed, so the area's own definition gains no label or icon. Both
  // come after the spread and so replace fields of the same name in the route.
  return { ...(byPath.get(path) ?? placeholderRoute(path, screen)), labelKey, icon };
}

/**
 * `role` is the first segment of the path, not the AppRole: the executive shell passes "exec",
 * giving "/exec/account".
 */
const accountTab = (role: string) => tab(`/${role}/account`, 'nav.account', AccountCircleRounded, 'AccountScreen');

/** The three role shells: executive, manager, administrator. The first tab is the role's home. */
export const roleShellRoutes: readonly ShellDef[] = [
  {
    role: 'executive',
    tabs: [
      tab('/exec', 'nav.home', HomeRounded, 'ExecHomeScreen'),
      tab('/exec/master', 'nav.master', StorefrontRounded, 'MasterScreen'),
      tab('/exec/dcr', 'nav.dcr', AssignmentRounded, 'DcrListScreen'),
      tab('/exec/tp', 'nav.tp', CalendarMonthRounded, 'TourProgramScreen'),
      accountTab('exec'),
    ],
  },
  {
    role: 'manager',
    tabs: [
      tab('/manager', 'nav.home', HomeRounded, 'TeamHomeScreen'),
      tab('/manager/map', 'nav.teamMap', MapRounded, 'TeamMapScreen'),
      tab('/manager/approvals', 'nav.approvals', ChecklistRounded, 'ManagerApprovalsScreen'),
      tab('/manager/targets', 'nav.targets', TrackChangesRounded, 'HierarchyTargetsScreen'),
      accountTab('manager'),
    ],
  },
  {
    role: 'admin',
    tabs: [
      tab('/admin', 'nav.home', HomeRounded, 'AdminHomeScreen'),
      tab('/admin/map', 'nav.liveMap', MapRounded, 'AdminLiveMapScreen'),
      tab('/admin/geotags', 'nav.geoTags', EditLocationAltRounded, 'GeoTagListScreen'),
      tab('/admin/hierarchy', 'nav.hierarchy', AccountTreeRounded, 'AdminHierarchyScreen'),
      accountTab('admin'),
    ],
  },
];

/**
 * Taken from the finished shells, so a path becomes a tab or a full-screen route in one place.
 * Adding a tab to a shell removes its path from `fixedRoutes` without touching the area's list;
 * dropping the tab brings the route back at its old position in the match order, provided an area
 * lists it.
 */
const tabPaths = new Set(roleShellRoutes.flatMap((s) => s.tabs.map((t) => t.path)));

/** The fixed routes of the root stack, in match order: the areas' routes but the tabs. */
export const fixedRoutes: readonly AnyRouteDef[] = areaRoutes.filter((r) => !tabPaths.has(r.path));

export function shellOf(role: AppRole): ShellDef {
  // The `!` only quiets the type checker: a role with no entry in `roleShellRoutes` gives
  // undefined at run time, so a new AppRole needs its shell added above.
  return roleShellRoutes.find((s) => s.role === role)!;
}

/** The application's route table. */
export const appRoutes: RouteTable = {
  routes: fixedRoutes,
  shells: roleShellRoutes,
  frame: LazyRoleScaffold,
  tabWrapper: ExitGuard,
};
