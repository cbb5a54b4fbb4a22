// The reports area's public face: the trade report routes, and the toolkit the other report screens and
// the customer 360 view share (formats, person scope, team lookup, export).
import type { AppServices } from '../../core/app_services';
import { registerSlotEntry } from '../../core/feature_slots';
import { lazyView } from '../../core/lazy_view';
import type { Unsubscribe } from '../../core/platform/types';
import { defineRoute, mapOrNone, type AnyRouteDef, type ParseInput } from '../../core/router';
import type { ReportArgs } from './reports_model';

// The team home's ask box; the team home already keeps 16 below its slot.
const TeamHomeAsk = lazyView(() => import('./ask_report').then((m) => m.TeamHomeAsk));

const presetArgs = ({ extra }: ParseInput): ReportArgs => ({ presets: mapOrNone(extra) });

export const retailerSaleYearlyRoute = defineRoute<ReportArgs>({
  path: '/reports/retailer-sale-yearly', screen: 'RetailerSaleYearlyScreen', load: () => import('./retailer_sale_yearly_screen'), parse: presetArgs,
});

export const secondarySalesUnifiedRoute = defineRoute<ReportArgs>({
  path: '/reports/secondary-sales-unified', screen: 'SecondarySalesUnifiedScreen', load: () => import('./secondary_sales_unified_screen'), parse: presetArgs,
});

export const missedCustomersRoute = defineRoute<ReportArgs>({
  path: '/reports/missed-customers', screen: 'MissedCustomersScreen', load: () => import('./missed_customers_screen'), parse: presetArgs,
});

export const productSalesRoute = defineRoute<ReportArgs>({
  path: '/reports/product-wise-sales', screen: 'ProductSalesScreen', load: () => import('./product_sales_screen'), parse: presetArgs,
});

export const productMovementRoute = defineRoute<ReportArgs>({
  path: '/reports/product-movement', screen: 'ProductMovementScreen', load: () => import('./product_movement_screen'), parse: presetArgs,
});

/** The report hub: the standard reports of the user's role, each opening its month-by-month preview. */
export const reportsRoute = defineRoute<undefined>({
  path: '/account/reports', screen: 'ReportsScreen', load: () => import('./reports_screen'),
});

export const routes: readonly AnyRouteDef[] = [
  retailerSaleYearlyRoute, secondarySalesUnifiedRoute, missedCustomersRoute, productSalesRoute, productMovementRoute, reportsRoute,
];

/** The team home's ask-a-report box. */
export function register(_s: AppServices): Unsubscribe {
  return registerSlotEntry('teamHome.askReport', { id: 'askReport', order: 10, component: TeamHomeAsk });
}

export {
  emptySentence, nextInCycle, rateBasisWord, TeamPerson, SaleTypeWords, retailerSaleYearlyAreaCount, retailerSaleYearlyAreaMatches, reportDayText, financialYearOf,
  financialQuarterOf, reportUnits, RATE_BASES, SALE_TYPES, fyYearText,
} from './report_toolkit';
export { myTeam, productMovementSeesTeam, productMovementUserId, productSalesSeesTeam, productSalesUserId, retailerSaleYearlySeesTeam, retailerSaleYearlyUserId, useReportScope } from './report_scope';
export { exportReport, type ExportRequest } from './report_export';
export { localMonthWord } from './month_words';

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/reports/retailer-sale-yearly': ReportArgs;
    '/reports/secondary-sales-unified': ReportArgs;
    '/reports/missed-customers': ReportArgs;
    '/reports/product-wise-sales': ReportArgs;
    '/reports/product-movement': ReportArgs;
    '/account/reports': undefined;
  }
}
