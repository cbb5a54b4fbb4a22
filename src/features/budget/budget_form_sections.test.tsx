// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useCallback } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ActivityTerms } from '../../core/auth/activity_terms';
import { plainAdvice } from './budget_division';
import { BudgetDraft } from './budget_draft';
import { DoctorsCard, Steady, useFormEdits, type FormParts } from './budget_form_sections';
import { budgetMoney } from './budget_model';

// Unmounts the card after each test; otherwise a second `budget-form-total` would be on the page,
// and `getByTestId` throws when it finds several.
afterEach(cleanup);

/**
 * Ids run from 1 and stay distinct, as they serve as row keys and as the keys of the typed texts.
 */
function draftOf(n: number): BudgetDraft {
  const d = new BudgetDraft(new Date(2026, 5, 1));
  for (let i = 1; i <= n; i++) {
    d.doctors.push({ pick: { id: i, name: `Dr ${i}`, code: '', sub: null, divisionId: null }, budgetAmount: 500, expectedRoi: 900, probabilityPct: 80 });
  }
  return d;
}

/**
 * Set anew at each draw of `Card`, so it is null until a test has rendered one.
 */
let zero: (() => void) | null = null;

/** The doctors' card wired as the form wires it, with the outcomes set to zero from outside. */
function Card({ draft }: { draft: BudgetDraft }) {
  const { rowsRev, boxesFor, change, changeRow, typed } = useFormEdits();
  const none = useCallback(() => undefined, []);
  zero = () => change(() => {
    for (const doc of draft.doctors) {
      doc.expectedRoi = 0;
      // The box shows its kept text, not the figure, so both have to be set; with the figure alone
      // the old text would stay in sight.
      boxesFor(doc).roi = '0';
    }
  });
  const p: FormParts = {
    draft, server: null, terms: ActivityTerms.defaults, budgetOnly: false, min: 65, max: 100, modes: {}, rules: [], advice: plainAdvice, tried: false,
    ucpmpTried: false, linesCurrent: false, boxes: boxesFor, change, changeRow, rowsRev: rowsRev.current, typed,
    pickDoctors: none, pickRetailers: none, pickProducts: none, pickDate: none, reviewLines: none, onBudgetType: none, removeDoctor: none,
  };
  return <Steady deps={[rowsRev.current, draft]}><DoctorsCard p={p} /></Steady>;
}

const amounts = () => screen.getAllByTestId('budget-form-amount') as HTMLInputElement[];
const rois = () => screen.getAllByTestId('budget-form-roi') as HTMLInputElement[];
const total = () => screen.getByTestId('budget-form-total').textContent ?? '';

describe('DoctorsCard', () => {
  it.each([
    ['12345', '12345', 12345],
    ['12a3', '12', 12],
    ['', '', null],
  ])('typed %j: the box shows %j, the draft holds %j, the total follows', (typedText, shown, held) => {
    const d = draftOf(3);
    render(<Card draft={d} />);
    fireEvent.change(amounts()[0]!, { target: { value: typedText } });
    expect(amounts()[0]!.value).toBe(shown);
    expect(d.doctors[0]!.budgetAmount).toBe(held);
    // The other two doctors keep 500 apiece, hence 1000; '12a3' gives 1012, and an emptied box
    // adds nothing.
    expect(total()).toContain(budgetMoney(1000 + (held ?? 0)));
  });

  it('shows a figure set from outside in the boxes, and typing goes on from it', () => {
    const d = draftOf(2);
    render(<Card draft={d} />);
    // The typed text differs from the one the box began with, so setting zero has to replace what
    // the input itself holds.
    fireEvent.change(rois()[1]!, { target: { value: '77' } });
    act(() => zero!());
    expect(rois().map((x) => x.value)).toEqual(['0', '0']);
    // '05' stays as typed while the draft holds 5: the box is not rewritten from the figure.
    fireEvent.change(rois()[0]!, { target: { value: '05' } });
    expect(d.doctors.map((x) => x.expectedRoi)).toEqual([5, 0]);
    expect(rois()[0]!.value).toBe('05');
  });
});
