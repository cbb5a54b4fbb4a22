/*
 * Shows the approver one month's closing stock entries, filtered by status, and offers two ways to
 * act on them. A tap opens a single entry on the decide screen, and the queue is read again on the
 * way back. The other way approves the clean rows together: the button puts them into a question,
 * the answer sends their ids to the repository, and a message and a reload follow. The chips, the
 * summary and the rows are drawn from the same query answer, so they agree with one another.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { prefetched } from '../../core/prefetch';
import { MvFormats, plural, tr } from '../../core/i18n';
import { useNavigator, useRefusePop } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useSnackHost } from '../shell';
import { closingStockMoney, closingStockMonthName } from './closing_stock_formats';
import type { ClosingStockQueueRow } from './closing_stock_model';
import { invalidateQueue, useClosingStockQueue, type ClosingStockQueueQuery } from './closing_stock_queries';
import { closingStockRepoOf } from './closing_stock_services';
import { closingStockCleanRows } from './closing_stock_sheet_rules';
import type { ClosingStockDecideArgs } from './closing_stock_decide_screen';
import { ClosingStockCard, ClosingStockChip, ClosingStockMessage, ClosingStockPill, ClosingStockStatus, CS_GREY } from './closing_stock_widgets';
import { MvType } from '../../core/theme/tokens';

/**
 * Handed to pushPage as the page to open. The decide screen's code comes through this import
 * alone, since the import of its arguments above is type-only and leaves nothing at run time.
 */
const loadDecide = prefetched(() => import('./closing_stock_decide_screen'));

/**
 * Ties each chip to the filter it sets and to the field of the queue that holds its number. The
 * spellings differ: the filter is 'SentBack', the field sentBack. With queue.sentBack at 2, that
 * chip's label gets a count of 2 whichever filter is on.
 */
const SHOWS: readonly { show: ClosingStockQueueQuery['show']; key: string; count: 'pending' | 'sentBack' | 'approved' }[] = [
  { show: 'Pending', key: 'closingStock.approvals.chipPending', count: 'pending' },
  { show: 'SentBack', key: 'closingStock.approvals.chipSentBack', count: 'sentBack' },
  { show: 'Approved', key: 'closingStock.approvals.chipApproved', count: 'approved' },
];

/** The approver's queue of the month. Offline pattern: online only with a retry. */
export default function ClosingStockApprovalsScreen() {
  const services = useServices();
  const repo = closingStockRepoOf(services);
  const client = useQueryClient();
  const nav = useNavigator();
  const mounted = useMountedRef();
  const host = useSnackHost();
  // Messages go to the shell's snack host when there is one; otherwise useSnack gets no outlet and
  // snackView, drawn at the end of the page, is there for them.
  const [snack, snackView] = useSnack(host ? (text) => host.show({ key: 'closing-stock-queue', message: text, durationMs: 4000 }) : undefined);
  // Month and year start as null and nothing here sets them, so the heading takes both from the
  // answer, not from the query.
  const [query, setQuery] = useState<ClosingStockQueueQuery>({ month: null, show: 'Pending', year: null });
  const [busy, setBusyState] = useState(false);
  // The state greys the button, but only from the next render. The ref changes at once, so a
  // second tap within the same render is stopped too.
  const busyRef = useRef(false);
  // Holds the rows asked about, not just a flag, so the approval covers exactly those counted in
  // the question even if the queue has changed behind it. Null means no question is open.
  const [ask, setAsk] = useState<ClosingStockQueueRow[] | null>(null);
  const q = useClosingStockQueue(query);
  const reload = () => invalidateQueue(client, query);

  // While the question is open, going back closes it and leaves the screen where it is.
  useRefusePop(ask !== null, () => setAsk(null));

  const open = async (row: ClosingStockQueueRow) => {
    // Resolves when the decide screen closes. Its result is not looked at: the queue is reloaded
    // after a plain look as well as after a decision.
    await nav.pushPage<unknown, ClosingStockDecideArgs>(loadDecide, { row });
    if (mounted.current) await reload();
  };

  const approveClean = async (rows: ClosingStockQueueRow[]) => {
    // Closed before the checks, so the question goes away even when one of them ends the call.
    setAsk(null);
    // Set before the first await, the ref lets a single approval run at a time.
    if (busyRef.current || rows.length === 0 || !mounted.current) return;
    busyRef.current = true;
    setBusyState(true);
    const r = await repo.approveClean(rows.map((x) => x.closingStockId));
    // Released before the mounted check, whereas the state is touched only while the screen is
    // still there.
    busyRef.current = false;
    if (!mounted.current) return;
    setBusyState(false);
    // An error takes the place of the count; without one, r.approved at 4 gives the plural text
    // for 4.
    snack(r.error ?? plural('closingStock.approvals.approvedCount', r.approved));
    await reload();
  };

  const body = () => {
    // Pending and error are dealt with first, so q.data is there for everything after them.
    if (q.isPending) return <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}><CircularProgress /></Box>;
    if (q.isError) return <LoadErrorView error={q.error} title={tr('closingStock.approvals.couldNotLoad')} onRetry={() => void reload()} />;
    const queue = q.data;
    // Picked from the rows just loaded. The button needs at least one of them and the Pending
    // filter, as the other filters show entries already decided.
    const clean = closingStockCleanRows(queue.rows);
    return (
      <PullToRefresh testId="cs-queue-refresh" onRefresh={reload}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          <Typography data-testid="cs-queue-month" sx={{ textAlign: 'center', fontWeight: 800 }}>{closingStockMonthName(queue.year, queue.month)}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {SHOWS.map((c) => (
              <ClosingStockChip key={c.show} testId={`cs-queue-chip-${c.show}`} label={tr(c.key, { count: queue[c.count] })} selected={query.show === c.show}
                onTap={() => setQuery((x) => ({ ...x, show: c.show }))} />
            ))}
          </Box>
          <ClosingStockMessage tone="info" body={tr('closingStock.approvals.summary', { pending: queue.pending, notSubmitted: queue.notSubmitted })} />
          {queue.rows.length === 0 ? <Typography sx={{ textAlign: 'center', color: CS_GREY, p: 2 }}>{tr('closingStock.approvals.none')}</Typography>
            : queue.rows.map((r) => <QueueCard key={r.closingStockId} row={r} onOpen={() => void open(r)} />)}
          {query.show === 'Pending' && clean.length > 0 ? (
            <Button data-testid="cs-approve-clean" variant="outlined" disabled={busy} onClick={() => setAsk(clean)}>
              {tr('closingStock.approvals.approveClean', { count: clean.length })}
            </Button>
          ) : null}
        </Box>
      </PullToRefresh>
    );
  };

  // The question's text falls back to an empty string because ask is already null while the dialog
  // fades out.
  return (
    <Box data-testid="closing-stock-approvals" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('closingStock.approvals.title')} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{body()}</Box>
      <Dialog open={ask !== null} onClose={() => setAsk(null)}>
        <DialogContent data-testid="cs-approve-clean-ask">{ask ? plural('closingStock.approvals.approveCleanAsk', ask.length) : ''}</DialogContent>
        <DialogActions>
          <Button onClick={() => setAsk(null)}>{tr('common.cancel')}</Button>
          <Button data-testid="cs-approve-clean-yes" variant="contained" onClick={() => ask && void approveClean(ask)}>{tr('closingStock.approvals.approve')}</Button>
        </DialogActions>
      </Dialog>
      {snackView}
    </Box>
  );
}

/**
 * One entry of the queue, tapped as a whole to open it. Errors and warnings both give the card the
 * warning tone and differ only in their pills: with 0 errors and 2 warnings it shows the warnings
 * pill alone. The clean pill needs both at zero, while invoices not received get their own pill
 * and do not count against it. The status is written only when it is something other than
 * 'Submitted'.
 */
function QueueCard({ row: r, onOpen }: { row: ClosingStockQueueRow; onOpen: () => void }) {
  return (
    <ClosingStockCard testId={`cs-queue-${r.closingStockId}`} tone={r.errors > 0 || r.warnings > 0 ? 'warning' : 'plain'} onTap={onOpen}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{r.stockistName}</Typography>
          <Typography sx={{ fontSize: MvType.body, color: CS_GREY }}>
            {tr('closingStock.approvals.submittedBy', { name: r.ownerName ?? '-', when: r.submittedAt ? MvFormats.format(r.submittedAt, 'd MMM') : '-' })}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 800 }}>{closingStockMoney(r.closingValue)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1, alignItems: 'center' }}>
        {r.status !== 'Submitted' ? <ClosingStockStatus status={r.status} reopened={r.reopened} /> : null}
        {r.errors > 0 ? <ClosingStockPill text={plural('closingStock.approvals.errors', r.errors)} tone="error" /> : null}
        {r.warnings > 0 ? <ClosingStockPill text={plural('closingStock.approvals.warnings', r.warnings)} tone="warning" /> : null}
        {r.errors === 0 && r.warnings === 0 ? <ClosingStockPill text={tr('closingStock.approvals.clean')} tone="ok" /> : null}
        {r.notReceived > 0 ? <ClosingStockPill text={plural('closingStock.entry.heldCount', r.notReceived)} tone="info" /> : null}
        <Typography sx={{ fontSize: MvType.small, color: CS_GREY }}>{tr(r.hasStatement ? 'closingStock.approvals.hasStatement' : 'closingStock.approvals.noStatement')}</Typography>
      </Box>
    </ClosingStockCard>
  );
}
