// The reports area's public face: the trade report routes, and the toolkit the other report screens and
// the customer 360 view share (formats, person scope, team lookup, export).
import { defineRoute, mapOrNone, type AnyRouteDef, type ExtraMap, type ParseInput } from '../../core/router';

export interface ReportArgs {
  /** Preset filters (text keys, JSON values), read once when the screen opens; none from the menus. */
  readonly presets: ExtraMap | null;
}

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

export const routes: readonly AnyRouteDef[] = [retailerSaleYearlyRoute, secondarySalesUnifiedRoute, missedCustomersRoute];

export {
  emptySentence, nextInCycle, rateBasisWord, RsyPerson, RsySaleType, rsyAreaCount, rsyAreaMatches, rsyDate, rsyFinancialYear, rsyMoney,
  rsyMoneyShort, rsyMonthShort, rsyQuarter, rsyUnits, RATE_BASES, SALE_TYPES, dataObject, fyYearText, rDate, rFlag, rInt, rIntOrNull, rList, rNum,
  rNumOrNull, rObjectOrNull, rText, rTextOr, rTexts,
} from './report_toolkit';
export { myTeam, pmvSeesTeam, pmvUserId, pwsSeesTeam, pwsUserId, rsySeesTeam, rsyUserId, useReportScope } from './report_scope';
export { exportReport, type ExportRequest } from './report_export';

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/reports/retailer-sale-yearly': ReportArgs;
    '/reports/secondary-sales-unified': ReportArgs;
    '/reports/missed-customers': ReportArgs;
  }
}
