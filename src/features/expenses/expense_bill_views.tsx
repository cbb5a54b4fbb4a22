/*
 * Draws bills in two stages of their life: saved ones, whose bytes are fetched by attachment id,
 * and pending ones, whose bytes are already in memory. Both turn bytes into images through one
 * hook that owns the object URL, and both show the same need tag. The add sheet takes a file from
 * a picker, has it prepared under the chosen type, and resolves with a pending bill for the caller
 * to hold. The rows and boxes keep no list of their own; they report taps by index and redraw from
 * props.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import type { BillPicker } from './bill_picker';
import {
  BILL_TYPES, billCountText, billNamePreview, billNeedOf, billRupees, billTypeLabel, isPdfBill, MAX_BILLS, PDF_TYPE, prepareBill,
  suggestedBillType, type BillNeed, type BillShrinker, type LineBill, type PendingBill, type PickedBillFile,
} from './expense_bills';
import { useBillBytes } from './expenses_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

// The bill views of the claim detail: the row under a line, the box of a line being entered, the
// tags, and the add-bill sheet. Online only: bills are fetched and sent, never kept on the phone.

/** An object address for bytes, released when the view goes. */
export function useBytesUrl(bytes: Uint8Array | undefined, type?: string): string | null {
  // Keyed on the identity of the array, not its contents, so callers should pass the same
  // Uint8Array between renders; a fresh copy on each render would create a new URL every time. No
  // bytes gives null, which lets callers run the hook unconditionally and skip it for PDFs.
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], type ? { type } : {})) : null), [bytes, type]);
  // The cleanup closes over the url of its own render. When the bytes change, the old address is
  // released after the new one has been rendered, and the last one goes on unmount. Without this
  // the browser would hold each Blob until the page is closed.
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}

/**
 * Takes theme colours already resolved through mvToken, so every tag shares one shape and differs
 * only in its colour pair.
 */
const pill = (bg: ReturnType<typeof mvToken>, fg: ReturnType<typeof mvToken>) => ({ display: 'inline-flex', alignItems: 'center', borderRadius: MvRadius.pill, px: '9px', py: '3px', fontSize: MvType.caption2, fontWeight: 700, bgcolor: bg, color: fg, whiteSpace: 'nowrap' }) as const;

/**
 * 'none' draws nothing and 'attached' draws the count in green. Any other need falls through to
 * the caution colours, with the amount named when a threshold is given. count matters only for
 * 'attached', threshold only for the last case.
 */
export function BillNeedTag({ need, count, threshold }: { need: BillNeed; count: number; threshold: number | null }) {
  if (need === 'none') return null;
  if (need === 'attached') return <Box component="span" data-testid="bill-need-tag" data-need={need} sx={pill(mvToken('successPale'), mvToken('success'))}>{billCountText(count)}</Box>;
  const text = threshold !== null ? tr('expense.bill.neededAbove', { amount: billRupees(threshold) }) : tr('expense.bill.needed');
  return <Box component="span" data-testid="bill-need-tag" data-need={need} sx={pill(mvToken('cautionPale'), mvToken('caution'))}>{text}</Box>;
}

export function BillWantedTag() {
  return <Box component="span" data-testid="bill-wanted-tag" sx={pill(mvToken('cautionPale'), mvToken('caution'))}>{tr('expense.bill.wanted')}</Box>;
}

/**
 * A PDF gets a text mark and its bytes are not requested here. The photo sits in a component of
 * its own because its query hook can't be called conditionally, so the load starts only for bills
 * that are drawn as pictures.
 */
function MiniBill({ bill, onTap }: { bill: LineBill; onTap: () => void }) {
  const pdf = isPdfBill(bill);
  return (
    <ButtonBase data-testid="mini-bill" data-pdf={pdf} aria-label={bill.fileName ?? bill.label} onClick={onTap} sx={{ width: 30, height: 30, borderRadius: MvRadius.chip, overflow: 'hidden', flexShrink: 0 }}>
      {pdf ? (
        <Box sx={{ width: 1, height: 1, bgcolor: mvToken('danger'), color: mvToken('white'), fontSize: MvType.tiny, fontWeight: 800, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{tr('expense.bill.pdfMark')}</Box>
      ) : <MiniPhoto id={bill.attachmentId} />}
    </ButtonBase>
  );
}

/**
 * Loading and failure look alike here, a neutral square; the error text and retry belong to the
 * full-screen viewer, which tapping opens.
 */
function MiniPhoto({ id }: { id: number }) {
  const q = useBillBytes(id);
  const url = useBytesUrl(q.data);
  return url ? <Box component="img" src={url} alt="" sx={{ width: 1, height: 1, objectFit: 'cover' }} /> : <Box sx={{ width: 1, height: 1, bgcolor: mvToken('neutralPale') }} />;
}

/** The bills under a line: the need, three thumbnails, view, and add while there are fewer than five. */
export function LineBillsRow({ bills, need, canAdd, onOpen, onAdd }: {
  bills: readonly LineBill[]; need: BillNeed; canAdd: boolean; onOpen: (index: number) => void; onAdd: (() => void) | null;
}) {
  // The row disappears only when all three reasons to show it are missing. Otherwise the need tag
  // gets a null threshold, so it names no amount. The thumbnails are cut from the front of the
  // list, so their index is also the index in the full list and onOpen(i) opens the right bill.
  // With 5 bills, 3 are drawn, the rest are reached through View, which opens at 0, and the add
  // button is gone.
  if (bills.length === 0 && need === 'none' && !canAdd) return null;
  return (
    <Box data-testid="line-bills-row" sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '8px' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px', flex: 1, minWidth: 0 }}>
        {need !== 'none' ? <BillNeedTag need={need} count={bills.length} threshold={null} /> : null}
        {bills.slice(0, 3).map((b, i) => <MiniBill key={b.attachmentId} bill={b} onTap={() => onOpen(i)} />)}
        {bills.length > 0 ? <Button size="small" data-testid="line-bills-view" onClick={() => onOpen(0)}>{tr('expense.bill.view')}</Button> : null}
      </Box>
      {canAdd && onAdd !== null && bills.length < MAX_BILLS ? (
        <Button size="small" startIcon={<AddRounded />} data-testid="line-add-bill" onClick={onAdd}>{tr('expense.bill.addBill')}</Button>
      ) : null}
    </Box>
  );
}

/**
 * Draws from the bytes in memory, so no query is involved. A PDF passes undefined to the hook and
 * shows the mark on a red ground instead of an image.
 */
function Thumb({ bill, onRemove }: { bill: PendingBill; onRemove: () => void }) {
  const url = useBytesUrl(bill.contentType === PDF_TYPE ? undefined : bill.bytes, bill.contentType);
  return (
    <Box data-testid="pending-bill" sx={{ position: 'relative', width: 84, border: 1, borderColor: 'divider', borderRadius: MvRadius.field, overflow: 'hidden', bgcolor: mvToken('white') }}>
      <Box sx={{ height: 56, bgcolor: bill.contentType === PDF_TYPE ? mvToken('danger') : mvToken('neutralPale'), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {bill.contentType === PDF_TYPE
          ? <Typography sx={{ color: mvToken('white'), fontWeight: 800 }}>{tr('expense.bill.pdfMark')}</Typography>
          : url ? <Box component="img" src={url} alt="" sx={{ width: 1, height: 1, objectFit: 'cover' }} /> : null}
      </Box>
      <Typography noWrap sx={{ fontSize: MvType.caption, px: '6px', py: '4px' }}>{billTypeLabel(bill.docType)}</Typography>
      <IconButton size="small" aria-label={tr('common.remove')} data-testid="pending-bill-remove" onClick={onRemove}
        sx={{ position: 'absolute', top: 2, right: 2, width: 22, height: 22, bgcolor: mvToken('badgeDark'), color: mvToken('white') }}>
        <CloseRounded sx={{ fontSize: MvType.bodyLarge }} />
      </IconButton>
    </Box>
  );
}

/** The bills of a line being entered, before the line exists on the server. */
export function PendingBillsBox({ bills, threshold, amount, onAdd, onRemove }: {
  /**
   * The caller owns the list. Pending bills have no attachment id yet, so position identifies
   * them, for the React key as well as for onRemove. Removing the first of three gives slot 0 the
   * second bill's bytes, and the hook in Thumb then swaps the URL.
   */
  bills: readonly PendingBill[]; threshold: number | null; amount: number | null; onAdd: () => void; onRemove: (index: number) => void;
}) {
  // Worked out on each render from the current count, threshold and amount, so the tag follows
  // both an added bill and an edited amount.
  const need = billNeedOf(bills.length, threshold, amount);
  return (
    <Box data-testid="pending-bills-box" sx={{ border: 1, borderColor: 'divider', borderRadius: MvRadius.tile, p: '10px 12px', bgcolor: mvToken('white') }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{tr('expense.bill.billsAndPhotos')}</Typography>
        <BillNeedTag need={need} count={bills.length} threshold={threshold} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {bills.map((b, i) => <Thumb key={i} bill={b} onRemove={() => onRemove(i)} />)}
        {bills.length < MAX_BILLS ? (
          <ButtonBase data-testid="add-bill-tile" onClick={onAdd}
            sx={{ width: 84, height: 80, border: 1, borderStyle: 'dashed', borderColor: mvToken('primary'), borderRadius: MvRadius.field, flexDirection: 'column', color: mvToken('primary') }}>
            <AddRounded />
            <Typography sx={{ fontSize: MvType.caption2, fontWeight: 700 }}>{tr('expense.bill.addBill')}</Typography>
          </ButtonBase>
        ) : null}
      </Box>
      <Typography sx={{ fontSize: MvType.caption2, color: mvToken('muted'), mt: '6px' }}>{tr('expense.bill.upToFive')}</Typography>
    </Box>
  );
}

/**
 * What the sheet needs from outside: where files come from, how photos are made smaller, and the
 * name used in the saved-as preview. fullName is not passed to prepareBill.
 */
export interface AddBillDeps {
  readonly picker: BillPicker;
  readonly shrink: BillShrinker;
  readonly fullName: string | null;
}

/**
 * These strings must match the method names of BillPicker, since they index the picker directly;
 * they also form the rows' test ids.
 */
type Source = 'camera' | 'gallery' | 'pdf';

/**
 * Choosing a source is the last step, not the first: a bill that prepares well closes the sheet at
 * once, so the type has to be set before a source is tapped. The type chips and the source rows
 * are disabled while a pick runs.
 */
function AddBillSheet({ deps, category, date, close }: { deps: AddBillDeps; category: string | null; date: Date; close: (b: PendingBill) => void }) {
  // The category only suggests the starting type. The initialiser runs once, so a later tap on a
  // chip is not overwritten by a re-render.
  const [type, setType] = useState(() => suggestedBillType(category));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A pick can outlive the sheet. This is a ref because take reads it after its awaits, where a
  // state value would still be the one from the render that started the pick.
  const open = useRef(true);
  useEffect(() => () => {
    open.current = false;
  }, []);
  // Runs one pick from start to finish. A cancelled pick gives null, skips preparation and leaves
  // the sheet open with no message. A refused file shows the message from prepareBill, a thrown
  // error shows the general one, and a prepared bill goes to close.
  const take = async (source: Source) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      // Called as a member of deps.picker so that this stays bound; DeviceBillPicker reads its
      // fields through it, and a method pulled out into a variable would lose them.
      const picked: PickedBillFile | null = await deps.picker[source]();
      if (picked !== null) {
        // Uses the type from the render in which the row was tapped. Since the chips are locked
        // while busy, it stays the same as the one shown.
        const r = await prepareBill(picked, type, deps.shrink);
        // Tested after the last await: if the sheet was dismissed meanwhile, the prepared bill is
        // dropped and neither close nor a state setter is called.
        if (!open.current) return;
        if (r.bill !== null) {
          close(r.bill);
          return;
        }
        setError(r.message);
      }
    } catch {
      // A picker that failed or a file that could not be read: the sheet says so and stays open.
      if (open.current) setError(tr('expense.bill.fileUnopenable'));
    } finally {
      // Runs after each outcome, the early returns included, so a failed or cancelled pick unlocks
      // the rows for another try.
      if (open.current) setBusy(false);
    }
  };
  // Builds the three source rows alike. take settles its own errors, which is why its promise can
  // be discarded in the click handler.
  const row = (source: Source, icon: React.ReactNode, label: string) => (
    <ButtonBase data-testid={`add-bill-${source}`} disabled={busy} onClick={() => void take(source)}
      sx={{ justifyContent: 'flex-start', gap: '12px', p: '12px 4px', borderRadius: MvRadius.field, width: 1, opacity: busy ? 0.5 : 1 }}>
      {icon}
      <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
  return (
    <Box data-testid="add-bill-sheet" sx={{ display: 'flex', flexDirection: 'column', gap: '6px', p: '4px 20px 20px' }}>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.icon }}>{tr('expense.bill.addABill')}</Typography>
      {row('camera', <PhotoCameraRounded />, tr('expense.bill.takePhoto'))}
      {row('gallery', <PhotoLibraryRounded />, tr('expense.bill.fromGallery'))}
      {row('pdf', <PictureAsPdfRounded />, tr('expense.bill.choosePdf'))}
      <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted'), mt: '6px' }}>{tr('expense.bill.whatIsIt')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {BILL_TYPES.map((t) => (
          <Chip key={t.code} data-testid={`bill-type-${t.code}`} label={billTypeLabel(t.code)} color={t.code === type ? 'primary' : 'default'}
            variant={t.code === type ? 'filled' : 'outlined'} disabled={busy} onClick={() => setType(t.code)} aria-pressed={t.code === type} />
        ))}
      </Box>
      <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted'), mt: '6px' }}>{tr('expense.bill.savedAs')}</Typography>
      <Box data-testid="bill-name-preview" sx={{ fontFamily: 'monospace', fontSize: MvType.body, bgcolor: mvToken('neutralPale'), borderRadius: MvRadius.small, p: '8px 10px', wordBreak: 'break-all' }}>
        {tr('expense.bill.savedPath', { name: billNamePreview(type, deps.fullName, date) })}
      </Box>
      <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('expense.bill.suggested')}</Typography>
      {busy ? <LinearProgress data-testid="add-bill-busy" /> : null}
      {error !== null ? <Typography data-testid="add-bill-error" sx={{ color: mvToken('danger'), fontWeight: 600 }}>{error}</Typography> : null}
    </Box>
  );
}

/** Picks and prepares one bill; null when the sheet is dismissed. */
export function showAddBillSheet(deps: AddBillDeps, category: string | null, date: Date): Promise<PendingBill | null> {
  // The sheet's close is what resolves the promise with the bill. Nothing has been sent at that
  // point; the caller decides whether to hold the bill or upload it.
  return showMvSheet<PendingBill>((sheet) => <AddBillSheet deps={deps} category={category} date={date} close={(b) => sheet.close(b)} />, { showDragHandle: true, isScrollControlled: true });
}
