// The bottom sheet of one product line: every figure of the line, edited in place on the sheet's line,
// the figures that follow from them as they are typed, and the product's last months.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { plural, MvFormats, tr } from '../../core/i18n';
import { showDateSheet } from '../../core/widgets/date_sheet';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { closingStockBox, closingStockDayMonth, closingStockMoney, closingStockQty, closingStockWhole } from './closing_stock_formats';
import { closingStockIsWarning, type ClosingStockDraftLine } from './closing_stock_line_rules';
import type { ClosingStockEntry, ClosingStockPastLine } from './closing_stock_model';
import { whyTone } from './closing_stock_product_card';
import { closingStockNearByRange } from './closing_stock_sheet_rules';
import { ClosingStockHeading, ClosingStockMessage, CS_GREY, CS_INK, CS_TONES } from './closing_stock_widgets';
import { MvType } from '../../core/theme/tokens';
import { keepItemHeights } from '../../core/theme/tokens';

/**
 * The foreground of the warning tone, used for a high cover and for the label of a remark that is
 * needed.
 */
const AMBER = CS_TONES.warning.fg;

/** Empty for 0, else the box text of the value. */
export const zeroBlank = (v: number) => (v === 0 ? '' : closingStockBox(v));

export interface ProductSheetInput {
  /**
   * False turns the figures into text and takes away the button for "not stocked"; the sheet can
   * still be read and closed.
   */
  canEdit: boolean;
  entry: ClosingStockEntry;
  /**
   * The sheet works on this object itself and not on a copy: each edit is on the line at once, and
   * closing the sheet takes nothing back.
   */
  line: ClosingStockDraftLine;
  /**
   * Called after each edit, not when the sheet opens or closes without one.
   */
  onChange: () => void;
  /**
   * Months count from 1, and the table takes 1 off for Date: month 3 becomes index 2, which is
   * March. Year and month together are the row's key, so a month may be listed only once.
   */
  history: readonly ClosingStockPastLine[];
  /** "Now", from the app's clock. */
  now: () => Date;
}

/** Opens the sheet of one line; settles when it closes, whichever way. */
export async function showClosingStockProductSheet(i: ProductSheetInput): Promise<void> {
  // The `true` handed to close is dropped: the edits are already on the line, so there is no
  // result to pass back.
  await showMvSheet<true>((sheet) => <ClosingStockProductSheet {...i} close={() => sheet.close(true)} />, { isScrollControlled: true, useSafeArea: true, showDragHandle: true });
}

/** Digits only, at most eight, when typed (a paste goes in as it is). */
function guardTyping(el: HTMLInputElement | null): () => void {
  // A cleanup function is returned even without an element, so the effect that calls this can hand
  // the result straight to React.
  if (!el) return () => undefined;
  const guard = (ev: Event) => {
    const e = ev as InputEvent;
    if (e.inputType !== 'insertText' && e.inputType !== 'insertCompositionText') return;
    const data = e.data ?? '';
    // Where the input reports no selection, both ends fall back to the length of the text, and the
    // count of selected characters is 0.
    const selected = (el.selectionEnd ?? el.value.length) - (el.selectionStart ?? el.value.length);
    // The length after the change decides: 5 typed over three selected digits of a full box gives
    // 8 − 3 + 1 = 6 and passes, while a letter is refused at any length.
    if (!/^[0-9]*$/.test(data) || el.value.length - selected + data.length > 8) e.preventDefault();
  };
  el.addEventListener('beforeinput', guard);
  return () => el.removeEventListener('beforeinput', guard);
}

/**
 * A controlled box: the text comes from the sheet's `boxes`, and `hint` is what shows while that
 * text is empty. `wide` outranks `big` for the width, and `label` is for screen readers only,
 * since the row or the hint names the box on screen.
 */
function QtyBox({ value, onChange, hint, big = false, wide = false, testId, label }: {
  value: string; onChange: (text: string) => void; hint?: string; big?: boolean; wide?: boolean; testId?: string; label: string;
}) {
  const ref = useRef<HTMLInputElement | null>(null);
  // Runs after mounting, when the ref already holds the input inside the TextField. What
  // guardTyping returns is the effect's cleanup, so the listener goes when the box does, for
  // example when the line stops being editable.
  useEffect(() => guardTyping(ref.current), []);
  return (
    <TextField size="small" value={value} placeholder={hint} inputRef={ref} onChange={(e) => onChange(e.target.value)}
      sx={{ width: wide ? '100%' : big ? 120 : 96, '& .MuiOutlinedInput-notchedOutline': big ? { borderWidth: 2, borderColor: CS_INK } : {} }}
      slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': label, 'data-testid': testId, style: { textAlign: wide ? 'left' : 'right', fontSize: big ? 20 : 15, fontWeight: big ? 800 : 600 } } }} />
  );
}

function Value({ text, large = false, color, testId }: { text: string; large?: boolean; color?: string; testId?: string }) {
  return <Typography data-testid={testId} sx={{ fontWeight: 800, fontSize: large ? 20 : 15, color: color ?? CS_INK }}>{text}</Typography>;
}

/**
 * The note is left out when it is null or empty, and the minimum height keeps rows with a box and
 * rows with a text about equally tall.
 */
function Row({ label, note, strong = false, children }: { label: string; note?: string | null; strong?: boolean; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 44 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: strong ? 800 : 500, fontSize: MvType.bodyLarge }}>{label}</Typography>
        {note ? <Typography sx={{ fontSize: MvType.small, color: CS_GREY }}>{note}</Typography> : null}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Any source other than the three named, an unknown one included, gets the note for the last
 * month.
 */
function openingNote(source: string): string {
  if (source === 'FirstMonth') return tr('closingStock.product.openingFirst');
  if (source === 'Provisional') return tr('closingStock.product.openingProvisional');
  if (source === 'EnteredByAdmin') return tr('closingStock.product.openingByAdmin');
  return tr('closingStock.product.openingLast');
}

export function ClosingStockProductSheet({ canEdit, entry, line: l, onChange, history, now, close }: ProductSheetInput & { close: () => void }) {
  // The line is changed in place, which React does not notice; the counter exists only to make the
  // sheet draw again.
  const [, redraw] = useState(0);
  // The texts are filled from the line once, when the sheet opens, and a later change to the line
  // from elsewhere does not reach them. They are kept apart from the line's numbers so that an
  // entry that does not read stays visible for correction. Returns and expiry of 0 start blank, so
  // that their hint "0" shows in place of a digit to delete.
  const [boxes, setBoxes] = useState(() => ({
    opening: closingStockBox(l.opening), free: closingStockBox(l.free), closing: closingStockBox(l.closing), nearQty: closingStockBox(l.nearExpiryQty),
    salesReturn: zeroBlank(l.salesReturn), purchaseReturn: zeroBlank(l.purchaseReturn), expiry: zeroBlank(l.expiry), remark: l.remark ?? '',
  }));
  // The button at the foot goes by `canEdit` alone: with `edit`, a line marked as not stocked
  // could never be taken back into stock here.
  const edit = canEdit && !l.notStocked;

  /** Every change: applied to the line with `touched`, then the caller hears of it. */
  const set = (apply: () => void) => {
    // The order counts: the new value and `touched` are on the line before `onChange` runs, so a
    // caller that reads the line there sees the state after the edit. All edits of the sheet go
    // through here; one that went around it would leave the line unmarked and the caller
    // uninformed.
    apply();
    l.touched = true;
    redraw((n) => n + 1);
    onChange();
  };
  // Keeps the text as typed, whether it reads or not, and hands what closingStockWhole made of it
  // to `apply`. A free quantity read as 12 leaves "12" in the box and 12 on the line; a pasted
  // text that does not read stays in the box while the line gets null.
  const typed = (field: keyof typeof boxes, text: string, apply: (read: { ok: boolean; value: number | null }) => void) => {
    setBoxes((b) => ({ ...b, [field]: text }));
    set(() => apply(closingStockWhole(text)));
  };
  // Text that does not read counts as no value. Returns and expiry turn that null into 0
  // afterwards, while opening, free goods and the near-expiry quantity keep it. The closing does
  // not use this, as it treats such text differently.
  const value = (r: { ok: boolean; value: number | null }) => (r.ok ? r.value : null);

  const pickNearBy = async () => {
    // Worked out at each opening of the date sheet, so it follows the current date and the month
    // chosen before.
    const range = closingStockNearByRange(now(), l.nearExpiryBy);
    const d = await showDateSheet({ help: tr('closingStock.product.nearBy'), first: range.first, last: range.last, initial: range.initial });
    // Leaving the date sheet without a choice changes nothing: the line keeps its date and is not
    // marked as touched.
    if (d) set(() => { l.nearExpiryBy = d; });
  };

  const ln = l.line;
  // Two cases have no number: without a closing the cover is "-", and with a closing but a null
  // cover the text for a new product shows. Otherwise the plural form is chosen by the exact
  // cover, while the text shows one decimal, so 2.34 reads as 2.3.
  const cover = l.closing === null ? '-' : l.cover === null ? tr('closingStock.product.coverNew') : plural('closingStock.product.coverMonths', l.cover, { count: l.cover.toFixed(1) });
  // Read at each draw, so the cover's colour, the explanation and the label of the remark follow
  // the typing.
  const issues = l.issues;
  const why = l.why;
  // Needs both the closing and the rate. They are compared with null and not tested for truth, so
  // a closing of 0 is worth 0 and not "-"; 12 at a rate of 45.5 gives 546.
  const closingValue = l.closing !== null && ln.rate !== null ? closingStockMoney(l.closing * ln.rate) : '-';

  // A line not stocked shows its name, rate, a note and the buttons, but nothing here clears its
  // figures. The opening is a box only in a first month. The free goods fall back to the invoices'
  // count, which is the box's hint as well: with nothing typed and 3 on the invoices the read-only
  // row shows 3, while a typed 0 stays 0.
  return (
    <Box data-testid="cs-product-sheet" sx={{ ...keepItemHeights, px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: MvType.title }}>{ln.name}</Typography>
          {ln.rate !== null ? <Typography sx={{ fontSize: MvType.body, color: CS_GREY }}>{tr('closingStock.product.rate', { basis: entry.valueBasis, rate: closingStockMoney(ln.rate) })}</Typography> : null}
        </Box>
        <Tooltip title={tr('closingStock.product.done')}>
          <IconButton data-testid="cs-sheet-close" aria-label={tr('closingStock.product.done')} onClick={close}><CloseRounded /></IconButton>
        </Tooltip>
      </Box>
      {l.notStocked ? <ClosingStockMessage tone="lock" body={tr('closingStock.entry.notStockedNote')} /> : (
        <>
          <Row label={tr('closingStock.col.opening')} note={openingNote(ln.openingSource)}>
            {ln.openingSource === 'FirstMonth' && canEdit
              ? <QtyBox testId="cs-sheet-opening" label={tr('closingStock.col.opening')} value={boxes.opening} onChange={(t) => typed('opening', t, (r) => { l.opening = value(r); })} />
              : <Value text={closingStockQty(l.opening)} />}
          </Row>
          <Row label={tr('closingStock.col.primary')} note={entry.primaryFrom && entry.primaryTo ? tr('closingStock.product.range', { from: closingStockDayMonth(entry.primaryFrom), to: closingStockDayMonth(entry.primaryTo) }) : null}>
            <Value text={closingStockQty(ln.primary)} />
          </Row>
          <Row label={tr('closingStock.col.free')}>
            {edit ? <QtyBox testId="cs-sheet-free" label={tr('closingStock.col.free')} hint={closingStockBox(ln.invoiceFree)} value={boxes.free} onChange={(t) => typed('free', t, (r) => { l.free = value(r); })} />
              : <Value text={closingStockQty(l.free ?? ln.invoiceFree)} />}
          </Row>
          <Row label={tr('closingStock.col.salesReturn')}>
            {edit ? <QtyBox testId="cs-sheet-sales-return" label={tr('closingStock.col.salesReturn')} hint="0" value={boxes.salesReturn} onChange={(t) => typed('salesReturn', t, (r) => { l.salesReturn = value(r) ?? 0; })} />
              : <Value text={closingStockQty(l.salesReturn)} />}
          </Row>
          <Row label={tr('closingStock.col.purchaseReturn')}>
            {edit ? <QtyBox testId="cs-sheet-purchase-return" label={tr('closingStock.col.purchaseReturn')} hint="0" value={boxes.purchaseReturn} onChange={(t) => typed('purchaseReturn', t, (r) => { l.purchaseReturn = value(r) ?? 0; })} />
              : <Value text={closingStockQty(l.purchaseReturn)} />}
          </Row>
          <Row label={tr('closingStock.col.expiry')}>
            {edit ? <QtyBox testId="cs-sheet-expiry" label={tr('closingStock.col.expiry')} hint="0" value={boxes.expiry} onChange={(t) => typed('expiry', t, (r) => { l.expiry = value(r) ?? 0; })} />
              : <Value text={closingStockQty(l.expiry)} />}
          </Row>
          <Row label={tr('closingStock.col.closing')} strong>
            {edit ? <QtyBox testId="cs-sheet-closing" big label={tr('closingStock.col.closing')} value={boxes.closing} onChange={(t) => typed('closing', t, (r) => {
              // Text that does not read is flagged and does not wipe the closing. If 12 is
              // followed by a paste that is refused, the box shows the paste, `notWhole` is true
              // and the line still holds 12, with which the value row goes on counting.
              l.notWhole = !r.ok;
              // A null that reads is stored too: it takes the closing away, and the line's card
              // goes back to pending unless it has an error.
              if (r.ok) l.closing = r.value;
            })} /> : <Value large text={closingStockQty(l.closing)} />}
          </Row>
          <Row label={tr('closingStock.col.secondary')} note={tr('closingStock.product.calculated')}><Value testId="cs-sheet-secondary" text={closingStockQty(l.secondary)} /></Row>
          <Row label={tr('closingStock.product.value', { basis: entry.valueBasis })}><Value text={closingValue} /></Row>
          <Row label={tr('closingStock.product.cover')}><Value testId="cs-sheet-cover" text={cover} color={issues.includes('HighStock') ? AMBER : undefined} /></Row>
          {why !== null ? <ClosingStockMessage testId="cs-sheet-why" tone={whyTone(l)} body={why} /> : null}
          {ln.approverComment !== null ? <ClosingStockMessage tone="back" title={tr('closingStock.entry.approverSays')} body={ln.approverComment} /> : null}
          <ClosingStockHeading text={tr('closingStock.product.last3')} />
          {history.length === 0 ? <Typography sx={{ color: CS_GREY, fontSize: MvType.body }}>{tr('closingStock.product.noHistory')}</Typography> : (
            <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', '& td, & th': { py: 0.5, fontSize: MvType.body } }}>
              <thead>
                <tr>
                  <Box component="th" sx={{ width: '50%', textAlign: 'left', color: CS_GREY }}>{tr('closingStock.product.month')}</Box>
                  <Box component="th" sx={{ textAlign: 'right', color: CS_GREY }}>{tr('closingStock.col.closing')}</Box>
                  <Box component="th" sx={{ textAlign: 'right', color: CS_GREY }}>{tr('closingStock.col.secondary')}</Box>
                </tr>
              </thead>
              <tbody>
                {history.map((p) => (
                  <tr key={`${p.year}-${p.month}`}>
                    <td>{MvFormats.format(new Date(p.year, p.month - 1, 1), 'MMM yyyy')}</td>
                    <Box component="td" sx={{ textAlign: 'right' }}>{closingStockQty(p.closing)}</Box>
                    <Box component="td" sx={{ textAlign: 'right' }}>{closingStockQty(p.secondary)}</Box>
                  </tr>
                ))}
              </tbody>
            </Box>
          )}
          <ClosingStockHeading text={tr('closingStock.product.nearExpiry')} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Box sx={{ flex: 1 }}>
              {edit ? <QtyBox wide testId="cs-sheet-near-qty" label={tr('closingStock.product.nearQty')} hint={tr('closingStock.product.nearQty')} value={boxes.nearQty} onChange={(t) => typed('nearQty', t, (r) => { l.nearExpiryQty = value(r); })} />
                : <Value text={closingStockQty(l.nearExpiryQty)} />}
            </Box>
            <Button data-testid="cs-sheet-near-by" sx={{ flex: 1 }} variant="outlined" disabled={!edit} startIcon={<CalendarMonthRounded />} onClick={() => void pickNearBy()}>
              {l.nearExpiryBy ? MvFormats.format(l.nearExpiryBy, 'MMM yyyy') : tr('closingStock.product.nearBy')}
            </Button>
          </Box>
          <Typography data-testid="cs-sheet-remark-label" sx={{ fontWeight: 700, color: closingStockIsWarning(issues) ? AMBER : CS_GREY }}>
            {tr(closingStockIsWarning(issues) ? 'closingStock.product.remarkNeeded' : 'closingStock.product.remark')}
          </Typography>
          <TextField multiline minRows={2} maxRows={4} disabled={!edit} value={boxes.remark}
            onChange={(e) => {
              // The label above says when a remark is needed, but nothing in the sheet holds it
              // open until one is written.
              const text = e.target.value;
              setBoxes((b) => ({ ...b, remark: text }));
              // The box keeps what was typed, while the line gets null for a text of spaces alone,
              // so a blank remark does not pass for one. Any other text is stored with its outer
              // spaces.
              set(() => { l.remark = text.trim() === '' ? null : text; });
            }}
            slotProps={{ htmlInput: { maxLength: 300, autoCapitalize: 'sentences', 'data-testid': 'cs-sheet-remark', 'aria-label': tr('closingStock.product.remark') } }} />
        </>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        {canEdit ? (
          <Button data-testid="cs-sheet-not-stocked" onClick={() => {
            // Goes through `set` like the other edits, so the line is marked as touched and the
            // caller hears of it.
            set(() => { l.notStocked = !l.notStocked; });
            // Closes only after the change is made, so the caller's `onChange` has run before the
            // promise of showClosingStockProductSheet settles.
            close();
          }}>
            {tr(l.notStocked ? 'closingStock.product.stockedAgain' : 'closingStock.product.markNotStocked')}
          </Button>
        ) : null}
        <Box sx={{ flex: 1 }} />
        <Button data-testid="cs-sheet-done" variant="contained" onClick={close}>{tr('closingStock.product.done')}</Button>
      </Box>
    </Box>
  );
}
