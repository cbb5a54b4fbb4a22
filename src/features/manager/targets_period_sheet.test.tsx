// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MvFormats, Strings } from '../../core/i18n';
import { buildMorvaneTheme } from '../../core/theme/build_theme';
import { TargetsFilters } from './targets_model';
import { TargetsPeriodSheet } from './targets_period_sheet';

// The tests compare visible text, so the real English strings must be in place before the first
// render. The loader has to be set before `select`, which needs it, and the file path is relative
// to the directory the tests run from.
beforeAll(async () => {
  const english = JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8')) as unknown;
  Strings.setLoader(async () => english);
  await Strings.select('en');
  MvFormats.select('en');
});
// Without this, a sheet left by one test would be found by the next one's queries.
afterEach(cleanup);

/**
 * `picked` reads the first call of `close` when it is invoked, not when the sheet opens, so it
 * gives undefined until a chip is picked.
 */
function open(initial: TargetsFilters) {
  const close = vi.fn();
  render(<ThemeProvider theme={buildMorvaneTheme()}><TargetsPeriodSheet initial={initial} sheet={{ close }} /></ThemeProvider>);
  const picked = () => close.mock.calls[0]?.[0] as TargetsFilters | undefined;
  return { close, picked };
}
const labels = (id: string) => screen.getAllByTestId(id).map((e) => e.textContent);
/**
 * Year type chips carry a pressed state too, so the active type appears in this list ahead of any
 * marked period.
 */
const marked = () => screen.getAllByRole('button', { pressed: true }).map((e) => e.textContent);

describe('period sheet', () => {
  it('opened on FY 2025 Feb: its chips marked, months from April; calendar shows 2026 and marks no month until picked', () => {
    const { picked } = open(new TargetsFilters('FinancialYear', 2025, 'Feb'));
    expect(marked()).toEqual(['Financial year', 'Feb']);
    expect(labels('targets-chip-month')[0]).toBe('Apr');
    fireEvent.click(screen.getByTestId('targets-type-calendar'));
    expect(screen.getByTestId('targets-year').textContent).toBe('2026');
    expect(labels('targets-chip-month')[0]).toBe('Jan');
    expect(marked()).toEqual(['Calendar year']);
    // Index 1 is February only because the calendar order starts in January; under the financial
    // year it would be May.
    fireEvent.click(screen.getAllByTestId('targets-chip-month')[1]!);
    expect(picked()?.equals(new TargetsFilters('CalendarYear', 2026, 'Feb'))).toBe(true);
  });

  it('Q2 switched to calendar keeps the year and the quarter, with the calendar\'s spans', () => {
    open(new TargetsFilters('FinancialYear', 2025, 'Q2'));
    expect(labels('targets-chip-quarter')[0]).toBe('Q1 (Apr-Jun)');
    fireEvent.click(screen.getByTestId('targets-type-calendar'));
    expect(screen.getByTestId('targets-year').textContent).toBe('2025');
    // The same quarter names now cover other months: Q1 went from April to June to January to
    // March.
    expect(labels('targets-chip-quarter')).toEqual(['Q1 (Jan-Mar)', 'Q2 (Apr-Jun)', 'Q3 (Jul-Sep)', 'Q4 (Oct-Dec)']);
  });

  it('two years on, then the whole year', () => {
    const { picked } = open(new TargetsFilters('FinancialYear', 2025, 'Feb'));
    fireEvent.click(screen.getByTestId('targets-year-next'));
    fireEvent.click(screen.getByTestId('targets-year-next'));
    // Each click adds one to the starting year, so 2025 becomes 2027 and the label covers 2027-28.
    expect(screen.getByTestId('targets-year').textContent).toBe('2027-28');
    fireEvent.click(screen.getByTestId('targets-chip-year'));
    expect(picked()?.equals(new TargetsFilters('FinancialYear', 2027, 'ALL'))).toBe(true);
  });
});
