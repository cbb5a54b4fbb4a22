/*
 * Shows the user's expense claims as cards and opens a new claim for a month picked in a sheet.
 * The list comes from the claims query, and nothing here edits it: after a claim page closes, a
 * new claim is answered or the user pulls down, the query is invalidated and read again. Creating
 * a claim runs in a fixed order: sheet, request, message, reload. Since the screen may be gone
 * after any of those waits, the mounted flag is checked before state is touched again.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import { useQueryClient } from '@tanstack/react-query';
import { OfflineException } from '../../core/api/failures';
import { useServices } from '../../core/app_services';
import { MvFormats, tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { StatusChip } from '../../core/widgets/mv_widgets';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useNavigator } from '../../core/router';
import { ClaimPaidBox } from './claim_paid_box';
import { claimDetailPage } from './expense_pages';
import { cardPaidBox, claimSubtitle, claimTitle, type ExpenseClaim } from './expenses_model';
import { invalidateMyClaims, useMyClaims, useNewClaim } from './expenses_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * The choice the sheet hands back. The month counts from 1 to 12, while Date counts from 0 to 11,
 * so each crossing between the two shifts by one.
 */
interface ClaimMonth {
  readonly month: number;
  readonly year: number;
}

/**
 * The user's monthly expense claims and a new claim. Online only: offline a new claim says so and
 * nothing is queued; the list shows the offline view with a retry.
 */
export default function ExpensesScreen() {
  const s = useServices();
  const q = useQueryClient();
  const claims = useMyClaims();
  // The hook holds its request keys in a ref, so they last as long as this screen. If a send
  // throws, its key stays, and choosing the same month and year again repeats the request under
  // that key; any answer, even a refusal, drops it.
  const createClaim = useNewClaim();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const [snack, snackView] = useSnack();
  // The invalidated key names no owner, so it matches the claims query by prefix. The returned
  // promise settles once the refetch is over, which is what pull to refresh waits for.
  const reload = () => invalidateMyClaims(q);
  const nav = useNavigator();
  const open = async (c: ExpenseClaim) => {
    // A claim without its id cannot be opened: the tap does nothing.
    if (c.expenseClaimId === null) return;
    await nav.pushPage(claimDetailPage, { expenseClaimId: c.expenseClaimId });
    // The claim page can delete lines and post actions, so the card may be out of date by now.
    if (mounted.current) void reload();
  };

  const newClaim = async () => {
    // The sheet starts at the current month on the app's clock, read in the phone's time zone. In
    // March getMonth() gives 2, so the sheet gets 3.
    const now = new Date(s.clock.now());
    const chosen = await showMvSheet<ClaimMonth>((sheet) => (
      <NewClaimSheet start={{ month: now.getMonth() + 1, year: now.getFullYear() }} onCreate={(c) => sheet.close(c)} />
    ), { showDragHandle: true, isScrollControlled: true });
    // Null means that no month was chosen. The sheet is awaited, so the screen can have been left
    // in the meantime.
    if (chosen === null || !mounted.current) return;
    // Disables the new claim button until the request ends, so that a second one cannot start
    // beside it.
    setBusy(true);
    try {
      const env = await createClaim(chosen.month, chosen.year);
      if (!mounted.current) return;
      // A refusal arrives as a normal answer, not as an exception. Its own message is shown unless
      // it is blank: "  " trims to nothing and gives the general text.
      snack(env.success ? tr('expense.claimCreated') : env.message.trim() !== '' ? env.message : tr('common.somethingWrong'));
      // Runs after a refusal too, so the list shows what the server holds now.
      void reload();
    } catch (e: unknown) {
      // Being offline is an expected case and only gets a message; every other failure goes to the
      // error reporter. Neither reloads the list.
      if (mounted.current && e instanceof OfflineException) snack(tr('common.offlineNow'));
      else if (mounted.current) s.errors.report('expenses', e);
    } finally {
      // Also reached through the early return above, when the screen is already gone and its state
      // must be left alone.
      if (mounted.current) setBusy(false);
    }
  };

  // Undefined until a read has succeeded. The spinner and the error view both require that, so a
  // failed reload leaves the claims already loaded on the screen.
  const list = claims.data;
  // The list's bottom padding of 88 lets the last card scroll clear of the floating button, which
  // is positioned against this outer box. A claim without an id uses its place in the list as its
  // key, such as "i0".
  return (
    <Box data-testid="expenses-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background'), position: 'relative' }}>
      <PageBar title={tr('expense.title')} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {list === undefined && claims.isPending ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress /></Box>
        ) : list === undefined ? (
          <LoadErrorView error={claims.error} title={tr('expense.couldNotLoadClaims')} onRetry={() => void reload()} />
        ) : (
          <PullToRefresh onRefresh={reload}>
            {list.length === 0 ? (
              <Typography data-testid="expenses-empty" sx={{ textAlign: 'center', color: mvToken('muted'), mt: '48px' }}>{tr('expense.noClaims')}</Typography>
            ) : (
              <Box data-testid="expenses-list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', ...AboveNavBar.padding({ left: 12, top: 12, right: 12, bottom: 88 }) }}>
                {list.map((c, i) => <ClaimCard key={c.expenseClaimId ?? `i${i}`} claim={c} onTap={() => void open(c)} />)}
              </Box>
            )}
          </PullToRefresh>
        )}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        data-testid="expense-new-claim"
        disabled={busy}
        onClick={() => void newClaim()}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
      >
        <AddRounded sx={{ mr: 1 }} />
        {tr('expense.newClaim')}
      </Fab>
      {snackView}
    </Box>
  );
}

function ClaimCard({ claim, onTap }: { claim: ExpenseClaim; onTap: () => void }) {
  // Null unless the status is exactly "Disbursed" and a paid amount exists. With 500 approved and
  // 450 paid the box is not settled, so it also carries any payment remarks.
  const box = cardPaidBox(claim);
  return (
    <ButtonBase data-testid="claim-card" onClick={onTap}
      sx={{ display: 'block', textAlign: 'start', width: 1, bgcolor: mvToken('white'), border: 1, borderColor: 'divider', borderRadius: MvRadius.tile, p: '12px 14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="claim-title" sx={{ fontWeight: 700 }}>{claimTitle(claim)}</Typography>
          <Typography data-testid="claim-subtitle" sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{claimSubtitle(claim)}</Typography>
        </Box>
        <StatusChip status={claim.status} />
      </Box>
      {box !== null ? <Box sx={{ mt: '10px' }}><ClaimPaidBox box={box} /></Box> : null}
    </ButtonBase>
  );
}

/** What was paid against the claim: green when settled, amber when short or over. */
function NewClaimSheet({ start, onCreate }: { start: ClaimMonth; onCreate: (c: ClaimMonth) => void }) {
  const [month, setMonth] = useState(start.month);
  const [year, setYear] = useState(start.year);
  // The typed text is kept apart from the numeric year so that the field can show unfinished
  // input. After "2026a" the field shows just that, while the year stays 2026, and the create
  // button sends the number.
  const [yearText, setYearText] = useState(String(start.year));
  return (
    <Box data-testid="new-claim-sheet" sx={{ display: 'flex', flexDirection: 'column', gap: '14px', p: '8px 20px 20px' }}>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.icon }}>{tr('expense.newClaimTitle')}</Typography>
      <TextField
        select
        label={tr('expense.month')}
        value={month}
        onChange={(e) => {
          // The select's value is converted and checked before it is stored, so the month stays a
          // whole number from 1 to 12 whatever the event carries.
          const m = Number(e.target.value);
          if (Number.isInteger(m) && m >= 1 && m <= 12) setMonth(m);
        }}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'new-claim-month' } as object } }}
      >
        {Array.from({ length: 12 }, (_, i) => (
          <MenuItem key={i + 1} value={i + 1}>{MvFormats.format(new Date(2000, i, 1), 'MMMM')}</MenuItem>
        ))}
      </TextField>
      <TextField
        label={tr('expense.year')}
        value={yearText}
        onChange={(e) => {
          setYearText(e.target.value);
          // Only a whole number replaces the year; any other text keeps the last one.
          if (/^\s*-?\d+\s*$/.test(e.target.value)) setYear(Number(e.target.value));
        }}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'new-claim-year' } }}
      />
      <Button fullWidth variant="contained" data-testid="new-claim-create" onClick={() => onCreate({ month, year })}>{tr('expense.create')}</Button>
    </Box>
  );
}
