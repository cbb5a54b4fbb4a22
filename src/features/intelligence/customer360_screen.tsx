/*
 * Draws the drill-down from one state object and turns taps into new views. The component
 * subscribes to that object, starts a load when it mounts and closes it when it leaves. Moves by
 * crumb, tab, search, period or the back button pass through `go`, which brings the search box in
 * line before handing the view over; row taps and paging call the state directly. What the body
 * shows depends on the level of the answer: one customer, or a total card above customer or person
 * rows. The period sheet changes nothing itself and returns a finished view.
 */
import { moneyShort } from '../../core/util/money';
import { useEffect, useState, useSyncExternalStore, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { shortLoadError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { plural, MvFormats, tr, Strings } from '../../core/i18n';
import { useRefusePop, type ScreenProps } from '../../core/router';
import { argbToCss, withOpacity } from '../../core/theme/colors';
import { MvRadius, MvTones, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { StatusPill } from '../../core/widgets/manager_widgets';
import { showMvSheet, type MvSheetHandle } from '../../core/widgets/mv_sheet';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { Customer360DetailView } from './customer360_detail';
import {
  Customer360Band, Customer360PageInfo, Customer360RowKind, customer360Counts, customer360DaysAgo, customer360MonthsShown, customer360Percent, type Customer360Crumb, type Customer360Page, type Customer360Row,
  type Customer360View,
} from './customer360_model';
import { customer360OpeningView, Customer360ScreenState, useCustomer360Api } from './customer360_state';
import type { Customer360Args } from './customer360_model';

/**
 * In financial year order, which is also the order of the month chips in the period sheet.
 */
const FY_MONTHS = ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'];
/**
 * The tones are ARGB numbers, so they are converted once here for use in styles; `StatusPill`
 * takes the number itself.
 */
const red = argbToCss(MvTones.red);
const grey = argbToCss(MvTones.grey);
/** Grey text: the grey tone darkened to read on the cards. */
const greyText = mvToken('faint');

/**
 * The customer 360 drill-down: company, people, customers, one customer. Online only with a retry:
 * nothing is kept on the phone and nothing is written.
 */
export default function Customer360Screen({ args }: ScreenProps<Customer360Args>) {
  const s = useServices();
  const api = useCustomer360Api();
  // The initialiser function runs on the first render only, so one state object lives as long as
  // the screen. New `args` on a later render do not move it; a different customer needs a new
  // mount.
  const [state] = useState(() => new Customer360ScreenState(api, customer360OpeningView(new Date(s.clock.now()), args.clientId, args.personId)));
  // `subscribe` is passed without its object, so it has to work detached, and it should keep its
  // identity or React subscribes again. The snapshot must stay the same reference until something
  // changes, otherwise React would keep rendering.
  const v = useSyncExternalStore(state.subscribe, () => state.state);
  // What is typed in the box, apart from the search in the view. Typing sends nothing; the text
  // enters a view only when the form is submitted.
  const [search, setSearch] = useState('');

  // `state` keeps its identity, so this follows the life of the screen: load on mount, close on
  // leaving.
  useEffect(() => {
    void state.load();
    return () => state.close();
  }, [state]);

  const go = (view: Customer360View) => {
    // Tab, crumb and period moves clear the search in the view, and this clears the box with it.
    // With "med" typed, a change of tab gives a view with an empty search, so the box is emptied
    // too and does not show a filter that is not applied.
    if (view.search !== search) setSearch(view.search);
    void state.go(view);
  };
  const up = state.upOne;
  // Back (app bar, browser, Android) goes up one crumb while there is one; at the top it closes the screen.
  useRefusePop(up !== null, () => {
    // Read again at the moment of the press, because the state may have moved since the render
    // that captured `up`.
    const next = state.upOne;
    if (next) go(next);
  });

  const period = (page: Customer360Page | null): string => {
    if (!page) return '';
    // The server's label is used in English, or while there is no shown view. In other languages
    // the text is built from the view, where month words can be translated. `shownView` is read
    // here and not the view being asked for, so the words belong to it.
    return Strings.currentCode !== 'en' && v.shownView ? v.shownView.periodWords : page.periodLabel;
  };
  const pickPeriod = async () => {
    // The sheet works on the view current when it renders, so node and tab carry over into the
    // picked view. Closing it without a choice gives nothing, and no move is made.
    const picked = await showMvSheet<Customer360View>((sheet) => <PeriodSheet view={state.state.view} sheet={sheet} />, { showDragHandle: true });
    if (picked) go(picked);
  };
  const page = v.page;
  // `||` and not `??`, because `period` returns an empty string when there is no page, and the bar
  // should then say that it is loading.
  const periodText = period(page) || tr('c360.loading');

  const body = () => {
    // The whole body gives way to an error or a spinner only when there is no page to show or the
    // last move failed. Any other error leaves the page standing and appears as a button below the
    // rows, so a failed "show more" does not cost the user the list already read.
    if (!page || state.failedMove) {
      return v.error !== null
        ? <LoadErrorView error={v.error} onRetry={() => void state.load()} title={tr('c360.loadFailed')} />
        : <Box sx={{ display: 'flex', justifyContent: 'center', p: '40px' }}><CircularProgress data-testid="c360-loading" /></Box>;
    }
    // The level "Customer" is one letter short of the list level "Customers". Both conditions are
    // needed, since the record can be null; such an answer then falls through to the list layout.
    if (page.level === 'Customer' && page.customer) {
      return (
        <PullToRefresh onRefresh={() => state.load()} testId="c360-detail-scroll">
          <Customer360DetailView customer={page.customer} period={period(page)} months={customer360MonthsShown(page.ytdLabel)} />
        </PullToRefresh>
      );
    }
    // Decides whether the tabs and the search box appear; people levels have neither. Below the
    // rows at most one of spinner and "show more" is drawn while records remain, and after an
    // error the retry button takes over, asking again with `append` so the rows already shown are
    // kept. Pulling down starts again from page 1. Row keys include the index, because an id may
    // be missing or repeated.
    const list = Customer360PageInfo.isCustomerList(page);
    // Taken from the answer and not from the view being asked for, so the search hint matches the
    // rows on the screen while another tab is loading.
    const chemists = page.tab === 'Chemists';
    return (
      <PullToRefresh onRefresh={() => state.go(state.state.view.copyWith({ page: 1 }))} testId="c360-list">
        <Box sx={{ ...AboveNavBar.padding({ top: 10, left: 12, right: 12, bottom: 28 }), display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <TotalCard page={page} />
          {list ? (
            <>
              <Box sx={{ display: 'flex', gap: '6px' }}>
                {(['Doctors', 'Chemists'] as const).map((tab) => {
                  // The selected tab gets no click handler, so tapping it does not send the same
                  // request again or clear the search.
                  const on = page.tab === tab;
                  return (
                    <Button key={tab} fullWidth variant={on ? 'contained' : 'outlined'} data-testid={`c360-tab-${tab}`} aria-pressed={on}
                      onClick={on ? undefined : () => go(state.state.view.onTab(tab))}>
                      {`${tr(tab === 'Doctors' ? 'c360.doctorsTab' : 'c360.chemistsTab')} - ${tab === 'Doctors' ? page.doctorCount : page.chemistCount}`}
                    </Button>
                  );
                })}
              </Box>
              <Box component="form" role="search" onSubmit={(e: FormEvent) => { e.preventDefault(); go(state.state.view.withSearch(search)); }}
                sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '10px', border: '1px solid', borderColor: mvToken('neutralPale'), borderRadius: MvRadius.field, bgcolor: mvToken('white') }}>
                <SearchRounded sx={{ color: grey }} />
                <InputBase fullWidth value={search} onChange={(e) => setSearch(e.target.value)} inputProps={{ 'data-testid': 'c360-search', enterKeyHint: 'search', type: 'search' }}
                  placeholder={tr(chemists ? 'c360.searchChemists' : 'c360.searchDoctors')} />
                {search !== '' ? (
                  <IconButton size="small" aria-label={tr('common.clear')} data-testid="c360-search-clear" onClick={() => go(state.state.view.withSearch(''))}>
                    <ClearRounded />
                  </IconButton>
                ) : null}
              </Box>
            </>
          ) : null}
          {v.rows.map((r, i) => (Customer360RowKind.isCustomer(r.kind)
            ? <CustomerRow key={`${r.kind}-${r.clientId ?? i}-${i}`} row={r} onOpen={() => void state.open(r)} />
            : <PersonRow key={`${r.kind}-${r.personId ?? i}-${i}`} row={r} onOpen={() => void state.open(r)} />))}
          {v.rows.length === 0 && !v.loading ? <Empty page={page} searching={v.view.search.trim() !== ''} /> : null}
          {Customer360PageInfo.hasMore(page) ? (
            v.loading ? <Box sx={{ display: 'flex', justifyContent: 'center' }}><CircularProgress size={22} thickness={2} /></Box> : (
              v.error === null ? (
                <Button variant="outlined" data-testid="c360-more" onClick={() => void state.more()}>
                  {tr('c360.showMore', { shown: v.rows.length, total: page.totalRecords })}
                </Button>
              ) : null
            )
          ) : null}
          {v.error !== null && v.rows.length > 0 ? (
            <Button variant="text" data-testid="c360-more-error" onClick={() => void state.load({ append: true })}>
              {shortLoadError(v.error, tr('c360.moreFailed'))}
            </Button>
          ) : null}
        </Box>
      </PullToRefresh>
    );
  };

  // The strip under the bar is 2 pixels high with or without progress, so the content does not
  // jump when a load starts or ends. `minHeight: 0` lets the body shrink below its content and
  // scroll inside, where a flex child would otherwise stretch the column. Crumbs appear from two
  // upwards, since a single one would only name the present place. The hidden span exposes whether
  // back goes up a level.
  return (
    <Box data-testid="c360-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('reportName.customer360')}>
        <Box sx={{ flex: 1 }} />
        {page && page.notes.length > 0 ? (
          <IconButton color="inherit" data-testid="c360-notes" aria-label={tr('c360.howMade')} title={tr('c360.howMade')} onClick={() => void showNotes(page)}>
            <InfoOutlined />
          </IconButton>
        ) : null}
        <IconButton color="inherit" data-testid="c360-refresh" aria-label={tr('rsy.refresh')} title={tr('rsy.refresh')} disabled={v.loading}
          onClick={() => go(state.state.view.copyWith({ page: 1 }))}>
          <RefreshRounded />
        </IconButton>
      </PageBar>
      {v.loading ? <LinearProgress sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />}
      <Box component="button" type="button" data-testid="c360-period" onClick={() => void pickPeriod()}
        sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '14px', py: '10px', border: 0, bgcolor: mvToken('white'), textAlign: 'left', font: 'inherit', cursor: 'pointer' }}>
        <CalendarMonthRounded sx={{ color: grey }} />
        <Typography noWrap sx={{ flex: 1, fontWeight: 700 }}>{periodText}</Typography>
        <ArrowDropDownRounded />
      </Box>
      {page && page.crumbs.length >= 2 ? <Crumbs crumbs={page.crumbs} onCrumb={(c) => go(state.state.view.at(c))} /> : null}
      {page?.notice ? (
        <Box data-testid="c360-notice" sx={{ display: 'flex', gap: '8px', m: '8px 12px 0', p: '10px', borderRadius: MvRadius.field, bgcolor: argbToCss(withOpacity(MvTones.amber, 0.14)) }}>
          <InfoOutlined sx={{ color: argbToCss(MvTones.amber) }} />
          <Typography sx={{ fontSize: MvType.body }}>{page.notice}</Typography>
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body()}</Box>
      <span hidden data-testid="c360-back-up">{up ? '1' : '0'}</span>
    </Box>
  );
}

function Crumbs({ crumbs, onCrumb }: { crumbs: readonly Customer360Crumb[]; onCrumb: (c: Customer360Crumb) => void }) {
  return (
    <Box role="navigation" aria-label={tr('c360.crumbs')} data-testid="c360-crumbs" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '2px', px: '12px', py: '6px', bgcolor: mvToken('white') }}>
      {crumbs.map((c, i) => {
        // The last crumb is where the user already is, so it is plain text marked as the current
        // page; the earlier ones are buttons that lead back to their node. The index is part of
        // the key because two levels can carry the same label.
        const last = i === crumbs.length - 1;
        return (
          <Box key={`${i}-${c.label}`} sx={{ display: 'flex', alignItems: 'center' }}>
            {i > 0 ? <ChevronRightRounded sx={{ fontSize: MvType.lead, color: grey }} /> : null}
            {last ? <Typography sx={{ fontSize: MvType.body, fontWeight: 700 }} aria-current="page">{c.label}</Typography> : (
              <Button size="small" sx={{ minWidth: 0, p: '2px 4px', textTransform: 'none', color: mvToken('primary') }} onClick={() => onCrumb(c)}>{c.label}</Button>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Without a `color` the value takes the surrounding text colour. Equal flex and `minWidth: 0` let
 * the figures share a narrow row evenly instead of being pushed out by a long caption.
 */
function Figure({ caption, value, color }: { caption: string; value: string; color?: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: MvType.caption, color: greyText, textTransform: 'uppercase', fontWeight: 700 }}>{caption}</Typography>
      <Typography sx={{ fontWeight: 800, color }}>{value}</Typography>
    </Box>
  );
}

function TotalCard({ page }: { page: Customer360Page }) {
  // The money, risk and coverage come from the total row, but the counts in the line above them
  // come from the page itself. A page without a total therefore shows zero purchases, zero at risk
  // and "-" for coverage.
  const t = page.total;
  return (
    <Box data-testid="c360-total" sx={{ p: '12px', borderRadius: MvRadius.tile, bgcolor: mvToken('white'), border: '1px solid', borderColor: mvToken('neutralPale') }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: MvType.title }}>{page.title}</Typography>
      <Typography sx={{ fontSize: MvType.small, color: greyText }}>
        {tr('c360.countsPurchases', { counts: customer360Counts(page.doctorCount, page.chemistCount), ytd: customer360MonthsShown(page.ytdLabel) })}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
        <Figure caption={tr('c360.purchases')} value={moneyShort(t.purchases)} />
        <Figure caption={tr('c360.atRisk')} value={String(t.atRisk)} color={t.atRisk >= 1 ? red : undefined} />
        <Figure caption={tr('c360.avgCoverage')} value={customer360Percent(t.avgCoveragePercent)} />
      </Box>
    </Box>
  );
}

/**
 * Shared by both kinds of row, which may be a real button or a plain box. Width, left alignment
 * and the inherited font undo the browser's button look, so the two forms appear alike. `as const`
 * keeps values such as "left" as literals for the style types.
 */
const card = { p: '10px 12px', borderRadius: MvRadius.tile, bgcolor: mvToken('white'), border: '1px solid', borderColor: mvToken('neutralPale'), display: 'flex', alignItems: 'center', gap: '8px', textAlign: 'left', width: '100%', font: 'inherit' } as const;

/**
 * A row that can be opened is a real button and so reachable by keyboard; the others are plain
 * boxes without handler, pointer or chevron.
 */
function PersonRow({ row, onOpen }: { row: Customer360Row; onOpen: () => void }) {
  // Counts and purchases are always present, the risk part only above zero. With 2 doctors, 3
  // chemists and nobody at risk the line reads "2 doctors - 3 chemists" followed by the money. The
  // whole line turns red as soon as one customer is at risk.
  const summary = [customer360Counts(row.doctors, row.chemists), ...(row.atRisk > 0 ? [tr('c360.atRiskCount', { count: row.atRisk })] : []), moneyShort(row.purchases)].join(' - ');
  return (
    <Box component={row.drillable ? 'button' : 'div'} type={row.drillable ? 'button' : undefined} data-testid="c360-row" onClick={row.drillable ? onOpen : undefined}
      sx={{ ...card, cursor: row.drillable ? 'pointer' : 'default' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>{row.name}</Typography>
          {row.inactive ? <StatusPill text={tr('c360.left')} color={MvTones.grey} /> : null}
        </Box>
        {row.sub ? <Typography sx={{ fontSize: MvType.small, color: greyText }}>{row.sub}</Typography> : null}
        <Typography sx={{ fontSize: MvType.small, color: row.atRisk >= 1 ? red : greyText }}>{summary}</Typography>
      </Box>
      {row.avgCoveragePercent !== null ? (
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 800 }}>{customer360Percent(row.avgCoveragePercent)}</Typography>
          <Typography sx={{ fontSize: MvType.micro, color: greyText }}>{tr('c360.coverageSmall')}</Typography>
        </Box>
      ) : null}
      {row.drillable ? <ChevronRightRounded sx={{ color: grey }} /> : null}
    </Box>
  );
}

function CustomerRow({ row, onOpen }: { row: Customer360Row; onOpen: () => void }) {
  // A doctor is summed up by coverage, RCPA share and last visit; any other kind by purchases,
  // order rate and last activity. Missing values differ in effect: no RCPA share or order rate
  // drops that part, no coverage prints "-", and no day count reads "Never". The order rate itself
  // chooses the plural form, while the text with one decimal is what gets shown.
  const parts = row.kind === 'Doctor'
    ? [tr('c360.coverageIs', { value: customer360Percent(row.coveragePercent) }), ...(row.rcpaSharePercent !== null ? [`RCPA ${customer360Percent(row.rcpaSharePercent)}`] : []),
      tr('c360.seen', { when: customer360DaysAgo(row.daysSinceLastVisit) })]
    : [moneyShort(row.purchases), ...(row.ordersPerMonth !== null ? [plural('c360.ordersPerMonth', row.ordersPerMonth, { count: row.ordersPerMonth.toFixed(1) })] : []),
      tr('c360.active', { when: customer360DaysAgo(row.daysSinceLastActivity) })];
  // The same split between button and plain box as in `PersonRow`, so both kinds of row behave
  // alike. The pill takes its words and colour from the same band code, so they cannot disagree.
  return (
    <Box component={row.drillable ? 'button' : 'div'} type={row.drillable ? 'button' : undefined} data-testid="c360-row" onClick={row.drillable ? onOpen : undefined}
      sx={{ ...card, cursor: row.drillable ? 'pointer' : 'default' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>{row.name}</Typography>
          <StatusPill text={Customer360Band.label(row.band)} color={Customer360Band.tone(row.band)} />
        </Box>
        {row.sub ? <Typography sx={{ fontSize: MvType.small, color: greyText }}>{row.sub}</Typography> : null}
        <Typography sx={{ fontSize: MvType.small, color: greyText }}>{parts.join(' - ')}</Typography>
      </Box>
      {row.drillable ? <ChevronRightRounded sx={{ color: grey }} /> : null}
    </Box>
  );
}

function Empty({ page, searching }: { page: Customer360Page; searching: boolean }) {
  const chemists = page.tab === 'Chemists';
  // The search is considered first: an empty list under a filter means no match, not that nobody
  // is assigned. Then customer lists and people levels each have their own words. The second line
  // is added only for a customer list with at most one crumb and no search; deeper down it stays
  // null and is not drawn.
  const [text, second] = searching
    ? [tr(chemists ? 'c360.noMatchChemists' : 'c360.noMatchDoctors'), null]
    : Customer360PageInfo.isCustomerList(page)
      ? [tr(chemists ? 'c360.noChemists' : 'c360.noDoctors'), page.crumbs.length <= 1 ? tr('c360.appearOnceAssigned') : null]
      : [tr('c360.nobodyReports'), null];
  return (
    <Box data-testid="c360-empty" sx={{ textAlign: 'center', p: '28px', color: grey }}>
      <GroupsRounded sx={{ fontSize: MvType.hero }} />
      <Typography sx={{ fontWeight: 700 }}>{text}</Typography>
      {second ? <Typography sx={{ fontSize: MvType.small }}>{second}</Typography> : null}
    </Box>
  );
}

function showNotes(page: Customer360Page): Promise<null> {
  // The sheet shows the notes of the page it was opened with and has no value to return, hence the
  // null type. The box scrolls by itself because the notes can be longer than the sheet.
  return showMvSheet<null>(() => (
    <Box data-testid="c360-notes-sheet" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '8px 18px 24px' }}>
      <Typography component="h2" sx={{ fontWeight: 800, mb: '8px' }}>{tr('c360.howMade')}</Typography>
      {page.notes.map((n, i) => <Typography key={i} sx={{ mb: '10px', fontSize: MvType.bodyLarge }}>{n}</Typography>)}
    </Box>
  ), { showDragHandle: true, isScrollControlled: true, sizes: { initial: 0.7, min: 0.25, max: 1 } });
}

/** The period: a year stepped by chevrons, the full year, quarters, months, or the calendar year. */
function PeriodSheet({ view, sheet }: { view: Customer360View; sheet: MvSheetHandle<Customer360View> }) {
  // A draft that starts from the view's year. Stepping it sends nothing; the number counts only
  // once a chip is picked, and closing the sheet drops it.
  const [year, setYear] = useState(view.year);
  // Taken from the view the sheet was opened with. It decides how the year is labelled and which
  // chips can appear pressed.
  const fy = view.periodType === 'FinancialYear';
  const label = fy ? `${year}-${(year + 1) % 100}` : String(year);
  // Closing with a view is what hands the choice to `pickPeriod`, which moves there. `withPeriod`
  // keeps the node and the tab, so the user sees the same place in another period, from page 1 and
  // without the search.
  const pick = (periodType: string, month: string) => sheet.close(view.withPeriod(month, periodType, year));
  // Shared by the year, quarter and month chips. The key doubles as the test id, so it has to be
  // unique across the whole sheet.
  const chip = (key: string, text: string, selected: boolean, onPick: () => void) => (
    <Chip key={key} label={text} data-testid={`c360-chip-${key}`} color={selected ? 'primary' : 'default'} variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected} onClick={onPick} />
  );
  // Quarters and months always pick the financial year, even if the sheet was opened on a calendar
  // year, and the calendar chip always asks for the full year. Chip names come from a fixed date
  // in 2000 of which only the month is printed. The inner list is in calendar order because `Date`
  // counts months from January: "Apr" is first among the chips but has index 3. Day 1 exists in
  // every month, so no date rolls over into the next.
  return (
    <Box data-testid="c360-period-sheet" sx={{ p: '4px 18px 20px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Typography component="h2" sx={{ fontWeight: 800 }}>{tr('rsy.period')}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>
        <IconButton aria-label={tr('rsy.previousYear')} data-testid="c360-year-back" onClick={() => setYear(year - 1)}><ChevronLeftRounded /></IconButton>
        <Typography data-testid="c360-year" sx={{ fontWeight: 800, minWidth: 80, textAlign: 'center' }}>{label}</Typography>
        <IconButton aria-label={tr('rsy.nextYear')} data-testid="c360-year-next" onClick={() => setYear(year + 1)}><ChevronRightRounded /></IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {chip('ALL', tr('c360.fullYear'), fy && view.month === 'ALL', () => pick('FinancialYear', 'ALL'))}
        {['Q1', 'Q2', 'Q3', 'Q4'].map((q) => chip(q, q, fy && view.month === q, () => pick('FinancialYear', q)))}
        {chip('calendar', tr('c360.calendarYear'), !fy, () => pick('CalendarYear', 'ALL'))}
      </Box>
      <Typography sx={{ fontSize: MvType.small, color: greyText }}>{tr('c360.oneMonth')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {FY_MONTHS.map((m) => chip(m, MvFormats.format(new Date(2000, ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].indexOf(m), 1), 'MMM'),
          fy && view.month === m, () => pick('FinancialYear', m)))}
      </Box>
    </Box>
  );
}
