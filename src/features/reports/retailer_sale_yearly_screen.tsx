/*
 * Builds the report screen around one state object that lives as long as the mounted screen; the
 * component subscribes to its view and draws the bar, filter chips and list from it. Taps go back
 * into that state, and a changed filter arrives there as a new filter object, which empties the
 * list and loads again. The state has to be opened to start its first loads, and closing it makes
 * a late report answer count for nothing. The filter sheet subscribes to the same state, while a
 * tapped row hands its retailer and the page's months to the detail screen.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { friendlyError, shortLoadError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { plural, tr } from '../../core/i18n';
import { prefetched } from '../../core/prefetch';
import { useNavigator, type ScreenProps } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { showMvSheet, type MvSheetHandle } from '../../core/widgets/mv_sheet';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import type { ReportArgs } from './reports_model';
import { useReportScope } from './report_scope';
import { ReportNote } from './report_widgets';
import { ownPatchNote, type RetailerSaleYearlyFilters, type RetailerSaleYearlyRetailer } from './retailer_sale_yearly_model';
import { openingFilters, RetailerSaleYearlyScreenState, useRetailerSaleYearlyApi } from './retailer_sale_yearly_state';
import { RetailerSaleYearlyEmpty, RetailerSaleYearlyFilterBar, RetailerSaleYearlyFiltersSheet, RetailerSaleYearlyRetailerRow, RetailerSaleYearlyTotalCard } from './retailer_sale_yearly_views';
import type { RetailerSaleYearlyDetailArgs } from './retailer_sale_yearly_detail';
import { MvType } from '../../core/theme/tokens';

/**
 * The dynamic import keeps the detail screen's code out of this module. The import of its argument
 * type above is type-only and vanishes at build time, so it does not pull that code in.
 */
const loadDetail = prefetched(() => import('./retailer_sale_yearly_detail'));

/**
 * What each retailer bought in a period, page by page, with a workbook of the whole report.
 * Online only with a retry: nothing is queued or kept on the phone.
 */
/** The filter sheet, following the areas as they arrive while it stands open. */
function LiveFiltersSheet({ state, filters, sheet }: { state: RetailerSaleYearlyScreenState; filters: RetailerSaleYearlyFilters; sheet: MvSheetHandle<RetailerSaleYearlyFilters> }) {
  // The filters are fixed when the sheet opens, but the areas may still be on their way.
  // Subscribing here lets them appear in the open sheet; passed in as plain values, they would
  // stay as they were at opening.
  const v = useSyncExternalStore(state.subscribe, () => state.view);
  return <RetailerSaleYearlyFiltersSheet filters={filters} areas={v.areas} areasLoading={v.areasLoading} sheet={sheet} />;
}

/**
 * Rendering uses the snapshot v, while pickFilters, open and exportIt read state.view, so they
 * work with the values of the moment they run and not those of the last render.
 */
export default function RetailerSaleYearlyScreen({ args }: ScreenProps<ReportArgs>) {
  const s = useServices();
  const api = useRetailerSaleYearlyApi();
  const nav = useNavigator();
  const scope = useReportScope();
  const [snack, snackView] = useSnack();
  // The initializer runs once per mount, so the opening filters come from the clock and presets of
  // that moment. Later changes of args do not rebuild the state or reset what the user chose.
  const [state] = useState(() => new RetailerSaleYearlyScreenState(api, openingFilters(new Date(s.clock.now()), args.presets), scope));
  // React compares snapshots by identity, so the view has to remain the same object until
  // something in it changes.
  const v = useSyncExternalStore(state.subscribe, () => state.view);

  useEffect(() => {
    // Starts the report, team and area requests together. They run independently, so the list can
    // appear before the team or the areas are there.
    state.open();
    return () => state.close();
  }, [state]);

  const pickFilters = async () => {
    // Not awaited, so the sheet opens at once. This costs no request when the person's areas are
    // already held, and it joins a lookup already running for the same person; after a failed or
    // empty lookup it asks again.
    void state.loadAreas(state.view.applied.employeeId);
    const applied = state.view.applied;
    const picked = await showMvSheet<RetailerSaleYearlyFilters>(
      (sheet) => <LiveFiltersSheet state={state} filters={applied} sheet={sheet} />,
      { showDragHandle: true, isScrollControlled: true },
    );
    // A sheet dismissed without a choice gives nothing, and the list stays as it is.
    if (picked) void state.go(picked);
  };

  const open = (retailer: RetailerSaleYearlyRetailer) => {
    // The detail screen makes use of the page's months and rate label, so there is nothing to open
    // before a page has arrived.
    const page = state.view.page;
    if (!page) return;
    const detail: RetailerSaleYearlyDetailArgs = {
      retailer, months: page.months, periodWords: state.view.shown?.periodWords ?? page.periodLabel, rateLabel: page.rateBasisLabel,
      returns: state.view.applied.saleType === 'Returns',
    };
    void nav.pushPage(loadDetail, detail);
  };

  const exportIt = async () => {
    // The button's disabled look follows only with the next render. Checking the state itself
    // stops a quick second tap from starting another export.
    if (!state.canExport) return;
    state.setExporting(true);
    try {
      // The filters are taken when the export starts, but the subject reads the page when it is
      // called. The last argument tells the export whether the screen is still open.
      await api.export(state.view.applied, s.platform,
        () => `Retailer Sale Yearly - ${state.view.page?.periodLabel ?? ''}`, new Date(s.clock.now()), () => state.isOpen);
    } catch (e) {
      // An export can outlast the screen, and then there is no place left to show its error.
      if (state.isOpen) snack(friendlyError(e));
    } finally {
      // Runs after success and failure alike; canExport stays false while the flag is set, so a
      // skipped reset would lock the button.
      state.setExporting(false);
    }
  };

  const returns = v.applied.saleType === 'Returns';
  const pad = AboveNavBar.padding({ top: 12, left: 12, right: 12, bottom: 16 });
  const body = () => {
    // The full error view is for an empty list with no load running. Its retry sets loading and
    // clears the error, which leads back to the spinner or the list. With rows on screen, a failed
    // further page leaves them in place and shows a button below them instead.
    if (v.retailers.length === 0 && v.error !== null && !v.loading) {
      return <LoadErrorView error={v.error} onRetry={() => void state.load()} title={tr('rsy.couldNotLoad')} />;
    }
    if (!v.page) {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', p: '40px' }}>
          <CircularProgress data-testid="rsy-loading" />
          <Typography sx={{ color: mvToken('muted'), fontSize: MvType.body }}>{tr('rsy.loadingReport')}</Typography>
        </Box>
      );
    }
    // The page is null only until the first success. A filter change empties the rows but keeps
    // the previous page, so the total card stays up during the reload, with the period words of
    // the filters that page was loaded for.
    const page = v.page;
    // Further pages are offered while page number times page size is below the total: page 2 of 25
    // covers 50, so a total of 60 has one more. The error button calls load(true) without
    // advancing, because more() already moved the filter to the page that failed.
    return (
      <PullToRefresh onRefresh={() => state.refresh()} testId="rsy-list">
        <Box sx={{ ...pad, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <RetailerSaleYearlyTotalCard page={page} periodWords={v.shown?.periodWords ?? page.periodLabel} returns={returns} salesOnly={v.applied.isSalesOnly} />
          <ReportNote testId="rsy-note-own" text={ownPatchNote()} warning={false} />
          {page.unpricedLines >= 1
            ? <ReportNote testId="rsy-note-unpriced" text={plural('rsy.unpricedLines', page.unpricedLines, { rate: page.rateBasisLabel })} warning />
            : null}
          {v.retailers.length > 0 || v.loading
            ? v.retailers.map((r, i) => <RetailerSaleYearlyRetailerRow key={`${i}-${r.retailerName}`} retailer={r} returns={returns} onTap={() => open(r)} />)
            : <RetailerSaleYearlyEmpty notice={page.notice} returns={returns} areaChosen={v.applied.areaId !== null} />}
          {state.hasMore && v.retailers.length > 0 ? (
            v.loading
              ? <Box sx={{ display: 'flex', justifyContent: 'center' }}><CircularProgress size={22} data-testid="rsy-more-loading" /></Box>
              : <Button variant="outlined" data-testid="rsy-show-more" onClick={() => void state.more()}>
                {tr('rsy.showMore', { shown: v.retailers.length, total: page.totalRecords })}
              </Button>
          ) : null}
          {v.error !== null && v.retailers.length > 0 ? (
            <Button variant="text" data-testid="rsy-more-error" onClick={() => void state.load(true)}>
              {shortLoadError(v.error, tr('rsy.couldNotLoadMore'))}
            </Button>
          ) : null}
        </Box>
      </PullToRefresh>
    );
  };

  // While idle, an empty box of the progress bar's 2 px height takes its place, so the content
  // below does not jump when a load starts or ends.
  return (
    <Box data-testid="rsy-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('reportName.retailerSaleYearly')}>
        <Box sx={{ flex: 1 }} />
        <IconButton color="inherit" data-testid="rsy-export" aria-label={tr('rsy.exportExcel')} title={tr('rsy.exportExcel')}
          disabled={!state.canExport} onClick={() => void exportIt()}>
          {v.exporting ? <CircularProgress size={18} sx={{ color: 'white' }} data-testid="rsy-exporting" /> : <ShareRounded />}
        </IconButton>
        <IconButton color="inherit" data-testid="rsy-refresh" aria-label={tr('rsy.refresh')} title={tr('rsy.refresh')} disabled={v.loading}
          onClick={() => void state.refresh()}>
          <RefreshRounded />
        </IconButton>
      </PageBar>
      {v.loading ? <LinearProgress data-testid="rsy-progress" sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />}
      <RetailerSaleYearlyFilterBar filters={v.applied} team={v.team} actions={{
        // The period and area chips open the same sheet, which holds both choices.
        onPeriod: () => void pickFilters(),
        onSaleType: (next) => void state.go(v.applied.onSaleType(next)),
        onRate: (next) => void state.go(v.applied.onRate(next)),
        // The state waits for the new person's areas before it applies the change, so the old
        // filter and rows stay up until that lookup ends.
        onPerson: (id) => void state.onEmployee(id),
        onArea: () => void pickFilters(),
      }} />
      {v.teamError !== null ? <Box sx={{ px: '12px', pt: '8px' }}><ReportNote testId="rsy-note-team" text={v.teamError} warning /></Box> : null}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body()}</Box>
      {snackView}
    </Box>
  );
}
