/*
 * Draws one month of closing stock as a card per stockist, with filter chips, a window message and
 * a total bar. Two sources feed it: the home query, picked by the chosen month key, and the phone
 * state, which an effect reads again after each load and after each return from a sheet. Actions
 * end in a reload, so the cards follow the query and are never edited in place. Refused rows pass
 * through two dialogs: the first takes a choice, and a discard needs a second yes. Refs guard the
 * sync and the unlock request against a second start.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { useQueryClient } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { MvFormats, plural, tr } from '../../core/i18n';
import { routeTo, useNavigator, useRefusePop } from '../../core/router';
import { argbToCss } from '../../core/theme/colors';
import { ClosingStockTones, MvRadius, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useSnackHost } from '../shell';
import { closingStockMoney, closingStockMonthName } from './closing_stock_formats';
import type { ClosingStockHome, ClosingStockHomeRow, ClosingStockRefused } from './closing_stock_model';
import { invalidateHome, useClosingStockHome, type ClosingStockMonthKey } from './closing_stock_queries';
import { closingStockRepoOf } from './closing_stock_services';
import { ClosingStockBottomBar, ClosingStockCard, ClosingStockChip, ClosingStockFigure, ClosingStockMessage, ClosingStockStatus, CS_GREY } from './closing_stock_widgets';

/**
 * The filter of the list. Apart from 'all', the values are the classes that classOf gives out, so
 * a new class needs an entry in SHOWS, in CHIP_KEYS and in the counts of body.
 */
type Show = 'all' | 'pending' | 'sentBack' | 'done';
/**
 * The order here is the order of the chips on the screen.
 */
const SHOWS: readonly Show[] = ['all', 'pending', 'sentBack', 'done'];
const CHIP_KEYS: Record<Show, string> = {
  all: 'closingStock.home.chipAll', pending: 'closingStock.home.chipPending', sentBack: 'closingStock.home.chipSentBack', done: 'closingStock.home.chipDone',
};

/**
 * Puts a row in exactly one class, so the three class counts add up to the count of 'all'. The
 * done flag is tested first and wins over the status: a row with done set and status 'SentBack' is
 * counted as done.
 */
function classOf(r: ClosingStockHomeRow): Exclude<Show, 'all'> {
  if (r.done) return 'done';
  if (r.status === 'SentBack') return 'sentBack';
  // Whatever is left is pending: no status, a draft, or a submitted row whose done flag is not
  // set.
  return 'pending';
}

/**
 * A locked window with an unlockedUntil does not count as locked out, because the lock has been
 * lifted for a time.
 */
const windowLockedOut = (h: ClosingStockHome) => h.window.state === 'Locked' && h.window.unlockedUntil === null;
/**
 * The lock reaches a card only when the row itself may not be entered. Approved and submitted rows
 * are left out, so they get neither the locked look nor the unlock button, while a sent back row
 * without canEnter gets both.
 */
const lockedOut = (h: ClosingStockHome, r: ClosingStockHomeRow) => windowLockedOut(h) && !r.canEnter && r.status !== 'Approved' && r.status !== 'Submitted';

/** The grey note of a card: the first that applies. */
export function cardNote(r: ClosingStockHomeRow, locked: boolean): string | null {
  // Both values are filled in even when absent, so the sentence shows a dash in place of a missing
  // name or reason.
  const who = { name: r.decidedBy ?? '-', reason: r.decisionReason ?? '-' };
  // Must come before the plain sent back test, which would also match a reopened row and give it
  // the wrong words.
  if (r.status === 'SentBack' && r.reopened) return tr('closingStock.home.reopenedBy', who);
  if (r.status === 'SentBack') return tr('closingStock.home.sentBackBy', who);
  if (r.lastMonthMissing) return tr('closingStock.home.missing');
  // The first month note is for rows not yet handed in. Once such a row is submitted it falls
  // through to the later notes, for example to the one about waiting for approval.
  if (r.firstMonth && (r.status === null || r.status === 'Draft')) return tr('closingStock.home.firstMonth');
  if (r.provisional) return tr('closingStock.home.provisional');
  // As lockedOut is false for submitted rows, this line does not hide the approval note below it
  // on a card of this screen.
  if (locked) return tr('closingStock.home.notSubmitted');
  if (r.status === 'Submitted') return tr('closingStock.home.waitingApproval');
  return null;
}

const CS_DISCARD = argbToCss(ClosingStockTones.discard);

/**
 * The answers of the refused dialog. A dismissal is passed as null beside these, and 'keep' has
 * the same effect as a dismissal: the dialog closes and the row stays.
 */
type RefusedChoice = 'ask' | 'again' | 'keep' | 'discard';

/**
 * The month's closing stock of every stockist the user enters stock for. Offline pattern: saved on the
 * phone and sent later (drafts and statements wait in the outbox; a month opened offline is its kept copy).
 */
export default function ClosingStockHomeScreen() {
  const services = useServices();
  const repo = closingStockRepoOf(services);
  const client = useQueryClient();
  const nav = useNavigator();
  const mounted = useMountedRef();
  const host = useSnackHost();
  // With a shell host the message is shown there under one fixed key; without one, useSnack is
  // given no callback and its own view, drawn at the end of this screen, is what remains.
  const [snack, snackView] = useSnack(host ? (text) => host.show({ key: 'closing-stock', message: text, durationMs: 4000 }) : undefined);

  // Both parts stay null until the user steps to another month, so the first request names no
  // month and the answer tells which one it is.
  const [key, setKey] = useState<ClosingStockMonthKey>({ year: null, month: null });
  const [show, setShow] = useState<Show>('all');
  // What the phone holds: waiting line counts by stockist id for the loaded month, the refused
  // rows, and the time of the last sync. The three are replaced together, so the banners never mix
  // an old read with a new one.
  const [phone, setPhone] = useState<{ waiting: Map<number, number>; refused: ClosingStockRefused[]; lastSynced: Date | null }>({ waiting: new Map(), refused: [], lastSynced: null });
  const [syncing, setSyncing] = useState(false);
  const [asking, setAsking] = useState(false);
  const [dialog, setDialog] = useState<ClosingStockRefused | null>(null);
  const [confirm, setConfirm] = useState<ClosingStockRefused | null>(null);
  // The ref changes at once, while the syncing state is only seen after the next render. Two quick
  // taps would both pass a test of the state; the ref stops the second. The state is there to
  // disable the buttons.
  const syncingRef = useRef(false);
  const askingRef = useRef(false);
  // Lets the refused dialog open by itself once, not after each reload. A sync started by the user
  // clears it, so rows still refused after that pass are shown again.
  const refusedShown = useRef(false);
  // The month last handed to keepSheets, as year-month text, so that reloads of the same month do
  // not start that work again.
  const keptMonth = useRef<string | null>(null);
  const [slow, setSlow] = useState(false);
  // Counts a return from a sheet: the phone's waiting lines are read again even when the month cannot be.
  const [returns, setReturns] = useState(0);

  // Back closes an open dialog (as its dismissal) before it leaves the screen.
  useRefusePop(dialog !== null || confirm !== null, () => {
    // The two dialogs are not told apart here; clearing both means a press of back gives up a
    // pending discard as well, and nothing is removed from the phone.
    setDialog(null);
    setConfirm(null);
  });

  const q = useClosingStockHome(key);
  const home = q.data ?? null;

  // Bound to the key, so a reload concerns the month asked for at the time this callback was made.
  const reload = useCallback(() => invalidateHome(client, key), [client, key]);

  // The phone's own state of the loaded month, after every load.
  useEffect(() => {
    // Without a loaded month there is no year and month to ask the phone about, so the banners
    // keep their last state.
    if (!home) return;
    let stop = false;
    void (async () => {
      try {
        // The waiting lines are read for the loaded month only, while the refused rows are read
        // without a month. A refused banner may therefore speak of another month than the one on
        // screen.
        const waiting = await repo.waitingByStockist(home.year, home.month);
        const refused = await repo.refused();
        const lastSynced = await repo.lastSynced();
        // A newer load, a return from a sheet or a month change sets stop in the cleanup. Without
        // this test a slow read of the old month could overwrite the figures of the new one.
        if (stop || !mounted.current) return;
        setPhone({ waiting, refused, lastSynced });
        if (refused.length > 0 && !refusedShown.current) {
          refusedShown.current = true;
          // Only the first refused row is opened. The others stay in the banner, whose button
          // again opens the first of those left.
          setDialog(refused[0]!);
        }
      } catch (e) {
        // The banners keep what they showed; nothing of the month is lost.
        services.errors.report('closing_stock', e, { work: 'phone state' });
        // A failed read of the phone state does not end the work: if this run is still current,
        // the sheets of the month are kept all the same.
        if (stop) return;
      }
      const kept = `${home.year}-${home.month}`;
      // Sheets are kept only for a month that can be worked on: window open, feature enabled and
      // the user allowed to enter. Just the last month is remembered, so going from March to April
      // and back to March keeps March twice.
      if (keptMonth.current !== kept && home.window.isOpen && home.enabled && home.mayEnter) {
        // Set before the call, which is not awaited, so a reload during the work does not start it
        // again.
        keptMonth.current = kept;
        void repo.keepSheets(home);
      }
    })();
    return () => {
      stop = true;
    };
  }, [home, q.dataUpdatedAt, returns, repo, mounted, services.errors]);

  useEffect(() => {
    // The loading words show only after two seconds of waiting, so a quick load shows just the
    // spinner. Once the query is no longer pending the flag drops, and the cleanup cancels a timer
    // that has not fired.
    if (!q.isPending) return setSlow(false);
    const t = services.clock.setTimeout(() => setSlow(true), 2000);
    return () => services.clock.clearTimeout(t);
  }, [q.isPending, services.clock]);

  // Taken from the clock service and not from the system directly, so the current month follows
  // whatever clock the app was given.
  const today = new Date(services.clock.now());
  // The loaded month comes first, then the one asked for, then the current one. This gives the
  // month bar a name before the first answer and after a failed load.
  const shownYear = home?.year ?? key.year ?? today.getFullYear();
  const shownMonth = home?.month ?? key.month ?? today.getMonth() + 1;
  // Disables the next arrow; earlier months have no such limit here.
  const atCurrent = shownYear === today.getFullYear() && shownMonth === today.getMonth() + 1;

  const move = (step: number) => {
    // The Date constructor carries a month outside 0 to 11 into the neighbouring year. From
    // January 2025 a step of -1 gives month index -1, which becomes December 2024.
    const target = new Date(shownYear, shownMonth - 1 + step, 1);
    // The first days of both months are compared, so the day of today plays no part. The current
    // month is allowed and a later one is refused.
    if (target > new Date(today.getFullYear(), today.getMonth(), 1)) return;
    setKey({ year: target.getFullYear(), month: target.getMonth() + 1 });
    // A filter left on, say, 'sentBack' could make the new month look empty, so each step starts
    // from all cards.
    setShow('all');
  };

  // Runs one pass of the outbox, then loads the month again. It is called from the page bar, from
  // the waiting banner and after a refused row is tried again.
  const syncNow = async () => {
    if (syncingRef.current) return;
    syncingRef.current = true;
    setSyncing(true);
    try {
      await services.sync.drainOnce();
    } catch (e) {
      // A failed pass leaves every row where it was; the reload shows what is still waiting.
      services.errors.report('closing_stock', e, { work: 'sync now' });
    }
    // Released before the mounted test, as a ref needs no render; the state below is only touched
    // while the screen is still there.
    syncingRef.current = false;
    if (!mounted.current) return;
    setSyncing(false);
    // Has to precede the reload, because the effect that follows the load reads this flag to
    // decide whether to open the dialog.
    refusedShown.current = false;
    await reload();
  };

  // Sends one unlock request at a time for the whole screen. The cards share the asking state, so
  // the unlock buttons of all locked cards are disabled meanwhile. The month is passed in because
  // a refused row may belong to a month other than the one shown.
  const askUnlock = async (stockistId: number, year: number, month: number) => {
    if (askingRef.current) return;
    askingRef.current = true;
    setAsking(true);
    const said = await repo.askUnlock(stockistId, year, month);
    askingRef.current = false;
    if (!mounted.current) return;
    setAsking(false);
    // A null answer is the good case and gets the standard words; a text is shown to the user as
    // it came.
    snack(said ?? tr('closingStock.home.asked'));
  };

  // Waits until the user leaves the pushed sheet and then refreshes, since the edits made there
  // change the figures of the card.
  const open = async (r: ClosingStockHomeRow, h: ClosingStockHome) => {
    await nav.push(routeTo('/closing-stock/sheet'), { stockistId: r.stockistId, year: h.year, month: h.month, name: r.name, approver: h.approver });
    if (!mounted.current) return;
    // Raised apart from the reload: if the load fails, the home data does not change, and this
    // count is what makes the effect read the phone again.
    setReturns((n) => n + 1);
    await reload();
  };

  const chose = async (r: ClosingStockRefused, choice: RefusedChoice | null) => {
    // The dialog closes first for every choice, so a discard shows its question alone and a sync
    // can open the next refused row later.
    setDialog(null);
    if (!mounted.current) return;
    if (choice === 'ask') await askUnlock(r.stockistId, r.year, r.month);
    else if (choice === 'again') {
      // The row is handed back before the pass starts, so that the pass can take it along.
      await repo.tryAgain(r);
      await syncNow();
    } else if (choice === 'discard') setConfirm(r);
  };

  const discard = async (r: ClosingStockRefused) => {
    // The question closes before the row is removed, so its button cannot be tapped a second time
    // for the same row. The reload then brings the banners up to date.
    setConfirm(null);
    await repo.discard(r);
    if (mounted.current) await reload();
  };

  // The arrows stay while a month loads or fails, so the user can step to another.
  const monthBar = (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Tooltip title={tr('closingStock.home.previous')}>
        <IconButton data-testid="cs-prev-month" aria-label={tr('closingStock.home.previous')} onClick={() => move(-1)}><ChevronLeftRounded /></IconButton>
      </Tooltip>
      <Typography data-testid="cs-month-name" sx={{ flex: 1, textAlign: 'center', fontWeight: 800 }}>{closingStockMonthName(shownYear, shownMonth)}</Typography>
      <Tooltip title={tr('closingStock.home.next')}>
        <span>
          <IconButton data-testid="cs-next-month" aria-label={tr('closingStock.home.next')} disabled={atCurrent} onClick={() => move(1)}><ChevronRightRounded /></IconButton>
        </span>
      </Tooltip>
    </Box>
  );

  // Picks one view by state, and the order matters: loading, failure, switched off, no right, then
  // the list. Past the first four tests the month is known to be loaded and open to this user.
  const body = () => {
    if (q.isPending) {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4 }}>
          <CircularProgress />
          {slow ? <Typography sx={{ color: CS_GREY, fontSize: MvType.body }}>{tr('closingStock.home.loading')}</Typography> : null}
        </Box>
      );
    }
    // Tested before the data, so a failed refresh shows the error view even when an earlier answer
    // is still held. The bottom bar is hidden in the same case.
    if (q.isError) return <LoadErrorView error={q.error} title={tr('closingStock.home.couldNotLoad')} onRetry={() => void reload()} />;
    if (!home || !home.enabled) return <Notice text={tr('closingStock.home.off')} />;
    if (!home.mayEnter) return <Notice text={tr('closingStock.home.noRight')} />;
    const lockedWindow = windowLockedOut(home);
    const counts = { all: home.stockists.length, pending: 0, sentBack: 0, done: 0 };
    // With five rows of which two are done and one is sent back, the counts become all 5, pending
    // 2, sentBack 1 and done 2. They cover the whole month, whatever filter is chosen.
    for (const r of home.stockists) counts[classOf(r)]++;
    const rows = home.stockists.filter((r) => show === 'all' || classOf(r) === show);
    // The banners count lines, not rows: two refused statements of 3 and 4 lines read as 7.
    const refusedLines = phone.refused.reduce((n, r) => n + r.lineCount, 0);
    const waitingLines = [...phone.waiting.values()].reduce((n, v) => n + v, 0);
    return (
      <PullToRefresh testId="cs-pull-to-refresh" onRefresh={reload}>
        <Box sx={{ p: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          <ClosingStockMessage testId="cs-window" tone={lockedWindow ? 'lock' : 'warning'} body={home.window.words} />
          {phone.refused.length > 0 ? (
            <ClosingStockMessage testId="cs-refused-banner" tone="error" title={plural('closingStock.refused.banner', refusedLines)} body={tr('closingStock.refused.bannerBody')}
              action={<Button data-testid="cs-refused-review" size="small" color="inherit" onClick={() => setDialog(phone.refused[0]!)}>{tr('closingStock.refused.review')}</Button>} />
          ) : null}
          {waitingLines > 0 ? (
            <ClosingStockMessage testId="cs-waiting-banner" tone="info" title={plural('closingStock.home.waiting', waitingLines)}
              body={phone.lastSynced ? tr('closingStock.home.lastSynced', { when: MvFormats.format(phone.lastSynced, 'd MMM, HH:mm') }) : tr('closingStock.home.neverSynced')}
              action={<Button data-testid="cs-waiting-sync" size="small" variant="outlined" color="inherit" disabled={syncing} onClick={() => void syncNow()}>{tr('closingStock.home.syncNow')}</Button>} />
          ) : null}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {SHOWS.map((s) => <ClosingStockChip key={s} testId={`cs-chip-${s}`} label={tr(CHIP_KEYS[s], { count: counts[s] })} selected={show === s} onTap={() => setShow(s)} />)}
          </Box>
          {home.stockists.length === 0 ? <Empty text={tr('closingStock.home.none')} />
            : rows.length === 0 ? <Empty text={tr('closingStock.home.noneHere')} />
              : rows.map((r) => (
                <StockistCard key={r.stockistId} row={r} locked={lockedOut(home, r)} waiting={phone.waiting.get(r.stockistId) ?? 0} asking={asking}
                  onOpen={() => void open(r, home)} onAsk={() => void askUnlock(r.stockistId, home.year, home.month)} />
              ))}
        </Box>
      </PullToRefresh>
    );
  };

  // The month bar is left out only once a loaded answer says the feature is off or the user has no
  // right. The sync button stays in all states, so waiting rows can be sent even when the month
  // does not load.
  return (
    <Box data-testid="closing-stock-home" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('closingStock.title')}>
        <Box sx={{ flex: 1 }} />
        <Tooltip title={tr('closingStock.home.syncNow')}>
          <span>
            <IconButton data-testid="cs-sync-now" color="inherit" aria-label={tr('closingStock.home.syncNow')} disabled={syncing} onClick={() => void syncNow()}>
              {syncing ? <CircularProgress size={20} color="inherit" /> : <SyncRounded />}
            </IconButton>
          </span>
        </Tooltip>
      </PageBar>
      {home && (!home.enabled || !home.mayEnter) ? null : <Box sx={{ px: 2, pt: 2 }}>{monthBar}</Box>}
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{body()}</Box>
      {home && home.enabled && home.mayEnter && !q.isError ? (
        <ClosingStockBottomBar>
          <Box sx={{ flex: 1 }}><ClosingStockFigure big label={tr('closingStock.home.total', { basis: home.valueBasis })} value={closingStockMoney(home.totalClosingValue)} /></Box>
          <Typography data-testid="cs-done" sx={{ color: CS_GREY, fontSize: MvType.body }}>{tr('closingStock.home.done', { done: home.done, total: home.stockists.length })}</Typography>
        </ClosingStockBottomBar>
      ) : null}
      {dialog ? <RefusedDialog row={dialog} onChoice={(c) => void chose(dialog, c)} /> : null}
      {confirm ? (
        <Dialog open onClose={() => setConfirm(null)}>
          <DialogContent data-testid="cs-discard-ask">{plural('closingStock.refused.discardAsk', confirm.lineCount, { stockist: confirm.clientName })}</DialogContent>
          <DialogActions>
            <Button onClick={() => setConfirm(null)}>{tr('common.cancel')}</Button>
            <Button data-testid="cs-discard-yes" sx={{ color: CS_DISCARD }} onClick={() => void discard(confirm)}>{tr('closingStock.refused.discard')}</Button>
          </DialogActions>
        </Dialog>
      ) : null}
      {snackView}
    </Box>
  );
}

function Notice({ text }: { text: string }) {
  return <Typography data-testid="cs-notice" sx={{ textAlign: 'center', color: CS_GREY, p: 4 }}>{text}</Typography>;
}

function Empty({ text }: { text: string }) {
  return <Typography data-testid="cs-empty" sx={{ textAlign: 'center', color: CS_GREY, p: 3 }}>{text}</Typography>;
}

/**
 * Holds no state of its own: each way out goes to onChoice, and the parent takes the dialog away
 * by clearing its row. An empty error text is replaced by the standard words, just like a missing
 * one.
 */
function RefusedDialog({ row, onChoice }: { row: ClosingStockRefused; onChoice: (c: RefusedChoice | null) => void }) {
  return (
    <Dialog open onClose={() => onChoice(null)} data-testid="cs-refused-dialog">
      <DialogTitle>{plural('closingStock.refused.title', row.lineCount)}</DialogTitle>
      <DialogContent>
        <Typography data-testid="cs-refused-reason">{row.lastError || tr('closingStock.refused.noReason')}</Typography>
        <Typography sx={{ mt: 1, fontSize: MvType.body, color: CS_GREY }}>{tr('closingStock.refused.kept', { stockist: row.clientName, month: closingStockMonthName(row.year, row.month) })}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexDirection: 'column', gap: 1, alignItems: 'stretch', px: 3, pb: 2 }}>
        <Button data-testid="cs-refused-ask" variant="contained" onClick={() => onChoice('ask')}>{tr('closingStock.home.askUnlock')}</Button>
        <Button data-testid="cs-refused-again" variant="outlined" onClick={() => onChoice('again')}>{tr('closingStock.refused.tryAgain')}</Button>
        <Button data-testid="cs-refused-keep" variant="outlined" onClick={() => onChoice('keep')}>{tr('closingStock.refused.keep')}</Button>
        <Button data-testid="cs-refused-discard" sx={{ color: CS_DISCARD }} onClick={() => onChoice('discard')}>{tr('closingStock.refused.discard')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One stockist's card. A tap anywhere opens the sheet, also on a locked card, and only the area of
 * the unlock button keeps its taps to itself.
 */
function StockistCard({ row, locked, waiting, asking, onOpen, onAsk }: {
  row: ClosingStockHomeRow; locked: boolean; waiting: number; asking: boolean; onOpen: () => void; onAsk: () => void;
}) {
  // A stockist without products gives 0 in place of a division by zero. The limits keep the bar in
  // range: 12 entered of 10 products would be 1.2 and is drawn as full, while the text beside it
  // still says 12.
  const value = row.products === 0 ? 0 : Math.min(1, Math.max(0, row.entered / row.products));
  // The note gets the same locked flag as the status mark, so the two agree on whether the card is
  // locked.
  const note = cardNote(row, locked);
  return (
    <ClosingStockCard testId={`cs-stockist-${row.stockistId}`} tone={row.status === 'SentBack' ? 'back' : 'plain'} onTap={onOpen}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{row.name}</Typography>
        <ClosingStockStatus testId={`cs-status-${row.stockistId}`} status={row.status} reopened={row.reopened} locked={locked} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <LinearProgress variant="determinate" value={value * 100} aria-label={plural('closingStock.home.progress', row.products, { entered: row.entered })}
          sx={{ flex: 1, height: 6, borderRadius: MvRadius.tile, bgcolor: argbToCss(ClosingStockTones.track), '& .MuiLinearProgress-bar': { bgcolor: row.status === 'Approved' ? argbToCss(ClosingStockTones.approved) : mvToken('primary') } }} />
        <Typography sx={{ fontSize: MvType.small, color: CS_GREY }}>{plural('closingStock.home.progress', row.products, { entered: row.entered })}</Typography>
      </Box>
      <Typography sx={{ fontSize: MvType.body, mt: 0.5 }}>
        {tr('closingStock.home.closingValue')} <Box component="b">{closingStockMoney(row.closingValue)}</Box>
      </Typography>
      {waiting >= 1 ? (
        <Box data-testid={`cs-pending-sync-${row.stockistId}`} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: argbToCss(ClosingStockTones.pendingSync), mt: 0.5 }}>
          <CloudUploadRounded fontSize="small" />
          <Typography sx={{ fontSize: MvType.body }}>{plural('closingStock.home.pendingSync', waiting)}</Typography>
        </Box>
      ) : null}
      {note ? <Typography data-testid={`cs-note-${row.stockistId}`} sx={{ fontSize: MvType.body, color: CS_GREY, mt: 0.5 }}>{note}</Typography> : null}
      {locked ? (
        // A tap on the button, even while it waits on a request, never opens the card.
        <Box sx={{ mt: 1 }} onClick={(e) => e.stopPropagation()}>
          <Button data-testid={`cs-ask-unlock-${row.stockistId}`} variant="outlined" size="small" disabled={asking} onClick={onAsk}>
            {tr('closingStock.home.askUnlock')}
          </Button>
        </Box>
      ) : null}
    </ClosingStockCard>
  );
}
