// One product line of the sheet as a card: its four figures (the closing, and a first month's opening,
// typed on the card), the line's state at a glance, and the way into the product line sheet.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import { tr } from '../../core/i18n';
import { argbToCss } from '../../core/theme/colors';
import { CsTones, MvRadius, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { csQty, type CsDraftLine } from './closing_stock_model';
import { CsCard, CsMessage, CsPill, CS_GREY, CS_INK, CS_LINE, CS_TONES, CS_WHITE, type CsTone } from './closing_stock_widgets';

const RED = argbToCss(CsTones.accentError);
const AMBER = argbToCss(CsTones.accentWarning);
const VIOLET = argbToCss(CsTones.accentComment);
const SLATE = argbToCss(CsTones.tile);
const TILE_GREY = argbToCss(CsTones.tileBorder);
const NEGATIVE = CS_TONES.error.fg;
const WAITING = CS_TONES.warning.fg;

/** The text a quantity box holds: what the user typed, kept for the screen's life. */
export interface CsBox {
  text: string;
}

/** The card's accent colour: red for an error, amber for a warning, violet for an approver's comment. */
export function cardAccent(l: CsDraftLine): string | null {
  if (l.isError) return RED;
  if (l.isWarning) return AMBER;
  if (l.line.approverComment !== null) return VIOLET;
  return null;
}

/** The card's state pill. */
export function cardPill(l: CsDraftLine): { key: string; tone: CsTone } {
  if (l.isError) return { key: 'closingStock.pill.error', tone: 'error' };
  if (l.closing === null) return { key: 'closingStock.pill.pending', tone: 'lock' };
  if (l.isWarning) return { key: 'closingStock.pill.warning', tone: 'warning' };
  if (l.isLow) return { key: 'closingStock.pill.low', tone: 'info' };
  return { key: 'closingStock.pill.ok', tone: 'ok' };
}

/** The tone of a line's explanation. */
export const whyTone = (l: CsDraftLine): CsTone => (l.isError ? 'error' : l.isWarning ? 'warning' : 'info');

function CardShell({ accent, children }: { accent: string | null; children: ReactNode }) {
  return (
    <Box data-accent={accent ?? 'none'} sx={{
      position: 'relative', borderRadius: MvRadius.tile, bgcolor: CS_WHITE, overflow: 'hidden',
      border: `1px solid ${accent ? `color-mix(in srgb, ${accent} 50%, transparent)` : CS_LINE}`, p: 1.5, pl: accent ? 2 : 1.5,
    }}>
      {accent ? <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 5, bgcolor: accent }} /> : null}
      {children}
    </Box>
  );
}

const TILE_SX = { flex: 1, minWidth: 0, height: 64, borderRadius: MvRadius.small, px: 1, py: 0.75, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'space-between' } as const;

// The card's parts are drawn again only when their own values change: a key typed into a closing
// draws that box, the secondary, the pill and the card's notes, not the rest of the card.
const FigureTile = memo(function FigureTile({ label, value, big = false, color, testId }: { label: string; value: string; big?: boolean; color?: string; testId?: string }) {
  return (
    <Box sx={{ ...TILE_SX, bgcolor: SLATE }}>
      <Typography noWrap sx={{ fontSize: MvType.caption, color: CS_GREY }}>{label}</Typography>
      <Typography data-testid={testId} noWrap sx={{ fontWeight: 800, fontSize: big ? 20 : 15, color: color ?? CS_INK }}>{value}</Typography>
    </Box>
  );
});

/** Digits only, at most eight, when typed; a pasted text goes in as it is, so that it can be marked. */
function refuseTyped(e: InputEvent, el: HTMLInputElement): void {
  if (e.inputType !== 'insertText' && e.inputType !== 'insertCompositionText') return;
  const data = e.data ?? '';
  const selected = (el.selectionEnd ?? el.value.length) - (el.selectionStart ?? el.value.length);
  if (!/^[0-9]*$/.test(data) || el.value.length - selected + data.length > 8) e.preventDefault();
}

/** Moves the focus to the next quantity input of the screen ("next" on the number keyboard). */
function focusNext(from: HTMLInputElement): void {
  const all = [...document.querySelectorAll<HTMLInputElement>('input[data-cs-qty]')];
  const next = all[all.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

export function EntryTile(props: EntryTileProps) {
  // The box's text lives in `box`, which a typed key changes in place: its text is compared as well.
  return <EntryTileOf {...props} text={props.box.text} />;
}

interface EntryTileProps {
  label: string; box: CsBox; onChange: (text: string) => void; big?: boolean; error?: boolean; ariaLabel?: string; testId?: string;
}

const EntryTileOf = memo(function EntryTileOf({ label, box, onChange, big = false, error = false, ariaLabel, testId }: EntryTileProps & { text: string }) {
  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const guard = (e: Event) => refuseTyped(e as InputEvent, el);
    el.addEventListener('beforeinput', guard);
    return () => el.removeEventListener('beforeinput', guard);
  }, []);
  const border = error ? RED : focused ? mvToken('primary') : big ? CS_INK : TILE_GREY;
  return (
    <Box data-testid={testId ? `${testId}-tile` : undefined} data-border={error ? 'error' : focused ? 'focus' : 'rest'} onClick={() => input.current?.focus()}
      sx={{ ...TILE_SX, bgcolor: CS_WHITE, border: `${big ? 2 : 1}px solid ${border}`, cursor: 'text' }}>
      <Typography noWrap sx={{ fontSize: MvType.caption, color: CS_GREY }}>{label}</Typography>
      <Box component="input" ref={input} data-testid={testId} data-cs-qty="" value={box.text} inputMode="numeric" enterKeyHint="next" placeholder="0"
        aria-label={ariaLabel ?? label} autoComplete="off"
        onFocus={() => setFocused(true)} onBlur={() => setFocused(false)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            focusNext(e.currentTarget);
          }
        }}
        onChange={(e) => onChange(e.target.value)}
        sx={{
          width: '100%', border: 0, outline: 0, p: 0, bgcolor: 'transparent', fontWeight: 800, fontSize: big ? 20 : 15, color: CS_INK, fontFamily: 'inherit',
          '&::placeholder': { color: TILE_GREY, opacity: 1 },
        }} />
    </Box>
  );
});

const NameButton = memo(function NameButton({ id, name, onOpen }: { id: number; name: string; onOpen: () => void }) {
  return (
    <ButtonBase data-testid={`cs-open-${id}`} onClick={onOpen} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left' }}>
      <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
    </ButtonBase>
  );
});

const MoreButton = memo(function MoreButton({ id, onOpen }: { id: number; onOpen: () => void }) {
  return <Button data-testid={`cs-more-${id}`} size="small" onClick={onOpen} sx={{ minWidth: 0, px: 0.5 }}>{tr('closingStock.entry.more')}</Button>;
});

const CardHead = memo(function CardHead({ id, name, pillKey, pillTone, onOpen }: { id: number; name: string; pillKey: string; pillTone: CsTone; onOpen: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <NameButton id={id} name={name} onOpen={onOpen} />
      <CsPill testId={`cs-pill-${id}`} text={tr(pillKey)} tone={pillTone} />
    </Box>
  );
});

const CardNotes = memo(function CardNotes({ id, provisional, why, whyTone: tone, comment }: { id: number; provisional: boolean; why: string | null; whyTone: CsTone; comment: string | null }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, mt: 0.75 }}>
      {provisional ? <Box><CsPill text={tr('closingStock.status.provisional')} tone="info" /></Box> : null}
      {why !== null ? <CsMessage testId={`cs-why-${id}`} tone={tone} body={why} /> : null}
      {comment !== null ? <CsMessage testId={`cs-comment-note-${id}`} tone="back" title={tr('closingStock.entry.approverSays')} body={comment} /> : null}
    </Box>
  );
});

const CardFoot = memo(function CardFoot({ id, kept, onOpen }: { id: number; kept: boolean; onOpen: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
      <MoreButton id={id} onOpen={onOpen} />
      <Box sx={{ flex: 1 }} />
      {kept ? (
        <Box data-testid={`cs-on-phone-${id}`} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: WAITING }}>
          <PhoneAndroidRounded sx={{ fontSize: MvType.lead }} />
          <Typography sx={{ fontSize: MvType.small }}>{tr('closingStock.entry.onPhone')}</Typography>
        </Box>
      ) : null}
    </Box>
  );
});

export interface ProductCardProps {
  line: CsDraftLine;
  editable: boolean;
  closingBox: CsBox;
  openingBox: CsBox | null;
  onClosing: (text: string) => void;
  onOpening: (text: string) => void;
  onNotStocked: (on: boolean) => void;
  onOpen: () => void;
}

/** A product line's card; read afresh from the line at every draw. */
export function ProductCard({ line: l, editable, closingBox, openingBox, onClosing, onOpening, onNotStocked, onOpen }: ProductCardProps) {
  const id = l.line.productId;
  const name = l.line.name;
  if (l.notStocked) {
    return (
      <CsCard tone="lock" testId={`cs-product-${id}`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
            <Typography sx={{ fontSize: MvType.body, color: CS_GREY }}>{tr('closingStock.entry.notStockedNote')}</Typography>
          </Box>
          <Switch checked disabled={!editable} onChange={(_, on) => onNotStocked(on)}
            slotProps={{ input: { 'aria-label': tr('closingStock.pill.notStocked'), ...({ 'data-testid': `cs-not-stocked-${id}` } as object) } }} />
        </Box>
      </CsCard>
    );
  }
  const pill = cardPill(l);
  const why = l.why;
  const secondary = l.secondary;
  return (
    <Box data-testid={`cs-product-${id}`}>
      <CardShell accent={cardAccent(l)}>
        <CardHead id={id} name={name} pillKey={pill.key} pillTone={pill.tone} onOpen={onOpen} />
        <Box sx={{ display: 'flex', gap: 0.75 }}>
          {openingBox && editable
            ? <EntryTile testId={`cs-opening-${id}`} label={tr('closingStock.col.opening')} box={openingBox} onChange={onOpening} />
            : <FigureTile label={tr('closingStock.col.opening')} value={csQty(l.opening)} />}
          <FigureTile label={tr('closingStock.col.primary')} value={csQty(l.line.primary)} />
          {editable
            ? <EntryTile testId={`cs-closing-${id}`} big error={l.isError} label={tr('closingStock.col.closing')} box={closingBox} onChange={onClosing}
              ariaLabel={tr('closingStock.entry.closingOf', { product: name })} />
            : <FigureTile big label={tr('closingStock.col.closing')} value={csQty(l.closing)} testId={`cs-closing-${id}`} />}
          <FigureTile testId={`cs-secondary-${id}`} label={tr('closingStock.col.secondary')} value={csQty(secondary)} color={secondary !== null && secondary < 0 ? NEGATIVE : undefined} />
        </Box>
        <CardNotes id={id} provisional={l.line.openingSource === 'Provisional'} why={why} whyTone={why !== null ? whyTone(l) : 'info'} comment={l.line.approverComment} />
        <CardFoot id={id} kept={l.kept} onOpen={onOpen} />
      </CardShell>
    </Box>
  );
}
