/*
 * Draws the product-wise sales report: a bar with refresh, the filter chips, and under them a
 * spinner, a load error or the list of products. One ProductSalesScreenState holds the filters,
 * the loaded page, the team and the error, and the screen redraws from its view. A chip or a sheet
 * makes a new filter and hands it to state.go, which loads again, while a new measure goes through
 * state.show and only redraws. Tapping a product opens its detail page with data taken from the
 * page already loaded.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { shortLoadError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n';
import { prefetched } from '../../core/prefetch';
import { useNavigator, type ScreenProps } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { PageBar } from '../../core/widgets/page_bar';
import type { ReportArgs } from './reports_model';
import { useReportScope } from './report_scope';
import { PullOverList } from './report_widgets';
import type { ProductSalesFilters, ProductSalesRow } from './product_sales_model';
import { productSalesCurrentYear, productSalesOpening, ProductSalesScreenState, productSalesYearChoices, useProductSalesApi } from './product_sales_state';
import { ProductSalesFilterBar, ProductSalesList, ProductSalesMonthSheet, ProductSalesNote, ProductSalesYearSheet } from './product_sales_views';
import type { ProductSalesDetailArgs } from './product_sales_detail';
import { MvType } from '../../core/theme/tokens';

const loadDetail = prefetched(() => import('./product_sales_detail'));

/**
 * How much of each product was sold in a year or part of it, one card per product.
 * Online only with a retry: nothing is queued or kept on the phone.
 */
export default function ProductSalesScreen({ args }: ScreenProps<ReportArgs>) {
  const s = useServices();
  const api = useProductSalesApi();
  const nav = useNavigator();
  const scope = useReportScope();
  const now = () => new Date(s.clock.now());
  // React keeps the first state made here for as long as the screen is mounted, so later changes
  // of args or scope do not reach it.
  const [state] = useState(() => new ProductSalesScreenState(api, productSalesOpening(new Date(s.clock.now()), args.presets), scope));
  // Snapshots are compared by identity, so the state has to replace its view object for a change
  // to be drawn.
  const v = useSyncExternalStore(state.subscribe, () => state.view);

  useEffect(() => {
    // The report and the team are asked for side by side, and neither waits for the other. After
    // the close on leaving, load drops a reply that comes late.
    state.open();
    return () => state.close();
  }, [state]);

  const pickMonth = async () => {
    const code = await showMvSheet<string>((sheet) => <ProductSalesMonthSheet month={state.view.filters.month} sheet={sheet} />, { isScrollControlled: true });
    // The filters are read again once the sheet has closed, so the month is laid over whatever is
    // current by then. A dismissed sheet gives no code and asks nothing.
    if (code) void state.go(state.view.filters.copyWith({ month: code }));
  };
  const pickYear = async () => {
    // The year sheet returns a whole filter built from f, because changing the period type also
    // changes the year. In February 2026 a financial-year filter is offered 2025 down to 2021, a
    // calendar one 2026 down to 2022.
    const f = state.view.filters;
    const picked = await showMvSheet<ProductSalesFilters>((sheet) => (
      <ProductSalesYearSheet filters={f} years={productSalesYearChoices(f, now())} currentYear={(t) => productSalesCurrentYear(t, now())} sheet={sheet} />
    ));
    if (picked) void state.go(picked);
  };
  const open = (row: ProductSalesRow) => {
    // The labels, months and period come from the loaded page and not from v.filters, which may
    // already be ahead of it while a reload runs.
    const page = state.view.page;
    if (!page) return;
    const detail: ProductSalesDetailArgs = {
      row, months: page.months, rateLabel: page.rateBasisLabel, saleTypeLabel: page.saleTypeLabel, period: state.periodOf(page),
    };
    void nav.pushPage(loadDetail, detail);
  };

  const search = v.filters.search?.trim() ?? '';
  const body = () => {
    const page = v.page;
    // No page and no error means the first answer is still awaited. Since load clears the error
    // before asking, a retry from the error view brings the spinner back.
    if (!page && v.error === null) return <Box sx={{ display: 'flex', justifyContent: 'center', p: '40px' }}><CircularProgress data-testid="pws-loading" /></Box>;
    if (!page) return <LoadErrorView error={v.error} onRetry={() => void state.load()} title={tr('rsy.couldNotLoad')} />;
    // A failed reload keeps the earlier page on screen and puts this row above it; the full error
    // view is for having no page at all.
    const failed = v.error !== null && !v.loading ? (
      <Box data-testid="pws-reload-failed" sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: mvToken('danger'), fontSize: MvType.body }}>
        <Box sx={{ flex: 1 }}>{shortLoadError(v.error, tr('rsy.couldNotLoad'))}</Box>
        <Button size="small" data-testid="pws-retry" onClick={() => void state.load()}>{tr('error.retry')}</Button>
      </Box>
    ) : null;
    // The measure follows the current filters, so a switch shows on the same page at once, while
    // the period belongs to the filters the page answers.
    return (
      <PullOverList list="pws-list" onRefresh={() => state.load()}>
        <ProductSalesList page={page} measure={v.filters.measure} period={state.periodOf(page)} head={failed} onOpen={open} />
      </PullOverList>
    );
  };

  return (
    <Box data-testid="pws-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('reportName.productWiseSales')}>
        <Box sx={{ flex: 1 }} />
        <IconButton color="inherit" data-testid="pws-refresh" aria-label={tr('rsy.refresh')} title={tr('rsy.refresh')} disabled={v.loading} onClick={() => void state.load()}>
          <RefreshRounded />
        </IconButton>
      </PageBar>
      {v.loading ? <LinearProgress data-testid="pws-progress" sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />}
      <ProductSalesFilterBar filters={v.filters} team={v.team} actions={{
        onYear: () => void pickYear(),
        onMonth: () => void pickMonth(),
        onSaleType: (saleType) => void state.go(v.filters.copyWith({ saleType })),
        onMeasure: (measure) => state.show(measure),
        // A null id is the user with the whole team. It has its own flag in copyWith, as clearing
        // the search does below.
        onPerson: (id) => void state.go(id === null ? v.filters.copyWith({ clearEmployee: true }) : v.filters.copyWith({ employeeId: id })),
      }} />
      {search !== '' ? (
        <Box sx={{ px: '12px', pt: '8px' }}>
          <Chip data-testid="pws-search-chip" label={tr('pws.matching', { search })} onDelete={() => void state.go(v.filters.copyWith({ clearSearch: true }))} />
        </Box>
      ) : null}
      {v.teamNote !== null ? <Box sx={{ px: '12px', pt: '8px' }}><ProductSalesNote testId="pws-note-team" text={v.teamNote} warning /></Box> : null}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body()}</Box>
    </Box>
  );
}
