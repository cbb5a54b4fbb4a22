// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineException, ServerUnavailableException, UpdateRequiredException } from '../api/failures';
import { friendlyError } from '../api/friendly_error';
import { buildMorvaneTheme } from '../theme/build_theme';
import { MvTheme } from '../theme/mv_theme';
import { LoadErrorView } from './load_error_view';
import { GradientProgressBar, InitialsAvatar } from './manager_widgets';
import { GradientCta, StatusChip } from './mv_widgets';

// Spreading the real module first keeps its other exports, and only `tr` is replaced. It hands
// back its key, so the tests below look for 'error.retry' and not for a sentence that depends on
// the language. vitest hoists this call above the imports, so the views already see the
// replacement when they load.
vi.mock(import('../i18n/strings'), async (original) => ({ ...(await original()), tr: (key: string) => key }));

// The selected palette outlives a test: the StatusChip test picks 'ocean-teal', and without the
// reset the tests after it would start from that palette.
afterEach(() => {
  cleanup();
  MvTheme.select(null);
});

/**
 * The theme is built anew on each call, so a palette change before a render is taken in.
 * `rerender` from the returned result replaces the whole tree, so its caller has to put the
 * provider round the view again.
 */
const wrap = (node: ReactNode) => render(<ThemeProvider theme={buildMorvaneTheme()}>{node}</ThemeProvider>);

describe('GradientCta', () => {
  it('runs onTap when tapped', () => {
    const onTap = vi.fn();
    wrap(<GradientCta label="Start day" icon={CheckRounded} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Start day' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('while busy ignores taps and shows only the spinner without a busy label', () => {
    const onTap = vi.fn();
    wrap(<GradientCta label="Start day" icon={CheckRounded} onTap={onTap} busy />);
    // Found by role alone, since the text that named the button in the test above is expected to
    // be gone while busy.
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    // `queryBy…` gives null for a missing element where `getBy…` would throw, so absence can be
    // asserted.
    expect(screen.queryByText('Start day')).toBeNull();
    expect(screen.queryByTestId('CheckRoundedIcon')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(button.textContent).toBe('');
  });

  it('while busy shows the busy label next to the spinner', () => {
    wrap(<GradientCta label="Start day" busy busyLabel="Starting…" onTap={() => {}} />);
    expect(screen.getByText('Starting…')).toBeTruthy();
  });
});

describe('LoadErrorView', () => {
  it('for a plain offline failure shows the no-internet texts instead of the caller title', () => {
    const onRetry = vi.fn();
    wrap(<LoadErrorView error={new OfflineException()} title="Home could not load" onRetry={onRetry} />);
    expect(screen.getByTestId('icon-wifi-off')).toBeTruthy();
    expect(screen.getByText('error.noInternetTitle')).toBeTruthy();
    expect(screen.getByText('error.checkConnection')).toBeTruthy();
    // The caller's title gives way to the offline one; the two are not shown together.
    expect(screen.queryByText('Home could not load')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'error.retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The other side of the choice: none of these three counts as a lost connection, so the title
  // passed in has to appear. `_name` only fills the %s of the test's name.
  it.each([
    ['server unavailable', new ServerUnavailableException()],
    ['update required', new UpdateRequiredException()],
    ['a refusal', new Error('Plan already submitted')],
  ])('for %s shows the cloud-off icon, the caller title and the friendly sentence', (_name, error) => {
    wrap(<LoadErrorView error={error} title="Home could not load" onRetry={() => {}} />);
    expect(screen.getByTestId('icon-cloud-off')).toBeTruthy();
    expect(screen.getByText('Home could not load')).toBeTruthy();
    // The expected sentence comes from `friendlyError` itself, so this checks that the view passes
    // the error through it and does not pin the wording.
    expect(screen.getByText(friendlyError(error))).toBeTruthy();
    expect(screen.queryByText('error.noInternetTitle')).toBeNull();
  });

  it('when scrollable stands in a scrolling list after a 120-unit gap', () => {
    wrap(<LoadErrorView error={new OfflineException()} title="x" onRetry={() => {}} scrollable />);
    const list = screen.getByTestId('load-error-scroll');
    expect(getComputedStyle(list).overflowY).toBe('auto');
    // Height and order are both checked: the gap must be the list's first child and the view the
    // sibling right after it.
    const gap = list.firstElementChild as HTMLElement;
    expect(getComputedStyle(gap).height).toBe('120px');
    expect(gap.nextElementSibling).toBe(screen.getByTestId('load-error'));
  });
});

describe('StatusChip', () => {
  it('colours Open from the palette accent and recolours on a palette change', () => {
    const { rerender } = wrap(<StatusChip status="Open" />);
    expect(screen.getByTestId('status-chip').dataset.tone).toBe('#0e7490');
    MvTheme.select('ocean-teal');
    // The chip is drawn again under a theme built after the selection; the same "Open" must now
    // carry another tone.
    rerender(<ThemeProvider theme={buildMorvaneTheme()}><StatusChip status="Open" /></ThemeProvider>);
    expect(screen.getByTestId('status-chip').dataset.tone).toBe('#2563eb');
  });

  it('shows "-" in light grey for the empty word, its text darkened to read on its fill', () => {
    wrap(<StatusChip status="" />);
    const chip = screen.getByTestId('status-chip');
    expect(chip.textContent).toBe('-');
    expect(chip.dataset.tone).toBe('#c6d2d6');
    // #c6d2d6 is 198, 210, 214 in decimal, so the fill is the tone itself at about 14% opacity.
    expect(getComputedStyle(chip).backgroundColor).toBe('rgba(198, 210, 214, 0.141)');
    // Only the difference from the plain tone is asserted, not the exact darkened colour.
    expect(getComputedStyle(chip).color).not.toBe('rgb(198, 210, 214)');
  });
});

describe('GradientProgressBar', () => {
  // 150 and -5 lie outside 0..100 and must stop at the ends, while 37.5 must come through without
  // rounding.
  it.each([
    [150, '100%'],
    [-5, '0%'],
    [37.5, '37.5%'],
  ])('percent %d fills %s, with ends of radius height / 2', (percent, width) => {
    wrap(<GradientProgressBar percent={percent} height={8} />);
    expect(getComputedStyle(screen.getByTestId('progress-fill')).width).toBe(width);
    // Half of the height 8 gives 4px.
    expect(getComputedStyle(screen.getByRole('progressbar')).borderRadius).toBe('4px');
  });
});

describe('InitialsAvatar', () => {
  it('shows the initials at 0.34 of the diameter', () => {
    wrap(<InitialsAvatar name="asha kumari verma" size={50} background={0xffe7eef8} foreground={0xff2a5da8} />);
    const avatar = screen.getByRole('img', { name: 'asha kumari verma' });
    // Of three words only the first and the last count: "asha" and "verma" give AV, and "kumari"
    // is skipped.
    expect(avatar.textContent).toBe('AV');
    // 0.34 × 50 = 17.
    expect(getComputedStyle(avatar).fontSize).toBe('17px');
  });
});
