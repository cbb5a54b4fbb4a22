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
import {
  idParam,
  intFrom,
  mapOrEmpty,
  mapOrNone,
  numberExtra,
  textOf,
  type AnyRouteDef,
  type ExtraMap,
  type ParseInput,
  type RouteTable,
  type ShellDef,
  type TabSpec,
} from './core/router';
import { routes as accountRoutes } from './features/account';
import { routes as checkinRoutes } from './features/checkin';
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
import { routes as meetingsRoutes } from './features/meetings';

/** Routes the areas built so far give for their paths; the table keeps its own order. */
const areaRoutes = new Map<string, AnyRouteDef>([...accountRoutes, ...tpRoutes, ...homeRoutes, ...dayRoutes, ...checkinRoutes, ...visualsRoutes, ...planRoutes, ...planningRoutes, ...visitRoutes, ...dcrRoutes, ...doctorCardRoutes, ...meetingsRoutes].map((r) => [r.path, r]));

/**
 * A path of the table: the route its area gives when the area is built, else its placeholder page,
 * with the arguments its screen will take.
 */
function route<A = undefined>(path: string, screen: string, opts: { parse?: (input: ParseInput) => A } = {}): AnyRouteDef {
  return areaRoutes.get(path) ?? placeholderRoute<A>(path, screen, opts.parse);
}

function tab(path: string, labelKey: string, icon: ComponentType, screen: string, opts: { parse?: (input: ParseInput) => unknown } = {}): TabSpec {
  return { ...route(path, screen, opts), labelKey, icon };
}

// ---- Argument parsers (the defaults the screens are built with) ----

export type MapArgs = ExtraMap;

function currentMonth(now: Date): { month: number; year: number } {
  return { month: now.getMonth() + 1, year: now.getFullYear() };
}

export const routeArgs = {
  mapExtra: ({ extra }: ParseInput): MapArgs => mapOrEmpty(extra),
  mapOrNone: ({ extra }: ParseInput): { presets: MapArgs | null } => ({ presets: mapOrNone(extra) }),
  messageThread: ({ extra }: ParseInput) => ({ messageId: numberExtra(extra) }),
  supportDetail: ({ extra }: ParseInput) => ({ ticketId: numberExtra(extra) }),
  notifications: ({ extra }: ParseInput) => ({ group: textOf(mapOrEmpty(extra), 'group') }),
  doctorCard: ({ extra }: ParseInput) => {
    const m = mapOrEmpty(extra);
    return { clientId: intFrom(m, 'clientId') ?? 0, name: textOf(m, 'name') };
  },
  customer360: ({ extra }: ParseInput) => {
    const m = mapOrEmpty(extra);
    return { clientId: intFrom(m, 'clientId'), personId: intFrom(m, 'personId') };
  },
  closingStockSheet: ({ extra, now }: ParseInput) => {
    const m = mapOrEmpty(extra);
    const today = currentMonth(now);
    return {
      stockistId: intFrom(m, 'stockistId') ?? 0,
      year: intFrom(m, 'year') ?? today.year,
      month: intFrom(m, 'month') ?? today.month,
      name: textOf(m, 'name'),
      approver: textOf(m, 'approver') ?? 'ADMIN',
    };
  },
  presentVisuals: ({ extra }: ParseInput) => {
    const m = mapOrEmpty(extra);
    return {
      clientId: intFrom(m, 'clientId') ?? 0,
      clientName: textOf(m, 'clientName') ?? '',
      dcrVisitId: intFrom(m, 'dcrVisitId'),
      visitGuid: textOf(m, 'visitGuid'),
    };
  },
  fieldTp: ({ extra }: ParseInput) => {
    const m = mapOrEmpty(extra);
    return { month: intFrom(m, 'month'), year: intFrom(m, 'year') };
  },
  /** The month after the current one by default (January of the next year in December). */
  planDraft: ({ extra, now }: ParseInput) => {
    const m = mapOrEmpty(extra);
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    return { month: intFrom(m, 'month') ?? next.getMonth() + 1, year: intFrom(m, 'year') ?? next.getFullYear() };
  },
  budgetNew: (): { requisitionId: number } => ({ requisitionId: 0 }),
  budgetById: ({ params }: ParseInput) => ({ requisitionId: idParam(params) }),
  dcrDetailOwn: ({ extra }: ParseInput) => ({ dcrId: numberExtra(extra), asManager: false }),
  dcrDetailManager: ({ extra }: ParseInput) => ({ dcrId: numberExtra(extra), asManager: true }),
  teamPlansTeam: (): { scope: 'team' | 'company' } => ({ scope: 'team' }),
  teamPlansCompany: (): { scope: 'team' | 'company' } => ({ scope: 'company' }),
  tourProgramTab: (): { month: number | null; year: number | null } => ({ month: null, year: null }),
};

export type NotificationsArgs = ReturnType<typeof routeArgs.notifications>;
export type MessageThreadArgs = ReturnType<typeof routeArgs.messageThread>;
export type SupportDetailArgs = ReturnType<typeof routeArgs.supportDetail>;
export type DoctorCardArgs = ReturnType<typeof routeArgs.doctorCard>;
export type Customer360Args = ReturnType<typeof routeArgs.customer360>;
export type ClosingStockSheetArgs = ReturnType<typeof routeArgs.closingStockSheet>;
export type ReportPresetArgs = ReturnType<typeof routeArgs.mapOrNone>;
export type PresentVisualsArgs = ReturnType<typeof routeArgs.presentVisuals>;
export type TourProgramArgs = ReturnType<typeof routeArgs.fieldTp>;
export type PlanDraftArgs = ReturnType<typeof routeArgs.planDraft>;
export type BudgetArgs = ReturnType<typeof routeArgs.budgetById>;
export type DcrDetailArgs = ReturnType<typeof routeArgs.dcrDetailOwn>;
export type TeamPlansArgs = ReturnType<typeof routeArgs.teamPlansTeam>;

/** Routes of areas not built yet; each moves to its area's `index.ts` when the area is built. */
const notBuiltYet: readonly AnyRouteDef[] = [
  route('/account/profile', 'ProfileScreen'),
  route('/account/reports', 'ReportsScreen'),
  route('/account/schemes', 'SchemesScreen'),
  route('/account/incentive', 'MyIncentiveScreen'),
  route('/account/expenses', 'ExpensesScreen'),
  route('/account/my-pay', 'MyPayScreen'),
  route('/account/leaves', 'LeavesScreen'),
  route('/account/security', 'SecuritySettingsScreen'),
  route('/account/notifications', 'NotificationPreferencesScreen'),
  route('/account/appearance', 'AppearanceScreen'),
  route('/account/language', 'LanguageScreen'),
  route('/account/learning', 'LearningScreen'),
  route('/account/call-plan', 'CallPlanScreen'),
  route('/account/learning-detail', 'LearningDetailScreen', { parse: routeArgs.mapExtra }),
  route('/account/visuals', 'VisualLibraryScreen'),
  route('/account/support', 'SupportScreen'),
  route('/account/inbox', 'InboxScreen'),
  route('/account/inbox/compose', 'ComposeMessageScreen'),
  route('/account/message-thread', 'MessageThreadScreen', { parse: routeArgs.messageThread }),
  route('/alerts', 'AlertsScreen'),
  route('/notifications', 'NotificationsScreen', { parse: routeArgs.notifications }),
  route('/command-center', 'CommandCenterScreen'),
  route('/cost-to-serve', 'CostToServeScreen'),
  route('/territory', 'TerritoryScreen'),
  route('/coaching', 'CoachingScreen'),
  route('/competitor-board', 'CompetitorBoardScreen'),
  route('/scheme-redemptions', 'RedemptionsScreen'),
  route('/doctor-card', 'DoctorCardScreen', { parse: routeArgs.doctorCard }),
  route('/customer-360', 'Customer360Screen', { parse: routeArgs.customer360 }),
  route('/team-meetings', 'TeamMeetingsScreen'),
  route('/team-meetings/schedule', 'TeamMeetingScheduleScreen'),
  route('/celebrations', 'CelebrationsScreen'),
  route('/closing-stock', 'ClosingStockHomeScreen'),
  route('/closing-stock/sheet', 'ClosingStockEntryScreen', { parse: routeArgs.closingStockSheet }),
  route('/closing-stock/approvals', 'ClosingStockApprovalsScreen'),
  route('/order/new', 'OrderScreen'),
  route('/reports/retailer-sale-yearly', 'RetailerSaleYearlyScreen', { parse: routeArgs.mapOrNone }),
  route('/reports/missed-customers', 'MissedCustomersScreen', { parse: routeArgs.mapOrNone }),
  route('/reports/product-wise-sales', 'ProductSalesScreen', { parse: routeArgs.mapOrNone }),
  route('/reports/product-movement', 'ProductMovementScreen', { parse: routeArgs.mapOrNone }),
  route('/reports/secondary-sales-unified', 'SecondarySalesUnifiedScreen', { parse: routeArgs.mapOrNone }),
  route('/my-performance', 'MyPerformanceScreen'),
  route('/account/support-detail', 'SupportDetailScreen', { parse: routeArgs.supportDetail }),
  route('/exec/present-visuals', 'PresentVisualsScreen', { parse: routeArgs.presentVisuals }),
  route('/field/dcr', 'DcrListScreen'),
  route('/field/tp', 'TourProgramScreen', { parse: routeArgs.fieldTp }),
  route('/field/tp-draft', 'PlanDraftScreen', { parse: routeArgs.planDraft }),
  route('/late-reports', 'LateFromYouScreen'),
  route('/manager/late-reports', 'LateTeamScreen'),
  route('/budgets', 'BudgetListScreen'),
  route('/budgets/new', 'BudgetFormScreen', { parse: routeArgs.budgetNew }),
  route('/budgets/:id', 'BudgetDetailScreen', { parse: routeArgs.budgetById }),
  route('/budgets/:id/edit', 'BudgetFormScreen', { parse: routeArgs.budgetById }),
  route('/master', 'MasterScreen'),
  route('/exec/day-start', 'DayStartScreen'),
  route('/exec/day-end', 'DayEndScreen'),
  route('/exec/checkin', 'CheckInScreen'),
  route('/exec/visit', 'VisitScreen', { parse: routeArgs.mapExtra }),
  route('/exec/dcr-form', 'DcrFormScreen', { parse: routeArgs.mapExtra }),
  route('/exec/dcr-detail', 'DcrDetailScreen', { parse: routeArgs.dcrDetailOwn }),
  route('/exec/cover-calls', 'CoverCallsScreen', { parse: routeArgs.mapExtra }),
  route('/exec/daily-plan', 'DailyPlanScreen'),
  route('/exec/priority-customers', 'ClientIntelligenceScreen'),
  route('/my-sample-stock', 'MyStockScreen'),
  route('/manager/team-plans', 'TeamPlansScreen', { parse: routeArgs.teamPlansTeam }),
  route('/admin/tour-plans', 'TeamPlansScreen', { parse: routeArgs.teamPlansCompany }),
  route('/manager/plan-monitor', 'PlanMonitorScreen'),
  route('/manager/route-trail', 'RouteTrailScreen', { parse: routeArgs.mapExtra }),
  route('/manager/dcr-detail', 'DcrDetailScreen', { parse: routeArgs.dcrDetailManager }),
  route('/admin/geotag-editor', 'GeoTagEditorScreen', { parse: routeArgs.mapExtra }),
];

/** The fixed routes of the root stack, in match order: each area's routes, then those not built yet. */
/** The pages anyone may read, signed in or not. */
const legalRoutes = [route('/terms', 'TermsScreen'), route('/privacy', 'PrivacyScreen')];

export const fixedRoutes: readonly AnyRouteDef[] = [...entryRoutes, ...updateRoutes, ...legalRoutes, ...notBuiltYet];

const accountTab = (role: string) => tab(`/${role}/account`, 'nav.account', AccountCircleRounded, 'AccountScreen');

/** The three role shells: executive, manager, administrator. The first tab is the role's home. */
export const roleShellRoutes: readonly ShellDef[] = [
  {
    role: 'executive',
    tabs: [
      tab('/exec', 'nav.home', HomeRounded, 'ExecHomeScreen'),
      tab('/exec/master', 'nav.master', StorefrontRounded, 'MasterScreen'),
      tab('/exec/dcr', 'nav.dcr', AssignmentRounded, 'DcrListScreen'),
      tab('/exec/tp', 'nav.tp', CalendarMonthRounded, 'TourProgramScreen', { parse: routeArgs.tourProgramTab }),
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

export function shellOf(role: AppRole): ShellDef {
  return roleShellRoutes.find((s) => s.role === role)!;
}

/** The application's route table. */
export const appRoutes: RouteTable = {
  routes: fixedRoutes,
  shells: roleShellRoutes,
  frame: LazyRoleScaffold,
  tabWrapper: ExitGuard,
};
