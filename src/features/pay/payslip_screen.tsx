/*
 * Loads one slip by id and lays it out as a card, with the month and the employee in the page bar.
 * The screen handles loading, failure and retry, while the card only draws a slip it is given and
 * opens the PDF page on request. Amounts and totals are shown as the server sent them; nothing is
 * added up here, so the lines need not sum to the total beneath them. Formatting of money, days
 * and dates is left to the pay_format helpers.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import { useQueryClient } from '@tanstack/react-query';
import { useOwner, ownerKey } from '../../core/auth/current_owner';
import { tr } from '../../core/i18n';
import { useNavigator, type ScreenProps } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { amountText, apiDate, daysLine, monthName, paidLine, rupees } from './pay_format';
import type { Slip, SlipLine } from './pay_model';
import { payslipPdfPage } from './payslip_pdf_page';
import { payKeys, useSlip } from './pay_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

export interface PayslipArgs {
  readonly id: number;
}

/** One salary slip in full. Online only with a retry: it writes nothing. */
export default function PayslipScreen({ args }: ScreenProps<PayslipArgs>) {
  const q = useQueryClient();
  // Must be derived in the same way as in useSlip, since the retry below builds the query key from
  // it; a different owner would invalidate a key that no query uses.
  const owner = ownerKey(useOwner());
  const slip = useSlip(args.id);
  const data = slip.data;
  // Empty parts are dropped before joining, so a slip with only the code "E12" gives "E12" without
  // a stray comma. Both parts were trimmed when the slip was read, so a blank name counts as
  // empty. With neither, the second line of the bar is left out.
  const who = data ? [data.employeeName, data.employeeCode].filter((x) => x !== '').join(', ') : '';
  // Data is tested before the error, so a slip already loaded stays visible if a refetch fails.
  // Until there is data the title is the general "salary slip" wording, because the month is known
  // only from the answer and not from the page's arguments.
  return (
    <Box data-testid="payslip-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar>
        <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <Typography component="h1" data-testid="payslip-title" sx={{ fontWeight: 800, fontSize: MvType.icon }}>
            {data ? monthName(data.month, data.year) : tr('pay.salarySlip')}
          </Typography>
          {who !== '' ? <Typography sx={{ fontSize: MvType.small, color: mvToken('onDarkSoft') }}>{who}</Typography> : null}
        </Box>
      </PageBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {data === undefined && slip.isPending ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress /></Box>
        ) : data === undefined ? (
          <LoadErrorView error={slip.error} title={tr('pay.couldNotOpenSlip')} onRetry={() => void q.invalidateQueries({ queryKey: payKeys.slip(owner, args.id) })} />
        ) : (
          <Box sx={AboveNavBar.padding({ left: 12, top: 12, right: 12, bottom: 16 })}>
            <SlipCard slip={data} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** One slip: days and take-home, earnings, deductions, payment, and the PDF when the server has one. */
export function SlipCard({ slip }: { slip: Slip }) {
  const nav = useNavigator();
  // Null for a missing or unreadable date, and then the whole payment sentence is left out, even
  // when a mode or reference was sent. Otherwise it is the calendar day written in the text:
  // "2025-03-31T23:30:00Z" shows 31 March in any time zone.
  const paid = apiDate(slip.payDate);
  // The PDF is fetched by this id, so a slip without one gets no button even when hasPdf is true.
  const id = slip.id;
  // Take-home appears twice, in the header and in the green band, and both read slip.net. The days
  // line mentions loss of pay only above zero: 29.5 paid days of 31 with 1.5 lost gives "29.5 of
  // 31 days paid, 1.5 days loss of pay". When there is no PDF button, a 12 px spacer keeps the
  // bottom margin.
  return (
    <Box data-testid="slip-card" sx={{ border: 1, borderColor: 'divider', borderRadius: MvRadius.card, overflow: 'hidden', bgcolor: mvToken('white') }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '14px', bgcolor: mvToken('surfaceLight') }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 800 }}>{tr('pay.salarySlip')}</Typography>
          <Typography data-testid="slip-days" sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{daysLine(slip.paidDays, slip.daysInMonth, slip.lopDays)}</Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography data-testid="slip-net" sx={{ fontWeight: 800, fontSize: MvType.heading }}>{rupees(slip.net)}</Typography>
          <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('pay.takeHomeSmall')}</Typography>
        </Box>
      </Box>
      <Section testId="slip-earnings" title={tr('pay.earnings')} lines={slip.earnings} totalLabel={tr('pay.gross')} total={slip.gross} />
      <Divider />
      <Section testId="slip-deductions" title={tr('pay.deductions')} lines={slip.deductionLines} totalLabel={tr('pay.total')} total={slip.deductions} />
      <Box sx={{ display: 'flex', p: '12px 14px', bgcolor: mvToken('successPale'), color: mvToken('success') }}>
        <Typography sx={{ flex: 1, fontWeight: 800 }}>{tr('pay.takeHome')}</Typography>
        <Typography data-testid="slip-take-home" sx={{ fontWeight: 800 }}>{rupees(slip.net)}</Typography>
      </Box>
      {paid !== null ? (
        <Typography data-testid="slip-paid" sx={{ p: '10px 14px 0', fontSize: MvType.body, color: mvToken('inkSoft') }}>{paidLine(paid, slip.paymentMode, slip.paymentReference)}</Typography>
      ) : null}
      {slip.hasPdf && id !== null ? (
        <Box sx={{ p: '12px 14px' }}>
          <Button
            data-testid="slip-pdf"
            variant="outlined"
            startIcon={<PictureAsPdfRounded />}
            onClick={() => void nav.pushPage(payslipPdfPage, { id, monthWords: monthName(slip.month, slip.year) })}
          >
            {tr('pay.downloadPdf')}
          </Button>
        </Box>
      ) : <Box sx={{ height: 12 }} />}
    </Box>
  );
}

/**
 * An empty list still shows the title and the total row, so a slip without deductions reads as a
 * total of 0. Rows are keyed by position because names may repeat or be empty; that works as the
 * rows hold no state and keep the server's order.
 */
function Section({ title, lines, totalLabel, total, testId }: { title: string; lines: readonly SlipLine[]; totalLabel: string; total: number; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ p: '12px 14px' }}>
      <Typography sx={{ fontSize: MvType.caption2, fontWeight: 800, letterSpacing: '0.08em', color: mvToken('label'), textTransform: 'uppercase', mb: '6px' }}>{title}</Typography>
      {lines.map((l, i) => <Row key={i} name={l.name} amount={l.amount} bold={false} />)}
      <Divider sx={{ my: '6px' }} />
      <Row name={totalLabel} amount={total} bold />
    </Box>
  );
}

/**
 * Amounts here carry no rupee sign, unlike the take-home figures: 1234.5 is "1,234.50" in a row
 * and "₹1,234.50" in the header. The name takes the free width, which pushes the amounts to the
 * right edge.
 */
function Row({ name, amount, bold }: { name: string; amount: number; bold: boolean }) {
  const weight = bold ? 800 : 500;
  return (
    <Box data-testid="slip-row" sx={{ display: 'flex', gap: '8px', py: '3px' }}>
      <Typography sx={{ flex: 1, fontWeight: weight, fontSize: MvType.bodyLarge }}>{name}</Typography>
      <Typography sx={{ fontWeight: weight, fontSize: MvType.bodyLarge }}>{amountText(amount)}</Typography>
    </Box>
  );
}
