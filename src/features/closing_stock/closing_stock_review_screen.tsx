/*
 * Shows one closing-stock sheet for a last look and sends it in as a submit. The sheet is the
 * caller's own object and is edited in place: the remark and the statement's details go into React
 * state for drawing and into the sheet so that they outlive this screen. Whether the submit is
 * open is worked out at each render from the sheet, the statement flag and the queued name.
 * Leaving hands the navigator a result: a product id from a tapped line, 'submitted' after a save
 * that was taken, nothing from the back button.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import { useServices } from '../../core/app_services';
import { plural, tr } from '../../core/i18n';
import { useNavigator, type ScreenProps } from '../../core/router';
import { argbToCss } from '../../core/theme/colors';
import { ClosingStockTones, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { useSnack } from '../../core/widgets/local_snack';
import { PageBar } from '../../core/widgets/page_bar';
import { useSnackHost } from '../shell';
import type { ClosingStockPickedFile } from './closing_stock_model';
import { closingStockApproverWords, closingStockMoney, closingStockMonthName } from './closing_stock_formats';
import type { ClosingStockDraftLine } from './closing_stock_line_rules';
import { ClosingStockSaveOutcome, type ClosingStockSheet } from './closing_stock_sheet';
import { closingStockRepoOf, closingStockStatementPickerOf } from './closing_stock_services';
import { closingStockBlocking, closingStockVerdict, closingStockWithinLimit } from './closing_stock_sheet_rules';
import { ClosingStockBottomBar, ClosingStockCard, ClosingStockFigure, ClosingStockHeading, ClosingStockMessage, CS_GREY, CS_TONES, type ClosingStockTone } from './closing_stock_widgets';
import { keepItemHeights } from '../../core/theme/tokens';

export interface ClosingStockReviewArgs {
  /**
   * Changed in place by `attach` and `changeRemark`, so whoever opened the screen sees those
   * changes on the same object, whether or not the sheet is submitted.
   */
  readonly sheet: ClosingStockSheet;
  /**
   * Only shown, as the words that tell whom the sheet goes to; no choice on this screen depends on
   * it.
   */
  readonly approver: string;
  /** The sheet's remark changed here. */
  readonly onChange: () => void;
  /** The server's fresh sheet after the submit. */
  readonly onTaken: (sheet: ClosingStockSheet) => void;
}

/**
 * Also colours the "remark added" words in `LineCard`, so a change here shows in both places.
 */
const STATEMENT_ON = argbToCss(ClosingStockTones.statementOn);
const STATEMENT_OFF = argbToCss(ClosingStockTones.tileBorder);

/**
 * Each value leads `attach` to a different call of the picker; what follows the pick is the same
 * for all three.
 */
type Source = 'camera' | 'gallery' | 'pdf';

/**
 * The sheet summed up, its flagged lines, the statement and the remark, then the submit. Offline
 * pattern: the submit is blocked with its sentence while offline (the draft stays on the phone); a
 * statement attached offline is saved on the phone and sent later.
 */
export default function ClosingStockReviewScreen({ args }: ScreenProps<ClosingStockReviewArgs>) {
  const { sheet, approver } = args;
  const e = sheet.entry;
  const services = useServices();
  const repo = closingStockRepoOf(services);
  const nav = useNavigator();
  const mounted = useMountedRef();
  const host = useSnackHost();
  // With a shell host, messages go through it under one key for 4 seconds; `snackView` still has
  // to stay in the tree below for the case without a host.
  const [snack, snackView] = useSnack(host ? (text) => host.show({ key: 'closing-stock-review', message: text, durationMs: 4000 }) : undefined);
  // Holds the text exactly as typed, while the sheet gets it trimmed. Feeding the trimmed form
  // back into the field would swallow the space typed between two words.
  const [remark, setRemark] = useState(sheet.remark ?? '');
  // The entry is what the sheet was built from and does not learn of a later upload, so
  // `statementAttached` on the sheet is what remembers one when this screen is opened again with
  // the same sheet.
  const [hasStatement, setHasStatement] = useState(sheet.statementAttached || e.hasStatement);
  const [statementName, setStatementName] = useState<string | null>(sheet.attachedName ?? e.statementName);
  // Name of a statement kept on the phone and not yet sent; null when there is none or the lookup
  // below has not answered.
  const [queued, setQueued] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  // The ref changes at once, the state only with the next render. A second tap that lands between
  // the two still finds the old button enabled, and the ref is what turns it away.
  const busyRef = useRef(false);
  // Sets both together; setting only one would leave the buttons and the guards in disagreement.
  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };

  // Asks again when the stockist or the month changes. The answer may come after the screen has
  // closed, hence the mounted check before the state is set.
  useEffect(() => {
    repo.queuedStatement(e.stockistId, e.year, e.month)
      .then((name) => mounted.current && setQueued(name))
      .catch(() => undefined); // no queued statement is shown when the phone's rows cannot be read
  }, [repo, e.stockistId, e.year, e.month, mounted]);

  // These four values are worked out at each render on purpose: the sheet is edited in place, so a
  // memo keyed on `sheet` would keep its old result after a remark or a statement changed.
  const errorLines = sheet.lines.filter((l) => l.isError);
  const warningLines = sheet.lines.filter((l) => l.isWarning);
  const blocking = closingStockBlocking(sheet, hasStatement, queued);
  const verdict = closingStockVerdict(sheet);

  // Picks a file, checks its size, then gives it to the repository. Busy is raised only when there
  // is a file to hand over, so a pick that fails, is given up or is too big returns with nothing
  // to reset.
  const attach = async (source: Source) => {
    if (busyRef.current) return;
    const picker = closingStockStatementPickerOf(services);
    let file: ClosingStockPickedFile | null;
    try {
      file = source === 'camera' ? await picker.camera() : source === 'gallery' ? await picker.gallery() : await picker.pdf();
    } catch {
      // the pick failed: nothing was chosen, the user is told
      if (mounted.current) snack(tr('closingStock.review.pickFailed'));
      return;
    }
    // A null file ends without a message, unlike a pick that throws, which has told the user
    // above.
    if (!file || !mounted.current) return;
    // The limit takes a list of sizes; here the list holds just the one file.
    if (!closingStockWithinLimit([file.bytes.length])) {
      snack(tr('closingStock.review.tooBig'));
      return;
    }
    setBusy(true);
    const r = await repo.attach(e, file);
    if (!mounted.current) return;
    setBusy(false);
    if (r.outcome === ClosingStockSaveOutcome.saved) {
      // The name in the returned sheet comes first; the picked file's own name stands in when no
      // sheet came back or its entry has no name.
      const name = r.sheet?.entry.statementName ?? file.fileName;
      setHasStatement(true);
      setStatementName(name);
      // Written to the shared sheet as well as to state, because the state is gone once this
      // screen closes.
      sheet.statementAttached = true;
      sheet.attachedName = name;
      // `statementText` prefers a queued name, so leaving an old one here would go on showing the
      // statement as waiting on the phone after a newer one was saved.
      setQueued(null);
      snack(tr('closingStock.review.attached'));
    } else if (r.outcome === ClosingStockSaveOutcome.onPhone) {
      // `hasStatement` stays as it was, since the file is only on the phone; the queued name
      // reaches `closingStockBlocking` as a separate argument.
      setQueued(file.fileName);
      snack(tr('closingStock.review.attachedOnPhone'));
    } else snack(r.message || tr('common.somethingWrong'));
  };

  // Leaves the screen only on a full success; with any other outcome the user stays here with the
  // message and can try again.
  const submit = async () => {
    if (busyRef.current) return;
    setBusy(true);
    const r = await repo.save(sheet, true);
    if (!mounted.current) return;
    setBusy(false);
    // Both checks are needed: `onTaken` must be given a sheet, and the result type allows a null
    // one whatever the outcome.
    if (r.outcome === ClosingStockSaveOutcome.saved && r.sheet) {
      // Called before the pop, so the caller already holds the fresh sheet when it receives
      // 'submitted'.
      args.onTaken(r.sheet);
      nav.pop('submitted');
      return;
    }
    snack(r.message || tr('common.somethingWrong'));
  };

  // Blank text becomes null, so "  " clears the remark and " ok " is held as "ok". The changed
  // flag is set even if the text ends up as it began, and from then on the sheet counts as dirty.
  const changeRemark = (text: string) => {
    setRemark(text);
    sheet.remark = text.trim() === '' ? null : text.trim();
    sheet.remarkChanged = true;
    // The caller cannot notice an edit made inside its own object, so it has to be told.
    args.onChange();
  };

  // Order matters: with "a.pdf" queued and an older statement attached, the text names "a.pdf" as
  // being on the phone.
  const statementText = queued !== null ? tr('closingStock.review.statementOnPhone', { name: queued })
    : hasStatement ? statementName ?? tr('closingStock.review.statement') : tr('closingStock.review.noStatement');

  // Only the middle box scrolls, so the blocking message and the buttons stay in view however many
  // lines are flagged. Tapping a flagged line pops its product id, which tells the caller which
  // line was chosen.
  return (
    <Box data-testid="closing-stock-review" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: MvType.title }}>{tr('closingStock.review.title')}</Typography>
          <Typography noWrap sx={{ fontSize: MvType.small }}>{tr('closingStock.review.subtitle', { stockist: e.stockistName, month: closingStockMonthName(e.year, e.month) })}</Typography>
        </Box>
      </PageBar>
      <Box sx={{ ...keepItemHeights, flex: 1, minHeight: 0, overflowY: 'auto', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Box sx={{ flex: 1 }}><ClosingStockFigure big label={tr('closingStock.review.closingValue', { basis: e.valueBasis })} value={closingStockMoney(sheet.closingValue)} /></Box>
          <Box sx={{ flex: 1 }}><ClosingStockFigure big label={tr('closingStock.review.secondaryValue', { basis: e.valueBasis })} value={closingStockMoney(sheet.secondaryValue)} /></Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Box sx={{ flex: 1 }}><ClosingStockFigure label={tr('closingStock.review.entered')} value={tr('closingStock.review.enteredOf', { entered: sheet.entered, products: sheet.lines.length })} /></Box>
          <Box sx={{ flex: 1 }}><ClosingStockFigure label={tr('closingStock.review.notStocked')} value={String(sheet.notStockedCount)} /></Box>
        </Box>
        {verdict ? <ClosingStockMessage testId="cs-verdict" tone="ok" body={verdict.kind === 'clean' ? tr('closingStock.review.clean') : plural('closingStock.review.warningsOk', verdict.count)} /> : null}
        {errorLines.length > 0 ? (
          <>
            <ClosingStockHeading text={tr('closingStock.review.errors', { count: errorLines.length })} hint={tr('closingStock.review.mustFix')} color={CS_TONES.error.fg} />
            {errorLines.map((l) => <LineCard key={l.line.productId} line={l} tone="error" onTap={() => nav.pop(l.line.productId)} />)}
          </>
        ) : null}
        {warningLines.length > 0 ? (
          <>
            <ClosingStockHeading text={tr('closingStock.review.warnings', { count: warningLines.length })} hint={tr('closingStock.review.remarkNeeded')} color={CS_TONES.warning.fg} />
            {warningLines.map((l) => <LineCard key={l.line.productId} line={l} tone="warning" onTap={() => nav.pop(l.line.productId)} />)}
          </>
        ) : null}
        <ClosingStockHeading text={tr(e.statementRequired ? 'closingStock.review.statementRequired' : 'closingStock.review.statement')} />
        <ClosingStockCard testId="cs-statement">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {hasStatement ? <DescriptionRounded sx={{ color: STATEMENT_ON }} /> : <DescriptionOutlined sx={{ color: STATEMENT_OFF }} />}
            <Typography data-testid="cs-statement-name" sx={{ flex: 1, minWidth: 0, wordBreak: 'break-all' }}>{statementText}</Typography>
          </Box>
          {e.canEdit ? (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
              <Button data-testid="cs-camera" size="small" variant="outlined" disabled={busy} startIcon={<CameraAltRounded />} onClick={() => void attach('camera')}>{tr('closingStock.review.camera')}</Button>
              <Button data-testid="cs-gallery" size="small" variant="outlined" disabled={busy} startIcon={<PhotoLibraryRounded />} onClick={() => void attach('gallery')}>{tr('closingStock.review.gallery')}</Button>
              <Button data-testid="cs-pdf" size="small" variant="outlined" disabled={busy} startIcon={<PictureAsPdfRounded />} onClick={() => void attach('pdf')}>{tr('closingStock.review.pdf')}</Button>
            </Box>
          ) : null}
        </ClosingStockCard>
        <ClosingStockHeading text={tr('closingStock.review.remarks')} />
        <TextField multiline minRows={2} maxRows={4} value={remark} disabled={!e.canEdit} placeholder={tr('closingStock.review.optional')} onChange={(ev) => changeRemark(ev.target.value)}
          slotProps={{ htmlInput: { maxLength: 500, autoCapitalize: 'sentences', 'data-testid': 'cs-review-remark', 'aria-label': tr('closingStock.review.remarks') } }} />
        <Typography sx={{ fontSize: MvType.body, color: CS_GREY }}>{tr('closingStock.review.goesTo', { who: closingStockApproverWords(approver) })}</Typography>
      </Box>
      <ClosingStockBottomBar>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {blocking !== '' ? <ClosingStockMessage testId="cs-blocking" tone="error" body={blocking} /> : null}
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button data-testid="cs-review-back" variant="outlined" disabled={busy} onClick={() => nav.pop()}>{tr('closingStock.review.back')}</Button>
            <Button data-testid="cs-submit" variant="contained" sx={{ flex: 1 }} disabled={busy || blocking !== ''} onClick={() => void submit()}>
              {tr(busy ? 'closingStock.entry.saving' : 'closingStock.review.submit')}
            </Button>
          </Box>
        </Box>
      </ClosingStockBottomBar>
      {snackView}
    </Box>
  );
}

/**
 * One flagged line with its reason. A warning whose issues no longer include 'RemarkNeeded' also
 * says that its remark was added; an error card never does, as the test asks for the warning tone
 * first.
 */
function LineCard({ line: l, tone, onTap }: { line: ClosingStockDraftLine; tone: ClosingStockTone; onTap: () => void }) {
  const why = l.why;
  return (
    <ClosingStockCard testId={`cs-review-${l.line.productId}`} tone={tone} onTap={onTap}>
      <Typography sx={{ fontWeight: 700 }}>{l.line.name}</Typography>
      {why !== null ? <Typography sx={{ fontSize: MvType.body }}>{why}</Typography> : null}
      {tone === 'warning' && !l.issues.includes('RemarkNeeded') ? <Typography sx={{ fontSize: MvType.body, color: STATEMENT_ON }}>{tr('closingStock.review.remarkAdded')}</Typography> : null}
    </ClosingStockCard>
  );
}
