/*
 * Checks how the report's JSON becomes records, how those records become texts, bar heights, tiles
 * and chips, and how the screen state behaves around its first load. Nothing is rendered and no
 * request is sent. Page-level cases run small JSON literals through secondarySalesPageFromJson, so
 * they also rest on the parser's defaults, while the helpers for single rows and blocks cast
 * partial objects that hold just the fields under test. Many expectations are literal English
 * texts with Indian digit grouping, so the language is set up before the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FormatFailure } from '../../core/api/json_read';
import { useEnglish } from '../../test_support/english';
import { SecondarySalesFilters } from './secondary_sales_unified_filters';
import { SecondarySalesBlock, SecondarySalesCell, SecondarySalesMonth, SecondarySalesPage, secondarySalesPageFromJson, secondarySalesPersonLabel, SecondarySalesProductRow, SecondarySalesRollupRow } from './secondary_sales_unified_model';
import { secondarySalesBarHeights, secondarySalesBestMonth, secondarySalesChips, secondarySalesHeroTiles, secondarySalesPartialLines, secondarySalesPercent, secondarySalesPickHasFilter, secondarySalesPickShown, secondarySalesSaleTypeWord, secondarySalesSplit, secondarySalesTableMonth } from './secondary_sales_unified_formats';
import type { SecondarySalesUnifiedApi } from './secondary_sales_unified_remote';
import { SecondarySalesScreenState } from './secondary_sales_unified_state';

// The it.each tables are built while the file is collected, before this hook runs, so they hold
// plain data and literals and must not call the translator themselves.
beforeAll(useEnglish);

describe('SecondarySalesPage', () => {
  it('reads absent parts as their defaults and flags only for JSON true', () => {
    // The text 'true' is not the JSON value true, so direct has to come out false further down,
    // and the number 1 among the levels has to become the text '1'.
    const p = secondarySalesPageFromJson({ units: [{ key: 'u:3', direct: 'true', name: 'Asha' }], levels: [1, 'Zone'], rollupTotal: null, unit: 'u:3' });
    // An answer without a scope still gives a complete record, so readers of the page need no null
    // check before asking for a flag.
    expect(p.scope).toEqual({ isAdministrator: false, showsCompany: false, personId: null, personName: null, designation: null, hasTeam: false });
    expect(p.rollupTotal).toBeNull();
    expect(p.levels).toEqual(['1', 'Zone']);
    expect(p).toMatchObject({ bucket: 'Mr', saleType: 'Net', rateBasisLabel: 'NRV', totalBlocks: 0, notice: null });
    expect(SecondarySalesPage.chosenUnit(p)).toMatchObject({ key: 'u:3', direct: false });
    // A key that matches no unit gives null rather than the first unit.
    expect(SecondarySalesPage.chosenUnit({ ...p, unit: 'u:9' })).toBeNull();
  });

  // Each row breaks one field, and the extra brackets are there because it.each spreads a row into
  // arguments. Some of these fields, such as dataFrom, pageNumber and a block's ownerId, never
  // reach the record, which proves that even a value read only for its type can fail the page.
  it.each([
    [{ totalBlocks: '3' }], [{ blocks: [{ chemistName: 5 }] }], [{ blocks: ['x'] }], [{ rollupTotal: [] }], [{ scope: { personId: 'x' } }],
    [{ dataFrom: 5 }], [{ pageNumber: 'one' }], [{ monthTotals: [1] }], [{ divisionName: 3 }], [{ summary: { monthValues: ['1'] } }],
    [{ blocks: [{ ownerId: '3' }] }], [{ rollup: [{ mrValue: 'x' }] }],
  ])('fails the whole page for %j', (json) => expect(() => secondarySalesPageFromJson(json)).toThrow(FormatFailure));

  // The blank area ' ' drops out together with its separator. 'Aundh ' stays with its trailing
  // space, so two spaces stand before the dash: blankness is tested on a trimmed text, but the
  // original is joined.
  it.each([
    [{ area: 'Aundh', chemistCode: null }, 'Aundh'], [{ area: ' ', chemistCode: 'C9' }, 'C9'], [{ area: 'Aundh ', chemistCode: 'C9' }, 'Aundh  - C9'],
  ])('a block with %j has the sub line %j', (b, sub) => {
    const block = secondarySalesPageFromJson({ blocks: [b] }).blocks[0]!;
    expect(SecondarySalesBlock.sub(block)).toBe(sub);
  });

  it('labels a person with the trimmed designation in brackets', () => {
    expect(secondarySalesPersonLabel('Asha', ' MR ')).toBe('Asha [MR]');
    expect(secondarySalesPersonLabel('Asha', '  ')).toBe('Asha');
  });
});

describe('the labels and figures of the cards', () => {
  // A whole of 0 gives a dash, since there is no ratio to show. Otherwise whole results lose their
  // decimals and others keep one: 1 of 3 is 33.33…, hence 33.3%.
  it.each([[300, 400, '75%'], [100, 400, '25%'], [1, 3, '33.3%'], [2, 3, '66.7%'], [0, 5, '0%'], [5, 0, '-'], [0, 0, '-'], [-1, 4, '-25%']])(
    'secondarySalesPercent(%d, %d) is %s', (part, whole, text) => expect(secondarySalesPercent(part, whole)).toBe(text));

  // The share arrives as a percentage, not as a fraction, so 12.5 reads 12.5% and is not
  // multiplied again.
  it.each([[12.5, '12.5%'], [40, '40%'], [0, '0%'], [33.33, '33.3%']])('a share of %d reads %s', (share, text) =>
    expect(SecondarySalesRollupRow.shareLabel({ share } as SecondarySalesRollupRow)).toBe(text));

  // The weights are parts of 1000: 30 and 10 give 30 ÷ 40 = 750 and 250. A side of 1 against 3999
  // is 0.25 of a thousandth and rounds to 0. A negative side counts as nothing, and null says that
  // neither side is positive.
  it.each([[1, 3999, [0, 1000]], [30, 10, [750, 250]], [0, 0, null], [-5, -2, null], [50, 0, [1000, 0]], [-5, 20, [0, 1000]]])(
    'the split of MR %d and company %d is %j', (mr, company, weights) => expect(secondarySalesSplit(mr, company)).toEqual(weights));

  it('draws bars of 3 + 59 × |v| ÷ peak, 0 past the values and 0 without a peak', () => {
    // The peak is 50, so the negative month is drawn by its size: 3 + 59 × 20 ÷ 50 = 26.6. The
    // month of 0 keeps the base height of 3.
    expect(secondarySalesBarHeights(4, [0, 50, 50, -20])).toEqual([3, 62, 62, 3 + (59 * 20) / 50]);
    // Bars without a value get 0, not the base of 3, so a missing month differs from a month of
    // zero.
    expect(secondarySalesBarHeights(3, [10])).toEqual([62, 0, 0]);
    expect(secondarySalesBarHeights(2, [0, 0])).toEqual([0, 0]);
    expect(secondarySalesBarHeights(2, [])).toEqual([0, 0]);
  });

  // The result is an index. Equal months go to the earlier one, as with 50 and 50 at index 1, and
  // a month has to be above 0 to count at all.
  it.each([[[0, 50, 50, -20], 1], [[0, 0], null], [[-3, -1], null], [[], null], [[5, 7, 7.5], 2], [[9, 9], 0]])('the best month of %j is %j', (v, best) =>
    expect(secondarySalesBestMonth(v)).toBe(best));

  // The first cell has numbers but no lines, so it reads as dashes. With a line behind it a zero
  // is shown as 0. In the short form -250000 is 2.5 lakh.
  it.each([
    [{ quantity: 5, freeQuantity: 2, value: 999, lines: 0 }, ['-', '-', '-', '-']],
    [{ quantity: 2.5, freeQuantity: 0, value: 0, lines: 1 }, ['2.5', '0', '₹0', '₹0']],
    [{ quantity: 3, freeQuantity: 1, value: -250000, lines: 2 }, ['3', '1', '-₹2,50,000', '-₹2.5L']],
  ])('the cell %j reads %j', (c, texts) => expect([SecondarySalesCell.qty(c), SecondarySalesCell.free(c), SecondarySalesCell.money(c), SecondarySalesCell.moneyShort(c)]).toEqual(texts));

  // The cast lets a row carry only the fields that the label reads.
  const row = (kind: string, name: string, designation: string | null) => ({ kind, name, designation } as SecondarySalesRollupRow);
  // A company row keeps its name untrimmed and ignores the designation 'X'. For a direct row the
  // bracketed designation comes before the "(direct)" suffix.
  it.each([
    [row('Company', ' Company chemists ', 'X'), ' Company chemists '], [row('Direct', 'Asha', ' ASM  '), 'Asha [ASM] (direct)'],
    [row('Person', 'Ravi', null), 'Ravi'], [row('Person', 'Ravi', '  '), 'Ravi'], [row('Team', 'Ravi', 'RSM'), 'Ravi [RSM]'],
  ])('the rollup row %j is labelled %j', (r, label) => expect(SecondarySalesRollupRow.label(r)).toBe(label));

  const block = (ownerName: string | null, shared: string | null) => ({ ownerName, ownerDesignation: ' MR ', shared } as SecondarySalesBlock);
  // Without an owner name the designation is ignored, and a shared text of spaces does not count
  // as shared.
  it.each([[block(null, '   '), 'Not assigned', false], [block('Asha', ' Also the ASM '), 'Asha [MR]', true], [block('Asha', null), 'Asha [MR]', false]])(
    'the block %j is held by %j, shared %s', (b, owner, shared) => expect([SecondarySalesBlock.ownerLabel(b), SecondarySalesBlock.isShared(b)]).toEqual([owner, shared]));

  it.each([['Sales', 'Sales only'], ['Returns', 'Returns'], ['Net', 'Net sales'], ['odd', 'Net sales']])('the sale type %s reads %s', (t, w) =>
    expect(secondarySalesSaleTypeWord(t)).toBe(w));

  // A rate of 120.4 is shown in whole rupees, and only the average flag adds the suffix.
  it.each([[null, false, '-'], [120, false, '₹120'], [120.4, true, '₹120 (average)']])('the rate %j (average %s) reads %s', (rate, rateIsAverage, text) =>
    expect(SecondarySalesProductRow.rateLabel({ rate, rateIsAverage } as SecondarySalesProductRow)).toBe(text));

  it('names a month by its start, by its label without one, and marks a partial month', () => {
    // The second month has no start, so its label stands in for the name, and its dataToDay of 15
    // marks it as partial.
    const months: SecondarySalesMonth[] = [
      { label: 'April 2025', start: new Date(2025, 3, 1), dataToDay: null }, { label: 'Odd', start: null, dataToDay: 15 },
    ];
    expect(months.map(SecondarySalesMonth.monthName)).toEqual(['Apr', 'Odd']);
    expect(months.map(secondarySalesTableMonth)).toEqual(['Apr', 'Odd (to 15)']);
    expect(secondarySalesPartialLines(months)).toEqual(['Odd (to 15): the month is not complete yet']);
  });
});

describe('the hero tiles', () => {
  // Months run from April 2025: index 1 becomes 2025-05. The fixed 0 before the month number
  // limits this helper to six months.
  const json = (summary: object, scope: object, months = 0) => secondarySalesPageFromJson({
    summary, scope, months: Array.from({ length: months }, (_, i) => ({ key: `2025-0${i + 4}`, label: `M${i}`, start: `2025-0${i + 4}-01` })),
  });
  it('gives the administrator the shares of MR and company sales, a company of 0 without its value', () => {
    const tiles = secondarySalesHeroTiles(json({ mrValue: 300, companyValue: 100, totalValue: 400, chemists: 1234567, products: 3, unassignedChemists: 2 }, { isAdministrator: true }));
    expect(tiles.map((t) => t.sub)).toEqual(['75% of secondary', '25% of secondary', '12,34,567 chemists · 3 products', '0 never matched']);
    // Here companyValue is absent and so null, yet the tile reads ₹0. The total of 0 turns both
    // shares into dashes.
    const bare = secondarySalesHeroTiles(json({ mrValue: 0, totalValue: 0 }, { isAdministrator: true }));
    expect(bare.slice(0, 2).map((t) => [t.value, t.sub])).toEqual([['₹0', '- of secondary'], ['₹0', '- of secondary']]);
  });

  // In the last row the best value sits at index 2 while only two months exist, so the name is a
  // dash but the amount still shows. All zeros give neither a name nor an amount.
  it.each([
    [[0, 50, 50, -20], 4, 'May', '₹50'], [[0, 0, 0], 3, '-', null], [[1, 2, 900], 2, '-', '₹900'],
  ])('gives anyone else the best month of %j over %i months: %s with %j', (monthValues, months, value, sub) => {
    const best = secondarySalesHeroTiles(json({ monthValues }, { hasTeam: true }, months));
    expect(best[0]!.label).toBe("My team's secondary");
    expect([best[3]!.value, best[3]!.sub]).toEqual([value, sub]);
  });
});

describe('the chip bar', () => {
  const f = SecondarySalesFilters.start(new Date(2025, 5, 1));
  // A scope given in extra replaces this one as a whole, because the spread does not merge nested
  // objects.
  const page = (extra: object) => secondarySalesPageFromJson({ scope: { showsCompany: false }, ...extra });
  const ids = (chips: { id: string }[]) => chips.map((c) => c.id);
  it('shows only the period, sale type, rate and search chips before the first page', () =>
    expect(ids(secondarySalesChips(f, null))).toEqual(['period', 'sale', 'rate', 'search']));

  // The empty page already adds the product chip. The bucket, division, level and unit chips
  // appear once the page shows company sales and offers something to choose.
  it.each([
    [{}, ['period', 'product', 'sale', 'rate', 'search']],
    [{ scope: { showsCompany: true }, divisions: [{ divisionId: 1, name: 'D' }], levels: ['Person'], units: [{ key: 'u:1', name: 'A' }] },
      ['period', 'bucket', 'division', 'level', 'unit', 'product', 'sale', 'rate', 'search']],
  ])('a page %j gives %j', (extra, chips) => expect(ids(secondarySalesChips(f, page(extra)))).toEqual(chips));

  it('labels the level by its only entry, an unknown unit "All teams" and off, a chosen division on', () => {
    // The filter asks for u:9, but the page names no unit, so the chip stays off. The division's
    // label comes from the filter alone, as this page lists no divisions.
    const chips = secondarySalesChips(f.copyWith({ unit: 'u:9', divisionId: 4, divisionName: 'Derma' }), page({ levels: ['Team'], units: [{ key: 'u:1', name: 'A' }] }));
    const by = Object.fromEntries(chips.map((c) => [c.id, c]));
    expect([by.level!.label, by.unit!.label, by.unit!.on, by.division!.label, by.division!.on]).toEqual(['View: Team', 'All teams', false, 'Derma', true]);
    const found = secondarySalesChips(f.copyWith({ unit: 'u:1' }), page({ units: [{ key: 'u:1', name: 'A', direct: true }], unit: 'u:1' }));
    expect(found.find((c) => c.id === 'unit')).toMatchObject({ label: 'A (direct)', on: true });
  });

  it.each([['Pts', 'PTS'], ['Ptr', 'PTR'], ['Nrv', 'NRV']])('the rate %s reads %s', (rateBasis, word) =>
    expect(secondarySalesChips(f.copyWith({ rateBasis }), null).find((c) => c.id === 'rate')!.label).toBe(word));
});

describe('the pick sheet', () => {
  const options = ['Cardio Care', 'Diabetes Care', 'Metabolic', 'Derma'].map((label, i) => ({ label, sub: i === 3 ? 'LAB line' : null }));
  it.each([[12, false], [13, true]])('with %i options a filter field is %s', (n, shown) => expect(secondarySalesPickHasFilter(n)).toBe(shown));
  // The query is trimmed and its case ignored, and the sub line is searched too: ' AB ' finds
  // Derma only through 'LAB line'.
  it.each([[' AB ', ['Diabetes Care', 'Metabolic', 'Derma']], ['', ['Cardio Care', 'Diabetes Care', 'Metabolic', 'Derma']], ['zz', []], ['care', ['Cardio Care', 'Diabetes Care']]])(
    'the query %j keeps %j in order', (q, labels) => expect(secondarySalesPickShown(options, q).map((o) => o.label)).toEqual(labels));
});

describe('the screen state at first', () => {
  it('is loading, exports nothing and holds no page or block until the first answer', async () => {
    // Keeps the promise's resolver outside, so that the test decides when the server "answers".
    let answer: (p: SecondarySalesPage) => void = () => undefined;
    const api = { page: () => new Promise<SecondarySalesPage>((r) => { answer = r; }) } as unknown as SecondarySalesUnifiedApi;
    const state = new SecondarySalesScreenState(api, SecondarySalesFilters.start(new Date(2025, 5, 1)));
    expect(state.view).toMatchObject({ loading: true, exporting: false, blocks: [], page: null, error: null });
    expect(state.canExport).toBe(false);
    // Not awaited yet: load() has to call api.page() at once, because the resolver is set only by
    // that call. Awaiting here would wait for an answer that is given on the next line.
    const loading = state.load();
    answer(secondarySalesPageFromJson({ totalBlocks: 1, blocks: [{ chemistName: 'A' }] }));
    await loading;
    expect([state.view.loading, state.view.blocks.length, state.canExport]).toEqual([false, 1, true]);
  });
});
