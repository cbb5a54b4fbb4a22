/*
 * Pages through a line's bills full screen and reports back which one the user wants replaced or
 * removed. The sideways scroll position drives the index, and the title, dots, details and buttons
 * all follow that index. Each page loads its own bytes, so one bill can fail and be retried while
 * the others stay readable. Nothing is changed here: leaving through replace, or through a
 * confirmed remove, pops the page with a result that the opener acts on.
 */
import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { MvFormats, tr } from '../../core/i18n';
import type { ScreenProps } from '../../core/router';
import { useNavigator } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { PdfPages } from '../../core/widgets/pdf_pages';
import { ZoomImage } from '../../core/widgets/zoom_image';
import { billRupees, billSize, isPdfBill, PDF_TYPE, type LineBill } from './expense_bills';
import { useBytesUrl } from './expense_bill_views';
import { retryBill, useBillBytes } from './expenses_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

export type BillViewerAction = 'remove' | 'replace';

/**
 * The value handed to nav.pop. Replace sends it at once, remove only after the dialog is
 * confirmed. It carries the whole bill so the opener needn't map an index back to one.
 */
export interface BillViewerResult {
  readonly action: BillViewerAction;
  readonly bill: LineBill;
}

/**
 * bills must hold at least one entry, because the viewer reads the current bill's fields without a
 * test for an empty list. start may lie out of range, as it is clamped. canEdit decides whether
 * replace and remove are shown.
 */
export interface BillViewerArgs {
  readonly bills: readonly LineBill[];
  readonly start: number;
  readonly category: string;
  readonly amount: number;
  readonly date: Date | null;
  readonly canEdit: boolean;
}

/** The upload time in company time: the instant plus the company's offset from UTC. */
export function companyTimeText(at: Date, offsetMinutes: number): string {
  // After the shift, the UTC fields of the Date read as the company's wall clock. With an offset
  // of 330, 20:00 UTC on 4 May becomes 01:30 on 5 May.
  const shifted = new Date(at.getTime() + offsetMinutes * 60_000);
  // The fields are copied into a local Date so that formatting in the device's zone prints them
  // unchanged. Formatting shifted directly would add the device's own offset on top of the
  // company's.
  const wall = new Date(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate(), shifted.getUTCHours(), shifted.getUTCMinutes());
  return MvFormats.format(wall, 'dd MMM, HH:mm');
}

/**
 * With count 3, an index of 7 gives 2 and -1 gives 0. With count 0 the inner step gives -1 and the
 * outer lifts it to 0, so the result is never negative.
 */
export const clampIndex = (i: number, count: number): number => Math.max(0, Math.min(count - 1, i));

const DARK = mvToken('billViewer');
const DOT = mvToken('billDot');
const LIGHT_RED = mvToken('billRemove');
const WHITE = mvToken('white');
const SOFT = mvToken('billViewerText');

/**
 * A line's bills full screen, swiped sideways, with replace and remove where the bills may change.
 * Online only: a bill that fails to load offers a retry; the actions are carried out by the claim.
 */
export default function ExpenseBillViewer({ args }: ScreenProps<BillViewerArgs>) {
  const s = useServices();
  const nav = useNavigator();
  const bills = args.bills;
  const [index, setIndex] = useState(() => clampIndex(args.start, bills.length));
  // Holds the bill itself rather than a flag, so the dialog names, and the result carries, the
  // bill that was current when remove was pressed.
  const [confirming, setConfirming] = useState<LineBill | null>(null);
  const pages = useRef<HTMLDivElement | null>(null);
  // Kept from the first render. The opening scroll uses this and not index, which changes as the
  // user swipes.
  const startAt = useRef(clampIndex(args.start, bills.length));
  const bill = bills[index] ?? bills[0]!;
  // getTimezoneOffset counts minutes behind UTC, so it is negated to match the profile's sign: a
  // device at UTC+5:30 reports -330 and gives 330.
  const offset = s.auth.state.kind === 'signedIn' ? s.auth.state.profile.companyUtcOffsetMinutes : -new Date().getTimezoneOffset();
  // Missing parts become null and are filtered out before the join, so a bill with only a size
  // shows no stray separator.
  const added = [bill.uploadedAt ? tr('expense.bill.addedAt', { when: companyTimeText(bill.uploadedAt, offset) }) : null, billSize(bill.fileSize) || null]
    .filter((x): x is string => x !== null).join(' - ');
  const about = [args.category, billRupees(args.amount), ...(args.date ? [MvFormats.format(args.date, 'dd MMM yyyy')] : [])].join(' - ');

  return (
    <Box data-testid="bill-viewer" data-index={index} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: DARK, color: WHITE }}>
      <PageBar title={tr('expense.bill.viewerTitle', { label: bill.label, n: index + 1, total: bills.length })} />
      <Box
        ref={(el: HTMLDivElement | null) => {
          // This inline callback is new on each render, so React calls it again every time.
          // Comparing with the remembered element makes the opening scroll happen once; without it
          // each index change would throw the user back to the first page shown. Starting at 2
          // with pages 400 wide sets scrollLeft to 800.
          if (el && pages.current !== el) {
            pages.current = el;
            el.scrollLeft = startAt.current * el.clientWidth;
          }
        }}
        data-testid="bill-pages"
        onScroll={(e) => {
          // Rounding switches the index halfway between pages: at width 400, a scroll of 190 gives
          // 0 and 210 gives 1. The width test keeps 0 / 0 from putting NaN into the index before
          // layout.
          const el = e.currentTarget;
          if (el.clientWidth > 0) setIndex(clampIndex(Math.round(el.scrollLeft / el.clientWidth), bills.length));
        }}
        sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', touchAction: 'pan-x pan-y' }}
      >
        {bills.map((b) => (
          <Box key={b.attachmentId} data-testid="bill-page" sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'center', scrollSnapStop: 'always', overflow: 'hidden' }}>
            <BillPage bill={b} />
          </Box>
        ))}
      </Box>
      {bills.length > 1 ? (
        <Box data-testid="bill-dots" sx={{ display: 'flex', justifyContent: 'center', gap: '6px', py: '8px' }}>
          {bills.map((b, i) => <Box key={b.attachmentId} data-testid="bill-dot" data-on={i === index} sx={{ width: 7, height: 7, borderRadius: MvRadius.round, bgcolor: i === index ? WHITE : DOT }} />)}
        </Box>
      ) : null}
      <Box sx={{ px: '16px', pt: '8px', ...(args.canEdit ? { pb: '8px' } : AboveNavBar.padding({ left: 16, top: 8, right: 16, bottom: 12 })) }}>
        <Typography data-testid="bill-viewer-name" sx={{ fontWeight: 700, color: WHITE }}>{bill.fileName ?? bill.label}</Typography>
        <Typography sx={{ fontSize: MvType.body, color: SOFT }}>{about}</Typography>
        {added !== '' ? <Typography data-testid="bill-viewer-added" sx={{ fontSize: MvType.small2, color: SOFT }}>{added}</Typography> : null}
      </Box>
      {args.canEdit ? (
        <Box sx={{ display: 'flex', gap: '12px', ...AboveNavBar.padding({ left: 16, top: 8, right: 16, bottom: 16 }) }}>
          <Button fullWidth variant="outlined" data-testid="bill-replace" sx={{ color: WHITE, borderColor: WHITE }}
            onClick={() => nav.pop({ action: 'replace', bill } satisfies BillViewerResult)}>{tr('expense.bill.replace')}</Button>
          <Button fullWidth variant="outlined" data-testid="bill-remove" sx={{ color: LIGHT_RED, borderColor: LIGHT_RED }} onClick={() => setConfirming(bill)}>{tr('common.remove')}</Button>
        </Box>
      ) : null}
      <Dialog open={confirming !== null} onClose={() => setConfirming(null)}>
        <DialogTitle>{tr('expense.bill.removeTitle')}</DialogTitle>
        <DialogContent><Typography>{tr('expense.bill.removeBody', { label: confirming?.label ?? '' })}</Typography></DialogContent>
        <DialogActions>
          <Button data-testid="bill-remove-cancel" onClick={() => setConfirming(null)}>{tr('common.cancel')}</Button>
          <Button data-testid="bill-remove-confirm" variant="contained" color="error" onClick={() => {
            // The dialog closes first, then the page pops with the removal request. The test also
            // narrows the type, since the state may be null.
            const chosen = confirming;
            setConfirming(null);
            if (chosen) nav.pop({ action: 'remove', bill: chosen } satisfies BillViewerResult);
          }}>{tr('common.remove')}</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

function Centre({ children }: { children: React.ReactNode }) {
  return <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: '10px', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>;
}

/**
 * Loads and shows one bill. A photo is passed on as an object URL and a PDF as a Blob, so for any
 * bill only one of url and blob is ever set.
 */
function BillPage({ bill }: { bill: LineBill }) {
  const q = useQueryClient();
  const bytes = useBillBytes(bill.attachmentId);
  const pdf = isPdfBill(bill);
  const url = useBytesUrl(pdf ? undefined : bytes.data);
  // Memoised so PdfPages keeps receiving the same Blob while the viewer re-renders on swipes; a
  // new Blob each time would look like a new document.
  const blob = useMemo(() => (pdf && bytes.data ? new Blob([bytes.data as BlobPart], { type: PDF_TYPE }) : null), [pdf, bytes.data]);
  // Built once for two uses: when the bytes can't be fetched, and as the view PdfPages is given
  // for a document it can't show. Retry goes through the query in both cases.
  const failed = (
    <Centre>
      <Typography data-testid="bill-load-failed">{tr('expense.bill.couldNotLoad')}</Typography>
      <Button variant="outlined" sx={{ color: WHITE, borderColor: WHITE }} onClick={() => void retryBill(q, bill.attachmentId)}>{tr('common.retry')}</Button>
    </Centre>
  );
  // The error comes before the missing-data test, because a first load that failed has no bytes
  // either and would otherwise show the spinner for good.
  if (bytes.isError) return failed;
  if (!bytes.data) return <Centre><CircularProgress sx={{ color: WHITE }} /></Centre>;
  if (blob) {
    return (
      <Box data-testid="bill-pdf" sx={{ height: '100%', bgcolor: WHITE }}>
        <PdfPages blob={blob} onPage={null} maxZoom={20} loading={<Centre><CircularProgress /></Centre>} failed={failed} />
      </Box>
    );
  }
  return url ? <ZoomImage url={url} title={bill.label} maxScale={5} testId="bill-image" /> : null;
}
