/*
 * Shows paged requisition lists and the way to a new one. The screen picks one list or two tabs by
 * the user's rights, and before a new requisition it asks the server whether one may be raised.
 * Each list owns a pager made in an effect and reads its state through `useSyncExternalStore`, so
 * pages arriving outside React still redraw it. The foot of the list drives the paging: coming
 * into sight it calls `loadMore`, and the pager ignores calls while a page is loading or after the
 * last one.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useCompanyOffset } from '../../core/auth/company_day';
import { friendlyError, shortLoadError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { activityTermsOf } from '../../core/auth/activity_terms';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { plural, tr } from '../../core/i18n';
import { useNavigator } from '../../core/router';
import { rem } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { BudgetPager, type PagerState } from './budget_list_pager';
import { budgetCompanyTime, budgetMoney, type BudgetSummary } from './budget_model';
import { invalidateWaitingCount, useBudgetApi, useCanApproveBudget, useCanRaiseBudget } from './budget_queries';
import { budgetDetailPlace, budgetNewPlace } from './budget_paths';
import { useBudgetsWaitingCount } from './budget_waiting_count';
import { BudgetStatusChip } from './budget_status_chip';
import { BudgetWaiting } from './budget_waiting';
import { MvRadius, MvType } from '../../core/theme/tokens';

export { BudgetStatusChip } from './budget_status_chip';

/**
 * What the dialog shows: `open` offers to go to the requisition already open, `blocked` gives a
 * reason and can only be closed.
 */
type Ask = { kind: 'open'; code: string } | { kind: 'blocked'; text: string };

/**
 * The user's requisitions and, for an approver, those waiting for the user; the add button starts a new
 * one. Online only with a retry: nothing is kept on the phone or queued.
 */
export default function BudgetListScreen() {
  const s = useServices();
  const api = useBudgetApi();
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [snack, snackView] = useSnack();
  const canRaise = useCanRaiseBudget();
  const canApprove = useCanApproveBudget();
  const terms = useStore(s.auth.store, activityTermsOf);
  // Counts as 0 until the query has data, so the first tab is chosen by whatever is known at the
  // first build.
  const count = useBudgetsWaitingCount().data ?? 0;
  // Judged once, at the first build.
  const [tab, setTab] = useState(() => (canApprove && count >= 1 && !canRaise ? 1 : 0));
  const [ask, setAsk] = useState<Ask | null>(null);
  // The resolver of the question now on screen. It sits in a ref because changing it must not
  // cause a render.
  const answer = useRef<((yes: boolean) => void) | null>(null);
  const [busy, setBusy] = useState(false);

  // Turns the dialog into a promise, so `newBudget` can await the user's choice in the middle of
  // its flow. It settles when `done` is called.
  const askUser = (a: Ask) => new Promise<boolean>((resolve) => {
    answer.current = resolve;
    setAsk(a);
  });
  // Each way out of the dialog ends here, dismissal counting as no. The resolver is cleared after
  // use, so a second call finds nothing to answer.
  const done = (yes: boolean) => {
    setAsk(null);
    answer.current?.(yes);
    answer.current = null;
  };

  const newBudget = async () => {
    setBusy(true);
    try {
      const ctx = await api.raiseContext();
      // The user may have left during the request; opening a dialog or a page then would act on a
      // screen that is gone.
      if (!mounted.current) return;
      // Released before the dialog opens, since the wait from here on is for the user and not for
      // the server.
      setBusy(false);
      // The offer to open the existing requisition is made only if raising is allowed too. With an
      // open one and `canRaise` false, the blocked message below is shown instead.
      if (ctx.openCbrId !== null && ctx.canRaise) {
        const yes = await askUser({ kind: 'open', code: ctx.openCbrCode ?? '' });
        if (yes && mounted.current) void nav.push(budgetDetailPlace, { requisitionId: ctx.openCbrId });
        return;
      }
      // The answer is not needed here; the await just ends when the message is closed.
      if (!ctx.canRaise) {
        await askUser({ kind: 'blocked', text: ctx.blocker ?? tr('activity.list.cannotRaiseThis') });
        return;
      }
      // Reached only with no open requisition and the right to raise one. The id 0 is passed
      // because there is no requisition yet.
      void nav.push(budgetNewPlace, { requisitionId: 0 });
    } catch (e) {
      if (mounted.current) snack(friendlyError(e));
    } finally {
      // Runs on the early returns and after an error too, so the add button does not stay disabled
      // after a failed request.
      if (mounted.current) setBusy(false);
    }
  };

  // The two lists have different keys, so switching tabs unmounts one and mounts the other: the
  // old pager is closed and the new list loads from page 1.
  return (
    <Box data-testid="budget-list-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative', bgcolor: mvToken('background') }}>
      <PageBar title={terms.activitiesLabel} />
      {canApprove ? (
        <>
          <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth" sx={{ bgcolor: mvToken('white') }}>
            <Tab data-testid="budget-tab-mine" label={tr('activity.list.mine')} />
            <Tab data-testid="budget-tab-review" label={count < 1 ? tr('activity.list.forReview') : tr('activity.list.forReviewCount', { count })} />
          </Tabs>
          {tab === 0 ? <BudgetList key="mine" mine toAction={false} /> : <BudgetList key="review" mine={false} toAction />}
        </>
      ) : (
        <BudgetList mine toAction={false} />
      )}
      {canRaise ? (
        <Fab
          variant="extended"
          color="primary"
          data-testid="budget-add"
          disabled={busy}
          onClick={() => void newBudget()}
          sx={{ position: 'absolute', right: 16, bottom: AboveNavBar.padding({ top: 0, left: 0, right: 0, bottom: 16 }).paddingBottom }}
        >
          <AddRounded sx={{ mr: 1 }} />
          {tr('activity.newOne', { activity: terms.activityLabel.toLowerCase() })}
        </Fab>
      ) : null}
      <Dialog open={ask !== null} onClose={() => done(false)} data-testid="budget-ask">
        {ask?.kind === 'open' ? <DialogTitle>{tr('activity.list.oneOpenTitle')}</DialogTitle> : null}
        <DialogContent>
          <Typography sx={{ fontSize: MvType.bodyLarge }}>{ask?.kind === 'open' ? tr('activity.list.oneOpenBody', { code: ask.code }) : ask?.text}</Typography>
        </DialogContent>
        <DialogActions>
          {ask?.kind === 'open' ? (
            <>
              <Button onClick={() => done(false)}>{tr('common.close')}</Button>
              <Button variant="contained" onClick={() => done(true)}>{tr('activity.openIt')}</Button>
            </>
          ) : (
            <Button onClick={() => done(false)}>{tr('common.ok')}</Button>
          )}
        </DialogActions>
      </Dialog>
      {snackView}
    </Box>
  );
}

/**
 * Stands in for the first render, before the effect has made a pager. `loading` is true so that
 * the waiting view appears and not the text for an empty list. It is a module constant because
 * `useSyncExternalStore` needs the same object back while nothing has changed.
 */
const noPager: PagerState = { rows: [], nextPage: 1, totalPages: 1, loading: true, error: null };
/**
 * Also kept at module level: a new function on each render would make React subscribe again each
 * time.
 */
const noSubscribe = () => () => undefined;

/** A paged list of requisitions: the user's own (`mine`) or those waiting for the user (`toAction`). */
export function BudgetList({ mine, toAction }: { mine: boolean; toAction: boolean }) {
  const api = useBudgetApi();
  const nav = useNavigator();
  const queryClient = useQueryClient();
  const owner = ownerKey(useOwner());
  const mounted = useMountedRef();
  const [pager, setPager] = useState<BudgetPager | null>(null);
  // A pager belongs to one combination of api and filters. When one of them changes, the cleanup
  // closes the old pager, so its late answers cannot reach the list, and a new pager starts at
  // page 1.
  useEffect(() => {
    const p = new BudgetPager((page) => api.list(toAction, mine, page, 20));
    setPager(p);
    p.reload();
    return () => p.close();
  }, [api, mine, toAction]);
  // `subscribe` is an arrow property of the pager, so it can be passed without binding and stays
  // the same for the pager's life. The pager replaces its state object on every change, which is
  // how React notices one.
  const state = useSyncExternalStore(pager?.subscribe ?? noSubscribe, () => pager?.state ?? noPager);

  const reload = () => {
    // The count on the review tab comes from its own query, so reloading the rows alone would
    // leave it as it was.
    void invalidateWaitingCount(queryClient, owner);
    pager?.reload();
  };
  const open = async (row: BudgetSummary) => {
    // The requisition may have changed while it was open, so the list is loaded again from page 1
    // once the navigation promise settles, unless the list has gone.
    await nav.push(budgetDetailPlace, { requisitionId: row.cbrId });
    if (mounted.current) reload();
  };

  const pad = AboveNavBar.padding({ top: 12, left: 12, right: 12, bottom: 96 });
  let body;
  // The order of the cases matters. An error takes the whole view only when there are no rows;
  // with rows it falls through to the list, whose foot shows it. Empty is tested after loading, so
  // that a list still on its way is not called empty.
  if (state.rows.length === 0 && state.error !== null) {
    body = <LoadErrorView error={state.error} title={tr('activity.list.couldNotLoad')} onRetry={() => pager?.reload()} />;
  } else if (state.rows.length === 0 && state.loading) {
    body = <BudgetWaiting testId="budget-list-loading" />;
  } else if (state.rows.length === 0) {
    body = (
      <Box data-testid="budget-list-empty" sx={{ p: '48px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', color: mvToken('faint') }}>
        <RequestQuoteRounded sx={{ fontSize: MvType.giant }} />
        <Typography sx={{ color: mvToken('muted'), textAlign: 'center' }}>{tr(toAction ? 'activity.list.nothingWaiting' : 'activity.list.noneRaised')}</Typography>
      </Box>
    );
  } else {
    // The foot is keyed by `nextPage`, so each page that arrives mounts a new one with a new
    // observer. If the page was too short to push the foot out of sight, that observer reports it
    // again and loading goes on. The large bottom padding lets the last row scroll clear of the
    // add button.
    body = (
      <Box sx={{ ...pad, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {state.rows.map((r) => <BudgetTile key={r.cbrId} row={r} showRaiser={toAction} onTap={() => void open(r)} />)}
        {pager && !pager.done ? <ClosingItem key={state.nextPage} state={state} onMore={() => pager.loadMore()} /> : null}
      </Box>
    );
  }
  return <PullToRefresh testId={toAction ? 'budget-list-review' : 'budget-list-mine'} onRefresh={reload}>{body}</PullToRefresh>;
}

/** The foot of a list with more to load: it asks for the next page once it comes into sight. */
function ClosingItem({ state, onMore }: { state: PagerState; onMore: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // The pager clears the error when the next attempt starts, so this turns false again as soon as
  // the user retries.
  const failed = state.error !== null;
  useEffect(() => {
    const el = ref.current;
    // After a failure nothing is observed: a foot still in sight would otherwise request the
    // failing page again and again. The user's tap on the button takes over.
    if (failed || !el) return;
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onMore();
    });
    // An observer also reports the state at the start, so a foot that is already visible loads
    // without any scrolling.
    seen.observe(el);
    // `onMore` is a new function on each render of the list, so the observer is then replaced too.
    // The extra report this can cause is harmless, as `loadMore` returns at once while a page is
    // loading.
    return () => seen.disconnect();
  }, [failed, onMore]);
  if (failed) {
    return (
      <Button data-testid="budget-list-more-retry" onClick={onMore} sx={{ alignSelf: 'center' }}>
        {shortLoadError(state.error, tr('activity.list.couldNotLoadMore'))}
      </Button>
    );
  }
  return (
    <Box ref={ref} data-testid="budget-list-more" sx={{ py: '12px', display: 'flex', justifyContent: 'center' }}>
      <CircularProgress size={22} />
    </Box>
  );
}

function BudgetTile({ row, showRaiser, onTap }: { row: BudgetSummary; showRaiser: boolean; onTap: () => void }) {
  const offset = useCompanyOffset();
  // Absent parts are left out before joining, so no stray separator appears. In the review list
  // the order is raiser, doctors, lines, date sent; the user's own list has no raiser, and a
  // requisition without `submittedAt` has no date.
  const parts = [
    ...(showRaiser ? [row.raisedByName] : []),
    plural('activity.list.doctors', row.clientCount),
    plural('activity.list.lines', row.lineCount),
    ...(row.submittedAt ? [tr('activity.list.sentOn', { when: budgetCompanyTime(row.submittedAt, 'd MMM', offset) })] : []),
  ];
  // The tile is a real button, so it takes keyboard focus and reacts to Enter. `all: 'unset'`
  // removes the browser's button look and has to come before the other styles, or it would wipe
  // them out.
  return (
    <Paper
      component="button"
      type="button"
      data-testid={`budget-row-${row.cbrId}`}
      onClick={onTap}
      sx={{ all: 'unset', boxSizing: 'border-box', cursor: 'pointer', display: 'block', p: '12px 14px', borderRadius: MvRadius.tile, bgcolor: mvToken('white'), border: 1, borderColor: 'divider' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ fontWeight: 800, flex: 1, fontSize: rem(MvType.subtitle) }}>{row.cbrCode}</Typography>
        <BudgetStatusChip status={row.status} statusLabel={row.statusLabel} />
      </Box>
      <Typography data-testid="budget-row-line" sx={{ mt: '4px', fontSize: rem(MvType.small2), color: mvToken('muted') }}>{parts.join(' - ')}</Typography>
      <Typography data-testid="budget-row-money" sx={{ mt: '4px', fontSize: rem(MvType.body2), fontWeight: 700 }}>
        {`${budgetMoney(row.totalBudget)} → ${budgetMoney(row.totalExpectedRoi)}`}
      </Typography>
    </Paper>
  );
}
