/*
 * Checks the small functions behind the widgets: status labels and tones, initials, first names,
 * progress fractions and the padding above the navigation bar. Translation is replaced by a stub
 * that puts the key in « », which tells a translated label from a status shown as it came.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MvTheme } from '../theme/mv_theme';
import { firstNameOf, initialsOf, progressFraction } from './manager_widgets';
import { statusChipLabel, statusChipTone } from './mv_widgets';
import { AboveNavBar } from './nav_bar_inset';

// Vitest hoists this call above the imports, so the widgets get the stubbed `tr`; the module's
// other exports stay real.
vi.mock(import('../i18n/strings'), async (original) => ({ ...(await original()), tr: (key: string) => `«${key}»` }));

afterEach(() => {
  // The palette is shared state: one left selected would change the Open tone expected by other
  // cases.
  MvTheme.select(null);
});

const GREEN = 0xff16a34a;
const AMBER = 0xfff59e0b;
const RED = 0xffdc2626;
const GREY = 0xff93a6ac;
const LIGHT = 0xffc6d2d6;

describe('statusChipLabel and its tone', () => {
  // Statuses match exactly, so 'approved', 'In Progress' and ' Paid' keep their own text and the
  // light tone.
  it.each([
    ['', '-', LIGHT],
    ['Approved', '«status.approved»', GREEN],
    ['Resolved', '«status.resolved»', GREEN],
    ['Disbursed', '«status.paid»', GREEN],
    ['Paid', '«status.paid»', GREEN],
    ['Submitted', '«status.submitted»', AMBER],
    ['Pending', '«status.pending»', AMBER],
    ['InProgress', '«status.inProgress»', AMBER],
    ['Rejected', '«status.rejected»', RED],
    ['Escalated', '«status.escalated»', RED],
    ['Open', '«status.open»', 0xff0e7490],
    ['Cancelled', '«status.cancelled»', GREY],
    ['Closed', '«status.closed»', GREY],
    ['Draft', '«status.draft»', LIGHT],
    ['approved', 'approved', LIGHT],
    ['In Progress', 'In Progress', LIGHT],
    [' Paid', ' Paid', LIGHT],
    ['OnHold', 'OnHold', LIGHT],
  ])('%j → %s', (status, label, tone) => {
    expect(statusChipLabel(status)).toBe(label);
    expect(statusChipTone(status)).toBe(tone);
  });

  it('only the Open tone follows the palette', () => {
    // Taken before the palette changes; index 0 is Open, and the rest must come out equal
    // afterwards.
    const before = ['Open', 'Approved', 'Draft', 'Closed'].map(statusChipTone);
    MvTheme.select('ocean-teal');
    const after = ['Open', 'Approved', 'Draft', 'Closed'].map(statusChipTone);
    expect(after[0]).toBe(0xff2563eb);
    expect(after[0]).not.toBe(before[0]);
    expect(after.slice(1)).toEqual(before.slice(1));
  });
});

describe('initialsOf', () => {
  // The first and last words give the letters and middle words are skipped; a tab also separates
  // words, and a blank name gives '?'.
  it.each([
    ['asha verma', 'AV'],
    ['  asha   verma  ', 'AV'],
    ['Asha Kumari Devi Verma', 'AV'],
    ['ravi', 'R'],
    ['Dr.\tMehta', 'DM'],
    ['ज्योति शर्मा', 'जश'],
    ['   ', '?'],
    ['', '?'],
  ])('%j → %s', (name, want) => {
    expect(initialsOf(name)).toBe(want);
  });
});

describe('firstNameOf', () => {
  // A blank name comes back as it was, spaces included.
  it.each([
    ['  Asha Verma ', 'Asha'],
    ['Ravi', 'Ravi'],
    ['Asha\n\nVerma', 'Asha'],
    ['   ', '   '],
    ['', ''],
  ])('%j → %j', (name, want) => {
    expect(firstNameOf(name)).toBe(want);
  });
});

describe('progress fill', () => {
  // The percentage is divided by 100 and held within 0 to 1, with NaN counted as 0.
  it.each([
    [150, 1],
    [100, 1],
    [37.5, 0.375],
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
  ])('percent %d fills %d of the track', (percent, fraction) => {
    expect(progressFraction(percent)).toBe(fraction);
  });
});

describe('AboveNavBar', () => {
  it('adds the bottom system padding to the bottom inset only', () => {
    // The bottom becomes 24 + 48 = 72.
    expect(AboveNavBar.aboveNavBar({ left: 16, top: 16, right: 16, bottom: 24 }, 48)).toEqual({
      left: 16,
      top: 16,
      right: 16,
      bottom: 72,
    });
  });

  it('raises the CSS bottom padding by the safe-area inset', () => {
    // The inset is known to the browser alone, so the sum stays a `calc()` expression, with 0px
    // where no inset is defined.
    expect(AboveNavBar.padding({ left: 16, top: 8, right: 16, bottom: 24 })).toEqual({
      paddingLeft: '16px',
      paddingTop: '8px',
      paddingRight: '16px',
      paddingBottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
    });
  });
});
