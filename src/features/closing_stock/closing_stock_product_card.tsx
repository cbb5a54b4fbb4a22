// One product line of the sheet as a card: its four figures (the closing, and a first month's opening,
// typed on the card), the line's state at a glance, and the way into the product line sheet.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import { tr } from '../../core/i18n';
import { argbToCss } from '../../core/theme/colors';
import { ClosingStockTones, MvRadius, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { closingStockQty } from './closing_stock_formats';
import type { ClosingStockDraftLine } from './closing_stock_line_rules';
import { ClosingStockCard, ClosingStockMessage, ClosingStockPill, CS_GREY, CS_INK, CS_LINE, CS_TONES, CS_WHITE, type ClosingStockTone } from './closing_stock_widgets';

/**
 * The colour tokens are turned into CSS values once, when the module loads, and not at each draw
 * of a card.
 */
const RED = argbToCss(ClosingStockTones.accentError);
const AMBER = argbToCss(ClosingStockTones.accentWarning);
const VIOLET = argbToCss(ClosingStockTones.accentComment);
const SLATE = argbToCss(ClosingStockTones.tile);
const TILE_GREY = argbToCss(ClosingStockTones.tileBorder);
const NEGATIVE = CS_TONES.error.fg;
const WAITING = CS_TONES.warning.fg;

/** The text a quantity box holds: what the user typed, kept for the screen's life. */
export interface ClosingStockBox {
  /**
   * Not readonly: the box stays the same object while its text changes, so comparing boxes by
   * identity does not show that a key was typed.
   */
  text: string;
}

/** The card's accent colour: red for an error, amber for a warning, violet for an approver's comment. */
export function cardAccent(l: ClosingStockDraftLine): string | null {
  // The order ranks the states: a line with both an error and an approver's comment gets the red
  // accent, and its comment still appears among the card's notes.
  if (l.isError) return RED;
  if (l.isWarning) return AMBER;
  if (l.line.approverComment !== null) return VIOLET;
  return null;
}

/** The card's state pill. */
export function cardPill(l: ClosingStockDraftLine): { key: string; tone: ClosingStockTone } {
  // The first match wins. An error shows even while the closing is missing, and a missing closing
  // comes before the warning and low checks: a line with closing null and isWarning set reads as
  // pending here, though cardAccent gives it amber.
  if (l.isError) return { key: 'closingStock.pill.error', tone: 'error' };
  if (l.closing === null) return { key: 'closingStock.pill.pending', tone: 'lock' };
  if (l.isWarning) return { key: 'closingStock.pill.warning', tone: 'warning' };
  if (l.isLow) return { key: 'closingStock.pill.low', tone: 'info' };
  return { key: 'closingStock.pill.ok', tone: 'ok' };
}

/** The tone of a line's explanation. */
export const whyTone = (l: ClosingStockDraftLine): ClosingStockTone => (l.isError ? 'error' : l.isWarning ? 'warning' : 'info');

// One stylesheet for every card, made once: the sheet mounts cards as it scrolls, and a card of its own
// styled parts would cost several times what its figures do.
const CardRoot = styled('div')(({ theme }) => {
  // The texts are plain p elements, which bring a browser margin and no theme font; this gives
  // them both.
  const text = { ...theme.typography.body1, margin: 0 };
  const noWrap = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  // The order of the rules matters. `.csc-entry` has to follow `.csc-tile` to replace its
  // background, as both weigh the same. The focus and error borders weigh as much as
  // `.csc-entry.csc-big`, so they must stay below it, or the closing box would keep its ink border
  // in every state.
  return {
    '& .csc-shell': { position: 'relative', borderRadius: MvRadius.tile, background: CS_WHITE, overflow: 'hidden', border: `1px solid ${CS_LINE}`, padding: 12 },
    '& .csc-shell.csc-acc': { paddingLeft: 16 },
    '& .csc-bar': { position: 'absolute', left: 0, top: 0, bottom: 0, width: 5 },
    '& .csc-head': { display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 },
    '& .csc-pill': { display: 'inline-block', borderRadius: MvRadius.pill, padding: '2px 8px', fontSize: MvType.small, fontWeight: 700 },
    '& .csc-figs': { display: 'flex', gap: 6 },
    '& .csc-tile': { flex: 1, minWidth: 0, height: 64, borderRadius: MvRadius.small, padding: '6px 8px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', background: SLATE },
    '& .csc-entry': { background: CS_WHITE, border: `1px solid ${TILE_GREY}`, cursor: 'text' },
    '& .csc-entry.csc-big': { borderWidth: 2, borderColor: CS_INK },
    '& .csc-entry[data-border="focus"]': { borderColor: mvToken('primary')(theme) },
    '& .csc-entry[data-border="error"]': { borderColor: RED },
    '& .csc-label': { ...text, ...noWrap, fontSize: MvType.caption, color: CS_GREY },
    '& .csc-value': { ...text, ...noWrap, fontWeight: 800, fontSize: MvType.subtitle, color: CS_INK },
    '& .csc-input': { width: '100%', border: 0, outline: 0, padding: 0, background: 'transparent', fontWeight: 800, fontSize: MvType.subtitle, color: CS_INK, fontFamily: 'inherit' },
    '& .csc-input::placeholder': { color: TILE_GREY, opacity: 1 },
    '& .csc-big .csc-value, & .csc-big .csc-input': { fontSize: MvType.heading },
    '& .csc-notes': { display: 'flex', flexDirection: 'column', gap: 6, marginTop: 6 },
    '& .csc-foot': { display: 'flex', alignItems: 'center', marginTop: 4 },
    '& .csc-phone': { marginLeft: 'auto', display: 'flex', alignItems: 'center', gap: 4, color: WAITING },
    '& .csc-phone p': { ...text, fontSize: MvType.small },
  };
});

/**
 * The accent shows twice, as a bar 5 wide at the left edge and as a half-transparent border. The
 * left padding grows from 12 to 16 with it, so that the content keeps clear of the bar. Without an
 * accent the stylesheet's own border stays and `data-accent` reads "none".
 */
function CardShell({ accent, children }: { accent: string | null; children: ReactNode }) {
  return (
    <div data-accent={accent ?? 'none'} className={accent ? 'csc-shell csc-acc' : 'csc-shell'}
      style={accent ? { borderColor: `color-mix(in srgb, ${accent} 50%, transparent)` } : undefined}>
      {accent ? <span className="csc-bar" style={{ background: accent }} /> : null}
      {children}
    </div>
  );
}

// The card's parts are drawn again only when their own values change: a key typed into a closing
// draws that box, the secondary, the pill and the card's notes, not the rest of the card.
const FigureTile = memo(function FigureTile({ label, value, big = false, color, testId }: { label: string; value: string; big?: boolean; color?: string; testId?: string }) {
  return (
    <div className={big ? 'csc-tile csc-big' : 'csc-tile'}>
      <p className="csc-label">{label}</p>
      <p data-testid={testId} className="csc-value" style={color ? { color } : undefined}>{value}</p>
    </div>
  );
});

/** Digits only, at most eight, when typed; a pasted text goes in as it is, so that it can be marked. */
function refuseTyped(e: InputEvent, el: HTMLInputElement): void {
  // Other kinds of input, such as a deletion or a paste, pass unchecked.
  if (e.inputType !== 'insertText' && e.inputType !== 'insertCompositionText') return;
  const data = e.data ?? '';
  // Selected characters are about to be replaced, so they do not count towards the eight. With
  // 12345678 in the box and 78 selected, typing 9 gives 8 − 2 + 1 = 7 and passes; with nothing
  // selected it gives 9 and is refused.
  const selected = (el.selectionEnd ?? el.value.length) - (el.selectionStart ?? el.value.length);
  if (!/^[0-9]*$/.test(data) || el.value.length - selected + data.length > 8) e.preventDefault();
}

/** Moves the focus to the next quantity input of the screen ("next" on the number keyboard). */
function focusNext(from: HTMLInputElement): void {
  // Searched afresh at each press and in document order, so the way leads through the cards
  // mounted at that moment: a card's opening, where it is a box, then its closing, then the next
  // card. After the last box there is no next one, and the focus is given up. An input takes part
  // by carrying `data-cs-qty`.
  const all = [...document.querySelectorAll<HTMLInputElement>('input[data-cs-qty]')];
  const next = all[all.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/**
 * Not memoised itself, because it has to run at each draw of the card to pick up the current text.
 * When "1" becomes "12" in the same box, `text` is the only prop that differs, and it is what
 * makes the memoised tile below draw again.
 */
export function EntryTile(props: EntryTileProps) {
  // The box's text lives in `box`, which a typed key changes in place: its text is compared as well.
  return <EntryTileOf {...props} text={props.box.text} />;
}

interface EntryTileProps {
  /**
   * `onChange` gets the raw text of the input; reading a number from it is left to the caller.
   * `testId` names the input, and the frame around it gets the same name with "-tile" added.
   */
  label: string; box: ClosingStockBox; onChange: (text: string) => void; big?: boolean; error?: boolean; ariaLabel?: string; testId?: string;
}

/**
 * `text` is not read in here: it is passed only for memo to compare. The input is controlled by
 * `box.text`, so `onChange` must store the new text in the box and have the card drawn again, or
 * React puts the old text back.
 */
const EntryTileOf = memo(function EntryTileOf({ label, box, onChange, big = false, error = false, ariaLabel, testId }: EntryTileProps & { text: string }) {
  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  // A native listener, because React's onBeforeInput is not the browser's event and does not carry
  // its inputType. It is attached once for the life of the input; the guard reads the element's
  // value and selection when the event comes, so it does not go stale as the text changes.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const guard = (e: Event) => refuseTyped(e as InputEvent, el);
    el.addEventListener('beforeinput', guard);
    return () => el.removeEventListener('beforeinput', guard);
  }, []);
  // An error outranks the focus in `data-border`: a box being corrected stays red until the error
  // is gone. A click on the label or the padding focuses the input too, so the whole tile acts as
  // the box.
  return (
    <div data-testid={testId ? `${testId}-tile` : undefined} data-border={error ? 'error' : focused ? 'focus' : 'rest'} onClick={() => input.current?.focus()}
      className={big ? 'csc-tile csc-entry csc-big' : 'csc-tile csc-entry'}>
      <p className="csc-label">{label}</p>
      <input ref={input} className="csc-input" data-testid={testId} data-cs-qty="" value={box.text} inputMode="numeric" enterKeyHint="next" placeholder="0"
        aria-label={ariaLabel ?? label} autoComplete="off"
        onFocus={() => setFocused(true)} onBlur={() => setFocused(false)}
        onKeyDown={(e) => {
          // Enter is what the keyboard's "next" key sends. Its default action, such as submitting
          // a surrounding form, is held back and the focus moves on instead.
          if (e.key === 'Enter') {
            e.preventDefault();
            focusNext(e.currentTarget);
          }
        }}
        onChange={(e) => onChange(e.target.value)} />
    </div>
  );
});

const NameButton = memo(function NameButton({ id, name, onOpen }: { id: number; name: string; onOpen: () => void }) {
  return (
    <ButtonBase data-testid={`cs-open-${id}`} onClick={onOpen} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left' }}>
      <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
    </ButtonBase>
  );
});

/**
 * Depends on the id and the handler alone, so a typed quantity leaves it undrawn as long as
 * `onOpen` stays the same function.
 */
const MoreButton = memo(function MoreButton({ id, onOpen }: { id: number; onOpen: () => void }) {
  return <Button data-testid={`cs-more-${id}`} size="small" onClick={onOpen} sx={{ minWidth: 0, px: 0.5 }}>{tr('closingStock.entry.more')}</Button>;
});

/**
 * Takes the pill as two strings and not as the object cardPill returns: that object is new at
 * every draw, and memo's comparison by identity would never find it equal.
 */
const CardHead = memo(function CardHead({ id, name, pillKey, pillTone, onOpen }: { id: number; name: string; pillKey: string; pillTone: ClosingStockTone; onOpen: () => void }) {
  return (
    <div className="csc-head">
      <NameButton id={id} name={name} onOpen={onOpen} />
      <span className="csc-pill" data-testid={`cs-pill-${id}`} data-tone={pillTone} style={{ color: CS_TONES[pillTone].fg, background: CS_TONES[pillTone].bg }}>{tr(pillKey)}</span>
    </div>
  );
});

/**
 * The notes are independent of one another and can all show at once. The explanation and the
 * comment are compared with null, so an empty string would still draw a message. The prop
 * `whyTone` is renamed to `tone` so that it does not hide the function of that name.
 */
const CardNotes = memo(function CardNotes({ id, provisional, why, whyTone: tone, comment }: { id: number; provisional: boolean; why: string | null; whyTone: ClosingStockTone; comment: string | null }) {
  return (
    <div className="csc-notes">
      {provisional ? <Box><ClosingStockPill text={tr('closingStock.status.provisional')} tone="info" /></Box> : null}
      {why !== null ? <ClosingStockMessage testId={`cs-why-${id}`} tone={tone} body={why} /> : null}
      {comment !== null ? <ClosingStockMessage testId={`cs-comment-note-${id}`} tone="back" title={tr('closingStock.entry.approverSays')} body={comment} /> : null}
    </div>
  );
});

/**
 * `kept` comes in as a plain boolean, so the foot draws again when the line starts or stops being
 * kept on the phone, not at each key.
 */
const CardFoot = memo(function CardFoot({ id, kept, onOpen }: { id: number; kept: boolean; onOpen: () => void }) {
  return (
    <div className="csc-foot">
      <MoreButton id={id} onOpen={onOpen} />
      {kept ? (
        <div data-testid={`cs-on-phone-${id}`} className="csc-phone">
          <PhoneAndroidRounded sx={{ fontSize: MvType.lead }} />
          <p>{tr('closingStock.entry.onPhone')}</p>
        </div>
      ) : null}
    </div>
  );
});

export interface ProductCardProps {
  /**
   * May be changed in place between draws; the card holds no copy of its figures, so whoever
   * changes the line has to have the card drawn again.
   */
  line: ClosingStockDraftLine;
  editable: boolean;
  closingBox: ClosingStockBox;
  /**
   * Null when the opening is not typed on the card. It then shows as a figure, as it also does
   * when `editable` is false.
   */
  openingBox: ClosingStockBox | null;
  /**
   * The handlers reach memoised parts, which compare them by identity: a function made anew at
   * each draw makes the parts that take it draw again too.
   */
  onClosing: (text: string) => void;
  onOpening: (text: string) => void;
  onNotStocked: (on: boolean) => void;
  onOpen: () => void;
}

/** A product line's card; read afresh from the line at every draw. */
export function ProductCard({ line: l, editable, closingBox, openingBox, onClosing, onOpening, onNotStocked, onOpen }: ProductCardProps) {
  const id = l.line.productId;
  const name = l.line.name;
  // A line that is not stocked gets a short card without figures, pill or way into the sheet. Its
  // switch is fixed to checked, so it can only report "off", and it stays on until the line itself
  // has changed and the card is drawn again. This early return is allowed because the component
  // uses no hooks; one added later has to go above it.
  if (l.notStocked) {
    return (
      <ClosingStockCard tone="lock" testId={`cs-product-${id}`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
            <Typography sx={{ fontSize: MvType.body, color: CS_GREY }}>{tr('closingStock.entry.notStockedNote')}</Typography>
          </Box>
          <Switch checked disabled={!editable} onChange={(_, on) => onNotStocked(on)}
            slotProps={{ input: { 'aria-label': tr('closingStock.pill.notStocked'), ...({ 'data-testid': `cs-not-stocked-${id}` } as object) } }} />
        </Box>
      </ClosingStockCard>
    );
  }
  const pill = cardPill(l);
  const why = l.why;
  // Null means that there is no figure yet and keeps the normal colour; only a number below 0
  // turns red. Opening 16, received 2 and closing 19 give −1.
  const secondary = l.secondary;
  // The parts get plain values and not the line: the line changes in place, so a memoised part
  // given the line would see the same object and keep its old figures. The explanation's tone is
  // held at "info" while there is none, so that CardNotes is not drawn again for a tone it does
  // not show.
  return (
    <CardRoot data-testid={`cs-product-${id}`}>
      <CardShell accent={cardAccent(l)}>
        <CardHead id={id} name={name} pillKey={pill.key} pillTone={pill.tone} onOpen={onOpen} />
        <div className="csc-figs">
          {openingBox && editable
            ? <EntryTile testId={`cs-opening-${id}`} label={tr('closingStock.col.opening')} box={openingBox} onChange={onOpening} />
            : <FigureTile label={tr('closingStock.col.opening')} value={closingStockQty(l.opening)} />}
          {/* Received, not primary alone: opening + received − closing reads as the secondary beside it. */}
          <FigureTile testId={`cs-received-${id}`} label={tr('closingStock.col.received')} value={closingStockQty(l.received)} />
          {editable
            ? <EntryTile testId={`cs-closing-${id}`} big error={l.isError} label={tr('closingStock.col.closing')} box={closingBox} onChange={onClosing}
              ariaLabel={tr('closingStock.entry.closingOf', { product: name })} />
            : <FigureTile big label={tr('closingStock.col.closing')} value={closingStockQty(l.closing)} testId={`cs-closing-${id}`} />}
          <FigureTile testId={`cs-secondary-${id}`} label={tr('closingStock.col.secondary')} value={closingStockQty(secondary)} color={secondary !== null && secondary < 0 ? NEGATIVE : undefined} />
        </div>
        <CardNotes id={id} provisional={l.line.openingSource === 'Provisional'} why={why} whyTone={why !== null ? whyTone(l) : 'info'} comment={l.line.approverComment} />
        <CardFoot id={id} kept={l.kept} onOpen={onOpen} />
      </CardShell>
    </CardRoot>
  );
}
