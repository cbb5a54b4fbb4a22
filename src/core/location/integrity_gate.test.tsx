// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePosition } from '../platform/location_fake';
import { buildMorvaneTheme } from '../theme/build_theme';
import { dismissAllSheets, dismissTopSheet, hasOpenSheet, MvSheetHost } from '../widgets/mv_sheet';
import { GpsFix } from './gps_fix';
import { IntegrityGate } from './integrity_gate';

// Texts come back as their keys, so the tests find buttons and titles by key and need no language
// loaded.
vi.mock('../i18n/strings', () => ({ tr: (key: string) => key }));

// Sheets are opened and dismissed through module functions, not through the rendered tree, so one
// left open could reach the next test. They are dismissed while the host is still mounted, then
// the tree is removed.
afterEach(() => {
  act(() => dismissAllSheets());
  cleanup();
});

function host() {
  render(
    <ThemeProvider theme={buildMorvaneTheme()}>
      <MvSheetHost />
    </ThemeProvider>,
  );
}

const mocked = GpsFix.fromPosition(fakePosition(1, 2, { isMocked: true }));

/**
 * Hands back the promise still pending: it settles once the sheet is answered, so awaiting it
 * before pressing a button would hang. `act` runs its callback at once, which is why `p` is set by
 * the return.
 */
function prompt(): Promise<boolean> {
  let p!: Promise<boolean>;
  act(() => {
    p = IntegrityGate.promptIfMocked(mocked);
  });
  return p;
}

describe('IntegrityGate.promptIfMocked', () => {
  it('answers false for a genuine fix and shows nothing', async () => {
    host();
    await expect(IntegrityGate.promptIfMocked(GpsFix.fromPosition(fakePosition(1, 2)))).resolves.toBe(false);
    expect(hasOpenSheet()).toBe(false);
  });

  // Only the raised button closes the sheet with true. The text button closes it with false, and a
  // dismissal counts as false because the answer is compared with true.
  it.each([
    ['the raised button', () => fireEvent.click(screen.getByRole('button', { name: 'mock.turnedOff' })), true],
    ['the text button', () => fireEvent.click(screen.getByRole('button', { name: 'mock.continueAnyway' })), false],
    ['a dismissal', () => act(() => void dismissTopSheet()), false],
  ])('for a mocked fix answers what %s says', async (_how, answer, want) => {
    host();
    const p = prompt();
    expect(screen.getByText('mock.title')).toBeTruthy();
    expect(screen.getByText('mock.steps')).toBeTruthy();
    answer();
    await expect(p).resolves.toBe(want);
  });
});
