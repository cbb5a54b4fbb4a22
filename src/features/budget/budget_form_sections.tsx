/*
 * Draws the cards of the budget form over one draft that is changed in place, and keeps typing
 * into a long list of doctors cheap. As the draft's identity does not tell that it changed,
 * counters do: `change` moves `rowsRev` on and lets all rows draw, while `changeRow` bumps a
 * `TypedCount` that the total listens to. A key typed into a money box goes to its row's handler,
 * which writes the text and the figure inside `changeRow`, then draws that row. The cards get the
 * draft, the counters and the callbacks through `FormParts`.
 */
import { memo, useCallback, useMemo, useRef, useState, useSyncExternalStore, type ChangeEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import { BudgetOnlyWords, type ActivityTerms } from '../../core/auth/activity_terms';
import { MvFormats, plural, tr } from '../../core/i18n';
import { argbToCss, rem, withOpacity } from '../../core/theme/colors';
import { MvRadius, MvTones, MvType, chipColoursOf } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { fmtAmount, keepMoneyText, moneyValueOf } from './budget_actions_model';
import type { BudgetDivisionAdvice } from './budget_division';
import { BudgetProbability, Ucpmp, type BudgetDraft, type DraftDoctor } from './budget_draft';
import { BudgetPick, budgetMoney, budgetRatio, budgetTypeLabel, type BudgetDetail } from './budget_model';

/** The typed texts of one doctor row. */
export interface DoctorBoxes {
  /**
   * Texts are kept beside the draft's figures because a figure cannot hold what was typed: '05'
   * and '5' are both 5.
   */
  amount: string;
  roi: string;
  probability: string;
}

/**
 * Gives the texts a row starts with. A probability of 80 becomes '80'; null becomes an empty text,
 * so the box does not read 'null'.
 */
export function boxesOf(d: DraftDoctor): DoctorBoxes {
  return { amount: fmtAmount(d.budgetAmount), roi: fmtAmount(d.expectedRoi), probability: d.probabilityPct === null ? '' : String(d.probabilityPct) };
}

/** Counts the keys typed into the doctor rows, for the views that show what they add up to. */
export class TypedCount {
  private n = 0;
  /**
   * A set, so the same function subscribed twice is called once, and unsubscribing removes it.
   */
  private readonly listeners = new Set<() => void>();
  /**
   * `subscribe` and `get` are arrow fields so they can be handed over bare without losing `this`,
   * and they stay the same functions for the object's life; a new `subscribe` at each draw would
   * make React unsubscribe and subscribe again.
   */
  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  readonly get = (): number => this.n;
  bump(): void {
    // The count must move before the listeners run: React's listener reads `get` at once and skips
    // the redraw if the number is the one it saw last.
    this.n += 1;
    for (const fn of this.listeners) fn();
  }
}

/**
 * The form's edits: `change` runs an edit that every row may read (all rows draw again), `changeRow`
 * one typed into a row (only that row and the doctors' total draw again); `boxesFor` keeps each
 * doctor's typed texts.
 */
export function useFormEdits() {
  // Made once through the lazy initialiser, so subscribers keep listening to the same counter
  // across redraws.
  const [typed] = useState(() => new TypedCount());
  const [, setVersion] = useState(0);
  // The number itself is not read; adding one to the latest value makes each call a real state
  // change, even when several fall into one batch.
  const redraw = useCallback(() => setVersion((v) => v + 1), []);
  // Rows draw again only when this moves on, or when their own typing changed them.
  const rowsRev = useRef(0);
  // Keyed by the doctor's id, not by the draft's object, so a doctor object replaced under the
  // same id still finds the texts kept for it.
  const boxes = useRef(new Map<number, DoctorBoxes>());
  // Makes the texts at the first request and then returns the same object, which lets a row's `b`
  // prop pass the memo comparison. Since a kept entry is not rebuilt from the figures, code that
  // sets a figure from outside a row has to set its text here too, or drop the entry.
  const boxesFor = useCallback((doc: DraftDoctor): DoctorBoxes => {
    let b = boxes.current.get(doc.pick.id);
    if (!b) {
      b = boxesOf(doc);
      boxes.current.set(doc.pick.id, b);
    }
    return b;
  }, []);
  const change = useCallback((f: () => void) => {
    // The edit runs first, so the draw that follows reads the new values. Moving the ref on draws
    // nothing by itself; `redraw` is what makes the form read it.
    f();
    rowsRev.current += 1;
    redraw();
  }, [redraw]);
  const changeRow = useCallback((f: () => void) => {
    f();
    // The total is told after the edit, as it adds up the draft's figures when it draws. `rowsRev`
    // is left alone on purpose: moving it would draw all the rows at each key.
    typed.bump();
    redraw();
  }, [redraw, typed]);
  return { redraw, rowsRev, boxes, boxesFor, change, changeRow, typed };
}

/** What every section reads and changes. */
export interface FormParts {
  draft: BudgetDraft;
  /**
   * Null is allowed; the lines card then shows the number of combinations instead of the server's
   * lines.
   */
  server: BudgetDetail | null;
  terms: ActivityTerms;
  budgetOnly: boolean;
  /**
   * The bounds of the probability, passed to its check and shown in the row's hints.
   */
  min: number;
  max: number;
  modes: Readonly<Record<string, string>>;
  rules: readonly string[];
  advice: BudgetDivisionAdvice;
  /**
   * Turns on the complaints about fields still empty: the remarks and a missing probability.
   * `ucpmpTried` does the same for the purpose and note, apart from it.
   */
  tried: boolean;
  ucpmpTried: boolean;
  /**
   * False means the server's lines do not match the present picks, so the lines card does not
   * count them.
   */
  linesCurrent: boolean;
  /**
   * Has to return the same object for a doctor from draw to draw, since rows write into it and
   * compare it by identity.
   */
  boxes: (d: DraftDoctor) => DoctorBoxes;
  /** Every change goes through here so the form draws again. */
  change: (f: () => void) => void;
  /** A change typed into one doctor row: the form draws again, the other rows stay as they are. */
  changeRow: (f: () => void) => void;
  /** Moves on whenever something other than a row's own typing changed; every row draws again then. */
  rowsRev: number;
  /** Moves on with every key typed into a row. */
  typed: TypedCount;
  pickDoctors: () => void;
  pickRetailers: () => void;
  pickProducts: () => void;
  /**
   * True asks for the start date, false for the end date.
   */
  pickDate: (start: boolean) => void;
  /**
   * True asks for the held lines alone; the lines card passes it when a held line is still
   * included.
   */
  reviewLines: (heldOnly: boolean) => void;
  onBudgetType: (type: string | null) => void;
  removeDoctor: (id: number) => void;
}

/** Draws its children again only when one of `deps` changed (by identity); typing an amount leaves them be. */
export const Steady = memo(
  function Steady({ children }: { deps: readonly unknown[]; children: ReactNode }) {
    // The comparison below leaves `children` out, as they are new elements at each draw. So
    // whatever the children take from outside has to be covered by `deps`, or they go on showing
    // the old value. State and store subscriptions inside the children still draw them.
    return <>{children}</>;
  },
  (a, b) => a.deps.length === b.deps.length && a.deps.every((x, i) => Object.is(x, b.deps[i])),
);

export function Section({ title, action, children, testId }: { title: string; action?: ReactNode; children: ReactNode; testId: string }) {
  return (
    <Paper data-testid={testId} elevation={0} sx={{ p: '14px', borderRadius: MvRadius.card, border: 1, borderColor: 'divider', bgcolor: mvToken('white'), display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 800, flex: 1 }}>{title}</Typography>
        {action}
      </Box>
      {children}
    </Paper>
  );
}

/**
 * `tone` is a colour as a number. The ground is that colour at a tenth of its opacity, and the
 * text takes the shade `chipColoursOf` pairs with it.
 */
export function Callout({ tone, text, testId }: { tone: number; text: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ p: '10px 12px', borderRadius: MvRadius.field, bgcolor: argbToCss(withOpacity(tone, 0.1)), color: argbToCss(chipColoursOf(tone).text), fontSize: rem(MvType.body2), fontWeight: 600 }}>{text}</Box>
  );
}

/**
 * These values go into the draft as they stand; the words shown for them come from
 * `budgetTypeLabel`, so changing an entry here changes what is stored.
 */
const TYPES = ['Cash', 'Gift', 'Sponsorship', 'Other'];

/**
 * A real button, so the keyboard reaches it, with `type="button"` to keep it from submitting a
 * form around it. `all: 'unset'` has to stay first in the styles, because it would wipe the ones
 * set before it.
 */
function DateBox({ label, value, onTap, testId }: { label: string; value: Date; onTap: () => void; testId: string }) {
  return (
    <Box component="button" type="button" data-testid={testId} onClick={onTap}
      sx={{ all: 'unset', cursor: 'pointer', flex: 1, border: 1, borderColor: 'divider', borderRadius: MvRadius.small, p: '6px 10px', display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: rem(MvType.caption2), color: mvToken('muted') }}>{label}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: rem(MvType.bodyLarge) }}>{MvFormats.format(value, 'd MMM yyyy')}</Typography>
      </Box>
      <CalendarMonthRounded sx={{ color: mvToken('icon') }} />
    </Box>
  );
}

/**
 * The remarks box shows the `remarks` prop, but the error is judged on the draft's own remarks, so
 * the owner has to keep the two in step. Text is cut at 1000 characters both by the input and in
 * the handler. An empty type choice is passed on as null.
 */
export function DetailsCard({ p, remarks, setRemarks }: { p: FormParts; remarks: string; setRemarks: (t: string) => void }) {
  const d = p.draft;
  const word = p.terms.activityLabel;
  return (
    <Section testId="budget-form-details" title={tr('activity.form.details')}>
      <TextField select size="small" label={tr('activity.form.typeLabel', { activity: word })} value={d.budgetType ?? ''}
        onChange={(e) => p.onBudgetType(e.target.value === '' ? null : e.target.value)} slotProps={{ select: { 'data-testid': 'budget-form-type' } as object }}>
        <MenuItem value="">-</MenuItem>
        {TYPES.map((t) => <MenuItem key={t} value={t}>{budgetTypeLabel(t)}</MenuItem>)}
      </TextField>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <DateBox testId="budget-form-start" label={tr('activity.form.startLabel', { activity: word })} value={d.budgetStartDate} onTap={() => p.pickDate(true)} />
        <DateBox testId="budget-form-end" label={tr('activity.form.endLabel', { activity: word })} value={d.roiCompleteDate} onTap={() => p.pickDate(false)} />
      </Box>
      <TextField multiline minRows={3} label={tr('activity.form.remarksLabel')} placeholder={tr('activity.form.remarksHint')} value={remarks}
        onChange={(e) => setRemarks(e.target.value.slice(0, 1000))}
        error={p.tried && d.remarks.trim() === ''}
        helperText={p.tried && d.remarks.trim() === '' ? tr('activity.problem.remarksRequired') : `${tr('activity.form.remarksHelper')} ${remarks.length}/1000`}
        slotProps={{ htmlInput: { maxLength: 1000, 'data-testid': 'budget-form-remarks' } }} />
    </Section>
  );
}

interface DoctorRowProps {
  doc: DraftDoctor;
  b: DoctorBoxes;
  terms: ActivityTerms;
  budgetOnly: boolean;
  tried: boolean;
  min: number;
  max: number;
  /**
   * Not read by the row. The doctor and its texts are changed in place and keep their identity, so
   * this moving number is what makes the memo comparison fail and the row draw after a `change`.
   */
  rev: number;
  changeRow: (f: () => void) => void;
  removeDoctor: (id: number) => void;
}

/**
 * One shared object, so the style prop keeps its identity between draws.
 */
const FLEX_1 = { flex: 1 } as const;

/**
 * One money box of a doctor row. The text typed stays the input's own, so a key typed draws nothing of
 * the box (only what the figure moves); `onText` gives the text kept, which the input then shows. A
 * text set from elsewhere (outcomes set to zero, a fresh copy) makes the box again with it.
 */
const MoneyBox = memo(function MoneyBox({ label, text, enabled, placeholder, helper, testId, onText }: {
  label: string; text: string; enabled: boolean; placeholder: string | undefined; helper: string | undefined; testId: string; onText: (raw: string) => string;
}) {
  // The text the input is taken to hold, updated by typing as well as by a text coming from
  // outside.
  const shown = useRef(text);
  const made = useRef(0);
  // Tells typing from an outside change. After typing '77', `shown` is already '77', so the redraw
  // finds them equal and the input keeps its focus and caret. If the text then becomes '0' from
  // outside, they differ, the generation rises and a new input starts with '0'.
  if (text !== shown.current) {
    shown.current = text;
    made.current += 1;
  }
  const generation = made.current;
  const onChange = useCallback((e: ChangeEvent<HTMLInputElement>) => {
    // `onText` stores the text and queues the redraw, and `shown` is set before that redraw runs.
    // Without that line the row's new text would look like an outside change, and the input would
    // be made again at each key.
    const kept = onText(e.target.value);
    shown.current = kept;
    // React does not manage this input's value, so a refused character has to be taken out by
    // hand: '12a3' is put back as '12'. The value is written just when it differs, as writing it
    // can move the caret.
    if (kept !== e.target.value) e.target.value = kept;
  }, [onText]);
  // The same element is returned while nothing listed changes, so React skips the text field
  // during typing. The text is not listed because `defaultValue` counts only when an input is
  // made, and a new `generation` does that through the key.
  return useMemo(() => (
    <TextField key={generation} size="small" label={label} defaultValue={shown.current} disabled={!enabled} sx={FLEX_1} placeholder={placeholder} helperText={helper}
      onChange={onChange} slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': testId } }} />
  ), [generation, label, enabled, placeholder, helper, testId, onChange]);
});

/** The probability box of a doctor row, drawn again only when its own text or words change. */
const ProbabilityBox = memo(function ProbabilityBox({ label, placeholder, text, error, helper, onText }: {
  label: string; placeholder: string; text: string; error: boolean; helper: string; onText: (raw: string) => void;
}) {
  // Controlled, unlike the money boxes: the digits the row kept come back through `text`, which
  // also drops a letter typed here from the input.
  return (
    <TextField size="small" label={label} placeholder={placeholder} value={text} error={error} helperText={helper}
      onChange={(e) => onText(e.target.value)}
      slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 3, 'data-testid': 'budget-form-probability' } }} />
  );
});

/** The doctor's name and the way to take the doctor off; the same for the row's life. */
const RowName = memo(function RowName({ label }: { label: string }) {
  // `minWidth: 0` lets the name shrink below its own width in the flex row; without it a long name
  // would push the ratio and button aside instead of ending in an ellipsis.
  return <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</Typography>;
});

/**
 * The memo helps as long as the caller passes the same `removeDoctor` function; a new one at each
 * draw would draw this button and its whole row again.
 */
const RemoveButton = memo(function RemoveButton({ id, removeDoctor }: { id: number; removeDoctor: (id: number) => void }) {
  return <IconButton size="small" aria-label={tr('common.remove')} onClick={() => removeDoctor(id)}><CloseRounded sx={{ color: argbToCss(MvTones.red) }} /></IconButton>;
});

/**
 * One doctor's amounts; drawn again only when its own values, or the form's shared ones, change. A key
 * typed into one box draws that box and the figures it moves, not the row's other boxes.
 */
const DoctorRow = memo(function DoctorRow({ doc, b, terms: t, budgetOnly, tried, min, max, changeRow, removeDoctor }: DoctorRowProps) {
  // The row's own redraw. Typing changes none of its props, so the form's redraw stops at the memo
  // and would leave the ratio and warnings at their old values.
  const [, setTyped] = useState(0);
  const edit = useCallback((f: () => void) => {
    changeRow(f);
    setTyped((n) => n + 1);
  }, [changeRow]);
  // Cuts the raw text to what counts as money, stores it with its figure in one edit, and returns
  // it for the box to show: '12a3' gives the text '12' and the figure 12, an empty text gives
  // null.
  const onAmount = useCallback((raw: string) => {
    const text = keepMoneyText(raw);
    // Both writes sit inside the edit because `changeRow` runs it before it tells the total;
    // writing later would leave the total one key behind.
    edit(() => {
      b.amount = text;
      doc.budgetAmount = moneyValueOf(text);
    });
    return text;
  }, [edit, b, doc]);
  // Works as `onAmount` does, but the figure also feeds the helper text under the probability.
  const onRoi = useCallback((raw: string) => {
    const text = keepMoneyText(raw);
    edit(() => {
      b.roi = text;
      doc.expectedRoi = moneyValueOf(text);
    });
    return text;
  }, [edit, b, doc]);
  const onProbability = useCallback((raw: string) => edit(() => {
    // Non-digits go before the cut to three, so '1a00' still gives '100'.
    const text = raw.replace(/\D/g, '').slice(0, 3);
    b.probability = text;
    // An emptied box means not answered and is held as null, where parsing it would give NaN. A
    // typed '0' is an answer and is held as 0.
    doc.probabilityPct = text.trim() === '' ? null : Number.parseInt(text, 10);
  }), [edit, b, doc]);
  // Both figures have to be known, and equal ones do not count: 400 expected on a cost of 500 is
  // below, 500 on 500 is not, and neither is an empty box.
  const below = doc.budgetAmount !== null && doc.expectedRoi !== null && doc.expectedRoi < doc.budgetAmount;
  // An entered value is judged at once, so '8' on the way to '80' is checked as 8. An empty one is
  // left in peace until `tried` is set.
  const probError = doc.probabilityPct !== null || tried ? BudgetProbability.problem(doc.probabilityPct, min, max) : null;
  const hint = tr('activity.form.zeroIfNone');
  return (
    // Contained: a figure typed here lays out and paints this row alone, not the form around it.
    <Box data-testid={`budget-form-doctor-${doc.pick.id}`} sx={{ display: 'flex', flexDirection: 'column', gap: '8px', pt: '8px', borderTop: 1, borderColor: 'divider', contain: 'content' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <RowName label={BudgetPick.label(doc.pick)} />
        <Typography sx={{ fontSize: rem(MvType.small2), color: below ? argbToCss(MvTones.red) : mvToken('muted') }}>{budgetRatio(doc.budgetAmount, doc.expectedRoi)}</Typography>
        <RemoveButton id={doc.pick.id} removeDoctor={removeDoctor} />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <MoneyBox label={`${t.costLabel} ${t.suffix}`} text={b.amount} enabled placeholder={hint} helper={undefined} testId="budget-form-amount" onText={onAmount} />
        <MoneyBox label={`${t.expectedLabel} ${t.suffix}`} text={b.roi} enabled={!budgetOnly} placeholder={budgetOnly ? undefined : hint}
          helper={budgetOnly ? tr('activity.form.nothingExpected') : undefined} testId="budget-form-roi" onText={onRoi} />
      </Box>
      {below ? <Typography sx={{ fontSize: rem(MvType.small), color: argbToCss(MvTones.red) }}>{tr('activity.form.belowCost', { expected: t.expectedLabel, cost: t.costLabel.toLowerCase() })}</Typography> : null}
      {budgetOnly ? (
        <TextField size="small" disabled label={tr('activity.form.probability')} placeholder={tr('activity.na')} helperText={tr('activity.form.notAskedOnType')} />
      ) : (
        <ProbabilityBox label={tr('activity.form.probabilityRequired')} placeholder={tr('activity.form.range', { min, max })} text={b.probability}
          error={probError !== null}
          helper={probError !== null ? probError.charAt(0).toUpperCase() + probError.slice(1) : doc.expectedRoi === null
            ? tr('activity.form.howSureExpected', { expected: t.expectedLabel.toLowerCase(), min, max })
            : tr('activity.form.howSureAmount', { amount: `${fmtAmount(doc.expectedRoi)} ${t.suffix}`.trim(), min, max })}
          onText={onProbability} />
      )}
    </Box>
  );
});

/** The doctors' amounts added up, drawn again with every key typed into a row. */
function DoctorsTotal({ draft: d, typed }: { draft: BudgetDraft; typed: TypedCount }) {
  // The count returned is dropped; subscribing is the point. The draft is the same object after a
  // key is typed, so without this the total would not draw while the `Steady` around the card
  // holds still.
  useSyncExternalStore(typed.subscribe, typed.get);
  return (
    <Box data-testid="budget-form-total" sx={{ display: 'flex', borderTop: 1, borderColor: 'divider', pt: '8px' }}>
      <Typography sx={{ fontWeight: 800, flex: 1 }}>{tr('activity.form.total')}</Typography>
      <Typography sx={{ fontWeight: 800 }}>{`${budgetMoney(d.totalBudget)}  →  ${budgetMoney(d.totalRoi)}`}</Typography>
    </Box>
  );
}

/**
 * The doctors with their amounts and total. Shown in a `Steady` with the other cards: a key typed into
 * a row draws that row and the total again, not the card.
 */
export function DoctorsCard({ p }: { p: FormParts }) {
  // The card reads the doctors when it draws, so adding or removing one belongs in `change`.
  // `changeRow` leaves `rowsRev` as it was, and a `Steady` that watches it would keep the old
  // rows, button word and empty text.
  const d = p.draft;
  return (
    <Section testId="budget-form-doctors" title={tr('activity.form.doctorsHeading')}
      action={<Button size="small" startIcon={<AddRounded />} data-testid="budget-form-pick-doctors" onClick={p.pickDoctors}>{tr(d.doctors.length > 0 ? 'common.change' : 'common.add')}</Button>}>
      {d.doctors.length === 0 ? (
        <Typography sx={{ color: mvToken('muted'), fontSize: rem(MvType.body) }}>{tr('activity.form.addDoctorsFor', { activity: p.terms.activityLabel.toLowerCase() })}</Typography>
      ) : (
        <>
          {d.doctors.map((doc) => (
            <DoctorRow key={doc.pick.id} doc={doc} b={p.boxes(doc)} terms={p.terms} budgetOnly={p.budgetOnly} tried={p.tried} min={p.min} max={p.max}
              rev={p.rowsRev} changeRow={p.changeRow} removeDoctor={p.removeDoctor} />
          ))}
          <DoctorsTotal draft={d} typed={p.typed} />
        </>
      )}
    </Section>
  );
}

/**
 * One card serves both lists; `kind` picks the list, the words, the test ids and the picker. Chips
 * are keyed and removed by id, so ids have to be distinct within a list.
 */
export function PickCard({ p, kind, footer }: { p: FormParts; kind: 'retailers' | 'products'; footer?: ReactNode }) {
  const list = kind === 'retailers' ? p.draft.retailers : p.draft.products;
  const empty = kind === 'retailers' ? BudgetOnlyWords.retailersEmpty(p.budgetOnly, p.terms) : BudgetOnlyWords.productsEmpty(p.budgetOnly, p.terms);
  return (
    <Section testId={`budget-form-${kind}`} title={tr(kind === 'retailers' ? 'activity.form.retailersHeading' : 'activity.form.productsHeading')}
      action={<Button size="small" startIcon={<AddRounded />} data-testid={`budget-form-pick-${kind}`} onClick={kind === 'retailers' ? p.pickRetailers : p.pickProducts}>{tr(list.length > 0 ? 'common.change' : 'common.add')}</Button>}>
      {list.length === 0 ? <Typography sx={{ color: mvToken('muted'), fontSize: rem(MvType.body) }}>{empty}</Typography> : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {list.map((x) => (
            <Chip key={x.id} label={x.name} data-testid={`budget-form-chip-${x.id}`}
              onDelete={() => p.change(() => {
                // The list is replaced by a copy without this pick, the rest keeping their order.
                // It runs inside `p.change`, so the combinations on the lines card are counted
                // anew when it draws.
                if (kind === 'retailers') p.draft.retailers = p.draft.retailers.filter((r) => r.id !== x.id);
                else p.draft.products = p.draft.products.filter((r) => r.id !== x.id);
              })} />
          ))}
        </Box>
      )}
      {footer}
    </Section>
  );
}

export function DivisionFooter({ p }: { p: FormParts }) {
  // The pressed chip follows `advice.divisionId`, while a click writes the draft's `divisionId`.
  // The advice therefore has to be worked out again from the draft for the choice to show.
  const a = p.advice;
  // With neither a note nor choices there would be an empty box taking up a gap in the card;
  // either one alone is enough to show it.
  if (a.note === null && a.choices.length === 0) return null;
  return (
    <Box data-testid="budget-form-division" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {a.note !== null ? <Typography sx={{ fontSize: rem(MvType.small), color: mvToken('muted') }}>{a.note}</Typography> : null}
      {a.choices.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {a.choices.map((c) => (
            <Chip key={c.id} label={c.name} data-testid={`budget-form-division-${c.id}`} color={a.divisionId === c.id ? 'primary' : 'default'}
              variant={a.divisionId === c.id ? 'filled' : 'outlined'} aria-pressed={a.divisionId === c.id} onClick={() => p.change(() => { p.draft.divisionId = c.id; })} />
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

export function LinesCard({ p }: { p: FormParts }) {
  const d = p.draft;
  // One line for each doctor with each retailer and product: 3 doctors, 2 retailers and 4 products
  // make 24. One empty list makes it 0.
  const combos = d.doctors.length * d.retailers.length * d.products.length;
  let sub: string;
  let held = 0;
  let tappable = false;
  // The order of the cases matters: with nothing to combine, the hint wins even if the server's
  // copy still has lines. Next, an outdated or absent copy gives the plain number of combinations,
  // and the card stays untappable.
  if (combos === 0) sub = tr('activity.form.pickToSeeLines');
  else if (!p.linesCurrent || p.server === null) sub = plural('activity.form.combinations', combos);
  else {
    const lines = p.server.lines;
    // Inclusion is read from the draft's excluded keys, so unticking shows here without asking the
    // server: 5 lines with one of their keys excluded read as 4 of 5.
    const included = lines.filter((l) => !d.excluded.has(l.key)).length;
    // Held lines that are already excluded do not count, so the warning goes away once all of them
    // are unticked.
    held = lines.filter((l) => l.conflictsWithCbr !== null && !d.excluded.has(l.key)).length;
    tappable = true;
    sub = held > 0
      ? tr('activity.lines.includedOfHeld', { included, total: lines.length, held, activity: p.terms.activityLabel.toLowerCase() })
      : tr('activity.lines.includedOf', { included, total: lines.length });
  }
  return (
    <Paper component={tappable ? 'button' : 'div'} elevation={0} data-testid="budget-form-lines" onClick={tappable ? () => p.reviewLines(held > 0) : undefined}
      sx={{ all: 'unset', boxSizing: 'border-box', cursor: tappable ? 'pointer' : 'default', display: 'flex', alignItems: 'center', gap: '12px', p: '14px', borderRadius: MvRadius.card, border: 1, borderColor: 'divider', bgcolor: mvToken('white') }}>
      <GridViewRounded sx={{ color: 'primary.main' }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{tr('activity.lines.title')}</Typography>
        <Typography data-testid="budget-form-lines-sub" sx={{ fontSize: rem(MvType.small2), color: mvToken('muted') }}>{sub}</Typography>
      </Box>
      {tappable ? <ChevronRightRounded /> : null}
    </Paper>
  );
}

/**
 * Compared with what `Ucpmp.purposeProblem` returns, to choose the box that shows the problem:
 * this text goes under the purpose, other problems under the note. The two wordings have to stay
 * equal to the letter, or the message would land under the note.
 */
const PURPOSE_MISSING = 'Say what this is for before it is submitted: a UCPMP rule applies to it.';

export function UcpmpCard({ p, note, setNote }: { p: FormParts; note: string; setNote: (t: string) => void }) {
  const d = p.draft;
  // When the rules block, the purpose and note boxes are left out, and just the rules and the mode
  // line remain.
  const blocks = Ucpmp.blocks(p.rules, p.modes);
  // Judged on the draft's purpose and note, not on the `note` prop the box shows, so the owner has
  // to carry typed notes into the draft. Before `ucpmpTried` no problem is shown.
  const problem = p.ucpmpTried ? Ucpmp.purposeProblem(d.ucpmpPurpose, d.ucpmpNote) : null;
  return (
    <Paper data-testid="budget-form-ucpmp" elevation={0} sx={{ p: '14px', borderRadius: MvRadius.card, bgcolor: argbToCss(withOpacity(MvTones.red, 0.06)), display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {p.rules.map((r) => <Typography key={r} sx={{ color: argbToCss(MvTones.red), fontSize: rem(MvType.body) }}>{Ucpmp.line(r)}</Typography>)}
      {!blocks ? (
        <>
          <TextField select size="small" label={tr('activity.form.whatFor')} value={d.ucpmpPurpose ?? ''} error={problem === PURPOSE_MISSING} helperText={problem === PURPOSE_MISSING ? problem : undefined}
            onChange={(e) => p.change(() => { d.ucpmpPurpose = e.target.value === '' ? null : e.target.value; })} slotProps={{ select: { 'data-testid': 'budget-form-purpose' } as object }}>
            <MenuItem value="">{tr('activity.form.choose')}</MenuItem>
            {Ucpmp.purposes.map(([code, label]) => <MenuItem key={code} value={code}>{label}</MenuItem>)}
          </TextField>
          <TextField size="small" label={tr(d.ucpmpPurpose === 'other' ? 'activity.form.inYourWordsRequired' : 'activity.form.inYourWords')} placeholder={tr('activity.form.ucpmpExample')}
            value={note} error={problem !== null && problem !== PURPOSE_MISSING} helperText={problem !== null && problem !== PURPOSE_MISSING ? problem : undefined}
            onChange={(e) => setNote(e.target.value.slice(0, 300))} slotProps={{ htmlInput: { maxLength: 300, 'data-testid': 'budget-form-ucpmp-note' } }} />
        </>
      ) : null}
      <Typography data-testid="budget-form-ucpmp-mode" sx={{ color: mvToken('muted'), fontSize: rem(MvType.small2) }}>{Ucpmp.modeLine(p.rules, p.modes)}</Typography>
    </Paper>
  );
}
