// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import { Strings } from '../../core/i18n';
import { SecondarySalesPickSheet, SecondarySalesSearchDialog, type SecondarySalesOption } from './secondary_sales_unified_views';

// The English texts are read straight from the asset and selected before any render, so the tests
// can compare real wording such as "Nothing matches".
beforeAll(async () => {
  Strings.setLoader(async () => en);
  await Strings.select('en');
});
// Takes each test's render out of the document; otherwise the next test's queries would also find
// the old rows.
afterEach(cleanup);

/**
 * Three rows contain "ab": 1 and 2 in the label, in different letter case, and 4 only in its sub
 * text. Each value equals the row's index.
 */
const options = (n: number): SecondarySalesOption<number>[] =>
  Array.from({ length: n }, (_, i) => ({ label: i === 1 ? 'Diabetes Care' : i === 2 ? 'METABOLIC' : `Division ${i}`, sub: i === 4 ? 'lab line' : null, value: i, chosen: false }));

function sheet(n: number) {
  const close = vi.fn();
  render(<SecondarySalesPickSheet title="Division" options={options(n)} allLabel="All divisions" allChosen sheet={{ close }} />);
  return close;
}

/**
 * The first paragraph of a row is its label, so a sub text never gets into this list.
 */
const labels = () => screen.queryAllByTestId('ssu-pick').map((e) => e.querySelector('p')!.textContent);

describe('the pick sheet', () => {
  // 12 and 13 stand on either side of the limit for the filter field. The all row has its own test
  // id and is not counted in n.
  it.each([[12, false], [13, true]])('with %i options shows a filter field: %s', (n, shown) => {
    sheet(n);
    expect(screen.queryByTestId('ssu-pick-filter') !== null).toBe(shown);
    expect(screen.getAllByTestId('ssu-pick')).toHaveLength(n);
  });

  it('narrows on every keystroke by label or sub text, keeps the all row, says when nothing matches', () => {
    const close = sheet(13);
    const field = screen.getByTestId('ssu-pick-filter');
    // Spaces around the query and its letter case must not matter.
    fireEvent.change(field, { target: { value: ' aB ' } });
    expect(labels()).toEqual(['Diabetes Care', 'METABOLIC', 'Division 4']);
    expect(screen.getByTestId('ssu-pick-all')).toBeTruthy();
    expect(screen.queryByTestId('ssu-pick-none')).toBeNull();
    fireEvent.change(field, { target: { value: 'zz' } });
    expect(labels()).toEqual([]);
    expect(screen.getByTestId('ssu-pick-none').textContent).toBe('Nothing matches');
    // The all row still works while no option matches, and gives null.
    fireEvent.click(screen.getByTestId('ssu-pick-all'));
    expect(close).toHaveBeenCalledWith({ value: null });
  });

  it('closes with the value of a tapped option', () => {
    const close = sheet(3);
    fireEvent.click(screen.getAllByTestId('ssu-pick')[2]!);
    expect(close).toHaveBeenCalledWith({ value: 2 });
  });
});

describe('the search dialog', () => {
  it.each([['', false], ['Shree', true]])('opened with %j offers to clear: %s', (initial, clear) => {
    render(<SecondarySalesSearchDialog initial={initial} onClose={() => undefined} />);
    expect(screen.queryByTestId('ssu-search-clear') !== null).toBe(clear);
  });

  it('cuts a long text to 200, hands it back untrimmed, clears to an empty text and cancels to nothing', () => {
    const closed: (string | null)[] = [];
    render(<SecondarySalesSearchDialog initial="Shree" onClose={(t) => closed.push(t)} />);
    const field = screen.getByTestId<HTMLInputElement>('ssu-search-field');
    expect(document.activeElement).toBe(field);
    // Two spaces and 248 letters make 250 characters; the cut to 200 leaves the two spaces and 198
    // letters.
    fireEvent.change(field, { target: { value: `  ${'x'.repeat(248)}` } });
    expect(field.value).toHaveLength(200);
    // The onClose given here only records, so the dialog stays up and one render can go through
    // all three ways of closing.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(screen.getByTestId('ssu-search-clear'));
    fireEvent.click(screen.getByTestId('ssu-search-cancel'));
    expect(closed).toEqual([`  ${'x'.repeat(198)}`, '', null]);
  });
});
