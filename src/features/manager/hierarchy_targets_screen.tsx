/*
 * Shows a manager one node of a reporting tree with its figures and the members below it, for a
 * chosen period. A TargetsState object holds the filters, the path, the report and the loading and
 * export flags; the screen subscribes to its snapshot and sends each action back to it. Loading
 * starts when that object is mounted, and the object is closed when it is replaced or the screen
 * goes. Messages from the state and from the cards share one snackbar, the cards reaching it
 * through a context. The node on show picks the cards, and its children in the report become the
 * rows for drilling down.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Snackbar from '@mui/material/Snackbar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import IosShareRounded from '@mui/icons-material/IosShareRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import {
  Crumbs, GapsCard, HeroCard, InfoChips, MemberRow, Note, PeriodBar, PobCard, SecondaryCard, TargetsSnackContext,
} from './targets_cards';
import { TargetsFilters } from './targets_model';
import { TargetsPeriodSheet } from './targets_period_sheet';
import { TargetsState } from './targets_state';
import { MvType } from '../../core/theme/tokens';
import { useTargetsApi } from './targets_queries';

/** A spinner that says what it waits for once it has turned for two seconds. */
function WaitingSpinner({ text, testId }: { text: string; testId: string }) {
  // Counted from mounting, so every new wait starts its two seconds afresh. The aria-label carries
  // the text from the start; only the visible line is delayed.
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setSlow(true), 2000);
    return () => clearTimeout(t);
  }, []);
  return (
    <Box data-testid={testId} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', mt: 8 }}>
      <CircularProgress aria-label={text} />
      {slow ? <Typography sx={{ color: mvToken('muted'), fontSize: MvType.body }}>{text}</Typography> : null}
    </Box>
  );
}

/**
 * The manager's targets tab: one node of the reporting tree for the period in force, its cards and its
 * team, drilling down by touch and back by the crumbs; the export shares the report on show as a
 * workbook. Online only with a retry: nothing is kept but the exported file.
 */
export default function HierarchyTargetsScreen() {
  const s = useServices();
  const api = useTargetsApi();
  // Sits on the list's content box. The element that scrolls is its parent, which scrollTop below
  // relies on, so another wrapper between the two would break the jump to the top.
  const scrollAnchor = useRef<HTMLDivElement | null>(null);
  // The counter n serves as the Snackbar's key: the same text sent twice in a row goes from n 1 to
  // n 2, which mounts a new bar and restarts its four seconds.
  const [snack, setSnack] = useState<{ text: string; n: number } | null>(null);
  // Must keep its identity between renders, since the state object below depends on it; a new
  // function each time would build a new TargetsState and lose the path and report. The updater
  // form of setSnack makes that possible, as it needs no captured snack.
  const showSnack = useMemo(() => (text: string) => setSnack((old) => ({ text, n: (old?.n ?? 0) + 1 })), []);
  // One state object for as long as the services, the api and the snack function stay the same.
  // The first period comes from the service clock.
  const state = useMemo(() => {
    const st: TargetsState = new TargetsState(TargetsFilters.start(new Date(s.clock.now())), {
      report: (f) => api.report(f),
      // The last argument lets a running export ask whether this state has been closed meanwhile.
      // Referring to st inside its own initialiser works because the arrow runs only later, once
      // st is assigned.
      export: (f, userId, subject) => api.export(f, userId, subject, s.platform, () => !st.isClosed),
      snack: showSnack,
      // Does nothing while no list is on show, as with the spinner or the error view, because the
      // ref is then null.
      scrollTop: () => { const list = scrollAnchor.current?.parentElement; if (list) list.scrollTop = 0; },
    });
    return st;
  }, [s, api, showSnack]);
  // Loads each new state object once it is mounted and closes it when it is replaced or the screen
  // unmounts.
  useEffect(() => {
    void state.load();
    return () => state.close();
  }, [state]);
  // Both methods are handed over detached, so they must work without a this from the call.
  // getSnapshot must also return the same object until something changes, or React would keep
  // rendering again.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const { report, error, loading, exporting, filters, path } = view;
  // Read from the state object and not from the snapshot, so the screen notices another node only
  // when the snapshot changes along with it.
  const node = state.node;
  // An export still running after two seconds says what the spinner waits for.
  useEffect(() => {
    // An export that ends within two seconds clears the timer in the cleanup, and no message
    // appears.
    if (!exporting) return;
    const t = setTimeout(() => showSnack(tr('targets.exporting')), 2000);
    return () => clearTimeout(t);
  }, [exporting, showSnack]);

  const pickPeriod = async () => {
    const picked = await showMvSheet<TargetsFilters>((sheet) => <TargetsPeriodSheet initial={filters} sheet={sheet} />, { showDragHandle: true, isScrollControlled: true });
    // Null means that the sheet closed without a choice. The comparison uses the state's current
    // filters because those of this render may be out of date after the wait; picking the period
    // already in force loads nothing.
    if (picked !== null && !picked.equals(state.current.filters)) void state.go(picked);
  };

  let body;
  // An error takes the place of a loaded report only once loading has stopped. With a report and
  // an error while a retry runs, the old report stays under the thin progress bar; with no report,
  // the error view stays during the retry if the error is still set, and the spinner shows if it
  // is not.
  if (report === null || (error !== null && !loading)) {
    body = error === null
      ? <WaitingSpinner testId="targets-loading" text={tr('targets.loading')} />
      : <LoadErrorView error={error} title={tr('targets.couldNotLoad')} onRetry={() => void state.load()} />;
  } else if (node === null) {
    // The report has loaded but holds no node to show, which gets a plain note instead of an error
    // with a retry.
    body = <Box sx={{ p: '16px' }}><Note text={tr('targets.nobodyToShow')} warning={false} /></Box>;
  } else {
    const children = report.childrenOf(node.key);
    // The gaps card needs a person and one editable month, so a node without a user id gets none.
    // This check is also what makes the non-null assertions on the card below valid.
    const canGaps = report.editMonth !== null && report.editYear !== null && node.userId !== null;
    // Crumbs appear from the second level on, and tapping crumb i keeps the first i + 1 steps: on
    // a path of three, tapping crumb 0 leaves one. A member without children gets a null onTap and
    // cannot be opened. The gaps card's key joins person, month and year, so changing any of them
    // mounts a new card and no local state carries over to someone else.
    body = (
      <PullToRefresh testId="targets-list" onRefresh={() => state.load()}>
        <Box ref={scrollAnchor} sx={{ display: 'flex', flexDirection: 'column', gap: '12px', ...AboveNavBar.padding({ left: 12, top: 12, right: 12, bottom: 24 }) }}>
          {report.uploads.summary !== '' ? <Note testId="targets-uploads" text={report.uploads.summary} warning={!report.uploads.complete} /> : null}
          {path.length > 1 ? <Crumbs rows={report.pathTo(node.key)} onTap={(i) => state.show(path.slice(0, i + 1))} /> : null}
          <InfoChips report={report} />
          <HeroCard row={node} />
          <PobCard row={node} highlighted={report.basis === 'pob'} />
          <SecondaryCard row={node} report={report} periodLabel={filters.label} highlighted={report.basis === 'secondary'} company={node.kind === 'company'} />
          {children.length > 0 ? (
            <>
              <Typography data-testid="targets-team-count" sx={{ fontSize: MvType.small, fontWeight: 800, color: mvToken('label'), textTransform: 'uppercase', mt: '4px' }}>
                {tr('targets.teamCount', { count: children.length })}
              </Typography>
              {children.map((c) => (
                <MemberRow key={c.key} row={c} basis={report.basis} salesNotUploaded={report.salesNotUploaded} onTap={c.hasChildren ? () => state.open(c) : null} />
              ))}
              <Typography sx={{ fontSize: MvType.caption2, color: mvToken('muted') }}>{tr(report.basis === 'secondary' ? 'targets.orderedBySecondary' : 'targets.orderedByPob')}</Typography>
            </>
          ) : null}
          {canGaps ? <GapsCard key={`gaps-${node.userId}-${report.editMonth}-${report.editYear}`} userId={node.userId!} month={report.editMonth!} year={report.editYear!} /> : null}
        </Box>
      </PullToRefresh>
    );
  }

  // The period bar stands outside the body, so another period can be chosen even while the error
  // view shows. The empty box of 2 pixels takes the progress bar's place when nothing reloads,
  // which keeps the content below from jumping.
  return (
    <TargetsSnackContext.Provider value={showSnack}>
      <Box data-testid="targets-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: mvToken('backgroundPale') }}>
        <AppBar position="static" elevation={0}>
          <Toolbar sx={{ gap: 1 }}>
            <Typography component="h1" sx={{ flex: 1, fontWeight: 800 }}>{tr('nav.targets')}</Typography>
            <IconButton data-testid="targets-export" color="inherit" aria-label={tr('targets.exportExcel')} title={tr('targets.exportExcel')} disabled={!state.canExport} onClick={() => void state.export()}>
              {exporting ? <CircularProgress data-testid="targets-exporting" size={18} sx={{ color: mvToken('white') }} /> : <IosShareRounded />}
            </IconButton>
            <IconButton data-testid="targets-refresh" color="inherit" aria-label={tr('targets.refresh')} title={tr('targets.refresh')} disabled={loading} onClick={() => void state.load()}>
              <RefreshRounded />
            </IconButton>
          </Toolbar>
        </AppBar>
        {loading && report !== null ? <LinearProgress data-testid="targets-reloading" sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />}
        <PeriodBar label={filters.label} onPrev={() => void state.go(filters.step(-1))} onNext={() => void state.go(filters.step(1))} onPick={() => void pickPeriod()} />
        {body}
        <Snackbar key={snack?.n ?? 0} data-testid="targets-snack" open={snack !== null} message={snack?.text ?? ''} autoHideDuration={4000} onClose={() => setSnack(null)} />
      </Box>
    </TargetsSnackContext.Provider>
  );
}
