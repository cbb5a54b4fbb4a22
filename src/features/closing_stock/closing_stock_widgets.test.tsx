// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildMorvaneTheme } from '../../core/theme/build_theme';
import { MvTheme } from '../../core/theme/mv_theme';
import { cardNote } from './closing_stock_home_screen';
import { ClosingStockHomeRow } from './closing_stock_model';
import { ClosingStockCard, ClosingStockChip, ClosingStockMessage, ClosingStockStatus } from './closing_stock_widgets';

vi.mock(import('../../core/i18n/strings'), async (original) => ({
  ...(await original()),
  tr: (key: string, args?: Record<string, unknown>) => (args ? `${key} ${Object.values(args).join('|')}` : key),
}));
// The selected palette lives outside the React tree, so unmounting does not undo it. Without the
// reset to null, the palette picked in the chip test would still be in force for the tests that
// follow.
afterEach(() => {
  cleanup();
  MvTheme.select(null);
});

const wrap = (node: ReactNode) => render(<ThemeProvider theme={buildMorvaneTheme()}>{node}</ThemeProvider>);

describe('the view kit', () => {
  // The expected texts are exact, so a stray leading space in the message without a title would
  // fail here.
  it('writes a message\'s body alone, or its bold title and one space before it', () => {
    wrap(<><ClosingStockMessage testId="a" tone="info" body="Body" /><ClosingStockMessage testId="b" tone="error" title="Title" body="Body" /></>);
    expect(screen.getByTestId('a').textContent).toBe('Body');
    expect(screen.getByTestId('b').textContent).toBe('Title Body');
    expect(getComputedStyle(screen.getByTestId('b').querySelector('b')!).fontWeight).toBe('700');
  });

  // Null and an unknown status share both words and tone, while Draft shares the tone but has
  // words of its own.
  it.each<[string | null, string, string]>([
    ['Draft', 'closingStock.status.draft', 'lock'],
    [null, 'closingStock.status.notStarted', 'lock'],
    ['Whatever', 'closingStock.status.notStarted', 'lock'],
    ['Submitted', 'closingStock.status.submitted', 'info'],
    ['Approved', 'closingStock.status.approved', 'ok'],
    ['SentBack', 'closingStock.status.sentBack', 'back'],
  ])('a status pill for %s reads %s in the %s tone', (status, words, tone) => {
    wrap(<ClosingStockStatus testId="s" status={status} />);
    expect([screen.getByTestId('s').textContent, screen.getByTestId('s').dataset['tone']]).toEqual([words, tone]);
  });

  // The testId reaches the first pill alone, which is why the reopened pill is looked up by its
  // text.
  it('says locked for a locked entry without changing its tone, and adds the reopened pill', () => {
    wrap(<ClosingStockStatus testId="s" status="Draft" locked reopened />);
    expect([screen.getByTestId('s').textContent, screen.getByTestId('s').dataset['tone'], screen.getByText('closingStock.status.reopened').dataset['tone']]).toEqual(['closingStock.status.locked', 'lock', 'back']);
  });

  // The lock border is the tone's foreground at 0.35. On the 0 to 255 scale that is 89.25, held as
  // 89, and 89 / 255 reads back as 0.349.
  it.each<['plain' | 'lock', string, string]>([
    ['plain', 'rgb(255, 255, 255)', 'rgb(198, 210, 214)'],
    ['lock', 'rgb(238, 241, 245)', 'rgba(71, 85, 105, 0.349)'],
  ])('a %s card', (tone, bg, border) => {
    wrap(<ClosingStockCard testId="c" tone={tone}>x</ClosingStockCard>);
    const style = getComputedStyle(screen.getByTestId('c'));
    expect([style.backgroundColor, style.borderColor]).toEqual([bg, border]);
  });

  // The theme is built again after the palette is selected and handed over by rerender; the chip's
  // own props stay the same, so a different background can come from the palette alone.
  it('fills a selected chip with the palette\'s primary colour, following a change of palette', () => {
    const { rerender } = wrap(<ClosingStockChip testId="c" label="All" selected onTap={() => undefined} />);
    const before = getComputedStyle(screen.getByTestId('c')).backgroundColor;
    MvTheme.select('ocean-teal');
    rerender(<ThemeProvider theme={buildMorvaneTheme()}><ClosingStockChip testId="c" label="All" selected onTap={() => undefined} /></ThemeProvider>);
    expect(getComputedStyle(screen.getByTestId('c')).backgroundColor).not.toBe(before);
  });
});

describe('the card notes', () => {
  // The overrides are spread last, so a case states just the fields it is about and could replace
  // the id or name too.
  const row = (o: Record<string, unknown>) => new ClosingStockHomeRow({ stockistId: 1, name: 'S', ...o });
  // These cases pin the order in which notes win when several apply: sent back beats a missing
  // last month, a missing last month beats the first month, and provisional beats locked out. The
  // first-month note gives way once the entry is submitted.
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['sent back and reopened', { status: 'SentBack', reopened: true, decidedBy: 'Arjun', decisionReason: 'Recount' }, false, 'closingStock.home.reopenedBy Arjun|Recount'],
    ['sent back without a name or reason', { status: 'SentBack', lastMonthMissing: true }, false, 'closingStock.home.sentBackBy -|-'],
    ['last month missing before the first month', { lastMonthMissing: true, firstMonth: true }, false, 'closingStock.home.missing'],
    ['first month, not started', { firstMonth: true }, false, 'closingStock.home.firstMonth'],
    ['first month, submitted', { firstMonth: true, status: 'Submitted' }, false, 'closingStock.home.waitingApproval'],
    ['provisional', { provisional: true }, true, 'closingStock.home.provisional'],
    ['locked out', {}, true, 'closingStock.home.notSubmitted'],
    ['submitted', { status: 'Submitted' }, false, 'closingStock.home.waitingApproval'],
    ['nothing to say', { status: 'Draft' }, false, null],
  ])('%s', (_, o, locked, note) => {
    expect(cardNote(row(o), locked)).toBe(note);
  });
});
