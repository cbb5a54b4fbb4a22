// For `npm run bench`: the budget form's sections over a draft of 30 doctors and 3,000 lines, wired as the
// form screen wires them, with a bare input above them; the bench types into one amount or into the bare input.
import { useCallback, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { ActivityTerms } from '../src/core/auth/activity_terms';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { plainAdvice } from '../src/features/budget/budget_division';
import { BudgetDraft } from '../src/features/budget/budget_draft';
import { DetailsCard, DivisionFooter, DoctorsCard, LinesCard, PickCard, Steady, useFormEdits, type FormParts } from '../src/features/budget/budget_form_sections';
import { BudgetLine, type BudgetDetail } from '../src/features/budget/budget_model';
import { elementOf } from './in_app';
import { kestora } from './kestora_global';

const theme = buildMorvaneTheme();
const DOCTORS = 30;
const RETAILERS = 10;
const PRODUCTS = 10;

function makeDraft(): { draft: BudgetDraft; server: BudgetDetail } {
  const draft = new BudgetDraft(new Date(2026, 5, 1));
  draft.cbrId = 7;
  draft.budgetType = 'Gift';
  draft.remarks = 'Camp kits for the quarter';
  for (let i = 1; i <= DOCTORS; i++) {
    draft.doctors.push({ pick: { id: i, name: `Dr Doctor ${i}`, code: `D${i}`, sub: null, divisionId: null }, budgetAmount: 500, expectedRoi: 900, probabilityPct: 80 });
  }
  for (let r = 1; r <= RETAILERS; r++) draft.retailers.push({ id: 100 + r, name: `Chemist ${r}`, code: '', sub: null, divisionId: null });
  for (let p = 1; p <= PRODUCTS; p++) draft.products.push({ id: 1000 + p, name: `Product ${p}`, code: '', sub: null, divisionId: null });
  const lines: BudgetLine[] = [];
  for (const d of draft.doctors) {
    for (const r of draft.retailers) {
      for (const p of draft.products) {
        lines.push(BudgetLine.fromJson({ clientId: d.pick.id, clientName: d.pick.name, retailerClientId: r.id, retailerName: r.name, productId: p.id, productName: p.name, conflictsWithCbr: null }));
      }
    }
  }
  return { draft, server: { lines } as unknown as BudgetDetail };
}

/** The form's sections wired as the form screen wires them. */
function Form({ draft, server }: { draft: BudgetDraft; server: BudgetDetail }) {
  const { rowsRev, boxesFor, change, changeRow, typed } = useFormEdits();
  const [remarks, setRemarks] = useState(draft.remarks);
  const none = useCallback(() => undefined, []);
  // The screen compares fingerprints on every draw to know whether the draft changed.
  void draft.fingerprint;
  void draft.selectionFingerprint;
  const p: FormParts = {
    draft, server, terms: ActivityTerms.defaults, budgetOnly: false, min: 65, max: 100, modes: {}, rules: [], advice: plainAdvice, tried: false, ucpmpTried: false,
    linesCurrent: true, boxes: boxesFor, change, changeRow, rowsRev: rowsRev.current, typed,
    pickDoctors: none, pickRetailers: none, pickProducts: none, pickDate: none, reviewLines: none, onBudgetType: none, removeDoctor: none,
  };
  const steady = [rowsRev.current, draft, server, remarks];
  return (
    <>
      <Steady deps={steady}>
        <DetailsCard p={p} remarks={remarks} setRemarks={(t) => { setRemarks(t); change(() => { draft.remarks = t; }); }} />
      </Steady>
      <Steady deps={steady}>
        <DoctorsCard p={p} />
      </Steady>
      <Steady deps={steady}>
        <PickCard p={p} kind="retailers" />
        <PickCard p={p} kind="products" footer={<DivisionFooter p={p} />} />
        <LinesCard p={p} />
      </Steady>
    </>
  );
}

function BareInput() {
  const [text, setText] = useState('');
  return <input data-testid="budget-form-bench-bare" inputMode="decimal" value={text} onChange={(e) => setText(e.target.value)} />;
}

let root: Root | null = null;
let held: BudgetDraft | null = null;

const boxOf = (target: 'amount' | 'bare') => elementOf('budget-form-bench')
  .querySelector<HTMLInputElement>(target === 'bare' ? '[data-testid="budget-form-bench-bare"]' : '[data-testid="budget-form-amount"]')!;

/** Draws the form with the bare input above it and puts the focus in `target`, for the keystrokes to come. */
function open(target: 'amount' | 'bare'): void {
  root?.unmount();
  const el = elementOf('budget-form-bench');
  root = createRoot(el);
  const { draft, server } = makeDraft();
  held = draft;
  flushSync(() => root!.render(
    <ThemeProvider theme={theme}>
      <Box sx={{ width: 412, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <BareInput />
        <Form draft={draft} server={server} />
      </Box>
    </ThemeProvider>,
  ));
  if (el.querySelectorAll('[data-testid="budget-form-amount"]').length !== DOCTORS) throw new Error('the doctors are not all drawn');
  boxOf(target).focus();
}

/** What `target` shows and what the draft's first doctor holds; then takes the form down. */
function close(target: 'amount' | 'bare'): { shown: string; amount: number | null } {
  const out = { shown: boxOf(target).value, amount: held?.doctors[0]?.budgetAmount ?? null };
  root?.unmount();
  root = null;
  return out;
}

kestora.budgetFormBench = { open, close };
