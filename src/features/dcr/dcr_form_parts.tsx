// The form's cards: a product line with its steppers, a row card, the picker field and the sheets.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { ProductRow } from '../../core/data/product_row';
import { tr } from '../../core/i18n/strings';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { NotForSamplesPill, notForSamplesLine } from '../sample_receipt';
import { money } from '../../core/util/money';
import type { ProductEntry } from './dcr_form_model';
import { giftAvailableBalance, giftRow, wholeOf, type GiftItem, type GiftRow } from './dcr_form_rows';
import { filterProducts, sampleShortfallWarning, stockInHandLabel, type StockMode } from './dcr_form_rules';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * The look shared by the product and row cards. ProductCard spreads it first and then overrides
 * the background, so that order has to stay.
 */
export const cardSx = { bgcolor: mvToken('white'), borderRadius: MvRadius.card, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 } as const;

/**
 * A small pill that ProductCard puts beside the name of a line marked fromVoice.
 */
export function VoiceMark() {
  return <Box component="span" sx={{ fontSize: MvType.micro2, fontWeight: 800, color: mvToken('violet'), bgcolor: mvToken('violetPale'), borderRadius: MvRadius.chip, px: 0.75, py: 0.25 }}>{tr('dcr.voice')}</Box>;
}

/**
 * Holds no state and knows no limits. The caller decides the bounds by passing null for a
 * direction that is not allowed, which disables that button.
 */
export function StepperRow({ label, value, testId, onMinus, onPlus }: { label: string; value: number; testId: string; onMinus: (() => void) | null; onPlus: (() => void) | null }) {
  // The name serves both as the accessible label and as the end of the test id, so the order
  // stepper of product 12 has "order-12-minus" and "order-12-plus".
  const btn = (on: (() => void) | null, icon: ReactNode, name: string) => (
    <IconButton data-testid={`${testId}-${name}`} aria-label={name} disabled={!on} onClick={on ?? undefined} sx={{ width: 36, height: 36, color: on ? mvToken('primary') : mvToken('muted') }}>{icon}</IconButton>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ flex: 1, fontSize: MvType.body2 }}>{label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', border: 1, borderColor: mvToken('line'), borderRadius: MvRadius.field }}>
        {btn(onMinus, <RemoveRounded sx={{ fontSize: MvType.icon }} />, 'minus')}
        <Typography data-testid={`${testId}-value`} sx={{ width: 44, textAlign: 'center', fontWeight: 800 }}>{value}</Typography>
        {btn(onPlus, <AddRounded sx={{ fontSize: MvType.icon }} />, 'plus')}
      </Box>
    </Box>
  );
}

export interface ProductCardProps {
  id: number;
  name: string;
  entry: ProductEntry;
  fromVoice: boolean;
  /**
   * Null means there is no stock figure. The sample count then has no cap even in block mode, and
   * the stock label, if shown, takes the warning colour as it does for 0.
   */
  stock: number | null;
  mode: StockMode;
  /**
   * Shown as a chip only while the order quantity is above 0.
   */
  scheme: string | null;
  notForSamples: boolean;
  /**
   * Handed to notForSamplesLine for the explanation under the name; it has no effect unless
   * notForSamples is set.
   */
  why: string | null;
  /** The line with its order quantity or amount changed. */
  onChange: (entry: ProductEntry) => void;
  /**
   * Sample changes go through their own callback and pass just the new quantity, while onChange
   * passes the complete entry.
   */
  onSample: (qty: number) => void;
}

/** One product line: order and sample steppers within the stock rules, and the order amount. */
export function ProductCard(p: ProductCardProps) {
  const { entry: e } = p;
  // Only block mode limits the steppers, and only for samples: with a stock of 3 the plus button
  // goes off at 3. In the other modes cap is null and nothing is held back here.
  const cap = p.mode === 'block' ? p.stock : null;
  // A product not meant for samples may still carry a quantity, for instance from a loaded visit.
  // The sample stepper then stays visible so the count can be taken down to 0, after which it
  // disappears.
  const held = p.notForSamples && e.sampleQty > 0;
  // Stock wording is left out for products not meant for samples, since their own line and pill
  // already explain the state.
  const stockLabel = p.notForSamples ? null : stockInHandLabel(p.mode, p.stock);
  const shortfall = p.notForSamples ? null : sampleShortfallWarning(p.mode, p.stock, e.sampleQty);
  // Null switches the plus button off. Using >= covers a count already over the cap: 5 samples
  // against a stock of 3 cannot rise, but minus still steps down to 4, 3 and so on.
  const plusSample = p.notForSamples || (cap !== null && e.sampleQty >= cap) ? null : () => p.onSample(e.sampleQty + 1);
  // The amount field is uncontrolled: defaultValue is read when the field mounts, so a later
  // change of pobAmount from outside does not show in it. Typing sends the raw text on, which lets
  // unfinished input such as "12." stand. The order handlers spread the entry, so changing one
  // value keeps the others; the order quantity stops at 0 but has no upper limit.
  return (
    <Box data-testid={`product-card-${p.id}`} sx={{ ...cardSx, ...(p.notForSamples ? { bgcolor: mvToken('violetPale'), border: 1, borderColor: mvToken('violet') } : {}) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 800, flex: 1 }}>{p.name}</Typography>
        {p.fromVoice ? <VoiceMark /> : null}
        {p.notForSamples ? <NotForSamplesPill /> : null}
      </Box>
      {p.notForSamples ? <Typography data-testid="not-for-samples-line" sx={{ fontSize: MvType.small }}>{notForSamplesLine(p.why)}</Typography> : null}
      {p.scheme !== null && e.pobQty > 0 ? <Chip size="small" icon={<LocalOfferRounded />} label={tr('dcr.schemeLine', { scheme: p.scheme })} sx={{ alignSelf: 'flex-start' }} /> : null}
      {stockLabel !== null ? <Typography data-testid="stock-label" sx={{ fontSize: MvType.small, color: (p.stock ?? 0) > 0 ? mvToken('muted') : mvToken('warning') }}>{stockLabel}</Typography> : null}
      <StepperRow label={tr('dcr.orderQty')} value={e.pobQty} testId={`order-${p.id}`}
        onMinus={e.pobQty > 0 ? () => p.onChange({ ...e, pobQty: e.pobQty - 1 }) : null} onPlus={() => p.onChange({ ...e, pobQty: e.pobQty + 1 })} />
      {!p.notForSamples || held ? (
        <StepperRow label={tr('dcr.sampleQty')} value={e.sampleQty} testId={`sample-${p.id}`}
          onMinus={e.sampleQty > 0 ? () => p.onSample(e.sampleQty - 1) : null} onPlus={plusSample} />
      ) : null}
      {held ? <Typography data-testid="not-for-samples-held" sx={{ fontSize: MvType.small, color: mvToken('danger'), bgcolor: mvToken('dangerPale'), borderRadius: MvRadius.small, p: 1 }}>{tr('dcr.samplesFromBefore')}</Typography> : null}
      {shortfall !== null ? (
        <Box data-testid="sample-shortfall" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', bgcolor: mvToken('cautionPale'), borderRadius: MvRadius.small, p: 1 }}>
          <InfoOutlined sx={{ fontSize: MvType.lead, color: mvToken('warning') }} />
          <Typography sx={{ fontSize: MvType.small }}>{shortfall}</Typography>
        </Box>
      ) : null}
      <TextField size="small" label={tr('dcr.pobAmount')} defaultValue={e.pobAmount} slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': `amount-${p.id}` } }}
        onChange={(ev) => p.onChange({ ...e, pobAmount: ev.target.value })} />
    </Box>
  );
}

/** A card of one kind of row: heading with an add button, one line per row with its remove icon. */
export function RowCard<R>({ heading, testId, rows, summary, onAdd, onRemove }: { heading: string; testId: string; rows: readonly R[]; summary: (r: R) => string; onAdd: () => void; onRemove: (i: number) => void }) {
  // Rows carry no id of their own here, so both the React key and onRemove use the position. The
  // caller must remove by index from the same array it passed in, and the lines should stay free
  // of local state, because after a removal the later rows take over earlier keys.
  return (
    <Box data-testid={testId} sx={cardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 800, flex: 1 }}>{heading}</Typography>
        <Button data-testid={`${testId}-add`} size="small" startIcon={<AddRounded />} onClick={onAdd}>{tr('common.add')}</Button>
      </Box>
      {rows.length === 0 ? <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{tr('common.none')}</Typography> : rows.map((r, i) => (
        <Box key={i} data-testid={`${testId}-row`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: MvType.body2 }}>{summary(r)}</Typography>
          <IconButton aria-label={tr('common.remove')} size="small" onClick={() => onRemove(i)}><CloseRounded sx={{ color: mvToken('danger'), fontSize: MvType.icon }} /></IconButton>
        </Box>
      ))}
    </Box>
  );
}

/** The picker field: opens the sheet; one chip per line below it. */
export function ProductPickerField({ rows, chips, onOpen, onRemove }: { rows: readonly ProductRow[]; chips: readonly { id: number; name: string }[]; onOpen: () => void; onRemove: (id: number) => void }) {
  // An empty product list disables the field and changes its wording. The chips are drawn
  // regardless, so lines already chosen can still be removed.
  const empty = rows.length === 0;
  return (
    <>
      <ButtonBase data-testid="product-picker-field" disabled={empty} onClick={onOpen}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: MvRadius.tile, bgcolor: mvToken('surfaceLight'), justifyContent: 'flex-start' }}>
        <SearchRounded sx={{ color: mvToken('muted') }} />
        <Typography sx={{ flex: 1, textAlign: 'left', color: mvToken('muted'), fontSize: MvType.bodyLarge }}>{tr(empty ? 'dcr.noProducts' : 'dcr.searchAndAdd')}</Typography>
        <ArrowDropDownRounded />
      </ButtonBase>
      {chips.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '7px' }}>
          {chips.map((c) => (
            <Chip key={c.id} data-testid={`product-chip-${c.id}`} label={c.name} onDelete={() => onRemove(c.id)}
              sx={{ bgcolor: mvToken('primary'), color: mvToken('white'), fontWeight: 800, '& .MuiChip-deleteIcon': { color: mvToken('white') } }} />
          ))}
        </Box>
      ) : null}
    </>
  );
}

/**
 * Height of one picker row in pixels. LazyRows computes positions from it, so row content has to
 * fit inside it; taller content would overlap the next row.
 */
const ROW_HEIGHT = 56;

/** Rows drawn as they scroll into view. */
function LazyRows<R>({ items, render, height }: { items: readonly R[]; render: (r: R) => ReactNode; height: number }) {
  // The scroll offset in pixels; each scroll event updates it and so picks a new slice of rows.
  const [top, setTop] = useState(0);
  // Five extra rows above, and five below in the next line, hide the gap a quick scroll would
  // otherwise show.
  const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - 5);
  // With top 560 and height 600, first is 10 - 5 = 5 and last is 21 + 5 = 26, so rows 5 to 25 are
  // drawn. The upper clamp keeps last within the list.
  const last = Math.min(items.length, Math.ceil((top + height) / ROW_HEIGHT) + 5);
  // The inner box has the height of the full list, so the scrollbar behaves as if all rows were
  // there, and the drawn ones are placed absolutely at their index times the row height. Keys use
  // the index in the full list, which keeps a row's element in place while the slice moves.
  return (
    <Box data-testid="product-pick-list" onScroll={(e) => setTop((e.target as HTMLElement).scrollTop)} sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
      <Box sx={{ height: items.length * ROW_HEIGHT, position: 'relative' }}>
        {items.slice(first, last).map((r, i) => <Box key={first + i} sx={{ position: 'absolute', top: (first + i) * ROW_HEIGHT, left: 0, right: 0, height: ROW_HEIGHT }}>{render(r)}</Box>)}
      </Box>
    </Box>
  );
}

export interface PickerSheetProps {
  rows: readonly ProductRow[];
  /**
   * A function rather than a value, like count: the selection belongs to the caller, and the sheet
   * asks for it again at each draw.
   */
  ticked: (id: number) => boolean;
  count: () => number;
  tick: (id: number) => void;
  /**
   * Asynchronous, so the caller can finish its own work before the sheet redraws. The sheet
   * ignores the boolean and lets ticked decide what the checkbox shows.
   */
  untick: (id: number) => Promise<boolean>;
  close: () => void;
}

/** The searchable sheet over the product list (72% of the screen). */
export function ProductPickerSheet({ rows, ticked, count, tick, untick, close }: PickerSheetProps) {
  const [search, setSearch] = useState('');
  // The number itself is never read. Raising it forces a render, which is needed because ticking
  // changes the caller's selection and no state of this sheet.
  const [, redraw] = useState(0);
  // Trimmed for matching and for the clear button, while the input keeps the text as typed. A
  // search of spaces alone therefore counts as empty.
  const q = search.trim();
  const matches = filterProducts(rows, q);
  // Read from the window at each render, so a window 800 high gives 576. The same figure goes to
  // LazyRows, although the list is shorter than the sheet around it; the surplus just draws a few
  // more rows.
  const height = Math.round(window.innerHeight * 0.72);
  return (
    <Box data-testid="product-picker-sheet" sx={{ height, display: 'flex', flexDirection: 'column', gap: 1, px: 2, pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 800, flex: 1 }}>{tr('dcr.addProducts')}</Typography>
        <Typography data-testid="product-picker-count" sx={{ fontSize: MvType.small2 }}>{tr('dcr.selectedCount', { count: count() })}</Typography>
      </Box>
      {/* A bare input: the field shows no outline or label, so it carries no text field's frame to redraw at every key. */}
      <InputBase autoFocus placeholder={tr('dcr.searchProducts')} value={search} onChange={(e) => setSearch(e.target.value)}
        inputProps={{ 'data-testid': 'product-search', enterKeyHint: 'search', 'aria-label': tr('dcr.searchProducts') }}
        startAdornment={<InputAdornment position="start"><SearchRounded /></InputAdornment>}
        endAdornment={<InputAdornment position="end" sx={q === '' ? { visibility: 'hidden' } : undefined}><IconButton aria-label={tr('common.clear')} disabled={q === ''} onClick={() => setSearch('')}><CloseRounded /></IconButton></InputAdornment>}
        sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.tile, minHeight: 40, pl: 1.75, pr: 0.5 }} />
      {matches.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><Typography data-testid="product-no-match">{tr('dcr.noProductMatch', { search: q })}</Typography></Box>
      ) : (
        <LazyRows items={matches} height={height} render={(r) => {
          const id = r.productId;
          // The checkbox is controlled by this value, so a tap shows only after a redraw. Ticking
          // redraws at once; unticking waits for the promise, so until then the box stays ticked.
          const on = ticked(id);
          const code = r.productCode ?? '';
          return (
            // The whole row is the checkbox's label: a tap on the name ticks it too.
            <Box component="label" data-testid={`product-pick-${id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, height: '100%', cursor: 'pointer' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                  <Typography noWrap sx={{ fontWeight: 700, fontSize: MvType.bodyLarge }}>{r.productName ?? ''}</Typography>
                  {r.notForSamples ? <NotForSamplesPill words={tr('dcr.noSamples')} testId="no-samples-pill" /> : null}
                </Box>
                {code !== '' ? <Typography sx={{ fontSize: MvType.caption2, color: mvToken('muted') }}>{code}</Typography> : null}
              </Box>
              <Checkbox checked={on} slotProps={{ input: { 'aria-label': r.productName ?? String(id) } }}
                onChange={() => { if (on) void untick(id).then(() => redraw((n) => n + 1)); else { tick(id); redraw((n) => n + 1); } }} />
            </Box>
          );
        }} />
      )}
      <Button data-testid="product-picker-done" fullWidth onClick={close}>{tr('common.done')}</Button>
    </Box>
  );
}

/**
 * Opens the sheet and supplies close itself, which is why callers cannot pass one. The promise
 * carries no result: selections are applied through tick and untick while the sheet is open, so
 * closing it does not undo them.
 */
export function openProductPicker(p: Omit<PickerSheetProps, 'close'>): Promise<void> {
  return showMvSheet<void>((sheet) => <ProductPickerSheet {...p} close={() => sheet.close()} />, { showDragHandle: true, isScrollControlled: true }).then(() => undefined);
}

// ---- Gift sheet ----

function GiftSheet({ items, stock, rows, close }: { items: readonly GiftItem[]; stock: ReadonlyMap<number, number>; rows: readonly GiftRow[]; close: (r: GiftRow) => void }) {
  // Null until a gift is picked; the add button stays disabled and no quantity error shows until
  // then.
  const [selected, setSelected] = useState<number | null>(null);
  // Kept as text so the field can be emptied while typing; wholeOf turns it into a number at each
  // render.
  const [qtyText, setQty] = useState('1');
  const [remarks, setRemarks] = useState('');
  const item = selected === null ? null : items.find((i) => i.giftItemId === selected) ?? null;
  // The rows already on the form are passed along with the stock, so the balance is worked out
  // from both.
  const available = selected !== null ? giftAvailableBalance(rows, selected, stock) : 0;
  const qty = wholeOf(qtyText);
  const unitValue = item?.unitValue ?? null;
  // Checked in order. With 3 available, "0" gives the at-least-one message, "5" the
  // only-3-in-stock message and "2" none. Before a gift is picked there is no error, as there is
  // no balance to compare with.
  const error = selected === null ? null : qty < 1 ? tr('dcr.quantityAtLeastOne') : qty > available ? tr('dcr.onlyInStock', { available }) : null;
  // Applies the same range as the error, and also needs the item to be found in the list, since
  // the new row is built from it.
  const canAdd = item !== null && qty >= 1 && qty <= available;
  // The quantity field shows a single space as helper text while nothing is picked, which keeps
  // its line reserved so the layout does not jump when the stock count appears. The unit value is
  // read-only and shows a dash when the item has none.
  return (
    <Box data-testid="gift-sheet" sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 800 }}>{tr('dcr.giftIssued')}</Typography>
      <TextField select size="small" label={tr('dcr.gift')} value={selected === null ? '' : String(selected)}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'gift-select' } as object } }}
        onChange={(e) => {
          const id = Number(e.target.value);
          setSelected(id);
          // Worked out again for the new id, because available still belongs to the previous
          // selection during this render.
          const left = giftAvailableBalance(rows, id, stock);
          const n = wholeOf(qtyText);
          // A quantity that fits the new gift is kept; otherwise it goes back to 1. Typed 5 with 3
          // left becomes "1", while typed 2 stays.
          if (!(n >= 1 && n <= left)) setQty('1');
        }}>
        {items.map((i) => {
          const id = i.giftItemId;
          // Below 1 the item stays in the list, with its balance visible, but cannot be chosen.
          const left = giftAvailableBalance(rows, id, stock);
          return <MenuItem key={id} value={String(id)} disabled={left < 1} data-testid={`gift-item-${id}`}>{`${i.itemName} - ${tr('dcr.leftOfStock', { left })}`}</MenuItem>;
        })}
      </TextField>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField size="small" label={tr('dcr.qty')} value={qtyText} onChange={(e) => setQty(e.target.value)} error={error !== null}
          helperText={error ?? (selected !== null ? tr('dcr.inStock', { count: available }) : ' ')} slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'gift-qty' } }} sx={{ flex: 1 }} />
        <TextField size="small" label={`${tr('dcr.unitValue')} ₹`} value={unitValue === null ? '-' : money(unitValue)} slotProps={{ input: { readOnly: true } }} sx={{ flex: 1 }} />
      </Box>
      <TextField size="small" label={tr('dcr.remarks')} value={remarks} onChange={(e) => setRemarks(e.target.value)} />
      <Button data-testid="gift-add" variant="contained" disabled={!canAdd} onClick={() => item && close(giftRow(item, qty, remarks))}>{tr('common.add')}</Button>
    </Box>
  );
}

/**
 * Resolves to the finished row, or null when the sheet closes without one. Nothing is added to
 * rows here; the caller has to do that.
 */
export function showGiftSheet(items: readonly GiftItem[], stock: ReadonlyMap<number, number>, rows: readonly GiftRow[]): Promise<GiftRow | null> {
  return showMvSheet<GiftRow>((sheet) => <GiftSheet items={items} stock={stock} rows={rows} close={(r) => sheet.close(r)} />, { showDragHandle: true, isScrollControlled: true });
}

// ---- RCPA, competitor and prescription sheets ----

export type RowField =
  | { kind: 'text'; key: string; label: string; number?: boolean }
  | { kind: 'switch'; key: string; label: string }
  | { kind: 'select'; key: string; label: string; options: readonly { value: number; label: string }[] };

/**
 * Values by field key. Switches store booleans and selects store numbers, but text fields store
 * strings even when marked as number, so the caller has to convert those.
 */
export type RowValues = Record<string, string | boolean | number | null>;

function RowSheet({ title, fields, initial, close }: { title: string; fields: readonly RowField[]; initial: RowValues; close: (v: RowValues) => void }) {
  // The initial values are read once, when the sheet mounts; edits live here until the add button
  // hands them over.
  const [values, setValues] = useState<RowValues>(initial);
  // Uses the updater form and copies the old object, so changing one field keeps the others, even
  // when two changes fall into the same render.
  const set = (k: string, v: string | boolean | number | null) => setValues((o) => ({ ...o, [k]: v }));
  // A value missing from the map shows as off, unselected or empty, depending on the kind. A field
  // left untouched stays absent from the result unless initial had it. The number flag only
  // chooses the on-screen keyboard, and the add button is never disabled, so checking the values
  // is the caller's job.
  return (
    <Box data-testid="row-sheet" sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
      {fields.map((f) => f.kind === 'switch' ? (
        <Box key={f.key} sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1 }}>{f.label}</Typography>
          <Switch checked={values[f.key] === true} onChange={(e) => set(f.key, e.target.checked)} slotProps={{ input: { 'aria-label': f.label } }} />
        </Box>
      ) : f.kind === 'select' ? (
        <TextField key={f.key} select size="small" label={f.label} value={values[f.key] == null ? '' : String(values[f.key])} onChange={(e) => set(f.key, Number(e.target.value))}>
          {f.options.map((o) => <MenuItem key={o.value} value={String(o.value)}>{o.label}</MenuItem>)}
        </TextField>
      ) : (
        <TextField key={f.key} size="small" label={f.label} value={String(values[f.key] ?? '')} onChange={(e) => set(f.key, e.target.value)}
          slotProps={{ htmlInput: { inputMode: f.number ? 'numeric' : 'text', 'data-testid': `row-${f.key}` } }} />
      ))}
      <Button data-testid="row-add" variant="contained" onClick={() => close(values)}>{tr('common.add')}</Button>
    </Box>
  );
}

/**
 * One sheet for different kinds of row: the caller describes the fields and gets plain values
 * back, which it must turn into its own row type. Null means the sheet was closed without adding.
 */
export function showRowSheet(title: string, fields: readonly RowField[], initial: RowValues = {}): Promise<RowValues | null> {
  return showMvSheet<RowValues>((sheet) => <RowSheet title={title} fields={fields} initial={initial} close={(v) => sheet.close(v)} />, { showDragHandle: true, isScrollControlled: true });
}
