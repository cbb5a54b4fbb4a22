/*
 * Lets the user draft a next step, or change one, in a sheet that resolves to the finished draft.
 * The fields live in one state object seeded by initialState, and each edit goes through set,
 * which also clears the last problem. What may be picked, how the due day reads and whether the
 * entry is valid are decided in add_step_rules; the button runs addStep and either shows its
 * problem or closes with its draft. Product and date are picked in further sheets, so their
 * answers arrive later through callbacks.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ProductRow } from '../../core/data/product_row';
import { plural, tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { showDateSheet } from '../../core/widgets/date_sheet';
import { dismissTopSheet, showMvSheet } from '../../core/widgets/mv_sheet';
import { showPickerSheet } from '../../core/widgets/picker_sheet';
import { addStep, dueRange, dueWords, initialState, pickable, productName, type AddStepInputs } from './add_step_rules';
import { STEP_KINDS, stepKindLabel, stepKindShort, stepNoteLabel, stepNeedsNote, stepTakesNote, stepTakesProduct, type DraftNextStep } from './next_steps_model';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * A bordered row with the current value on the left and the action word on the right. Without
 * onClick it is disabled, which is how the product row is locked when there is nothing to pick;
 * dim shows the text in the hint colour, used while no product is chosen.
 */
function Box2({ testId, text, dim, action, onClick }: { testId: string; text: string; dim?: boolean; action: string; onClick?: () => void }) {
  return (
    <ButtonBase data-testid={testId} onClick={onClick} disabled={!onClick}
      sx={{ display: 'flex', width: '100%', justifyContent: 'space-between', border: 1, borderColor: mvToken('placeholder'), borderRadius: MvRadius.field, px: 1.5, py: 1.25 }}>
      <Typography sx={{ fontSize: MvType.bodyLarge, color: mvToken(dim ? 'hint' : 'ink') }}>{text}</Typography>
      <Typography sx={{ fontSize: MvType.body, fontWeight: 700, color: mvToken('primary') }}>{action}</Typography>
    </ButtonBase>
  );
}

/** Drafts or changes one next step of the call; sends and stores nothing (the form keeps the drafts). */
function AddNextStepSheet({ i, close }: { i: AddStepInputs; close: (d: DraftNextStep) => void }) {
  // The initialiser function runs on the first render only, so a later change of i does not
  // overwrite what the user has entered.
  const [s, setS] = useState(() => initialState(i));
  const [problem, setProblem] = useState<string | null>(null);
  // Turns false when add hands over the draft. It is a ref and not state because pickDue reads it
  // after an await, when a state value captured by its closure would be out of date.
  const open = useRef(true);
  const set = (o: Partial<typeof s>) => {
    // The change is merged into the latest state, not into the s of this render. A product or date
    // picked in another sheet arrives late, and spreading the old s would undo edits made since.
    setS((x) => ({ ...x, ...o }));
    // The message described the values before this edit, so it goes until the button checks again.
    setProblem(null);
  };
  // Switching the kind narrows this list but leaves productId alone. A product chosen for
  // LITERATURE can thus still be set under SAMPLES although it is not in the list; addStep refuses
  // it if it is marked not for samples.
  const list = pickable(i.products, s.kind);
  // Looked up in all products, not in list, so a product kept from another kind still shows its
  // name.
  const name = productName(i, s.productId);

  const pickProduct = () => void showPickerSheet<ProductRow>({
    items: list,
    idOf: (p) => p.productId,
    labelOf: (p) => p.productName ?? '',
    subtitleOf: (p) => p.productCode,
    // Only the product's side is lowercased here, so q has to arrive in lower case to match. A
    // missing name or code counts as empty text.
    matches: (p, q) => (p.productName ?? '').toLowerCase().includes(q) || (p.productCode ?? '').toLowerCase().includes(q),
    onPick: (p) => {
      set({ productId: p.productId });
      // The picker lies on top of this sheet at this moment, so it is the one that closes. This
      // makes it a single choice.
      dismissTopSheet();
    },
    title: tr('steps.chooseTheProduct'),
    addedLabel: () => tr('steps.chosen'),
    matchCountLabel: (shown, total) => plural('steps.productsMatch', total, { shown }),
    allAddedText: tr('steps.noProductsAvailable'),
    noItemsText: tr('steps.noProductsAvailable'),
    searchHint: tr('steps.searchProducts'),
  });

  const pickDue = async () => {
    const r = dueRange(i, s.due);
    const d = await showDateSheet({ help: tr('steps.byWhen'), ...r });
    // Without a date the due day stays as it was, and a null due keeps standing for the default.
    if (d && open.current) set({ due: d });
  };

  const add = () => {
    const r = addStep(i, s);
    if ('problem' in r) return setProblem(r.problem);
    // Set before close, so that a date sheet answering afterwards finds the flag already down.
    open.current = false;
    close(r.draft);
  };

  // The kind decides which fields are drawn. Hidden ones keep their values in s, so going from
  // SAMPLES to another kind and back brings the quantity back; addStep leaves out what the kind
  // does not take. The note is held to 300 characters twice, by maxLength for typing and by slice
  // for whatever else reaches onChange.
  return (
    <Box data-testid="add-step-sheet" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.title }}>{tr(i.step ? 'steps.changeTitle' : 'steps.addTitle')}</Typography>
      <Typography sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{tr('steps.whatWillYouDo')}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        {STEP_KINDS.map((k) => {
          const on = k === s.kind;
          return (
            <ButtonBase key={k} data-testid={`step-kind-${k}`} aria-pressed={on} onClick={() => set({ kind: k })}
              sx={{ justifyContent: 'flex-start', gap: 1, px: 1, py: 1, borderRadius: MvRadius.field, border: on ? 1.5 : 1,
                borderColor: mvToken(on ? 'primary' : 'placeholder'), bgcolor: mvToken(on ? 'backgroundPale' : 'white') }}>
              <Box sx={{ minWidth: 30, height: 22, borderRadius: MvRadius.chip, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: MvType.micro, fontWeight: 800,
                bgcolor: mvToken(on ? 'primaryDark' : 'neutralPale'), color: mvToken(on ? 'white' : 'muted') }}>{stepKindShort(k)}</Box>
              <Typography sx={{ fontSize: MvType.bodyLarge }}>{stepKindLabel(k)}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
      {stepTakesProduct(s.kind) ? (
        <>
          <Typography sx={{ fontSize: MvType.body, fontWeight: 700 }}>{tr(s.kind === 'SAMPLES' ? 'steps.product' : 'steps.productOptional')}</Typography>
          <Box2 testId="step-product" text={name ?? tr('steps.chooseAProduct')} dim={name === null} action={tr(name === null ? 'steps.choose' : 'common.change')}
            onClick={list.length ? pickProduct : undefined} />
          {s.kind === 'LITERATURE' && s.productId !== null ? (
            <Button data-testid="step-product-clear" size="small" sx={{ alignSelf: 'flex-start' }} onClick={() => set({ productId: null })}>{tr('steps.noProduct')}</Button>
          ) : null}
        </>
      ) : null}
      {s.kind === 'SAMPLES' ? (
        <>
          <Typography sx={{ fontSize: MvType.body, fontWeight: 700 }}>{tr('steps.howMany')}</Typography>
          <TextField data-testid="step-quantity" size="small" value={s.quantity} onChange={(e) => set({ quantity: e.target.value })} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
        </>
      ) : null}
      {stepTakesNote(s.kind) ? (
        <>
          <Typography sx={{ fontSize: MvType.body, fontWeight: 700 }}>{stepNoteLabel(s.kind)}</Typography>
          <TextField data-testid="step-note" size="small" value={s.note} multiline={stepNeedsNote(s.kind)} minRows={stepNeedsNote(s.kind) ? 2 : 1}
            onChange={(e) => set({ note: e.target.value.slice(0, 300) })} slotProps={{ htmlInput: { maxLength: 300 } }} />
        </>
      ) : null}
      <Typography sx={{ fontSize: MvType.body, fontWeight: 700 }}>{tr('steps.byWhen')}</Typography>
      <Box2 testId="step-due" text={dueWords(i, s.due)} action={tr('common.change')} onClick={() => void pickDue()} />
      {problem ? <Typography data-testid="step-problem" sx={{ color: mvToken('error'), fontSize: MvType.body }}>{problem}</Typography> : null}
      <Button data-testid="step-add" variant="contained" onClick={add}>{tr(i.step ? 'common.save' : 'common.add')}</Button>
    </Box>
  );
}

/** The new or changed draft, or null when dismissed. */
export function showAddNextStepSheet(i: AddStepInputs): Promise<DraftNextStep | null> {
  // The only close call with a draft comes after addStep accepted it, so a non-null result has
  // passed those rules.
  return showMvSheet<DraftNextStep>((sheet) => <AddNextStepSheet i={i} close={(d) => sheet.close(d)} />, { isScrollControlled: true, showDragHandle: true });
}
