/*
 * Draws the secondary-sales report with its filter chips, pickers, paged chemist list and export
 * button. What is on show comes from the view of one SecondarySalesScreenState, to which the
 * component subscribes. A chip or picker derives a new filter object from the old one and hands it
 * to state.go, and the changed view then redraws the screen. Handlers that open a sheet read
 * state.view when tapped, while the drawing uses the view of the current render. Loading starts on
 * mount, and the state is closed on unmount, which a running export checks before it reports an
 * error.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import FileDownloadRounded from '@mui/icons-material/FileDownloadRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { friendlyError, shortLoadError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { plural, tr } from '../../core/i18n';
import { prefetched } from '../../core/prefetch';
import { useNavigator, type ScreenProps } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import type { ReportArgs } from './reports_model';
import { nextInCycle, RATE_BASES, SALE_TYPES } from './report_toolkit';
import { SecondarySalesBucket, SecondarySalesFilters } from './secondary_sales_unified_filters';
import { secondarySalesPersonLabel, type SecondarySalesBlock, type SecondarySalesPage } from './secondary_sales_unified_model';
import { secondarySalesOpeningFilters, SecondarySalesScreenState, useSecondarySalesUnifiedApi } from './secondary_sales_unified_state';
import {
  secondarySalesCount, secondarySalesListItems, SecondarySalesBlockList, SecondarySalesEmpty, SecondarySalesFilterBar, SecondarySalesGrandTotal, SecondarySalesHero, SecondarySalesMonthBars, SecondarySalesNote, SecondarySalesPick, SecondarySalesPickSheet, SecondarySalesRollupCard,
  SecondarySalesSearchDialog, type SecondarySalesOption, type SecondarySalesPicked,
} from './secondary_sales_unified_views';
import type { SecondarySalesDetailArgs } from './secondary_sales_unified_detail';
import { MvType } from '../../core/theme/tokens';

/**
 * The detail screen is reached through a dynamic import, so its other import in this file brings
 * in a type only and does not pull its code into this bundle.
 */
const loadDetail = prefetched(() => import('./secondary_sales_unified_detail'));

/**
 * Has three outcomes for the caller: null when the sheet is dismissed, a picked record whose value
 * is null for the "all" row, and one with a value. Testing the record and the value as one would
 * mix up "changed nothing" with "show all".
 */
function pickOne<T>(options: SecondarySalesOption<T>[], title: string, allLabel: string | null = null, allChosen = false): Promise<SecondarySalesPicked<T> | null> {
  return showMvSheet<SecondarySalesPicked<T>>((sheet) => <SecondarySalesPickSheet title={title} options={options} allLabel={allLabel} allChosen={allChosen} sheet={sheet} />,
    { isScrollControlled: true, showDragHandle: true });
}

/** The five years of the period sheet, the newest first, and the present year of a period type. */
export function presentYear(now: Date, financial: boolean): number {
  // The financial year is named by the year it starts in, with April as its first month, and
  // getMonth() counts from 0. On 10 February 2026 the financial year is 2025 and the calendar year
  // 2026; from 1 April 2026 both are 2026.
  return financial && now.getMonth() < 3 ? now.getFullYear() - 1 : now.getFullYear();
}

/**
 * Secondary sales to chemists for a year, in the user's scope, page by page with a workbook of the whole.
 * Online only with a retry: nothing is queued or kept on the phone.
 */
export default function SecondarySalesUnifiedScreen({ args }: ScreenProps<ReportArgs>) {
  const s = useServices();
  const api = useSecondarySalesUnifiedApi();
  const nav = useNavigator();
  const [snack, snackView] = useSnack();
  // The initialiser runs on the first render only, so one state object lives as long as the
  // screen. Presets that change later are not read again.
  const [state] = useState(() => new SecondarySalesScreenState(api, secondarySalesOpeningFilters(new Date(s.clock.now()), args.presets)));
  // React compares the returned view by identity, so the state has to put a new view object in
  // place of the old one for a change to be drawn.
  const v = useSyncExternalStore(state.subscribe, () => state.view);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Holds the resolver of the search promise while the dialog is open; null means that no dialog
  // is shown.
  const [searching, setSearching] = useState<((text: string | null) => void) | null>(null);

  useEffect(() => {
    // The first request is started here and not during rendering. The clean-up closes the state,
    // so that work still under way can tell through isOpen that the screen has gone.
    void state.load();
    return () => state.close();
  }, [state]);

  const f = v.filters;
  const go = (next: SecondarySalesFilters) => void state.go(next);
  // Read anew at each call, so a screen left open across a change of month or year still offers
  // the right years.
  const now = () => new Date(s.clock.now());

  const pickYear = async () => {
    const filters = state.view.filters;
    // The years depend on the period type in force: in February 2026 a financial-year filter
    // offers 2025 down to 2021, a calendar-year one 2026 down to 2022.
    const base = presentYear(now(), filters.isFinancialYear);
    const years = [0, 1, 2, 3, 4].map((i) => base - i);
    // The sheet closes with a finished filter object. Tapping a period type also moves to the
    // present year of that type, while tapping a year keeps the type.
    const picked = await showMvSheet<SecondarySalesFilters>((sheet) => (
      <Box data-testid="ssu-period-sheet">
        <Typography sx={{ fontWeight: 800, px: '16px', pb: '6px' }}>{tr('ssu.period')}</Typography>
        <SecondarySalesPick testId="ssu-period-fy" label={tr('ssu.financialYear')} sub={null} chosen={filters.periodType === 'FinancialYear'}
          onTap={() => sheet.close(filters.onPeriod('FinancialYear', presentYear(now(), true)))} />
        <SecondarySalesPick testId="ssu-period-cy" label={tr('ssu.calendarYear')} sub={null} chosen={filters.periodType === 'CalendarYear'}
          onTap={() => sheet.close(filters.onPeriod('CalendarYear', presentYear(now(), false)))} />
        <Divider />
        {years.map((y) => (
          <SecondarySalesPick key={y} testId="ssu-period-year" label={filters.copyWith({ year: y }).yearLabel} sub={null} chosen={filters.year === y}
            onTap={() => sheet.close(filters.onPeriod(filters.periodType, y))} />
        ))}
      </Box>
    ), { showDragHandle: true });
    // A dismissed sheet gives nothing to apply, so the report is not loaded again.
    if (picked) go(picked);
  };

  // Wraps a picker into a tap handler. Page and filters are taken at the moment of the tap and
  // stay the same while the sheet is open, and before the first page the tap does nothing, as
  // there are no options to list.
  const withPage = (run: (page: SecondarySalesPage, filters: SecondarySalesFilters) => Promise<void>) => () => {
    const page = state.view.page;
    if (page) void run(page, state.view.filters);
  };

  const pickUnit = withPage(async (page, filters) => {
    // The label carries the designation as well, and the sub line the code. The mark follows
    // page.unit, so it shows the unit the answer was made for; the product and division sheets
    // mark by the filters instead.
    const options = page.units.map((u) => {
      const person = secondarySalesPersonLabel(u.name, u.designation);
      return { label: u.direct ? tr('ssu.direct', { name: person }) : person, sub: u.code, value: u, chosen: u.key === page.unit };
    });
    const r = await pickOne(options, tr('ssu.team'), tr('ssu.allTeams'), page.unit === null);
    // A null value inside the record is the choice of all teams and has to reach onUnit; only a
    // missing record means that the sheet was dismissed.
    if (r) go(filters.onUnit(r.value));
  });
  const pickProduct = withPage(async (page, filters) => {
    const options = page.products.map((p) => ({ label: p.name, sub: p.division, value: p, chosen: p.productId === filters.productId }));
    // The "all" row is marked when the filter names no product, so exactly this row or a product
    // can be marked, not both.
    const r = await pickOne(options, tr('ssu.product'), tr('ssu.allProducts'), filters.productId === null);
    if (r) go(filters.onProduct(r.value));
  });
  const pickDivision = withPage(async (page, filters) => {
    // Compared by id, so two divisions with the same name are still told apart.
    const options = page.divisions.map((d) => ({ label: d.name, sub: null, value: d, chosen: d.divisionId === filters.divisionId }));
    const r = await pickOne(options, tr('ssu.division'), tr('ssu.allDivisions'), filters.divisionId === null);
    if (r) go(filters.onDivision(r.value));
  });
  const pickLevel = withPage(async (page, filters) => {
    const r = await pickOne(page.levels.map((l) => ({ label: l, sub: null, value: l, chosen: l === page.level })), tr('ssu.rollupBy'));
    // There is no "all" row for levels, so a null value is not a choice. Picking the level already
    // in force is ignored, which saves a request.
    if (r && r.value !== null && r.value !== page.level) go(filters.onLevel(r.value));
  });
  const pickSearch = async () => {
    const filters = state.view.filters;
    // Waits until the dialog hands over its text. The resolver is wrapped in an arrow function
    // because React would call a bare function as a state updater, which would resolve the promise
    // at once and store the wrong value.
    const text = await new Promise<string | null>((resolve) => setSearching(() => resolve));
    // Takes the dialog down for a cancelled search as well, so it has to come before the null
    // test.
    setSearching(null);
    if (text === null) return;
    const next = filters.onSearch(text);
    // Compares the terms as the filters hold them and not the typed text, so confirming an
    // unchanged search starts no request.
    if (next.searchTerm !== filters.searchTerm) go(next);
  };

  const open = (block: SecondarySalesBlock) => {
    const page = state.view.page;
    if (!page) return;
    // The labels, months and sale type come from the page on show and not from the filters, so the
    // detail describes the figures that the block really holds.
    const detail: SecondarySalesDetailArgs = { block, months: page.months, periodLabel: page.periodLabel, periodSpan: page.periodSpan, rateLabel: page.rateBasisLabel, saleType: page.saleType };
    void nav.pushPage(loadDetail, detail);
  };

  const exportIt = async () => {
    // The button is disabled under the same condition; this test covers a tap that comes in before
    // the button is redrawn.
    if (!state.canExport) return;
    state.setExporting(true);
    try {
      // The subject is a function, so the period label is read when the export asks for it. The
      // last argument lets the export find out whether the screen is still open.
      await api.export(state.view.filters, s.platform,
        () => `Secondary Sales Unified - ${state.view.page?.periodLabel ?? ''}`, now(), () => state.isOpen);
    } catch (e) {
      // After the screen has closed there is no place left to show the message, so the error is
      // dropped.
      if (state.isOpen) snack(friendlyError(e));
    } finally {
      // In finally, so the spinner ends after a failure too; otherwise the export button would
      // stay busy.
      state.setExporting(false);
    }
  };

  const pad = AboveNavBar.padding({ top: 12, left: 12, right: 12, bottom: 16 });
  const body = () => {
    // The full-page error is only for a screen without blocks. When blocks are on show they stay,
    // and the error appears as a retry button below them. During a retry this branch is skipped,
    // so progress is visible instead of the old error.
    if (v.error !== null && v.blocks.length === 0 && !v.loading) {
      return <LoadErrorView error={v.error} onRetry={() => void state.load()} title={tr('ssu.couldNotLoad')} />;
    }
    // Reached while the first answer is awaited; everything below may rely on a page.
    if (!v.page) {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', p: '40px' }}>
          <CircularProgress data-testid="ssu-loading" />
          <Typography sx={{ color: mvToken('muted'), fontSize: MvType.body }}>{tr('ssu.loadingReport')}</Typography>
        </Box>
      );
    }
    const page = v.page;
    // A server note containing 'carry no' already speaks of the unpriced lines, so the screen adds
    // its own note only without one. The match is on the wording of the note, so a changed wording
    // would show both.
    const carryNo = page.notes.some((n) => n.includes('carry no'));
    return (
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => state.refresh()} testId="ssu-list">
          <Box sx={{ ...pad, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <SecondarySalesHero page={page} narrowed={page.unit !== null} />
            {!page.scope.isAdministrator && page.months.length > 0 ? <SecondarySalesMonthBars months={page.months} values={page.summary.monthValues} /> : null}
            {page.notes.map((n, i) => <SecondarySalesNote key={i} testId="ssu-note" text={n} warning={page.unpricedLines >= 1 && n.includes('carry no')} />)}
            {page.unpricedLines >= 1 && !carryNo
              ? <SecondarySalesNote testId="ssu-note-unpriced" text={plural('ssu.unpricedLines', page.unpricedLines, { rate: page.rateBasisLabel })} warning />
              : null}
            {page.rollup.length > 0 ? <SecondarySalesRollupCard page={page} onRow={(row) => void state.onRollupRow(page, row)} /> : null}
            {v.blocks.length > 0 || v.loading
              ? <SecondarySalesBlockList items={secondarySalesListItems(v.blocks)} onOpen={open}
                scroller={() => scroller.current?.querySelector<HTMLElement>('[data-testid="ssu-list"]') ?? null} />
              : <SecondarySalesEmpty text={page.notice} />}
            {v.blocks.length > 0 ? (
              <Typography data-testid="ssu-showing" sx={{ textAlign: 'center', fontSize: MvType.small, color: mvToken('faint') }}>
                {tr('ssu.showing', { shown: secondarySalesCount(v.blocks.length), total: secondarySalesCount(page.totalBlocks) })}
              </Typography>
            ) : null}
            {v.blocks.length > 0 && v.blocks.length < page.totalBlocks ? (
              v.loading
                ? <Box sx={{ display: 'flex', justifyContent: 'center' }}><CircularProgress size={22} data-testid="ssu-more-loading" /></Box>
                : <Button variant="outlined" data-testid="ssu-load-more" onClick={() => void state.more()}>{tr('ssu.loadMore')}</Button>
            ) : null}
            {v.error !== null && v.blocks.length > 0 ? (
              <Button variant="text" data-testid="ssu-more-error" onClick={() => void state.load(true)}>{shortLoadError(v.error, tr('ssu.couldNotLoadMore'))}</Button>
            ) : null}
            {page.totalBlocks > 0 ? <SecondarySalesGrandTotal page={page} searching={f.searchTerm !== null} /> : null}
          </Box>
        </PullToRefresh>
      </Box>
    );
  };

  return (
    <Box data-testid="ssu-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('reportName.secondarySalesUnified')}>
        <Box sx={{ flex: 1 }} />
        <IconButton color="inherit" data-testid="ssu-refresh" aria-label={tr('ssu.refresh')} title={tr('ssu.refresh')} disabled={v.loading}
          onClick={() => void state.refresh()}>
          <RefreshRounded />
        </IconButton>
        <IconButton color="inherit" data-testid="ssu-export" aria-label={tr('ssu.exportExcel')} title={tr('ssu.exportExcel')}
          disabled={!state.canExport} onClick={() => void exportIt()}>
          {v.exporting ? <CircularProgress size={18} sx={{ color: 'white' }} data-testid="ssu-exporting" /> : <FileDownloadRounded />}
        </IconButton>
      </PageBar>
      {v.loading ? <LinearProgress data-testid="ssu-progress" sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />}
      <Box sx={{ bgcolor: mvToken('white'), borderBottom: '1px solid', borderColor: mvToken('neutralPale'), flexShrink: 0 }}>
        <SecondarySalesFilterBar filters={f} page={v.page} actions={{
          period: () => void pickYear(),
          // The next bucket is counted from the filter, then from what the page reports, then from
          // 'Mr', because the filter may hold none before the user has chosen one.
          bucket: () => go(f.onBucket(SecondarySalesBucket.next(f.bucket ?? v.page?.bucket ?? 'Mr'))),
          division: pickDivision,
          level: pickLevel,
          unit: pickUnit,
          product: pickProduct,
          // Sale type and rate have no sheet: each tap moves one step through the fixed list and
          // loads the report again.
          sale: () => go(f.onSaleType(nextInCycle(SALE_TYPES, f.saleType))),
          rate: () => go(f.onRate(nextInCycle(RATE_BASES, f.rateBasis))),
          search: () => void pickSearch(),
        }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body()}</Box>
      {searching ? <SecondarySalesSearchDialog initial={f.searchTerm ?? ''} onClose={searching} /> : null}
      {snackView}
    </Box>
  );
}
