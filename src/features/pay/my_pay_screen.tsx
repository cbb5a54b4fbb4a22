/*
 * Shows the signed-in user's salary slips as a list of months and opens the one tapped. The slips
 * come from useMySlips, and the screen picks a spinner, an error view or the list from that
 * query's state. Pulling down and the retry button share one reload, which invalidates the query.
 * Rows are drawn in the order the query gives them, with no sorting here.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useQueryClient } from '@tanstack/react-query';
import { tr } from '../../core/i18n';
import { useNavigator } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { apiDate, lopText, modeText, monthName, rupees, shortMonth } from './pay_format';
import type { SlipRow } from './pay_model';
import { payslipPage } from './pay_pages';
import { invalidateMySlips, useMySlips } from './pay_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

export { latestTakeHome } from './pay_model';

/** The subtitle of a month row: the payment day, then loss of pay or else the payment mode. */
export function monthCardSubtitle(row: SlipRow): string | null {
  // The parts are gathered in display order and joined by commas. A row paid on 5 June with two
  // days' loss of pay shows the payment day and then the loss of pay; its payment mode is left
  // out.
  const parts: string[] = [];
  const paid = apiDate(row.payDate);
  // getMonth() counts from 0 and shortMonth from 1, so June goes in as 5 + 1 = 6. A payDate that
  // apiDate reads as null just drops this part.
  if (paid !== null) parts.push(tr('pay.paidOnShort', { date: `${paid.getDate()} ${shortMonth(paid.getMonth() + 1)}` }));
  if (row.lopDays > 0) parts.push(lopText(row.lopDays));
  else if (modeText(row.paymentMode) !== '') parts.push(modeText(row.paymentMode));
  // Null, not an empty text, tells MonthCard to leave the subtitle line out.
  return parts.length > 0 ? parts.join(', ') : null;
}

/**
 * The user's salary slips, newest first, each opening its slip. Online only with a retry: it writes
 * nothing, and nothing of it is kept on the phone.
 */
export default function MyPayScreen() {
  const nav = useNavigator();
  const q = useQueryClient();
  const slips = useMySlips();
  // The promise is returned so that PullToRefresh is handed the reload it started.
  const reload = () => invalidateMySlips(q);
  const open = (row: SlipRow) => {
    // A slip without an id is still listed, under a key made from its position, but a tap on it
    // does nothing because the payslip page is opened by id.
    if (row.id === null) return;
    void nav.pushPage(payslipPage, { id: row.id });
  };
  // Data is tested before the error, so a list already loaded stays on screen when a later reload
  // fails. The error view appears only when there is no data at all, and it sits inside
  // PullToRefresh so that pulling works there too.
  return (
    <Box data-testid="my-pay-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar>
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: MvType.icon }}>{tr('pay.myPay')}</Typography>
          <Typography sx={{ fontSize: MvType.small, color: mvToken('onDarkSoft') }}>{tr('pay.slipsNewest')}</Typography>
        </Box>
      </PageBar>
      {slips.data === undefined && slips.isPending ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress /></Box>
      ) : slips.data === undefined ? (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={reload}>
            <LoadErrorView error={slips.error} title={tr('pay.couldNotLoadSlips')} onRetry={() => void reload()} />
          </PullToRefresh>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={reload}>
            <Box data-testid="my-pay-list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', ...AboveNavBar.padding({ left: 12, top: 12, right: 12, bottom: 16 }) }}>
              {slips.data.length === 0 ? (
                <Typography data-testid="my-pay-empty" sx={{ textAlign: 'center', color: mvToken('muted'), mt: '32px' }}>{tr('pay.noSlips')}</Typography>
              ) : null}
              {slips.data.map((row, i) => <MonthCard key={row.id ?? `i${i}`} row={row} onTap={() => open(row)} />)}
              <Typography sx={{ textAlign: 'center', color: mvToken('muted'), fontSize: MvType.small, mt: '8px' }}>{tr('pay.onlyYou')}</Typography>
            </Box>
          </PullToRefresh>
        </Box>
      )}
    </Box>
  );
}

function MonthCard({ row, onTap }: { row: SlipRow; onTap: () => void }) {
  // Worked out once, as it decides both whether the second line is drawn and what it says.
  const subtitle = monthCardSubtitle(row);
  return (
    <ButtonBase
      data-testid="pay-month"
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', textAlign: 'left', p: '12px 10px 12px 14px', borderRadius: MvRadius.tile, bgcolor: mvToken('white'), border: 1, borderColor: 'divider' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{monthName(row.month, row.year)}</Typography>
        {subtitle !== null ? <Typography data-testid="pay-month-subtitle" sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{subtitle}</Typography> : null}
      </Box>
      <Typography data-testid="pay-month-net" sx={{ fontWeight: 800 }}>{rupees(row.net)}</Typography>
      <ChevronRightRounded sx={{ color: mvToken('icon') }} />
    </ButtonBase>
  );
}
