// Reading a stockist's statement into the sheet: the pages picked, read on the server, shown row by
// row, and on confirmation filled into the sheet, with the first page attached as the statement.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import { plural, tr } from '../../core/i18n';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import type { ClosingStockPickedFile } from './closing_stock_model';
import { closingStockBox, closingStockShortDay } from './closing_stock_formats';
import type { ClosingStockReadRow, ClosingStockStatementRead } from './closing_stock_model';
import { ClosingStockSaveOutcome, type ClosingStockSheet } from './closing_stock_sheet';
import type { ClosingStockStatementPicker } from './closing_stock_picker';
import type { ClosingStockRepo } from './closing_stock_remote';
import { closingStockReadRowView, closingStockReadSummary, closingStockUsableRow, closingStockWithinLimit } from './closing_stock_sheet_rules';
import { CS_GREY, CS_TONES } from './closing_stock_widgets';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** What the flow uses of the sheet screen. */
export interface ReadFlowHost {
  readonly sheet: ClosingStockSheet;
  readonly repo: ClosingStockRepo;
  readonly picker: ClosingStockStatementPicker;
  /**
   * Asked again after each await, because the user can leave the screen while a choice, the picker
   * or a request is pending. Once it is false, the flow fills in nothing more.
   */
  open(): boolean;
  setBusy(on: boolean): void;
  /**
   * `ms` is passed for the long reading message alone; the other messages leave it out and get the
   * host's own duration.
   */
  toast(text: string, ms?: number): void;
  hideToast(): void;
  /** The closing box of a product is given a text. */
  setClosingBox(productId: number, text: string): void;
  /**
   * Called once after the whole batch of boxes is set, not once per box.
   */
  touched(): void;
}

type Source = 'camera' | 'gallery' | 'pdf';

function SourceTile({ testId, icon, label, onTap }: { testId: string; icon: React.ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, py: 1.5, px: 1, borderRadius: MvRadius.small, width: '100%' }}>
      {icon}
      <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Resolves to the tile that was tapped. The caller treats null as no choice and ends without a
 * message.
 */
function chooseSource(): Promise<Source | null> {
  return showMvSheet<Source>((sheet) => (
    <Box data-testid="cs-read-sources" sx={{ px: 2, pb: 2 }}>
      <Typography sx={{ fontWeight: 800 }}>{tr('closingStock.read.title')}</Typography>
      <Typography sx={{ fontSize: MvType.body, color: CS_GREY, mb: 1 }}>{tr('closingStock.read.hint')}</Typography>
      <SourceTile testId="cs-read-camera" icon={<CameraAltRounded />} label={tr('closingStock.review.camera')} onTap={() => sheet.close('camera')} />
      <SourceTile testId="cs-read-gallery" icon={<PhotoLibraryRounded />} label={tr('closingStock.review.gallery')} onTap={() => sheet.close('gallery')} />
      <SourceTile testId="cs-read-pdf" icon={<PictureAsPdfRounded />} label={tr('closingStock.review.pdf')} onTap={() => sheet.close('pdf')} />
    </Box>
  ), { showDragHandle: true });
}

/**
 * Resolves to true from the fill button alone. With no usable row that button is disabled, so
 * cancel and dismissal are the remaining ways out. Unusable rows are still listed, so the user
 * sees what was read but will not be filled.
 */
function showResult(read: ClosingStockStatementRead, names: ReadonlyMap<number, string>, usable: number): Promise<boolean | null> {
  const summary = closingStockReadSummary(read, usable, read.statementDate ? closingStockShortDay(read.statementDate) : null);
  return showMvSheet<boolean>((sheet) => (
    <Box data-testid="cs-read-result" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 800 }}>{tr('closingStock.read.resultTitle')}</Typography>
      <Typography data-testid="cs-read-summary" sx={{ fontSize: MvType.body, color: CS_GREY }}>{summary}</Typography>
      {read.rows.map((r, i) => {
        const v = closingStockReadRowView(r, names);
        return (
          <Box key={i} data-testid={`cs-read-row-${i}`} data-tone={v.amber ? 'amber' : 'grey'} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: MvType.bodyLarge }}>{r.name}</Typography>
              <Typography sx={{ fontSize: MvType.small, color: v.amber ? CS_TONES.warning.fg : CS_GREY }}>{v.note}</Typography>
            </Box>
            <Typography sx={{ fontWeight: 800 }}>{v.figure}</Typography>
          </Box>
        );
      })}
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
        <Button onClick={() => sheet.close(false)}>{tr('common.cancel')}</Button>
        <Box sx={{ flex: 1 }} />
        <Button data-testid="cs-read-fill" variant="contained" disabled={usable === 0} onClick={() => sheet.close(true)}>{tr('closingStock.entry.fill')}</Button>
      </Box>
    </Box>
  ), { isScrollControlled: true, useSafeArea: true, showDragHandle: true });
}

/** The flow from "cs-read-statement"; it ends at the first step that finds the screen closed. */
export async function runStatementReading(h: ReadFlowHost): Promise<void> {
  const source = await chooseSource();
  if (!source || !h.open()) return;
  let files: ClosingStockPickedFile[];
  try {
    // Camera and PDF give one file or null. Dropping the null turns a cancelled pick into an empty
    // list, which ends the flow quietly at the length check below, while a thrown error reaches
    // the catch and is reported.
    if (source === 'camera') files = [await h.picker.camera()].filter((f): f is ClosingStockPickedFile => f !== null);
    else if (source === 'pdf') files = [await h.picker.pdf()].filter((f): f is ClosingStockPickedFile => f !== null);
    else files = await h.picker.photos();
  } catch {
    // a failed pick leaves the sheet as it was; the user is told
    if (h.open()) h.toast(tr('closingStock.review.pickFailed'));
    return;
  }
  if (files.length === 0 || !h.open()) return;
  // The sizes of all pages go into one check before anything is sent, so a pick that is too large
  // costs no request.
  if (!closingStockWithinLimit(files.map((f) => f.bytes.length))) {
    h.toast(tr('closingStock.review.tooBig'));
    return;
  }
  const entry = h.sheet.entry;
  h.setBusy(true);
  // 180,000 ms is three minutes, long enough to stay up during a slow reading; it is taken down by
  // hand as soon as the answer is in.
  h.toast(tr('closingStock.read.reading'), 180_000);
  const answer = await h.repo.readStatement(entry, files);
  // Hidden before the screen check, so the long message does not outlive a screen that was closed
  // in the meantime.
  h.hideToast();
  if (!h.open()) return;
  h.setBusy(false);
  const read = answer.read;
  // Without a reading, the answer's message is shown, or the general text when that message is
  // empty. The sheet's figures are still untouched here.
  if (!read) {
    h.toast(answer.message || tr('common.somethingWrong'));
    return;
  }
  // Product id to name for the lines of this sheet. The same map decides which rows are usable and
  // labels them in the result, so the count and the list rest on the same products.
  const names = new Map(h.sheet.lines.map((l) => [l.line.productId, l.line.name]));
  const usable = read.rows.filter((r) => closingStockUsableRow(r, names)).length;
  const yes = await showResult(read, names, usable);
  // Cancel gives false and a dismissed sheet may give null; both leave the figures as they were.
  if (yes !== true || !h.open()) return;
  // `takeRead` updates the sheet and returns the rows it took. The boxes, the toast's count and
  // the remembered names all follow that list, not the earlier `usable` count. The `productId!`
  // below relies on each returned row having a product.
  const taken: ClosingStockReadRow[] = h.sheet.takeRead(read);
  for (const r of taken) h.setClosingBox(r.productId!, closingStockBox(r.closing));
  h.touched();
  h.toast(plural('closingStock.read.filled', taken.length));
  h.repo.rememberNames(entry, taken);
  // The list was checked to be non-empty above. If three photos were read together, the first
  // alone is attached.
  const first = files[0]!;
  const attached = await h.repo.attach(entry, first);
  // Any outcome but saved, such as a file kept on the phone while offline, leaves the sheet's
  // statement fields alone. The figures filled above stay in either case.
  if (!h.open() || attached.outcome !== ClosingStockSaveOutcome.saved) return;
  h.sheet.statementAttached = true;
  // The name in the returned entry wins; the picked file's name stands in when the answer brings
  // no sheet or no name.
  h.sheet.attachedName = attached.sheet?.entry.statementName ?? first.fileName;
}
