/*
 * Draws the report from one store object that lives as long as the screen, and turns taps on
 * chips, tabs and holders into new filters. Data runs one way: a tap builds a changed copy of the
 * filters, the store asks the server for the first page and publishes a new view, and the
 * component draws from that view. Handlers that resume after a wait read the store again, not the
 * values captured when they were drawn. The detail sheet gets its filters and its send action from
 * here, so the answer to a message is shown by this screen's snack.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useStore } from 'zustand';
import { friendlyError, shortLoadError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { plural, tr } from '../../core/i18n';
import type { ScreenProps } from '../../core/router';
import { DayTones, MvTones, MvType, paletteTones } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { showDateRangeSheet } from '../../core/widgets/date_range_sheet';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import type { ReportArgs } from './reports_model';
import { MissedFilters, MissedKind, MissedSummary, missedDrillLabel, type MissedRow } from './missed_customers_model';
import { showMissedCustomerSheet } from './missed_customers_sheet';
import { missedOpeningFilters, MissedScreenState, useMissedCustomersApi } from './missed_customers_state';
import {
  MissedDrillBar, MissedKindTabs, MissedNote, MissedOwnerStrip, MissedPlanSplit, MissedRangeBar, MissedRowsList, MissedStat,
} from './missed_customers_views';

/**
 * Customers of one kind not visited in a range, with who holds them and what is at stake.
 * Online only with a retry: nothing is queued or kept on the phone.
 */
export default function MissedCustomersScreen({ args }: ScreenProps<ReportArgs>) {
  const s = useServices();
  const api = useMissedCustomersApi();
  const [snack, snackView] = useSnack();
  // The initialiser runs on the first render alone, so presets that change later do not reset the
  // filters the user has since chosen.
  const [state] = useState(() => new MissedScreenState(api, missedOpeningFilters(new Date(s.clock.now()), args.presets)));
  // React compares what the second function returns by identity, so `state.view` must stay the
  // same object until something is set; a fresh object per call would make it render without end.
  const v = useSyncExternalStore(state.subscribe, () => state.view);
  // Without a signed-in user the role falls back to executive. It only picks the wording of the
  // drill bar's root and does not limit the data asked for.
  const role = useStore(s.auth.store, (a) => (a.kind === 'signedIn' ? a.profile.appRole : 'executive'));

  // Closing on unmount makes the store drop answers still on their way; `load` and `more` check
  // for it after their wait.
  useEffect(() => {
    void state.load();
    return () => state.close();
  }, [state]);

  // Read from the app's clock at each call, so a screen left open past midnight judges its ranges
  // by the new day at the next draw.
  const now = () => new Date(s.clock.now());
  const f = v.filters;
  // The promise can be dropped because the store turns a failed request into the view's error.
  const go = (next: MissedFilters) => void state.go(next);
  const root = tr(role === 'admin' ? 'missed.rootCompany' : role === 'manager' ? 'missed.rootTeam' : 'missed.rootMine');

  // The earliest day offered is 1 January three years back, so during 2025 that is 1 January 2022;
  // the latest is today.
  const pickRange = async () => {
    const n = now();
    const picked = await showDateRangeSheet({
      help: tr('missed.whichDates'), first: new Date(n.getFullYear() - 3, 0, 1), last: n, initial: { start: f.from, end: f.to },
    });
    // An empty answer leaves the range alone. The filters are read again because they may have
    // changed during the wait, and copying them keeps the kind and plan state.
    if (picked) go(state.view.filters.copyWith({ from: picked.start, to: picked.end }));
  };

  // A failed request ends in the snack and not in a rejection: the sheet awaits this without a
  // catch, and its button would stay on "sending" if it threw.
  const tell = async (row: MissedRow, key: string) => {
    try {
      snack(await api.tellOwner(row, state.view.filters, key));
    } catch (e) {
      snack(friendlyError(e));
    }
  };

  // The ref holds the `tell` of the latest render, so `openRow` can stay the same function and
  // still call the current one. Listing `tell` as a dependency instead would give the memoised row
  // cards a new action on every render and redraw them all.
  const tellRef = useRef(tell);
  tellRef.current = tell;
  const openRow = useCallback((row: MissedRow) => {
    // One key per sheet: a second tap after a failure repeats the same message, never a new one.
    const key = crypto.randomUUID();
    // The sheet keeps the filters of the moment it opened, while the send goes through the ref and
    // reads the filters current at the tap.
    void showMissedCustomerSheet(api, state.view.filters, () => tellRef.current(row, key), row);
  }, [api, state]);

  // Finds the scrolling element by its test ids, so these are working names here: renaming the
  // screen's or the list's leaves the row list without a scroller. The callback is kept stable
  // because the row list measures its position again whenever it changes.
  const listScroller = useCallback(() => document.querySelector<HTMLElement>('[data-testid="missed-screen"] [data-testid="missed-list"]'), []);
  const pad = AboveNavBar.padding({ top: 10, left: 12, right: 12, bottom: 28 });
  // The full-size error and spinner appear only while there is no page yet. Once one has arrived,
  // a failed reload keeps the old rows and adds a retry button above them.
  const body = () => {
    if (!v.page) {
      return v.error !== null
        ? <LoadErrorView error={v.error} onRetry={() => void state.load()} title={tr('missed.couldNotLoad')} />
        : <Box sx={{ display: 'flex', justifyContent: 'center', p: '40px' }}><CircularProgress data-testid="missed-loading" /></Box>;
    }
    // After further pages have loaded this is the newest of them, so the figures, holders and
    // total come from the last answer while the rows add up all pages. With a total of 120 and 50
    // rows shown, the button offers 70 more.
    const page = v.page;
    const sum = page.summary;
    const drill = missedDrillLabel(f, page);
    return (
      <PullToRefresh onRefresh={() => state.load()} testId="missed-list">
        <Box sx={{ ...pad, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {v.error !== null ? (
            <Button variant="text" color="warning" data-testid="missed-reload-error" onClick={() => void state.load()}>
              {shortLoadError(v.error, friendlyError(v.error))}
            </Button>
          ) : null}
          {drill !== null ? <MissedDrillBar root={root} label={drill} onUp={() => go(f.copyWith({ clearUser: true }))} /> : null}
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <MissedStat testId="missed-stat-missed" label={tr('missed.notVisited')} value={String(sum.missed)}
              caption={tr('missed.pctOf', { pct: MissedSummary.missedPct(sum), total: sum.customers })} tone={MvTones.red} />
            <MissedStat testId="missed-stat-never" label={tr('missed.neverSeen')} value={String(sum.neverVisited)} caption={tr('missed.noCallEver')} tone={MvTones.amber} />
          </Box>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <MissedStat testId="missed-stat-money" label={sum.moneyLabel || tr('missed.money')} value={MissedSummary.moneyShort(sum)}
              caption={plural('missed.acrossOf', sum.moneyCustomers)} tone={paletteTones.primary} />
            {sum.unassigned < 1 ? (
              <MissedStat testId="missed-stat-silence" label={tr('missed.longestSilence')}
                value={sum.longestSilenceDays === null ? '-' : tr('missed.daysShort', { count: sum.longestSilenceDays })}
                caption={sum.longestSilenceCustomer ?? tr('missed.nobodySeen')} tone={DayTones.kpiLabel} />
            ) : (
              <MissedStat testId="missed-stat-nobody" label={tr('missed.heldByNobody')} value={String(sum.unassigned)} caption={tr('missed.nobodyCouldGo')} tone={DayTones.kpiLabel} />
            )}
          </Box>
          {page.historyCaveat !== null ? <MissedNote text={page.historyCaveat} /> : null}
          <MissedPlanSplit planState={f.planState} summary={sum} onPlan={(c) => go(f.copyWith({ planState: c }))} />
          {page.owners.length > 0 ? (
            <MissedOwnerStrip owners={page.owners} chosen={f.userId}
              onOwner={(id) => go(id === f.userId ? f.copyWith({ clearUser: true }) : f.copyWith({ userId: id }))} />
          ) : null}
          <Typography data-testid="missed-count" sx={{ fontWeight: 800 }}>
            {v.rows.length > 0 ? MissedKind.countLine(f.kind, page.total) : MissedKind.noneMissed(f.kind)}
          </Typography>
          {v.rows.length > 0 ? <MissedRowsList rows={v.rows} onOpen={openRow} scroller={listScroller} /> : null}
          {!state.hasMore ? (
            v.rows.length > 0 ? <Typography data-testid="missed-all" sx={{ textAlign: 'center', fontSize: MvType.small, color: mvToken('faint') }}>{tr('missed.allOfThem')}</Typography> : null
          ) : v.loadingMore ? (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}><CircularProgress size={22} thickness={2} /></Box>
          ) : (
            <Button variant="outlined" data-testid="missed-more" onClick={() => void state.more()}>
              {tr('missed.showMoreLeft', { count: page.total - v.rows.length })}
            </Button>
          )}
          {v.moreError !== null ? (
            <Button variant="text" data-testid="missed-more-error" onClick={() => void state.more()}>{shortLoadError(v.moreError, friendlyError(v.moreError))}</Button>
          ) : null}
        </Box>
      </PullToRefresh>
    );
  };

  // Range bar and kind tabs sit outside the body, so they stay usable while the list is loading or
  // has failed. The empty 2 px box takes the progress bar's place, which keeps everything below
  // from jumping.
  return (
    <Box data-testid="missed-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('reportName.missedCustomers')}>
        <Box sx={{ flex: 1 }} />
        <IconButton color="inherit" data-testid="missed-refresh" aria-label={tr('missed.refresh')} title={tr('missed.refresh')} disabled={v.loading}
          onClick={() => void state.load()}>
          <RefreshRounded />
        </IconButton>
      </PageBar>
      {v.loading ? <LinearProgress sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />}
      <Box sx={{ bgcolor: mvToken('white') }}>
        <MissedRangeBar filters={f} now={now()} onDays={(n) => go(MissedFilters.lastDays(n, now()).copyWith({ kind: f.kind, planState: f.planState }))} onPick={() => void pickRange()} />
        <MissedKindTabs kind={f.kind} page={v.page} onKind={(k) => go(f.copyWith({ kind: k }))} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body()}</Box>
      {snackView}
    </Box>
  );
}
