// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildMorvaneTheme } from '../theme/build_theme';
import { dismissAllSheets, MvSheetHost } from './mv_sheet';
import { showPickerSheet, type PickerSheetProps } from './picker_sheet';

// Makes `tr` echo its key, with any arguments as JSON, so the tests can look for keys whatever the
// language; the module's other exports stay real.
vi.mock(import('../i18n/strings'), async (original) => ({
  ...(await original()),
  tr: (key: string, args?: Record<string, unknown>) => (args ? `${key} ${JSON.stringify(args)}` : key),
}));

type Row = { id: number; name: string; town?: string };

/**
 * The three rows cover a subtitle that is filled, empty and absent.
 */
const rows: Row[] = [
  { id: 1, name: 'Asha Verma', town: 'Pune' },
  { id: 2, name: 'Ravi Kumar', town: '' },
  { id: 3, name: 'Meena Rao' },
];

afterEach(async () => {
  // Sheets are opened by a plain function call, not by the rendered tree, so they are dismissed
  // while the host is still mounted, before the cleanup unmounts it.
  act(() => dismissAllSheets());
  cleanup();
});

/**
 * Mounts a sheet host, opens a picker over `items` and returns handles for driving it; `extra`
 * comes last in the props and so overrides the defaults.
 */
function open(items: Row[], extra: Partial<PickerSheetProps<Row>> = {}) {
  render(
    <ThemeProvider theme={buildMorvaneTheme()}>
      <MvSheetHost />
    </ThemeProvider>,
  );
  const picked: Row[] = [];
  const queries: string[] = [];
  let closed = false;
  // Assigned inside the `act` callback, which the type checker cannot follow, hence the definite
  // assignment mark.
  let done!: Promise<void>;
  act(() => {
    done = showPickerSheet<Row>({
      items,
      idOf: (r) => r.id,
      labelOf: (r) => r.name,
      subtitleOf: (r) => r.town,
      matches: (r, q) => {
        // Records each query as `matches` receives it, so a test can check how the typed text was
        // normalised.
        queries.push(q);
        return r.name.toLowerCase().includes(q);
      },
      onPick: (r) => picked.push(r),
      title: 'Add customers',
      addedLabel: (n) => `${n} added`,
      matchCountLabel: (shown, total) => `${shown} of ${total}`,
      allAddedText: 'Everyone is planned',
      noItemsText: 'No customers here',
      searchHint: 'Search customers',
      ...extra,
    }).then(() => {
      closed = true;
    });
  });
  const sheet = screen.getByTestId('mv-sheet');
  const search = within(sheet).getByRole('textbox', { name: 'Search customers' });
  // Replaces the whole value of the field in one change; it does not append.
  const type = (text: string) => fireEvent.change(search, { target: { value: text } });
  // Reads the list afresh on each call. The label is the first paragraph in a row, so a subtitle
  // or badge after it does not get into the names.
  const rowNames = () =>
    within(sheet)
      .queryAllByRole('listitem')
      .map((li) => li.querySelector('p')?.textContent);
  // `isClosed` is a function because `closed` changes later; returning the value itself would fix
  // it at false.
  return { sheet, search, type, rowNames, picked, queries, done, isClosed: () => closed };
}

describe('picker sheet', () => {
  it('lists the items with their subtitles and focuses the search', () => {
    const s = open(rows);
    expect(s.rowNames()).toEqual(['Asha Verma', 'Ravi Kumar', 'Meena Rao']);
    expect(within(s.sheet).getByText('Pune')).toBeTruthy();
    expect(within(s.sheet).getByTestId('picker-added-count').textContent).toBe('Add customers');
    expect(document.activeElement).toBe(s.search);
    // The count belongs to a search, so it is absent until something is typed.
    expect(within(s.sheet).queryByTestId('picker-match-count')).toBeNull();
  });

  it('filters as the user types, passing the query trimmed and lower-cased', () => {
    const s = open(rows);
    s.type('  RAV ');
    // The last recorded query is the one to check, since `matches` runs once for each row on
    // offer.
    expect(s.queries.at(-1)).toBe('rav');
    expect(s.rowNames()).toEqual(['Ravi Kumar']);
    expect(within(s.sheet).getByTestId('picker-match-count').textContent).toBe('1 of 3');

    fireEvent.click(within(s.sheet).getByRole('button', { name: 'common.clear' }));
    expect(s.rowNames()).toHaveLength(3);
    expect(within(s.sheet).queryByTestId('picker-match-count')).toBeNull();
  });

  it('treats a search of blanks as no search', () => {
    const s = open(rows);
    // Blanks trim to an empty query, so neither the filter nor the match count comes into play.
    s.type('    ');
    expect(s.rowNames()).toHaveLength(3);
    expect(within(s.sheet).queryByTestId('picker-match-count')).toBeNull();
  });

  it('adds items one by one, reporting each through onPick and keeping the sheet open', () => {
    const s = open(rows);
    const header = () => within(s.sheet).getByTestId('picker-added-count').textContent;
    // The button reads as close while nothing has been added and as done after the first pick.
    expect(within(s.sheet).getByRole('button', { name: 'common.close' })).toBeTruthy();

    fireEvent.click(within(s.sheet).getByText('Ravi Kumar'));
    expect(s.picked.map((r) => r.id)).toEqual([2]);
    expect(s.rowNames()).toEqual(['Asha Verma', 'Meena Rao']);
    expect(header()).toBe('1 added');
    expect(within(s.sheet).getByRole('button', { name: 'common.done' })).toBeTruthy();

    fireEvent.click(within(s.sheet).getByText('Asha Verma'));
    fireEvent.click(within(s.sheet).getByText('Meena Rao'));
    expect(s.picked.map((r) => r.id)).toEqual([2, 1, 3]);
    expect(header()).toBe('3 added');
    // With all three ids added and no search text, the list is empty for a different reason than
    // having had no items.
    expect(within(s.sheet).getByText('Everyone is planned')).toBeTruthy();
    expect(s.isClosed()).toBe(false);
  });

  it('says nothing matches, with the text as typed, when only added items match', () => {
    const s = open(rows);
    // Meena Rao is taken off the list first, so the search for her name has nothing left to find.
    fireEvent.click(within(s.sheet).getByText('Meena Rao'));
    s.type(' MEE ');
    expect(s.rowNames()).toEqual([]);
    // The message keeps the capitals but loses the outer blanks, unlike the query, which is
    // lower-cased too.
    expect(within(s.sheet).getByText('picker.nothingMatches {"search":"MEE"}')).toBeTruthy();
    // The total still counts the added row: 0 shown out of the 3 items passed in.
    expect(within(s.sheet).getByTestId('picker-match-count').textContent).toBe('0 of 3');
  });

  it('shows the no-items text for an empty list, also while searching', () => {
    const s = open([]);
    expect(within(s.sheet).getByText('No customers here')).toBeTruthy();
    s.type('x');
    // Having no items at all takes precedence over a search that matches nothing.
    expect(within(s.sheet).getByText('No customers here')).toBeTruthy();
    expect(within(s.sheet).getByTestId('picker-match-count').textContent).toBe('0 of 0');
  });

  // Added items are remembered by id, so tapping one row with id 7 hides both, while `onPick`
  // receives just the object that was tapped.
  it('takes every item with the tapped id off the list but reports only the tapped one', () => {
    const twins: Row[] = [
      { id: 7, name: 'Twin A' },
      { id: 7, name: 'Twin B' },
      { id: 8, name: 'Other' },
    ];
    const s = open(twins);
    fireEvent.click(within(s.sheet).getByText('Twin B'));
    expect(s.picked.map((r) => r.name)).toEqual(['Twin B']);
    expect(s.rowNames()).toEqual(['Other']);
  });

  it('shows a caller badge before the add icon', () => {
    // The badge callback returns null for the other rows, which must then show none.
    const s = open(rows, { badgeOf: (r) => (r.id === 3 ? <span data-testid="badge">Goal</span> : null) });
    expect(within(s.sheet).getAllByTestId('badge')).toHaveLength(1);
  });

  // Each case closes a freshly opened sheet in its own way; the first also picks an item, as the
  // done button does not exist before that.
  it.each([
    ['the done button', (s: ReturnType<typeof open>) => {
      fireEvent.click(within(s.sheet).getByText('Asha Verma'));
      fireEvent.click(within(s.sheet).getByRole('button', { name: 'common.done' }));
    }],
    ['Escape (back)', (s: ReturnType<typeof open>) => {
      fireEvent.keyDown(s.sheet, { key: 'Escape' });
    }],
    ['a tap outside', (_s: ReturnType<typeof open>) => {
      fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    }],
  ])('completes its promise when closed by %s', async (_how, close) => {
    const s = open(rows);
    close(s);
    // A promise that never settled would fail the test here by timeout.
    await s.done;
    expect(s.isClosed()).toBe(true);
    // The sheet may stay in the page for a while after the promise settles, so its removal is
    // polled for.
    await waitFor(() => expect(screen.queryByTestId('mv-sheet')).toBeNull());
  });
});
