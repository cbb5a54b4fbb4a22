// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildMorvaneTheme } from '../../core/theme/build_theme';
import { useEnglish } from '../../test_support/english';
import { MemberRow, SecondaryCard, TargetsSnackContext } from './targets_cards';
import { TargetsReport, targetsRowFromJson } from './targets_model';

// Vitest lifts this call above the imports, so the cards module loads with this factory in place
// of the real query module. No query client is needed, and a gaps card drawn under this mock would
// stay pending and render nothing.
vi.mock(import('./targets_queries'), () => ({ useTargetsGaps: () => ({ isPending: true }) as never }));

// The expectations compare whole English sentences, so the language has to be set before the first
// card renders.
beforeAll(useEnglish);
// Each test renders into the same document. A row left over from an earlier test would give the
// single-element lookups two matches and make them throw.
afterEach(cleanup);

/**
 * Each call gets its own snack mock unless a test passes one in to inspect what was said.
 */
const wrap = (node: ReactNode, snack = vi.fn()) => render(
  <ThemeProvider theme={buildMorvaneTheme()}><TargetsSnackContext.Provider value={snack}>{node}</TargetsSnackContext.Provider></ThemeProvider>);
/**
 * Goes through the JSON reader, so overrides are given in wire form, such as kind 3 or uploadState
 * "Part", and are parsed as in a real report. They are spread last and therefore win over the
 * defaults.
 */
const row = (o: Record<string, unknown>) => targetsRowFromJson({ key: 'k', name: 'Asha Rao', target: 100000, pob: 40000, pobPercent: 40, secondary: 60000, secondaryPercent: 60, ...o });
/**
 * Matches come back in document order, so comparing this list checks the order of the figures as
 * well as their presence.
 */
const figures = () => screen.getAllByTestId(/^targets-metric-/).map((e) => e.dataset.testid);

describe('member rows', () => {
  it.each([
    ['secondary', ['targets-metric-secondary', 'targets-metric-pob']],
    ['pob', ['targets-metric-pob', 'targets-metric-secondary']],
  ] as const)('basis %s comes first', (basis, order) => {
    wrap(<MemberRow row={row({})} basis={basis} salesNotUploaded={false} onTap={null} />);
    expect(figures()).toEqual(order);
    expect(screen.getByTestId('targets-member-target').textContent).toBe('Target ₹1,00,000');
    expect(screen.queryByTestId('targets-member-chevron')).toBeNull();
  });

  it('a share nobody holds: pale amber, no target line, the secondary figure alone', () => {
    // The basis is POB on purpose: an ordinary row would then start with the POB figure, so this
    // shows that the kind is decided before the basis.
    wrap(<MemberRow row={row({ kind: 3 })} basis="pob" salesNotUploaded={false} onTap={null} />);
    expect(figures()).toEqual(['targets-metric-secondary']);
    expect(screen.queryByTestId('targets-member-target')).toBeNull();
  });

  it('sales not uploaded: worded, with the row\'s mark, never a percent; an inactive member with people below still opens', () => {
    const onTap = vi.fn();
    // The row still carries 60 percent from the defaults. The salesNotUploaded flag must hide it
    // while the row's own part mark stays.
    wrap(<MemberRow row={row({ uploadState: 'Part', inactive: true, hasChildren: true })} basis="secondary" salesNotUploaded onTap={onTap} />);
    const secondary = screen.getByTestId('targets-metric-secondary');
    expect(secondary.textContent).toContain('Secondary Not uploaded');
    expect(within(secondary).getByTestId('targets-part-tag')).toBeTruthy();
    expect(within(secondary).getByTestId('targets-pct').dataset.tone).toBe('none');
    expect(screen.getByTestId('targets-member-name').textContent).toBe('Asha Rao (inactive)');
    fireEvent.click(screen.getByTestId('targets-member'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('not in yet: the dashed chip explains the amount to come; usual amount only above 0', () => {
    const snack = vi.fn();
    wrap(<MemberRow row={row({ uploadState: 'NotInYet', uploadToCome: 5000, uploadUsual: 0, hasChildren: true })} basis="secondary" salesNotUploaded={false} onTap={vi.fn()} />, snack);
    expect(screen.queryByTestId('targets-usually')).toBeNull();
    // The mark is a button inside the tappable row, and its text reaches the mock through the
    // context.
    fireEvent.click(screen.getByTestId('targets-mark'));
    expect(snack).toHaveBeenCalledWith('About ₹5,000 is still to come from uploads.');
  });
});

describe('secondary card', () => {
  it('sales not uploaded: "-" and the warning note, never the split bar', () => {
    const report = TargetsReport.fromJson({ salesNotUploaded: true, salesUploadedUpTo: '2026-01-31' });
    // The report-wide flag and the row's own state both apply here, which is the path that draws
    // the dash, the chip and the usual amount together.
    wrap(<SecondaryCard row={row({ uploadState: 'NotInYet', uploadUsual: 7000 })} report={report} periodLabel="February 2026" highlighted company={false} />);
    expect(screen.queryByTestId('targets-split')).toBeNull();
    expect(screen.getByTestId('targets-not-in-yet')).toBeTruthy();
    expect(screen.getByTestId('targets-usually').textContent).toBe('Usually ₹7,000');
    expect(screen.getByTestId('targets-note').textContent).toBe('Secondary sales of February 2026 are not uploaded yet. Sales are in up to 31 Jan 2026.');
  });

  it('months missing: the covers note; the company wording', () => {
    const report = TargetsReport.fromJson({ monthsNotUploaded: ['Mar'], salesUploadedUpTo: '2026-02-28' });
    wrap(<SecondaryCard row={row({ kind: 'Company', assigned: 45000, unassigned: 15000 })} report={report} periodLabel="Q4" highlighted={false} company />);
    // The weights are thousandths of the secondary total: 45,000 of 60,000 gives 750 for the
    // assigned part.
    expect(screen.getByTestId('targets-split-left').dataset.weight).toBe('750');
    expect(screen.getByText('Company sales')).toBeTruthy();
    expect(screen.getByTestId('targets-note').textContent).toBe('Covers sales up to 28 Feb 2026; not uploaded yet: Mar.');
  });
});
