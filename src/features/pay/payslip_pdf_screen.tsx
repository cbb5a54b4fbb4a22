/*
 * Fetches one slip's PDF as bytes, wraps them in a Blob for the page viewer and hands the same
 * bytes to the share sheet. The query decides what is shown: a spinner, an error with a retry, or
 * the pages, and the share button appears only once there are bytes. Both retries invalidate the
 * query under the current owner's key, which fetches the file again. A failed share shows a snack
 * and leaves the document on screen.
 */
import { useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { useQueryClient } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { tr } from '../../core/i18n';
import type { ScreenProps } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { PageBar } from '../../core/widgets/page_bar';
import { PdfPages } from '../../core/widgets/pdf_pages';
import { payKeys, useSlipPdf } from './pay_queries';
import { PDF_MIME, sharePayslip } from './payslip_share';
import { MvType } from '../../core/theme/tokens';

export interface PayslipPdfArgs {
  readonly id: number;
  /** The slip's month words, in the title and the share's subject. */
  readonly monthWords: string;
}

/**
 * A slip's PDF, with a share action. Online only with a retry; sharing writes the file to the
 * temporary folder and says so when it fails.
 */
export default function PayslipPdfScreen({ args }: ScreenProps<PayslipPdfArgs>) {
  const s = useServices();
  const q = useQueryClient();
  const owner = ownerKey(useOwner());
  const pdf = useSlipPdf(args.id);
  const mounted = useMountedRef();
  const [snack, snackView] = useSnack();
  // A ref rather than state, because it changes at once: two taps before the next render would
  // both read the old state value. It also causes no render of its own.
  const sharing = useRef(false);
  const bytes = pdf.data;
  // Kept while the bytes are the same, so a render caused by the snack does not hand the viewer a
  // new Blob for the same document.
  const blob = useMemo(() => (bytes ? new Blob([bytes as BlobPart], { type: PDF_MIME }) : null), [bytes]);

  const share = async (b: Uint8Array) => {
    // A second tap while the first share is being prepared is ignored.
    if (sharing.current) return;
    // Set before the first await; otherwise a second call could empty the folder while the first
    // is still writing to it.
    sharing.current = true;
    try {
      await sharePayslip(s, args.id, args.monthWords, b);
    } catch {
      // The user is told; the page stays as it was and can share again.
      if (mounted.current) snack(tr('pay.couldNotShare'));
    } finally {
      // Runs after success and failure alike. Without it one failed share would block the button
      // until the page is opened again.
      sharing.current = false;
    }
  };

  // Bytes already loaded win over the query's state: if a later refetch fails, the pages stay. The
  // spinner needs both no bytes and a pending query, so a failed first load falls through to the
  // error. The viewer's own failure is separate: the bytes arrived but could not be drawn.
  return (
    <Box data-testid="payslip-pdf-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('neutralPale') }}>
      <PageBar>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: MvType.icon, flex: 1, minWidth: 0 }} noWrap>{tr('pay.payslipTitle', { month: args.monthWords })}</Typography>
        {bytes ? (
          <Tooltip title={tr('pay.shareOrSave')}>
            <IconButton color="inherit" data-testid="payslip-share" aria-label={tr('pay.shareOrSave')} onClick={() => void share(bytes)}><ShareRounded /></IconButton>
          </Tooltip>
        ) : null}
      </PageBar>
      <Box sx={{ flex: 1, minHeight: 0, pb: 'env(safe-area-inset-bottom, 0px)' }}>
        {blob === null && pdf.isPending ? (
          <Centre><CircularProgress /></Centre>
        ) : blob === null ? (
          <LoadErrorView error={pdf.error} title={tr('pay.couldNotOpenPayslip')} onRetry={() => void q.invalidateQueries({ queryKey: payKeys.pdf(owner, args.id) })} />
        ) : (
          <PdfPages
            blob={blob}
            onPage={null}
            maxZoom={4}
            loading={<Centre><CircularProgress /></Centre>}
            failed={<LoadErrorView error={new Error('pdf')} title={tr('pay.couldNotOpenPayslip')} onRetry={() => void q.invalidateQueries({ queryKey: payKeys.pdf(owner, args.id) })} />}
          />
        )}
      </Box>
      {snackView}
    </Box>
  );
}

function Centre({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>;
}
