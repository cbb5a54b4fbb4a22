/*
 * Shows the signed-in user's leave requests under their balances, and sends applications and
 * cancellations. The reads are queries keyed by the user, while the writes go straight to the
 * server and are followed by a refetch of requests and balances. Applying runs in a fixed order:
 * the leave types are loaded, a sheet with the form hands back its values, these become the
 * request body, and the outcome is told in the snack bar. The page can close during any of these
 * waits, so the mounted flag is checked before the screen's state or snack bar is touched.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import { OfflineException } from '../../core/api/failures';
import { useServices } from '../../core/app_services';
import { plural, MvFormats, tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { showDateSheet } from '../../core/widgets/date_sheet';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { StatusChip } from '../../core/widgets/mv_widgets';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { refusalText } from '../../core/widgets/page_load';
import {
  leaveApplication, leaveDayCount, leaveDaysText, leaveTypeLabel, type LeaveBalance, type LeaveRequest, type LeaveType,
} from './leaves_model';
import { fetchLeaveTypes, leavesKeys, useLeaveBalance, useLeaveRequests, useOwnerKey, useLeaveTypes, useMyLeaves } from './leaves_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Cuts a time down to local midnight of its day: 3 March 14:35 becomes 3 March 00:00. The two
 * limits below are local midnights as well.
 */
const dayOnly = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * The limits given to the date sheet. Months count from zero, so these are 1 January 2020 and 1
 * January 2100.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/**
 * The values the form edits and hands back on submit. The form's date handlers keep `to` from
 * falling before `from`, and the starting value has both on the same day.
 */
interface Application {
  typeId: number;
  from: Date;
  to: Date;
  reason: string;
}

/**
 * The leave balances and requests; applying and cancelling. Offline pattern: blocked with a clear
 * message while offline (nothing is queued).
 */
export default function LeavesScreen() {
  const s = useServices();
  const qc = useQueryClient();
  const userId = useOwnerKey();
  const mine = useMyLeaves();
  const balance = useLeaveBalance();
  // The result is not used here; the call is made for its effect on the cache. It fetches the
  // types when the page opens, and while it stays mounted its entry is kept in spite of a gcTime
  // of 0. fetchLeaveTypes uses the same key with an infinite staleTime, so pressing Apply can take
  // the types from there without another request.
  useLeaveTypes();
  // True while the types load and while the application is sent, which disables the apply button.
  // It is false again while the form's sheet is open.
  const [busy, setBusy] = useState(false);
  const [snack, snackView] = useSnack();
  const mounted = useMountedRef();
  const requests = useLeaveRequests();

  // Runs after an answer of either kind, a refusal included. The reloads are not awaited, so they
  // don't hold up the apply button.
  const refetch = () => {
    void qc.invalidateQueries({ queryKey: leavesKeys.mine(userId) });
    void qc.invalidateQueries({ queryKey: leavesKeys.balance(userId) });
  };
  // Shared by apply and cancel. A send can fail after the page has closed, hence the mounted
  // check.
  const offline = (e: unknown) => {
    if (e instanceof OfflineException && mounted.current) snack(tr('common.offlineNow'));
  };

  // Null means the load failed and the user has already been told, so the caller just stops. An
  // empty list is a successful answer with no types in it, for which apply has a message of its
  // own.
  const loadTypes = async (): Promise<LeaveType[] | null> => {
    setBusy(true);
    try {
      const types = await fetchLeaveTypes(qc, s, userId);
      if (mounted.current) setBusy(false);
      return types;
    } catch (e) {
      if (mounted.current) {
        snack(e instanceof OfflineException ? tr('common.offlineNow') : tr('leaves.typesFailed'));
        setBusy(false);
      }
      // Drops the failed entry, so the next press builds the query anew instead of meeting its
      // error state. This stands outside the mounted check because it works on the cache, not on
      // the page.
      qc.removeQueries({ queryKey: leavesKeys.types(userId) });
      return null;
    }
  };

  const apply = async () => {
    const types = await loadTypes();
    if (types === null || !mounted.current) return;
    if (types.length === 0) {
      snack(tr('leaves.noTypes'));
      return;
    }
    // Today comes from the injected clock, so it follows whatever time that service gives.
    const today = dayOnly(new Date(s.clock.now()));
    // Taking the first type is sound only because the empty list was turned away above.
    const start: Application = { typeId: types[0]!.leaveTypeId, from: today, to: today, reason: '' };
    const filled = await showMvSheet<Application>((sheet) => <ApplyForm types={types} start={start} onSubmit={(a) => sheet.close(a)} />, {
      showDragHandle: true, isScrollControlled: true,
    });
    // Null means the sheet closed without a submit; nothing has been sent at this point.
    if (filled === null || !mounted.current) return;
    setBusy(true);
    try {
      const body = leaveApplication(filled.typeId, filled.from, filled.to, filled.reason, (d) => MvFormats.wireDate.format(d));
      const env = await requests.apply(body);
      if (!mounted.current) return;
      // A refusal arrives as an ordinary answer with success false, not as an exception, so its
      // text is shown here and not in the catch.
      snack(env.success ? tr('leaves.applied') : (refusalText(env) ?? ''));
      refetch();
    } catch (e) {
      offline(e);
    } finally {
      // Also reached from the early return above, where the mounted check makes it do nothing.
      if (mounted.current) setBusy(false);
    }
  };

  // Sends on the press itself, with no form in between. An answer is handled as in apply: its text
  // is shown, then requests and balances are reloaded, so the card takes its new status from the
  // server and not from a local change.
  const cancel = async (leaveId: number) => {
    try {
      const env = await requests.cancel(leaveId);
      if (!mounted.current) return;
      snack(env.success ? tr('leaves.cancelled') : (refusalText(env) ?? ''));
      refetch();
    } catch (e) {
      offline(e);
    }
  };

  // The balances are an extra: while they load or after they fail, this is an empty list and the
  // grid is left out. The requests query alone decides between spinner, error view and list.
  const balances = balance.data ?? [];
  return (
    <Box data-testid="leaves-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background'), position: 'relative' }}>
      <PageBar title={tr('account.leaves')} />
      {mine.isPending ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress /></Box>
      ) : mine.isError ? (
        <Box sx={{ flex: 1 }}>
          <LoadErrorView error={mine.error} title={tr('leaves.couldNotLoad')} onRetry={() => void qc.invalidateQueries({ queryKey: leavesKeys.mine(userId) })} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', ...AboveNavBar.padding({ left: 12, top: 12, right: 12, bottom: 88 }) }}>
          {balances.length > 0 ? (
            <Box data-testid="leave-balances" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', mb: '14px' }}>
              {balances.map((b, i) => <BalanceCard key={b.leaveTypeId} b={b} wide={balances.length % 2 === 1 && i === balances.length - 1} />)}
            </Box>
          ) : null}
          {mine.data.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: mvToken('muted'), mt: '40px' }}>{tr('leaves.none')}</Typography>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {mine.data.map((r) => <LeaveCard key={r.leaveId} r={r} onCancel={() => void cancel(r.leaveId)} />)}
            </Box>
          )}
        </Box>
      )}
      <Fab
        data-testid="leaves-apply"
        variant="extended"
        color="primary"
        disabled={busy}
        onClick={() => void apply()}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
      >
        <AddRounded sx={{ mr: 1 }} />
        {tr('leaves.apply')}
      </Fab>
      {snackView}
    </Box>
  );
}

/**
 * `wide` lets the last card of an odd number span both columns, so no gap is left beside it. With
 * 3 balances the card at index 2 is wide; with 4 none is; a single card takes the full row.
 */
function BalanceCard({ b, wide }: { b: LeaveBalance; wide: boolean }) {
  return (
    <Box data-testid="leave-balance" sx={{ gridColumn: wide ? '1 / -1' : undefined, bgcolor: mvToken('white'), borderRadius: MvRadius.card, p: '12px' }}>
      <Typography sx={{ fontSize: MvType.small2, fontWeight: 700, color: mvToken('muted') }}>{leaveTypeLabel(b)}</Typography>
      <Typography data-testid="leave-balance-left" sx={{ fontSize: MvType.figure2, fontWeight: 800, color: mvToken('primary') }}>{leaveDaysText(b.remainingDays)}</Typography>
      <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('leaves.ofLeft', { total: leaveDaysText(b.allocatedDays) })}</Typography>
    </Box>
  );
}

/**
 * The year stands only on the end date, as in "28 Dec - 03 Jan 2027". If either date is missing
 * the whole period is empty, not half a range.
 */
function periodOf(r: LeaveRequest): string {
  if (!r.from || !r.to) return '';
  return `${MvFormats.format(r.from, 'dd MMM')} - ${MvFormats.format(r.to, 'dd MMM yyyy')}`;
}

/**
 * Only the exact status "Pending" offers the cancel button; any other status is shown as a chip.
 * The raw number of days picks the plural form, while the formatted text is what gets printed.
 */
function LeaveCard({ r, onCancel }: { r: LeaveRequest; onCancel: () => void }) {
  return (
    <Box data-testid="leave-card" data-leave-id={r.leaveId} sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.card, p: '12px', display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{r.typeName}</Typography>
        <Typography data-testid="leave-period" sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{plural('leaves.periodDays', r.days, { count: leaveDaysText(r.days), period: periodOf(r) })}</Typography>
        {r.reason !== null ? <Typography sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{r.reason}</Typography> : null}
      </Box>
      {r.status === 'Pending' ? (
        <Button data-testid="leave-cancel" onClick={onCancel} sx={{ color: mvToken('error') }}>{tr('common.cancel')}</Button>
      ) : (
        <StatusChip status={r.status} />
      )}
    </Box>
  );
}

function DateField({ label, value, onPick, testId }: { label: string; value: Date; onPick: (d: Date) => void; testId: string }) {
  const open = async () => {
    const d = await showDateSheet({ help: label, first: FIRST_DAY, last: LAST_DAY, initial: value });
    // Closing the sheet without a date leaves the old value in place.
    if (d) onPick(d);
  };
  return (
    <ButtonBase data-testid={testId} onClick={() => void open()} sx={{ flex: 1, display: 'block', textAlign: 'left', border: 1, borderColor: 'divider', borderRadius: MvRadius.small, px: '12px', py: '8px' }}>
      <Typography sx={{ fontSize: MvType.caption2, color: mvToken('muted') }}>{label}</Typography>
      <Typography data-testid={`${testId}-value`} sx={{ fontWeight: 700 }}>{MvFormats.format(value, 'dd MMM yyyy')}</Typography>
    </ButtonBase>
  );
}

/**
 * Keeps its own copy of `start` and tells the caller nothing until submit. The two date handlers
 * hold the range in order: with 5 to 7 chosen, picking 10 as the start moves the end to 10, and
 * picking 3 as the end sets it to 5. They update from the latest state because the date sheet
 * answers some time after the handler was made.
 */
function ApplyForm({ types, start, onSubmit }: { types: readonly LeaveType[]; start: Application; onSubmit: (a: Application) => void }) {
  const [a, setA] = useState(start);
  return (
    <Box data-testid="leave-form" sx={{ px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.icon }}>{tr('leaves.applyTitle')}</Typography>
      <TextField
        select
        label={tr('leaves.leaveType')}
        value={a.typeId}
        onChange={(e) => {
          // The select hands over its value loosely typed, so it is turned back into a number, and
          // one that isn't finite leaves the type unchanged.
          const id = Number(e.target.value);
          if (Number.isFinite(id)) setA({ ...a, typeId: id });
        }}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'leave-type' } as object } }}
      >
        {types.map((t) => <MenuItem key={t.leaveTypeId} value={t.leaveTypeId}>{t.name}</MenuItem>)}
      </TextField>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <DateField testId="leave-from" label={tr('leaves.from')} value={a.from} onPick={(d) => setA((x) => ({ ...x, from: d, to: x.to < d ? d : x.to }))} />
        <DateField testId="leave-to" label={tr('leaves.to')} value={a.to} onPick={(d) => setA((x) => ({ ...x, to: d < x.from ? x.from : d }))} />
      </Box>
      <Typography data-testid="leave-days" sx={{ color: mvToken('muted'), fontWeight: 600 }}>{plural('leaves.days', leaveDayCount(a.from, a.to), { count: leaveDaysText(leaveDayCount(a.from, a.to)) })}</Typography>
      <TextField
        label={tr('leaves.reason')}
        value={a.reason}
        onChange={(e) => setA({ ...a, reason: e.target.value })}
        slotProps={{ htmlInput: { 'data-testid': 'leave-reason', autoCapitalize: 'none', maxLength: 500 } }}
      />
      <Button data-testid="leave-submit" variant="contained" size="large" onClick={() => onSubmit(a)}>{tr('common.submit')}</Button>
    </Box>
  );
}
