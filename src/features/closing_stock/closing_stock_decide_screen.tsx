/*
 * Lets an approver read one closing stock entry and approve it or send it back. The queue row
 * passed in names the entry; its sheet is loaded first and drawn at once, then the story that
 * supplies the earlier figures. Lines with an error or warning stand open at the top and the
 * others wait behind a tap. Comments per product and an overall reason gather on the screen and
 * leave it together with the decision. Viewing the statement and deciding share one busy flag, so
 * neither can start while the other runs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import { useServices } from '../../core/app_services';
import { announceDecision } from '../../core/decisions';
import { friendlyError } from '../../core/api/friendly_error';
import { plural, tr } from '../../core/i18n';
import { withTimeLimit } from '../../core/platform/location_tools';
import { useNavigator, useRefusePop, type ScreenProps } from '../../core/router';
import { argbToCss } from '../../core/theme/colors';
import { ClosingStockTones, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { PageBar } from '../../core/widgets/page_bar';
import { ZoomImage } from '../../core/widgets/zoom_image';
import { useSnackHost } from '../shell';
import { closingStockOpenFile } from './closing_stock_actions';
import { closingStockMoney, closingStockMonthName, closingStockQty, closingStockShortDay, closingStockStatusWords } from './closing_stock_formats';
import type { ClosingStockDraftLine } from './closing_stock_line_rules';
import { ClosingStockStory, type ClosingStockQueueRow } from './closing_stock_model';
import type { ClosingStockSheet } from './closing_stock_sheet';
import { closingStockRepoOf } from './closing_stock_services';
import { closingStockLineBefore, closingStockOpensAsFile, closingStockStatementFileName } from './closing_stock_sheet_rules';
import { ClosingStockBottomBar, ClosingStockCard, ClosingStockFigure, ClosingStockHeading, ClosingStockMessage, ClosingStockPill, CS_GREY, type ClosingStockTone } from './closing_stock_widgets';
import { keepItemHeights } from '../../core/theme/tokens';

export interface ClosingStockDecideArgs {
  /**
   * Supplies the title, the right to decide and the keys for loading, so the page bar is complete
   * before the sheet arrives.
   */
  readonly row: ClosingStockQueueRow;
}

/**
 * The tokens are ARGB numbers, turned into CSS colours once when the module loads.
 */
const STATEMENT_ON = argbToCss(ClosingStockTones.statementOn);
const STATEMENT_OFF = argbToCss(ClosingStockTones.tileBorder);
/** How long a statement's download, its hand-over to the share sheet, or its drawing may take. */
export const CS_STATEMENT_LIMIT_MS = 120_000;

/** One entry read against the month before, its statement, and the decision. Offline pattern: online only with a retry. */
export default function ClosingStockDecideScreen({ args }: ScreenProps<ClosingStockDecideArgs>) {
  const { row } = args;
  const services = useServices();
  const repo = closingStockRepoOf(services);
  const nav = useNavigator();
  const mounted = useMountedRef();
  const host = useSnackHost();
  const [toastRaw, snackView] = useSnack(host ? (text) => host.show({ key: 'closing-stock-decide', message: text, durationMs: 4000 }) : undefined);
  // Work that ends after the screen has closed stays silent.
  const toast = (text: string) => {
    if (mounted.current) toastRaw(text);
  };
  const [sheet, setSheet] = useState<ClosingStockSheet | null>(null);
  // Starts empty, not null, so the products can be drawn before the story is there; their earlier
  // figures fill in later.
  const [story, setStory] = useState<ClosingStockStory>(ClosingStockStory.empty);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [busy, setBusyState] = useState(false);
  // Read by the guards, because the state of the same name keeps its old value until the next
  // render.
  const busyRef = useRef(false);
  const [showRest, setShowRest] = useState(false);
  const [reason, setReason] = useState('');
  // Comments by product id. They sit in a ref because nothing drawn depends on them, so typing
  // does not redraw the whole list. Clearing a field leaves an empty string under its id, not a
  // missing entry.
  const comments = useRef(new Map<number, string>());
  const [, redraw] = useState(0);
  const [image, setImage] = useState<{ url: string; broken: boolean } | null>(null);
  // Ends the wait in viewStatement; set only while an image is open.
  const imageClosed = useRef<(() => void) | null>(null);
  // Both are needed: an entry that is already sent back opens for reading only, even for someone
  // who may decide. The comment fields, the reason and the bottom bar all hang on this.
  const decidable = row.canDecide && row.status === 'Submitted';
  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };

  // Every way of closing the image ends here: the Done button, the dialog's own close and going
  // back. The updater form hands over the current image, so the callback needs no dependencies and
  // stays the same function. An object URL keeps its blob in memory until it is revoked.
  const closeImage = useCallback(() => {
    setImage((i) => {
      if (i) URL.revokeObjectURL(i.url);
      return null;
    });
    // Lets viewStatement run on to its finally, which clears the busy flag. Without this the
    // buttons would stay disabled after the image is closed. Setting it to null makes a second
    // close do nothing.
    imageClosed.current?.();
    imageClosed.current = null;
  }, []);
  useRefusePop(image !== null, closeImage);

  // A failure of either call ends in loadError, which body looks at first, so a story that fails
  // puts the error view in place of a sheet already shown. A retry clears the error and asks for
  // both again.
  const load = useCallback(async () => {
    setLoadError(null);
    try {
      const s = await repo.sheet(row.stockistId, row.year, row.month, row.ownerId);
      if (!mounted.current) return;
      setSheet(s);
      // Asked for only after the sheet is set, so a slow story does not hold up the page.
      const st = await repo.story(row.stockistId, row.year, row.month, row.ownerId);
      if (mounted.current) setStory(st);
    } catch (e) {
      if (mounted.current) setLoadError(e);
    }
  }, [repo, row, mounted]);

  // Runs on opening, and again only if the repository or the row changes, as load is rebuilt with
  // them.
  useEffect(() => {
    void load();
  }, [load]);

  // Sending back needs a reason, approving does not. The text is trimmed first, so three spaces
  // count as none: they stop a send-back with a message, and an approval then passes null.
  const decide = async (approve: boolean) => {
    if (busyRef.current) return;
    const why = reason.trim();
    if (!approve && why === '') {
      toast(tr('closingStock.approvals.reasonNeeded'));
      return;
    }
    setBusy(true);
    // Null means the decision was taken; a string is the message to show, and the screen stays
    // open with the text still in place for another try.
    const said = await repo.decide(row.closingStockId, approve, comments.current, why === '' ? null : why);
    if (!mounted.current) return;
    setBusy(false);
    if (said === null) {
      // The order matters: the announcement and the message come before the pop, since toast says
      // nothing once the screen is gone.
      announceDecision('closingStock', (e) => services.errors.report('closingStock', e));
      toast(tr(approve ? 'closingStock.approvals.approved' : 'closingStock.approvals.sentBack'));
      nav.pop();
    } else toast(said);
  };

  // Fetches the statement and shows it by kind: some names go to the share sheet as a file, the
  // rest open as an image here. The busy flag is held from the download until the hand-over ends
  // or the image is closed, which keeps the decision buttons disabled meanwhile.
  const viewStatement = async () => {
    if (busyRef.current || !sheet) return;
    setBusy(true);
    try {
      // The limit applies to this step alone; the hand-over below gets a fresh one, so a file may
      // take close to 2 + 2 minutes in all.
      const bytes = await withTimeLimit(services.clock, repo.statementBytes(row.closingStockId), CS_STATEMENT_LIMIT_MS);
      if (!mounted.current) return;
      // A missing or empty name becomes a .jpg name, which also feeds the choice between file and
      // image on the next line.
      const name = sheet.entry.statementName ? closingStockStatementFileName(sheet.entry.statementName) : 'statement.jpg';
      if (closingStockOpensAsFile(name)) {
        await withTimeLimit(services.clock, closingStockOpenFile(services, bytes, name), CS_STATEMENT_LIMIT_MS);
      } else {
        // A Uint8Array may in general sit on a shared buffer, which Blob does not accept; one made
        // from a length has a plain buffer of its own.
        const copy = new Uint8Array(bytes.byteLength);
        copy.set(bytes);
        const url = URL.createObjectURL(new Blob([copy]));
        // Waits without a time limit until closeImage calls the stored resolve. That is stored
        // before the image is set, so a close cannot come too early to be noticed.
        await new Promise<void>((resolve) => {
          imageClosed.current = resolve;
          setImage({ url, broken: false });
        });
      }
    } catch (e) {
      // Reached by a failed download, a failed hand-over or a limit that ran out.
      toast(friendlyError(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const e = sheet?.entry;
  // This filter and the next are exact opposites, so each line lands in one list only and both
  // keep the sheet's order.
  const flagged = sheet ? sheet.lines.filter((l) => l.isError || l.isWarning) : [];
  const rest = sheet ? sheet.lines.filter((l) => !l.isError && !l.isWarning) : [];
  const held = e ? e.invoices.filter((i) => i.notReceived) : [];

  // Draws one product, for the flagged list and the rest alike. A line marked not stocked shows
  // its pill in place of figures, reason and remark. Below that comes a comment field while the
  // entry can be decided, otherwise the approver's stored comment if there is one.
  const product = (l: ClosingStockDraftLine) => {
    const id = l.line.productId;
    // May find nothing, or have no story to look in yet; the figures then get undefined. For the
    // earlier secondary the line's own lastSecondary goes first, and by ?? a 0 counts as a figure:
    // 0 there beats 12 in the story.
    const before = e ? closingStockLineBefore(story, id, e.year, e.month) : null;
    // A line with both an error and a warning takes the error tone.
    const tone: ClosingStockTone = l.isError ? 'error' : l.isWarning ? 'warning' : 'plain';
    const why = l.why;
    return (
      <ClosingStockCard key={id} testId={`cs-decide-${id}`} tone={tone}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, flex: 1 }}>{l.line.name}</Typography>
          {l.notStocked ? <ClosingStockPill text={tr('closingStock.pill.notStocked')} tone="lock" /> : null}
        </Box>
        {!l.notStocked ? (
          <>
            <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
              <Box sx={{ flex: 1 }}><ClosingStockFigure testId={`cs-before-${id}`} label={tr('closingStock.approvals.closingBefore')} value={closingStockQty(before?.closing)} /></Box>
              <Box sx={{ flex: 1 }}><ClosingStockFigure big label={tr('closingStock.col.closing')} value={closingStockQty(l.closing)} /></Box>
              <Box sx={{ flex: 1 }}><ClosingStockFigure label={tr('closingStock.approvals.secondaryBefore')} value={closingStockQty(l.line.lastSecondary ?? before?.secondary)} /></Box>
              <Box sx={{ flex: 1 }}><ClosingStockFigure big label={tr('closingStock.col.secondary')} value={closingStockQty(l.secondary)} /></Box>
            </Box>
            {why !== null ? <Typography sx={{ fontSize: MvType.body, mt: 0.5 }}>{why}</Typography> : null}
            {l.remark ? <Typography sx={{ fontSize: MvType.body, color: CS_GREY }}>{tr('closingStock.approvals.theirRemark', { remark: l.remark })}</Typography> : null}
          </>
        ) : null}
        {decidable ? (
          <TextField size="small" fullWidth sx={{ mt: 1 }} placeholder={tr('closingStock.approvals.commentHint')} defaultValue=""
            onChange={(ev) => comments.current.set(id, ev.target.value)}
            slotProps={{ htmlInput: { maxLength: 300, autoCapitalize: 'sentences', 'data-testid': `cs-comment-${id}`, 'aria-label': tr('closingStock.approvals.commentHint') } }} />
        ) : l.line.approverComment !== null ? (
          <Box sx={{ mt: 1 }}><ClosingStockMessage tone="back" title={tr('closingStock.entry.approverSays')} body={l.line.approverComment} /></Box>
        ) : null}
      </ClosingStockCard>
    );
  };

  const body = () => {
    if (loadError !== null) return <LoadErrorView error={loadError} title={tr('closingStock.entry.couldNotLoad')} onRetry={() => void load()} />;
    // Testing both lets the code below use each of them without further null checks.
    if (!sheet || !e) return <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}><CircularProgress /></Box>;
    // Dragging the list takes the focus from the field being typed in, which puts the phone's
    // keyboard away.
    return (
      <Box sx={{ ...keepItemHeights, flex: 1, minHeight: 0, overflowY: 'auto', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 1.5 }}
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Box sx={{ flex: 1 }}><ClosingStockFigure big label={tr('closingStock.review.closingValue', { basis: e.valueBasis })} value={closingStockMoney(sheet.closingValue)} /></Box>
          <Box sx={{ flex: 1 }}><ClosingStockFigure big label={tr('closingStock.review.secondaryValue', { basis: e.valueBasis })} value={closingStockMoney(sheet.secondaryValue)} /></Box>
        </Box>
        <ClosingStockCard testId="cs-decide-statement">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {e.hasStatement ? <DescriptionRounded sx={{ color: STATEMENT_ON }} /> : <DescriptionOutlined sx={{ color: STATEMENT_OFF }} />}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ wordBreak: 'break-all' }}>{e.hasStatement ? e.statementName ?? tr('closingStock.review.statement') : tr('closingStock.approvals.noStatement')}</Typography>
              {e.asOn ? <Typography sx={{ fontSize: MvType.body, color: CS_GREY }}>{tr('closingStock.approvals.asOn', { date: closingStockShortDay(e.asOn) })}</Typography> : null}
              {e.remark ? <Typography sx={{ fontSize: MvType.body, color: CS_GREY }}>{tr('closingStock.approvals.theirRemark', { remark: e.remark })}</Typography> : null}
            </Box>
            {e.hasStatement ? <Button data-testid="cs-view-statement" disabled={busy} onClick={() => void viewStatement()}>{tr('closingStock.approvals.view')}</Button> : null}
          </Box>
        </ClosingStockCard>
        {held.length > 0 ? <ClosingStockMessage tone="info" title={plural('closingStock.entry.heldCount', held.length)} body={tr('closingStock.approvals.heldBody', { invoices: held.map((i) => i.invoiceNo).join(', ') })} /> : null}
        {e.status === 'SentBack' && e.decisionReason ? <ClosingStockMessage tone="back" title={closingStockStatusWords(e.status)} body={e.decisionReason} /> : null}
        <ClosingStockHeading text={tr('closingStock.approvals.flagged', { count: flagged.length })} />
        {flagged.length === 0 ? <ClosingStockMessage tone="ok" body={tr('closingStock.review.clean')} /> : null}
        {flagged.map(product)}
        {rest.length > 0 ? (
          <ClosingStockCard testId="cs-show-rest" tone="lock" onTap={() => setShowRest((x) => !x)}>
            <Box sx={{ display: 'flex' }}>
              <Typography sx={{ flex: 1 }}>{plural('closingStock.approvals.noFlag', rest.length)}</Typography>
              <Typography sx={{ color: CS_GREY }}>{tr(showRest ? 'closingStock.approvals.hide' : 'closingStock.approvals.show')}</Typography>
            </Box>
          </ClosingStockCard>
        ) : null}
        {showRest ? rest.map(product) : null}
        {decidable ? (
          <>
            <ClosingStockHeading text={tr('closingStock.approvals.reason')} />
            <TextField multiline minRows={2} maxRows={4} value={reason} placeholder={tr('closingStock.approvals.reasonHint')} onChange={(ev) => {
              // Kept as typed, spaces included, so the field does not fight the writer; decide
              // does the trimming.
              setReason(ev.target.value);
              redraw((n) => n + 1);
            }} slotProps={{ htmlInput: { maxLength: 300, autoCapitalize: 'sentences', 'data-testid': 'cs-reason', 'aria-label': tr('closingStock.approvals.reason') } }} />
          </>
        ) : null}
      </Box>
    );
  };

  // The bottom bar waits for the sheet, so nobody can decide before the figures have loaded. In
  // the dialog, an image that cannot be drawn sets broken and a line of text takes its place,
  // while the dialog stays open until it is closed by hand.
  return (
    <Box data-testid="closing-stock-decide" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: MvType.title }}>{row.stockistName}</Typography>
          <Typography noWrap sx={{ fontSize: MvType.small }}>{tr('closingStock.approvals.subtitle', { name: row.ownerName ?? '-', month: closingStockMonthName(row.year, row.month) })}</Typography>
        </Box>
      </PageBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{body()}</Box>
      {sheet && decidable ? (
        <ClosingStockBottomBar>
          <Button data-testid="cs-send-back" variant="outlined" sx={{ flex: 1 }} disabled={busy} onClick={() => void decide(false)}>{tr('closingStock.approvals.sendBack')}</Button>
          <Button data-testid="cs-approve" variant="contained" sx={{ flex: 1 }} disabled={busy} onClick={() => void decide(true)}>{tr('closingStock.approvals.approve')}</Button>
        </ClosingStockBottomBar>
      ) : null}
      <Dialog open={image !== null} onClose={closeImage} fullWidth>
        <DialogContent data-testid="cs-statement-image" sx={{ height: 480, p: 1 }}>
          {image && !image.broken ? (
            <ZoomImage testId="cs-statement-zoom" url={image.url} title={tr('closingStock.review.statement')} maxScale={6}
              onError={() => setImage((i) => (i ? { ...i, broken: true } : i))} />
          ) : <Typography data-testid="cs-statement-not-image" sx={{ color: CS_GREY, p: 2 }}>{tr('closingStock.approvals.notImage')}</Typography>}
        </DialogContent>
        <DialogActions>
          <Button data-testid="cs-statement-done" onClick={closeImage}>{tr('closingStock.product.done')}</Button>
        </DialogActions>
      </Dialog>
      {snackView}
    </Box>
  );
}
